import { after, before, describe, it } from 'node:test';
import assert from 'node:assert/strict';
import type { Page } from 'playwright-core';
import { paintGradientPng } from '../dev/standin/pngImage';
import { members, screenshot, startHarness, waitForPlaybackTime, type Harness } from './harness';
import { enterMusicModule, fixtureSong, openMusicApp, openPlayer, play, standInShell, storedPlayerState, type MusicPhone, type Played } from './musicPhone';

// The player of the music module inside the signed-in app, by touch against the stand-in and the
// stand-in shell: its song settings, saved songs played with the server's music calls refused,
// the queue panel, the back key, the shell's controls, a cover of this device, and a second user.

const uid = 'u-mama';
/**
 * The user id is part of the key, so each user has a separate entry; the user-change test seeds a
 * second one for u-baba in the same form.
 */
const stateKey = `songfold-state:${uid}`;
/**
 * The constants bind by position: moving a title in the list hands its song to another name.
 */
const [paperSong, windSong, tramSong, osmanthusSong] = ['纸飞机的午后', '晚风信箱', 'Morning Tram', '外婆的桂花树'].map(fixtureSong);
// The stand-in's lines of "纸飞机的午后": 6 s in, then one every 10.5 s.
const paperLines = ['把作业折成纸飞机', '飞过阳台和晾衣绳'];

/**
 * The input value is the playing position in seconds; tests turn it into a number to see whether
 * the song moves on.
 */
const slider = (page: Page) => page.getByRole('slider', { name: '播放进度' });
const currentLyric = (page: Page) => page.locator('.songfold-vinyl-lyric-current').innerText();

/** A tap on the progress bar at the given second, as a finger seeks. */
async function tapProgressAt({ page, finger }: MusicPhone, seconds: number, duration: number): Promise<void> {
  // boundingBox gives null for an element that isn't visible, so a hidden bar makes the next line
  // throw instead of tapping somewhere arbitrary.
  const box = (await slider(page).boundingBox())!;
  // The second maps linearly onto the bar's width. On a bar 300 px wide, second 15 of a 300 s song
  // lies 15 px from the left edge, at half the height.
  await finger.down(box.x + (box.width * seconds) / duration, box.y + box.height / 2);
  await finger.up();
}

const shell = standInShell;
/**
 * storedPlayerState also returns source and searchType; they are dropped here so that deepEqual
 * compares the queue alone.
 */
const storedQueue = async (page: Page) => {
  const { titles, current } = await storedPlayerState(page, uid);
  return { titles, current };
};

/**
 * allTextContents doesn't wait: it returns whatever rows exist at that moment. Wait for the
 * expected list before calling it.
 */
const queueTitles = (page: Page) => page.locator('.songfold-queue-title').allTextContents();
/**
 * innerText waits for the element and fails when several match, so this also holds the rule that
 * one row at most is active.
 */
const activeTitle = (page: Page) => page.locator('.songfold-queue-item.active .songfold-queue-title').innerText();

