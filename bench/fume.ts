/*
 * Measures the fume style in a browser page, then sizes its built chunk. Each layout run mounts a
 * fixture, waits until the style reports a finished layout, and pairs the style's own timings with
 * the long tasks seen by an observer in the page. The hero line is then mounted playing and timed
 * by its display frames. Chunk figures come from the dist folder, after the browser and the page's
 * server are closed.
 */
import { resolve } from 'node:path';
import type { Page } from 'playwright-core';
import { servePageOfItsOwn, startHarness } from '../e2e/harness';
import { chunkSizes } from './chunkSizes';
import { percentile } from './stats';

// 浮名 on the stage page at 390x844, scale 2: how long its sheet takes to lay out and the
// longest task it holds the page for (60 and 5,000 lines), how long a display frame takes in
// this machine's software raster while a hero line prints, and the size of its chunk.

const dist = resolve(import.meta.dirname, '..', 'dist');
const kb = (n: number) => `${(n / 1024).toFixed(1)} KB`;

/**
 * The source travels as a string and is compiled inside the page, so it can use only its two
 * parameters, never variables of this module. A promise it returns is awaited by evaluate.
 */
const call = <T>(page: Page, source: string, arg?: unknown) => page.evaluate(([s, a]) => new Function('viz', 'arg', `return (${s})(viz, arg)`)((window as unknown as { __viz: unknown }).__viz, a), [source, arg] as const) as Promise<T>;

async function layout(page: Page, fixture: string): Promise<{ layoutMs: number; longestSliceMs: number; longestTaskMs: number }> {
  await page.evaluate(() => {
    const scope = window as unknown as { __longest: number; __observer?: PerformanceObserver };
    scope.__longest = 0;
    // The page is reused between fixtures; without this the previous observer would keep writing
    // to the shared maximum.
    scope.__observer?.disconnect();
    scope.__observer = new PerformanceObserver((list) => {
      for (const entry of list.getEntries()) scope.__longest = Math.max(scope.__longest, entry.duration);
    });
    scope.__observer.observe({ type: 'longtask' });
  });
  await call(page, '(v, f) => v.mount({ style: "fume", fixture: f, time: 1 })', fixture);
  // A finished layout needs all three: a layout object, its layingOut flag down, and an article.
  await page.waitForFunction(() => {
    const fume = (window as unknown as { __viz: { style: { fume?: { layout(): { layingOut: boolean } | null; article(): unknown } } } }).__viz.style.fume;
    return Boolean(fume?.layout() && !fume.layout()!.layingOut && fume.article());
  }, null, { timeout: 60_000, polling: 50 });
  // Long-task entries reach the observer asynchronously, so the last ones get time to arrive
  // before the maximum is read.
  await page.waitForTimeout(300);
  const state = await call<{ layoutMs: number; longestTaskMs: number }>(page, '(v) => v.style.fume.layout()');
  const longestTaskMs = await page.evaluate(() => (window as unknown as { __longest: number }).__longest);
  // The style's longestTaskMs is returned as longestSliceMs; longestTaskMs here is the observer's
  // figure for the whole page.
  return { layoutMs: state.layoutMs, longestSliceMs: state.longestTaskMs, longestTaskMs };
}

async function frameTimes(page: Page, seconds: number): Promise<number[]> {
  return page.evaluate(
    (ms) =>
      new Promise<number[]>((done) => {
        const deltas: number[] = [];
        let last = performance.now();
        const end = last + ms;
        const step = (now: number) => {
          deltas.push(now - last);
          last = now;
          if (now < end) requestAnimationFrame(step);
          else done(deltas.slice(1));
        };
        requestAnimationFrame(step);
      }),
    seconds * 1000,
  );
}

export async function fumeBench(): Promise<void> {
  const served = await servePageOfItsOwn('visualizerStageHarness');
  const h = await startHarness();
  try {
    const { page, context } = await h.phone();
    await page.goto(`${served.standIn.url}/`);
    await page.waitForFunction(() => '__viz' in window);
    console.log('\n浮名 on the stage, 390x844 at scale 2');
    // A first song measures the page's fonts once, as the player would have before.
    await layout(page, 'song');
    for (const [fixture, label] of [
      ['sixty', '60 lines'],
      ['five-thousand', '5,000 lines'],
    ] as const) {
      const r = await layout(page, fixture);
      // Browsers report only tasks of 50 ms or more as long tasks, so a maximum still at 0 prints
      // as none.
      console.log(`  layout of ${label.padEnd(12)} ${r.layoutMs.toFixed(0).padStart(5)} ms, longest slice ${r.longestSliceMs.toFixed(1)} ms, longest task on the page ${r.longestTaskMs ? `${r.longestTaskMs.toFixed(0)} ms` : 'none over 50 ms'}`);
    }
    await call(page, '(v) => v.mount({ style: "fume", fixture: "hero-live", time: 2, playing: true })');
    await page.waitForTimeout(1500);
    const frames = await frameTimes(page, 5);
    const mean = frames.reduce((sum, ms) => sum + ms, 0) / Math.max(1, frames.length);
    console.log(`  display frame while a hero line prints: mean ${mean.toFixed(1)} ms, p95 ${percentile(frames, 95).toFixed(1)} ms over ${frames.length} frames (software raster)`);
    await context.close();
  } finally {
    await h.close();
    await served.close();
  }
  const { entry, lazy } = chunkSizes(dist);
  const own = lazy.filter((chunk) => /^VisualizerFume-/.test(chunk.name));
  for (const chunk of own) console.log(`  chunk ${chunk.name}: ${kb(chunk.bytes)}, gzip ${kb(chunk.gzip)}`);
  console.log(`  entry total gzip: ${kb(entry.reduce((sum, chunk) => sum + chunk.gzip, 0))}`);
}
