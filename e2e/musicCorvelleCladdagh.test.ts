/*
 * Browser tests that pick two lyric styles in the player and check what a user would see and which
 * scripts were fetched. Both tests share one harness, started before them and closed after, while
 * each opens a player of its own and gets the page together with the list of script paths. The
 * style is picked first and playback started second, because the checks on the moving strip, the
 * active line and the turning ring need a song that is running.
 */
import { after, before, describe, it } from 'node:test';
import assert from 'node:assert/strict';
import type { Page } from 'playwright-core';
import { screenshot, startHarness, type Harness } from './harness';
import { openPlayerWith, pickStyle } from './visualizerApp';

// 柯薇 and 回环 in the running app: picked in "歌曲设置" while 晚风信箱 plays, each loads its own
// module; the poster shows the song's album, its strip moves, a tapped rail line seeks.

const openPlayer = (h: Harness) => openPlayerWith(h, ['晚风信箱']);

const progress = (page: Page) => page.getByRole('slider', { name: '播放进度' });

/**
 * Reduces the strip's canvas to one number, so two readings can be compared without carrying the
 * pixels out of the browser. Equal pictures give equal numbers; a different number means the
 * drawing changed between the readings.
 */
async function stripPixels(page: Page): Promise<number> {
  return page.locator('.songfold-corvelle-strip-canvas').evaluate((canvas: HTMLCanvasElement) => {
    const data = canvas.getContext('2d')!.getImageData(0, 0, canvas.width, canvas.height).data;
    let sum = 0;
    // Stepping by 7 over 4-byte pixels lands on red, alpha, blue and green in turn. The remainder
    // stays near 1e9 at most, so 31 times it is far inside the range where numbers are exact.
    for (let i = 0; i < data.length; i += 7) sum = (sum * 31 + data[i]) % 1_000_000_007;
    return sum;
  });
}

describe('柯薇 and 回环 in the app', () => {
  let h: Harness;
  before(async () => {
    h = await startHarness();
  });
  after(async () => {
    await h.close();
  });

  it('柯薇 from the picker loads its own module, shows the album, moves its strip and seeks by a tapped line', async () => {
    const { page, scripts } = await openPlayer(h);
    await pickStyle(page, '柯薇');
    await page.getByRole('button', { name: '播放', exact: true }).click();
    await page.locator('.songfold-corvelle').waitFor();
    assert.ok(scripts.some((path) => /\/VisualizerCorvelle-[\w-]+\.js$/.test(path)), `scripts: ${scripts.join(' ')}`);
    assert.ok(!scripts.some((path) => /PlaceholderVisualizer/.test(path)), 'the placeholder was fetched');
    assert.equal(await page.locator('.songfold-corvelle-album').textContent(), '城市旁白');
    assert.equal(await page.locator('.songfold-corvelle-title').textContent(), '晚风信箱');
    // Nothing in the app could save a dragged portrait: no hanger.
    assert.equal(await page.locator('.songfold-corvelle-hanger').count(), 0);

    await page.locator('.songfold-corvelle-entry[data-status="active"]').waitFor({ timeout: 15_000 });
    const first = await stripPixels(page);
    await page.waitForTimeout(300);
    assert.notEqual(await stripPixels(page), first, 'the strip stood still while playing');
    await page.waitForTimeout(2200);
    await screenshot(page, 'music-corvelle');

    const later = page.locator('.songfold-corvelle-entry[data-status="waiting"]').last();
    // The index is kept because the status changes with the tap: the entry found here as waiting
    // must be the one found below as active.
    const index = Number(await later.getAttribute('data-rail-index'));
    const before = Number(await progress(page).inputValue());
    const box = (await later.boundingBox())!;
    await page.touchscreen.tap(box.x + 40, box.y + box.height / 2);
    await page.locator(`.songfold-corvelle-entry[data-rail-index="${index}"][data-status="active"]`).waitFor();
    // The song plays on while the tap is handled, so a margin of 1 s is asked for: from 5 the
    // slider must pass 6.
    assert.ok(Number(await progress(page).inputValue()) > before + 1, 'the tap did not seek ahead');
    await page.waitForTimeout(300);
    assert.doesNotMatch((await page.locator('.songfold-player-top').getAttribute('class')) ?? '', /chrome-hidden/);
  });

  it('回环 from the picker loads its own module and turns the line on its ring', async () => {
    const { page, scripts } = await openPlayer(h);
    await pickStyle(page, '回环');
    await page.getByRole('button', { name: '播放', exact: true }).click();
    await page.locator('.songfold-claddagh-ring [data-ring-line]').first().waitFor({ timeout: 15_000 });
    assert.ok(scripts.some((path) => /\/VisualizerCladdagh-[\w-]+\.js$/.test(path)), `scripts: ${scripts.join(' ')}`);
    assert.ok(!scripts.some((path) => /PlaceholderVisualizer/.test(path)), 'the placeholder was fetched');
    // The first line waits at the far side, then comes round to the front as it starts.
    await page.locator('.songfold-claddagh-ring[data-turn="0.000"]').waitFor({ timeout: 15_000 });
    await page.waitForTimeout(1200);
    await screenshot(page, 'music-claddagh');
  });
});
