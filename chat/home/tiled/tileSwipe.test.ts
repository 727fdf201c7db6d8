/*
 * Checks a tile swipe from press to release, with plain coordinates. A move is first classified by
 * its travel; once it locks as horizontal, the card offset follows the pointer, and the release
 * decides between open, close and tap. The last table reads offset and visibility from the live
 * swipe and the open tile's id.
 */
import { describe, expect, it } from 'vitest';
import { moveTileSwipe, releaseTileSwipe, startTileSwipe, tileActionsVisible, tileCardOffset, type TileSwipe } from './tileSwipe';

/**
 * Feeds each returned swipe into the next move, since the lock lives in the returned state. Steps
 * that neither lock nor follow leave the swipe as it was; a scroll ends the run.
 */
function swipeTo(start: TileSwipe, points: [number, number][]): TileSwipe | 'scroll' {
  let swipe = start;
  for (const [x, y] of points) {
    const step = moveTileSwipe(swipe, x, y);
    if (step.kind === 'scroll') return 'scroll';
    if (step.kind === 'lock' || step.kind === 'follow') swipe = step.swipe;
  }
  return swipe;
}

describe('moveTileSwipe classification', () => {
  const start = startTileSwipe('r', 1, 100, 100, false);
  // The ratio of the axes decides: 10.9 / 10 = 1.09 is over 1.08 and scrolls, 11.6 / 10 is exactly
  // 1.16 and stays open, 12 / 10 = 1.2 locks.
  it.each<[string, number, number, string]>([
    ['within the slop', 7, 7, 'wait'],
    ['vertical first', 5, 9, 'scroll'],
    ['vertical just over 1.08', 10, 10.9, 'scroll'],
    ['diagonal is undecided', 10, 9, 'undecided'],
    ['horizontal at exactly 1.16 is undecided', 11.6, 10, 'undecided'],
    ['horizontal locks', 12, 10, 'lock'],
    ['leftward locks', -8, 0, 'lock'],
  ])('%s', (_label, dx, dy, kind) => {
    expect(moveTileSwipe(start, 100 + dx, 100 + dy).kind).toBe(kind);
  });
});

describe('swipe release', () => {
  it.each<[string, boolean, number, 'open' | 'close' | 'tap']>([
    ['50 px left opens', false, -50, 'open'],
    ['47 px left stays covered', false, -47, 'close'],
    ['an open tile swiped back 66 px covers', true, 66, 'close'],
    ['an open tile swiped back 64 px stays open', true, 64, 'open'],
    ['rightward on a covered tile stays covered', false, 80, 'close'],
  ])('%s', (_label, open, dx, expected) => {
    // The first point, 10 px in the swipe direction, locks; the second sets the total travel. An
    // open tile rests at -112, so 64 px back leaves -48 and stays open, while 66 px leaves -46 and
    // covers.
    const result = swipeTo(startTileSwipe('r', 1, 200, 100, open), [
      [200 + Math.sign(dx) * 10, 100],
      [200 + dx, 100],
    ]);
    expect(result).not.toBe('scroll');
    expect(releaseTileSwipe(result as TileSwipe)).toBe(expected);
  });

  it('an unlocked press is a tap', () => {
    expect(releaseTileSwipe(startTileSwipe('r', 1, 0, 0, false))).toBe('tap');
  });

  it('the offset stays within [-112, 0]', () => {
    const far = swipeTo(startTileSwipe('r', 1, 300, 100, false), [[290, 100], [0, 100]]) as TileSwipe;
    expect(far.offsetX).toBe(-112);
    const back = swipeTo(startTileSwipe('r', 1, 0, 100, true), [[10, 100], [400, 100]]) as TileSwipe;
    expect(back.offsetX).toBe(0);
  });

  it('after locking, vertical travel no longer scrolls', () => {
    // From the press point the last move is (-30, 60), steep enough to scroll if unlocked. The
    // expected -30 also shows that travel counts from the press at 100, not from the lock at 80.
    const result = swipeTo(startTileSwipe('r', 1, 100, 100, false), [[80, 100], [70, 160]]);
    expect(result).not.toBe('scroll');
    expect((result as TileSwipe).offsetX).toBe(-30);
  });
});

describe('tile offset and action visibility', () => {
  // The swipe belongs to tile a, so tile b stays at 0. A 5 px offset moves the card but does not
  // yet show the actions; 7 px does.
  const swipe = { ...startTileSwipe('a', 1, 0, 0, false), offsetX: -5 };
  it.each<[string, string, TileSwipe | null, string, number, boolean]>([
    ['at rest', 'a', null, '', 0, false],
    ['open', 'a', null, 'a', -112, true],
    ['swiped 5 px', 'a', swipe, '', -5, false],
    ['swiped 7 px', 'a', { ...swipe, offsetX: -7 }, '', -7, true],
    ["another tile's swipe", 'b', swipe, '', 0, false],
  ])('%s', (_label, roomId, live, openId, offset, visible) => {
    expect(tileCardOffset(roomId, live, openId)).toBe(offset);
    expect(tileActionsVisible(roomId, live, openId)).toBe(visible);
  });
});
