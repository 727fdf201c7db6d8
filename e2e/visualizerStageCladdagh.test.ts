/*
 * Drives the claddagh ring in a real browser page and compares what it reports with fixed numbers
 * or with an earlier reading. One stage server serves the whole suite; a case asks stagePhone for
 * its page, mounts a fixture at a chosen time, moves the clock with setTime, and then reads
 * through hook or the DOM. The waits in between give the page time to draw, so an assertion moved
 * ahead of its wait could see the look of the old time.
 */
import { after, before, describe, it } from 'node:test';
import assert from 'node:assert/strict';
import type { Page } from 'playwright-core';
import { screenshot } from './harness';
import { badInputFixtures } from './visualizerStageHarness/fixtures';
import { mount, openStageServer, play, screenshotPair, setTime, stagePhone, viz, type Stage } from './visualizerStage';

// The claddagh ring on the stage: the lines it carries, how their characters move with the
// time, the half turn to the next line, the jump on a long seek, and the axis line.

type Hooks = {
  forceWeight(weight: number | null): void;
  /**
   * Counts in lines, not in degrees: it rests at the index of the line in front, such as 0 or 5,
   * and holds a fraction while the ring is turning.
   */
  turn(): number;
  ringLines(): [number, number][];
  /**
   * One pair per character, transform first and opacity second, as strings.
   */
  lineLook(index: number): [string, string][];
  /**
   * Null when the axis line is switched off; otherwise its transform and its gradient.
   */
  axisLook(): [string, string] | null;
  font(): string | null;
};

/**
 * Name and arguments travel as one array because the page callback takes a single value. The cast
 * gives the call the types listed in Hooks, but nothing checks them against the page at run time.
 */
const hook = <K extends keyof Hooks>(page: Page, name: K, ...args: Parameters<Hooks[K]>) =>
  viz(page, (v, [n, a]: [string, unknown[]]) => (v.style.claddagh[n] as (...x: unknown[]) => unknown)(...a), [name, args]) as Promise<ReturnType<Hooks[K]>>;

/** The character drawn most opaque on a line: the one at the front. */
async function frontChar(page: Page, index: number): Promise<string> {
  return page.locator(`[data-ring-line="${index}"] > span`).evaluateAll((list) => {
    let best: HTMLElement | null = null;
    // Opacities are strings, so they are compared as numbers. The strict comparison keeps the
    // earlier of two equal characters.
    for (const element of list as HTMLElement[]) if (!best || Number(element.style.opacity) > Number(best.style.opacity)) best = element;
    // A line that is not on the ring has no spans and gives an empty string rather than an error.
    return best?.textContent ?? '';
  });
}

