import type { TimerHandle } from '../../core/lib/clock';
import { toastMs } from '../moduleTables';
import type { MusicRootContext } from './context';

// The module's two message places: a one-line toast that clears 1500 ms after the newest text,
// and the error banner, which has no timer and stays until it is closed or replaced.

export type Messages = ReturnType<typeof createMessages>;

export function createMessages(ctx: MusicRootContext) {
  const { timers, commit } = ctx;
  let toastTimer: TimerHandle | null = null;

  function showToast(text: string): void {
    if (toastTimer !== null) timers.cancel(toastTimer);
    commit({ toastText: text });
    toastTimer = timers.after(() => {
      toastTimer = null;
      commit({ toastText: '' });
    }, toastMs);
  }

  return {
    showToast,
    showBanner: (text: string) => commit({ bannerText: text }),
    dismissBanner: () => commit({ bannerText: '' }),
    /** The root's timers were cleared: forget the handle. */
    stop(): void {
      toastTimer = null;
    },
  };
}
