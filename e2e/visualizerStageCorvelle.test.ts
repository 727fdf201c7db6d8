/*
 * Tests the corvelle poster from three sides: the DOM for texts, statuses and rail indexes, page
 * hooks for the strip, the masks and the line counts, and the seeks and tunings the stage records
 * when the style calls back. Cases mount a fixture at a set time, act through the clock, mouse,
 * keyboard or a Finger, wait, and then read. Several waits are tied to the style's own timing,
 * such as its entrance or the 1.8 s before browsing ends, so shortening them changes what is
 * tested.
 */
import { after, before, describe, it } from 'node:test';
import assert from 'node:assert/strict';
import type { Page } from 'playwright-core';
import { Finger } from './finger';
import { screenshot } from './harness';
import { badInputFixtures } from './visualizerStageHarness/fixtures';
import { mount, openStageServer, pause, play, screenshotPair, setTime, stagePhone, viz, type Stage } from './visualizerStage';

// The corvelle poster on the stage: its texts, the lyric rail's window, reveal, browsing and
// seeking, the audio strip, the portrait's drag and save, and the entrance after a restart.

type Hooks = {
  forceWeight(weight: number | null): void;
  setSpectrum(bins: number, byte: number): void;
  /**
   * Used in two ways only: above 0 means the strip has something drawn, and a changed number means
   * it was redrawn differently.
   */
  stripPixels(): number;
  /**
   * counted is the number of text lines expected for a rail entry, drawn the number it really
   * takes up; the two must agree.
   */
  railLines(): { index: number; counted: number; drawn: number }[];
  /**
   * A mask string whose last transparent stop, in px, marks how far the word is uncovered.
   */
  litMask(index: number): string | null;
};

/**
 * The page callback receives one value, so name and arguments are packed into an array. Adding a
 * hook means extending Hooks by hand, since the cast hides any mismatch with the page.
 */
const hook = <K extends keyof Hooks>(page: Page, name: K, ...args: Parameters<Hooks[K]>) =>
  viz(page, (v, [n, a]: [string, unknown[]]) => (v.style.corvelle[n] as (...x: unknown[]) => unknown)(...a), [name, args]) as Promise<ReturnType<Hooks[K]>>;

const entries = (page: Page) => page.locator('.songfold-corvelle-entry');
/**
 * Sorted as numbers, so the result does not depend on the order of the entries in the DOM; the
 * default sort would compare them as text.
 */
const railIndexes = (page: Page) => entries(page).evaluateAll((list) => list.map((element) => Number((element as HTMLElement).dataset.railIndex)).sort((a, b) => a - b));
/**
 * An attribute is read as text, which is why callers compare with '3' and not with 3.
 */
const activeIndex = (page: Page) => page.locator('.songfold-corvelle-entry[data-status="active"]').getAttribute('data-rail-index');
/**
 * Spread into a fresh array, so the caller gets the seeks so far, in the order they were made.
 */
const seeks = (page: Page) => viz(page, (v) => [...v.seeks]);

