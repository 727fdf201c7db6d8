/*
 * Swipes between the pages of a room and pulls the handle of the page in view, then prints the
 * script time of each move and the chat page's renders. The order of the setup matters: the
 * history is seeded and the render counter installed before sign-in, the older messages are
 * scrolled in, and the counter is tried out by typing. Only then is the CPU slowed and the
 * measured loop run. Each measured gesture is followed by its opposite, so every round starts from
 * the same position.
 */
import type { CDPSession, Page } from 'playwright-core';
import { familyRoomId, flick, metrics, openRoom, phone, seedHistory, settled, signIn, startHarness } from './appSession';
import { selectors } from './selectors';
import { row, showSpread } from './stats';

// Room stage: page swipes and hidden-zone pulls over a chat page holding 240 messages, on a phone
// four times slower than this machine. Figures: main-thread script time per touch move, and how
// often the chat page renders while a swipe moves the stage (it should not at all).

const messages = 240;
const prefix = 'm-swipe';
const cpuSlowdown = 4;
/**
 * Sets both the number of steps in a gesture and the divisor for the time of one move.
 */
const movesPerGesture = 20;

/**
 * Counts renders of the chat page through React's devtools hook: a function component that renders
 * gets a new first-hook object, one that is skipped keeps the old one.
 */
const renderCounterScript = `(() => {
  let lastRoot = null;
  let lastState = null;
  let counting = false;
  const chatFiber = (root) => {
    const stack = [root];
    while (stack.length) {
      const fiber = stack.pop();
      if (typeof fiber.type === 'function') {
        let host = fiber.child;
        while (host && typeof host.type !== 'string') host = host.child;
        if (host && host.stateNode && host.stateNode.classList && host.stateNode.classList.contains('chat-view')) return fiber;
      }
      if (fiber.sibling) stack.push(fiber.sibling);
      if (fiber.child) stack.push(fiber.child);
    }
    return null;
  };
  window.__chatRenders = 0;
  window.__startChatRenders = () => {
    const fiber = lastRoot && chatFiber(lastRoot.current);
    lastState = fiber ? fiber.memoizedState : null;
    window.__chatRenders = 0;
    counting = true;
  };
  window.__stopChatRenders = () => { counting = false; return window.__chatRenders; };
  window.__REACT_DEVTOOLS_GLOBAL_HOOK__ = {
    renderers: new Map(),
    supportsFiber: true,
    inject() { return 1; },
    onScheduleFiberRoot() {},
    onCommitFiberRoot(_id, root) {
      lastRoot = root;
      if (!counting) return;
      const fiber = chatFiber(root.current);
      if (fiber && fiber.memoizedState !== lastState) window.__chatRenders += 1;
      lastState = fiber ? fiber.memoizedState : null;
    },
    onCommitFiberUnmount() {},
    onPostCommitFiberRoot() {},
    checkDCE() {},
  };
})()`;

type TouchType = 'touchStart' | 'touchMove' | 'touchEnd';

async function touch(cdp: CDPSession, type: TouchType, x = 0, y = 0) {
  await cdp.send('Input.dispatchTouchEvent', { type, touchPoints: type === 'touchEnd' ? [] : [{ x, y, id: 1 }] });
}

/**
 * A running total in seconds, so only the difference between two readings means anything.
 */
const scriptSeconds = async (cdp: CDPSession) => (await metrics(cdp)).ScriptDuration;

interface GestureRun {
  msPerMove: number;
  /**
   * Also 0 when the gesture ran without counting, so only counted gestures say anything here.
   */
  chatRenders: number;
}

/** One gesture of even moves; script time is read from the first move to the last, before the release. */
async function gesture(cdp: CDPSession, page: Page, from: { x: number; y: number }, dx: number, dy: number, countRenders: boolean): Promise<GestureRun> {
  // The press comes before the first reading, and so does starting the counter; the counter is
  // read after the second. The time therefore holds neither the press nor these calls into the
  // page.
  await touch(cdp, 'touchStart', from.x, from.y);
  if (countRenders) await page.evaluate(() => (window as unknown as { __startChatRenders(): void }).__startChatRenders());
  const before = await scriptSeconds(cdp);
  for (let i = 1; i <= movesPerGesture; i += 1) {
    // Positions are worked out from the start point, so rounding doesn't add up. A swipe of -220
    // px goes in 20 steps of -11 px.
    await touch(cdp, 'touchMove', from.x + (dx * i) / movesPerGesture, from.y + (dy * i) / movesPerGesture);
    // About one frame at 60 Hz, so that moves don't pile up in a single frame.
    await page.waitForTimeout(16);
  }
  const after = await scriptSeconds(cdp);
  const chatRenders = countRenders ? await page.evaluate(() => (window as unknown as { __stopChatRenders(): number }).__stopChatRenders()) : 0;
  await touch(cdp, 'touchEnd');
  // Leaves the stage time to come to rest, as the next gesture starts from where this one ends.
  await page.waitForTimeout(500);
  // For example, 0.03 s of script over 20 moves gives 1.5 ms a move.
  return { msPerMove: ((after - before) * 1000) / movesPerGesture, chatRenders };
}