describe('the music player in the app', () => {
  let h: Harness;
  before(async () => {
    h = await startHarness();
  });
  after(() => h.close());

  it('the queue panel reorders without a new stream, removes and clears; the shell\'s controls and back key drive the player', async () => {
    const o = await openMusicApp(h, { [stateKey]: JSON.stringify({ queue: [paperSong, windSong, tramSong, osmanthusSong], currentIndex: 0 }) });
    const { page, finger } = o;
    const streams: string[] = [];
    // Requests are collected, not responses, so an attempt to open a stream counts even if it
    // fails. Only the difference from a baseline taken later matters, not the requests that loaded
    // the first song.
    page.on('request', (request) => {
      if (/\/api\/music\/(url|stream-proxy)/.test(request.url())) streams.push(request.url());
    });
    await openPlayer(o);
    await play(o);
    await waitForPlaybackTime(page, (t) => t > 0.5);

    await finger.tap(page.getByRole('button', { name: '播放列表', exact: true }));
    const rows = page.locator('.songfold-queue-item-shell');
    // The index starts at zero: the fourth row being there means the whole seeded queue is drawn.
    await rows.nth(3).waitFor();
    assert.equal(await activeTitle(page), paperSong.title);
    const requestsBefore = streams.length;
    // A press held past the lift, then a drag two rows down.
    const from = await finger.centre(rows.nth(0));
    const rowHeight = (await rows.nth(0).boundingBox())!.height;
    await finger.down(from.x, from.y);
    await page.waitForTimeout(450);
    // The distance is two steps of row height plus 4. With rows 60 px high the finger travels 128
    // px straight down, which carries the first row to the third place.
    await finger.slide(from, { x: from.x, y: from.y + (rowHeight + 4) * 2 });
    await page.waitForTimeout(50);
    await finger.up();
    await page.waitForFunction((title) => document.querySelectorAll('.songfold-queue-title')[2]?.textContent === title, paperSong.title);
    // Paper moves from index 0 to 2, and the two songs it passes each move up by one; the fourth
    // stays.
    assert.deepEqual(await queueTitles(page), [windSong.title, tramSong.title, paperSong.title, osmanthusSong.title]);
    assert.equal(await activeTitle(page), paperSong.title, 'the playing song stays current');
    // The stored index follows the song, not the place: it goes from 0 to 2 with paper. Had it
    // stayed 0, a reload would make wind the current song.
    assert.deepEqual(await storedQueue(page), { titles: [windSong.title, tramSong.title, paperSong.title, osmanthusSong.title], current: 2 });
    const timeAtDrop = Number(await slider(page).inputValue());
    // The pause serves both checks below: a late stream request has time to appear, and the
    // position has time to grow.
    await page.waitForTimeout(1500);
    assert.equal(streams.length, requestsBefore, 'no new stream request after the reorder');
    assert.ok(Number(await slider(page).inputValue()) > timeAtDrop, 'the song plays on');

    // A swipe to the left opens the last row on "移出队列".
    const last = (await rows.nth(3).boundingBox())!;
    const y = last.y + last.height / 2;
    // The swipe starts 30 px inside the row's right edge and ends 110 px inside it, so it runs 80
    // px to the left at a constant height. The row is osmanthus, which isn't playing, so its
    // removal leaves the current song alone.
    await finger.down(last.x + last.width - 30, y);
    await finger.slide({ x: last.x + last.width - 30, y }, { x: last.x + last.width - 110, y }, 6, 20);
    await finger.up();
    await page.waitForTimeout(300);
    await screenshot(page, 'music-app-queue-row-open');
    // Scoping to the opened row keeps a button of the same name in another row from matching.
    await finger.tap(page.locator('.songfold-queue-item-shell.action-open').getByRole('button', { name: '移出队列' }));
    await page.waitForFunction(() => document.querySelectorAll('.songfold-queue-item-shell').length === 3);
    assert.deepEqual(await queueTitles(page), [windSong.title, tramSong.title, paperSong.title]);

    // The shell's own controls.
    await shell(page).control('pause');
    // The button is named after what it would do next: '播放' shows that the song is paused, '暂停'
    // that it is playing.
    await page.getByRole('button', { name: '播放', exact: true }).waitFor();
    await shell(page).control('play');
    await page.getByRole('button', { name: '暂停', exact: true }).waitFor();
    await shell(page).control('next');
    // The playing song is last now: the next one is the queue's first.
    await page.waitForFunction((title) => document.querySelector('.songfold-queue-item.active .songfold-queue-title')?.textContent === title, windSong.title);
    // Being the active row isn't enough; the song reached by the shell's control must also be
    // playing.
    await page.getByRole('button', { name: '暂停', exact: true }).waitFor();

    const clear = page.getByRole('button', { name: '清空队列' });
    await finger.tap(clear);
    // count reads at once, without waiting, and the queue must still hold the three rows left
    // after the removal.
    assert.equal(await rows.count(), 3, 'the first press only arms');
    assert.match((await clear.getAttribute('class')) ?? '', /danger/);
    // The same button, now marked danger, empties the queue on this second press.
    await finger.tap(clear);
    await page.getByText('播放列表为空').waitFor();
    // An empty queue is stored with index -1, so no position points at a song that is gone.
    assert.deepEqual(await storedQueue(page), { titles: [], current: -1 });
    await page.waitForTimeout(300);
    assert.equal(await shell(page).calls('stopMusicPlayback'), 1);

    // The back key: the panel, then the player, then the home hands it to the shell.
    assert.equal(await shell(page).back(), true);
    // A true answer means the page used the key itself. The panel must be gone before the next
    // press, or that press could meet the panel again instead of the player.
    await page.locator('.songfold-queue').waitFor({ state: 'detached' });
    assert.equal(await page.locator('.songfold-stage').count(), 1, 'the player stays');
    assert.equal(await shell(page).back(), true);
    await page.locator('.songfold-home').waitFor();
    // With panel and player closed the home has nothing left to close, so the page answers false.
    assert.equal(await shell(page).back(), false);
  });

  it('"更换封面" on a streamed song shows the picture everywhere until the song changes, then the song\'s own cover again', async () => {
    const o = await openMusicApp(h, { [stateKey]: JSON.stringify({ queue: [paperSong, windSong], currentIndex: 0 }) });
    const { page, finger } = o;
    await openPlayer(o);
    // A locator is looked up anew at each use, so this one also finds the cover after leaving the
    // player and reopening it.
    const cover = page.locator('.songfold-stage img.songfold-cover-image');
    await cover.waitFor();
    // Read before the replacement; the last step compares against it to show that the song's own
    // cover is back.
    const own = await cover.getAttribute('src');
    await finger.tap(page.getByRole('button', { name: '歌曲设置' }));
    const sheet = page.getByRole('dialog', { name: '歌曲设置' });
    // "更换封面" opens the picker; the picture is chosen in it.
    const chooser = page.waitForEvent('filechooser');
    await finger.tap(sheet.getByRole('button', { name: /更换封面/ }));
    await (await chooser).setFiles({ name: 'sunset.png', mimeType: 'image/png', buffer: paintGradientPng(96, [240, 120, 60], [90, 40, 120], [255, 240, 220]) });
    await page.getByText('已更换本地显示封面').waitFor();
    await finger.tap(sheet.getByRole('button', { name: '关闭播放器设置' }).first());
    await sheet.waitFor({ state: 'detached' });
    // A blob: address marks a picture held by the page itself, which tells the replacement from
    // the streamed cover.
    await page.waitForFunction(() => document.querySelector<HTMLImageElement>('.songfold-stage img.songfold-cover-image')?.src.startsWith('blob:'));
    await screenshot(page, 'music-app-cover-replaced');

    // Home and back: the mini player and the player keep the picture.
    await finger.tap(page.getByRole('button', { name: '返回首页' }));
    await page.waitForFunction(() => document.querySelector<HTMLImageElement>('.songfold-mini-player img')?.src.startsWith('blob:'));
    await openPlayer(o);
    assert.match((await cover.getAttribute('src')) ?? '', /^blob:/);

    await finger.tap(page.getByRole('button', { name: '下一首' }));
    await page.locator('.songfold-song-info', { hasText: windSong.title }).waitFor();
    await page.waitForFunction(() => !document.querySelector<HTMLImageElement>('.songfold-stage img.songfold-cover-image')?.src.startsWith('blob:'));
    // Going back to the same song shows that the replacement isn't remembered for it: the picture
    // ended with the song change.
    await finger.tap(page.getByRole('button', { name: '上一首' }));
    await page.locator('.songfold-song-info', { hasText: paperSong.title }).waitFor();
    // The attribute is compared, not the src property, because the property gives the resolved
    // absolute address while own was read with getAttribute.
    await page.waitForFunction((src) => document.querySelector<HTMLImageElement>('.songfold-stage img.songfold-cover-image')?.getAttribute('src') === src, own);
  });

  it('a user change while the module is open keeps each user\'s queue and search where that user left them', async () => {
    const babaKey = 'songfold-state:u-baba';
    const o = await openMusicApp(h, {
      [stateKey]: JSON.stringify({ queue: [paperSong, windSong], currentIndex: 1 }),
      [babaKey]: JSON.stringify({ queue: [tramSong], currentIndex: 0, source: 'kugou', searchType: 'playlist' }),
    });
    const { page, finger } = o;
    const stored = (user: string) => storedPlayerState(page, user);
    const miniTitle = (title: string) => page.locator('.songfold-mini-player', { hasText: title }).waitFor();
    // The callback runs inside the page and can't see variables of the test, so the device code is
    // passed as an argument.
    const handOver = (device: string) => page.evaluate((code) => (window as unknown as { setKinLoomImei(value: string): void }).setKinLoomImei(code), device);
    // Call it from the module's home. It waits for the search page to be gone before returning, so
    // the next step starts on the home again.
    const subtitleOfSearch = async () => {
      await finger.tap(page.getByRole('button', { name: '打开音乐搜索' }));
      const text = await page.locator('.songfold-search-subtitle').innerText();
      await finger.tap(page.getByRole('button', { name: '返回' }));
      await page.locator('.songfold-search-page').waitFor({ state: 'detached' });
      return text;
    };

    await miniTitle(windSong.title);
    await openPlayer(o);
    // Something must really have played, otherwise the later check of paused elements would have
    // nothing to look at.
    await play(o);
    await finger.tap(page.getByRole('button', { name: '返回首页' }));
    await finger.tap(page.getByRole('button', { name: '打开音乐搜索' }));
    await finger.tap(page.getByRole('button', { name: /切换搜索类型/ }));
    await finger.tap(page.getByRole('button', { name: '返回' }));
    // This snapshot is the reference for the rest of the test. Mama's seed held no search
    // settings, so the album type comes from the one tap on the type button.
    const mama = await stored(uid);
    assert.deepEqual(mama, { titles: [paperSong.title, windSong.title], current: 1, source: 'netease', searchType: 'album' });

    // The shell hands over another family member's device code while the module is open.
    await handOver(members.baba);
    // The title in the mini player is the sign that baba's queue is loaded; some of the reads
    // below don't wait by themselves.
    await miniTitle(tramSong.title);
    // Mama's song stopped with her module; nothing plays for the new user until asked.
    assert.equal(await page.locator('.songfold-mini-play').getAttribute('aria-label'), '播放');
    const paused = await page.evaluate(() => (window as unknown as Played).__played.map((audio) => audio.paused));
    // every is true for an empty list, so the length check is what keeps this from passing when
    // nothing was recorded.
    assert.ok(paused.length > 0 && paused.every(Boolean), `every element that played is paused: ${paused.join(', ')}`);
    assert.equal(await shell(page).calls('stopMusicPlayback'), 1);
    assert.equal(await subtitleOfSearch(), '酷狗 · 歌单');
    // Leaves time for a delayed write; one landing under the wrong user's key would then show in
    // the two comparisons below.
    await page.waitForTimeout(500);
    assert.deepEqual(await stored(uid), mama, "mama's state is untouched");
    assert.deepEqual(await stored('u-baba'), { titles: [tramSong.title], current: 0, source: 'kugou', searchType: 'playlist' });

    await handOver(members.mama);
    // Index 1 of mama's queue is wind, the song that was current when her module was replaced.
    await miniTitle(windSong.title);
    assert.equal(await subtitleOfSearch(), '网易云 · 专辑');
    await page.waitForTimeout(500);
    assert.deepEqual(await stored(uid), mama);
    assert.deepEqual((await stored('u-baba')).titles, [tramSong.title]);
  });

  it('"下载歌曲" sits in the song settings head and saves the song; with the music calls refused it plays on from the device, lyrics moving', async () => {
    // Its own server: the refusal below lasts to the end of the test.
    const own = await startHarness();
    // The after hook closes only the shared harness, so this one needs finally to be closed when
    // an assertion fails.
    try {
      const o = await openMusicApp(own, { [stateKey]: JSON.stringify({ queue: [paperSong, windSong], currentIndex: 0 }) });
      const { page, finger } = o;
      await openPlayer(o);
      await finger.tap(page.getByRole('button', { name: '歌曲设置' }));
      const head = page.getByRole('dialog', { name: '歌曲设置' }).locator('.songfold-settings-actions button');
      assert.deepEqual(await head.evaluateAll((buttons) => buttons.map((b) => b.getAttribute('aria-label'))), ['下载歌曲', '加入歌单', '分享歌曲']);
      assert.match((await head.first().getAttribute('class')) ?? '', /songfold-song-download/);
      await finger.tap(head.first());
      const saved = page.getByRole('button', { name: '已下载' });
      // The button changes its name once the song is saved; the longer timeout allows for the
      // whole download.
      await saved.waitFor({ timeout: 30_000 });
      assert.match((await saved.getAttribute('class')) ?? '', /\bdone\b/);
      await page.getByText('已保存到本机，可离线播放').waitFor();
      await screenshot(page, 'music-app-settings-downloaded');

      // The refusal starts only after the saved mark and its message are seen, so it can't disturb
      // the download.
      await own.control('fail', { path: '/api/music', count: 10_000, status: 503, error: '音乐服务暂停' });
      const musicCalls: string[] = [];
      // Only successful answers are collected. The app may still ask and be refused; what must not
      // happen is that the server delivers.
      page.on('response', (response) => {
        // Covers may come from the page's cache; the song and its lyrics must not come from the server.
        if (/\/api\/music\/(url|stream-proxy|lyric)/.test(response.url()) && response.ok()) musicCalls.push(response.url());
      });
      // The reload drops what the page held in memory, so the song and lyrics have to come from
      // what was stored on the device.
      await page.reload();
      await enterMusicModule(o);
      await openPlayer(o);
      await play(o);
      await tapProgressAt(o, 15, paperSong.duration);
      // The window proves the seek and stays inside the first line: that line runs from 6 s to
      // 16.5 s, and 16.4 is just short of the change.
      await waitForPlaybackTime(page, (t) => t > 14 && t < 16.4);
      assert.equal(await currentLyric(page), paperLines[0]);
      // At 17 s the second line, due at 16.5 s, has begun. The time shown may read 0:17 to 0:19,
      // which leaves room for the checks in between.
      await waitForPlaybackTime(page, (t) => t > 17);
      await page.locator('.songfold-vinyl-lyric-current', { hasText: paperLines[1] }).waitFor();
      assert.match(await page.locator('.songfold-progress-times span').first().innerText(), /^0:1[7-9]$/);
      assert.equal(await page.getByRole('alert').count(), 0, 'no failure shows');
      assert.deepEqual(musicCalls, [], 'neither song nor lyrics came from the music server');
      await screenshot(page, 'music-app-offline-playing');
    } finally {
      await own.close();
    }
  });
});
