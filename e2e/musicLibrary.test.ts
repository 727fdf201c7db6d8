/*
 * Runs the music library inside the app with real touch gestures, and compares what the pages show
 * with what the home server and localStorage hold. Each page is opened as a phone with its own
 * storage; tests on the shared playlist open two, one for each member, and read the server
 * directly to see whose edit landed. One harness serves the whole suite, so the family playlist
 * carries over from test to test: the third test starts from the four songs the second one leaves,
 * and their order must stay.
 */
import { after, before, describe, it } from 'node:test';
import assert from 'node:assert/strict';
import type { BrowserContext, Page } from 'playwright-core';
import { fixtureSongs, trackCopy } from '../dev/standin/musicCatalogue';
import { Finger } from './finger';
import { members, screenshot, startHarness, startUrl, until, waitForIdle, type Harness } from './harness';

const familyRoom = 'room-family';

// The music library in the app itself: the home's profile press, the family room's shared
// playlist edited by two members from their music homes, a typed cover address, and the
// offline-only mount that must never reach for the rooms or the accounts.

const hintSeen = { 'quenvale:module-title-swipe-hint-seen-v2': '1' };

/**
 * Opens a phone as the given member, enters the music module and returns once its home is there
 * and the screen's motion has ended. Tests measure element positions right afterwards, and a box
 * taken during the transition would be off. The caller's storage is spread last and so wins over
 * the defaults.
 */
async function enterMusic(h: Harness, deviceCode: string, storage: Record<string, string> = {}): Promise<{ page: Page; context: BrowserContext }> {
  const opened = await h.phone({ consent: true, storage: { 'quenvale-default-module': 'songfold', ...hintSeen, ...storage } });
  await opened.page.goto(startUrl(h, deviceCode));
  await waitForIdle(opened.page);
  await opened.page.getByRole('button', { name: /进入 SONGFOLD/ }).click();
  await opened.page.locator('.songfold-home').waitFor();
  await opened.page.waitForSelector('.screen.view-songfold.motion-idle');
  return opened;
}

type Who = { uid: string; deviceCode: string };
/**
 * The direct server calls below are made as this member, whichever phones a test has open.
 */
const baba: Who = { uid: 'u-baba', deviceCode: members.baba };

/**
 * Sends a request to the home server as the given member, without going through a page. Any status
 * but 200 fails the test, so a save that should be refused has to be tried through a page instead.
 */
async function api(h: Harness, who: Who, path: string, init?: { method: string; body: unknown }): Promise<Record<string, unknown>> {
  // A path that already has a query is continued with "&", so "/x?a=1" becomes "/x?a=1&uid=…",
  // while a plain "/x" gets "?uid=…".
  const glue = path.includes('?') ? '&' : '?';
  const reply = await fetch(`${h.url}${path}${glue}uid=${who.uid}&imei=${who.deviceCode}`, {
    method: init?.method ?? 'GET',
    headers: { 'Content-Type': 'application/json' },
    body: init ? JSON.stringify(init.body) : undefined,
  });
  assert.equal(reply.status, 200, `${path}: ${reply.status}`);
  return (await reply.json()) as Record<string, unknown>;
}

/** The family room's shared playlist as the home server holds it. */
async function familyTitles(h: Harness): Promise<string[]> {
  const { playlist } = (await api(h, baba, `/api/rooms/${familyRoom}/music-playlist`)) as { playlist: { tracks: { title: string }[] } };
  return playlist.tracks.map((track) => track.title);
}

/** Puts a catalogue song into the family playlist, as a member's search would. */
async function addToFamily(h: Harness, title: string): Promise<void> {
  const song = fixtureSongs.find((entry) => entry.track.title === title);
  // Stops here with a clear message if the title is not in the catalogue, before trackCopy is
  // given undefined.
  assert.ok(song, `the catalogue has ${title}`);
  await api(h, baba, `/api/rooms/${familyRoom}/music-playlist/tracks`, { method: 'POST', body: { track: trackCopy(song) } });
}

/**
 * Reads the rows as they are at that moment, without waiting. Callers first wait for the page to
 * settle, or poll.
 */
const rowTitles = (page: Page) => page.locator('.songfold-local-track-shell .songfold-local-track-title').allTextContents();

