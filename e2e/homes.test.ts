import { after, before, describe, it } from 'node:test';
import assert from 'node:assert/strict';
import type { Page } from 'playwright-core';
import { overlappingPairs, type QuadPoint } from '../chat/home/wheel/quadOverlap';
import { enterRooms, members, screenshot, signIn, startHarness, type Harness } from './harness';
import { Finger, type Point } from './finger';


/**
 * Functions that run in the page cannot see this module's variables, so the selector is handed to
 * them as an argument each time.
 */
const cardSelector = 'button.dial-item[data-room-id]';
/**
 * With the three seeded rooms these five make eight. The fling test's range and the indexes used
 * when dragging depend on that count and on this order.
 */
const extraGroups = ['周末聚餐', '买菜小分队', '小雨的学校', '旅行计划', '家长群'];

/** A phone that has agreed to the privacy notice and already knows the title swipe, so its hint stays still. */
function familyPhone(h: Harness) {
  // The harness seeds storage once per tab session, so a later reload keeps whatever the app has
  // written since.
  return h.phone({ consent: true, storage: { 'quenvale:module-title-swipe-hint-seen-v2': '1' } });
}

async function reloadIntoRooms(page: Page): Promise<void> {
  // Reloading keeps the same tab and its localStorage, so what the home shows afterwards comes
  // from what was saved and not from memory.
  await page.reload();
  await enterRooms(page);
}

/** Waits until nothing inside the element is animating or gliding any more. */
async function settled(page: Page, selector: string): Promise<void> {
  // A missing element keeps the wait going until Playwright's timeout. An element with no
  // animations passes at once, so call this after the change that starts the motion has reached
  // the page.
  await page.waitForFunction((sel) => {
    const element = document.querySelector(sel);
    // finished animations that hold their end state stay listed; only running ones count
    return !!element && element.getAnimations({ subtree: true }).every((animation) => animation.playState !== 'running');
  }, selector);
}

async function dialOrder(page: Page): Promise<string[]> {
  // Cards marked `data-far` are included, so this is the full order and not just the visible part.
  return page.$$eval(cardSelector, (cards) => cards.map((card) => (card as HTMLElement).dataset.roomId ?? ''));
}

async function waitForDialOrder(page: Page, ids: string[]): Promise<void> {
  // Both sides are joined into one string because arrays compare by identity. The match is exact:
  // an extra, missing or swapped card keeps it waiting.
  await page.waitForFunction(
    ([selector, expected]) =>
      [...document.querySelectorAll(selector)].map((card) => (card as HTMLElement).dataset.roomId).join('\n') === expected,
    [cardSelector, ids.join('\n')] as const,
  );
}

/**
 * The dial's offset in room positions, read back from the rotation of the first card drawn
 * (14° per position from the offset); cards off the visible half of the arc are not written.
 */
async function dialOffset(page: Page): Promise<number> {
  return page.$$eval(cardSelector, (cards) => {
    // The index counts all cards, far ones included, because the rotation is relative to a card's
    // place in the whole dial.
    const index = cards.findIndex((card) => !card.hasAttribute('data-far'));
    // NaN is unequal even to itself, so a wait for two equal readings goes on while no card is
    // drawn, and a comparison with a number fails.
    if (index < 0) return Number.NaN;
    // A card's rotation is (index - offset) × 14°, solved here for the offset: card 2 at 14° gives
    // 2 - 14 / 14 = 1. `parseFloat` drops the unit, and the final `|| 0` turns an unreadable
    // rotation into 0.
    return index - parseFloat((cards[index] as HTMLElement).style.getPropertyValue('--rot')) / 14 || 0;
  });
}

async function dialAtRest(page: Page): Promise<number> {
  // Two equal readings 250 ms apart count as rest. The cards' own animations may outlast the
  // offset, so they are awaited next and the offset is read once more.
  await until(async () => {
    const first = await dialOffset(page);
    await page.waitForTimeout(250);
    return first === (await dialOffset(page));
  }, 'the dial comes to rest');
  await settled(page, '.dial-list');
  return dialOffset(page);
}

/**
 * Runs in the page: the screen quads of what each drawn card shows (its avatar and its label
 * block), from the cards' computed transforms.
 */
