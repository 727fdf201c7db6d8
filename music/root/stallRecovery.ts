import type { TimerHandle } from '../../core/lib/clock';
import { stallReloadMs } from '../moduleTables';
import { mediaState, type AudioElementLike, type MusicRootContext } from './context';
import type { PlayerNotices } from './messages';

// Stall recovery: a stream that waits for data gets a new address after 10 s unless it recovers
// first; a song saved on the device never does, since a new address would not help it.

export interface StallInput {
  playing: boolean;
  currentIndex: number;
  offlineSource: boolean;
  paused: boolean;
  readyState: number;
}

/**
 * What a "waiting" or "stalled" report means: nothing (no wanted song), a saved file that plays on
 * (`recovered`, or `none` while it has no data yet), a stream that still has data ahead
 * (`playing-on`), or a stream that ran dry (`wait`: arm the reload).
 */
export type StallStep = 'none' | 'recovered' | 'playing-on' | 'wait';

export function planStallCheck({ playing, currentIndex, offlineSource, paused, readyState }: StallInput): StallStep {
  if (!playing || currentIndex < 0) return 'none';
  if (offlineSource) return !paused || readyState >= mediaState.haveMetadata ? 'recovered' : 'none';
  // "waiting" itself reports current data only, so only data ahead counts as playing on.
  if (!paused && readyState >= mediaState.haveFutureData) return 'playing-on';
  return 'wait';
}

export interface StallParts {
  element(): AudioElementLike | null;
  offlineSource(): boolean;
  reload(message: string): void;
  notices: PlayerNotices;
}

export type StallRecovery = ReturnType<typeof createStallRecovery>;

export function createStallRecovery(ctx: MusicRootContext, parts: StallParts) {
  const { timers, get, commit } = ctx;
  let stallTimer: TimerHandle | null = null;

  function clear(): void {
    if (stallTimer !== null) timers.cancel(stallTimer);
    stallTimer = null;
  }

  /** Playback has data again: no reload, no spinner, and the player's notice goes (no other banner). */
  function settle(): void {
    clear();
    commit(parts.element()?.error ? { loading: false } : { loading: false, ...parts.notices.end() });
  }

  function check(message: string): void {
    const element = parts.element();
    if (!element) return;
    const s = get();
    const step = planStallCheck({
      playing: s.playing,
      currentIndex: s.currentIndex,
      offlineSource: parts.offlineSource(),
      paused: element.paused,
      readyState: element.readyState,
    });
    if (step === 'none') return;
    if (step === 'recovered') {
      commit({ loading: false, ...parts.notices.end() });
      return;
    }
    if (step === 'playing-on') {
      commit({ loading: false });
      return;
    }
    commit({ loading: true });
    clear();
    stallTimer = timers.after(() => {
      stallTimer = null;
      const now = get();
      if (now.playing && now.currentIndex >= 0) parts.reload(message);
    }, stallReloadMs);
  }

  return {
    settle,
    check,
    clear,
    /** The root's timers were cleared: forget the handle. */
    stop(): void {
      stallTimer = null;
    },
  };
}
