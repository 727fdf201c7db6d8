import type { MusicTrack } from '../../core/types';
import { readJson, writeJson } from '../../core/prefs/storage';
import { recentPlaybackLimit } from '../moduleTables';
import { queueTrackKey, withoutStreamUrl } from '../songKeys';
import { isStoredTrack } from './storedTrack';

// "songfold-state:recent-playback:<uid>": the songs that last became current, newest first.

export function recentPlaybackKey(uid: string): string {
  return `songfold-state:recent-playback:${uid}`;
}

export function readRecentPlayback(uid: string): MusicTrack[] {
  const value = readJson(recentPlaybackKey(uid));
  if (!Array.isArray(value)) return [];
  return value.filter(isStoredTrack).slice(0, recentPlaybackLimit);
}

export function storeRecentPlayback(uid: string, songs: readonly MusicTrack[]): void {
  writeJson(recentPlaybackKey(uid), songs.slice(0, recentPlaybackLimit).map(withoutStreamUrl));
}

/** The list with the song first and any other copy of it dropped, cut to the cap. */
export function withRecentSong(list: readonly MusicTrack[], song: MusicTrack): MusicTrack[] {
  const key = queueTrackKey(song);
  return [withoutStreamUrl(song), ...list.filter((entry) => queueTrackKey(entry) !== key)].slice(0, recentPlaybackLimit);
}

export function withoutRecentSong(list: readonly MusicTrack[], key: string): MusicTrack[] {
  return list.filter((entry) => queueTrackKey(entry) !== key);
}
