/*
 * Drives the chat screen in a real browser against one harness shared by the tests. Each test
 * opens its own phone with consent given, signs a member in and opens the same family room, then
 * acts through the page or through the harness controls that inject failures, dropped sockets and
 * messages from others. Results are read from the rendered page and, for history, from the
 * browser's IndexedDB as well. Because the room is shared, a text that must show exactly once
 * should be used by one test only.
 */
import { after, before, describe, it } from 'node:test';
import assert from 'node:assert/strict';
import type { Page } from 'playwright-core';
import { paintGradientPng } from '../dev/standin/pngImage';
import { enterRooms, members, screenshot, signIn, startHarness, type Harness } from './harness';

const familyRoom = 'room-family';

async function openFamilyRoom(page: Page) {
  await page.locator(`[data-room-id="${familyRoom}"]`).first().click();
  // The idle class comes first so that later taps and scrolls do not land during the screen's
  // motion; the next wait makes sure at least one message is rendered.
  await page.waitForSelector('.screen.view-chat.motion-idle');
  await page.waitForSelector('.chat-view .message');
}

/** How many of the room's messages the device's own database holds. */
function storedFamilyMessages(page: Page): Promise<number> {
  // The callback runs inside the page and cannot see this file's variables, so the room id is
  // handed over as an argument.
  return page.evaluate(
    (roomId) =>
      new Promise<number>((resolve, reject) => {
        const open = indexedDB.open('kinloom-local-chat');
        open.onerror = () => reject(open.error);
        open.onsuccess = () => {
          const db = open.result;
          const count = db.transaction('messages').objectStore('messages').index('roomId').count(roomId);
          count.onsuccess = () => {
            // Closes before resolving, because a connection left open would block a later version
            // upgrade or deletion of the database.
            db.close();
            resolve(count.result);
          };
          count.onerror = () => reject(count.error);
        };
      }),
    familyRoom,
  );
}

/** Counts the page's sockets as they open (first frame from the server) and close. */
function watchSockets(page: Page) {
  // Totals only grow: after one drop and one reconnect they read connected 2, closed 1. Sockets
  // opened before this call are not counted, so it has to run before sign-in.
  const counts = { connected: 0, closed: 0 };
  page.on('websocket', (socket) => {
    socket.once('framereceived', () => (counts.connected += 1));
    socket.once('close', () => (counts.closed += 1));
  });
  const until = async (test: () => boolean, what: string) => {
    // Polls every 50 ms and gives up once the counted waits pass 15 seconds. The condition is
    // tested first, so a count already reached returns without waiting.
    for (let waited = 0; !test(); waited += 50) {
      if (waited > 15_000) throw new Error(`timed out waiting for ${what}`);
      await page.waitForTimeout(50);
    }
  };
  return {
    connected: (n: number) => until(() => counts.connected >= n, `socket ${n} to connect`),
    closed: (n: number) => until(() => counts.closed >= n, `socket ${n} to close`),
  };
}

function bubbleTexts(page: Page) {
  // Reads what is rendered at this moment without waiting, so callers wait for the expected bubble
  // first.
  return page.locator('.chat-view .bubble-text').allTextContents();
}

async function send(page: Page, text: string) {
  await page.getByPlaceholder('输入消息').fill(text);
  await page.getByRole('button', { name: '发送' }).click();
}

