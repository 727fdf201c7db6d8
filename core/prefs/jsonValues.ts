// Checked views of parsed JSON. Maps keyed by server ids are null-prototype objects, so an id
// such as "__proto__" or "constructor" is an ordinary key and never reaches Object.prototype.

export function emptyMap<T>(): Record<string, T> {
  return Object.create(null) as Record<string, T>;
}

export function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** A null-prototype copy of the own entries of a non-list object; undefined for anything else. */
export function toNullMap(value: unknown): Record<string, unknown> | undefined {
  if (!isRecord(value)) return undefined;
  const out = emptyMap<unknown>();
  for (const [key, entry] of Object.entries(value)) out[key] = entry;
  return out;
}

/** Keeps the entries that `check` accepts; a non-object gives an empty map. */
export function checkedMap<T>(value: unknown, check: (entry: unknown, key: string) => T | undefined): Record<string, T> {
  const out = emptyMap<T>();
  if (!isRecord(value)) return out;
  for (const [key, entry] of Object.entries(value)) {
    const checked = check(entry, key);
    if (checked !== undefined) out[key] = checked;
  }
  return out;
}

/** A copy of the map with one entry set; the given map is left as it was. */
export function withEntry<T>(map: Record<string, T>, key: string, value: T): Record<string, T> {
  const out = emptyMap<T>();
  for (const [k, entry] of Object.entries(map)) out[k] = entry;
  out[key] = value;
  return out;
}

/** The non-empty texts of a list, each once, first occurrence kept; a non-list gives an empty list. */
export function uniqueTexts(value: unknown): string[] {
  if (!Array.isArray(value)) return [];
  const seen = new Set<string>();
  const out: string[] = [];
  for (const entry of value) {
    if (typeof entry !== 'string' || entry === '' || seen.has(entry)) continue;
    seen.add(entry);
    out.push(entry);
  }
  return out;
}

export function textOr(value: unknown, fallback: string): string {
  return typeof value === 'string' ? value : fallback;
}

export function clampNumber(value: number, low: number, high: number): number {
  return Math.min(high, Math.max(low, value));
}
