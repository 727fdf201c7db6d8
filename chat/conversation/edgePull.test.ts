/*
 * Checks the pull as a chain of pure steps: a start picks the edge, a move turns the drag into a
 * signed pull, an end resets, and the offset rounds what is drawn. Each step takes the tracker and
 * list measurements as plain values, so no DOM is needed.
 */
import { describe, expect, it } from 'vitest';
import { edgePullDistance, edgePullEnd, edgePullMove, edgePullOffset, edgePullStart, idleEdgeTracker, type EdgeTracker } from './edgePull';

const atTop = { scrollTop: 0, scrollHeight: 2000, clientHeight: 600 };
const atBottom = { scrollTop: 1400, scrollHeight: 2000, clientHeight: 600 };
const middle = { scrollTop: 700, scrollHeight: 2000, clientHeight: 600 };
const finger = (x: number, y: number) => [{ x, y }];

/**
 * A drag already begun at (100, 300); in the move cases `finger(100, 400)` is therefore 100 px
 * down.
 */
function tracked(edge: 'top' | 'bottom'): EdgeTracker {
  return { tracking: true, startX: 100, startY: 300, lastY: 300, edge };
}

describe('edgePullDistance', () => {
  // The sign is dropped here; `edgePullMove` puts it back. 10 ** 0.82 * 1.55 is 10.24, while 100
  // px would give about 67.7 and is capped at 54.
  it.each([
    [0, 0],
    [10, 10.24],
    [-10, 10.24],
    [40, 31.92],
    [100, 54],
    [1000, 54],
  ])('a drag of %s px pulls %s px', (dy, pull) => {
    expect(edgePullDistance(dy)).toBeCloseTo(pull, 2);
  });
});

describe('edgePullStart', () => {
  it.each([
    ['at the top', atTop, 'top'],
    ['at the bottom', atBottom, 'bottom'],
    ['within 1 px of the bottom', { ...atBottom, scrollTop: 1399 }, 'bottom'],
  ] as const)('starts tracking %s', (_name, list, edge) => {
    const step = edgePullStart(finger(100, 300), list);
    expect(step.tracker).toEqual({ tracking: true, startX: 100, startY: 300, lastY: 300, edge });
  });

  it('does not track in the middle of the list', () => {
    const step = edgePullStart(finger(100, 300), middle);
    expect(step.tracker.tracking).toBe(false);
    // An absent pull leaves the drawn one as it is, unlike the explicit 0 for two fingers, which
    // resets it.
    expect(step.pull).toBeUndefined();
  });

  it('resets tracker and pull for two fingers', () => {
    const step = edgePullStart([{ x: 1, y: 1 }, { x: 2, y: 2 }], atTop);
    expect(step.tracker).toEqual(idleEdgeTracker);
    expect(step.pull).toBe(0);
  });
});

describe('edgePullMove', () => {
  // Sideways needs both more than 18 px across and more than 1.25 times the vertical part. 30
  // across and 20 down passes (30 > 25); 18 across fails the first test, and 25 across with 30
  // down fails the second (25 < 37.5). The last column tells whether the page's own scrolling is
  // stopped, which goes with a nonzero pull.
  it.each<[string, EdgeTracker, { x: number; y: number }[], typeof atTop, number, boolean]>([
    ['down at the top', tracked('top'), finger(100, 400), atTop, 54, true],
    ['a short drag down at the top', tracked('top'), finger(100, 310), atTop, 10.24, true],
    ['up at the bottom is negative', tracked('bottom'), finger(100, 290), atBottom, -10.24, true],
    ['up from the top edge', tracked('top'), finger(100, 280), atTop, 0, false],
    ['down from the bottom edge', tracked('bottom'), finger(100, 320), atBottom, 0, false],
    ['the list left its top meanwhile', tracked('top'), finger(100, 400), middle, 0, false],
    ['30 px sideways and 20 px down is a sideways gesture', tracked('top'), finger(130, 320), atTop, 0, false],
    ['18 px sideways is not yet sideways', tracked('top'), finger(118, 310), atTop, 10.24, true],
    ['mostly down with some sideways', tracked('top'), finger(125, 330), atTop, 25.21, true],
    ['two fingers', tracked('top'), [{ x: 100, y: 400 }, { x: 0, y: 0 }], atTop, 0, false],
    ['not tracking', idleEdgeTracker, finger(100, 400), atTop, 0, false],
  ])('%s', (_name, tracker, touches, list, pull, prevent) => {
    const step = edgePullMove(tracker, touches, list);
    expect(step.pull).toBeCloseTo(pull, 2);
    expect(step.preventScroll).toBe(prevent);
  });

  it('remembers the last finger position', () => {
    expect(edgePullMove(tracked('top'), finger(100, 350), atTop).tracker.lastY).toBe(350);
  });
});

describe('edgePullEnd and offset', () => {
  it('ends with no tracker and no pull', () => {
    expect(edgePullEnd()).toEqual({ tracker: idleEdgeTracker, pull: 0, preventScroll: false });
  });

  // Math.round takes halves upwards, so -10.25 becomes -102 tenths, or -10.2. A pull of 0.04
  // rounds to 0, which MessageList draws with no transform.
  it.each([
    [10.2437, 10.2],
    [-10.25, -10.2],
    [54, 54],
    [0.04, 0],
  ])('draws %s px as %s px', (pull, offset) => {
    expect(edgePullOffset(pull)).toBeCloseTo(offset, 5);
  });
});
