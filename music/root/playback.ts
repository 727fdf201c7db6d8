import type { TimerHandle } from '../../core/lib/clock';
import { cyclePlayMode, planAdvance } from '../playModes';
import type { PlayerStyleId } from '../styleIds';
import { currentTrack, isAbort, type MusicRootContext } from './context';
import type { AudioEngine } from './audioEngine';
import type { PlayerNotices } from './messages';

// Playback control: the playing intent and how the element follows it, next and previous by play
// mode, play and pause, seeking, the reload of a broken stream, and a style switch that keeps the
// sound going.

/** The queue entry an index asks for: rounded, inside the queue. */
export function queueIndexFor(index: number, length: number): number {
  return Math.min(length - 1, Math.max(0, Math.round(Number.isFinite(index) ? index : 0)));
}

export type Playback = ReturnType<typeof createPlayback>;

export function createPlayback(ctx: MusicRootContext, engine: AudioEngine, notices: PlayerNotices) {
  const { deps, get, commit } = ctx;
  const random = deps.random ?? Math.random;
  const frames = new Set<TimerHandle>();

  function playQueueIndex(index: number, play = true): void {
    const s = get();
    if (!s.queue.length) return;
    commit({ currentIndex: queueIndexFor(index, s.queue.length), playing: play });
  }

  function restartCurrent(): void {
    const element = engine.element();
    if (!element) return;
    element.currentTime = 0;
    engine.setPosition(0);
    if (!get().playing) {
      commit({ playing: true });
      return;
    }
    engine.play(element, () => undefined, (error) => {
      if (!isAbort(error)) commit({ playing: false });
    });
  }

  function advanceQueue(direction: 1 | -1, fromEnded = false): void {
    const s = get();
    const step = planAdvance({ mode: s.playMode, index: s.currentIndex, length: s.queue.length, direction, fromEnded, random });
    if (step.kind === 'none') return;
    if (step.kind === 'restart') {
      restartCurrent();
      return;
    }
    if (step.kind === 'stop') {
      commit({ playing: false });
      return;
    }
    // The same index again (a one-song queue that wraps) would not reload: start it over.
    if (step.index === s.currentIndex) restartCurrent();
    else playQueueIndex(step.index, true);
  }

  function reloadCurrentStream(message?: string): void {
    engine.clearStallTimer();
    const s = get();
    if (s.currentIndex < 0 || !s.queue.length) return;
    commit({
      ...(message ? notices.raise(message) : {}),
      loading: s.playing,
      playing: true,
      reloadCounter: s.reloadCounter + 1,
    });
  }

  function pausePlayback(): void {
    engine.clearStallTimer();
    commit({ playing: false, loading: false });
  }

  /** Plays on; an element that lost its source gets a new address first. */
  function resumePlayback(): void {
    const s = get();
    if (!currentTrack(s)) {
      if (s.queue.length) playQueueIndex(0, true);
      return;
    }
    const element = engine.element();
    if (!element || !engine.hasSource(element) || engine.isBroken(element, false)) {
      reloadCurrentStream('正在重新加载播放地址');
      return;
    }
    commit({ ...notices.end(), playing: true });
  }

  function togglePlayback(): void {
    const s = get();
    if (currentTrack(s) && s.playing) pausePlayback();
    else resumePlayback();
  }

  /** Runs after every change of the intent: the element plays or pauses to match. */
  function followIntent(): void {
    const element = engine.element();
    if (!element || !engine.hasSource(element)) return;
    if (!get().playing) {
      engine.invalidatePlays();
      engine.clearStallTimer();
      element.pause();
      return;
    }
    if (engine.isBroken(element, true)) {
      reloadCurrentStream('播放请求异常，正在重新加载');
      return;
    }
    engine.play(
      element,
      () => commit({ loading: false, ...notices.end() }),
      (error) => {
        if (isAbort(error)) return;
        if (engine.isBroken(element, true)) reloadCurrentStream('播放请求异常，正在重新加载');
        else commit({ playing: false, ...notices.raise('播放被浏览器拦截，请再次点击播放') });
      },
    );
  }

  function seekTo(seconds: number): void {
    const element = engine.element();
    if (!element || !Number.isFinite(seconds)) return;
    const target = Math.max(0, seconds);
    element.currentTime = target;
    engine.setPosition(target);
  }

  function switchPlayerStyle(style: PlayerStyleId): void {
    const s = get();
    if (s.settings.playerRenderMode === style) return;
    const element = engine.element();
    const wasPlaying = Boolean(element && engine.hasSource(element) && s.playing);
    commit({ settings: { ...s.settings, playerRenderMode: style } });
    if (!wasPlaying || !element) return;
    // The new stage may have paused the element: play on, now and once more after a frame.
    const resume = () => {
      if (element !== engine.element() || !get().playing || !element.paused) return;
      engine.play(element, () => undefined, (error) => {
        if (!isAbort(error)) reloadCurrentStream('播放器切换后正在恢复播放');
      });
    };
    resume();
    const frame = deps.clock.requestFrame(() => {
      frames.delete(frame);
      resume();
    });
    frames.add(frame);
  }

  return {
    playQueueIndex,
    advanceQueue,
    reloadCurrentStream,
    togglePlayback,
    pausePlayback,
    resumePlayback,
    followIntent,
    seekTo,
    switchPlayerStyle,
    cyclePlayMode: () => commit({ playMode: cyclePlayMode(get().playMode) }),
    pendingFrames: () => frames.size,
    /** Cancels the style switch's pending frame. */
    stop(): void {
      for (const frame of frames) deps.clock.cancelFrame(frame);
      frames.clear();
    },
  };
}
