/*
 * Loads the floating lyric page in a browser and checks the text, pixels and style values it
 * shows. `open` attaches error listeners and can hand over snapshots at the moment the page
 * installs its hook; `sync` calls that hook later, with full snapshots or a few changed fields.
 * The tests share one harness but open their own pages, so lyrics sent in one do not carry over to
 * another.
 */
import { after, before, describe, it } from 'node:test';
import assert from 'node:assert/strict';
import { PNG } from 'pngjs';
import type { Page } from 'playwright-core';
import { screenshot, startHarness, type Harness } from './harness';
import { screenshotPair } from './visualizerStage';

// The floating lyric window's page as the shell drives it: snapshots through its page-global hook.

const words = (text: string, startMs: number, each: number) => [...text].map((char, i) => ({ text: char, startMs: startMs + i * each, endMs: startMs + (i + 1) * each }));
/**
 * The first line has nine characters of 400 ms, so its words run from 1000 to 4600 and the line
 * itself lasts until 5000. The second has ten of 380 ms, from 5000 to 8800, in a line ending at
 * 9000.
 */
const lyrics = [
  { text: '晚风把信投进旧信箱', translation: '', startMs: 1000, endMs: 5000, words: words('晚风把信投进旧信箱', 1000, 400) },
  { text: '街灯替我念出你的名字', translation: '', startMs: 5000, endMs: 9000, words: words('街灯替我念出你的名字', 5000, 380) },
];
/**
 * `fields` is spread last and wins over the defaults, which hold no lyrics. At 2500 ms the first
 * lyric line is in its fourth character, which runs from 2200 to 2600.
 */
const snapshot = (fields: Record<string, unknown>) => ({ trackKey: 'netease:1111111:1111111', title: '晚风信箱', artist: '林见川', isPlaying: false, positionMs: 2500, durationMs: 168000, renderMode: 'luminous', fontStyle: 'sans', fontFamily: '"Inter", sans-serif', fontWeight: 720, fontScale: 1, luminousTuning: { enableWordRotation: true, enableWordRipple: true, breathingFloatMultiplier: 0, wordSpacing: 0.7 }, ...fields });

const sync = (page: Page, payload: unknown) => page.evaluate((value) => (window as unknown as { QuenvaleLyricOverlaySync: (p: unknown) => void }).QuenvaleLyricOverlaySync(value), payload);
const shownText = (page: Page) => page.locator('.songfold-luminous-body').allTextContents().then((texts) => texts.join(''));

