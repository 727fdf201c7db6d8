import { after, before, describe, it } from 'node:test';
import assert from 'node:assert/strict';
import type { Page } from 'playwright-core';
import { fixtureSongs, trackCopy } from '../dev/standin/musicCatalogue';
import { fumeInkedShare } from './fumeCanvas';
import { members, screenshot, startHarness, startUrl, waitForIdle, type Harness } from './harness';

// 浮名 in the app: picked in "歌曲设置" while 晚风信箱 plays, then the next songs of the queue.

const uid = 'u-mama';
const song = (title: string) => trackCopy(fixtureSongs.find((entry) => entry.track.title === title)!);

/** Picks 浮名 in "歌曲设置", which sets the current song's own style, and closes the panel. */
async function pickFume(page: Page): Promise<void> {
  await page.getByRole('button', { name: '歌曲设置' }).click();
  const panel = page.getByRole('dialog', { name: '歌曲设置' });
  await panel.getByRole('button', { name: /浮名/ }).click();
  await panel.getByRole('button', { name: '关闭播放器设置' }).click();
  await panel.waitFor({ state: 'detached' });
}

/** The number of blocks once the stage has laid out a sheet of at least `least` of them. */
async function laidOutBlocks(page: Page, least: number): Promise<number> {
  const stage = page.locator('.songfold-fume-stage[data-layout="ready"]');
  await page.waitForFunction((n) => Number(document.querySelector('.songfold-fume-stage[data-layout="ready"]')?.getAttribute('data-blocks')) >= n, least, { timeout: 10_000 });
  return Number(await stage.getAttribute('data-blocks'));
}


describe('浮名 in the player', () => {
  let h: Harness;
  before(async () => {
    h = await startHarness();
  });
  after(async () => {
    await h.close();
  });

  it('loads its own module from the picker, prints a word-timed and an evenly split song, draws a song without lyrics, and a tap toggles the chrome', async () => {
    const queue = ['晚风信箱', '纸飞机的午后', '守灯人'].map(song);
    const storage = { 'quenvale-default-module': 'songfold', [`songfold-state:${uid}`]: JSON.stringify({ queue, currentIndex: 0 }) };
    const { page } = await h.phone({ consent: true, storage });
    const errors: string[] = [];
    page.on('pageerror', (error) => errors.push(error.message));
    page.on('console', (message) => message.type() === 'error' && errors.push(message.text()));
    const scripts: string[] = [];
    page.on('request', (request) => request.resourceType() === 'script' && scripts.push(new URL(request.url()).pathname));
    await page.goto(startUrl(h, members.mama));
    await waitForIdle(page);
    await page.getByRole('button', { name: /进入 SONGFOLD/ }).click();
    await page.locator('.songfold-mini-player .songfold-mini-text').click();
    await page.locator('.songfold-stage').waitFor();
    await page.getByRole('button', { name: '播放', exact: true }).click();
    await page.getByRole('button', { name: '暂停', exact: true }).waitFor();

    await pickFume(page);
    const stage = page.locator('.songfold-fume-stage');
    const first = await laidOutBlocks(page, 8);
    assert.ok(scripts.some((path) => /\/VisualizerFume-[^/]+\.js$/.test(path)), `no fume module among ${scripts.join(', ')}`);
    assert.ok(!scripts.some((path) => /Placeholder/.test(path)), 'the placeholder was loaded');
    await page.locator('.songfold-fume-stage[data-printing="yes"]').waitFor({ timeout: 15_000 });
    await page.waitForTimeout(1500);
    assert.ok((await fumeInkedShare(page)) > 0.01, 'nothing printed');
    await screenshot(page, 'music-fume-word-timed');

    // A tap on the style hides the chrome, another shows it again.
    const style = page.locator('.songfold-folia-canvas > :not(.songfold-folia-loading)');
    await style.tap({ position: { x: 195, y: 360 } });
    await page.locator('.songfold-player-top.chrome-hidden').waitFor();
    await page.waitForTimeout(400);
    await screenshot(page, 'music-fume-chrome-hidden');
    await style.tap({ position: { x: 195, y: 360 } });
    await page.locator('.songfold-player-top:not(.chrome-hidden)').waitFor();

    await page.getByRole('button', { name: '下一首' }).tap();
    await page.locator('.songfold-stage').getByText('纸飞机的午后').first().waitFor();
    if (!(await stage.count())) await pickFume(page);
    await page.waitForFunction((n) => {
      const shown = document.querySelector('.songfold-fume-stage[data-layout="ready"]');
      return shown && Number(shown.getAttribute('data-blocks')) >= 6 && Number(shown.getAttribute('data-blocks')) !== n;
    }, first, { timeout: 10_000 });
    await page.locator('.songfold-fume-stage[data-printing="yes"]').waitFor({ timeout: 15_000 });
    await page.waitForTimeout(1500);
    assert.ok((await fumeInkedShare(page)) > 0.01, 'the evenly split song printed nothing');
    await screenshot(page, 'music-fume-even-words');

    await page.getByRole('button', { name: '下一首' }).tap();
    await page.locator('.songfold-stage').getByText('守灯人').first().waitFor();
    if (!(await stage.count())) await pickFume(page);
    await page.locator('.songfold-fume-stage[data-layout="ready"][data-blocks="0"]').waitFor();
    await page.locator('.songfold-fume-canvas').waitFor();
    await page.waitForTimeout(800);
    assert.equal(await stage.count(), 1);
    await screenshot(page, 'music-fume-no-lyrics');
    assert.deepEqual(errors, []);
  });
});
