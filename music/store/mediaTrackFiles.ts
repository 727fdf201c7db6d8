// Saved songs in a plain web view: blobs in the media cache, kept out of its eviction.
import { cachedMediaUrl, putMediaBlob, removeCachedMedia } from '../../core/localdb/mediaCache';
import { offlineFileKey } from './fileNames';
import type { TrackFileStore } from './trackFiles';

export interface MediaBlobs {
  putMediaBlob: typeof putMediaBlob;
  cachedMediaUrl: typeof cachedMediaUrl;
  removeCachedMedia: typeof removeCachedMedia;
}

/**
 * The real cache functions as the default set; a caller can pass its own to make single operations
 * fail.
 */
const mediaCache: MediaBlobs = { putMediaBlob, cachedMediaUrl, removeCachedMedia };

export function createMediaTrackFiles(media: MediaBlobs = mediaCache): TrackFileStore {
  return {
    async write({ uid, trackKey, kind, blob, mimeType }) {
      const cacheKey = offlineFileKey(uid, trackKey, kind);
      const objectUrl = await media.putMediaBlob(cacheKey, blob, mimeType, { keep: true });
      // The caller needs just the key, and an object URL that is not revoked keeps its blob in
      // memory.
      if (objectUrl) URL.revokeObjectURL(objectUrl);
      return { cacheKey };
    },
    async playableUrl(ref) {
      // A ref that holds only a shell path has nothing in this cache.
      if (!ref.cacheKey) return '';
      try {
        return await media.cachedMediaUrl(ref.cacheKey);
      } catch {
        // A failed lookup reads as no address, whereas `remove` below lets its failure reach the
        // caller.
        return '';
      }
    },
    async remove(ref) {
      if (ref.cacheKey) await media.removeCachedMedia(ref.cacheKey);
    },
  };
}
