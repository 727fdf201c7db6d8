// The sticker pack last chosen in each room, per user.
import { checkedMap, isRecord, withEntry } from './jsonValues';
import { readJsonMap, storageKeys, writeJson } from './storage';

function packIdMap(value: unknown): Record<string, string> {
  return checkedMap(value, (packId) => (typeof packId === 'string' ? packId : undefined));
}

/** {user id: {room id: pack id}}; non-object user entries and non-text pack ids are dropped. */
export function readStickerSelections(): Record<string, Record<string, string>> {
  return checkedMap(readJsonMap(storageKeys.stickerSelections), (value) => (isRecord(value) ? packIdMap(value) : undefined));
}

/** Replaces the user's whole map of selections. */
export function storeStickerSelection(uid: string, selections: Record<string, string>): void {
  if (!uid) return;
  writeJson(storageKeys.stickerSelections, withEntry(readStickerSelections(), uid, packIdMap(selections)));
}
