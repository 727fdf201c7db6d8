/*
 * Feeds hand-built pointer, touch, timer and frame events to the row gesture reducer and checks
 * the state and effects it returns. Nothing runs in real time: a long press or a grace period
 * elapses only when its timer event is in the list. The state is threaded from event to event,
 * while effects are collected and, except for scrolling in the long-list tests, not carried out.
 * The first two groups cover drags and swipes under the default tuning, the third checks the slot
 * arithmetic directly, and the last uses the queue's edge scrolling.
 */
import { describe, expect, it } from 'vitest';
import { idleRows, queueListTuning, reduceRows, resolveDragTarget, rowSwipeOffset, type RowEffect, type RowEnv, type RowEvent, type RowGestureState } from './rowGestures';

// Four rows of 50 px with a 10 px gap; the first slot's top is at y = 100.
const keys = ['a', 'b', 'c', 'd'];
/**
 * Without a scrollTop here, the slots stay fixed in the viewport for the whole drag.
 */
const geometry = { rowKey: 'b', slotTop: 100, rowHeight: 50, rowStep: 60 };
const env: RowEnv = {
  keys: () => [...keys],
  // The same slotTop serves whichever row is pressed, because it belongs to the first slot and not
  // to the pressed row.
  measure: (rowKey) => ({ ...geometry, rowKey }),
  // Read only when measure returns null. The middles are 125, 185, 245 and 305, less the excluded
  // row's.
  rowMiddles: (exclude) => keys.filter((key) => key !== exclude).map((key) => ({ key, middle: 125 + keys.indexOf(key) * 60 })),
};
const boxOf = (key: string) => ({ left: 0, top: 100 + keys.indexOf(key) * 60, width: 390, height: 50 });

/**
 * The box follows from the key, so a press on b at y 190 grabs it 30 px below its top of 160. The
 * extra fields are spread last so that they override the defaults.
 */
const down = (key: string, x: number, y: number, extra: Partial<Extract<RowEvent, { type: 'pointerDown' }>> = {}): RowEvent => ({
  type: 'pointerDown', key, pointerId: 1, pointerType: 'touch', button: 0, x, y, box: boxOf(key), ...extra,
});
const move = (x: number, y: number, pointerId = 1): RowEvent => ({ type: 'pointerMove', pointerId, x, y });
const up = (pointerId = 1): RowEvent => ({ type: 'pointerUp', pointerId });
/**
 * Takes effect only while a press is armed; once a move or release has disarmed it, this event
 * changes nothing.
 */
const hold: RowEvent = { type: 'timer', timer: 'longPress' };
const frame: RowEvent = { type: 'frame' };

/**
 * Since effects are not carried out, a clearTimer does not remove a timer event further down the
 * list. That is how a test can deliver a timer late.
 */
function run(events: RowEvent[], start: RowGestureState = idleRows, withEnv: RowEnv = env) {
  let state = start;
  const effects: RowEffect[] = [];
  for (const event of events) {
    const step = reduceRows(state, event, withEnv);
    state = step.state;
    effects.push(...step.effects);
  }
  return { state, effects, types: effects.map((effect) => effect.type) };
}

const commits = (effects: RowEffect[]) => effects.filter((effect) => effect.type === 'commit').map((effect) => effect.keys);
const activations = (effects: RowEffect[]) => effects.filter((effect) => effect.type === 'activate').map((effect) => effect.key);
const openRow = (key: string): RowGestureState => ({ ...idleRows, openKey: key });

