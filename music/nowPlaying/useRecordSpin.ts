import { useCallback, useEffect, useState } from 'react';
import { browserClock } from '../../core/lib/clock';
import type { MusicRoot } from '../musicRoot';
import { createRecordSpin } from '../recordSpin';
import { useMusicState } from '../useMusicRoot';

/** Binds the record's spin loop to the player: the disc ref, the intent, the speed and song changes. */
export function useRecordSpin(root: MusicRoot): (element: HTMLDivElement | null) => void {
  const [spin] = useState(() => createRecordSpin(browserClock));
  const playing = useMusicState(root, (s) => s.playing);
  const speed = useMusicState(root, (s) => s.settings.vinylSpeed);
  const index = useMusicState(root, (s) => s.currentIndex);
  useEffect(() => {
    spin.update(playing, speed);
    return () => spin.stop();
  }, [spin, playing, speed]);
  useEffect(() => spin.reset(), [spin, index]);
  return useCallback((element: HTMLDivElement | null) => spin.attach(element), [spin]);
}
