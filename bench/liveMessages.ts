/*
 * Measures an open chat while another member's messages arrive, first evenly paced and then in
 * bursts, all on one phone and one page. A script in the page stamps message rows with the time
 * they entered the DOM, and the runs wait for those stamps by message id. Paced runs set task time
 * and frame figures beside an idle stretch taken just before; bursts give the delay from the last
 * post to the last row. The watcher must be running before the first post.
 */
import type { Page } from 'playwright-core';
import { familyRoomId, metrics, openRoom, phone, postAs, settled, signIn, startHarness, type Harness } from './appSession';
import { startFrames, stopFrames } from './frameMeter';
import { selectors } from './selectors';
import { row, showSpread, summarizeFrames } from './stats';

// Live socket messages: another member posts into the open chat; the phone shows them as they come.

const count = 1000;
const paceMs = 20;
const poster = 'u-baba';

/** Notes, for every message row added to the list, the wall-clock time it was first in the DOM. */
const watchScript = `(() => {
  const seen = new Map();
  window.__benchSeen = seen;
  const selector = ${JSON.stringify(selectors.messageRow)};
  const mark = (el, at) => {
    const id = el.getAttribute('data-message-id');
    if (id && !seen.has(id)) seen.set(id, at);
  };
  // Only what was added is looked at, so the watcher's own cost stays out of the page's figures.
  new MutationObserver((records) => {
    const at = performance.timeOrigin + performance.now();
    for (const record of records) {
      for (const node of record.addedNodes) {
        if (node.nodeType !== 1) continue;
        if (node.matches(selector)) mark(node, at);
        for (const el of node.querySelectorAll(selector)) mark(el, at);
      }
    }
  }).observe(document.body, { childList: true, subtree: true });
  for (const el of document.querySelectorAll(selector)) mark(el, performance.timeOrigin + performance.now());
})()`;

const shownAt = (page: Page, id: string) =>
  page.evaluate((messageId) => (window as unknown as { __benchSeen: Map<string, number> }).__benchSeen.get(messageId) ?? 0, id);

async function waitShown(page: Page, id: string): Promise<number> {
  // Polling every 50 ms only decides when the bench notices. The time returned is the watcher's
  // own stamp, so the interval adds nothing to it.
  await page.waitForFunction((messageId) => (window as unknown as { __benchSeen: Map<string, number> }).__benchSeen.has(messageId), id, { timeout: 60_000, polling: 50 });
  return shownAt(page, id);
}

interface PacedRun {
  wallSeconds: number;
  taskMsPerMessage: number;
  idleTaskMsPerSecond: number;
  droppedPerSecond: number;
  p95: number;
}

async function paced(h: Harness, page: Page, cdp: Awaited<ReturnType<typeof phone>>['cdp'], run: number): Promise<PacedRun> {
  // Idle baseline: what the open chat costs with nothing arriving (after the last run's tail).
  await page.waitForTimeout(3000);
  const idle0 = await metrics(cdp);
  await page.waitForTimeout(2000);
  const idle1 = await metrics(cdp);
  // Task seconds per elapsed second: 0.04 s of work in 2 s gives 0.02, reported as 20 ms per s.
  // The fallback to 1 avoids dividing by zero if both timestamps are equal.
  const idleRate = (idle1.TaskDuration - idle0.TaskDuration) / ((idle1.Timestamp - idle0.Timestamp) || 1);
  await startFrames(page);
  const before = await metrics(cdp);
  const started = Date.now();
  let last = '';
  for (let i = 0; i < count; i += 1) {
    // Due times count from the start, not from the previous post, so small delays do not add up: i
    // = 100 is due at 2,000 ms. A late post goes out at once, without a wait.
    const due = started + i * paceMs;
    const wait = due - Date.now();
    if (wait > 0) await new Promise((r) => setTimeout(r, wait));
    last = (await postAs(h, poster, familyRoomId, `实时消息 ${run}-${i + 1}`)).id;
  }
  await waitShown(page, last);
  const after = await metrics(cdp);
  const frames = summarizeFrames(await stopFrames(page));
  // Covers everything the page did until the last message showed, including the frame meter's
  // callbacks. For example, 2.5 s of tasks over 1,000 messages is 2.5 ms each.
  const task = (after.TaskDuration - before.TaskDuration) * 1000;
  const wall = Date.now() - started;
  if (process.env.BENCH_DEBUG) console.log({ wall, task, frames });
  return { wallSeconds: wall / 1000, taskMsPerMessage: task / count, idleTaskMsPerSecond: idleRate * 1000, droppedPerSecond: frames.droppedPerSecond, p95: frames.p95 };
}

async function burst(h: Harness, page: Page, run: number): Promise<number> {
  const posts: Promise<unknown>[] = [];
  for (let i = 0; i < count; i += 1) {
    posts.push(postAs(h, poster, familyRoomId, `一阵消息 ${run}-${i + 1}`));
    // At most 25 posts are in flight; splice empties the array as it hands them over, so the next
    // batch starts from none.
    if (posts.length >= 25) await Promise.all(posts.splice(0));
  }
  await Promise.all(posts);
  const lastPostAt = Date.now();
  const list = h.standIn.state.messages.get(familyRoomId) ?? [];
  const shown = await waitShown(page, list[list.length - 1].id);
  // The stamp is wall-clock time, comparable with Date.now(). A row can show before the final
  // post's reply is back, and that negative gap counts as 0.
  return Math.max(0, shown - lastPostAt);
}

export async function liveMessagesBench(pacedRuns: number, burstRuns: number): Promise<void> {
  const h = await startHarness();
  const pacedResults: PacedRun[] = [];
  const bursts: number[] = [];
  try {
    const { page, cdp } = await phone(h);
    await signIn(h, page);
    await settled(page, selectors.dial);
    await openRoom(page, familyRoomId);
    await cdp.send('Performance.enable');
    // Installed once for all runs, after the room is open; its map keeps growing, which works
    // because lookups go by message id.
    await page.evaluate(watchScript);
    for (let i = 0; i < pacedRuns; i += 1) pacedResults.push(await paced(h, page, cdp, i + 1));
    for (let i = 0; i < burstRuns; i += 1) {
      bursts.push(await burst(h, page, i + 1));
      await page.waitForTimeout(500);
    }
  } finally {
    await h.close();
  }
  console.log(`\nLive socket messages into the open chat, posted by another member (${pacedRuns} paced runs, ${burstRuns} bursts)`);
  row(`main-thread time per message (${count} every ${paceMs} ms)`, showSpread(pacedResults.map((r) => r.taskMsPerMessage), 'ms', 2));
  row('  time to post and show them all', showSpread(pacedResults.map((r) => r.wallSeconds), 's'));
  row('  idle chat, for comparison', showSpread(pacedResults.map((r) => r.idleTaskMsPerSecond), 'ms per s', 1));
  row('  dropped frames a second', showSpread(pacedResults.map((r) => r.droppedPerSecond), '/s'));
  row('  p95 frame time', showSpread(pacedResults.map((r) => r.p95), 'ms'));
  row(`burst of ${count}: last post to last message shown`, showSpread(bursts, 'ms', 0));
}
