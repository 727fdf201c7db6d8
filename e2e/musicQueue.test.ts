/*
 * Runs the queue panel, the shell sync and the floating lyric button on a page served by
 * `servePageOfItsOwn`, with a recording shell in the window. `open` stores a four-song queue and a
 * player style, then loads the page with the shell it was given. From there the tests work from
 * both sides: they press and drag on the page, and they call into the shell as the device would.
 * Results are read from the rows, from the shell's recorded calls and from the stream requests.
 * The long first test is one chain in which every step builds on the queue left by the one before.
 */
import { after, before, describe, it } from 'node:test';
import assert from 'node:assert/strict';
import type { Page } from 'playwright-core';
import { fixtureSongs, trackCopy } from '../dev/standin/musicCatalogue';
import { members, screenshot, servePageOfItsOwn, startHarness, type Harness } from './harness';

// The queue panel, the shell sync and the floating lyric button have no mount in the module yet
// (its router comes later), so they run on a page of their own over the real music engine.

const uid = 'u-mama';
const songs = fixtureSongs.slice(0, 4).map(trackCopy);

/**
 * The part of a sync message that the tests read. `lyrics` comes only with a full snapshot, so its
 * absence marks a light one.
 */
interface Payload {
  trackKey: string;
  isPlaying: boolean;
  positionMs: number;
  lyrics?: unknown[];
}

