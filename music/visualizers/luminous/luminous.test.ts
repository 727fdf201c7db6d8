/*
 * Checks the luminous style's pure functions by value, with no component mounted. Cases feed in
 * line times, an intensity, a font scale or a tuning and compare the numbers, labels and style
 * objects that come back. The first group covers tuning, word timing, line transitions, breathing
 * and the glow; the second builds whole layouts from a line and its words. Layout values look
 * random but are seeded by the line's start time, so those cases assert ranges and repeatability
 * rather than exact offsets.
 */
import { describe, expect, it } from 'vitest';
import type { VisualizerTheme } from '../contract';
import { charLine, lyricLine } from '../testing/lyricLines';
import { buildLuminousLayout, defaultClassicTuning, luminousFontSizes, luminousLyricPx, normalizeClassicTuning } from './luminousLayout';
import {
  breathingMotion,
  breathingStyle,
  luminousActiveGlow,
  luminousLineTransition,
  resolveLuminousRenderProfile,
  resolveLuminousWordDuration,
  resolveLuminousWordEnd,
  wordStateAt,
  type WordCustom,
} from './wordMachinery';

const theme = (animationIntensity: string): VisualizerTheme => ({ name: 't', backgroundColor: '#000', primaryColor: '#fff', accentColor: '#b7e4f7', secondaryColor: '#ccc', fontStyle: 'sans', animationIntensity });

