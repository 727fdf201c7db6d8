/*
 * Compares what the 'cadenza' style draws with what its layout placed, using hooks the style
 * exposes in the page. The fragments are the drawn nodes and the placements the expected ones,
 * joined by id; each list is fetched in its own round trip to the browser. The cases share one
 * stage server but open their own phones. Most steps mount a fixture, wait, then read both lists
 * or take a pair of screenshots, so the song has to be paused wherever the two lists must describe
 * the same moment.
 */
import { after, before, describe, it } from 'node:test';
import assert from 'node:assert/strict';
import type { Page } from 'playwright-core';
import { screenshot, until } from './harness';
import { badInputFixtures } from './visualizerStageHarness/fixtures';
import { collectDialogs, mount, mountEach, openStageServer, play, screenshotPair, setTime, stagePhone, swap, stats, viz, type Stage } from './visualizerStage';

// "心象" on the stage page: fragment nodes against the placements, gaps and hidden text, line
// changes, glow and chorus rings, seeks while paused, re-timed words, odd input and the weight
// the host forces.

interface Fragment {
  /**
   * Matches the id of the placement this node was drawn from, which is how the two lists are
   * compared.
   */
  id: string;
  text: string;
  width: number;
  scale: number;
  opacity: number;
  weight: string;
  /**
   * One fragment can carry several shadow values, so checks either flatten the lists or look for
   * one match.
   */
  shadows: string[];
}

/**
 * The layout's side of the comparison. A drawn fragment may differ from its width by at most 1.
 */
interface Placement {
  id: string;
  text: string;
  width: number;
}

type Hooks = { cadenza: { fragments(): Fragment[]; placements(): Placement[]; layer(): { opacity: number }; ringPixels(): number; forceWeight(weight: number | null): void } };
/**
 * The callback is sent as source text and rebuilt in the browser, so it can use only h, its
 * argument and page globals. A variable captured from the test would be undefined there, which is
 * why the weight further down travels as an argument.
 */
const hooks = <T>(page: Page, run: (h: Hooks['cadenza'], arg: never) => T, arg?: unknown) =>
  viz(page, (v, [source, value]: [string, unknown]) => new Function('h', 'arg', `return (${source})(h, arg)`)((v.style as unknown as Hooks).cadenza, value), [run.toString(), arg]) as Promise<T>;
const fragments = (page: Page) => hooks(page, (h) => h.fragments());
const placements = (page: Page) => hooks(page, (h) => h.placements());

