import type { Page } from 'playwright-core';
import { backToRooms, familyRoomId, phone, settled, signIn, startHarness } from './appSession';
import { selectors } from './selectors';
import { row, showSpread } from './stats';

// Room open: a tap on the family room's card on the wheel, to the chat laid out at its end.

interface OpenTimes {
  /** From the press's own time to its handler: the harness's touch delivery, before any app code. */
  delivery: number;
  rows: number;
  atEnd: number;
  idle: number;
}

/** Arms the page: the next pointer press starts the clock; frame callbacks note each stage once. */
const armScript = (lastId: string) => `(() => {
  const marks = { tap: 0, seen: 0, rows: 0, atEnd: 0, idle: 0 };
  window.__benchOpen = marks;
  window.addEventListener('pointerdown', (event) => { if (!marks.tap) { marks.tap = event.timeStamp; marks.seen = performance.now(); } }, { capture: true });
  const check = (now) => {
    if (marks.tap) {
      // Only what the user can see counts: the room is laid out unseen while the home leaves.
      const shown = document.querySelector('.screen.view-chat');
      const list = shown && document.querySelector(${JSON.stringify(selectors.messageList)});
      const rows = shown && document.querySelector(${JSON.stringify(selectors.messageRow)});
      const last = shown && document.querySelector(${JSON.stringify(selectors.messageRowById(lastId))});
      if (!marks.rows && rows) marks.rows = now;
      const atEnd = list && last && list.scrollHeight - list.scrollTop - list.clientHeight <= 2
        && last.getBoundingClientRect().bottom <= list.getBoundingClientRect().bottom + 1;
      if (!marks.atEnd && atEnd) marks.atEnd = now;
      if (atEnd && document.querySelector(${JSON.stringify(selectors.chatIdle)})) { marks.idle = now; return; }
    }
    requestAnimationFrame(check);
  };
  requestAnimationFrame(check);
})()`;

/** Time on the home before the tap, as a user looks for the room. */
const lookMs = 1500;

async function timeOpen(page: Page, lastId: string): Promise<OpenTimes> {
  await page.evaluate(armScript(lastId));
  await page.locator(selectors.roomCard(familyRoomId)).first().tap();
  await page.waitForFunction(() => (window as unknown as { __benchOpen: { idle: number } }).__benchOpen.idle > 0, undefined, { timeout: 20_000 });
  const m = await page.evaluate(() => (window as unknown as { __benchOpen: { tap: number; seen: number; rows: number; atEnd: number; idle: number } }).__benchOpen);
  return { delivery: m.seen - m.tap, rows: m.rows - m.tap, atEnd: m.atEnd - m.tap, idle: m.idle - m.tap };
}

export async function roomOpenBench(runs: number): Promise<void> {
  const h = await startHarness();
  const first: OpenTimes[] = [];
  const firstAtOnce: OpenTimes[] = [];
  const again: OpenTimes[] = [];
  const restarted: OpenTimes[] = [];
  try {
    const list = h.standIn.state.messages.get(familyRoomId) ?? [];
    const lastId = list[list.length - 1].id;
    for (let i = 0; i < runs; i += 1) {
      // Tapped the moment the home settles: the read-ahead has had only the home's entry to fetch the room.
      const hasty = await phone(h);
      await signIn(h, hasty.page);
      await settled(hasty.page, selectors.dial);
      firstAtOnce.push(await timeOpen(hasty.page, lastId));
      await hasty.context.close();
      const { context, page } = await phone(h);
      await signIn(h, page);
      await settled(page, selectors.dial);
      await page.waitForTimeout(lookMs);
      first.push(await timeOpen(page, lastId));
      await backToRooms(page);
      await settled(page, selectors.dial);
      again.push(await timeOpen(page, lastId));
      // The app loaded afresh: the device holds the room, the page's memory nothing yet.
      await signIn(h, page);
      await settled(page, selectors.dial);
      await page.waitForTimeout(lookMs);
      restarted.push(await timeOpen(page, lastId));
      await context.close();
    }
  } finally {
    await h.close();
  }
  console.log(`\nRoom open: tap on the family room (${runs} fresh phones; 300 messages on the server)`);
  console.log('  stages: first message row shown (view chat); list at its end with the newest message in view; and that with the screen motion-idle');
  for (const [label, list] of [
    [`first open (empty local database; ${lookMs / 1000} s on the home)`, first],
    ['first open tapped as soon as the home settles', firstAtOnce],
    ['second open (after back)', again],
    [`after the app starts again (device copy; ${lookMs / 1000} s on the home)`, restarted],
  ] as const) {
    row(`${label}: rows`, showSpread(list.map((t) => t.rows), 'ms'));
    row('  laid out at the end', showSpread(list.map((t) => t.atEnd), 'ms'));
    row('  at the end and motion-idle', showSpread(list.map((t) => t.idle), 'ms'));
    row('  of it, the press reaching the page', showSpread(list.map((t) => t.delivery), 'ms'));
  }
}
