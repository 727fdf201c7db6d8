/*
 * Runs the bottom scroller against a plain object for the list, with frames fired by hand and
 * timers on vitest's fake clock, so each of its jumps can be seen alone. The tests change the
 * list's height or offset between steps and check which step moved it. The plain object does not
 * clamp, so a jump leaves scrollTop equal to scrollHeight (1000), where a browser would stop at
 * 400.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createBottomScroller, distanceFromEnd, type ScrollableList } from './bottomScroller';

/**
 * A frame queue that moves when `runFrame` is called. Handles start at 1 and are never reused, so
 * cancelling an old one cannot drop a newer frame.
 */
function fakeFrames() {
  let next = 1;
  const pending = new Map<number, () => void>();
  return {
    request: (callback: () => void) => {
      const id = next++;
      pending.set(id, callback);
      return id;
    },
    cancel: (handle: unknown) => {
      pending.delete(handle as number);
    },
    runFrame() {
      // The callbacks are copied and the queue cleared before they run, so a frame requested by
      // one of them waits for the next `runFrame`.
      const callbacks = [...pending.values()];
      pending.clear();
      callbacks.forEach((callback) => callback());
    },
    get count() {
      return pending.size;
    },
  };
}

let frames: ReturnType<typeof fakeFrames>;
let list: ScrollableList | null;
const anchor = { scrollIntoView: vi.fn() };

function scroller() {
  return createBottomScroller({
    // `list` is read at each jump, so a test can replace it or set it to null after the scroller
    // is made.
    getList: () => list,
    getAnchor: () => anchor,
    requestFrame: frames.request,
    cancelFrame: frames.cancel,
    setTimer: (callback, ms) => setTimeout(callback, ms),
    clearTimer: (handle) => clearTimeout(handle as ReturnType<typeof setTimeout>),
  });
}

beforeEach(() => {
  vi.useFakeTimers();
  frames = fakeFrames();
  list = { scrollTop: 0, scrollHeight: 1000, clientHeight: 600 };
  anchor.scrollIntoView.mockClear();
});

afterEach(() => {
  vi.useRealTimers();
});

describe('scrollToEnd', () => {
  it('jumps at once, again in the next frame and again 260 ms later', () => {
    const s = scroller();
    s.scrollToEnd();
    expect(list!.scrollTop).toBe(1000);

    list!.scrollHeight = 1200;
    frames.runFrame();
    expect(list!.scrollTop).toBe(1200);

    list!.scrollHeight = 1500;
    vi.advanceTimersByTime(259);
    expect(list!.scrollTop).toBe(1200);
    vi.advanceTimersByTime(1);
    expect(list!.scrollTop).toBe(1500);
  });

  it('a new request replaces the pending frame and timer', () => {
    const s = scroller();
    s.scrollToEnd();
    vi.advanceTimersByTime(200);
    // The first timer was due at 260 ms; this request drops it and sets one for 460 ms. Hence
    // nothing moves at 260, and the jump comes 200 ms later.
    s.scrollToEnd();
    expect(frames.count).toBe(1);

    list!.scrollTop = 0;
    vi.advanceTimersByTime(60);
    // The first request's timer is gone.
    expect(list!.scrollTop).toBe(0);
    vi.advanceTimersByTime(200);
    expect(list!.scrollTop).toBe(1000);
  });

  it('scrolls the end anchor into view while the list is not mounted', () => {
    list = null;
    scroller().scrollToEnd();
    expect(anchor.scrollIntoView).toHaveBeenCalledWith({ block: 'end' });
    frames.runFrame();
    vi.advanceTimersByTime(260);
    // Once at once, once in the frame and once from the timer.
    expect(anchor.scrollIntoView).toHaveBeenCalledTimes(3);
  });

  it('cancel drops what is pending', () => {
    const s = scroller();
    s.scrollToEnd();
    list!.scrollTop = 0;
    s.cancel();
    frames.runFrame();
    vi.advanceTimersByTime(1000);
    expect(list!.scrollTop).toBe(0);
  });
});

describe('scrollToEndIfNear', () => {
  // The limit is exclusive: 1000 - 305 - 600 = 95 follows, while 1000 - 304 - 600 = 96 does not.
  it.each([
    ['95 px from the end', 305, true],
    ['96 px from the end', 304, false],
    ['at the end', 400, true],
    ['far up', 0, false],
  ])('%s', (_name, scrollTop, follows) => {
    list!.scrollTop = scrollTop;
    scroller().scrollToEndIfNear(96);
    // Never at once: the picture's layout settles first.
    expect(list!.scrollTop).toBe(scrollTop);
    frames.runFrame();
    expect(list!.scrollTop).toBe(follows ? 1000 : scrollTop);
    list!.scrollHeight = 1100;
    vi.advanceTimersByTime(260);
    expect(list!.scrollTop).toBe(follows ? 1100 : scrollTop);
  });

  it('follows when the list is not mounted', () => {
    list = null;
    scroller().scrollToEndIfNear(96);
    frames.runFrame();
    expect(anchor.scrollIntoView).toHaveBeenCalledTimes(1);
  });

  it('a far list leaves an earlier request running', () => {
    const s = scroller();
    s.scrollToEnd();
    list!.scrollTop = 0;
    // At 400 px from the end this call returns before it cancels anything, so the frame from
    // `scrollToEnd` still fires.
    s.scrollToEndIfNear(96);
    frames.runFrame();
    expect(list!.scrollTop).toBe(1000);
  });
});

describe('distanceFromEnd', () => {
  it('is the space below the visible part', () => {
    expect(distanceFromEnd({ scrollTop: 250, scrollHeight: 1000, clientHeight: 600 })).toBe(150);
  });
});
