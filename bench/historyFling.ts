/*
 * Flings a long seeded chat history towards its first message and reports speed, smoothness and
 * memory. Each run starts its own harness and phone, opens the room, and repeats a touch flick
 * until the first message has been in the DOM or the time limit passes. Frame gaps are recorded
 * across the whole fling; heap and element counts are read once it is over. The runs go one after
 * another, and their results are printed as spreads.
 */
import type { Page } from 'playwright-core';
import { familyRoomId, flick, metrics, openRoom, phone, seedHistory, settled, signIn, startHarness } from './appSession';
import { startFrames, stopFrames } from './frameMeter';
import { selectors } from './selectors';
import { row, showSpread, summarizeFrames } from './stats';

// History fling: a room of 5,000 messages, flung back towards its first message by touch.

const historySize = 5000;
const prefix = 'm-hist';

/** Lowest seeded index among the rows in the DOM (ids end in their index). */
async function oldestShown(page: Page): Promise<number> {
  // With the prefix "m-hist", the id "m-hist-37" is cut after 7 characters and gives 37. Rows with
  // other ids are skipped, and Infinity comes back when no seeded row is in the DOM.
  return page.$$eval(selectors.messageRow, (rows, p) => {
    let low = Infinity;
    for (const el of rows) {
      const id = el.getAttribute('data-message-id') ?? '';
      if (id.startsWith(`${p}-`)) low = Math.min(low, Number(id.slice(p.length + 1)));
    }
    return low;
  }, prefix);
}

interface FlingRun {
  seconds: number;
  reached: number;
  over50: number;
  droppedPerSecond: number;
  heapMb: number;
  heldHeapMb: number;
  domNodes: number;
  flings: number;
}

async function flingOnce(limitMs: number): Promise<FlingRun> {
  const h = await startHarness();
  try {
    seedHistory(h.standIn.state, familyRoomId, historySize, prefix);
    const { page, cdp } = await phone(h);
    await signIn(h, page);
    await settled(page, selectors.dial);
    await openRoom(page, familyRoomId);
    await page.waitForTimeout(500);
    await cdp.send('Performance.enable');
    const box = await page.locator(selectors.messageList).boundingBox();
    if (!box) throw new Error('no message list');
    const x = box.x + box.width / 2;
    const y = box.y + box.height * 0.2;
    await startFrames(page);
    const started = Date.now();
    let oldest = await oldestShown(page);
    let flings = 0;
    // Infinity also passes this test, so flinging goes on while no seeded row has been seen. The
    // limit is checked between flings, so a run can overshoot it by one.
    while (oldest > 1 && Date.now() - started < limitMs) {
      await flick(cdp, page, x, y, 360); // older messages come into view
      await page.waitForTimeout(300);
      flings += 1;
      // Keeps the lowest index seen so far, even if the list has since taken that row out of the
      // DOM.
      oldest = Math.min(oldest, await oldestShown(page));
    }
    // Includes the 300 ms pause after each fling, but not the settling pause that follows.
    const seconds = (Date.now() - started) / 1000;
    await page.waitForTimeout(300);
    const frames = summarizeFrames(await stopFrames(page));
    const m = await metrics(cdp);
    // What the page holds, not garbage it has yet to collect: the same reading after a collection.
    await cdp.send('HeapProfiler.collectGarbage');
    const held = await metrics(cdp);
    const domNodes = await page.evaluate(() => document.getElementsByTagName('*').length);
    // Indices count up to 5,000 for the newest message, so an oldest index of 4,951 means 5,000 -
    // 4,951 + 1 = 50 messages reached. An oldest of Infinity counts as 0.
    return {
      seconds,
      reached: Number.isFinite(oldest) ? historySize - oldest + 1 : 0,
      over50: frames.over50,
      droppedPerSecond: frames.droppedPerSecond,
      heapMb: m.JSHeapUsedSize / 1048576,
      heldHeapMb: held.JSHeapUsedSize / 1048576,
      domNodes,
      flings,
    };
  } finally {
    await h.close();
  }
}

export async function historyFlingBench(runs: number, limitMs = 300_000): Promise<void> {
  const results: FlingRun[] = [];
  for (let i = 0; i < runs; i += 1) results.push(await flingOnce(limitMs));
  console.log(`\nHistory fling: 5,000 messages, touch flings towards the first one until it shows or ${limitMs / 1000} s (${runs} runs)`);
  row('time', showSpread(results.map((r) => r.seconds), 's'));
  row('flings', showSpread(results.map((r) => r.flings), '', 0));
  row('messages reached (of 5,000)', showSpread(results.map((r) => r.reached), '', 0));
  row('frames over 50 ms', showSpread(results.map((r) => r.over50), '', 0));
  row('dropped frames a second', showSpread(results.map((r) => r.droppedPerSecond), '/s'));
  row('JS heap held at the end (after a collection)', showSpread(results.map((r) => r.heldHeapMb), 'MB'));
  row('  before the collection', showSpread(results.map((r) => r.heapMb), 'MB'));
  row('DOM elements at the end', showSpread(results.map((r) => r.domNodes), '', 0));
}
