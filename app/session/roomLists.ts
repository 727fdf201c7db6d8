import type { Room } from '../../core/types';

/** Stored ids that still name a room, in stored order, after the rooms the list does not know yet. */
export function mergeRoomOrder(rooms: readonly Room[], storedIds: readonly string[]): string[] {
  const known = new Set(rooms.map((room) => room.id));
  const kept: string[] = [];
  const seen = new Set<string>();
  for (const id of storedIds) {
    if (known.has(id) && !seen.has(id)) {
      seen.add(id);
      kept.push(id);
    }
  }
  const fresh = rooms.map((room) => room.id).filter((id) => !seen.has(id));
  return [...new Set(fresh), ...kept];
}

export function orderRooms(rooms: readonly Room[], ids: readonly string[]): Room[] {
  const byId = new Map(rooms.map((room) => [room.id, room] as const));
  const ordered: Room[] = [];
  const used = new Set<string>();
  for (const id of ids) {
    const room = byId.get(id);
    if (room && !used.has(id)) {
      used.add(id);
      ordered.push(room);
    }
  }
  for (const room of rooms) if (!used.has(room.id)) ordered.push(room);
  return ordered;
}

export function withoutHidden(rooms: readonly Room[], ids: readonly string[]): Room[] {
  const hidden = new Set(ids);
  return rooms.filter((room) => !hidden.has(room.id));
}

export function moveToFront(ids: readonly string[], id: string): string[] {
  if (!id || ids[0] === id) return ids as string[];
  return [id, ...ids.filter((other) => other !== id)];
}
