/*
 * Covers the rail from words to pixels: splitting a line into timed tokens, choosing the window of
 * lines around the playing or browsed one, styling by distance, measuring, and stacking. Text is
 * measured on a fake canvas, which makes glyph widths and line counts predictable. The song below
 * is shared by the window, cache, stacking and context tests, so its times and indexes are part of
 * many expected values. The later groups feed window entries into measuring and layout, as the
 * functions depend on each other in that order.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { createMeasureCache } from '../measureCache';
import { installFakeTextCanvas } from '../testing/fakeTextCanvas';
import { lyricLine } from '../testing/lyricLines';
import type { VisualizerLyricLine } from '../contract';

let remove: () => void;
beforeAll(() => {
  remove = installFakeTextCanvas();
});
// The arrow reads remove when the tests are over; handing over the variable itself would pass
// undefined, as beforeAll has not run yet at this point.
afterAll(() => remove());

const {
  buildCorvelleBrowseEntries,
  buildCorvelleDisplayTokens,
  buildCorvelleRailEntries,
  countTextLines,
  findLineIndex,
  layoutCorvelleRail,
  measureCorvelleLineLayout,
  resolveCorvelleLineTone,
  resolveCorvelleLyricContext,
  getCachedCorvelleLineLayout,
} = await import('./railLayout');

/**
 * The hex colour is 247, 246, 242 in decimal, the numbers in the rgba strings expected further
 * down.
 */
const theme = { primaryColor: '#f7f6f2' };
const song: VisualizerLyricLine[] = [0, 1, 2, 3, 4, 5, 6].map((i) => lyricLine(`第${i}行`, i * 10, i * 10 + 8));

describe('display tokens', () => {
  // The key of a timed word ends in its place in the word list and its start. In the second row b
  // keeps place 2 although x was dropped, so a missing word does not renumber those after it.
  it.each([
    ['two words around a space', lyricLine('a b', 1, 3, [['a', 1, 2], ['b', 2, 3]]), [['a', true, '1-0-1'], [' ', false, '1-static-1'], ['b', true, '1-1-2']]],
    ['a word the text lacks is dropped, the next still found', lyricLine('a b', 1, 3, [['a', 1, 2], ['x', 2, 2.5], ['b', 2.5, 3]]), [['a', true, '1-0-1'], [' ', false, '1-static-1'], ['b', true, '1-2-2.5']]],
    ['text after the last word', lyricLine('晚风)', 1, 3, [['晚', 1, 2], ['风', 2, 3]]), [['晚', true, '1-0-1'], ['风', true, '1-1-2'], [')', false, '1-tail-2']]],
    ['no words: the whole line', lyricLine('晚风', 1, 3), [['晚风', true, '1-full']]],
    ['words that yield nothing', lyricLine('', 1, 3, [['x', 1, 2]]), [['', true, '1-fallback-full']]],
  ])('%s', (_name, line, expected) => {
    const tokens = buildCorvelleDisplayTokens(line);
    expect(tokens.map((token) => [token.text, token.timed, token.key])).toEqual(expected);
  });

  it('times a whole line from its start to its render end, grapheme by grapheme, with offsets', () => {
    // The token lasts until 13.38, but its graphemes share just the sung time from 10 to 13, which
    // is 1.5 s each.
    const [token] = buildCorvelleDisplayTokens(lyricLine('晚风', 10, 13));
    expect([token.startTime, token.endTime, token.startOffset, token.endOffset]).toEqual([10, 13.38, 0, 2]);
    expect(token.graphemeTimings.map((g) => [g.char, g.startTime, g.endTime])).toEqual([
      ['晚', 10, 11.5],
      ['风', 11.5, 13],
    ]);
    // The space has no start time and no graphemes, yet it takes up an offset, so b begins at 2
    // and the offsets still index into the full text.
    const words = buildCorvelleDisplayTokens(lyricLine('a b', 1, 3, [['a', 1, 2], ['b', 2, 3]]));
    expect(words.map((t) => [t.startOffset, t.endOffset, t.startTime, t.graphemeTimings.length])).toEqual([
      [0, 1, 1, 1],
      [1, 2, null, 0],
      [2, 3, 2, 1],
    ]);
  });
});

