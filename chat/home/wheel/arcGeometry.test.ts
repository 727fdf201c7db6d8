/*
 * Pins the dial's geometry in two ways. The first groups compare single formulas with numbers
 * worked out by hand, including the places where a clamp takes over. The last group combines those
 * formulas: it rebuilds the outlines of the drawn cards from anchor, rotation and scale, and
 * passes them to the overlap check. A changed constant can therefore fail a table row, the
 * crowding test or both.
 */
import { describe, expect, it } from 'vitest';
import {
  arcItemOpacity,
  arcItemScale,
  arcPoint,
  arcPositionVisible,
  arcScale,
  arcStripHeight,
  rotatePoint,
  wheelMaxOffset,
} from './arcGeometry';
import { overlappingPairs, type QuadPoint } from './quadOverlap';

/**
 * Inverse of arcPoint: takes off the centre (-178, 414) and reads the angle back in degrees. With
 * y downward, positive angles lie below the centre.
 */
const angleOf = (p: { x: number; y: number }) => (Math.atan2(p.y - 414, p.x + 178) * 180) / Math.PI;

describe('arcPoint', () => {
  it.each([
    // p, scale, extra, angle on the circle
    [0, 1, 0, -6],
    [1, 1, 0, 22],
    [-1, 1, 3, -31],
    [-2, 1, 0, -62],
    [2, 1, 0, 50],
    [1, 0.5, 0, 8],
    [0.5, 1, 5, 13],
  ])('arcPoint(%s, %s, %s) lies at %s°', (p, scale, extra, angle) => {
    // The angle is -6 + p × 28 × scale + extra. For p = 0.5, scale 1 and extra 5 that is -6 + 14 +
    // 5 = 13.
    const point = arcPoint(p, scale, extra);
    expect(angleOf(point)).toBeCloseTo(angle, 9);
    expect(Math.hypot(point.x + 178, point.y - 414)).toBeCloseTo(260, 9);
  });

  it('gives the top card anchor of the worked layout', () => {
    const a = arcPoint(-1, 1, 3);
    expect(a.x).toBeCloseTo(44.8635, 3);
    expect(a.y).toBeCloseTo(280.09, 2);
  });
});

describe('arcScale', () => {
  it.each([
    [0, 1],
    [1, 1],
    [5, 1],
    [6, 0.945],
    [8, 0.835],
    [12, 0.615],
    [13, 0.58],
    [40, 0.58],
  ])('arcScale(%s) = %s', (n, scale) => {
    // From the sixth room on each one takes off 0.055. Thirteen rooms would give 0.56, which the
    // lower limit lifts to 0.58.
    expect(arcScale(n)).toBeCloseTo(scale, 10);
  });
});

describe('arcItemScale and opacity', () => {
  it.each([
    // d, scale, opacity
    [0, 1, 1],
    [1, 0.92, 0.86],
    [-1, 0.92, 0.86],
    [2, 0.84, 0.72],
    [2.75, 0.78, 0.615],
    [3, 0.78, 0.58],
    [3.2, 0.78, 0.56],
    [10, 0.78, 0.56],
  ])('distance %s: scale %s, opacity %s', (d, scale, opacity) => {
    // At distance 2.75 the scale loss is 2.75 × 0.08 = 0.22, exactly its cap, while the opacity
    // still falls until its own loss reaches 0.44.
    expect(arcItemScale(d)).toBeCloseTo(scale, 10);
    expect(arcItemOpacity(d)).toBeCloseTo(opacity, 10);
  });
});

describe('arcStripHeight', () => {
  it.each([
    // scale, index, n, height
    [1, 0, 4, 336],
    [1, 3, 4, 1008],
    [0.945, 2, 6, 317.52],
    [0.945, 5, 6, 952.56],
    [0.615, 0, 12, 252],
    [0.58, 12, 13, 756],
  ])('arcStripHeight(%s, %s, %s) = %s', (scale, i, n, h) => {
    // A scale of 0.58 gives 336 × 0.58 = 194.88, raised to the minimum of 252; the last band is
    // three times that, 756.
    expect(arcStripHeight(scale, i, n)).toBeCloseTo(h, 9);
  });
});

