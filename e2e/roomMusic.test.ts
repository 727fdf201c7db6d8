/*
 * Drives phone pages through a room's music page and checks that what one member does to the song
 * reaches the other member's audio element. The first suite signs in two phones once and hands
 * them from test to test, so its tests rely on their order: each starts with the song, panel and
 * playlist that the one before it left. The second suite runs on its own harness with one phone,
 * and records the seeks that the page posts so that its test can count them. Results are read from
 * the page, from the audio element or from the server's request log, and effects that take time
 * are polled with `until`.
 */
import { after, before, describe, it } from 'node:test';
import assert from 'node:assert/strict';
import type { BrowserContext, Page } from 'playwright-core';
import { Finger } from './finger';
import { members, screenshot, signIn, startHarness, until, type Harness } from './harness';
import { musicPositionAt, showRoomPage } from './roomPages';

/**
 * Used both in page selectors and in API addresses, so page steps and direct server calls act on
 * the same room.
 */
const familyRoom = 'room-family';

const showPage = showRoomPage;

/**
 * Expects the page to show the rooms list. The chat has to be at rest before `showPage` runs,
 * because that helper measures the drag handle and puts a finger on it; a handle still moving
 * would be missed.
 */
async function openMusicPage(page: Page) {
  await page.locator(`[data-room-id="${familyRoom}"]`).first().click();
  await page.waitForSelector('.screen.view-chat.motion-idle');
  await showPage(page, 'music');
  await page.locator('.room-music-module').waitFor();
}

const positionAt = musicPositionAt;

/**
 * With no audio element it reports paused, time 0 and volume 0 rather than throwing, so a poll can
 * start before the element exists. Each call is a fresh sample: a condition that calls it twice
 * compares two moments.
 */
function audioState(page: Page) {
  return page.evaluate(() => {
    const audio = document.querySelector<HTMLAudioElement>('.room-music-module audio');
    return { paused: audio?.paused ?? true, time: audio?.currentTime ?? 0, volume: audio?.volume ?? 0 };
  });
}

/**
 * The index counts from 0. The box is in viewport coordinates, which is what the finger needs, and
 * it goes stale once the list scrolls, slides or changes, so callers measure again after such a
 * change.
 */
async function rowBox(page: Page, index: number) {
  const box = await page.locator('.room-music-track').nth(index).boundingBox();
  assert.ok(box, `row ${index} is on the page`);
  return box;
}

/** Adds a catalogue song that the room playlist lacks, as another member would from the search. */
async function addSong(h: Harness, uid: string, device: string) {
  // The member's id and device go into the query of each request here, so the song is added in
  // that member's name without touching their phone.
  const who = `uid=${uid}&imei=${device}`;
  const list = (await (await fetch(`${h.url}/api/rooms/${familyRoom}/music-playlist?${who}`)).json()) as { playlist: { tracks: { sourceId: string }[] } };
  const found = (await (await fetch(`${h.url}/api/music/search?source=netease&keyword=${encodeURIComponent('的')}&type=song&${who}`)).json()) as { tracks: { sourceId: string }[] };
  // Songs are compared by `sourceId`, not by title. With 1 and 2 in the playlist and 2, 3 and 4
  // found, song 3 is taken.
  const track = found.tracks.find((entry) => !list.playlist.tracks.some((known) => known.sourceId === entry.sourceId));
  assert.ok(track, 'the catalogue has a song the playlist lacks');
  const added = await fetch(`${h.url}/api/rooms/${familyRoom}/music-playlist/tracks?${who}`, {
    method: 'POST', headers: { 'Content-Type': 'application/json' }, body: JSON.stringify({ track }),
  });
  // The caller later expects a list exactly one row longer, so a refused add has to stop the test
  // here.
  assert.equal(added.status, 200);
}

/**
 * `at` is a time as text; `requestsSince` parses it to compare it with a `Date.now()` value taken
 * in the test.
 */
type LoggedRequest = { method: string; path: string; at: string };

