/*
 * Walks the music module through whole user journeys by touch and checks what is on screen, what
 * lies on top and what the device has stored. A test seeds local storage through `openMusicApp`,
 * moves about with the helpers here, and provokes failures either at the server, through the
 * harness's control call, or in the page, by making storage refuse a key. Notices are checked with
 * a hit test as well as for presence, since a banner hidden under a picker would still be found in
 * the document. One harness serves the whole suite, so server state such as room messages can
 * carry over from one test to the next.
 */
import { after, before, describe, it } from 'node:test';
import assert from 'node:assert/strict';
import type { Locator, Page } from 'playwright-core';
import { taggedToneWav } from '../music/metadata/testing/taggedToneWav';
import { screenshot, startHarness, type Harness } from './harness';
import { enterMusicModule, fixtureSong, openMusicApp, openPlayer, play, standInShell, storedPlayerState, type MusicPhone } from './musicPhone';

// The music module inside the signed-in app, driven by touch against the stand-in: the search
// over the home with its picker, the offline page, and the notices above all of them.

const uid = 'u-mama';
/**
 * The same key strings seed the store and name the writes to refuse, so a test that refuses one
 * hits the very entry it filled.
 */
const playlistsKey = `songfold-state:local-playlists:${uid}`;
const offlineKey = `songfold-state:offline-tracks:${uid}`;
const [windSong, paperSong, tramSong, osmanthusSong] = ['晚风信箱', '纸飞机的午后', 'Morning Tram', '外婆的桂花树'].map(fixtureSong);
const stateKey = `songfold-state:${uid}`;

/** Whether the element's centre is what a finger there would touch: nothing lies above it. */
function onTop(target: Locator): Promise<boolean> {
  // The whole check runs in one page call, so the changed style is put back before anything else
  // in the page can run. A box at left 100, top 40, 80 wide and 20 high is probed at (140, 50).
  return target.evaluate((element) => {
    const box = element.getBoundingClientRect();
    // The toast lets taps through; for the hit test it must take them.
    const style = (element as HTMLElement).style;
    const saved = style.pointerEvents;
    style.pointerEvents = 'auto';
    const hit = document.elementFromPoint(box.left + box.width / 2, box.top + box.height / 2);
    style.pointerEvents = saved;
    // `contains` is true for the element itself too, so a hit on the target or on an icon or label
    // inside it passes. A centre outside the viewport gives null and counts as covered.
    return hit !== null && element.contains(hit);
  });
}

async function assertShownOnTop(target: Locator, what: string): Promise<void> {
  await target.waitFor();
  // The toast rises into place; the hit test waits for it to stand still.
  await target.page().waitForTimeout(400);
  // `onTop` looks once and does not retry, which is why the waits above must come first.
  assert.ok(await onTop(target), `${what} lies above everything`);
}

const shellBack = (page: Page) => standInShell(page).back();

const banner = (page: Page) => page.getByRole('alert');
const toast = (page: Page) => page.locator('.songfold-queue-toast');

/** Makes the device's store refuse writes of one key, as a full store does. */
function refuseWrites(page: Page, key: string): Promise<void> {
  // The patch lives in the page's own `Storage.prototype`, so it lasts until the page is loaded
  // again. Calling this for a second key wraps the first patch, and both keys are then refused;
  // other keys still go through to the real method.
  return page.evaluate((refused) => {
    const write = Storage.prototype.setItem;
    Storage.prototype.setItem = function (this: Storage, name: string, value: string) {
      if (name === refused) throw new DOMException('The quota has been exceeded.', 'QuotaExceededError');
      write.call(this, name, value);
    };
  }, key);
}

async function openSearch(o: MusicPhone): Promise<void> {
  await o.finger.tap(o.page.getByRole('button', { name: '打开音乐搜索' }));
  await o.page.locator('.songfold-search-input').waitFor();
}

/**
 * Pass `open` as false when the search page is already showing, as its opening button belongs to
 * the screen before it.
 */
async function search(o: MusicPhone, keyword: string, open = true): Promise<void> {
  if (open) await openSearch(o);
  await o.page.locator('.songfold-search-input').fill(keyword);
  // Role names match by substring unless `exact` is set, and "搜索" is also part of the names of the
  // buttons that open the search and switch its type.
  await o.finger.tap(o.page.getByRole('button', { name: '搜索', exact: true }));
}

/**
 * Keeps just the two compared fields, because a strict `deepEqual` fails on any extra one.
 */
