/*
 * Times the music player in two parts and prints both as one report. For the app part, appTaps
 * opens a new phone per run through openPlayer, which restores a queue, times the way from the
 * welcome to the music home and leaves the player stage open; tapToPlaying relies on that stage
 * for its two taps. Injected scripts keep their marks on window objects, and the Node side only
 * polls and reads them, so the intervals come from the page's clock without the driver's round
 * trips. The page part comes from runBenchPage after the app runs have ended.
 */
import type { Page } from 'playwright-core';
import { runBenchPage } from './browser';
import { members, startHarness, type Harness } from './appSession';
import { startUrl } from '../e2e/harness';
import { row, showSpread } from './stats';
import { fixtureSongs, trackCopy } from '../dev/standin/musicCatalogue';

// The music core: in the built app against the stand-in, a tap on "播放" (the restored song) and
// on "下一首" to the element's `playing` event, and the module's mount to the first frame with the
// restored song; in a page of its own, queue plans, the stored state, lyric lines and the lyric view.

const uid = 'u-mama';
/**
 * The stored queue starts at index 0, so a second song is the least that gives "下一首" somewhere to
 * go.
 */
const songs = [trackCopy(fixtureSongs[0]), trackCopy(fixtureSongs[1])];

/** Arms the page: the next pointer press starts the clock; the next element to play stops it. */
const armPlayingScript = `(() => {
  const marks = { tap: 0, playing: 0 };
  window.__benchPlay = marks;
  window.addEventListener('pointerdown', (event) => { if (!marks.tap) marks.tap = event.timeStamp; }, { capture: true, once: true });
  const play = HTMLMediaElement.prototype.play;
  HTMLMediaElement.prototype.play = function () {
    this.addEventListener('playing', (event) => { if (marks.tap && !marks.playing) marks.playing = event.timeStamp; }, { once: true });
    return play.call(this);
  };
  window.__benchUnarm = () => { HTMLMediaElement.prototype.play = play; };
})()`;

/**
 * Usable more than once on a page, provided the named button is on screen. It rejects if no
 * `playing` event comes within 20 s.
 */
async function tapToPlaying(page: Page, name: string): Promise<number> {
  // Arming has to come before the tap, because the pointer listener catches one press only. It
  // also puts a new marks object in place, so a second call can't return at once on the first
  // call's `playing` mark.
  await page.evaluate(armPlayingScript);
  // An exact name is needed, since Playwright otherwise matches any button whose label merely
  // contains the text.
  await page.getByRole('button', { name, exact: true }).tap();
  await page.waitForFunction(() => (window as unknown as { __benchPlay: { playing: number } }).__benchPlay.playing > 0, undefined, { timeout: 20_000 });
  return page.evaluate(() => {
    const w = window as unknown as { __benchPlay: { tap: number; playing: number }; __benchUnarm: () => void };
    // Puts back the play method that the arming replaced, so the next call wraps the page's own
    // method and not an earlier wrapper.
    w.__benchUnarm();
    // Both marks are event timeStamps on one clock in ms: a tap at 5000 and playing at 5180 give
    // 180.
    return w.__benchPlay.playing - w.__benchPlay.tap;
  });
}

/** The tap on the welcome's SONGFOLD entry to the first frame that shows the restored song's title. */
const armMountScript = (title: string) => `(() => {
  const marks = { tap: 0, frame: 0 };
  window.__benchMount = marks;
  window.addEventListener('pointerdown', (event) => { if (!marks.tap) marks.tap = event.timeStamp; }, { capture: true, once: true });
  const check = (now) => {
    // The module opens on its home, where the mini player carries the restored song.
    const shown = document.querySelector('.songfold-mini-player .songfold-mini-title');
    if (marks.tap && shown && shown.textContent.includes(${JSON.stringify(title)})) { marks.frame = now; return; }
    requestAnimationFrame(check);
  };
  requestAnimationFrame(check);
})()`;

/**
 * The caller owns the phone it gets back and has to call close when done with it.
 */
