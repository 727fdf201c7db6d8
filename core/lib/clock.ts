// One clock for every timing machine of the app: real time in the page, fake time in tests.
export type TimerHandle = unknown;

export interface Clock {
  /** Milliseconds, monotonic within a page (the frame time base). */
  now(): number;
  setTimeout(callback: () => void, ms: number): TimerHandle;
  clearTimeout(handle: TimerHandle): void;
  requestFrame(callback: (time: number) => void): TimerHandle;
  cancelFrame(handle: TimerHandle): void;
}

export const browserClock: Clock = {
  now: () => performance.now(),
  setTimeout: (callback, ms) => globalThis.setTimeout(callback, ms),
  clearTimeout: (handle) => globalThis.clearTimeout(handle as ReturnType<typeof setTimeout>),
  requestFrame: (callback) =>
    typeof requestAnimationFrame === 'function'
      ? requestAnimationFrame(callback)
      : globalThis.setTimeout(() => callback(performance.now()), 16),
  cancelFrame: (handle) => {
    if (typeof cancelAnimationFrame === 'function') cancelAnimationFrame(handle as number);
    else globalThis.clearTimeout(handle as ReturnType<typeof setTimeout>);
  },
};

/** Repeats `callback` every `ms` on a clock; returns the stop. */
export function every(clock: Clock, ms: number, callback: () => void): () => void {
  let handle: TimerHandle;
  let stopped = false;
  const tick = () => {
    if (stopped) return;
    handle = clock.setTimeout(tick, ms);
    callback();
  };
  handle = clock.setTimeout(tick, ms);
  return () => {
    stopped = true;
    clock.clearTimeout(handle);
  };
}

/** A set of timers cancelled together (a motion sequence, an engine's teardown). */
export interface TimerGroup {
  after(callback: () => void, ms: number): TimerHandle;
  cancel(handle: TimerHandle): void;
  clear(): void;
  readonly size: number;
}

export function createTimerGroup(clock: Clock): TimerGroup {
  const handles = new Set<TimerHandle>();
  return {
    after(callback, ms) {
      const handle = clock.setTimeout(() => {
        handles.delete(handle);
        callback();
      }, ms);
      handles.add(handle);
      return handle;
    },
    cancel(handle) {
      if (handles.delete(handle)) clock.clearTimeout(handle);
    },
    clear() {
      for (const handle of handles) clock.clearTimeout(handle);
      handles.clear();
    },
    get size() {
      return handles.size;
    },
  };
}

export interface FakeClock extends Clock {
  /** Moves time on by `ms`, running due timers and frames in time order. */
  advance(ms: number): void;
  /** Runs the frames that are waiting, at the current time plus `frameMs`. */
  nextFrame(frameMs?: number): void;
  /** Timers and frames still waiting. */
  pending(): number;
}

/** Fake time for tests: timers run only when the test advances the clock. */
export function createFakeClock(start = 0): FakeClock {
  let time = start;
  let nextId = 1;
  const timers = new Map<number, { at: number; callback: () => void; order: number }>();
  const frames = new Map<number, (time: number) => void>();
  const clock: FakeClock = {
    now: () => time,
    setTimeout(callback, ms) {
      const id = nextId++;
      timers.set(id, { at: time + Math.max(0, Number(ms) || 0), callback, order: id });
      return id;
    },
    clearTimeout(handle) {
      timers.delete(handle as number);
    },
    requestFrame(callback) {
      const id = nextId++;
      frames.set(id, callback);
      return id;
    },
    cancelFrame(handle) {
      frames.delete(handle as number);
    },
    advance(ms) {
      const end = time + ms;
      for (;;) {
        let dueId = -1;
        let due: { at: number; order: number; callback: () => void } | undefined;
        for (const [id, timer] of timers) {
          if (timer.at > end) continue;
          if (!due || timer.at < due.at || (timer.at === due.at && timer.order < due.order)) {
            due = timer;
            dueId = id;
          }
        }
        if (!due) break;
        timers.delete(dueId);
        time = Math.max(time, due.at);
        due.callback();
      }
      time = end;
    },
    nextFrame(frameMs = 16) {
      time += frameMs;
      const waiting = [...frames.entries()];
      frames.clear();
      for (const [, callback] of waiting) callback(time);
    },
    pending: () => timers.size + frames.size,
  };
  return clock;
}

/** Runs `callback` in a task after the next frame is painted; returns its cancel. */
export function afterNextPaint(clock: Clock, callback: () => void): () => void {
  let timer: TimerHandle | undefined;
  let frame: TimerHandle | undefined = clock.requestFrame(() => {
    frame = undefined;
    timer = clock.setTimeout(() => {
      timer = undefined;
      callback();
    }, 0);
  });
  return () => {
    if (frame !== undefined) clock.cancelFrame(frame);
    if (timer !== undefined) clock.clearTimeout(timer);
    frame = timer = undefined;
  };
}
