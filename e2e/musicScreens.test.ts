/*
 * Drives the music module in a phone-sized browser page and checks what a user would see, hear
 * about or trigger with the back key. Each test seeds the browser's storage with the player state
 * it needs, enters the module from the app's start page through enterMusic, and goes on from home
 * to the player, the drawer, the playlists or the editor. One harness, started before the tests
 * and closed after them, serves them all, while each test opens its own page. Checks that
 * something did not happen are preceded by a fixed pause where the change could come late, since a
 * count of zero is true at once.
 */
import { after, before, describe, it } from 'node:test';
import assert from 'node:assert/strict';
import type { BrowserContext, Page } from 'playwright-core';
import { fixtureSongs, trackCopy } from '../dev/standin/musicCatalogue';
import { Finger } from './finger';
import { members, screenshot, startHarness, startUrl, waitForIdle, type Harness } from './harness';

// The music screens against the stand-in: home with its search and mini player, the now-playing
// screen's two faces, the lyric list, landscape, the queue badge and a cover the proxy cannot find.

const uid = 'u-mama';
/**
 * The storage keys end in the uid, so the seeded recents and playlists belong to the user whom the
 * page opened with members.mama signs in as.
 */
const recentsKey = `songfold-state:recent-playback:${uid}`;
const playlistsKey = `songfold-state:local-playlists:${uid}`;
const paperSong = fixtureSongs.find((song) => song.track.title === '纸飞机的午后')!;
const missingCover = trackCopy(fixtureSongs.find((song) => song.track.title === '没寄出的明信片')!);

/**
 * Builds the storage entries that make the app start with a filled player. The fields of extra are
 * spread last, so they add to the state or replace the defaults: a luminous playerRenderMode gives
 * a state with the queue, currentIndex 0 and that mode. The queue may be empty of playback
 * history, as a stored song does not start by itself.
 */
function withQueue(queue: unknown[], extra: Record<string, unknown> = {}): Record<string, string> {
  return { 'quenvale-default-module': 'songfold', [`songfold-state:${uid}`]: JSON.stringify({ queue, currentIndex: 0, ...extra }) };
}

/**
 * Storage goes in when the phone is opened, before the page loads, so the module finds the state
 * on its first read. The context is returned with the page because Finger.on needs both. Leaving
 * out viewport or shell leaves the choice to the harness.
 */
async function enterMusic(
  h: Harness,
  storage: Record<string, string>,
  viewport?: { width: number; height: number },
  shell?: Record<string, unknown>,
): Promise<{ page: Page; context: BrowserContext }> {
  const opened = await h.phone({ consent: true, storage, viewport, shell });
  await opened.page.goto(startUrl(h, members.mama));
  await waitForIdle(opened.page);
  await opened.page.getByRole('button', { name: /进入 SONGFOLD/ }).click();
  await opened.page.locator('.songfold-home').waitFor();
  return opened;
}

/**
 * Needs a song in the stored queue: with an empty one home has no mini player to tap, and the
 * click would wait until it times out.
 */
async function openFromMiniPlayer(page: Page): Promise<void> {
  await page.locator('.songfold-mini-player .songfold-mini-text').click();
  await page.locator('.songfold-stage').waitFor();
}

const progress = (page: Page) => page.getByRole('slider', { name: '播放进度' });
const coverFace = (page: Page) => page.locator('.songfold-cover.swipeable');

/**
 * Polls the slider every 100 ms until check accepts its value, and returns that value. The check
 * comes before the deadline test, so the slider is read at least once and a match that arrives
 * late still counts. On failure the error carries the last value read.
 */
async function waitForTime(page: Page, check: (seconds: number) => boolean, timeout = 8000): Promise<number> {
  const end = Date.now() + timeout;
  for (;;) {
    const value = Number(await progress(page).inputValue());
    if (check(value)) return value;
    if (Date.now() > end) throw new Error(`playback time ${value} never matched`);
    await page.waitForTimeout(100);
  }
}

