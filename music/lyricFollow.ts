// Which lyric line is current and how far its words are sung. While the song plays the time is
// read from the audio element on the Clock, every frame as the next word or line start comes
// near; paused, from the player's clock (a seek moves it). The store changes only when a line or a
// word starts.
import type { Clock, TimerHandle } from '../core/lib/clock';
import { createStore, type Store } from '../core/lib/store';
import type { LyricViewLine } from './playerLyrics';

export interface LyricPosition {
  /** The current line, -1 before the first. */
  line: number;
  /** The latest word start (ms) of the current line that the time has reached, -1 for none: a word is sung when its start is at most this. */
  reached: number;
}

export const noLyricPosition: LyricPosition = { line: -1, reached: -1 };

/** The last line whose start has come, searched from `hint` (the line before) when given. */
export function activeLyricIndex(lines: readonly LyricViewLine[], timeMs: number, hint = -1): number {
  let i = hint >= 0 && hint < lines.length && lines[hint].start <= timeMs ? hint : -1;
  while (i + 1 < lines.length && lines[i + 1].start <= timeMs) i += 1;
  return i;
}

export function lyricPosition(lines: readonly LyricViewLine[], timeMs: number, hint = -1): LyricPosition {
  const line = activeLyricIndex(lines, timeMs, hint);
  if (line < 0) return noLyricPosition;
  let reached = -1;
  for (const word of lines[line].words) if (word.start <= timeMs && word.start > reached) reached = word.start;
  return { line, reached };
}

/** The next word or line start after `timeMs` (ms) that would move the position, or null for none. */
export function nextLyricChange(lines: readonly LyricViewLine[], position: LyricPosition, timeMs: number): number | null {
  let next = Infinity;
  if (position.line >= 0) for (const word of lines[position.line].words) if (word.start > timeMs && word.start < next) next = word.start;
  const following = lines[position.line + 1];
  if (following && following.start > timeMs && following.start < next) next = following.start;
  return Number.isFinite(next) ? next : null;
}

/** Reads begin this long before a start, so the frame it falls in is read even when a timer fires late. */
export const wakeLeadMs = 40;
/** The longest wait between reads: a rate a few percent off, or a stall, costs at most a frame. */
export const longestWaitMs = 500;

/** While playing: read again at the next frame when a change is near, else wake by a timer just before it. */
export function planNextRead(next: number | null, timeMs: number): { frame: true } | { frame: false; waitMs: number } {
  const ahead = next === null ? Infinity : next - timeMs;
  if (ahead <= wakeLeadMs) return { frame: true };
  return { frame: false, waitMs: Math.min(longestWaitMs, ahead - wakeLeadMs) };
}

export interface LyricFollowerDeps {
  clock: Clock;
  /** Seconds: the audio element's time while it plays. */
  readTime(): number;
}

export function createLyricFollower({ clock, readTime }: LyricFollowerDeps) {
  const store: Store<LyricPosition> = createStore(noLyricPosition);
  let lines: readonly LyricViewLine[] = [];
  let following = false;
  let frame: TimerHandle | undefined;
  let timer: TimerHandle | undefined;

  /** Reads the time, moves the position, and returns the time read (ms). */
  function read(): number {
    const seconds = readTime();
    const ms = Math.round((Number.isFinite(seconds) ? seconds : 0) * 1000);
    const now = store.getSnapshot();
    const next = lyricPosition(lines, ms, now.line);
    if (next.line !== now.line || next.reached !== now.reached) store.update(next);
    return ms;
  }

  // Between starts nothing can change: a frame loop there would only cost every frame its work.
  function tick(): void {
    frame = undefined;
    timer = undefined;
    const ms = read();
    if (!following) return;
    const plan = planNextRead(nextLyricChange(lines, store.getSnapshot(), ms), ms);
    if (plan.frame) frame = clock.requestFrame(tick);
    else timer = clock.setTimeout(tick, plan.waitMs);
  }

  function stopWaiting(): void {
    if (frame !== undefined) clock.cancelFrame(frame);
    if (timer !== undefined) clock.clearTimeout(timer);
    frame = undefined;
    timer = undefined;
  }

  /** Reads now; while following, plans the next read from this time (a seek moves it). */
  function update(): void {
    if (!following) {
      read();
      return;
    }
    stopWaiting();
    tick();
  }

  function stop(): void {
    following = false;
    stopWaiting();
  }

  return {
    store,
    setLines(next: readonly LyricViewLine[]): void {
      if (next === lines) return;
      lines = next;
      // A new lyric starts its search from the top.
      store.update(noLyricPosition);
      update();
    },
    /** Reads the time once (a clock change, a seek). */
    update,
    /** Follows the time while `on`, frame by frame near each start. */
    follow(on: boolean): void {
      if (!on) stop();
      else if (!following) {
        following = true;
        tick();
      }
    },
    dispose: stop,
  };
}

export type LyricFollower = ReturnType<typeof createLyricFollower>;
