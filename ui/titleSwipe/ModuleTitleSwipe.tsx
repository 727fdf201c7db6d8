// The module title of the homes and the music module: a sideways swipe switches modules.
import { useEffect, useRef, useState, type PointerEvent as ReactPointerEvent } from 'react';
import { ChevronsRight } from 'lucide-react';
import { readModuleTitleSwipeHintSeen, storeModuleTitleSwipeHintSeen } from '../../core/prefs/deviceChoices';
import { pageTimers } from '../../core/lib/timerApi';
import { startHintPulses, titleSwipeStep } from './titleSwipeGesture';
import './ModuleTitleSwipe.css';

export interface ModuleTitleSwipeProps {
  title: string;
  /**
   * Gets 1 for a leftward swipe and -1 for a rightward one. Without it the title is plain text: no
   * press is recorded and no hint shows.
   */
  onSwipe?: (step: 1 | -1) => void;
}

/**
 * Where the current press began, and the pointer that owns it.
 */
interface SwipeStart {
  pointerId: number;
  x: number;
  y: number;
}

export function ModuleTitleSwipe({ title, onSwipe }: ModuleTitleSwipeProps) {
  // Read once at mount through the lazy initializer; afterwards only a counted swipe on this title
  // changes it.
  const [hintSeen, setHintSeen] = useState(() => readModuleTitleSwipeHintSeen());
  // Counts the hint pulses; 0 means none has come yet. It is also the hint's key, so each pulse
  // mounts a fresh element instead of reusing the old one.
  const [pulse, setPulse] = useState(0);
  const startRef = useRef<SwipeStart | null>(null);
  const hintActive = Boolean(onSwipe) && !hintSeen;

  // The stop function is returned as the cleanup, so the pulses end when the hint is used up or
  // the title unmounts.
  useEffect(() => {
    if (!hintActive) return;
    return startHintPulses(pageTimers, () => setPulse((count) => count + 1));
  }, [hintActive]);

  const onPointerDown = (event: ReactPointerEvent<HTMLDivElement>) => {
    if (!onSwipe) return;
    if (event.pointerType === 'mouse' && event.button !== 0) return;
    // A second pointer going down replaces the first, whose release is then ignored.
    startRef.current = { pointerId: event.pointerId, x: event.clientX, y: event.clientY };
    try {
      // Capture sends the release here even when the pointer has left the title by then.
      event.currentTarget.setPointerCapture(event.pointerId);
    } catch {
      // Capture is a nicety: without it the swipe still counts if it ends on the title.
    }
  };

  const onPointerUp = (event: ReactPointerEvent<HTMLDivElement>) => {
    const start = startRef.current;
    if (!start || start.pointerId !== event.pointerId) return;
    startRef.current = null;
    // From x 200, y 10 to x 140, y 30 the travel is -60 by 20. That passes the 42 px minimum and
    // the slope limit of 26, so the step is 1.
    const step = titleSwipeStep(event.clientX - start.x, event.clientY - start.y);
    if (step === 0 || !onSwipe) return;
    // Only a swipe that counts retires the hint; a short or steep drag leaves it pulsing. This is
    // stored before onSwipe runs, since switching modules may unmount the title.
    storeModuleTitleSwipeHintSeen();
    setHintSeen(true);
    onSwipe(step);
  };

  const onPointerCancel = (event: ReactPointerEvent<HTMLDivElement>) => {
    // A cancelled press must not be judged as a swipe by a later release.
    if (startRef.current?.pointerId === event.pointerId) startRef.current = null;
  };

  return (
    <div
      className={onSwipe ? 'brand module-title-swipe swipeable' : 'brand module-title-swipe'}
      onPointerDown={onPointerDown}
      onPointerUp={onPointerUp}
      onPointerCancel={onPointerCancel}
    >
      <span className="module-title-swipe-text">{title}</span>
      {hintActive && pulse > 0 ? (
        <span key={pulse} className="module-title-swipe-hint" aria-hidden="true">
          <ChevronsRight size={14} strokeWidth={2.4} />
        </span>
      ) : null}
    </div>
  );
}
