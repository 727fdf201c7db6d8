import { mediaState, type AudioElementLike, type MusicRootContext } from './context';
import type { PlayerNotices } from './messages';
import { createStallRecovery } from './stallRecovery';

// The one audio element: its media events feed the playback clock, settle a recovered stream
// and report stalls; plays are counted so that a stale attempt reports nothing.

/** The clock takes a time at most every 150 ms, unless it jumped (a seek) by 0.35 s or more. */
export const clockPushMs = 150;
export const clockJumpSeconds = 0.35;

export interface ClockPush {
  at: number;
  seconds: number;
}

export function clockPushDue(last: ClockPush, now: number, seconds: number): boolean {
  return now - last.at >= clockPushMs || Math.abs(seconds - last.seconds) >= clockJumpSeconds;
}

export interface AudioEngineHooks {
  /** A stalled stream's reload, with its notice. */
  reload(message: string): void;
  /** The song ended by itself. */
  next(): void;
}

export type AudioEngine = ReturnType<typeof createAudioEngine>;

export function createAudioEngine(ctx: MusicRootContext, notices: PlayerNotices, hooks: AudioEngineHooks) {
  const { deps, get, commit, playbackClock } = ctx;
  let audio: AudioElementLike | null = null;
  let detachAudio: (() => void) | null = null;
  let playAttempt = 0;
  let offlineSource = false;
  let lastPosition = 0;
  let lastPush: ClockPush = { at: Number.NEGATIVE_INFINITY, seconds: 0 };
  const stall = createStallRecovery(ctx, { element: () => audio, offlineSource: () => offlineSource, reload: hooks.reload, notices });

  function hasSource(element: AudioElementLike): boolean {
    return Boolean(element.getAttribute('src'));
  }

  /** An element that cannot play what it holds: an error, or no source it could load. */
  function isBroken(element: AudioElementLike, offlineCounts: boolean): boolean {
    if (element.error) return true;
    return element.networkState === mediaState.networkNoSource && !element.currentSrc && !(offlineCounts && offlineSource);
  }

  function setPosition(seconds: number): void {
    lastPosition = seconds;
    playbackClock.set(seconds);
  }

  function attach(element: AudioElementLike): () => void {
    const durationOf = () => (Number.isFinite(element.duration) ? element.duration : 0);
    const handlers: Record<string, () => void> = {
      timeupdate: () => {
        const time = Number.isFinite(element.currentTime) ? element.currentTime : 0;
        lastPosition = time;
        if (get().view === 'lyric-editor') return;
        const now = deps.clock.now();
        if (clockPushDue(lastPush, now, time)) {
          lastPush = { at: now, seconds: time };
          playbackClock.set(time);
        }
        // Only data ahead settles: a stream that ran dry still reports time updates.
        if (element.readyState >= mediaState.haveFutureData) stall.settle();
      },
      durationchange: () => commit({ duration: durationOf() }),
      loadedmetadata: () => {
        commit({ duration: durationOf() });
        if (offlineSource || !get().playing) stall.settle();
      },
      loadeddata: stall.settle,
      canplay: stall.settle,
      playing: stall.settle,
      waiting: () => stall.check('播放卡住，正在重新加载'),
      stalled: () => stall.check('播放请求异常，正在重新加载'),
      error: () => {
        if (!hasSource(element)) return;
        stall.clear();
        commit({ loading: false, playing: false, ...notices.raise('播放请求异常，点击播放重新加载') });
      },
      ended: () => {
        // The lyric editor keeps the song it opened with: its end pauses there, never advances.
        if (get().view === 'lyric-editor') commit({ playing: false });
        else hooks.next();
      },
    };
    for (const [type, handler] of Object.entries(handlers)) element.addEventListener(type, handler);
    return () => {
      for (const [type, handler] of Object.entries(handlers)) element.removeEventListener(type, handler);
    };
  }

  /** Plays the element; stale attempts (superseded by a newer one or a reset) report nothing. */
  function play(element: AudioElementLike, onDone: () => void, onRefused: (error: unknown) => void): void {
    const attempt = ++playAttempt;
    let result: Promise<void>;
    try {
      result = element.play();
    } catch (error) {
      result = Promise.reject(error);
    }
    Promise.resolve(result).then(
      () => {
        if (attempt === playAttempt && element === audio) onDone();
      },
      (error: unknown) => {
        if (attempt === playAttempt && element === audio) onRefused(error);
      },
    );
  }

  return {
    element: () => audio,
    /** Makes the element with the stored volume and listens to it. */
    create(): AudioElementLike {
      const element = deps.createAudio();
      element.preload = 'auto';
      element.volume = get().volume;
      audio = element;
      detachAudio = attach(element);
      return element;
    },
    /** Lets go of the element: no listeners, no source, nothing playing. */
    release(): void {
      playAttempt += 1;
      stall.stop();
      const element = audio;
      audio = null;
      detachAudio?.();
      detachAudio = null;
      if (element) {
        element.pause();
        element.removeAttribute('src');
        element.load();
      }
    },
    play,
    /** Any play still under way reports nothing. */
    invalidatePlays(): void {
      playAttempt += 1;
    },
    hasSource,
    isBroken,
    isOfflineSource: () => offlineSource,
    setOfflineSource(offline: boolean): void {
      offlineSource = offline;
    },
    lastPosition: () => lastPosition,
    /** The position the player stands at: kept for later loads and shown on the clock. */
    setPosition,
    /** The clock takes the element's own time (the player opens). */
    syncClock(): void {
      setPosition(audio && Number.isFinite(audio.currentTime) ? audio.currentTime : 0);
    },
    clearStallTimer: stall.clear,
  };
}
