/*
 * Pins how the chat looks: time stamps, avatar cells and pictures, bubble colours, and the reading
 * of the tuning. Most expected values are written out as literals, so a change in a mixing ratio
 * or in the cell order shows up here. The seeded avatar choices are instead worked out again with
 * the same hash, which fixes the exact text that is hashed. The last test ties those choices to
 * the real bundled pictures and their order.
 */
import { describe, expect, it } from 'vitest';
import { coverImageCss } from '../../playerSettings';
import type { VisualizerTheme } from '../contract';
import { charLine } from '../testing/lyricLines';
import { cappellaBuiltinAvatars, cappellaBuiltinStickers } from './cappellaImages';
import {
  cappellaAvatarBackground,
  cappellaAvatarCell,
  cappellaAvatarGridCell,
  chooseCappellaAvatar,
  defaultCappellaTuning,
  formatLyricTimestamp,
  resolveCappellaAvatarUrl,
  resolveCappellaBubbleColors,
  resolveCappellaTuning,
  usableImages,
} from './cappellaLook';
import type { CappellaMessage } from './cappellaMessages';
import { fnv1a32 } from './cappellaSeed';

/**
 * Primary, secondary and accent are all light here and the background dark, which is what makes
 * the text colour on left-hand bubbles switch to the background colour.
 */
const theme: VisualizerTheme = { name: 'Quenvale Folia', backgroundColor: '#0a0b0d', primaryColor: '#f7f6f2', accentColor: '#b7e4f7', secondaryColor: '#c5c1b8', fontStyle: 'sans', animationIntensity: 'normal' };
const line = charLine('晚风', 1, 3);
/**
 * The colours depend on kind, side and avatarIndex alone, so the line and the id can stay the same
 * for each bubble.
 */
const bubble = (side: 'left' | 'right', avatarIndex: number): CappellaMessage => ({ kind: 'lyric', id: 'line-1-0', line, lineIndex: 0, side, avatarIndex });
const images = (n: number) => Array.from({ length: n }, (_, k) => ({ id: `i${k}`, url: `/custom/${k}.png` }));

