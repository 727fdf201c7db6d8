// Which lyric line is current and how far its words are sung. While the song plays the time is
// read from the audio element each frame on the Clock; paused, from the player's clock (a seek
// moves it). The store changes only when a line or a word starts, so only the current row re-renders.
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

export interface LyricFollowerDeps {
  clock: Clock;
  /** Seconds: the audio element's time while it plays. */
  readTime(): number;
}

export function createLyricFollower({ clock, readTime }: LyricFollowerDeps) {
  const store: Store<LyricPosition> = createStore(noLyricPosition);
  let lines: readonly LyricViewLine[] = [];
  let frame: TimerHandle | undefined;

  function update(): void {
    const seconds = readTime();
    const ms = Math.round((Number.isFinite(seconds) ? seconds : 0) * 1000);
    const now = store.getSnapshot();
    const next = lyricPosition(lines, ms, now.line);
    if (next.line !== now.line || next.reached !== now.reached) store.update(next);
  }

  function tick(): void {
    frame = clock.requestFrame(tick);
    update();
  }

  function stopFrames(): void {
    if (frame !== undefined) clock.cancelFrame(frame);
    frame = undefined;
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
    /** Reads the time once (a clock change, a seek while paused). */
    update,
    /** Follows the time every frame while `on`. */
    follow(on: boolean): void {
      if (!on) stopFrames();
      else if (frame === undefined) tick();
    },
    dispose: stopFrames,
  };
}

export type LyricFollower = ReturnType<typeof createLyricFollower>;
