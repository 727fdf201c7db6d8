import type { MusicTrack } from '../../core/types';

export interface QueueOrderView {
  queue: readonly MusicTrack[];
  index: number;
}

/**
 * The queue in the order of `keys` (each entry keyed by `rowKey(song, position)`), the current
 * index following the current entry so the playing song plays on without a reload. Null when the
 * keys do not name every entry exactly once.
 */
export function applyQueueOrder(
  view: QueueOrderView,
  keys: readonly string[],
  rowKey: (track: MusicTrack, position: number) => string,
): { queue: MusicTrack[]; index: number } | null {
  const entries = new Map(view.queue.map((track, position) => [rowKey(track, position), position]));
  const order: number[] = [];
  const taken = new Set<number>();
  for (const key of keys) {
    const position = entries.get(key);
    if (position === undefined || taken.has(position)) continue;
    taken.add(position);
    order.push(position);
  }
  if (order.length !== view.queue.length) return null;
  const index = view.index >= 0 && view.index < view.queue.length ? order.indexOf(view.index) : view.index;
  return { queue: order.map((position) => view.queue[position]), index };
}