describe('wheelMaxOffset', () => {
  it.each([
    [0, 0],
    [1, 0],
    [2, 0],
    [3, 0],
    [4, 0.8],
    [6, 2.8],
    [10, 6.8],
  ])('%s rooms: %s', (n, max) => {
    // Four rooms leave 3 - 2.2 = 0.8 to turn; three would give -0.2, which is held at 0.
    expect(wheelMaxOffset(n)).toBeCloseTo(max, 10);
  });
});

describe('rotatePoint', () => {
  it('turns a screen vector into the frame of a rotated, scaled element', () => {
    const p = rotatePoint(10, 0, 90, 2);
    expect(p.x).toBeCloseTo(0, 10);
    expect(p.y).toBeCloseTo(-5, 10);
  });

  it('treats a scale of 0 as 1', () => {
    expect(rotatePoint(3, 4, 0, 0)).toEqual({ x: 3, y: 4 });
  });
});

describe('arcPositionVisible', () => {
  it.each([
    // s, rooms, drawn
    [0, 40, true],
    [-4.3, 40, true],
    [-4.4, 40, false],
    [6.7, 40, true],
    [6.8, 40, false],
    // index 23 of 40 at offset 0 would wrap past a full turn onto the top of the dial
    [23, 40, false],
    // up to five rooms every reachable place is in view
    [-1.8, 5, true],
    [4, 5, true],
  ])('s = %s with %s rooms: %s', (s, n, drawn) => {
    // At 40 rooms a position is 16.24°: s = 6.7 lies at 89.57° and is drawn, s = 6.8 at 91.19° is
    // not.
    expect(arcPositionVisible(s, arcScale(n))).toBe(drawn);
  });
});

describe('cards at rest with many rooms', () => {
  type Pt = QuadPoint;

  /** A box of the card (its local 250 x 74 frame) carried to the screen as the style sheet draws it. */
  function cardQuad(s: number, scale: number, box: [number, number, number, number]): Pt[] {
    const anchor = arcPoint(s - 1, scale, 3);
    const k = arcItemScale(s);
    const a = (14 * s * Math.PI) / 180;
    const [left, top, right, bottom] = box;
    return [
      [left, top],
      [right, top],
      [right, bottom],
      [left, bottom],
    ].map(([x, y]) => {
      // Measured from the transform origin (30, 37), so scaling and turning leave that point where
      // it is.
      const u = (x - 30) * k;
      const w = (y - 37) * k;
      return { x: anchor.x - 24 + 30 + u * Math.cos(a) - w * Math.sin(a), y: anchor.y - 37 + 37 + u * Math.sin(a) + w * Math.cos(a) };
    });
  }

  /** What a card draws: its avatar disc (as its square) and its label block, shifted along the arc. */
  function cardShapes(s: number, scale: number): Pt[][] {
    const label = arcPoint(s - 1, scale, 5);
    const anchor = arcPoint(s - 1, scale, 3);
    // The shift is turned back into the card's own frame, since cardQuad rotates and scales it
    // again with the rest of the box.
    const meta = rotatePoint(label.x - anchor.x, label.y - anchor.y, 14 * s, arcItemScale(s));
    return [
      cardQuad(s, scale, [5, 10, 59, 64]),
      cardQuad(s, scale, [64 + meta.x, 14 + meta.y, 250 + meta.x, 60 + meta.y]),
    ];
  }

  it.each([
    [40, 0],
    [40, 0.5],
    [40, 7.25],
    [40, 18],
    [40, 29.6],
    [40, 36.8],
    [23, 10.4],
    [13, 9.8],
  ])('%s rooms at offset %s: no two drawn cards overlap', (n, offset) => {
    const scale = arcScale(n);
    const drawn = Array.from({ length: n }, (_, i) => i - offset).filter((s) => arcPositionVisible(s, scale));
    // Guards against an empty pass: with no cards drawn, the overlap check below would succeed
    // without comparing anything.
    expect(drawn.length).toBeGreaterThan(3);
    expect(overlappingPairs(drawn.map((s) => ({ label: `s ${s}`, shapes: cardShapes(s, scale) })))).toEqual([]);
  });
});
