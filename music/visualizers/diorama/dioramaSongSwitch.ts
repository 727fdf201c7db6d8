import type { Clock } from '../../../core/lib/clock';
import type { VisualizerLyricLine } from '../contract';
import { dioramaPlaceholderCount, dioramaPlaceholderSeconds } from './dioramaSequencer';

// Which song the diorama's world shows, and the two small loops on the frame clock behind it: the
// wait that keeps the old song's world up until a new song's lyrics come (or its clock has
// restarted and passed 2 s, or 8 s have gone), and the placeholder clock that walks the camera
// along placeholder lines while a song has no lyrics.

export interface DioramaShownSong {
  seed: string | undefined;
  lines: readonly VisualizerLyricLine[];
}

/**
 * The song to show now. The same seed shows the host's lines at once, whatever changed in them
 * (the host keeps one list while the lyrics stay, so a new list is new lyrics or new timing); a
 * new seed with lyrics shows at once; a new seed without lyrics waits (`waiting`).
 */
export function resolveDioramaShownSong(seed: string | undefined, lines: readonly VisualizerLyricLine[], shown: DioramaShownSong): { song: DioramaShownSong; waiting: boolean } {
  if (seed === shown.seed) return { song: shown.lines === lines ? shown : { seed, lines }, waiting: false };
  if (lines.length > 0) return { song: { seed, lines }, waiting: false };
  return { song: shown, waiting: true };
}

export const dioramaSwitchAfterSeconds = 2;
const restartedBelowSeconds = 1;
export const dioramaSwitchLongestMs = 8000;

/** Ends the wait on the first frame at or past 2 s once the time has been under 1 s, or 8 s after it began. */
export function waitForDioramaSong(clock: Clock, readTime: () => number, onEnd: () => void): () => void {
  const began = clock.now();
  let restarted = false;
  let handle = clock.requestFrame(function tick() {
    const time = readTime();
    if (time < restartedBelowSeconds) restarted = true;
    if ((restarted && time >= dioramaSwitchAfterSeconds) || clock.now() - began >= dioramaSwitchLongestMs) {
      onEnd();
      return;
    }
    handle = clock.requestFrame(tick);
  });
  return () => clock.cancelFrame(handle);
}

export function dioramaPlaceholderIndex(time: number): number {
  const index = Math.floor((Number.isFinite(time) ? time : 0) / dioramaPlaceholderSeconds);
  return Math.min(Math.max(index, 0), dioramaPlaceholderCount - 1);
}

/** Reports the placeholder line of the playback time on each frame where it changes. */
export function runDioramaPlaceholderClock(clock: Clock, readTime: () => number, onIndex: (index: number) => void): () => void {
  let last: number | null = null;
  let handle = clock.requestFrame(function tick() {
    const index = dioramaPlaceholderIndex(readTime());
    if (index !== last) {
      last = index;
      onIndex(index);
    }
    handle = clock.requestFrame(tick);
  });
  return () => clock.cancelFrame(handle);
}

/** The lines key of a list: its count and first line's text (empty for none). */
export function dioramaLinesKey(lines: readonly VisualizerLyricLine[]): string {
  return lines.length === 0 ? '' : `${lines.length}|${lines[0].fullText}`;
}
