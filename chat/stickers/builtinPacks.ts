/*
 * Fills the built-in pack table once at import, spelling each item's id and picture path from a
 * pack id, a count and an extension.
 */
import type { StickerItem, StickerPack } from '../../core/types';

// Pictures are static files shipped beside the pages; dev/assets/makeAssets.ts draws them.
function packItems(packId: string, count: number, ext: '.gif' | '.webp'): StickerItem[] {
  return Array.from({ length: count }, (_, index) => {
    // Index 0 gives "01", so ids start at one.
    const id = String(index + 1).padStart(2, '0');
    return { id, src: `/stickers/${packId}/${id}${ext}` };
  });
}

export const builtinStickerPacks: StickerPack[] = [
  { id: 'kinbear', name: '小熊', items: packItems('kinbear', 16, '.gif') },
  { id: 'kinbun', name: '团子', items: packItems('kinbun', 17, '.webp') },
  { id: 'kincat', name: '喵喵', items: packItems('kincat', 20, '.webp') },
];

export const defaultStickerPackIds: string[] = ['kinbear'];
