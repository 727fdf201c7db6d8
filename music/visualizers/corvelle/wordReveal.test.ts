/*
 * Checks how far a timed word is lit at a given moment, how its mask, glow and colours follow from
 * that, and how prefix widths are measured and cached. A fake text canvas serves the measuring
 * tests and counts its calls in a shared counter. The width cache is shared by the tests as well,
 * so the one that counts calls first signals a font change and resets the counter.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { markFontsChanged } from '../fontsGeneration';
import { installFakeTextCanvas, simpleMeasurer } from '../testing/fakeTextCanvas';
import type { TimedGrapheme } from '../graphemeTiming';

let measured = 0;
let remove: () => void;
beforeAll(() => {
  remove = installFakeTextCanvas((text, px) => {
    measured++;
    return simpleMeasurer(text, px);
  });
});
// Wrapped in a function because remove is assigned only when beforeAll runs.
afterAll(() => remove());

const { getGraphemePrefixWidths, prefixCacheSize, resolveCorvelleWordStatus, wordGlowStrength, wordRevealMask, wordRevealWidth, wordTokenLook } = await import('./wordReveal');

const timings: TimedGrapheme[] = [0, 1, 2, 3].map((i) => ({ char: 'a', startTime: i, endTime: i + 1 }));
/**
 * There is one more prefix width than graphemes, starting at 0. With 10 px and one second for
 * each, the lit width is ten times the time.
 */
const word = { startTime: 0, endTime: 4, graphemeTimings: timings, prefixWidths: [0, 10, 20, 30, 40], lineStatus: 'active' as const };

describe('word reveal width', () => {
  it.each([
    [0, 0],
    [0.5, 5],
    [1.5, 15],
    [3.99, 39.9],
    [4, 40],
    [9, 40],
  ])('four graphemes timed a second each, at %d s: %d px', (time, width) => expect(wordRevealWidth(word, time)).toBeCloseTo(width, 9));

  it('holds at a grapheme whose window has not begun, and ignores timings beyond the graphemes', () => {
    // The third grapheme starts a second after the second one ends, and the fifth timing has no
    // prefix width to go with it.
    const gapped = [...timings.slice(0, 2), { char: 'a', startTime: 3, endTime: 3.5 }, { char: 'a', startTime: 3.5, endTime: 4 }, { char: 'x', startTime: 0, endTime: 0 }];
    // Two graphemes are done and the third has not begun, so the width rests at 20.
    expect(wordRevealWidth({ ...word, graphemeTimings: gapped }, 2.5)).toBe(20);
    // Halfway through the third grapheme's half second: 20 + 5.
    expect(wordRevealWidth({ ...word, graphemeTimings: gapped }, 3.25)).toBe(25);
  });

  it('runs through the prefixes in proportion without grapheme timings', () => {
    // 1.5 of 4 seconds is 0.375 of the word, or 1.5 of its four graphemes.
    expect(wordRevealWidth({ ...word, graphemeTimings: [] }, 1.5)).toBeCloseTo(15, 9);
  });

  it('shows nothing outside an active line, and all of a zero-length word once it starts', () => {
    // The reveal width belongs to the active line alone; a passed line shows its words through the
    // base text colour instead, as tested below.
    expect(wordRevealWidth({ ...word, lineStatus: 'passed' }, 2)).toBe(0);
    expect(wordRevealWidth({ ...word, lineStatus: 'waiting' }, 2)).toBe(0);
    // At the start time itself nothing is lit yet; the word appears whole just after it.
    expect(wordRevealWidth({ ...word, startTime: 2, endTime: 2 }, 2)).toBe(0);
    expect(wordRevealWidth({ ...word, startTime: 2, endTime: 2 }, 2.001)).toBe(40);
  });
});