/** A horizontal touch swipe across the face's centre, then a tap at once (within the 180 ms). */
async function swipeThenTap(page: Page, finger: Finger, dx: number): Promise<void> {
  const box = (await coverFace(page).boundingBox())!;
  // The gesture starts at the centre of the face, so dx is the whole horizontal distance: -47
  // moves left by 47 px, 60 moves right by 60 px. y stays the same, which keeps the movement
  // purely horizontal.
  const from = { x: box.x + box.width / 2, y: box.y + box.height / 2 };
  await finger.down(from.x, from.y);
  await finger.slide(from, { x: from.x + dx, y: from.y }, 8, 20);
  await finger.up();
  // The tap follows with no pause and lands where the swipe began, still on the face. A wait in
  // between could carry it past the 180 ms, and it would then count as an ordinary tap.
  await page.touchscreen.tap(from.x, from.y);
}

/**
 * The label names the face being shown, so comparing it before and after a swipe tells whether the
 * face flipped.
 */
const faceLabel = (page: Page) => coverFace(page).getAttribute('aria-label');

/**
 * Counts the recorded shell calls of one name. The name is passed as an argument because the
 * callback runs in the browser, where this file's variables don't exist. It needs a page with
 * __shellCalls, which the caller gets by passing a shell to enterMusic.
 */
const shellCalls = (page: Page, name: string) =>
  page.evaluate((wanted) => (window as unknown as { __shellCalls: { name: string }[] }).__shellCalls.filter((call) => call.name === wanted).length, name);

/** The shell's back key, as the app's navigator hands it to the module. */
const backKey = (page: Page) => page.evaluate(() => (window as unknown as { SongFoldHandleBack: () => boolean }).SongFoldHandleBack());

/**
 * A long press with the mouse. The pointer has to be moved first, as mouse.down presses wherever
 * it currently is.
 */
async function hold(page: Page, selector: string, ms: number): Promise<void> {
  const box = (await page.locator(selector).boundingBox())!;
  await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
  await page.mouse.down();
  await page.waitForTimeout(ms);
  await page.mouse.up();
}

/** A queue, recents and one device playlist, as a family member who used the module before would have. */
function usedBefore(): Record<string, string> {
  // The same three songs serve as recents and as the playlist's tracks, while the queue holds the
  // paper plane song alone. Home can therefore show all three parts at once.
  const songs = fixtureSongs.slice(0, 3).map(trackCopy);
  return {
    ...withQueue([trackCopy(paperSong)]),
    [recentsKey]: JSON.stringify(songs),
    [playlistsKey]: JSON.stringify([{ id: 'local-evening', name: '晚间', description: '', tracks: songs, createdAt: 1, updatedAt: 1 }]),
  };
}

