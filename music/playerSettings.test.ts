/*
 * Pins the exact label texts, the clamping of stored settings, the order and limit of the per-song
 * map, and the escaping of cover addresses. The cases are plain calls with literal inputs and
 * share no state, so they can run in any order.
 */
import { describe, expect, it } from 'vitest';
import {
  coverImageCss,
  fontScaleLabel,
  fontStrokeWidth,
  migrateLyricFont,
  normalizePlayerSettings,
  normalizeTrackPlayerSettings,
  revealOffsetLabel,
  vinylSpeedLabel,
  withTrackSettings,
} from './playerSettings';
import { formatPlaybackTime, titleMatchKey } from './formatters';
import { lyricFontFamily, platformLabel } from './moduleTables';

describe('labels and formatters', () => {
  // The calls run while the table is built, before any test starts, so an exception in one of them
  // stops the whole file from loading instead of failing one row.
  it.each<[string, string, string]>([
    ['default scale', fontScaleLabel(1), '默认'],
    ['larger scale', fontScaleLabel(1.25), '+25%'],
    ['smaller scale', fontScaleLabel(0.7), '-30%'],
    ['reveal near 0', revealOffsetLabel(0.004), '同步'],
    ['reveal later', revealOffsetLabel(-0.3), '延后 0.30s'],
    ['reveal earlier, clamped', revealOffsetLabel('3'), '提前 1.00s'],
    ['stroke at 720', fontStrokeWidth(720), '0.00px'],
    ['stroke at 1800', fontStrokeWidth(1800), '1.05px'],
    ['vinyl speed', vinylSpeedLabel(2), '120%'],
    ['59.9 s', formatPlaybackTime(59.9), '0:59'],
    ['600 s', formatPlaybackTime(600), '10:00'],
    ['non-finite time', formatPlaybackTime(Number.NaN), '0:00'],
    ['old serif id', migrateLyricFont('display'), 'serif'],
    ['unknown font id', migrateLyricFont('comic'), 'sans'],
    ['platform label', platformLabel('tencent'), 'QQ音乐'],
    ['unknown platform', platformLabel('x'), ''],
    ['title key', titleMatchKey('Hello, World！ (Live)'), 'helloworldlive'],
    ['font family text', lyricFontFamily('mono'), '"IBM Plex Mono", "Sarasa Mono SC", ui-monospace, Menlo, monospace'],
    ['unknown font family', lyricFontFamily('x'), lyricFontFamily('sans')],
  ])('%s', (_name, actual, expected) => {
    expect(actual).toBe(expected);
  });
});

describe('normalizePlayerSettings', () => {
  it('accepts anything and clamps every field', () => {
    const settings = normalizePlayerSettings({
      playerRenderMode: 'nope',
      lyricFontScaleNarrow: '1.4',
      lyricFontScaleWide: 9,
      lyricFont: 'display',
      lyricFontWeight: 1000.6,
      wordRevealOffset: -4,
      showFoliaNextLyric: 'no',
      luminousTuning: false,
    });
    // The font id 'display' reads as 'sans' here although migrateLyricFont maps it to 'serif',
    // because the normalizer does not migrate old ids. The text 'no' is not a boolean, so the flag
    // keeps its default of true.
    expect(settings).toMatchObject({
      playerRenderMode: 'turntable',
      lyricFontScaleNarrow: 1.4,
      lyricFontScaleWide: 1.5,
      lyricFont: 'sans',
      lyricFontWeight: 1001,
      wordRevealOffset: -1,
      showFoliaNextLyric: true,
      luminousTuning: { enableWordRotation: true, enableWordRipple: true, breathingFloatMultiplier: 1, wordSpacing: 0.7 },
    });
  });
});

describe('per-song settings', () => {
  it('a write moves the song to the end and keeps the newest 300', () => {
    let map = normalizeTrackPlayerSettings({});
    for (let i = 0; i < 300; i += 1) map = withTrackSettings(map, `k${i}`, normalizePlayerSettings({}));
    // Rewriting k0 in a full map moves it from the oldest place to the newest, which leaves k1 as
    // the oldest. The next new key therefore pushes out k1 and not k0.
    map = withTrackSettings(map, 'k0', normalizePlayerSettings({ vinylSpeed: 1 }));
    expect(Object.keys(map)).toHaveLength(300);
    expect(Object.keys(map).at(-1)).toBe('k0');
    map = withTrackSettings(map, 'new', normalizePlayerSettings({}));
    expect(Object.keys(map)).toHaveLength(300);
    expect(map.k1).toBeUndefined();
    expect(map.k0.vinylSpeed).toBe(1);
  });

  it('drops list values and empty keys', () => {
    // An entry needs a non-empty key and a record as its value; an empty record is enough, since
    // the normalizer fills in the defaults.
    expect(Object.keys(normalizeTrackPlayerSettings({ '': {}, a: [], b: null, c: {} }))).toEqual(['c']);
    expect(normalizeTrackPlayerSettings([{}])).toEqual({});
  });
});

describe('coverImageCss', () => {
  // The third case tries to close the string early with a quote, and the escaped quote keeps the
  // rest inside it. The last one holds a real backslash and a real line break.
  it.each([
    ['', 'none'],
    ['https://covers.invalid/a.png', 'url("https://covers.invalid/a.png")'],
    ['https://covers.invalid/a".png);background:red', 'url("https://covers.invalid/a\\".png);background:red")'],
    ['a\\b\nc', 'url("a\\\\b\\a c")'],
  ])('%j', (url, expected) => {
    expect(coverImageCss(url)).toBe(expected);
  });
});
