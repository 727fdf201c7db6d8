import type { MusicTrack } from '../core/types';
import { queueTrackKey, trackKey } from './songKeys';

// Queue operations as plans: (queue, index, songs) → the new queue and index, the playing intent
// when it changes, and the toast. The engine applies a plan in one step.

export interface QueueView {
  queue: readonly MusicTrack[];
  index: number;
}

export interface QueuePlan {
  queue: MusicTrack[];
  index: number;
  /** The new playing intent; absent leaves it as it is. */
  intent?: boolean;
  /** Pause the element now (clearing the queue, deleting the current song). */
  pause?: boolean;
  toast?: string;
  /** Songs added, for callers that report it. */
  added?: number;
}

const unchanged = (view: QueueView, toast?: string): QueuePlan => ({ queue: [...view.queue], index: view.index, toast, added: 0 });

export function appendToQueue(view: QueueView, songs: readonly (MusicTrack | null | undefined)[]): QueuePlan {
  const given = songs.filter((song): song is MusicTrack => Boolean(song));
  if (!given.length) return unchanged(view, '没有可加入的歌曲');
  const seen = new Set(view.queue.map(queueTrackKey));
  const kept: MusicTrack[] = [];
  for (const song of given) {
    const key = queueTrackKey(song);
    if (seen.has(key)) continue;
    seen.add(key);
    kept.push(song);
  }
  if (!kept.length) return unchanged(view, given.length === 1 ? '歌曲已在队列中' : '这些歌曲已在队列中');
  const plan: QueuePlan = {
    queue: [...view.queue, ...kept],
    index: view.index,
    toast: kept.length === 1 ? '已加入队列' : `已加入 ${kept.length} 首`,
    added: kept.length,
  };
  if (view.index < 0) {
    plan.index = 0;
    plan.intent = false;
  }
  return plan;
}

/** A list loaded whole replaces the queue unchanged and plays the index; otherwise it is appended. */
export function loadQueue(view: QueueView, songs: readonly MusicTrack[], index = 0, replace = true): QueuePlan | null {
  if (!songs.length) return null;
  if (!replace) return appendToQueue(view, songs);
  return { queue: [...songs], index: clampInto(index, songs.length), intent: true };
}

/** Plays a song: its queued entry, else the song in front of the whole old queue. */
export function playTrack(view: QueueView, song: MusicTrack): QueuePlan {
  const key = queueTrackKey(song);
  const at = view.queue.findIndex((entry) => queueTrackKey(entry) === key);
  if (at >= 0) return { queue: [...view.queue], index: at, intent: true };
  return { queue: [song, ...view.queue], index: 0, intent: true };
}

export function insertTrackNext(view: QueueView, song: MusicTrack): QueuePlan {
  const key = queueTrackKey(song);
  if (view.queue.some((entry) => queueTrackKey(entry) === key)) return unchanged(view, '歌曲已在队列中');
  const current = view.index >= 0 && view.index < view.queue.length;
  const at = current ? view.index + 1 : view.queue.length;
  const queue = [...view.queue.slice(0, at), song, ...view.queue.slice(at)];
  if (!current) return { queue, index: 0, intent: false, toast: '已加入队列', added: 1 };
  return { queue, index: view.index, toast: '已插到当前歌曲后', added: 1 };
}

export function removeQueueEntry(view: QueueView, index: number): QueuePlan {
  if (index < 0 || index >= view.queue.length) return unchanged(view);
  const queue = view.queue.filter((_, i) => i !== index);
  if (!queue.length) return { queue, index: -1, intent: false };
  if (index < view.index) return { queue, index: Math.max(0, view.index - 1) };
  if (index === view.index) return { queue, index: Math.min(index, queue.length - 1) };
  return { queue, index: view.index };
}

export function clearQueue(): QueuePlan {
  return { queue: [], index: -1, intent: false, pause: true };
}

/** Removes every entry of a deleted device song; the current song stays current unless it is the one. */
export function removeDeletedSong(view: QueueView, deletedKey: string): QueuePlan {
  const current = view.queue[view.index];
  const queue = view.queue.filter((entry) => trackKey(entry) !== deletedKey);
  if (current && trackKey(current) === deletedKey) return { queue, index: -1, intent: false, pause: true };
  return { queue, index: current ? queue.indexOf(current) : -1 };
}

function clampInto(index: number, length: number): number {
  return Math.min(length - 1, Math.max(0, Math.round(Number.isFinite(index) ? index : 0)));
}
