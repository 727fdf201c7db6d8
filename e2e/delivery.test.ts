// Delivery under faults: outages, lost replies, hung calls and malformed frames, against the stand-in.
import { after, before, describe, it } from 'node:test';
import assert from 'node:assert/strict';
import type { Page } from 'playwright-core';
import { members, startHarness, startUrl, waitForIdle, type Harness } from './harness';

const pairRoom = 'room-family';

async function signIn(page: Page, h: Harness, deviceCode: string) {
  await page.goto(startUrl(h, deviceCode));
  await waitForIdle(page);
  await page.locator('.login-enter').click();
  await page.waitForSelector('.screen.view-rooms.motion-idle');
}

async function openRoom(page: Page, roomId: string) {
  await page.locator(`[data-room-id="${roomId}"]`).first().click();
  await page.waitForSelector('.screen.view-chat.motion-idle');
}

async function send(page: Page, text: string) {
  await page.getByPlaceholder('输入消息').fill(text);
  await page.getByRole('button', { name: '发送' }).click();
}

/**
 * Sorted like deviceIds, so the two lists compare by content and not by arrival order. map makes a
 * new array, which leaves the server's own order untouched.
 */
function serverIds(h: Harness, roomId: string): string[] {
  return (h.standIn.state.messages.get(roomId) ?? []).map((m) => m.id).sort();
}

function serverTexts(h: Harness, roomId: string): string[] {
  return (h.standIn.state.messages.get(roomId) ?? []).map((m) => m.text ?? '');
}

/** Ids of the room's messages in the device's own database. */
function deviceIds(page: Page, roomId: string): Promise<string[]> {
  return page.evaluate(
    (room) =>
      new Promise<string[]>((resolve, reject) => {
        // Opened without a version, so an existing database keeps its current one and no upgrade
        // runs. The app must already have created the messages store, because this helper creates
        // none.
        const open = indexedDB.open('kinloom-local-chat');
        open.onerror = () => reject(open.error);
        open.onsuccess = () => {
          const request = open.result.transaction('messages').objectStore('messages').getAll();
          request.onsuccess = () => {
            const rows = request.result as { id: string; roomId?: string }[];
            resolve(rows.filter((row) => row.roomId === room).map((row) => row.id).sort());
            // An open connection would hold up a later version upgrade or deletion of the
            // database.
            open.result.close();
          };
          request.onerror = () => reject(request.error);
        };
      }),
    roomId,
  );
}

/** Scrolls the list to its top until the room's first message is in. */
async function pageToTheStart(page: Page) {
  // Gives up quietly after 40 rounds, at least 10 seconds of waiting, without failing. The
  // caller's own comparison has to show that messages are still lacking.
  for (let i = 0; i < 40; i++) {
    if (await page.getByText('没有更早消息了').isVisible().catch(() => false)) return;
    await page.locator('.chat-view .message-list, .chat-view [data-message-list]').first().evaluate((el) => {
      el.scrollTop = 0;
      // A list already at 0 fires no scroll event when set to 0 again, so one is sent by hand to
      // make the next page load.
      el.dispatchEvent(new Event('scroll'));
    });
    await page.waitForTimeout(250);
  }
}

