/*
 * Tests in a real browser that one heavy style's script is fetched when it is needed and not
 * before. Each test enters the music module with a seeded queue, and a response listener attached
 * before the first load keeps a growing list of scripts, marked by whether their body holds the
 * renderer's text. The tests then open the player or stay outside it, and judge the list, the
 * canvas layer or its data-motion attribute. One harness serves the whole group.
 */
import { after, before, describe, it } from 'node:test';
import assert from 'node:assert/strict';
import type { Page, Response } from 'playwright-core';
import { fixtureSongs, trackCopy } from '../dev/standin/musicCatalogue';
import { saveSongOnDevice } from './deviceSongs';
import { members, screenshot, startHarness, startUrl, waitForIdle, waitForPlaybackTime, type Harness } from './harness';

// 镜台 in the app: chosen from the style picker while 晚风信箱 plays, it loads its own chunk (the
// only one holding three.js), draws, and its sliders change its motion; a saved song warms it up.

const uid = 'u-mama';
const windSong = trackCopy(fixtureSongs.find((song) => song.track.title === '晚风信箱')!);
const stateKey = `songfold-state:${uid}`;

/** A message only three.js's renderer carries: the mark of a chunk that holds three. */
const threeMark = 'THREE.WebGLRenderer';

interface Script {
  url: string;
  three: boolean;
}

/** Every script the page fetches, and whether it holds three.js. */
function watchScripts(page: Page): Script[] {
  const scripts: Script[] = [];
  page.on('response', (response: Response) => {
    if (!/\.js(\?|$)/.test(response.url())) return;
    // The entry goes into the list at once with three set to false and is corrected when the body
    // has been read, so a check right after a fetch can come too soon. A body that cannot be read
    // leaves it false.
    const entry: Script = { url: response.url(), three: false };
    scripts.push(entry);
    void response.text().then(
      (body) => {
        entry.three = body.includes(threeMark);
      },
      () => undefined,
    );
  });
  return scripts;
}

/**
 * Seeds the stored state, then attaches the listener before the first goto so that the start-up
 * scripts are counted too. The spread of extra comes last, so a test can override the queue or add
 * a setting such as playerRenderMode.
 */
async function enterMusic(h: Harness, extra: Record<string, unknown> = {}): Promise<{ page: Page; scripts: Script[] }> {
  const storage = { 'quenvale-default-module': 'songfold', [stateKey]: JSON.stringify({ queue: [windSong], currentIndex: 0, ...extra }) };
  const { page } = await h.phone({ consent: true, storage });
  const scripts = watchScripts(page);
  await page.goto(startUrl(h, members.mama));
  await waitForIdle(page);
  await page.getByRole('button', { name: /进入 SONGFOLD/ }).click();
  await page.locator('.songfold-home').waitFor();
  return { page, scripts };
}

async function chooseStyle(page: Page, label: string): Promise<void> {
  await page.getByRole('button', { name: '歌曲设置' }).click();
  await page.locator('.songfold-player-settings .songfold-style-option', { hasText: label }).click();
  await page.locator('.songfold-settings-close').click();
}

/**
 * The pattern is greedy up to the last slash: a URL ending in /assets/VisualizerDiorama-ab12.js
 * gives VisualizerDiorama-ab12.js, which the name check can match from its start.
 */
