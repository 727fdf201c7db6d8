/*
 * Checks the strings that style ring characters and the axis line at chosen moments. Helpers build
 * a row of evenly timed characters and a frame whose line stands exactly at the front; a test then
 * overrides the fields it is about. Many expectations compare two restyles, since the ratio or
 * equality between them isolates one factor of the formula. The remaining groups cover the
 * progress end, the axis colours and levels, and the chorus glow step.
 */
import { describe, expect, it } from 'vitest';
import { createLevelReader } from '../levelScale';
import { lyricLine } from '../testing/lyricLines';
import type { RingGrapheme } from './ringLayout';
import { axisColors, axisLineLook, restyleRingLine, ringColors, ringProgressEnd, stepChorusGlow, type RingLineFrame } from './ringStyle';

const theme = { primaryColor: '#f7f6f2', accentColor: '#b7e4f7', secondaryColor: '#c5c1b8' };
/**
 * Characters last one second each and stand 0.3 rad apart around 0, so an odd count puts the
 * middle one at angle 0.
 */
const ring = (count: number, start = 10): RingGrapheme[] =>
  Array.from({ length: count }, (_, j) => ({ char: '风', startTime: start + j, endTime: start + j + 1, charColor: null, startAngle: 0, nominalAngle: (j - (count - 1) / 2) * 0.3, scaleFactor: 1 }));

const frame = (fields: Partial<RingLineFrame> = {}): RingLineFrame => ({
  lineIndex: 1,
  centreIndex: 1,
  ringOffset: Math.PI,
  radius: 170,
  bass: 0.1,
  fontPx: 72,
  intensity: 'normal',
  tiltDeg: 45,
  focusScaleRatio: 0.65,
  isChorus: false,
  lineStart: 10,
  centreWeightedLength: 4,
  lineWeightedLength: 4,
  headAngle: 0,
  baseHeadAngle: 0,
  baseProgress: 0,
  colors: ringColors(theme),
  ...fields,
});

const opacities = (styles: { opacity: string }[]) => styles.map((style) => Number(style.opacity));
const scaleOf = (transform: string) => Number(/scale\(([\d.]+)\)/.exec(transform)![1]);

describe('ring restyle', () => {
  it('writes rounded strings: one decimal for places, two for turns, three for scale and opacity', () => {
    // The patterns fix the number of decimals, which is what lets tiny changes of the inputs end
    // in the same string.
    const [first] = restyleRingLine(ring(3), frame(), 10.5);
    expect(first.transform).toMatch(/^translate\(-50%, -50%\) translate\(-?\d+\.\dpx, -?\d+\.\dpx\) rotate\(-?\d+\.\d\ddeg\) scale\(\d+\.\d{3}\)$/);
    expect(first.opacity).toMatch(/^\d\.\d{3}$/);
    expect(first.filter).toMatch(/^(none|blur\(\d+\.\d\dpx\))$/);
    expect(restyleRingLine(ring(3), frame(), 10.5)).toEqual(restyleRingLine(ring(3), frame(), 10.5));
  });

  it('sets the grapheme at the reading point at the front, large and sharp, the others receding', () => {
    const styles = restyleRingLine(ring(5), frame(), 12.5);
    const scales = styles.map((style) => scaleOf(style.transform));
    expect(scales[2]).toBe(Math.max(...scales));
    // Front depth is 1, so the blur is 0 and falls under the 0.2 px threshold for none.
    expect(styles[2].filter).toBe('none');
    // The front lies below the centre (0.09 of the breathing radius), turned 45 degrees.
    expect(styles[2].transform).toContain('translate(11.1px, 11.1px)');
    // The first character lies 0.6 rad before the front, which makes its horizontal offset
    // negative.
    expect(styles[0].transform.startsWith('translate(-50%, -50%) translate(-')).toBe(true);
  });

  it('draws a coming line at 0.18 of its opacity until 0.34 s before it starts, fully from its start', () => {
    // The default centre length of 4 is below the limit of 10, so no shrinking mixes into the fade
    // being tested.
    const coming = (time: number) => opacities(restyleRingLine(ring(3, 10), frame({ lineIndex: 2, centreIndex: 1, ringOffset: Math.PI }), time));
    const waiting = coming(9);
    const started = coming(10);
    waiting.forEach((opacity, j) => expect(opacity).toBeCloseTo(0.18 * started[j], 2));
    // The fade begins at 10 − 0.34 = 9.66 s, where its progress is still 0.
    expect(coming(9.66)).toEqual(waiting);
  });

  it('hides a long coming line behind a long current line while it waits at the far side, a quarter smaller', () => {
    // At distance 1 the hiding is at full strength. A centre length of 18 gives (18 − 10) / 8 = 1
    // and a line length of 10 gives (10 − 5) / 5 = 1, so opacity is multiplied by 0 and scale by
    // 0.75; a centre length of 9 has no effect.
    const far = { lineIndex: 2, centreIndex: 1, ringOffset: Math.PI, lineWeightedLength: 10 };
    const hidden = restyleRingLine(ring(3), frame({ ...far, centreWeightedLength: 18 }), 10);
    const shown = restyleRingLine(ring(3), frame({ ...far, centreWeightedLength: 9 }), 10);
    expect(opacities(hidden)).toEqual([0, 0, 0]);
    expect(opacities(shown).some((opacity) => opacity > 0)).toBe(true);
    hidden.forEach((style, j) => expect(scaleOf(style.transform)).toBeCloseTo(0.75 * scaleOf(shown[j].transform), 2));
  });

  it('fades a finished line out as the ring turns it away', () => {
    // A passed line's opacity is multiplied by 1 − distance: 0 after a half turn, 0.5 after a
    // quarter turn.
    const passed = (offset: number) => opacities(restyleRingLine(ring(3), frame({ lineIndex: 0, centreIndex: 1, ringOffset: offset }), 20));
    expect(passed(Math.PI)).toEqual([0, 0, 0]);
    expect(passed(0.5 * Math.PI).some((opacity) => opacity > 0)).toBe(true);
  });

  it('breathes alike on levels of 0..1 and 0..255', () => {
    const breathe = (raw: number) => restyleRingLine(ring(3), frame({ bass: createLevelReader().read(raw) }), 11);
    // 25.5 of 255 is the same level as 0.1. Each call creates its own reader, so the two readings
    // share no state.
    expect(breathe(25.5)).toEqual(breathe(0.1));
    expect(breathe(0.6)).not.toEqual(breathe(0.1));
  });

  it('lights a grapheme from dim through a flash to its colour', () => {
    const at = (time: number) => restyleRingLine(ring(1), frame(), time)[0];
    // The character runs from 10 to 11 s. Before that it has the dim colour, at 10.5 s the mix has
    // already reached the accent at alpha 1, and from 11 s the accent string is passed through as
    // given.
    expect(at(9.9).color).toBe('rgba(247, 246, 242, 0.55)');
    expect(at(10.5).color).toBe('rgba(183, 228, 247, 1)');
    expect(at(11).color).toBe('#b7e4f7');
    // At 10.01 s the flash still enlarges the glow; it has died out after 40% of the duration, so
    // at 10.6 s the plain glow remains.
    expect(at(10.01).textShadow).not.toBe(at(10.6).textShadow);
    const chorus = restyleRingLine(ring(1), frame({ isChorus: true }), 11)[0];
    // A shadow layer here contains a single px length, so counting px counts the layers.
    expect(chorus.textShadow.split('px').length - 1).toBe(3);
  });
});

