/*
 * Follows shared songs and video links from the server into chat cards, from the song picker to
 * another member's screen, and from a room's playback to its avatar on the home. State is prepared
 * from outside the page, either by posting messages through h.control or by calling the music API
 * through musicCall; then a phone signs in and its DOM and recorded shell calls are read. The
 * tests share one harness, so a room may already hold cards from an earlier test. That is why card
 * locators filter by title or take the last match.
 */
import { after, before, describe, it } from 'node:test';
import assert from 'node:assert/strict';
import type { Page } from 'playwright-core';
import type { MusicTrack } from '../core/types';
import { members, screenshot, signIn, startHarness, type Harness } from './harness';

const familyRoom = 'room-family';
// A private room whose music page is switched off.
const quietRoom = 'room-mama-baba';

type ShellCall = { name: string; args: unknown[] };

/**
 * The options shared by most tests. The device playlist test writes them out again because it
 * needs one more storage entry.
 */
function phone(h: Harness) {
  return h.phone({ consent: true, shell: true, storage: { 'quenvale:module-title-swipe-hint-seen-v2': '1' } });
}

/**
 * Returns once the room has finished its entry motion and shows at least one message. A room
 * without messages would time out here, so post into it first if it might be empty.
 */
async function openRoom(page: Page, roomId: string) {
  await page.locator(`button.dial-item[data-room-id="${roomId}"]`).click();
  await page.waitForSelector('.screen.view-chat.motion-idle');
  await page.waitForSelector('.chat-view .message');
}

/**
 * Keeps the recorded order and takes the first argument of each call, so the last entry is the
 * link opened most recently.
 */
function openedUrls(page: Page): Promise<unknown[]> {
  return page.evaluate(() =>
    (window as unknown as { __shellCalls: ShellCall[] }).__shellCalls.filter((call) => call.name === 'openExternalUrl').map((call) => call.args[0]),
  );
}