function drawnCardShapes(selector: string): { cards: { label: string; shapes: QuadPoint[][] }[]; worstMismatchPx: number } {
  // An imported type may be used here because types are erased; an imported value would be
  // undefined once this function runs in the page.
  type Pt = QuadPoint;
  const cards = [...document.querySelectorAll<HTMLElement>(selector)].filter(
    (card) => !card.hasAttribute('data-far') && getComputedStyle(card).visibility !== 'hidden',
  );
  // The largest distance between a shape's computed centre and where the browser reports it. It
  // tells the caller whether the quads can be relied on at all.
  let worstMismatchPx = 0;
  const quadsOf = (card: HTMLElement): Pt[][] => {
    // `offsetLeft` and `offsetTop` of the card count from this ancestor, so its screen position is
    // the base for everything below.
    const list = card.offsetParent as HTMLElement;
    const listRect = list.getBoundingClientRect();
    const style = getComputedStyle(card);
    const [ox, oy] = style.transformOrigin.split(' ').map(parseFloat);
    // CSS turns an element about its transform origin: move to the origin on the screen, apply the
    // card's transform, then step back by the origin. The result maps points in the card's
    // untransformed box to screen pixels.
    const matrix = new DOMMatrix()
      .translate(listRect.left + card.offsetLeft + ox, listRect.top + card.offsetTop + oy)
      .multiply(new DOMMatrix(style.transform))
      .translate(-ox, -oy);
    return [card.querySelector<HTMLElement>('.room-avatar'), card.querySelector<HTMLElement>('.room-meta')].map((part) => {
      // A missing part gives an empty shape, which keeps the avatar first and the label second.
      if (!part) return [];
      let x = 0;
      let y = 0;
      // Layout offsets ignore transforms, so adding them up to the card gives the part's place
      // before any turning. The card's own offset is already in the matrix and must not be added
      // again.
      for (let e: HTMLElement | null = part; e && e !== card; e = e.offsetParent as HTMLElement | null) {
        x += e.offsetLeft;
        y += e.offsetTop;
      }
      const own = new DOMMatrix(getComputedStyle(part).transform);
      // the label is shifted along the arc; the avatar turns about its centre, which keeps its disc
      if (part.classList.contains('room-meta')) {
        // In a 2D matrix `e` and `f` are the horizontal and vertical shift, so an own transform
        // that moves the label by 10 px adds 10 to `x`.
        x += own.e;
        y += own.f;
      }
      // `offsetWidth` and `offsetHeight` give the unrotated size; a bounding rectangle would
      // already be widened by the card's turn.
      const w = part.offsetWidth;
      const h = part.offsetHeight;
      // The corners go round the outline from the top left, so neighbours in the array are joined
      // by an edge.
      const quad = [
        [x, y],
        [x + w, y],
        [x + w, y + h],
        [x, y + h],
      ].map(([px, py]) => {
        const p = matrix.transformPoint(new DOMPoint(px, py));
        // Plain objects are built because the result is serialized on its way back to the test,
        // and a DOMPoint keeps its coordinates in getters.
        return { x: p.x, y: p.y };
      });
      // A turned rectangle and its upright bounding box share the same centre, so comparing
      // centres works at any angle, where comparing edges would not.
      const r = part.getBoundingClientRect();
      const cx = quad.reduce((sum, p) => sum + p.x, 0) / 4;
      const cy = quad.reduce((sum, p) => sum + p.y, 0) / 4;
      worstMismatchPx = Math.max(worstMismatchPx, Math.hypot(cx - (r.left + r.width / 2), cy - (r.top + r.height / 2)));
      return quad;
    });
  };
  return { cards: cards.map((card) => ({ label: card.dataset.roomId ?? '', shapes: quadsOf(card) })), worstMismatchPx };
}

/** Centres of the cards' avatars, in dial order. */
async function avatarCentres(page: Page): Promise<Point[]> {
  // Far cards are measured too, so an index here means the same card as in `dialOrder`.
  return page.$$eval(`${cardSelector} .room-avatar`, (avatars) =>
    avatars.map((avatar) => {
      const r = avatar.getBoundingClientRect();
      return { x: r.left + r.width / 2, y: r.top + r.height / 2 };
    }),
  );
}

async function centreOf(page: Page, selector: string): Promise<Point> {
  // Unlike `Finger.centre` this does not scroll the element into view, so measuring cannot disturb
  // a drag in progress.
  const box = await page.locator(selector).boundingBox();
  assert.ok(box, `${selector} is on the screen`);
  return { x: box.x + box.width / 2, y: box.y + box.height / 2 };
}

