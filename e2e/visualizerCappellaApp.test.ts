/*
 * Runs the 群唱 style in the real player over a queue of two songs, one with word timing and one
 * without. The test starts playback, picks the style, watches the active bubble being typed, hides
 * and shows the chrome by tapping, then repeats the reading on the next song. Scripts and errors
 * gathered by openPlayerWith from the moment the page opened are checked along the way and at the
 * end.
 */
import { after, before, describe, it } from 'node:test';
import assert from 'node:assert/strict';
import type { Page } from 'playwright-core';
import { screenshot, startHarness, type Harness } from './harness';
import { openPlayerWith, pickStyle } from './visualizerApp';

// 群唱 in the running app: picked in "歌曲设置" while 晚风信箱 (word-timed) plays, then the next
// song, 纸飞机的午后, whose lines the player splits into even words.

/** The active bubble's typed text once it has some, with the title bubble's text. */
async function typedBubble(page: Page): Promise<{ title: string; typed: string; weight: string }> {
  // Polls until the function returns something truthy, so null means keep waiting. Title, text and
  // weight are read in one pass inside the page and so belong to the same moment, although typing
  // goes on.
  const handle = await page.waitForFunction(
    () => {
      const typed = document.querySelector<HTMLElement>('.songfold-cappella-row[data-active="yes"] .songfold-cappella-typed');
      if (!typed || !typed.textContent) return null;
      const title = document.querySelector('.songfold-cappella-row[data-kind="title"] .songfold-cappella-text')?.textContent ?? '';
      return { title, typed: typed.textContent, weight: getComputedStyle(typed.closest('.songfold-cappella-body')!).fontWeight };
    },
    undefined,
    { timeout: 20_000 },
  );
  return (await handle.jsonValue()) as { title: string; typed: string; weight: string };
}

describe('群唱 in the player', () => {
  let h: Harness;
  before(async () => {
    h = await startHarness();
  });
  after(async () => {
    await h.close();
  });

  it('loads its own module from the picker, types a word-timed and an evenly split song, and a tap toggles the chrome', async () => {
    const { page, scripts, errors } = await openPlayerWith(h, ['晚风信箱', '纸飞机的午后']);
    // Needs the exact name, because 播放 is also part of other labels such as 关闭播放器设置. The pause
    // button appearing shows that playback has begun.
    await page.getByRole('button', { name: '播放', exact: true }).click();
    await page.getByRole('button', { name: '暂停', exact: true }).waitFor();
    await pickStyle(page, '群唱');
    const first = await typedBubble(page);
    assert.equal(first.title, '晚风信箱');
    // The player forces the user's weight (720 by default) over the bubbles' own.
    assert.equal(first.weight, '720');
    // The style must arrive as a script of its own, named with a suffix after the dash; the
    // placeholder must not be fetched at all.
    assert.ok(scripts.some((path) => /\/VisualizerCappella-[^/]+\.js$/.test(path)), `no cappella module among ${scripts.join(', ')}`);
    assert.ok(!scripts.some((path) => /Placeholder/.test(path)), 'the placeholder was loaded');
    const before = first.typed;
    // While no bubble is active, the fallback to `text` makes the comparison equal, so a gap
    // between lines does not pass for progress. Only different text ends the wait.
    await page.waitForFunction((text) => (document.querySelector('.songfold-cappella-row[data-active="yes"] .songfold-cappella-typed')?.textContent ?? text) !== text, before, { timeout: 10_000 });
    await page.waitForTimeout(600);
    await screenshot(page, 'music-cappella-word-timed');

    const style = page.locator('.songfold-folia-canvas > :not(.songfold-folia-loading)');
    await style.tap({ position: { x: 195, y: 700 } });
    await page.locator('.songfold-player-top.chrome-hidden').waitFor();
    await page.waitForTimeout(400);
    await screenshot(page, 'music-cappella-chrome-hidden');
    await style.tap({ position: { x: 195, y: 700 } });
    await page.locator('.songfold-player-top:not(.chrome-hidden)').waitFor();

    await page.getByRole('button', { name: '下一首' }).tap();
    await page.locator('.songfold-stage').getByText('纸飞机的午后').first().waitFor();
    // The style was picked in the current song's own settings, so the next song may open in
    // another one; it is picked again only if the chat is not there.
    if (!(await page.locator('.songfold-cappella-chat').count())) await pickStyle(page, '群唱');
    // Without this wait, typedBubble could still read the previous song's bubbles.
    await page.waitForFunction(() => document.querySelector('.songfold-cappella-row[data-kind="title"] .songfold-cappella-text')?.textContent === '纸飞机的午后', undefined, { timeout: 10_000 });
    const next = await typedBubble(page);
    assert.equal(next.title, '纸飞机的午后');
    await page.waitForTimeout(600);
    await screenshot(page, 'music-cappella-even-words');
    assert.deepEqual(errors, []);
  });
});
