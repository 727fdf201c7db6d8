/** min(high, max(low, value)). */
export function clamp(value: number, low: number, high: number): number {
  return Math.min(high, Math.max(low, value));
}

/**
 * A copy of the list with `item` taken out and put back at `index`, the index clamped to the
 * shortened list. An absent item gives the list itself.
 */
export function moveItem<T>(list: readonly T[], item: T, index: number): T[] {
  const from = list.indexOf(item);
  if (from < 0) return list as T[];
  const rest = list.slice(0, from).concat(list.slice(from + 1));
  const at = clamp(index, 0, rest.length);
  rest.splice(at, 0, item);
  return rest;
}
