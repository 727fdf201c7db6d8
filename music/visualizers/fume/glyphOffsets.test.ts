/*
 * Measures through a fake canvas to check the prefix widths and the cache around them: its bound,
 * its reuse and its emptying when fonts change. The cache and the measuring canvas are module
 * state, so both are cleared before each test and the fonts generation is moved on.
 */
import { afterAll, beforeEach, describe, expect, it } from 'vitest';
import { markFontsChanged } from '../fontsGeneration';
import { installFakeTextCanvas, simpleMeasurer } from '../testing/fakeTextCanvas';
import { glyphOffsetCacheLimit, glyphOffsetCacheSize, measureGlyphOffsets, resetGlyphMeasuringForTest } from './glyphOffsets';

let scale = 1;
/**
 * Reads scale at each measurement, so a test can change the widths after the canvas is installed.
 */
let remove = installFakeTextCanvas((text, px) => simpleMeasurer(text, px) * scale);
afterAll(() => remove());
beforeEach(() => {
  scale = 1;
  resetGlyphMeasuringForTest();
  markFontsChanged();
});

describe('glyph offsets', () => {
  it('gives the prefix widths of the graphemes in the font', () => {
    expect(measureGlyphOffsets('晚风ab', '640 20px Inter')).toEqual([0, 20, 40, 52, 64]);
    expect(measureGlyphOffsets('', '640 20px Inter')).toEqual([0]);
  });

  it('keeps at most 4,000 texts, the oldest out first', () => {
    const first = measureGlyphOffsets('line 0', '640 20px Inter');
    for (let i = 1; i <= glyphOffsetCacheLimit; i++) measureGlyphOffsets(`line ${i}`, '640 20px Inter');
    expect(glyphOffsetCacheSize()).toBe(glyphOffsetCacheLimit);
    expect(measureGlyphOffsets('line 0', '640 20px Inter')).not.toBe(first);
    const kept = measureGlyphOffsets(`line ${glyphOffsetCacheLimit}`, '640 20px Inter');
    expect(measureGlyphOffsets(`line ${glyphOffsetCacheLimit}`, '640 20px Inter')).toBe(kept);
  });

  it('measures again once the fonts have changed', () => {
    expect(measureGlyphOffsets('ab', '640 20px Inter')).toEqual([0, 12, 24]);
    scale = 2;
    expect(measureGlyphOffsets('ab', '640 20px Inter')).toEqual([0, 12, 24]);
    markFontsChanged();
    // Already empty before the next measurement, because the first one subscribed the cache to
    // font changes.
    expect(glyphOffsetCacheSize()).toBe(0);
    expect(measureGlyphOffsets('ab', '640 20px Inter')).toEqual([0, 24, 48]);
  });

  it('gives zeros, and keeps nothing, without a canvas', () => {
    remove();
    // Without this the remembered context would go on measuring after the canvas is gone.
    resetGlyphMeasuringForTest();
    expect(measureGlyphOffsets('ab', '640 20px Inter')).toEqual([0, 0, 0]);
    expect(glyphOffsetCacheSize()).toBe(0);
    remove = installFakeTextCanvas((text, px) => simpleMeasurer(text, px) * scale);
  });
});
