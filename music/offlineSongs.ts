import type { LyricPayload } from '../app/musicTypes';
import type { MusicTrack } from '../app/types';
import { trackKey } from './songKeys';
import { isRecord } from '../app/prefs/jsonValues';
import { readJson } from '../app/prefs/storage';
import { cachedMediaUrl } from '../app/localdb/mediaCache';

// What the player needs of the songs saved on this device. The root is given a port, so tests
// pass a fake and the device store plugs in behind the same names.

export interface OfflineRecord {
  key: string;
  lyric?: LyricPayload;
  cacheKey?: string;
  [field: string]: unknown;
}

type Maybe<T> = T | Promise<T>;

export interface OfflineMusicPort {
  /** Read from the key-value store: the root needs the keys before its first frame. */
  listOfflineTracks(uid: string): OfflineRecord[];
  /** A playable address of the saved audio ("blob:" addresses belong to the caller), or "". */
  offlineTrackAudioUrl(uid: string, track: MusicTrack): Maybe<string>;
  offlineTrackLyric(uid: string, track: MusicTrack): Maybe<LyricPayload | null | undefined>;
}

function readRecords(uid: string): OfflineRecord[] {
  const value = readJson(`songfold-state:offline-tracks:${uid}`);
  if (!Array.isArray(value)) return [];
  return value.filter((entry): entry is OfflineRecord => isRecord(entry) && typeof entry.key === 'string' && typeof entry.downloadedAt === 'number');
}

function recordOf(uid: string, track: MusicTrack): OfflineRecord | undefined {
  const key = trackKey(track);
  return readRecords(uid).find((record) => record.key === key);
}

/** The saved songs of a plain web view: records in the key-value store, audio in the media cache. */
export const browserOfflineMusic: OfflineMusicPort = {
  listOfflineTracks: readRecords,
  async offlineTrackAudioUrl(uid, track) {
    const cacheKey = recordOf(uid, track)?.cacheKey;
    if (typeof cacheKey !== 'string' || !cacheKey) return '';
    try {
      return await cachedMediaUrl(cacheKey);
    } catch {
      return '';
    }
  },
  offlineTrackLyric(uid, track) {
    const lyric = recordOf(uid, track)?.lyric;
    return isRecord(lyric) ? (lyric as LyricPayload) : null;
  },
};
