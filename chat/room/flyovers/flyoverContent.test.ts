/*
 * Pins how a message becomes flyover content: first the cutting of its text, then the choice
 * between sticker, unknown sticker and line. The cutting tests count in UTF-16 units, because an
 * emoji can take two of them and must not be split.
 */
import { describe, expect, it } from 'vitest';
import type { Message, StickerPack } from '../../../core/types';
import { cutUtf16, flyoverContent, flyoverLine } from './flyoverContent';

/**
 * Ten characters four times over, 40 units, well past the limit of 26.
 */
const forty = '一二三四五六七八九十'.repeat(4);
/**
 * A character outside the basic plane: one emoji on screen, but a surrogate pair with a length of
 * 2.
 */
const grin = '\u{1F600}';

describe('flyoverLine', () => {
  // With 25 letters before it, the pair fills units 26 and 27, so the cut would split it and the
  // result stops at 25. With 24 letters it fills units 25 and 26 and stays. Blank and missing
  // texts both end at the stock sentence.
  it.each<[string, unknown, string]>([
    ['a text of 40 characters floats as its first 26', forty, forty.slice(0, 26)],
    ['a short text as it is, trimmed', '  晚饭好了 \n', '晚饭好了'],
    ['no text', undefined, '发来一条消息'],
    ['only blanks', '   ', '发来一条消息'],
    ['a pair across the cut is left out whole', 'a'.repeat(25) + grin + 'b', 'a'.repeat(25)],
    ['a pair just before the cut stays', 'a'.repeat(24) + grin + 'bc', 'a'.repeat(24) + grin],
    ['26 units exactly', 'x'.repeat(26), 'x'.repeat(26)],
  ])('%s', (_label, text, expected) => {
    expect(flyoverLine(text)).toBe(expected);
  });

  it('never leaves a lone high surrogate at the end', () => {
    const text = grin.repeat(20);
    // Tries each limit against 20 emoji, 40 units long. A limit of 7 leaves 6 units, three whole
    // emoji; a limit of 1 leaves nothing.
    for (let max = 1; max <= 40; max++) {
      const cut = cutUtf16(text, max);
      expect(cut.length).toBeLessThanOrEqual(max);
      expect(cut).toBe(grin.repeat(Math.floor(cut.length / 2)));
      // Stops the cut from giving up more than the one unit that a split pair costs.
      expect(max - cut.length).toBeLessThanOrEqual(1);
    }
  });
});

describe('flyoverContent', () => {
  const home: StickerPack = { id: 'home', name: '家里', items: [{ id: 'a1', src: '/uploads/a1.png' }] };
  // A text message from u-baba by default; each row patches in only what its case is about.
  const m = (patch: Partial<Message>): Message => ({ id: 'm', roomId: 'r', user: 'u-baba', kind: 'text', createdAt: '2026-12-20T08:00:00.000Z', ...patch });
  const profiles = { 'u-baba': { id: 'u-baba', name: '爸爸', avatarUrl: '/avatars/baba.png' } };

  // The row with the sender 'constructor' guards the own-key lookup: a plain index would find the
  // function every object inherits and take it for a profile. Senders without a profile fall back
  // to their id as the name.
  it.each<[string, Partial<Message>, StickerPack[], unknown]>([
    ['a sticker the session holds', { kind: 'emoji', text: 'sticker:home:a1' }, [home], { kind: 'sticker', src: '/uploads/a1.png' }],
    ['a built-in sticker with no session packs', { kind: 'emoji', text: 'sticker:kinbear:02' }, [], { kind: 'sticker', src: '/stickers/kinbear/02.gif' }],
    ['an unknown sticker', { kind: 'emoji', text: 'sticker:home:zz' }, [home], { kind: 'unknownSticker' }],
    ['an emoji message without a code', { kind: 'emoji', text: '🙂' }, [home], { kind: 'unknownSticker' }],
    ['a text, with the sender', { text: '下班了' }, [home], { kind: 'line', profile: profiles['u-baba'], text: '下班了' }],
    ['a picture says it sent a message', { kind: 'image', user: 'u-new' }, [home], { kind: 'line', profile: { id: 'u-new', name: 'u-new', avatarUrl: '' }, text: '发来一条消息' }],
    ['a sender named like an object key', { user: 'constructor', text: 'x' }, [], { kind: 'line', profile: { id: 'constructor', name: 'constructor', avatarUrl: '' }, text: 'x' }],
  ])('%s', (_label, patch, packs, expected) => {
    expect(flyoverContent(m(patch), profiles, packs)).toEqual(expected);
  });
});