async function inView(page: Page): Promise<string | null> {
  return page.locator('.room-shell').getAttribute('data-room-module');
}

export async function roomSwipeBench(runs: number): Promise<void> {
  const h = await startHarness();
  const swipes: GestureRun[] = [];
  const pulls: GestureRun[] = [];
  // Assigned inside the try and read after it; a throw skips the printing, so it is never read
  // unset.
  let rowsLoaded: number;
  try {
    seedHistory(h.standIn.state, familyRoomId, messages, prefix);
    const { context, page, cdp } = await phone(h);
    // React looks for the devtools hook once, when its renderer starts. Installed after the app's
    // scripts, the counter would never hear of a commit.
    await context.addInitScript(renderCounterScript);
    await signIn(h, page);
    await settled(page, selectors.dial);
    await openRoom(page, familyRoomId);
    // every page of the history comes into the chat page's list
    const box = await page.locator(selectors.messageList).boundingBox();
    if (!box) throw new Error('no message list');
    // Each flick drags the list down to reach older messages, until the notice that there are none
    // appears. Thirty flicks are the limit, and the row count printed at the end tells how much
    // was drawn.
    for (let i = 0; i < 30 && !(await page.getByText(selectors.noOlderHistory).count()); i += 1) {
      await flick(cdp, page, box.x + box.width / 2, box.y + box.height * 0.2, 360);
      await page.waitForTimeout(300);
    }
    rowsLoaded = await page.$$eval(selectors.messageRow, (rows) => rows.length);
    // the counter itself: typing renders the chat page
    await page.evaluate(() => (window as unknown as { __startChatRenders(): void }).__startChatRenders());
    await page.getByPlaceholder(selectors.composerPlaceholder).fill('晚饭');
    const typed = await page.evaluate(() => (window as unknown as { __stopChatRenders(): number }).__stopChatRenders());
    if (typed === 0) throw new Error('the render counter saw no render of the chat page while typing');
    // Clears the draft and takes the focus away, so the gestures don't run with a composer in use.
    await page.getByPlaceholder(selectors.composerPlaceholder).fill('');
    await page.locator(selectors.composerText).blur();
    await cdp.send('Performance.enable');
    // Slowed only now, so that sign-in and loading the history run at full speed.
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: cpuSlowdown });
    const y = box.y + box.height * 0.55;
    for (let i = 0; i < runs; i += 1) {
      // Checks at the start of each round that the last return swipe arrived. Otherwise the
      // figures would belong to another page.
      if ((await inView(page)) !== 'chat') throw new Error('the swipe did not start on the chat page');
      // Goes from x 330 to 110; the return swipe goes from 60 to 280.
      swipes.push(await gesture(cdp, page, { x: 330, y }, -220, 0, true));
      // and back to the chat page
      await gesture(cdp, page, { x: 60, y }, 220, 0, false);
      // Measured anew in each round, and only on the page in view, as other stage pages can have a
      // handle too.
      const handle = await page.locator('.room-stage-page.in-view .room-stage-drag-zone').boundingBox();
      if (!handle) throw new Error('no handle');
      const from = { x: handle.x + handle.width / 2, y: handle.y + handle.height / 2 };
      pulls.push(await gesture(cdp, page, from, 0, 80, false));
      // Starts 82 px below the handle's first position and ends exactly on it, which undoes the 80
      // px pull.
      await gesture(cdp, page, { x: from.x, y: from.y + 82 }, 0, -82, false);
    }
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
  } finally {
    await h.close();
  }
  console.log(`\nRoom stage: ${messages} messages in the chat page (${rowsLoaded} rows drawn), CPU slowed ${cpuSlowdown}x, ${movesPerGesture} moves a gesture (${runs} runs)`);
  row('script time a move, page swipe', showSpread(swipes.map((r) => r.msPerMove), 'ms', 2));
  row('script time a move, zone pull', showSpread(pulls.map((r) => r.msPerMove), 'ms', 2));
  row('chat page renders during a swipe', showSpread(swipes.map((r) => r.chatRenders), '', 0));
}
