// Per-user, per-room notification switches, and the older ringtone choice they are derived
// from when a room was never set.
import type { RoomNotificationSettings } from '../types';
import { checkedMap, emptyMap, isRecord, toNullMap, withEntry } from './jsonValues';
import { readJsonMap, storageKeys, writeJson } from './storage';

export type RoomRingtoneChoice = 'default' | 'none';

/**
 * Frozen because it is shared; functions that return defaults spread it into a new object, which a
 * caller may change without altering later defaults.
 */
export const defaultRoomNotificationSettings: Readonly<RoomNotificationSettings> = Object.freeze({
  notificationsEnabled: true,
  soundEnabled: true,
  ringtoneId: 'default',
  readReceiptsEnabled: false,
});

/**
 * One to 64 ASCII letters, digits, dots, underscores or hyphens. Both anchors are needed, or an id
 * with a valid part inside it would pass.
 */
const ringtoneIdPattern = /^[A-Za-z0-9._-]{1,64}$/;

type RoomMaps = Record<string, Record<string, unknown>>;

function readRoomMaps(key: string): RoomMaps {
  return checkedMap(readJsonMap(key), toNullMap);
}

/**
 * Rewrites the whole map under the key, so the current one is read first; otherwise other users
 * and rooms would be lost.
 */
function storeRoomEntry(key: string, uid: string, roomId: string, value: unknown): void {
  const maps = readRoomMaps(key);
  writeJson(key, withEntry(maps, uid, withEntry(maps[uid] ?? emptyMap<unknown>(), roomId, value)));
}

export function readRoomRingtone(uid: string, roomId: string): RoomRingtoneChoice {
  if (!uid || !roomId) return 'default';
  return readRoomMaps(storageKeys.roomRingtones)[uid]?.[roomId] === 'none' ? 'none' : 'default';
}

export function storeRoomRingtone(uid: string, roomId: string, choice: string): void {
  if (!uid || !roomId) return;
  storeRoomEntry(storageKeys.roomRingtones, uid, roomId, choice === 'none' ? 'none' : 'default');
}

export function normalizeRoomNotificationSettings(value: unknown): RoomNotificationSettings {
  if (!isRecord(value)) return { ...defaultRoomNotificationSettings };
  const ringtoneId = value.ringtoneId;
  // Missing or mistyped fields fall back one by one, so a bad ringtone id does not reset the
  // switches.
  return {
    notificationsEnabled: value.notificationsEnabled !== false,
    soundEnabled: value.soundEnabled !== false,
    ringtoneId: typeof ringtoneId === 'string' && ringtoneIdPattern.test(ringtoneId) ? ringtoneId : 'default',
    readReceiptsEnabled: value.readReceiptsEnabled === true,
  };
}

export function readRoomNotificationSettings(uid: string, roomId: string): RoomNotificationSettings {
  if (!uid || !roomId) return { ...defaultRoomNotificationSettings };
  const stored = readRoomMaps(storageKeys.roomNotificationSettings)[uid]?.[roomId];
  if (isRecord(stored)) return normalizeRoomNotificationSettings(stored);
  // Reached only when no settings object is stored for the room; a stored "none" then means sound
  // off.
  return { ...defaultRoomNotificationSettings, soundEnabled: readRoomRingtone(uid, roomId) !== 'none' };
}

export function storeRoomNotificationSettings(uid: string, roomId: string, settings: RoomNotificationSettings): void {
  if (!uid || !roomId) return;
  const next = normalizeRoomNotificationSettings(settings);
  storeRoomEntry(storageKeys.roomNotificationSettings, uid, roomId, next);
  // Keeps the older key in step with the settings. If this second write is lost,
  // readRoomNotificationSettings still prefers the entry stored just before.
  storeRoomRingtone(uid, roomId, next.soundEnabled ? 'default' : 'none');
}