describe('the chat look', () => {
  // Fractions are cut, not rounded (9.99 gives 0:09), and minutes run on past the hour: 4530 s is
  // 75 * 60 + 30, hence 75:30.
  it.each([
    [0, '0:00'],
    [9.99, '0:09'],
    [65, '1:05'],
    [600.5, '10:00'],
    [4530, '75:30'],
    [-1, '0:00'],
    [Number.NaN, '0:00'],
    [Infinity, '0:00'],
  ])('stamps %s s as %s', (seconds, text) => {
    expect(formatLyricTimestamp(seconds)).toBe(text);
  });

  // At 300% size, steps of 50% move by one cell. Cell 4 is column 1, row 1, so 50% 50%; 9 wraps to
  // 0 and -1 to 8.
  it.each([
    [0, '0% 0%'],
    [1, '50% 0%'],
    [4, '50% 50%'],
    [8, '100% 100%'],
    [9, '0% 0%'],
    [-1, '100% 100%'],
  ])('shows grid cell %i at %s', (cell, position) => {
    expect(cappellaAvatarGridCell(cell)).toEqual({ backgroundPosition: position, backgroundSize: '300% 300%' });
  });

  it('seats the title and the right-hand speaker in cell 8, the left-hand singers in cells 0, 3, 6, 1, 4 in turn', () => {
    // The index 3 is passed on purpose: on the right it is ignored.
    expect(cappellaAvatarCell('right', 3)).toBe(8);
    expect([0, 1, 2, 3, 4, 5, 6].map((k) => cappellaAvatarCell('left', k))).toEqual([0, 3, 6, 1, 4, 0, 3]);
  });

  it('colours right-hand bubbles and the title in the accent, each left-hand singer a shade of their own', () => {
    const title: CappellaMessage = { kind: 'title', id: 'title', text: '歌', side: 'right', avatarIndex: 8 };
    // Accent (183, 228, 247) moved 0.18 towards primary (247, 246, 242): red is 183 + 64 * 0.18 =
    // 194.5, written as 195. The border goes 0.34 of the way.
    const right = { backgroundColor: 'rgba(195, 231, 246, 0.94)', borderColor: 'rgba(205, 234, 245, 0.3)', textColor: '#0a0b0d' };
    expect(resolveCappellaBubbleColors(title, theme)).toEqual(right);
    expect(resolveCappellaBubbleColors(bubble('right', 8), theme)).toEqual(right);
    // The hosts' light shades take the dark background colour for text: light text would be lost on them.
    expect(resolveCappellaBubbleColors(bubble('left', 0), theme)).toEqual({ backgroundColor: 'rgba(194, 199, 195, 1)', borderColor: 'rgba(192, 206, 207, 0.26)', textColor: '#0a0b0d' });
    // A theme whose shades are dark keeps its primary text colour.
    expect(resolveCappellaBubbleColors(bubble('left', 0), { ...theme, secondaryColor: '#2a2f38', accentColor: '#3b4a66' }).textColor).toBe('#f7f6f2');
    // Index 8 is the far end of the shades: 0.18 + 8/8 * 0.62 = 0.8 of the way from secondary to
    // accent, so green is 193 + 35 * 0.8 = 221.
    expect(resolveCappellaBubbleColors(bubble('left', 8), theme).backgroundColor).toBe('rgba(186, 221, 234, 1)');
    // Shades repeat after nine singers, while the grid cells above repeat after five.
    expect(resolveCappellaBubbleColors(bubble('left', 9), theme)).toEqual(resolveCappellaBubbleColors(bubble('left', 0), theme));
    // A colour the functions cannot read is used as given.
    expect(resolveCappellaBubbleColors(bubble('left', 2), { ...theme, secondaryColor: 'tomato', accentColor: 'teal' }).backgroundColor).toBe('tomato');
  });

  it('reads the tuning field by field; "custom" only with a list to draw from', () => {
    expect(resolveCappellaTuning(undefined, [], [])).toEqual(defaultCappellaTuning);
    // Values of the wrong type or an unknown name are dropped one by one, and here each of the
    // three falls back to its default.
    expect(resolveCappellaTuning({ showEmoMessages: 'yes', emojiPackSource: 7, avatarSource: 'gravatar' }, [], [])).toEqual(defaultCappellaTuning);
    // A rejected "custom" does not take the rest with it: showEmoMessages stays false.
    expect(resolveCappellaTuning({ showEmoMessages: false, emojiPackSource: 'custom', avatarSource: 'custom' }, [], [])).toEqual({ showEmoMessages: false, emojiPackSource: 'builtin', avatarSource: 'builtin' });
    expect(resolveCappellaTuning({ emojiPackSource: 'custom', avatarSource: 'custom' }, images(1), images(2))).toMatchObject({ emojiPackSource: 'custom', avatarSource: 'custom' });
    for (const source of ['builtin', 'color', 'cover'] as const) expect(resolveCappellaTuning({ avatarSource: source }, [], []).avatarSource).toBe(source);
    // Trimming serves only to find blank addresses; a kept entry comes back untouched, spaces
    // included.
    expect(usableImages([{ url: '/a.png' }, { url: '' }, { url: 3 }, null, 'x', { id: 'b', url: ' /b.png ' }])).toEqual([{ url: '/a.png' }, { id: 'b', url: ' /b.png ' }]);
    expect(usableImages('nope')).toEqual([]);
  });

  it('keeps one picture for the right-hand speaker and walks the left-hand singers through the rest in an order of the song', () => {
    const list = images(15);
    // The list length is part of the hashed text as well as the divisor, so adding a picture can
    // change which one a song gets.
    const right = fnv1a32('netease:1|right|15') % 15;
    expect(chooseCappellaAvatar(list, 8, 'right', 'netease:1')).toBe(list[right]);
    const others = list.filter((_, i) => i !== right);
    const offset = fnv1a32('netease:1|left|14') % 14;
    const lefts = Array.from({ length: 14 }, (_, k) => chooseCappellaAvatar(list, k, 'left', 'netease:1'));
    // The offset only turns the remaining 14 round, so 14 singers in a row wear 14 different
    // pictures, none of them the right-hand speaker's.
    expect(lefts).toEqual(others.map((_, k) => others[(k + offset) % 14]));
    expect(new Set(lefts).size).toBe(14);
    expect(lefts).not.toContain(list[right]);
    // With a single picture nothing is left over for the left side, so both sides share it.
    expect(chooseCappellaAvatar(images(1), 3, 'left', 's')).toEqual(images(1)[0]);
    expect(chooseCappellaAvatar([], 3, 'left', 's')).toBeUndefined();
  });

  it('finds the avatar picture of each source, custom and cover falling back to our own', () => {
    const builtin = images(15);
    const own = chooseCappellaAvatar(builtin, 2, 'left', 'seed')!.url;
    expect(resolveCappellaAvatarUrl('color', '/cover.jpg', 2, 'left', 'seed', builtin, [])).toBeNull();
    expect(resolveCappellaAvatarUrl('cover', '/cover.jpg', 2, 'left', 'seed', builtin, [])).toBe('/cover.jpg');
    // Without a cover, the speaker gets the same built-in picture as under "builtin", not the
    // gradient; only "color" gives null here.
    expect(resolveCappellaAvatarUrl('cover', null, 2, 'left', 'seed', builtin, [])).toBe(own);
    expect(resolveCappellaAvatarUrl('custom', null, 2, 'left', 'seed', builtin, [])).toBe(own);
    expect(resolveCappellaAvatarUrl('custom', null, 2, 'left', 'seed', builtin, [{ url: '/me.png' }])).toBe('/me.png');
    expect(resolveCappellaAvatarUrl('builtin', '/cover.jpg', 2, 'left', 'seed', builtin, [{ url: '/me.png' }])).toBe(own);
  });

  it('puts an avatar address into CSS only through coverImageCss, and the gradient only from readable colours', () => {
    const hostile = 'https://x.test/a.png"), url("https://evil.test/b.png';
    // The expected value comes from coverImageCss itself, so this pins that the address goes
    // through it, not how the quotes come out.
    expect(cappellaAvatarBackground(hostile, theme, 'left', 1, false)).toEqual({ backgroundImage: coverImageCss(hostile), backgroundPosition: 'center', backgroundSize: 'cover' });
    expect(cappellaAvatarBackground('/cover.jpg', theme, 'right', 8, true)).toEqual({ backgroundImage: coverImageCss('/cover.jpg'), backgroundPosition: '100% 100%', backgroundSize: '300% 300%' });
    // No picture means a grid cell even with gridCrop off: left singer 1 wears cell 3, which is
    // column 0, row 1, so 0% 50%.
    expect(cappellaAvatarBackground(null, theme, 'left', 1, false)).toEqual({ backgroundImage: 'linear-gradient(135deg, rgba(247, 246, 242, 1), rgba(183, 228, 247, 1))', backgroundPosition: '0% 50%', backgroundSize: '300% 300%' });
    // The primary is neither a readable colour nor a bare word, so the fixed fallback takes its
    // place; "teal" is a bare word and passes as it is.
    const odd = cappellaAvatarBackground(null, { ...theme, primaryColor: 'red), url(https://evil.test/c.png', accentColor: 'teal' }, 'left', 0, false);
    expect(odd.backgroundImage).toBe('linear-gradient(135deg, #f7f6f2, teal)');
  });

  it('lists our own 15 singers and 9 stickers by name, in the order the seeded choices pick from', () => {
    // Names are compared as text, so avatar10 comes before avatar2. Sorting them by number would
    // give songs other singers.
    expect(cappellaBuiltinAvatars.map((image) => image.name)).toEqual(['avatar10', 'avatar11', 'avatar12', 'avatar13', 'avatar14', 'avatar15', 'avatar16', 'avatar17', 'avatar2', 'avatar3', 'avatar4', 'avatar5', 'avatar6', 'avatar8', 'avatar9']);
    expect(cappellaBuiltinStickers.map((image) => image.name)).toEqual(['happy1', 'love1', 'normal1', 'sleepy1', 'sleepy2', 'sleepy3', 'vibe1', 'vibe2', 'vibe3']);
    expect(cappellaBuiltinAvatars[0].id).toBe('builtin-avatar-avatar10');
    expect(cappellaBuiltinStickers[0].id).toBe('builtin-happy1');
    for (const image of [...cappellaBuiltinAvatars, ...cappellaBuiltinStickers]) expect(image.url).toMatch(new RegExp(`${image.name}\\.webp`));
  });
});
