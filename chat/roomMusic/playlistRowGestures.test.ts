/*
 * Drives the row gestures with hand-made pointer samples and a fake clock, so the long press and
 * the click suppression are tested without waiting. The environment callbacks write to one shared
 * log, which lets the cases check the order of lift, vibration, move and drop as well as their
 * presence. Swipe results are read from the store snapshot instead. The two pure helpers, for the
 * drop index and the resting offset, are checked directly at their boundaries.
 */
import { describe, expect, it } from 'vitest';
import { createFakeClock } from '../../core/lib/clock';
import { createRowGestures, releasedOffset, reorderTargetIndex } from './playlistRowGestures';

function setup() {
  const clock = createFakeClock();
  let keys = ['a', 'b', 'c'];
  const log: string[] = [];
  const gestures = createRowGestures({
    clock,
    vibrate: (ms) => log.push(`vibrate ${ms}`),
    // Rows are 56 px high and start 60 px apart, so b spans 60 to 116 and the midpoints are 28, 88
    // and 148.
    measureRow: (key) => ({ left: 10, top: keys.indexOf(key) * 60, width: 300, height: 56 }),
    rowMidpoints: () => keys.map((_key, index) => index * 60 + 28),
    rowKeys: () => keys,
    onLift: (key) => log.push(`lift ${key}`),
    onDrop: () => log.push('drop'),
    moveRow: (from, to) => {
      const next = [...keys];
      const [item] = next.splice(from, 1);
      next.splice(to, 0, item);
      keys = next;
      log.push(`move ${from}->${to}`);
    },
    onReordered: () => log.push('reordered'),
  });
  // The order is handed out as a function because moveRow replaces the array; a plain reference
  // would keep the old order.
  return { clock, gestures, log, keys: () => keys };
}

describe('row swipe', () => {
  // The threshold of -42 is inclusive: -42 snaps open to -82, while -30 falls back to 0. For -200
  // the offset is already clamped to -82 during the move.
  it.each<[number, string | null, number]>([
    [-50, 'b', -82],
    [-30, null, 0],
    [-42, 'b', -82],
    [-200, 'b', -82],
  ])('a release %d px left leaves open row %s at %d', (dx, openKey, offset) => {
    const { gestures } = setup();
    gestures.down('b', 1, 200, 90, true);
    expect(gestures.move(1, 200 + dx / 2, 90)).toBe(true);
    gestures.move(1, 200 + dx, 91);
    gestures.end(1);
    expect(gestures.store.getSnapshot()).toMatchObject({ openKey, openOffset: offset });
  });

  it('follows the finger within the action width and ignores steep or rightward moves', () => {
    const { gestures } = setup();
    gestures.down('b', 1, 200, 90, true);
    expect(gestures.move(1, 220, 90)).toBe(false);
    // Here dx is -10 and dy is 20; a swipe needs 10 to exceed 20 * 1.15 = 23, so it is refused,
    // yet the press stays active for the next move.
    expect(gestures.move(1, 190, 110)).toBe(false);
    gestures.move(1, 150, 95);
    expect(gestures.store.getSnapshot()).toMatchObject({ openKey: 'b', openOffset: -50 });
  });

  it('a tap on the open row only closes it; the next tap plays; a press elsewhere closes it', () => {
    const { gestures, clock } = setup();
    gestures.down('b', 1, 200, 90, true);
    gestures.move(1, 140, 90);
    gestures.end(1);
    expect(gestures.tap('b')).toBe('none'); // the click that ends the swipe
    clock.advance(600);
    // The tap before used up the suppression, so this one reaches the open row and closes it.
    expect(gestures.tap('b')).toBe('none');
    expect(gestures.store.getSnapshot().openKey).toBeNull();
    expect(gestures.tap('b')).toBe('play');
    gestures.down('a', 2, 200, 30, true);
    gestures.move(2, 100, 30);
    gestures.end(2);
    gestures.pageDown('c');
    expect(gestures.store.getSnapshot().openKey).toBeNull();
  });

  it('ignores a button other than the primary', () => {
    const { gestures, clock, log } = setup();
    gestures.down('b', 1, 200, 90, false);
    clock.advance(400);
    expect(log).toEqual([]);
  });
});

describe('row lift and drag', () => {
  it('lifts after 360 ms with a 12 ms vibration, moves the row above the first midpoint and reports the move', () => {
    const { gestures, clock, log, keys } = setup();
    gestures.down('b', 1, 100, 90, true);
    // One millisecond short of the 360 ms press, so the next tick proves the exact boundary.
    clock.advance(359);
    expect(log).toEqual([]);
    clock.advance(1);
    expect(log).toEqual(['lift b', 'vibrate 12']);
    expect(gestures.store.getSnapshot().card).toMatchObject({ key: 'b', grabOffset: 30, left: 10, width: 300, height: 56 });
    // At y 20 the first midpoint below the pointer is 28, index 0, so b moves from 1 to 0.
    expect(gestures.move(1, 100, 20)).toBe(true);
    expect(keys()).toEqual(['b', 'a', 'c']);
    gestures.end(1);
    expect(log.slice(2)).toEqual(['move 1->0', 'drop', 'reordered']);
    expect(gestures.store.getSnapshot()).toMatchObject({ draggedKey: null, card: null });
  });

  // The slop is exceeded only above 9 px: a move of 9 keeps the lift timer, 10 cancels it.
  it.each<[number, number]>([
    [9, 1],
    [10, 0],
  ])('a move of %d px before the lift leaves %d lifts', (dy, lifts) => {
    const { gestures, clock, log } = setup();
    gestures.down('b', 1, 100, 90, true);
    gestures.move(1, 100, 90 + dy);
    clock.advance(400);
    expect(log.filter((entry) => entry.startsWith('lift'))).toHaveLength(lifts);
  });

  it('a drop without a move reports nothing', () => {
    const { gestures, clock, log } = setup();
    gestures.down('a', 1, 100, 20, true);
    clock.advance(360);
    // The release passes y 25, which still maps to index 0, where the row already is, so no move
    // is recorded.
    gestures.end(1, 25);
    expect(log).toEqual(['lift a', 'vibrate 12', 'drop']);
  });

  it.each<[number, number[], number, number]>([
    [20, [28, 88, 148], 3, 0],
    [100, [28, 88, 148], 3, 2],
    [500, [28, 88, 148], 3, 2],
    [-10, [28, 88, 148], 3, 0],
  ])('target index at y %d', (y, mids, count, index) => expect(reorderTargetIndex(y, mids, count)).toBe(index));

  it.each<[number, number]>([
    [-41, 0],
    [-42, -82],
    [0, 0],
  ])('a release at %d rests at %d', (offset, rest) => expect(releasedOffset(offset)).toBe(rest));
});
