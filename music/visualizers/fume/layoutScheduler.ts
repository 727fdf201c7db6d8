import type { Clock, TimerHandle } from '../../../core/lib/clock';
import { createStore, patch, type Store } from '../../../core/lib/store';
import type { VisualizerLyricLine } from '../contract';
import { createFumeLayoutMemo, fitFumeArticleSteps, fumeLayoutKeyOf, fumeLinesHashSteps, type FumeArticle, type FumeFontTheme, type FumeLayoutMemo, type FumeLayoutTuning, type FumeViewport } from './articleLayout';

// When the article is laid out. A change of the inputs waits for the next display frame and a
// timer (none for the first layout, 96 ms after one was shown, so a window being resized does
// not lay out on every step), then runs the fit search in slices of a few milliseconds, so a
// song of thousands of lines never holds the page. A newer change cancels whatever is pending;
// the one-entry cache lets a remount with the same inputs show its article without a search.

export interface FumeLayoutInputs {
  lines: readonly VisualizerLyricLine[];
  viewport: FumeViewport;
  fontTheme: FumeFontTheme;
  fontScale: number;
  tuning: FumeLayoutTuning;
  /** The fonts-ready generation the layout measures under. */
  fontsGeneration: number;
}

export interface FumeLayoutState {
  article: FumeArticle | null;
  layingOut: boolean;
  /** Of the last search: ms from its first slice to its article, and its longest slice. */
  layoutMs: number | null;
  longestTaskMs: number | null;
}

export interface FumeLayoutCache {
  entry: { key: string; article: FumeArticle | null } | null;
}

/** One entry for every fume visualizer of the page, for the page's life. */
export const sharedFumeLayoutCache: FumeLayoutCache = { entry: null };

export type FumeArticleSearch = (
  lines: readonly VisualizerLyricLine[],
  viewport: FumeViewport,
  fontTheme: FumeFontTheme,
  fontScale: number,
  tuning: FumeLayoutTuning,
  memo: FumeLayoutMemo,
) => Generator<void, FumeArticle | null, void>;

export interface FumeLayoutScheduler {
  store: Store<FumeLayoutState>;
  request(inputs: FumeLayoutInputs): void;
  dispose(): void;
}

export const firstLayoutDelayMs = 0;
export const laterLayoutDelayMs = 96;

export function createFumeLayoutScheduler({
  clock,
  sliceMs = 8,
  cache = sharedFumeLayoutCache,
  search = fitFumeArticleSteps,
}: {
  clock: Clock;
  /** Work per task before the search yields to the page. */
  sliceMs?: number;
  cache?: FumeLayoutCache;
  search?: FumeArticleSearch;
}): FumeLayoutScheduler {
  const store = createStore<FumeLayoutState>({ article: null, layingOut: false, layoutMs: null, longestTaskMs: null });
  let generation = 0;
  let appliedBefore = false;
  let frame: TimerHandle | undefined;
  let timer: TimerHandle | undefined;
  let steps: Generator<void, unknown, void> | null = null;
  let disposed = false;

  const cancel = () => {
    if (frame !== undefined) clock.cancelFrame(frame);
    if (timer !== undefined) clock.clearTimeout(timer);
    frame = timer = undefined;
    steps?.return(undefined);
    steps = null;
  };

  const apply = (mine: number, key: string, article: FumeArticle | null, timing: Pick<FumeLayoutState, 'layoutMs' | 'longestTaskMs'>) => {
    if (mine !== generation || disposed) return;
    cache.entry = { key, article };
    if (article) appliedBefore = true;
    patch(store, { article, layingOut: false, ...timing });
  };

  /** Hashing the lines, then the cached sheet of that key or the search: all of it in slices. */
  function* work(inputs: FumeLayoutInputs): Generator<void, { key: string; article: FumeArticle | null; cached: boolean }, void> {
    const { lines, viewport, fontTheme, fontScale, tuning } = inputs;
    const hash = yield* fumeLinesHashSteps(lines);
    const key = fumeLayoutKeyOf(hash, lines.length, viewport, fontTheme, fontScale, tuning, inputs.fontsGeneration);
    if (cache.entry?.key === key) return { key, article: cache.entry.article, cached: true };
    const article = yield* search(lines, viewport, fontTheme, fontScale, tuning, createFumeLayoutMemo());
    return { key, article, cached: false };
  }

  const run = (mine: number, inputs: FumeLayoutInputs) => {
    timer = undefined;
    if (mine !== generation) return;
    const job = work(inputs);
    steps = job;
    const began = clock.now();
    let longest = 0;
    const slice = () => {
      timer = undefined;
      if (mine !== generation || steps !== job) return;
      const sliceStart = clock.now();
      for (;;) {
        const next = job.next();
        const now = clock.now();
        if (next.done) {
          steps = null;
          const { key, article, cached } = next.value;
          apply(mine, key, article, cached ? { layoutMs: 0, longestTaskMs: 0 } : { layoutMs: now - began, longestTaskMs: Math.max(longest, now - sliceStart) });
          return;
        }
        if (now - sliceStart >= sliceMs) {
          longest = Math.max(longest, now - sliceStart);
          timer = clock.setTimeout(slice, 0);
          return;
        }
      }
    };
    slice();
  };

  return {
    store,
    request(inputs) {
      if (disposed) return;
      generation++;
      cancel();
      const { viewport, lines } = inputs;
      if (!(viewport.width > 0 && viewport.height > 0) || !lines.length) {
        appliedBefore = false;
        patch(store, { article: null, layingOut: false });
        return;
      }
      patch(store, { layingOut: true });
      const mine = generation;
      const delay = appliedBefore ? laterLayoutDelayMs : firstLayoutDelayMs;
      frame = clock.requestFrame(() => {
        frame = undefined;
        timer = clock.setTimeout(() => run(mine, inputs), delay);
      });
    },
    dispose() {
      disposed = true;
      generation++;
      cancel();
    },
  };
}
