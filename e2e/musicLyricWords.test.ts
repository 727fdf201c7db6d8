/*
 * Checks the word highlighting of the lyric view against the lyric's own timings. openLyrics seeds
 * a one-song queue and opens the view; the tests then move the progress slider and compare what
 * sampleLitWords reads from the page with what the parsed lines predict. Line and word numbers are
 * zero-based, and lyric times are in milliseconds while the slider takes seconds.
 */
import { after, before, describe, it } from 'node:test';
import assert from 'node:assert/strict';
import type { Page } from 'playwright-core';
import { fixtureSongs, trackCopy } from '../dev/standin/musicCatalogue';
import { members, screenshot, startHarness, startUrl, until, waitForIdle, type Harness } from './harness';
import { expectedWord, keepAudioScript, onTime, sampleLitWords, viewLinesOf } from './litWords';

// The expanded lyric view of 晚风信箱 in the app: after a seek, paused or playing, the lit word is
// the word at the audio element's time.

const uid = 'u-mama';
const song = fixtureSongs.find((entry) => entry.track.title === '晚风信箱')!;
const lines = viewLinesOf(song.lyric);

async function openLyrics(h: Harness): Promise<Page> {
  const storage = { 'quenvale-default-module': 'songfold', [`songfold-state:${uid}`]: JSON.stringify({ queue: [trackCopy(song)], currentIndex: 0 }) };
  const { context, page } = await h.phone({ consent: true, storage });
  // Registered before the navigation, since an init script runs only in documents created after it
  // is added.
  await context.addInitScript(keepAudioScript);
  await page.goto(startUrl(h, members.mama));
  await waitForIdle(page);
  await page.getByRole('button', { name: /进入 SONGFOLD/ }).click();
  await page.locator('.songfold-mini-player .songfold-mini-text').click();
  await page.getByRole('button', { name: '专辑封面视图' }).click();
  await page.locator('.songfold-lyric-view .songfold-lyric-line').first().waitFor();
  return page;
}

const seek = (page: Page, seconds: number) => page.getByRole('slider', { name: '播放进度' }).fill(String(seconds));
const shown = async (page: Page) => (await sampleLitWords(page, 1, 0))[0];
const wordText = (line: number, lit: number) => lines[line].words[lit].text;

describe('the lit word of the lyric view', () => {
  let h: Harness;
  before(async () => {
    h = await startHarness();
  });
  after(async () => {
    await h.close();
  });

  it('follows a seek while paused, forward and back', async () => {
    const page = await openLyrics(h);
    for (const line of [5, 2, 11]) {
      // A moment inside the line's third word.
      const at = (lines[line].words[2].start + 40) / 1000;
      await seek(page, at);
      const want = expectedWord(lines, at * 1000);
      assert.deepEqual(want, { line, lit: 2 });
      await until(async () => {
        const now = await shown(page);
        return now.line === line && now.lit === 2;
      }, `line ${line} lit up to its third word`);
      const active = page.locator('.songfold-lyric-line.active .songfold-lyric-words span.sung');
      // The lit index 2 means words 0, 1 and 2 are sung, hence three spans, the last being the lit
      // word itself.
      assert.equal(await active.count(), 3);
      assert.equal(await active.last().textContent(), wordText(line, 2));
    }
    await page.waitForTimeout(500);
    await screenshot(page, 'music-lyric-words-paused');
  });

  it('follows the element while playing, after a seek, frame by frame', async () => {
    const page = await openLyrics(h);
    await page.getByRole('button', { name: '播放', exact: true }).click();
    await page.getByRole('button', { name: '暂停', exact: true }).waitFor();
    // Starts 0.3 s before line index 7, so that playback itself carries the highlight into the
    // line.
    await seek(page, lines[7].start / 1000 - 0.3);
    await until(async () => (await shown(page)).line >= 7, 'the seek to reach line 8');
    const samples = await sampleLitWords(page, 60, 60);
    assert.ok(samples[samples.length - 1].time > samples[0].time + 3, 'the song plays on');
    const late = samples.filter((sample) => !onTime(lines, sample));
    // One sample may be off, as a reading can fall right on a change of word.
    assert.ok(late.length <= 1, `lit words off the element's time: ${JSON.stringify(late)}`);
    // Counts distinct line and word pairs; a highlight stuck on one word would give 1.
    assert.ok(new Set(samples.map((sample) => `${sample.line}:${sample.lit}`)).size >= 4, 'several words lit in turn');
  });
});
