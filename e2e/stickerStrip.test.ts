/*
 * Drives the sticker strip and the flyovers in a real browser, first on a small page built with
 * Vite just for this run, then inside the family room of the app. In the first suite one server
 * hands out the built page while the shared harness supplies the phones; the second needs the
 * harness alone. Gestures go through Finger as down, slide and up, and results are read back from
 * the DOM. The steps within a test depend on their order, since the selected pack, the scroll
 * offsets and the sent list carry over from one step to the next.
 */
import { after, before, describe, it } from 'node:test';
import assert from 'node:assert/strict';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import react from '@vitejs/plugin-react';
import type { Locator, Page } from 'playwright-core';
import { build } from 'vite';
import { createStandIn } from '../dev/standin/createStandIn';
import { enterRooms, members, screenshot, signIn, startHarness, type Harness } from './harness';
import { Finger, type Point } from './finger';
import type { FloatingMessage } from '../core/types';

const repo = resolve(import.meta.dirname, '..');
const familyRoom = 'room-family';

async function centre(locator: Locator): Promise<Point> {
  // The box is null when the element is not visible, hence the assertion before the arithmetic. A
  // box at x 10 and 60 wide gives x 40.
  const box = await locator.boundingBox();
  assert.ok(box, 'element is laid out');
  return { x: box.x + box.width / 2, y: box.y + box.height / 2 };
}

/** One finger from `from` by (dx, dy), in small steps as a hand moves. */
async function drag(finger: Finger, from: Point, dx: number, dy: number): Promise<void> {
  await finger.down(from.x, from.y);
  // The end point is relative to the start and y grows downwards, so dy -70 is a swipe up and dx
  // -200 pulls the row to the left.
  await finger.slide(from, { x: from.x + dx, y: from.y + dy }, 8, 20);
  await finger.up();
}

/**
 * Labels carry the pack's name, so the first item's label tells which pack is showing: 小熊 is
 * kinbear, 团子 is kinbun.
 */
const firstItemLabel = (page: Page) => page.locator('.room-sticker-item').first().getAttribute('aria-label');
const rowScroll = (page: Page) => page.locator('.room-sticker-items').evaluate((row) => row.scrollLeft);

async function waitForScroll(page: Page, expected: number): Promise<void> {
  // Polls, because the strip may restore an offset a moment after it draws the pack. The
  // difference must stay below 2 px: for an expected 180, 181.5 passes and 182 does not.
  await page.waitForFunction((want) => Math.abs((document.querySelector('.room-sticker-items')?.scrollLeft ?? -1) - want) < 2, expected, { timeout: 3000 });
}

