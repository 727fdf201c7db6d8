/*
 * Drives the music player in a browser page and judges it by what the page shows: the title, the
 * name of the play or pause button and the slider's value. A test builds stored state with
 * `musicStorage`, and `openSongfold` loads the app with it and enters the module, after which
 * small helpers press, seek and wait. The harness is started once and shared by the tests, so a
 * stall or failure is set through `h.control` before the page that should meet it opens. Playback
 * runs in real time, so the helpers poll for a state with a time limit.
 */
import { after, before, describe, it } from 'node:test';
import assert from 'node:assert/strict';
import type { Page } from 'playwright-core';
import { fixtureSongs, trackCopy } from '../dev/standin/musicCatalogue';
import { saveSongOnDevice } from './deviceSongs';
import { members, screenshot, startHarness, startUrl, waitForIdle, type Harness } from './harness';

// The music player against the stand-in: songs stream through the stream proxy, the next song
// follows the play mode, a stalled stream is re-requested, and the queue comes back after a reload.

const uid = 'u-mama';
const [windSong, paperSong] = [trackCopy(fixtureSongs[0]), trackCopy(fixtureSongs[1])];
/**
 * Songs are picked by their place in the catalogue, so reordering it changes what the tests prove:
 * index 5 has to play but have no lyrics, and index 8 has to have no address to play from.
 */
const silentSong = trackCopy(fixtureSongs[5]);
const vipSong = trackCopy(fixtureSongs[8]);

/**
 * `currentIndex` counts from 0 within `queue`, so `musicStorage([windSong, paperSong], 1)`
 * restores paperSong as the current song. `extra` is spread last and therefore wins over the two
 * keys above it.
 */
function musicStorage(queue: unknown[], currentIndex: number, extra: Record<string, string> = {}): Record<string, string> {
  return {
    'quenvale-default-module': 'songfold',
    [`songfold-state:${uid}`]: JSON.stringify({ queue, currentIndex }),
    ...extra,
  };
}

async function openSongfold(h: Harness, storage: Record<string, string>): Promise<{ page: Page; streams: string[] }> {
  const { page } = await h.phone({ consent: true, storage });
  const streams: string[] = [];
  // The listener goes on before `goto`, so requests made while the app loads are counted too. The
  // caller gets the same array, which keeps growing as the page plays.
  page.on('request', (request) => {
    if (request.url().includes('/api/music/stream-proxy')) streams.push(request.url());
  });
  await page.goto(startUrl(h, members.mama));
  await waitForIdle(page);
  await page.getByRole('button', { name: /进入 SONGFOLD/ }).click();
  await openPlayer(page);
  return { page, streams };
}

/** The module opens on its home; the mini player of a restored song opens the player. */
async function openPlayer(page: Page): Promise<void> {
  await page.locator('.songfold-home, .songfold-offline-page').first().waitFor();
  // `count()` does not wait, which is why one of the two pages must be there first. With no
  // restored song there is no mini player, and the function returns with the home still showing.
  if ((await page.locator('.songfold-mini-player').count()) === 0) return;
  await page.locator('.songfold-mini-player .songfold-mini-text').click();
  await page.locator('.songfold-stage').waitFor();
}

const progress = (page: Page) => page.getByRole('slider', { name: '播放进度' });
const position = async (page: Page) => Number(await progress(page).inputValue());
const title = (page: Page) => page.locator('.songfold-title').innerText();

async function waitForTitle(page: Page, text: string): Promise<void> {
  await page.locator('.songfold-title', { hasText: text }).waitFor();
}

/**
 * Reads the slider every 100 ms and returns the first value, in seconds, that passes `check`. The
 * limit is tested after the read, so a value that arrives late in the wait still counts, and the
 * error carries the last value read.
 */
async function waitForTime(page: Page, check: (seconds: number) => boolean, timeout = 8000): Promise<number> {
  const end = Date.now() + timeout;
  for (;;) {
    const value = await position(page);
    if (check(value)) return value;
    if (Date.now() > end) throw new Error(`playback time ${value} never matched`);
    await page.waitForTimeout(100);
  }
}

async function play(page: Page): Promise<void> {
  // Without `exact`, the name would match as a substring and 播放 would also find a button such as
  // 播放列表. The wait for 暂停 makes sure the player has switched state before the test goes on.
  await page.getByRole('button', { name: '播放', exact: true }).click();
  await page.getByRole('button', { name: '暂停', exact: true }).waitFor();
}

