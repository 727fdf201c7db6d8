/*
 * Checks that the reader's place in a message list survives a change of rows. The anchor cases lay
 * rows out, note those at the top of the view, lay out a changed list and compare the new scroll
 * offset with the old one. The other cases cover the choice between that anchor and the end of the
 * list. It is arithmetic on keys, heights and offsets, with no DOM.
 */
import { describe, expect, it } from 'vitest';
import { anchoredScrollTop, captureAnchor, planScroll } from './listScroll';
import { layoutRows } from './rowWindow';

const keys = (from: number, to: number) => Array.from({ length: to - from }, (_, i) => `m${from + i}`);

describe('the older-page anchor', () => {
  it('keeps the row at the top of the view on its pixel when 50 older rows of mixed heights arrive', () => {
    // Heights run from 30 to 108 px in steps of 13 and depend on the key alone, so a row is just
    // as tall in both layouts and only its index changes.
    const height = (key: string) => 30 + (Number(key.slice(1)) % 7) * 13;
    const rowsTop = 54;
    const before = layoutRows(keys(100, 200), height);
    const scrollTop = 1234.5;
    const anchors = captureAnchor(before, scrollTop, rowsTop);
    const [anchor] = anchors;
    const i = before.keys.indexOf(anchor.key);
    // The anchor row is the first whose top edge is in view.
    expect(before.tops[i] + rowsTop).toBeGreaterThanOrEqual(scrollTop);
    // Together with the check above this pins the anchor to the first row at or below the view's
    // top, not merely to some visible row.
    expect(before.tops[i - 1] + rowsTop).toBeLessThan(scrollTop);

    const after = layoutRows(keys(50, 200), height);
    const next = anchoredScrollTop(after, anchors, rowsTop)!;
    const j = after.keys.indexOf(anchor.key);
    // Heights are whole numbers and the offset ends in .5, which floating point holds exactly, so
    // strict equality works here.
    expect(rowsTop + after.tops[j] - next).toBe(rowsTop + before.tops[i] - scrollTop);
    const added = after.tops[after.keys.indexOf('m100')];
    // The 50 older rows add 3424 px of height and 50 gaps of 10 px, so the scroll moves down by
    // 3924.
    expect(next - scrollTop).toBe(added);
  });

  it('keeps what the reader sees when the row cut by the view top grows as it is measured', () => {
    const before = layoutRows(keys(0, 20), () => 40);
    // The view starts 20 px into m10; m11 is the first row wholly below the top edge.
    const anchors = captureAnchor(before, 520, 0);
    expect(anchors[0]).toEqual({ key: 'm11', offset: 30 });
    // m10 grows by 50 px, so m11 moves from 550 to 600, and 600 less its offset of 30 gives 570.
    // Anchoring on m10 would have left the scroll at 520 and pushed the visible rows down.
    const after = layoutRows(keys(0, 20), (key) => (key === 'm10' ? 90 : 40));
    expect(anchoredScrollTop(after, anchors, 0)).toBe(570);
  });

  it('stays with a row when rows above it are measured taller than their estimate', () => {
    const before = layoutRows(keys(0, 20), () => 40);
    // m10 starts exactly at 500, so it is not cut and is itself the anchor, with offset 0.
    const anchors = captureAnchor(before, 500, 0);
    const after = layoutRows(keys(0, 20), (key) => (key === 'm2' ? 140 : 40));
    expect(anchoredScrollTop(after, anchors, 0)).toBe(600);
  });

  it('falls back to the next row when the top one went away (a time row closed by an older page)', () => {
    const before = layoutRows(['t-a', 'a', 'b', 'c'], () => 40);
    // All four rows are noted, with offsets 54, 104, 154 and 204. Once t-a is gone, the search
    // goes on to "a".
    const anchors = captureAnchor(before, 0, 54);
    const after = layoutRows(['x', 'y', 'a', 'b', 'c'], () => 40);
    // "a" stood at 54 + 50 in the view; it stays there.
    expect(54 + after.tops[2] - anchoredScrollTop(after, anchors, 54)!).toBe(104);
  });

  it('has no place when every noted row is gone', () => {
    const layout = layoutRows(keys(0, 3), () => 40);
    expect(anchoredScrollTop(layout, [{ key: 'x', offset: 0 }], 0)).toBeNull();
    expect(captureAnchor(layoutRows([], () => 40), 0, 0)).toEqual([]);
  });
});

describe('following the end', () => {
  // Both limits are exclusive: 150 px when the last key changed, 96 px when it did not. An older
  // page leaves the last key alone, so it falls under the smaller limit.
  it.each<[string, string, string, number, 'end' | 'anchor']>([
    ['a new message while at the end', 'm239', 'm240', 0, 'end'],
    ['a new message 149 px from the end', 'm239', 'm240', 149, 'end'],
    ['a new message 150 px from the end', 'm239', 'm240', 150, 'anchor'],
    ['a new message while reading older history', 'm239', 'm240', 5000, 'anchor'],
    ['an older page while at the end of a short list', 'm239', 'm239', 0, 'end'],
    ['an older page while at the top', 'm239', 'm239', 8000, 'anchor'],
    ['a picture loading 95 px from the end', 'm239', 'm239', 95, 'end'],
    ['a picture loading 96 px from the end', 'm239', 'm239', 96, 'anchor'],
    ['the first rows of a room just opened', '', 'm79', 0, 'end'],
  ])('%s', (_label, lastBefore, lastAfter, distance, plan) => {
    expect(planScroll({ lastBefore, lastAfter, distance })).toBe(plan);
  });
});