/**
 * Also waits for the first row, so it can only be used while the playlist has at least one song.
 */
async function openFamilyPlaylist(page: Page): Promise<void> {
  await page.locator('.songfold-home-room-playlists .songfold-playlist-open', { hasText: '一家人' }).click();
  await page.locator('.songfold-local-detail-page').waitFor();
  await page.locator('.songfold-local-track-shell').first().waitFor();
}

/** Swipes the row with that title open and taps its delete action. */
async function removeRow(page: Page, finger: Finger, title: string): Promise<void> {
  // The title is matched as part of the row's text and has to pick out exactly one row, since
  // Playwright refuses to measure a locator that finds several.
  const row = page.locator('.songfold-local-track-shell', { hasText: title });
  const box = (await row.boundingBox())!;
  const from = { x: box.x + box.width / 2, y: box.y + box.height / 2 };
  await finger.down(from.x, from.y);
  // The swipe starts in the middle of the row and goes 90 pixels to the left. The delete button is
  // tapped only after the row has taken on its open state.
  await finger.slide(from, { x: from.x - 90, y: from.y }, 6, 20);
  await finger.up();
  await page.locator('.songfold-local-track-shell.action-open').waitFor();
  await row.getByRole('button', { name: '删除歌曲' }).click();
  // The row leaves this page only; the server keeps the song until the edit is saved.
  await row.waitFor({ state: 'detached' });
}

/** The shell's back key, as the app hands it to the module. */
const backKey = (page: Page) => page.evaluate(() => (window as unknown as { SongFoldHandleBack: () => boolean }).SongFoldHandleBack());

/**
 * The button is on the page only while there is an unsaved edit. Tests therefore take its
 * disappearance as the sign that an edit was saved or dropped, and its presence as the sign that
 * one is still held.
 */
const saveButton = (page: Page) => page.getByRole('button', { name: '保存', exact: true });

