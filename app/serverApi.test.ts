/*
 * Holds each serverApi method to its HTTP contract, with fetch replaced by a mock so nothing
 * reaches a network. One table gives the call, the exact request and the failure text per method,
 * and feeds two tests: one for the request sent, one for the message of the rejected promise. A
 * completeness check ties the table to the keys of serverApi, so a new method fails the suite
 * until it has a row. The remaining tests cover what a row can't express: input refused before
 * fetch, optional query parts, normalised replies and errors passed through unchanged.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { responseError, serverApi } from './serverApi';
import type { ExternalLink, MusicTrack, RoomModule, RoomNotificationSettings } from './types';

/**
 * The space makes the encoding visible: encodeURIComponent gives dev%201 as in q, whereas
 * URLSearchParams would write dev+1 and break the URL comparisons.
 */
const imei = 'dev 1';
const q = 'imei=dev%201';
const file = new File(['abc'], 'photo.jpg', { type: 'image/jpeg' });
/**
 * The source must not be 'local' here, since sendMusic rejects such a track before it reaches
 * fetch; the edge case below overrides just that field.
 */
const track: MusicTrack = {
  id: 't1', title: '晴天', artist: ['周杰伦'], album: '叶惠美', duration: 269, cover: '', source: 'tencent',
  sourceId: 's1', urlId: 'u1', lyricId: 'l1',
};
const link: ExternalLink = { provider: 'bilibili', url: 'https://b23.tv/x', shareText: '看这个' };
const settings: RoomNotificationSettings = { notificationsEnabled: true, soundEnabled: false, ringtoneId: 'bell', readReceiptsEnabled: true };
const modules: RoomModule[] = [{ key: 'chat', title: '聊天', enabled: true, order: 0 }];

let fetchMock: ReturnType<typeof vi.fn<typeof fetch>>;

// A fresh mock per test keeps the call count and calls[0] free of earlier requests, which the
// assertions below rely on.
beforeEach(() => {
  fetchMock = vi.fn<typeof fetch>();
  vi.stubGlobal('fetch', fetchMock);
});
// Puts the real global back, so the stub does not outlive the test.
afterEach(() => vi.unstubAllGlobals());

/**
 * Builds a new Response per call because a body can be read only once; sharing one between two
 * requests would make the second read fail.
 */
const reply = (status: number, body: string) => Promise.resolve(new Response(body, { status }));

type Api = typeof serverApi;
/**
 * One method's contract. A row sets either fixed or orServer, as the failure test takes its
 * fallback text from whichever is there, and at most one of json and form, as the request test
 * checks json first and would skip the form.
 */
interface Row {
  name: keyof Api;
  call: (api: Api) => Promise<unknown>;
  method: string;
  url: string;
  /**
   * Leave out for a request without a body; the test then demands that body and headers are both
   * undefined.
   */
  json?: unknown;
  /** Form fields in order; a file is shown as "file:" + its name. */
  form?: [string, string][];
  /**
   * Compared even when left out, so a method that starts to send a cache mode fails until its row
   * says so. Only version has one, no-store.
   */
  cache?: RequestCache;
  /** Fixed text whatever the server says, or the text used when the server gives none. */
  fixed?: string;
  /**
   * Shown only when the reply carries no usable error text; a server message wins over it.
   */
  orServer?: string;
}

/**
 * Some ids hold reserved characters to prove that they are encoded: r/1 must appear as r%2F1 and
 * u?1 as u%3F1, or they would alter the path or start the query. Where the imei travels differs by
 * method: upload has it in the form alone, uploadAvatar in both the query and the form,
 * updateRoomName in the query alone. Copy the placement exactly when adding a row.
 */
