/*
 * Drives the scheduler by hand, with a fake clock and searches of known cost, to check when a
 * layout starts, how it is sliced and what a newer request cancels. A request that has lines and a
 * window books a display frame, the frame books the timer, and the timer starts the slices, so a
 * test calls nextFrame before advance to get an article. Results are read from the store's
 * snapshot, and a cache renewed before each test keeps articles from leaking between them.
 */
import { afterAll, beforeEach, describe, expect, it } from 'vitest';
import { createFakeClock } from '../../../core/lib/clock';
import { installFakeTextCanvas } from '../testing/fakeTextCanvas';
import { charLine } from '../testing/lyricLines';
import type { FumeArticle } from './articleLayout';

const remove = installFakeTextCanvas();
afterAll(() => remove());

/**
 * Imported dynamically because static imports run before the file's own statements, which would
 * load the layout modules before the fake canvas is installed.
 */
const { createFumeLayoutScheduler } = await import('./layoutScheduler');
type Search = import('./layoutScheduler').FumeArticleSearch;
type Inputs = import('./layoutScheduler').FumeLayoutInputs;

const fontTheme = { name: 'Quenvale Folia', fontStyle: 'sans' };
const lines = [charLine('晚风吹过信箱', 0, 3), charLine('纸飞机的午后', 3, 6)];
const inputs = (overrides: Partial<Inputs> = {}): Inputs => ({ lines, viewport: { width: 390, height: 844 }, fontTheme, fontScale: 1, tuning: { heroScale: 1 }, fontsGeneration: 0, ...overrides });

/** A search of `steps` steps, each costing `msPerStep` on the clock; its article names its viewport. */
function fakeSearch(clock: { spend(ms: number): void }, steps = 1, msPerStep = 0) {
  const calls: number[] = [];
  // A generator's body runs only at its first next(), so calls lists the searches actually begun,
  // not those merely created.
  const search: Search = function* (_lines, viewport) {
    calls.push(viewport.width);
    for (let i = 0; i < steps; i++) {
      clock.spend(msPerStep);
      yield;
    }
    // The scheduler passes the article along without reading its fields, so the width is enough to
    // tell which request it came from.
    return { width: viewport.width } as FumeArticle;
  };
  return { search, calls };
}

/**
 * Adds spent time to now() only: a search can use up its slice without making a timer fall due, as
 * timers still follow the fake clock's own time.
 */
function spendingClock() {
  const fake = createFakeClock(1000);
  let spent = 0;
  return { ...fake, now: () => fake.now() + spent, spend: (ms: number) => (spent += ms), fake };
}

let cache: { entry: null | { key: string; article: FumeArticle | null } };
beforeEach(() => {
  cache = { entry: null };
});