describe('row gestures', () => {
  // The target slot is the card's top less 100, divided by 60 and rounded. Grabbed 30 px down, b
  // at pointer y 250 has its top at 220 and lands in slot 2; at 158 the top is 128, and 28 / 60
  // rounds to slot 0. At 194 it is 64 / 60, still slot 1.
  it.each([
    {
      name: '5 px then a hold lifts the row, drags it and moves nothing',
      events: [down('b', 50, 190), move(53, 194), hold, move(53, 194), frame, up()],
      dragged: true, commits: [], order: null,
    },
    {
      name: 'a held finger drifting 4 px down keeps the row in its slot',
      events: [down('b', 50, 190), hold, move(50, 194), frame, up()],
      dragged: true, commits: [], order: null,
    },
    {
      name: 'a drag by one row step moves the row one down',
      events: [down('b', 50, 190), hold, move(50, 250), frame, up()],
      dragged: true, commits: [['a', 'c', 'b', 'd']], order: null,
    },
    {
      name: 'a drag up past half a step moves the row one up',
      events: [down('b', 50, 190), hold, move(50, 158), frame, up()],
      dragged: true, commits: [['b', 'a', 'c', 'd']], order: null,
    },
    {
      name: 'a drag beyond the last slot stops at the end',
      events: [down('a', 50, 120), hold, move(50, 900), frame, up()],
      dragged: true, commits: [['b', 'c', 'd', 'a']], order: null,
    },
    {
      name: 'a pending move is applied at the release without waiting for the frame',
      events: [down('b', 50, 190), hold, move(50, 310), up()],
      dragged: true, commits: [['a', 'c', 'd', 'b']], order: null,
    },
    {
      name: '9 px vertically scrolls: no drag, even when the press timer fires late',
      events: [down('b', 50, 190), move(50, 199), hold, move(50, 260), up()],
      dragged: false, commits: [], order: null,
    },
    {
      name: 'a press while another row is open never drags',
      start: openRow('d'),
      events: [down('b', 50, 190), hold, move(50, 260), up()],
      dragged: false, commits: [], order: null,
    },
    {
      name: 'a secondary mouse button is ignored',
      events: [down('b', 50, 190, { pointerType: 'mouse', button: 2 }), hold, up()],
      dragged: false, commits: [], order: null,
    },
  ])('$name', ({ events, start, dragged, commits: expected }) => {
    // Cases without a start pass undefined, which selects the idleRows default.
    const result = run(events, start);
    // The reducer vibrates only when a long press lifts a row, so this effect shows whether a drag
    // began.
    expect(result.types.includes('vibrate')).toBe(dragged);
    expect(commits(result.effects)).toEqual(expected);
    expect(result.state.drag).toBeNull();
    expect(result.state.preview).toBeNull();
    if (dragged) expect(result.types.filter((type) => type === 'listen')).toHaveLength(1);
    if (dragged) expect(result.types).toContain('unlisten');
  });

  it('the preview follows the drag and the swipe is dropped at the lift', () => {
    // The 2 px move stays below the 8 px slop, so the swipe is still undecided and the press still
    // armed when the hold arrives. The grab offset comes from the press at 190, not from the later
    // move to 188.
    const { state } = run([down('b', 50, 190), move(48, 188), hold, move(50, 250), frame]);
    expect(state.preview).toEqual(['a', 'c', 'b', 'd']);
    expect(state.drag).toMatchObject({ rowKey: 'b', grabOffsetY: 30, moved: true, y: 250 });
    expect(state.swipe).toBeNull();
    // Back at 190 the card top is 160, which is slot 1 again. The moved flag stays set, but the
    // drop compares the preview with the starting keys, so nothing is committed.
    const back = run([move(50, 190), frame], state);
    expect(back.state.preview).toEqual(keys);
    expect(back.state.drag?.moved).toBe(true);
    expect(commits(run([up()], back.state).effects)).toEqual([]);
  });

  it('moves are coalesced to one frame request', () => {
    const { state } = run([down('b', 50, 190), hold]);
    // The first move requests the frame; the next two only replace the pending position, so the
    // frame applies y 250 alone.
    const moves = run([move(50, 200), move(50, 230), move(50, 250)], state);
    expect(moves.types.filter((type) => type === 'requestFrame')).toHaveLength(1);
    expect(run([frame], moves.state).state.preview).toEqual(['a', 'c', 'b', 'd']);
  });

  it('without geometry the row goes before the first row whose middle is below the pointer', () => {
    const noGeometry: RowEnv = { ...env, measure: () => null };
    // Without a, the middles are b 185, c 245 and d 305. The first one greater than 250 is d at
    // index 2, so a goes to slot 2.
    const { effects } = run([down('a', 50, 120), hold, move(50, 250), frame, up()], idleRows, noGeometry);
    expect(commits(effects)).toEqual([['b', 'c', 'a', 'd']]);
  });

  // After a touch pointer cancel the drag is in limbo. A touch move revives it and touchEnd then
  // commits; the grace timer or a touchCancel ends it without a commit, and the touchEnd or
  // pointerUp that follows finds no drag and does nothing.
  it.each([
    { name: 'a touch cancel then a touch move within 180 ms keeps the drag', events: [{ type: 'touchMove', y: 250 }, frame, { type: 'touchEnd', y: 250 }] as RowEvent[], commits: [['a', 'c', 'b', 'd']] },
    { name: 'a touch cancel without touch events cancels after 180 ms', events: [{ type: 'timer', timer: 'deferredCancel' }, { type: 'touchEnd', y: 250 }] as RowEvent[], commits: [] },
    { name: 'a touch cancel event cancels at once', events: [{ type: 'touchCancel' }, up()] as RowEvent[], commits: [] },
  ])('$name', ({ events, commits: expected }) => {
    const lifted = run([down('b', 50, 190), hold, { type: 'pointerCancel', pointerId: 1, pointerType: 'touch' }]);
    // The literal 180 pins the grace period, so changing the constant fails this test.
    expect(lifted.effects).toContainEqual({ type: 'startTimer', timer: 'deferredCancel', ms: 180 });
    expect(lifted.state.drag).not.toBeNull();
    const result = run(events, lifted.state);
    if (events[0].type === 'touchMove') expect(result.effects).toContainEqual({ type: 'clearTimer', timer: 'deferredCancel' });
    expect(commits(result.effects)).toEqual(expected);
    expect(result.state.drag).toBeNull();
  });

  it.each([
    ['a mouse pointer cancel', { type: 'pointerCancel', pointerId: 1, pointerType: 'mouse' }],
    ['a window blur', { type: 'blur' }],
    ['closing the list', { type: 'reset' }],
  ] as [string, RowEvent][])('%s cancels a drag without reordering and swallows the next click', (_label, event) => {
    // The frame has already put b in slot 2, so an order that differs from the start is discarded
    // here. The click uses up the suppression set by the cancel instead of activating the row.
    const { state, effects } = run([down('b', 50, 190), hold, move(50, 250), frame, event, { type: 'click', key: 'b' }]);
    expect(commits(effects)).toEqual([]);
    expect(activations(effects)).toEqual([]);
    expect(state).toMatchObject({ drag: null, preview: null });
  });

  it("another pointer's release or cancel does not end the drag", () => {
    // Pointer 2 owns neither the drag nor a swipe, so its move is never queued and the frame has
    // nothing to apply.
    const { state } = run([down('b', 50, 190), hold, up(2), { type: 'pointerCancel', pointerId: 2, pointerType: 'mouse' }, move(50, 250, 2), frame]);
    expect(state.drag?.pointerId).toBe(1);
    expect(state.preview).toEqual(keys);
  });
});