/** Calls the home server's music API as a seeded member. */
async function musicCall(h: Harness, path: string, deviceCode: string, userId: string, body?: unknown): Promise<Record<string, unknown>> {
  // The query string is appended here, so the path must not bring one of its own.
  const url = `${h.url}${path}?uid=${userId}&imei=${deviceCode}`;
  // The body decides the method: left out it is a GET, given it is a POST with JSON. Only
  // undefined counts as left out; null would be posted.
  const reply = await fetch(url, {
    method: body === undefined ? 'GET' : 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  // Checked here with the path in the message, so callers can read the reply without looking at
  // the status.
  assert.equal(reply.status, 200, `${path}: ${reply.status}`);
  return (await reply.json()) as Record<string, unknown>;
}

/**
 * Tracks come in the order of the room's playlist. Callers take the first two by position, so the
 * seeded list needs at least two songs.
 */
async function familySongs(h: Harness): Promise<MusicTrack[]> {
  const reply = await musicCall(h, `/api/rooms/${familyRoom}/music-playlist`, members.baba, 'u-baba');
  return (reply.playlist as { tracks: MusicTrack[] }).tracks;
}

describe('music and video cards', () => {
  let h: Harness;
  before(async () => {
    h = await startHarness();
  });
  after(() => h.close());

  it('draws a shared song and video links as cards; only a link of its own provider opens', async () => {
    const [song] = await familySongs(h);
    // The copy keeps the real song's sourceId but empties artist and album, to see what the card
    // writes when those are missing.
    const song2 = { ...song, title: '院子里的歌', artist: [], album: '' };
    await h.control('post-message', { as: 'u-baba', roomId: familyRoom, kind: 'music', track: song2 });
    // The provider says douyin while the host is another one; this mismatch is what must keep the
    // card shut.
    await h.control('post-message', {
      as: 'u-baba',
      roomId: familyRoom,
      kind: 'external_link',
      link: { provider: 'douyin', url: 'https://video.example.org/v/9', shareText: '看这个', title: '外婆跳舞' },
    });
    await h.control('post-message', {
      as: 'u-baba',
      roomId: familyRoom,
      kind: 'external_link',
      link: { provider: 'bilibili', url: 'https://www.bilibili.com/video/BV1ZZ', shareText: '周末做菜', title: '周末做菜' },
    });
    const { page } = await phone(h);
    await signIn(page, h, members.mama);
    await openRoom(page, familyRoom);

    const card = page.locator('.music-message-card', { hasText: '院子里的歌' });
    await card.waitFor();
    // The whole list of lines is compared: the title, the wording for an unknown artist, then the
    // source id.
    assert.deepEqual(await card.locator('.music-message-card-main > *').allTextContents(), ['院子里的歌', '未知歌手', song.sourceId]);
    const video = page.locator('.external-link-card', { hasText: '周末做菜' });
    // The class is compared as a full string, so an additional state class on the openable card
    // would fail too.
    assert.equal(await video.getAttribute('class'), 'external-link-card provider-bilibili');
    assert.equal(await video.locator('.external-link-card-host').textContent(), 'bilibili.com');
    await page.waitForTimeout(400);
    await screenshot(page, 'music-cards-in-chat');

    // A link whose host is not its provider's stays shut.
    const foreign = page.locator('.external-link-card', { hasText: '外婆跳舞' });
    assert.equal(await foreign.getAttribute('aria-disabled'), 'true');
    assert.equal(await foreign.locator('.external-link-card-host').textContent(), 'video.example.org');
    // A real tap: the card only says it is shut, it stays pressable for the bubble's long press.
    await foreign.click({ force: true });
    await video.click();
    // The shut card was tapped before this one, so a list with a single address also proves that
    // the first tap opened nothing.
    assert.deepEqual(await openedUrls(page), ['https://www.bilibili.com/video/BV1ZZ']);

    // A typed share text goes out as a link card, without the sentence's full stop.
    await page.getByPlaceholder('输入消息').fill('复制打开 小猫钓鱼 https://v.douyin.com/AbC12/。');
    await page.getByRole('button', { name: '发送' }).click();
    // The title is needed besides the provider class, because the shut card in this room names the
    // same provider.
    const typed = page.locator('.external-link-card.provider-douyin', { hasText: '小猫钓鱼' });
    await typed.waitFor();
    await typed.click();
    // The bilibili link is still in the list, so only the newest entry is compared.
    assert.deepEqual((await openedUrls(page)).at(-1), 'https://v.douyin.com/AbC12/');
  });

  it('shows why "一起听" cannot start in a room without music, and can be tapped again', async () => {
    const [song] = await familySongs(h);
    // The post comes before openRoom, which waits for a message to be present.
    await h.control('post-message', { as: 'u-baba', roomId: quietRoom, kind: 'music', track: song });
    const { page } = await phone(h);
    await signIn(page, h, members.mama);
    await openRoom(page, quietRoom);
    const card = page.locator('.music-message-card').last();
    const play = card.getByRole('button', { name: '一起听' });
    await play.click();
    await card.getByText('当前房间未启用音乐模块').waitFor();
    // A failed start must not leave the button disabled, or the second tap below would be
    // impossible.
    assert.equal(await play.isEnabled(), true);
    await play.click();
    await card.getByText('当前房间未启用音乐模块').waitFor();
    await screenshot(page, 'music-card-error');
  });

  it('sends a song of the room playlist from the picker; the other member sees its card', async () => {
    const songs = await familySongs(h);
    const mama = await phone(h);
    // Both members sit in the room before anything is sent, so baba's card has to arrive in an
    // open chat, without a reload.
    const baba = await phone(h);
    await signIn(mama.page, h, members.mama);
    await signIn(baba.page, h, members.baba);
    await openRoom(mama.page, familyRoom);
    await openRoom(baba.page, familyRoom);
    const page = mama.page;

    await page.getByRole('button', { name: '更多' }).click();
    await page.locator('.composer-menu-action[data-action="music"]').click();
    const dialog = page.getByRole('dialog', { name: '选择音乐' });
    await dialog.waitFor();
    // This phone has no playlist in its storage, so the picker opens on the empty text of the
    // local tab.
    await dialog.getByText('这里还没有本地歌单').waitFor();
    // A sheet measured while it still moves would give a wrong box. While there is no sheet the
    // expression is undefined, which keeps the wait going; a sheet without animations passes at
    // once.
    await page.waitForFunction(() => document.querySelector('.music-picker-sheet')?.getAnimations().every((a) => a.playState !== 'running'));
    const sheet = await page.locator('.music-picker-sheet').boundingBox();
    const chat = await page.locator('.chat-view').boundingBox();
    // Either box may be null; this check fails clearly and narrows both types for the arithmetic
    // below.
    assert.ok(sheet && chat);
    assert.ok(Math.abs(sheet.y + sheet.height - (chat.y + chat.height)) < 1, 'the sheet stands on the chat page’s bottom');
    // The height is 72% of the chat page, held between 360 and 620 px. A chat of 800 gives 576;
    // one of 1000 would give 720 and is cut to 620; one of 400 would give 288 and is raised to
    // 360.
    assert.ok(Math.abs(sheet.height - Math.max(360, Math.min(chat.height * 0.72, 620))) < 1, `sheet ${sheet.height} of ${chat.height}`);

    await dialog.getByRole('tab', { name: '房间歌单' }).click();
    const row = dialog.locator('.music-picker-playlist');
    await row.waitFor();
    // textContent joins the name and the count with no space between them.
    assert.equal(await row.locator('.music-picker-row-text').textContent(), `一家人的歌单${songs.length} 首`);
    await page.waitForTimeout(400);
    await screenshot(page, 'music-picker-room-tab');
    await row.click();
    assert.equal(await dialog.locator('.music-picker-title').textContent(), '一家人的歌单');
    assert.deepEqual(await dialog.locator('.music-picker-track strong').allTextContents(), songs.map((song) => song.title));
    await screenshot(page, 'music-picker-open-playlist');

    // Index 1 is the second song, matching songs[1] in the checks that follow.
    await dialog.locator('.music-picker-track').nth(1).click();
    await page.locator('.chat-action-toast', { hasText: '已分享音乐' }).waitFor();
    assert.equal(await page.getByRole('dialog', { name: '选择音乐' }).count(), 0);
    await page.locator('.message.out .music-message-card', { hasText: songs[1].title }).waitFor();
    await page.waitForTimeout(600);
    await screenshot(page, 'music-card-sent');
    const title = songs[1].title;
    // The same song may already have a card in the room, so the newest one is taken.
    await baba.page.locator('.music-message-card', { hasText: title }).last().waitFor();
    await baba.page.locator('.music-message-card img.music-message-card-cover').last().waitFor();

    // The tab stays while the chat page lives.
    await page.getByRole('button', { name: '更多' }).click();
    await page.locator('.composer-menu-action[data-action="music"]').click();
    // The dialog was closed and opened again with no tab tapped, so the selection can only be the
    // one made before.
    assert.equal(await page.getByRole('tab', { name: '房间歌单' }).getAttribute('aria-selected'), 'true');
    await page.getByRole('button', { name: '关闭选择音乐' }).last().click();
    assert.equal(await page.getByRole('dialog', { name: '选择音乐' }).count(), 0);
  });

  it('sends a song of a device playlist; songs only on this device stay out of the list', async () => {
    const [first, second] = await familySongs(h);
    // Same data as a real song, but its id, source and sourceId mark it as living on this device
    // alone.
    const localOnly = { ...first, id: 'local:evening-tape', title: '只在这台手机上的歌', source: 'local', sourceId: 'evening-tape' };
    const playlist = { id: 'pl-car', name: '车上听', description: '', tracks: [localOnly, second], createdAt: 1, updatedAt: 1 };
    // The playlist entry's key carries mama's user id, so it belongs to the member who signs in on
    // this phone.
    const mama = await h.phone({
      consent: true,
      shell: true,
      storage: { 'quenvale:module-title-swipe-hint-seen-v2': '1', 'songfold-state:local-playlists:u-mama': JSON.stringify([playlist]) },
    });
    const baba = await phone(h);
    await signIn(mama.page, h, members.mama);
    await signIn(baba.page, h, members.baba);
    await openRoom(mama.page, familyRoom);
    await openRoom(baba.page, familyRoom);
    const page = mama.page;

    await page.getByRole('button', { name: '更多' }).click();
    await page.locator('.composer-menu-action[data-action="music"]').click();
    const dialog = page.getByRole('dialog', { name: '选择音乐' });
    await dialog.getByRole('tab', { name: '我的歌单' }).click();
    const row = dialog.locator('.music-picker-playlist');
    await row.waitFor();
    // Two tracks are stored but the row counts one: the local song is left out of the number as
    // well as of the list.
    assert.equal(await row.locator('.music-picker-row-text').textContent(), '车上听1 首');
    await row.click();
    assert.deepEqual(await dialog.locator('.music-picker-track strong').allTextContents(), [second.title]);
    // The first row is the playlist's second track, since positions count only the songs that can
    // be sent.
    await dialog.locator('.music-picker-track').first().click();
    await page.locator('.chat-action-toast', { hasText: '已分享音乐' }).waitFor();
    await baba.page.locator('.music-message-card', { hasText: second.title }).last().waitFor();
    await baba.page.locator('.music-message-card img.music-message-card-cover').last().waitFor();
  });

  it('turns the avatar of a room that is listening together on the home, and stops at a pause', async () => {
    const [song] = await familySongs(h);
    const { page } = await phone(h);
    await signIn(page, h, members.mama);
    const avatar = page.locator(`[data-room-id="${familyRoom}"] .room-music-avatar`).first();
    await avatar.waitFor();
    // The exact class shows that the avatar isn't playing yet, so the playing class seen later is
    // caused by the call below.
    assert.equal(await avatar.getAttribute('class'), 'room-music-avatar room-music-avatar-disc');

    const controls = `/api/rooms/${familyRoom}/music-playback/controls`;
    // Playback is started by baba over HTTP; mama's home must pick it up with no action on her
    // page.
    await musicCall(h, controls, members.baba, 'u-baba', { action: 'play', track: song });
    await page.locator(`[data-room-id="${familyRoom}"] .room-music-avatar.playing`).first().waitFor();
    await page.locator(`[data-room-id="${familyRoom}"] [aria-label="正在一起听"]`).first().waitFor();
    // subtree includes animations on descendants of the avatar. Only CSS animations carry
    // animationName, so transitions drop out, and sorting makes the comparison independent of
    // their order.
    const turning = await avatar.evaluate((element) =>
      element
        .getAnimations({ subtree: true })
        .flatMap((animation) => ('animationName' in animation ? [(animation as CSSAnimation).animationName] : []))
        .sort(),
    );
    assert.deepEqual(turning, ['room-avatar-beat', 'room-disc-turn']);
    await page.waitForTimeout(1200);
    await screenshot(page, 'home-playing-avatar');

    await musicCall(h, controls, members.baba, 'u-baba', { action: 'pause' });
    // The room id goes in as an argument because the function runs in the page. Once the playing
    // class is gone, the label must be gone too, as the count below doesn't wait.
    await page.waitForFunction((id) => !document.querySelector(`[data-room-id="${id}"] .room-music-avatar.playing`), familyRoom);
    assert.equal(await page.locator(`[data-room-id="${familyRoom}"] [aria-label="正在一起听"]`).count(), 0);
  });
});
