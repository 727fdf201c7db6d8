// Sticker codes ("sticker:" + pack id + ":" + item id) and the pack lists rooms offer.
import type { Message, StickerItem, StickerPack } from '../../core/types';
import { builtinStickerPacks, defaultStickerPackIds } from './builtinPacks';

export interface StickerRef {
  packId: string;
  itemId: string;
}

export interface FoundSticker {
  pack: StickerPack;
  item: StickerItem;
}

// The whole text must be the code; the form (prefix and letters) matches in either case.
const stickerCodePattern = /^sticker:([a-z0-9_-]+):([a-z0-9_-]+)$/i;

export function stickerCode(packId: string, itemId: string): string {
  return `sticker:${packId}:${itemId}`;
}

export function isStickerCode(text: unknown): boolean {
  return typeof text === 'string' && stickerCodePattern.test(text);
}

export function parseStickerCode(text: unknown): StickerRef | undefined {
  if (typeof text !== 'string') return undefined;
  const match = stickerCodePattern.exec(text);
  return match ? { packId: match[1], itemId: match[2] } : undefined;
}

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function nonEmptyText(value: unknown): value is string {
  return typeof value === 'string' && value !== '';
}

function usableItems(items: unknown): StickerItem[] {
  if (!Array.isArray(items)) return [];
  return items
    .filter((item): item is Record<string, unknown> => isRecord(item) && nonEmptyText(item.id) && nonEmptyText(item.src))
    .map((item) => ({ id: item.id as string, src: item.src as string }));
}

/**
 * The usable packs: the server's list when it has any entry, else the built-in packs. A list whose
 * packs are all unusable gives none, so a server that disables every pack is obeyed.
 */
export function normalizeStickerPacks(packs: unknown): StickerPack[] {
  const source: unknown[] = Array.isArray(packs) && packs.length > 0 ? packs : builtinStickerPacks;
  const result: StickerPack[] = [];
  for (const pack of source) {
    if (!isRecord(pack)) continue;
    const items = usableItems(pack.items);
    if (!nonEmptyText(pack.id) || !nonEmptyText(pack.name) || items.length === 0 || pack.enabled === false) continue;
    const copy: StickerPack = { id: pack.id, name: pack.name, items };
    if (typeof pack.enabled === 'boolean') copy.enabled = pack.enabled;
    result.push(copy);
  }
  return result;
}

function packsById(packs: readonly StickerPack[]): Map<string, StickerPack> {
  // Later packs win when two share an id.
  return new Map(packs.map((pack) => [pack.id, pack]));
}

/** The packs a room offers, in the order of its ids; an empty or missing id list means the defaults. */
export function selectedStickerPacks(packIds: readonly string[] | undefined | null, packs: unknown): StickerPack[] {
  const ids = Array.isArray(packIds) && packIds.length > 0 ? packIds : defaultStickerPackIds;
  const byId = packsById(normalizeStickerPacks(packs));
  const result: StickerPack[] = [];
  for (const id of ids) {
    const pack = typeof id === 'string' ? byId.get(id) : undefined;
    if (pack) result.push(pack);
  }
  return result;
}

/** Exact id lookup; built-in packs stand in so their stickers still draw where a room dropped them. */
export function findSticker(packId: string, itemId: string, packs: unknown): FoundSticker | undefined {
  const pack = packsById(normalizeStickerPacks(packs)).get(packId) ?? builtinStickerPacks.find((p) => p.id === packId);
  const item = pack?.items.find((entry) => entry.id === itemId);
  return pack && item ? { pack, item } : undefined;
}

/** The picture of an "emoji" message whose text is the code of a sticker the packs (or the built-in table) hold. */
export function findMessageSticker(message: Pick<Message, 'kind' | 'text'>, packs: unknown): FoundSticker | undefined {
  if (message.kind !== 'emoji') return undefined;
  const ref = parseStickerCode(message.text);
  return ref ? findSticker(ref.packId, ref.itemId, packs) : undefined;
}
