// The one room UI choice the start needs (whether a room shows its module tabs), read without
// the rest of the UI memory, which loads with the chat screens.
import { toNullMap } from './jsonValues';
import { readJsonMap, storageKeys } from './storage';

export function readRoomShowsModuleTabs(uid: string, roomId: string): boolean {
  if (!uid || !roomId) return true;
  const entry = toNullMap(toNullMap(toNullMap(readJsonMap(storageKeys.uiState).roomHiddenUi)?.[uid])?.[roomId]);
  return entry?.showModuleTabs !== false;
}
