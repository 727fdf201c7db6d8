/*
 * Exercises the playlist screens on a small page served by `servePageOfItsOwn`, using touch for
 * the drags and swipes and ordinary clicks for the rest. `served.standIn` answers for the page and
 * holds the room playlist, while `h` supplies the phones. Device playlists are checked through the
 * screen and localStorage. Room playlists are also checked by asking the server directly, because
 * a draft on screen and the saved list may differ. The tests share both servers, so the room test
 * reads its starting order and version instead of assuming them.
 */
import { after, before, describe, it } from 'node:test';
import assert from 'node:assert/strict';
import type { BrowserContext, Page } from 'playwright-core';
import { paintGradientPng } from '../dev/standin/pngImage';
import { Finger } from './finger';
import { members, screenshot, servePageOfItsOwn, startHarness, type Harness } from './harness';

// The playlist page, editor and picker have no mount in the app yet (the music module's router
// comes later), so they run on a page of their own against the stand-in.

const familyRoom = 'room-family';

describe('playlists on their own page', () => {
  let h: Harness;
  let served: Awaited<ReturnType<typeof servePageOfItsOwn>>;
  let standIn: typeof served.standIn;
  before(async () => {
    served = await servePageOfItsOwn('musicPlaylistsHarness');
    standIn = served.standIn;
    h = await startHarness();
  });
  after(async () => {
    await h.close();
    await served.close();
  });

  async function open(): Promise<{ page: Page; context: BrowserContext }> {
    const { page, context } = await h.phone();
    await page.goto(`${standIn.url}/?device=${members.mama}&uid=u-mama`);
    // The harness page draws these buttons from a room playlist's tracks, so the first one also
    // shows that the rooms have loaded.
    await page.locator('.harness-song').first().waitFor();
    return { page, context };
  }

  // `allTextContents` does not wait, so a caller has to make sure that the rows are there and
  // settled before it reads them.
  const rowTitles = (page: Page) => page.locator('.songfold-local-track-shell .songfold-local-track-title').allTextContents();

  /** Presses the row, holds past the long press, and slides it to the other row's place. */
  async function dragRow(page: Page, finger: Finger, from: number, to: number): Promise<void> {
    const rows = page.locator('.songfold-local-track-shell');
    // Both boxes are read before the finger goes down, so the end point refers to the list at rest
    // and not to rows that shift during the drag.
    const a = (await rows.nth(from).boundingBox())!;
    const b = (await rows.nth(to).boundingBox())!;
    const start = { x: a.x + a.width / 2, y: a.y + a.height / 2 };
    await finger.down(start.x, start.y);
    await page.waitForTimeout(500);
    // The card shows that the long press was taken. Sliding before that could be read as a scroll
    // or a swipe.
    await page.locator('.songfold-local-track-drag-card').waitFor();
    // Aims past the target row's middle: 4 px inside its top edge on the way up, 4 px inside its
    // bottom edge on the way down. For a target at y 100 that is 60 high, that gives 104 or 156.
    const end = { x: start.x, y: b.y + (to < from ? 4 : b.height - 4) };
    await finger.slide(start, end, 10, 30);
    await finger.up();
    await page.locator('.songfold-local-track-drag-card').waitFor({ state: 'detached' });
  }

  async function toast(page: Page, text: string): Promise<void> {
    await page.locator('#toast', { hasText: text }).waitFor();
  }

  // Asks the server without going through the page, so it returns what is saved and not a draft on
  // screen. `deviceCode` and `uid` have to belong to the same member.
  async function roomPlaylist(deviceCode: string, uid: string): Promise<{ version: number; tracks: { title: string }[] }> {
    const reply = await fetch(`${standIn.url}/api/rooms/${familyRoom}/music-playlist?uid=${uid}&imei=${deviceCode}`);
    assert.equal(reply.status, 200);
    return ((await reply.json()) as { playlist: { version: number; tracks: { title: string }[] } }).playlist;
  }

  it('a device playlist: created with a cropped cover, songs added once, reordered, swiped away; the order survives a reload', async () => {
    const { page, context } = await open();
    const finger = await Finger.on(context, page);
    // The button text is the prefix plus the title, and the bare titles are needed later to
    // compare rows and to find the buttons again.
    const songs = (await page.locator('.harness-song').allTextContents()).map((text) => text.replace('加入歌单 ', ''));
    assert.ok(songs.length >= 3);

    await page.getByRole('button', { name: '新建歌单' }).click();
    const editor = page.getByRole('dialog', { name: '新建歌单' });
    await editor.waitFor();
    // A playlist without a name cannot be saved, so the button has to be disabled until the field
    // is filled.
    assert.equal(await editor.getByRole('button', { name: '保存' }).isDisabled(), true);
    await editor.locator('label', { hasText: '名称' }).locator('input').fill('晚饭歌单');
    await editor.locator('input[type="file"]').setInputFiles({
      name: 'dinner.png',
      mimeType: 'image/png',
      buffer: paintGradientPng(96, [240, 180, 120], [160, 80, 60], [255, 240, 220]),
    });
    // The selector matches only an enabled button, so the click waits until the cropper is ready
    // to confirm.
    await page.locator('.avatar-cropper-confirm:not([disabled])').click();
    await page.locator('.songfold-playlist-cover-preview').waitFor();
    await editor.locator('label', { hasText: '备注' }).locator('textarea').fill('做饭的时候听');
    await page.waitForTimeout(300);
    await screenshot(page, 'music-playlist-editor');
    await editor.getByRole('button', { name: '保存' }).click();
    await editor.waitFor({ state: 'detached' });

    // The last title repeats the first. It has to bring up the "already there" toast and leave the
    // count at 3.
    for (const title of [songs[0], songs[1], songs[2], songs[0]]) {
      await page.getByRole('button', { name: `加入歌单 ${title}` }).click();
      const picker = page.getByRole('dialog', { name: '加入我的歌单' });
      await picker.waitFor();
      if (title === songs[2]) {
        await page.waitForTimeout(400);
        await screenshot(page, 'music-playlist-picker');
      }
      await picker.getByRole('button', { name: /晚饭歌单/ }).click();
      await picker.waitFor({ state: 'detached' });
    }
    await toast(page, '歌曲已在歌单中');

    await page.locator('.harness-playlist', { hasText: '晚饭歌单' }).click();
    await page.locator('.songfold-local-detail-page').waitFor();
    assert.equal(await page.locator('.songfold-local-detail-count').textContent(), '3 首');
    assert.deepEqual(await rowTitles(page), songs.slice(0, 3));
    // A PNG went in, so a WebP data URL shows that the cover was encoded anew and is held inline,
    // with no file to fetch.
    assert.match((await page.locator('.songfold-local-detail-cover img').getAttribute('src')) ?? '', /^data:image\/webp/);
    await screenshot(page, 'music-playlist-page');

    await dragRow(page, finger, 2, 0);
    // The row is moved, not swapped: taking the third to the top pushes the other two down by one.
    assert.deepEqual(await rowTitles(page), [songs[2], songs[0], songs[1]]);

    // A left swipe opens the row's delete action; its tap removes the song and plays nothing.
    const row = page.locator('.songfold-local-track-shell').nth(1);
    const box = (await row.boundingBox())!;
    const from = { x: box.x + box.width / 2, y: box.y + box.height / 2 };
    await finger.down(from.x, from.y);
    await finger.slide(from, { x: from.x - 90, y: from.y }, 6, 20);
    await finger.up();
    await page.locator('.songfold-local-track-shell.action-open').waitFor();
    await screenshot(page, 'music-playlist-row-open');
    // `row` is a locator looked up again at each use. It means the second row, which is `songs[0]`
    // after the reorder, and once that row is deleted it would point at the next one.
    await row.getByRole('button', { name: '删除歌曲' }).click();
    await page.waitForFunction(() => document.querySelectorAll('.songfold-local-track-shell').length === 2);
    assert.deepEqual(await rowTitles(page), [songs[2], songs[1]]);
    // The harness keeps this element hidden. `textContent` reads hidden text, where `innerText`
    // depends on what is rendered.
    assert.equal(await page.locator('#queue').textContent(), '');

    await page.getByRole('button', { name: '加入列表' }).click();
    assert.equal(await page.locator('#queue').textContent(), `${songs[2]}、${songs[1]}`);

    await page.reload();
    await page.locator('.harness-playlist', { hasText: '晚饭歌单' }).click();
    assert.deepEqual(await rowTitles(page), [songs[2], songs[1]]);
    await context.close();
  });

  it('with localStorage full, a playlist save shows the storage banner and no success toast', async () => {
    const { page, context } = await open();
    const filled = await page.evaluate(() => {
      let n = 0;
      // Fills the storage from coarse to fine: values of 1,048,576 characters until one is
      // refused, then half that size, down to a single character. `n` grows only after a write
      // succeeded, so a refused key is tried again with the smaller value. With room for about 2.5
      // million characters, two of the largest fit, then the smaller sizes close the gap.
      for (let size = 1 << 20; size >= 1; size >>= 1) {
        for (;;) {
          try {
            localStorage.setItem(`filler-${n}`, 'x'.repeat(size));
            n += 1;
          } catch {
            break;
          }
        }
      }
      return n;
    });
    assert.ok(filled > 0);
    await page.getByRole('button', { name: '新建歌单' }).click();
    const editor = page.getByRole('dialog', { name: '新建歌单' });
    await editor.locator('label', { hasText: '名称' }).locator('input').fill('装不下的歌单');
    await editor.getByRole('button', { name: '保存' }).click();
    await page.locator('#banner', { hasText: '本机存储空间不足，歌单没有保存' }).waitFor();
    assert.equal(await page.locator('#toast').count(), 0);
    // The key must be absent altogether, which shows that the refused save left nothing behind.
    assert.equal(await page.evaluate(() => localStorage.getItem('songfold-state:local-playlists:u-mama')), null);
    await context.close();
  });

  it('a room playlist: a reorder saves with its version; a stale draft is refused and "放弃修改" shows the other member\'s list', async () => {
    const { page, context } = await open();
    const finger = await Finger.on(context, page);
    await page.locator('.harness-room', { hasText: '一家人' }).click();
    await page.locator('.songfold-local-detail-page').waitFor();
    const start = await roomPlaylist(members.mama, 'u-mama');
    const titles = start.tracks.map((track) => track.title);
    assert.deepEqual(await rowTitles(page), titles);
    // The save button exists only while there is an unsaved change, so its absence later on stands
    // for "no draft".
    assert.equal(await page.getByRole('button', { name: '保存' }).count(), 0);

    await dragRow(page, finger, 0, 1);
    const moved = [titles[1], titles[0], ...titles.slice(2)];
    assert.deepEqual(await rowTitles(page), moved);
    // The drag has changed the screen but not the server: the version stays as it was until 保存 is
    // pressed.
    assert.equal((await roomPlaylist(members.mama, 'u-mama')).version, start.version);
    await page.getByRole('button', { name: '保存' }).click();
    await toast(page, '房间歌单已保存');
    await page.getByRole('button', { name: '保存' }).waitFor({ state: 'detached' });
    const saved = await roomPlaylist(members.mama, 'u-mama');
    assert.deepEqual(saved.tracks.map((track) => track.title), moved);
    assert.equal(saved.version, start.version + 1);

    // 爸爸 saves his own order first; 妈妈's draft still carries the old version.
    await dragRow(page, finger, 2, 0);
    // Copied before reversing, since `reverse` works in place. For saved tracks a, b, c the draft
    // is c, a, b and this order is c, b, a, so the last check can tell the two apart. That takes
    // at least three tracks.
    const babaOrder = [...saved.tracks].reverse();
    const put = await fetch(`${standIn.url}/api/rooms/${familyRoom}/music-playlist/tracks?uid=u-baba&imei=${members.baba}`, {
      method: 'PUT',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({ tracks: babaOrder, version: saved.version }),
    });
    // This save uses up `saved.version`, so the draft on the page now carries an outdated one.
    assert.equal(put.status, 200);
    await page.getByRole('button', { name: '保存' }).click();
    await page.locator('#banner', { hasText: '房间歌单已被其他成员修改，请刷新后再试' }).waitFor();
    // A refused save must not drop the draft: the button stays until the user gives up the change.
    await page.getByRole('button', { name: '保存' }).waitFor();
    await page.getByRole('button', { name: '放弃修改' }).click();
    await page.getByRole('button', { name: '保存' }).waitFor({ state: 'detached' });
    assert.deepEqual(await rowTitles(page), babaOrder.map((track) => track.title));
    await context.close();
  });
});
