// The on-device music store of this page: saved songs and device playlists per user.
import { musicApi } from '../../core/server/musicApi';
import { createOfflineSongStore } from './offlineSongs';
import { pageTrackFiles } from './pageTrackFiles';

export { playlistCover, readLocalPlaylists, storeLocalPlaylists, type LocalPlaylist } from './localPlaylists';
export {
  listOfflineTracks,
  maxOfflineTracks,
  offlineRecordToTrack,
  readOfflineRecord,
  storeOfflineTracks,
  type OfflineTrackRecord,
} from './offlineRecords';
export { blobToBase64, downloadWithProgress, fetchCoverBlob } from './fileContent';
export { audioExtension, newLocalTrackId, offlineFileKey, safeFileName, type TrackFileKind } from './fileNames';
export {
  createOfflineSongStore,
  offlineSongTexts,
  type DownloadRequest,
  type ImportRequest,
  type LocalTrackPatch,
  type OfflineCoverFields,
  type OfflineSongServices,
  type OfflineSongStore,
  type SavedSong,
} from './offlineSongs';
export type { ShellFileStore, StoredFileRef, TrackFileStore } from './trackFiles';

/**
 * Modules are evaluated once, so importers of this page share this single store. Only the file
 * store and the server calls are chosen here; other services are left to the factory.
 */
export const offlineSongs = createOfflineSongStore({ files: pageTrackFiles, musicApi });

/**
 * Taken off the store object by name, so callers run them without it as `this`. The bindings are
 * fixed at load: replacing a method on `offlineSongs` later does not change these exports.
 */
export const {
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
} = offlineSongs;