describe('luminous tuning and profile', () => {
  // Out-of-range numbers are clamped (5 becomes 2, -1 becomes 0), while NaN and wrong types fall
  // back to the default. The string 'no' therefore leaves rotation on instead of being read as
  // false.
  it.each<[unknown, object]>([
    [undefined, defaultClassicTuning],
    [{ breathingFloatMultiplier: 5, wordSpacing: -1 }, { ...defaultClassicTuning, breathingFloatMultiplier: 2, wordSpacing: 0 }],
    [{ enableWordRotation: 'no', wordSpacing: Number.NaN }, defaultClassicTuning],
    [{ enableWordRipple: false, useLegacyLayout: true }, { ...defaultClassicTuning, enableWordRipple: false, useLegacyLayout: true }],
  ])('normalizes %j', (tuning, expected) => {
    expect(normalizeClassicTuning(tuning as never)).toEqual(expected);
  });

  // End and duration follow separate rules. The instant word ends 0.067 s after its start, yet its
  // duration is raised to the 0.08 floor. For the fast word, 10 + 0.12 beats its own end of 10.02
  // and still lies within the line's render end.
  it.each<[string, [number, number], number, number, [number, number]]>([
    // label, line span, word start, word end, [end, duration]
    ['instant words stay lit to the line render end', [10, 10.05], 10, 10.01, [10.067, 0.08]],
    ['fast words stay lit at least 0.12 s', [10, 10.15], 10, 10.02, [10.12, 0.12]],
    ['normal words end with themselves', [10, 13], 10, 10.5, [10.5, 0.5]],
    ['a word whose end is its start animates 0.1 s', [10, 13], 11, 11, [11, 0.1]],
  ])('%s', (_label, [start, end], wordStart, wordEnd, [expectedEnd, duration]) => {
    const line = lyricLine('x', start, end, [['x', wordStart, wordEnd]]);
    const profile = resolveLuminousRenderProfile(line);
    const word = line.words[0];
    // Differences such as 10.12 - 10 carry binary rounding, so both values are compared to nine
    // decimals.
    expect(resolveLuminousWordEnd(word, profile)).toBeCloseTo(expectedEnd, 9);
    expect(resolveLuminousWordDuration(word, profile)).toBeCloseTo(duration, 9);
  });

  it('looks ahead by the reveal mode and states follow the time both ways', () => {
    expect([resolveLuminousRenderProfile(lyricLine('x', 0, 0.05))?.wordLookahead, resolveLuminousRenderProfile(lyricLine('x', 0, 0.15))?.wordLookahead, resolveLuminousRenderProfile(lyricLine('x', 0, 3))?.wordLookahead]).toEqual([0.03, 0.08, 0.15]);
    expect(resolveLuminousRenderProfile(null)).toBeNull();
    // Both edges count as active: 0.85 is 1 - 0.15, and 2 is not yet past the end. The closing 0.5
    // after 2.01 stands for a backward seek, which gives waiting again because the function keeps
    // no memory.
    expect([0.8, 0.85, 1, 2, 2.01, 0.5].map((t) => wordStateAt(t, 1, 2, 0.15))).toEqual(['waiting', 'active', 'active', 'active', 'passed', 'waiting']);
  });

  it.each<[string, object]>([
    ['none', { initial: { opacity: 1 }, exit: { opacity: 0, scale: 1.02, filter: 'blur(6px)' } }],
    ['fast', { initial: { opacity: 0.35, scale: 0.96, filter: 'blur(4px)' }, exit: { scale: 1.04, filter: 'blur(10px)' } }],
    ['normal', { initial: { opacity: 0, scale: 0.9, filter: 'blur(10px)' }, exit: { scale: 1.1, filter: 'blur(20px)' } }],
  ])('a %s line enters and leaves by its mode', (mode, expected) => {
    // Only lineTransitionMode is read from the profile, so a partial object is enough here.
    const transition = luminousLineTransition({ lineTransitionMode: mode } as never);
    expect(transition).toMatchObject(expected);
  });

  // The rise is distance times multiplier and the fall is 0.45 of that: normal at 2 gives 14 x 2 =
  // 28 up and 12.6 down. A multiplier of 0 makes breathingMotion return null, which breathingStyle
  // passes on as undefined.
  it.each<[string, number, object | undefined]>([
    ['normal', 1, { animation: 'songfold-breathe 7s ease-in-out infinite', '--breath-up': '-14.000px', '--breath-down': '6.300px', '--breath-grow': '1.0100', '--breath-shrink': '0.9950' }],
    ['normal', 2, { animation: 'songfold-breathe 7s ease-in-out infinite', '--breath-up': '-28.000px', '--breath-down': '12.600px', '--breath-grow': '1.0200', '--breath-shrink': '0.9900' }],
    ['calm', 1, { animation: 'songfold-breathe 8.5s ease-in-out infinite', '--breath-up': '-10.000px', '--breath-down': '4.500px', '--breath-grow': '1.0100', '--breath-shrink': '0.9950' }],
    ['chaotic', 0.5, { animation: 'songfold-breathe 5.8s ease-in-out infinite', '--breath-up': '-9.000px', '--breath-down': '4.050px', '--breath-grow': '1.0050', '--breath-shrink': '0.9975' }],
    ['normal', 0, undefined],
  ])('breathes %s at %s', (intensity, multiplier, style) => {
    expect(breathingStyle(breathingMotion(intensity, multiplier))).toEqual(style);
  });

  it('sweeps the glow across graphemes, each flare six times its share', () => {
    const custom: WordCustom = { config: {} as never, activeColor: '#b7e4f7', baseColor: '#fff', duration: 0.6, wordRevealMode: 'normal', chaotic: false };
    // The grapheme's own times give a share of 10.6 - 10.4 = 0.2 s, so the flare lasts 6 x 0.2 =
    // 1.2 s and starts 10.4 - 10 = 0.4 s into the word.
    const timed = luminousActiveGlow({ ...custom, index: 2, total: 3, charStartTime: 10.4, charEndTime: 10.6, wordStartTime: 10 });
    expect(timed.transition).toMatchObject({ delay: expect.closeTo(0.4, 9), duration: expect.closeTo(1.2, 9) });
    // Without grapheme times the word's 0.6 s is split evenly: 0.6 / 3 = 0.2 s each, and index 1
    // waits one share.
    const even = luminousActiveGlow({ ...custom, index: 1, total: 3 });
    expect(even.transition).toMatchObject({ delay: expect.closeTo(0.2, 9), duration: expect.closeTo(1.2, 9) });
    // With no index the word glows as a whole, and the last shadow stop repeats the middle one, so
    // the light holds instead of fading.
    const single = luminousActiveGlow(custom);
    expect((single.textShadow as string[])[2]).toBe((single.textShadow as string[])[1]);
    // The flash is capped at 0.12 s even though the word lasts 0.5 s.
    expect(luminousActiveGlow({ ...custom, wordRevealMode: 'instant', duration: 0.5 }).transition).toMatchObject({ duration: 0.12 });
  });
});

