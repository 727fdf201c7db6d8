/*
 * Drives the queue panel of the running app through Playwright and the DevTools protocol, and
 * prints how smoothly it scrolls and whether a long drag lands. queueAppBench starts one harness,
 * alternates fling runs at full and at quarter speed, then does a single drag. Every run opens the
 * panel in a browser context of its own and closes it at the end, so neither a changed order nor
 * the throttling reaches the next. Frame figures come from the frame meter, while the element peak
 * is kept by a script inside the page.
 */
import type { CDPSession, Page } from 'playwright-core';
import { startUrl } from '../e2e/harness';
import { longQueueStorage } from '../e2e/longQueue';
import { flick, members, startHarness, type Harness } from './appSession';
import { startFrames, stopFrames } from './frameMeter';
import { row, showSpread, spread, summarizeFrames } from './stats';

// The queue panel in the built app with 2,000 songs: 16 touch flings through it at 1x and at 4x
// CPU, the most elements the panel held in any frame, and a drag from row 3 to row 1,500 with the
// list scrolling under the finger.

const uid = 'u-mama';
/**
 * Must stay above 1,500, the row on which longDrag drops its song.
 */
const songs = 2000;
const panel = 'section.songfold-queue';
const list = '.songfold-queue-list';

/** Counts the panel's elements every frame and keeps the most. */
const elementPeakScript = `(() => {
  const meter = { peak: 0, running: true };
  window.__benchPeak = meter;
  const tick = () => {
    if (!meter.running) return;
    const section = document.querySelector(${JSON.stringify(panel)});
    if (section) meter.peak = Math.max(meter.peak, section.getElementsByTagName('*').length + 1);
    requestAnimationFrame(tick);
  };
  requestAnimationFrame(tick);
})()`;

/**
 * Takes a new phone from the start page to an open, settled queue. The queue is handed over as
 * storage before the page loads, and the caller must close the returned context.
 */
async function openQueue(h: Harness) {
  const { context, page } = await h.phone({ consent: true, storage: longQueueStorage(uid, songs) });
  const cdp = await context.newCDPSession(page);
  await page.goto(startUrl(h, members.mama));
  await page.waitForSelector('.screen.motion-idle', { timeout: 15_000 });
  await page.getByRole('button', { name: /进入 SONGFOLD/ }).click();
  await page.locator('.songfold-mini-player .songfold-mini-text').click();
  await page.getByRole('button', { name: '播放列表', exact: true }).click();
  // nth counts from zero, so this waits for the sixth row; the pause after it lets the opening
  // finish before anything is measured.
  await page.locator(`${list} .songfold-queue-item-shell`).nth(5).waitFor();
  await page.waitForTimeout(600);
  // The clicks above leave the mouse over the panel's area, where it could keep a row hovered.
  await page.mouse.move(0, 0);
  return { context, page, cdp };
}

/**
 * Needs the panel open. Of 16 flings, the first eight start low in the list and move the finger up
 * 360 px, and the last eight do the reverse. The pause after each gives the list time to coast,
 * and those frames are counted too.
 */
async function flingThrough(page: Page, cdp: CDPSession, count: number) {
  const box = (await page.locator(list).boundingBox())!;
  const x = box.x + box.width / 2;
  await startFrames(page);
  for (let i = 0; i < count; i += 1) {
    // Towards the end for the first half, back for the second.
    const down = i < count / 2;
    await flick(cdp, page, x, down ? box.y + box.height * 0.8 : box.y + box.height * 0.2, down ? -360 : 360);
    await page.waitForTimeout(700);
  }
  return summarizeFrames(await stopFrames(page));
}

interface FlingRun {
  over50: number;
  droppedPerSecond: number;
  p95: number;
  peak: number;
  /**
   * The furthest scroll position expressed in rows, not the whole distance covered there and back.
   */
  travelledRows: number;
}

async function flingRun(h: Harness, slowdown: number): Promise<FlingRun> {
  const { context, page, cdp } = await openQueue(h);
  try {
    await page.evaluate(elementPeakScript);
    if (slowdown > 1) await cdp.send('Emulation.setCPUThrottlingRate', { rate: slowdown });
    let furthest = 0;
    // Samples the position beside the flings without holding them up. The maximum is kept because
    // the second half scrolls back, and a failed read is ignored so that it can't end the run.
    const watch = setInterval(() => {
      void page.$eval(list, (el) => el.scrollTop).then((top) => (furthest = Math.max(furthest, top)), () => undefined);
    }, 100);
    const frames = await flingThrough(page, cdp, 16);
    clearInterval(watch);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
    // Reading the peak also clears running, which ends the page's frame loop.
    const peak = await page.evaluate(() => {
      const meter = (window as unknown as { __benchPeak: { peak: number; running: boolean } }).__benchPeak;
      meter.running = false;
      return meter.peak;
    });
    // A row takes 62 px, so a furthest scrollTop of 6,200 gives 100 rows.
    return { over50: frames.over50, droppedPerSecond: frames.droppedPerSecond, p95: frames.p95, peak, travelledRows: furthest / 62 };
  } finally {
    await context.close();
  }
}

