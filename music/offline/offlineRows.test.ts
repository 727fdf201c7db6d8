/*
 * Feeds hand-written pointer, timer and frame events through the shared row reducer with the
 * offline page's tuning, then checks the resulting state and effects. No DOM or clock takes part:
 * run folds the events from a start state, and a long press happens only where a list contains
 * hold. The expected numbers follow from the four-row layout below and the thresholds in
 * offlineRowTuning, so changing either one shifts them.
 */
import { describe, expect, it } from 'vitest';
import { idleRows, reduceRows, rowSwipeOffset, type RowEffect, type RowEnv, type RowEvent, type RowGestureState } from '../rows/rowGestures';
import { offlineRowTuning } from './offlineRows';

// Four rows of 60 px, the first at y = 100; the page finds drops among the rows' middles.
const keys = ['a', 'b', 'c', 'd'];
/**
 * The middles are 130, 190, 250 and 310. Leaving a row out does not close its gap: without b they
 * are 130, 250 and 310.
 */
const env: RowEnv = {
  keys: () => [...keys],
  measure: () => null,
  rowMiddles: (exclude) => keys.filter((key) => key !== exclude).map((key) => ({ key, middle: 130 + keys.indexOf(key) * 60 })),
};
const boxOf = (key: string) => ({ left: 0, top: 100 + keys.indexOf(key) * 60, width: 390, height: 60 });

const down = (key: string, x: number, y: number, draggable = true): RowEvent => ({
  type: 'pointerDown', key, pointerId: 1, pointerType: 'touch', button: 0, x, y, box: boxOf(key), draggable, scrollTop: 300,
});
const move = (x: number, y: number): RowEvent => ({ type: 'pointerMove', pointerId: 1, x, y });
const up: RowEvent = { type: 'pointerUp', pointerId: 1 };
const hold: RowEvent = { type: 'timer', timer: 'longPress' };
const frame: RowEvent = { type: 'frame' };
const click = (key: string): RowEvent => ({ type: 'click', key });

/**
 * Each event sees the state left by the one before it, while effects pile up over the whole list.
 * Passing an earlier result's state as start continues from that gesture.
 */
function run(events: RowEvent[], start: RowGestureState = idleRows) {
  let state = start;
  const effects: RowEffect[] = [];
  for (const event of events) {
    const step = reduceRows(state, event, env, offlineRowTuning);
    state = step.state;
    effects.push(...step.effects);
  }
  return { state, effects };
}

const open = (key: string): RowGestureState => ({ ...idleRows, openKey: key });
const of = <T extends RowEffect['type']>(effects: RowEffect[], type: T) => effects.filter((effect): effect is Extract<RowEffect, { type: T }> => effect.type === type);

describe('offline rows: swipes', () => {
  // A release is judged by settlesOpen, strictly below -28. From closed, -20 fails and -30 passes;
  // from open, -54 + 26 = -28 just fails and closes, while -54 + 20 = -34 stays open. A swipe of
  // -140 is held at -54.
  it.each<[string, RowEvent[], RowGestureState, string, number]>([
    ['20 px to the left snaps back', [down('b', 200, 190), move(180, 190), up], idleRows, '', 0],
    ['30 px to the left opens the row fully', [down('b', 200, 190), move(170, 190), up], idleRows, 'b', -54],
    ['an open row swiped 26 px right closes', [down('b', 200, 190), move(226, 190), up], open('b'), '', 0],
    ['an open row swiped 20 px right stays open', [down('b', 200, 190), move(220, 190), up], open('b'), 'b', -54],
    ['a swipe far past the action stops at its width', [down('b', 200, 190), move(60, 192), up], idleRows, 'b', -54],
    ['pressing another row closes the open one', [down('c', 200, 250)], open('b'), '', 0],
  ])('%s', (_name, events, start, openKey, offset) => {
    const { state, effects } = run(events, start);
    expect(state.openKey).toBe(openKey);
    // With no row open, the offset is read from b, the row these cases swipe or start with open,
    // which must be back at 0.
    expect(rowSwipeOffset(state, openKey || 'b', offlineRowTuning)).toBe(offset);
    expect(of(effects, 'commit')).toEqual([]);
  });

  it('the click that ends a swipe plays nothing; a later tap on the open row closes it', () => {
    const swiped = run([down('b', 200, 190), move(170, 190), up, click('b')]);
    expect(of(swiped.effects, 'activate')).toEqual([]);
    // No timer event is fed in between the two runs, so the second tap has to count even though
    // the suppress timer has not fired.
    const tapped = run([down('b', 200, 190), up, click('b')], swiped.state);
    expect(tapped.state.openKey).toBe('');
    expect(of(tapped.effects, 'activate')).toEqual([]);
  });

  it('a tap plays the row', () => {
    expect(of(run([down('b', 200, 190), up, click('b')]).effects, 'activate')).toEqual([{ type: 'activate', key: 'b' }]);
  });
});

describe('offline rows: drags and scrolls', () => {
  // The presses land on a row's middle, so the finger's y is also the dragged row's middle. For b
  // at 335 the other middles 130, 250 and 310 all lie above, giving the last place; c at 110 lies
  // above 130, giving the first. The unmoved case depends on commitUnchanged.
  it.each<[string, RowEvent[], string[][]]>([
    ['releasing an unmoved long press still hands on the order', [down('b', 50, 190), hold, up], [['a', 'b', 'c', 'd']]],
    ['a drop below the middle of the last row lands at the end', [down('b', 50, 190), hold, move(50, 335), frame, up], [['a', 'c', 'd', 'b']]],
    ['a drop above the first row\'s middle lands first', [down('c', 50, 250), hold, move(50, 110), frame, up], [['c', 'a', 'b', 'd']]],
    ['a row of the uncategorised group never lifts', [down('b', 50, 190, false), hold, move(50, 335), frame, up], []],
  ])('%s', (_name, events, commits) => {
    expect(of(run(events).effects, 'commit').map((effect) => effect.keys)).toEqual(commits);
  });

  it('a drag vibrates 10 ms', () => {
    expect(of(run([down('b', 50, 190), hold]).effects, 'vibrate')).toEqual([{ type: 'vibrate', ms: 10 }]);
  });

  it('8 px down before the hold scrolls the list by hand, cancels the drag and swallows the click', () => {
    // With dx 0 and dy 8, readMove answers 'scroll', so the later hold must not lift the row. The
    // tops are the press's scrollTop of 300 less the finger's travel: 300 - 8 = 292 and 300 - 50 =
    // 250.
    const { state, effects } = run([down('b', 50, 190), move(50, 198), move(50, 240), hold, up, click('b')]);
    expect(of(effects, 'scroll')).toEqual([{ type: 'scroll', top: 292 }, { type: 'scroll', top: 250 }]);
    expect(state.drag).toBeNull();
    expect(of(effects, 'activate')).toEqual([]);
    expect(of(effects, 'startTimer').at(-1)).toEqual({ type: 'startTimer', timer: 'suppress', ms: 180 });
  });

  it('a small move keeps the long press armed', () => {
    // Both distances are 5, below the 8 px that readMove needs, so it answers 'wait'. Leaving out
    // the release keeps the drag in the state to be inspected.
    expect(run([down('b', 50, 190), move(55, 195), hold]).state.drag?.rowKey).toBe('b');
  });
});
