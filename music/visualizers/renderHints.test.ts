/*
 * Checks the classes and times derived from a line's length, with tables whose rows sit at the
 * class limits and on both sides of the clamps. The first table goes through
 * computeLineRenderHints, the second calls getLineTransitionTiming directly, and the last test
 * covers stored hints and missing lines.
 */
import { describe, expect, it } from 'vitest';
import { lyricLine } from './testing/lyricLines';
import { computeLineRenderHints, getLineRenderEndTime, getLineRenderHints, getLineTransitionTiming } from './renderHints';

describe('render hints', () => {
  // The expected ends are worked by hand. For 10 to 10.15 the word ends at 10.15, the hold adds
  // 0.03 and the exit 0.15 × 0.22 = 0.033, giving 10.213. With the last word at 12.5 the exit
  // begins 0.32 before the line's end instead, so drawing stops exactly at 13.
  it.each<[string, number, number, number | null, string, string, string, number]>([
    ['a zero-length line is micro and stays 0.067 s', 10, 10, null, 'micro', 'none', 'instant', 10.067],
    ['a 0.05 s line is micro', 10, 10.05, null, 'micro', 'none', 'instant', 10.067],
    ['0.1 s is short', 0, 0.1, null, 'short', 'fast', 'fast', 0.1 + 0.03 + 0.03],
    ['0.15 s with its last word at the end is short', 10, 10.15, 10.15, 'short', 'fast', 'fast', 10.213],
    ['0.18 s is normal', 0, 0.18, null, 'normal', 'normal', 'normal', 0.18 + 0.06 + 0.18],
    ['3 s with its last word at the end', 10, 13, 13, 'normal', 'normal', 'normal', 13.38],
    ['3 s with its last word at 12.5 s', 10, 13, 12.5, 'normal', 'normal', 'normal', 13],
  ])('%s', (_label, start, end, lastWordEnd, timingClass, transition, reveal, renderEnd) => {
    // A null last word end makes a line without words, where the line's own end stands in.
    const line = lyricLine('x', start, end, lastWordEnd === null ? [] : [['x', start, lastWordEnd]]);
    const hints = computeLineRenderHints(line);
    expect([hints.timingClass, hints.lineTransitionMode, hints.wordRevealMode]).toEqual([timingClass, transition, reveal]);
    expect(hints.renderEndTime).toBeCloseTo(renderEnd, 9);
    expect(hints.renderEndTime!).toBeGreaterThanOrEqual(end);
  });

  // The duration 0.05 gives 0.0225 and 0.011, both raised to their lower limits; 5 gives 1.7 and
  // 0.9, both cut to their upper ones.
  it.each<[string, number, string, string, [number, number, number]]>([
    ['none is still', 1, 'none', 'normal', [0, 0, 0]],
    ['fast, clamped up', 0.05, 'fast', 'fast', [0.045, 0.03, 0.03]],
    ['fast, instant words hold nothing', 1, 'fast', 'instant', [0.06, 0.04, 0]],
    ['normal of a very short span uses 0.12', 0.01, 'normal', 'normal', [0.22, 0.18, 0.06]],
    ['normal, clamped down', 5, 'normal', 'instant', [0.42, 0.32, 0]],
  ])('transition timing: %s', (_label, d, mode, reveal, [enter, exit, hold]) => {
    const timing = getLineTransitionTiming(d, mode, reveal);
    expect(timing.enterDuration).toBeCloseTo(enter, 9);
    expect(timing.exitDuration).toBeCloseTo(exit, 9);
    expect(timing.linePassHold).toBeCloseTo(hold, 9);
  });

  it('trusts stored hints and falls back to the line end without a stored render end', () => {
    // The raw duration of 9 contradicts the one-second line on purpose: a recomputation would
    // show. The missing renderEndTime forces the fallback to the line's end.
    const stored = { rawDuration: 9, timingClass: 'normal', lineTransitionMode: 'normal', wordRevealMode: 'normal' } as const;
    const line = lyricLine('x', 1, 2, [], { renderHints: stored });
    // Compares identity, so a copy of the stored hints would fail too.
    expect(getLineRenderHints(line)).toBe(stored);
    expect(getLineRenderEndTime(line)).toBe(2);
    expect(getLineRenderHints(null)).toBeNull();
    expect(getLineRenderEndTime(undefined)).toBe(Number.NEGATIVE_INFINITY);
  });
});