const threeChunks = (scripts: Script[]) => scripts.filter((script) => script.three).map((script) => script.url.replace(/^.*\//, ''));

describe('镜台 in the app', () => {
  let h: Harness;
  before(async () => {
    h = await startHarness();
  });
  after(async () => {
    await h.close();
  });

  it('"镜台" from the picker loads its own chunk and plays 晚风信箱; no other screen or style fetches three.js', async () => {
    const { page, scripts } = await enterMusic(h);
    await page.locator('.songfold-mini-player .songfold-mini-text').click();
    await page.locator('.songfold-stage').waitFor();
    await page.getByRole('button', { name: '播放', exact: true }).click();
    await waitForPlaybackTime(page, (seconds) => seconds > 0.5);
    for (const label of ['流光', '云阶', '回环']) {
      await chooseStyle(page, label);
      // A child other than the loading note counts as the style being mounted, so the next style
      // is not chosen while this one is still being fetched.
      await page.locator('.songfold-folia-canvas > :not(.songfold-folia-loading)').waitFor();
    }
    // Gives the script bodies time to be read; without it a chunk with three could still be marked
    // false.
    await page.waitForTimeout(300);
    assert.deepEqual(threeChunks(scripts), [], 'a screen or style other than 镜台 fetched three.js');

    await chooseStyle(page, '镜台');
    await page.locator('.songfold-folia-canvas .songfold-diorama-layer canvas').waitFor();
    assert.equal(await page.locator('.songfold-folia-canvas .songfold-folia-placeholder').count(), 0);
    await page.waitForTimeout(300);
    const fetched = threeChunks(scripts);
    assert.equal(fetched.length, 1);
    assert.match(fetched[0], /^VisualizerDiorama-[\w-]+\.js$/);
    // Two readings show that the song kept running under the new style: with 1.2 here, the second
    // must get past 2.7.
    const before = await waitForPlaybackTime(page, (seconds) => seconds > 1);
    await page.waitForTimeout(2500);
    assert.ok((await waitForPlaybackTime(page, (seconds) => seconds > before + 1.5)) > before, '晚风信箱 stopped playing');
    await page.locator('.songfold-player-top', { hasText: '晚风信箱' }).waitFor();
    await screenshot(page, 'music-diorama-playing');
    // A tap on the 3D stage reaches the host: the chrome hides, and shows again.
    const style = page.locator('.songfold-folia-canvas .songfold-diorama-layer');
    await style.tap({ position: { x: 195, y: 360 } });
    await page.locator('.songfold-player-top.chrome-hidden').waitFor();
    await style.tap({ position: { x: 195, y: 360 } });
    await page.locator('.songfold-player-top:not(.chrome-hidden)').waitFor();
  });

  it('its sliders change its motion', async () => {
    const { page } = await enterMusic(h, { playerRenderMode: 'diorama' });
    await page.locator('.songfold-mini-player .songfold-mini-text').click();
    const layer = page.locator('.songfold-diorama-layer');
    await layer.waitFor();
    // These are the figures before a slider is touched. The later ones fit them: 1.6 × 0.62 gives
    // 0.99 for the second, and 0.42 / 0.55 gives 0.76 for the third.
    assert.equal(await layer.getAttribute('data-motion'), '1.00 0.62 0.42 1.00');
    await page.getByRole('button', { name: '歌曲设置' }).click();
    await page.getByLabel('运动幅度').fill('1.6');
    await page.getByLabel('镜台速度').fill('0.5');
    await page.getByLabel('声音响应').fill('0');
    // Motion 1.6, speed 0.5 (the style reads it as 0.55), no audio response.
    await page.locator('.songfold-diorama-layer[data-motion="1.60 0.99 0.76 0.00"]').waitFor();
    // Zero motion does not bring the figures to zero: the first holds at 0.40, and the second
    // follows as 0.4 × 0.62, shown as 0.25.
    await page.getByLabel('运动幅度').fill('0');
    await page.locator('.songfold-diorama-layer[data-motion="0.40 0.25 0.76 0.00"]').waitFor();
    const stored = await page.evaluate((key) => JSON.parse(localStorage.getItem(key) ?? 'null'), stateKey);
    assert.ok(JSON.stringify(stored).includes('"motionAmount":0'), 'the slider was not stored');
  });

  it('a saved song with 镜台 chosen warms its chunk up before the player opens', async () => {
    const { page, scripts } = await enterMusic(h, { playerRenderMode: 'diorama' });
    const diorama = () => scripts.some((script) => /VisualizerDiorama-[\w-]+\.js$/.test(script.url));
    await page.locator('.songfold-mini-player').waitFor();
    await page.waitForTimeout(1500);
    assert.equal(diorama(), false, 'a song that is not saved warmed the diorama up');
    await saveSongOnDevice(page, h, windSong);
    // The listener belongs to the page and outlives the reload, so the list keeps growing and
    // covers the second start as well.
    await page.reload();
    await page.getByRole('button', { name: /进入 SONGFOLD/ }).click();
    await page.locator('.songfold-mini-player').waitFor();
    await page.waitForTimeout(1500);
    assert.equal(await page.locator('.songfold-stage').count(), 0, 'the player opened');
    assert.ok(diorama(), 'the diorama chunk was not warmed up');
  });
});
