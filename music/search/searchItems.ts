/*
 * Holds the platform and search type tables, plus small pure helpers that turn results into keys
 * and display text. Table order matters, because the search engine takes its cycling order from
 * these lists. Lookups fall back to a default label instead of failing on an unknown id.
 */
import type { MusicCollection, MusicSearchType } from '../../core/musicTypes';
import type { MusicTrack } from '../../core/types';

// What a search result is and how its parts read on screen.

export type SearchItem = MusicTrack | MusicCollection;

export interface MusicPlatform {
  id: string;
  label: string;
  icon: string;
}

export const musicPlatforms: readonly MusicPlatform[] = [
  { id: 'netease', label: '网易云', icon: '/songfold/providers/netease.svg' },
  { id: 'tencent', label: 'QQ音乐', icon: '/songfold/providers/tencent.svg' },
  { id: 'kugou', label: '酷狗', icon: '/songfold/providers/kugou.svg' },
];

export const searchTypes: readonly { id: MusicSearchType; label: string }[] = [
  { id: 'song', label: '单曲' },
  { id: 'album', label: '专辑' },
  { id: 'playlist', label: '歌单' },
];

export function platformLabel(id: string): string {
  return musicPlatforms.find((platform) => platform.id === id)?.label ?? '音乐';
}

export function searchTypeLabel(id: MusicSearchType): string {
  return searchTypes.find((type) => type.id === id)?.label ?? '单曲';
}

/** The value after `current` in a cycle; an unknown value starts the cycle over. */
export function nextInCycle<T>(ids: readonly T[], current: T): T {
  const index = ids.indexOf(current);
  // With three ids, index 2 gives 3 % 3 = 0 and wraps to the first; an unknown value has index -1
  // and also gives 0. The list must not be empty.
  return ids[(index + 1) % ids.length];
}

export function isTrackItem(item: SearchItem): item is MusicTrack {
  // Tests that the property exists, not its value, so a track with an empty title still counts.
  // Collections must not gain a `title` field.
  return 'title' in item;
}

export function searchItemKey(item: SearchItem): string {
  // The first non-empty id wins, so a track keeps its key only while the same id field stays
  // filled.
  if (isTrackItem(item)) return `${item.source}:${item.sourceId || item.urlId || item.id}`;
  return `${item.source}:${item.id}`;
}

export function artistText(artists: readonly string[] | undefined): string {
  // Blank and non-string entries are dropped: ['A', ' ', 'B'] reads 'A / B'.
  const names = (artists ?? []).filter((name) => typeof name === 'string' && name.trim() !== '');
  return names.length ? names.join(' / ') : '未知歌手';
}

/** Seconds as m:ss, rounded down; missing or non-positive gives 0:00. */
export function durationText(seconds: number | undefined): string {
  // For example, 125.9 becomes 125 and reads 2:05. Minutes do not roll over into hours, so 3661
  // reads 61:01.
  const whole = Number.isFinite(seconds) && (seconds ?? 0) > 0 ? Math.floor(seconds as number) : 0;
  return `${Math.floor(whole / 60)}:${String(whole % 60).padStart(2, '0')}`;
}

export const keywordPlaceholders: Record<MusicSearchType, string> = {
  song: '搜索歌曲、歌手...',
  album: '搜索专辑...',
  playlist: '搜索歌单...',
};