describe('layout scheduler', () => {
  it('lays out the first time after the next frame with no timer, later ones 96 ms after it', () => {
    const clock = spendingClock();
    const { search } = fakeSearch(clock);
    const scheduler = createFumeLayoutScheduler({ clock, cache, search });
    scheduler.request(inputs());
    expect(scheduler.store.getSnapshot().layingOut).toBe(true);
    // No timer exists until the frame has run, so advancing alone starts nothing.
    clock.fake.advance(0);
    expect(scheduler.store.getSnapshot().article).toBeNull();
    clock.fake.nextFrame();
    clock.fake.advance(0);
    expect(scheduler.store.getSnapshot()).toMatchObject({ article: { width: 390 }, layingOut: false });

    scheduler.request(inputs({ viewport: { width: 600, height: 844 } }));
    clock.fake.nextFrame();
    clock.fake.advance(95);
    expect(scheduler.store.getSnapshot()).toMatchObject({ article: { width: 390 }, layingOut: true });
    clock.fake.advance(1);
    expect(scheduler.store.getSnapshot()).toMatchObject({ article: { width: 600 }, layingOut: false });
  });

  it('lets a newer change cancel the pending layout, and applies only the latest', () => {
    const clock = spendingClock();
    const { search, calls } = fakeSearch(clock);
    const scheduler = createFumeLayoutScheduler({ clock, cache, search });
    scheduler.request(inputs());
    scheduler.request(inputs({ viewport: { width: 500, height: 844 } }));
    clock.fake.nextFrame();
    clock.fake.advance(200);
    // The first request's frame was cancelled, so its search never began.
    expect(calls).toEqual([500]);
    expect(scheduler.store.getSnapshot().article).toMatchObject({ width: 500 });
  });

  it('spreads the search over tasks of about 8 ms', () => {
    const clock = spendingClock();
    let timers = 0;
    const counting = { ...clock, setTimeout: (callback: () => void, ms: number) => (timers++, clock.setTimeout(callback, ms)) };
    // With 3 ms steps a slice passes 8 ms at its third step, so it lasts 9 ms; ten steps add up to
    // 30 ms.
    const { search } = fakeSearch(clock, 10, 3);
    const scheduler = createFumeLayoutScheduler({ clock: counting, cache, search, sliceMs: 8 });
    scheduler.request(inputs());
    clock.fake.nextFrame();
    clock.fake.advance(0);
    // The delay's timer, then three more tasks after the first: 3, 3, 3 and 1 steps.
    expect(timers).toBe(4);
    const state = scheduler.store.getSnapshot();
    expect(state.article).toMatchObject({ width: 390 });
    expect(state.layoutMs).toBe(30);
    expect(state.longestTaskMs).toBe(9);
  });

  it('lets a change between two tasks of a search cancel it, so the stale search writes nothing, not even the cache', () => {
    const clock = spendingClock();
    let scheduler: ReturnType<typeof createFumeLayoutScheduler> | null = null;
    const search: Search = function* () {
      for (let i = 0; i < 10; i++) {
        clock.spend(3);
        // i = 4 falls in the second slice, which covers i = 3 to 5. This request is queued before
        // that slice books its continuation, so it runs first, cancels the continuation and closes
        // the generator.
        if (i === 4) clock.setTimeout(() => scheduler!.request(inputs({ lines: [] })), 0);
        yield;
      }
      return { width: 1 } as FumeArticle;
    };
    scheduler = createFumeLayoutScheduler({ clock, cache, search, sliceMs: 8 });
    scheduler.request(inputs());
    clock.fake.nextFrame();
    clock.fake.advance(1000);
    expect(scheduler.store.getSnapshot()).toMatchObject({ article: null, layingOut: false });
    expect(cache.entry).toBeNull();
  });

  it('shows the cached article of equal inputs without a search, for a remount too', () => {
    const clock = spendingClock();
    const first = fakeSearch(clock);
    const one = createFumeLayoutScheduler({ clock, cache, search: first.search });
    one.request(inputs());
    clock.fake.nextFrame();
    clock.fake.advance(0);
    const article = one.store.getSnapshot().article;
    // The cache was passed in and outlives the scheduler, so disposing one does not lose its
    // article.
    one.dispose();
    const second = fakeSearch(clock);
    const two = createFumeLayoutScheduler({ clock, cache, search: second.search });
    two.request(inputs());
    clock.fake.nextFrame();
    clock.fake.advance(0);
    expect(two.store.getSnapshot().article).toBe(article);
    expect(second.calls).toEqual([]);
    // The generation is part of the key, so this misses the cache; the wait is 96 ms because the
    // cached article counted as a shown one.
    two.request(inputs({ fontsGeneration: 1 }));
    clock.fake.nextFrame();
    clock.fake.advance(96);
    expect(second.calls).toEqual([390]);
  });

  it('clears the article at once for an empty window or no lines, and the next layout waits no timer', () => {
    const clock = spendingClock();
    const { search } = fakeSearch(clock);
    const scheduler = createFumeLayoutScheduler({ clock, cache, search });
    scheduler.request(inputs());
    clock.fake.nextFrame();
    clock.fake.advance(0);
    // A zero width bypasses the frame and the timer, and forgets that an article was shown, which
    // is why the next layout needs no 96 ms.
    scheduler.request(inputs({ viewport: { width: 0, height: 844 } }));
    expect(scheduler.store.getSnapshot()).toMatchObject({ article: null, layingOut: false });
    scheduler.request(inputs({ viewport: { width: 420, height: 844 } }));
    clock.fake.nextFrame();
    clock.fake.advance(0);
    expect(scheduler.store.getSnapshot().article).toMatchObject({ width: 420 });
  });

  it('runs the real search to an article of the song', () => {
    const clock = createFakeClock();
    const scheduler = createFumeLayoutScheduler({ clock, cache });
    scheduler.request(inputs());
    clock.nextFrame();
    clock.advance(0);
    // Sorted so that the check does not depend on the order in which the layout places the blocks.
    expect(scheduler.store.getSnapshot().article?.blocks.map((block) => block.line.fullText).sort()).toEqual(['晚风吹过信箱', '纸飞机的午后']);
    scheduler.dispose();
    expect(clock.pending()).toBe(0);
  });
});