function storedFor(page: Page, key: string, userId: string): Promise<unknown> {
  // The stored value is an object keyed by user id. The result is undefined when nothing was saved
  // for the user, which a test can tell apart from a saved empty list.
  return page.evaluate(
    ([k, uid]) => {
      const raw = localStorage.getItem(k);
      return raw ? (JSON.parse(raw) as Record<string, unknown>)[uid] : undefined;
    },
    [key, userId] as const,
  );
}

/** Long-presses a card's avatar until the card lifts, then returns where the finger is. */
async function liftCard(page: Page, finger: Finger, index: number): Promise<Point> {
  // The centre is taken before the press and handed back, so the caller's slide starts where the
  // finger really is. The finger stays down; the caller must move it and call `up`.
  const at = (await avatarCentres(page))[index];
  await finger.down(at.x, at.y);
  // Waiting for the class instead of a fixed time means that no move is sent before the long press
  // has been recognised.
  await page.waitForSelector('.dial-list.reordering', { timeout: 2000 });
  return at;
}

/** Whether a tile's actions can be seen and tapped: shown, and not covered by the card. */
async function tileActionsShown(page: Page, roomId: string): Promise<boolean> {
  return page.$eval(`.tiled-room-slot[data-room-id="${roomId}"] .tiled-room-actions`, (actions) => {
    const pin = actions.querySelector('.tiled-room-action.pin');
    // The comparison is with exactly 1, so actions that are still fading in count as not shown.
    if (!pin || getComputedStyle(actions).opacity !== '1') return false;
    const r = pin.getBoundingClientRect();
    // `elementFromPoint` returns the topmost element at the pin's centre. If the card lies over
    // it, that element is outside the actions and the answer is false; a point off the screen
    // gives null, which is false too.
    return actions.contains(document.elementFromPoint(r.left + r.width / 2, r.top + r.height / 2));
  });
}

/** Polls in the test (page.waitForFunction does not wait for a promise) until `check` holds. */
async function until(check: () => Promise<boolean>, what: string, timeoutMs = 6000): Promise<void> {
  const deadline = Date.now() + timeoutMs;
  // The check runs at least once, and its own running time counts towards the timeout. A check
  // that throws ends the wait at once.
  while (!(await check())) {
    if (Date.now() > deadline) assert.fail(`timed out waiting until ${what}`);
    await new Promise((resolve) => setTimeout(resolve, 150));
  }
}

/** Runs in the page: whether the local media cache holds an entry under the key. */
function hasCachedMedia(key: string): Promise<boolean> {
  return new Promise((resolve) => {
    // Opening without a version takes the database at its current version, so an upgrade is
    // requested only when it does not exist yet.
    const open = indexedDB.open('kinloom-local-chat');
    // Never create the app's database from here: that would leave it without its stores.
    open.onupgradeneeded = () => open.transaction?.abort();
    // The aborted upgrade ends up here as well, so a database that does not exist yet reads as
    // "not cached" and the caller can poll again.
    open.onerror = () => resolve(false);
    open.onsuccess = () => {
      const db = open.result;
      try {
        // `getKey` looks up the key without loading the stored picture. `transaction` throws when
        // the store is missing, which the catch turns into false.
        const get = db.transaction('media').objectStore('media').getKey(key);
        get.onsuccess = () => resolve(get.result !== undefined);
        get.onerror = () => resolve(false);
      } catch {
        resolve(false);
      } finally {
        // Closing lets the running transaction finish, so the lookup above still answers. A
        // connection left open could block the app from upgrading its database.
        db.close();
      }
    };
  });
}

async function createGroup(h: Harness, deviceCode: string, title: string, memberIds: string[]): Promise<string> {
  // The creator is identified by device code while the members are given as user ids; the two are
  // not interchangeable.
  const reply = await fetch(`${h.url}/api/rooms`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ imei: deviceCode, title, members: memberIds }),
  });
  assert.equal(reply.status, 200, `group ${title} is created`);
  const body = (await reply.json()) as { room: { id: string } };
  return body.room.id;
}

