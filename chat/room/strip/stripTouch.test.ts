/*
 * Drives the sticker strip's touch rules without a DOM or React: the pure helpers are checked from
 * tables, and the engine is fed hand-made touch samples over a fake row and a fake clock. Samples
 * go in through start, move and end; results are read from the row's offset, the mocked callbacks
 * and the switch direction in the engine's store. Each engine test builds its own setup, so no
 * timer or suppression carries over. Time moves only when a test advances the clock, which lets
 * the limits be checked one millisecond to either side.
 */
import { describe, expect, it, vi } from 'vitest';
import { createFakeClock } from '../../../core/lib/clock';
import type { StickerPack } from '../../../core/types';
import { createStripTouch, shownStickerPack, stripLock, switchedPackIndex, type StripInputs, type StripRow } from './stripTouch';

const pack = (id: string): StickerPack => ({ id, name: id, items: [{ id: '01', src: `/s/${id}/01.webp` }] });

describe('stripLock', () => {
  it.each<[string, number, number, string]>([
    ['12 right, 11 down: 12 > 11 x 1.08', 12, 11, 'x'],
    ['10 right, 11 down: 11 is not more than 10 x 1.16', 10, 11, 'none'],
    ['10 right, 12 down: 12 > 11.6', 10, 12, 'y'],
    ['9 left, 0: short of 10', -9, 0, 'none'],
    ['10 left, 0', -10, 0, 'x'],
    ['0, 10 up', 0, -10, 'y'],
    ['11 right, 11 up: neither leads enough', 11, -11, 'none'],
    ['31 right, 28 down', 31, 28, 'x'],
    ['30 right, 28 down: 30 is not more than 30.24', 30, 28, 'none'],
  ])('%s', (_label, dx, dy, expected) => {
    expect(stripLock(dx, dy)).toBe(expected);
  });
});

describe('switchedPackIndex', () => {
  // The start index and the signed travel go in; negative travel is upwards and steps forward.
  // Wrapping down from index 0 gives -1, and ((-1 % 3) + 3) % 3 turns that into 2, since a plain
  // remainder would stay negative.
  it.each<[string, number, number, number, number | undefined]>([
    ['third shown, up wraps to the first', 2, -48, 3, 0],
    ['first shown, down wraps to the third', 0, 48, 3, 2],
    ['up goes to the next', 0, -60, 3, 1],
    ['down goes to the previous', 2, 120, 3, 1],
    ['47 px is not enough', 0, -47, 3, undefined],
    ['one pack never switches', 0, -200, 1, undefined],
    ['two packs wrap both ways', 1, -48, 2, 0],
  ])('%s', (_label, start, dy, count, expected) => {
    expect(switchedPackIndex(start, dy, count)).toBe(expected);
  });
});

describe('shownStickerPack', () => {
  const packs = [pack('a'), pack('b')];
  it.each<[string, StickerPack[], string, string | undefined]>([
    ['the selected one', packs, 'b', 'b'],
    ['the first when the selection is not among the packs', packs, 'gone', 'a'],
    ['the first without a selection', packs, '', 'a'],
    ['none without packs', [], 'a', undefined],
  ])('%s', (_label, list, selected, expected) => {
    expect(shownStickerPack(list, selected)?.id).toBe(expected);
  });
});

/**
 * The accessors read `left` and `max` at call time, so a test can move the row or shrink its range
 * between steps. The setter stores whatever it gets, so a value held within 0 and `max` was
 * clamped by the engine.
 */
function fakeRow(max = 300): StripRow & { left: number; max: number } {
  const row = {
    left: 0,
    max,
    scrollLeft: () => row.left,
    maxScrollLeft: () => row.max,
    setScrollLeft: (left: number) => {
      row.left = left;
    },
  };
  return row;
}

function setup(packIds = ['a', 'b', 'c'], shown = packIds[0]) {
  const clock = createFakeClock();
  const row = fakeRow();
  // The engine keeps this very object, so a test that changes shownPackId changes what the engine
  // sees without calling setInputs. The select mock does the same, standing in for the render that
  // would follow a switch.
  const inputs: StripInputs = {
    packIds,
    shownPackId: shown,
    onSelectPack: vi.fn((id: string) => {
      inputs.shownPackId = id;
    }),
    onScrollPositionChange: vi.fn(),
    onSendSticker: vi.fn(),
  };
  const engine = createStripTouch({ clock, row: () => row }, inputs);
  // Each point is an offset from the press at (100, 40), not from the point before it. The result
  // holds what each move returned, that is, whether the strip claimed it.
  const touch = (points: [number, number][]) => {
    engine.start({ x: 100, y: 40, fingers: 1 });
    const consumed = points.map(([dx, dy]) => engine.move({ x: 100 + dx, y: 40 + dy, fingers: 1 }));
    engine.end();
    return consumed;
  };
  return { clock, row, inputs, engine, touch };
}

