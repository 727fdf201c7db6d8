/*
 * Times the way from a search result to sound, through the whole app. Each run takes a new phone
 * from the welcome to the music search, runs one query and taps the first result. The watch script
 * is installed before the page loads, and its press listener answers only to a result row, so the
 * earlier clicks on the way don't start the clock. The two marks it leaves on window are
 * subtracted once playing has been set.
 */
import { members, startHarness, startUrl } from '../e2e/harness';
import { row, showSpread } from './stats';

// A tap on a search result to the audio element's `playing` event: the queue, the player screen,
// the stream address request and the stream proxy's first bytes.

const watchPlaying = `(() => {
  const marks = { tap: 0, playing: 0 };
  window.__benchPlay = marks;
  window.addEventListener('pointerdown', (event) => {
    if (!marks.tap && event.target instanceof Element && event.target.closest('.songfold-search-main')) marks.tap = event.timeStamp;
  }, { capture: true });
  const play = HTMLMediaElement.prototype.play;
  HTMLMediaElement.prototype.play = function () {
    if (!this.__benchWatched) {
      this.__benchWatched = true;
      this.addEventListener('playing', () => { if (marks.tap && !marks.playing) marks.playing = performance.now(); });
    }
    return play.call(this);
  };
})()`;

export async function musicPlayBench(runs: number): Promise<void> {
  const h = await startHarness();
  const times: number[] = [];
  try {
    for (let i = 0; i < runs; i += 1) {
      const { context, page } = await h.phone({ consent: true, storage: { 'quenvale-default-module': 'songfold' } });
      // An init script runs before the page's own scripts, so play is already wrapped when the app
      // first calls it. Added after goto, it would miss this load.
      await page.addInitScript(watchPlaying);
      await page.goto(startUrl(h, members.mama));
      await page.waitForSelector('.screen.motion-idle', { timeout: 15_000 });
      await page.getByRole('button', { name: /进入 SONGFOLD/ }).click();
      await page.getByRole('button', { name: '打开音乐搜索' }).click();
      await page.locator('.songfold-search-input').fill('的');
      await page.getByRole('button', { name: '搜索', exact: true }).click();
      const result = page.locator('.songfold-search-row .songfold-search-main').first();
      // The result has to be on screen before the tap, which keeps the search request out of the
      // figure.
      await result.waitFor();
      await result.tap();
      await page.waitForFunction(() => (window as unknown as { __benchPlay: { playing: number } }).__benchPlay.playing > 0, undefined, { timeout: 20_000 });
      const marks = await page.evaluate(() => (window as unknown as { __benchPlay: { tap: number; playing: number } }).__benchPlay);
      // The event's timeStamp and performance.now() count from the same origin, so they subtract
      // directly: 2350 - 2000 is 350 ms.
      times.push(marks.playing - marks.tap);
      await context.close();
    }
  } finally {
    // Closes the harness when a wait throws as well, in which case nothing is printed.
    await h.close();
  }
  console.log('\nMusic play (min / median / max)');
  row('a result tap to the `playing` event', showSpread(times, 'ms'));
}