describe('claddagh on the stage', () => {
  let stage: Stage;
  before(async () => {
    stage = await openStageServer();
  });
  after(async () => {
    await stage.close();
  });

  it('carries up to four lines of characters, three at the first line', async () => {
    const { page, errors } = await stagePhone(stage);
    await mount(page, { style: 'claddagh', fixture: 'song', time: 3 });
    assert.deepEqual(await hook(page, 'ringLines'), [
      [0, 9],
      [1, 10],
      [2, 9],
    ]);
    await setTime(page, 15);
    await page.waitForTimeout(200);
    assert.deepEqual(
      (await hook(page, 'ringLines')).map(([index]) => index),
      [2, 3, 4, 5],
    );
    await page.waitForTimeout(1200);
    await screenshot(page, 'viz-claddagh');
    assert.deepEqual(errors, []);
  });

  it('moves and lights the characters with the time', async () => {
    const { page } = await stagePhone(stage);
    await mount(page, { style: 'claddagh', fixture: 'song', time: 14.1 });
    await page.waitForTimeout(1200);
    const early = await hook(page, 'lineLook', 3);
    assert.equal(await frontChar(page, 3), '还');
    await setTime(page, 16.5);
    await page.waitForTimeout(200);
    const later = await hook(page, 'lineLook', 3);
    // The comparisons below pair characters by position, so both readings need the same length.
    assert.equal(early.length, later.length);
    // One character may keep its transform: of ten, nine have to change. For the opacities a
    // single change is enough.
    assert.ok(later.filter(([transform], j) => transform !== early[j][0]).length >= early.length - 1, 'transforms stood still');
    assert.ok(later.some(([, opacity], j) => opacity !== early[j][1]), 'opacities stood still');
    assert.notEqual(await frontChar(page, 3), '还');
  });

  it('turns half a turn over about a second to the next line, and jumps on a long seek', async () => {
    const { page } = await stagePhone(stage);
    await mount(page, { style: 'claddagh', fixture: 'song', time: 5.9 });
    assert.equal(await hook(page, 'turn'), 0);
    await setTime(page, 6.1);
    const turns: number[] = [];
    const start = Date.now();
    // Samples by wall clock for 1.6 s, longer than the turn takes, so the last reading is the ring
    // at rest again.
    while (Date.now() - start < 1600) {
      turns.push(await hook(page, 'turn'));
      await page.waitForTimeout(50);
    }
    // Readings near 0 or 1 are the ring at rest; three in between show a gradual turn rather than
    // a jump.
    const between = turns.filter((turn) => turn > 0.05 && turn < 0.95);
    assert.ok(between.length >= 3, `passed through ${between.join(', ')}`);
    // After slice(1), turns[k] is the sample before turn: for 0.3 then 0.5, k is 0 and 0.5 is held
    // against 0.3. A drop of up to 0.02 passes.
    assert.ok(turns.slice(1).every((turn, k) => turn >= turns[k] - 0.02), 'the turn went back');
    assert.ok(Math.abs(turns[turns.length - 1] - 1) < 0.02, `ended at ${turns[turns.length - 1]}`);
    await setTime(page, 22.1);
    await page.waitForTimeout(120);
    assert.equal(await hook(page, 'turn'), 5);
    assert.equal(await frontChar(page, 5), '就');
  });

  it('keeps the axis line still at rest while paused, and moves it while playing', async () => {
    const { page } = await stagePhone(stage);
    await mount(page, { style: 'claddagh', fixture: 'song', time: 7, overrides: 'axis' });
    await page.waitForTimeout(800);
    const rest = await hook(page, 'axisLook');
    assert.deepEqual(rest, ['translate(-50%, -50%) rotate(60deg) scale(1, 1)', 'linear-gradient(90deg, transparent 0%, rgba(247, 246, 242, 0.2) 20%, rgba(247, 246, 242, 0.2) 80%, transparent 100%)']);
    await page.waitForTimeout(500);
    assert.deepEqual(await hook(page, 'axisLook'), rest);
    await play(page);
    // Looks are stored as JSON text because a Set tells arrays apart by identity and would count
    // eight equal ones as eight.
    const looks = new Set<string>();
    for (let i = 0; i < 8; i++) {
      await page.waitForTimeout(120);
      looks.add(JSON.stringify(await hook(page, 'axisLook')));
    }
    assert.ok(looks.size >= 3, `the playing axis line took ${looks.size} looks`);
    await mount(page, { style: 'claddagh', fixture: 'song', time: 7, overrides: 'no-axis' });
    assert.equal(await hook(page, 'axisLook'), null);
  });

  it('breathes alike on levels of 0..1 and of 0..255', async () => {
    const { page } = await stagePhone(stage);
    // Mounts afresh for each set of levels, so no run starts from the breathing of the one before,
    // and waits 1.5 s so that the exact comparison meets settled values.
    const lookAt = async (levels: Record<string, number>) => {
      await mount(page, { style: 'claddagh', fixture: 'song', time: 7 });
      await viz(page, (v, l: Record<string, number>) => v.setLevels(l), levels);
      await page.waitForTimeout(1500);
      return hook(page, 'lineLook', 1);
    };
    const unit = await lookAt({ power: 0.5, bass: 0.6, vocal: 0.4 });
    // The unit levels times 255: 0.5 gives 127.5, 0.6 gives 153 and 0.4 gives 102.
    const bytes = await lookAt({ power: 127.5, bass: 153, vocal: 102 });
    const quiet = await lookAt({ power: 0, bass: 0, vocal: 0 });
    await viz(page, (v) => v.setLevels(null));
    assert.deepEqual(bytes, unit);
    // Without this check the equality above would also hold for a ring that ignores its levels.
    assert.notDeepEqual(quiet, unit);
  });

  it('measures its characters in the weight the host forces', async () => {
    const { page } = await stagePhone(stage);
    await mount(page, { style: 'claddagh', fixture: 'song', time: 7 });
    // The weight leads the font string. A null font becomes empty text and fails the match instead
    // of throwing.
    assert.match((await hook(page, 'font')) ?? '', /^700 72px /);
    await hook(page, 'forceWeight', 1000);
    await page.waitForTimeout(300);
    assert.match((await hook(page, 'font')) ?? '', /^1000 72px /);
    await hook(page, 'forceWeight', null);
  });

  it('a paused ring stands still and shows a sought line; playing, it moves', async () => {
    const { page } = await stagePhone(stage);
    await mount(page, { style: 'claddagh', fixture: 'song', time: 7, overrides: { staticMode: true } });
    await page.waitForTimeout(1500);
    const still = await screenshotPair(page, 'viz-claddagh-paused-pair', () => page.waitForTimeout(800));
    assert.ok(still <= 0.001, `paused ring changed ${still}`);
    await setTime(page, 26.7);
    await page.waitForTimeout(300);
    assert.equal(await hook(page, 'turn'), 6);
    assert.equal(await frontChar(page, 6), '必');
    await play(page);
    const moving = await screenshotPair(page, 'viz-claddagh-playing-pair', () => page.waitForTimeout(800));
    assert.ok(moving > 0, `playing ring stood still ${moving}`);
  });

  it('draws every odd or huge input without a page or console error, and nothing but the axis without text', async () => {
    const { page, errors } = await stagePhone(stage);
    for (const fixture of badInputFixtures) {
      // Mounted playing, so the odd input goes through moving frames too; errors gather over the
      // loop and are asserted once at the end.
      await mount(page, { style: 'claddagh', fixture, time: 2, playing: true });
      await page.waitForTimeout(250);
    }
    await mount(page, { style: 'claddagh', fixture: 'song', time: 7, overrides: 'no-text' });
    assert.equal(await page.locator('[data-ring-line]').count(), 0);
    assert.notEqual(await hook(page, 'axisLook'), null);
    assert.equal(await page.locator('img[src="x"]').count(), 0);
    assert.deepEqual(errors, []);
  });
});
