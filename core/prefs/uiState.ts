// The rooms' UI memory in "private-chat-ui-state": four maps side by side, each writer touching
// only its own member and the one user's (and room's) entry.
import { clampNumber, emptyMap, isRecord, toNullMap, withEntry } from './jsonValues';
import { readJsonMap, storageKeys, writeJson } from './storage';

/**
 * Both reads and writes of module orders and active modules are checked against this list, so a
 * key taken out of it disappears from a stored order the next time that order is read.
 */
export const storedModuleKeys = ['chat', 'music', 'sport', 'map', 'calendar', 'game', 'bill', 'video'] as const;
export type StoredModuleKey = (typeof storedModuleKeys)[number];

export const defaultComposerActions = ['sticker', 'image', 'music', 'voice'] as const;
export type ComposerAction = (typeof defaultComposerActions)[number];

export interface RoomHiddenUiState {
  stickerOpen: boolean;
  /** Absent when nothing was stored for the room. */
  musicLyricsEnabled?: boolean;
  /**
   * True unless stored as false, while stickerOpen is the reverse and needs a stored true.
   */
  showModuleTabs: boolean;
  /** Pixels, 0..220; absent until the handle was moved. */
  handleOffset?: number;
  /** Sticker pack id → scroll offset in whole pixels, 0..4000; absent when empty. */
  stickerScrollLeft?: Record<string, number>;
}

/** The whole stored object; members this module does not know are kept as they are. */
export type UiState = Record<string, unknown>;

/**
 * The first three members nest by user id and then room id; composerActionOrder holds its list
 * directly under the user id.
 */
type UiMember = 'roomHiddenUi' | 'roomModuleOrder' | 'activeRoomModule' | 'composerActionOrder';

export const maxHandleOffset = 220;
export const maxStickerScrollLeft = 4000;

export function readUiState(): UiState {
  return readJsonMap(storageKeys.uiState);
}

/**
 * Replaces the whole stored object, so pass a state built from readUiState; a partial object would
 * erase the other members.
 */
export function storeUiState(state: UiState): void {
  writeJson(storageKeys.uiState, state);
}

export function isStoredModuleKey(value: unknown): value is StoredModuleKey {
  return typeof value === 'string' && (storedModuleKeys as readonly string[]).includes(value);
}

function isComposerAction(value: unknown): value is ComposerAction {
  return typeof value === 'string' && (defaultComposerActions as readonly string[]).includes(value);
}

/**
 * Runs on reading and on storing, so an entry obeys the same rules in both directions and a
 * caller's state object is not stored as it came.
 */
export function normalizeRoomHiddenUiState(value: unknown): RoomHiddenUiState {
  // Leaves musicLyricsEnabled out, which lets a caller tell "nothing stored" from "switched off".
  // Once a record exists the field is true or false, even if the record lacks it.
  if (!isRecord(value)) return { stickerOpen: false, showModuleTabs: true };
  const state: RoomHiddenUiState = {
    stickerOpen: value.stickerOpen === true,
    musicLyricsEnabled: value.musicLyricsEnabled === true,
    showModuleTabs: value.showModuleTabs !== false,
  };
  const offset = value.handleOffset;
  // NaN, infinities and non-numbers leave the offset absent. Finite values are pulled into range:
  // 250 becomes 220 and -5 becomes 0.
  if (typeof offset === 'number' && Number.isFinite(offset)) state.handleOffset = clampNumber(offset, 0, maxHandleOffset);
  const scroll = toNullMap(value.stickerScrollLeft);
  if (scroll) {
    const kept = emptyMap<number>();
    let any = false;
    for (const [packId, left] of Object.entries(scroll)) {
      if (packId === '' || typeof left !== 'number' || !Number.isFinite(left)) continue;
      // Rounding comes before clamping, so the result is a whole number within the range: 12.6
      // gives 13, and 5000 gives 4000.
      kept[packId] = clampNumber(Math.round(left), 0, maxStickerScrollLeft);
      any = true;
    }
    // Without a usable entry the field stays unset, so readers meet either an absent map or one
    // with content.
    if (any) state.stickerScrollLeft = kept;
  }
  return state;
}