describe('music library in the app', () => {
  let h: Harness;
  before(async () => {
    h = await startHarness();
  });
  after(() => h.close());

  it('a held finger on the profile toggles the quick actions; one that moves 11 px first opens the drawer; playing a recent song folds them', async () => {
    // Two songs are placed in the recent list before the app starts; the second is the one played
    // at the end.
    const recents = fixtureSongs.slice(0, 2).map(trackCopy);
    const { page, context } = await enterMusic(h, members.mama, { 'songfold-state:recent-playback:u-mama': JSON.stringify(recents) });
    const finger = await Finger.on(context, page);
    const profile = page.locator('.songfold-profile-button');
    const box = (await profile.boundingBox())!;
    const at = { x: box.x + box.width / 2, y: box.y + box.height / 2 };
    const expanded = () => profile.getAttribute('aria-expanded');

    await finger.down(at.x, at.y);
    // The finger rests for 700 ms, long enough to count as a long press. The pause after lifting
    // leaves time for a stray click to open the drawer, so finding none means something.
    await page.waitForTimeout(700);
    await finger.up();
    await page.waitForTimeout(300);
    assert.equal(await expanded(), 'true');
    assert.equal(await page.locator('.songfold-function-drawer').count(), 0, 'the long press opens no drawer');
    await screenshot(page, 'music-library-quick-actions');

    // The same press again, to show that it folds the actions as well as unfolding them.
    await finger.down(at.x, at.y);
    await page.waitForTimeout(700);
    await finger.up();
    await page.waitForTimeout(300);
    assert.equal(await expanded(), 'false');
    assert.equal(await page.locator('.songfold-function-drawer').count(), 0);

    await finger.down(at.x, at.y);
    // The finger moves 11 pixels first and then rests just as long as before, so the movement
    // alone makes the difference between opening the drawer and toggling the actions.
    await finger.slide(at, { x: at.x - 11, y: at.y }, 4, 20);
    await page.waitForTimeout(700);
    await finger.up();
    await page.getByRole('dialog', { name: '音乐源设置' }).waitFor();
    assert.equal(await expanded(), 'false', 'the moved press toggles nothing');

    // A song played from the recents opens the player and leaves nothing of the home open.
    assert.equal(await backKey(page), true);
    await page.getByRole('dialog', { name: '音乐源设置' }).waitFor({ state: 'detached' });
    // The actions are unfolded again, since the last step has to show that playing a song folds
    // them.
    await finger.down(at.x, at.y);
    await page.waitForTimeout(700);
    await finger.up();
    await page.waitForTimeout(300);
    assert.equal(await expanded(), 'true');
    await page.locator('.songfold-recent-brick', { hasText: recents[1].title }).click();
    await page.locator('.songfold-stage').waitFor();
    // This second back leaves the player for the home. Both calls must return true, meaning the
    // module dealt with the key itself.
    assert.equal(await backKey(page), true);
    await page.locator('.songfold-home').waitFor();
    assert.equal(await expanded(), 'false');
    await context.close();
  });

  it('two members edit the family playlist from their homes: a saved removal reaches the other; the later save is refused and "放弃修改" shows the first', async () => {
    // Added one after another, so that the order on the server is fixed; the positions used below
    // depend on it.
    for (const title of ['纸飞机的午后', '雨停后的巷口', '星期天的厨房']) await addToFamily(h, title);
    const start = await familyTitles(h);
    // The room starts with three songs and the loop adds three.
    assert.equal(start.length, 6);
    const a = await enterMusic(h, members.mama);
    const b = await enterMusic(h, members.baba);
    const fingerA = await Finger.on(a.context, a.page);
    const fingerB = await Finger.on(b.context, b.page);
    // Waits until the home shows the new count, so the playlist is not opened from an older copy.
    await a.page.locator('.songfold-home-room-playlists .songfold-playlist-preview', { hasText: '一家人' }).getByText('6 首').waitFor();
    await screenshot(a.page, 'music-library-room-section');
    await openFamilyPlaylist(a.page);
    await openFamilyPlaylist(b.page);
    assert.deepEqual(await rowTitles(a.page), start);

    // A saves a removal; B's open page follows without a reload.
    await removeRow(a.page, fingerA, start[1]);
    assert.deepEqual(await familyTitles(h), start, 'nothing leaves the server before the save');
    await saveButton(a.page).click();
    await a.page.getByRole('status').filter({ hasText: '房间歌单已保存' }).waitFor();
    await saveButton(a.page).waitFor({ state: 'detached' });
    // Position 1 is dropped, which leaves five of the six songs at positions 0 to 4.
    const afterRemoval = start.filter((_, i) => i !== 1);
    assert.deepEqual(await familyTitles(h), afterRemoval);
    // B's page is told of the change at some later moment, so it is polled. Comparing the JSON
    // text checks the order as well as the titles.
    await until(async () => JSON.stringify(await rowTitles(b.page)) === JSON.stringify(afterRemoval), 'B to see the removal');

    // Both edit; B saves first; A's save is refused and A's edit does not land.
    await a.page.getByRole('status').waitFor({ state: 'detached' });
    // The two remove different songs from the same five, A the first and B the last, so the list
    // on the server shows whose edit was taken.
    await removeRow(a.page, fingerA, afterRemoval[0]);
    await removeRow(b.page, fingerB, afterRemoval[4]);
    await saveButton(b.page).click();
    await b.page.getByRole('status').filter({ hasText: '房间歌单已保存' }).waitFor();
    // B's result is the first four songs. It still has the one A removed, which would be missing
    // had A's save gone through.
    const babaList = afterRemoval.slice(0, 4);
    assert.deepEqual(await familyTitles(h), babaList);
    await saveButton(a.page).click();
    await a.page.getByRole('alert').filter({ hasText: '房间歌单已被其他成员修改，请刷新后再试' }).waitFor();
    // The save button is still there after the refusal: A's edit is kept until A drops it.
    await saveButton(a.page).waitFor();
    // The notice of A's first save was waited out before this round of edits, so a status found
    // here could only belong to the refused save.
    assert.equal(await a.page.getByRole('status').count(), 0, 'a refused save is not reported as saved');
    assert.deepEqual(await familyTitles(h), babaList, 'the refused save changed nothing');
    await screenshot(a.page, 'music-library-refused-save');
    await a.page.getByRole('button', { name: '放弃修改' }).click();
    await saveButton(a.page).waitFor({ state: 'detached' });
    // Dropping the edit leaves A with the list B saved, without a reload.
    assert.deepEqual(await rowTitles(a.page), babaList);
    await a.context.close();
    await b.context.close();
  });

  it('a song added while an older edit is open never overwrites the other member\'s change', async () => {
    const a = await enterMusic(h, members.mama);
    const b = await enterMusic(h, members.baba);
    const fingerA = await Finger.on(a.context, a.page);
    const fingerB = await Finger.on(b.context, b.page);
    const before = await familyTitles(h);
    // These are the four songs left by the test before; run alone, this test would find another
    // number.
    assert.equal(before.length, 4);
    await openFamilyPlaylist(a.page);
    await openFamilyPlaylist(b.page);

    // A leaves an edit unsaved; B then removes another song and saves.
    await removeRow(a.page, fingerA, before[2]);
    // A has removed position 2 and B removes position 3, so B's saved list is the first three
    // songs, including the one A took out.
    await removeRow(b.page, fingerB, before[3]);
    await saveButton(b.page).click();
    await b.page.getByRole('status').filter({ hasText: '房间歌单已保存' }).waitFor();
    const babaList = before.slice(0, 3);

    // A adds a song from the search, with the old edit still held.
    await a.page.getByRole('button', { name: '返回' }).click();
    await a.page.getByRole('button', { name: '打开音乐搜索' }).click();
    await a.page.locator('.songfold-search-input').fill('Morning');
    // The name must match exactly, because the button that opens the search also contains the word
    // 搜索.
    await a.page.getByRole('button', { name: '搜索', exact: true }).click();
    await a.page.getByRole('button', { name: '加入歌单Morning Tram' }).click();
    // The song is first offered to the member's own playlists; the room button there leads to a
    // second dialog with the rooms.
    await a.page.getByRole('dialog', { name: '加入我的歌单' }).getByRole('button', { name: '房间', exact: true }).click();
    await a.page.getByRole('dialog', { name: '加入房间歌单' }).getByRole('button', { name: /一家人/ }).click();
    await a.page.getByRole('status').filter({ hasText: '已加入一家人' }).waitFor();
    // The new song goes onto the end of B's list. The song A removed without saving is still in
    // it, so the addition did not carry the old edit along.
    assert.deepEqual(await familyTitles(h), [...babaList, 'Morning Tram']);

    // Saving the old edit now would drop B's change: the server refuses it.
    await a.page.locator('.songfold-search-overlay').getByRole('button', { name: '返回' }).click();
    await openFamilyPlaylist(a.page);
    // A's page shows the added song while the old edit is still open, so that edit can still be
    // sent by the save below.
    assert.ok((await rowTitles(a.page)).includes('Morning Tram'));
    await saveButton(a.page).click();
    await a.page.getByRole('alert').filter({ hasText: '房间歌单已被其他成员修改，请刷新后再试' }).waitFor();
    // The same list as before the attempt: neither B's removal nor the added song was lost.
    assert.deepEqual(await familyTitles(h), [...babaList, 'Morning Tram']);
    await a.page.getByRole('button', { name: '放弃修改' }).click();
    await saveButton(a.page).waitFor({ state: 'detached' });
    assert.deepEqual(await rowTitles(a.page), [...babaList, 'Morning Tram']);
    await a.context.close();
    await b.context.close();
  });

  it('a playlist cover typed as an http address is kept as https, whatever the letter case', async () => {
    const { page, context } = await enterMusic(h, members.xiaoyu);
    // Picks out the name and cover only, so the other fields of a stored playlist play no part in
    // the comparison.
    const stored = async () =>
      (JSON.parse((await page.evaluate(() => localStorage.getItem('songfold-state:local-playlists:u-xiaoyu'))) ?? '[]') as { name: string; cover: string }[]).map(
        ({ name, cover }) => ({ name, cover }),
      );
    const editor = page.locator('.songfold-playlist-dialog');
    // Pairs of what is typed and what must be stored. In the second, the scheme is recognised in
    // capitals and replaced, while the path keeps its own: /Night.PNG stays as typed.
    const cases = [
      ['http://covers.invented.test/evening.png', 'https://covers.invented.test/evening.png'],
      ['HTTP://covers.invented.test/Night.PNG', 'https://covers.invented.test/Night.PNG'],
      ['https://covers.invented.test/dawn.png', 'https://covers.invented.test/dawn.png'],
    ];
    await page.getByRole('button', { name: '新建歌单' }).first().click();
    await editor.locator('label', { hasText: '名称' }).locator('input').fill('放学路上');
    // The first round fills in the dialog of a new playlist; the later ones reopen the settings of
    // that same playlist, so the stored list has one entry throughout.
    for (const [index, [typed, kept]] of cases.entries()) {
      if (index > 0) {
        await page.getByRole('button', { name: '歌单设置' }).click();
        // The dialog must open with the address kept in the round before, not with the one typed
        // then.
        assert.equal(await editor.getByPlaceholder('粘贴图片 URL，可留空').inputValue(), cases[index - 1][1]);
      }
      await editor.getByPlaceholder('粘贴图片 URL，可留空').fill(typed);
      await editor.getByRole('button', { name: '保存' }).click();
      // The dialog closing is the sign that saving is over; only then is the storage read.
      await editor.waitFor({ state: 'detached' });
      assert.deepEqual(await stored(), [{ name: '放学路上', cover: kept }], typed);
      // Done once, while the home is still showing. It then opens the playlist's own page, where
      // the later rounds find the settings button.
      if (index === 0) {
        const shown = await page.locator('.songfold-playlist-preview', { hasText: '放学路上' }).locator('img').getAttribute('src');
        // The image address may be relative, so it is resolved against the server's. Reading the
        // url parameter also undoes its percent-encoding.
        assert.equal(new URL(shown ?? '', h.url).searchParams.get('url'), kept, 'the home asks the proxy for the https address');
        await page.locator('.songfold-playlist-open', { hasText: '放学路上' }).click();
        await page.locator('.songfold-local-detail-page').waitFor();
      }
    }
    await context.close();
  });

  it('the offline music of the welcome screen shows no room playlists and never calls the rooms or the accounts', async () => {
    // The phone is opened directly and not through enterMusic, because this test has to start from
    // the welcome screen.
    const song = trackCopy(fixtureSongs[0]);
    const { page, context } = await h.phone({
      consent: true,
      storage: {
        'quenvale-default-module': 'songfold',
        'private-chat-user': 'u-mama',
        'songfold-state:u-mama': JSON.stringify({ queue: [song], currentIndex: 0 }),
      },
    });
    // Any room playlist drawn at any moment of the mount counts, not only at the end.
    await page.addInitScript(() => {
      // Watches the whole document from before the app's first script, and leaves a mark on window
      // that stays even if the section is removed again.
      new MutationObserver(() => {
        if (document.querySelector('.songfold-home-room-playlists')) (window as unknown as { roomSection: boolean }).roomSection = true;
      }).observe(document, { childList: true, subtree: true });
    });
    await page.goto(startUrl(h, members.mama));
    await waitForIdle(page);
    // Collecting starts only when the welcome screen is idle, so requests made while the app
    // starts are not blamed on the offline music.
    const asked: string[] = [];
    page.on('request', (request) => {
      const path = new URL(request.url()).pathname;
      if (path.startsWith('/api/')) asked.push(path);
    });
    await page.getByRole('button', { name: /离线音乐/ }).click();
    await page.getByRole('region', { name: '离线音乐' }).waitFor();
    // Gives late requests and late drawing time to happen before their absence is checked.
    await page.waitForTimeout(1500);
    await screenshot(page, 'music-library-offline-only');
    assert.equal(await page.locator('.songfold-home-room-playlists').count(), 0);
    // The mark is set only when the section has been seen, so a missing one counts as false.
    assert.equal(await page.evaluate(() => (window as unknown as { roomSection?: boolean }).roomSection ?? false), false);
    // The word boundary keeps whole names apart: /api/auth/me is caught and /api/authors is not.
    // /api/music/search is allowed, as only the auth part of music is listed. The second test
    // finds rooms deeper in a path.
    const reaching = asked.filter((path) => /^\/api\/(rooms|music\/auth|auth|bootstrap)\b/.test(path) || path.includes('/rooms/'));
    assert.deepEqual(reaching, [], `asked: ${asked.join(', ')}`);
    await context.close();
  });
});