describe('rooms homes', () => {
  let h: Harness;
  let groupIds: string[] = [];
  before(async () => {
    h = await startHarness();
    // Eight rooms for 妈妈, so that the dial has somewhere to turn.
    groupIds = [];
    // Each group is awaited before the next is requested, so `groupIds[i]` belongs to
    // `extraGroups[i]` and creation order is fixed.
    for (const title of extraGroups) groupIds.push(await createGroup(h, members.mama, title, ['u-baba', 'u-xiaoyu']));
  });
  after(() => h.close());

  it('shows 妈妈 her family room and private rooms by the other member, with their last messages', async () => {
    const { page } = await familyPhone(h);
    await signIn(page, h, members.mama);
    const cards = await page.$$eval(cardSelector, (elements) =>
      elements.map((card) => ({
        id: (card as HTMLElement).dataset.roomId ?? '',
        name: card.querySelector('.room-meta .name-text')?.textContent ?? '',
        preview: card.querySelector('.room-meta .sub')?.textContent ?? '',
      })),
    );
    const users = h.standIn.state.users;
    const lastPreview = (roomId: string) => {
      const last = h.standIn.state.messages.get(roomId)?.at(-1);
      assert.ok(last && last.kind === 'text', `${roomId} ends with a text message`);
      return `${users.get(last.user)?.name}: ${last.text}`;
    };
    const seeded = [
      { id: 'room-family', name: '一家人' },
      { id: 'room-mama-baba', name: '爸爸' },
      { id: 'room-mama-xiaoyu', name: '小雨' },
    ];
    assert.deepEqual(
      cards.slice(0, 3),
      seeded.map((room) => ({ ...room, preview: lastPreview(room.id) })),
    );
    assert.deepEqual(
      cards.slice(3),
      groupIds.map((id, i) => ({ id, name: extraGroups[i], preview: '发起聊天' })),
      'rooms without messages invite a first one',
    );
    assert.equal(await page.locator('.dial-strip').count(), cards.length, 'one band behind each card');
    await settled(page, '.dial-list');
    await settled(page, '.dial-strips');
    await screenshot(page, 'home-wheel');
  });

  it('turns the dial with a fling that carries past the finger and comes to rest', async () => {
    const { context, page } = await familyPhone(h);
    await signIn(page, h, members.mama);
    await settled(page, '.dial-list');
    // This also proves that a card is drawn, since the offset would otherwise be NaN.
    assert.equal(await dialOffset(page), 0);
    const finger = await Finger.on(context, page);
    // A quick upward flick on the open part of the dial, away from any avatar.
    const flickPx = 120;
    // `slide` sends moves alone, so the finger has to be down first.
    await finger.down(320, 650);
    // Six moves of 20 px without pauses, so the finger is still moving fast when it lifts.
    await finger.slide({ x: 320, y: 650 }, { x: 320, y: 650 - flickPx }, 6, 0);
    await finger.up();
    await until(async () => {
      const first = await dialOffset(page);
      await page.waitForTimeout(250);
      return first === (await dialOffset(page));
    }, 'the dial comes to rest');
    // Read again after a further 400 ms, so a slow drift or a late snap would show up as a
    // difference.
    const rest = await dialOffset(page);
    await page.waitForTimeout(400);
    assert.equal(await dialOffset(page), rest, 'the dial stays where it came to rest');
    // Eight rooms: one position is 132 px × 0.835, and the dial ends 2.2 positions before the last room.
    const fingerTravel = flickPx / (132 * 0.835);
    // That is 4.8. The tiny allowance in the check below absorbs floating-point rounding.
    const maxOffset = 8 - 1 - 2.2;
    assert.ok(rest > fingerTravel + 0.1, `the fling carried the dial beyond the finger's ${fingerTravel.toFixed(2)} positions (${rest})`);
    assert.ok(rest <= maxOffset + 1e-9, `the dial rests inside its range (${rest})`);
  });

  it('moves a room to another place by a long press on its avatar, and keeps that order after a reload', async () => {
    const { context, page } = await familyPhone(h);
    await signIn(page, h, members.mama);
    await settled(page, '.dial-list');
    const before = await dialOrder(page);
    assert.equal(before[0], 'room-family');
    const finger = await Finger.on(context, page);
    const from = await liftCard(page, finger, 0);
    // Measured after the lift, so the target is where the third card stands while the dial is
    // reordering.
    const target = (await avatarCentres(page))[2];
    await finger.slide(from, target);
    await finger.up();
    // Dropping the first card on the third place moves the two between up by one: A, B, C, D
    // becomes B, C, A, D.
    const expected = [before[1], before[2], before[0], ...before.slice(3)];
    await waitForDialOrder(page, expected);
    assert.equal(await page.locator('.dial-list.reordering').count(), 0, 'the card is put down');
    assert.deepEqual(await storedFor(page, 'private-chat-room-order', 'u-mama'), expected);

    await reloadIntoRooms(page);
    assert.deepEqual(await dialOrder(page), expected);
  });

  it('hides a room dropped on the trash and brings it back when it is dragged in from the sidebar', async () => {
    const { context, page } = await familyPhone(h);
    await signIn(page, h, members.mama);
    await settled(page, '.dial-list');
    // A room with nothing unread: an unread one would come straight back ("show hidden rooms with unread" is on).
    const roomId = groupIds[0];
    const before = await dialOrder(page);
    // The three seeded rooms come first, so the first group has index 3, the index lifted below.
    assert.equal(before[3], roomId);
    const finger = await Finger.on(context, page);
    const from = await liftCard(page, finger, 3);
    const trash = await centreOf(page, '.room-trash-target');
    await finger.slide(from, trash);
    // The finger lifts only once the trash has reacted to it; otherwise the release could count as
    // an ordinary drop on the dial.
    await page.waitForSelector('.room-trash-target.armed');
    await finger.up();
    await page.waitForSelector(`button.dial-item[data-room-id="${roomId}"]`, { state: 'detached' });
    assert.deepEqual(await dialOrder(page), before.filter((id) => id !== roomId));
    assert.deepEqual(await storedFor(page, 'private-chat-hidden-rooms', 'u-mama'), [roomId]);

    await page.getByRole('button', { name: '打开侧边栏' }).click();
    await page.getByRole('tab', { name: '群聊' }).click();
    // A locator is looked up anew at each use, so the same one serves after the sidebar has
    // closed.
    const row = page.locator(`.sidebar-room-main[data-room-id="${roomId}"]`);
    await row.getByText('已关闭显示').waitFor();
    assert.equal(await page.locator('.sidebar-room-hidden-tag').count(), 1, 'only the hidden room carries the tag');
    await settled(page, '.kinloom-sidebar-layer');
    await screenshot(page, 'home-sidebar');

    // A rightward move takes the row out of the sidebar onto the dial.
    const rowBox = await row.boundingBox();
    assert.ok(rowBox);
    const start = { x: rowBox.x + 60, y: rowBox.y + rowBox.height / 2 };
    await finger.down(start.x, start.y);
    const out = { x: start.x + 80, y: start.y };
    // Ten moves of 8 px. The finger stays down afterwards, and the next slide continues the same
    // touch from `out`.
    await finger.slide(start, out, 10, 20);
    await page.waitForSelector('.kinloom-sidebar-layer:not(.open)');
    // The hidden room is back on the dial as the card being dragged, before anything has been
    // dropped.
    await page.waitForSelector(`button.dial-item.reorder-active[data-room-id="${roomId}"]`);
    const place = (await avatarCentres(page))[2];
    await finger.slide(out, place);
    await finger.up();
    // The room lands at index 2 and the former third room moves behind it. `slice(4)` leaves out
    // index 3, the room's old place.
    const expected = [before[0], before[1], roomId, before[2], ...before.slice(4)];
    await waitForDialOrder(page, expected);
    // An empty list is expected, not undefined: the entry stays and the room has been taken out of
    // it.
    assert.deepEqual(await storedFor(page, 'private-chat-hidden-rooms', 'u-mama'), []);
    assert.deepEqual(await storedFor(page, 'private-chat-room-order', 'u-mama'), expected);
    assert.equal(await row.locator('.sidebar-room-hidden-tag').count(), 0);
  });

  it('saves the friend card through the shell and confirms only then', async () => {
    // The options are spelled out because `familyPhone` has no shell, and saving goes through the
    // shell's `downloadMedia`.
    const { page } = await h.phone({ consent: true, shell: true, storage: { 'quenvale:module-title-swipe-hint-seen-v2': '1' } });
    await signIn(page, h, members.mama);
    await page.locator('.select-profile-button').click();
    await page.waitForSelector('.screen.view-profile.motion-idle');
    await page.getByRole('button', { name: '我的二维码' }).click();
    await page.getByAltText('加好友二维码').waitFor();
    await page.getByRole('button', { name: '保存' }).click();
    await page.getByText('二维码已保存').waitFor();
    await screenshot(page, 'friend-qr-saved');
    const saves = await page.evaluate(() =>
      (window as unknown as { __shellCalls: { name: string; args: unknown[] }[] }).__shellCalls.filter((call) => call.name === 'downloadMedia'),
    );
    assert.equal(saves.length, 1);
    assert.match(String(saves[0].args[0]), /^data:image\/png;base64,/);
    assert.equal(saves[0].args[1], 'kinloom-friend-u-mama.png');
    // a shell that refuses the file: no confirmation
    await page.evaluate(() => {
      // Only the bridge's method is replaced, so the app takes its usual path and meets the
      // exception there.
      const device = (window as unknown as { KinLoomDevice: { downloadMedia(): void } }).KinLoomDevice;
      device.downloadMedia = () => {
        throw new Error('Java exception was raised during method invocation');
      };
    });
    // The first confirmation must be gone by now, because the last check counts that same text.
    await page.waitForTimeout(1400);
    await page.getByRole('button', { name: '保存' }).click();
    await page.getByText('二维码保存失败').waitFor();
    assert.equal(await page.getByText('二维码已保存').count(), 0);
  });

  it('switches to the tiled home on the profile screen; pins and the switch survive a reload', async () => {
    const { context, page } = await familyPhone(h);
    await signIn(page, h, members.mama);
    await page.locator('.select-profile-button').click();
    await page.waitForSelector('.screen.view-profile.motion-idle');
    await page.getByRole('tab', { name: '界面' }).click();
    const wheel = page.getByRole('tab', { name: '轮盘' });
    const tiled = page.getByRole('tab', { name: '平铺' });
    await page.getByRole('tablist', { name: '联系人主界面模型' }).waitFor();
    assert.deepEqual([await wheel.getAttribute('aria-selected'), await tiled.getAttribute('aria-selected')], ['true', 'false']);
    await screenshot(page, 'profile-home-model');
    await tiled.click();
    assert.deepEqual([await wheel.getAttribute('aria-selected'), await tiled.getAttribute('aria-selected')], ['false', 'true']);
    await page.getByRole('button', { name: '返回' }).click();
    await page.waitForSelector('.screen.view-rooms.motion-idle');
    await page.waitForSelector('.rooms-screen.tiled-rooms-screen');
    assert.equal(await page.locator('.wheel-rooms-screen').count(), 0);
    await settled(page, '.tiled-room-list');
    await screenshot(page, 'home-tiled');

    const slot = page.locator('.tiled-room-slot[data-room-id="room-mama-xiaoyu"]');
    assert.equal(await tileActionsShown(page, 'room-mama-xiaoyu'), false);
    const card = await slot.locator('.tiled-room-card').boundingBox();
    assert.ok(card);
    const finger = await Finger.on(context, page);
    // Starting at 70% of the width leaves room for the 96 px leftward swipe inside the card.
    const from = { x: card.x + card.width * 0.7, y: card.y + card.height / 2 };
    await finger.down(from.x, from.y);
    await finger.slide(from, { x: from.x - 96, y: from.y + 2 }, 8, 16);
    await finger.up();
    await page.waitForSelector('.tiled-room-slot[data-room-id="room-mama-xiaoyu"] .tiled-room-action-shell.actions-open');
    // The open class can be set before the movement ends, and the check below needs full opacity
    // and an uncovered pin.
    await settled(page, '.tiled-room-list');
    assert.equal(await tileActionsShown(page, 'room-mama-xiaoyu'), true);
    await screenshot(page, 'home-tiled-actions');

    await slot.getByRole('button', { name: '置顶' }).click();
    await slot.locator('.tiled-pinned-mark').waitFor();
    const tileOrder = () => page.$$eval('.tiled-room-slot[data-room-id]', (slots) => slots.map((s) => (s as HTMLElement).dataset.roomId));
    assert.equal((await tileOrder())[0], 'room-mama-xiaoyu');
    await settled(page, '.tiled-room-list');
    assert.equal(await tileActionsShown(page, 'room-mama-xiaoyu'), false, 'the actions close after pinning');

    await reloadIntoRooms(page);
    await page.waitForSelector('.rooms-screen.tiled-rooms-screen');
    assert.equal((await tileOrder())[0], 'room-mama-xiaoyu');
    assert.equal(await page.locator('.tiled-room-slot.pinned').count(), 1);
    // The actions are closed again, which hides the button from role queries and from view, so
    // hidden elements are included and being attached is enough.
    await slot.getByRole('button', { name: '取消置顶', includeHidden: true }).waitFor({ state: 'attached' });
  });
});