describe('music queue and shell sync on their own page', () => {
  let h: Harness;
  let served: Awaited<ReturnType<typeof servePageOfItsOwn>>;
  before(async () => {
    served = await servePageOfItsOwn('musicQueueHarness');
    h = await startHarness();
  });
  after(async () => {
    await h.close();
    await served.close();
  });

  // `false` opens the page without a shell, while an object opens it with one and sets its
  // options. `style` goes into the stored state, so the player starts in it.
  async function open(shell: Record<string, unknown> | false, style = 'turntable') {
    const storage = { [`songfold-state:${uid}`]: JSON.stringify({ queue: songs, currentIndex: 0, playerRenderMode: style }) };
    const { page } = await h.phone({ shell, storage });
    const streams: string[] = [];
    page.on('request', (request) => {
      // Address lookups count as well as the stream itself, so a reorder that merely asked for the
      // address again would show up too.
      if (/\/api\/music\/(url|stream-proxy)/.test(request.url())) streams.push(request.url());
    });
    await page.goto(`${served.standIn.url}/?device=${members.mama}&uid=${uid}`);
    await page.locator('.harness-title').waitFor();
    return { page, streams };
  }

  // The shell receives each snapshot as a JSON string in its first argument. They come back oldest
  // first, so `at(-1)` is the latest.
  const synced = (page: Page) =>
    page.evaluate(() =>
      (window as unknown as { __shellCalls: { name: string; args: string[] }[] }).__shellCalls
        .filter((call) => call.name === 'syncMusicPlayback')
        .map((call) => JSON.parse(call.args[0]) as Payload),
    );
  const callCount = (page: Page, name: string) =>
    page.evaluate((wanted) => (window as unknown as { __shellCalls: { name: string }[] }).__shellCalls.filter((call) => call.name === wanted).length, name);
  // `evaluate` passes a single argument into the page, so the method name and its value travel
  // together in an array.
  const shell = (page: Page, method: string, value: unknown) =>
    page.evaluate(([m, v]) => (window as unknown as { __standInShell: Record<string, (x: unknown) => void> }).__standInShell[m as string](v), [method, value]);
  const queueTitles = (page: Page) => page.locator('.songfold-queue-title').allTextContents();
  const activeTitle = (page: Page) => page.locator('.songfold-queue-item.active .songfold-queue-title').textContent();

  async function pressAndDrag(page: Page, from: number, rows: number): Promise<void> {
    const box = await page.locator('.songfold-queue-item-shell').nth(from).boundingBox();
    assert.ok(box);
    const x = box.x + box.width / 2;
    const y = box.y + box.height / 2;
    await page.mouse.move(x, y);
    await page.mouse.down();
    // The mouse rests for 450 ms before it moves, so the press is taken as a long press and lifts
    // the row.
    await page.waitForTimeout(450);
    const step = box.height + 4;
    // Eight small moves cover the distance, so the page sees a drag and not a jump. For a row 56
    // px high and `rows` 2, a step is 60, the whole way 120 and each move 15 px.
    for (let i = 1; i <= 8; i += 1) await page.mouse.move(x, y + (step * rows * i) / 8);
    await page.waitForTimeout(50);
    await page.mouse.up();
  }

  async function swipeOpen(page: Page, index: number): Promise<void> {
    const box = await page.locator('.songfold-queue-item-shell').nth(index).boundingBox();
    assert.ok(box);
    const y = box.y + box.height / 2;
    await page.mouse.move(box.x + box.width - 30, y);
    await page.mouse.down();
    // Six moves of 14 px take the pointer 84 px to the left. They follow the press at once, since
    // a pause here would turn the swipe into a long press.
    for (let i = 1; i <= 6; i += 1) await page.mouse.move(box.x + box.width - 30 - i * 14, y);
    await page.mouse.up();
  }

  it('syncs from the first play, keeps playing through a queue drag, removes and clears rows, and obeys the shell', async () => {
    const { page, streams } = await open({});
    await page.waitForTimeout(1500);
    assert.deepEqual(await synced(page), [], 'nothing reaches the shell before the first play');

    await page.getByRole('button', { name: '播放', exact: true }).click();
    await page.getByRole('button', { name: '暂停', exact: true }).waitFor();
    await page.waitForTimeout(3300);
    const sent = await synced(page);
    assert.ok(sent[0].lyrics, 'the first snapshot is full');
    // The key may carry more parts after the source and the song's id, so only the first two are
    // compared.
    assert.equal(sent[0].trackKey.split(':').slice(0, 2).join(':'), `${songs[0].source}:${songs[0].sourceId}`);
    const light = sent.filter((payload) => !payload.lyrics);
    // At one a second, 3.3 s of playing gives about three light snapshots. The range from 2 to 5
    // leaves room for a slow or uneven timer.
    assert.ok(light.length >= 2 && light.length <= 5, `about one light snapshot a second, got ${light.length}`);
    assert.ok(light.every((payload) => payload.isPlaying));

    await page.getByRole('button', { name: '播放列表', exact: true }).click();
    await page.locator('.songfold-queue-item-shell').nth(3).waitFor();
    assert.equal(await activeTitle(page), songs[0].title);
    // `streams` keeps growing while the page runs, so its length is noted before the drag for the
    // comparison after it.
    const requestsBefore = streams.length;
    await pressAndDrag(page, 0, 2);
    await page.waitForFunction((title) => document.querySelectorAll('.songfold-queue-title')[2]?.textContent === title, songs[0].title);
    assert.deepEqual(await queueTitles(page), [songs[1].title, songs[2].title, songs[0].title, songs[3].title]);
    assert.equal(await activeTitle(page), songs[0].title, 'the playing song stays current');
    const positionAtDrop = (await synced(page)).at(-1)!.positionMs;
    await page.waitForTimeout(1500);
    assert.equal(streams.length, requestsBefore, 'no new stream request after the reorder');
    // The later position comes from a new snapshot, and the 1.5 s wait is longer than the
    // one-second rhythm, so one has arrived by now.
    const after = (await synced(page)).at(-1)!;
    assert.ok(after.isPlaying && after.positionMs > positionAtDrop, 'the song plays on');
    assert.equal(await page.getByRole('button', { name: '暂停', exact: true }).count(), 1);

    await swipeOpen(page, 3);
    await page.locator('.songfold-queue-item-shell.open').waitFor();
    await page.waitForTimeout(300);
    await screenshot(page, 'music-queue-row-open');
    await page.locator('.songfold-queue-item-shell.open').getByRole('button', { name: '移出队列' }).click();
    await page.waitForFunction(() => document.querySelectorAll('.songfold-queue-item-shell').length === 3);
    assert.deepEqual(await queueTitles(page), [songs[1].title, songs[2].title, songs[0].title]);

    await shell(page, 'nativeControl', 'pause');
    // Each command is followed by a wait for its effect, so the next one meets a player that has
    // already changed.
    await page.getByRole('button', { name: '播放', exact: true }).waitFor();
    await shell(page, 'nativeControl', 'play');
    await page.getByRole('button', { name: '暂停', exact: true }).waitFor();
    await shell(page, 'nativeControl', 'next');
    // The current song is last in the queue now, so the loop starts over at its head.
    await page.waitForFunction((title) => document.querySelector('.harness-title')?.textContent === title, songs[1].title);

    const clear = page.getByRole('button', { name: '清空队列' });
    await clear.click();
    assert.equal(await page.locator('.songfold-queue-item-shell').count(), 3, 'the first press only arms');
    assert.match((await clear.getAttribute('class')) ?? '', /danger/);
    await clear.click();
    await page.getByText('播放列表为空').waitFor();
    await page.waitForTimeout(300);
    // Emptying the queue has to tell the shell to stop, and exactly once. The short wait before it
    // lets a second call show up if there is one.
    assert.equal(await callCount(page, 'stopMusicPlayback'), 1);

    // The back chain: the panel closes first, then the player goes home, then home leaves the key.
    const back = () => page.evaluate(() => (window as unknown as { SongFoldHandleBack: () => boolean }).SongFoldHandleBack());
    assert.equal(await back(), true);
    await page.locator('.songfold-queue').waitFor({ state: 'detached' });
    await page.getByRole('button', { name: '打开播放器' }).click();
    assert.equal(await page.locator('#view').textContent(), 'player');
    // The two calls run one after the other, left to right: the first goes from the player to the
    // home and returns true, the second finds nothing to close and returns false.
    assert.deepEqual([await back(), await back()], [true, false]);
    assert.equal(await page.locator('#view').textContent(), 'home');
  });

  it('the floating lyric button opens the shell window in 流光, reports a throwing shell, and is absent without one', async () => {
    const { page } = await open({}, 'luminous');
    await page.getByRole('button', { name: '进入悬浮歌词性能模式' }).click();
    await page.locator('.songfold-native-performance-shell').waitFor({ state: 'attached' });
    assert.equal(await callCount(page, 'enterLyricOverlayMode'), 1);
    // The shell reports that its window is gone, and the page has to leave the performance mode
    // without a press.
    await shell(page, 'overlayVisibility', false);
    await page.locator('.songfold-native-performance-shell').waitFor({ state: 'detached' });

    const throwing = await open({ throwing: ['enterLyricOverlayMode'] }, 'partita');
    await throwing.page.getByRole('button', { name: '进入悬浮歌词性能模式' }).click();
    await throwing.page.getByText('当前环境不支持悬浮歌词').waitFor();
    assert.equal(await throwing.page.locator('.songfold-native-performance-shell').count(), 0);

    // Three ways to have no button: no shell at all, a shell whose music part is 'none', and a
    // full shell with the turntable style. Waiting for 播放列表 first makes sure that a count of 0 is
    // not read from a page still loading.
    for (const [options, style] of [[false, 'luminous'], [{ music: 'none' }, 'luminous'], [{}, 'turntable']] as const) {
      const plain = await open(options, style);
      await plain.page.getByRole('button', { name: '播放列表', exact: true }).waitFor();
      assert.equal(await plain.page.getByRole('button', { name: '进入悬浮歌词性能模式' }).count(), 0, `${JSON.stringify(options)} ${style}`);
    }
    const kinloomOnly = await open({ music: 'kinloom' }, 'partita');
    await kinloomOnly.page.getByRole('button', { name: '进入悬浮歌词性能模式' }).click();
    await kinloomOnly.page.locator('.songfold-native-performance-shell').waitFor({ state: 'attached' });
  });
});