describe('sticker strip and flyovers on their own page', () => {
  let h: Harness;
  let out: string;
  let standIn: Awaited<ReturnType<typeof createStandIn>>;
  before(async () => {
    out = mkdtempSync(join(tmpdir(), 'sticker-harness-'));
    // With configFile off, no Vite config is read, so the React plugin has to be named here.
    // emptyOutDir is explicit because the output directory lies outside the root, where Vite does
    // not empty it by default.
    await build({
      configFile: false,
      root: resolve(repo, 'e2e/stickerHarness'),
      plugins: [react()],
      logLevel: 'warn',
      build: { outDir: out, emptyOutDir: true },
    });
    // Port 0 lets the system choose a free port, so the address has to be read from standIn.url.
    // The repo's public directory is passed separately because the build's root is the harness
    // folder.
    standIn = await createStandIn({ port: 0, staticDir: out, publicDir: resolve(repo, 'public') });
    h = await startHarness();
  });
  // The directory goes last, since the server hands out files from it until it is closed.
  after(async () => {
    await h.close();
    await standIn.close();
    rmSync(out, { recursive: true, force: true });
  });

  // Each call takes a new phone and loads the page afresh, so the harness state starts from its
  // defaults. The wait for an item ensures the strip can be measured and touched before a test
  // goes on.
  async function open() {
    const phone = await h.phone();
    await phone.page.goto(`${standIn.url}/`);
    await phone.page.waitForSelector('.room-sticker-strip .room-sticker-item');
    return { ...phone, finger: await Finger.on(phone.context, phone.page) };
  }

  it('sends with a tap, scrolls sideways, switches packs by vertical swipes and keeps each pack\'s offset', async () => {
    const { page, finger } = await open();
    const strip = page.locator('.room-sticker-strip');
    assert.equal(await strip.getAttribute('aria-label'), '表情包');
    // `complete` is also true for an image that failed to load, so a natural width above 0 is
    // needed as well. Only the first four are checked.
    await page.waitForFunction(() => [...document.querySelectorAll<HTMLImageElement>('.room-sticker-item img')].slice(0, 4).every((img) => img.complete && img.naturalWidth > 0));
    await screenshot(page, 'sticker-strip');

    const third = await centre(page.locator('.room-sticker-item').nth(2));
    // The third item carries id 03, so the harness appends `kinbear:03` to #sent.
    await page.touchscreen.tap(third.x, third.y);
    await page.locator('#sent', { hasText: 'kinbear:03' }).waitFor();

    // Up: the next pack enters from below.
    const middle = await centre(strip);
    await drag(finger, middle, 0, -70);
    assert.equal(await firstItemLabel(page), '团子 01');
    assert.equal(await page.locator('.room-sticker-items').getAttribute('data-switch-dir'), 'up');

    // A sideways drag scrolls by hand; the offset is reported once it rests.
    await drag(finger, { x: 330, y: middle.y }, -200, 4);
    // The finger travelled 200 px sideways and 4 px down; that small drift must not count as a
    // vertical swipe. The bound of 150 accepts a row that scrolls somewhat less than the finger
    // moves.
    const scrolled = await rowScroll(page);
    assert.ok(scrolled > 150, `row scrolled by ${scrolled}`);
    // Harness prints its offsets as JSON in #memory. Waiting here makes sure the offset has been
    // reported before the next swipe leaves the pack; otherwise there would be nothing to restore
    // later.
    await page.waitForFunction((want) => JSON.parse(document.getElementById('memory')!.textContent || '{}').kinbun === want, scrolled);

    // Down: back to the first pack, from above, at its own offset; up again restores the scroll.
    await drag(finger, middle, 0, 70);
    assert.equal(await firstItemLabel(page), '小熊 01');
    assert.equal(await page.locator('.room-sticker-items').getAttribute('data-switch-dir'), 'down');
    // The first pack has not been scrolled yet, so it must stand at 0 and not inherit the offset
    // of the pack just left.
    await waitForScroll(page, 0);
    await page.waitForTimeout(400);
    await drag(finger, middle, 0, -70);
    await waitForScroll(page, scrolled);

    // Closed and opened again, the pack keeps its place.
    await page.getByRole('button', { name: '收起' }).click();
    await page.getByRole('button', { name: '展开' }).click();
    assert.equal(await firstItemLabel(page), '团子 01');
    // Closing unmounted the strip, so this offset can only come from the state the page passes
    // back in as scrollLeft.
    await waitForScroll(page, scrolled);

    // Up twice more wraps around through the third pack to the first.
    await page.waitForTimeout(400);
    // A swipe of 120 px still moves by one pack, not two, and the 60 px swipe further down is
    // enough for a switch too.
    await drag(finger, middle, 0, -120);
    assert.equal(await firstItemLabel(page), '喵喵 01');
    await page.waitForTimeout(400);
    await drag(finger, middle, 0, -60);
    assert.equal(await firstItemLabel(page), '小熊 01');
    // Still only the early tap: none of the drags so far, sideways or vertical, was taken for a
    // tap on the item beneath it.
    assert.deepEqual((await page.locator('#sent').textContent())?.split(' '), ['kinbear:03']);

    // A mouse follows the same rules: a click sends, a drag scrolls and sends nothing.
    await page.waitForTimeout(400);
    await page.locator('.room-sticker-item').nth(1).click();
    await page.locator('#sent', { hasText: 'kinbear:02' }).waitFor();
    await page.mouse.move(330, middle.y);
    await page.mouse.down();
    // Six steps produce moves in between, as a real drag does, instead of one jump. The row starts
    // at 0 and the pointer travels 100 px to the left, so more than 60 px of scroll is expected.
    await page.mouse.move(230, middle.y + 3, { steps: 6 });
    await page.mouse.up();
    assert.ok((await rowScroll(page)) > 60);
    assert.deepEqual((await page.locator('#sent').textContent())?.split(' '), ['kinbear:03', 'kinbear:02']);
  });

  it('floats stickers, unknown stickers and lines over the page, and each is gone after 5.2 s', async () => {
    const { page } = await open();
    const at = '2026-12-20T08:00:00.000Z';
    // Four cases: a sticker from a known pack, one whose pack `gone` is not in the list, a text
    // too long to show whole, and an image without text. Only the first is drawn as a picture; the
    // others fall back to words.
    const floating: FloatingMessage[] = [
      { id: 'float:a', x: 12, y: 20, message: { id: 'a', roomId: familyRoom, user: 'u-xiaoyu', kind: 'emoji', text: 'sticker:kinbun:05', createdAt: at } },
      { id: 'float:b', x: 58, y: 31, message: { id: 'b', roomId: familyRoom, user: 'u-baba', kind: 'emoji', text: 'sticker:gone:01', createdAt: at } },
      { id: 'float:c', x: 9, y: 48, message: { id: 'c', roomId: familyRoom, user: 'u-baba', kind: 'text', text: '今晚的月亮特别圆，大家记得出来看看，外婆说要做桂花糕给我们吃', createdAt: at } },
      { id: 'float:d', x: 40, y: 66, message: { id: 'd', roomId: familyRoom, user: 'u-xiaoyu', kind: 'image', createdAt: at } },
    ];
    // Read before the messages are shown, so the final wait counts from here whatever the checks
    // and the screenshot take in between.
    const shownAt = Date.now();
    await page.evaluate((list) => window.showFlyovers!(list), floating);
    assert.equal(await page.locator('.room-module-flyover').count(), 4);
    assert.equal(await page.locator('.room-module-flyover-layer').getAttribute('aria-live'), 'polite');
    assert.equal(await page.locator('.room-module-flyover.sticker img').getAttribute('alt'), '表情包');
    // The known sticker is absent here because it has a picture instead of text. The long line has
    // 30 characters and is cut to its first 26, with no ellipsis added.
    assert.deepEqual(await page.locator('.room-module-flyover-text').allTextContents(), ['表情包', floating[2].message.text!.slice(0, 26), '发来一条消息']);
    await page.waitForTimeout(1500);
    await screenshot(page, 'flyovers');
    // Opaque in flight, transparent once the run of 5.2 s is over.
    const opacities = () => page.locator('.room-module-flyover').evaluateAll((els) => els.map((el) => Number(getComputedStyle(el).opacity)));
    assert.ok((await opacities()).every((o) => o > 0.8));
    // Waits only for what is left: if 1900 ms have passed, another 3500. The 200 ms beyond 5.2 s
    // allow for the moment between reading the clock and the start of the animation.
    await page.waitForTimeout(Math.max(0, shownAt + 5400 - Date.now()));
    // The harness page never takes messages off its list, so all four elements are still in the
    // DOM and only their opacity shows that they are gone. In the room the elements themselves
    // disappear.
    assert.deepEqual(await opacities(), [0, 0, 0, 0]);
  });
});

