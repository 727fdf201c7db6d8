import { after, before, describe, it } from 'node:test';
import assert from 'node:assert/strict';
import type { Page } from 'playwright-core';
import { members, screenshot, servePageOfItsOwn, startHarness, type Harness } from './harness';

// The search page has no mount in the app yet (the music module's router comes later) and no
// room page opens the room search yet, so both run on a page of their own against the stand-in.

const familyRoom = 'room-family';

describe('music search on its own page', () => {
  let h: Harness;
  let served: Awaited<ReturnType<typeof servePageOfItsOwn>>;
  let standIn: typeof served.standIn;
  before(async () => {
    served = await servePageOfItsOwn('musicSearchHarness');
    standIn = served.standIn;
    h = await startHarness();
  });
  after(async () => {
    await h.close();
    await served.close();
  });

  // The room parameter in the query decides which screen is shown. Both have the same search
  // input, so one wait serves either.
  async function open(query: string): Promise<Page> {
    const { page } = await h.phone();
    await page.goto(`${standIn.url}/?${query}`);
    await page.locator('.songfold-search-input').waitFor();
    return page;
  }

  // Submits a keyword and waits until the submit button has no spinner. An empty or refused search
  // would end the wait too, so it says nothing about what was found.
  async function search(page: Page, keyword: string): Promise<void> {
    await page.locator('.songfold-search-input').fill(keyword);
    await page.getByRole('button', { name: '搜索', exact: true }).click();
    await page.waitForFunction(() => !document.querySelector('.songfold-search-submit svg.songfold-search-spin'));
  }

  // Reads the rows present at that moment without waiting, so callers first wait for a row of the
  // new list. Otherwise they could read the previous platform's songs.
  const titles = (page: Page) => page.locator('.songfold-search-row .songfold-search-text strong').allTextContents();

  // Asks the server directly as a given member, so what it returns is the stored playlist and not
  // what the page believes. The uid and device code have to belong together, as the calls below
  // pass them in pairs.
  async function roomPlaylist(uid: string, deviceCode: string): Promise<string[]> {
    const reply = await fetch(`${standIn.url}/api/rooms/${familyRoom}/music-playlist?uid=${uid}&imei=${deviceCode}`);
    assert.equal(reply.status, 200);
    const body = (await reply.json()) as { playlist: { tracks: { title: string }[] } };
    return body.playlist.tracks.map((track) => track.title);
  }

  it('"的" finds the songs of all three platforms; an album opens with its songs; the keyword is kept', async () => {
    const page = await open(`device=${members.mama}&uid=u-mama`);
    assert.equal(await page.locator('.songfold-search-subtitle').textContent(), '网易云 · 单曲');
    assert.equal(await page.locator('.songfold-search-history').count(), 0);
    await search(page, '的');
    assert.deepEqual(await titles(page), ['纸飞机的午后']);

    // The button's name contains the current platform, so finding it also proves which one is
    // active. The keyword is not typed again: switching is enough to bring the next platform's
    // results.
    await page.getByRole('button', { name: '切换音乐平台，当前网易云' }).click();
    await page.locator('.songfold-search-row', { hasText: '外婆的桂花树' }).waitFor();
    assert.deepEqual(await titles(page), ['外婆的桂花树', '雨停后的巷口']);

    await page.getByRole('button', { name: '切换音乐平台，当前QQ音乐' }).click();
    await page.locator('.songfold-search-row', { hasText: '星期天的厨房' }).waitFor();
    assert.deepEqual(await titles(page), ['星期天的厨房', '没寄出的明信片']);
    // The cover the proxy cannot find falls back to the placeholder; the other one loads.
    const missing = page.locator('.songfold-search-row', { hasText: '没寄出的明信片' });
    await missing.locator('.songfold-search-cover-empty').waitFor();
    // complete is also true for an image that failed to load, so the width is checked as well. The
    // row without a cover has no such img, which leaves the one that should load.
    await page.waitForFunction(() => {
      const img = document.querySelector<HTMLImageElement>('.songfold-search-row img.songfold-search-cover');
      return Boolean(img && img.complete && img.naturalWidth > 0);
    });
    await screenshot(page, 'music-search-results');

    await page.getByRole('button', { name: '播放星期天的厨房' }).click();
    await page.getByRole('button', { name: '切换搜索类型，当前单曲' }).click();
    await page.locator('.songfold-search-row', { hasText: '家常' }).waitFor();
    await page.getByRole('button', { name: '打开家常' }).click();
    await page.locator('.songfold-search-title', { hasText: '家常' }).waitFor();
    // Waiting for the second row means both songs of the album are there before they are played or
    // queued as a whole.
    await page.locator('.songfold-search-collection-view .songfold-search-row').nth(1).waitFor();
    await screenshot(page, 'music-search-album');
    await page.getByRole('button', { name: '播放全部' }).click();
    // exact matters: the row's own button starts with the same words and would match a partial
    // name too.
    await page.getByRole('button', { name: '加入队列', exact: true }).click();
    await page.getByRole('button', { name: '加入队列回家那条巷' }).click();
    assert.equal(await page.getByRole('button', { name: '存为歌单' }).count(), 0);
    // The whole list is compared, so the order counts as well, and a callback fired twice would
    // show. Single songs and whole collections are reported with different words.
    assert.deepEqual((await page.locator('#calls').textContent())?.split('\n'), [
      '播放 星期天的厨房',
      '播放全部 星期天的厨房、回家那条巷',
      '加入队列 星期天的厨房、回家那条巷',
      '排队 回家那条巷',
    ]);
    await page.getByRole('button', { name: '返回' }).click();
    assert.deepEqual(await titles(page), ['家常']);

    // The reload drops everything held in the page's memory, so a keyword that still shows up must
    // have been stored.
    await page.reload();
    await page.locator('.songfold-search-history button', { hasText: '的' }).waitFor();
  });

  it('in a room a song is only added, and both members then find it in the room playlist', async () => {
    const page = await open(`device=${members.mama}&uid=u-mama&room=${familyRoom}`);
    assert.equal(await page.locator('.songfold-search-subtitle').textContent(), '一家人');
    await search(page, '的');
    const row = page.locator('.songfold-search-row', { hasText: '纸飞机的午后' });
    assert.equal(await row.locator('.songfold-search-main').isDisabled(), true);
    assert.equal(await page.locator('.songfold-search-play').count(), 0);
    // Read before the click as a baseline: three songs, seen by the other member. The new song
    // must then appear as the fourth, at the end.
    assert.deepEqual(await roomPlaylist('u-baba', members.baba), ['外婆的桂花树', '晚风信箱', '石板路慢慢走']);

    await page.getByRole('button', { name: '加入房间歌单纸飞机的午后' }).click();
    await page.getByRole('button', { name: '纸飞机的午后已加入房间歌单' }).waitFor();
    assert.equal(await page.locator('#calls').textContent(), '歌单 v2 外婆的桂花树、晚风信箱、石板路慢慢走、纸飞机的午后');
    await screenshot(page, 'room-music-search');
    // The page's own report is not enough, so both members ask the server and must get the same
    // four songs in the same order.
    for (const [uid, deviceCode] of [['u-mama', members.mama], ['u-baba', members.baba]]) {
      assert.deepEqual(await roomPlaylist(uid, deviceCode), ['外婆的桂花树', '晚风信箱', '石板路慢慢走', '纸飞机的午后']);
    }

    // A song the playlist already holds still counts as added.
    await page.getByRole('button', { name: '切换音乐平台，当前网易云' }).click();
    await page.getByRole('button', { name: '加入房间歌单外婆的桂花树' }).click();
    await page.getByRole('button', { name: '外婆的桂花树已加入房间歌单' }).waitFor();
    // The button says added, yet the playlist stays at four songs: the duplicate was accepted
    // without being stored again.
    assert.equal((await roomPlaylist('u-baba', members.baba)).length, 4);

    // Collections open for browsing, with nothing to play, queue or keep.
    await page.getByRole('button', { name: '切换搜索类型，当前单曲' }).click();
    await page.getByRole('button', { name: '打开院子' }).click();
    await page.locator('.songfold-search-collection-view .songfold-search-row').first().waitFor();
    assert.equal(await page.locator('.songfold-search-hero-actions button').count(), 0);
    // Two layers are open, so back is needed twice. The first closes the collection, and the
    // second leaves the screen, which makes the page show #left.
    await page.getByRole('button', { name: '返回' }).click();
    await page.getByRole('button', { name: '返回' }).click();
    await page.locator('#left').waitFor();
  });

  it('someone outside the room cannot add to its playlist', async () => {
    const page = await open(`device=${members.mama}&uid=u-mama&room=room-fishing`);
    await search(page, '晚风');
    await page.getByRole('button', { name: '加入房间歌单晚风信箱' }).click();
    // Searching works for this user in that room, and it is the adding that is refused. Waiting
    // for the error first makes sure the answer has arrived before the missing added label is
    // checked.
    await page.locator('.songfold-search-error').waitFor();
    assert.equal(await page.getByRole('button', { name: '晚风信箱已加入房间歌单' }).count(), 0);
  });
});
