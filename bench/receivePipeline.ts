/*
 * Feeds messages one by one to planReceive under Node, carries out each plan and returns the total
 * and mean time in milliseconds. The list, the seen ids and the room order pass from one message
 * to the next, so each plan must be applied before the following context is built.
 */
import { performance } from 'node:perf_hooks';
import type { Message } from '../app/types';
import { emptyList, insertLiveMessage, type ListState } from '../app/root/messageList';
import { planReceive, type ReceiveContext } from '../app/root/receivePipeline';

/** 1,000 socket messages through the receive rules with a full 240-message window open. */
export function receivePipelineBench(): { total: number; each: number } {
  const base = Date.UTC(2026, 11, 20, 8);
  const message = (i: number): Message => ({
    id: `m-${i}`,
    roomId: i % 3 === 0 ? 'other' : 'open',
    user: `u${i % 4}`,
    kind: 'text',
    createdAt: new Date(base + i * 1000).toISOString(),
    text: `消息 ${i}`,
  });
  let list: ListState = emptyList;
  for (let i = 0; i < 240; i += 1) list = insertLiveMessage(list, message(i));
  const seen = new Set(list.messages.map((m) => m.id));
  let roomOrder = ['open', 'other', 'r3', 'r4'];
  const t0 = performance.now();
  // Ids go on from the first 240, so none is a duplicate. Message 240 goes to the other room, 241
  // and 242 to the open one, and every fourth comes from u0, the user itself.
  for (let i = 240; i < 1240; i += 1) {
    const m = message(i);
    const context: ReceiveContext = {
      me: 'u0',
      openRoomId: 'open',
      view: 'chat',
      activeModule: 'chat',
      seen,
      settings: { bringUnreadRoomsToTop: true, showHiddenRoomsWithUnread: true, bringUnreadContactsToTop: true },
      roomOrder,
      sidebarOrder: roomOrder,
      hiddenRooms: [],
      nearBottom: true,
    };
    const plan = planReceive(context, m);
    if (plan.duplicate) continue;
    seen.add(m.id);
    if (plan.roomOrder) roomOrder = plan.roomOrder;
    if (plan.intoOpenList) list = insertLiveMessage(list, m);
  }
  const total = performance.now() - t0;
  // The divisor is the number of passes of the loop and must change with its bounds.
  return { total, each: total / 1000 };
}
