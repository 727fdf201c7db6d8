import { after, before, describe, it } from 'node:test';
import assert from 'node:assert/strict';
import type { Page } from 'playwright-core';
import { fixtureSongs, trackCopy } from '../dev/standin/musicCatalogue';
import { paintGradientPng } from '../dev/standin/pngImage';
import { Finger } from './finger';
import { members, screenshot, servePageOfItsOwn, startHarness, type Harness } from './harness';

// Saved songs on the module root's engine: a throttled download shows its progress, a new cover
// of a saved song survives a reload, and the offline page plays, reorders and deletes without
// the home server.

const uid = 'u-mama';
const [windSong, paperSong, tramSong] = [trackCopy(fixtureSongs[0]), trackCopy(fixtureSongs[1]), trackCopy(fixtureSongs[2])];
const playlistsKey = `songfold-state:local-playlists:${uid}`;
/**
 * The queue holds the two songs to be downloaded, in the order the next button reaches them; the
 * playlist has a third song between them.
 */
const storage = {
  [`songfold-state:${uid}`]: JSON.stringify({ queue: [windSong, paperSong], currentIndex: 0 }),
  // The tram song stays streamed: a reorder of the saved songs must keep it in its place.
  [playlistsKey]: JSON.stringify([{ id: 'local-evening', name: '晚间', description: '', tracks: [windSong, tramSong, paperSong], createdAt: 1, updatedAt: 1 }]),
};

const text = (page: Page, id: string) => page.locator(`#${id}`).innerText();

async function waitForSaved(page: Page): Promise<void> {
  await page.getByRole('button', { name: /已下载/ }).waitFor({ timeout: 30_000 });
}

async function storedOrder(page: Page): Promise<string[]> {
  // With nothing stored, the fallback list has no first entry and reading its tracks throws, so a
  // lost playlist fails the test instead of passing as empty.
  return page.evaluate((key) => JSON.parse(localStorage.getItem(key) ?? '[]')[0].tracks.map((t: { title: string }) => t.title), playlistsKey);
}

