/*
 * Checks the style records that place the dial's cards, bands and ticks, using fixed numbers for
 * small dials. Position strings are turned back into numbers by two small parsers so they can be
 * compared with a tolerance, while angles, scales and colours are compared as exact text. The
 * band's composed transform is checked against the band's own variables, so the two ways of
 * writing one place cannot drift apart.
 */
import { describe, expect, it } from 'vitest';
import { arcItemStyle, arcStripPaintStyle, arcStripStyle, arcTickStyle, dragPositionStyle } from './arcStyles';

/**
 * Also guards the format: a missing edge variable or a number in exponent form fails the match and
 * throws, instead of passing NaN on to the comparison.
 */
const edgePx = (value: string) => {
  const m = /^calc\(var\(--rooms-arc-edge, 0px\) \+ (-?[\d.]+)px\)$/.exec(value);
  if (!m) throw new Error(`not an arc-edge expression: ${value}`);
  return Number(m[1]);
};
const px = (value: string) => Number(value.replace(/px$/, ''));

describe('arcItemStyle, four rooms at offset 0', () => {
  it.each([
    // index, x, y, rot, scale, opacity, meta x, meta y, z
    [0, 20.86, 145.09, '0deg', '1.000', '1.000', '4.54px', '7.86px', 200],
    [1, 57.64, 265.39, '14deg', '0.920', '0.860', '2.72px', '9.48px', 210],
    [2, 33.64, 388.88, '28deg', '0.840', '0.720', '0.38px', '10.80px', 220],
    [3, -45.53, 486.65, '42deg', '0.780', '0.580', '-2.42px', '11.38px', 230],
  ])('card %s', (i, x, y, rot, scale, opacity, metaX, metaY, z) => {
    const style = arcItemStyle(i, 0, 4);
    expect(edgePx(style['--x'])).toBeCloseTo(x, 2);
    expect(px(style['--y'])).toBeCloseTo(y, 2);
    expect(style['--rot']).toBe(rot);
    expect(style['--scale']).toBe(scale);
    expect(style['--opacity']).toBe(opacity);
    expect(style['--meta-x']).toBe(metaX);
    expect(style['--meta-y']).toBe(metaY);
    expect(style.zIndex).toBe(z);
    expect(style['--delay']).toBe(`${80 + 85 * i}ms`);
  });

  it('counter-rotates the avatar to keep a 6° tilt and floors the entering scale', () => {
    // The card at index 1 turns by 14°, so the avatar gets -14 + 6 = -8°.
    expect(arcItemStyle(1, 0, 4)['--avatar-rot']).toBe('-8deg');
    expect(arcItemStyle(0, 0, 4)['--enter-scale']).toBe('0.800');
    // 0.780 - 0.2 would be 0.580, so the lower bound of 0.62 applies; the first card's 1.000 - 0.2
    // stays above it.
    expect(arcItemStyle(3, 0, 4)['--enter-scale']).toBe('0.620');
  });

  it('measures distance from a fractional offset', () => {
    // The distance is 2 - 1.5 = 0.5 positions, hence 14 × 0.5 = 7° and a stacking order of 200 +
    // 10 × 0.5 = 205.
    const style = arcItemStyle(2, 1.5, 4);
    expect(style['--rot']).toBe('7deg');
    expect(style['--scale']).toBe('0.960');
    expect(style.zIndex).toBe(205);
  });
});

describe('arcStripStyle', () => {
  it.each([
    // index, x, y, height, fill
    [0, 13.55, 231.61, '336px', 'var(--strip-b)'],
    [1, 56.58, 349.82, '336px', 'var(--strip-a)'],
    [2, 39.07, 474.4, '336px', 'var(--strip-b)'],
    [3, -34.88, 576.17, '1008px', 'var(--strip-a)'],
  ])('strip %s of four rooms', (i, x, y, h, bg) => {
    const style = arcStripStyle(i, 0, 4);
    expect(edgePx(style['--x'])).toBeCloseTo(x, 2);
    expect(px(style['--y'])).toBeCloseTo(y, 2);
    expect(style['--strip-h']).toBe(h);
    expect(style['--strip-bg']).toBe(bg);
    expect(style['--strip-top']).toBe('-4px');
  });

  it.each([
    [6, 0, '317.5px'],
    [6, 5, '952.6px'],
    [12, 0, '252px'],
  ])('%s rooms, strip %s is %s tall', (n, i, h) => {
    // Rounding to a tenth comes last, on the finished height, which is why the last strip is
    // 952.6px and not 3 × 317.5 = 952.5px.
    expect(arcStripStyle(i, 0, n)['--strip-h']).toBe(h);
  });
});

describe('arcTickStyle', () => {
  it.each([-2, -1, 0, 1, 2])('tick %s sits on the circle at -6° + 28° steps', (p) => {
    const style = arcTickStyle(p);
    const x = edgePx(style['--tick-x']);
    const y = px(style['--tick-y']);
    // Measures the angle back from the circle's centre at (-178, 414). Nine matching decimals need
    // coordinates written at full precision.
    const angle = (Math.atan2(y - 414, x + 178) * 180) / Math.PI;
    expect(angle).toBeCloseTo(-6 + 28 * p, 9);
  });
});

describe('dragPositionStyle', () => {
  it('writes one decimal and no negative zero', () => {
    // -0.01 lies within half a decimal step of zero, so it becomes 0 before formatting; toFixed
    // alone would give "-0.0".
    expect(dragPositionStyle(12.345, -0.01)).toEqual({ '--drag-x': '12.3px', '--drag-y': '0.0px' });
  });
});

describe('arcStripPaintStyle', () => {
  it.each([
    [0, 0, 4],
    [3, 0, 4],
    [17, 15.37, 40],
    [2, 2.5, 40],
  ])('band %s at offset %s of %s rooms: one transform composed from the band variables', (i, offset, n) => {
    const vars = arcStripStyle(i, offset, n);
    const painted = arcStripPaintStyle(i, offset, n);
    // The match is exact text, so the arc origin added to the painted x has to agree with the edge
    // variable's 0px fallback.
    expect(painted.transform).toBe(
      `translate(${edgePx(vars['--x'])}px, ${vars['--y']}) rotate(${vars['--rot']}) scale(${vars['--scale']})`,
    );
    expect(painted).toMatchObject({
      '--strip-bg': vars['--strip-bg'],
      '--strip-h': vars['--strip-h'],
      '--strip-top': vars['--strip-top'],
      zIndex: vars.zIndex,
    });
    expect(painted['--x']).toBeUndefined();
  });
});
