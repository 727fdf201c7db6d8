// What the app needs only once someone is signed in or the socket opens: the local database, the
// realtime link, the push registration, the viewport and shared-text hooks and the media helpers. Loaded after the welcome screen's first frame.
export {
  cachedMediaUrl,
  clearGapMark,
  heldRecentLocalCopy,
  loadRecentLocalMessages,
  putMediaBlob,
  queryLocalMessages,
  readGapMarks,
  saveGapMark,
  saveLocalMessages,
} from '../core/localdb';
export { deleteMessageOnDevice } from '../chat/messages/localDeletion';
export { isTrustedMediaAddress } from '../core/localdb/mediaAddress';
export { createRealtimeLink } from '../core/socket/realtimeLink';
export { installPushSetup, readStoredPushRegistration } from '../core/shell/pushRegistration';
export { installSharedTextIntake } from '../core/shell/sharedTextIntake';
export { installViewportMetrics } from '../core/shell/viewportMetrics';
export { readShareImage } from './session/shareImage';