/** Module keys kept in stored orders: known keys only, each once. */
export function normalizeRoomModuleOrder(value: unknown): StoredModuleKey[] {
  if (!Array.isArray(value)) return [];
  const out: StoredModuleKey[] = [];
  // The first occurrence decides the position: ['music', 'chat', 'music', 'foo'] becomes ['music',
  // 'chat'].
  for (const key of value) if (isStoredModuleKey(key) && !out.includes(key)) out.push(key);
  return out;
}

/** All four composer actions exactly once: the stored ones in stored order, then the missing ones. */
export function normalizeComposerActionOrder(value: unknown): ComposerAction[] {
  const out: ComposerAction[] = [];
  if (Array.isArray(value)) for (const action of value) if (isComposerAction(action) && !out.includes(action)) out.push(action);
  // Filling up from the defaults means a damaged or shortened list cannot hide an action:
  // ['voice', 'voice', 'x'] becomes ['voice', 'sticker', 'image', 'music'].
  for (const action of defaultComposerActions) if (!out.includes(action)) out.push(action);
  return out;
}

function memberMap(state: UiState, member: UiMember): Record<string, unknown> {
  return toNullMap(state[member]) ?? emptyMap<unknown>();
}

/**
 * Gives the raw value, or undefined when the user or the room has no entry; callers must normalize
 * it before use.
 */
function readRoomEntry(member: UiMember, uid: string, roomId: string): unknown {
  return toNullMap(memberMap(readUiState(), member)[uid])?.[roomId];
}

/**
 * Read, change and write back in one synchronous pass. The state is read afresh here, so changes
 * stored earlier to other members, users and rooms are carried over.
 */
function storeRoomEntry(member: UiMember, uid: string, roomId: string, value: unknown): void {
  const state = readUiState();
  const users = memberMap(state, member);
  const rooms = toNullMap(users[uid]) ?? emptyMap<unknown>();
  // Built from the inside out: the room's value goes into the user's rooms, these into the
  // member's users, and those into the whole state.
  storeUiState(withEntry<unknown>(state, member, withEntry<unknown>(users, uid, withEntry(rooms, roomId, value))));
}

export function readRoomHiddenUiState(uid: string, roomId: string): RoomHiddenUiState {
  if (!uid || !roomId) return normalizeRoomHiddenUiState(undefined);
  return normalizeRoomHiddenUiState(readRoomEntry('roomHiddenUi', uid, roomId));
}

export function storeRoomHiddenUiState(uid: string, roomId: string, state: RoomHiddenUiState): void {
  if (!uid || !roomId) return;
  storeRoomEntry('roomHiddenUi', uid, roomId, normalizeRoomHiddenUiState(state));
}

export function readRoomModuleOrder(uid: string, roomId: string): StoredModuleKey[] {
  if (!uid || !roomId) return [];
  return normalizeRoomModuleOrder(readRoomEntry('roomModuleOrder', uid, roomId));
}

export function storeRoomModuleOrder(uid: string, roomId: string, keys: readonly string[]): void {
  if (!uid || !roomId) return;
  storeRoomEntry('roomModuleOrder', uid, roomId, normalizeRoomModuleOrder(keys));
}

export function readActiveRoomModule(uid: string, roomId: string): StoredModuleKey | undefined {
  if (!uid || !roomId) return undefined;
  const key = readRoomEntry('activeRoomModule', uid, roomId);
  // A stored key that is not in storedModuleKeys reads as undefined, leaving the choice of a page
  // to the caller.
  return isStoredModuleKey(key) ? key : undefined;
}

/** A key outside `storedModuleKeys` writes nothing, so the last valid page stays remembered. */
export function storeActiveRoomModule(uid: string, roomId: string, key: string): void {
  if (!uid || !roomId || !isStoredModuleKey(key)) return;
  storeRoomEntry('activeRoomModule', uid, roomId, key);
}

export function readComposerActionOrder(uid: string | undefined): ComposerAction[] {
  // A fresh array, so a caller that reorders its result does not alter the shared defaults.
  if (!uid) return [...defaultComposerActions];
  return normalizeComposerActionOrder(memberMap(readUiState(), 'composerActionOrder')[uid]);
}

export function storeComposerActionOrder(uid: string, actions: readonly string[]): void {
  if (!uid) return;
  const state = readUiState();
  const users = memberMap(state, 'composerActionOrder');
  // One level shallower than storeRoomEntry, because this order belongs to the user and not to a
  // room.
  storeUiState(withEntry<unknown>(state, 'composerActionOrder', withEntry<unknown>(users, uid, normalizeComposerActionOrder(actions))));
}