/** The stand-in's logged requests since a wall time (ms). */
async function requestsSince(h: Harness, since: number, test: (entry: LoggedRequest) => boolean): Promise<number> {
  // Fetches the log anew at each call and counts requests from all phones, so a caller that means
  // one phone must keep the others idle. An entry stamped exactly at `since` counts.
  const state = (await h.control('state')) as { requests: LoggedRequest[] };
  return state.requests.filter((entry) => Date.parse(entry.at) >= since && test(entry)).length;
}

/**
 * Matches on the end of the path, so the room id in front of it does not matter.
 */
const isControl = (entry: LoggedRequest) => entry.method === 'POST' && entry.path.endsWith('/music-playback/controls');
const isStreamAddress = (entry: LoggedRequest) => entry.path === '/api/music/url';

/**
 * Moves the slider without a finger, for a seek to an exact second that a drag over a few hundred
 * pixels could not hit.
 */
async function seekTo(page: Page, seconds: number) {
  await page.locator('input[aria-label="播放进度"]').evaluate((input: HTMLInputElement, value) => {
    // Takes the setter from the prototype. A UI framework may put its own `value` setter on the
    // element to track changes, as React does, and would then see the following input event as no
    // change.
    const setValue = Object.getOwnPropertyDescriptor(HTMLInputElement.prototype, 'value')!.set!;
    setValue.call(input, String(value));
    input.dispatchEvent(new Event('input', { bubbles: true }));
    // The release follows the input event so that the new value is already in place when the
    // gesture ends. Both events bubble, so handlers attached to an ancestor get them too.
    input.dispatchEvent(new PointerEvent('pointerup', { bubbles: true }));
  }, seconds);
}