describe('row swipes', () => {
  // A closed row opens below -58 × 0.42 = -24.36, and an open one stays open below -58 × 0.72 =
  // -41.76. From -58, a move of 17 px ends at -41 and closes, while 16 px ends at -42 and stays
  // open.
  it.each([
    { name: 'a left swipe past 24.36 px opens the row', start: idleRows, dx: -25, open: 'b', offset: -58 },
    { name: 'a left swipe of 24 px settles closed', start: idleRows, dx: -24, open: '', offset: 0 },
    { name: 'a rightward swipe on a closed row is ignored', start: idleRows, dx: 30, open: '', offset: 0 },
    { name: 'a rightward swipe of 17 px on the open row closes it', start: openRow('b'), dx: 17, open: '', offset: 0 },
    { name: 'a rightward swipe of 16 px on the open row leaves it open', start: openRow('b'), dx: 16, open: 'b', offset: -58 },
    { name: 'opening another row closes the open one', start: openRow('d'), dx: -40, open: 'b', offset: -58 },
  ])('$name', ({ start, dx, open, offset }) => {
    // The halfway move already reaches the 8 px slop in each case, and its 1 px of vertical drift
    // keeps it clearly horizontal.
    const steps = [down('b', 200, 190), move(200 + dx / 2, 191), move(200 + dx, 191), up()];
    const { state, effects } = run(steps, start);
    expect(state.openKey).toBe(open);
    expect(state.swipe).toBeNull();
    expect(rowSwipeOffset(state, 'b')).toBe(offset);
    const offsets = effects.filter((effect) => effect.type === 'offset');
    // For the ignored rightward swipe, the last offset is the 0 written at the press, since the
    // release finds no swipe.
    expect(offsets[offsets.length - 1]).toEqual({ type: 'offset', key: 'b', x: offset });
    if (start.openKey === 'd') expect(offsets).toContainEqual({ type: 'offset', key: 'd', x: 0 });
  });

  it('the row follows the finger within 0 .. -58 during the swipe', () => {
    const { state } = run([down('b', 200, 190), move(170, 191), move(90, 192)]);
    expect(state.swipe).toMatchObject({ locked: 'x', offsetX: -58 });
    expect(rowSwipeOffset(state, 'b')).toBe(-58);
    // The offset is measured from the press at x 200, not from the clamped position, so coming
    // back to 185 gives -15 at once even though the finger had overshot to 90.
    expect(run([move(185, 191)], state).state.swipe?.offsetX).toBe(-15);
  });

  // A press on the open row starts locked but not travelled, so its release counts as a tap and
  // the click does the closing. In the swipe that returns to its start, the travelled flag stays
  // set, so the release still swallows one click.
  it.each([
    { name: 'a plain tap plays the row', start: idleRows, events: [down('b', 50, 190), up(), { type: 'click', key: 'b' }] as RowEvent[], played: ['b'], open: '' },
    { name: 'a tap on the open row closes it instead of playing', start: openRow('b'), events: [down('b', 50, 190), up(), { type: 'click', key: 'b' }] as RowEvent[], played: [], open: '' },
    { name: 'a tap on another row while one is open closes it', start: openRow('d'), events: [down('b', 50, 190), up(), { type: 'click', key: 'b' }] as RowEvent[], played: [], open: '' },
    { name: 'the click that ends a swipe is swallowed, the next one plays', start: idleRows, events: [down('b', 200, 190), move(160, 190), move(200, 190), up(), { type: 'click', key: 'b' }, { type: 'click', key: 'b' }] as RowEvent[], played: ['b'], open: '' },
    { name: 'the click that ends a drag is swallowed', start: idleRows, events: [down('b', 50, 190), hold, up(), { type: 'click', key: 'b' }] as RowEvent[], played: [], open: '' },
    { name: 'the swallowing ends with its timer', start: idleRows, events: [down('b', 50, 190), hold, up(), { type: 'timer', timer: 'suppress' }, { type: 'click', key: 'b' }] as RowEvent[], played: ['b'], open: '' },
  ])('$name', ({ start, events, played, open }) => {
    const { state, effects } = run(events, start);
    expect(activations(effects)).toEqual(played);
    expect(state.openKey).toBe(open);
  });

  it.each([
    ['after a swipe', 260, [down('b', 200, 190), move(160, 190), up()]],
    ['after a drop', 300, [down('b', 50, 190), hold, up()]],
    ['after a cancelled swipe', 220, [down('b', 200, 190), move(160, 190), { type: 'pointerCancel', pointerId: 1, pointerType: 'touch' }]],
  ] as [string, number, RowEvent[]][])('clicks are swallowed %s for %i ms', (_label, ms, events) => {
    // The drop case never moved the row, yet clicks are suppressed: lifting it is enough.
    const { effects, state } = run(events);
    expect(effects).toContainEqual({ type: 'startTimer', timer: 'suppress', ms });
    expect(state.suppressClicks).toBe(true);
  });

  it('a cancelled swipe puts the row back where it was', () => {
    const { state, effects } = run([down('b', 200, 190), move(150, 190), { type: 'pointerCancel', pointerId: 1, pointerType: 'touch' }], openRow('b'));
    expect(state.openKey).toBe('b');
    // The cancel ends with three effects in order: the offset, the pointer release and the
    // suppress timer. The row was open, so it returns to -58.
    expect(effects[effects.length - 3]).toEqual({ type: 'offset', key: 'b', x: -58 });
  });
});