describe('the dial with forty rooms', () => {
  let h: Harness;
  before(async () => {
    h = await startHarness();
    // 3 seeded rooms and 37 groups: past 22 rooms the arc's 16.24° step would wrap past a full turn
    for (let i = 1; i <= 37; i += 1) await createGroup(h, members.mama, `兴趣小组${i}`, ['u-baba']);
  });
  after(() => h.close());

  // Returns the drawn rooms in dial order, so callers can also check which card comes first or
  // last.
  async function assertNoOverlap(page: Page, what: string): Promise<string[]> {
    const { cards, worstMismatchPx } = await page.evaluate(drawnCardShapes, cardSelector);
    const drawn = cards.map((card) => card.label);
    const overlaps = overlappingPairs(cards);
    assert.ok(worstMismatchPx < 1.5, `the measured shapes sit where the browser draws them (${worstMismatchPx.toFixed(2)} px)`);
    // The lower bound matters for the next check: with no cards drawn there would be no overlap to
    // find.
    assert.ok(drawn.length >= 5 && drawn.length <= 12, `${what}: a handful of cards is drawn (${drawn.length})`);
    assert.deepEqual(overlaps, [], `${what}: no two drawn cards overlap`);
    return drawn;
  }

  it('draws no two cards over each other at rest, wherever the dial stands, and a fling comes to rest', async () => {
    const { context, page } = await familyPhone(h);
    await signIn(page, h, members.mama);
    await settled(page, '.dial-list');
    await settled(page, '.dial-strips');
    assert.equal(await page.locator(cardSelector).count(), 40);
    const atStart = await assertNoOverlap(page, 'offset 0');
    assert.equal(atStart[0], 'room-family');
    await screenshot(page, 'home-wheel-40');

    // frames drive the dial while the finger and the fling move it: no transition may start on top
    await page.evaluate(() => {
      const seen: string[] = [];
      // The array is kept on `window` so that a later `evaluate` call can read what the listener
      // has collected.
      (window as unknown as { dialTransitions: string[] }).dialTransitions = seen;
      document.addEventListener(
        'transitionrun',
        (e) => {
          const target = e.target as HTMLElement;
          if (target.closest('.dial-list, .dial-strips')) seen.push(`${target.className} ${e.propertyName}`);
        },
        true,
      );
    });
    const finger = await Finger.on(context, page);
    await finger.down(320, 700);
    await finger.slide({ x: 320, y: 700 }, { x: 320, y: 560 }, 6, 0);
    await finger.up();
    const afterFling = await dialAtRest(page);
    // Read before the mouse wheel is used, so the list covers the touch drag and fling alone.
    const transitions = await page.evaluate(() => (window as unknown as { dialTransitions: string[] }).dialTransitions);
    assert.deepEqual(transitions, [], 'no card, avatar, label or band glides during a fling or when it comes to rest');
    // 140 / 76.56 is about 1.83 positions; with forty rooms a position is 132 × 0.58 px instead of
    // 132 × 0.835.
    const fingerTravel = 140 / (132 * 0.58);
    assert.ok(afterFling > fingerTravel + 0.1, `the fling carried the dial beyond the finger (${afterFling})`);
    assert.ok(afterFling <= fingerTravel + 2.6 + 0.5, `the fling stops within its travel (${afterFling})`);
    await assertNoOverlap(page, `offset ${afterFling.toFixed(2)}`);

    // the mouse wheel turns the dial further: one position per 132 × 0.58 × 2.4 px
    const dial = await centreOf(page, '.dial-list');
    // Wheel events go to whatever lies under the mouse pointer, so it has to be over the dial
    // first.
    await page.mouse.move(dial.x, dial.y);
    // 132 × 0.58 × 2.4 = 183.744, so this asks for twelve positions.
    await page.mouse.wheel(0, 183.744 * 12);
    const middle = await dialAtRest(page);
    assert.ok(middle > afterFling + 5, `the wheel turned the dial on (${middle})`);
    await assertNoOverlap(page, `offset ${middle.toFixed(2)}`);
    let end = middle;
    // Each round asks for six more positions and waits for rest. Twelve rounds could cover 72,
    // well over the 36.8 available, so the cap just stops a dial that does not move.
    for (let turns = 0; turns < 12 && end < 36.8 - 1e-6; turns += 1) {
      await page.mouse.wheel(0, 183.744 * 6);
      end = await dialAtRest(page);
    }
    assert.ok(Math.abs(end - (40 - 1 - 2.2)) < 1e-6, `the dial ends 2.2 positions before the last room (${end})`);
    const drawnAtEnd = await assertNoOverlap(page, 'the end');
    assert.equal(drawnAtEnd.at(-1), (await dialOrder(page)).at(-1), 'the last room is in view at the end');
    await screenshot(page, 'home-wheel-40-end');

    // a tap on a drawn card opens that room, never one wrapped round behind it
    const drawnNow = await page.$$eval(cardSelector, (cards) =>
      cards.filter((card) => !card.hasAttribute('data-far')).map((card) => (card as HTMLElement).dataset.roomId ?? ''),
    );
    // The middle one of the drawn cards is taken, for example index 3 of 7, which keeps the tap
    // away from the ends of the arc.
    const target = `${cardSelector}[data-room-id="${drawnNow[Math.floor(drawnNow.length / 2)]}"] .room-meta .name-text`;
    const name = (await page.locator(target).textContent()) ?? '';
    const label = await centreOf(page, target);
    await page.touchscreen.tap(label.x, label.y);
    await page.waitForSelector('.screen.view-chat.motion-idle', { timeout: 5000 });
    const shown = await page.locator('.screen.view-chat').textContent();
    assert.ok(shown?.includes(name), `the tapped room ${name} opened`);
  });
});

