/*
 * Drives one browser page through a chat room's shell: opening it from the home, swiping between
 * its pages, pulling its hidden zone, reordering its tabs and showing the playing song. The
 * helpers find free points, move a simulated finger and read the result back from attributes,
 * styles and pixels. All tests share the harness, page and finger set up in the before hook, so
 * they have to run in order. Each starts from what the last one left, such as the module list, the
 * page in view and the height of the zone.
 */
import { after, before, describe, it } from 'node:test';
import assert from 'node:assert/strict';
import type { BrowserContext, Page } from 'playwright-core';
import { fixtureSongs, trackCopy } from '../dev/standin/musicCatalogue';
import { Finger, type Point } from './finger';
import { enterRooms, members, screenshot, signIn, startHarness, type Harness } from './harness';
import { showRoomPage } from './roomPages';

const familyRoom = 'room-family';
/**
 * The extra fields are spread last, so they override the defaults, as { enabled: false } does. The
 * id equals the key, so two entries with the same key also share an id.
 */
const module = (key: string, order: number, extra: Record<string, unknown> = {}) => ({ id: key, key, title: '', enabled: true, order, config: {}, ...extra });

/** Whether the home is leaving in the first frame after the next release; a device read or a server reply would come only after it. */
const homeAtFirstFrame = (page: Page) =>
  page.evaluate(
    () =>
      new Promise<string>((resolve) => {
        // Listening on the window in the capture phase runs this before handlers deeper in the
        // page. The frame requested here comes after those handlers have finished, so a class they
        // set at once is seen, while one set after a later reply reads as 'still'. The promise
        // settles on a release, so callers must start it before the tap and await it afterwards.
        addEventListener('pointerup', () => requestAnimationFrame(() => resolve(document.querySelector('.motion-rooms-to-chat') ? 'leaving' : 'still')), {
          capture: true,
          once: true,
        });
      }),
  );

async function openRoom(page: Page, roomId: string) {
  // The same room id may match several elements, and a click on a locator with several matches is
  // an error, hence first().
  await page.locator(`[data-room-id="${roomId}"]`).first().click();
  await page.waitForSelector('.screen.view-chat.motion-idle');
  await page.waitForSelector('.room-shell .room-stage-page.in-view');
}

const inView = (page: Page) => page.locator('.room-shell').getAttribute('data-room-module');
/**
 * Keys come back in DOM order, which is what the reordering checks compare.
 */
const tabKeys = (page: Page) => page.locator('.room-module-tabs .room-module-tab').evaluateAll((tabs) => tabs.map((t) => (t as HTMLElement).dataset.moduleKey));
/**
 * parseFloat drops a unit, so "46px" reads as 46. An unset property gives NaN, which fails the
 * strict comparisons below.
 */
const reveal = (page: Page) =>
  page.$eval('.room-stage', (stage) => parseFloat(getComputedStyle(stage).getPropertyValue('--hidden-zone-reveal')));

/** A point on the page in view that belongs to no control, so a swipe may start there. */
async function openPoint(page: Page, xs?: number[]): Promise<Point> {
  // Scans rows 12 px apart, from 35% down the page to 120 px above its bottom. With a top of 100
  // and a height of 600 that is y from 310 to below 580. Without fixed columns it tries the
  // centre, then near the right edge, then near the left. If everything is covered it returns
  // null, and the assertion below stops the test.
  const point = await page.evaluate((fixed) => {
    const box = document.querySelector('.room-stage-page.in-view')!.getBoundingClientRect();
    const blocked = 'button, input, textarea, select, a, [role="button"], .room-module-tabs, .composer, .room-stage-drag-zone';
    for (let y = box.top + box.height * 0.35; y < box.bottom - 120; y += 12) {
      for (const x of fixed ?? [box.left + box.width * 0.5, box.right - 12, box.left + 12]) {
        const hit = document.elementFromPoint(x, y);
        // closest also looks at ancestors, so an icon inside a button counts as blocked too.
        if (hit && !hit.closest(blocked)) return { x, y };
      }
    }
    return null;
  }, xs);
  assert.ok(point, 'no open point on the page');
  return point;
}

