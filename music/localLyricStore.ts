/*
 * Saves a lyric payload as a JSON blob in the media cache and reads it back through an object URL.
 * Storing and reading build the same key, so a change to the key's form hides lyrics saved before
 * it.
 */
import type { LyricPayload } from '../core/musicTypes';
import type { MusicTrack } from '../core/types';
import { trackKey } from './songKeys';
import { cachedMediaUrl, putMediaBlob } from '../core/localdb/mediaCache';

// Word timings the user set, kept on this device per user and song. They win over every other
// lyric source and are never evicted from the media cache.

export interface LocalLyricPort {
  readLocalLyric(uid: string, track: MusicTrack): Promise<LyricPayload | null>;
  storeLocalLyric(uid: string, track: MusicTrack, payload: LyricPayload): Promise<void>;
}

export function localLyricKey(uid: string, track: MusicTrack): string {
  return `songfold-local-lyric:${uid}:${trackKey(track)}`;
}

export async function storeLocalLyric(uid: string, track: MusicTrack, payload: LyricPayload): Promise<void> {
  const blob = new Blob([JSON.stringify(payload)], { type: 'application/json' });
  const url = await putMediaBlob(localLyricKey(uid, track), blob, 'application/json', { keep: true });
  // The cache hands back an object URL that storing has no use for; unreleased, it would keep the
  // blob in memory.
  if (url) URL.revokeObjectURL(url);
}

export async function readLocalLyric(uid: string, track: MusicTrack): Promise<LyricPayload | null> {
  const url = await cachedMediaUrl(localLyricKey(uid, track)).catch(() => '');
  if (!url) return null;
  try {
    const value: unknown = await (await fetch(url)).json();
    // Parsed content without a wordByWord array counts as no local lyric, as do a failed lookup
    // and broken JSON.
    return typeof value === 'object' && value !== null && Array.isArray((value as LyricPayload).wordByWord) ? (value as LyricPayload) : null;
  } catch {
    return null;
  } finally {
    URL.revokeObjectURL(url);
  }
}

export const deviceLocalLyrics: LocalLyricPort = { readLocalLyric, storeLocalLyric };
