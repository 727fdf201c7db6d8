// A fake app root for the screen actions' tests: plain state, spied operations, a scripted client.
import { vi } from 'vitest';
import type { Bootstrap, Message, Room, RoomNotificationSettings } from '../../core/types';
import type { ScreenClient, ScreenRoot } from './screenRoot';
import type { SessionState } from './sessionState';
import { emptyList, type ListState } from './messageList';

export type RootFields = Pick<SessionState, 'me' | 'imei' | 'openRoomId' | 'members' | 'membersLoading' | 'arcOffset' | 'roomNotificationOverride'>;

export const boot = (rooms: Room[] = []): Bootstrap => ({ me: 'u1', rooms });

export function fakeClient(overrides: Partial<Record<keyof ScreenClient, (...args: never[]) => unknown>> = {}): ScreenClient {
  // An operation the test did not script rejects with its own name instead of returning undefined,
  // so an unplanned call shows up at the caller's await.
  const fail = (name: string) => async () => {
    throw new Error(`${name} was not expected`);
  };
  // The keys of a type do not exist at run time, so they are listed here; the cast below would
  // hide a name left out, and calling it would then fail as undefined.
  const names: (keyof ScreenClient)[] = [
    'createGroup',
    'uploadRoomAvatar',
    'updateRoomName',
    'inviteToRoom',
    'roomMembers',
    'roomNotificationSettings',
    'updateRoomNotificationSettings',
    'updateRoomModules',
  ];
  return Object.fromEntries(names.map((name) => [name, vi.fn(overrides[name] ?? fail(name))])) as unknown as ScreenClient;
}

export function fakeRoot(client: ScreenClient, fields: Partial<RootFields> = {}, list: ListState = emptyList) {
  // `fields` is spread last and so wins over these defaults. `set` later changes this same object
  // in place, so a state taken earlier from `get` shows the change too.
  const state: RootFields = {
    me: 'u1',
    imei: '860000000000001',
    openRoomId: 'r1',
    members: null,
    membersLoading: false,
    arcOffset: 3,
    roomNotificationOverride: null,
    ...fields,
  };
  let busy = false;
  // Replaced as a whole by `applyLocalPage`; `list` and `openList` are functions so that they
  // return the current value.
  let openList = list;
  const busyLog: boolean[] = [];
  const root = {
    state,
    busyLog,
    list: () => openList,
    get: () => state,
    set: vi.fn((next: Partial<RootFields>) => Object.assign(state, next)),
    client,
    applyBootstrap: vi.fn(),
    replaceRoom: vi.fn(),
    showAppToast: vi.fn(),
    beginBusy: vi.fn(() => {
      // A refused begin leaves no entry in `busyLog`, so one finished action reads as [true,
      // false].
      if (busy) return false;
      busy = true;
      busyLog.push(true);
      return true;
    }),
    endBusy: vi.fn(() => {
      busy = false;
      busyLog.push(false);
    }),
    isBusy: () => busy,
    view: vi.fn(() => 'roomSettings'),
    showRoomNotificationSettings: vi.fn((roomId: string, settings: RoomNotificationSettings) => {
      state.roomNotificationOverride = { roomId, settings };
    }),
    loadReadReceipts: vi.fn(async () => undefined),
    setReadReceipts: vi.fn(),
    hiddenUiChanged: vi.fn(),
    purgeLocalRoomMessages: vi.fn(async () => ({ deleted: 0, mediaDeleted: 0, messageIds: [] as string[] })),
    openList: () => openList,
    applyLocalPage: vi.fn((_roomId: string, page: { messages: Message[]; hasMore: boolean; oldestCursor: string }) => {
      openList = { messages: page.messages, cursor: page.oldestCursor, hasOlder: page.hasMore };
    }),
    closeCreateGroup: vi.fn(),
  };
  // `satisfies` checks the shape but keeps the narrower type, so tests still reach the mock
  // methods and extras such as `busyLog`.
  return root satisfies ScreenRoot;
}
