/*
 * Calls serverApi and musicApi over real HTTP against a server started anew for each test from the
 * seed 'contract'. Before a test the global fetch is replaced so that the clients' relative paths
 * reach that server; afterwards the real fetch comes back and the server closes. The two clients
 * name their caller differently: serverApi takes a device code as its first argument, while
 * musicApi takes a user id and reads the device from a bound callback, so asUser has to wrap the
 * id in each music call. Where a reply doesn't show an effect, the tests read standIn.state
 * directly.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { musicApi } from '../../core/server/musicApi';
import { serverApi } from '../../core/server/serverApi';
import { bindMusicDevice } from '../../core/server/musicApi';
import type { MusicTrack, RoomModule } from '../../core/types';
import { createInviteCode } from '../../chat/invite/inviteCode';
import { createStandIn, type StandIn } from './createStandIn';
import { seedMembers, unadmittedDeviceCode } from './familySeed';

// Every method of the two clients against a running stand-in: each resolves with the fields
// its callers read.

const mama = '860000000000001';
const baba = '860000000000002';
const xiaoyu = '860000000000003';
const waipo = '860000000000004';

let standIn: StandIn;
/**
 * Captured when the module loads, before any hook replaces the global. The wrapper would otherwise
 * call itself without end, and the tests also use it for absolute URLs that need no prefix.
 */
const realFetch = globalThis.fetch;

beforeEach(async () => {
  standIn = await createStandIn({ seed: 'contract' });
  // The clients use relative paths (no home server base in tests); send them to the stand-in.
  globalThis.fetch = ((input: RequestInfo | URL, init?: RequestInit) =>
    realFetch(typeof input === 'string' && input.startsWith('/') ? standIn.url + input : input, init)) as typeof fetch;
});

afterEach(async () => {
  // The global is put back before the close is awaited, so a failing close can't leave the wrapper
  // pointing at a dead server.
  globalThis.fetch = realFetch;
  await standIn.close();
});

// The music client names the device beside the user, as the phone of that user would.
const deviceOfUser = new Map(seedMembers.map((member) => [member.userId, member.deviceCode]));
let musicDevice = mama;
/**
 * Starts as a no-op so that the teardown hook has something to call before a binding exists.
 */
let unbindMusicDevice: () => void = () => undefined;
beforeEach(() => {
  musicDevice = mama;
  // The callback reads musicDevice at the moment it is called, so asUser can switch phones by
  // assigning the variable, without binding again.
  unbindMusicDevice = bindMusicDevice(() => musicDevice);
});
afterEach(() => unbindMusicDevice());
/** The next music calls are made from this user's phone. */
function asUser(uid: string): string {
  // A user id outside the seed, such as 'u-nobody', falls back to the unadmitted code, which is
  // how the refusal of a stranger is tested.
  musicDevice = deviceOfUser.get(uid) ?? unadmittedDeviceCode;
  return uid;
}

function pngFile(name: string): File {
  const image = standIn.state.uploads.get('/uploads/seed-family-photo.png')!;
  return new File([new Uint8Array(image.bytes)], name, { type: 'image/png' });
}

/**
 * Searches as u-mama whatever the caller is testing, and so leaves musicDevice on her phone. The
 * cast narrows a result that can also hold albums or playlists; the 'song' kind makes it hold.
 */
async function firstSong(keyword = '晚风', source = 'netease'): Promise<MusicTrack> {
  const reply = await musicApi.search(asUser('u-mama'), source, keyword, 'song');
  return reply.tracks[0] as MusicTrack;
}

function expectMessage(message: Record<string, unknown>, kind: string, roomId: string, user: string): void {
  expect(message).toMatchObject({ kind, roomId, user });
  expect(typeof message.id).toBe('string');
  // Date.parse gives NaN for text that is no date, and a missing createdAt becomes the text
  // 'undefined', so both fail here.
  expect(Number.isNaN(Date.parse(String(message.createdAt)))).toBe(false);
}

