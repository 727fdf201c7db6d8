// The playlist rows' keys and the header's listeners, for the room music page.
import type { MusicTrack } from '../../core/types';
import { clamp, roomTrackKey } from './syncRules';

const shownListenerCount = 6;

/** Keys of the rows: the song's room key, with a count when a song repeats so each row stays distinct. */
export function playlistRowKeys(tracks: readonly MusicTrack[]): string[] {
  const seen = new Map<string, number>();
  return tracks.map((track) => {
    const key = roomTrackKey(track);
    const count = seen.get(key) ?? 0;
    seen.set(key, count + 1);
    return count === 0 ? key : `${key}#${count}`;
  });
}

/** A copy of the list with the item at `from` put at `to` (clamped to the list). */
export function moveItem<T>(list: readonly T[], from: number, to: number): T[] {
  if (from < 0 || from >= list.length) return [...list];
  const next = [...list];
  const [item] = next.splice(from, 1);
  next.splice(clamp(to, 0, next.length), 0, item);
  return next;
}

/** The listeners the header shows: at most six, and the count is of those shown. */
export function shownListeners(listeners: readonly string[]): { ids: string[]; label: string; count: string } {
  const ids = listeners.slice(0, shownListenerCount);
  return { ids, label: `${ids.length} 位成员正在房间内`, count: `${ids.length} 人` };
}
