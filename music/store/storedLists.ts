// The music store's lists live in the key-value store as JSON, one key per user and kind.
import { readJson, readStorage, songfoldStateKey, writeStorage } from '../../core/prefs/storage';

export function storedList(kind: string, uid: string): unknown[] {
  const value = readJson(songfoldStateKey(kind, uid));
  return Array.isArray(value) ? value : [];
}

/** Writes the list whole; true when the store holds it afterwards (a full store refuses silently). */
export function storeList(kind: string, uid: string, list: unknown[]): boolean {
  const key = songfoldStateKey(kind, uid);
  let text: string;
  try {
    text = JSON.stringify(list);
  } catch {
    return false;
  }
  writeStorage(key, text);
  return readStorage(key) === text;
}
