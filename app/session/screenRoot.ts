// What the room settings and create-group actions need of the app root: its state, the chat
// client with the device code bound, and the root's own operations.
import type { Bootstrap, MessagePage, ReadReceipts, Room, RoomNotificationSettings } from '../../core/types';
import type { ChatClient } from './deviceClient';
import type { SessionState } from './sessionState';
import type { ListState } from './messageList';
import type { LocalDeletionResult } from '../../core/localdb';

export type ScreenClient = Pick<
  ChatClient,
  | 'createGroup'
  | 'uploadRoomAvatar'
  | 'updateRoomName'
  | 'inviteToRoom'
  | 'roomMembers'
  | 'roomNotificationSettings'
  | 'updateRoomNotificationSettings'
  | 'updateRoomModules'
>;

export interface ScreenRoot {
  get(): Pick<SessionState, 'me' | 'imei' | 'openRoomId' | 'members' | 'roomNotificationOverride'>;
  set(fields: Partial<Pick<SessionState, 'members' | 'membersLoading' | 'arcOffset'>>): void;
  client: ScreenClient;
  applyBootstrap(bootstrap: Bootstrap): void;
  replaceRoom(room: Room): void;
  showAppToast(text: string): void;
  /** False while another of the root's actions runs. */
  beginBusy(): boolean;
  endBusy(): void;
  view(): string;
  // Room settings
  showRoomNotificationSettings(roomId: string, settings: RoomNotificationSettings): void;
  loadReadReceipts(roomId: string): Promise<void>;
  setReadReceipts(receipts: ReadReceipts): void;
  hiddenUiChanged(): void;
  purgeLocalRoomMessages(roomId: string, mode: 'all' | 'sticker-runs'): Promise<LocalDeletionResult>;
  openList(): ListState;
  /** Puts a page into the open room's list as the device's own copy (rebuilds the shown ids). */
  applyLocalPage(roomId: string, page: MessagePage): void;
  // Create group
  closeCreateGroup(): void;
}

/** Runs a user action under the root's busy flag; a second one meanwhile fails with `refusal`. */
export async function whileBusy<T>(root: Pick<ScreenRoot, 'beginBusy' | 'endBusy'>, refusal: string, run: () => Promise<T>): Promise<T> {
  if (!root.beginBusy()) throw new Error(refusal);
  try {
    return await run();
  } finally {
    root.endBusy();
  }
}
