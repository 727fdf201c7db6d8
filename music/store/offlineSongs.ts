// Saving songs on the device: downloads through the home server, imported files, edits, covers
// and deletes. Every change re-reads the record list after its waits and writes it whole, so
// overlapping operations keep each other's records; files no record points at are deleted.
import { isLocalTrack, streamProxyUrl, trackKey, type MusicApi } from '../../core/server/musicApi';
import type { LyricPayload } from '../../core/musicTypes';
import { withOptional } from '../../core/records/fields';
import type { MusicTrack } from '../../core/types';
import { audioReadFailedText, downloadWithProgress, fetchCoverBlob, withinIdleLimit, type Fetch } from './fileContent';
import { newLocalTrackId, type TrackFileKind } from './fileNames';
import {
  audioFileOf,
  coverFileOf,
  findOfflineRecord,
  listOfflineTracks,
  offlineRecordToTrack,
  putOfflineRecordFirst,
  storeOfflineTracks,
  unknownArtistText,
  untitledSongText,
  type OfflineTrackRecord,
} from './offlineRecords';
import { isSameFile, isStoredFile, type StoredFileRef, type TrackFileRequest, type TrackFileStore } from './trackFiles';

/**
 * These strings become the messages of the errors thrown below, so a caller can show a failed
 * operation's message as it stands.
 */
export const offlineSongTexts = {
  alreadyLocal: '本地歌曲已经保存在本机',
  noStreamUrl: '这首歌暂时没有可下载的播放地址',
  noRecord: '未找到本地歌曲记录',
  notStored: '本机存储空间不足，歌曲未能保存',
} as const;

/**
 * Everything the store reaches outside the record list comes in here. The clock and random source
 * have defaults, and a missing fetch is passed on as undefined to the download helpers.
 */
export interface OfflineSongServices {
  /** The page's file store, asked for on first use. */
  files: () => Promise<TrackFileStore>;
  musicApi: Pick<MusicApi, 'streamUrl' | 'lyric'>;
  fetch?: Fetch;
  now?: () => number;
  random?: () => number;
}

export interface OfflineCoverFields {
  coverCacheKey?: string;
  coverNativePath?: string;
  coverNativeUri?: string;
}

export interface DownloadRequest {
  uid: string;
  track: MusicTrack;
  /** Bitrate asked of the server. */
  quality: number;
  /**
   * Follows the audio transfer only; storing the file and getting the cover and lyric happen
   * afterwards without further calls.
   */
  onProgress?: (progress: number) => void;
}

export interface ImportRequest {
  uid: string;
  file: File;
  title: string;
  artist: string;
  album?: string;
  duration?: number;
  lyric?: LyricPayload;
  /**
   * Null, undefined and a zero-byte blob all mean no cover, and a cover that fails to store does
   * not stop the import.
   */
  cover?: Blob | null;
}

/**
 * An absent field keeps the stored value. A title or artist of only spaces trims to empty and also
 * keeps it, while an empty album clears the album. A null coverBlob leaves the present cover
 * alone; removing one is the job of removeOfflineCover.
 */
export interface LocalTrackPatch {
  title?: string;
  artist?: string;
  album?: string;
  duration?: number;
  lyric?: LyricPayload;
  coverBlob?: Blob | null;
}

export interface SavedSong {
  record: OfflineTrackRecord;
  track: MusicTrack;
}

/**
 * The ids are all that lookups and trackKey need, so a caller can name a song without holding its
 * full track.
 */
type TrackIds = Pick<MusicTrack, 'source' | 'sourceId' | 'urlId' | 'id'>;

const coverFieldNames = ['coverCacheKey', 'coverNativePath', 'coverNativeUri'] as const;

/**
 * Maps the general file reference onto the cover names used in a record. Null gives an empty
 * object, so spreading the result over an existing record leaves its cover as it was.
 */
function coverFields(ref: StoredFileRef | null): OfflineCoverFields {
  if (!ref) return {};
  return withOptional<OfflineCoverFields>({}, { coverCacheKey: ref.cacheKey, coverNativePath: ref.nativePath, coverNativeUri: ref.nativeUri });
}

