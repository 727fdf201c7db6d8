/*
 * Tests the diorama by polling a probe, a snapshot of the scene that holds its frame count, scene
 * clock, camera, target and line index. Frames may come slowly, so most cases do not trust fixed
 * delays: they note a frame count, change the time or swap the song, and let waitForProbe poll
 * until enough new frames show the state they want. The epoch goes up with a switch to a new song,
 * while the global index runs on across songs; together they tell a seek, a re-timing and a real
 * change of song apart.
 */
import { after, before, describe, it } from 'node:test';
import assert from 'node:assert/strict';
import type { Page } from 'playwright-core';
import { PNG } from 'pngjs';
import { screenshot } from './harness';
import { mount, openStageServer, pause, play, screenshotPair, setTime, stagePhone, viz, type Stage } from './visualizerStage';
import { badInputFixtures } from './visualizerStageHarness/fixtures';
import type { DioramaProbe } from '../music/visualizers/diorama/dioramaProbe';

// 镜台 on the stage, in the software GL of the test browser (SwiftShader, WebGL 2, textures up
// to 8192 px): what it draws, how the camera follows time and songs, and that odd input and
// StrictMode change nothing.

type Swapping = { swap(name: string): Promise<void>; setTime(seconds: number): void };
/** The next song in the same mount; with `at`, its clock set there before any frame reads 0. */
const swap = (page: Page, fixture: string, at?: number) =>
  viz(
    page,
    (v, [name, time]: [string, number | null]) => {
      // Not awaited before the clock is set: both calls run in one go in the page, so no frame can
      // come between them. The promise is returned so that the caller still waits for the swap.
      const swapped = (v as unknown as Swapping).swap(name);
      // Compared with null rather than tested for truth, so a time of 0 would still be set.
      if (time !== null) (v as unknown as Swapping).setTime(time);
      return swapped;
    },
    [fixture, at ?? null],
  );

/**
 * Runs in the page and brings back a copy, so two probes can be compared later although the scene
 * has moved on.
 */
const probe = (page: Page) => viz(page, (v) => (v.style.diorama.probe as () => DioramaProbe)());
const distance = (a: number[], b: number[]) => Math.hypot(a[0] - b[0], a[1] - b[1], a[2] - b[2]);

// Software GL on a shared machine can take seconds for a first frame: waits are generous.
async function waitForProbe(page: Page, check: (p: DioramaProbe) => boolean, timeout = 20_000): Promise<DioramaProbe> {
  const end = Date.now() + timeout;
  for (;;) {
    const p = await probe(page);
    // The check runs here and not in the page, so it may use values from an earlier probe. It
    // comes before the deadline test, so a state reached during the last wait still counts.
    if (check(p)) return p;
    // The last probe goes into the message, since a bare timeout would not tell which condition
    // was missed.
    if (Date.now() > end) throw new Error(`the diorama never got there: ${JSON.stringify(p)}`);
    await page.waitForTimeout(100);
  }
}

/** The share of the page's pixels brighter than the page's black. */
async function litShare(page: Page): Promise<number> {
  const png = PNG.sync.read(await page.screenshot());
  let lit = 0;
  // Four bytes a pixel, with the fourth, alpha, left out. Red, green and blue must add up to more
  // than 90 of 765, so 31, 30 and 30 count as lit while 30, 30 and 30 do not.
  for (let i = 0; i < png.data.length; i += 4) if (png.data[i] + png.data[i + 1] + png.data[i + 2] > 90) lit++;
  return lit / (png.width * png.height);
}

