import { after, before, describe, it } from 'node:test';
import assert from 'node:assert/strict';
import type { BrowserContext, Page } from 'playwright-core';
import { fixtureSongs, trackCopy } from '../dev/standin/musicCatalogue';
import { Finger } from './finger';
import { members, screenshot, startHarness, startUrl, waitForIdle, waitForPlaybackTime, type Harness } from './harness';

// The player of the music module inside the signed-in app, by touch against the stand-in and the
// stand-in shell: its song settings, saved songs played with the server's music calls refused,
// the queue panel, the back key, the shell's controls, a cover of this device, and a second user.

const uid = 'u-mama';
const stateKey = `songfold-state:${uid}`;
const song = (title: string) => trackCopy(fixtureSongs.find((entry) => entry.track.title === title)!);
const [paperSong, windSong] = [song('纸飞机的午后'), song('晚风信箱')];
// The stand-in's lines of "纸飞机的午后": 6 s in, then one every 10.5 s.
const paperLines = ['把作业折成纸飞机', '飞过阳台和晾衣绳'];

interface Opened {
  page: Page;
  context: BrowserContext;
  finger: Finger;
}

async function openApp(h: Harness, storage: Record<string, string>, device: string = members.mama): Promise<Opened> {
  const { page, context } = await h.phone({ consent: true, storage: { 'quenvale-default-module': 'songfold', ...storage }, shell: {} });
  const finger = await Finger.on(context, page);
  await page.goto(startUrl(h, device));
  await enterModule({ page, context, finger });
  return { page, context, finger };
}

async function enterModule({ page, finger }: Opened): Promise<void> {
  await waitForIdle(page);
  await finger.tap(page.getByRole('button', { name: /进入 SONGFOLD/ }));
  await page.locator('.songfold-home').waitFor();
}

async function openPlayer({ page, finger }: Opened): Promise<void> {
  await finger.tap(page.locator('.songfold-mini-player .songfold-mini-text'));
  await page.locator('.songfold-stage').waitFor();
}

async function play({ page, finger }: Opened): Promise<void> {
  await finger.tap(page.getByRole('button', { name: '播放', exact: true }));
  await page.getByRole('button', { name: '暂停', exact: true }).waitFor();
}

const slider = (page: Page) => page.getByRole('slider', { name: '播放进度' });
const currentLyric = (page: Page) => page.locator('.songfold-vinyl-lyric-current').innerText();

/** A tap on the progress bar at the given second, as a finger seeks. */
async function tapProgressAt({ page, finger }: Opened, seconds: number, duration: number): Promise<void> {
  const box = (await slider(page).boundingBox())!;
  await finger.down(box.x + (box.width * seconds) / duration, box.y + box.height / 2);
  await finger.up();
}

describe('the music player in the app', () => {
  let h: Harness;
  before(async () => {
    h = await startHarness();
  });
  after(() => h.close());

  it('"下载歌曲" sits in the song settings head and saves the song; with the music calls refused it plays on from the device, lyrics moving', async () => {
    // Its own server: the refusal below lasts to the end of the test.
    const own = await startHarness();
    try {
      const o = await openApp(own, { [stateKey]: JSON.stringify({ queue: [paperSong, windSong], currentIndex: 0 }) });
      const { page, finger } = o;
      await openPlayer(o);
      await finger.tap(page.getByRole('button', { name: '歌曲设置' }));
      const head = page.getByRole('dialog', { name: '歌曲设置' }).locator('.songfold-settings-actions button');
      assert.deepEqual(await head.evaluateAll((buttons) => buttons.map((b) => b.getAttribute('aria-label'))), ['下载歌曲', '加入歌单', '分享歌曲']);
      assert.match((await head.first().getAttribute('class')) ?? '', /songfold-song-download/);
      await finger.tap(head.first());
      const saved = page.getByRole('button', { name: '已下载' });
      await saved.waitFor({ timeout: 30_000 });
      assert.match((await saved.getAttribute('class')) ?? '', /\bdone\b/);
      await page.getByText('已保存到本机，可离线播放').waitFor();
      await screenshot(page, 'music-app-settings-downloaded');

      await own.control('fail', { path: '/api/music', count: 10_000, status: 503, error: '音乐服务暂停' });
      const musicCalls: string[] = [];
      page.on('response', (response) => {
        // Covers may come from the page's cache; the song and its lyrics must not come from the server.
        if (/\/api\/music\/(url|stream-proxy|lyric)/.test(response.url()) && response.ok()) musicCalls.push(response.url());
      });
      await page.reload();
      await enterModule(o);
      await openPlayer(o);
      await play(o);
      await tapProgressAt(o, 15, paperSong.duration);
      await waitForPlaybackTime(page, (t) => t > 14 && t < 16.4);
      assert.equal(await currentLyric(page), paperLines[0]);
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