// The room's own wiring: the composer's sticker action, sends reaching another member, the stored
// pack and offset, and the root's flyovers over the music page.
describe('stickers and flyovers in the room', () => {
  let h: Harness;
  before(async () => {
    h = await startHarness();
  });
  after(() => h.close());

  async function openFamilyRoom(page: Page) {
    await page.locator(`[data-room-id="${familyRoom}"]`).first().click();
    // Waits for the screen's motion to end, since positions measured during it would be out of
    // date by the time a finger lands on them.
    await page.waitForSelector('.screen.view-chat.motion-idle');
    await page.waitForSelector('.chat-view .message');
  }

  it('opens the strip from the composer, sends to another member, switches packs, and keeps pack and offset through a reload', async () => {
    // Both members sign in side by side; Promise.all keeps the order of its input, so the first
    // phone is mama's whichever finishes first.
    const [mama, baba] = await Promise.all(
      [members.mama, members.baba].map(async (deviceCode) => {
        const phone = await h.phone({ consent: true });
        await signIn(phone.page, h, deviceCode);
        await openFamilyRoom(phone.page);
        return phone;
      }),
    );
    const page = mama.page;
    const finger = await Finger.on(mama.context, page);

    await page.locator('.composer').getByRole('button', { name: '表情包' }).click();
    const strip = page.locator('.room-sticker-strip');
    await strip.waitFor();
    // Counted before sending, because the room may already hold stickers and those must not
    // satisfy the wait below.
    const before = await baba.page.locator('.bubble.sticker').count();
    await page.locator('.room-sticker-item').nth(1).tap();
    await baba.page.waitForFunction((n) => document.querySelectorAll('.bubble.sticker').length > n, before);
    assert.equal(await baba.page.locator('.bubble.sticker img').last().getAttribute('src'), '/stickers/kinbear/02.gif');

    const middle = await centre(strip);
    await drag(finger, middle, 0, -70);
    assert.equal(await firstItemLabel(page), '团子 01');
    await drag(finger, { x: 330, y: middle.y }, -200, 4);
    const scrolled = await rowScroll(page);
    assert.ok(scrolled > 150);
    // The room has no #memory element to watch, so a fixed pause gives the strip time to report
    // its resting offset before the pack changes.
    await page.waitForTimeout(600);
    await drag(finger, middle, 0, 70);
    assert.equal(await firstItemLabel(page), '小熊 01');
    await page.waitForTimeout(400);
    await drag(finger, middle, 0, -70);
    await waitForScroll(page, scrolled);
    // Leaves time for the pack and offset to be stored before the reload drops everything held in
    // memory.
    await page.waitForTimeout(600);

    await page.reload();
    await enterRooms(page);
    await openFamilyRoom(page);
    // Nothing taps the composer's sticker button after the reload, so the strip being open must
    // have been kept as well. The locator is looked up afresh on each use and stays valid on the
    // new page.
    await strip.waitFor();
    assert.equal(await firstItemLabel(page), '团子 01');
    await waitForScroll(page, scrolled);
  });

  it('floats the last four of five messages over the music page, gone about 5.2 s later', async () => {
    const { page } = await h.phone({ consent: true });
    await signIn(page, h, members.mama);
    await openFamilyRoom(page);
    await page.locator('.room-module-tabs [data-module-key="music"]').click();
    await page.waitForSelector('[data-room-module="music"]');
    for (let n = 1; n <= 5; n++) {
      // Awaited one by one so that the messages arrive in order; posted in parallel, the last four
      // could be any four.
      await h.control('post-message', { as: 'u-baba', roomId: familyRoom, text: `第${n}条：晚上一起听歌` });
    }
    const lastPosted = Date.now();
    await page.waitForFunction(() => document.querySelectorAll('.room-module-flyover').length === 4);
    assert.deepEqual(await page.locator('.room-module-flyover-text').allTextContents(), [2, 3, 4, 5].map((n) => `第${n}条：晚上一起听歌`));
    await page.waitForTimeout(1200);
    await screenshot(page, 'room-flyovers');
    await page.waitForFunction(() => document.querySelectorAll('.room-module-flyover').length === 0, undefined, { timeout: 8000 });
    const gone = Date.now() - lastPosted;
    // The clock starts once the fifth post has returned, by when its flyover may already be
    // running, so a little under 5.2 s is accepted. The upper bound leaves room for delivery and
    // polling.
    assert.ok(gone > 4800 && gone < 6500, `gone after ${gone} ms`);
  });
});