describe('delivery under faults', () => {
  let h: Harness;
  before(async () => {
    h = await startHarness();
  });
  after(() => h.close());

  it('after an outage of 100 messages and an own send, the device holds what the server holds, also after a reload', async () => {
    const { context, page } = await h.phone({ consent: true });
    let socketsDown = false;
    // Installed before the page opens, since only sockets created afterwards are routed. The flag
    // is read at each connection, so one handler serves both the outage and the recovery, and
    // being on the context it also covers the reload.
    await context.routeWebSocket(/\/ws/, (ws) => {
      if (socketsDown) ws.close({ code: 1006 });
      else ws.connectToServer();
    });
    await signIn(page, h, members.mama);
    await openRoom(page, pairRoom);
    // Raised before the sockets are dropped. In the other order a quick reconnect could get
    // through and receive the messages live.
    socketsDown = true;
    await h.control('drop-sockets', {});
    for (let i = 0; i < 100; i++) await h.control('post-message', { as: 'u-baba', roomId: pairRoom, text: `断网时的消息 ${i}` });
    await send(page, '我这边网络不好');
    await page.locator('.bubble-text', { hasText: '我这边网络不好' }).waitFor();
    // This only lets the next connection attempt succeed; the page has to reconnect by itself,
    // hence the long wait. Message 99 is the last one posted, so its bubble shows that the
    // catch-up has reached the end of the outage.
    socketsDown = false;
    await page.locator('.bubble-text', { hasText: '断网时的消息 99' }).waitFor({ timeout: 20_000 });
    await page.reload();
    await waitForIdle(page);
    await page.locator('.login-enter').click();
    await page.waitForSelector('.screen.view-rooms.motion-idle');
    await openRoom(page, pairRoom);
    await pageToTheStart(page);
    // Equal lists rule out gaps as well as extra entries, such as a local copy of the own send
    // kept under another id.
    assert.deepEqual(await deviceIds(page, pairRoom), serverIds(h, pairRoom));
    assert.equal(serverTexts(h, pairRoom).filter((t) => t === '我这边网络不好').length, 1);
  });

  it('a send whose reply is lost is stored once and shown sent', async () => {
    const { page } = await h.phone({ consent: true });
    await signIn(page, h, members.baba);
    await openRoom(page, pairRoom);
    await h.control('lose-next-reply', { path: '/api/messages' });
    await send(page, '回复丢了也只存一次');
    await page.locator('.bubble-text', { hasText: '回复丢了也只存一次' }).waitFor();
    // The emptied text box marks the send as finished. Without this wait the toast count could be
    // 0 merely because the failure had not shown yet.
    await page.waitForFunction(() => (document.querySelector('textarea') as HTMLTextAreaElement).value === '');
    assert.equal(await page.locator('.profile-toast').count(), 0);
    assert.equal(serverTexts(h, pairRoom).filter((t) => t === '回复丢了也只存一次').length, 1);
    assert.equal(await page.locator('.bubble-text', { hasText: '回复丢了也只存一次' }).count(), 1);
  });

  it('a send whose reply is lost and whose repeat meets a server fault is asked again, stored once and shown sent', async () => {
    const { page } = await h.phone({ consent: true });
    await signIn(page, h, members.xiaoyu);
    await openRoom(page, pairRoom);
    // The first try reaches the server and its reply is lost; the repeat meets the server's own trouble.
    const tries: string[] = [];
    await page.route('**/api/messages', async (route) => {
      if (route.request().method() !== 'POST') return route.fallback();
      tries.push(JSON.parse(route.request().postData() ?? '{}').clientMessageId);
      // Try 1 is really carried out by route.fetch, then cut off, so the server has the message
      // while the page sees a broken connection. Try 2 gets a 502 that never touches the server.
      // Try 3 goes through, and the server meets an id it already knows.
      if (tries.length === 1) {
        await route.fetch();
        return route.abort('connectionreset');
      }
      if (tries.length === 2) return route.fulfill({ status: 502, contentType: 'application/json', body: JSON.stringify({ error: 'Bad Gateway' }) });
      return route.fallback();
    });
    await send(page, '第一次回复丢了，第二次服务器出错');
    await page.locator('.bubble-text', { hasText: '第一次回复丢了，第二次服务器出错' }).waitFor({ timeout: 10_000 });
    await page.waitForFunction(() => (document.querySelector('textarea') as HTMLTextAreaElement).value === '', undefined, { timeout: 10_000 });
    assert.equal(tries.length, 3, 'asked again after the fault');
    // Three entries reduce to a set of one only if the id is reused, which lets the server tell a
    // repeat from a new message with equal text.
    assert.equal(new Set(tries).size, 1, 'with the same client id');
    assert.equal(await page.locator('.profile-toast').count(), 0, 'no failure is shown');
    assert.equal(serverTexts(h, pairRoom).filter((t) => t === '第一次回复丢了，第二次服务器出错').length, 1);
    assert.equal(await page.locator('.bubble-text', { hasText: '第一次回复丢了，第二次服务器出错' }).count(), 1);
    await page.unroute('**/api/messages');
  });

  it('a hung send fails within its limit, keeps the text, and the next send works', async () => {
    const { page } = await h.phone({ consent: true });
    await signIn(page, h, members.mama);
    await openRoom(page, pairRoom);
    await h.control('hang-next', { path: '/api/messages' });
    const started = Date.now();
    await send(page, '这条会卡住');
    // Waits longer than the 20 seconds asserted next, so a failure shown after, say, 22 seconds is
    // reported by that assertion and not as a plain timeout.
    await page.locator('.profile-toast').waitFor({ timeout: 25_000 });
    assert.ok(Date.now() - started < 20_000, 'the failure shows within the time limit');
    assert.equal(await page.locator('textarea').inputValue(), '这条会卡住');
    // Nothing is typed again: the click sends what the failed attempt left in the text box.
    await page.getByRole('button', { name: '发送' }).click();
    await page.locator('.bubble-text', { hasText: '这条会卡住' }).waitFor();
    assert.equal(serverTexts(h, pairRoom).filter((t) => t === '这条会卡住').length, 1);
  });

  it('a socket message with an object for its text keeps the app up and is not stored', async () => {
    const { page } = await h.phone({ consent: true });
    await signIn(page, h, members.mama);
    await openRoom(page, pairRoom);
    const createdAt = new Date().toISOString();
    // Sent straight through the hub, so the server's message list never gets it. Its other fields
    // have ordinary values, which leaves the object in text as the reason for the message to be
    // dropped.
    h.standIn.hub.sendToUser('u-mama', {
      type: 'room.event',
      roomId: pairRoom,
      moduleKey: 'chat',
      event: 'message.created',
      createdAt,
      payload: { message: { id: 'bad-frame-1', roomId: pairRoom, user: 'u-baba', kind: 'text', createdAt, text: { evil: true } } },
    });
    // A valid message follows as a marker. Once its bubble shows, the page has had the malformed
    // frame before it, and the checks for absence below mean something.
    await h.control('post-message', { as: 'u-baba', roomId: pairRoom, text: '后面这条正常' });
    await page.locator('.bubble-text', { hasText: '后面这条正常' }).waitFor();
    assert.equal(await page.locator('.screen.view-chat').count(), 1);
    assert.equal(await page.getByText('Quenvale 发生错误！').count(), 0);
    assert.ok(!(await deviceIds(page, pairRoom)).includes('bad-frame-1'));
  });

  it('a music call naming a user without an admitted device of theirs is refused', async () => {
    const { page } = await h.phone({ consent: true });
    await page.goto(startUrl(h, members.stranger));
    // Runs inside the page so that the relative addresses resolve against the harness. One call
    // gives no imei at all, the other gives one, and both must get 403.
    const statuses = await page.evaluate(async () => {
      const bare = await fetch('/api/rooms/music-playlists?uid=u-mama');
      const foreign = await fetch('/api/rooms/music-playlists?uid=u-mama&imei=860000000000002');
      return [bare.status, foreign.status];
    });
    assert.deepEqual(statuses, [403, 403]);
  });
});
