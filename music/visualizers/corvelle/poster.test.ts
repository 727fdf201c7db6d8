/*
 * Checks the pure poster functions against fixed numbers and texts, without a page or a clock.
 * Tables hold inputs beside expected results: the decor formula item by item, the font clamp in
 * each of its ranges, then the fallback order of texts, portrait and tuning fields. The replay
 * tests chain states, passing the result of one call into the next, since the generation counter
 * depends on what came before.
 */
import { describe, expect, it } from 'vitest';
import {
  buildCorvelleDecorItems,
  corvellePortraitAddress,
  corvellePosterTexts,
  corvelleTuningDefaults,
  initialRemount,
  railFontSizes,
  readCorvelleTuning,
  remountForSong,
  remountForTime,
  viewportClampPx,
} from './poster';

const theme = { name: 'Quenvale Folia' };

describe('decor items', () => {
  // i, leaf?, x, y, size, rotation, duration, delay, opacity, reverse
  it.each([
    [0, true, 53, 22, 46, 0, 20, 0, 0.06, true],
    [1, false, 20, 73, 59, 97, 31, 4.1, 0.13, false],
    [2, false, 67, 44, 72, 194, 22, 0.2, 0.08, true],
    [3, false, 34, 15, 85, 291, 33, 4.3, 0.15, false],
    [4, false, 81, 66, 58, 28, 24, 0.4, 0.1, true],
    [5, false, 48, 37, 71, 125, 35, 4.5, 0.17, false],
    [6, false, 15, 8, 84, 222, 26, 0.6, 0.12, true],
    [7, false, 62, 59, 57, 319, 37, 4.7, 0.07, false],
    [8, true, 29, 30, 70, 56, 28, 0.8, 0.14, true],
    [9, false, 76, 81, 83, 153, 39, 4.9, 0.09, false],
  ])('item %d', (i, leaf, x, y, size, rotation, duration, delay, opacity, reverse) => {
    // Item 1 by the formula: x = 170 % 80 + 10 = 20, y = 228 % 80 + 5 = 73, size = 46 + 13 = 59. A
    // leaf comes where (37i + 11) % 100 is at most 20: item 0 gives 11 and item 8 gives 7, while
    // item 3 just passes with 22.
    const item = buildCorvelleDecorItems(['heart'])[i];
    // Opacity is a sum of decimal fractions, so it is rounded to two places before the exact
    // comparison.
    expect({ ...item, opacity: Math.round(item.opacity * 100) / 100 }).toEqual({ id: i, x, y, size, rotation, duration, delay, opacity, iconName: leaf ? null : 'heart', reverse });
  });

  it('takes names in turn, and leaves without names', () => {
    // A leaf uses up its turn: items 0 and 8 would have taken "a" and "c", and item 9 goes on with
    // "a".
    expect(buildCorvelleDecorItems(['a', 'b', 'c']).map((item) => item.iconName)).toEqual([null, 'b', 'c', 'a', 'b', 'c', 'a', 'b', null, 'a']);
    expect(buildCorvelleDecorItems([]).every((item) => item.iconName === null)).toBe(true);
    expect(buildCorvelleDecorItems(undefined)).toHaveLength(10);
    // A name that is not a string, or is empty, becomes null just like a leaf.
    expect(buildCorvelleDecorItems([7, '']).map((item) => item.iconName).filter(Boolean)).toEqual([]);
  });
});

describe('font sizes from the width', () => {
  // The first three rows hit the minimum (1.34 × 16), the width itself (2.75 % of 1000) and the
  // maximum (2.28 × 16). Width 0 falls back to 1280, whose 2 % is 25.6, cut to 23.68.
  it.each([
    [1.34, 2.75, 2.28, 390, 21.44],
    [1.34, 2.75, 2.28, 1000, 27.5],
    [1.34, 2.75, 2.28, 2000, 36.48],
    [1.08, 2, 1.48, 0, 23.68],
  ])('viewportClampPx(%d, %d, %d) at %d px: %d', (a, v, b, width, px) => expect(viewportClampPx(a, v, b, width)).toBeCloseTo(px, 9));

  it('scales all three by the tuning', () => {
    // At 390 px all three sizes sit at their minimum. The scale is applied after the clamp, so
    // 21.44 × 2 = 42.88 may pass the unscaled maximum of 36.48.
    expect(railFontSizes(390, 2)).toEqual({ lyricFontPx: expect.closeTo(42.88), inactiveFontPx: expect.closeTo(34.56), translationFontPx: expect.closeTo(30.08) });
  });
});

