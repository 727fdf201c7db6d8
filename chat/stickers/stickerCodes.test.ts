/*
 * Exercises the path from a message's text to a sticker picture: parsing the code, cleaning the
 * pack list a server sent, picking the packs of a room and looking an item up. A small server pack
 * is set against the built-in table, which shows when the built-in packs step in and when they
 * stay out.
 */
import { describe, expect, it } from 'vitest';
import type { StickerPack } from '../../core/types';
import { builtinStickerPacks, defaultStickerPackIds } from './builtinPacks';
import { findMessageSticker, findSticker, isStickerCode, normalizeStickerPacks, parseStickerCode, selectedStickerPacks, stickerCode } from './stickerCodes';

/**
 * Its id is in none of the built-in packs, so a hit on "home" can only come from the list passed
 * in.
 */
const serverPack: StickerPack = {
  id: 'home',
  name: '家里',
  items: [
    { id: 'a1', src: '/uploads/stickers/a1.png' },
    { id: 'a2', src: '/uploads/stickers/a2.png' },
  ],
};

describe('sticker codes', () => {
  it('builds and parses the same code', () => {
    expect(stickerCode('p1', '07')).toBe('sticker:p1:07');
    expect(parseStickerCode('sticker:p1:07')).toEqual({ packId: 'p1', itemId: '07' });
  });

  // Ids keep the case they were typed in, though the pattern ignores case: "Sticker:KinBear:01"
  // yields "KinBear". The line break row holds because $ without the m flag matches at the very
  // end only, not before a trailing newline.
  it.each<[string, unknown, { packId: string; itemId: string } | undefined]>([
    ['plain code', 'sticker:kinbear:01', { packId: 'kinbear', itemId: '01' }],
    ['underscore and dash', 'sticker:my_pack-2:x-y_z', { packId: 'my_pack-2', itemId: 'x-y_z' }],
    ['capital prefix', 'Sticker:KinBear:01', { packId: 'KinBear', itemId: '01' }],
    ['upper-case prefix', 'STICKER:a:B', { packId: 'a', itemId: 'B' }],
    ['trailing space', 'sticker:p1:07 ', undefined],
    ['leading space', ' sticker:p1:07', undefined],
    ['no item id', 'sticker:p1:', undefined],
    ['no item part', 'sticker:p1', undefined],
    ['space in pack id', 'sticker:p 1:07', undefined],
    ['extra part', 'sticker:p1:07:x', undefined],
    ['dot in item id', 'sticker:p1:07.gif', undefined],
    ['slash in pack id', 'sticker:../x:01', undefined],
    ['non-latin letters', 'sticker:表情:01', undefined],
    ['line break after', 'sticker:p1:07\n', undefined],
    ['empty text', '', undefined],
    ['missing text', undefined, undefined],
    ['not a text', 42, undefined],
  ])('%s', (_label, text, expected) => {
    expect(parseStickerCode(text)).toEqual(expected);
    expect(isStickerCode(text)).toBe(expected !== undefined);
  });
});

describe('normalizeStickerPacks', () => {
  it('falls back to the three built-in packs for an empty or missing list', () => {
    expect(normalizeStickerPacks([]).map((p) => p.id)).toEqual(builtinStickerPacks.map((p) => p.id));
    expect(normalizeStickerPacks(undefined)).toHaveLength(3);
    // A text has a length too, so the array check is what sends it to the built-in packs.
    expect(normalizeStickerPacks('packs')).toHaveLength(3);
  });

  it('obeys a list whose only pack is disabled instead of falling back', () => {
    // The fallback depends on the received length, 1 here, and not on how many packs survive the
    // filter.
    expect(normalizeStickerPacks([{ ...serverPack, enabled: false }])).toEqual([]);
  });

  it('keeps only items with an id and a picture, and drops packs left without items', () => {
    // Two of the seven entries survive. In "mixed" the item without an id, the null and the bare
    // text go, and the extra field is not copied.
    const packs = normalizeStickerPacks([
      { id: 'nosrc', name: '无图', items: [{ id: '1' }, { id: '2', src: '' }] },
      { id: 'mixed', name: '混合', items: [{ id: '1', src: '/s/1.png' }, { src: '/s/2.png' }, null, 'x', { id: '3', src: '/s/3.png', extra: 1 }] },
      { id: 'noitems', name: '空', items: 'none' },
      { id: '', name: '无名', items: serverPack.items },
      { id: 'noname', items: serverPack.items },
      null,
      { ...serverPack, enabled: true },
    ]);
    expect(packs).toEqual([
      { id: 'mixed', name: '混合', items: [{ id: '1', src: '/s/1.png' }, { id: '3', src: '/s/3.png' }] },
      { ...serverPack, enabled: true },
    ]);
  });

  it('copies packs rather than handing out the received records', () => {
    const received = [structuredClone(serverPack)];
    const [pack] = normalizeStickerPacks(received);
    // Popping from the result would shorten the received list if the items array were shared.
    pack.items.pop();
    expect(received[0].items).toHaveLength(2);
  });
});

