import type { TimerHandle } from '../../core/lib/clock';
import { toastMs } from '../moduleTables';
import type { MusicRootContext } from './context';

// The module's two message places: a one-line toast that clears 1500 ms after the newest text,
// and the error banner, which has no timer and stays until it is closed or replaced. The player
// raises notices of its own there (a reload, a refused play, a song that cannot load); when
// playback recovers it takes back only such a notice, never another part's banner.

/** What the banner shows once playback recovered: the player's own notice goes, anything else stays. */
export function bannerAfterRecovery(shown: string, playerNotice: string): string {
  return shown !== '' && shown === playerNotice ? '' : shown;
}

export type Messages = ReturnType<typeof createMessages>;

/** How the player's parts raise and end their own notices. */
export type PlayerNotices = Messages['notices'];

export function createMessages(ctx: MusicRootContext) {
  const { timers, get, commit } = ctx;
  let toastTimer: TimerHandle | null = null;
  // The text the player itself last put up; a banner with any other text is not the player's.
  let playerNotice = '';

  function showToast(text: string): void {
    if (toastTimer !== null) timers.cancel(toastTimer);
    commit({ toastText: text });
    toastTimer = timers.after(() => {
      toastTimer = null;
      commit({ toastText: '' });
    }, toastMs);
  }

  const notices = {
    /** The fields that show a notice of the player. */
    raise(text: string): { bannerText: string } {
      playerNotice = text;
      return { bannerText: text };
    },
    /** The fields that end the player's own notice; another part's banner is left as it is. */
    end(): { bannerText?: string } {
      const shown = get().bannerText;
      const after = bannerAfterRecovery(shown, playerNotice);
      return after === shown ? {} : { bannerText: after };
    },
  };

  return {
    showToast,
    showBanner: (text: string) => commit({ bannerText: text }),
    dismissBanner: () => commit({ bannerText: '' }),
    notices,
    /** The root's timers were cleared: forget the handle. */
    stop(): void {
      toastTimer = null;
    },
  };
}
