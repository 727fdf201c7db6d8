/*
 * Checks the zoom arithmetic and the pointer gestures without a page. The first group calls the
 * pure functions with plain numbers. The second drives `createViewerGestures` through a small fake
 * host that holds zoom and scroll in an object, so a test sends down, move and up events and then
 * reads the result from that state.
 */
import { describe, expect, it } from 'vitest';
import {
  clampViewerZoom,
  createViewerGestures,
  pinchViewerZoom,
  stepViewerZoom,
  toggleViewerZoom,
  viewerZoomLabel,
  type ScrollOffsets,
} from './viewerZoom';

describe('zoom rules', () => {
  // Results outside 1 to 4 are clamped: a pinch from 100 to 600 would give 6 and ends at 4, and
  // one from 200 to 50 at 2x would give 0.5 and ends at 1. A start distance of 0 keeps the start
  // zoom, as there is nothing to divide by.
  it.each([
    ['pinch to 3x distance from 1x', pinchViewerZoom(1, 100, 300), 3],
    ['pinch to 6x distance from 1x', pinchViewerZoom(1, 100, 600), 4],
    ['pinch together from 2x', pinchViewerZoom(2, 200, 50), 1],
    ['pinch from 1.5x to double distance', pinchViewerZoom(1.5, 80, 160), 3],
    ['pinch with no start distance', pinchViewerZoom(2, 0, 100), 2],
    ['double tap at 3x', toggleViewerZoom(3), 1],
    ['double tap at 1x', toggleViewerZoom(1), 2.4],
    ['double tap just above 1x', toggleViewerZoom(1.01), 1],
    ['step up from 1', stepViewerZoom(1, 1), 1.5],
    ['step up at 3.8', stepViewerZoom(3.8, 1), 4],
    ['step down from 1.2', stepViewerZoom(1.2, -1), 1],
    ['step down from 4', stepViewerZoom(4, -1), 3.5],
    ['clamp of not a number', clampViewerZoom(Number.NaN), 1],
  ])('%s', (_label, value, expected) => {
    expect(value).toBeCloseTo(expected, 10);
  });

  it.each([
    [1, '100%'],
    [2.4, '240%'],
    [1.006, '101%'],
    [4, '400%'],
  ])('label of %s is %s', (zoom, label) => {
    expect(viewerZoomLabel(zoom)).toBe(label);
  });
});

/**
 * Each call gives fresh state and fresh gestures, so no pointer stays down from one test to the
 * next.
 */
function host(initialZoom = 1) {
  const state = { zoom: initialZoom, scroll: { left: 0, top: 0 } as ScrollOffsets };
  const gestures = createViewerGestures({
    zoom: () => state.zoom,
    setZoom: (zoom) => {
      state.zoom = zoom;
    },
    scroll: () => ({ ...state.scroll }),
    scrollTo: (left, top) => {
      state.scroll = { left, top };
    },
  });
  return { state, gestures };
}

describe('viewer gestures', () => {
  it('pinches with the first two fingers', () => {
    const { state, gestures } = host();
    gestures.down(1, 100, 100);
    gestures.down(2, 200, 100);
    gestures.move(2, 400, 100);
    // The distance grows from 100 to 300, so 1x becomes 3x.
    expect(state.zoom).toBeCloseTo(3);
    gestures.move(1, -200, 100);
    // Now 600 apart against the 100 at the start. The factor is taken from the start of the pinch
    // and not from the last move, so 6 is clamped to 4.
    expect(state.zoom).toBe(4);
  });

  it('pans one finger while zoomed, opposite to the finger', () => {
    const { state, gestures } = host(2);
    state.scroll = { left: 300, top: 200 };
    gestures.down(1, 100, 100);
    gestures.move(1, 130, 80);
    // The finger went 30 right and 20 up, so the scroll goes 30 back and 20 on: 300 to 270 and 200
    // to 220.
    expect(state.scroll).toEqual({ left: 270, top: 220 });
  });

  it('does not pan at fit size', () => {
    const { state, gestures } = host(1);
    gestures.down(1, 100, 100);
    gestures.move(1, 160, 160);
    // A pan is only set up when the finger goes down at more than 1x, so this move finds none.
    expect(state.scroll).toEqual({ left: 0, top: 0 });
  });

  it('does not resume a pan after a pinch until a finger goes down again', () => {
    const { state, gestures } = host(2);
    gestures.down(1, 0, 0);
    gestures.down(2, 100, 0);
    gestures.move(2, 200, 0);
    expect(state.zoom).toBe(4);
    gestures.up(2);
    // The second finger cleared the pan and lifting it ended the pinch, so the finger still down
    // moves nothing.
    gestures.move(1, 50, 50);
    expect(state.scroll).toEqual({ left: 0, top: 0 });
    expect(state.zoom).toBe(4);
    gestures.up(1);
    gestures.down(3, 0, 0);
    gestures.move(3, -40, 0);
    // A new first finger starts a pan from the current scroll: 40 to the left scrolls 40 to the
    // right.
    expect(state.scroll).toEqual({ left: 40, top: 0 });
  });

  it('ignores pointers it never saw go down and forgets lifted ones', () => {
    const { state, gestures } = host(2);
    gestures.move(9, 500, 500);
    gestures.up(9);
    // Both calls return early for an unknown id, leaving zoom and scroll as they were.
    expect(state).toEqual({ zoom: 2, scroll: { left: 0, top: 0 } });
    gestures.down(1, 0, 0);
    gestures.up(1);
    expect(gestures.pointerCount()).toBe(0);
  });
});
