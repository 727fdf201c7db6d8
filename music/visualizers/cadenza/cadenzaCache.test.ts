/*
 * Checks what cadenza keeps between frames, running the real layout on a fake text canvas. Tuning
 * values are clamped field by field, prepared lines are reused until the look, the fonts or the
 * line array changes, and ascents until the fonts change. Reuse shows up as object identity or as
 * the call count of a wrapped function. The fonts generation is shared state, so it moves on
 * before each test, and each cache test builds its own cache.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import type { VisualizerTheme } from '../contract';
import { markFontsChanged } from '../fontsGeneration';
import { installFakeTextCanvas } from '../testing/fakeTextCanvas';
import { charLine, lyricLine } from '../testing/lyricLines';

let remove: () => void;
beforeAll(() => {
  remove = installFakeTextCanvas();
});
afterAll(() => remove());
beforeEach(() => markFontsChanged());

const { createAscentCache, createPreparedLineCache, defaultCadenzaTuning, readCadenzaTuning, cadenzaCacheSignature, slicedLineLength } = await import('./cadenzaCache');
const { beginCadenzaLine, prepareCadenzaLine } = await import('./cadenzaLayout');

const theme: VisualizerTheme = { name: 'test', backgroundColor: '#0a0b0d', primaryColor: '#f7f6f2', accentColor: '#b7e4f7', secondaryColor: '#c5c1b8', fontStyle: 'sans', animationIntensity: 'normal' };
/**
 * Builds a new object on every call, so a cache hit in these tests rests on equal signature
 * values, not on the same input object.
 */
const input = (extra: Partial<VisualizerTheme> = {}, width = 390) => ({ showText: true, viewport: { width, height: 844 }, theme: { ...theme, ...extra }, tuning: { fontScale: 1, widthRatio: 0.9 } });
const song = ['晚风把信投进旧信箱', '街灯替我念出你的名字', '我们走过的那条长巷'].map((text, k) => charLine(text, 1 + k * 4, 5 + k * 4));

describe('cadenza tuning', () => {
  it('checks and clamps each field on its own', () => {
    expect(readCadenzaTuning(undefined)).toEqual(defaultCadenzaTuning);
    // 9 is cut to the upper bound 2 and -1 raised to 0, while the string and NaN fall back to the
    // defaults 0.62 and 0.8.
    expect(readCadenzaTuning({ fontScale: 9, widthRatio: 'wide', motionAmount: -1, glowIntensity: Number.NaN })).toEqual({ ...defaultCadenzaTuning, fontScale: 2, motionAmount: 0 });
    expect(readCadenzaTuning({ glowIntensity: 0 }).glowIntensity).toBe(0);
  });
});