describe('rail windows', () => {
  // Takes line indexes instead of line objects, with null for no line, and keeps index, offset and
  // status so that a table row can state a whole window.
  const window = (currentLineIndex: number, time: number, active: number | null, recent: number | null, upcoming: number | null) =>
    buildCorvelleRailEntries({
      lines: song,
      currentLineIndex,
      activeLine: active === null ? null : song[active],
      recentCompletedLine: recent === null ? null : song[recent],
      upcomingLine: upcoming === null ? null : song[upcoming],
      currentTime: time,
    }).map((entry) => [entry.index, entry.offset, entry.status]);

  it.each([
    ['at the first line: the anchor and two below', 0, 1, 0, null, 1, [[0, 0, 'active'], [1, 1, 'waiting'], [2, 2, 'waiting']]],
    ['at the last line', 6, 61, 6, null, null, [[4, -2, 'passed'], [5, -1, 'passed'], [6, 0, 'active']]],
    ['between lines: the next line at the centre, waiting', -1, 29, null, 2, 3, [[1, -2, 'passed'], [2, -1, 'passed'], [3, 0, 'waiting'], [4, 1, 'waiting'], [5, 2, 'waiting']]],
    ['after the end: the last finished line', -1, 90, null, 6, null, [[4, -2, 'passed'], [5, -1, 'passed'], [6, 0, 'passed']]],
    ['before the first line', -1, 0, null, null, 0, [[0, 0, 'active'], [1, 1, 'waiting'], [2, 2, 'waiting']]],
  ])('%s', (_name, index, time, active, recent, upcoming, expected) => expect(window(index, time, active, recent, upcoming)).toEqual(expected));

  it('finds an active line given without its index, by identity, then by start and text', () => {
    // A copy fails the identity check and has to be found by its start and text.
    const copy = { ...song[3] };
    expect([findLineIndex(song, song[3]), findLineIndex(song, copy), findLineIndex(song, null), findLineIndex(song, lyricLine('别的', 1, 2))]).toEqual([3, 3, -1, -1]);
    // The index is -1, so the anchor has to come from the copied active line; the window is then
    // the same as for index 3.
    const entries = buildCorvelleRailEntries({ lines: song, currentLineIndex: -1, activeLine: copy, recentCompletedLine: null, upcomingLine: null, currentTime: 31 });
    expect(entries.map((entry) => [entry.index, entry.status])).toEqual([
      [1, 'passed'],
      [2, 'passed'],
      [3, 'active'],
      [4, 'waiting'],
      [5, 'waiting'],
    ]);
  });

  it('is empty without lines or without an anchor', () => {
    expect(buildCorvelleRailEntries({ lines: [], currentLineIndex: -1, activeLine: null, recentCompletedLine: null, upcomingLine: null, currentTime: 0 })).toEqual([]);
    expect(buildCorvelleRailEntries({ lines: song, currentLineIndex: -1, activeLine: null, recentCompletedLine: null, upcomingLine: null, currentTime: 0 })).toEqual([]);
    expect(buildCorvelleBrowseEntries([], 2, 0)).toEqual([]);
  });

  // Unlike the playing window, this one keeps five lines by shifting inwards at the ends: focus 0
  // shows 0 to 4 and focus 6 shows 2 to 6. Focus 8.6 rounds to 9 and is held at 6.
  it.each([
    ['focus 0 gives lines 0 to 4', 0, 2, [0, 1, 2, 3, 4], 2],
    ['the playing line stays active away from the focus', 6, 3, [2, 3, 4, 5, 6], 3],
    ['a focus past the end, fractional, is clamped and rounded', 8.6, 4, [2, 3, 4, 5, 6], 4],
    ['no playing line: everything waits', 0, -1, [0, 1, 2, 3, 4], null],
  ])('browse window: %s', (_name, focus, playing, indexes, activeIndex) => {
    const entries = buildCorvelleBrowseEntries(song, focus, playing);
    expect(entries.map((entry) => entry.index)).toEqual(indexes);
    expect(entries.filter((entry) => entry.status === 'active').map((entry) => entry.index)).toEqual(activeIndex === null ? [] : [activeIndex]);
    // Status follows the playing line, not the focus. With playing at -1 no index matches and none
    // counts as passed, so all lines wait.
    expect(entries.every((entry) => entry.status === (playing >= 0 && entry.index < playing ? 'passed' : entry.index === playing ? 'active' : 'waiting'))).toBe(true);
    // Offset 0 belongs to the focused line even when it stands at the edge of the window.
    expect(entries.find((entry) => entry.index === Math.min(6, Math.round(focus)))?.offset).toBe(0);
  });

  it('keys a line alike in both windows', () => {
    const playing = buildCorvelleRailEntries({ lines: song, currentLineIndex: 3, activeLine: song[3], recentCompletedLine: null, upcomingLine: song[4], currentTime: 31 });
    const browsing = buildCorvelleBrowseEntries(song, 0, 3);
    // The key is built from index, start and text and leaves out offset and status, so switching
    // between playing and browsing does not change it.
    expect(playing.find((entry) => entry.index === 3)?.key).toBe(browsing.find((entry) => entry.index === 3)?.key);
    expect(playing[0].key).toBe('1-10-第1行');
  });
});

