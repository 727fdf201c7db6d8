// Marks a change of the first composer action for the length of the morph animation.
import { useEffect, useRef, useState } from 'react';
import { composerMorphMs } from './actionReorder';

export interface FirstPlaceChange<Id extends string> {
  /** The action that was first until the latest change, while the morph runs. */
  previous: Id | undefined;
  /** Counts changes, so a restart of the animation gets a fresh key. */
  serial: number;
}

export function useFirstPlaceChange<Id extends string>(first: Id | undefined): FirstPlaceChange<Id> {
  const seen = useRef(first);
  const [change, setChange] = useState<FirstPlaceChange<Id>>({ previous: undefined, serial: 0 });

  useEffect(() => {
    const before = seen.current;
    seen.current = first;
    if (before === first || before === undefined) return undefined;
    setChange((current) => ({ previous: before, serial: current.serial + 1 }));
    const timer = window.setTimeout(() => setChange((current) => ({ ...current, previous: undefined })), composerMorphMs);
    // A newer change restarts the timer; leaving the view drops it.
    return () => window.clearTimeout(timer);
  }, [first]);

  return change;
}
