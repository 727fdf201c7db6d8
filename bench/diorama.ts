import { resolve } from 'node:path';
import type { Page } from 'playwright-core';
import { servePageOfItsOwn, startHarness } from '../e2e/harness';
import type { DioramaProbe } from '../music/visualizers/diorama/dioramaProbe';
import { chunkSizes } from './chunkSizes';
import { call, trace, type TraceEvent } from './visualizers';

// 镜台 on the stage page at 390x844, scale 1 and 2, in the test browser's software GL
// (SwiftShader): frames a second and main-thread ms a frame over 10 s of a song with a new line
// every second, and the size of the one chunk that holds three.js. Software GL is no phone GPU:
// the figures are held against the bar the first measurement here set, not against 60 Hz.

/** The first measurement on this machine (SwiftShader, 15 cores shared, load average about 16): fps and main-thread ms a frame. */
export const dioramaSoftwareGlBar = {
  1: { fps: 18.4, mainMs: 38.1 },
  2: { fps: 16.4, mainMs: 49.3 },
} as const;

const seconds = Number(process.env.BENCH_DIORAMA_S ?? 10);
const kb = (n: number) => `${(n / 1024).toFixed(1)} KB`;

/** Busy ms of the renderer's main thread: its top-level tasks, nested ones counted once. */
export function mainThreadBusyMs(events: readonly TraceEvent[]): number {
  const main = events.find((event) => event.name === 'thread_name' && event.args?.name === 'CrRendererMain');
  if (!main) return 0;
  const tasks = events.filter((event) => event.pid === main.pid && event.tid === main.tid && event.ph === 'X' && (event.name === 'RunTask' || event.name === 'ThreadControllerImpl::RunTask') && event.dur !== undefined).sort((a, b) => a.ts - b.ts);
  let busy = 0;
  let reach = -Infinity;
  for (const task of tasks) {
    const end = task.ts + (task.dur ?? 0);
    if (end <= reach) continue;
    busy += end - Math.max(task.ts, reach);
    reach = end;
  }
  return busy / 1000;
}

const probe = (page: Page) => call<DioramaProbe>(page, '(v) => v.style.diorama.probe()');

export async function dioramaBench(): Promise<void> {
  const served = await servePageOfItsOwn('visualizerStageHarness');
  const h = await startHarness();
  try {
    console.log(`\n镜台 on the stage, 390x844, software GL, ${seconds} s of a line a second (bar: the first measurement)`);
    for (const scale of [1, 2] as const) {
      const context = await h.browser.newContext({ viewport: { width: 390, height: 844 }, deviceScaleFactor: scale, isMobile: true, hasTouch: true, locale: 'zh-CN' });
      await context.addInitScript('globalThis.__name = globalThis.__name || ((fn) => fn);');
      const page = await context.newPage();
      const cdp = await context.newCDPSession(page);
      await page.goto(`${served.standIn.url}/`);
      await page.waitForFunction(() => '__viz' in window);
      await call(page, '(v, o) => v.mount(o)', { style: 'diorama', fixture: 'diorama-dense', time: 0.5, playing: true });
      await page.waitForTimeout(2500);
      const renderer = await page.evaluate(() => {
        const gl = (document.querySelector('.songfold-diorama-layer canvas') as HTMLCanvasElement | null)?.getContext('webgl2');
        const info = gl?.getExtension('WEBGL_debug_renderer_info');
        return gl && info ? String(gl.getParameter(info.UNMASKED_RENDERER_WEBGL)) : 'no WebGL 2';
      });
      const before = await probe(page);
      const events = await trace(cdp, page, seconds, 'toplevel,__metadata');
      const after = await probe(page);
      const frames = after.frames - before.frames;
      const fps = frames / seconds;
      const mainMs = mainThreadBusyMs(events) / Math.max(1, frames);
      const bar = dioramaSoftwareGlBar[scale];
      console.log(
        `  scale ${scale}: ${fps.toFixed(1)} fps, main thread ${mainMs.toFixed(1)} ms a frame (bar ${bar.fps.toFixed(1)} fps, ${bar.mainMs.toFixed(1)} ms); ${after.drawCalls} draw calls, ${after.geometries} geometries, ${after.textures} textures${scale === 1 ? ` [${/SwiftShader/.test(renderer) ? 'SwiftShader' : renderer}]` : ''}`,
      );
      await context.close();
    }
  } finally {
    await h.close();
    await served.close();
  }
  const { entry, lazy } = chunkSizes(resolve(import.meta.dirname, '..', 'dist'));
  const diorama = lazy.filter((chunk) => chunk.name.startsWith('VisualizerDiorama'));
  for (const chunk of diorama) console.log(`  chunk ${chunk.name}: ${kb(chunk.bytes)}, gzip ${kb(chunk.gzip)}`);
  console.log(`  entry total gzip: ${kb(entry.reduce((sum, chunk) => sum + chunk.gzip, 0))}`);
}