describe('avatars from the local media cache', () => {
  let h: Harness;
  before(async () => {
    // This suite needs a harness of its own because its test shuts the server down partway.
    h = await startHarness();
  });
  after(() => h.close());

  it('still shows a cached avatar when the home server cannot deliver it, and once the server is gone', async () => {
    const { context, page } = await familyPhone(h);
    await signIn(page, h, members.mama);
    const xiaoyuAvatar = (home: string) => `${home} [data-room-id="room-mama-xiaoyu"] .room-avatar img`;
    const shows = (selector: string) =>
      page.waitForFunction((sel) => {
        const img = document.querySelector(sel) as HTMLImageElement | null;
        // A picture that failed to load is also `complete`, so its natural width must be above
        // zero. The wait ends with the source address, which shows whether the picture came from
        // the server or from a blob.
        return !!img && img.complete && img.naturalWidth > 0 ? img.src : false;
      }, selector);
    const first = await shows(xiaoyuAvatar('.wheel-rooms-screen .dial-list'));
    assert.match(String(await first.jsonValue()), /\/uploads\/seed-avatar-xiaoyu\.png$/, 'the first showing comes from the server');
    // The background fill stores the picture a little over a second after it was shown.
    await until(() => page.evaluate(hasCachedMedia, '/uploads/seed-avatar-xiaoyu.png'), 'the avatar is in the media cache');

    // From here on uploads fail while the app itself still loads, so after the reload the picture
    // has to come from the cache.
    await context.route('**/uploads/**', (route) => route.abort());
    await reloadIntoRooms(page);
    const cached = await shows(xiaoyuAvatar('.wheel-rooms-screen .dial-list'));
    assert.match(String(await cached.jsonValue()), /^blob:/);

    // With the server gone and the phone offline, a freshly mounted home still has the picture.
    await h.standIn.close();
    await context.setOffline(true);
    // The page cannot be reloaded without a server, so switching to the tiled home inside the app
    // is what mounts new avatar elements.
    await page.locator('.select-profile-button').click();
    await page.waitForSelector('.screen.view-profile.motion-idle');
    await page.getByRole('tab', { name: '界面' }).click();
    await page.getByRole('tab', { name: '平铺' }).click();
    await page.getByRole('button', { name: '返回' }).click();
    await page.waitForSelector('.rooms-screen.tiled-rooms-screen');
    const offline = await shows(xiaoyuAvatar('.tiled-room-list'));
    assert.match(String(await offline.jsonValue()), /^blob:/);
  });
});
