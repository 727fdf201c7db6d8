// When each room was last read on this device: one map for the whole device, not per user.
import { checkedMap } from './jsonValues';
import { readJsonMap, storageKeys, writeJson } from './storage';

/** {room id: ISO-8601 time}; entries whose value is not text are dropped. */
export function readReadAt(): Record<string, string> {
  return checkedMap(readJsonMap(storageKeys.readAt), (value) => (typeof value === 'string' ? value : undefined));
}

/** Writes the whole map. */
export function storeReadAt(readAt: Record<string, string>): void {
  writeJson(storageKeys.readAt, checkedMap(readAt, (value) => (typeof value === 'string' ? value : undefined)));
}