describe('luminous layout', () => {
  const width = 390;

  it('centres an interlude and shows its words at 1.5 with 3 rem gaps and a small jitter', () => {
    const line = lyricLine('......', 42.3, 46, [['......', 42.3, 46]]);
    const { wordConfigs, lineConfig } = buildLuminousLayout(line, line.words, defaultClassicTuning, theme('normal'), 1, width);
    expect(lineConfig.justifyContent).toBe('center');
    expect(wordConfigs[0]).toMatchObject({ x: 0, rotate: 0, scale: 1.5, marginRight: '3rem', alignSelf: 'center', passedRotate: 0 });
    // The jitter is (unit - 0.5) x 15 with a unit from 0 up to 1, hence the 7.5 bound.
    expect(Math.abs(wordConfigs[0].y)).toBeLessThanOrEqual(7.5);
  });

  it('rests every word in the flow under calm, centred on both axes', () => {
    const line = charLine('晚风把信投进', 17.7, 21);
    const { wordConfigs, lineConfig } = buildLuminousLayout(line, line.words, defaultClassicTuning, theme('calm'), 1, width);
    expect([lineConfig.justifyContent, lineConfig.alignItems]).toEqual(['center', 'center']);
    // A negative factor times the zero spread gives -0, which toEqual tells apart from 0, so the
    // sign is dropped first.
    for (const config of wordConfigs) expect([config.x, config.y, config.rotate].map(Math.abs)).toEqual([0, 0, 0]);
  });

  it('lays the same line out the same way, and another start differently', () => {
    const line = charLine('晚风把信投进', 17.7, 21);
    // Passing a copy of the line shows that the layout depends on its values, not on object
    // identity.
    const again = buildLuminousLayout({ ...line }, line.words, defaultClassicTuning, theme('normal'), 1, width);
    expect(buildLuminousLayout(line, line.words, defaultClassicTuning, theme('normal'), 1, width)).toEqual(again);
    const later = charLine('晚风把信投进', 18.7, 22);
    // Word 0 takes its x from the seed start + 1, so the two lines draw from 18.7 and 19.7.
    expect(buildLuminousLayout(later, later.words, defaultClassicTuning, theme('normal'), 1, width).wordConfigs[0].x).not.toBe(again.wordConfigs[0].x);
  });

  it('keeps offsets and turns within the spread of the intensity', () => {
    for (const [intensity, spread, tilt] of [
      ['normal', 20, 5],
      ['chaotic', 60, 30],
    ] as const) {
      // One start could stay within the bounds by luck; steps of 1.37 sample 30 starts with varied
      // fractions.
      for (let start = 0; start < 40; start += 1.37) {
        const line = charLine('晚风把信投进旧信箱', start, start + 4);
        for (const config of buildLuminousLayout(line, line.words, defaultClassicTuning, theme(intensity), 1, width).wordConfigs) {
          expect(Math.abs(config.x)).toBeLessThanOrEqual(spread);
          expect(Math.abs(config.rotate)).toBeLessThanOrEqual(tilt);
          // The turn after passing does not scale with the intensity's tilt, so one bound serves
          // both.
          expect(Math.abs(config.passedRotate)).toBeLessThanOrEqual(22.5);
          // The pattern admits no minus sign. Neighbours whose offsets pull them apart could give
          // a negative gap, but the floor holds it up: at this width the text is 36 px, so normal
          // keeps at least 0.12 x 36 x 0.7 = 3.0px.
          expect(config.marginRight).toMatch(/^\d+\.\dpx$/);
        }
      }
    }
  });

  it('turns nothing with rotation off, and uses fixed gaps in the legacy layout', () => {
    const line = charLine('晚风把', 5, 8);
    const still = buildLuminousLayout(line, line.words, { ...defaultClassicTuning, enableWordRotation: false }, theme('normal'), 1, width);
    // passedRotate must be zero as well, or a word would start turning once it has been sung.
    expect(still.wordConfigs.every((config) => config.rotate === 0 && config.passedRotate === 0)).toBe(true);
    const legacy = buildLuminousLayout(line, line.words, { ...defaultClassicTuning, useLegacyLayout: true }, theme('normal'), 1, width);
    // The fixed gap belongs to non-chaotic intensities; chaotic legacy gaps are drawn between 0
    // and 1.5rem.
    expect(legacy.wordConfigs.map((config) => config.marginRight)).toEqual(['0.8rem', '0.8rem', '0.8rem']);
    expect(buildLuminousLayout(null, [], defaultClassicTuning, theme('normal'), 1, width)).toEqual({ wordConfigs: [], lineConfig: { justifyContent: 'center', alignItems: 'center', perspective: 1000 } });
  });

  it('sizes the words by the font scale and the viewport', () => {
    expect(luminousFontSizes(1.2)).toEqual({ lyric: 'clamp(2.700rem, 7.200vw, 5.400rem)', translation: 'clamp(1.350rem, 3.120vw, 1.500rem)', upcoming: 'clamp(1.050rem, 2.400vw, 1.200rem)' });
    // At scale 1 the bounds are 36 and 72 px. Width 390 asks for 23.4 and is raised to 36, 1000
    // gives 60 directly, and 2000 asks for 120 and is cut to 72.
    expect([luminousLyricPx(1, 390), luminousLyricPx(1, 1000), luminousLyricPx(1, 2000)]).toEqual([36, 60, 72]);
  });
});