describe('镜台 on the stage', () => {
  let stage: Stage;
  before(async () => {
    stage = await openStageServer();
  });
  after(async () => {
    await stage.close();
  });

  it('draws in a WebGL 2 context of software GL: lit, with draw calls and no shader error', async () => {
    const { page, errors } = await stagePhone(stage);
    await mount(page, { style: 'diorama', fixture: 'diorama-song', time: 6, overrides: { transparentBackground: true } });
    const gl = await page.evaluate(() => {
      const canvas = document.querySelector('.songfold-diorama-layer canvas') as HTMLCanvasElement | null;
      // Asking a canvas again for the kind of context it already has returns that same context, so
      // these figures belong to the one the scene draws with. A canvas with another kind gives
      // null.
      const context = canvas?.getContext('webgl2');
      const info = context?.getExtension('WEBGL_debug_renderer_info');
      return context && info ? { renderer: String(context.getParameter(info.UNMASKED_RENDERER_WEBGL)), max: Number(context.getParameter(context.MAX_TEXTURE_SIZE)) } : null;
    });
    assert.ok(gl, 'no WebGL 2 context on the diorama canvas');
    assert.match(gl.renderer, /SwiftShader/);
    const drawn = await waitForProbe(page, (p) => p.frames > 5 && p.drawCalls > 0 && p.units > 0);
    // The scene must have asked the same context for its limit and not assumed one.
    assert.equal(drawn.maxTextureSize, gl.max);
    await page.waitForTimeout(800);
    const lit = await litShare(page);
    assert.ok(lit > 0.003, `the canvas is blank (${lit})`);
    await screenshot(page, 'diorama-sung-line');
    assert.deepEqual(errors, []);
  });

  it('two scripted times half a second apart look different', async () => {
    const { page } = await stagePhone(stage);
    await mount(page, { style: 'diorama', fixture: 'diorama-song', time: 5.2 });
    await page.waitForTimeout(1500);
    const changed = await screenshotPair(page, 'diorama-half-second', async () => {
      await setTime(page, 5.7);
      await page.waitForTimeout(700);
    });
    // A paused scene changes a little by itself, as the next test shows, so a difference just
    // above 0 would prove nothing about the time.
    assert.ok(changed > 0.004, `0.5 s apart differ by only ${changed}`);
  });

  it('paused, the camera target stands still while dust and props move; a paused seek flies to the sought line', async () => {
    const { page, errors } = await stagePhone(stage);
    await mount(page, { style: 'diorama', fixture: 'diorama-song', time: 10 });
    await waitForProbe(page, (p) => p.frames > 20);
    const first = await probe(page);
    const moving = await screenshotPair(page, 'diorama-paused', () => page.waitForTimeout(1000));
    const second = await probe(page);
    assert.ok(distance(first.target, second.target) < 1e-6, 'the camera target moved while paused');
    // Frames went on being drawn; otherwise a target that stands still would only mean a scene
    // that stands still.
    assert.ok(second.frames > first.frames + 3);
    assert.ok(moving > 0, 'dust and props stood still while paused');
    await setTime(page, 42);
    const there = await waitForProbe(page, (p) => p.globalIndex === 10 && distance(p.camera, p.target) < 0.3);
    // flying is kept for a change of song; a seek moves the camera without it.
    assert.equal(there.flying, false);
    assert.deepEqual(errors, []);
  });

  it('a new song raises the epoch and the camera flies for 3.2 s, the subtitle showing the translation', async () => {
    const { page, errors } = await stagePhone(stage);
    await mount(page, { style: 'diorama', fixture: 'diorama-song', time: 9.5, playing: true });
    await page.locator('.songfold-subtitle-translation', { hasText: 'The long alley we walked through' }).waitFor();
    const before = await waitForProbe(page, (p) => p.frames > 5);
    assert.equal(before.epoch, 0);
    await swap(page, 'diorama-next');
    const flying = await waitForProbe(page, (p) => p.epoch === 1 && p.flying, 5000);
    // Measured on the scene clock, so slow frames do not matter: 1.2 s after the first flying
    // probe is still well inside a flight of 3.2 s.
    const midway = await waitForProbe(page, (p) => p.clock > flying.clock + 1.2);
    assert.equal(midway.flying, true);
    await screenshot(page, 'diorama-flight');
    const landed = await waitForProbe(page, (p) => !p.flying);
    // The flight lasts 3.2 s of scene clock: seen from its first frame to the first frame after it.
    const flew = landed.clock - flying.clock;
    // Both ends are caught by polling, so the figure may miss 3.2 s a little: a flight first seen
    // 0.3 s in and caught at its landing measures 2.9 s.
    assert.ok(flew > 2.6 && flew < 3.7, `the flight took ${flew} s of scene clock`);
    assert.ok(flying.globalIndex >= 16, 'the new song was not a new segment');
    await page.locator('.songfold-subtitle-translation').first().waitFor();
    assert.deepEqual(errors, []);
  });

  it('a new song without lyrics switches once its clock passes 2 s, then travels on placeholder lines; late lyrics replace them in place', async () => {
    const { page, errors } = await stagePhone(stage);
    await mount(page, { style: 'diorama', fixture: 'diorama-song', time: 6, playing: true });
    await waitForProbe(page, (p) => p.frames > 3);
    await swap(page, 'diorama-bare');
    // Held under a second until frames have seen it there (a loaded machine may skip that second).
    await pause(page);
    const seen = (await probe(page)).frames;
    // Waits for frames drawn after the swap and the pause, so the epoch below is one the scene had
    // the chance to raise and did not.
    await waitForProbe(page, (p) => p.frames > seen + 2);
    assert.equal((await probe(page)).epoch, 0, 'switched before 2 s');
    await play(page);
    const switched = await waitForProbe(page, (p) => p.epoch === 1);
    assert.ok(switched.globalIndex >= 16);
    await setTime(page, 11);
    // The song has no lyrics, yet the index moves on by two with the time: the placeholder lines
    // are travelled like sung ones.
    const travelling = await waitForProbe(page, (p) => p.globalIndex === switched.globalIndex + 2);
    await page.waitForTimeout(3500);
    await screenshot(page, 'diorama-placeholder');
    // The lyrics come while the clock runs on (a swap would otherwise restart it from 0).
    await swap(page, 'diorama-late', 15);
    await page.waitForTimeout(600);
    const late = await probe(page);
    assert.equal(late.epoch, 1, 'late lyrics started a flight');
    // Real lines need not start where the placeholders did, so the index may shift, but it has to
    // stay near the place already reached.
    assert.ok(late.globalIndex >= travelling.globalIndex - 2 && late.globalIndex < travelling.globalIndex + 12);
    assert.deepEqual(errors, []);
  });

  it('a new song without lyrics on a clock that never dips switches after 8 s', async () => {
    const { page } = await stagePhone(stage);
    await mount(page, { style: 'diorama', fixture: 'diorama-song', time: 30, playing: true });
    await waitForProbe(page, (p) => p.frames > 3);
    const began = Date.now();
    // Going from 30 s to 40 s, the clock never falls to the start, so only the waiting time can
    // bring about the switch.
    await swap(page, 'diorama-bare', 40);
    await page.waitForTimeout(5000);
    assert.equal((await probe(page)).epoch, 0);
    await waitForProbe(page, (p) => p.epoch === 1, 6000);
    const waited = Date.now() - began;
    // Wall-clock time from before the swap: 200 ms of slack below the 8 s, and above them room for
    // slow frames and the polling.
    assert.ok(waited >= 7800 && waited < 11000, `switched after ${waited} ms`);
  });

  it('re-timed words of the same song take over at once without a flight', async () => {
    const { page, errors } = await stagePhone(stage);
    await mount(page, { style: 'diorama', fixture: 'diorama-song', time: 10 });
    const before = await waitForProbe(page, (p) => p.frames > 3 && p.globalIndex === 2);
    await swap(page, 'diorama-retimed', 10);
    await waitForProbe(page, (p) => p.frames > before.frames + 5);
    const after = await probe(page);
    // Same epoch, no flight, same line: the new word times were taken into the song already on
    // stage.
    assert.deepEqual([after.epoch, after.flying, after.globalIndex], [before.epoch, false, 2]);
    assert.deepEqual(errors, []);
  });

  it('StrictMode gives the same global index and epoch', async () => {
    const runs: number[][] = [];
    for (const strict of [false, true]) {
      const { page, errors } = await stagePhone(stage);
      await mount(page, { style: 'diorama', fixture: 'diorama-song', time: 14, strict });
      const settled = await waitForProbe(page, (p) => p.frames > 5);
      await swap(page, 'diorama-next', 8);
      const next = await waitForProbe(page, (p) => p.epoch > 0 && p.frames > settled.frames + 5);
      await page.waitForTimeout(500);
      // Read again half a second later, so a second, late switch in StrictMode would show up here.
      assert.deepEqual(await probe(page).then((p) => [p.globalIndex, p.epoch]), [next.globalIndex, next.epoch]);
      runs.push([settled.globalIndex, settled.epoch, next.globalIndex, next.epoch]);
      assert.deepEqual(errors, []);
    }
    assert.deepEqual(runs[1], runs[0]);
    // Picks the two epochs out of the four numbers, at positions 1 and 3. Equal runs alone could
    // be equally wrong; this fixes that the swap raised the epoch once, from 0 to 1.
    assert.deepEqual(runs[0].slice(1, 2).concat(runs[0].slice(3)), [0, 1]);
  });

  it('the tunings switch glow and soul, and a flag stored as text is no switch', async () => {
    const { page, errors } = await stagePhone(stage);
    const during = async (overrides: string) => {
      // Before the first mount there may be no probe to read, which counts as 0 frames. Later
      // calls start from the count already reached, so the wait cannot be met by frames of the
      // previous mount.
      const start = (await probe(page).catch(() => null))?.frames ?? 0;
      await mount(page, { style: 'diorama', fixture: 'diorama-song', time: 6, overrides, playing: true });
      return waitForProbe(page, (p) => p.frames > start + 12);
    };
    const off = await during('effects-off');
    assert.deepEqual([off.glowing, off.souls], [0, 0]);
    const on = await during('effects-on');
    assert.ok(on.glowing > 0 && on.souls > 0, JSON.stringify(on));
    const text = await during('flag-text');
    // The text "false" is no boolean, so it must not turn the effect off; glow and dust both have
    // to be there.
    assert.ok(text.glowing > 0 && text.dustPoints > 0, 'a flag stored as "false" switched the effect off');
    const bare = await during('no-particles');
    assert.equal(bare.dustPoints, 0);
    assert.deepEqual(errors, []);
  });

  it('more motion moves the camera farther over the same stretch of a line', async () => {
    const { page } = await stagePhone(stage);
    // Paused and stepped through the line, so the figure is the same however slowly frames come.
    const travel = async (overrides: string) => {
      await mount(page, { style: 'diorama', fixture: 'diorama-song', time: 5.3, overrides });
      const points: number[][] = [];
      // Both runs add up the same steps of 0.3, so rounding near 8.6 gives them the same number of
      // points.
      for (let time = 5.3; time <= 8.6; time += 0.3) {
        await setTime(page, time);
        const seen = (await probe(page)).frames;
        points.push((await waitForProbe(page, (p) => p.frames > seen + 1 && p.globalIndex === 1)).target);
      }
      // After slice(1), points[i] is the point before, so this sums the length of the path:
      // targets at 0, 1 and 3 on one axis give 1 + 2 = 3.
      return points.slice(1).reduce((sum, point, i) => sum + distance(point, points[i]), 0);
    };
    const still = await travel('still');
    const lively = await travel('lively');
    assert.ok(lively > still * 1.5, `lively ${lively.toFixed(2)} against still ${still.toFixed(2)}`);
  });

  it('draws every odd or huge input without a page or console error', async () => {
    const { page, errors } = await stagePhone(stage);
    for (const fixture of [...badInputFixtures, 'diorama-chorus']) {
      await mount(page, { style: 'diorama', fixture, time: 2, playing: true });
      const before = (await probe(page)).frames;
      // A loaded machine may starve software GL for seconds; what counts is that drawing goes on.
      const p = await waitForProbe(page, (now) => now.frames > before + 2, 30_000);
      // However much text comes in, no more than 64 units may stand in the scene.
      assert.ok(p.units <= 64, `${fixture}: ${p.units} units`);
      // Number.isFinite does not convert its argument, so NaN, an infinity or a null in the camera
      // fails.
      assert.ok(p.camera.every(Number.isFinite), `${fixture}: the camera is ${p.camera}`);
      if (fixture === 'long-line') {
        await page.waitForTimeout(500);
        // At most 140 textures, a ceiling that does not grow with the length of the line.
        assert.ok((await probe(page)).textures <= 64 * 2 + 12, 'the 2,000-character line holds too many textures');
      }
    }
    await pause(page);
    await play(page);
    assert.deepEqual(errors, []);
  });
});