/**
 * Deletes the keys from a shallow copy, so the record passed in keeps its cover fields.
 */
function withoutCover(record: OfflineTrackRecord): OfflineTrackRecord {
  const copy = { ...record };
  for (const name of coverFieldNames) delete copy[name];
  return copy;
}

/**
 * Both files a record can own, less any reference that isStoredFile rejects, so a song without a
 * cover yields just its audio. Cleanup and deletion both rely on this list being complete.
 */
function filesOf(record: OfflineTrackRecord): StoredFileRef[] {
  return [audioFileOf(record), coverFileOf(record)].filter(isStoredFile);
}

/**
 * Whole and never negative: 200.6 becomes 201, -3 becomes 0, and NaN or Infinity becomes 0.
 */
const roundedDuration = (value: number) => (Number.isFinite(value) ? Math.max(0, Math.round(value)) : 0);

/**
 * The closure keeps no copy of the records. Each operation reads the list for its uid when it
 * needs it, which is what lets overlapping calls see each other's changes.
 */
export function createOfflineSongStore(services: OfflineSongServices) {
  const fetchImpl = services.fetch;
  const now = services.now ?? Date.now;
  const random = services.random ?? Math.random;

  /** Deletes the files that no stored record points at; a failing delete leaves that file. */
  async function releaseFiles(uid: string, refs: StoredFileRef[]): Promise<void> {
    if (refs.length === 0) return;
    const files = await services.files();
    // Read after the wait for the file store, so a record saved during that wait still protects
    // its files.
    const inUse = listOfflineTracks(uid).flatMap(filesOf);
    for (const ref of refs) {
      if (inUse.some((used) => isSameFile(used, ref))) continue;
      await files.remove(ref).catch(() => undefined);
    }
  }

  /** Stores the record first; fails (and deletes the new files) when the list could not be written. */
  async function saveRecord(uid: string, record: OfflineTrackRecord, newFiles: StoredFileRef[]): Promise<OfflineTrackRecord> {
    const put = putOfflineRecordFirst(uid, record);
    if (!put.stored) {
      // An update may have written over a file that a listed record still uses; the check in
      // releaseFiles spares it, and only unreferenced new files go.
      await releaseFiles(uid, newFiles);
      throw new Error(offlineSongTexts.notStored);
    }
    // Candidates only: a replaced record often shares files with the new one. If a song is saved
    // again with the same audio but a new cover elsewhere, both old files are listed here, yet
    // releaseFiles skips the audio and deletes just the old cover.
    const left = [...(put.replaced ? filesOf(put.replaced) : []), ...put.dropped.flatMap(filesOf)];
    await releaseFiles(uid, left);
    return record;
  }

  async function storeTrackFile(file: TrackFileRequest): Promise<StoredFileRef> {
    if (!file.blob || file.blob.size === 0) throw new Error(audioReadFailedText);
    return (await services.files()).write(file);
  }

  // Writes the file without touching any record, so the caller must put the returned fields into
  // one. Unlike tryStoreCover, a failure reaches the caller.
  async function storeOfflineCover(uid: string, key: string, blob: Blob): Promise<OfflineCoverFields> {
    return coverFields(await storeTrackFile({ uid, trackKey: key, kind: 'cover', blob, mimeType: blob.type || 'image/jpeg' }));
  }

  /** A cover that fails to store leaves the song without it. */
  async function tryStoreCover(uid: string, key: string, blob: Blob | null | undefined): Promise<StoredFileRef | null> {
    if (!blob || blob.size === 0) return null;
    try {
      return await storeTrackFile({ uid, trackKey: key, kind: 'cover', blob, mimeType: blob.type || 'image/jpeg' });
    } catch {
      return null;
    }
  }

  // An empty string means there is nothing stored to play or show.
  async function playableOfflineUrl(ref: StoredFileRef, kind: TrackFileKind): Promise<string> {
    if (!isStoredFile(ref)) return '';
    return (await services.files()).playableUrl(ref, kind);
  }

  async function downloadTrackForOffline({ uid, track, quality, onProgress }: DownloadRequest): Promise<OfflineTrackRecord> {
    if (isLocalTrack(track)) throw new Error(offlineSongTexts.alreadyLocal);
    const { url } = await withinIdleLimit((signal) => services.musicApi.streamUrl(uid, track, quality, signal));
    if (!url) throw new Error(offlineSongTexts.noStreamUrl);
    const blob = await downloadWithProgress(streamProxyUrl(uid, url), onProgress, fetchImpl);
    const key = trackKey(track);
    const mimeType = blob.type || 'audio/mpeg';
    const audio = await storeTrackFile({ uid, trackKey: key, kind: 'audio', blob, mimeType });
    // The extras start together once the audio is stored, and allSettled keeps a failure of either
    // from losing the song.
    const [coverBlob, lyric] = await Promise.allSettled([fetchCoverBlob(uid, track.cover, fetchImpl), services.musicApi.lyric(uid, track)]);
    const cover = await tryStoreCover(uid, key, coverBlob.status === 'fulfilled' ? coverBlob.value : null);
    // Empty artist names are dropped before joining, so ['A', '', 'B'] becomes "A / B". The two
    // ids stand in for each other when one is missing.
    const record: OfflineTrackRecord = withOptional<OfflineTrackRecord>(
      {
        key,
        title: track.title,
        artist: track.artist.filter(Boolean).join(' / ') || unknownArtistText,
        album: track.album || '',
        duration: track.duration || 0,
        source: track.source,
        sourceId: track.sourceId || track.urlId,
        urlId: track.urlId || track.sourceId,
        size: blob.size,
        mimeType,
        downloadedAt: now(),
        localImport: false,
        ...coverFields(cover),
      },
      { cacheKey: audio.cacheKey, nativePath: audio.nativePath, lyric: lyric.status === 'fulfilled' ? lyric.value : undefined },
    );
    // Both new files are handed over so that a refused list write can take them back.
    return saveRecord(uid, record, [audio, ...(cover ? [cover] : [])]);
  }

  async function importLocalTrack(request: ImportRequest): Promise<SavedSong> {
    const { uid, file } = request;
    const id = newLocalTrackId(now(), random);
    // Must match what trackKey builds for the saved track, because later edits and deletes find
    // the song by that key.
    const key = `local:${id}`;
    const mimeType = file.type || 'audio/mpeg';
    const audio = await storeTrackFile({ uid, trackKey: key, kind: 'audio', blob: file, mimeType });
    const cover = await tryStoreCover(uid, key, request.cover);
    const record = withOptional<OfflineTrackRecord>(
      {
        key,
        title: (request.title ?? '').trim() || untitledSongText,
        artist: (request.artist ?? '').trim() || unknownArtistText,
        album: (request.album ?? '').trim(),
        duration: roundedDuration(request.duration ?? 0),
        source: 'local',
        sourceId: id,
        urlId: id,
        size: file.size,
        mimeType,
        downloadedAt: now(),
        localImport: true,
        ...coverFields(cover),
      },
      { cacheKey: audio.cacheKey, nativePath: audio.nativePath, lyric: request.lyric, fileName: file.name },
    );
    const saved = await saveRecord(uid, record, [audio, ...(cover ? [cover] : [])]);
    return { record: saved, track: offlineRecordToTrack(saved) };
  }

  async function updateLocalTrack(uid: string, track: TrackIds, patch: LocalTrackPatch): Promise<SavedSong> {
    // Checked before the cover is written, so an unknown song leaves no file behind.
    if (!findOfflineRecord(uid, track)) throw new Error(offlineSongTexts.noRecord);
    const key = trackKey(track);
    // A cover that cannot be stored fails the whole edit here, unlike in an import.
    const cover = patch.coverBlob ? await storeTrackFile({ uid, trackKey: key, kind: 'cover', blob: patch.coverBlob, mimeType: patch.coverBlob.type || 'image/jpeg' }) : null;
    // The song may have been deleted or changed while the cover was written.
    const current = findOfflineRecord(uid, track);
    if (!current) {
      if (cover) await releaseFiles(uid, [cover]);
      throw new Error(offlineSongTexts.noRecord);
    }
    const title = patch.title?.trim();
    const artist = patch.artist?.trim();
    // Built from the record as re-read, not the first lookup, so changes made during the cover
    // write survive. The later fields override the spread ones.
    const record: OfflineTrackRecord = {
      ...current,
      ...(patch.lyric !== undefined ? { lyric: patch.lyric } : {}),
      ...coverFields(cover),
      title: title || current.title,
      artist: artist || current.artist || unknownArtistText,
      album: patch.album !== undefined ? patch.album.trim() : current.album,
      duration: typeof patch.duration === 'number' ? roundedDuration(patch.duration) : current.duration,
      downloadedAt: now(),
    };
    const saved = await saveRecord(uid, record, cover ? [cover] : []);
    return { record: saved, track: offlineRecordToTrack(saved) };
  }

  async function removeOfflineCover(uid: string, track: TrackIds): Promise<boolean> {
    const record = findOfflineRecord(uid, track);
    if (!record) return false;
    const cover = coverFileOf(record);
    // If this removal throws, the record is still unchanged and keeps pointing at its cover.
    if (isStoredFile(cover)) await (await services.files()).remove(cover);
    // A cover written meanwhile goes too: the record as it is now loses its cover.
    const current = findOfflineRecord(uid, track);
    // The replaced record's files are compared with the coverless one: a newer cover is no longer
    // referenced and is deleted, while the audio stays.
    if (current) await saveRecord(uid, { ...withoutCover(current), downloadedAt: now() }, []);
    return true;
  }

  /** False when there is no such song or the store refused the shorter list: the song then stays whole. */
  async function deleteOfflineTrack(uid: string, track: TrackIds): Promise<boolean> {
    const record = findOfflineRecord(uid, track);
    if (!record) return false;
    // Obtained before the list is read, so no wait falls between reading the list and writing it
    // back.
    const files = await services.files();
    const key = trackKey(track);
    const listed = listOfflineTracks(uid);
    const at = listed.findIndex((entry) => entry.key === key);
    // The list first: a refused write leaves the song listed and playable, its files untouched.
    if (!storeOfflineTracks(uid, listed.filter((entry) => entry.key !== key))) return false;
    try {
      for (const ref of filesOf(record)) await files.remove(ref);
    } catch (error) {
      // A file that cannot go keeps its record, so no file is left that no record points at.
      const now = listOfflineTracks(uid).filter((entry) => entry.key !== key);
      // Puts the song back at its old place. With [A, B, C] and B deleted, at is 1 and the list is
      // [A, C], so the slices give [A], B, [C].
      storeOfflineTracks(uid, [...now.slice(0, at), record, ...now.slice(at)]);
      throw error;
    }
    return true;
  }

  async function offlineTrackAudioUrl(uid: string, track: TrackIds): Promise<string> {
    const record = findOfflineRecord(uid, track);
    return record ? playableOfflineUrl(audioFileOf(record), 'audio') : '';
  }

  async function offlineTrackCoverUrl(uid: string, track: TrackIds): Promise<string> {
    const record = findOfflineRecord(uid, track);
    return record ? playableOfflineUrl(coverFileOf(record), 'cover') : '';
  }

  function offlineTrackLyric(uid: string, track: TrackIds): LyricPayload | null {
    return findOfflineRecord(uid, track)?.lyric ?? null;
  }

  /** Puts a record first and returns it; files of a record pushed past the last place are deleted. */
  async function upsertOfflineRecord(uid: string, record: OfflineTrackRecord): Promise<OfflineTrackRecord> {
    // No new files are named, so a refused write throws without deleting files the caller stored
    // beforehand.
    return saveRecord(uid, record, []);
  }

  return {
    storeTrackFile,
    storeOfflineCover,
    playableOfflineUrl,
    upsertOfflineRecord,
    downloadTrackForOffline,
    importLocalTrack,
    updateLocalTrack,
    removeOfflineCover,
    deleteOfflineTrack,
    offlineTrackAudioUrl,
    offlineTrackCoverUrl,
    offlineTrackLyric,
  };
}

export type OfflineSongStore = ReturnType<typeof createOfflineSongStore>;
