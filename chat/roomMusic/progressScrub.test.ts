/*
 * Replays event sequences through the scrub reducer and compares the seeks it sends and the value
 * it still shows at the end. The helpers build single events, and run threads the state from one
 * step to the next, as a caller of the reducer must. The table covers releases, cancellations, key
 * presses and the change events that trail a gesture.
 */
import { describe, expect, it } from 'vitest';
import { idleScrub, scrubStep, type ScrubEvent } from './progressScrub';

const down = (pointerId = 1): ScrubEvent => ({ type: 'pointerdown', pointerId });
const up = (pointerId = 1): ScrubEvent => ({ type: 'pointerup', pointerId });
const cancel = (pointerId = 1): ScrubEvent => ({ type: 'pointercancel', pointerId });
// The slider shows 1 s of audio time unless a case says otherwise.
const input = (value: number, shown = 1): ScrubEvent => ({ type: 'input', value, shown });
const change = (value: number, shown = 1): ScrubEvent => ({ type: 'change', value, shown });
const key = (type: 'keydown' | 'keyup' | 'blur'): ScrubEvent => ({ type });

/** Runs the events from rest: the seeks sent and the value still shown in place of the audio's time. */
function run(events: ScrubEvent[]) {
  let state = idleScrub;
  const seeks: number[] = [];
  for (const event of events) {
    const step = scrubStep(state, event);
    state = step.state;
    // Compared with undefined, so a seek to 0 would still be recorded.
    if (step.seek !== undefined) seeks.push(step.seek);
  }
  return { seeks, shown: state.value };
}

describe('scrubStep', () => {
  // Trailing changes are dropped in two ways. After a release at 30, a change to 30 equals the
  // value just sent. A change to 1.2 while 1.23 is shown differs by 0.03, within half a step
  // (0.05), so it counts as the old time coming back. In the held key case the second keydown
  // keeps the running gesture, so one keyup seeks once, to 12.
  it.each<[string, ScrubEvent[], number[], number | null]>([
    ['a drag seeks once at its release', [down(), input(10), input(20), input(30), up()], [30], null],
    ['a tap seeks to where it landed', [down(), input(42), up()], [42], null],
    ['a press without a move sends nothing', [down(), up()], [], null],
    ['the change after a release is not a new scrub', [down(), input(30), up(), change(30)], [30], null],
    ['the change after a release carrying the old time back seeks nothing', [down(), input(30), up(), change(1.2, 1.23)], [30], null],
    ['the change closing a cancelled touch seeks nothing', [down(), input(54), cancel(), change(146.2, 146.23)], [], null],
    ['a drag the browser took for a scroll ends without a seek', [down(), input(12), cancel()], [], null],
    ['a lost capture before any move ends the gesture', [down(), cancel(), input(5)], [5], null],
    ['a change with no gesture seeks once', [change(55)], [55], null],
    ['a set that reports input and change seeks once', [input(55), change(55)], [55], null],
    ['two sets with no gesture seek twice', [change(55), change(70)], [55, 70], null],
    ['a held key moves, its release seeks once', [key('keydown'), input(11), change(11), key('keydown'), input(12), change(12), key('keyup')], [12], null],
    ['focus leaving mid key ends without a seek', [key('keydown'), input(11), key('blur')], [], null],
    ['a second finger does not take over the scrub', [down(1), input(10), down(2), up(2), input(15)], [], 15],
    ['a finger held after moving still shows its value', [down(), input(10)], [], 10],
    ['a later seek after a cancel goes out at once', [down(), input(10), cancel(), change(80)], [80], null],
    ['an unreadable value is ignored', [change(Number.NaN)], [], null],
  ])('%s', (_name, events, seeks, shown) => {
    // A null shown value means the audio's own time is displayed again; 10 or 15 means a finger
    // still holds the slider.
    expect(run(events)).toEqual({ seeks, shown });
  });
});
