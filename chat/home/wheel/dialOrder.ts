import { clamp, moveItem } from '../../../core/lib/moveItem';

export interface HasId {
  id: string;
}

export function sameOrder(a: readonly string[], b: readonly string[]): boolean {
  return a.length === b.length && a.every((id, i) => id === b[i]);
}

/**
 * The rooms the dial shows: the local order's visible ids mapped to their `allRooms` entries, then
 * the `rooms` entries the local order does not know yet. While reordering, the lifted room counts
 * as visible even if it is still marked hidden (it is being dragged back from the sidebar).
 */
export function displayedRooms<R extends HasId>(
  localOrder: readonly string[],
  rooms: readonly R[],
  allRooms: readonly R[],
  hiddenRoomIds: readonly string[],
  reordering: boolean,
  activeRoom: string,
): R[] {
  const byId = new Map(allRooms.map((room) => [room.id, room]));
  const hidden = new Set(hiddenRoomIds);
  const known = new Set(localOrder);
  const out: R[] = [];
  for (const id of localOrder) {
    const visible = !hidden.has(id) || (reordering && id === activeRoom);
    const room = byId.get(id);
    if (visible && room) out.push(room);
  }
  for (const room of rooms) {
    if (!known.has(room.id)) out.push(room);
  }
  return out;
}

/** The order's ids that are in `ids`, then the ids the order is missing, in `ids` order. */
export function orderWithin(order: readonly string[], ids: readonly string[]): string[] {
  const allowed = new Set(ids);
  const kept = order.filter((id, i) => allowed.has(id) && order.indexOf(id) === i);
  const present = new Set(kept);
  return kept.concat(ids.filter((id) => !present.has(id)));
}

/**
 * Local order after moving the lifted room to display place `target`, or null when nothing
 * changes. The candidates are the visible rooms plus the room being dragged in from the sidebar.
 */
export function moveLiftedRoom(
  localOrder: readonly string[],
  roomIds: readonly string[],
  sidebarRoomId: string | null,
  roomId: string,
  target: number,
): string[] | null {
  const candidates = sidebarRoomId && !roomIds.includes(sidebarRoomId) ? [...roomIds, sidebarRoomId] : [...roomIds];
  const working = orderWithin(localOrder, candidates);
  const at = working.indexOf(roomId);
  if (at < 0) return null;
  const index = clamp(target, 0, working.length - 1);
  if (at === index) return null;
  return moveItem(working, roomId, index);
}

/** Order at the start of a sidebar drag: the dragged room first. */
export function orderWithFirst(localOrder: readonly string[], roomId: string): string[] {
  return [roomId, ...localOrder.filter((id) => id !== roomId)];
}

/** The room a tap opens: only a room that still exists. */
export function roomToOpen(roomId: string, allRoomIds: readonly string[]): string | null {
  return roomId && allRoomIds.includes(roomId) ? roomId : null;
}