describe('listening together', () => {
  let h: Harness;
  // `a` is signed in as mama and `b` as baba for the whole suite. A test that fails halfway can
  // leave a panel open or the song paused for the tests after it.
  let a: { context: BrowserContext; page: Page };
  let b: { context: BrowserContext; page: Page };
  before(async () => {
    h = await startHarness();
    a = await h.phone({ consent: true });
    b = await h.phone({ consent: true });
    await signIn(a.page, h, members.mama);
    await signIn(b.page, h, members.baba);
    await openMusicPage(a.page);
    await openMusicPage(b.page);
  });
  // The arrow reads `h` when the hook runs; while the suite is being declared it is still unset.
  after(() => h.close());

  it('plays a row for both members in step, and a pause on one pauses the other', async () => {
    await a.page.getByRole('button', { name: '房间歌单' }).click();
    // Read before the tap, because choosing a row closes the panel and the row's title goes with
    // it.
    const title = (await a.page.locator('.room-music-track-title').first().textContent()) ?? '';
    await a.page.locator('.room-music-track').first().click();
    await a.page.locator('.room-music-panel').waitFor({ state: 'detached' });
    await a.page.locator('.room-music-title', { hasText: title }).waitFor();
    await b.page.locator('.room-music-title', { hasText: title }).waitFor();
    // An element can count as not paused while it is still loading, so the time must also have
    // passed one second.
    await until(async () => !(await audioState(b.page)).paused && (await audioState(b.page)).time > 1, 'B to play');
    await until(async () => !(await audioState(a.page)).paused && (await audioState(a.page)).time > 1, 'A to play');
    // The positions are compared only after eight more seconds of play, so the check is on how the
    // phones run together and not on how they started.
    await a.page.waitForTimeout(8000);
    // Both positions are worked out for one shared instant, so it does not matter that the two
    // pages are sampled at different moments. A sample of 12.0 s taken 400 ms before `at` counts
    // as 12.4 s at rate 1.
    const at = Date.now() + 500;
    const [pa, pb] = await Promise.all([positionAt(a.page, at), positionAt(b.page, at)]);
    assert.ok(Math.abs(pa - pb) < 0.06, `positions ${pa} and ${pb} differ by under 60 ms`);
    assert.equal((await audioState(a.page)).volume, 1);
    await a.page.locator('.room-music-lyrics .room-music-lyric-line.active').waitFor();
    await screenshot(a.page, 'room-music-playing');

    await a.page.getByRole('button', { name: '暂停' }).click();
    await until(async () => (await audioState(b.page)).paused, 'B to pause');
    // The button is named 暂停 while the song plays and 播放 while it is paused, so this checks B's
    // controls as well as its audio.
    await b.page.getByRole('button', { name: '播放' }).waitFor();
  });

  // The steps build on each other: one song is deleted, one is added from outside, and each later
  // expectation starts from a list read again after the last change.
  it('deletes a swiped row and saves a dragged order; back closes the row, then the panel', async () => {
    const { page, context } = a;
    const finger = await Finger.on(context, page);
    await page.getByRole('button', { name: '房间歌单' }).click();
    await page.locator('.room-music-track').first().waitFor();
    // The panel slides in; rows are measured once it rests.
    await page.waitForTimeout(400);
    // Inside this test the name hides the `before` hook imported at the top.
    const before = await page.locator('.room-music-track-title').allTextContents();
    // Three are needed because one gets deleted, and the reordering after it takes two rows.
    assert.ok(before.length >= 3, 'the seeded playlist has three songs');

    // A short swipe closes again; a longer one stays open on the delete action.
    let box = await rowBox(page, 1);
    // The three swipes share this height and box, which works because opening and closing a row
    // does not move it up or down.
    const y = box.y + box.height / 2;
    await finger.down(box.x + box.width - 30, y);
    // Moves 30 px to the left, from 30 px inside the right edge to 60 px inside it. The next swipe
    // covers 60 px and has to stay open.
    await finger.slide({ x: box.x + box.width - 30, y }, { x: box.x + box.width - 60, y }, 5);
    await finger.up();
    assert.equal(await page.locator('.room-music-track-shell.action-open').count(), 0);
    // Lets the row settle back, so that the next touch starts on a closed row at rest.
    await page.waitForTimeout(400);
    await finger.down(box.x + box.width - 30, y);
    await finger.slide({ x: box.x + box.width - 30, y }, { x: box.x + box.width - 90, y }, 6);
    await finger.up();
    await page.locator('.room-music-track-shell.action-open').waitFor();
    await screenshot(page, 'room-music-panel-open-row');

    // Back closes the open row first, then the panel.
    await page.evaluate(() => (window as unknown as { KinLoomHandleNativeBack: () => boolean }).KinLoomHandleNativeBack());
    await page.locator('.room-music-track-shell.action-open').waitFor({ state: 'detached' });
    // Checked right after the row closes: a single back press must not take the panel along.
    assert.equal(await page.locator('.room-music-panel').count(), 1);

    // Open it again and delete.
    await page.waitForTimeout(400);
    await finger.down(box.x + box.width - 30, y);
    await finger.slide({ x: box.x + box.width - 30, y }, { x: box.x + box.width - 90, y }, 6);
    await finger.up();
    await page.locator('.room-music-track-shell.action-open').waitFor();
    // The delete button carries the song's title in its name, which picks this row's button and
    // not that of another row.
    await page.getByRole('button', { name: `删除${before[1]}` }).click();
    await until(async () => (await page.locator('.room-music-track-title').count()) === before.length - 1, 'the row to go');
    // B's panel is opened for this check only and shut again, since the search test later opens it
    // with the same button.
    await b.page.getByRole('button', { name: '房间歌单' }).click();
    await until(async () => !(await b.page.locator('.room-music-track-title').allTextContents()).includes(before[1]), 'B to see the delete');
    await b.page.getByRole('button', { name: '收起房间歌单' }).click();

    // Lift the second row and drag it above the first.
    const titles = await page.locator('.room-music-track-title').allTextContents();
    // Measured again, because the deletion has moved another song into the second place.
    box = await rowBox(page, 1);
    const first = await rowBox(page, 0);
    await finger.down(box.x + 40, box.y + box.height / 2);
    // Holding still for 450 ms is what lifts the row; moving earlier would be a scroll or a swipe.
    // The drag card shows that the lift has happened.
    await page.waitForTimeout(450);
    await page.locator('.room-music-track-drag-card').waitFor();
    // Ends 4 px below the top edge of the first row, far enough up for the dragged row to take its
    // place.
    await finger.slide({ x: box.x + 40, y: box.y + box.height / 2 }, { x: box.x + 40, y: first.y + 4 }, 6, 40);
    await screenshot(page, 'room-music-row-mid-drag');
    await finger.up();
    // Read once with no polling: the order must have changed on the phone as soon as the finger
    // lifts, before anything is saved. A list A, B, C has to read B, A, C.
    const reordered = await page.locator('.room-music-track-title').allTextContents();
    assert.deepEqual(reordered, [titles[1], titles[0], ...titles.slice(2)]);
    assert.ok(await page.locator('.room-music-delete-track').first().isDisabled(), 'deleting waits for the saved order');

    // Another member changes the list before this order is saved: the server refuses, its list comes back.
    await addSong(h, 'u-baba', members.baba);
    await page.getByRole('button', { name: '保存歌单排序' }).click();
    await page.getByRole('alert').filter({ hasText: '房间歌单已被其他成员修改，请刷新后再试' }).waitFor();
    // One more than before the drag, for the song just added. The count alone tells the server's
    // list from the phone's unsaved one, which lacks that song.
    await until(async () => (await page.locator('.room-music-track-title').count()) === titles.length + 1, 'the server list to come back');
    await page.getByRole('button', { name: '关闭提示' }).click();

    // Drag again and save.
    const again = await page.locator('.room-music-track-title').allTextContents();
    box = await rowBox(page, 1);
    const top = await rowBox(page, 0);
    await finger.down(box.x + 40, box.y + box.height / 2);
    await page.waitForTimeout(450);
    await finger.slide({ x: box.x + 40, y: box.y + box.height / 2 }, { x: box.x + 40, y: top.y + 4 }, 6, 40);
    await finger.up();
    assert.deepEqual(await page.locator('.room-music-track-title').allTextContents(), [again[1], again[0], ...again.slice(2)]);
    await page.getByRole('button', { name: '保存歌单排序' }).click();
    // The save button goes away once the order is stored, so the request log is read after that.
    await page.getByRole('button', { name: '保存歌单排序' }).waitFor({ state: 'detached' });
    const state = (await h.control('state')) as { requests: { method: string; path: string; status: number }[] };
    // The whole log is searched, so the status matters: the save that was refused earlier must not
    // pass for this one.
    assert.ok(state.requests.some((entry) => entry.method === 'PUT' && entry.path.endsWith('/music-playlist/tracks') && entry.status === 200));

    // No row is open now, so this back press reaches the panel at once.
    await page.evaluate(() => (window as unknown as { KinLoomHandleNativeBack: () => boolean }).KinLoomHandleNativeBack());
    await page.locator('.room-music-panel').waitFor({ state: 'detached' });
    assert.equal(await page.locator('.screen.view-chat').count(), 1, 'the room stays open');
  });
  it('follows a seek from the other member, plays on quietly out of view, and goes on to the next song at the end', async () => {
    // The first test left the song paused for both members, and this starts it again.
    await a.page.getByRole('button', { name: '播放' }).click();
    await until(async () => !(await audioState(b.page)).paused, 'B to play');
    const duration = await b.page.locator('.room-music-times span').nth(1).textContent();
    // The second time on the page is the length of the song, as minutes and seconds: "3:25"
    // becomes 3 and 25, so `end` is 205.
    const [minutes, seconds] = (duration ?? '0:00').split(':').map(Number);
    const end = minutes * 60 + seconds;
    // Kept from before the seek, because the song ends within seconds of it and the later check
    // needs the old title.
    const title = await a.page.locator('.room-music-title').textContent();
    await seekTo(b.page, end - 3);
    // B jumps to three seconds before the end, and A has to be past a point half a second earlier.
    // For a song of 205 s that is a seek to 202 and a limit of 201.5.
    await until(async () => (await audioState(a.page)).time > end - 3.5, 'A to follow the seek');

    await showPage(a.page, 'chat');
    // 0.6 has no exact binary form, so it is compared with a small tolerance; 1 is exact and can
    // be compared directly below.
    await until(async () => Math.abs((await audioState(a.page)).volume - 0.6) < 1e-6, 'A to play at 0.6');
    assert.equal((await audioState(a.page)).paused, false);
    await showPage(a.page, 'music');
    await until(async () => (await audioState(a.page)).volume === 1, 'A back at 1');

    // Nothing is tapped here: the title has to change because the song runs out.
    await until(async () => (await a.page.locator('.room-music-title').textContent()) !== title, 'A to go on to the next song');
    const next = await a.page.locator('.room-music-title').textContent();
    // B must show the very title A moved to, so two phones that each went on to a different song
    // would fail.
    await b.page.locator('.room-music-title', { hasText: next ?? '' }).waitFor();
    await until(async () => !(await audioState(b.page)).paused && (await audioState(b.page)).time > 0.5, 'B to play the next song');
  });

  it("a chat card's 一起听 plays the song for both, and the hidden zone's lyric row follows the page", async () => {
    const who = `uid=u-baba&imei=${members.baba}`;
    const list = (await (await fetch(`${h.url}/api/rooms/${familyRoom}/music-playlist?${who}`)).json()) as { playlist: { tracks: { title: string }[] } };
    const current = await a.page.locator('.room-music-title').textContent();
    // Prefers a song that is not playing, so that the title change proves the card worked. If all
    // titles equal the current one, the first song is used.
    const song = list.playlist.tracks.find((track) => track.title !== current) ?? list.playlist.tracks[0];
    await h.control('post-message', { as: 'u-baba', roomId: familyRoom, kind: 'music', track: song });

    await showPage(a.page, 'chat');
    // The same song may have been shared before, so the newest matching card is taken.
    const card = a.page.locator('.music-message-card', { hasText: song.title }).last();
    await card.getByRole('button', { name: '一起听' }).click();
    // No tab is tapped: the card's button itself has to bring the music page into view.
    await a.page.waitForSelector('.room-shell[data-room-module="music"]');
    await a.page.locator('.room-music-title', { hasText: song.title }).waitFor();
    await b.page.locator('.room-music-title', { hasText: song.title }).waitFor();
    await until(async () => !(await audioState(b.page)).paused && (await audioState(b.page)).time > 0.5, 'B to play the shared song');

    await a.page.getByRole('button', { name: '开启隐藏歌词' }).click();
    const row = a.page.locator('.room-hidden-current-lyric');
    await until(async () => ((await row.textContent()) ?? '').trim() !== '', 'the zone to show a lyric line');
    // Both texts are read again at each try. The line can change between the two reads, so a
    // single comparison could fail although the zone keeps up.
    await until(
      async () => (await row.textContent())?.trim() === (await a.page.locator('.room-music-lyrics .room-music-lyric-line.active').first().textContent())?.trim(),
      'the zone to show the page’s current line',
    );
    await a.page.getByRole('button', { name: '关闭隐藏歌词' }).click();
    await row.waitFor({ state: 'detached' });
  });

  it('the room search adds a song that both members\' room playlists then show', async () => {
    // Reads the rows at each call, so it can be used inside a poll.
    const titles = (page: Page) => page.locator('.room-music-track-title').allTextContents();
    await a.page.getByRole('button', { name: '房间歌单' }).click();
    await a.page.locator('.room-music-track').first().waitFor();
    const before = await titles(a.page);
    await a.page.getByRole('button', { name: '搜索并添加歌曲' }).click();
    await a.page.locator('.songfold-search-page').waitFor();
    await a.page.locator('.songfold-search-input').fill('的');
    await a.page.getByRole('button', { name: '搜索', exact: true }).click();
    // Matches labels that start with these words. Once a song is added its label starts with the
    // title instead, so its button drops out of this set.
    const adds = a.page.locator('button[aria-label^="加入房间歌单"]');
    // Earlier steps added songs of the first platform; the next platforms offer others.
    let title: string | undefined;
    // The first pass uses the platform already chosen; the next two switch platform and search
    // again. The loop ends early as soon as a title is found.
    for (let platform = 0; platform < 3 && !title; platform += 1) {
      if (platform > 0) {
        await a.page.locator('.songfold-search-platform').click();
        await a.page.getByRole('button', { name: '搜索', exact: true }).click();
        // Buttons of the earlier results would satisfy the wait below at once, so the new search
        // gets time to replace them.
        await a.page.waitForTimeout(800);
      }
      await adds.first().waitFor();
      const labels = await adds.evaluateAll((buttons) => buttons.map((button) => button.getAttribute('aria-label') ?? ''));
      // Cuts the six leading characters off the label, which leaves the song's title, and takes
      // the first title that was not in the playlist at the start.
      title = labels.map((label) => label.slice('加入房间歌单'.length)).find((name) => !before.includes(name));
    }
    assert.ok(title, 'the search offers a song the playlist lacks');
    await a.page.getByRole('button', { name: `加入房间歌单${title}` }).click();
    await a.page.getByRole('button', { name: `${title}已加入房间歌单` }).waitFor();
    // Looked up inside the search page, since other screens may have a back button of the same
    // name.
    await a.page.locator('.songfold-search-page').getByRole('button', { name: '返回' }).click();
    await a.page.locator('.songfold-search-page').waitFor({ state: 'detached' });
    await until(async () => (await titles(a.page)).includes(title), 'A to list the new song');
    await b.page.getByRole('button', { name: '房间歌单' }).click();
    await until(async () => (await titles(b.page)).includes(title), 'B to list the new song');
    await b.page.getByRole('button', { name: '收起房间歌单' }).click();
    await a.page.getByRole('button', { name: '收起房间歌单' }).click();
    await a.page.locator('.room-music-panel').waitFor({ state: 'detached' });
  });

  it('a refused start shows its text and the next tap plays on this phone only; a failed address is asked again', async () => {
    const c = await h.phone({ consent: true });
    // A web view that starts media only from a tap on the play button.
    await c.context.addInitScript(() => {
      // The real method is kept before it is replaced, so that play can still go through after a
      // tap.
      const play = HTMLMediaElement.prototype.play;
      let tapped = false;
      document.addEventListener('click', (event) => {
        // The listener runs in the capture phase, before the button's own click handler, so a
        // `play` call made during that very first tap is already let through.
        if ((event.target as Element | null)?.closest?.('.room-music-play')) tapped = true;
      }, true);
      HTMLMediaElement.prototype.play = function (this: HTMLMediaElement) {
        // `NotAllowedError` is the name browsers use when they block playback that no user gesture
        // started.
        if (!tapped) return Promise.reject(new DOMException('needs a tap', 'NotAllowedError'));
        return play.call(this);
      };
    });
    // Sign-in comes after the init script is registered, because such a script takes effect only
    // for documents loaded from then on.
    await signIn(c.page, h, members.xiaoyu);
    await openMusicPage(c.page);
    await c.page.getByRole('alert').filter({ hasText: '点击播放即可加入一起听' }).waitFor();
    await screenshot(c.page, 'room-music-banner');
    const tapAt = Date.now();
    await c.page.getByRole('button', { name: '播放' }).click();
    await until(async () => !(await audioState(c.page)).paused, 'C to play');
    // Counts controls from all three phones since the tap. A and B are left alone in the meantime,
    // so one logged control would mean that C's tap had reached the room.
    assert.equal(await requestsSince(h, tapAt, isControl), 0, 'no control was sent');
    assert.equal(await c.page.getByRole('alert').count(), 0);
    await until(async () => !(await audioState(b.page)).paused, 'the room plays on');

    // C leaves before the failures are set, since a third phone in the room could use up one of
    // the two.
    await c.context.close();
    // Both phones' next address requests fail.
    await h.control('fail', { path: '/api/music/url', count: 2 });
    const failAt = Date.now();
    await a.page.getByRole('button', { name: '下一首' }).click();
    await a.page.getByRole('alert').filter({ hasText: '服务器暂时出错了' }).waitFor();
    await a.page.getByRole('button', { name: '播放' }).click();
    await until(async () => !(await audioState(a.page)).paused, 'A to play after asking again');
    // Two requests fail, so a third since the skip shows that the address was asked for again.
    assert.ok((await requestsSince(h, failAt, isStreamAddress)) >= 3, 'A asked for the address again');

    // With no row or panel open, back leaves the room, and its song with it.
    await a.page.evaluate(() => (window as unknown as { KinLoomHandleNativeBack: () => boolean }).KinLoomHandleNativeBack());
    await a.page.waitForSelector('.screen.view-rooms.motion-idle');
    // The audio element sits inside this module, so the song cannot play on once it is gone.
    assert.equal(await a.page.locator('.room-music-module').count(), 0);
  });
});