describe('serverApi against the stand-in', () => {
  it('version', async () => {
    const info = await serverApi.version();
    // toEqual compares the whole object, so an additional field in the reply fails this test,
    // unlike the toMatchObject checks elsewhere.
    expect(info).toEqual({ currentVersion: '2.65', latestVersion: '2.65', updateAvailable: false, announcement: '', apkUrl: '' });
  });

  it('bootstrap and identify', async () => {
    const bootstrap = await serverApi.bootstrap(mama);
    expect(bootstrap.me).toBe('u-mama');
    expect(bootstrap.defaultRoomId).toBe('room-family');
    const family = bootstrap.rooms.find((room) => room.id === 'room-family')!;
    expect(family).toMatchObject({ name: '一家人', members: ['u-mama', 'u-baba', 'u-xiaoyu', 'u-waipo'], stickerPacks: ['kinbear', 'kinbun'] });
    expect(family.modules?.map((entry) => entry.key)).toEqual(['chat', 'music']);
    expect(family.lastMessage?.roomId).toBe('room-family');
    expect(bootstrap.rooms.filter((room) => room.conversationKind === 'private' && room.kind === 'direct')).toHaveLength(2);
    // Object.keys follows insertion order for such ids, so this checks the order of the profiles
    // as well as their presence.
    expect(Object.keys(bootstrap.userProfiles ?? {})).toEqual(['u-mama', 'u-baba', 'u-xiaoyu', 'u-waipo']);
    expect(bootstrap.stickerPacks?.[0].items.length).toBeGreaterThan(0);
    expect(await serverApi.identify(baba)).toEqual({ user: 'u-baba' });
    // toThrow with a string looks for it as a part of the error message, so the wording of these
    // refusals is under test too.
    await expect(serverApi.bootstrap(unadmittedDeviceCode)).rejects.toThrow('Failed to load bootstrap');
    await expect(serverApi.identify('0000000000')).rejects.toThrow('Device is not allowed');
  });

  it('registerPushDevice', async () => {
    await serverApi.registerPushDevice(mama, 'reg-123', { manufacturer: 'Xiaomi', deviceToken: 'token-9' });
    // Registrations are keyed by device code, not by user. The platform is expected although the
    // call doesn't pass one.
    expect(standIn.state.pushRegistrations.get(mama)).toMatchObject({ userId: 'u-mama', registrationId: 'reg-123', platform: 'android', manufacturer: 'Xiaomi' });
  });

  it('acceptInvite and acceptFriendQr', async () => {
    // The code carries the newcomer's name and device, while mama's device presents it. The
    // bootstrap that comes back is therefore mama's.
    const register = await createInviteCode({ cmd: 'register', name: '舅舅', deviceId: '860000000000011', ts: Date.now() });
    const joined = await serverApi.acceptInvite(mama, register);
    expect(joined.bootstrap.me).toBe('u-mama');
    // Four seeded members plus the newcomer make five. Reading rooms[0] relies on the family room
    // coming first in mama's list.
    expect(joined.bootstrap.rooms[0].members).toHaveLength(5);
    // An invite code works once: the same text is refused the second time, even from the same
    // device.
    await expect(serverApi.acceptInvite(mama, register)).rejects.toThrow('这个邀请码已经用过了');

    const friend = await createInviteCode({ cmd: 'friend', userId: 'u-waipo', name: '外婆', ts: Date.now() });
    const befriended = await serverApi.acceptFriendQr(baba, friend);
    expect(befriended.bootstrap.rooms.some((room) => room.conversationKind === 'private' && room.members.includes('u-waipo'))).toBe(true);
    await expect(serverApi.acceptFriendQr(baba, 'not a code')).rejects.toThrow('二维码格式不对');
  });

  it('messages', async () => {
    const recent = await serverApi.messages(mama, 'room-family', { mode: 'recent', limit: 80 });
    expect(recent.messages).toHaveLength(80);
    // Messages arrive oldest first within a page, so the cursor for the next older page is the
    // createdAt of the first entry.
    expect(recent).toMatchObject({ hasMore: true, mode: 'recent', oldestCursor: recent.messages[0].createdAt });
    const older = await serverApi.messages(mama, 'room-family', { before: recent.oldestCursor, limit: 50 });
    expect(older.messages).toHaveLength(50);
    // The strict comparison shows that before excludes the cursor itself: the newest message of
    // the older page must lie ahead of it, or the two pages would overlap. It compares strings, so
    // it needs timestamps whose text order is their time order.
    expect(older.messages[49].createdAt < recent.oldestCursor).toBe(true);
    await expect(serverApi.messages(waipo, 'room-mama-baba', {})).rejects.toThrow('Failed to load messages');
  });

  it('sendText, sendSticker, sendMusic and sendExternalLink', async () => {
    // The cast to never lets the client's message type pass as the looser record that
    // expectMessage takes; the checks inside happen at run time.
    expectMessage((await serverApi.sendText(mama, 'room-family', '  开饭啦 ')).message as never, 'text', 'room-family', 'u-mama');
    const sticker = (await serverApi.sendSticker(xiaoyu, 'room-family', 'sticker:kinbun:02')).message;
    expectMessage(sticker as never, 'emoji', 'room-family', 'u-xiaoyu');
    // A sticker travels as an 'emoji' message whose text is the sticker id.
    expect(sticker.text).toBe('sticker:kinbun:02');
    const track = await firstSong();
    const music = (await serverApi.sendMusic(baba, 'room-mama-baba', track)).message;
    expectMessage(music as never, 'music', 'room-mama-baba', 'u-baba');
    expect(music.music).toMatchObject({ title: track.title, source: 'netease', sourceId: track.sourceId });
    // Only the source differs from the track that was just accepted, so the refusal can come from
    // nothing else in the track.
    await expect(serverApi.sendMusic(baba, 'room-mama-baba', { ...track, source: 'local' })).rejects.toThrow('本地歌曲不能发送到房间');
    const link = { provider: 'bilibili', url: 'https://www.bilibili.com/video/BV1BBBBBBB22', shareText: '看看这个 https://www.bilibili.com/video/BV1BBBBBBB22' };
    const shared = (await serverApi.sendExternalLink(waipo, 'room-family', link)).message;
    expectMessage(shared as never, 'external_link', 'room-family', 'u-waipo');
    expect(shared.externalLink).toMatchObject({ provider: 'bilibili', url: link.url });
    // The seed holds 300 messages in this room; the text, the sticker and the link make 303. The
    // music went to room-mama-baba, and the refused local song must not be counted anywhere.
    expect(standIn.state.messages.get('room-family')).toHaveLength(303);
  });

  it('upload and uploadAvatar', async () => {
    const message = (await serverApi.upload(mama, 'room-family', pngFile('晚饭.png'))).message;
    expectMessage(message as never, 'image', 'room-family', 'u-mama');
    expect(message).toMatchObject({ fileName: '晚饭.png', mimeType: 'image/png' });
    // mediaUrl is a path without a host, and realFetch adds none, so the base URL is put in front
    // by hand.
    expect((await realFetch(standIn.url + message.mediaUrl)).status).toBe(200);
    const avatar = await serverApi.uploadAvatar(baba, pngFile('me.png'));
    expect(avatar.userProfile?.avatarUrl).toMatch(/^\/uploads\//);
    // The new avatar has to appear both in the caller's own profile and in the map of all
    // profiles, or the two would disagree on screen.
    expect(avatar.userProfiles?.['u-baba'].avatarUrl).toBe(avatar.userProfile?.avatarUrl);
  });

  it('updateMyProfile', async () => {
    const reply = await serverApi.updateMyProfile(waipo, { gender: '女', signature: '天天开心', phone: '未公开' });
    expect(reply.userProfile).toMatchObject({ id: 'u-waipo', gender: '女', signature: '天天开心' });
    // The phone key has to be absent, not just blank. If userProfile itself were missing, the
    // expression would give undefined, which also fails against false.
    expect(reply.userProfile && 'phone' in reply.userProfile).toBe(false);
    expect(reply.bootstrap?.userProfiles?.['u-waipo'].signature).toBe('天天开心');
  });

  it('createGroup, uploadRoomAvatar, updateRoomName, inviteToRoom, acceptGroupInvite and leaveRoom', async () => {
    const created = await serverApi.createGroup(mama, '周末小队', ['u-baba', 'u-xiaoyu'], ['kinbun']);
    const roomId = created.room.id;
    // Mama isn't in the list she passes, yet she is expected first among the members: the creator
    // is added ahead of those invited.
    expect(created.room).toMatchObject({ title: '周末小队', members: ['u-mama', 'u-baba', 'u-xiaoyu'], stickerPacks: ['kinbun'] });
    expect(created.bootstrap.rooms.some((room) => room.id === roomId)).toBe(true);

    const withAvatar = await serverApi.uploadRoomAvatar(mama, roomId, pngFile('group.png'));
    expect(withAvatar.bootstrap.rooms.find((room) => room.id === roomId)?.avatarUrl).toMatch(/^\/uploads\//);
    const renamed = await serverApi.updateRoomName(mama, roomId, '周末大队');
    expect(renamed.bootstrap.rooms.find((room) => room.id === roomId)?.title).toBe('周末大队');
    // Baba belongs to the group but did not create it, so this tests ownership and not membership.
    await expect(serverApi.updateRoomName(baba, roomId, '我来改')).rejects.toThrow('只有群主可以修改群设置');

    const invited = await serverApi.inviteToRoom(mama, roomId, 'u-waipo');
    expect(invited.delivered).toBe(0);
    // Acceptance comes from waipo's own device and names mama as the inviter. Membership is
    // asserted after this step, since the invitation alone is only a notification.
    const accepted = await serverApi.acceptGroupInvite(waipo, roomId, 'u-mama');
    expect(accepted.bootstrap.rooms.find((room) => room.id === roomId)?.members).toContain('u-waipo');

    const left = await serverApi.leaveRoom(waipo, roomId);
    expect(left.bootstrap?.rooms.some((room) => room.id === roomId)).toBe(false);
  });

  it('updateContactAlias', async () => {
    const reply = await serverApi.updateContactAlias(mama, 'u-baba', '老公');
    const pair = reply.bootstrap?.rooms.find((room) => room.id === 'room-mama-baba');
    // Aliases are keyed by the member they rename, inside the room's entry of mama's bootstrap.
    expect(pair?.memberAliases).toEqual({ 'u-baba': '老公' });
  });

  it('sendFriendRequest, acceptFriendRequest and deleteFriend', async () => {
    // These two share a room from the seed, and a request between them still resolves, with a
    // bootstrap in the reply.
    const already = await serverApi.sendFriendRequest(mama, 'u-baba');
    expect(already.bootstrap?.me).toBe('u-mama');
    const sent = await serverApi.sendFriendRequest(baba, 'u-xiaoyu');
    expect(sent.delivered).toBe(0);
    const accepted = await serverApi.acceptFriendRequest(xiaoyu, 'u-baba');
    const pair = accepted.bootstrap.rooms.find((room) => room.conversationKind === 'private' && room.members.includes('u-baba'));
    // This also guards the later check on pair?.id: with no pair found, comparing ids against
    // undefined would pass without proving anything.
    expect(pair?.members).toHaveLength(2);
    const removed = await serverApi.deleteFriend(xiaoyu, 'u-baba');
    expect(removed.bootstrap?.rooms.some((room) => room.id === pair?.id)).toBe(false);
    // Deleting is not idempotent: once the friendship is gone, a second call rejects.
    await expect(serverApi.deleteFriend(xiaoyu, 'u-baba')).rejects.toThrow('Failed to delete friend');
  });

  it('roomMembers', async () => {
    const reply = await serverApi.roomMembers(mama, 'room-family');
    expect(reply).toMatchObject({ canManageModules: true, isOwner: true });
    expect(reply.room.id).toBe('room-family');
    // The owner comes first in the list. Nobody has connected a socket in this test, so even the
    // caller shows as offline.
    expect(reply.members[0]).toMatchObject({ user: 'u-mama', role: 'owner', online: false, profile: { id: 'u-mama', name: '妈妈' } });
    const asMember = await serverApi.roomMembers(baba, 'room-family');
    expect(asMember).toMatchObject({ canManageModules: false, isOwner: false });
    // The same user who may not manage modules in the family room may do so in this room of two.
    expect((await serverApi.roomMembers(baba, 'room-mama-baba')).canManageModules).toBe(true);
  });

  it('roomNotificationSettings and updateRoomNotificationSettings', async () => {
    const before = await serverApi.roomNotificationSettings(baba, 'room-family');
    // With nothing saved, the defaults come back with configured false, so a caller can tell them
    // from a saved choice. Saving turns configured true.
    expect(before).toEqual({ configured: false, settings: { notificationsEnabled: true, soundEnabled: true, ringtoneId: 'default', readReceiptsEnabled: false } });
    const saved = await serverApi.updateRoomNotificationSettings(baba, 'room-family', {
      notificationsEnabled: false, soundEnabled: true, ringtoneId: 'bell-2', readReceiptsEnabled: true,
    });
    expect(saved.settings).toEqual({ notificationsEnabled: false, soundEnabled: true, ringtoneId: 'bell-2', readReceiptsEnabled: true });
    expect((await serverApi.roomNotificationSettings(baba, 'room-family')).configured).toBe(true);
  });

  it('roomReadReceipts and markRoomRead', async () => {
    // Read receipts are off in baba's default settings, and his reply is disabled with an empty
    // list, while mama's calls below report them enabled.
    expect(await serverApi.roomReadReceipts(baba, 'room-family')).toEqual({ enabled: false, receipts: [] });
    // The stored list runs from oldest to newest, so its last entry is the newest message.
    const newest = standIn.state.messages.get('room-family')!.at(-1)!;
    const marked = await serverApi.markRoomRead(mama, 'room-family', newest.id);
    expect(marked.enabled).toBe(true);
    // The receipt repeats the createdAt of the message, not the time of reading.
    expect(marked.receipts).toEqual([{ messageId: newest.id, messageCreatedAt: newest.createdAt, userId: 'u-mama' }]);
    expect(await serverApi.roomReadReceipts(mama, 'room-family')).toEqual(marked);
  });

  it('updateRoomModules, upsertRoomModule and deleteRoomModule', async () => {
    const modules: RoomModule[] = [
      { key: 'chat', title: '聊天', enabled: true, order: 0 },
      { key: 'music', title: '一起听', enabled: true, order: 1 },
      { key: 'calendar', title: '日历', enabled: false, order: 2 },
    ];
    const saved = await serverApi.updateRoomModules(mama, 'room-family', modules);
    // Mapping to tuples checks order and values while leaving the server free to add other fields
    // to a module. The disabled calendar must be kept, not dropped.
    expect(saved.room.modules?.map((entry) => [entry.key, entry.title, entry.enabled, entry.order])).toEqual([
      ['chat', '聊天', true, 0], ['music', '一起听', true, 1], ['calendar', '日历', false, 2],
    ]);
    const upserted = await serverApi.upsertRoomModule(mama, 'room-family', 'bill', { key: 'bill', title: '账单', enabled: true, order: 3 });
    // An upsert with a new key adds the module and leaves the others in place; the later removal
    // of the calendar likewise must not reorder what remains.
    expect(upserted.room?.modules?.map((entry) => entry.key)).toEqual(['chat', 'music', 'calendar', 'bill']);
    const removed = await serverApi.deleteRoomModule(mama, 'room-family', 'calendar');
    expect(removed.room?.modules?.map((entry) => entry.key)).toEqual(['chat', 'music', 'bill']);
    await expect(serverApi.deleteRoomModule(mama, 'room-family', 'chat')).rejects.toThrow('聊天卡面不能移除');
  });
});

describe('musicApi against the stand-in', () => {
  it('warmup and authStatus', async () => {
    await musicApi.warmup(asUser('u-mama'));
    const { platforms } = await musicApi.authStatus(asUser('u-xiaoyu'));
    expect(platforms.map((entry) => entry.platform)).toEqual(['netease', 'tencent', 'kugou']);
    // Indexes 0 and 1 are usable here because the order of the platforms was checked just above.
    expect(platforms[0]).toEqual({ platform: 'netease', loggedIn: true, nickname: '小雨爱听歌', vipType: 1 });
    expect(platforms[1]).toMatchObject({ loggedIn: false, vipType: 0 });
    await expect(musicApi.authStatus(asUser('u-nobody'))).rejects.toThrow('用户不存在');
  });

  it('search of songs, albums and playlists', async () => {
    const songs = await musicApi.search(asUser('u-mama'), 'tencent', '外婆', 'song', 1, 20);
    expect(songs).toMatchObject({ page: 1, hasMore: false });
    const track = songs.tracks[0] as MusicTrack;
    expect(track).toMatchObject({ title: '外婆的桂花树', artist: ['陈暮'], source: 'tencent' });
    for (const field of ['id', 'album', 'cover', 'sourceId', 'urlId', 'lyricId'] as const) expect(typeof track[field]).toBe('string');
    expect(track.duration).toBeGreaterThanOrEqual(120);
    const albums = await musicApi.search(asUser('u-mama'), 'kugou', '家常', 'album');
    expect(albums.tracks[0]).toMatchObject({ id: 'kg-al-772', name: '家常', source: 'kugou', trackCount: 2 });
    // Album results share the tracks array with songs but carry name and trackCount; callers can
    // tell them apart by the absence of title.
    expect('title' in albums.tracks[0]).toBe(false);
    const playlists = await musicApi.search(asUser('u-mama'), 'netease', '周末', 'playlist');
    expect(playlists.tracks[0]).toMatchObject({ name: '周末早晨', trackCount: 3 });
    // Two songs match, and the page size is 1: page 1 has another after it, page 2 is the last. An
    // off-by-one in hasMore shows up here.
    const paged = await musicApi.search(asUser('u-mama'), 'netease', '城市旁白', 'song', 1, 1);
    expect(paged).toMatchObject({ page: 1, hasMore: true });
    expect((await musicApi.search(asUser('u-mama'), 'netease', '城市旁白', 'song', 2, 1)).hasMore).toBe(false);
    await expect(musicApi.search(asUser('u-mama'), 'spotify', 'a', 'song')).rejects.toThrow('不支持这个音乐平台');
  });

  it('streamUrl and streamProxyUrl', async () => {
    const track = await firstSong();
    const { url } = await musicApi.streamUrl(asUser('u-mama'), track, 320);
    expect(musicApi.streamProxyUrl(asUser('u-mama'), url)).toBe(url);
    // Twelve bytes, 0 to 11, are the opening RIFF header of a WAV file, whose bytes 8 to 11 spell
    // WAVE. Status 206 proves that the range was honoured instead of the whole file being sent.
    const res = await realFetch(url, { headers: { Range: 'bytes=0-11' } });
    expect(res.status).toBe(206);
    expect(Buffer.from(await res.arrayBuffer()).subarray(8, 12).toString('ascii')).toBe('WAVE');
    const vip = (await musicApi.search(asUser('u-mama'), 'kugou', '回家', 'song')).tracks[0] as MusicTrack;
    expect(vip.vip).toBe(true);
    // A vip track is no error to the client: the call resolves, and the caller has to look at url
    // before playing.
    expect((await musicApi.streamUrl(asUser('u-mama'), vip, 320)).url).toBe('');
  });

  it('coverProxyUrl', async () => {
    const track = await firstSong();
    const res = await fetch(musicApi.coverProxyUrl(asUser('u-mama'), track.cover));
    expect(res.status).toBe(200);
    expect(res.headers.get('access-control-allow-origin')).toBe('*');
  });

  it('lyric', async () => {
    // Arguments are evaluated from left to right, so asUser runs before firstSong, which sets the
    // phone again. That is harmless as both mean u-mama; for another user, fetch the song first,
    // or the call goes out with mama's device.
    const withTranslation = await musicApi.lyric(asUser('u-mama'), await firstSong());
    expect(withTranslation.lyric).toContain('[00:06.00]晚风把信投进旧信箱');
    expect(withTranslation.tlyric).toContain('The evening wind');
    // The same line in word timing: 00:06.00 is 6000 ms, the start of the line in the square
    // brackets and also the start of its first character in the round ones.
    expect(withTranslation.yrc).toMatch(/^\[6000,\d+\]\(6000,\d+,0\)晚/);
    expect(withTranslation.romalrc).toBe('');
    const instrumental = await musicApi.lyric(asUser('u-mama'), (await musicApi.search(asUser('u-mama'), 'tencent', '守灯人', 'song')).tracks[0] as MusicTrack);
    expect(instrumental).toMatchObject({ lyric: '', tlyric: '', romalrc: '', yrc: '' });
  });

  it('lyricPool, lyricPoolEntry and uploadLyric', async () => {
    const track = (await musicApi.search(asUser('u-mama'), 'tencent', '桂花', 'song')).tracks[0] as MusicTrack;
    const { entries } = await musicApi.lyricPool(asUser('u-mama'), track);
    // The pool files lyrics under source and sourceId joined by a colon, so the same song on
    // another platform has a separate key.
    expect(entries[0]).toMatchObject({ title: '外婆的桂花树', artist: '陈暮', format: 'enhanced-lrc', trackKey: `tencent:${track.sourceId}` });
    expect(entries[0].size).toBeGreaterThan(0);
    const { payload } = await musicApi.lyricPoolEntry(asUser('u-mama'), entries[0].id);
    expect(Array.isArray(payload.wordByWord)).toBe(true);
    const mine = { lyric: '', tlyric: '', romalrc: '', yrc: '', format: 'enhanced-lrc', wordByWord: [{ startTime: 0, endTime: 900, words: [{ word: '院', startTime: 0, endTime: 300 }] }] };
    await musicApi.uploadLyric(asUser('u-xiaoyu'), track, mine);
    const after = await musicApi.lyricPool(asUser('u-mama'), track);
    // One seeded entry plus the upload makes two. Xiaoyu uploaded it and mama reads it, so the
    // pool is shared between users, and the newest entry comes first.
    expect(after.entries).toHaveLength(2);
    expect((await musicApi.lyricPoolEntry(asUser('u-mama'), after.entries[0].id)).payload.wordByWord).toEqual(mine.wordByWord);
  });

  it('playlist pages of albums and platform playlists', async () => {
    const album = (await musicApi.search(asUser('u-mama'), 'netease', '城市旁白', 'album')).tracks[0];
    // The last argument picks the album lookup; without it, as below, the id is looked up as a
    // playlist.
    const page = await musicApi.playlist(asUser('u-mama'), album as never, 0, 50, 'album');
    expect(page).toMatchObject({ total: 2, offset: 0, hasMore: false });
    expect(page.tracks.map((track) => track.title)).toEqual(['晚风信箱', '纸飞机的午后']);
    const list = { source: 'netease', id: 'pl-8801', trackCount: 3 };
    const first = await musicApi.playlist(asUser('u-mama'), list, 0, 2);
    // With three tracks and a page of two, offset 0 leaves one over, so hasMore is true; offset 2
    // returns that one and reaches the total.
    expect(first).toMatchObject({ total: 3, offset: 0, hasMore: true });
    const second = await musicApi.playlist(asUser('u-mama'), list, 2, 2);
    expect(second).toMatchObject({ offset: 2, hasMore: false });
    expect(second.tracks).toHaveLength(1);
    await expect(musicApi.playlist(asUser('u-mama'), { source: 'netease', id: 'nope' })).rejects.toThrow('歌单不存在');
  });

  it('requestQr, checkQr, setCookie, myPlaylists and logout', async () => {
    const qr = await musicApi.requestQr(asUser('u-baba'), 'tencent');
    expect(qr.key).toMatch(/^[0-9a-f]+$/);
    expect(qr.qrimg).toMatch(/^data:image\/png;base64,/);
    // Each poll moves the login on by one step, 801, 802, then 803, so the number and order of
    // these calls matter. Only the third reply is checked for the updated platforms.
    expect((await musicApi.checkQr(asUser('u-baba'), 'tencent', qr.key)).status).toBe(801);
    expect((await musicApi.checkQr(asUser('u-baba'), 'tencent', qr.key)).status).toBe(802);
    const done = await musicApi.checkQr(asUser('u-baba'), 'tencent', qr.key);
    expect(done).toMatchObject({ status: 803, message: '登录成功' });
    expect(done.platforms?.find((entry) => entry.platform === 'tencent')).toMatchObject({ loggedIn: true, nickname: '爸爸的QQ音乐' });
    // Works because the QR login above has finished for tencent; the same call for kugou is
    // refused until a cookie is set.
    const { playlists } = await musicApi.myPlaylists(asUser('u-baba'), 'tencent');
    expect(playlists.map((entry) => entry.name)).toEqual(['外婆爱听', '安静一点']);
    expect(playlists[0]).toMatchObject({ id: 'pl-q-3301', source: 'tencent', trackCount: 2 });

    await expect(musicApi.myPlaylists(asUser('u-baba'), 'kugou')).rejects.toThrow('请先登录酷狗');
    const cookie = await musicApi.setCookie(asUser('u-baba'), 'kugou', 'token=abc; uid=1');
    expect(cookie.platforms.find((entry) => entry.platform === 'kugou')?.loggedIn).toBe(true);
    await expect(musicApi.setCookie(asUser('u-baba'), 'kugou', 'nonsense')).rejects.toThrow('Cookie 无效，请重新复制');
    const out = await musicApi.logout(asUser('u-baba'), 'tencent');
    expect(out.platforms.find((entry) => entry.platform === 'tencent')?.loggedIn).toBe(false);
  });

  it('roomMusicPlaylists and roomMusicPlaylist', async () => {
    const { rooms } = await musicApi.roomMusicPlaylists(asUser('u-mama'));
    // Mama is in room-mama-baba as well, but it is not in this list, so callers can't expect every
    // room of the user here.
    expect(rooms.map((entry) => entry.room.id)).toEqual(['room-family', 'room-mama-xiaoyu']);
    expect(rooms[0].playlist.tracks.map((track) => track.title)).toEqual(['外婆的桂花树', '晚风信箱', '石板路慢慢走']);
    // The cover of a room playlist is that of its first track.
    expect(rooms[0].playlist).toMatchObject({ version: 1, cover: rooms[0].playlist.tracks[0].cover });
    const { playlist } = await musicApi.roomMusicPlaylist(asUser('u-xiaoyu'), 'room-mama-xiaoyu');
    expect(playlist.tracks).toEqual([]);
    await expect(musicApi.roomMusicPlaylist(asUser('u-waipo'), 'room-mama-baba')).rejects.toThrow('你不是这个房间的成员');
  });

  it('addRoomMusicTrack, replaceRoomMusicTracks and removeRoomMusicTrack', async () => {
    const track = await firstSong('Morning');
    const added = await musicApi.addRoomMusicTrack(asUser('u-baba'), 'room-family', track);
    expect(added.existed).toBe(false);
    expect(added.playlist.tracks.at(-1)?.title).toBe('Morning Tram');
    const again = await musicApi.addRoomMusicTrack(asUser('u-baba'), 'room-family', track);
    expect(again.existed).toBe(true);
    // Adding a song that is already there leaves the version alone, so it doesn't invalidate the
    // version another member is holding.
    expect(again.playlist.version).toBe(added.playlist.version);

    // reverse works in place, so it is done on a copy to keep the reply as it was received.
    const reversed = [...added.playlist.tracks].reverse();
    const replaced = await musicApi.replaceRoomMusicTracks(asUser('u-mama'), 'room-family', reversed, added.playlist.version);
    expect(replaced.playlist.tracks.map((entry) => entry.title)).toEqual(reversed.map((entry) => entry.title));
    // The first replacement moved the version on, so the same number is now stale and the write is
    // refused instead of overwriting the newer list.
    await expect(musicApi.replaceRoomMusicTracks(asUser('u-mama'), 'room-family', reversed, added.playlist.version)).rejects.toThrow('房间歌单已被其他成员修改');

    // Removal goes by index and needs the version from the last reply. After the reversal, index 0
    // is the song added last, 'Morning Tram', so the three seeded tracks stay, in reversed order.
    const removed = await musicApi.removeRoomMusicTrack(asUser('u-mama'), 'room-family', 0, replaced.playlist.version);
    expect(removed.playlist.tracks.map((entry) => entry.title)).toEqual(reversed.slice(1).map((entry) => entry.title));
  });
});