describe('line tone', () => {
  // Opacity and scale stop falling at a distance of three lines, while blur and stacking order go
  // on: a fourth waiting line gains another 0.8 px of blur, a passed one 0.7 px. At equal distance
  // a passed line is fainter and lies one level lower.
  it.each([
    ['waiting', 1, 0.72, 0.8, 0.7, 2],
    ['waiting', 2, 0.54, 0.72, 1.8, 1],
    ['waiting', 3, 0.36, 0.68, 2.6, 0],
    ['waiting', 4, 0.36, 0.68, 3.4, -1],
    ['passed', -1, 0.52, 0.8, 1.1, 1],
    ['passed', -2, 0.4, 0.72, 1.8, 0],
    ['passed', -3, 0.28, 0.68, 2.5, -1],
    ['passed', -4, 0.28, 0.68, 3.2, -2],
  ] as const)('%s at offset %d', (status, offset, opacity, scale, blur, z) => {
    // The 0.8 is the scale expected one line away; the lines further out get 0.9 and 0.85 of it,
    // which is 0.72 and 0.68.
    const tone = resolveCorvelleLineTone({ status, offset }, theme, 0.8);
    expect(tone.opacity).toBeCloseTo(opacity, 9);
    expect(tone.scale).toBeCloseTo(scale, 9);
    expect(tone.blurPx).toBeCloseTo(blur, 9);
    expect([tone.zIndex, tone.fontWeight]).toEqual([z, 500]);
    expect(tone.baseColor).toBe(status === 'waiting' ? 'rgba(247, 246, 242, 0.46)' : 'rgba(247, 246, 242, 0.36)');
  });

  it('gives the active line full presence', () => {
    // At zIndex 4 it lies above all its neighbours, the nearest of which has 2. Its base colour is
    // weaker than that of a waiting line, 0.34 against 0.46.
    expect(resolveCorvelleLineTone({ status: 'active', offset: 0 }, theme, 0.8)).toEqual({ opacity: 1, scale: 1, blurPx: 0, baseColor: 'rgba(247, 246, 242, 0.34)', fontWeight: 600, zIndex: 4 });
  });
});