describe('vertical swipes', () => {
  it('the third shown: up shows the first; from the first, down shows the third', () => {
    const s = setup(['a', 'b', 'c'], 'c');
    // The first point only locks the vertical axis, being 20 px; the second passes 48 px and
    // switches. From index 2, up gives (2 + 1) % 3 = 0, pack a, which the mock then makes the
    // shown pack for the next touch.
    s.touch([[0, -20], [0, -50]]);
    expect(s.inputs.onSelectPack).toHaveBeenLastCalledWith('a');
    expect(s.engine.state.getSnapshot().switchDir).toBe('up');
    s.clock.advance(400);
    s.touch([[0, 20], [0, 50]]);
    expect(s.inputs.onSelectPack).toHaveBeenLastCalledWith('c');
    expect(s.engine.state.getSnapshot().switchDir).toBe('down');
  });

  it('47 px switches nothing; going on to 120 px in the same touch switches once', () => {
    const s = setup();
    s.engine.start({ x: 100, y: 200, fingers: 1 });
    s.engine.move({ x: 100, y: 170, fingers: 1 });
    // 200 to 153 is 47 px, one short. The next move, to 152, makes 48 and switches; the later ones
    // find the touch already switched, though 120 px is well past the limit.
    s.engine.move({ x: 100, y: 153, fingers: 1 });
    expect(s.inputs.onSelectPack).not.toHaveBeenCalled();
    for (const y of [152, 130, 100, 80]) s.engine.move({ x: 100, y, fingers: 1 });
    s.engine.end();
    expect(s.inputs.onSelectPack).toHaveBeenCalledTimes(1);
    expect(s.inputs.onSelectPack).toHaveBeenCalledWith('b');
  });

  it('a swipe back down within the same touch does not switch again', () => {
    const s = setup();
    // The return to 0 does not clear the lock or the switched mark, since both last until the
    // touch ends, so 70 px down is claimed but selects nothing.
    s.touch([[0, -60], [0, 0], [0, 70]]);
    expect(s.inputs.onSelectPack).toHaveBeenCalledTimes(1);
  });

  it('with one pack does nothing, though the move still belongs to the strip', () => {
    const s = setup(['a']);
    expect(s.touch([[0, -30], [0, -200]])).toEqual([true, true]);
    expect(s.inputs.onSelectPack).not.toHaveBeenCalled();
  });

  it('two-finger touches and moves are ignored', () => {
    const s = setup();
    s.engine.start({ x: 0, y: 100, fingers: 2 });
    expect(s.engine.move({ x: 0, y: 0, fingers: 2 })).toBe(false);
    // The two-finger start recorded no touch, so a later one-finger move has nothing to measure
    // from and is refused as well.
    expect(s.engine.move({ x: 0, y: 0, fingers: 1 })).toBe(false);
    expect(s.inputs.onSelectPack).not.toHaveBeenCalled();
  });
});

describe('locks', () => {
  it('a move that locks nothing is left to the page, until it grows', () => {
    const s = setup();
    s.engine.start({ x: 100, y: 40, fingers: 1 });
    expect(s.engine.move({ x: 110, y: 51, fingers: 1 })).toBe(false);
    // Now 30 beats 11 x 1.08 = 11.88 and locks sideways. The finger went right, so the row is
    // asked for 0 - 30 and clamped to 0, yet the move still counts as the strip's.
    expect(s.engine.move({ x: 130, y: 51, fingers: 1 })).toBe(true);
    expect(s.row.left).toBe(0);
  });

  it('a sideways drag scrolls the row from where it started, within its range, and reports it 180 ms after it rests', () => {
    const s = setup();
    s.row.left = 100;
    s.engine.start({ x: 200, y: 40, fingers: 1 });
    // 12 left against 11 down just locks sideways, as 12 > 11.88. The offset is the starting 100
    // minus the travel of -12, hence 112; the lock itself costs no distance.
    s.engine.move({ x: 188, y: 51, fingers: 1 });
    expect(s.row.left).toBe(112);
    s.engine.move({ x: 140, y: 90, fingers: 1 });
    expect(s.row.left).toBe(160);
    s.clock.advance(179);
    // This move comes 1 ms before the report is due and restarts the 180 ms wait, so only the
    // final offset of 200 is reported, not 160.
    s.engine.move({ x: 100, y: 40, fingers: 1 });
    s.clock.advance(179);
    expect(s.inputs.onScrollPositionChange).not.toHaveBeenCalled();
    s.clock.advance(1);
    expect(s.inputs.onScrollPositionChange).toHaveBeenCalledWith('a', 200);
    s.engine.move({ x: -500, y: 40, fingers: 1 });
    expect(s.row.left).toBe(300);
    s.engine.move({ x: 900, y: 40, fingers: 1 });
    expect(s.row.left).toBe(0);
    // Locked sideways, the touch never switches the pack.
    s.engine.move({ x: 900, y: 300, fingers: 1 });
    expect(s.inputs.onSelectPack).not.toHaveBeenCalled();
  });
});