async function openPlayer(h: Harness): Promise<{ page: Page; close: () => Promise<void>; mountMs: number }> {
  const { context, page } = await h.phone({
    consent: true,
    storage: {
      'quenvale-default-module': 'songfold',
      'quenvale:module-title-swipe-hint-seen-v2': '1',
      [`songfold-state:${uid}`]: JSON.stringify({ queue: songs, currentIndex: 0 }),
    },
  });
  await page.goto(startUrl(h, members.mama));
  // Waiting for the idle class keeps the welcome's own load and entrance out of the mount figure.
  await page.waitForSelector('.screen.motion-idle', { timeout: 15_000 });
  // The script has to watch before the tap below, and it looks for the title of the song at the
  // stored currentIndex, 0. Change one and the other must follow, or the wait below times out.
  await page.evaluate(armMountScript(songs[0].title));
  await page.getByRole('button', { name: /进入 SONGFOLD/ }).tap();
  await page.waitForFunction(() => (window as unknown as { __benchMount: { frame: number } }).__benchMount.frame > 0, undefined, { timeout: 20_000 });
  const mountMs = await page.evaluate(() => {
    const m = (window as unknown as { __benchMount: { tap: number; frame: number } }).__benchMount;
    // The frame mark is the time that requestAnimationFrame passes to its callback, on the same
    // clock as the tap: 3000 and 3420 give 420 ms.
    return m.frame - m.tap;
  });
  // The mount is already measured here; this step only brings up the stage whose buttons
  // tapToPlaying presses.
  await page.locator('.songfold-mini-player .songfold-mini-text').click();
  await page.locator('.songfold-stage').waitFor();
  // A button labelled exactly "播放" means the restored song is not yet playing, which the first
  // timed tap needs.
  await page.getByRole('button', { name: '播放', exact: true }).waitFor();
  return { page, mountMs, close: () => context.close() };
}

/**
 * Runs share one harness but not a phone, so no page carries a song it already played into the
 * next run. Entry i of the three lists belongs to the same phone.
 */
async function appTaps(runs: number) {
  const h = await startHarness();
  const play: number[] = [];
  const next: number[] = [];
  const mount: number[] = [];
  try {
    for (let i = 0; i < runs; i += 1) {
      const { page, mountMs, close } = await openPlayer(h);
      mount.push(mountMs);
      play.push(await tapToPlaying(page, '播放'));
      // Lets the first song play for a moment, so the next tap is timed as a change from a playing
      // song and not during its start.
      await page.waitForTimeout(800);
      next.push(await tapToPlaying(page, '下一首'));
      await close();
    }
  } finally {
    // Runs after a timeout too; the error then goes on to the caller and no report is printed.
    await h.close();
  }
  return { play, next, mount };
}

/**
 * Kept in step by hand with what run in pages/musicCore.tsx returns, as the compiler can't check
 * across the page. Queue values are µs a call, the others ms; the number that ends a lyrics entry
 * is its line count.
 */
interface PageResult {
  queue: Array<[string, number[]]>;
  restore: { read: number[]; write: number[]; bytes: number; queue: number };
  lyrics: Array<[string, number[], number]>;
  view: { lines: number; within: number[]; across: number[]; changes: number };
}

/**
 * The argument sets the number of phones only. The page takes its own seven runs whatever is
 * passed here.
 */
export async function musicCoreBench(runs: number): Promise<void> {
  const taps = await appTaps(runs);
  const r = await runBenchPage<PageResult>('musicCore.html');
  console.log(`\nMusic core, built app against the stand-in (${runs} fresh phones, two songs restored; min / median / max)`);
  row('tap on "播放" (restored song) to playing', showSpread(taps.play, 'ms'));
  row('tap on "下一首" to playing', showSpread(taps.next, 'ms'));
  row('tap on the SONGFOLD entry to its home with the restored song', showSpread(taps.mount, 'ms'));
  // The sizes and the 7 in these headings are plain text that repeats constants of the page, so a
  // change there has to be made here as well.
  console.log('\nQueue plans on 5,000 songs, current at 2,500 (µs a call; min / median / max of 7)');
  for (const [label, values] of r.queue) row(label, showSpread(values, 'µs'));
  console.log(`\nStored player state (${r.restore.queue} songs, 300 per-song settings, ${(r.restore.bytes / 1024).toFixed(1)} KB; min / median / max of 7)`);
  row('read (readPlayerState)', showSpread(r.restore.read, 'ms', 2));
  row('one write (storePlayerState)', showSpread(r.restore.write, 'ms', 2));
  console.log('\nbuildPlayerLyricLines (ms a call; min / median / max of 7)');
  for (const [label, values, lines] of r.lyrics) row(`${label} (${lines} lines)`, showSpread(values, 'ms', 3));
  console.log(`\nLyricView, ${r.view.lines} lines, clock in 100 ms steps (${r.view.changes} changes a run; mean script ms a change, min / median / max of 7 runs)`);
  row('a change inside a line', showSpread(r.view.within, 'ms', 3));
  row('a change to the next line', showSpread(r.view.across, 'ms', 3));
}
