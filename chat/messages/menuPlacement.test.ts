/*
 * Checks the geometry of the message menu with plain numbers, without a DOM. A press and a bubble
 * become an anchor, the anchor and the menu's size become a placement, and two placements are
 * compared to decide whether a move is worth a new render. The cases sit right on the limits, so a
 * change of one pixel in a margin or gap shows up.
 */
import { describe, expect, it } from 'vitest';
import { menuAnchor, placeMessageMenu, samePlacement, type MenuPlacement } from './menuPlacement';

// The message list: 390 wide, from 80 to 760.
const list = { left: 0, top: 80, right: 390, bottom: 760 };
const menuWidth = 180;
const menuHeight = 60;

/**
 * Takes the press position and the bubble's top and bottom edges; the list bounds stay fixed.
 */
function place(x: number, top: number, bottom: number, width = menuWidth, height = menuHeight) {
  return placeMessageMenu({ x, top, bottom, bounds: list }, width, height);
}

describe('placeMessageMenu', () => {
  // A press at 200 with a 180 wide menu gives left 200 - 90 = 110 and the tail at 90. Pulled up at
  // the list bottom, the top is 760 - 12 - 60 = 688. Near the right edge, left stops at 390 - 12 -
  // 180 = 198.
  it.each<[string, number, number, number, MenuPlacement]>([
    ['room above: centred over the press', 200, 400, 440, { left: 110, top: 330, tailX: 90, side: 'above' }],
    // 80 + 12 = 92 is the highest allowed top: 162 - 60 - 10 = 92 still fits.
    ['exactly enough room above', 200, 162, 200, { left: 110, top: 92, tailX: 90, side: 'above' }],
    ['one pixel short above: flips below', 200, 161, 200, { left: 110, top: 210, tailX: 90, side: 'below' }],
    ['top of the list: below', 200, 90, 130, { left: 110, top: 140, tailX: 90, side: 'below' }],
    ['below but near the list bottom: pulled up', 200, 100, 720, { left: 110, top: 688, tailX: 90, side: 'below' }],
    ['near the right edge: shifted left, 12 px kept', 385, 400, 440, { left: 198, top: 330, tailX: 162, side: 'above' }],
    ['near the left edge: 12 px kept', 4, 400, 440, { left: 12, top: 330, tailX: 18, side: 'above' }],
    ['press at the far right: tail stops 18 px from the end', 390, 400, 440, { left: 198, top: 330, tailX: 162, side: 'above' }],
  ])('%s', (_label, x, top, bottom, expected) => {
    expect(place(x, top, bottom)).toEqual(expected);
  });

  it('keeps the tail at least 18 px from either end wherever the press is', () => {
    // The range runs past both list edges, from -50 to beyond 390, so the clamping is exercised on
    // either side.
    for (let x = -50; x <= 450; x += 7) {
      const { tailX } = place(x, 400, 440);
      expect(tailX).toBeGreaterThanOrEqual(18);
      expect(tailX).toBeLessThanOrEqual(menuWidth - 18);
    }
  });

  it('pins a menu wider than the list to the left margin', () => {
    // A width of 500 cannot keep both margins in a 390 wide list, and the left one wins.
    expect(place(200, 400, 440, 500).left).toBe(12);
  });

  it('pins the tail at 18 px for a menu too narrow for both insets', () => {
    // With a width of 20 the right inset would put the tail at 2, so the left inset takes
    // precedence.
    expect(place(200, 400, 440, 20).tailX).toBe(18);
  });
});

describe('menuAnchor', () => {
  it('clamps the press to the bubble area and takes the list as bounds', () => {
    const area = { left: 220, top: 300, right: 370, bottom: 340 };
    expect(menuAnchor(380, area, list)).toEqual({ x: 370, top: 300, bottom: 340, bounds: list });
    expect(menuAnchor(100, area, list).x).toBe(220);
    expect(menuAnchor(250, area, list).x).toBe(250);
  });
});

describe('samePlacement', () => {
  const base: MenuPlacement = { left: 100, top: 200, tailX: 40, side: 'above' };
  // The tolerance is exclusive: a shift of 0.49 still counts as the same place, while exactly 0.5
  // does not.
  it.each<[string, MenuPlacement, boolean]>([
    ['identical', { ...base }, true],
    ['sub-pixel moves', { left: 100.4, top: 199.6, tailX: 40.49, side: 'above' }, true],
    ['half a pixel left', { ...base, left: 100.5 }, false],
    ['half a pixel top', { ...base, top: 199.5 }, false],
    ['half a pixel tail', { ...base, tailX: 40.5 }, false],
    ['side change', { ...base, side: 'below' }, false],
  ])('%s', (_label, next, expected) => {
    expect(samePlacement(base, next)).toBe(expected);
  });

  it('has nothing to keep before the first placement', () => {
    expect(samePlacement(null, base)).toBe(false);
  });
});
