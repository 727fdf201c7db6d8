// Order rules of the tiled home: pinned rooms first, the rest in the app root's order.

/** The ids without empty ones and without repeats, first occurrence kept. */
export function uniqueIds(ids: readonly string[]): string[] {
  const seen = new Set<string>();
  const result: string[] = [];
  for (const id of ids) {
    if (typeof id !== 'string' || id === '' || seen.has(id)) continue;
    seen.add(id);
    result.push(id);
  }
  return result;
}

export function sameIds(a: readonly string[], b: readonly string[]): boolean {
  return a.length === b.length && a.every((id, index) => id === b[index]);
}

/** The pinned ids present in `ids` (pinned order), then the others (ids order). */
export function orderPinnedFirst(ids: readonly string[], pinned: readonly string[]): string[] {
  const present = new Set(ids);
  const pinnedSet = new Set(pinned);
  return uniqueIds([...pinned.filter((id) => present.has(id)), ...ids.filter((id) => !pinnedSet.has(id))]);
}

/** The order's ids that are in `ids`, then the ids missing from it. */
export function normalizeOrder(order: readonly string[], ids: readonly string[]): string[] {
  const present = new Set(ids);
  return uniqueIds([...order.filter((id) => present.has(id)), ...ids]);
}

/**
 * Pins restricted to the listed rooms. With no room known at all the session has not loaded yet,
 * so the pins are kept rather than lost; once rooms are known, an empty list (every room hidden)
 * prunes them all.
 */
export function prunePins(pinned: readonly string[], roomIds: readonly string[], allRoomIds: readonly string[] = roomIds): string[] {
  if (roomIds.length === 0 && allRoomIds.length === 0) return [...pinned];
  const present = new Set(roomIds);
  return pinned.filter((id) => present.has(id));
}

/** Unpins a pinned room; pins an unpinned one at the top. */
export function togglePin(pinned: readonly string[], roomId: string): string[] {
  return pinned.includes(roomId) ? pinned.filter((id) => id !== roomId) : uniqueIds([roomId, ...pinned]);
}

/**
 * Pins after a drop in the full order: a pinned room dropped below the pinned block is unpinned,
 * an unpinned room dropped inside it is pinned. Without pinned rooms nothing gets pinned.
 */
export function pinsAfterDrop(fullOrder: readonly string[], pinned: readonly string[], roomId: string): string[] {
  const pinnedSet = new Set(pinned);
  const count = fullOrder.filter((id) => pinnedSet.has(id)).length;
  const index = fullOrder.indexOf(roomId);
  const next = new Set(pinnedSet);
  if (index >= 0) {
    if (pinnedSet.has(roomId) && index >= count) next.delete(roomId);
    else if (!pinnedSet.has(roomId) && index < count) next.add(roomId);
  }
  return fullOrder.filter((id) => next.has(id));
}

/**
 * The ids the list shows: the order's ids that are not hidden (the dragged room always shows),
 * then room ids not in the order; ids without a room are dropped.
 */
export function displayedRoomIds(
  order: readonly string[],
  roomIds: readonly string[],
  allRoomIds: ReadonlySet<string>,
  hiddenIds: ReadonlySet<string>,
  draggedId: string,
): string[] {
  const visible = (id: string) => allRoomIds.has(id) && (!hiddenIds.has(id) || id === draggedId);
  return uniqueIds([...order, ...roomIds]).filter(visible);
}
