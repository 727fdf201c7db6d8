// The file store of this page: the shell's app data directory when the shell offers one, else the
// media cache. Chosen on first use and kept for the page's life.
import { nativeDevice } from '../../core/shell/nativeDevice';
import { createMediaTrackFiles } from './mediaTrackFiles';
import { createShellTrackFiles } from './shellTrackFiles';
import type { ShellFileStore, TrackFileStore } from './trackFiles';

type MaybePromise<T> = T | Promise<T>;

/** The shell's file methods; paths are relative to the app data directory. */
export interface ShellFileMethods {
  writeAppFile?: (path: string, base64: string) => MaybePromise<unknown>;
  getAppFileUri?: (path: string) => MaybePromise<unknown>;
  deleteAppFile?: (path: string) => MaybePromise<unknown>;
  convertFileSrc?: (uri: string) => unknown;
}

const fileMethods = ['writeAppFile', 'getAppFileUri', 'deleteAppFile', 'convertFileSrc'] as const;

/** The shell's file store, or null when the shell (or one of its file methods) is missing. */
export function shellFileStoreOf(device: unknown): ShellFileStore | null {
  if (!device || (typeof device !== 'object' && typeof device !== 'function')) return null;
  const shell = device as ShellFileMethods;
  if (!fileMethods.every((name) => typeof shell[name] === 'function')) return null;
  return {
    async writeBase64(path, base64) {
      await shell.writeAppFile!(path, base64);
    },
    async uriOf(path) {
      const uri = await shell.getAppFileUri!(path);
      if (typeof uri !== 'string' || !uri) throw new Error('No file URI for ' + path);
      return uri;
    },
    async deletePath(path) {
      await shell.deleteAppFile!(path);
    },
    webViewAddress(uri) {
      const address = shell.convertFileSrc!(uri);
      return typeof address === 'string' ? address : '';
    },
  };
}

export function chooseTrackFiles(device: unknown): TrackFileStore {
  const media = createMediaTrackFiles();
  const shell = shellFileStoreOf(device);
  return shell ? createShellTrackFiles(shell, media) : media;
}

let chosen: Promise<TrackFileStore> | null = null;

export function pageTrackFiles(): Promise<TrackFileStore> {
  chosen ??= Promise.resolve().then(() => chooseTrackFiles(nativeDevice()));
  return chosen;
}
