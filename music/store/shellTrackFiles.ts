// Saved songs inside the shell: files in the app data directory. Records saved in a plain web view
// before (a cache key and no path) are still served from the media cache.
import { blobToBase64 } from './fileContent';
import { shellTrackFilePath } from './fileNames';
import type { ShellFileStore, TrackFileStore } from './trackFiles';

export function createShellTrackFiles(shell: ShellFileStore, media: TrackFileStore): TrackFileStore {
  return {
    async write({ uid, trackKey, kind, blob, mimeType }) {
      const nativePath = shellTrackFilePath(uid, trackKey, kind, mimeType);
      await shell.writeBase64(nativePath, await blobToBase64(blob));
      return { nativePath, nativeUri: await shell.uriOf(nativePath) };
    },
    async playableUrl(ref, kind) {
      if (!ref.nativePath) return media.playableUrl(ref, kind);
      try {
        // Stored paths are used as recorded, so songs saved under older names still play.
        const uri = kind === 'cover' && ref.nativeUri ? ref.nativeUri : await shell.uriOf(ref.nativePath);
        return shell.webViewAddress(uri);
      } catch {
        return '';
      }
    },
    async remove(ref) {
      if (ref.nativePath) await shell.deletePath(ref.nativePath).catch(() => undefined);
      if (ref.cacheKey) await media.remove(ref);
    },
  };
}
