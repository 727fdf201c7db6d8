/*
 * Mounts the fume style in a browser page and checks what it lays out, draws and films, through
 * the hooks the stage puts on `window.__viz` and through screenshots. One stage server serves the
 * whole suite, while each test opens its own page. The usual path is mount, then `laidOut`, then a
 * wait or a seek, then reading the camera or the article; before `laidOut` resolves, those hooks
 * may still give null. Expected line numbers and times follow from the fixtures, whose `song`
 * lines start at 2 s and last 4 s each.
 */
import { after, before, describe, it } from 'node:test';
import assert from 'node:assert/strict';
import type { Page } from 'playwright-core';
import { fumeInkedShare } from './fumeCanvas';
import { screenshot } from './harness';
import { badInputFixtures } from './visualizerStageHarness/fixtures';
import { mount, openStageServer, pause, screenshotPair, setTime, stagePhone, viz, type Stage } from './visualizerStage';

// 浮名 on the stage page, with the real text layout at 390x844, scale 2.

type Camera = { camera: { x: number; y: number; scale: number }; target: { x: number; y: number; scale: number }; transition: { sourceLineIndex: number; finishedOnFrames: boolean }; running: boolean; sceneShapes: number; text: { drawn: number } | null; printingStarted: boolean };
/**
 * The part of the laid-out article that these tests read. `sourceLineIndex` ties a block back to
 * its lyric line, and the blocks need not come in lyric order.
 */
type Article = { columns: number; heroes: number[]; blocks: { sourceLineIndex: number; width: number; fontPx: number; lines: { text: string; width: number }[] }[] };

/**
 * The callback runs in the page and can't close over variables here, so name and argument travel
 * as one tuple. `T` is only a cast: nothing checks the shape that comes back.
 */
const hook = <T>(page: Page, name: string, arg?: unknown) => viz(page, (v, [n, a]: [string, unknown]) => v.style.fume[n](a), [name, arg]) as Promise<T>;
const cameraOf = (page: Page) => hook<Camera>(page, 'camera');
const articleOf = (page: Page) => hook<Article | null>(page, 'article');

/**
 * Polls in the page until the layout exists, is no longer being worked on, and a camera stands
 * ready. The optional calls let it poll while the hooks or the layout are still absent; they count
 * as not ready.
 */
async function laidOut(page: Page, timeout = 20_000): Promise<void> {
  await page.waitForFunction(() => {
    const fume = (window as unknown as { __viz: { style: { fume?: Record<string, () => { layingOut: boolean } | null> } } }).__viz.style.fume;
    const layout = fume?.layout();
    return Boolean(layout && !layout.layingOut && fume?.camera());
  }, null, { timeout });
}