async function swipe(page: Page, finger: Finger, dx: number, shotMidway?: string) {
  // a swipe starts from the side it moves away from, so the whole travel fits on the screen
  const start = await openPoint(page, [dx < 0 ? 330 : 200]);
  await finger.down(start.x, start.y);
  // A travel of -220 goes from x 330 to 110, and one of 160 from 200 to 360. The 4 px of drift
  // downwards keeps the path from being perfectly level while it stays mainly horizontal.
  await finger.slide(start, { x: start.x + dx, y: start.y + 4 }, 8, 16);
  if (shotMidway) await screenshot(page, shotMidway);
  await finger.up();
  // Callers read the page in view straight after this, so the settling motion has to be over by
  // then.
  await page.waitForTimeout(450);
}

async function handleCentre(page: Page): Promise<Point> {
  const box = await page.locator('.room-stage-page.in-view .room-stage-drag-zone').boundingBox();
  assert.ok(box);
  return { x: box.x + box.width / 2, y: box.y + box.height / 2 };
}

/**
 * A positive dy pulls downwards and reveals more of the zone, a negative one closes it. The handle
 * is measured afresh for each pull because it may have moved with the last one.
 */
async function pull(page: Page, finger: Finger, dy: number) {
  const from = await handleCentre(page);
  await finger.down(from.x, from.y);
  await finger.slide(from, { x: from.x, y: from.y + dy }, 6, 16);
  await finger.up();
  await page.waitForTimeout(400);
}

/**
 * Sets the family room's modules through the harness, then waits until the page's tabs match.
 * Without the wait, a swipe could still act on the old pages. Null stands for no tabs at all, and
 * otherwise the order must match as well as the keys.
 */
async function setModules(h: Harness, page: Page, modules: unknown[], expectedTabs: string[] | null) {
  await h.control('room-setup', { roomId: familyRoom, modules });
  await page.waitForFunction(
    (expected) => {
      const tabs = [...document.querySelectorAll<HTMLElement>('.room-module-tabs .room-module-tab')].map((t) => t.dataset.moduleKey);
      return expected === null ? tabs.length === 0 : tabs.join(',') === expected.join(',');
    },
    expectedTabs,
    { timeout: 10_000 },
  );
}

