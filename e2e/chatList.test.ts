/*
 * Drives a real page against the harness and compares scroll positions in one chat room. The
 * generated history enters the server state before either test opens a page, and both tests share
 * that state, so messages posted by the first are still there in the second. While paging back,
 * each request for older messages is held at a gate, a visible message's position is noted, the
 * request is let go, and the same message is measured again. The helpers return snapshots of the
 * DOM, so settle has to run before a measurement.
 */
import { after, before, describe, it } from 'node:test';
import assert from 'node:assert/strict';
import type { Page, Route } from 'playwright-core';
import type { Message } from '../core/types';
import { members, screenshot, startHarness, startUrl, waitForIdle, type Harness } from './harness';

// A room with a long history: 5,000 messages of varied length, stickers among them, time rows
// wherever the talk pauses. The list mounts only the rows near the view and must keep what the
// reader looks at still, page after page.

const roomId = 'room-family';
const historySize = 5000;
const speakers = ['u-mama', 'u-baba', 'u-xiaoyu', 'u-waipo'];
const phrases = ['晚饭做红烧排骨，早点回来', '收到', '今天学校有运动会，我跑了第一名，老师还给我发了一张奖状，回家给你们看', '好好好', '周末回来吃饺子，我包了韭菜鸡蛋馅和猪肉白菜馅的'];

function history(): Message[] {
  // The start lies 450,000,000 ms back, more than the steps add up to: 295 of 420,000 ms and 4,705
  // of 37,000 ms make 297,985,000 ms. The last generated message is thus about 42 hours old, and
  // live messages sort after it.
  const start = Date.now() - historySize * 90_000;
  let at = start;
  return Array.from({ length: historySize }, (_, i) => {
    at += i % 17 === 0 ? 420_000 : 37_000;
    const base = { id: `h-${String(i).padStart(4, '0')}`, roomId, user: speakers[i % speakers.length], createdAt: new Date(at).toISOString() };
    // Stickers are chosen before the long-text case, so i = 36, which fits both (36 % 29 = 7, 36 %
    // 11 = 3), becomes sticker 05. The numbers run from 01 to 16.
    if (i % 29 === 7) return { ...base, kind: 'emoji', text: `sticker:kinbear:${String((i % 16) + 1).padStart(2, '0')}` };
    const text = i % 11 === 3 ? `${phrases[i % phrases.length]}\n${phrases[(i + 2) % phrases.length]}\n第 ${i} 条` : `${phrases[i % phrases.length]} · ${i}`;
    return { ...base, kind: 'text', text };
  });
}

async function openRoom(page: Page, h: Harness) {
  await page.goto(startUrl(h, members.xiaoyu));
  await waitForIdle(page);
  await page.locator('.login-enter').click();
  await page.waitForSelector('.screen.view-rooms.motion-idle');
  await page.locator(`[data-room-id="${roomId}"]`).first().click();
  await page.waitForSelector('.screen.view-chat.motion-idle');
  await page.waitForSelector('.chat-view .message');
}

/** Two frames, so that mounting, measuring and re-placing rows have run. */
function settle(page: Page) {
  return page.evaluate(() => new Promise<void>((done) => requestAnimationFrame(() => requestAnimationFrame(() => done()))));
}

/** The first message row wholly in the view, and where its top stands on the screen. */
function messageInView(page: Page) {
  return page.evaluate(() => {
    const list = document.querySelector('.message-list')!;
    const top = list.getBoundingClientRect().top;
    // A row cut by the list's top edge is skipped: with the list at 100 and rows at 60, 140 and
    // 220, the row at 140 is taken. The sort makes the result independent of DOM order.
    const found = Array.from(list.querySelectorAll<HTMLElement>('.message'))
      .map((el) => ({ id: el.dataset.messageId!, top: el.getBoundingClientRect().top }))
      .filter((m) => m.top >= top)
      .sort((a, b) => a.top - b.top)[0];
    return found;
  });
}

/**
 * Gives null when the message is not mounted. A top of 0 is a real position, and ?? keeps it where
 * || would turn it into null.
 */
function topOf(page: Page, id: string) {
  return page.evaluate((messageId) => document.querySelector(`[data-message-id="${messageId}"]`)?.getBoundingClientRect().top ?? null, id);
}

function rowsHeight(page: Page) {
  return page.evaluate(() => parseFloat((document.querySelector('.message-rows') as HTMLElement).style.height));
}

/**
 * Zero means scrolled fully down: 5,000 high, scrolled 4,200, 800 visible. Callers allow anything
 * under 1 because scrollTop can be fractional.
 */
function distanceFromEnd(page: Page) {
  return page.evaluate(() => {
    const list = document.querySelector('.message-list')!;
    return list.scrollHeight - list.scrollTop - list.clientHeight;
  });
}

function scrollList(page: Page, top: number | 'end') {
  return page.evaluate((to) => {
    const list = document.querySelector('.message-list')!;
    // The browser clamps scrollTop, so setting the full scrollHeight lands on the last reachable
    // position.
    list.scrollTop = to === 'end' ? list.scrollHeight : to;
  }, top);
}

