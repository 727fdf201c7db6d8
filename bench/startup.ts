import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { resolve } from 'node:path';
import { gzipSync } from 'node:zlib';
import { build } from 'vite';
import { createStandIn } from '../dev/standin/createStandIn';
import { startUrl } from '../e2e/harness';
import { members, phone, startHarness, type Harness } from './appSession';
import { selectors } from './selectors';
import { row, showSpread, spread } from './stats';

// Start-up as a user meets it: a fresh phone (no cache) loads the page and the welcome screen
// draws its first frame. Everything is read from what the page really requested.

const kb = (n: number) => `${(n / 1024).toFixed(1)} KB`;

/** Notes the time of the first frame that holds the element (a frame callback once it is in the DOM). */
const firstFrameScript = (selector: string) => `(() => {
  const found = () => document.querySelector(${JSON.stringify(selector)});
  const mark = () => requestAnimationFrame(() => { window.__benchFirstFrame = performance.now(); });
  const observer = new MutationObserver(() => { if (found()) { observer.disconnect(); mark(); } });
  observer.observe(document, { childList: true, subtree: true });
})()`;

interface Loaded {
  /** ms from navigation start to the first frame holding the element */
  firstFrame: number;
  /**
   * Limited to requests started no later than the first frame. `gzip` is a size in bytes, worked
   * out here from the body.
   */
  files: { url: string; kind: 'script' | 'style'; gzip: number }[];
}

/**
 * Tests the pathname, so `/a.js?v=1` still counts as a script, and falls back on the content type
 * for addresses without a telling extension. Anything else, such as the HTML page, an image or a
 * font, gives undefined and is left out of the payload.
 */
function kindOf(url: string, type: string): 'script' | 'style' | undefined {
  const path = new URL(url).pathname;
  if (/\.(m?js|tsx?)$/.test(path) || /javascript/.test(type)) return 'script';
  if (/\.css$/.test(path) || /text\/css/.test(type)) return 'style';
  return undefined;
}

async function loadOnce(h: Harness, url: string, selector: string): Promise<Loaded> {
  const { context, page } = await phone(h);
  try {
    // Has to be registered before goto: the observer must be watching before the page adds the
    // element, or the mark is never set and the wait below times out.
    await context.addInitScript(firstFrameScript(selector));
    // The event handler can't be awaited, so each body read is parked here and gathered once the
    // network is quiet.
    const pending: Promise<{ url: string; kind: 'script' | 'style'; gzip: number; startedAt: number } | undefined>[] = [];
    page.on('requestfinished', (request) => {
      // A read that fails resolves to undefined, so one lost body drops that file from the sums
      // instead of failing the whole load.
      pending.push(
        (async () => {
          const response = await request.response();
          if (!response) return undefined;
          const kind = kindOf(request.url(), response.headers()['content-type'] ?? '');
          if (!kind) return undefined;
          const body = await response.body();
          // Compressing the body here makes the figure independent of how the server encoded it.
          // `startTime` is in epoch milliseconds, which the comparison with the frame relies on.
          return { url: request.url(), kind, gzip: gzipSync(body, { level: 9 }).length, startedAt: request.timing().startTime };
        })().catch(() => undefined),
      );
    });
    await page.goto(url);
    await page.waitForFunction(() => '__benchFirstFrame' in window, undefined, { timeout: 30_000 });
    const { firstFrame, origin } = await page.evaluate(() => ({
      firstFrame: (window as unknown as { __benchFirstFrame: number }).__benchFirstFrame,
      origin: performance.timeOrigin,
    }));
    // A request may start before the frame and finish after it. Waiting for idle lets it reach
    // `pending` before the list is read.
    await page.waitForLoadState('networkidle');
    // Moves the page-relative frame time onto the epoch clock. With origin 1,000,000 and a frame
    // at 180, a request started at 1,000,150 counts even if it ends at 1,000,240, and one started
    // at 1,000,200 does not.
    const frameAt = origin + firstFrame;
    const files = (await Promise.all(pending)).filter((f): f is NonNullable<typeof f> => !!f && f.startedAt <= frameAt);
    return { firstFrame, files: files.map(({ startedAt: _s, ...f }) => f) };
  } finally {
    await context.close();
  }
}

/**
 * `configFile: false` keeps any Vite config file out of the floor, so the React plugin is passed
 * by hand. The caller owns the returned folder and must delete it.
 */
async function buildBareReact(): Promise<string> {
  const outDir = mkdtempSync(resolve(tmpdir(), 'bench-bare-'));
  await build({
    configFile: false,
    logLevel: 'silent',
    root: resolve(import.meta.dirname, 'pages'),
    plugins: [(await import('@vitejs/plugin-react')).default()],
    build: { outDir, emptyOutDir: true, rollupOptions: { input: resolve(import.meta.dirname, 'pages/bareReact.html') } },
  });
  return outDir;
}

export async function startupBench(runs: number): Promise<void> {
  const bareDir = await buildBareReact();
  const bare = await createStandIn({ port: 0, staticDir: bareDir });
  const h = await startHarness();
  try {
    const app: Loaded[] = [];
    const floor: Loaded[] = [];
    await loadOnce(h, startUrl(h, members.mama), selectors.welcome); // warm the disk cache and the browser
    // Alternating the two pages spreads any drift of the machine over both, and gives load i of
    // the app a floor load i to be divided by.
    for (let i = 0; i < runs; i += 1) {
      app.push(await loadOnce(h, startUrl(h, members.mama), selectors.welcome));
      floor.push(await loadOnce(h, `${bare.url}/bareReact.html`, '.bare-react'));
    }
    // Without a kind it adds scripts and styles together. The result is in bytes, hence the
    // division by 1024 at each call.
    const sum = (l: Loaded, kind?: string) => l.files.filter((f) => !kind || f.kind === kind).reduce((s, f) => s + f.gzip, 0);
    console.log(`\nStart payload: scripts and styles requested before the welcome screen's first frame (gzip -9), ${runs} loads`);
    row('scripts', showSpread(app.map((l) => sum(l, 'script') / 1024), 'KB'));
    row('styles', showSpread(app.map((l) => sum(l, 'style') / 1024), 'KB'));
    row('total (goal ≤ 90 KB)', showSpread(app.map((l) => sum(l) / 1024), 'KB'));
    // Names the files of the first load only; the rows above cover all loads.
    for (const f of app[0].files.sort((a, b) => b.gzip - a.gzip)) row(`  ${f.kind} ${new URL(f.url).pathname}`, kb(f.gzip));
    console.log(`\nWelcome first frame (fresh phone, consent stored), ${runs} loads each`);
    row('welcome screen', showSpread(app.map((l) => l.firstFrame), 'ms'));
    row('bare React page (one element)', showSpread(floor.map((l) => l.firstFrame), 'ms'));
    // Divides load by load before taking the spread: 230 ms over 200 ms is 1.15.
    row('ratio, pairwise (goal ≤ 1.15)', showSpread(app.map((l, i) => l.firstFrame / floor[i].firstFrame), '', 2));
    // Can differ from the pairwise median: app 200, 300, 220 over floor 200, 200, 100 gives 1.50
    // pairwise, but 220 / 200 = 1.10 here.
    row('ratio of the medians', (spread(app.map((l) => l.firstFrame)).median / spread(floor.map((l) => l.firstFrame)).median).toFixed(2));
  } finally {
    await h.close();
    await bare.close();
    // Comes after the bare server is closed, since that server serves from this folder.
    rmSync(bareDir, { recursive: true, force: true });
  }
}