describe('cadenza on the stage', () => {
  let stage: Stage;
  before(async () => {
    stage = await openStageServer();
  });
  after(async () => {
    await stage.close();
  });

  it('draws one node set per placement of the line, none in a gap or with text hidden, none left after ten line changes', async () => {
    const { page, errors } = await stagePhone(stage);
    // Late in the first line every word has started: every placement is drawn.
    await mount(page, { style: 'cadenza', fixture: 'song', time: 5.3 });
    await page.waitForTimeout(800);
    const drawn = await fragments(page);
    const placed = await placements(page);
    // Both id lists are sorted because drawing order is not part of the check. Comparing whole
    // arrays also catches a node drawn twice, which comparing sets would miss.
    assert.deepEqual(drawn.map((f) => f.id).sort(), placed.map((p) => p.id).sort());
    // The lookup by id cannot miss here, since the line above has already shown that both lists
    // hold the same ids.
    assert.ok(drawn.every((f) => f.opacity > 0.5 && f.text === placed.find((p) => p.id === f.id)!.text));
    await screenshot(page, 'viz-cadenza-line');

    await mount(page, { style: 'cadenza', fixture: 'gapped', time: 4.2 });
    await page.waitForTimeout(500);
    assert.equal((await fragments(page)).length, 0, 'nothing in the gap between lines');
    // The layer itself must be faded out too, not merely empty of fragments.
    assert.equal((await hooks(page, (h) => h.layer())).opacity, 0);
    await mount(page, { style: 'cadenza', fixture: 'song', time: 5.3, overrides: 'text-hidden' });
    await page.waitForTimeout(500);
    assert.equal((await fragments(page)).length, 0, 'nothing with the text hidden');

    await mount(page, { style: 'cadenza', fixture: 'many-lines', time: 0.5 });
    await play(page, 2);
    // Line indexes count from 0, so reaching 11 from the first line takes at least the ten changes
    // this case is about. The wait ends at the condition and fails after 20 s.
    await page.waitForFunction(() => (window as unknown as { __viz: { stats(): { lineIndex: number } } }).__viz.stats().lineIndex >= 11, undefined, { timeout: 20_000 });
    // Paused before reading, because a line change between the two reads below would make current
    // nodes look like leftovers.
    await viz(page, (v) => v.pause());
    await page.waitForTimeout(300);
    const ids = new Set((await placements(page)).map((p) => p.id));
    const left = (await fragments(page)).filter((f) => !ids.has(f.id));
    assert.deepEqual(left, [], 'nodes of earlier lines are gone');
    // However many lines have gone by, at most 48 prepared lines may be held.
    assert.ok((await stats(page)).cadenzaPreparedLines <= 48);
    assert.deepEqual(errors, []);
  });

  it('draws no text shadow at glow 0, and rings active words on a chorus line only', async () => {
    const { page } = await stagePhone(stage);
    await mount(page, { style: 'cadenza', fixture: 'song', time: 3.4, overrides: 'no-glow' });
    await page.waitForTimeout(600);
    const shadows = (await fragments(page)).flatMap((f) => f.shadows);
    assert.ok(shadows.length > 0);
    assert.deepEqual([...new Set(shadows)], ['none']);
    await mount(page, { style: 'cadenza', fixture: 'song', time: 3.4 });
    await page.waitForTimeout(600);
    assert.ok((await fragments(page)).some((f) => f.shadows.some((shadow) => shadow.includes('40px'))), 'a sung word glows');
    // The plain song and the chorus fixture are read at the same time in the same style, so the
    // ring pixels found in the second can only come from the fixture.
    assert.equal(await hooks(page, (h) => h.ringPixels()), 0);
    await mount(page, { style: 'cadenza', fixture: 'chorus', time: 3.4 });
    await page.waitForTimeout(300);
    assert.ok((await hooks(page, (h) => h.ringPixels())) > 50, 'a chorus line rings its active word');
    await screenshot(page, 'viz-cadenza-chorus');
  });

  it('a paused stage stays still, a playing one moves; a seek while paused shows the sought line', async () => {
    const { page } = await stagePhone(stage);
    await mount(page, { style: 'cadenza', fixture: 'song', time: 3.4 });
    await page.waitForTimeout(1500);
    // The line bobs with the time; paused, nothing moves.
    const still = await screenshotPair(page, 'viz-cadenza-paused-pair', () => page.waitForTimeout(1000));
    assert.ok(still <= 0.002, `paused stage changed ${still}`);
    await setTime(page, 13.3);
    await page.waitForTimeout(1200);
    const sought = await fragments(page);
    // Sorting the fragments gives the same string as sorting the characters because each word of
    // this line is a single character.
    assert.equal(sought.map((f) => f.text).sort().join(''), [...'我们走过的那条长巷'].sort().join(''));
    await play(page);
    const moving = await screenshotPair(page, 'viz-cadenza-playing-pair', () => page.waitForTimeout(700));
    assert.ok(moving > 0, 'a playing stage stood still');
  });

  it('lights re-timed words of the same line at their new times', async () => {
    const { page } = await stagePhone(stage);
    const lit = async () => (await fragments(page)).filter((f) => f.opacity > 0.5).length;
    await mount(page, { style: 'cadenza', fixture: 'retimed-before', time: 3.6 });
    await page.waitForTimeout(900);
    const before = await lit();
    // The swap keeps the mount and changes only the song data, then the same time is set again.
    // Word times kept from before the swap would give the same number of lit words, so the later
    // count has to be lower.
    await swap(page, 'retimed-after');
    await setTime(page, 3.6);
    await page.waitForTimeout(900);
    const later = await lit();
    assert.ok(before >= 3 && later < before, `words lit: ${before} then ${later}`);
  });

  it('shows markup as text and draws odd input without errors', async () => {
    const { page, errors } = await stagePhone(stage);
    // Listening starts before the mount, so a dialog opened by the very first drawing is recorded
    // as well.
    const dialogs = collectDialogs(page);
    await mount(page, { style: 'cadenza', fixture: 'markup', time: 3.8 });
    await page.waitForTimeout(800);
    // Sorts single characters after joining, since a fragment may hold several characters and the
    // fragments need not come in reading order.
    const chars = (text: string) => [...text].sort().join('');
    assert.equal(chars((await fragments(page)).map((f) => f.text).join('')), chars('<img src=x onerror=alert(1)>'));
    assert.equal(await page.locator('.viz-stage img, .viz-stage b, .viz-stage script').count(), 0);
    await screenshot(page, 'viz-cadenza-markup');
    await mountEach(page, 'cadenza', badInputFixtures, [0, 1.5, 3.2, 6]);
    // The 2,000-character line is placed over frames, then drawn.
    await mount(page, { style: 'cadenza', fixture: 'long-line', time: 19 });
    await page.waitForFunction(() => document.querySelectorAll('.songfold-cadenza-fragment').length > 0, undefined, { timeout: 10_000 });
    await screenshot(page, 'viz-cadenza-long-line');
    assert.deepEqual(dialogs, []);
    assert.deepEqual(errors, []);
  });

  it('at weights 400, 720 and 1000 a fragment is drawn as wide as its placement', async () => {
    const { page } = await stagePhone(stage);
    for (const fixture of ['dense-latin', 'song', 'combining'])
      for (const weight of [400, 720, 1000]) {
        await mount(page, { style: 'cadenza', fixture, time: fixture === 'song' ? 5.3 : 4.5 });
        await hooks(page, (h, w: number) => h.forceWeight(w), weight);
        // Measured again in the new weight, and drawn from that measure.
        await until(async () => {
          // Three conditions are polled together. The length check is needed because every() is
          // true for an empty list, and the id check rejects nodes still drawn from the placements
          // of the previous weight.
          const ids = new Set((await placements(page)).map((p) => p.id));
          const shown = await fragments(page);
          return shown.length > 0 && shown.every((fragment) => fragment.weight === String(weight) && ids.has(fragment.id));
        }, `fragments placed in weight ${weight}`);
        await page.waitForTimeout(200);
        // Read again after the short wait, so widths are compared with the placements now in force
        // and not with those seen while polling.
        const byId = new Map((await placements(page)).map((p) => [p.id, p]));
        const drawn = await fragments(page);
        for (const fragment of drawn) {
          assert.equal(fragment.weight, String(weight));
          const placement = byId.get(fragment.id);
          assert.ok(placement, `${fragment.id} is a placement of the line`);
          // A drawn width may be off by 1 either way: for a placement of 120, 121 passes and 122
          // fails. A fragment with no text is exempt, as long as its placement has a width.
          assert.ok(Math.abs(fragment.width - placement.width) <= 1 || (!fragment.text && placement.width > 0), `${fixture} at ${weight}: "${fragment.text}" drawn ${fragment.width}, placed ${placement.width}`);
        }
        if (fixture === 'dense-latin' && weight === 1000) await screenshot(page, 'viz-cadenza-weight-1000');
      }
    await hooks(page, (h) => h.forceWeight(null));
  });
});
