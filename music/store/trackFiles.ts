// Where a saved song's audio and cover live: the shell's app data directory, or the media cache of
// a plain web view. The song store talks to one `TrackFileStore`; which one is the page's choice.
import type { TrackFileKind } from './fileNames';

export type { TrackFileKind };

/** Where one stored file lives, as the record keeps it. */
export interface StoredFileRef {
  /** Media cache key (plain web view). */
  cacheKey?: string;
  /** App data path and its file URI (shell). */
  nativePath?: string;
  nativeUri?: string;
}

export interface TrackFileRequest {
  uid: string;
  trackKey: string;
  kind: TrackFileKind;
  blob: Blob;
  mimeType: string;
}

export interface TrackFileStore {
  write(file: TrackFileRequest): Promise<StoredFileRef>;
  /** An address the web view can load, '' when there is none; an object URL is the caller's to release. */
  playableUrl(ref: StoredFileRef, kind: TrackFileKind): Promise<string>;
  /** Deletes the file; rejects when a media cache entry could not be deleted. */
  remove(ref: StoredFileRef): Promise<void>;
}

/** The shell's file store, as far as saved songs need it. Paths are inside the app data directory. */
export interface ShellFileStore {
  /** Writes base64 content, creating missing folders. */
  writeBase64(path: string, base64: string): Promise<void>;
  /** The file URI of a path. */
  uriOf(path: string): Promise<string>;
  deletePath(path: string): Promise<void>;
  /** A file URI turned into an address the web view can load. */
  webViewAddress(uri: string): string;
}

export function isSameFile(a: StoredFileRef, b: StoredFileRef): boolean {
  return (!!a.nativePath && a.nativePath === b.nativePath) || (!!a.cacheKey && a.cacheKey === b.cacheKey);
}

export function isStoredFile(ref: StoredFileRef): boolean {
  return !!ref.nativePath || !!ref.cacheKey;
}