describe('word look', () => {
  it('masks opaque up to the reveal width minus the soft edge', () => {
    // 20 px type: an edge of 9 px.
    expect(wordRevealMask(15, 20)).toBe('linear-gradient(90deg, #000 0px, #000 6px, rgba(0, 0, 0, 0.92) 10.05px, transparent 15px)');
    // With no width the stops are held at 0 and do not go negative by the soft edge.
    expect(wordRevealMask(0, 60)).toBe('linear-gradient(90deg, #000 0px, #000 0px, rgba(0, 0, 0, 0.92) 0px, transparent 0px)');
  });

  it.each([
    ['waiting for the word', 'active', -0.5, 0],
    ['rising', 'active', 2.36, 0.5],
    ['at its peak', 'active', 4.72, 1],
    ['gone once the fade ends', 'active', 20, 0],
    ['a waiting line', 'waiting', 2.36, 0],
    ['a passed line keeps fading', 'passed', 4.72, 1],
  ] as const)('glow %s', (_name, status, time, strength) => expect(wordGlowStrength(0, 4, 6, status, time)).toBeCloseTo(strength, 9));

  it.each([
    ['before the word', 'active', -1, 'rgba(10, 10, 10, 1)', 'none'],
    ['after the word in the active line', 'active', 5, '#ffffff', 'glow'],
    ['in a passed line', 'passed', 1, '#ffffff', 'glow'],
    ['in a waiting line', 'waiting', 5, 'rgba(10, 10, 10, 1)', 'none'],
  ] as const)('base text %s', (_name, status, time, color, shadow) => {
    // The word ends at 4 and the line's render end is 4.4, so time 5 lies after both.
    const look = wordTokenLook({ ...word, lineStatus: status, lineRenderEndTime: 4.4, wordColor: '#ffffff', baseColor: 'rgba(10, 10, 10, 1)', fontPx: 20, isChorus: false }, time);
    expect(look.color).toBe(color);
    // Reduces the shadow to present or absent, as its exact value is not the point here.
    expect(look.shadow === 'none' ? 'none' : 'glow').toBe(shadow);
  });

  it('paints the fill from the base towards the word colour and rounds the glow to whole px', () => {
    // At 2 s the word is half done, so black to white gives 128 in each channel.
    const look = wordTokenLook({ ...word, lineRenderEndTime: 4.4, wordColor: '#ffffff', baseColor: '#000000', fontPx: 20, isChorus: false }, 2);
    expect(look.fill).toBe('linear-gradient(90deg, rgba(128, 128, 128, 1) 0%, rgba(128, 128, 128, 0.92) 68%, rgba(128, 128, 128, 0.72) 100%)');
    // Pins the two radii as whole pixels and leaves the colour and alpha open.
    expect(look.shadow).toMatch(/^0 0 6px rgba\(\d+, \d+, \d+, [\d.]+\), 0 0 13px rgba/);
    // The end time still counts as inside the word.
    expect(resolveCorvelleWordStatus(4, 0, 4)).toBe('active');
  });
});

describe('prefix widths', () => {
  it('measures whole prefixes in the word font, once per word, until the fonts change', () => {
    // Makes the widths be measured afresh, so the count below does not depend on what was cached
    // earlier.
    markFontsChanged();
    measured = 0;
    // The fake measurer gives the two Chinese characters the full 20 px and the Latin letters 12
    // px each.
    expect(getGraphemePrefixWidths('晚风ab', 20, '720 20px Inter')).toEqual([0, 20, 40, 52, 64]);
    getGraphemePrefixWidths('晚风ab', 20, '720 20px Inter');
    // Four prefixes were measured once; the second call added nothing.
    expect(measured).toBe(4);
    markFontsChanged();
    getGraphemePrefixWidths('晚风ab', 20, '720 20px Inter');
    // After the font change the same word costs four measures again.
    expect(measured).toBe(8);
  });

  it('keeps a long word exact and its measures short', () => {
    const long = '风'.repeat(2000);
    const widths = getGraphemePrefixWidths(long, 10, '400 10px Inter');
    expect(widths).toHaveLength(2001);
    expect(widths[2000]).toBe(20000);
    // The middle is checked as well as the end, so an error inside the word cannot cancel out.
    expect(widths[1000]).toBe(10000);
  });

  it('holds at most 420 words', () => {
    // 500 distinct words exceed the limit, so the cache must drop some to end at 420.
    for (let i = 0; i < 500; i++) getGraphemePrefixWidths(`w${i}`, 10, '400 10px Inter');
    expect(prefixCacheSize()).toBe(420);
  });
});
