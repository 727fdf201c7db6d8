// Home and room-list switches, per user.
import type { UserSettings } from '../types';
import { checkedMap, isRecord, toNullMap, withEntry } from './jsonValues';
import { readJsonMap, storageKeys, writeJson } from './storage';

/**
 * Frozen because it is shared; readers hand out spread copies, which callers may change.
 */
export const defaultUserSettings: Readonly<UserSettings> = Object.freeze({
  bringUnreadRoomsToTop: true,
  showHiddenRoomsWithUnread: true,
  bringUnreadContactsToTop: true,
  showSidebarUnreadBadge: true,
  homeQuickActionsExpanded: true,
  homeInteractionModel: 'wheel',
});

/** Each switch is on unless stored as false; the model is "tiled" only when stored so. */
export function normalizeUserSettings(value: unknown): UserSettings {
  const stored = toNullMap(value) ?? {};
  return {
    bringUnreadRoomsToTop: stored.bringUnreadRoomsToTop !== false,
    showHiddenRoomsWithUnread: stored.showHiddenRoomsWithUnread !== false,
    bringUnreadContactsToTop: stored.bringUnreadContactsToTop !== false,
    showSidebarUnreadBadge: stored.showSidebarUnreadBadge !== false,
    homeQuickActionsExpanded: stored.homeQuickActionsExpanded !== false,
    homeInteractionModel: stored.homeInteractionModel === 'tiled' ? 'tiled' : 'wheel',
  };
}

export function readAllUserSettings(): Record<string, UserSettings> {
  // An entry that is not a record maps to undefined, and readUserSettings then falls back to the
  // defaults for that user.
  return checkedMap(readJsonMap(storageKeys.userSettings), (value) => (isRecord(value) ? normalizeUserSettings(value) : undefined));
}

export function readUserSettings(uid: string | undefined): UserSettings {
  if (!uid) return { ...defaultUserSettings };
  return readAllUserSettings()[uid] ?? { ...defaultUserSettings };
}

export function storeUserSettings(uid: string, settings: Partial<UserSettings>): void {
  if (!uid) return;
  // The overlay starts from the defaults, not from what the user had stored, so a field left out
  // returns to its default. After showSidebarUnreadBadge was stored as false, storing just {
  // homeInteractionModel: 'tiled' } turns the badge on again. Callers that change one switch must
  // pass the others too.
  const next = normalizeUserSettings({ ...defaultUserSettings, ...toNullMap(settings) });
  // The whole map is written back, so the other users' entries must be read first, and they are
  // stored again in normalized form.
  writeJson(storageKeys.userSettings, withEntry(readAllUserSettings(), uid, next));
}
