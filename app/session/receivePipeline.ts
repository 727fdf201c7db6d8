// What one arriving message does to the root's session, decided without touching React state.
import type { Message, UserSettings } from '../../core/types';
import { moveToFront } from './roomLists';

export interface ReceiveContext {
  me: string;
  openRoomId: string;
  view: string;
  activeModule: string;
  seen: ReadonlySet<string>;
  settings: Pick<UserSettings, 'bringUnreadRoomsToTop' | 'showHiddenRoomsWithUnread' | 'bringUnreadContactsToTop'>;
  roomOrder: readonly string[];
  sidebarOrder: readonly string[];
  hiddenRooms: readonly string[];
  /** The list is mounted and within 150 px of its end. */
  nearBottom: boolean;
}

/**
 * A missing optional field means no change: `receiveMessage` in the room flows applies a list only
 * when the plan carries one.
 */
export interface ReceivePlan {
  duplicate: boolean;
  flyover: boolean;
  playSound: boolean;
  intoOpenList: boolean;
  stickToBottom: boolean;
  markReadAt?: string;
  roomOrder?: string[];
  sidebarOrder?: string[];
  hiddenRooms?: string[];
}

export function planReceive(context: ReceiveContext, message: Message): ReceivePlan {
  // Checked before all else, so a repeated id neither sounds nor reorders rooms. The caller
  // records new ids in `seen` after planning; adding them earlier would make each message its own
  // duplicate.
  if (context.seen.has(message.id)) {
    return { duplicate: true, flyover: false, playSound: false, intoOpenList: false, stickToBottom: false };
  }
  // With an empty `me`, a message from any named user counts as another's, which is why
  // `playSound` also tests `me`.
  const fromOther = message.user !== context.me;
  const inOpenRoom = message.roomId === context.openRoomId;
  const chatShown = context.view === 'chat';
  const plan: ReceivePlan = {
    duplicate: false,
    flyover: fromOther && inOpenRoom && chatShown && context.activeModule !== 'chat',
    // Only for other members, and never while the user is looking at that very room.
    playSound: fromOther && context.me !== '' && !(chatShown && inOpenRoom),
    intoOpenList: inOpenRoom,
    stickToBottom: inOpenRoom && chatShown && context.nearBottom,
  };
  // Depends on the room and view alone: the mark is also set on another module's page or away from
  // the list's end.
  if (inOpenRoom && chatShown) plan.markReadAt = message.createdAt;
  if (context.settings.bringUnreadRoomsToTop) {
    const next = moveToFront(context.roomOrder, message.roomId);
    // Getting the same array back counts as no move, so the field stays unset.
    if (next !== context.roomOrder) plan.roomOrder = next;
  }
  // `filter` returns a new array even when it removes nothing; testing `includes` first keeps
  // unrelated messages from reporting a change. Hidden rooms ['B'] and a message in B give [].
  if (context.settings.showHiddenRoomsWithUnread && context.hiddenRooms.includes(message.roomId)) {
    plan.hiddenRooms = context.hiddenRooms.filter((id) => id !== message.roomId);
  }
  if (context.settings.bringUnreadContactsToTop) {
    const next = moveToFront(context.sidebarOrder, message.roomId);
    if (next !== context.sidebarOrder) plan.sidebarOrder = next;
  }
  return plan;
}
