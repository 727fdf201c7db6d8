import { useEffect, useState } from 'react';
import { browserClock } from '../../core/lib/clock';
import type { MusicRoot } from '../musicRoot';
import { createScreenRouter, type ScreenRouter } from './screenRouter';

/** One router per mounted root. */
export function useScreenRouter(root: MusicRoot, offlineOnly: boolean): ScreenRouter {
  const [router] = useState(() => createScreenRouter({ root, clock: browserClock, offlineOnly }));
  useEffect(() => {
    router.start();
    return () => router.stop();
  }, [router]);
  return router;
}

/** Whether a pointer-up landed on a control, so it must not toggle the visualizer chrome. */
export function landsOnControl(target: EventTarget | null): boolean {
  const element = target instanceof Element ? target : null;
  return Boolean(element?.closest('[data-luminous-interactive], button, input, select, textarea, a'));
}
