/*
 * Drives the 'luminous' and 'partita' lyric styles in a real browser and checks what reaches the
 * DOM, the stats counters and the pixels. One stage server is opened before the cases and closed
 * after them, while each case opens its own phone and so starts with a fresh page and an empty
 * error list. A case mounts a style with a named fixture at a song time, waits for the drawing to
 * catch up, then reads it. The waits matter: a seek returns before the page has necessarily been
 * redrawn.
 */
import { after, before, describe, it } from 'node:test';
import assert from 'node:assert/strict';
import type { Page } from 'playwright-core';
import { screenshot } from './harness';
import { badInputFixtures } from './visualizerStageHarness/fixtures';
import { mount, openStageServer, play, screenshotPair, setTime, stagePhone, stats, type Stage } from './visualizerStage';

// 流光 and 云阶 on the stage: word states through seeks, the stair of rows, screenshot pairs, the
// host's renders, and every odd fixture drawn without an error.

const wordStates = (page: Page) => page.locator('.songfold-luminous-line').last().locator('.songfold-luminous-word').evaluateAll((words) => words.map((word) => word.getAttribute('data-word-state')));
const settle = (page: Page, ms = 400) => page.waitForTimeout(ms);

describe('lyric styles on the stage', () => {
  let stage: Stage;
  before(async () => {
    stage = await openStageServer();
  });
  after(async () => {
    await stage.close();
  });

  it('luminous words go waiting, active, passed, and back after a backwards seek', async () => {
    const { page, errors } = await stagePhone(stage);
    await mount(page, { style: 'luminous', fixture: 'song', time: 2.5 });
    await settle(page);
    // In this fixture the first line starts at 2 s and its nine words take 3.4 s, about 0.378 s
    // each. At 2.5 s word 0 (2 to 2.378) is over and word 1 (2.378 to 2.756) is running.
    const early = ['passed', 'active', 'waiting', 'waiting', 'waiting', 'waiting', 'waiting', 'waiting', 'waiting'];
    assert.deepEqual(await wordStates(page), early);
    await setTime(page, 5.1);
    await settle(page);
    // The ninth word runs from about 5.02 to 5.4 s, so at 5.1 s it is the one still active.
    assert.deepEqual(await wordStates(page), ['passed', 'passed', 'passed', 'passed', 'passed', 'passed', 'passed', 'passed', 'active']);
    await setTime(page, 2.5);
    await settle(page);
    assert.deepEqual(await wordStates(page), early);
    await screenshot(page, 'viz-luminous');
    assert.deepEqual(errors, []);
  });

  it('a seek while paused shows the new line with its words lit', async () => {
    const { page } = await stagePhone(stage);
    await mount(page, { style: 'luminous', fixture: 'song', time: 2.5 });
    await settle(page);
    await setTime(page, 10.6);
    await settle(page, 800);
    assert.equal((await stats(page)).lineIndex, 2);
    assert.equal((await page.locator('.songfold-luminous-line').last().locator('.songfold-luminous-body').allTextContents()).join(''), '我们走过的那条长巷');
    const states = await wordStates(page);
    assert.equal(states[0], 'passed');
    assert.ok(states.includes('active'));
    for (const style of ['luminous', 'partita']) {
      await mount(page, { style, fixture: 'song', time: 0 });
      await setTime(page, 6.4);
      const selector = style === 'luminous' ? '.songfold-luminous-word[data-word-state="active"]' : '.songfold-partita-row[data-row-state="active"]';
      await page.locator(selector).first().waitFor();
    }
  });

  it('partita deals 9 units into 5 rows at 800 px, alternating left and right', async () => {
    const { page, errors } = await stagePhone(stage, { viewport: { width: 390, height: 800 } });
    await mount(page, { style: 'partita', fixture: 'nine-units', time: 5 });
    await settle(page, 900);
    // A row without the class "left" is counted as right, so the expected list also fixes the
    // number of rows at five.
    const sides = await page.locator('.songfold-partita-row').evaluateAll((rows) => rows.map((row) => (row.classList.contains('left') ? 'left' : 'right')));
    assert.deepEqual(sides, ['left', 'right', 'left', 'right', 'left']);
    const words = await page.locator('.songfold-partita-row .songfold-luminous-body').allTextContents();
    // Runs of white space are collapsed because only the words, their order and their completeness
    // across the rows matter here.
    assert.equal(words.join(' ').replace(/\s+/g, ' ').trim(), 'one two three four five six seven eight nine');
    assert.ok((await stats(page)).partitaLayouts >= 1);
    assert.deepEqual(errors, []);
  });

  it('draws partita at 390x844 with its guide lines', async () => {
    const { page } = await stagePhone(stage);
    await mount(page, { style: 'partita', fixture: 'song', time: 3.6 });
    await settle(page, 1500);
    assert.ok((await page.locator('.songfold-partita-guide').count()) > 0);
    await screenshot(page, 'viz-partita');
  });

  it('a paused stage twice 1 s apart matches; two playing times differ', async () => {
    const { page } = await stagePhone(stage);
    await mount(page, { style: 'luminous', fixture: 'song', time: 3.5, overrides: 'still' });
    // A passed word turns to its rest over 5 s.
    await settle(page, 5500);
    const still = await screenshotPair(page, 'viz-luminous-paused-pair', () => page.waitForTimeout(1000));
    // The value is the share of changed pixels, so one pixel in a thousand may differ. The playing
    // pair below must exceed the same bound.
    assert.ok(still <= 0.001, `a paused stage changed ${still}`);
    await play(page);
    const moving = await screenshotPair(page, 'viz-luminous-playing-pair', () => page.waitForTimeout(1000));
    assert.ok(moving > 0.001, `a playing stage stood still ${moving}`);
  });

  it('the host renders again when the line changes, not while a line plays', async () => {
    const { page, errors } = await stagePhone(stage);
    await mount(page, { style: 'luminous', host: true, fixture: 'held-words', time: 2, playing: true });
    await page.locator('.songfold-luminous-word[data-word-state="active"]').waitFor();
    await settle(page, 1000);
    // Taken only after a word is active and a further second has passed, so renders caused by
    // mounting are not counted. Inside this case the name hides the imported before hook.
    const before = (await stats(page)).hostCommits;
    await page.waitForTimeout(2500);
    const during = await stats(page);
    assert.equal(during.hostCommits, before, 'the host rendered while one line played');
    // Shows that the equal count was measured within one line, not across a line change.
    assert.equal(during.lineIndex, 0);
    await setTime(page, 20.8);
    await page.locator('.songfold-luminous-body', { hasText: '长音1' }).waitFor();
    assert.ok((await stats(page)).hostCommits > before);
    assert.deepEqual(errors, []);
  });

  for (const style of ['luminous', 'partita']) {
    it(`${style} draws every odd fixture without a page or console error, alone and in the host`, async () => {
      const { page, errors } = await stagePhone(stage);
      for (const fixture of badInputFixtures) {
        for (const host of [false, true]) {
          // At double speed the 700 ms wait covers about 1.4 s of song, from 0.9 to roughly 2.3 s.
          await mount(page, { style, fixture, host, time: 0.9, playing: true, rate: 2 });
          await page.waitForTimeout(700);
          // The error list grows for the whole life of the page. Checking it after each mount lets
          // the message name the fixture that was on stage.
          assert.deepEqual(errors, [], `${fixture}${host ? ' in the host' : ''}`);
        }
      }
      assert.equal(await page.evaluate(() => document.querySelectorAll('img').length), 0);
      await mount(page, { style, fixture: 'markup', time: 2 });
      await settle(page, 800);
      await screenshot(page, `viz-${style}-markup`);
    });
  }
});