describe('the room music page’s progress slider', () => {
  let h: Harness;
  let phone: { context: BrowserContext; page: Page };
  // Holds the posted seek positions in the order they were sent. The test reads them by index and
  // checks the length to catch a gesture that seeks twice or not at all.
  const seeks: number[] = [];
  before(async () => {
    h = await startHarness();
    phone = await h.phone({ consent: true });
    // Listens from before sign-in, so no seek of the page goes uncounted.
    phone.page.on('request', (request) => {
      if (request.method() !== 'POST' || !request.url().includes('/music-playback/controls')) return;
      const body = request.postDataJSON() as { action?: string; currentTime?: number };
      // A seek without a time is kept as NaN, which still counts but fails the comparisons. A seek
      // to 0 stays 0, because `??` replaces only null and undefined.
      if (body.action === 'seek') seeks.push(body.currentTime ?? NaN);
    });
    await signIn(phone.page, h, members.mama);
    await openMusicPage(phone.page);
    await phone.page.getByRole('button', { name: '房间歌单' }).click();
    await phone.page.locator('.room-music-track').first().click();
    await phone.page.locator('.room-music-panel').waitFor({ state: 'detached' });
    await until(async () => !(await audioState(phone.page)).paused && (await audioState(phone.page)).time > 1, 'the song to play');
  });
  after(() => h.close());

  // A function, because `phone` is set only when the `before` hook has run.
  const slider = () => phone.page.locator('input[aria-label="播放进度"]');
  const seconds = (text: string | null) => {
    // "3:25" gives 3 × 60 + 25 = 205; a missing text counts as 0.
    const [m, s] = (text ?? '0:00').split(':').map(Number);
    return m * 60 + s;
  };
  /** The shown time (whole seconds) and the audio's own time. */
  const times = async () => ({
    shown: seconds(await phone.page.locator('.room-music-times span').first().textContent()),
    audio: (await audioState(phone.page)).time,
  });
  /** 3 s on, the shown time has moved on with the audio and still matches it. */
  async function followsAudio(name: string) {
    await phone.page.waitForTimeout(500);
    const first = await times();
    await phone.page.waitForTimeout(3000);
    const later = await times();
    // Whole seconds are compared, so two steps in three seconds are enough and a late update does
    // not fail the check.
    assert.ok(later.shown - first.shown >= 2, `${name}: the shown time moves on (${first.shown} → ${later.shown})`);
    // Cutting to whole seconds can hide almost one second, and the two values are read one after
    // the other. Shown 13 against audio 13.9 is fine.
    assert.ok(Math.abs(later.shown - later.audio) <= 1.5, `${name}: the shown time ${later.shown} follows the audio ${later.audio.toFixed(1)}`);
  }
  /** A point on the slider's track at a share of its width. */
  async function at(share: number) {
    const box = (await slider().boundingBox())!;
    // Leaves out 8 px at each end. On a slider 316 px wide the track counts as 300 px, so a share
    // of 0.25 lies 83 px from the left edge.
    return { x: box.x + 8 + (box.width - 16) * share, y: box.y + box.height / 2 };
  }

  it('seeks for a horizontal drag, a tap, a value set with no gesture and a key; a drag turning vertical sends nothing; the time follows the audio after each', async () => {
    const { context, page } = phone;
    const finger = await Finger.on(context, page);
    const duration = seconds(await page.locator('.room-music-times span').nth(1).textContent());

    // A horizontal drag from a quarter to a half.
    let from = await at(0.25);
    const to = await at(0.5);
    await finger.down(from.x, from.y);
    await finger.slide(from, to, 8, 30);
    await finger.up();
    await until(async () => seeks.length === 1, 'the drag to seek');
    // The allowance is 6% of the length, since a finger lands on a pixel and not on a second: for
    // 200 s, anything between 88 and 112 passes.
    assert.ok(Math.abs(seeks[0] - duration * 0.5) < duration * 0.06, `the drag seeks near the half (${seeks[0]} of ${duration})`);
    // The song plays on while this is polled, so the audio is compared within two seconds.
    await until(async () => Math.abs((await audioState(page)).time - seeks[0]) < 2, 'the audio to follow the drag');
    await followsAudio('horizontal drag');

    // A drag that starts sideways and turns into a vertical move: the page takes it, nothing is sent.
    from = await at(0.3);
    await finger.down(from.x, from.y);
    // The first part goes 6 px across and 4 px down, so the gesture begins as a sideways drag; the
    // second part runs 156 px down and only 2 px across.
    await finger.slide(from, { x: from.x + 6, y: from.y + 4 }, 2, 30);
    await finger.slide({ x: from.x + 6, y: from.y + 4 }, { x: from.x + 8, y: from.y + 160 }, 8, 30);
    await finger.up();
    // Runs before the count on purpose: its three and a half seconds give a stray seek time to be
    // sent and noticed.
    await followsAudio('drag turning vertical');
    assert.equal(seeks.length, 1, 'a drag turning vertical sends no seek');

    // A tap at three quarters.
    const tapAt = await at(0.75);
    await page.touchscreen.tap(tapAt.x, tapAt.y);
    await until(async () => seeks.length === 2, 'the tap to seek');
    assert.ok(Math.abs(seeks[1] - duration * 0.75) < duration * 0.06, `the tap seeks near three quarters (${seeks[1]} of ${duration})`);
    await followsAudio('tap');

    // An accessibility service sets the value: a change with no gesture.
    await slider().evaluate((input: HTMLInputElement) => {
      // Only a change event follows, with no pointer or input event, so the page has to seek on
      // the change alone.
      Object.getOwnPropertyDescriptor(HTMLInputElement.prototype, 'value')!.set!.call(input, '20');
      input.dispatchEvent(new Event('change', { bubbles: true }));
    });
    await until(async () => seeks.length === 3, 'the set to seek');
    // Exact, unlike the drag and the tap, because no pixel position is turned into a time.
    assert.equal(seeks[2], 20);
    await until(async () => Math.abs((await audioState(page)).time - 20) < 2, 'the audio to follow the set');
    await followsAudio('value set with no gesture');
    assert.equal(seeks.length, 3, 'one seek each for the drag, the tap and the set');

    // A key press seeks once, at the key's release.
    await slider().focus();
    // Home moves a range input to its minimum, here 0. `press` sends both the key down and the key
    // up.
    await page.keyboard.press('Home');
    await until(async () => seeks.length === 4, 'the key to seek');
    assert.equal(seeks[3], 0);
    await followsAudio('key press');
    // Counted again after the wait inside `followsAudio`, so a second seek from the same key press
    // would show.
    assert.equal(seeks.length, 4);
  });
});
