/*
 * Runs the built app through the music player and checks what appears on screen as well as which
 * scripts and fonts the browser asked for. Each test starts from enterMusic, which seeds the queue
 * with one song and records requests, then opens the player and, where a style matters, picks it
 * before playing. The harness is shared, but every test opens its own phone, so the recorded
 * requests belong to that test alone. The last test compares those requests with the files in the
 * build directory, so it needs a finished build there.
 */
import { after, before, describe, it } from 'node:test';
import assert from 'node:assert/strict';
import { readdirSync, readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import type { Page } from 'playwright-core';
import { fixtureSongs, trackCopy } from '../dev/standin/musicCatalogue';
import { distDir, members, screenshot, startHarness, startUrl, waitForIdle, type Harness } from './harness';

// The lyric styles in the running app: chosen in the song settings, played on 晚风信箱, in the
// serif lyric font from /fonts/, and floated by the stand-in shell; the start and the turntable
// never fetch the text-layout library.

const uid = 'u-mama';
const evening = trackCopy(fixtureSongs.find((song) => song.track.title === '晚风信箱')!);
/** The first sung line of 晚风信箱 on the stand-in, from 6 s. */
const firstLine = '晚风把信投进旧信箱';
/** A text only the text-layout library's code holds, which minifying leaves as it is. */
const layoutLibrarySignature = 'font must be a font string Canvas takes';

/**
 * The returned arrays are live: the listener goes on pushing paths after this function returns, so
 * a test reads them at its end to see what its own steps fetched.
 */
async function enterMusic(h: Harness, shell?: Record<string, unknown>): Promise<{ page: Page; scripts: string[]; fonts: string[] }> {
  // The state key ends in the uid, so the seeded queue belongs to u-mama, the member whose device
  // code opens the page below.
  const storage = { 'quenvale-default-module': 'songfold', [`songfold-state:${uid}`]: JSON.stringify({ queue: [evening], currentIndex: 0 }) };
  const { page } = await h.phone({ consent: true, storage, shell });
  const scripts: string[] = [];
  const fonts: string[] = [];
  // Attached before the page is opened, so the scripts of the start itself are counted too. Only
  // the pathname is kept, which drops the origin and any query.
  page.on('request', (request) => {
    const url = new URL(request.url());
    if (url.pathname.endsWith('.js')) scripts.push(url.pathname);
    if (url.pathname.endsWith('.woff2')) fonts.push(url.pathname);
  });
  await page.goto(startUrl(h, members.mama));
  await waitForIdle(page);
  await page.getByRole('button', { name: /进入 SONGFOLD/ }).click();
  await page.locator('.songfold-home').waitFor();
  return { page, scripts, fonts };
}

async function openPlayer(page: Page): Promise<void> {
  await page.locator('.songfold-mini-player .songfold-mini-text').click();
  await page.locator('.songfold-stage').waitFor();
}

/** Picks a style (and a font) in the song's settings, as a family member does. */
async function pick(page: Page, style: string, font?: string): Promise<void> {
  await page.getByRole('button', { name: '歌曲设置' }).click();
  const panel = page.getByRole('dialog', { name: '歌曲设置' });
  await panel.locator('.songfold-style-option', { hasText: style }).click();
  if (font) await panel.locator('.songfold-settings-font-options').getByRole('button', { name: font, exact: true }).click();
  await panel.getByRole('button', { name: '关闭播放器设置' }).click();
}

/**
 * Starts playback first and then moves the slider. The callers pass 6.5, half a second into the
 * line that begins at 6 s, so that line is the current one straight after the jump.
 */
async function playFrom(page: Page, seconds: number): Promise<void> {
  await page.getByRole('button', { name: '播放', exact: true }).click();
  await page.getByRole('slider', { name: '播放进度' }).fill(String(seconds));
}

/**
 * A line may be spread over several body elements, so their texts are joined before anything is
 * compared.
 */
const sungText = (page: Page) => page.locator('.songfold-folia-canvas .songfold-luminous-body').allTextContents().then((texts) => texts.join(''));

describe('lyric styles in the app', () => {
  let h: Harness;
  before(async () => {
    h = await startHarness();
  });
  after(async () => {
    await h.close();
  });

  // Each pattern allows any build hash but needs the hyphen right after the module name, so
  // /assets/VisualizerPartita-x.js does not satisfy the first pattern and one style cannot pass on
  // the other's module.
  for (const [label, chunk, selector] of [
    ['流光', /\/assets\/Visualizer-[\w-]+\.js$/, '.songfold-luminous-line'],
    ['云阶', /\/assets\/VisualizerPartita-[\w-]+\.js$/, '.songfold-partita-line'],
  ] as const) {
    it(`"${label}" loads its own module and plays 晚风信箱`, async () => {
      const { page, scripts } = await enterMusic(h);
      await openPlayer(page);
      await pick(page, label);
      // Before the jump no line need be on screen yet, so the shell is enough here; the wait after
      // playFrom insists on the line itself.
      await page.locator(`.songfold-folia-host ${selector}, .songfold-folia-host .songfold-visualizer-shell`).first().waitFor();
      await playFrom(page, 6.5);
      await page.locator(`.songfold-folia-host ${selector}`).waitFor({ timeout: 10_000 });
      // Looks for the first two characters, 晚风, in the joined text, because a single element need
      // not hold both of them.
      await page.waitForFunction((text) => [...document.querySelectorAll('.songfold-folia-canvas .songfold-luminous-body')].map((e) => e.textContent).join('').includes(text.slice(0, 2)), firstLine);
      assert.ok(scripts.some((path) => chunk.test(path)), `no ${label} module among ${scripts.join(' ')}`);
      assert.ok(!scripts.some((path) => /PlaceholderVisualizer/.test(path)));
      assert.equal(await page.locator('.songfold-folia-placeholder').count(), 0);
      await page.waitForTimeout(1200);
      await screenshot(page, `music-visualizer-${chunk.source.includes('Partita') ? 'partita' : 'luminous'}`);
      assert.match(await sungText(page), /晚风/);
    });
  }

  it('draws the serif lyric font from /fonts/', async () => {
    const { page, fonts } = await enterMusic(h);
    await openPlayer(page);
    await pick(page, '流光', '衬线');
    await playFrom(page, 6.5);
    await page.locator('.songfold-folia-host .songfold-luminous-line').waitFor({ timeout: 10_000 });
    // The sample text limits the check to faces covering those two characters, so it turns true
    // when the face needed for them is loaded, whatever the state of the others.
    await page.waitForFunction(() => document.fonts.check('720 32px "Folia Noto Serif SC"', '晚风'), undefined, { timeout: 10_000 });
    assert.ok(fonts.some((path) => /^\/fonts\/noto-serif-sc-chinese-simplified-\d00-normal\.woff2$/.test(path)), fonts.join(' '));
    const family = await page.locator('.songfold-folia-host .songfold-visualizer-shell').evaluate((shell) => getComputedStyle(shell).fontFamily);
    // Anchored at the start: the serif face has to be the first choice of the family list, not a
    // fallback further along.
    assert.match(family, /^"Folia Noto Serif SC"/);
  });

  it('floats the current line in the stand-in shell frame', async () => {
    const { page } = await enterMusic(h, { lyricOverlayFrame: true });
    await openPlayer(page);
    await pick(page, '流光');
    await playFrom(page, 6.5);
    await page.locator('.songfold-folia-host .songfold-luminous-line').waitFor({ timeout: 10_000 });
    await page.getByRole('button', { name: '进入悬浮歌词性能模式' }).click();
    await page.locator('.songfold-native-performance-shell').waitFor();
    // The floated line lives in a document of its own, so it is reached through the frame; the
    // page's own locators would not find it.
    const frame = page.frameLocator('iframe.standin-lyric-overlay-frame');
    await frame.locator('.songfold-luminous-word').first().waitFor({ timeout: 10_000 });
    const floated = (await frame.locator('.songfold-luminous-body').allTextContents()).join('');
    // Compares the whole text, so a missing character or a neighbouring line in the frame fails
    // here.
    assert.equal(floated, firstLine);
    await page.waitForTimeout(1200);
    await screenshot(page, 'music-visualizer-floating');
  });

  it('the welcome screen and the turntable player fetch no chunk holding the text-layout library', async () => {
    // The set is worked out from the built files by content, since chunk names carry hashes and do
    // not tell which chunk holds the library.
    const holding = new Set(readdirSync(resolve(distDir, 'assets')).filter((name) => name.endsWith('.js') && readFileSync(resolve(distDir, 'assets', name), 'utf8').includes(layoutLibrarySignature)));
    const { page, scripts } = await enterMusic(h);
    await openPlayer(page);
    await page.locator('.songfold-render-turntable').waitFor();
    await page.waitForTimeout(800);
    // Turns /assets/name.js into name.js, the form in which the directory listing gives its names;
    // without this no path could match the set.
    const fetched = scripts.map((path) => path.replace(/^\/assets\//, ''));
    assert.deepEqual(fetched.filter((name) => holding.has(name)), []);
    for (const name of fetched) assert.ok(!readFileSync(resolve(distDir, 'assets', name), 'utf8').includes(layoutLibrarySignature), name);
  });
});
