/*
 * Checks hitTestBand and reorderTargetIndex by going the opposite way: helpers place a point on
 * the screen from a known index, and the function has to give that index back. The helpers carry
 * the arc's numbers (14° per position, pivot at 30, 37) as literals, so a changed constant in the
 * geometry shows up as a failure here. Lists of 40 rooms cover arcs long enough for places to wrap
 * round behind those in view.
 */
import { describe, expect, it } from 'vitest';
import { arcBasePoint, arcScale } from './arcGeometry';
import { hitTestBand, reorderTargetIndex } from './dialTargets';

/** A point at (localX, localY) inside the unrotated band box of index i, carried to the screen. */
function bandPoint(i: number, offset: number, n: number, localX: number, localY: number) {
  // Forward form of the transform that hitTestBand undoes: shift to the pivot, shrink, rotate,
  // then move to the arc point. The two must stay exact inverses.
  const s = i - offset;
  const p = arcBasePoint(s - 1, arcScale(n));
  // The box shrinks to 0.92 one position away and 0.84 at two; from 2.75 positions on it stays at
  // 0.78.
  const k = 1 - Math.min(Math.min(Math.abs(s), 3.4) * 0.08, 0.22);
  const a = (14 * s * Math.PI) / 180;
  const u = (localX - 30) * k;
  const w = (localY - 37) * k;
  return {
    x: p.x - 24 + 30 + u * Math.cos(a) - w * Math.sin(a),
    y: p.y - 37 + 37 + u * Math.sin(a) + w * Math.cos(a),
  };
}

describe('hitTestBand', () => {
  it.each([
    // index, offset, n, local point inside the band
    [0, 0, 4, 100, 40],
    [1, 0, 4, 200, 10],
    [2, 0, 4, 0, 20],
    [3, 0, 4, 500, 900],
    [2, 1.3, 8, 60, 100],
    [0, 0, 2, -200, 20],
  ])('finds band %s (offset %s, %s rooms)', (i, offset, n, lx, ly) => {
    const p = bandPoint(i, offset, n, lx, ly);
    expect(hitTestBand(p.x, p.y, n, offset, 390)).toBe(i);
  });

  // The search runs from the last index down, so band 3 is tried first and misses, and band 2 is
  // the next hit.
  it('lets the band drawn on top win where two overlap', () => {
    // this point lies inside bands 0, 1 and 2; band 2 is drawn above the other two
    const p = bandPoint(0, 0, 4, 100, 300);
    expect(hitTestBand(p.x, p.y, 4, 0, 390)).toBe(2);
  });

  it('finds nothing above the first band or without rooms', () => {
    expect(hitTestBand(100, 0, 4, 0, 390)).toBe(-1);
    expect(hitTestBand(100, 300, 0, 0, 390)).toBe(-1);
  });

  // One px on either side of -240 keeps rounding in the rotation from deciding the result.
  it('stops a band at its left edge, 240 px left of its box', () => {
    const inside = bandPoint(0, 0, 1, -239, 40);
    const outside = bandPoint(0, 0, 1, -241, 40);
    expect(hitTestBand(inside.x, inside.y, 1, 0, 390)).toBe(0);
    expect(hitTestBand(outside.x, outside.y, 1, 0, 390)).toBe(-1);
  });
});

describe('hitTestBand with 40 rooms', () => {
  it.each([0, 5.3, 18, 36.8])('finds the band in view, not one wrapped over it (offset %s)', (offset) => {
    const n = 40;
    // Lies one to two positions past the offset, for example 7 at 5.3, so the expected band is in
    // view.
    const i = Math.ceil(offset) + 1;
    // beside its card, near the band's upper edge
    const { x, y } = bandPoint(i, offset, n, 150, 6);
    expect(hitTestBand(x, y, n, offset, 390)).toBe(i);
  });
});

describe('reorderTargetIndex', () => {
  const target = (i: number, offset: number, n: number) => {
    const p = arcBasePoint(i - offset - 1, arcScale(n));
    return { x: p.x - 24 + 34, y: p.y };
  };

  it.each([
    [0, 0, 4],
    [1, 0, 4],
    [3, 0, 4],
    [5, 2.5, 9],
    [8, 4.5, 9],
    [12, 10, 40],
  ])('the target point of index %s picks it (offset %s, %s rooms)', (i, offset, n) => {
    const t = target(i, offset, n);
    // The nudge gives a weighted distance of 9 + 1.35 · 4 = 14.4, small enough to keep the same
    // place nearest.
    expect(reorderTargetIndex(t.x + 3, t.y - 2, n, offset)).toBe(i);
  });

  it('clamps far points to the ends of the list', () => {
    expect(reorderTargetIndex(0, -2000, 5, 0)).toBe(0);
    expect(reorderTargetIndex(0, 4000, 5, 0)).toBe(4);
    expect(reorderTargetIndex(0, 0, 0, 0)).toBe(0);
  });

  it('with 40 rooms a place wrapped past a full turn never wins over the one in view', () => {
    // index 23 wraps round to where index 1 stands at offset 0
    const t = target(1, 0, 40);
    expect(reorderTargetIndex(t.x, t.y, 40, 0)).toBe(1);
    for (const offset of [0, 7.5, 20, 36.8]) {
      const near = target(Math.ceil(offset) + 1, offset, 40);
      expect(reorderTargetIndex(near.x, near.y, 40, offset)).toBe(Math.ceil(offset) + 1);
    }
  });

  // Both places are equally far from the midpoint, so a single px up or down tips the choice.
  it('weights vertical distance more than horizontal', () => {
    const a = target(0, 0, 2);
    const b = target(1, 0, 2);
    // the midpoint is nearer to b horizontally-and-vertically equally; weight decides by y
    const mid = { x: (a.x + b.x) / 2, y: (a.y + b.y) / 2 };
    expect(reorderTargetIndex(mid.x, mid.y - 1, 2, 0)).toBe(0);
    expect(reorderTargetIndex(mid.x, mid.y + 1, 2, 0)).toBe(1);
  });
});
