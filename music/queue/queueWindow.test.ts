/*
 * Checks the row arithmetic behind the mounted part of the queue. Scroll offsets go through
 * visibleQueueRows alone, then through queueWindow, which holds no state: the caller passes the
 * current range in and gets it back, or a new one. The simulated scroll therefore feeds each
 * result into the next call.
 */
import { describe, expect, it } from 'vitest';
import { queueCanvasHeight, queueWindow, visibleQueueRows, type QueueRange } from './queueWindow';

// Rows step 62 px (58 px and a 4 px gap); the window reaches 10 rows ahead and 3 behind, and is
// laid again once the view has travelled 2 rows into it.
describe('rows a view of the queue touches', () => {
  // Both edges round outwards: at 6231 px the view starts at 6231 / 62 = 100.5, so row 100, and
  // ends at 6851 / 62 = 110.5, so 111 is the exclusive end.
  it.each<[string, number, number, number, QueueRange]>([
    ['the top of a short queue', 0, 600, 5, { start: 0, end: 5 }],
    ['the top of a long queue', 0, 620, 5000, { start: 0, end: 10 }],
    ['scrolled to row 100', 6200, 620, 5000, { start: 100, end: 110 }],
    ['halfway into a row', 6231, 620, 5000, { start: 100, end: 111 }],
    ['the end', 5000 * 62 - 620, 620, 5000, { start: 4990, end: 5000 }],
    ['a view not measured yet is a screenful', 0, 0, 5000, { start: 0, end: 10 }],
    ['a negative overscroll counts as the top', -80, 620, 5000, { start: 0, end: 10 }],
    ['a scroll past the end still shows the last row', 10_000_000, 620, 5000, { start: 4999, end: 5000 }],
    ['an empty queue shows nothing', 0, 620, 0, { start: 0, end: 0 }],
  ])('%s', (_name, scrollTop, height, count, expected) => {
    expect(visibleQueueRows(scrollTop, height, count)).toEqual(expected);
  });
});

describe('the mounted window of a moving view', () => {
  // An empty range is never kept, so starting from it forces a fresh layout.
  const none = { start: 0, end: 0 };
  // At 62,000 px the view covers 1000 to 1010. Going down, a window is kept while it reaches 10 -
  // 2 = 8 rows past the view: two rows on needs end 1020, three rows on needs 1021.
  it.each<[string, QueueRange, number, boolean, QueueRange]>([
    ['opening at the top reaches ahead', none, 0, true, { start: 0, end: 20 }],
    ['moving down reaches down', none, 62_000, true, { start: 997, end: 1020 }],
    ['moving up reaches up', none, 62_000, false, { start: 990, end: 1013 }],
    ['kept for 2 rows of travel', { start: 997, end: 1020 }, 62_000 + 62 * 2, true, { start: 997, end: 1020 }],
    ['laid anew on the third', { start: 997, end: 1020 }, 62_000 + 62 * 3, true, { start: 1000, end: 1023 }],
    ['turning back keeps it while it still reaches up', { start: 990, end: 1013 }, 62_000 - 62 * 2, false, { start: 990, end: 1013 }],
    ['a far jump to the end lays it where the view is', { start: 0, end: 20 }, 2000 * 62 - 620, true, { start: 1987, end: 2000 }],
    ['a window grown too wide is laid anew', { start: 900, end: 1100 }, 62_000, true, { start: 997, end: 1020 }],
  ])('%s', (_name, current, scrollTop, down, expected) => {
    expect(queueWindow(current, scrollTop, 620, 2000, down)).toEqual(expected);
  });

  it('never holds more than the view and its reach, however the view moves', () => {
    let range: QueueRange = none;
    let top = 0;
    for (let step = 0; step < 400; step += 1) {
      const down = step % 97 < 60;
      top = Math.max(0, Math.min(2000 * 62 - 620, top + (down ? 137 : -211)));
      range = queueWindow(range, top, 620, 2000, down);
      const seen = visibleQueueRows(top, 620, 2000);
      expect(range.start).toBeLessThanOrEqual(seen.start);
      expect(range.end).toBeGreaterThanOrEqual(seen.end);
      // The 13 is 10 rows ahead plus 3 behind. A window laid for 11 touched rows holds 24, one too
      // many once the view touches only 10, so it is then laid anew.
      expect(range.end - range.start).toBeLessThanOrEqual(seen.end - seen.start + 13);
    }
  });

  it('the canvas holds every row, the gap after the last one replaced by the space under the list', () => {
    // One row gives 62 - 4 + 12 = 70 px; an empty queue gets 0, without the bottom space.
    expect([queueCanvasHeight(0), queueCanvasHeight(1), queueCanvasHeight(2000)]).toEqual([0, 70, 2000 * 62 - 4 + 12]);
  });
});
