import type { LyricPayload } from '../core/musicTypes';
import type { MusicTrack } from '../core/types';
import { listOfflineTracks, offlineTrackAudioUrl, offlineTrackLyric } from './store';

// What the player needs of the songs saved on this device. The root is given a port, so tests
// pass a fake; the page passes the device store.

export interface OfflineRecord {
  key: string;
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

export const deviceOfflineMusic: OfflineMusicPort = { listOfflineTracks, offlineTrackAudioUrl, offlineTrackLyric };