describe('resolveDragTarget', () => {
  // The border lies half a row step, 30 px, from the slot: 29 stays and 31 moves. Far offsets are
  // clamped to slots 0 and 3.
  it.each([
    // [card top offset from the dragged row's own slot (index 1), expected target]
    [0, 1],
    [4, 1],
    [29, 1],
    [31, 2],
    [-29, 1],
    [-31, 0],
    [119, 3],
    [1000, 3],
    [-1000, 0],
  ])('a card %i px from its slot lands in slot %i', (offset, target) => {
    // Row b's slot top is 160 and the grab offset 30. For offset 31, y is 221 and the card top
    // 191, and 91 / 60 = 1.52 rounds to slot 2.
    const y = 160 + offset + 30;
    expect(resolveDragTarget({ drag: { rowKey: 'b', grabOffsetY: 30 }, geometry, keys, y }).target).toBe(target);
  });

  it('an unknown key changes nothing', () => {
    expect(resolveDragTarget({ drag: { rowKey: 'z', grabOffsetY: 0 }, geometry, keys, y: 400 })).toEqual({ target: -1, keys });
  });
});

describe('a row held at the edge of a long list', () => {
  // 100 rows of 50 px a 60 px step; the list shows y 100 to 400 and scrolls 5,700 px.
  const many = Array.from({ length: 100 }, (_, i) => `r${i}`);
  // Shared by the tests below and read by longEnv at each call, so every test must set its own
  // starting position first.
  const scroll = { top: 0 };
  const longEnv: RowEnv = {
    keys: () => [...many],
    measure: (rowKey) => ({ rowKey, slotTop: 100, rowHeight: 50, rowStep: 60, scrollTop: scroll.top }),
    rowMiddles: () => [],
    // The range is 100 × 60 - 300 = 5700. With 72 px bands, edge scrolling acts above y 172 and
    // below y 328.
    scrollBox: () => ({ top: 100, bottom: 400, scrollTop: scroll.top, maxScroll: 5700 }),
  };
  const tuning = queueListTuning;
  // Pressed at 185, r1 is held 25 px below its top and lies outside both bands, so the lift alone
  // scrolls nothing.
  const press = (y: number): RowEvent => ({ type: 'pointerDown', key: 'r1', pointerId: 1, pointerType: 'touch', button: 0, x: 50, y, box: { left: 0, top: 160, width: 390, height: 50 } });

  /** Runs the events, applying each scroll the reducer asks for as the page would. */
  function drive(events: RowEvent[]) {
    let state = idleRows;
    const effects: RowEffect[] = [];
    for (const event of events) {
      const step = reduceRows(state, event, longEnv, tuning);
      state = step.state;
      // Applied before the next event, so the following frame reads the new scroll position and
      // builds on it.
      for (const effect of step.effects) if (effect.type === 'scroll') scroll.top = Math.min(5700, Math.max(0, effect.top));
      effects.push(...step.effects);
    }
    return { state, effects };
  }
  // Explicit times 16 ms apart drive the acceleration, because scroll speed depends on how long
  // the row has been in the band.
  const frames = (from: number, n: number): RowEvent[] => Array.from({ length: n }, (_, i) => ({ type: 'frame', time: from + i * 16 }));

  it.each<[string, number, number, (top: number) => boolean]>([
    ['outside the band nothing scrolls', 250, 60, (top) => top === 0],
    ['at the band the list scrolls, faster the longer it is held', 395, 60, (top) => top > 400],
  ])('%s', (_name, y, n, check) => {
    scroll.top = 0;
    const { state } = drive([press(185), { type: 'timer', timer: 'longPress' }, move(50, y), ...frames(1000, n)]);
    expect(check(scroll.top)).toBe(true);
    // The row lands in the slot now under the finger, the scroll counted in.
    const target = state.preview!.indexOf('r1');
    // The first slot's top is now 100 less the scroll. At y 250 with no scroll, (225 - 100) / 60 =
    // 2.08 gives slot 2.
    expect(target).toBe(Math.min(99, Math.round((y - 25 - (100 - scroll.top)) / 60)));
  });

  it('scrolls up at the top band, stops at the list’s start, and drops the row there', () => {
    scroll.top = 3000;
    // 400 frames cover 6.4 s, more than the 3000 px need. At the start of the list the edge state
    // is cleared and the remaining frames scroll nothing.
    const { state, effects } = drive([press(185), { type: 'timer', timer: 'longPress' }, move(50, 102), ...frames(0, 400)]);
    expect(scroll.top).toBe(0);
    expect(state.edge).toBeNull();
    const drop = reduceRows(state, up(), longEnv, tuning);
    const committed = drop.effects.find((effect) => effect.type === 'commit');
    expect(committed && committed.type === 'commit' && committed.keys.slice(0, 2)).toEqual(['r1', 'r0']);
    // One frame counts for at most 0.05 s, so the list gets there in many small steps and not in
    // one jump.
    expect(effects.filter((effect) => effect.type === 'scroll').length).toBeGreaterThan(10);
  });

  it('asks for frames only while the row is in the band', () => {
    scroll.top = 0;
    const held = drive([press(185), { type: 'timer', timer: 'longPress' }, move(50, 395), ...frames(0, 3)]);
    // The new y is written straight into the drag because a pointer move would request a frame
    // itself and hide whether the edge step did.
    const still = reduceRows({ ...held.state, framePending: false, drag: { ...held.state.drag!, y: 250 } }, { type: 'frame', time: 100 }, longEnv, tuning);
    expect(still.effects.some((effect) => effect.type === 'requestFrame')).toBe(false);
    // Leaving the band forgets how long the row was held, so coming back starts again at the
    // initial speed.
    expect(still.state.edge).toBeNull();
  });
});