describe('corvelle on the stage', () => {
  let stage: Stage;
  before(async () => {
    stage = await openStageServer();
  });
  after(async () => {
    await stage.close();
  });

  it('shows artist, title and album, and "Corvelle" for each that is missing', async () => {
    const { page, errors } = await stagePhone(stage);
    await mount(page, { style: 'corvelle', fixture: 'song', time: 7, overrides: 'album' });
    // Lets the entrance play out before the texts are read and the picture is taken.
    await page.waitForTimeout(2600);
    assert.equal(await page.locator('.songfold-corvelle-artist').textContent(), '林见川');
    assert.equal(await page.locator('.songfold-corvelle-title').textContent(), '晚风信箱');
    assert.equal(await page.locator('.songfold-corvelle-album').textContent(), '城市旁白');
    await screenshot(page, 'viz-corvelle');
    await mount(page, { style: 'corvelle', fixture: 'song', time: 7, overrides: 'bare' });
    assert.deepEqual(await page.locator('.songfold-corvelle-artist, .songfold-corvelle-title, .songfold-corvelle-album').allTextContents(), ['Corvelle', 'Corvelle', 'Corvelle']);
    assert.deepEqual(errors, []);
  });

  it('keeps 3 to 5 lines on the rail around the sung one', async () => {
    const { page } = await stagePhone(stage);
    await mount(page, { style: 'corvelle', fixture: 'song', time: 3 });
    assert.deepEqual(await railIndexes(page), [0, 1, 2]);
    await setTime(page, 15);
    await page.waitForTimeout(700);
    assert.deepEqual(await railIndexes(page), [1, 2, 3, 4, 5]);
    assert.equal(await activeIndex(page), '3');
    await setTime(page, 33.5);
    await page.waitForTimeout(700);
    // At 33.5 s the last of the eight lines, 7, is sung, so the window is cut at the other end: 5,
    // 6 and 7.
    assert.deepEqual(await railIndexes(page), [5, 6, 7]);
  });

  it('uncovers a word grapheme by grapheme: the mask moves between 1.0 and 1.5 s', async () => {
    const { page } = await stagePhone(stage);
    await mount(page, { style: 'corvelle', fixture: 'four-graphemes', time: 1 });
    // Takes the pixel figure of the last stop out of the mask. A null mask or another format gives
    // NaN, which fails the comparisons below instead of passing as 0.
    const reveal = async () => Number(/transparent ([\d.]+)px\)$/.exec((await hook(page, 'litMask', 0)) ?? '')?.[1]);
    const atOne = await reveal();
    await setTime(page, 1.5);
    await page.waitForTimeout(100);
    const atOneAndHalf = await reveal();
    assert.ok(atOne > 0 && atOneAndHalf > atOne, `reveal ${atOne} → ${atOneAndHalf}`);
    // One grapheme and a half of four equal CJK glyphs.
    const wordWidth = await page.locator('.songfold-corvelle-entry[data-rail-index="0"] .songfold-corvelle-word').first().evaluate((element) => (element as HTMLElement).offsetWidth);
    assert.ok(Math.abs(atOneAndHalf - wordWidth * 0.375) < 2, `${atOneAndHalf} of ${wordWidth}`);
    // One grapheme of four is uncovered at 1.0 s, a quarter of the width, and one and a half at
    // 1.5 s, or 0.375. For a word 200 px wide that is 50 and 75 px, each within 2 px.
    assert.ok(Math.abs(atOne - wordWidth * 0.25) < 2, `${atOne} of ${wordWidth}`);
  });

  it('browses one line per wheel step and follows playback again 1.8 s later', async () => {
    const { page } = await stagePhone(stage);
    await mount(page, { style: 'corvelle', fixture: 'song', time: 15 });
    const rail = page.locator('.songfold-corvelle-rail');
    const box = (await rail.boundingBox())!;
    // A wheel event goes to whatever lies under the pointer, so the pointer has to be over the
    // rail first.
    await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
    // At scale 2 the page sees half of each delta: +40 and +40.
    await page.mouse.wheel(0, 80);
    await page.mouse.wheel(0, 80);
    await page.waitForTimeout(300);
    assert.equal(await rail.getAttribute('data-browsing'), 'yes');
    // Four lines around the browsed line 4: 0 to 7 of the song's 8.
    assert.deepEqual(await railIndexes(page), [0, 1, 2, 3, 4, 5, 6, 7]);
    // Browsing moves the window only; the sung line stays active.
    assert.equal(await activeIndex(page), '3');
    // Together with the 300 ms above this makes 2 s since the last wheel event, just past the 1.8
    // s after which browsing ends.
    await page.waitForTimeout(1700);
    assert.equal(await rail.getAttribute('data-browsing'), 'no');
    // Browsing is already over here; the extra time is for the rail to shrink from eight lines
    // back to five.
    await page.waitForTimeout(500);
    assert.deepEqual(await railIndexes(page), [1, 2, 3, 4, 5]);
  });

  it('seeks to a line by Enter, Space or a tap, and ends browsing at once', async () => {
    const { page, context } = await stagePhone(stage);
    await mount(page, { style: 'corvelle', fixture: 'song', time: 15 });
    await page.locator('.songfold-corvelle-entry[data-rail-index="4"]').focus();
    await page.keyboard.press('Enter');
    await page.locator('.songfold-corvelle-entry[data-rail-index="2"]').focus();
    await page.keyboard.press('Space');
    assert.deepEqual(await seeks(page), [18, 10]);
    const finger = await Finger.on(context, page);
    const line = (await page.locator('.songfold-corvelle-entry[data-rail-index="5"]').boundingBox())!;
    // 30 px in from the left edge and halfway down, so the touch lands on the line itself.
    await finger.down(line.x + 30, line.y + line.height / 2);
    await page.waitForTimeout(60);
    // Touching the rail counts as browsing before it is known whether a tap or a swipe follows.
    assert.equal(await page.locator('.songfold-corvelle-rail').getAttribute('data-browsing'), 'yes');
    await finger.up();
    await page.waitForTimeout(200);
    assert.deepEqual(await seeks(page), [18, 10, 22]);
    // Only 200 ms have passed, far less than 1.8 s, so it was the seek that ended browsing and not
    // the timeout.
    assert.equal(await page.locator('.songfold-corvelle-rail').getAttribute('data-browsing'), 'no');
  });

  it('a swipe up browses to later lines; the lines are no buttons with seeking off', async () => {
    const { page, context } = await stagePhone(stage);
    await mount(page, { style: 'corvelle', fixture: 'song', time: 7 });
    const finger = await Finger.on(context, page);
    const rail = (await page.locator('.songfold-corvelle-rail').boundingBox())!;
    const x = rail.x + rail.width / 2;
    await finger.down(x, rail.y + 300);
    await finger.slide({ x, y: rail.y + 300 }, { x, y: rail.y + 180 }, 6);
    await finger.up();
    await page.waitForTimeout(400);
    // 120 px up: two steps from line 1.
    assert.deepEqual(await railIndexes(page), [0, 1, 2, 3, 4, 5, 6, 7]);
    // Lifting the finger after a swipe is no tap, even though it happens over the rail.
    assert.deepEqual(await seeks(page), []);
    await mount(page, { style: 'corvelle', fixture: 'song', time: 7, overrides: 'preview' });
    assert.equal(await page.locator('.songfold-corvelle-rail [role="button"]').count(), 0);
    await page.locator('.songfold-corvelle-entry[data-rail-index="2"]').click();
    // Leaves the callback out altogether: without one the lines must lose their button role as
    // well.
    await mount(page, { style: 'corvelle', fixture: 'song', time: 7, overrides: { onLyricLineSeek: undefined } });
    assert.equal(await page.locator('.songfold-corvelle-rail [role="button"]').count(), 0);
    assert.deepEqual(await seeks(page), []);
  });

  it('draws the strip live from levels on either scale and a spectrum, fixed in static mode', async () => {
    const { page } = await stagePhone(stage);
    await mount(page, { style: 'corvelle', fixture: 'song', time: 3, playing: true });
    await page.waitForTimeout(1500);
    const first = await hook(page, 'stripPixels');
    await page.waitForTimeout(250);
    // Playing, the strip has to differ between two readings 250 ms apart.
    assert.notEqual(await hook(page, 'stripPixels'), first);
    // The same levels on both scales: 0.4 times 255 is 102, 0.5 gives 127.5 and 0.3 gives 76.5.
    // Only a drawn strip is asked for here, not an equal one, since it keeps moving.
    for (const levels of [{ power: 0.4, bass: 0.6, lowMid: 0.5, mid: 0.4, vocal: 0.3, treble: 0.2 }, { power: 102, bass: 153, lowMid: 127.5, mid: 102, vocal: 76.5, treble: 51 }]) {
      await viz(page, (v, l: Record<string, number>) => v.setLevels(l), levels);
      await page.waitForTimeout(200);
      assert.ok((await hook(page, 'stripPixels')) > 0);
    }
    await hook(page, 'setSpectrum', 134, 200);
    await page.waitForTimeout(200);
    await screenshot(page, 'viz-corvelle-strip');
    await viz(page, (v) => v.setLevels(null));
    await mount(page, { style: 'corvelle', fixture: 'song', time: 3, playing: true, overrides: 'still' });
    await page.waitForTimeout(1500);
    const still = await hook(page, 'stripPixels');
    await page.waitForTimeout(400);
    assert.equal(await hook(page, 'stripPixels'), still);
    // An empty strip would also equal itself, so the fixed one has to hold pixels too.
    assert.ok(still > 0);
  });

  it('drags the portrait no further than -150 px and saves the offset rounded through the callback', async () => {
    const { page, errors } = await stagePhone(stage, { viewport: { width: 1280, height: 800 } });
    await mount(page, { style: 'corvelle', fixture: 'song', time: 7, overrides: 'hanger' });
    // The hanger's place is measured below, so the entrance has to be over first.
    await page.waitForTimeout(2200);
    const hanger = page.locator('.songfold-corvelle-hanger');
    const portrait = page.locator('.songfold-corvelle-portrait-box');
    // The first click on the hanger starts editing; a later click without a drag ends it and
    // saves.
    await hanger.click();
    assert.equal(await portrait.getAttribute('data-editing'), 'yes');
    // Measures the hanger anew on each call, as it may have moved since. The way is cut into eight
    // moves, 30 px each for -240, so the page sees a drag and not one leap.
    const grab = async (dx: number) => {
      const at = (await hanger.boundingBox())!;
      const x = at.x + at.width / 2;
      const y = at.y + at.height / 2;
      await page.mouse.move(x, y);
      await page.mouse.down();
      for (let i = 1; i <= 8; i++) await page.mouse.move(x + (dx * i) / 8, y);
      await page.mouse.up();
    };
    await grab(-240);
    // The click that ends the drag neither saves nor leaves editing.
    await page.waitForTimeout(120);
    assert.equal(await portrait.getAttribute('data-editing'), 'yes');
    // Nothing is saved while editing goes on, whatever has been dragged.
    assert.deepEqual(await viz(page, (v) => v.tunings), []);
    await screenshot(page, 'viz-corvelle-wide-editing');
    await hanger.click();
    assert.equal(await portrait.getAttribute('data-editing'), 'no');
    const saved = (await viz(page, (v) => v.tunings)) as { portraitOffsetX: number; showPortraitDragHanger: boolean }[];
    assert.equal(saved.length, 1);
    // The pointer went 240 px to the left, but the offset stops at -150.
    assert.equal(saved[0].portraitOffsetX, -150);
    // The saved tuning carries its other fields along, so saving the offset does not switch the
    // hanger off.
    assert.equal(saved[0].showPortraitDragHanger, true);

    // A new mount starts with its offset back at the beginning and an empty list of tunings; the
    // checks on rounded[0] below rely on both.
    await mount(page, { style: 'corvelle', fixture: 'song', time: 7, overrides: 'hanger' });
    await page.waitForTimeout(2200);
    await hanger.click();
    await grab(-40.6);
    await page.waitForTimeout(120);
    await hanger.click();
    const rounded = (await viz(page, (v) => v.tunings)) as { portraitOffsetX: number }[];
    // Either whole neighbour of -40.6 passes; what is fixed is that no fraction is saved.
    assert.ok([-41, -40].includes(rounded[0].portraitOffsetX) && Number.isInteger(rounded[0].portraitOffsetX), `saved ${rounded[0].portraitOffsetX}`);
    assert.deepEqual(errors, []);
  });

  it('shows no hanger when nothing can save the offset', async () => {
    const { page } = await stagePhone(stage, { viewport: { width: 1280, height: 800 } });
    await mount(page, { style: 'corvelle', fixture: 'song', time: 7, overrides: 'hanger-without-save' });
    await page.waitForTimeout(2200);
    // The portrait itself must be there, or the missing hanger would prove nothing.
    assert.equal(await page.locator('.songfold-corvelle-portrait-box').count(), 1);
    assert.equal(await page.locator('.songfold-corvelle-hanger').count(), 0);
    await screenshot(page, 'viz-corvelle-wide');
  });

  it('replays the entrance after a restart from past 2 s, not after a jump from 1.5 s', async () => {
    const { page } = await stagePhone(stage);
    await mount(page, { style: 'corvelle', fixture: 'song', time: 3, playing: true });
    const generation = () => page.locator('.songfold-corvelle').getAttribute('data-generation');
    // Kept as a base, so the checks below count entrances from here and do not depend on the
    // number the counter starts with. Inside this test the name hides the imported before.
    const before = Number(await generation());
    // Paused for the jump, so a slow frame cannot carry the time past 0.1 s first.
    await pause(page);
    // From 3 s, past the 2 s mark, down to 0.05 s: a restart, so the counter goes up by one.
    await setTime(page, 0.05);
    await page.waitForTimeout(200);
    assert.equal(Number(await generation()), before + 1);
    await setTime(page, 1.5);
    await page.waitForTimeout(100);
    // The clock had only come to 1.5 s, so going back to 0 is an ordinary jump and the counter
    // stays.
    await setTime(page, 0);
    await page.waitForTimeout(100);
    assert.equal(Number(await generation()), before + 1);
    const swap = (fixture: string) => viz(page, (v, f: string) => (v as unknown as { swap(name: string): Promise<void> }).swap(f), fixture);
    await swap('plain');
    assert.equal(Number(await generation()), before + 1, 'the same seed is the same song');
    await swap('four-graphemes');
    // A song with another seed adds the second entrance. The steps of this test build on one
    // another, so their order matters.
    assert.equal(Number(await generation()), before + 2);
  });

  it('draws decor icons by their own names only, the leaf for any other', async () => {
    const { page } = await stagePhone(stage);
    await mount(page, { style: 'corvelle', fixture: 'song', time: 7, overrides: 'icons' });
    const decor = await page.locator('.songfold-corvelle-decor-item').evaluateAll((list) => list.map((element) => (element as HTMLElement).dataset.decor));
    // Items 0 and 8 are leaves; the others take the names in turn.
    assert.deepEqual(decor, ['leaf', 'leaf', 'heart', 'leaf', 'leaf', 'leaf', 'heart', 'leaf', 'leaf', 'leaf']);
    // One for each heart: the leaf is not drawn as a lucide icon.
    assert.equal(await page.locator('.songfold-corvelle-decor-item svg.lucide').count(), 2);
  });

  it('sets the rail in sizes from the poster width, again when the window is resized', async () => {
    const { page } = await stagePhone(stage, { viewport: { width: 1000, height: 800 } });
    await mount(page, { style: 'corvelle', fixture: 'song', time: 7 });
    const size = () => page.locator('.songfold-corvelle-entry[data-status="active"] .songfold-corvelle-text').evaluate((element) => getComputedStyle(element).fontSize);
    // 2.75 % of the width: 1000 px give 27.5 px, and 1200 px give 33 px after the resize.
    assert.equal(await size(), '27.5px');
    await page.setViewportSize({ width: 1200, height: 800 });
    await page.waitForTimeout(400);
    assert.equal(await size(), '33px');
  });

  it('counts as many rail lines as it draws, in every weight the host may force', async () => {
    const { page } = await stagePhone(stage);
    for (const weight of [400, 720, 1000]) {
      await mount(page, { style: 'corvelle', fixture: 'wrapping', time: 1 });
      // Forced after the mount, so the rail has to count again in the new weight before the first
      // reading.
      await hook(page, 'forceWeight', weight);
      for (const time of [1.5, 9.5, 17.5, 25.5]) {
        await setTime(page, time);
        await page.waitForTimeout(900);
        const lines = await hook(page, 'railLines');
        // Keeps the loop below from passing on an empty or nearly empty rail.
        assert.ok(lines.length >= 3);
        for (const line of lines) assert.equal(line.drawn, line.counted, `weight ${weight}, line ${line.index}: counted ${line.counted}, drawn ${line.drawn}`);
      }
    }
    await hook(page, 'forceWeight', null);
  });

  it('a paused stage stands still and shows a sought line; playing, it moves', async () => {
    const { page } = await stagePhone(stage);
    await mount(page, { style: 'corvelle', fixture: 'song', time: 7, overrides: 'still' });
    await page.waitForTimeout(2600);
    const still = await screenshotPair(page, 'viz-corvelle-paused-pair', () => page.waitForTimeout(800));
    assert.ok(still <= 0.001, `paused stage changed ${still}`);
    await setTime(page, 23);
    await page.waitForTimeout(900);
    assert.equal(await activeIndex(page), '5');
    // The line has one word element per character, so the expected text is spread into its nine
    // characters.
    assert.deepEqual(await page.locator('.songfold-corvelle-entry[data-status="active"] .songfold-corvelle-word-base').allTextContents(), [...'就会看见同一片晚霞']);
    // Mounted again without the still override, because the motion check needs a stage that is
    // free to move.
    await mount(page, { style: 'corvelle', fixture: 'song', time: 7 });
    await play(page);
    await page.waitForTimeout(2600);
    const moving = await screenshotPair(page, 'viz-corvelle-playing-pair', () => page.waitForTimeout(800));
    assert.ok(moving > 0, `playing stage stood still ${moving}`);
  });

  it('draws every odd or huge input without a page or console error', async () => {
    const { page, errors } = await stagePhone(stage);
    // The odd fixtures run one after another on the same page while playing, so the error list at
    // the end covers them together.
    for (const fixture of badInputFixtures) {
      await mount(page, { style: 'corvelle', fixture, time: 2, playing: true });
      await page.waitForTimeout(250);
    }
    assert.equal(await page.locator('img[src="x"]').count(), 0);
    assert.deepEqual(errors, []);
  });
});
