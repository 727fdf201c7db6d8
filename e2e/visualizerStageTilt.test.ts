/*
 * Drives the tilt style in a real browser page and checks what it draws through the hooks the
 * style puts on the stage. One stage server serves the whole suite, while each test opens its own
 * phone page. A test mounts a fixture at a time, waits for the entry to play out, then reads
 * pieces or grapheme scales and compares them. The waits matter: a reading taken during the entry
 * would catch opacities and sizes still on their way.
 */
import { after, before, describe, it } from 'node:test';
import assert from 'node:assert/strict';
import type { Page } from 'playwright-core';
import { screenshot } from './harness';
import { badInputFixtures } from './visualizerStageHarness/fixtures';
import { collectDialogs, mount, mountEach, openStageServer, play, screenshotPair, setTime, stagePhone, swap, viz, type Stage } from './visualizerStage';

// "倾诉" on the stage page: its pieces, the leaning piece, the grapheme swell, seeks while
// paused, re-timed words, odd input and the weight the host forces.

interface Piece {
  text: string;
  /**
   * Read from the piece's class, while italic comes from the computed style, so the two can be
   * checked against each other.
   */
  tilt: boolean;
  opacity: number;
  /**
   * The box on screen divided by the piece's own transform scale, which makes it comparable with
   * the fitted width.
   */
  width: number;
  /**
   * Taken from the piece's data attribute. If that is absent the value is NaN, and the width
   * comparison below then fails instead of passing unnoticed.
   */
  fitted: number;
  italic: boolean;
  /**
   * Computed styles give the weight as a string, so it is compared with String(weight).
   */
  weight: string;
}

const pieces = (page: Page) => viz(page, (v) => (v.style as unknown as { tilt: { pieces(): Piece[] } }).tilt.pieces());
/**
 * One inner array per piece. A grapheme whose computed scale is none reads as 1.
 */
const scales = (page: Page) => viz(page, (v) => (v.style as unknown as { tilt: { scales(): number[][] } }).tilt.scales());
const forceWeight = (page: Page, weight: number | null) => viz(page, (v, w: number | null) => (v.style as unknown as { tilt: { forceWeight(w: number | null): void } }).tilt.forceWeight(w), weight);
/** Pieces once their entry has played. */
const settled = async (page: Page) => {
  await page.waitForTimeout(1300);
  return pieces(page);
};

