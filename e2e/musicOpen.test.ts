import { after, before, describe, it } from 'node:test';
import assert from 'node:assert/strict';
import { messageSoundPath } from '../app/session/messageSound';
import { fixtureSongs, trackCopy } from '../dev/standin/musicCatalogue';
import { members, screenshot, startHarness, startUrl, waitForIdle, type Harness } from './harness';

// Entering the music module from the welcome: its code loads ahead (after the welcome's first
// frame when music is the stored choice, when it is chosen on the welcome otherwise), and its home
// shows as the leaving step ends with no loading placeholder in between. The module is laid out,
// unseen, during the step; the song it restores stays paused, and the home rises and its mini
// player slides up as the home shows, not unseen before.

/**
 * Notes whether the module's loading placeholder is ever in the page, whether the home was laid
 * out during the leaving step (that root kept in `__laidOutRoot`), the mini player's opacity in
 * the first frame of the music view (and the home's), and what played.
 */
const watchOpening = `(() => {
  const seen = { placeholder: false, laidOutLeaving: false, miniAtShow: null, homeAtShow: null, played: [] };
  window.__opening = seen;
  new MutationObserver(() => {
    if (document.querySelector('.primary-module-loading')) seen.placeholder = true;
    const unseen = document.querySelector('.screen.view-login.motion-login-exit .primary-module-preload .songfold-screen');
    if (unseen && unseen.querySelector('.songfold-home')) {
      seen.laidOutLeaving = true;
      window.__laidOutRoot = unseen;
    }
  }).observe(document, { subtree: true, childList: true, attributes: true, attributeFilter: ['class'] });
  const frame = () => {
    const mini = document.querySelector('.screen.view-songfold .songfold-mini-player');
    if (mini) {
      seen.miniAtShow = Number(getComputedStyle(mini).opacity);
      seen.homeAtShow = Number(getComputedStyle(document.querySelector('.screen.view-songfold .songfold-home')).opacity);
    } else requestAnimationFrame(frame);
  };
  requestAnimationFrame(frame);
  const play = HTMLMediaElement.prototype.play;
  HTMLMediaElement.prototype.play = function () {
    seen.played.push(this.src);
    return play.call(this);
  };
})()`;

type Opening = { __opening: { placeholder: boolean; laidOutLeaving: boolean; miniAtShow: number | null; homeAtShow: number | null; played: string[] } };
const restored = trackCopy(fixtureSongs[0]);

describe('opening the music module', () => {
  let h: Harness;
  before(async () => {
    h = await startHarness();
  });
  after(async () => {
    await h.close();
  });

  for (const stored of ['songfold', 'kinloom'] as const) {
    it(`shows the music home after the tap with no spinner (${stored} stored)`, async () => {
      const { context, page } = await h.phone({
        consent: true,
        storage: { 'quenvale-default-module': stored, 'songfold-state:u-mama': JSON.stringify({ queue: [restored], currentIndex: 0 }) },
      });
      const scripts: string[] = [];
      page.on('request', (request) => {
        if (request.url().endsWith('.js')) scripts.push(new URL(request.url()).pathname);
      });
      await context.addInitScript(watchOpening);
      await page.goto(startUrl(h, members.mama));
      await waitForIdle(page);
      await page.waitForLoadState('networkidle');
      const chatCode = scripts.some((path) => path.includes('/chatScreens-'));
      const musicCode = scripts.some((path) => path.includes('/SongFoldRoot-'));
      assert.deepEqual({ chatCode, musicCode }, { chatCode: stored === 'kinloom', musicCode: stored === 'songfold' }, 'the welcome loads the stored module');
      if (stored === 'kinloom') {
        // Choosing music on the welcome starts its code.
        await page.getByRole('button', { name: '下一个模块' }).click();
        await page.waitForLoadState('networkidle');
        assert.ok(scripts.some((path) => path.includes('/SongFoldRoot-')));
      }

      await page.getByRole('button', { name: /进入 SONGFOLD/ }).click();
      await page.locator('.screen.view-songfold .songfold-home').waitFor({ timeout: 5000 });
      assert.ok(await page.locator('.songfold-home').isVisible());
      assert.equal(await page.locator('.primary-module-preload').count(), 0);
      await page.waitForSelector('.screen.motion-idle');
      await page.locator('.songfold-mini-player').getByRole('button', { name: '播放', exact: true }).waitFor();
      const seen = await page.evaluate(() => (window as unknown as Opening).__opening);
      assert.equal(seen.placeholder, false, 'no loading placeholder');
      assert.equal(seen.laidOutLeaving, true, 'the home laid out during the leaving step');
      assert.ok(
        await page.evaluate(() => document.querySelector('.songfold-screen') === (window as unknown as { __laidOutRoot?: Element }).__laidOutRoot),
        'the root laid out unseen is the one that shows, not mounted again',
      );
      assert.ok(seen.miniAtShow !== null && seen.miniAtShow < 0.5, `the mini player starts its slide as the home shows (opacity ${seen.miniAtShow})`);
      assert.ok(seen.homeAtShow !== null && seen.homeAtShow < 0.5, `the home rises as it shows (opacity ${seen.homeAtShow})`);
      assert.deepEqual(seen.played.filter((src) => !src.endsWith(messageSoundPath)), [], 'the restored song stays paused');
      await screenshot(page, `music-open-${stored}`);
      await context.close();
    });
  }
});
