/*
 * Tests lyric browsing at two levels. The reducer is fed lists of events through run, which
 * carries the state along and records the timer plan of each step. The browser tests then use a
 * fake clock to check that those plans really arm, replace and cancel one timer.
 */
import { describe, expect, it } from 'vitest';
import { createFakeClock } from '../../../core/lib/clock';
import { createRailBrowser, idleRailBrowse, reduceRailBrowse, type RailBrowseContext, type RailBrowseEvent } from './railBrowse';

const context: RailBrowseContext = { lineCount: 10, currentLineIndex: 4, centreIndex: 4 };

/**
 * The same context is used for all events in a list, so the playing line stands still while the
 * focus moves.
 */
function run(events: RailBrowseEvent[], at: RailBrowseContext = context) {
  let state = idleRailBrowse;
  const timers: string[] = [];
  for (const event of events) {
    const plan = reduceRailBrowse(state, event, at);
    state = plan.state;
    timers.push(plan.timer);
  }
  return { state, timers };
}

const wheel = (deltaY: number): RailBrowseEvent => ({ type: 'wheel', deltaY });
const touch = (type: 'touchStart' | 'touchMove', y: number | null): RailBrowseEvent => ({ type, y });

describe('rail browse reducer', () => {
  it.each([
    ['+40, +40: one step forward', [wheel(40), wheel(40)], 5],
    ['+40, -40, -40: one step back, the turn restarts the count', [wheel(40), wheel(-40), wheel(-40)], 3],
    ['+40 alone takes no step', [wheel(40)], null],
    ['a huge delta is still one step', [wheel(4000)], 5],
    ['steps stop at the last line', [wheel(100), wheel(100), wheel(100), wheel(100), wheel(100), wheel(100), wheel(100)], 9],
    ['a finger moving up 60 px: a later line', [touch('touchStart', 300), touch('touchMove', 240)], 5],
    ['a finger moving down in two moves of 30 px: an earlier line', [touch('touchStart', 300), touch('touchMove', 330), touch('touchMove', 360)], 3],
    ['a tap starts browsing at the current line', [touch('touchStart', 300), { type: 'touchEnd' }], 4],
    ['a move without a start does nothing', [touch('touchMove', 100)], null],
    ['a seek ends browsing at once', [wheel(80), { type: 'seek' }], null],
  ] as const)('%s', (_name, events, focus) => expect(run([...events]).state.focus).toBe(focus));

  it('browses from the window centre between lines, else from line 0', () => {
    // Without a playing line the start is the centre, 7 + 1 = 8; without a centre either it is 0 +
    // 1.
    expect(run([wheel(80)], { lineCount: 10, currentLineIndex: -1, centreIndex: 7 }).state.focus).toBe(8);
    expect(run([wheel(80)], { lineCount: 10, currentLineIndex: -1, centreIndex: null }).state.focus).toBe(1);
  });

  it('ignores every input without lines', () => {
    const none = { lineCount: 0, currentLineIndex: -1, centreIndex: null };
    expect(run([wheel(80), touch('touchStart', 1)], none)).toEqual({ state: idleRailBrowse, timers: ['keep', 'keep'] });
  });

  it('re-arms the timer on every input, cancels it on a seek and clears the touch on its end', () => {
    const { state, timers } = run([touch('touchStart', 300), touch('touchMove', 280), { type: 'touchEnd' }, wheel(10), { type: 'seek' }]);
    expect(timers).toEqual(['arm', 'arm', 'arm', 'arm', 'cancel']);
    // The seek clears the focus but leaves the gathered 10 px of wheel travel in place; the touch
    // fields were already reset by the touch end.
    expect([state.touchY, state.touchAccumulator, state.touchDirection, state.wheelAccumulator]).toEqual([null, 0, 0, 10]);
  });
});

describe('rail browser', () => {
  it('follows playback again 1.8 s after the last input, with its counts zeroed', () => {
    const clock = createFakeClock();
    const browser = createRailBrowser(clock);
    browser.dispatch(wheel(80), context);
    clock.advance(1000);
    // Too little for a step, so the focus stays at 5, yet it moves the deadline from 1800 ms to
    // 2800 ms. At 2700 ms browsing still holds, and 100 ms later the whole state is idle, the
    // gathered 30 px included.
    browser.dispatch(wheel(30), context);
    clock.advance(1700);
    expect(browser.store.getSnapshot().focus).toBe(5);
    clock.advance(100);
    expect(browser.store.getSnapshot()).toEqual(idleRailBrowse);
  });

  it('stops its timer when disposed', () => {
    const clock = createFakeClock();
    const browser = createRailBrowser(clock);
    browser.dispatch(wheel(80), context);
    browser.dispose();
    expect(clock.pending()).toBe(0);
  });
});
