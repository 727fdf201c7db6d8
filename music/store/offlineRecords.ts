// Songs saved on this device, per user, newest first, as records in the key-value store.
import { trackKey } from '../../core/server/musicApi';
import type { LyricPayload } from '../../core/musicTypes';
import { fieldsOf, finiteNumber, idText, isRecord, optionalText, text, withOptional } from '../../core/records/fields';
import type { MusicTrack } from '../../core/types';
import type { StoredFileRef } from './trackFiles';
import { storedList, storeList } from './storedLists';

export const maxOfflineTracks = 800;

export const untitledSongText = '未命名歌曲';
export const unknownArtistText = '佚名';

export interface OfflineTrackRecord {
  /** `trackKey` of the song. */
  key: string;
  title: string;
  /** Names joined by " / ". */
  artist: string;
  album: string;
  /** Seconds. */
  duration: number;
  source: string;
  sourceId: string;
  urlId: string;
  cacheKey?: string;
  nativePath?: string;
  coverCacheKey?: string;
  coverNativePath?: string;
  coverNativeUri?: string;
  /** Bytes of the audio. */
  size: number;
  mimeType: string;
  /** Milliseconds since the epoch of the last save or change. */
  downloadedAt: number;
  lyric?: LyricPayload;
  localImport: boolean;
  fileName?: string;
  [field: string]: unknown;
}

const recordsKind = 'offline-tracks';
const keptSources = new Set(['local', 'tencent', 'kugou']);

const nonEmpty = (value: unknown): string | undefined => idText(value);

/** A stored record as the store hands it on, or null when it has no text key or no save time. */
export function readOfflineRecord(value: unknown): OfflineTrackRecord | null {
  const field = fieldsOf(value);
  if (!field || !isRecord(value)) return null;
  const key = nonEmpty(field('key'));
  const downloadedAt = finiteNumber(field('downloadedAt'));
  if (!key || downloadedAt === undefined) return null;
  const source = text(field('source'));
  const sourceId = text(field('sourceId'));
  const lyric = field('lyric');
  const record: OfflineTrackRecord = {
    ...value,
    key,
    title: nonEmpty(field('title')) ?? untitledSongText,
    artist: nonEmpty(field('artist')) ?? unknownArtistText,
    album: text(field('album')),
    duration: finiteNumber(field('duration')) ?? 0,
    source: keptSources.has(source) ? source : 'netease',
    sourceId,
    urlId: nonEmpty(field('urlId')) ?? sourceId,
    size: finiteNumber(field('size')) ?? 0,
    mimeType: nonEmpty(field('mimeType')) ?? 'audio/mpeg',
    downloadedAt,
    localImport: field('localImport') === true,
  };
  for (const name of ['cacheKey', 'nativePath', 'coverCacheKey', 'coverNativePath', 'coverNativeUri', 'fileName', 'lyric'] as const) delete record[name];
  return withOptional(record, {
    cacheKey: optionalText(field('cacheKey')),
    nativePath: optionalText(field('nativePath')),
    coverCacheKey: optionalText(field('coverCacheKey')),
    coverNativePath: optionalText(field('coverNativePath')),
    coverNativeUri: optionalText(field('coverNativeUri')),
    lyric: isRecord(lyric) ? (lyric as LyricPayload) : undefined,
    fileName: optionalText(field('fileName')),
  });
}

/** The user's saved songs; an empty list on any failure. */
export function listOfflineTracks(uid: string): OfflineTrackRecord[] {
  const out: OfflineTrackRecord[] = [];
  for (const entry of storedList(recordsKind, uid)) {
    const record = readOfflineRecord(entry);
    if (record) out.push(record);
  }
  return out;
}

/** Writes the first 800 records; false when the store did not take them (it never throws). */
export function storeOfflineTracks(uid: string, records: OfflineTrackRecord[]): boolean {
  return storeList(recordsKind, uid, records.slice(0, maxOfflineTracks));
}

export interface RecordPut {
  stored: boolean;
  /** The record that had the same key, if any. */
  replaced: OfflineTrackRecord | null;
  /** Records pushed past the last place. */
  dropped: OfflineTrackRecord[];
  /** The list as stored (or as it would have been). */
  records: OfflineTrackRecord[];
}

/** Puts the record first, replacing the one with its key, in one read and write of the list. */
export function putOfflineRecordFirst(uid: string, record: OfflineTrackRecord): RecordPut {
  const before = listOfflineTracks(uid);
  const replaced = before.find((entry) => entry.key === record.key) ?? null;
  const all = [record, ...before.filter((entry) => entry.key !== record.key)];
  const records = all.slice(0, maxOfflineTracks);
  return { stored: storeOfflineTracks(uid, records), replaced, dropped: all.slice(maxOfflineTracks), records };
}

export function findOfflineRecord(uid: string, track: Pick<MusicTrack, 'source' | 'sourceId' | 'urlId' | 'id'>): OfflineTrackRecord | null {
  const key = trackKey(track);
  return listOfflineTracks(uid).find((record) => record.key === key) ?? null;
}

export function audioFileOf(record: OfflineTrackRecord): StoredFileRef {
  return withOptional<StoredFileRef>({}, { cacheKey: record.cacheKey, nativePath: record.nativePath });
}

export function coverFileOf(record: OfflineTrackRecord): StoredFileRef {
  return withOptional<StoredFileRef>({}, { cacheKey: record.coverCacheKey, nativePath: record.coverNativePath, nativeUri: record.coverNativeUri });
}

export function splitArtists(artist: string): string[] {
  return String(artist ?? '')
    .split('/')
    .map((name) => name.trim())
    .filter(Boolean);
}

export function offlineRecordToTrack(record: OfflineTrackRecord): MusicTrack {
  const sourceId = record.sourceId || record.key;
  const urlId = record.urlId || record.sourceId || record.key;
  return {
    id: record.sourceId || record.key,
    title: record.title,
    artist: splitArtists(record.artist),
    album: record.album,
    duration: record.duration,
    cover: '',
    source: record.source,
    sourceId,
    urlId,
    lyricId: record.source === 'local' ? '' : record.sourceId || record.urlId,
  };
}