describe('floating lyric page', () => {
  let h: Harness;
  before(async () => {
    h = await startHarness();
  });
  after(async () => {
    await h.close();
  });

  async function open(early: unknown[] = []) {
    const { page } = await h.phone({ viewport: { width: 390, height: 260 } });
    const errors: string[] = [];
    page.on('pageerror', (error) => errors.push(error.message));
    page.on('console', (message) => {
      if (message.type() === 'error') errors.push(message.text());
    });
    // Snapshots the shell delivers while the page is still parsing, before its module has run.
    await page.addInitScript((payloads: unknown[]) => {
      let stubbed = false;
      // Assigning the hook runs this setter, which delivers the payloads before the assigning
      // script reaches its next statement. The trap has to be configurable, or the setter could
      // not swap itself for a plain property holding the page's function.
      Object.defineProperty(window, 'QuenvaleLyricOverlaySync', {
        configurable: true,
        set(fn: (payload: unknown) => void) {
          Object.defineProperty(window, 'QuenvaleLyricOverlaySync', { configurable: true, writable: true, value: fn });
          if (stubbed) return;
          stubbed = true;
          for (const payload of payloads) fn(payload);
        },
      });
    }, early);
    await page.goto(`${h.url}/lyric-overlay.html`);
    await page.locator('main.quenvale-lyric-overlay').waitFor();
    return { page, errors };
  }

  it('applies the last of two early snapshots once mounted', async () => {
    // One snapshot goes as JSON text and the other as an object, so both forms are exercised. They
    // hold different lines, so the text on show tells which one won.
    const { page, errors } = await open([JSON.stringify(snapshot({ lyrics: [lyrics[0]], positionMs: 2500 })), snapshot({ lyrics: [lyrics[1]], positionMs: 6000 })]);
    assert.equal(await page.title(), 'Quenvale Lyrics');
    await page.locator('.songfold-luminous-word').first().waitFor();
    assert.equal(await shownText(page), '街灯替我念出你的名字');
    assert.equal(await page.evaluate(() => (window as unknown as { __QuenvalePendingLyricOverlayPayload: unknown }).__QuenvalePendingLyricOverlayPayload), null);
    assert.deepEqual(errors, []);
  });

  it('freezes while paused, runs while playing, and ignores text that is not JSON and lyrics of nothing readable', async () => {
    const { page, errors } = await open();
    await sync(page, JSON.stringify(snapshot({ lyrics })));
    await page.locator('.songfold-luminous-word').first().waitFor();
    await page.waitForTimeout(5500);
    const still = await screenshotPair(page, 'overlay-paused-pair', () => page.waitForTimeout(1000));
    assert.ok(still <= 0.001, `a paused window changed ${still}`);
    // None of these may change the text or raise an error. A throw inside the hook would reject
    // the `sync` call itself, and logged errors reach the last assertion.
    await sync(page, '{not json');
    await sync(page, { lyrics: [null] });
    await sync(page, { positionMs: 'soon', fontWeight: 'heavy' });
    assert.equal(await shownText(page), '晚风把信投进旧信箱');
    // Sends no lyrics, so the earlier ones must have been kept. From 4600 the first line has 400
    // ms left, and as no further snapshot follows, the second line appears in time if the page
    // advances the position itself.
    await sync(page, { isPlaying: true, positionMs: 4600 });
    await page.locator('.songfold-luminous-body', { hasText: '街' }).waitFor({ timeout: 3000 });
    assert.deepEqual(errors, []);
  });

  it('leaves its corners transparent and shows on a checkerboard', async () => {
    const { page } = await open([snapshot({ lyrics })]);
    await page.locator('.songfold-luminous-word').first().waitFor();
    await page.waitForTimeout(1200);
    const png = PNG.sync.read(await page.screenshot({ omitBackground: true }));
    // Four bytes a pixel, alpha last: in an image 390 wide, the pixel at x 2, y 1 has its alpha at
    // (390 + 2) * 4 + 3 = 1571.
    const alphaAt = (x: number, y: number) => png.data[(y * png.width + x) * 4 + 3];
    assert.deepEqual([alphaAt(0, 0), alphaAt(png.width - 1, 0), alphaAt(0, png.height - 1), alphaAt(png.width - 1, png.height - 1)], [0, 0, 0, 0]);
    const { page: board } = await h.phone({ viewport: { width: 390, height: 260 } });
    await board.goto(`${h.url}/lyric-overlay.html`);
    await board.evaluate((payload) => {
      document.documentElement.style.background = 'repeating-conic-gradient(#8a8a8a 0 25%, #d6d6d6 0 50%) 0 0 / 24px 24px';
      (window as unknown as { QuenvaleLyricOverlaySync: (p: unknown) => void }).QuenvaleLyricOverlaySync(payload);
    }, snapshot({ lyrics, renderMode: 'luminous' }));
    await board.addStyleTag({ content: 'html { background: repeating-conic-gradient(#8a8a8a 0 25%, #d6d6d6 0 50%) 0 0 / 24px 24px !important; }' });
    await board.locator('.songfold-luminous-word').first().waitFor();
    await board.waitForTimeout(1200);
    await screenshot(board, 'overlay-checkerboard');
  });

  it('plays partita when the snapshot asks for it, and luminous for anything else', async () => {
    // The weight sent lies beyond the CSS maximum of 1000, so the variable read below must come
    // out capped.
    const { page, errors } = await open([snapshot({ lyrics, renderMode: 'partita', fontWeight: 1800 })]);
    await page.locator('.songfold-partita-row').first().waitFor();
    assert.equal(await page.locator('main').getAttribute('data-render-mode'), 'partita');
    const variables = await page.locator('main').evaluate((main) => [main.style.getPropertyValue('--overlay-font-weight'), main.style.getPropertyValue('--overlay-font-stroke')]);
    assert.deepEqual(variables, ['1000', '1.05px']);
    await page.waitForTimeout(1000);
    await screenshot(page, 'overlay-partita');
    // An unknown mode must fall back to luminous, with the words drawn again from the lyrics
    // already held.
    await sync(page, { renderMode: 'cadenza' });
    await page.locator('main[data-render-mode="luminous"] .songfold-luminous-word').first().waitFor();
    assert.deepEqual(errors, []);
  });
});