describe('a long chat history', () => {
  let h: Harness;
  before(async () => {
    h = await startHarness();
    h.standIn.state.messages.set(roomId, history());
  });
  after(() => h.close());

  it('opens at the end, pages back to the first message with the view kept still, and handles live messages', async () => {
    const { page } = await h.phone({ consent: true });
    // Older pages wait until the test has noted what is in view.
    let release: (() => void) | null = null;
    let requested: (() => void) | null = null;
    await page.route(
      (url) => url.pathname === '/api/messages' && url.searchParams.has('before'),
      async (route: Route) => {
        // The promise body runs at once, so release is set before the test hears of the request.
        // Each held request gets its own gate, and the loop opens it only after measuring.
        const gate = new Promise<void>((done) => (release = done));
        requested?.();
        await gate;
        await route.continue();
      },
    );

    await openRoom(page, h);
    await settle(page);
    assert.ok((await distanceFromEnd(page)) < 1, 'opens at the end');
    assert.ok((await page.locator('[data-message-id="h-4999"]').count()) === 1, 'the newest message is shown');
    const mounted = await page.locator('.chat-view .message').count();
    assert.ok(mounted < 80, `only rows near the view are mounted (${mounted})`);
    await screenshot(page, 'chat-list-end');

    let pages = 0;
    const drifts: number[] = [];
    for (;;) {
      if ((await page.getByText('没有更早消息了').count()) > 0) break;
      // Made before the scroll, since the scroll itself can trigger the request and a later
      // promise would miss the signal.
      const asked = new Promise<void>((done) => (requested = done));
      await scrollList(page, 0);
      await asked;
      await settle(page);
      const seen = await messageInView(page);
      const heightBefore = await rowsHeight(page);
      release!();
      // Growth of the rows' height shows that the older page has been laid out. Measuring earlier
      // would compare two identical states and pass without testing anything.
      await page.waitForFunction((height) => parseFloat((document.querySelector('.message-rows') as HTMLElement).style.height) > height, heightBefore);
      await settle(page);
      const now = await topOf(page, seen.id);
      assert.notEqual(now, null, `message ${seen.id} is still mounted`);
      drifts.push(Math.abs(now! - seen.top));
      assert.ok(Math.abs(now! - seen.top) <= 1, `page ${pages + 1}: ${seen.id} moved from ${seen.top} to ${now}`);
      pages += 1;
      if (pages === 40) await screenshot(page, 'chat-list-older');
    }
    // 5,000 / 98 is about 51, so passing means the pages averaged no more than that many messages.
    assert.ok(pages >= 98, `paged back through the whole history (${pages} pages)`);
    await scrollList(page, 0);
    await settle(page);
    await page.locator('[data-message-id="h-0000"]').waitFor();
    await screenshot(page, 'chat-list-first');
    const mountedAtTop = await page.locator('.chat-view .message').count();
    assert.ok(mountedAtTop < 80, `still only rows near the view (${mountedAtTop})`);

    // A live message while reading older history leaves the view still.
    await scrollList(page, 150_000);
    // Two settles give four frames after the long jump, because rows still shifting when the
    // baseline is read would count as drift.
    await settle(page);
    await settle(page);
    const reading = await messageInView(page);
    const heightBefore = await rowsHeight(page);
    await h.control('post-message', { as: 'u-mama', roomId, text: '有人在吗？' });
    await page.waitForFunction((height) => parseFloat((document.querySelector('.message-rows') as HTMLElement).style.height) > height, heightBefore);
    await settle(page);
    const after = await topOf(page, reading.id);
    assert.ok(after !== null && Math.abs(after - reading.top) <= 1, `the view stayed (${reading.top} -> ${after})`);

    // At the end, a live message follows.
    await scrollList(page, 'end');
    await settle(page);
    await settle(page);
    await h.control('post-message', { as: 'u-baba', roomId, text: '我在，马上到家' });
    await page.locator('.bubble-text', { hasText: '我在，马上到家' }).waitFor();
    await settle(page);
    assert.ok((await distanceFromEnd(page)) < 1, 'the list follows the end');
    const box = await page.locator('.bubble-text', { hasText: '我在，马上到家' }).boundingBox();
    assert.ok(box && box.y + box.height <= 844, 'the new message is in view');
    // The keyboard lifting the page keeps the end in view, each time it changes.
    for (const lift of ['280px', '120px', '0px']) {
      // Each lift starts from the state the one before it left, and the last returns to 0px, so
      // the steps below run without a lift.
      await page.evaluate((value) => document.documentElement.style.setProperty('--keyboard-lift', value), lift);
      await settle(page);
      assert.ok((await distanceFromEnd(page)) < 1, `at the end with the keyboard lift at ${lift}`);
    }
    // The older history is still there under the reader: nothing was cut back to 240.
    await scrollList(page, 0);
    await settle(page);
    await page.locator('[data-message-id="h-0000"]').waitFor();
    await screenshot(page, 'chat-list-after-live');
    console.log(`pages ${pages}, largest drift ${Math.max(...drifts).toFixed(2)} px`);
  });

  it('shows the app toast clear of the composer text box', async () => {
    const { page } = await h.phone({ consent: true });
    await openRoom(page, h);
    // Set only after the room is open: older messages are read from the same path, and loading
    // could use up the single failure meant for the send.
    await h.control('fail', { path: '/api/messages', count: 1, status: 500, error: '服务器暂时出错了' });
    await page.getByPlaceholder('输入消息').fill('这条发不出去');
    await page.getByRole('button', { name: '发送' }).click();
    const toast = page.locator('.profile-toast');
    await toast.waitFor();
    const toastBox = (await toast.boundingBox())!;
    const field = (await page.locator('.composer-field').boundingBox())!;
    assert.ok(toastBox.y + toastBox.height <= field.y || toastBox.y >= field.y + field.height, 'the toast does not cover the text box');
    assert.equal(await page.getByPlaceholder('输入消息').inputValue(), '这条发不出去');
    await screenshot(page, 'chat-list-toast');
  });
});
