/*
 * Checks the cadenza curves at chosen instants, one describe block per group of curves. Three
 * sample lines, with normal, fast and instant reveal, are turned into render profiles, and the
 * curves are then read from those profiles at fixed times. Most tables list mode, time and
 * expected value, so a changed constant in the motion code shows up as a failing row. Nothing is
 * mocked and no clock runs; time is passed in as a number.
 */
import { describe, expect, it } from 'vitest';
import type { LineRenderHints, VisualizerLyricLine } from '../contract';
import { charLine, lyricLine } from '../testing/lyricLines';
import {
  cadenzaActiveMix,
  cadenzaGlowShadow,
  cadenzaGraphemeGlow,
  cadenzaLineTransition,
  cadenzaPassedEase,
  cadenzaPulse,
  cadenzaWordGlow,
  cadenzaWordProgress,
  resolveCadenzaRenderProfile,
  resolveCadenzaWordState,
  smoothToward,
} from './cadenzaMotion';

const withHints = (line: VisualizerLyricLine, hints: LineRenderHints): VisualizerLyricLine => ({ ...line, renderHints: hints });
const normalLine = lyricLine('晚风信箱', 10, 13, [['晚风', 10, 11], ['信箱', 12, 13]]);
const fastLine = withHints(lyricLine('嗯', 10, 10.15, [['嗯', 10, 10.15]]), { rawDuration: 0.15, timingClass: 'short', lineTransitionMode: 'fast', wordRevealMode: 'fast', renderEndTime: 10.213 });
const instantLine = withHints(lyricLine('啊', 10, 10.05, [['啊', 10, 10.05]]), { rawDuration: 0.05, timingClass: 'micro', lineTransitionMode: 'none', wordRevealMode: 'instant', renderEndTime: 10.067 });
/**
 * Belongs to none of the sample lines. The word functions take start and end from here but the
 * mode and the line's render end from the profile, so with the instant profile this word stays
 * active until 10.067 although it ends at 2.
 */
const word = { text: '信箱', startTime: 1, endTime: 2 };
const profileOf = (line: VisualizerLyricLine) => resolveCadenzaRenderProfile(line);

describe('cadenza render profile', () => {
  it('reads only stored hints: without them, normal reveal and the line end', () => {
    // With no hints stored, the render end falls back to the line's end, 13, which here is also
    // the end of the last word.
    expect(profileOf(normalLine)).toMatchObject({ renderHints: null, wordRevealMode: 'normal', lineRenderEndTime: 13, lastWordEndTime: 13, linePassHold: 0.06 });
    expect(profileOf(fastLine)).toMatchObject({ wordRevealMode: 'fast', lineRenderEndTime: 10.213, linePassHold: 0.03 });
    expect(profileOf(lyricLine('空', 1, 2))).toMatchObject({ lastWordEndTime: 2 });
  });
});

describe('cadenza line transition', () => {
  const look = (line: VisualizerLyricLine, time: number) => cadenzaLineTransition(time, line, profileOf(line));
  // Normal exit: the last word ends at 13 and the hold adds 0.06, so fading starts at 13.06. At
  // 13.22 the eased share is 0.875, which leaves opacity 0.125, scale 1 + 0.1 × 0.875 and blur 20
  // × 0.875.
  it.each([
    ['normal, 0.1 s before the start', normalLine, 9.9, { opacity: 0, scale: 0.9, blur: 10 }],
    ['normal, entered', normalLine, 10.42, { opacity: 1, scale: 1, blur: 0 }],
    ['normal, half way out', normalLine, 13.22, { opacity: 0.125, scale: 1.0875, blur: 17.5 }],
    ['normal, gone', normalLine, 13.38, { opacity: 0, scale: 1.1, blur: 20 }],
    ['fast, at the start', fastLine, 10, { opacity: 0.65, scale: 0.97, blur: 4 }],
    ['fast, gone', fastLine, 10.213, { opacity: 0, scale: 1.03, blur: 6 }],
    ['none', instantLine, 10.5, { opacity: 1, scale: 1, blur: 0 }],
  ] as const)('%s', (_name, line, time, expected) => {
    const got = look(line, time);
    expect(got.opacity).toBeCloseTo(expected.opacity, 6);
    expect(got.scale).toBeCloseTo(expected.scale, 6);
    expect(got.blur).toBeCloseTo(expected.blur, 6);
  });

  it('stands still without a line', () => {
    expect(cadenzaLineTransition(3, null, null)).toEqual({ opacity: 1, scale: 1, blur: 0 });
  });
});