const rows: Row[] = [
  { name: 'version', call: (a) => a.version(), method: 'GET', url: '/api/version?current=2.65', cache: 'no-store', fixed: 'Failed to load version' },
  { name: 'bootstrap', call: (a) => a.bootstrap(imei), method: 'GET', url: `/api/bootstrap?${q}`, fixed: 'Failed to load bootstrap' },
  { name: 'identify', call: (a) => a.identify(imei), method: 'POST', url: '/api/identify', json: { imei }, fixed: 'Device is not allowed' },
  {
    name: 'registerPushDevice', call: (a) => a.registerPushDevice(imei, 'reg-1', { manufacturer: 'Xiaomi', deviceToken: 'tok' }),
    method: 'POST', url: '/api/push/register',
    json: { imei, registrationId: 'reg-1', platform: 'android', manufacturer: 'Xiaomi', deviceToken: 'tok' },
    fixed: 'Failed to register push device',
  },
  { name: 'acceptInvite', call: (a) => a.acceptInvite(imei, 'INV'), method: 'POST', url: '/api/invites/register', json: { imei, invite: 'INV' }, orServer: '邀请失败' },
  { name: 'acceptFriendQr', call: (a) => a.acceptFriendQr(imei, 'FQR'), method: 'POST', url: '/api/friends/accept-qr', json: { imei, invite: 'FQR' }, orServer: '添加好友失败' },
  {
    name: 'messages', call: (a) => a.messages(imei, 'r/1', { before: '2024-05-01T10:00:00.000Z', limit: 50, mode: 'recent' }),
    method: 'GET', url: `/api/messages?roomId=r%2F1&before=2024-05-01T10%3A00%3A00.000Z&limit=50&mode=recent&${q}`,
    fixed: 'Failed to load messages',
  },
  { name: 'sendText', call: (a) => a.sendText(imei, 'r1', '你好'), method: 'POST', url: '/api/messages', json: { imei, roomId: 'r1', text: '你好' }, fixed: 'Failed to send message' },
  {
    name: 'sendSticker', call: (a) => a.sendSticker(imei, 'r1', 'sticker:cat:3'), method: 'POST', url: '/api/messages',
    json: { imei, roomId: 'r1', emoji: 'sticker:cat:3' }, fixed: 'Failed to send sticker',
  },
  { name: 'sendMusic', call: (a) => a.sendMusic(imei, 'r1', track), method: 'POST', url: '/api/messages/music', json: { imei, roomId: 'r1', track }, orServer: '音乐发送失败' },
  {
    name: 'sendExternalLink', call: (a) => a.sendExternalLink(imei, 'r1', link), method: 'POST', url: '/api/messages/external-link',
    json: { imei, roomId: 'r1', link }, orServer: '视频分享失败',
  },
  {
    name: 'upload', call: (a) => a.upload(imei, 'r1', file), method: 'POST', url: '/api/uploads',
    form: [['imei', imei], ['roomId', 'r1'], ['file', 'file:photo.jpg']], fixed: 'Failed to upload file',
  },
  {
    name: 'uploadAvatar', call: (a) => a.uploadAvatar(imei, file), method: 'POST', url: `/api/me/avatar?${q}`,
    form: [['imei', imei], ['file', 'file:photo.jpg']], fixed: 'Failed to upload avatar',
  },
  {
    name: 'updateMyProfile', call: (a) => a.updateMyProfile(imei, { signature: '早睡', qq: '' }), method: 'PATCH', url: `/api/me/profile?${q}`,
    json: { signature: '早睡', qq: '' }, orServer: '个人信息保存失败',
  },
  {
    name: 'createGroup', call: (a) => a.createGroup(imei, '一家人', ['u1', 'u2'], ['cat']), method: 'POST', url: '/api/rooms',
    json: { imei, title: '一家人', members: ['u1', 'u2'], stickerPacks: ['cat'] }, orServer: 'Failed to create group',
  },
  {
    name: 'uploadRoomAvatar', call: (a) => a.uploadRoomAvatar(imei, 'r/1', file), method: 'POST', url: `/api/rooms/r%2F1/avatar?${q}`,
    form: [['imei', imei], ['file', 'file:photo.jpg']], orServer: 'Failed to upload room avatar',
  },
  { name: 'updateRoomName', call: (a) => a.updateRoomName(imei, 'r/1', '家'), method: 'PATCH', url: `/api/rooms/r%2F1?${q}`, json: { name: '家' }, orServer: '群名保存失败' },
  {
    name: 'updateContactAlias', call: (a) => a.updateContactAlias(imei, 'u?1', '妈妈'), method: 'PATCH', url: `/api/contacts/u%3F1?${q}`,
    json: { alias: '妈妈' }, orServer: '备注修改失败',
  },
  {
    name: 'sendFriendRequest', call: (a) => a.sendFriendRequest(imei, 'u2'), method: 'POST', url: '/api/notifications/friend-request',
    json: { imei, targetUserId: 'u2' }, orServer: '好友请求发送失败',
  },
  {
    name: 'acceptFriendRequest', call: (a) => a.acceptFriendRequest(imei, 'u2'), method: 'POST', url: '/api/notifications/friend-request/accept',
    json: { imei, fromUserId: 'u2' }, orServer: '同意好友请求失败',
  },
  { name: 'roomMembers', call: (a) => a.roomMembers(imei, 'r1'), method: 'GET', url: `/api/rooms/r1/members?${q}`, orServer: '成员加载失败' },
  {
    name: 'roomNotificationSettings', call: (a) => a.roomNotificationSettings(imei, 'r1'), method: 'GET',
    url: `/api/rooms/r1/notification-settings?${q}`, orServer: '消息设置加载失败',
  },
  {
    name: 'updateRoomNotificationSettings', call: (a) => a.updateRoomNotificationSettings(imei, 'r1', settings), method: 'PUT',
    url: `/api/rooms/r1/notification-settings?${q}`, json: settings, orServer: '消息设置保存失败',
  },
  { name: 'roomReadReceipts', call: (a) => a.roomReadReceipts(imei, 'r1'), method: 'GET', url: `/api/rooms/r1/read-receipts?${q}`, orServer: '已读状态加载失败' },
  {
    name: 'markRoomRead', call: (a) => a.markRoomRead(imei, 'r1', 'm9'), method: 'POST', url: `/api/rooms/r1/read-receipts/mark?${q}`,
    json: { messageId: 'm9' }, orServer: '已读状态同步失败',
  },
  {
    name: 'inviteToRoom', call: (a) => a.inviteToRoom(imei, 'r1', 'u3'), method: 'POST', url: '/api/rooms/r1/invitations',
    json: { imei, targetUserId: 'u3' }, orServer: '邀请发送失败',
  },
  {
    name: 'acceptGroupInvite', call: (a) => a.acceptGroupInvite(imei, 'r1', 'u3'), method: 'POST', url: '/api/notifications/group-invite/accept',
    json: { imei, roomId: 'r1', inviterUserId: 'u3' }, orServer: '加入群聊失败',
  },
  {
    name: 'updateRoomModules', call: (a) => a.updateRoomModules(imei, 'r1', modules), method: 'PUT', url: `/api/rooms/r1/modules?${q}`,
    json: { modules }, orServer: '卡面保存失败',
  },
  {
    name: 'upsertRoomModule', call: (a) => a.upsertRoomModule(imei, 'r1', 'music', { enabled: false }), method: 'PATCH',
    url: `/api/rooms/r1/modules/music?${q}`, json: { enabled: false }, orServer: '卡面保存失败',
  },
  { name: 'deleteRoomModule', call: (a) => a.deleteRoomModule(imei, 'r1', 'music'), method: 'DELETE', url: `/api/rooms/r1/modules/music?${q}`, orServer: '卡面移除失败' },
  { name: 'deleteFriend', call: (a) => a.deleteFriend(imei, 'u2'), method: 'DELETE', url: `/api/friends/u2?${q}`, fixed: 'Failed to delete friend' },
  { name: 'leaveRoom', call: (a) => a.leaveRoom(imei, 'r1'), method: 'POST', url: `/api/rooms/r1/leave?${q}`, fixed: 'Failed to leave room' },
];