describe('tilt on the stage', () => {
  let stage: Stage;
  before(async () => {
    stage = await openStageServer();
  });
  after(async () => {
    await stage.close();
  });

  it('cuts each line into one to four pieces; one piece at split probability 0, more for long lines', async () => {
    const { page, errors } = await stagePhone(stage);
    const counts: Record<string, number[]> = {};
    for (const overrides of [undefined, 'one-piece', 'many-pieces']) {
      counts[overrides ?? 'default'] = [];
      for (const time of [3, 8, 13, 18]) {
        // The lines of this fixture last 5 s each from 1 s on, so the mounts at 5.5, 10.5, 15.5
        // and 20.5 s fall half a second before the end of each one. By then nearly all of the line
        // has been sung.
        await mount(page, { style: 'tilt', fixture: 'lengths', time: time + 2.5, overrides });
        const shown = await settled(page);
        counts[overrides ?? 'default'].push(shown.length);
        assert.ok(shown.length >= 1 && shown.length <= 4, `${shown.length} pieces`);
        if (overrides === 'many-pieces' && time === 18) await screenshot(page, 'viz-tilt-four-pieces');
      }
    }
    // Only the two short lines must stay whole; the longer two are held just to the range of one
    // to four.
    assert.deepEqual(counts['one-piece'].slice(0, 2), [1, 1]);
    assert.equal(counts['many-pieces'][3], 4);
    assert.ok(counts.default[3] >= counts.default[0]);
    assert.deepEqual(errors, []);
  });

  it('leans a piece of every line at tilt probability 1, none at 0', async () => {
    const { page } = await stagePhone(stage);
    for (const time of [3.5, 7.5, 11.5]) {
      await mount(page, { style: 'tilt', fixture: 'song', time, overrides: 'tilt-always' });
      const leaning = (await settled(page)).filter((piece) => piece.tilt);
      assert.equal(leaning.length, 1);
      assert.equal(leaning[0].italic, true);
      await mount(page, { style: 'tilt', fixture: 'song', time, overrides: 'tilt-never' });
      // Both signs are checked, so slanted text without the class would fail as well.
      assert.equal((await settled(page)).filter((piece) => piece.tilt || piece.italic).length, 0);
    }
    await mount(page, { style: 'tilt', fixture: 'song', time: 5.2, overrides: 'tilt-always' });
    await page.waitForTimeout(1300);
    await screenshot(page, 'viz-tilt-leaning');
  });

  it('swells a grapheme sung for 2 s above 1.1, and shows nothing before its line', async () => {
    const { page } = await stagePhone(stage);
    await mount(page, { style: 'tilt', fixture: 'held', time: 0.85, overrides: 'one-piece' });
    await page.waitForTimeout(600);
    // The held line starts at 1 s. With no block on the page the hook returns an empty list, not
    // an error.
    assert.deepEqual(await pieces(page), [], 'no line yet');
    // The first grapheme is sung from 1 s to 3 s: its swell is at the top 0.45 s in.
    await setTime(page, 1.45);
    await page.waitForTimeout(400);
    // The fixture's three characters sit in one piece, so the first inner array holds them all in
    // order.
    const [[first, second]] = await scales(page);
    assert.ok(first > 1.1, `scale ${first}`);
    // The second word begins at 3 s, so at 1.45 s its grapheme must still be at its plain size.
    assert.ok(Math.abs(second - 1) < 0.001, `the next grapheme waits: ${second}`);
    await setTime(page, 3.5);
    await page.waitForTimeout(400);
    const [[rested, sung]] = await scales(page);
    // At 3.5 s the first word has been over for half a second. It does not go back to 1, which the
    // retiming test below depends on.
    assert.ok(Math.abs(rested - 1.0375) < 0.002 || Math.abs(rested - 1.045) < 0.002, `rests slightly larger: ${rested}`);
    assert.ok(sung > 1, `the second swells: ${sung}`);
  });

  it('a paused stage stays still, a playing one moves; a seek while paused shows the sought line', async () => {
    const { page } = await stagePhone(stage);
    await mount(page, { style: 'tilt', fixture: 'song', time: 3.2 });
    // The entry has to be over before the first picture, or its own motion would count as change
    // on a paused stage.
    await page.waitForTimeout(1500);
    const still = await screenshotPair(page, 'viz-tilt-paused-pair', () => page.waitForTimeout(1000));
    assert.ok(still <= 0.002, `paused stage changed ${still}`);
    await setTime(page, 13.2);
    const sought = await settled(page);
    assert.equal(sought.map((piece) => piece.text.replace(/\s/g, '')).join(''), '我们走过的那条长巷');
    assert.ok(sought.every((piece) => piece.opacity > 0.99), 'its pieces whose words have come show');
    await play(page);
    const moving = await screenshotPair(page, 'viz-tilt-playing-pair', () => page.waitForTimeout(700));
    assert.ok(moving > 0, 'a playing stage stood still');
  });

  it('lights re-timed words of the same line at their new times', async () => {
    const { page } = await stagePhone(stage);
    // Graphemes already sung rest above 1, so this counts those reached so far, not just the one
    // being sung.
    const swollen = async () => (await scales(page)).flat().filter((scale) => scale > 1.001).length;
    await mount(page, { style: 'tilt', fixture: 'retimed-before', time: 3.6, overrides: 'one-piece' });
    await page.waitForTimeout(600);
    const before = await swollen();
    await swap(page, 'retimed-after');
    // The same moment as before the swap, so a different count can only come from the new word
    // times.
    await setTime(page, 3.6);
    await page.waitForTimeout(600);
    const later = await swollen();
    // The lower bound on the first count keeps the comparison from passing on a line that had
    // barely begun.
    assert.ok(before >= 3 && later < before, `graphemes reached: ${before} then ${later}`);
  });

  it('shows markup as text and draws odd input without errors', async () => {
    const { page, errors } = await stagePhone(stage);
    // Listening starts before the markup is mounted, because a dialog could open as soon as the
    // text reaches the page.
    const dialogs = collectDialogs(page);
    await mount(page, { style: 'tilt', fixture: 'markup', time: 3.5, overrides: 'one-piece' });
    const markup = await settled(page);
    assert.equal(markup.map((piece) => piece.text.replace(/\s/g, '')).join(''), '<imgsrc=xonerror=alert(1)>');
    // The text matching is not enough by itself: no element may have been built from it either.
    assert.equal(await page.locator('.viz-stage img, .viz-stage b, .viz-stage script').count(), 0);
    await screenshot(page, 'viz-tilt-markup');
    await mountEach(page, 'tilt', badInputFixtures, [0, 1.5, 3.2, 6]);
    await mount(page, { style: 'tilt', fixture: 'emoji', time: 3 });
    await settled(page);
    await screenshot(page, 'viz-tilt-emoji');
    assert.deepEqual(dialogs, []);
    assert.deepEqual(errors, []);
  });

  it('at weights 400, 720 and 1000 no piece is wider than its fitted width', async () => {
    const { page } = await stagePhone(stage);
    for (const fixture of ['dense-latin', 'song', 'combining'])
      for (const weight of [400, 720, 1000]) {
        await mount(page, { style: 'tilt', fixture, time: fixture === 'song' ? 5.5 : 4.5, overrides: 'tilt-always' });
        // The weight is forced after the mount, so settled() also gives the pieces time to be
        // drawn at the new weight.
        await forceWeight(page, weight);
        const shown = await settled(page);
        // Without this, an empty list would skip the loop and pass.
        assert.ok(shown.length > 0);
        for (const piece of shown) {
          assert.equal(piece.weight, String(weight));
          // One pixel of slack absorbs rounding between measured and drawn text.
          assert.ok(piece.width <= piece.fitted + 1, `${fixture} at ${weight}: "${piece.text}" drawn ${piece.width} over fitted ${piece.fitted}`);
        }
        if (fixture === 'dense-latin' && weight === 1000) await screenshot(page, 'viz-tilt-weight-1000');
      }
    // The last forced weight would otherwise stay set in the page.
    await forceWeight(page, null);
  });
});
