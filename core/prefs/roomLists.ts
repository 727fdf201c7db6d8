// Per-user lists of room ids: the home's room order, the sidebar order, hidden rooms and the
// tiled home's pinned rooms.
import { checkedMap, uniqueTexts, withEntry } from './jsonValues';
import { readJsonMap, storageKeys, writeJson } from './storage';

type RoomListKey = typeof storageKeys.roomOrder | typeof storageKeys.sidebarRoomOrder | typeof storageKeys.hiddenRooms;

function readRoomListMap(key: RoomListKey): Record<string, string[]> {
  return checkedMap(readJsonMap(key), (value) => (Array.isArray(value) ? uniqueTexts(value) : undefined));
}

function storeRoomList(key: RoomListKey, uid: string, roomIds: readonly string[]): void {
  if (!uid) return;
  writeJson(key, withEntry(readRoomListMap(key), uid, uniqueTexts(roomIds)));
}

/** {user id: [room id]}; a user without an entry has never stored an order. */
export function readRoomOrder(): Record<string, string[]> {
  return readRoomListMap(storageKeys.roomOrder);
}

export function storeRoomOrder(uid: string, roomIds: readonly string[]): void {
  storeRoomList(storageKeys.roomOrder, uid, roomIds);
}

export function readSidebarRoomOrder(): Record<string, string[]> {
  return readRoomListMap(storageKeys.sidebarRoomOrder);
}

export function storeSidebarRoomOrder(uid: string, roomIds: readonly string[]): void {
  storeRoomList(storageKeys.sidebarRoomOrder, uid, roomIds);
}

export function readHiddenRooms(): Record<string, string[]> {
  return readRoomListMap(storageKeys.hiddenRooms);
}

export function storeHiddenRooms(uid: string, roomIds: readonly string[]): void {
  storeRoomList(storageKeys.hiddenRooms, uid, roomIds);
}

/** The user's pinned room ids in pinned order; any other shape gives an empty list. */
export function readPinnedRooms(uid: string): string[] {
  if (!uid) return [];
  const entry = readJsonMap(storageKeys.tiledPinnedRooms)[uid];
  return Array.isArray(entry) ? uniqueTexts(entry) : [];
}

/** Replaces the user's pinned list; other users' entries are written back as they were stored. */
export function storePinnedRooms(uid: string, roomIds: readonly string[]): void {
  if (!uid) return;
  writeJson(storageKeys.tiledPinnedRooms, withEntry(readJsonMap(storageKeys.tiledPinnedRooms), uid, uniqueTexts(roomIds)));
}

/**
 * {room id: id of the room's last message when the user hid it}: a hidden room comes back for an
 * unread message only when a newer one arrives, across restarts too.
 */
export function readHiddenRoomMarks(uid: string): Record<string, string> {
  if (!uid) return {};
  const entry = readJsonMap(storageKeys.hiddenRoomMarks)[uid];
  return checkedMap(entry, (value) => (typeof value === 'string' ? value : undefined));
}

export function storeHiddenRoomMarks(uid: string, marks: Record<string, string>): void {
  if (!uid) return;
  writeJson(storageKeys.hiddenRoomMarks, withEntry(readJsonMap(storageKeys.hiddenRoomMarks), uid, marks));
}