/**
 * Flattens a form into pairs in the order they were appended, so the comparison also fixes field
 * order. A file is reduced to its name; its contents are not compared.
 */
function formFields(body: unknown): [string, string][] {
  expect(body).toBeInstanceOf(FormData);
  return [...(body as FormData).entries()].map(([key, value]) => [key, typeof value === 'string' ? value : `file:${value.name}`]);
}

describe('serverApi requests', () => {
  it('has a row for every method', () => {
    // Sorting makes row order irrelevant, but duplicates still count: a method listed twice fails
    // just like one left out.
    expect(rows.map((row) => row.name).sort()).toEqual(Object.keys(serverApi).sort());
  });

  it.each(rows)('$name sends $method $url', async (row) => {
    // Only one reply is queued and the body is minimal, so the methods must cope with a success
    // that lacks the fields they normally read.
    fetchMock.mockReturnValueOnce(reply(200, '{"ok":true}'));
    await row.call(serverApi);
    expect(fetchMock).toHaveBeenCalledTimes(1);
    const [url, init = {}] = fetchMock.mock.calls[0];
    // A plain string comparison, so the order of query parameters matters as well as their values.
    expect(url).toBe(row.url);
    expect(init.method).toBe(row.method);
    expect(init.cache).toBe(row.cache);
    if (row.json !== undefined) {
      expect(init.headers).toEqual({ 'Content-Type': 'application/json' });
      // Parsed before comparing, so key order in the JSON text doesn't matter, while an extra or
      // missing key fails.
      expect(JSON.parse(String(init.body))).toEqual(row.json);
    } else if (row.form) {
      // The request facility sets the multipart boundary itself.
      expect(init.headers).toBeUndefined();
      expect(formFields(init.body)).toEqual(row.form);
    } else {
      // Covers the GET and DELETE rows and also leaveRoom, a POST that sends nothing but its
      // query.
      expect(init.body).toBeUndefined();
      expect(init.headers).toBeUndefined();
    }
  });

  // Each row makes three failing calls in turn, and each call consumes the one reply queued just
  // before it.
  it.each(rows)('$name failure texts', async (row) => {
    const fallback = row.fixed ?? row.orServer;
    fetchMock.mockReturnValueOnce(reply(400, '{"error":"服务器说不行"}'));
    // With a server text present the two kinds part: deleteFriend still reports its own fixed
    // text, while leaving a group name unsaved reports 服务器说不行.
    await expect(row.call(serverApi)).rejects.toMatchObject({ message: row.fixed ?? '服务器说不行' });
    fetchMock.mockReturnValueOnce(reply(500, ''));
    await expect(row.call(serverApi)).rejects.toMatchObject({ message: fallback });
    // An HTML error page is not JSON; the parse failure must stay hidden and give the same
    // fallback as the empty body above.
    fetchMock.mockReturnValueOnce(reply(502, '<html>Bad gateway</html>'));
    await expect(row.call(serverApi)).rejects.toMatchObject({ message: fallback });
  });
});