describe('poster texts', () => {
  // Artist, album and description are trimmed; a title keeps its spaces, and just an absent or
  // empty one is replaced. The album falls back to the fixed text, not to the artist.
  it.each([
    ['empty artist, no album', { songArtist: '  ', songTitle: '晚风信箱' }, {}, ['Corvelle', '晚风信箱', 'Corvelle', 'Quenvale Folia']],
    ['a given album, trimmed', { songArtist: ' 林间 ', songTitle: ' 晚风 ', songAlbum: ' 城市旁白 ' }, {}, ['林间', ' 晚风 ', '城市旁白', 'Quenvale Folia']],
    ['no title, a description', { songTitle: '' }, { description: ' 夜曲 ' }, ['Corvelle', 'Corvelle', 'Corvelle', '夜曲']],
    ['no theme name either', {}, { name: ' ' }, ['Corvelle', 'Corvelle', 'Corvelle', 'Corvelle']],
  ])('%s', (_name, song, themeFields, [artist, title, album, description]) => {
    expect(corvellePosterTexts(song, { ...theme, ...themeFields })).toEqual({ artist, title, album, description });
  });

  // The source sets which picture is tried first; the other one still stands in when that one is
  // missing.
  it.each([
    ['custom', 'cover.jpg', 'own.jpg', 'own.jpg'],
    ['custom', 'cover.jpg', null, 'cover.jpg'],
    ['cover', 'cover.jpg', 'own.jpg', 'cover.jpg'],
    ['cover', null, 'own.jpg', 'own.jpg'],
    ['custom', null, null, null],
  ])('portrait with source %s, cover %s, custom %s: %s', (source, cover, own, address) => {
    expect(corvellePortraitAddress(source, cover, own ? { url: own } : null)).toBe(address);
  });
});

describe('tuning', () => {
  it('gives every field without a tuning, and takes given fields as they are', () => {
    expect(readCorvelleTuning(undefined)).toEqual(corvelleTuningDefaults);
    // Both -400 and 3 come back unchanged, because the reader checks the kind of a value and not
    // its range.
    expect(readCorvelleTuning({ portraitOffsetX: -400, fontScale: 3, audioStyle: 'line' })).toEqual({ ...corvelleTuningDefaults, portraitOffsetX: -400, fontScale: 3, audioStyle: 'line' });
  });

  it('keeps the default for a field of the wrong kind', () => {
    expect(readCorvelleTuning({ fontScale: '2', portraitOffsetX: Number.NaN, showDescription: 1 })).toEqual(corvelleTuningDefaults);
  });
});

describe('entrance replay', () => {
  // Both limits are strict: 1.5 s is not above 2, and 0.1 s is not below 0.1.
  it.each([
    ['3 s to 0.05 s replays', 3, 0.05, 1],
    ['1.5 s to 0 does not', 1.5, 0, 0],
    ['2.5 s to 0.1 s does not', 2.5, 0.1, 0],
  ])('%s', (_name, from, to, advance) => {
    const before = remountForTime(remountForSong(initialRemount, 'netease:1'), from);
    expect(remountForTime(before, to).generation - before.generation).toBe(advance);
  });

  it('counts the first song key and every new one, not the same one again', () => {
    // The initial key is null, so even an empty string is a new key and counts as the first song.
    let state = remountForSong(initialRemount, '');
    expect(state.generation).toBe(1);
    state = remountForSong(state, '');
    state = remountForSong(state, 'netease:2');
    expect(state.generation).toBe(2);
  });
});