describe('room shell', () => {
  let h: Harness;
  let context: BrowserContext;
  let page: Page;
  let finger: Finger;
  let fetchedAhead: Promise<unknown>;

  before(async () => {
    h = await startHarness();
    ({ context, page } = await h.phone({ consent: true }));
    // The finger is bound to this context and page, so every gesture below acts on the same page.
    finger = await Finger.on(context, page);
    // A room this device has not opened yet: the home reads its newest page ahead.
    fetchedAhead = page.waitForResponse((response) => response.url().includes('roomId=room-mama-baba'));
    await signIn(page, h, members.mama);
    // Which batch of page changes first shows the home leaving, and which the room built unseen.
    await page.evaluate(() => {
      // Batches count from 1, so a missing entry can be told from a recorded one by truthiness,
      // and each key keeps the first batch it was seen in. The record lives on the window and is
      // lost on a reload, so the test that reads it has to come before one.
      const seen: Record<string, number> = {};
      (window as unknown as { openBatches: Record<string, number> }).openBatches = seen;
      let batch = 0;
      new MutationObserver(() => {
        batch += 1;
        if (!seen.leaving && document.querySelector('.motion-rooms-to-chat')) seen.leaving = batch;
        if (!seen.built && document.querySelector('.room-shell-preload .room-shell')) seen.built = batch;
      }).observe(document.body, { subtree: true, childList: true, attributes: true, attributeFilter: ['class'] });
    });
    await openRoom(page, familyRoom);
  });

  it('starts the home leaving before the room it opens is built, not once the room is done', async () => {
    const { leaving, built } = await page.evaluate(() => (window as unknown as { openBatches: Record<string, number> }).openBatches);
    assert.ok(leaving > 0 && built > 0, `leaving ${leaving}, built ${built}`);
    // Strictly less: if both showed up in the same batch, the numbers would be equal and the test
    // would fail.
    assert.ok(leaving < built, `the leaving motion came with batch ${leaving}, the room with batch ${built}`);
  });

  it('opens a room held in memory within the tap: the home leaves in the first frame after the release', async () => {
    await page.getByRole('button', { name: '返回' }).click();
    await page.waitForSelector('.screen.view-rooms.motion-idle');
    // Not awaited here, since it settles on the release that the tap below produces.
    const leftAt = homeAtFirstFrame(page);
    await page.locator(`[data-room-id="${familyRoom}"]`).first().tap();
    assert.equal(await leftAt, 'leaving');
    await page.waitForSelector('.screen.view-chat.motion-idle');
    await page.waitForSelector('.room-shell .room-stage-page.in-view');
  });

  it('opens a room this device has never shown within the tap, its newest page fetched when the home first showed', async () => {
    await page.getByRole('button', { name: '返回' }).click();
    await page.waitForSelector('.screen.view-rooms.motion-idle');
    // The promise was armed before signing in, so a response that came early is not missed.
    // Waiting for it here keeps the tap from racing the fetch.
    await fetchedAhead;
    const leftAt = homeAtFirstFrame(page);
    await page.locator('.dial-item[data-room-id="room-mama-baba"]').tap();
    assert.equal(await leftAt, 'leaving');
    await page.waitForSelector('.screen.view-chat.motion-idle');
    await page.getByText('顺便买瓶酱油').waitFor();
    await page.getByRole('button', { name: '返回' }).click();
    await page.waitForSelector('.screen.view-rooms.motion-idle');
    // The tests that follow expect the family room to be open.
    await openRoom(page, familyRoom);
  });

  after(async () => {
    await h.close();
  });

  it('swipes chat, music, a placeholder and wraps round to chat; chat is unmounted off view', async () => {
    await setModules(h, page, [module('chat', 0), module('music', 1), module('video', 2)], ['chat', 'music', 'video']);
    assert.equal(await inView(page), 'chat');
    // A swipe to the left shows the next page, so three of them go from chat to music, to video
    // and back to chat.
    await swipe(page, finger, -220, 'room-shell-mid-swipe');
    assert.equal(await inView(page), 'music');
    assert.equal(await page.locator('.chat-view').count(), 0);
    assert.equal(await page.locator('.room-music-module').count(), 1);
    await swipe(page, finger, -220);
    assert.equal(await inView(page), 'video');
    assert.equal(await page.locator('.room-stage-page.in-view .room-placeholder').count(), 1);
    assert.equal(await page.locator('.chat-view').count(), 0);
    // the music page stays mounted while another page is in view
    assert.equal(await page.locator('.room-music-module').count(), 1);
    await swipe(page, finger, -220);
    assert.equal(await inView(page), 'chat');
    // The chat was unmounted while out of view, so it has to be mounted again before it can be
    // found.
    await page.waitForSelector('.chat-view');
    // after the wrap the track is laid out plainly again: chat first
    const slots = await page
      .locator('.room-stage-track > .room-stage-page')
      .evaluateAll((p) => p.map((e) => `${(e as HTMLElement).dataset.moduleKey}:${(e as HTMLElement).style.getPropertyValue('--stage-slot')}`));
    // The slot numbers must match the DOM order again, with no page left shifted by the wrap.
    assert.deepEqual(slots, ['chat:0', 'music:1', 'video:2']);
  });

  it('a short swipe stays on its page, and a swipe right from the first page shows the last', async () => {
    // 60 px, from x 330 to 270, is too short a travel to change the page.
    await swipe(page, finger, -60);
    assert.equal(await inView(page), 'chat');
    await swipe(page, finger, 160);
    assert.equal(await inView(page), 'video');
    // Goes back from the last page to the first, so the test ends on chat, where it began.
    await swipe(page, finger, -220);
    assert.equal(await inView(page), 'chat');
  });

  it('pulls the hidden zone and snaps it to the nearest stop', async () => {
    // The zone rests at 46 or 128. The stops are 82 apart and their midpoint is 87, which decides
    // where a released pull ends up.
    assert.equal(await reveal(page), 46);
    await page.getByRole('button', { name: '表情包' }).click();
    await page.waitForSelector('.room-hidden-sticker-row');
    await page.waitForTimeout(300);
    assert.equal(await reveal(page), 128);
    // 128 - 82 = 46, so this lands exactly on the lower stop.
    await pull(page, finger, -82);
    assert.equal(await reveal(page), 46);
    // 46 + 59 = 105 lies nearer 128 than 46
    await pull(page, finger, 59);
    assert.equal(await reveal(page), 128);
    await pull(page, finger, -82);
    // 46 + 34 = 80: 34 from 46, 48 from 128
    await pull(page, finger, 34);
    assert.equal(await reveal(page), 46);
    // 46 + 120 = 166 lies beyond the upper stop and comes to rest at 128. The zone is left open,
    // and the check after the reload further down relies on that.
    await pull(page, finger, 120);
    await screenshot(page, 'room-shell-open-zone');
    assert.equal(await reveal(page), 128);
  });

  it('a pull that starts outside the handle never moves the zone', async () => {
    const before = await reveal(page);
    // openPoint passes over the drag zone, so the finger goes down off the handle.
    const from = await openPoint(page);
    await finger.down(from.x, from.y);
    await finger.slide(from, { x: from.x, y: from.y + 90 }, 6, 16);
    await finger.up();
    await page.waitForTimeout(300);
    assert.equal(await reveal(page), before);
  });

  it('never draws the handle over a bubble: one scrolled under it fades into the page', async () => {
    await showRoomPage(page, 'chat');
    await page.waitForSelector('.chat-view .message.out .bubble');
    const bar = (await page.locator('.room-stage-page.in-view .room-stage-drag-handle').boundingBox())!;
    // An own (dark) bubble is scrolled up until it lies under the handle bar.
    const under = await page.locator('.message-list').evaluate(async (list, barBox) => {
      // A bubble counts when it reaches at least 1 px past the bar both above and below, so the
      // row measured later runs through the bubble.
      const covering = () =>
        [...list.querySelectorAll('.message.out .bubble')].map((b) => b.getBoundingClientRect()).find((r) => r.top <= barBox.y - 1 && r.bottom >= barBox.y + barBox.height + 1);
      // Bubbles are looked up again on each try, because scrolling can change the list or its
      // layout, and the pause lets that settle. After eight tries without a match the result is
      // null.
      for (let tries = 0; tries < 8 && !covering(); tries += 1) {
        const bubbles = [...list.querySelectorAll('.message.out .bubble')];
        const bubble = bubbles[Math.floor(bubbles.length / 2)];
        // Moves the bubble's top to 3 px above the bar. With the bubble at 300 and the bar at 103,
        // the list scrolls by 300 - 100 = 200.
        list.scrollTop += bubble.getBoundingClientRect().top - (barBox.y - 3);
        await new Promise((resolve) => setTimeout(resolve, 200));
      }
      const hit = covering();
      return hit ? { left: hit.left, right: hit.right } : null;
    }, bar);
    assert.ok(under, 'a bubble lies under the handle bar');
    await screenshot(page, 'room-shell-handle-over-list');

    // The row of pixels through the bar, beside it, shows the page, not the bubble.
    const clip = { x: under.left + 4, y: bar.y + bar.height / 2, width: under.right - under.left - 8, height: 1 };
    const shot = await page.screenshot({ clip });
    // The image goes in as a plain array of numbers, because arguments to evaluate are serialised.
    // The browser then decodes the PNG and reads its pixels from a canvas.
    const pixels = await page.evaluate(async ({ bytes, barLeft, barRight, clipX, clipWidth }) => {
      const bitmap = await createImageBitmap(new Blob([new Uint8Array(bytes)], { type: 'image/png' }));
      const canvas = new OffscreenCanvas(bitmap.width, bitmap.height);
      const context = canvas.getContext('2d')!;
      context.drawImage(bitmap, 0, 0);
      const data = context.getImageData(0, 0, bitmap.width, 1).data;
      // The screenshot may hold several pixels per CSS pixel. For a clip 200 wide and a bitmap of
      // 600 the ratio is 3, so bitmap column 300 lies at clipX + 100.
      const ratio = bitmap.width / clipWidth;
      const page = getComputedStyle(document.querySelector('.chat-view')!).backgroundColor.match(/\d+/g)!.map(Number);
      let worst = 0;
      for (let x = 0; x < bitmap.width; x += 1) {
        const cssX = clipX + x / ratio;
        // Leaves out the bar itself and 3 px on either side, since its own colour differs from the
        // page.
        if (cssX >= barLeft - 3 && cssX <= barRight + 3) continue;
        // Each pixel takes four bytes, and red, green and blue are compared. The largest
        // difference in one channel over the row is kept, so a single visible spot is enough to
        // fail.
        worst = Math.max(worst, ...[0, 1, 2].map((c) => Math.abs(data[x * 4 + c] - page[c])));
      }
      return worst;
    }, { bytes: [...shot], barLeft: bar.x, barRight: bar.x + bar.width, clipX: clip.x, clipWidth: clip.width });
    assert.ok(pixels <= 12, `the bubble shows under the handle (colour off the page by ${pixels})`);
  });

  it('lifts "音乐" by a long press, drops it before "聊天", and keeps order and page after a reload', async () => {
    const music = await page.locator('.room-module-tab[data-module-key="music"]').boundingBox();
    const chat = await page.locator('.room-module-tab[data-module-key="chat"]').boundingBox();
    assert.ok(music && chat);
    const from = { x: music.x + music.width / 2, y: music.y + music.height / 2 };
    const listScroll = () => page.$eval('[aria-label="聊天消息"]', (list) => list.scrollTop);
    const scrolled = await listScroll();
    await finger.down(from.x, from.y);
    // The finger rests without moving so that the press counts as long, and the ghost tab shows
    // that the lift has happened.
    await page.waitForTimeout(480);
    await page.waitForSelector('.room-module-tab-ghost');
    await finger.slide(from, { x: chat.x + 6, y: from.y + 3 }, 8, 30);
    await screenshot(page, 'room-shell-tab-drag');
    // Checked with the finger still down: the tabs change places during the drag, before the drop.
    assert.deepEqual(await tabKeys(page), ['music', 'chat', 'video']);
    // reordering the pages moves none of them in the DOM: the chat keeps its scroll position
    assert.equal(await listScroll(), scrolled);
    await finger.up();
    // the click suppression after a drop runs out first
    await page.waitForTimeout(420);
    assert.equal(await page.locator('.room-module-tab-ghost').count(), 0);
    // the drop does not change the page in view; a tap on a tab does
    assert.equal(await inView(page), 'chat');
    await page.locator('.room-module-tab[data-module-key="video"]').click();
    assert.equal(await inView(page), 'video');

    await page.reload();
    await enterRooms(page);
    await openRoom(page, familyRoom);
    await page.waitForSelector('.room-module-tabs');
    assert.deepEqual(await tabKeys(page), ['music', 'chat', 'video']);
    assert.equal(await inView(page), 'video');
    // 128 is where the earlier pull test left the zone, so its height has to survive the reload as
    // well.
    assert.equal(await reveal(page), 128);
  });

  it('shows the playing song in the pill while the music page is out of view, the avatar on it', async () => {
    const track = trackCopy(fixtureSongs[0]);
    // The song is started by another member straight from the test process, so the page has to
    // learn of it from the server. The video page is still in view from the test before.
    const reply = await fetch(`${h.url}/api/rooms/${familyRoom}/music-playback/controls?uid=u-baba&imei=${members.baba}`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({ action: 'play', track }),
    });
    assert.equal(reply.status, 200);
    await page.waitForSelector('.room-pill .chat-room-music-cover');
    assert.equal(await page.locator('.room-pill .room-pill-title').textContent(), track.title);
    await page.waitForFunction(() => {
      const img = document.querySelector<HTMLImageElement>('.room-pill img.chat-room-music-cover');
      // complete is also true for an image that failed to load, so a natural width above 0 is
      // needed to show that it was decoded.
      return !!img && img.complete && img.naturalWidth > 0;
    });
    await screenshot(page, 'room-shell-pill-cover');
    await page.locator('.room-module-tab[data-module-key="music"]').click();
    assert.equal(await inView(page), 'music');
    await page.waitForSelector('.room-pill .room-avatar');
    assert.equal(await page.locator('.room-pill .chat-room-music-cover').count(), 0);
  });

  it('a room with only unknown or disabled modules shows the chat page alone', async () => {
    // The list holds no chat module at all, yet the chat page is expected. Null waits for the tabs
    // to disappear.
    await setModules(h, page, [module('radio', 0), module('weather', 1), module('music', 2, { enabled: false }), module('music', 3, { enabled: false })], null);
    assert.equal(await inView(page), 'chat');
    await page.waitForSelector('.chat-view');
    assert.equal(await page.locator('.room-stage-page').count(), 1);
    // With a single page there is nothing to swipe to, and the wrap must not leave the chat
    // either.
    await swipe(page, finger, -220);
    assert.equal(await inView(page), 'chat');
  });
});