/** Lifts row 3, holds it at the list's bottom edge until the row under it is 1,500, and drops it there. */
async function longDrag(h: Harness): Promise<{ committed: boolean; seconds: number; over50: number }> {
  const { context, page, cdp } = await openQueue(h);
  try {
    // The protocol wants an empty point list for touchEnd. The constant id makes all the moves
    // belong to one finger.
    const touch = (type: 'touchStart' | 'touchMove' | 'touchEnd', x = 0, y = 0) =>
      cdp.send('Input.dispatchTouchEvent', { type, touchPoints: type === 'touchEnd' ? [] : [{ x, y, id: 1 }] });
    // data-track-index starts at zero: row 3 is index 2, and row 1,500 is index 1499.
    const shell = page.locator(`${list} .songfold-queue-item-shell[data-track-index="2"]`);
    // The title is kept to recognise the song after the drop, when its index has changed.
    const title = (await shell.locator('.songfold-queue-title').textContent()) ?? '';
    const rowBox = (await shell.boundingBox())!;
    const listBox = (await page.locator(list).boundingBox())!;
    const x = rowBox.x + rowBox.width / 2;
    let y = rowBox.y + rowBox.height / 2;
    const started = Date.now();
    await startFrames(page);
    await touch('touchStart', x, y);
    await page.waitForTimeout(450);
    const edge = listBox.y + listBox.height - 8;
    for (let i = 1; i <= 10; i += 1) await touch('touchMove', x, y + ((edge - y) * i) / 10);
    y = edge;
    // Gives -1 while no row is marked as dragged, which the loops below read as not there yet.
    const dragIndex = () => page.$eval(`${list} [data-dragging="true"]`, (el) => Number(el.getAttribute('data-track-index'))).catch(() => -1);
    // Stops about twenty rows early, since the list can scroll on before the finger has left the
    // edge. The limit adds up only the 50 ms pauses, so the real wait can be longer.
    for (let waited = 0; (await dragIndex()) < 1480 && waited < 60_000; waited += 50) await page.waitForTimeout(50);
    // Out of the edge band, then row by row onto the 1,500th slot.
    y = listBox.y + listBox.height / 2;
    await touch('touchMove', x, y);
    // Each pass moves the finger by the rows still missing: at index 1497 it goes down 2 * 62 =
    // 124 px, and at 1502 up 186 px. The 80 ms pause lets the panel update the index before it is
    // read again.
    for (let i = 0; i < 20; i += 1) {
      await page.waitForTimeout(80);
      const at = await dragIndex();
      if (at === 1499) break;
      y += (1499 - at) * 62;
      await touch('touchMove', x, y);
    }
    await page.waitForTimeout(100);
    await touch('touchEnd');
    const frames = summarizeFrames(await stopFrames(page));
    await page.waitForTimeout(400);
    // Looks up whichever song now sits at index 1499. A row that can't be found gives an empty
    // title, so the drag does not pass for committed.
    const landed = await page.$eval(
      `${list} .songfold-queue-item-shell[data-track-index="1499"] .songfold-queue-title`,
      (el) => el.textContent ?? '',
    ).catch(() => '');
    return { committed: landed === title, seconds: (Date.now() - started) / 1000, over50: frames.over50 };
  } finally {
    await context.close();
  }
}

export async function queueAppBench(runs: number): Promise<void> {
  const h = await startHarness();
  const fast: FlingRun[] = [];
  const slow: FlingRun[] = [];
  try {
    // Taking the two speeds in turn spreads any slow drift of the machine over both sets.
    for (let i = 0; i < runs; i += 1) {
      fast.push(await flingRun(h, 1));
      slow.push(await flingRun(h, 4));
    }
    const drag = await longDrag(h);
    console.log(`\nQueue panel in the app, ${songs.toLocaleString('en')} songs, 16 touch flings a run (${runs} runs; min / median / max)`);
    row('frames over 50 ms at 1x (goal ≤ 1)', showSpread(fast.map((r) => r.over50), '', 0));
    row('dropped frames a second at 1x (goal ≤ 0.2)', showSpread(fast.map((r) => r.droppedPerSecond), '/s', 2));
    row('p95 frame at 4x CPU (goal ≤ 34 ms)', showSpread(slow.map((r) => r.p95), 'ms'));
    row('frames over 50 ms at 4x', showSpread(slow.map((r) => r.over50), '', 0));
    // The goal is held against the worst run at either speed; the median beside it shows whether
    // that run was an exception.
    row('most elements in the panel (goal ≤ 600)', `${Math.max(...fast.map((r) => r.peak), ...slow.map((r) => r.peak))} (median of runs ${spread([...fast, ...slow].map((r) => r.peak)).median})`);
    row('rows travelled at 1x', showSpread(fast.map((r) => r.travelledRows), '', 0));
    row('drag row 3 → row 1,500 commits that order', `${drag.committed ? 'yes' : 'NO'} (${drag.seconds.toFixed(1)} s, ${drag.over50} frames over 50 ms)`);
  } finally {
    await h.close();
  }
}
