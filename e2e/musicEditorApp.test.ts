/*
 * End-to-end tests that run the lyric timing editor and the local song import in the app. Queue
 * and current song come from seeded storage, so an editor test starts with a known song and
 * reaches the editor through the player's settings. Times are read from the editor's text, from
 * the progress slider and from the audio element that last started playing, which a patched play
 * method keeps on the window. The four tests share the harness and one temporary folder, which
 * holds the exported file and the import sources until the end.
 */
import { after, before, describe, it } from 'node:test';
import assert from 'node:assert/strict';
import { mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { BrowserContext, Page } from 'playwright-core';
import { fixtureSongs, trackCopy } from '../dev/standin/musicCatalogue';
import { taggedToneWav } from '../music/metadata/testing/taggedToneWav';
import { members, screenshot, startHarness, startUrl, waitForIdle, waitForPlaybackTime, type Harness } from './harness';

// The lyric timing editor and the local import inside the signed-in app: timings saved in the
// editor drive the player after a reload, an exported file reads back, continuous play ends
// with the song, and an imported song with its TTML file plays with its lines.

const uid = 'u-mama';
const paperSong = trackCopy(fixtureSongs.find((song) => song.track.title === '纸飞机的午后')!);
const windSong = trackCopy(fixtureSongs.find((song) => song.track.title === '晚风信箱')!);
// Six lines sung twice: the player's lines of the stand-in's plain LRC.
const paperLines = 12;
const paperFirstLine = '把作业折成纸飞机';

function withQueue(queue: unknown[]): Record<string, string> {
  return { 'quenvale-default-module': 'songfold', [`songfold-state:${uid}`]: JSON.stringify({ queue, currentIndex: 0 }) };
}

type WithSongAudio = { __songAudio: HTMLMediaElement };

/** Keeps the element that last started playing, so a test can read and move its time. */
async function watchPlayingAudio(context: BrowserContext): Promise<void> {
  // An init script runs before the page's own scripts in every document of the context, so the
  // patched play is in place again after a reload.
  await context.addInitScript(() => {
    const play = HTMLMediaElement.prototype.play;
    HTMLMediaElement.prototype.play = function (this: HTMLMediaElement) {
      (window as unknown as WithSongAudio).__songAudio = this;
      return play.call(this);
    };
  });
}

/**
 * Needs a song that has been started: before the first play the element is undefined and the read
 * throws.
 */
const audioTime = (page: Page) => page.evaluate(() => (window as unknown as WithSongAudio).__songAudio.currentTime);

/**
 * Opens another phone with the given storage on each call. The audio watch has to be set before
 * goto, since an init script does not reach a document that is already loaded.
 */
async function enterMusic(h: Harness, storage: Record<string, string>): Promise<{ page: Page; context: BrowserContext }> {
  const opened = await h.phone({ consent: true, storage });
  await watchPlayingAudio(opened.context);
  await opened.page.goto(startUrl(h, members.mama));
  await openModule(opened.page);
  return opened;
}

/**
 * Separate from enterMusic because a reload lands outside the module again, and a test then has to
 * enter it a second time.
 */
async function openModule(page: Page): Promise<void> {
  await waitForIdle(page);
  await page.getByRole('button', { name: /进入 SONGFOLD/ }).click();
  await page.locator('.songfold-home').waitFor();
}

async function openPlayer(page: Page): Promise<void> {
  await page.locator('.songfold-mini-player .songfold-mini-text').click();
  await page.locator('.songfold-stage').waitFor();
}

const editor = (page: Page) => page.getByRole('region', { name: '逐字定位修正' });

/** "歌曲设置" and its lyric tool, as a user opens the editor from the player. */
async function openEditor(page: Page): Promise<void> {
  await page.getByRole('button', { name: '歌曲设置' }).click();
  const tool = page.getByRole('dialog', { name: '歌曲设置' }).getByRole('button', { name: /歌词逐字定位修正/ });
  // Joined with :enabled, the locator matches only once the tool can be used, so a button that is
  // still disabled is waited out.
  await tool.and(page.locator(':enabled')).click();
  await editor(page).waitFor();
}

const counter = (page: Page) => editor(page).locator('.lyric-editor-nav strong').innerText();
const bounds = (page: Page) => editor(page).locator('.lyric-editor-nav span').innerText();

/** "m:ss.xx" of the editor's timecodes in ms. */
function timecodeMs(text: string): number {
  // "0:06.20" gives 0 × 60 + 6.2 seconds, so 6200. Rounding drops the small error that the
  // multiplication by 1000 can leave.
  const [minutes, seconds] = text.split(':');
  return Math.round((Number(minutes) * 60 + Number(seconds)) * 1000);
}

const chipStarts = async (page: Page) => (await editor(page).locator('.lyric-editor-chip small').allTextContents()).map(timecodeMs);

const progress = (page: Page) => page.getByRole('slider', { name: '播放进度' });

/** The words of the lyric view's current line and how many of them are lit. */
async function currentLineWords(page: Page): Promise<{ words: number; sung: number }> {
  // Both counts come from the line marked active, with one span to a word; while no line is active
  // they are both 0.
  const line = page.getByRole('region', { name: '歌词' }).locator('.songfold-lyric-line.active .songfold-lyric-words');
  return { words: await line.locator('span').count(), sung: await line.locator('span.sung').count() };
}

describe('lyric editor and local import in the app', () => {
  let h: Harness;
  let files: string;
  before(async () => {
    files = mkdtempSync(join(tmpdir(), 'editor-app-'));
    h = await startHarness();
  });
  after(async () => {
    await h.close();
    rmSync(files, { recursive: true, force: true });
  });

  it('word starts tapped and saved in the editor light the player’s words after a reload', async () => {
    const { page } = await enterMusic(h, withQueue([paperSong, windSong]));
    await openPlayer(page);
    await openEditor(page);
    assert.equal(await counter(page), `1 / ${paperLines} · 已完成 0 句`);
    // The editor takes this line character by character, so its eight characters make eight words
    // and need eight taps below.
    assert.equal(await editor(page).locator('.lyric-editor-word').count(), paperFirstLine.length);
    const [lineStart] = (await bounds(page)).split(' - ').map(timecodeMs);

    await editor(page).getByRole('button', { name: '播放', exact: true }).click();
    const stage = (await editor(page).getByTestId('tap-stage').boundingBox())!;
    // Half a second of song between taps: far from the even spread the plain line had.
    for (let word = 0; word < paperFirstLine.length; word += 1) {
      // Taps fall 0.2 s after the line's start and then every 0.5 s: for a line at 6.00 s the
      // eight targets run from 6.2 to 9.7. Waiting on the song's own clock, not on a timer, keeps
      // a slow machine in step with it.
      const at = lineStart / 1000 + 0.2 + word * 0.5;
      await page.waitForFunction((t) => (window as unknown as WithSongAudio).__songAudio.currentTime >= t, at);
      await page.mouse.click(stage.x + stage.width / 2, stage.y + stage.height / 2);
    }
    await editor(page).getByText('本句标记完成，可在下方拖动微调').waitFor();
    assert.equal(await counter(page), `1 / ${paperLines} · 已完成 1 句`);
    const starts = await chipStarts(page);
    assert.equal(starts.length, paperFirstLine.length);
    // Sorts a copy, so starts keeps the order of the chips; if the two agree, no word starts
    // before the one ahead of it.
    assert.deepEqual([...starts].sort((a, b) => a - b), starts, starts.join(' '));
    await screenshot(page, 'music-editor-app-tapped');

    await editor(page).getByRole('button', { name: '保存歌词' }).click();
    await page.getByText('逐字时间已保存到本机').waitFor();
    await page.locator('.songfold-stage').waitFor();
    assert.equal(await editor(page).count(), 0);

    await page.reload();
    await openModule(page);
    await openPlayer(page);
    await page.locator('.songfold-cover.swipeable').tap();
    await page.locator('.songfold-stage.lyrics-expanded').waitFor();
    // The slider has its real range once the duration is known; a value filled in before that
    // could lie beyond its max.
    await page.waitForFunction(() => Number(document.querySelector<HTMLInputElement>('input[aria-label="播放进度"]')?.max) > 1);
    // A point of the 0.1 s slider grid after a word's start and before the next one's; a busy
    // machine may land two taps too close for one, so such a word is left out.
    const gridAfter = (ms: number) => Math.ceil((ms + 40) / 100) * 100;
    // A start at 6230 is checked at 6300, the first grid step at least 40 ms later, and counts if
    // the following word starts after 6340. With 6330 as the next start it is skipped. The last
    // word has no follower and always stays.
    const checked = starts.map((_, word) => word).filter((word) => word === starts.length - 1 || gridAfter(starts[word]) < starts[word + 1] - 40);
    assert.ok(checked.length >= 4, `taps too close: ${starts.join(' ')}`);
    for (const word of checked) {
      await progress(page).fill(String(gridAfter(starts[word]) / 1000));
      // The index counts from 0, so with the slider past the start of word 3 four words must be
      // lit. The view may follow the slider with a delay, hence the wait before the exact
      // comparison.
      await page.waitForFunction(
        (sung) => document.querySelectorAll('.songfold-lyric-line.active .songfold-lyric-words span.sung').length === sung,
        word + 1,
      );
      assert.deepEqual(await currentLineWords(page), { words: paperFirstLine.length, sung: word + 1 });
    }
    await page.waitForTimeout(800);
    await screenshot(page, 'music-editor-app-saved-words');
  });

  it('an exported lyric file downloads as the payload and imports back into a fresh editor', async () => {
    const { page } = await enterMusic(h, withQueue([paperSong]));
    await openPlayer(page);
    await openEditor(page);
    const [, lineEnd] = (await bounds(page)).split(' - ');
    // Two steps of 100 ms later: a start the stand-in's lines never had.
    await editor(page).getByRole('button', { name: '向后收缩开始时间' }).click();
    await editor(page).getByRole('button', { name: '向后收缩开始时间' }).click();
    assert.equal(await bounds(page), `0:06.20 - ${lineEnd}`);
    const starts = await chipStarts(page);

    // Started before the click and awaited after it, so a download that begins at once is not
    // missed.
    const download = page.waitForEvent('download');
    await editor(page).getByRole('button', { name: '导出歌词' }).click();
    const file = await download;
    await editor(page).getByText('歌词文件已导出').waitFor();
    assert.equal(file.suggestedFilename(), `${paperSong.title} - ${paperSong.artist.join(' / ')}.json`);
    const saved = join(files, file.suggestedFilename());
    await file.saveAs(saved);
    const { payload } = JSON.parse(readFileSync(saved, 'utf8'));
    assert.equal(payload.format, 'enhanced-lrc');
    assert.equal(payload.wordByWord.length, paperLines);
    const [first] = payload.wordByWord;
    assert.equal(first.startTime, 6200);
    assert.equal(first.words.map((w: { word: string }) => w.word).join(''), paperFirstLine);
    // The chips show hundredths of a second.
    first.words.forEach((w: { startTime: number }, i: number) => assert.ok(Math.abs(w.startTime - starts[i]) <= 5, `${w.startTime} shown as ${starts[i]}`));

    // Another phone without these edits reads the file back through the import sheet.
    const other = await enterMusic(h, withQueue([paperSong]));
    await openPlayer(other.page);
    await openEditor(other.page);
    // Shows that this phone starts without the edit; otherwise the equal bounds after the import
    // would say nothing.
    assert.notEqual(await bounds(other.page), `0:06.20 - ${lineEnd}`);
    await editor(other.page).getByRole('button', { name: '导入歌词' }).click();
    await other.page.locator('input[data-picker="lyric"]').setInputFiles(saved);
    await editor(other.page).getByText('已导入本地歌词，保存后写入本机').waitFor();
    // After an import every line counts as done, edited or not, whereas a line taken from the
    // player starts as not done.
    assert.equal(await counter(other.page), `1 / ${paperLines} · 已完成 ${paperLines} 句`);
    assert.equal(await bounds(other.page), `0:06.20 - ${lineEnd}`);
    assert.deepEqual(await chipStarts(other.page), starts);
  });

  it('"连续播放" on the last line plays to the song’s end and stays in the editor on that song', async () => {
    const { page } = await enterMusic(h, withQueue([paperSong, windSong]));
    await openPlayer(page);
    await openEditor(page);
    const next = editor(page).getByRole('button', { name: '下一句' });
    // The button goes disabled on the last line, which ends the loop; asking again each round
    // spares a fixed number of clicks.
    while (await next.isEnabled()) await next.click();
    assert.equal(await counter(page), `${paperLines} / ${paperLines} · 已完成 0 句`);
    await editor(page).getByRole('button', { name: '连续播放' }).click();
    await editor(page).locator('.lyric-editor-options button.active', { hasText: '连续播放' }).waitFor();
    // At normal speed the last 1.5 s of song take about 1.5 s, well within the 10 s allowed below.
    await editor(page).getByRole('button', { name: '1×' }).click();
    await editor(page).getByRole('button', { name: '播放', exact: true }).click();
    // A pause button on show means play has begun, so the kept element is the one the editor uses
    // and the jump below acts on it.
    await editor(page).getByRole('button', { name: '暂停', exact: true }).waitFor();
    await page.evaluate(() => {
      const audio = (window as unknown as WithSongAudio).__songAudio;
      audio.currentTime = audio.duration - 1.5;
    });
    await editor(page).getByRole('button', { name: '播放', exact: true }).waitFor({ timeout: 10_000 });
    // The editor pauses a hair before the end, so the player never sees the song end.
    const stopped = await page.evaluate(() => {
      const audio = (window as unknown as WithSongAudio).__songAudio;
      return { paused: audio.paused, left: audio.duration - audio.currentTime, src: decodeURIComponent(audio.src) };
    });
    assert.equal(stopped.paused, true);
    assert.ok(stopped.left < 0.4, `stopped ${stopped.left} s before the end`);
    assert.ok(stopped.src.includes(`${paperSong.source}-${paperSong.sourceId}`), stopped.src);
    // Leaves time for a move to the second song of the queue, which the checks after it would show
    // as another title or an early time.
    await page.waitForTimeout(800);
    assert.equal(await editor(page).locator('.lyric-editor-title strong').innerText(), paperSong.title);
    assert.equal(await counter(page), `${paperLines} / ${paperLines} · 已完成 0 句`);
    assert.ok((await audioTime(page)) > paperSong.duration - 0.4, 'nothing moved the song on');
    await screenshot(page, 'music-editor-app-song-end');

    await editor(page).getByRole('button', { name: '返回歌曲设置' }).click();
    await page.locator('.songfold-title', { hasText: paperSong.title }).waitFor();
    await page.getByRole('button', { name: '播放', exact: true }).waitFor();
    assert.equal(await page.evaluate(() => (window as unknown as WithSongAudio).__songAudio.playbackRate), 1);
  });

  it('a WAV imported with its TTML file into a new playlist plays in the player with its lines', async () => {
    const folder = join(files, '夜航');
    mkdirSync(folder, { recursive: true });
    // Eight seconds of tone, a little longer than the last line's end at 7.8 s. Tag and file name
    // carry the same title, so the prefilled name is right whichever of them it comes from.
    writeFileSync(join(folder, '夜航的灯.wav'), taggedToneWav({ title: '夜航的灯', artist: '林间小队' }, { seconds: 8 }));
    const ttml = [
      '<?xml version="1.0" encoding="UTF-8"?>',
      '<tt xmlns="http://www.w3.org/ns/ttml"><body><div>',
      '<p begin="00:00:00.300" end="00:00:03.000">灯塔亮起来</p>',
      '<p begin="00:00:03.000" end="00:00:05.600">海面很安静</p>',
      '<p begin="00:00:05.600" end="00:00:07.800">船慢慢靠岸</p>',
      '</div></body></tt>',
    ].join('\n');
    writeFileSync(join(folder, '夜航的灯.ttml'), ttml);

    const { page } = await enterMusic(h, { 'quenvale-default-module': 'songfold' });
    const profile = (await page.locator('.songfold-profile-button').boundingBox())!;
    await page.mouse.move(profile.x + profile.width / 2, profile.y + profile.height / 2);
    // The offline button is reached by a long press on the profile button, so the mouse stays down
    // for 700 ms.
    await page.mouse.down();
    await page.waitForTimeout(700);
    await page.mouse.up();
    await page.getByRole('button', { name: '打开离线音乐' }).click();
    await page.getByRole('region', { name: '离线音乐' }).locator('header .songfold-offline-import').click();
    const importPage = page.getByRole('region', { name: '导入本地歌曲' });
    await importPage.waitFor();
    await page.locator('input[data-picker="folder"]').setInputFiles(folder);
    await importPage.getByLabel('歌名', { exact: true }).waitFor();
    assert.equal(await importPage.getByLabel('歌名', { exact: true }).inputValue(), '夜航的灯');
    await importPage.getByText('已找到TTML · 逐字适配推荐').waitFor();
    // Two controls share this name: the button opens a menu, and the menu entry then leads to the
    // name field.
    await importPage.getByRole('button', { name: '新建本地歌单' }).click();
    await page.getByRole('menuitem', { name: '新建本地歌单' }).click();
    await importPage.getByLabel('歌单名称', { exact: true }).fill('夜航');
    await screenshot(page, 'music-editor-app-import');
    await importPage.getByRole('button', { name: '导入到本机' }).click();
    await page.getByText('已导入到夜航').waitFor();

    // A finished import leaves for the saved songs, where the new playlist is a group.
    const offline = page.getByRole('region', { name: '离线音乐' });
    await offline.getByRole('button', { name: /夜航/ }).click();
    await offline.locator('.songfold-offline-track', { hasText: '夜航的灯' }).click();
    await page.locator('.songfold-title', { hasText: '夜航的灯' }).waitFor();
    const current = page.locator('.songfold-vinyl-lyric-current');
    await waitForPlaybackTime(page, (t) => t > 0.5);
    const seen = new Set<string>();
    // The waits run in singing order, so each line has to come up after the one before it has been
    // seen.
    for (const line of ['灯塔亮起来', '海面很安静', '船慢慢靠岸']) {
      await current.filter({ hasText: line }).waitFor({ timeout: 10_000 });
      seen.add(line);
    }
    assert.equal(seen.size, 3);
    await screenshot(page, 'music-editor-app-imported-playing');
  });
});
