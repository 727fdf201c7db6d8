import type { Page } from 'playwright-core';
import { startUrl } from '../e2e/harness';
import { members, startHarness, type Harness } from './appSession';
import { row, showSpread } from './stats';

// A tap on "进入 SONGFOLD" to the music home drawn, against the end of the welcome's leaving
// step (360 ms after the screen takes its leaving phase): on a phone whose stored module is
// music, and on one that stored chat and switched to music on the welcome just before the tap.

const uid = 'u-mama';
/** The welcome's leaving step, as the navigator times it. */
const leavingStepMs = 360;

/** Marks the press, the view switch and the first frame drawn with the music home; notes any placeholder. */
const watchScript = `(() => {
  const marks = { tap: 0, leaving: 0, stepEnd: 0, home: 0, placeholder: false };
  window.__benchOpen = marks;
  window.addEventListener('pointerdown', (event) => { if (!marks.tap) marks.tap = performance.now(); }, { capture: true });
  const observer = new MutationObserver(() => {
    if (document.querySelector('.primary-module-loading')) marks.placeholder = true;
    if (marks.tap && !marks.leaving && document.querySelector('.screen.motion-login-exit')) marks.leaving = performance.now();
    if (marks.tap && !marks.stepEnd && document.querySelector('.screen.view-songfold')) marks.stepEnd = performance.now();
  });
  observer.observe(document, { subtree: true, childList: true, attributes: true, attributeFilter: ['class'] });
  // The frame that holds the home is drawn by the time the frame after it begins.
  let seen = false;
  const check = () => {
    if (seen) { marks.home = performance.now(); observer.disconnect(); return; }
    seen = Boolean(marks.stepEnd && document.querySelector('.screen.view-songfold .primary-module:not(.primary-module-preload) .songfold-home'));
    requestAnimationFrame(check);
  };
  requestAnimationFrame(check);
})()`;

interface OpenRun {
  afterStep: number;
  tapToHome: number;
  placeholder: boolean;
}

async function openOnce(h: Harness, stored: 'songfold' | 'kinloom'): Promise<OpenRun> {
  const { context, page } = await h.phone({
    consent: true,
    storage: {
      'quenvale-default-module': stored,
      'quenvale:module-title-swipe-hint-seen-v2': '1',
      [`songfold-state:${uid}`]: JSON.stringify({ queue: [], currentIndex: -1 }),
    },
  });
  try {
    await page.goto(startUrl(h, members.mama));
    await page.waitForSelector('.screen.motion-idle', { timeout: 15_000 });
    if (stored === 'kinloom') await page.getByRole('button', { name: '下一个模块' }).tap();
    // What the welcome loads after its first frame has settled, as a family member reading it would.
    await page.waitForLoadState('networkidle');
    await page.evaluate(watchScript);
    await page.getByRole('button', { name: /进入 SONGFOLD/ }).tap();
    await page.waitForFunction(() => (window as unknown as { __benchOpen: { home: number } }).__benchOpen.home > 0, undefined, { timeout: 20_000 });
    const m = await marks(page);
    return { afterStep: m.home - (m.leaving + leavingStepMs), tapToHome: m.home - m.tap, placeholder: m.placeholder };
  } finally {
    await context.close();
  }
}

const marks = (page: Page) =>
  page.evaluate(() => (window as unknown as { __benchOpen: { tap: number; leaving: number; home: number; placeholder: boolean } }).__benchOpen);

/** Which scripts the welcome asks for on its own, after its first frame, by the stored module. */
async function prefetched(h: Harness, stored: 'songfold' | 'kinloom'): Promise<string[]> {
  const { context, page } = await h.phone({ consent: true, storage: { 'quenvale-default-module': stored } });
  try {
    const scripts: string[] = [];
    page.on('request', (request) => {
      const path = new URL(request.url()).pathname;
      if (path.endsWith('.js')) scripts.push(path.split('/').pop()!.replace(/-[\w-]{8}\.js$/, ''));
    });
    await page.goto(startUrl(h, members.mama));
    await page.waitForSelector('.screen.motion-idle', { timeout: 15_000 });
    await page.waitForLoadState('networkidle');
    return scripts;
  } finally {
    await context.close();
  }
}

export async function moduleOpenBench(runs: number): Promise<void> {
  const h = await startHarness();
  const stored: OpenRun[] = [];
  const switched: OpenRun[] = [];
  try {
    for (let i = 0; i < runs; i += 1) {
      stored.push(await openOnce(h, 'songfold'));
      switched.push(await openOnce(h, 'kinloom'));
    }
    const music = await prefetched(h, 'songfold');
    const chat = await prefetched(h, 'kinloom');
    console.log(`\nOpening the music module: the tap on "进入 SONGFOLD" to its home drawn (${runs} fresh phones each; min / median / max)`);
    row('music stored: after the leaving step ends (goal ≤ 30 ms)', showSpread(stored.map((r) => r.afterStep), 'ms'));
    row('  tap to the home drawn', showSpread(stored.map((r) => r.tapToHome), 'ms'));
    row('chat stored, music chosen: after the step (goal ≤ 30 ms)', showSpread(switched.map((r) => r.afterStep), 'ms'));
    row('  tap to the home drawn', showSpread(switched.map((r) => r.tapToHome), 'ms'));
    row('runs that drew the loading placeholder', String([...stored, ...switched].filter((r) => r.placeholder).length));
    row('welcome loads, music stored', music.join(', '));
    row('welcome loads, chat stored', chat.join(', '));
  } finally {
    await h.close();
  }
}
