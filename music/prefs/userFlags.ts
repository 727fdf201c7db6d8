/*
 * Reads and writes two flags under keys that include the uid, so that users sharing a browser keep
 * separate choices.
 */
import { readStorage, writeStorage } from '../../core/prefs/storage';

// Two small per-user flags of the music module, stored as "1" or "0".

const sourceHintKey = (uid: string) => `songfold-state:source-hint-dismissed:${uid}`;
const lyricShortcutKey = (uid: string) => `songfold-state:lyric-editor-shortcut:${uid}`;

export function readSourceHintDismissed(uid: string): boolean {
  // Anything but "1", including a missing key, reads as false.
  return readStorage(sourceHintKey(uid)) === '1';
}

export function storeSourceHintDismissed(uid: string): void {
  writeStorage(sourceHintKey(uid), '1');
}

export function readLyricShortcutPinned(uid: string): boolean {
  return readStorage(lyricShortcutKey(uid)) === '1';
}

export function storeLyricShortcutPinned(uid: string, pinned: boolean): void {
  // Unpinning writes "0" rather than removing the key.
  writeStorage(lyricShortcutKey(uid), pinned ? '1' : '0');
}
