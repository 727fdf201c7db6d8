/*
 * Plays a seeded song, picks a text file as its cover and checks that the resulting message and
 * the playback both outlast five seconds. The banner is then closed by its own button.
 */
import { after, before, describe, it } from 'node:test';
import assert from 'node:assert/strict';
import { fixtureSongs, trackCopy } from '../dev/standin/musicCatalogue';
import { members, screenshot, startHarness, startUrl, waitForIdle, waitForPlaybackTime, type Harness } from './harness';

// The module banner in the running app: a failure raised while a song plays stays up while the
// song goes on; only its own close (or a newer text) ends it.

const uid = 'u-mama';
const windSong = trackCopy(fixtureSongs[0]);

describe('music banner while playing', () => {
  let h: Harness;
  before(async () => {
    h = await startHarness();
  });
  after(() => h.close());

  it('"请选择图片文件" from "更换封面" is still shown 5 s later while the song plays on, until closed', async () => {
    // The queue is in storage before the page loads, so the mini player has a song to click.
    const storage = { 'quenvale-default-module': 'songfold', [`songfold-state:${uid}`]: JSON.stringify({ queue: [windSong], currentIndex: 0 }) };
    const { page } = await h.phone({ consent: true, storage });
    await page.goto(startUrl(h, members.mama));
    await waitForIdle(page);
    await page.getByRole('button', { name: /进入 SONGFOLD/ }).click();
    await page.locator('.songfold-mini-player .songfold-mini-text').click();
    await page.locator('.songfold-stage').waitFor();
    await page.getByRole('button', { name: '播放', exact: true }).click();
    await page.getByRole('button', { name: '暂停', exact: true }).waitFor();
    await waitForPlaybackTime(page, (t) => t > 0.5);

    // A file that is no picture, picked as the new cover.
    await page.getByRole('button', { name: '歌曲设置' }).click();
    const panel = page.getByRole('dialog', { name: '歌曲设置' });
    // Listening starts before the click; a chooser opened earlier than the listener would be
    // missed.
    const chooser = page.waitForEvent('filechooser');
    await panel.getByRole('button', { name: /更换封面/ }).click();
    await (await chooser).setFiles({ name: '歌单备忘.txt', mimeType: 'text/plain', buffer: Buffer.from('晚风信箱 168') });
    await panel.getByRole('button', { name: '关闭播放器设置' }).first().click();
    await panel.waitFor({ state: 'detached' });

    const banner = page.locator('.songfold-banner', { hasText: '请选择图片文件' });
    await banner.waitFor();
    // The position is sampled on both sides of the wait, since a banner that stays while the song
    // stalls would not be enough.
    const raisedAt = await waitForPlaybackTime(page, (t) => t > 0);
    await page.waitForTimeout(5000);
    assert.equal(await banner.isVisible(), true, 'the banner is still shown 5 s later');
    const now = await waitForPlaybackTime(page, (t) => t > 0);
    // Five seconds pass but only more than four are demanded, which leaves slack for sampling:
    // raised at 3.0, the position must exceed 7.0.
    assert.ok(now - raisedAt > 4, `the song played on meanwhile (${raisedAt} → ${now})`);
    // The button offers pause only while the song is playing.
    await page.getByRole('button', { name: '暂停', exact: true }).waitFor();
    await screenshot(page, 'music-banner-while-playing');

    await banner.getByRole('button', { name: '关闭提示' }).click();
    await banner.waitFor({ state: 'detached' });
  });
});
