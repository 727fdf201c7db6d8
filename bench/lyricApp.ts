import type { CDPSession, Page } from 'playwright-core';
import { buildYrc, type TimedLine } from '../dev/standin/fixtureLyrics';
import { fixtureSongs, songKey, trackCopy } from '../dev/standin/musicCatalogue';
import { startUrl } from '../e2e/harness';
import { keepAudioScript, onTime, sampleLitWords, viewLinesOf } from '../e2e/litWords';
import { members, metrics, startHarness, type Harness } from './appSession';
import { startFrames, stopFrames } from './frameMeter';
import { row, showSpread, summarizeFrames } from './stats';

// The turntable's lyric faces in the built app while 晚风信箱 plays: the expanded lyric view of
// an 80-line word-timed lyric and the vinyl face, each for a stretch at 4x CPU (main thread a
// frame, long frames); and the lit word against the audio element's time, sampled frame by frame.

const uid = 'u-mama';
const song = fixtureSongs.find((entry) => entry.track.title === '晚风信箱')!;
const cpuSlowdown = 4;

/** 80 lines over the song, sung from 6 s, words filling most of each line. */
export function longLyric(): string {
  const base = ['晚风把信投进旧信箱', '街灯替我念出你的名字', '我们走过的那条长巷', '还留着夏天的温度', '如果你也刚好抬头', '就会看见同一片晚霞', '不必说再见', '明天还在这里'];
  const step = Math.floor((song.track.duration * 1000 - 16_000) / 80);
  const lines: TimedLine[] = Array.from({ length: 80 }, (_, i) => ({ text: base[i % base.length], start: 6000 + i * step, duration: Math.floor(step * 0.9) }));
  return buildYrc(lines);
}

export async function playing(h: Harness, expand: boolean) {
  const storage = { 'quenvale-default-module': 'songfold', 'quenvale:module-title-swipe-hint-seen-v2': '1', [`songfold-state:${uid}`]: JSON.stringify({ queue: [trackCopy(song)], currentIndex: 0 }) };
  const { context, page } = await h.phone({ consent: true, storage });
  await context.addInitScript(keepAudioScript);
  const cdp = await context.newCDPSession(page);
  await page.goto(startUrl(h, members.mama));
  await page.waitForSelector('.screen.motion-idle', { timeout: 15_000 });
  await page.getByRole('button', { name: /进入 SONGFOLD/ }).click();
  await page.locator('.songfold-mini-player .songfold-mini-text').click();
  await page.getByRole('button', { name: '播放', exact: true }).click();
  await page.getByRole('button', { name: '暂停', exact: true }).waitFor();
  if (expand) {
    await page.getByRole('button', { name: '专辑封面视图' }).click();
    await page.locator('.songfold-lyric-view .songfold-lyric-line').first().waitFor();
  } else {
    // A swipe to the left turns the cover into the record.
    const box = (await page.getByRole('button', { name: '专辑封面视图' }).boundingBox())!;
    const y = box.y + box.height / 2;
    const touch = (type: 'touchStart' | 'touchMove' | 'touchEnd', x = 0) => cdp.send('Input.dispatchTouchEvent', { type, touchPoints: type === 'touchEnd' ? [] : [{ x, y, id: 1 }] });
    await touch('touchStart', box.x + box.width * 0.7);
    for (let i = 1; i <= 8; i += 1) {
      await touch('touchMove', box.x + box.width * 0.7 - i * 15);
      await page.waitForTimeout(16);
    }
    await touch('touchEnd');
    await page.getByRole('button', { name: '黑胶唱片视图' }).waitFor();
  }
  await page.waitForTimeout(1200);
  await page.mouse.move(0, 0);
  return { context, page, cdp };
}

const frameSlotMs = 1000 / 60;

/**
 * Main thread a 60 Hz frame over `ms` at the slowdown, then the frames of another `ms` as a frame
 * callback sees them. The cost is taken first, with no callback of the bench's: one each frame
 * makes the page run its whole frame every frame, which the app itself asks for only as words start.
 */
async function stretch(page: Page, cdp: CDPSession, ms: number) {
  await cdp.send('Performance.enable');
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: cpuSlowdown });
  const before = await metrics(cdp);
  await page.waitForTimeout(ms);
  const after = await metrics(cdp);
  // Read outside the metered frames: taking the page's counters can hold a frame up by itself.
  const meterBefore = after;
  await startFrames(page);
  await page.waitForTimeout(ms);
  const deltas = await stopFrames(page);
  const meterAfter = await metrics(cdp);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
  const frames = summarizeFrames(deltas);
  const slots = ((after.Timestamp - before.Timestamp) * 1000) / frameSlotMs;
  return {
    perFrame: ((after.TaskDuration - before.TaskDuration) * 1000) / slots,
    metered: ((meterAfter.TaskDuration - meterBefore.TaskDuration) * 1000) / Math.max(1, deltas.length),
    over34: deltas.filter((d) => d > 34).length,
    longest: frames.longest,
  };
}

export async function lyricAppBench(runs: number): Promise<void> {
  const h = await startHarness();
  const view: Awaited<ReturnType<typeof stretch>>[] = [];
  const vinyl: Awaited<ReturnType<typeof stretch>>[] = [];
  const onTimeShare: number[] = [];
  try {
    for (let i = 0; i < runs; i += 1) {
      h.standIn.state.music.lyricReplies.set(songKey(song.track), { lyric: '', tlyric: '', romalrc: '', yrc: longLyric(), format: 'yrc' });
      let phone = await playing(h, true);
      view.push(await stretch(phone.page, phone.cdp, 20_000));
      await phone.context.close();
      phone = await playing(h, false);
      vinyl.push(await stretch(phone.page, phone.cdp, 10_000));
      await phone.context.close();
      h.standIn.state.music.lyricReplies.clear();
      phone = await playing(h, true);
      const samples = await sampleLitWords(phone.page, 200, 60);
      onTimeShare.push((100 * samples.filter((sample) => onTime(viewLinesOf(song.lyric), sample)).length) / samples.length);
      await phone.context.close();
    }
  } finally {
    await h.close();
  }
  console.log(`\nLyric faces in the app, 晚风信箱 playing, CPU slowed ${cpuSlowdown}x (${runs} runs; min / median / max)`);
  row('80-line lyric expanded: main thread a 60 Hz frame (goal ≤ 3 ms)', showSpread(view.map((r) => r.perFrame), 'ms', 2));
  row('  with a frame callback every frame', showSpread(view.map((r) => r.metered), 'ms', 2));
  row('  frames over 34 ms in 20 s (goal 0)', showSpread(view.map((r) => r.over34), '', 0));
  row('  longest frame', showSpread(view.map((r) => r.longest), 'ms'));
  row('vinyl face: main thread a 60 Hz frame (was 3.4 ms)', showSpread(vinyl.map((r) => r.perFrame), 'ms', 2));
  row('  with a frame callback every frame', showSpread(vinyl.map((r) => r.metered), 'ms', 2));
  // The machine is shared: the lyric's cost against the vinyl face's (3 ÷ 3.4 = 0.88), run by run.
  row('  lyric expanded ÷ vinyl face, pairwise (goal ≤ 0.88)', showSpread(view.map((r, i) => r.perFrame / vinyl[i].perFrame), '', 2));
  row('  frames over 34 ms in 10 s', showSpread(vinyl.map((r) => r.over34), '', 0));
  row('lit word = the word at the element’s time, of 200 samples a frame apart or more (goal ≥ 95 %)', showSpread(onTimeShare, '%'));
}