describe('saved songs', () => {
  let h: Harness;
  let served: Awaited<ReturnType<typeof servePageOfItsOwn>>;
  before(async () => {
    served = await servePageOfItsOwn('musicOfflineHarness');
    h = await startHarness();
  });
  after(async () => {
    await h.close();
    await served.close().catch(() => undefined);
  });

  const control = (route: string, body: unknown) =>
    fetch(`${served.standIn.url}/__standin/${route}`, { method: 'POST', headers: { 'Content-Type': 'application/json' }, body: JSON.stringify(body) });

  it('downloads with progress, keeps a new cover, then plays, reorders and deletes offline', async () => {
    const { context, page } = await h.phone({ storage });
    await page.goto(`${served.standIn.url}/?uid=${uid}&imei=${members.mama}`);
    await page.locator('#title', { hasText: windSong.title }).waitFor();

    // About 2.7 MB at 600 KB a second: several seconds of progress.
    await control('throttle-stream', { bytesPerSecond: 600_000 });
    await page.getByRole('button', { name: '下载歌曲' }).click();
    const seen: number[] = [];
    const percent = page.locator('.songfold-download-percent');
    // Samples about every 100 ms and stops once the button says the song is saved. The percentage
    // may be absent before the start or after the end; that reading becomes an empty string and is
    // dropped.
    for (let i = 0; i < 200; i += 1) {
      if (await page.getByRole('button', { name: /已下载/ }).count()) break;
      const shown = await percent.innerText({ timeout: 500 }).catch(() => '');
      if (shown) seen.push(Number.parseInt(shown, 10));
      await page.waitForTimeout(100);
    }
    await waitForSaved(page);
    const distinct = [...new Set(seen)];
    assert.ok(distinct.filter((p) => p > 0 && p < 100).length >= 3, `percentages seen: ${distinct.join(', ')}`);
    // The set keeps first-seen order, so sorting must change nothing: 10, 35, 80 passes, while 10,
    // 35, 20 sorts to 10, 20, 35 and fails.
    assert.deepEqual(distinct, [...distinct].sort((a, b) => a - b));
    assert.equal(await text(page, 'toast'), '已保存到本机，可离线播放');

    await control('throttle-stream', { bytesPerSecond: 0 });
    await page.getByRole('button', { name: '下一首' }).click();
    await page.locator('#title', { hasText: paperSong.title }).waitFor();
    await page.getByRole('button', { name: '下载歌曲' }).click();
    await waitForSaved(page);

    // A new cover of a saved song is stored with it.
    await page.getByLabel('选择封面图片').setInputFiles({ name: 'sunset.png', mimeType: 'image/png', buffer: paintGradientPng(96, [240, 120, 60], [90, 40, 120], [255, 240, 220]) });
    await page.locator('#toast', { hasText: '已更换本地显示封面' }).waitFor();
    await page.reload();
    await page.locator('#title', { hasText: paperSong.title }).waitFor();
    // A blob address belongs to the document that made it, so one seen after the reload was newly
    // created there and not carried over from before.
    await page.waitForFunction(() => document.querySelector<HTMLImageElement>('#cover')?.src.startsWith('blob:'));

    // No home server from here on.
    await served.standIn.close();
    await page.getByRole('button', { name: '离线音乐' }).click();
    await page.getByRole('button', { name: /晚间/ }).click();
    const rows = page.locator('.songfold-offline-track-row');
    // The playlist has three tracks, but the one never downloaded gets no row here.
    assert.equal(await rows.count(), 2);
    await rows.first().locator('.songfold-offline-track').click();
    await page.locator('#title', { hasText: windSong.title }).waitFor();
    // Choosing a row may already have started the song. The play button exists only while it is
    // paused, and clicking without this check could wait for a button that never comes.
    if ((await page.getByRole('button', { name: '播放', exact: true }).count()) > 0) await page.getByRole('button', { name: '播放', exact: true }).click();
    await page.waitForFunction(() => Number(document.querySelector('#time')?.textContent) > 1, undefined, { timeout: 10_000 });
    assert.equal(await text(page, 'banner'), '');

    // The title is rendered only outside the offline view, so choosing a song has left that view
    // and the group must be opened again.
    await page.getByRole('button', { name: '离线音乐' }).click();
    await page.getByRole('button', { name: /晚间/ }).click();
    const finger = await Finger.on(context, page);
    const first = (await rows.nth(0).boundingBox())!;
    const last = (await rows.nth(1).boundingBox())!;
    const x = first.x + first.width / 2;
    await finger.down(x, first.y + first.height / 2);
    // The finger is held still before sliding, so the gesture is taken as a reorder.
    await page.waitForTimeout(520);
    // Ends 10 px below the last row, which puts the dragged row after it.
    await finger.slide({ x, y: first.y + first.height / 2 }, { x, y: last.y + last.height + 10 });
    await finger.up();
    await page.waitForFunction(
      (key) => JSON.parse(localStorage.getItem(key) ?? '[]')[0]?.tracks?.[0]?.title === '纸飞机的午后',
      playlistsKey,
    );
    // The two visible rows swap, and in the stored list they trade places 0 and 2 while the tram
    // song keeps place 1.
    assert.deepEqual(await storedOrder(page), [paperSong.title, tramSong.title, windSong.title]);

    // A swipe to the left opens the row on its delete action.
    const row = (await rows.nth(1).boundingBox())!;
    const y = row.y + row.height / 2;
    await finger.down(row.x + 300, y);
    await finger.slide({ x: row.x + 300, y }, { x: row.x + 250, y }, 5, 20);
    await finger.up();
    const remove = page.getByRole('button', { name: `删除${windSong.title}` });
    await page.locator('.songfold-offline-track-row.action-open').waitFor();
    await page.waitForTimeout(300);
    await screenshot(page, 'music-offline-group-open-row');
    await remove.click();
    await page.locator('#toast', { hasText: '已删除本机歌曲' }).waitFor();
    assert.equal(await rows.count(), 1);
    // Deleting removes the saved copy and its row, not the playlist entry: one row is left, yet
    // all three titles are still stored in the same order.
    assert.deepEqual(await storedOrder(page), [paperSong.title, tramSong.title, windSong.title]);
  });
});