describe('line measures', () => {
  const font = '"Inter", sans-serif';
  // 20 px CJK glyphs: a 180 px measure holds 9 of them on a line.
  const measure = (text: string, status: 'active' | 'waiting', extra: Partial<VisualizerLyricLine> = {}, showSubtitleTranslation = true) =>
    measureCorvelleLineLayout({ line: lyricLine(text, 0, 4, [], extra), status, fontPx: 20, translationFontPx: 10, fontStack: font, maxWidthPx: 180, showSubtitleTranslation });
  // 36 glyphs of 20 px are 720 px, exactly four lines of 180 px.
  const fourLines = '一二三四五六七八九'.repeat(4);

  it('counts lines, never fewer than one, and breaks no narrower than 180 px', () => {
    expect(countTextLines('', `600 20px ${font}`, 180, 24)).toBe(1);
    expect(countTextLines(fourLines, `600 20px ${font}`, 180, 24)).toBe(4);
    // At a real width of 40 px two glyphs would fit and 18 lines result; the minimum of 180 px
    // keeps it at four.
    expect(countTextLines(fourLines, `600 20px ${font}`, 40, 24)).toBe(4);
  });

  // The full line count is reported beside the visible one, so clipping shows as the difference: 4
  // against 3 when active, 4 against 2 when waiting.
  it.each([
    ['an active line of 4 text lines shows 3, clipped', 'active', 4, 3, true],
    ['an inactive line shows at most 2', 'waiting', 4, 2, true],
    ['a short line is not clipped', 'active', 1, 1, false],
  ] as const)('%s', (_name, status, lines, visible, clipped) => {
    const layout = measure(lines === 1 ? '晚风' : fourLines, status);
    expect([layout.textLineCount, layout.visibleTextLineCount, layout.isTextClipped]).toEqual([lines, visible, clipped]);
    expect(layout.lineHeightPx).toBeCloseTo(23.6, 9);
    // Height is counted from visible lines, not from all of them. The clipped active line has 3 ×
    // 23.6 = 70.8 px of content and, with paddings of 8 and 14, 92.8 px of text height.
    expect(layout.textContentHeightPx).toBeCloseTo(visible * 23.6, 9);
    // Paddings: max(0.16 × 20, 8) above, max(0.34 × 20, 14) below.
    expect(layout.textHeightPx).toBeCloseTo(visible * 23.6 + 8 + 14, 9);
  });

  // A translation takes room only on the active line, when switched on and not blank. In the other
  // cases the height must be 0, paddings included, or the lines below would be pushed down for
  // nothing.
  it.each([
    ['the active line with a translation', 'active', '晚风吹过', true, 1],
    ['a waiting line', 'waiting', '晚风吹过', true, 0],
    ['a blank translation', 'active', '  ', true, 0],
    ['translations switched off', 'active', '晚风吹过', false, 0],
  ] as const)('translation height: %s', (_name, status, translation, shown, count) => {
    const layout = measure('晚风', status, { translation }, shown);
    expect(layout.translationLineCount).toBe(count);
    // 1.28 × 10 per line, paddings max(4.5, 7) and max(1.8, 5).
    expect(layout.translationHeightPx).toBeCloseTo(count ? 12.8 + 7 + 5 : 0, 9);
    // For the first row this is 45.6 px of text plus 24.8 px of translation, 70.4 px together.
    expect(layout.visualHeightPx).toBeCloseTo(layout.textHeightPx + layout.translationHeightPx, 9);
  });

  it('clips a translation of more than two lines', () => {
    // 60 glyphs at 10 px need 600 px, more than two lines of 180 px can hold.
    const layout = measure('晚风', 'active', { translation: '一二三四五六七八九十'.repeat(6) });
    expect([layout.translationLineCount, layout.isTranslationClipped]).toEqual([2, true]);
  });

  it('keeps a layout per line, status, fonts, width and weight in the rail cache', () => {
    const cache = createMeasureCache<ReturnType<typeof measureCorvelleLineLayout>>(240);
    const entry = buildCorvelleBrowseEntries(song, 0, 0)[0];
    const input = { fontPx: 20, translationFontPx: 10, fontStack: font, maxWidthPx: 300 };
    const first = getCachedCorvelleLineLayout(cache, entry, input);
    // Being the same object, and not merely an equal one, proves that the second call did not
    // measure again.
    expect(getCachedCorvelleLineLayout(cache, entry, input)).toBe(first);
    // Glyph widths can change with the weight, so a layout measured at one weight must not be
    // reused for another.
    expect(getCachedCorvelleLineLayout(cache, entry, { ...input, fontWeight: 1000 })).not.toBe(first);
    expect(cache.size).toBe(2);
  });
});