describe('cadenza word state, progress and colour mix', () => {
  const normal = profileOf(normalLine);
  const fast = profileOf(fastLine);
  const instant = profileOf(instantLine);
  // The rows sit on both sides of the lead: 1 - 0.18 = 0.82 for normal and 1 - 0.045 = 0.955 for
  // fast, while instant has no lead. The end itself still counts as active, hence 'active' at
  // exactly 2.
  it.each([
    ['normal', normal, 0.81, 'waiting'],
    ['normal', normal, 0.83, 'active'],
    ['normal', normal, 2, 'active'],
    ['normal', normal, 2.01, 'passed'],
    ['fast', fast, 0.96, 'active'],
    ['fast', fast, 0.9, 'waiting'],
    ['instant', instant, 0.99, 'waiting'],
    ['instant', instant, 1, 'active'],
    ['instant', instant, 10.06, 'active'],
    ['instant', instant, 10.07, 'passed'],
  ] as const)('%s, %#', (_mode, profile, time, state) => {
    expect(resolveCadenzaWordState(time, profile, word)).toBe(state);
  });

  // Progress stays at 1 after the word while the mix fades: normal at 2.4 gives 1 - 0.4 / 0.8 =
  // 0.5, fast at 2.06 gives 1 - 0.06 / 0.12 = 0.5.
  it.each([
    ['normal', normal, 0.5, 0, 0],
    ['normal', normal, 1.5, 0.5, 0.5],
    ['normal', normal, 2.4, 1, 0.5],
    ['normal', normal, 3, 1, 0],
    ['fast', fast, 2.06, 1, 0.5],
    ['instant', instant, 0.5, 0, 0],
    ['instant', instant, 1, 1, 1],
    ['instant', instant, 10.1, 1, 0],
  ] as const)('%s, progress and mix %#', (_mode, profile, time, progress, mix) => {
    expect(cadenzaWordProgress(time, profile, word)).toBeCloseTo(progress, 9);
    expect(cadenzaActiveMix(time, profile, word)).toBeCloseTo(mix, 9);
  });
});

describe('cadenza glow', () => {
  // The rise is eased and the fall is straight: 0.15 is half of the rise, 1 - 0.5³ = 0.875, and
  // 0.65 is half of the fall, 0.5.
  it.each([
    [0, 0],
    [0.15, 0.875],
    [0.3, 1],
    [0.65, 0.5],
    [1, 0],
    [-0.2, 0],
  ])('pulse at %d: %d', (k, value) => {
    expect(cadenzaPulse(k)).toBeCloseTo(value, 9);
  });

  // Normal at 1.95 is half way through the last tenth, between 1 and 0.9; at 2.45 half of the 0.9
  // s tail is left, 0.9 × 0.5² = 0.225. Instant at 1.0201 is 30 % into its 0.067 s flash, the
  // peak.
  it.each([
    ['normal', normalLine, 0.99, 0],
    ['normal', normalLine, 1.09, 0.875],
    ['normal', normalLine, 1.5, 1],
    ['normal', normalLine, 1.95, 0.95],
    ['normal', normalLine, 2.45, 0.225],
    ['normal', normalLine, 3, 0],
    ['fast', fastLine, 1.07, 0.875],
    ['fast', fastLine, 1.91, 0.92 + (1 - 0.92) * (0.09 / 0.18)],
    ['fast', fastLine, 2.07, 0.25],
    ['instant', instantLine, 1.0201, 1],
    ['instant', instantLine, 10.1, 0],
  ] as const)('%s word glow %#', (_mode, line, time, value) => {
    expect(cadenzaWordGlow(time, profileOf(line), word)).toBeCloseTo(value, 6);
  });

  it('lights each grapheme at its own time, fading with the word', () => {
    const timed = [
      { char: '信', startTime: 1, endTime: 1.1 },
      { char: '箱', startTime: 1.5, endTime: 1.6 },
    ];
    // 0.18 s into a 0.6 s pulse (six times its length): 30 %, the top.
    expect(cadenzaGraphemeGlow(1.18, word, 0, 2, timed)).toBeCloseTo(1, 9);
    expect(cadenzaGraphemeGlow(1.49, word, 1, 2, timed)).toBe(0);
    // Untimed graphemes take even slots of the word.
    expect(cadenzaGraphemeGlow(1.5 + 0.9, word, 1, 2, [])).toBeCloseTo((1 - 0.4 / 0.9) ** 2, 9);
  });

  it('draws three shadows in the fragment colour, none for a faint glow', () => {
    expect(cadenzaGlowShadow(0.01, '#b7e4f7')).toBe('none');
    // A glow of 5 is first clamped to 1.6, and 1.6 × 0.26 = 0.416 is then held at the 0.35 cap.
    expect(cadenzaGlowShadow(1, '#b7e4f7')).toBe('0 0 40px rgba(183, 228, 247, 0.98), 0 0 40px rgba(183, 228, 247, 0.92), 0 0 40px rgba(183, 228, 247, 0.26)');
    expect(cadenzaGlowShadow(5, '#b7e4f7')).toContain('0.35)');
  });
});

describe('cadenza smoothing', () => {
  it('covers the same ground at any frame rate', () => {
    const run = (frames: number) => {
      let value = 0;
      for (let i = 0; i < frames; i++) value = smoothToward(value, 10, 11, 1 / frames);
      return value;
    };
    // Both runs cover one second in total. The remaining distance is multiplied by exp(-11 /
    // frames) per step, so the product is exp(-11) for 30 steps as for 144.
    expect(run(30)).toBeCloseTo(run(144), 9);
    expect(run(60)).toBeCloseTo(10 * (1 - Math.exp(-11)), 9);
  });

  it('eases the passed share from 0 to 1', () => {
    expect([cadenzaPassedEase(-1), cadenzaPassedEase(0.5), cadenzaPassedEase(2)]).toEqual([0, 0.5, 1]);
  });

  it('keeps a line without stored hints on normal timing', () => {
    const line = charLine('晚风', 5, 7);
    // 4.83 lies inside the normal lead of 0.18 s but outside the fast one of 0.045 s, so 'active'
    // shows that normal timing was chosen.
    expect(resolveCadenzaWordState(5 - 0.17, profileOf(line), line.words[0])).toBe('active');
  });
});