describe('prepared-line cache', () => {
  it('keeps lines while the look and the line list stay, and holds at most its limit', () => {
    const prepare = vi.fn(beginCadenzaLine);
    const cache = createPreparedLineCache(2, prepare);
    // The same `song` array has to be passed each time: the cache compares it by identity and
    // empties itself for another one.
    const first = cache.prepare(song[0], input(), song);
    expect(cache.prepare(song[0], input(), song)).toBe(first);
    cache.prepare(song[1], input(), song);
    cache.prepare(song[2], input(), song);
    expect(cache.size).toBe(2);
    // One call per line: the repeated request for the first line was a hit. With a limit of 2,
    // storing the third line pushed the first out.
    expect(prepare).toHaveBeenCalledTimes(3);
    // The least recently used went first.
    cache.prepare(song[0], input(), song);
    expect(prepare).toHaveBeenCalledTimes(4);
  });

  it('empties when the line list changes, so re-timed words light at their new times', () => {
    const cache = createPreparedLineCache();
    const before = cache.prepare(song[0], input(), song)!;
    // Line start, end, text and word count stay the same, so the line key does too; only the new
    // array tells the cache that the word times moved.
    const retimed = song.map((line) => ({ ...line, words: line.words.map((word) => ({ ...word, startTime: word.startTime + 1, endTime: word.endTime + 1 })) }));
    const after = cache.prepare(retimed[0], input(), retimed)!;
    expect(cache.size).toBe(1);
    expect(after.placements[0].word.startTime).toBeCloseTo(before.placements[0].word.startTime + 1, 9);
    expect(after.placements[0].wordGraphemeTimings[0].startTime).toBeCloseTo(before.placements[0].wordGraphemeTimings[0].startTime + 1, 9);
  });

  // Each row changes one part of the signature while line and array stay the same. A missing
  // weight counts as 700, so 1000 differs from it.
  it.each([
    ['the view', input({}, 400)],
    ['the intensity', input({ animationIntensity: 'calm' })],
    ['the accent colour', input({ accentColor: '#ff0000' })],
    ['the word colours', input({ wordColors: [{ word: '风', color: '#00ff00' }] })],
    ['the font', input({ fontFamily: 'Songti' })],
    ['the drawn weight', { ...input(), fontWeight: 1000 }],
  ])('lays the line out again when %s changes', (_name, changed) => {
    const cache = createPreparedLineCache();
    const before = cache.prepare(song[0], input(), song);
    expect(cache.prepare(song[0], changed, song)).not.toBe(before);
    expect(cache.size).toBe(1);
  });

  it('lays the line out again at a new fonts-ready generation', () => {
    const cache = createPreparedLineCache();
    const before = cache.prepare(song[0], input(), song);
    const signature = cadenzaCacheSignature(input());
    markFontsChanged();
    expect(cadenzaCacheSignature(input())).not.toBe(signature);
    expect(cache.prepare(song[0], input(), song)).not.toBe(before);
  });

  it('places a long line over several slices, the same as at once', () => {
    const long = charLine('信'.repeat(slicedLineLength + 80), 1, 20);
    // Held in a variable because a fresh array at the second `prepare` would empty the cache and
    // drop the finished line.
    const lines = [long];
    const cache = createPreparedLineCache();
    expect(cache.prepare(long, input(), lines)).toBeNull();
    expect(cache.pending).toBe(1);
    // With a budget of 1 and 0.25 per reading, the deadline is four readings after the first, and
    // the clock is read after each fragment: a slice places four fragments, then yields.
    let time = 0;
    let slices = 0;
    // Every reading of the clock moves it on: a slice places only a few fragments.
    while (!cache.advance(1, () => (time += 0.25))) slices++;
    expect(slices).toBeGreaterThan(10);
    expect(cache.pending).toBe(0);
    expect(cache.prepare(long, input(), lines)!.placements).toEqual(prepareCadenzaLine(long, input())!.placements);
  });

  it('prepares nothing for no line, hidden text or an empty view', () => {
    const cache = createPreparedLineCache();
    expect(cache.prepare(null, input(), song)).toBeNull();
    expect(cache.prepare(song[0], { ...input(), showText: false }, song)).toBeNull();
    expect(cache.prepare(lyricLine('', 1, 2), { ...input(), viewport: { width: 0, height: 0 } }, song)).toBeNull();
    // A null result is not stored, so these requests leave no entry behind.
    expect(cache.size).toBe(0);
  });
});

describe('ascent cache', () => {
  it('measures a text in a font once, and again after the fonts change', () => {
    const measure = vi.fn((text: string, font: string) => text.length + font.length);
    const ascents = createAscentCache(measure, 2);
    // 2 characters of text plus 10 of font give 12.
    expect(ascents.ascent('晚风', '700 34px a')).toBe(12);
    ascents.ascent('晚风', '700 34px a');
    ascents.ascent('晚风', '700 40px a');
    expect(measure).toHaveBeenCalledTimes(2);
    ascents.ascent('信箱', '700 34px a');
    expect(ascents.size).toBe(2);
    markFontsChanged();
    // The change of fonts alone empties nothing; this next request sees the new generation, clears
    // both entries and measures a fourth time.
    ascents.ascent('信箱', '700 34px a');
    expect(measure).toHaveBeenCalledTimes(4);
    expect(ascents.size).toBe(1);
  });
});
