// Field readers shared by the record readers. Everything that enters from the server (or from a
// store) is read through these, so a wrong type never reaches a view: ids are non-empty texts,
// texts are texts, lists are lists and maps are null-prototype objects keyed by non-empty ids.
import { emptyMap, isRecord } from '../prefs/jsonValues';

export { isRecord };

/** Own fields of a record only; inherited ones (a "__proto__" key, Object.prototype) never count. */
export type Fields = (key: string) => unknown;

export function fieldsOf(value: unknown): Fields | null {
  if (!isRecord(value)) return null;
  return (key) => (Object.hasOwn(value, key) ? value[key] : undefined);
}

export function idText(value: unknown): string | undefined {
  return typeof value === 'string' && value !== '' ? value : undefined;
}

export function text(value: unknown, fallback = ''): string {
  return typeof value === 'string' ? value : fallback;
}

export function optionalText(value: unknown): string | undefined {
  return typeof value === 'string' ? value : undefined;
}

/** Plain text such as a name or a note: a number counts as its text form; anything else is unset. */
export function optionalNameText(value: unknown): string | undefined {
  if (typeof value === 'string') return value;
  if (typeof value === 'number' && Number.isFinite(value)) return String(value);
  return undefined;
}

export function nameText(value: unknown, fallback = ''): string {
  return optionalNameText(value) ?? fallback;
}

export function finiteNumber(value: unknown): number | undefined {
  return typeof value === 'number' && Number.isFinite(value) ? value : undefined;
}

export function optionalBoolean(value: unknown): boolean | undefined {
  return typeof value === 'boolean' ? value : undefined;
}

/** The entries `read` accepts; anything but a list gives an empty list. */
export function listOf<T>(value: unknown, read: (entry: unknown, index: number) => T | null | undefined): T[] {
  if (!Array.isArray(value)) return [];
  const out: T[] = [];
  for (let index = 0; index < value.length; index += 1) {
    const entry = read(value[index], index);
    if (entry !== null && entry !== undefined) out.push(entry);
  }
  return out;
}

/** Like `listOf`, keeping the first entry of each id. */
export function uniqueListOf<T>(value: unknown, read: (entry: unknown) => T | null | undefined, idOf: (entry: T) => string): T[] {
  const seen = new Set<string>();
  return listOf(value, (entry) => {
    const found = read(entry);
    if (!found || seen.has(idOf(found))) return undefined;
    seen.add(idOf(found));
    return found;
  });
}

export function idList(value: unknown): string[] {
  return listOf(value, idText);
}

/** A null-prototype map of the entries `read` accepts under non-empty keys; a non-map gives none. */
export function mapOf<T>(value: unknown, read: (entry: unknown, key: string) => T | null | undefined): Record<string, T> | undefined {
  if (!isRecord(value)) return undefined;
  const out = emptyMap<T>();
  for (const key of Object.keys(value)) {
    if (key === '') continue;
    const entry = read(value[key], key);
    if (entry !== null && entry !== undefined) out[key] = entry;
  }
  return out;
}

/** Sets only the defined optional fields, so a read record never carries `undefined` values. */
export function withOptional<T extends object>(record: T, optional: { [K in keyof T]?: T[K] | undefined }): T {
  for (const key of Object.keys(optional) as (keyof T)[]) {
    const value = optional[key];
    if (value !== undefined) record[key] = value as T[keyof T];
  }
  return record;
}