describe('stacking', () => {
  it('centres the offset-0 line at 0.46 of the height and stacks the others with their gaps', () => {
    const cache = createMeasureCache<ReturnType<typeof measureCorvelleLineLayout>>(240);
    const entries = buildCorvelleRailEntries({ lines: song, currentLineIndex: 3, activeLine: song[3], recentCompletedLine: null, upcomingLine: song[4], currentTime: 31 });
    // The inactive size of 16 against 20 gives the factor 0.8 seen in the scales below.
    const items = layoutCorvelleRail({ entries, size: { width: 600, height: 400 }, theme, lyricFontPx: 20, inactiveFontPx: 16, translationFontPx: 10, fontStack: 'sans-serif', glowBufferPx: 24, cache });
    const centre = items.find((item) => item.offset === 0)!;
    // The centre of the playing line lies at 184 px, a little above the middle, and its scaled
    // height is what gets halved.
    expect(centre.y + centre.scaledHeight / 2).toBeCloseTo(0.46 * 400, 9);
    for (let i = 1; i < items.length; i++) {
      const gap = items[i].y - (items[i - 1].y + items[i - 1].scaledHeight);
      // Gaps are measured between scaled boxes: 18 px on either side of the active line and 14 px
      // between two inactive ones. Here they run 14, 18, 18, 14.
      expect(gap).toBeCloseTo(items[i].status === 'active' || items[i - 1].status === 'active' ? 18 : 14, 9);
    }
    expect(items.map((item) => item.tone.scale)).toEqual([expect.closeTo(0.72), expect.closeTo(0.8), 1, expect.closeTo(0.8), expect.closeTo(0.72)]);
    expect(items[0].scaledHeight).toBeCloseTo(items[0].layout.visualHeightPx * items[0].tone.scale, 9);
  });

  it('assumes 680 × 340 until measured, and takes the first entry as centre when none has offset 0', () => {
    const cache = createMeasureCache<ReturnType<typeof measureCorvelleLineLayout>>(240);
    // Moving each offset up by one leaves no entry at 0, which forces the fallback to the first
    // entry.
    const entries = buildCorvelleBrowseEntries(song, 0, 0).map((entry) => ({ ...entry, offset: entry.offset + 1 }));
    const [first] = layoutCorvelleRail({ entries, size: { width: 0, height: 0 }, theme, lyricFontPx: 20, inactiveFontPx: 16, translationFontPx: 10, fontStack: 'sans-serif', glowBufferPx: 24, cache });
    // A size of 0 × 0 stands for a rail that has not been measured; the assumed height of 340 px
    // puts the centre at 156.4 px.
    expect(first.y + first.scaledHeight / 2).toBeCloseTo(0.46 * 340, 9);
  });
});

describe('lyric context', () => {
  it('names the lines around the active one, or the finished and coming lines in a gap', () => {
    expect(resolveCorvelleLyricContext(song, 3, song[3], null, song[4])).toEqual({ previousLine: song[2], activeLine: song[3], nextLine: song[4] });
    // The next line is found from the index although no coming line was given; at either end of
    // the song the missing neighbour is null.
    expect(resolveCorvelleLyricContext(song, 0, song[0], null, null)).toEqual({ previousLine: null, activeLine: song[0], nextLine: song[1] });
    expect(resolveCorvelleLyricContext(song, 6, song[6], null, null)).toEqual({ previousLine: song[5], activeLine: song[6], nextLine: null });
    // With index -1 there is no position to count from, so the finished and coming lines are taken
    // as they are given.
    expect(resolveCorvelleLyricContext(song, -1, null, song[2], song[3])).toEqual({ previousLine: song[2], activeLine: null, nextLine: song[3] });
  });
});