/**
 * Leaves two seconds to play, so the song reaches its end by itself and the player's own end
 * handling runs.
 */
async function seekNearEnd(page: Page, song: { duration: number }): Promise<void> {
  await progress(page).fill(String(song.duration - 2));
}

/**
 * The label is read before each press, so a mode up to three presses away is found. After a fourth
 * press there is no further read and the test fails instead of cycling on.
 */
async function chooseMode(page: Page, label: string): Promise<void> {
  for (let i = 0; i < 4; i += 1) {
    if ((await page.locator('.songfold-mode').getAttribute('aria-label')) === label) return;
    await page.locator('.songfold-mode').click();
  }
  assert.fail(`mode ${label} not reached`);
}

describe('music player', () => {
  let h: Harness;
  before(async () => {
    h = await startHarness();
  });
  after(() => h.close());

  it('plays through the stream proxy, follows the mode at a song end and restores the queue not playing', async () => {
    // Index 1 is the last of the two songs, so the end of this song is also the end of the list.
    const { page, streams } = await openSongfold(h, musicStorage([windSong, paperSong], 1));
    await waitForTitle(page, paperSong.title);
    await page.getByRole('button', { name: '播放', exact: true }).waitFor();
    await play(page);
    await waitForTime(page, (t) => t > 0.6);
    assert.ok(streams.some((url) => url.includes(`uid=${uid}`)), 'the song streams through the proxy');
    await page.locator('.songfold-vinyl-lyric-current').waitFor();
    await screenshot(page, 'music-player-playing');

    // "列表循环": the last song's end goes to the first.
    await seekNearEnd(page, paperSong);
    await waitForTitle(page, windSong.title);
    // A time above 0 shows that the next song really plays, and one below 5 that the slider has
    // left the old song's end.
    await waitForTime(page, (t) => t > 0 && t < 5);

    // "单曲循环": the song starts again.
    await chooseMode(page, '单曲循环');
    await seekNearEnd(page, windSong);
    // The seek put the slider two seconds before the end, so a time under 3 means the song has
    // started over. The title alone could not show that, as it stays the same.
    await waitForTime(page, (t) => t < 3);
    assert.equal(await title(page), windSong.title);
    await page.getByRole('button', { name: '暂停', exact: true }).waitFor();

    // "顺序播放": the last song's end stops there; play starts it from 0:00.
    await chooseMode(page, '顺序播放');
    await page.getByRole('button', { name: '下一首' }).click();
    await waitForTitle(page, paperSong.title);
    await seekNearEnd(page, paperSong);
    await page.getByRole('button', { name: '播放', exact: true }).waitFor({ timeout: 8000 });
    assert.equal(await title(page), paperSong.title);
    await play(page);
    await waitForTime(page, (t) => t > 0 && t < 3);

    await page.reload();
    await waitForIdle(page);
    await page.getByRole('button', { name: /进入 SONGFOLD/ }).click();
    await openPlayer(page);
    await waitForTitle(page, paperSong.title);
    await page.getByRole('button', { name: '播放', exact: true }).waitFor();
    assert.equal(await page.locator('.songfold-mode').getAttribute('aria-label'), '顺序播放');
    // Gives a player that wrongly starts by itself time to move the slider away from 0 before it
    // is read.
    await page.waitForTimeout(600);
    assert.equal(await position(page), 0);
  });

  it('re-requests a stream stalled for 10 s and resumes where it stopped', async () => {
    // The first reply of the song stops after 18 s of sound and hangs (the element needs about
    // 256 KB before it starts at all).
    await h.control('stall-stream', { count: 1, afterBytes: 44 + 16000 * 18 });
    const { page, streams } = await openSongfold(h, musicStorage([windSong], 0));
    await play(page);
    await waitForTime(page, (t) => t > 0.5);
    // Of the 18 seconds of sound in the first reply, this leaves about three to play before the
    // stream runs dry.
    await progress(page).fill('15');
    let stuck = await waitForTime(page, (t) => t > 15.5);
    // Five equal reads in a row, 200 ms apart, count as stopped, and any movement resets the
    // count. `stuckAt` is therefore taken about a second after the sound really stopped, which is
    // why the wait below is checked against 8 s and not 10 s.
    for (let still = 0; still < 5; ) {
      await page.waitForTimeout(200);
      const now = await position(page);
      still = now === stuck ? still + 1 : 0;
      stuck = now;
    }
    const stuckAt = Date.now();
    const before = streams.length;
    // `stuck` is above 15.5, so a song restarted from 0:00 would need more than 15 s to get here
    // and would miss the 14 s limit. Passing this line and the check under 1 s below means
    // playback went on from the stop.
    const resumed = await waitForTime(page, (t) => t > stuck + 0.2, 14000);
    const waited = Date.now() - stuckAt;
    assert.ok(streams.length > before, 'the stream is requested again');
    assert.ok(waited > 8000, `reloaded after ${waited} ms`);
    assert.ok(resumed - stuck < 1, `resumed at ${resumed}, stopped at ${stuck}`);
  });

  it('reports broken streams, missing addresses and missing lyrics, and survives a corrupt store', async () => {
    await h.control('fail', { path: '/api/music/stream-proxy', count: 1, status: 500 });
    const broken = await openSongfold(h, musicStorage([windSong, vipSong, silentSong], 0));
    await broken.page.getByText('播放请求异常，点击播放重新加载').waitFor();
    // The failure was set for one request, so this press gets a working stream.
    await play(broken.page);
    await waitForTime(broken.page, (t) => t > 0.3);

    await broken.page.getByRole('button', { name: '下一首' }).click();
    await broken.page.getByText('这首歌暂时没有可用播放地址').waitFor();
    await broken.page.getByRole('button', { name: '下一首' }).click();
    await waitForTitle(broken.page, silentSong.title);
    await broken.page.getByRole('button', { name: '暂停', exact: true }).waitFor();
    await broken.page.getByText('暂无歌词').waitFor();

    await h.control('fail', { path: '/api/music/lyric', count: 5, status: 500 });
    const lyricless = await openSongfold(h, musicStorage([paperSong], 0));
    // The first test finds a lyric line for this same song, so 暂无歌词 here comes from the failing
    // lyric requests and not from the song.
    await play(lyricless.page);
    await lyricless.page.getByText('暂无歌词').waitFor();

    // The stored text ends before its closing brace, so `JSON.parse` throws on it. The module has
    // to open on an empty home all the same.
    const corrupt = await openSongfold(h, { 'quenvale-default-module': 'songfold', [`songfold-state:${uid}`]: '{"queue": [1, {"source": 5}], "currentIndex": "x"' });
    await corrupt.page.locator('.songfold-home').waitFor();
    assert.equal(await corrupt.page.locator('.songfold-mini-player').count(), 0);
    assert.equal(await corrupt.page.getByText('Quenvale 发生错误！').count(), 0);
  });

  it('opens the welcome’s offline player with the saved songs only and keeps the stored queue', async () => {
    const storage = { ...musicStorage([windSong, paperSong], 1), 'private-chat-user': uid };
    const { page, context } = await h.phone({ consent: true, storage });
    await page.goto(startUrl(h, members.mama));
    await waitForIdle(page);
    await saveSongOnDevice(page, h, paperSong);
    // The home server is gone from here on.
    await context.route('**/api/**', (route) => route.abort());
    // Only addresses containing /api/ are cut off, so the reload still gets the app's own files.
    await page.reload();
    await waitForIdle(page);
    await page.getByRole('button', { name: /离线音乐/ }).click();
    await openPlayer(page);
    await waitForTitle(page, paperSong.title);
    await play(page);
    await waitForTime(page, (t) => t > 0.5);
    await page.getByRole('button', { name: '下一首' }).click();
    await waitForTitle(page, paperSong.title);
    // The offline player went from paperSong to paperSong on 下一首, yet the stored queue must still
    // hold both songs with index 1. Writing the shorter offline queue over it would lose windSong.
    const stored = await page.evaluate((key) => JSON.parse(localStorage.getItem(key) ?? 'null'), `songfold-state:${uid}`);
    assert.deepEqual(stored.queue.map((track: { sourceId: string }) => track.sourceId), [windSong.sourceId, paperSong.sourceId]);
    assert.equal(stored.currentIndex, 1);
    await screenshot(page, 'music-player-offline');
    // No home behind the offline-only player: its back leads to the saved songs.
    await page.getByRole('button', { name: '返回', exact: true }).first().click();
    await page.locator('.songfold-offline-page').waitFor();
    assert.equal(await page.locator('.songfold-home').count(), 0);
  });
});
