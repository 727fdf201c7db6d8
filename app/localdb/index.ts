export {
  closeLocalChatDb,
  localChatDbName,
  localChatDbVersion,
  openLocalChatDb,
  runLocalChatTransaction,
  type LocalChatDb,
  type LocalChatSchema,
  type MediaCacheEntry,
} from './chatDatabase';
export {
  clearRoomDeletionMarks,
  deletedMessagesKey,
  deletionMarkLifetimeMs,
  filterDeletedMessages,
  markMessagesDeleted,
  readDeletionMarks,
  type DeletionMark,
} from './deletionMarks';
export {
  deleteLocalMessage,
  deleteLocalMessages,
  findStickerRuns,
  loadOlderLocalMessages,
  loadRecentLocalMessages,
  messageMediaKeys,
  purgeLocalRoomMessages,
  queryLocalMessages,
  saveLocalMessages,
  type LocalDeletionResult,
  type LocalMessageQuery,
  type LocalPurgeMode,
  type LocalQueryDirection,
} from './localMessages';
export {
  cacheMedia,
  cachedMediaUrl,
  isCacheableMediaAddress,
  mediaCacheKey,
  putMediaBlob,
  removeCachedMedia,
  scheduleMediaCache,
} from './mediaCache';
export {
  avatarCacheDelayMs,
  avatarDisplayAddress,
  useCachedAvatarSource,
  trackCachedAvatarSource,
  type AvatarCacheServices,
} from './avatarSource';