describe('ring progress end', () => {
  const lines = [lyricLine('一', 0, 2), lyricLine('二', 3, 5, [], { renderHints: { rawDuration: 2, timingClass: 'normal', lineTransitionMode: 'normal', wordRevealMode: 'normal', renderEndTime: 9 } }), lyricLine('三', 6, 8)];
  it.each([
    [0, 2.66],
    [1, 9],
    [2, 18],
  ])('line %d runs to %d s', (index, end) => expect(ringProgressEnd(lines, index)).toBeCloseTo(end, 9));
});

describe('axis line', () => {
  const colors = axisColors(theme);

  it('rests at the primary colour at alpha 0.2 and its base scale while paused', () => {
    // High levels are passed on purpose: pausing must make them count as 0.
    const look = axisLineLook({ bass: 0.8, vocal: 0.8 }, true, colors, 45, 0);
    expect(look.background).toBe('linear-gradient(90deg, transparent 0%, rgba(247, 246, 242, 0.2) 20%, rgba(247, 246, 242, 0.2) 80%, transparent 100%)');
    expect([look.transform, look.filter]).toEqual(['translate(-50%, -50%) rotate(45.00deg) scale(1.000, 1.000)', 'none']);
  });

  it('swells and lights with the levels, and glows with a chorus', () => {
    // The louder level drives the light: (0.6 − 0.02) / 0.58 = 1, hence alpha 0.95. Bass alone
    // sets the scale, 1 + 1.5 × 0.36 = 1.54 and 1 + 0.5 × 0.36 = 1.18, and the glow radius, (4 +
    // 7.2) × 0.5 = 5.6 px.
    const look = axisLineLook({ bass: 0.6, vocal: 0.2 }, false, colors, 30, 0.5);
    expect(look.transform).toBe('translate(-50%, -50%) rotate(60.00deg) scale(1.540, 1.180)');
    expect(look.background).toContain('rgba(183, 228, 247, 0.95)');
    expect(look.filter).toBe('drop-shadow(0 0 5.6px rgba(183, 228, 247, 0.5))');
  });

  it('falls back to the secondary colour, then white, when accent and primary agree', () => {
    expect(axisColors({ ...theme, accentColor: theme.primaryColor })).toEqual({ base: '#f7f6f2', lit: '#c5c1b8' });
    expect(axisColors({ primaryColor: '#fff', accentColor: '#fff', secondaryColor: '#fff' })).toEqual({ base: '#fff', lit: '#ffffff' });
    expect(axisColors({ primaryColor: '', accentColor: '', secondaryColor: '' })).toEqual({ base: '#ffffff', lit: '#ffffff' });
  });

  // The second and fourth rows would overshoot with a step of 0.05 and are held at the target.
  it.each([
    [0, true, 0.05],
    [0.995, true, 1],
    [0.5, false, 0.45],
    [0.005, false, 0],
  ])('chorus glow from %d towards %s: %d', (level, chorus, next) => expect(stepChorusGlow(level, chorus)).toBeCloseTo(next, 9));
});