describe('selectedStickerPacks', () => {
  const firstBuiltin = builtinStickerPacks[0];

  it('uses the default ids for an empty or missing list', () => {
    expect(selectedStickerPacks([], []).map((p) => p.id)).toEqual(defaultStickerPackIds);
    expect(selectedStickerPacks(undefined, undefined).map((p) => p.id)).toEqual(defaultStickerPackIds);
    // The server pack comes first in the list, yet the default id decides what is offered.
    expect(selectedStickerPacks([], [serverPack, firstBuiltin]).map((p) => p.id)).toEqual([firstBuiltin.id]);
  });

  it('gives nothing for the defaults when the session packs lack them', () => {
    // The non-empty list replaces the built-in table entirely, so the default id finds nothing;
    // unlike findSticker, this selection has no second lookup.
    expect(selectedStickerPacks([], [serverPack])).toEqual([]);
  });

  it('follows the order of the ids, skips unknown ones and lets the later of two equal ids count', () => {
    const renamed = { ...serverPack, name: '家里新版' };
    // The lookup map is filled in list order, so the renamed pack overwrites the first one under
    // "home"; the missing id leaves no gap.
    const result = selectedStickerPacks(['home', 'missing', firstBuiltin.id], [serverPack, firstBuiltin, renamed]);
    expect(result.map((p) => [p.id, p.name])).toEqual([
      ['home', '家里新版'],
      [firstBuiltin.id, firstBuiltin.name],
    ]);
  });

  it('skips a selected pack the server disabled', () => {
    // Dropped during normalizing, "home" is then unknown, and a list of ids that was given does
    // not turn into the defaults.
    expect(selectedStickerPacks(['home'], [{ ...serverPack, enabled: false }, firstBuiltin])).toEqual([]);
  });
});

describe('findSticker', () => {
  it('finds a server sticker by exact ids', () => {
    expect(findSticker('home', 'a2', [serverPack])).toEqual({ pack: serverPack, item: serverPack.items[1] });
    expect(findSticker('Home', 'a2', [serverPack])).toBeUndefined();
    expect(findSticker('home', 'A2', [serverPack])).toBeUndefined();
    expect(findSticker('home', 'a9', [serverPack])).toBeUndefined();
  });

  it('falls back to a built-in pack the given list lacks', () => {
    const bun = builtinStickerPacks[1];
    // The list is searched first and lacks this pack; item "17" is the last of its 17.
    const found = findSticker(bun.id, '17', [serverPack]);
    expect(found?.pack.id).toBe(bun.id);
    expect(found?.item.src).toBe(`/stickers/${bun.id}/17.webp`);
  });

  it('does not find a server pack that the packs at hand do not hold', () => {
    expect(findSticker('home', 'a1', [])).toBeUndefined();
  });

  it('resolves a parsed capital-prefix code with its ids compared exactly', () => {
    const ref = parseStickerCode('STICKER:home:a1');
    expect(ref && findSticker(ref.packId, ref.itemId, [serverPack])?.item.id).toBe('a1');
  });
});

describe('findMessageSticker', () => {
  it.each<[string, { kind: string; text?: string }, string | undefined]>([
    ['a server sticker the packs hold', { kind: 'emoji', text: 'sticker:home:a1' }, '/uploads/stickers/a1.png'],
    ['a built-in sticker the packs lack', { kind: 'emoji', text: 'sticker:kincat:20' }, '/stickers/kincat/20.webp'],
    ['an unknown item', { kind: 'emoji', text: 'sticker:home:zz' }, undefined],
    ['an emoji message that is no code', { kind: 'emoji', text: '😀' }, undefined],
    ['a text that looks like a code', { kind: 'text', text: 'sticker:home:a1' }, undefined],
  ])('%s', (_label, message, src) => {
    // The kind is checked before the text, so the last row gives nothing although its code would
    // resolve to a1.
    expect(findMessageSticker(message, [serverPack])?.item.src).toBe(src);
  });
});