describe('music screens', () => {
  let h: Harness;
  before(async () => {
    h = await startHarness();
  });
  after(() => h.close());

  it('plays a "的" result from home; swipes flip the face at 48 px, not 47; the record pauses; the cover expands the lyrics', async () => {
    const { page, context } = await enterMusic(h, { 'quenvale-default-module': 'songfold' });
    // No player state was stored here, so there is nothing for a mini player to show. The later
    // tests seed a queue for that reason.
    assert.equal(await page.locator('.songfold-mini-player').count(), 0);
    await page.getByRole('button', { name: '打开音乐搜索' }).click();
    await page.locator('.songfold-search-input').fill('的');
    await page.getByRole('button', { name: '搜索', exact: true }).click();
    const row = page.locator('.songfold-search-row', { hasText: paperSong.track.title });
    await row.waitFor();
    await screenshot(page, 'music-screens-search');
    await row.locator('.songfold-search-main').click();

    await page.locator('.songfold-stage.portrait img.songfold-cover-image').waitFor();
    await page.getByRole('button', { name: '暂停', exact: true }).waitFor();
    // Past 1.2 seconds the audio has clearly advanced and isn't just showing a starting value. The
    // label is read straight after, while it should still be below ten seconds as the pattern 0:0
    // plus one digit demands.
    await waitForTime(page, (t) => t > 1.2);
    const times = await page.locator('.songfold-progress-times span').allTextContents();
    assert.match(times[0], /^0:0\d$/);
    const line = await page.locator('.songfold-vinyl-lyric-current').innerText();
    // The check for blank text matters, since every string includes the empty string and a blank
    // preview would otherwise pass.
    assert.ok(line.trim() !== '' && paperSong.lyric.lyric.includes(line), `the preview shows a line of the song: ${line}`);
    await screenshot(page, 'music-screens-cover');

    const finger = await Finger.on(context, page);
    await swipeThenTap(page, finger, -47);
    // The pause outlasts the 180 ms, so a tap that was merely delayed would have expanded the
    // lyrics by now.
    await page.waitForTimeout(400);
    assert.equal(await faceLabel(page), '专辑封面视图');
    assert.equal(await page.locator('.songfold-stage.lyrics-expanded').count(), 0, 'the tap after a swipe does nothing');

    await swipeThenTap(page, finger, -48);
    await page.locator('.songfold-vinyl-disc').waitFor();
    await page.waitForTimeout(400);
    assert.equal(await faceLabel(page), '黑胶唱片视图');
    // On the record a plain tap pauses, as the next step shows. The pause button still being there
    // proves that the tap right after the swipe was ignored and the music played on.
    await page.getByRole('button', { name: '暂停', exact: true }).waitFor();
    await screenshot(page, 'music-screens-vinyl');

    await coverFace(page).tap();
    await page.getByRole('button', { name: '播放', exact: true }).waitFor();
    // The element's last time report may still come in just after the pause.
    await page.waitForTimeout(250);
    // Two equal readings half a second apart show that the time stands still. If the song were
    // still playing, the slider would have moved on.
    const paused = Number(await progress(page).inputValue());
    await page.waitForTimeout(500);
    assert.equal(Number(await progress(page).inputValue()), paused);

    // A swipe to the right flips back as well, so the test ends this part on the cover, the face
    // whose tap expands the lyrics.
    await swipeThenTap(page, finger, 60);
    await page.waitForTimeout(400);
    assert.equal(await faceLabel(page), '专辑封面视图');
    await coverFace(page).tap();
    await page.locator('.songfold-stage.lyrics-expanded').waitFor();
    await page.getByRole('region', { name: '歌词' }).locator('.songfold-lyric-line').first().waitFor();
    await page.waitForTimeout(600);
    await screenshot(page, 'music-screens-lyrics');

    // Back to home (playing closed the search): the mini player carries the song.
    await page.getByRole('button', { name: '返回首页' }).click();
    assert.equal(await page.locator('.songfold-search-overlay').count(), 0);
    await page.locator('.songfold-mini-player', { hasText: paperSong.track.title }).waitFor();
    await page.waitForTimeout(700);
    await screenshot(page, 'music-screens-home');
  });

  it('in landscape the cover takes no taps but still swipes', async () => {
    // A width of 844 against a height of 390 makes the page wider than tall, which gives the stage
    // its landscape class.
    const { page, context } = await enterMusic(h, withQueue([trackCopy(paperSong)]), { width: 844, height: 390 });
    await openFromMiniPlayer(page);
    await page.locator('.songfold-stage.landscape').waitFor();
    // The same tap expands the lyrics in portrait. Here the wait gives it time to do so before the
    // count confirms that it didn't.
    await coverFace(page).tap();
    await page.waitForTimeout(400);
    assert.equal(await page.locator('.songfold-stage.lyrics-expanded').count(), 0);
    const finger = await Finger.on(context, page);
    await swipeThenTap(page, finger, -60);
    await page.waitForTimeout(400);
    assert.equal(await faceLabel(page), '黑胶唱片视图');
    await coverFace(page).tap();
    await page.waitForTimeout(300);
    // The stored song was never started, so the play button still being there after the tap shows
    // that the record did not start it. The lyric region is visible beside the cover without a
    // tap.
    await page.getByRole('button', { name: '播放', exact: true }).waitFor();
    await page.getByRole('region', { name: '歌词' }).waitFor();
    await screenshot(page, 'music-screens-landscape');
  });

  it('shows "99+" for 150 queued songs and the placeholder disc for a cover the proxy cannot find', async () => {
    // Each copy gets its own id and sourceId, such as many-7 with a sourceId ending in -7, so the
    // queue holds 150 distinct songs instead of one song repeated.
    const many = Array.from({ length: 150 }, (_, i) => ({ ...missingCover, id: `many-${i}`, sourceId: `${missingCover.sourceId}-${i}` }));
    // The first entry is the current one, because withQueue stores currentIndex 0. It keeps its
    // original ids, and its cover is the one the mini player and the stage try to load.
    many[0] = missingCover;
    const { page } = await enterMusic(h, withQueue(many));
    await page.locator('.songfold-mini-cover svg').waitFor();
    await openFromMiniPlayer(page);
    assert.equal(await page.locator('.songfold-queue-button .songfold-queue-badge').innerText(), '99+');
    await page.locator('.songfold-cover-placeholder').waitFor();
    // This comes after the placeholder has appeared. Asked earlier, a count of zero could just
    // mean that nothing had been drawn yet.
    assert.equal(await page.locator('img.songfold-cover-image').count(), 0);
    await screenshot(page, 'music-screens-placeholder');
    await page.getByRole('button', { name: '播放列表' }).click();
    // first() is needed where several controls carry the same name, as Playwright refuses to wait
    // on a locator that matches more than one element.
    await page.getByRole('button', { name: '关闭播放列表' }).first().waitFor();
  });

  it('in a visualizer style a tap on the stage hides the chrome and shows it again; a tap on a button does not', async () => {
    const { page } = await enterMusic(h, withQueue([trackCopy(paperSong)], { playerRenderMode: 'luminous' }));
    await openFromMiniPlayer(page);
    await page.locator('.songfold-stage.songfold-render-luminous .songfold-folia-host').waitFor();
    await screenshot(page, 'music-screens-visualizer-frame');
    const top = page.locator('.songfold-player-top');
    // A button inside the stage is tapped first, while the chrome is showing. The 200 ms leave
    // room for a wrong hide to appear before the class is read.
    await page.getByRole('button', { name: '下一首' }).tap();
    await page.waitForTimeout(200);
    assert.doesNotMatch((await top.getAttribute('class')) ?? '', /chrome-hidden/);
    // The tap lands on the style itself, once its module has replaced the loading box.
    const style = page.locator('.songfold-folia-canvas > :not(.songfold-folia-loading)');
    await style.waitFor();
    // The position counts from the element's top left corner. Using the same point for both taps
    // shows that it is the tap itself that switches the chrome, not where it lands.
    await style.tap({ position: { x: 195, y: 360 } });
    await page.locator('.songfold-player-top.chrome-hidden').waitFor();
    await page.locator('.songfold-folia-controls.chrome-hidden').waitFor();
    await style.tap({ position: { x: 195, y: 360 } });
    await page.locator('.songfold-player-top:not(.chrome-hidden)').waitFor();
  });

  it('home shows the recents, the drawer and its QR dialog; the quick action opens the offline page, which opens the import page; back walks them', async () => {
    const { page } = await enterMusic(h, usedBefore());
    await page.locator('.songfold-recent-brick').first().waitFor();
    await page.locator('.songfold-mini-player', { hasText: paperSong.track.title }).waitFor();
    await page.waitForTimeout(500);
    await screenshot(page, 'music-wired-home');

    await page.getByRole('button', { name: '音乐源设置' }).click();
    const drawer = page.getByRole('dialog', { name: '音乐源设置' });
    await drawer.waitFor();
    await page.waitForTimeout(500);
    await screenshot(page, 'music-wired-drawer');
    await drawer.getByRole('button', { name: '网易云扫码登录' }).click();
    const qr = page.getByRole('dialog', { name: '网易云扫码登录' });
    await qr.getByText('等待扫码').waitFor();
    await page.waitForTimeout(500);
    await screenshot(page, 'music-wired-qr');
    // The array's elements are evaluated in order, so the second back key is sent after the first
    // has been answered. Both return true because each had a layer to close. The detached waits
    // then confirm that both dialogs are gone.
    assert.deepEqual([await backKey(page), await backKey(page)], [true, true], 'the code first, then the drawer');
    await qr.waitFor({ state: 'detached' });
    await drawer.waitFor({ state: 'detached' });

    // Holding the profile button for 700 ms brings up the quick actions, among them the one for
    // offline music.
    await hold(page, '.songfold-profile-button', 700);
    await page.getByRole('button', { name: '打开离线音乐' }).click();
    await page.getByRole('region', { name: '离线音乐' }).waitFor();
    await page.waitForTimeout(500);
    await screenshot(page, 'music-wired-offline');
    await page.locator('header .songfold-offline-import').click();
    await page.getByRole('region', { name: '导入本地歌曲' }).waitFor();
    await screenshot(page, 'music-wired-import');

    // Back retraces the way in one page at a time: import to offline, then offline to home. Each
    // step waits for its page before the next key, so the key acts on a settled view.
    assert.equal(await backKey(page), true);
    await page.getByRole('region', { name: '离线音乐' }).waitFor();
    assert.equal(await backKey(page), true);
    await page.locator('.songfold-recent-brick').first().waitFor();
  });

  it('"歌曲设置" offers "下载歌曲" and "加入歌单"; its lyric tool opens the editor, back returns to the player', async () => {
    const { page } = await enterMusic(h, withQueue([trackCopy(paperSong)]));
    await openFromMiniPlayer(page);
    await page.getByRole('button', { name: '歌曲设置' }).click();
    const panel = page.getByRole('dialog', { name: '歌曲设置' });
    await panel.getByRole('button', { name: '下载歌曲' }).waitFor();
    const tool = panel.getByRole('button', { name: /歌词逐字定位修正/ });
    // The button can be visible before it can be used, so this waits for the same element to match
    // the enabled selector too. The screenshot then shows it ready.
    await tool.and(page.locator(':enabled')).waitFor();
    await page.waitForTimeout(500);
    await screenshot(page, 'music-wired-song-settings');
    await panel.locator('.songfold-song-tools').scrollIntoViewIfNeeded();
    await screenshot(page, 'music-wired-song-tools');

    await panel.getByRole('button', { name: '加入歌单' }).click();
    const picker = page.getByRole('dialog', { name: '加入我的歌单' });
    await picker.waitFor();
    // The picker lies above the settings panel, and back closes just the picker. The steps below
    // go on using the panel, so they would fail if back had closed both.
    assert.equal(await backKey(page), true);
    await picker.waitFor({ state: 'detached' });

    // Pinning has to come before the tool is opened, because opening it closes the panel. The pin
    // is what puts the shortcut used at the end into the top bar.
    await panel.getByRole('button', { name: '固定歌词修正快捷键' }).click();
    await tool.click();
    const editor = page.getByRole('region', { name: '逐字定位修正' });
    await editor.waitFor();
    await page.waitForTimeout(400);
    await screenshot(page, 'music-wired-lyric-editor');
    assert.equal(await backKey(page), true);
    await page.locator('.songfold-stage').waitFor();
    assert.equal(await panel.count(), 0, 'the panel closed when the editor opened');
    // The pinned shortcut opens the editor straight from the top bar.
    await page.locator('.songfold-player-top').getByRole('button', { name: '歌词逐字定位修正' }).click();
    await editor.waitFor();
  });

  it('a device playlist opens its page; "新建歌单" opens the editor, which the back key closes', async () => {
    const { page } = await enterMusic(h, usedBefore());
    await page.locator('.songfold-home-playlists .songfold-playlist-open', { hasText: '晚间' }).click();
    const detail = page.locator('.songfold-local-detail-page', { hasText: '晚间' });
    await detail.waitFor();
    // The mini player is looked up inside the playlist page, so the one on home can't satisfy the
    // wait.
    await page.locator('.songfold-local-detail-page .songfold-mini-player').waitFor();
    await page.waitForTimeout(500);
    await screenshot(page, 'music-wired-playlist');
    assert.equal(await backKey(page), true);
    await detail.waitFor({ state: 'detached' });

    await page.locator('.songfold-home-playlists').getByRole('button', { name: '新建歌单' }).first().click();
    const dialog = page.getByRole('dialog', { name: '新建歌单' });
    await dialog.waitFor();
    await page.waitForTimeout(500);
    await screenshot(page, 'music-wired-playlist-editor');
    assert.equal(await backKey(page), true);
    await dialog.waitFor({ state: 'detached' });
    await page.locator('.songfold-recent-brick').first().waitFor();
  });

  it('the queue panel opens from the player and the back key closes it; the shell hears the first play', async () => {
    const songs = fixtureSongs.slice(0, 3).map(trackCopy);
    // undefined keeps the harness's own viewport, and the empty object asks for a shell with
    // nothing set specially. The shell's call list is read further down.
    const { page } = await enterMusic(h, withQueue(songs), undefined, {});
    await openFromMiniPlayer(page);
    assert.equal(await shellCalls(page, 'syncMusicPlayback'), 0, 'nothing before the first play');
    await page.getByRole('button', { name: '播放', exact: true }).click();
    await page.getByRole('button', { name: '暂停', exact: true }).waitFor();
    // The button changes in the page itself, while the report to the shell may follow a little
    // later. Waiting for an entry avoids depending on which comes first.
    await page.waitForFunction(() => (window as unknown as { __shellCalls: { name: string }[] }).__shellCalls.some((call) => call.name === 'syncMusicPlayback'));
    await page.getByRole('button', { name: '播放列表' }).click();
    // nth counts from zero, so this waits for the third row, which means the whole stored queue is
    // listed.
    await page.locator('.songfold-queue-item').nth(2).waitFor();
    await page.waitForTimeout(400);
    await screenshot(page, 'music-wired-queue');
    assert.equal(await backKey(page), true);
    await page.locator('.songfold-queue').waitFor({ state: 'detached' });
    // The stage is still there after the panel has gone: back closed the panel and did not leave
    // the player as well.
    await page.locator('.songfold-stage').waitFor();
  });

  it('in 流光 the floating lyric button hands the lyrics to the shell until its window hides', async () => {
    const { page } = await enterMusic(h, withQueue([trackCopy(paperSong)], { playerRenderMode: 'luminous' }), undefined, {});
    await openFromMiniPlayer(page);
    await page.getByRole('button', { name: '进入悬浮歌词性能模式' }).click();
    // Attached is enough here: the layer has to be in the document, whether or not Playwright
    // would call it visible.
    await page.locator('.songfold-native-performance-shell').waitFor({ state: 'attached' });
    assert.equal(await page.locator('.songfold-stage').count(), 0, 'nothing of the player under the dark layer');
    // Stands in for the system hiding the floating window. The player is mounted again in answer
    // to that report, with no click in the page.
    await page.evaluate(() => (window as unknown as { __standInShell: { overlayVisibility: (v: boolean) => void } }).__standInShell.overlayVisibility(false));
    await page.locator('.songfold-stage').waitFor();
  });
});
