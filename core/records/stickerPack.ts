/*
 * Reads sticker packs and their items from unknown values, dropping at each level the entries that
 * have no usable id.
 */
import type { StickerItem, StickerPack } from '../types';
import { fieldsOf, idText, listOf, nameText, optionalBoolean, text, withOptional } from './fields';

function readStickerItem(value: unknown): StickerItem | null {
  const field = fieldsOf(value);
  const id = field && idText(field('id'));
  if (!field || !id) return null;
  return { id, src: text(field('src')) };
}

/**
 * A pack without an id is lost with all its items, while a bad item costs only itself. The enabled
 * flag is optional.
 */
export function readStickerPack(value: unknown): StickerPack | null {
  const field = fieldsOf(value);
  const id = field && idText(field('id'));
  if (!field || !id) return null;
  return withOptional<StickerPack>(
    { id, name: nameText(field('name')), items: listOf(field('items'), readStickerItem) },
    { enabled: optionalBoolean(field('enabled')) },
  );
}

export function readStickerPacks(value: unknown): StickerPack[] {
  return listOf(value, readStickerPack);
}
