/*
 * Follows one song through its whole life in the page that exposes window.savedSongs: saved while
 * the page's server runs, shown after that server is closed, then removed. The calls build on each
 * other in that order, because show needs the files that save stored and remove needs something
 * left to delete. The hooks own the server and the harness, and `served` goes null once the test
 * has closed the server, so the final hook skips it.
 */
import { after, before, describe, it } from 'node:test';
import assert from 'node:assert/strict';
import type { Page } from 'playwright-core';
import type { MusicTrack } from '../core/types';
import { fixtureSongs, trackCopy } from '../dev/standin/musicCatalogue';
import { members, screenshot, servePageOfItsOwn, startHarness, type Harness } from './harness';

// A catalogue song saved on the device plays, with its cover and lyric, once the home server is
// gone; deleting it leaves nothing of it in the media cache.

type Cached = { audio: boolean; cover: boolean };
interface SavedSongs {
  save(track: MusicTrack): Promise<{ progress: number[]; title: string; cached: Cached }>;
  show(track: MusicTrack): Promise<{ audioUrl: string; coverUrl: string; lines: number }>;
  remove(track: MusicTrack): Promise<{ deleted: boolean; cached: Cached; audioUrl: string }>;
}

const song = trackCopy(fixtureSongs[0]);

/**
 * The callback runs in the browser and cannot reach test variables, so name and track travel as
 * its argument, as plain data. The cast gives the result the type of the method named by K;
 * nothing checks that at run time.
 */
const call = <K extends keyof SavedSongs>(page: Page, name: K, track: MusicTrack) =>
  page.evaluate(
    ([n, t]) => (window as unknown as { savedSongs: Record<string, (track: unknown) => Promise<unknown>> }).savedSongs[n](t),
    [name, track] as const,
  ) as ReturnType<SavedSongs[K]>;

describe('saved songs on their own page', () => {
  let h: Harness;
  let served: Awaited<ReturnType<typeof servePageOfItsOwn>> | null;
  before(async () => {
    served = await servePageOfItsOwn('musicStoreHarness');
    h = await startHarness();
  });
  after(async () => {
    await h.close();
    await served?.close().catch(() => undefined);
  });

  it('plays a saved song with cover and lyric after the stand-in stops, and its delete empties its cache entries', async () => {
    const { page } = await h.phone();
    const origin = served!.standIn.url;
    await page.goto(`${origin}/?uid=u-mama&imei=${members.mama}`);
    // The page writes this text after putting savedSongs on window, so the first call below cannot
    // come too early.
    await page.getByText('就绪').waitFor();

    const saved = await call(page, 'save', song);
    assert.equal(saved.title, song.title);
    assert.equal(saved.progress[0], 0, 'progress starts at 0');
    assert.equal(saved.progress.at(-1), 1, 'progress ends at 1');
    // Equal neighbours pass: 0, 0.5, 0.5, 1 is accepted, while 0.5 followed by 0.4 fails.
    assert.ok(saved.progress.every((value, i) => value >= 0 && value <= 1 && (i === 0 || value >= saved.progress[i - 1])), `progress rises: ${saved.progress}`);
    assert.ok(saved.progress.length > 2, 'progress is reported along the way');
    assert.deepEqual(saved.cached, { audio: true, cover: true });

    // The stand-in goes away; what plays now comes from this device only.
    await served!.close();
    served = null;
    await assert.rejects(fetch(`${origin}/api/clock`), 'the stand-in is stopped');
    const shown = await call(page, 'show', song);
    assert.match(shown.audioUrl, /^blob:/);
    assert.match(shown.coverUrl, /^blob:/);
    assert.ok(shown.lines > 0, 'the lyric has lines');
    // A moving clock shows that sound is really playing, which a blob URL alone would not.
    await page.waitForFunction(() => {
      const audio = document.querySelector('audio');
      return !!audio && !audio.paused && audio.currentTime > 0.5;
    });
    // `complete` is also true for a picture that failed to decode, so the natural width is checked
    // too.
    await page.waitForFunction((title) => {
      const img = document.querySelector<HTMLImageElement>(`img[alt="${title}"]`);
      return !!img && img.complete && img.naturalWidth > 0;
    }, song.title);
    const firstLine = await page.getByRole('list', { name: '歌词' }).locator('li').first().textContent();
    assert.ok(firstLine?.trim(), 'a lyric line shows');
    await screenshot(page, 'saved-song-offline');

    const removed = await call(page, 'remove', song);
    assert.equal(removed.deleted, true);
    assert.deepEqual(removed.cached, { audio: false, cover: false });
    assert.equal(removed.audioUrl, '');
  });
});
