/*
 * Runs the 浮名 style in the real player over three songs: word-timed, evenly split and without
 * lyrics. The stage reports its state through data attributes, so each song is followed by waiting
 * for a finished layout, and for the first two also for printing to begin, before the canvas is
 * measured. The order matters, because the block count of the first song is used to recognise the
 * layout of the second.
 */
import { after, before, describe, it } from 'node:test';
import assert from 'node:assert/strict';
import type { Page } from 'playwright-core';
import { fumeInkedShare } from './fumeCanvas';
import { screenshot, startHarness, type Harness } from './harness';
import { openPlayerWith, pickStyle } from './visualizerApp';

// 浮名 in the app: picked in "歌曲设置" while 晚风信箱 plays, then the next songs of the queue.

const pickFume = (page: Page) => pickStyle(page, '浮名');

/** The number of blocks once the stage has laid out a sheet of at least `least` of them. */
async function laidOutBlocks(page: Page, least: number): Promise<number> {
  const stage = page.locator('.songfold-fume-stage[data-layout="ready"]');
  // With no ready stage the attribute is undefined, which becomes NaN; NaN is not >= anything, so
  // the wait simply goes on.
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
    const { page, scripts, errors } = await openPlayerWith(h, ['晚风信箱', '纸飞机的午后', '守灯人']);
    await page.getByRole('button', { name: '播放', exact: true }).click();
    await page.getByRole('button', { name: '暂停', exact: true }).waitFor();

    await pickFume(page);
    const stage = page.locator('.songfold-fume-stage');
    // Kept for the next song, whose sheet is told apart from this one by its number of blocks.
    const first = await laidOutBlocks(page, 8);
    assert.ok(scripts.some((path) => /\/VisualizerFume-[^/]+\.js$/.test(path)), `no fume module among ${scripts.join(', ')}`);
    assert.ok(!scripts.some((path) => /Placeholder/.test(path)), 'the placeholder was loaded');
    await page.locator('.songfold-fume-stage[data-printing="yes"]').waitFor({ timeout: 15_000 });
    await page.waitForTimeout(1500);
    // The data attributes only say that printing is under way; this looks at the canvas to confirm
    // that ink is really there, after 1.5 s of printing.
    assert.ok((await fumeInkedShare(page)) > 0.01, 'nothing printed');
    await screenshot(page, 'music-fume-word-timed');

    // A tap on the style hides the chrome, another shows it again.
    const style = page.locator('.songfold-folia-canvas > :not(.songfold-folia-loading)');
    // The position counts from the element's own top left corner, not from the screen's.
    await style.tap({ position: { x: 195, y: 360 } });
    await page.locator('.songfold-player-top.chrome-hidden').waitFor();
    await page.waitForTimeout(400);
    await screenshot(page, 'music-fume-chrome-hidden');
    await style.tap({ position: { x: 195, y: 360 } });
    await page.locator('.songfold-player-top:not(.chrome-hidden)').waitFor();

    await page.getByRole('button', { name: '下一首' }).tap();
    await page.locator('.songfold-stage').getByText('纸飞机的午后').first().waitFor();
    // The new song may not keep the style picked for the previous one, so it is picked again only
    // when no stage is present.
    if (!(await stage.count())) await pickFume(page);
    // A ready stage may still be the old song's sheet. If the first song had 9 blocks, 9 is
    // refused although it is at least 6, and the wait lasts until the count differs.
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
    // Without lyrics the layout still finishes, with 0 blocks, and the canvas is still drawn.
    // Printing is not waited for, as there are no words to print.
    await page.locator('.songfold-fume-stage[data-layout="ready"][data-blocks="0"]').waitFor();
    await page.locator('.songfold-fume-canvas').waitFor();
    await page.waitForTimeout(800);
    // Checked again after the pause: the stage must still be in place, not replaced because the
    // song has no lyrics.
    assert.equal(await stage.count(), 1);
    await screenshot(page, 'music-fume-no-lyrics');
    assert.deepEqual(errors, []);
  });
});
