/*
 * Checks what surrounds a lyric style, namely backgrounds, drifting shapes, subtitles and the
 * embedded web page, on a bare stage instead of the whole player. One stage server is shared by
 * the suite, while each test takes its own phone and mounts the shell with the fixture and
 * overrides it needs. Mounting again on the same page starts the next case. Movement is judged by
 * comparing two screenshots taken a second apart, so still and moving scenes go through the same
 * measure.
 */
import { after, before, describe, it } from 'node:test';
import assert from 'node:assert/strict';
import { screenshot } from './harness';
import { mount, openStageServer, pause, play, screenshotPair, stagePhone, viz, type Stage } from './visualizerStage';

// The shell every style stands in, its backgrounds and the subtitle strip, on the stage page.

const iphone = 'Mozilla/5.0 (iPhone; CPU iPhone OS 17_0 like Mac OS X) AppleWebKit/605.1.15 (KHTML, like Gecko) Version/17.0 Mobile/15E148 Safari/604.1';

describe('visualizer shell on the stage', () => {
  let stage: Stage;
  before(async () => {
    stage = await openStageServer();
  });
  after(async () => {
    await stage.close();
  });

  it('draws 15 shapes and 20 particles over the blurred cover, and none in static mode', async () => {
    const { page, errors } = await stagePhone(stage);
    await mount(page, { style: 'luminous', shell: true, fixture: 'song', time: 3, playing: true });
    await page.waitForTimeout(1200);
    assert.equal(await page.locator('[data-geo-shape]').count(), 15);
    assert.equal(await page.locator('[data-geo-particle]').count(), 20);
    assert.equal(await page.locator('.songfold-fluid-picture').count(), 1);
    await screenshot(page, 'viz-shell-common');
    // Mounted again on the same page, so shapes left over from the first mount would be counted
    // here too.
    await mount(page, { style: 'luminous', shell: true, fixture: 'song', time: 3, overrides: { staticMode: true } });
    assert.equal(await page.locator('[data-geo-shape], [data-geo-particle]').count(), 0);
    // A transparent background leaves out all three layers, the cover picture, the shapes and the
    // tint, not just the shapes as static mode does.
    await mount(page, { style: 'luminous', shell: true, fixture: 'song', overrides: { transparentBackground: true } });
    assert.equal(await page.locator('.songfold-fluid, .songfold-geo, .songfold-shell-tint').count(), 0);
    assert.deepEqual(errors, []);
  });

  it('puts the translation 112 px above the bottom, 32 px with the chrome hidden', async () => {
    const { page } = await stagePhone(stage);
    // Lets the strip settle for 900 ms, then measures from its lower edge to the bottom of the 844
    // px high screen. A box at y 700 and 32 high gives 844 - 732 = 112.
    const bottomGap = async () => {
      await page.waitForTimeout(900);
      const box = await page.locator('.songfold-subtitles').boundingBox();
      assert.ok(box);
      return 844 - (box.y + box.height);
    };
    await mount(page, { style: 'luminous', shell: true, fixture: 'song', time: 3 });
    // The translation for second 3 must be showing first; otherwise the strip could be measured
    // before it holds its text.
    await page.locator('.songfold-subtitle-translation', { hasText: 'The evening wind drops a letter' }).waitFor();
    assert.ok(Math.abs((await bottomGap()) - 112) <= 2);
    await mount(page, { style: 'luminous', shell: true, fixture: 'song', time: 3, overrides: { isPlayerChromeHidden: true } });
    assert.ok(Math.abs((await bottomGap()) - 32) <= 2);
    await screenshot(page, 'viz-shell-subtitle');
  });

  it('grades the stand-in cover into the corvelle background', async () => {
    const { page, errors } = await stagePhone(stage);
    await mount(page, { style: 'corvelle', shell: true, fixture: 'song', time: 3, overrides: { resolvedVisualizerBackgroundMode: 'corvelle' } });
    // Grading the picture takes time, and the attribute turns to yes only once the result is in
    // place.
    await page.locator('.songfold-corvelle-background[data-rendered="yes"]').waitFor({ timeout: 10_000 });
    const image = await page.locator('.songfold-corvelle-image').last().evaluate((element) => getComputedStyle(element).backgroundImage);
    assert.match(image, /^url\("data:image\/jpeg;base64,/);
    // The graded picture is kept in a cache; one cover must leave exactly one entry.
    assert.equal((await viz(page, (v) => v.stats())).corvelleBackgroundCache, 1);
    await page.waitForTimeout(900);
    await screenshot(page, 'viz-shell-corvelle');
    assert.deepEqual(errors, []);
  });

  it('tries a corvelle picture that fails once, keeping the tinted picture and not fetching it again', async () => {
    const { page } = await stagePhone(stage);
    // The cover's address travels as a parameter inside another address, so it has to be encoded,
    // or its own punctuation could be read as part of the outer one.
    const missing = `${stage.url}/api/music/cover-proxy?uid=u-mama&url=${encodeURIComponent('https://standin.quenvale.test/cover/missing.png')}`;
    const renders: string[] = [];
    page.on('request', (request) => {
      // The rendering loads the picture with cross-origin access, which sends an Origin header.
      if (request.url().includes('missing.png') && request.headers().origin) renders.push(request.url());
    });
    // Both rounds use the same cover on the same page, so the second shows whether the failure is
    // remembered across mounts. A renderer that forgot it would ask again and make the count 2.
    for (let i = 0; i < 2; i++) {
      await mount(page, { style: 'corvelle', shell: true, fixture: 'none', overrides: { resolvedVisualizerBackgroundMode: 'corvelle', coverUrl: missing } });
      await page.waitForTimeout(700);
    }
    assert.equal(renders.length, 1);
    assert.equal(await page.locator('.songfold-corvelle-background').getAttribute('data-rendered'), 'no');
    // The first layer in a CSS background list is painted on top, so the gradient before the
    // picture means the tint lies over the original cover.
    assert.match(await page.locator('.songfold-corvelle-image').last().evaluate((element) => getComputedStyle(element).backgroundImage), /linear-gradient.*missing\.png/);
  });

  it('gives an iPhone the soft pre-blurred cover instead of the 40 px blur', async () => {
    const { page } = await stagePhone(stage, { userAgent: iphone });
    await mount(page, { style: 'luminous', shell: true, fixture: 'song', time: 3 });
    await page.locator('.songfold-fluid[data-soft-cover="ready"]').waitFor();
    // The image is read from the inline style and the filter from the computed one, so a blur set
    // by a stylesheet would be noticed as well.
    const picture = await page.locator('.songfold-fluid-picture').first().evaluate((element) => ({ image: element.style.backgroundImage, filter: getComputedStyle(element).filter }));
    assert.match(picture.image, /data:image\/jpeg/);
    assert.equal(picture.filter, 'none');
  });

  it('stops the star field while paused and moves it while playing', async () => {
    const { page, errors } = await stagePhone(stage);
    await mount(page, { style: 'luminous', shell: true, fixture: 'none', overrides: { resolvedVisualizerBackgroundMode: 'sora' } });
    await page.waitForTimeout(500);
    const still = await screenshotPair(page, 'viz-shell-stars-paused', () => page.waitForTimeout(1000));
    // A share of 0.001 may differ, so a stray pixel does not fail a scene that is standing still.
    assert.ok(still <= 0.001, `paused stars changed ${still}`);
    await play(page);
    await page.waitForTimeout(300);
    const moving = await screenshotPair(page, 'viz-shell-stars', () => page.waitForTimeout(1000));
    assert.ok(moving > 0, 'playing stars stood still');
    await pause(page);
    assert.deepEqual(errors, []);
  });

  it('shows a web page only from http or https, sandboxed to scripts alone and sent no referrer', async () => {
    const { page } = await stagePhone(stage);
    // A plain text file from the stage's own server serves as the page to embed, so the test needs
    // no outside network.
    const page1 = `${stage.url}/fonts/OFL.txt`;
    const list = [
      { id: 'a', url: page1, note: '字体许可' },
      { id: 'b', url: 'javascript:alert(1)' },
    ];
    // The list stays the same in both mounts and only the selected id changes, so the missing
    // frame further down is due to the address of entry b and not to an empty list.
    await mount(page, { style: 'luminous', shell: true, fixture: 'none', overrides: { resolvedVisualizerBackgroundMode: 'url', urlBackgroundList: list, urlBackgroundSelectedId: 'a' } });
    const frame = page.locator('iframe.songfold-url-frame');
    await frame.waitFor();
    // The sandbox value must match exactly: with scripts as the one permission, the framed page
    // runs in an opaque origin, apart from the app. The entry's note becomes the frame's title.
    assert.deepEqual(await frame.evaluate((element: HTMLIFrameElement) => [element.getAttribute('sandbox'), element.referrerPolicy, element.title, element.src]), ['allow-scripts', 'no-referrer', '字体许可', page1]);
    await mount(page, { style: 'luminous', shell: true, fixture: 'none', overrides: { resolvedVisualizerBackgroundMode: 'url', urlBackgroundList: list, urlBackgroundSelectedId: 'b' } });
    assert.equal(await page.locator('iframe').count(), 0);
  });

  it('a paused shell twice 1 s apart matches; playing, its shapes drift', async () => {
    const { page } = await stagePhone(stage);
    await mount(page, { style: 'luminous', shell: true, fixture: 'song', time: 3 });
    // Gives what appears on mounting time to come to rest, since an entrance still running would
    // make the paused pair differ.
    await page.waitForTimeout(1500);
    const still = await screenshotPair(page, 'viz-shell-paused-pair', () => page.waitForTimeout(1000));
    assert.ok(still <= 0.001, `paused stage changed ${still}`);
    await play(page, 2);
    // A machine under load may draw few frames in a second: a pair is taken again before it counts as still.
    let moving = 0;
    // Stops at the first pair that differs and takes at most four, so a scene that really stands
    // still fails after about four seconds of waiting plus the screenshots.
    for (let pair = 0; pair < 4 && moving === 0; pair += 1) moving = await screenshotPair(page, 'viz-shell-playing-pair', () => page.waitForTimeout(1000));
    assert.ok(moving > 0, `playing stage stood still ${moving}`);
  });

  it('reads per-grapheme advances from the text-layout library in Chromium', async () => {
    const { page } = await stagePhone(stage);
    const probe = await viz(page, (v) => v.probeTextLayout('晚风 letters', '24px sans-serif'));
    assert.equal(probe.source, 'library', 'the library no longer hands out per-grapheme advances');
    // Segments, advances and widths run in parallel, so one index serves all three. If the word
    // were not a segment, indexOf would give -1, advances would be undefined and the next
    // assertion would fail.
    const word = probe.segments.indexOf('letters');
    const advances = probe.advances[word];
    assert.ok(advances && advances.length === 7);
    // The seven letters' advances must add up to the word's measured width within half a pixel,
    // which allows for rounding in the sum.
    assert.ok(Math.abs(advances.reduce((sum, n) => sum + n, 0) - probe.widths[word]) < 0.5);
  });
});