describe('live chat', () => {
  let h: Harness;
  before(async () => {
    h = await startHarness();
  });
  after(() => h.close());

  it('delivers a text from one member to another once, live', async () => {
    const mama = await h.phone({ consent: true });
    const baba = await h.phone({ consent: true });
    await signIn(mama.page, h, members.mama);
    await signIn(baba.page, h, members.baba);
    await openFamilyRoom(mama.page);
    await openFamilyRoom(baba.page);
    await send(mama.page, '今晚回家吃饭吗？');
    await baba.page.locator('.bubble-text', { hasText: '今晚回家吃饭吗？' }).waitFor();
    // The composer clears once the sender's own reply is in.
    await mama.page.waitForFunction(() => (document.querySelector('.composer textarea, textarea') as HTMLTextAreaElement).value === '');
    // Leaves time for a second copy to arrive; without the pause a late duplicate would escape the
    // count below.
    await mama.page.waitForTimeout(600);
    for (const page of [mama.page, baba.page]) {
      const texts = await bubbleTexts(page);
      assert.equal(texts.filter((t) => t === '今晚回家吃饭吗？').length, 1);
    }
    await screenshot(baba.page, 'chat-view');
  });

  it('answers "+" and "表情包" at once after a send, while the text box keeps the keyboard', async () => {
    const { page } = await h.phone({ consent: true });
    await signIn(page, h, members.xiaoyu);
    await openFamilyRoom(page);
    const box = page.getByPlaceholder('输入消息');
    await box.tap();
    await page.keyboard.type('我到家了');
    await page.locator('.composer.focused').waitFor();
    await page.getByRole('button', { name: '发送' }).tap();
    await page.locator('.bubble-text', { hasText: '我到家了' }).waitFor();
    await page.waitForFunction(() => (document.querySelector('.composer-input') as HTMLTextAreaElement).value === '');
    // Tapping a button would normally move the focus to it, so this shows that the send left the
    // text box active.
    assert.equal(await page.evaluate(() => document.activeElement?.className), 'composer-input', 'the text box keeps the focus');
    await page.waitForTimeout(300);
    await screenshot(page, 'composer-after-send');

    await page.getByRole('button', { name: '更多' }).tap();
    // The short limit is part of the check: with the default timeout a menu that opens many
    // seconds late would still pass.
    await page.locator('.composer-action-menu[data-state="open"]').waitFor({ timeout: 2000 });
    await page.getByRole('button', { name: '关闭更多功能' }).tap();
    await page.locator('.composer-action-menu').waitFor({ state: 'detached' });

    // Again after a second send, the quick action this time.
    await box.tap();
    await page.keyboard.type('晚饭吃面');
    await page.getByRole('button', { name: '发送' }).tap();
    await page.locator('.bubble-text', { hasText: '晚饭吃面' }).waitFor();
    await page.waitForFunction(() => (document.querySelector('.composer-input') as HTMLTextAreaElement).value === '');
    await page.getByRole('button', { name: '表情包' }).tap();
    await page.locator('.room-sticker-strip').waitFor({ timeout: 2000 });

    // Typing folds the side away again.
    await box.tap();
    await page.keyboard.type('好');
    await page.locator('.composer.focused').waitFor();
  });

  it('pages in older history from the top on a device that already holds the newest messages', async () => {
    const { page } = await h.phone({ consent: true });
    await signIn(page, h, members.xiaoyu);
    await openFamilyRoom(page);
    await page.getByText('上拉查看更早消息').waitFor();
    // Messages can be on screen before they are in the database, so this polls for up to about two
    // seconds. If nothing was stored by then, the assertion below fails.
    for (let i = 0; i < 40 && (await storedFamilyMessages(page)) === 0; i += 1) await page.waitForTimeout(50);
    const stored = await storedFamilyMessages(page);
    // The upper bound proves there is older history left to page in; with everything stored
    // already, the scrolling below would test nothing.
    assert.ok(stored > 0 && stored < 300, `the device holds part of the history (${stored})`);
    // The second start shows what the device holds first, then the server's newest page.
    await page.reload();
    await enterRooms(page);
    await openFamilyRoom(page);
    await page.getByText('上拉查看更早消息').waitFor();
    // The older page comes in above what was in view: the list does not jump to its new top.
    const rowsHeight = () => page.evaluate(() => parseFloat((document.querySelector('.message-rows') as HTMLElement).style.height));
    const heightBefore = await rowsHeight();
    // Reaching the top is what asks for the older page; the height growing past the value noted
    // before shows that its rows are in.
    await page.locator('.message-list').evaluate((el) => (el.scrollTop = 0));
    await page.waitForFunction((height) => parseFloat((document.querySelector('.message-rows') as HTMLElement).style.height) > height, heightBefore);
    await page.waitForTimeout(300);
    // If a page adds 2000 px and the view is held, the offset ends near 2000; a jump to the new
    // top would leave it near 0. Half the growth, here 1000, separates the two cases.
    const grown = (await rowsHeight()) - heightBefore;
    const offset = await page.locator('.message-list').evaluate((el) => el.scrollTop);
    // Heights above the view are estimates until measured; the exact pixel is checked in chatList.test.ts.
    assert.ok(offset > grown / 2, `the view stays on the same messages (offset ${offset}, page ${grown})`);
    // Keep going until the whole seeded history is there.
    for (let i = 0; i < 12; i += 1) {
      // Each pass scrolls up once and allows 400 ms for a page, at most 12 times. The wait after
      // the loop fails the test if the end marker has still not appeared.
      if ((await page.getByText('没有更早消息了').count()) > 0) break;
      await page.locator('.message-list').evaluate((el) => (el.scrollTop = 0));
      await page.waitForTimeout(400);
    }
    await page.getByText('没有更早消息了').waitFor();
    await page.locator('.message-list').evaluate((el) => (el.scrollTop = 0));
    await page.locator('[data-message-id="m-family-0001"]').waitFor();
    const ids = await page.locator('.chat-view .message').evaluateAll((els) => els.map((e) => e.getAttribute('data-message-id') ?? ''));
    assert.equal(new Set(ids).size, ids.length, 'no duplicates');
    // The sort compares ids as text, which matches age only while the numbers are zero-padded as
    // in m-family-0001; unpadded, 10 would come before 9.
    assert.deepEqual(ids, [...ids].sort(), 'oldest first');
    const onServer = h.standIn.state.messages.get(familyRoom)?.length ?? 0;
    assert.equal(await storedFamilyMessages(page), onServer, 'every message, none missing between the stored and the paged ones');
  });

  it('sends a picture, shows it and opens it in the viewer', async () => {
    const { page } = await h.phone({ consent: true });
    await signIn(page, h, members.mama);
    await openFamilyRoom(page);
    const png = paintGradientPng(240, [196, 120, 80], [250, 214, 160], [255, 248, 235]);
    await page.locator('.chat-file-input').setInputFiles({ name: 'garden.png', mimeType: 'image/png', buffer: png });
    const image = page.locator('.chat-view .message.out .bubble-image-button img').last();
    await image.waitFor();
    // An image that failed to load also reports complete, so the natural width has to be above
    // zero to prove that the picture was decoded.
    await page.waitForFunction(() => {
      const imgs = document.querySelectorAll<HTMLImageElement>('.chat-view .message.out .bubble-image-button img');
      const last = imgs[imgs.length - 1];
      return last && last.complete && last.naturalWidth > 0;
    });
    await screenshot(page, 'chat-image');
    await page.locator('.chat-view .message.out .bubble-image-button').last().click();
    await page.waitForSelector('.image-viewer');
    await screenshot(page, 'image-viewer');
    // Calls the page's back hook directly. True means the page handled the step itself: the viewer
    // must be gone by the next check, which does not wait, and the chat screen must still be
    // there.
    assert.equal(await (page.evaluate(() => (window as unknown as { KinLoomHandleNativeBack: () => boolean }).KinLoomHandleNativeBack())), true);
    assert.equal(await page.locator('.image-viewer').count(), 0);
    await page.waitForSelector('.screen.view-chat');
  });

  it('shows markup typed as a message literally', async () => {
    const { page } = await h.phone({ consent: true });
    await signIn(page, h, members.baba);
    await openFamilyRoom(page);
    await page.evaluate(() => ((window as unknown as { alerted: boolean }).alerted = false));
    page.on('dialog', (dialog) => void dialog.dismiss());
    await send(page, '<img src=x onerror=alert(1)>');
    // Matches the tag as visible text. Had it been parsed as HTML, the bubble would hold an img
    // element and no such text, which the count below also rules out.
    await page.locator('.bubble-text', { hasText: '<img src=x onerror=alert(1)>' }).waitFor();
    assert.equal(await page.locator('.chat-view .bubble-text img').count(), 0);
  });

  it('keeps the text and the page when a send fails', async () => {
    const { page } = await h.phone({ consent: true });
    await signIn(page, h, members.waipo);
    await openFamilyRoom(page);
    // Armed only once the room is open, so that the single failure is left for the send and not
    // used up by an earlier request to the same path.
    await h.control('fail', { path: '/api/messages', count: 1, status: 500, error: '服务器暂时出错了' });
    await send(page, '这条发不出去');
    await page.locator('.profile-toast', { hasText: '发送失败' }).waitFor();
    assert.equal(await page.getByText('Failed to send message').count(), 0, 'the client\'s English text stays off the screen');
    assert.equal(await page.getByPlaceholder('输入消息').inputValue(), '这条发不出去');
    assert.equal(await page.locator('.fatal-page').count(), 0);
  });

  it('reconnects with the room open and shows what was sent meanwhile, once', async () => {
    const { page } = await h.phone({ consent: true });
    // Attached before sign-in, so that the first socket is counted as number 1.
    const sockets = watchSockets(page);
    await signIn(page, h, members.xiaoyu);
    await openFamilyRoom(page);
    await sockets.connected(1);
    await h.control('drop-sockets', {});
    // Posting before the old socket has closed could deliver the messages over it, and the
    // catch-up after a reconnect would go untested.
    await sockets.closed(1);
    await h.control('post-message', { as: 'u-baba', roomId: familyRoom, text: '断线时的第一条' });
    await h.control('post-message', { as: 'u-mama', roomId: familyRoom, text: '断线时的第二条' });
    // Waits for the second socket's first frame, so the next message is posted while a live
    // connection exists.
    await sockets.connected(2);
    // The new socket delivers live again.
    await h.control('post-message', { as: 'u-baba', roomId: familyRoom, text: '重连后的一条' });
    for (const text of ['断线时的第一条', '断线时的第二条', '重连后的一条']) {
      await page.locator('.bubble-text', { hasText: text }).waitFor();
    }
    // A missed message could come both from the catch-up and over the new socket; the pause lets
    // such a second copy appear before counting.
    await page.waitForTimeout(600);
    const texts = await bubbleTexts(page);
    for (const text of ['断线时的第一条', '断线时的第二条', '重连后的一条']) {
      assert.equal(texts.filter((t) => t === text).length, 1, `${text} shows once`);
    }
    assert.ok(texts.indexOf('断线时的第一条') < texts.indexOf('断线时的第二条'), 'in the order they were sent');
    await screenshot(page, 'chat-after-reconnect');
  });
});