describe('serverApi edge cases', () => {
  it('refuses a device-only song before any request', async () => {
    // The refusal has to come as a rejected promise: a synchronous throw would escape before
    // expect could look at it.
    await expect(serverApi.sendMusic(imei, 'r1', { ...track, source: 'local' })).rejects.toMatchObject({ message: '本地歌曲不能发送到房间' });
    expect(fetchMock).not.toHaveBeenCalled();
  });

  it('registers push with empty manufacturer and token when none are known', async () => {
    fetchMock.mockReturnValueOnce(reply(200, '{}'));
    await serverApi.registerPushDevice(imei, 'reg-1');
    // Both fields are sent as empty strings rather than left out, so the body has the same keys
    // with or without device details.
    expect(JSON.parse(String(fetchMock.mock.calls[0][1]?.body))).toEqual({
      imei, registrationId: 'reg-1', platform: 'android', manufacturer: '', deviceToken: '',
    });
  });

  // Empty options are dropped rather than sent as before= or mode=. The order is fixed by the
  // method, not the caller: { mode: 'recent', limit: 80 } still puts limit before mode, with imei
  // last.
  it.each([
    [{}, `/api/messages?roomId=r1&${q}`],
    [{ mode: 'recent', limit: 80 }, `/api/messages?roomId=r1&limit=80&mode=recent&${q}`],
    [{ before: '', mode: '' }, `/api/messages?roomId=r1&${q}`],
  ])('messages with %j asks %s', async (options, url) => {
    fetchMock.mockReturnValueOnce(reply(200, '{}'));
    await serverApi.messages(imei, 'r1', options);
    expect(fetchMock.mock.calls[0][0]).toBe(url);
  });

  // m1 is one minute older than m2 and comes first in the list, so its createdAt is the cursor
  // expected when the reply has none.
  const m1 = { id: 'm1', roomId: 'r1', user: 'u1', kind: 'text', createdAt: '2024-05-01T10:00:00.000Z', text: 'a' };
  const m2 = { ...m1, id: 'm2', createdAt: '2024-05-01T10:01:00.000Z' };
  // Replies are coerced into a full page: hasMore 1 becomes true and a missing one false, a
  // messages value that is not an array becomes an empty list, and with no message to take a time
  // from the cursor is ''.
  it.each([
    ['a full page', { messages: [m1, m2], hasMore: true, oldestCursor: 'c0', mode: 'recent' }, { messages: [m1, m2], hasMore: true, oldestCursor: 'c0', mode: 'recent' }],
    ['no cursor takes the first createdAt', { messages: [m1, m2], hasMore: 1 }, { messages: [m1, m2], hasMore: true, oldestCursor: m1.createdAt }],
    ['no messages', { hasMore: false }, { messages: [], hasMore: false, oldestCursor: '' }],
    ['messages that are not a list', { messages: 'x', oldestCursor: '' }, { messages: [], hasMore: false, oldestCursor: '' }],
  ])('message page: %s', async (_name, body, page) => {
    fetchMock.mockReturnValueOnce(reply(200, JSON.stringify(body)));
    // toEqual ignores undefined properties, so mode may be either absent or undefined when the
    // reply has none.
    await expect(serverApi.messages(imei, 'r1')).resolves.toEqual(page);
  });

  it('normalises the version reply', async () => {
    // The padded version is trimmed, and 2.70 against 2.65 counts as an update. The reply holds no
    // current version, so 2.65 comes from the client, as it does in the URL of the version row.
    fetchMock.mockReturnValueOnce(reply(200, '{"latestVersion":" 2.70 "}'));
    await expect(serverApi.version()).resolves.toEqual({
      currentVersion: '2.65', latestVersion: '2.70', updateAvailable: true, announcement: '', apkUrl: '',
    });
  });

  // The failure texts of the table apply to error statuses only. A rejected fetch keeps its own
  // message, and a 200 whose body can't be parsed surfaces as the SyntaxError, not as 群名保存失败.
  it('passes the request facility error through on network failure and on a non-JSON success', async () => {
    fetchMock.mockRejectedValueOnce(new TypeError('Failed to fetch'));
    await expect(serverApi.bootstrap(imei)).rejects.toThrow('Failed to fetch');
    fetchMock.mockReturnValueOnce(reply(200, 'not json'));
    await expect(serverApi.updateRoomName(imei, 'r1', 'x')).rejects.toBeInstanceOf(SyntaxError);
  });

  // Percent-encoding leaves dots alone, and URL parsing resolves them as path steps:
  // /api/friends/.. would become /api/ and reach another route. Such ids must therefore be
  // rejected before fetch.
  it.each(['.', '..'])('refuses the id %j without a request', async (id) => {
    await expect(serverApi.deleteFriend(imei, id)).rejects.toThrow();
    // Here the id sits mid-path, so the check has to cover ids followed by a further segment as
    // well as those at the end.
    await expect(serverApi.roomMembers(imei, id)).rejects.toThrow();
    expect(fetchMock).not.toHaveBeenCalled();
  });
});

describe('responseError', () => {
  // Only a non-empty string under error is used. The number, the array and null are valid JSON
  // without such a text, and null would throw if its error property were read unguarded; the empty
  // body is not JSON at all.
  it.each([
    ['{"error":"X"}', 'X'],
    ['{"error":""}', 'fallback'],
    ['{"error":42}', 'fallback'],
    ['[1]', 'fallback'],
    ['null', 'fallback'],
    ['', 'fallback'],
  ])('body %s gives %s', async (body, text) => {
    // The error is returned, not thrown, so the caller has to throw it.
    const error = await responseError(new Response(body, { status: 400 }), 'fallback');
    expect(error).toBeInstanceOf(Error);
    expect(error.message).toBe(text);
  });
});
