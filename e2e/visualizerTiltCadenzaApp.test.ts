import { after, before, describe, it } from 'node:test';
import assert from 'node:assert/strict';
import { fixtureSongs } from '../dev/standin/musicCatalogue';
import { screenshot, startHarness, waitForPlaybackTime, type Harness } from './harness';
import { openPlayerWith, pickStyle } from './visualizerApp';

// "倾诉" and "心象" in the app: picked in a song's settings while "晚风信箱" (word-timed) plays,
// then for "纸飞机的午后" (even words); each loads its own module, draws the sung line, and a
// tap on it hides and shows the player's chrome.

const windSong = fixtureSongs.find((song) => song.track.title === '晚风信箱')!;
const paperSong = fixtureSongs.find((song) => song.track.title === '纸飞机的午后')!;

const styles = [
  { id: 'tilt', label: '倾诉', module: /\/assets\/VisualizerTilt-[\w-]+\.js$/, drawn: '.songfold-tilt-piece' },
  { id: 'cadenza', label: '心象', module: /\/assets\/VisualizerCadenza-[\w-]+\.js$/, drawn: '.songfold-cadenza-fragment .songfold-cadenza-body' },
] as const;

const squeeze = (text: string) => text.replace(/\s/g, '');

describe('tilt and cadenza in the app', () => {
  let h: Harness;
  before(async () => {
    h = await startHarness();
  });
  after(() => h.close());

  for (const style of styles) {
    it(`"${style.label}" from the picker loads its own module, draws both songs' lines, and a tap toggles the chrome`, async () => {
      const { page, scripts, errors } = await openPlayerWith(h, [windSong.track.title, paperSong.track.title]);
      await page.getByRole('button', { name: '播放', exact: true }).click();
      await page.getByRole('button', { name: '暂停', exact: true }).waitFor();

      for (const song of [windSong, paperSong]) {
        await waitForPlaybackTime(page, (t) => t > 0.3, 15_000);
        const before = scripts.length;
        await pickStyle(page, style.label);
        await page.locator(`.songfold-stage.songfold-render-${style.id} .songfold-folia-host`).waitFor();
        if (song === windSong) {
          assert.ok(scripts.slice(before).some((path) => style.module.test(path)), `its module was fetched: ${scripts.slice(before).join(', ')}`);
          assert.ok(!scripts.some((path) => /PlaceholderVisualizer/.test(path)), 'no placeholder was fetched');
        }
        // The sung line shows, as text of the song's lyrics.
        const drawn = page.locator(style.drawn).first();
        await drawn.waitFor({ timeout: 20_000 });
        const text = squeeze((await drawn.textContent()) ?? '');
        assert.ok(text && squeeze(song.lyric.lyric + (song.lyric.yrc ?? '')).includes(text), `"${text}" is of ${song.track.title}`);
        await page.waitForTimeout(900);
        await screenshot(page, `app-${style.id}-${song === windSong ? 'word-timed' : 'even-words'}`);

        const stageBox = page.locator('.songfold-folia-canvas > :not(.songfold-folia-loading)');
        await stageBox.tap({ position: { x: 195, y: 360 } });
        await page.locator('.songfold-player-top.chrome-hidden').waitFor();
        await stageBox.tap({ position: { x: 195, y: 360 } });
        await page.locator('.songfold-player-top:not(.chrome-hidden)').waitFor();

        if (song === windSong) {
          await page.waitForTimeout(400);
          await page.getByRole('button', { name: '下一首' }).tap();
          // The next song has settings of its own: the player shows it with its own style first.
          await page.locator(`.songfold-stage:not(.songfold-render-${style.id})`).waitFor();
          await page.getByText(paperSong.track.title).first().waitFor();
        }
      }
      assert.deepEqual(errors, []);
    });
  }
});
