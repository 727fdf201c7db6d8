// The playlist an import goes into, remembered per user.
import { readStorage, songfoldStateKey, writeStorage } from '../../core/prefs/storage';

export const newPlaylistTarget = '__new__';

const choiceKey = (uid: string) => songfoldStateKey('import-playlist', uid);

export function readImportPlaylistChoice(uid: string): string {
  return readStorage(choiceKey(uid)) ?? '';
}

export function storeImportPlaylistChoice(uid: string, target: string): void {
  writeStorage(choiceKey(uid), target);
}

/** The choice when it still names a playlist (or a new one), else the first playlist, else a new one. */
export function resolveImportTarget(choice: string, playlists: readonly { id: string }[]): string {
  if (choice === newPlaylistTarget || playlists.some((playlist) => playlist.id === choice)) return choice;
  return playlists[0]?.id ?? newPlaylistTarget;
}
