/*
 * Drives the song import form and the lyric editor through Playwright, on a page served apart from
 * the app. Sound files are built by the tests themselves, in memory or in a temporary folder, and
 * handed to the page's file inputs; the results are then checked in the form, in localStorage and
 * on the page's audio element. The page server, the harness and the folder are made once and
 * shared, while each test asks the harness for a phone of its own.
 */
import { after, before, describe, it } from 'node:test';
import assert from 'node:assert/strict';
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Page } from 'playwright-core';
import { paintGradientPng } from '../dev/standin/pngImage';
import { taggedToneWav } from '../music/metadata/testing/taggedToneWav';
import { members, screenshot, servePageOfItsOwn, startHarness, type Harness } from './harness';

/**
 * The size of 64 is used again in the first test, which waits for a form image exactly 64 pixels
 * wide, so a picture of another size cannot pass for this cover.
 */
const cover = new Uint8Array(paintGradientPng(64, [40, 90, 160], [230, 170, 90], [255, 250, 240]));

describe('music import page on its own page', () => {
  let h: Harness;
  let files: string;
  let served: Awaited<ReturnType<typeof servePageOfItsOwn>>;
  before(async () => {
    files = mkdtempSync(join(tmpdir(), 'music-files-'));
    served = await servePageOfItsOwn('musicHarness');
    h = await startHarness();
  });
  after(async () => {
    await h.close();
    await served.close();
    rmSync(files, { recursive: true, force: true });
  });

  // Returns only when the song picker button is on the page, so a test can hand over files
  // straight away.
  async function open(): Promise<Page> {
    const { page } = await h.phone();
    await page.goto(`${served.standIn.url}/?uid=u-mama&imei=${members.mama}`);
    await page.getByRole('button', { name: '选择歌曲' }).waitFor();
    return page;
  }

  // With exact set, a label must match as a whole; by default Playwright also accepts a label that
  // merely contains the text.
  const field = (page: Page, label: string) => page.getByLabel(label, { exact: true });

  it('fills the form from the tags of a picked WAV: fields, cover and lyrics', async () => {
    const page = await open();
    await screenshot(page, 'music-import-picker');
    // The tags name another song and artist than the file name used below, so the values in the
    // form can only have come from the tags.
    const wav = taggedToneWav({ title: '纸船与河', artist: '林间小队', album: '雨季', lyrics: '[00:00.50]河水慢慢流\n[00:01.20]纸船不回头', cover }, { seconds: 2 });
    await page.locator('input[data-picker="song"]').setInputFiles({ name: '03 - 别人 - 文件名.wav', mimeType: 'audio/wav', buffer: Buffer.from(wav) });
    await field(page, '歌名').waitFor();
    assert.equal(await field(page, '歌名').inputValue(), '纸船与河');
    assert.equal(await field(page, '作者').inputValue(), '林间小队');
    assert.equal(await field(page, '专辑').inputValue(), '雨季');
    // An image that failed to load also counts as complete, but its natural width is 0. Both
    // conditions together mean the cover was really decoded.
    await page.waitForFunction(() => {
      const img = document.querySelector<HTMLImageElement>('img[alt="歌曲封面"]');
      return Boolean(img?.complete && img.naturalWidth === 64);
    });
    await page.getByText('已找到LRC · 按行同步').waitFor();
  });

  it('pairs the song of a folder with the lyric file beside it and imports it into a new playlist', async () => {
    // The folder holds two files called song.lrc, one beside the song and one in sub, so the test
    // can tell which of them is paired. The song is Song.WAV, so the match must also ignore letter
    // case.
    const folder = join(files, '周末');
    mkdirSync(join(folder, 'sub'), { recursive: true });
    writeFileSync(join(folder, 'Song.WAV'), taggedToneWav({}, { seconds: 1.5 }));
    writeFileSync(join(folder, 'song.lrc'), '[00:00.20]顶层的歌词\n');
    // An enhanced LRC here would read as word-timed if it were paired.
    writeFileSync(join(folder, 'sub', 'song.lrc'), '[00:00.20]<00:00.20>子<00:00.60>目录\n');
    const page = await open();
    await page.locator('input[data-picker="folder"]').setInputFiles(folder);
    await field(page, '歌名').waitFor();
    // The WAV was written without tags, so the title falls back to the file name without its
    // extension and the artist to the placeholder.
    assert.equal(await field(page, '歌名').inputValue(), 'Song');
    assert.equal(await field(page, '作者').inputValue(), '佚名');
    await page.getByText('已找到LRC · 按行同步').waitFor();

    // The button and the menu entry it opens share one name; only their roles keep the two
    // locators apart.
    await page.getByRole('button', { name: '新建本地歌单' }).click();
    await page.getByRole('menuitem', { name: '新建本地歌单' }).click();
    await field(page, '歌单名称').fill('周末导入');
    await page.getByRole('button', { name: '导入到本机' }).click();
    await page.locator('#notice', { hasText: '已导入到周末导入' }).waitFor();
    await page.getByRole('button', { name: '导入歌曲' }).waitFor();

    // Read after the notice has shown and the import button is back, when saving is over. A
    // missing list is read as empty, so a failed import shows up as a length of 0.
    const stored = await page.evaluate(() => ({
      records: JSON.parse(localStorage.getItem('songfold-state:offline-tracks:u-mama') ?? '[]'),
      playlists: JSON.parse(localStorage.getItem('songfold-state:local-playlists:u-mama') ?? '[]'),
      choice: localStorage.getItem('songfold-state:import-playlist:u-mama'),
    }));
    assert.equal(stored.records.length, 1);
    const [record] = stored.records;
    assert.equal(record.title, 'Song');
    assert.equal(record.localImport, true);
    assert.equal(record.lyric.lyric, '[00:00.20]顶层的歌词\n');
    assert.equal(stored.playlists[0].name, '周末导入');
    // The playlist track and the offline record are tied by this key: "local:" followed by the
    // track's sourceId.
    assert.equal(`local:${stored.playlists[0].tracks[0].sourceId}`, record.key);
    assert.equal(stored.choice, '__new__');
  });

  it('completes an empty artist from the platforms and takes a chosen cover', async () => {
    const page = await open();
    const wav = taggedToneWav({ title: '晚风信箱' }, { seconds: 1 });
    await page.locator('input[data-picker="song"]').setInputFiles({ name: '晚风信箱.wav', mimeType: 'audio/wav', buffer: Buffer.from(wav) });
    await field(page, '歌名').waitFor();
    // Checked before the lookup, so that the artist found afterwards is known to come from it and
    // not from the file.
    assert.equal(await field(page, '作者').inputValue(), '佚名');
    await page.getByRole('button', { name: '自动查找封面与歌词' }).click();
    await page.getByText('请选择最匹配的一份').waitFor();
    assert.equal(await field(page, '作者').inputValue(), '林见川');
    const rows = page.locator('.music-import-candidate');
    assert.ok((await rows.count()) >= 1);
    await rows.first().click();
    await page.waitForFunction(() => {
      const img = document.querySelector<HTMLImageElement>('img[alt="歌曲封面"]');
      return Boolean(img?.complete && img.naturalWidth > 0);
    });
    // Waits until no candidate picture is still loading, so the screenshot does not catch
    // half-drawn rows.
    await page.waitForFunction(() => [...document.querySelectorAll<HTMLImageElement>('.music-import-candidate img')].every((img) => img.complete));
    await screenshot(page, 'music-import-candidates');
  });

  it('times each word of a line by taps, saves, and shows the same starts when opened again', async () => {
    const { page } = await h.phone();
    await page.goto(`${served.standIn.url}/?uid=u-mama&imei=${members.mama}&page=editor`);
    await page.getByText('逐字定位修正', { exact: true }).waitFor();
    assert.equal(await page.evaluate(() => (window as unknown as { harnessAudio: HTMLAudioElement }).harnessAudio.playbackRate), 0.75);
    await page.getByRole('button', { name: '播放', exact: true }).click();
    const stage = page.getByTestId('tap-stage');
    // The box is measured once and the clicks go to fixed page coordinates, so the stage has to
    // stay in place during all four taps.
    const box = (await stage.boundingBox())!;
    const audioAt = () => page.evaluate(() => (window as unknown as { harnessAudio: HTMLAudioElement }).harnessAudio.currentTime);
    // One tap for each of the four words. The wait follows the audio's own clock, not real time:
    // at a rate of 0.75, the 0.6 seconds between two marks last 0.8 seconds.
    for (const at of [1.3, 1.9, 2.5, 3.1]) {
      await page.waitForFunction((t) => (window as unknown as { harnessAudio: HTMLAudioElement }).harnessAudio.currentTime >= t, at);
      await page.mouse.click(box.x + box.width / 2, box.y + box.height / 2);
    }
    await page.getByText('本句标记完成，可在下方拖动微调').waitFor();
    assert.ok((await audioAt()) < 5, 'the line plays alone');
    await page.getByText('1 / 3 · 已完成 1 句').waitFor();
    const chips = async () => page.locator('.lyric-editor-chip small').allTextContents();
    const timed = await chips();
    assert.equal(timed.length, 4);
    // Comparing strings works because the times share one fixed-width form. A tap comes after its
    // mark is reached, so the first start is at least 0:01.30 and the fourth at least 0:03.10.
    assert.ok(timed[0] >= '0:01.30' && timed[3] >= '0:03.10' && timed[3] < '0:04.00', timed.join(' '));
    await screenshot(page, 'lyric-editor');

    await page.getByRole('button', { name: '保存歌词' }).click();
    await page.locator('#notice', { hasText: '逐字时间已保存到本机' }).waitFor();
    // An audio element goes back to its default rate when it loads new media, so this value must
    // be 1 for the slow editing speed not to reach the next song.
    assert.equal(await page.evaluate(() => (window as unknown as { harnessAudio: HTMLAudioElement }).harnessAudio.defaultPlaybackRate), 1);
    await page.evaluate(() => (window as unknown as { harnessAudio: HTMLAudioElement }).harnessAudio.pause());
    await page.getByRole('button', { name: '歌词逐字定位修正' }).click();
    // On reopening, the count of finished lines starts again at 0 although the saved starts are
    // still there, so the chips are compared separately.
    await page.getByText('1 / 3 · 已完成 0 句').waitFor();
    assert.deepEqual(await chips(), timed);

    // The import sheet is the first thing the back hook closes.
    await page.getByRole('button', { name: '导入歌词' }).click();
    // A locator is looked up anew at each use. The same one finds two rows here and, after the
    // upload at the end, a third.
    const poolRows = page.locator('.lyric-editor-sheet-row', { hasText: '晚风信箱' });
    await poolRows.first().waitFor();
    assert.equal(await poolRows.count(), 2);
    assert.equal(await page.getByLabel('本曲歌词').count(), 1);
    await screenshot(page, 'lyric-editor-sheet');
    assert.equal(await page.evaluate(() => (window as unknown as { SongFoldLyricEditorHandleBack?: () => boolean }).SongFoldLyricEditorHandleBack?.()), true);
    await page.getByText('本地文件或服务器歌词池').waitFor({ state: 'detached' });

    // A pool entry replaces the lines and marks every one; an upload then shows in the list.
    await page.getByRole('button', { name: '导入歌词' }).click();
    await page.locator('.lyric-editor-sheet-row', { has: page.getByLabel('本曲歌词') }).click();
    await page.getByText('已导入服务器歌词，保存后写入本机').waitFor();
    const counter = await page.locator('.lyric-editor-nav strong').textContent();
    // For "1 / 12 · 已完成 12 句" this yields 12 and 12. If the text does not match, total is
    // undefined, its number is NaN, and the check below fails with the counter as its message.
    const [, total, done] = /^1 \/ (\d+) · 已完成 (\d+) 句$/.exec(counter ?? '') ?? [];
    assert.ok(Number(total) > 1 && done === total, counter ?? '');
    await page.getByRole('button', { name: '上传到服务器歌词池' }).click();
    await page.getByText('歌词已上传到服务器歌词池').waitFor();
    await page.getByRole('button', { name: '导入歌词' }).click();
    // nth counts from 0, so this waits for the third row, the uploaded entry.
    await poolRows.nth(2).waitFor();
  });
});