describe('taps', () => {
  it('a tap sends the shown pack and item', () => {
    const s = setup(['a', 'b'], 'b');
    expect(s.engine.tap('07')).toBe(true);
    expect(s.inputs.onSendSticker).toHaveBeenCalledWith('b', '07');
  });

  it('within 360 ms of a switch sends nothing; once the touch has ended and 380 ms passed it sends', () => {
    const s = setup();
    s.touch([[0, -50]]);
    // The swipe sets the time limit to 360 ms, and the end of the touch queues the clean-up for
    // 380 ms. Both the limit and the flag must have cleared before a tap sends, so 359 ms is
    // refused and 380 ms sends.
    s.clock.advance(359);
    expect(s.engine.tap('01')).toBe(false);
    s.clock.advance(21);
    expect(s.engine.tap('01')).toBe(true);
    expect(s.inputs.onSendSticker).toHaveBeenCalledTimes(1);
  });

  it('a finger held after a switch keeps taps suppressed until 380 ms after it lifts', () => {
    const s = setup();
    s.engine.start({ x: 0, y: 100, fingers: 1 });
    s.engine.move({ x: 0, y: 40, fingers: 1 });
    // The 360 ms limit has long passed here, but only the clean-up queued by end() lowers the
    // flag, so a held finger still blocks taps.
    s.clock.advance(1000);
    expect(s.engine.tap('01')).toBe(false);
    s.engine.end();
    s.clock.advance(379);
    expect(s.engine.tap('01')).toBe(false);
    s.clock.advance(1);
    expect(s.engine.tap('01')).toBe(true);
  });

  it('the tap that ends a sideways drag is swallowed too', () => {
    const s = setup();
    s.touch([[-40, 0]]);
    expect(s.engine.tap('01')).toBe(false);
    s.clock.advance(380);
    expect(s.engine.tap('01')).toBe(true);
  });

  it('a plain tap after a touch that locked nothing sends at once', () => {
    const s = setup();
    // Under 10 px on both axes nothing locks, so suppression was never raised and no wait is
    // needed.
    s.touch([[3, 2]]);
    expect(s.engine.tap('01')).toBe(true);
  });
});

describe('scroll memory', () => {
  it('restores the offset on the next frame, clamped to the row, and reports it', () => {
    const s = setup();
    s.engine.showPack('a', 120);
    expect(s.row.left).toBe(0);
    s.clock.nextFrame();
    expect(s.row.left).toBe(120);
    // The shown pack has to change before showPack runs, because the report after the restore
    // takes its pack id from the inputs.
    s.inputs.shownPackId = 'b';
    s.row.max = 80;
    // The report for a is still waiting, so this call sends it at once with 120. The wanted 500 is
    // cut to the new maximum of 80 on the next frame, and that is what b reports.
    s.engine.showPack('b', 500);
    s.clock.nextFrame();
    expect(s.row.left).toBe(80);
    s.clock.advance(180);
    expect(vi.mocked(s.inputs.onScrollPositionChange).mock.calls).toEqual([
      ['a', 120],
      ['b', 80],
    ]);
  });

  it('a report still waiting when the pack changes goes out at once for the pack that was shown', () => {
    const s = setup();
    s.row.left = 0;
    s.engine.start({ x: 200, y: 40, fingers: 1 });
    s.engine.move({ x: 150, y: 40, fingers: 1 });
    s.engine.end();
    s.inputs.shownPackId = 'b';
    s.engine.showPack('b', 0);
    // The 50 was noted when the report was scheduled. Reading the row at this point could give the
    // new pack's offset under the old pack's id.
    expect(s.inputs.onScrollPositionChange).toHaveBeenCalledWith('a', 50);
    s.clock.nextFrame();
    s.clock.advance(180);
    expect(s.inputs.onScrollPositionChange).toHaveBeenLastCalledWith('b', 0);
  });

  it('drops a pending report and the restore when disposed', () => {
    const s = setup();
    s.engine.showPack('a', 40);
    s.engine.dispose();
    s.clock.nextFrame();
    s.clock.advance(1000);
    expect(s.row.left).toBe(0);
    // The first dispose had a frame to cancel; scheduling a report here gives the second one a
    // timer to cancel, so both kinds of pending work are covered.
    s.engine.rowScrolled();
    s.engine.dispose();
    s.clock.advance(1000);
    expect(s.inputs.onScrollPositionChange).not.toHaveBeenCalled();
    expect(s.clock.pending()).toBe(0);
  });
});