describe('fume on the stage', () => {
  let stage: Stage;
  before(async () => {
    stage = await openStageServer();
  });
  after(async () => {
    await stage.close();
  });

  it('shows the card while a long song is laid out, then prints on a non-blank canvas', async () => {
    const { page, errors } = await stagePhone(stage);
    await mount(page, { style: 'fume', fixture: 'five-thousand', time: 3 });
    // The card has to be caught before `laidOut`, because it is expected to be gone once the
    // layout is done.
    await page.locator('.songfold-fume-card').waitFor({ timeout: 5000 });
    await page.waitForTimeout(250);
    await screenshot(page, 'viz-fume-card');
    await laidOut(page);
    await page.locator('.songfold-fume-card').waitFor({ state: 'detached' });
    await mount(page, { style: 'fume', fixture: 'song', time: 7, playing: true });
    await laidOut(page);
    await page.waitForTimeout(1200);
    assert.ok((await fumeInkedShare(page)) > 0.02, 'the canvas stayed blank');
    await screenshot(page, 'viz-fume-printing');
    assert.deepEqual(errors, []);
  });

  it('moves while playing and stands still while paused', async () => {
    const { page } = await stagePhone(stage);
    await mount(page, { style: 'fume', fixture: 'song', time: 4, playing: true });
    await laidOut(page);
    await page.waitForTimeout(600);
    const moving = await screenshotPair(page, 'viz-fume-playing', () => page.waitForTimeout(500));
    assert.ok(moving > 0.002, `playing changed only ${moving}`);
    await pause(page);
    // Leaves the picture time to settle after the pause, so the tail of the motion doesn't count
    // in the next comparison.
    await page.waitForTimeout(300);
    const still = await screenshotPair(page, 'viz-fume-paused', () => page.waitForTimeout(600));
    // A small allowance rather than zero, yet four times below the 0.002 that playing must exceed,
    // so the two states can't be confused.
    assert.ok(still <= 0.0005, `paused changed ${still}`);
    assert.equal((await cameraOf(page)).running, false);
  });

  it('moves the camera to the line sought while paused and redraws', async () => {
    const { page } = await stagePhone(stage);
    await mount(page, { style: 'fume', fixture: 'song', time: 3 });
    await laidOut(page);
    await page.waitForTimeout(400);
    const before = await page.screenshot();
    await setTime(page, 27.5);
    await page.waitForFunction(
      () => {
        const { running, transition } = (window as unknown as { __viz: { style: { fume: { camera(): Camera } } } }).__viz.style.fume.camera();
        return !running && transition.sourceLineIndex === 6;
      },
      null,
      { timeout: 4000 },
    );
    const { transition } = await cameraOf(page);
    assert.equal(transition.sourceLineIndex, 6);
    const box = await hook<{ top: number; bottom: number; left: number; right: number }>(page, 'screenBox', 6);
    // The line's box must straddle 422 px, the middle of the 844 px high viewport.
    assert.ok(box.top < 844 / 2 && box.bottom > 844 / 2, `the sought line stands at ${box.top} to ${box.bottom}`);
    const after = await page.screenshot();
    assert.notDeepEqual(after, before);
    await screenshot(page, 'viz-fume-sought');
  });

  it('prints re-timed words at their new times', async () => {
    const { page } = await stagePhone(stage);
    await mount(page, { style: 'fume', fixture: 'song-words', time: 6.9 });
    await laidOut(page);
    assert.equal(await hook(page, 'printed', 1), 3);
    await viz(page, (v) => (v as unknown as { swap(f: string): Promise<void> }).swap('song-retimed'));
    await setTime(page, 6.9);
    await page.waitForFunction(() => (window as unknown as { __viz: { style: { fume: { printed(i: number): number } } } }).__viz.style.fume.printed(1) === 2, null, { timeout: 4000 });
  });

  it('moves the stepped camera only when a grapheme prints, the smooth one all along', async () => {
    const { page } = await stagePhone(stage);
    // Six readings 200 ms apart, so the first and the last lie about one second apart.
    const sample = async () => {
      const xs: number[] = [];
      for (let k = 0; k < 6; k++) {
        xs.push((await cameraOf(page)).target.x);
        await page.waitForTimeout(200);
      }
      return xs;
    };
    // One word of three graphemes from 1 to 6.5 s: the first shows from the start, the second prints at 4.3 s.
    await mount(page, { style: 'fume', fixture: 'long-words', time: 1.5, playing: true, overrides: { staticMode: true, fumeTuning: { cameraTrackingMode: 'stepped' } } });
    await laidOut(page);
    await page.waitForTimeout(800);
    // Sampling must end before the second grapheme prints at 4.3 s. From 1.5 s, the 0.8 s wait and
    // 1.2 s of sampling reach 3.5 s, which leaves about 0.8 s for mounting and layout.
    const stepped = await sample();
    assert.equal(Math.max(...stepped) - Math.min(...stepped), 0, `stepped camera moved: ${stepped}`);
    // Waits on the stage's own clock, not on elapsed time, so a slow page can't read the camera
    // before the print at 4.3 s.
    await page.waitForFunction(() => (window as unknown as { __viz: { stats(): { time: number } } }).__viz.stats().time > 4.5);
    assert.ok((await cameraOf(page)).target.x > stepped[0] + 1, 'the stepped camera stayed as the second grapheme printed');
    await mount(page, { style: 'fume', fixture: 'long-words', time: 1.5, playing: true, overrides: { staticMode: true, fumeTuning: { cameraTrackingMode: 'smooth' } } });
    await laidOut(page);
    await page.waitForTimeout(1300);
    const smooth = await sample();
    assert.ok(smooth[5] - smooth[0] > 2, `smooth camera stood: ${smooth}`);
  });

  it('draws no scene in static mode while the text and camera move, and only the scene with the text off', async () => {
    const { page, errors } = await stagePhone(stage);
    await mount(page, { style: 'fume', fixture: 'song', time: 3, playing: true, overrides: 'static' });
    await laidOut(page);
    const first = await cameraOf(page);
    await page.waitForTimeout(800);
    const later = await cameraOf(page);
    assert.equal(later.sceneShapes, 0);
    assert.ok(later.text && later.text.drawn > 0);
    assert.notEqual(later.camera.x, first.camera.x);
    await mount(page, { style: 'fume', fixture: 'song', time: 3, playing: true, overrides: 'no-text' });
    await laidOut(page);
    await page.waitForTimeout(600);
    const bare = await cameraOf(page);
    assert.ok(bare.sceneShapes > 0);
    assert.equal(bare.text, null);
    assert.equal(await page.locator('.songfold-subtitles').count(), 0);
    // A computed transform reads as `none` or as a matrix; both accepted values mean the wrapper
    // is neither scaled nor moved.
    const scale = await page.locator('.songfold-fume-canvas-wrap').evaluate((element) => getComputedStyle(element).transform);
    assert.ok(scale === 'none' || scale === 'matrix(1, 0, 0, 1, 0, 0)', scale);
    await screenshot(page, 'viz-fume-no-text');
    assert.deepEqual(errors, []);
  });

  it('keeps fitted lines on one line, wraps only what no size fits, and measures as the canvas draws', async () => {
    const { page } = await stagePhone(stage);
    await mount(page, { style: 'fume', fixture: 'sixty', time: 1 });
    await laidOut(page);
    const article = (await articleOf(page))!;
    assert.equal(article.blocks.length, 60);
    for (const block of article.blocks) {
      assert.equal(block.lines.length, 1, `${block.lines.map((line) => line.text).join('/')} wrapped`);
      assert.ok(block.lines[0].width <= block.width + 0.01);
    }
    const widths = await hook<{ text: string; prepared: number; canvas: number }[]>(page, 'widths');
    // Compares the width the layout worked with to the width the canvas measures, line by line.
    // Beyond one pixel, text could overrun the place laid out for it.
    for (const line of widths) assert.ok(Math.abs(line.prepared - line.canvas) <= 1, `${line.text}: prepared ${line.prepared}, canvas ${line.canvas}`);
    await mount(page, { style: 'fume', fixture: 'too-long', time: 1 });
    await laidOut(page);
    const wrapped = (await articleOf(page))!;
    // Sorted because block order is not part of the check. The default sort compares the pairs as
    // strings, and "0,true" comes before "1,false".
    assert.deepEqual(
      wrapped.blocks.map((block) => [block.sourceLineIndex, block.lines.length > 1]).sort(),
      [
        [0, true],
        [1, false],
      ],
    );
    for (const line of await hook<{ text: string; prepared: number; canvas: number }[]>(page, 'widths')) assert.ok(Math.abs(line.prepared - line.canvas) <= 1, `${line.text}: ${line.prepared} / ${line.canvas}`);
  });

  it('makes exactly one hero when the rule makes none', async () => {
    const { page } = await stagePhone(stage);
    await mount(page, { style: 'fume', fixture: 'no-hero', time: 1 });
    await laidOut(page);
    assert.equal((await articleOf(page))!.heroes.length, 1);
  });

  it('pulls back to the whole paper at the end, and fills a wide window', async () => {
    const { page } = await stagePhone(stage);
    // The last line runs from 30 to 34 s and its words end at 30 + 3.4 = 33.4 s, so the clock
    // plays through the final words and past the end.
    await mount(page, { style: 'fume', fixture: 'song', time: 32.6, playing: true });
    await laidOut(page);
    // The zoom out runs on frame steps of at most 50 ms, longer in a slow software raster.
    await page.waitForFunction(
      () => {
        const { camera, target, transition } = (window as unknown as { __viz: { style: { fume: { camera(): Camera } } } }).__viz.style.fume.camera();
        return transition.sourceLineIndex === -2 && Math.abs(camera.scale - target.scale) < 0.01;
      },
      null,
      { timeout: 15_000 },
    );
    const end = await cameraOf(page);
    assert.equal(end.transition.sourceLineIndex, -2);
    const paper = (await articleOf(page)) as unknown as { paperBounds: { left: number; right: number } };
    // The camera's x sits at mid-screen, 390 / 2 = 195. A point 100 units to its right at scale
    // 0.5 lands at 195 + 50 = 245.
    const onScreen = (x: number) => 195 + (x - end.camera.x) * end.camera.scale;
    // Allows 4 px beyond either edge of the 390 px wide screen.
    assert.ok(onScreen(paper.paperBounds.left) >= -4 && onScreen(paper.paperBounds.right) <= 394, 'the paper is not all in view');
    await screenshot(page, 'viz-fume-overview');
    const wide = await stagePhone(stage, { viewport: { width: 1000, height: 800 } });
    await mount(wide.page, { style: 'fume', fixture: 'wide', time: 12, playing: true });
    await laidOut(wide.page);
    await wide.page.waitForTimeout(1200);
    assert.ok((await articleOf(wide.page))!.columns >= 1);
    await screenshot(wide.page, 'viz-fume-wide');
    assert.deepEqual(wide.errors, []);
  });

  it('draws every bad input without a page or console error', async () => {
    const { page, errors } = await stagePhone(stage);
    for (const fixture of [...badInputFixtures, 'blanks', 'no-hero', 'too-long']) {
      await mount(page, { style: 'fume', fixture, time: 2, playing: true });
      // The fixture without lines has nothing to lay out, so waiting for a layout is skipped
      // there.
      if (fixture !== 'none') await laidOut(page);
      await page.waitForTimeout(300);
      await setTime(page, 5);
      await page.waitForTimeout(200);
      // Checked inside the loop with the fixture as message, because `errors` gathers over the
      // whole page and would not tell which input caused one.
      assert.deepEqual(errors, [], fixture);
    }
  });
});
