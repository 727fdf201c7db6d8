// Guarded access to the web view's key-value store. The store is looked up on every call: it can
// be missing (tests, locked-down web views) or throw on access, and neither may break a caller.
import { emptyMap, toNullMap } from './jsonValues';

export const storageKeys = {
  user: 'private-chat-user',
  userProfiles: 'private-chat-user-profiles',
  readAt: 'private-chat-read-at',
  stickerSelections: 'private-chat-sticker-selections',
  roomOrder: 'private-chat-room-order',
  sidebarRoomOrder: 'private-chat-sidebar-room-order',
  hiddenRooms: 'private-chat-hidden-rooms',
  userSettings: 'private-chat-user-settings',
  uiState: 'private-chat-ui-state',
  localNotifications: 'kinloom-local-notifications',
  roomRingtones: 'kinloom-room-ringtones',
  roomNotificationSettings: 'kinloom-room-notification-settings-v1',
  privacyConsent: 'kinloom-privacy-consent-v1',
  pushRegistrationId: 'kinloom-mobpush-registration-id',
  pushDeviceToken: 'kinloom-mobpush-device-token',
  defaultModule: 'quenvale-default-module',
  deletedMessages: 'kinloom-local-deleted-messages-v1',
  pendingExternalShare: 'kinloom-pending-external-share-v1',
  tiledPinnedRooms: 'kinloom-tiled-pinned-rooms',
  hiddenRoomMarks: 'kinloom-hidden-room-marks-v1',
  moduleTitleSwipeHintSeen: 'quenvale:module-title-swipe-hint-seen-v2',
} as const;

export const defaultModuleKey = storageKeys.defaultModule;

/** The music module's per-user keys, e.g. songfoldStateKey("local-playlists", uid). */
export function songfoldStateKey(kind: string, uid: string): string {
  return 'songfold-state:' + kind + ':' + uid;
}

function currentStorage(): Storage | undefined {
  try {
    return globalThis.localStorage ?? undefined;
  } catch {
    return undefined;
  }
}

/** The stored text, or undefined when the key is absent or the store refuses. */
export function readStorage(key: string): string | undefined {
  try {
    const value = currentStorage()?.getItem(key);
    return typeof value === 'string' ? value : undefined;
  } catch {
    return undefined;
  }
}

/** Stores the text; a full or refused store loses the write silently. */
export function writeStorage(key: string, text: string): void {
  try {
    currentStorage()?.setItem(key, text);
  } catch {
    // The next read gives the older value or the defaults.
  }
}

export function removeStorage(key: string): void {
  try {
    currentStorage()?.removeItem(key);
  } catch {
    // Nothing to recover: the value simply stays.
  }
}

/** The parsed value of a key, or undefined when it is missing or not JSON. */
export function readJson(key: string): unknown {
  const text = readStorage(key);
  if (text === undefined) return undefined;
  try {
    return JSON.parse(text) as unknown;
  } catch {
    return undefined;
  }
}

/** A key's value as a null-prototype map; missing, non-JSON, non-object and list values give {}. */
export function readJsonMap(key: string): Record<string, unknown> {
  return toNullMap(readJson(key)) ?? emptyMap<unknown>();
}

export function writeJson(key: string, value: unknown): void {
  let text: string;
  try {
    text = JSON.stringify(value);
  } catch {
    return;
  }
  if (typeof text === 'string') writeStorage(key, text);
}
