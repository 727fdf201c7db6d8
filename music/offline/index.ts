// Songs saved on this device: the offline page, the download and cover tools, their engine.
export { OfflineMusicPage, type OfflineMusicPageProps } from './OfflineMusicPage';
export { OfflineMusicScreen, type OfflineMusicScreenProps } from './OfflineMusicScreen';
export { OfflineSongTools, SongDownloadButton, type OfflineSongToolsProps } from './OfflineSongTools';
export { OfflineTrackCover, type OfflineTrackCoverProps } from './OfflineTrackCover';
export { useOfflineLibrary } from './useOfflineLibrary';
export {
  createOfflineLibrary,
  downloadButtonView,
  offlineTexts,
  shownCover,
  type CoverOverride,
  type DownloadProgress,
  type OfflineLibrary,
  type OfflineLibraryDeps,
  type OfflineLibraryState,
} from './offlineLibrary';
export { buildOfflineGroups, mergeOfflineOrder, offlineCacheGroupId, type OfflineGroup } from './offlineGroups';