const storedQueue = async (page: Page) => {
  const { titles, current } = await storedPlayerState(page, uid);
  return { titles, current };
};

const searchSubtitle = (page: Page) => page.locator('.songfold-search-subtitle').innerText();

/**
 * Builds the stored entry for a downloaded song. It is metadata alone: no audio is put in the
 * store, and the artist list becomes a single string, joined with " / ".
 */
const record = (track: ReturnType<typeof fixtureSong>) => ({
  key: `${track.source}:${track.sourceId}`,
  title: track.title,
  artist: track.artist.join(' / '),
  album: track.album,
  duration: track.duration,
  source: track.source,
  sourceId: track.sourceId,
  urlId: track.urlId,
  size: 4,
  mimeType: 'audio/wav',
  downloadedAt: 1,
  localImport: false,
});

/** The quick action "打开离线音乐" behind a long press on the profile button. */
async function openOffline(o: MusicPhone): Promise<void> {
  await o.finger.hold(o.page.locator('.songfold-profile-button'), 700);
  await o.finger.tap(o.page.getByRole('button', { name: '打开离线音乐' }));
  await o.page.getByRole('region', { name: '离线音乐' }).waitFor();
}

describe('the music module in the app', () => {
  let h: Harness;
  before(async () => {
    h = await startHarness();
  });
  after(() => h.close());

  it('a refused "加入房间歌单" from the search shows above the picker; a later add is confirmed above the search', async () => {
    const o = await openMusicApp(h);
    const { page, finger } = o;
    await search(o, paperSong.title);
    await finger.tap(page.getByRole('button', { name: `加入歌单${paperSong.title}` }));
    const picker = page.getByRole('dialog', { name: '加入我的歌单' });
    await picker.waitFor();
    await finger.tap(picker.getByRole('button', { name: '房间', exact: true }));
    const roomPicker = page.getByRole('dialog', { name: '加入房间歌单' });
    const family = roomPicker.getByRole('button', { name: /一家人/ });
    await family.waitFor();

    // The failure is armed before the tap that should meet it. The second tap below expects
    // success without disarming it, so the test relies on one request using it up.
    await h.control('fail', { path: '/api/rooms/room-family/music-playlist/tracks', status: 500, error: '房间歌单暂时存不了' });
    await finger.tap(family);
    await assertShownOnTop(banner(page).filter({ hasText: '房间歌单暂时存不了' }), 'the banner');
    assert.equal(await roomPicker.count(), 1, 'the picker stays for another try');
    await screenshot(page, 'music-app-search-picker-banner');

    await finger.tap(banner(page).getByRole('button', { name: '关闭提示' }));
    // The next tap waits until the banner is gone, so that the finger cannot land on it instead of
    // the room.
    await banner(page).waitFor({ state: 'detached' });
    await finger.tap(family);
    await roomPicker.waitFor({ state: 'detached' });
    await assertShownOnTop(toast(page).filter({ hasText: /^已加入/ }), 'the toast');
    assert.equal(await page.locator('.songfold-search-page').count(), 1, 'the search stays open under it');
    await screenshot(page, 'music-app-search-toast');
  });

  it('an album song queued from the search plays next after the playing one; the search reopens on its platform and "专辑"', async () => {
    const o = await openMusicApp(h, { [stateKey]: JSON.stringify({ queue: [windSong, paperSong], currentIndex: 0 }) });
    const { page, finger } = o;
    await openPlayer(o);
    await play(o);
    await finger.tap(page.getByRole('button', { name: '返回首页' }));

    await openSearch(o);
    // One tap moves the platform on and the next moves the search type; the subtitle check pins
    // where both ended up before anything is searched.
    await finger.tap(page.getByRole('button', { name: /切换音乐平台/ }));
    await finger.tap(page.getByRole('button', { name: /切换搜索类型/ }));
    assert.equal(await searchSubtitle(page), 'QQ音乐 · 专辑');
    // Searching without reopening keeps the platform and type just chosen.
    await search(o, '院子', false);
    await finger.tap(page.getByRole('button', { name: '打开院子' }));
    await finger.tap(page.getByRole('button', { name: `加入队列${osmanthusSong.title}` }));
    await assertShownOnTop(toast(page).filter({ hasText: '已插到当前歌曲后' }), 'the toast');
    await screenshot(page, 'music-app-search-queued');
    // The song lands at index 1, straight after the playing one at index 0. The current index
    // stays 0, so playback is not moved to the new song.
    assert.deepEqual(await storedQueue(page), { titles: [windSong.title, osmanthusSong.title, paperSong.title], current: 0 });
    // Queuing the same song again must answer with a different notice; the filter on its text
    // keeps the earlier toast from passing for it.
    await finger.tap(page.getByRole('button', { name: `加入队列${osmanthusSong.title}` }));
    await toast(page).filter({ hasText: '歌曲已在队列中' }).waitFor();

    // Back from the album to the results, then out of the search; it opens again where it was.
    await finger.tap(page.getByRole('button', { name: '返回' }));
    await finger.tap(page.getByRole('button', { name: '返回' }));
    await page.locator('.songfold-search-page').waitFor({ state: 'detached' });
    await openSearch(o);
    assert.equal(await searchSubtitle(page), 'QQ音乐 · 专辑');
    assert.equal(await page.locator('.songfold-search-input').getAttribute('placeholder'), '搜索专辑...');
    await page.getByRole('button', { name: '切换搜索类型，当前专辑' }).waitFor();

    // A reload drops what the page held in memory, so the platform and type seen afterwards must
    // have been stored.
    await page.reload();
    await enterMusicModule(o);
    await openSearch(o);
    assert.equal(await searchSubtitle(page), 'QQ音乐 · 专辑', 'kept across a restart');
  });

  it('"分享歌曲" from the player opens the share page in the player\'s tone, alone on the screen; back closes it, a room takes the song', async () => {
    const o = await openMusicApp(h, { [stateKey]: JSON.stringify({ queue: [windSong], currentIndex: 0 }) });
    const { page, finger } = o;
    await openPlayer(o);
    await page.locator('.songfold-stage img.songfold-cover-image').waitFor();
    // Goes from the player to the share page and returns the room button ready to tap. It expects
    // the player on screen and leaves the share page open, so the caller has to close it before
    // calling again.
    const shareFrom = async (tone: 'light' | 'dark', dynamic: boolean) => {
      await finger.tap(page.getByRole('button', { name: '歌曲设置' }));
      const sheet = page.getByRole('dialog', { name: '歌曲设置' });
      const background = sheet.getByRole('switch', { name: /动态背景/ });
      // Taps the switch just when it differs from the wish: with `dynamic` false and "true" in the
      // attribute it taps, with "false" it leaves it alone. A blind tap would depend on the state
      // the previous call left.
      if ((await background.getAttribute('aria-checked')) !== String(dynamic)) await finger.tap(background);
      await finger.tap(sheet.getByRole('button', { name: '分享歌曲' }));
      const share = page.getByRole('region', { name: '分享至房间' });
      await share.waitFor();
      // The sheet must be gone, not merely covered, for the share page to stand alone.
      await sheet.waitFor({ state: 'detached' });
      assert.match((await share.getAttribute('class')) ?? '', new RegExp(`share-page-${tone}`));
      const family = share.getByRole('button', { name: /一家人/ });
      await assertShownOnTop(family, 'a room of the share page');
      await page.waitForTimeout(300);
      await screenshot(page, `music-app-share-${tone}`);
      return family;
    };

    await shareFrom('dark', true);
    assert.equal(await shellBack(page), true);
    await page.getByRole('region', { name: '分享至房间' }).waitFor({ state: 'detached' });
    await page.locator('.songfold-stage').waitFor();
    assert.equal(await page.getByRole('dialog', { name: '歌曲设置' }).count(), 0, 'the sheet stays closed');

    // Counted before and after, since the room may already hold messages; the difference must be
    // exactly one.
    const before = ((await h.control('state')) as { messagesPerRoom: Record<string, number> }).messagesPerRoom['room-family'];
    const family = await shareFrom('light', false);
    await finger.tap(family);
    await page.getByRole('region', { name: '分享至房间' }).waitFor({ state: 'detached' });
    const after = ((await h.control('state')) as { messagesPerRoom: Record<string, number> }).messagesPerRoom['room-family'];
    assert.equal(after, before + 1, 'the song went to the room');
    await page.locator('.songfold-stage').waitFor();
  });

  it('a WAV whose INFO tags are UTF-8 imports with its own title, artist and album', async () => {
    const o = await openMusicApp(h);
    const { page, finger } = o;
    await openOffline(o);
    await finger.tap(page.getByRole('button', { name: '导入歌曲' }).first());
    const wav = taggedToneWav({}, { seconds: 1.5, info: { title: '测试小曲', artist: '林间小队', album: '雨季' } });
    // The file name holds none of the expected texts, so the three fields can be filled correctly
    // only from the tags.
    await page.locator('input[data-picker="song"]').setInputFiles({ name: 'recording-01.wav', mimeType: 'audio/wav', buffer: Buffer.from(wav) });
    const field = (label: string) => page.getByLabel(label, { exact: true });
    await field('歌名').waitFor();
    assert.deepEqual([await field('歌名').inputValue(), await field('作者').inputValue(), await field('专辑').inputValue()], ['测试小曲', '林间小队', '雨季']);
    await screenshot(page, 'music-app-import-utf8-info');
    await finger.tap(page.getByRole('button', { name: '导入到本机' }));
    await page.getByRole('region', { name: '离线音乐' }).waitFor();
    await finger.tap(page.getByRole('button', { name: /本地音乐/ }));
    await page.locator('.songfold-offline-track-row strong', { hasText: '测试小曲' }).waitFor();
    assert.equal(await page.locator('.songfold-offline-track-row small').first().innerText(), '林间小队 · 雨季');
  });

  it('on the offline page a reorder or a delete the full store refuses shows why and changes nothing; back leaves the group, then the page', async () => {
    // The playlist holds three songs but two have offline records, so the group shows two rows,
    // with the undownloaded one between them in the stored order.
    const o = await openMusicApp(h, {
      [offlineKey]: JSON.stringify([record(windSong), record(paperSong)]),
      [playlistsKey]: JSON.stringify([{ id: 'local-evening', name: '晚间', description: '', tracks: [windSong, tramSong, paperSong], createdAt: 1, updatedAt: 1 }]),
    });
    const { page, finger } = o;
    await openOffline(o);
    await finger.tap(page.getByRole('button', { name: /晚间/ }));
    const rows = page.locator('.songfold-offline-track-row');
    await rows.nth(1).waitFor();
    // Refused after the seed is in place, so the group opens normally and the reorder is the write
    // that fails.
    await refuseWrites(page, playlistsKey);

    const first = await finger.centre(rows.nth(0));
    const last = (await rows.nth(1).boundingBox())!;
    await finger.down(first.x, first.y);
    // The finger rests before it slides, so the gesture is taken as lifting the row and not as a
    // scroll or swipe. It is let go 10 px below the last row's bottom edge, which asks for the end
    // of the list.
    await page.waitForTimeout(520);
    await finger.slide(first, { x: first.x, y: last.y + last.height + 10 });
    await finger.up();
    await assertShownOnTop(banner(page).filter({ hasText: '本机存储空间不足，歌单没有保存' }), 'the banner');
    assert.deepEqual(await rows.locator('strong').allTextContents(), [windSong.title, paperSong.title], 'the stored order shows again');
    await screenshot(page, 'music-app-offline-banner');

    // A swipe to the left opens the row on its delete action.
    await refuseWrites(page, offlineKey);
    const row = (await rows.nth(1).boundingBox())!;
    const y = row.y + row.height / 2;
    // No rest this time: the finger goes straight from 300 to 240 px across the row, 60 px left at
    // the same height, which opens the action instead of starting a reorder.
    await finger.down(row.x + 300, y);
    await finger.slide({ x: row.x + 300, y }, { x: row.x + 240, y }, 5, 20);
    await finger.up();
    await page.locator('.songfold-offline-track-row.action-open').waitFor();
    await page.waitForTimeout(300);
    await finger.tap(page.getByRole('button', { name: `删除${paperSong.title}` }));
    await assertShownOnTop(banner(page).filter({ hasText: '删除失败' }), 'the banner');
    assert.deepEqual(await rows.locator('strong').allTextContents(), [windSong.title, paperSong.title], 'the song stays');
    // The rows could look right while the store had lost the song, so the saved list is counted as
    // well.
    assert.equal(await page.evaluate((key) => JSON.parse(localStorage.getItem(key) ?? '[]').length, offlineKey), 2);

    // The shell's back key walks out as the page's own back buttons do.
    const heading = page.locator('.songfold-offline-heading h1');
    // The first back closes the group and returns to the offline page's own heading; the second
    // leaves that page for the home. Both must report true, meaning the app used the key itself.
    assert.equal(await shellBack(page), true);
    await heading.filter({ hasText: '离线音乐' }).waitFor();
    assert.equal(await shellBack(page), true);
    await page.locator('.songfold-home').waitFor();
  });
});
