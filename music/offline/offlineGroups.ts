import type { MusicTrack } from '../../core/types';
import { trackKey } from '../songKeys';

// The offline page's groups: a group per device playlist holding its saved songs, in the
// playlist's order and as the playlist has them, and the saved songs no playlist holds first.

export const offlineCacheGroupId = '__offline_cache__';

export interface OfflineGroup {
  id: string;
  name: string;
  description: string;
  tracks: MusicTrack[];
}

interface PlaylistLike {
  id: string;
  name: string;
  description: string;
  tracks: readonly MusicTrack[];
}

interface RecordLike {
  key: string;
}

export function buildOfflineGroups<R extends RecordLike>(
  playlists: readonly PlaylistLike[],
  records: readonly R[],
  toTrack: (record: R) => MusicTrack,
): OfflineGroup[] {
  const saved = new Set(records.map((record) => record.key));
  const placed = new Set<string>();
  const groups: OfflineGroup[] = [];
  for (const playlist of playlists) {
    const tracks = playlist.tracks.filter((track) => saved.has(trackKey(track)));
    if (!tracks.length) continue;
    for (const track of tracks) placed.add(trackKey(track));
    groups.push({ id: playlist.id, name: playlist.name, description: playlist.description, tracks });
  }
  const loose = records.filter((record) => !placed.has(record.key));
  if (loose.length) groups.unshift({ id: offlineCacheGroupId, name: '离线缓存', description: '未分类的离线歌曲', tracks: loose.map(toTrack) });
  return groups;
}

/** Row keys of a group's songs: the song's key, with a count for a song the group shows twice. */
export function offlineRowKeys(tracks: readonly MusicTrack[]): string[] {
  const seen = new Map<string, number>();
  return tracks.map((track) => {
    const key = trackKey(track);
    const count = seen.get(key) ?? 0;
    seen.set(key, count + 1);
    return count ? `${key}#${count}` : key;
  });
}

/**
 * The playlist with its saved songs in the given order: the slots that held the given songs take
 * them in the new order, every other song (a streamed one) keeps its place. Null when the given
 * songs no longer match those slots (the playlist changed meanwhile), so nothing is lost.
 */
export function mergeOfflineOrder(playlist: readonly MusicTrack[], ordered: readonly MusicTrack[]): MusicTrack[] | null {
  const wanted = new Map<string, number>();
  for (const track of ordered) wanted.set(trackKey(track), (wanted.get(trackKey(track)) ?? 0) + 1);
  const slots: number[] = [];
  const pool = new Map<string, MusicTrack[]>();
  playlist.forEach((track, position) => {
    const key = trackKey(track);
    const left = wanted.get(key) ?? 0;
    if (!left) return;
    wanted.set(key, left - 1);
    slots.push(position);
    pool.set(key, [...(pool.get(key) ?? []), track]);
  });
  if (slots.length !== ordered.length) return null;
  const next = [...playlist];
  ordered.forEach((track, n) => {
    // The playlist's own copy goes back in, not the copy the page showed.
    next[slots[n]] = pool.get(trackKey(track))!.shift()!;
  });
  return next;
}
