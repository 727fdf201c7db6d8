// A video link shared into the app from outside, waiting until it can be shared into a room.
// The stored JSON is checked again by its reader with the link parser.
import type { ExternalLink } from '../types';
import { readStorage, removeStorage, storageKeys, writeJson } from './storage';

/** The stored JSON text, unparsed. */
export function readPendingSharedLinkText(): string | undefined {
  return readStorage(storageKeys.pendingExternalShare);
}

export function storePendingSharedLink(link: ExternalLink): void {
  writeJson(storageKeys.pendingExternalShare, link);
}

export function clearPendingSharedLink(): void {
  removeStorage(storageKeys.pendingExternalShare);
}
