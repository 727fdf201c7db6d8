import type { MusicTrack } from '../core/types';
import { trackKey } from './songKeys';
import type { PlayerState } from './prefs/playerState';

// Where the player starts: the stored queue (only saved songs in the offline-only mount) and its
// current song, never playing.

export interface RestoredQueue {
  queue: MusicTrack[];
  currentIndex: number;
}

export function restoreQueue(stored: PlayerState | null, offlineOnly: boolean, offlineKeys: ReadonlySet<string>): RestoredQueue {
  const full = stored?.queue ?? [];
  if (!full.length) return { queue: [], currentIndex: -1 };
  const storedIndex = stored?.currentIndex ?? -1;
  if (!offlineOnly) return { queue: full, currentIndex: clampIndex(storedIndex, full.length) };
  const queue = full.filter((track) => offlineKeys.has(trackKey(track)));
  if (!queue.length) return { queue, currentIndex: -1 };
  const current = full[storedIndex];
  const kept = current ? queue.indexOf(current) : -1;
  return { queue, currentIndex: kept >= 0 ? kept : clampIndex(storedIndex, queue.length) };
}

/** A stored -1 with songs queued makes the first song current. */
function clampIndex(index: number, length: number): number {
  return Math.min(length - 1, Math.max(0, Math.round(index)));
}
