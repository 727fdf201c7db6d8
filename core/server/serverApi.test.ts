import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createFakeClock } from '../lib/clock';
import {
  createServerApi, networkFailureText, newClientMessageId, readTimeLimitMs, responseError, sendTimeLimitMs, serverApi, uploadTimeLimitMs,
} from './serverApi';
import type { ExternalLink, MusicTrack, RoomModule, RoomNotificationSettings } from '../types';

const imei = 'dev 1';
const q = 'imei=dev%201';
const file = new File(['abc'], 'photo.jpg', { type: 'image/jpeg' });
const track: MusicTrack = {
  id: 't1', title: '青瓦巷', artist: ['周亦川'], album: '檐下集', duration: 269, cover: '', source: 'tencent',
  sourceId: 's1', urlId: 'u1', lyricId: 'l1',
};
const link: ExternalLink = { provider: 'bilibili', url: 'https://b23.tv/x', shareText: '看这个' };
const settings: RoomNotificationSettings = { notificationsEnabled: true, soundEnabled: false, ringtoneId: 'bell', readReceiptsEnabled: true };
const modules: RoomModule[] = [{ key: 'chat', title: '聊天', enabled: true, order: 0 }];
const messageBody = { message: { id: 'm1', roomId: 'r1', user: 'u1', kind: 'text', createdAt: '2024-05-01T10:00:00.000Z', text: 'a' } };
const roomBody = { id: 'r9', name: '一家人', members: ['u1', 'u2'] };
const bootstrapBody = { me: 'u1', rooms: [roomBody] };
const read = readTimeLimitMs;
const write = sendTimeLimitMs;
// The test file is 3 bytes: 60 s plus 1 s for its first 100 KB.
const upload = 61_000;

let fetchMock: ReturnType<typeof vi.fn<typeof fetch>>;

beforeEach(() => {
  fetchMock = vi.fn<typeof fetch>();
  vi.stubGlobal('fetch', fetchMock);
});
afterEach(() => vi.unstubAllGlobals());

const reply = (status: number, body: string) => Promise.resolve(new Response(body, { status }));
const flush = () => new Promise((resolve) => setTimeout(resolve, 0));

type Api = typeof serverApi;
interface Row {
  name: keyof Api;
  call: (api: Api) => Promise<unknown>;
  method: string;
  url: string;
  json?: unknown;
  /** Form fields in order; a file is shown as "file:" + its name. */
  form?: [string, string][];
  cache?: RequestCache;
  /** Fixed text whatever the server says, or the text used when the server gives none. */
  fixed?: string;
  orServer?: string;
  /** Time limit in ms. */
  limit: number;
  /** A success body with the records the callers use; `{}` when none is needed. */
  ok?: unknown;
  /** A success without the record fails with the call's text. */
  needsRecord?: boolean;
}

const rows: Row[] = [
  { name: 'version', call: (a) => a.version(), method: 'GET', url: '/api/version?current=2.65', cache: 'no-store', fixed: 'Failed to load version', limit: read },
  {
    name: 'bootstrap', call: (a) => a.bootstrap(imei), method: 'GET', url: `/api/bootstrap?${q}`, fixed: 'Failed to load bootstrap', limit: read,
    ok: bootstrapBody, needsRecord: true,
  },
  {
    name: 'identify', call: (a) => a.identify(imei), method: 'POST', url: '/api/identify', json: { imei }, fixed: 'Device is not allowed', limit: write,
    ok: { user: 'u1' }, needsRecord: true,
  },
  {
    name: 'registerPushDevice', call: (a) => a.registerPushDevice(imei, 'reg-1', { manufacturer: 'Xiaomi', deviceToken: 'tok' }),
    method: 'POST', url: '/api/push/register',
    json: { imei, registrationId: 'reg-1', platform: 'android', manufacturer: 'Xiaomi', deviceToken: 'tok' },
    fixed: 'Failed to register push device', limit: write,
  },
  {
    name: 'acceptInvite', call: (a) => a.acceptInvite(imei, 'INV'), method: 'POST', url: '/api/invites/register', json: { imei, invite: 'INV' },
    orServer: '邀请失败', limit: write, ok: { bootstrap: bootstrapBody }, needsRecord: true,
  },
  {
    name: 'acceptFriendQr', call: (a) => a.acceptFriendQr(imei, 'FQR'), method: 'POST', url: '/api/friends/accept-qr', json: { imei, invite: 'FQR' },
    orServer: '添加好友失败', limit: write, ok: { bootstrap: bootstrapBody }, needsRecord: true,
  },
  {
    name: 'messages', call: (a) => a.messages(imei, 'r/1', { before: '2024-05-01T10:00:00.000Z', beforeId: 'm 7', limit: 50, mode: 'recent' }),
    method: 'GET', url: `/api/messages?roomId=r%2F1&before=2024-05-01T10%3A00%3A00.000Z&beforeId=m%207&limit=50&mode=recent&${q}`,
    fixed: 'Failed to load messages', limit: read,
  },
  {
    name: 'sendText', call: (a) => a.sendText(imei, 'r1', '你好', 'c-1'), method: 'POST', url: '/api/messages',
    json: { imei, roomId: 'r1', text: '你好', clientMessageId: 'c-1' }, fixed: 'Failed to send message', limit: write, ok: messageBody, needsRecord: true,
  },
  {
    name: 'sendSticker', call: (a) => a.sendSticker(imei, 'r1', 'sticker:cat:3', 'c-2'), method: 'POST', url: '/api/messages',
    json: { imei, roomId: 'r1', emoji: 'sticker:cat:3', clientMessageId: 'c-2' }, fixed: 'Failed to send sticker', limit: write, ok: messageBody, needsRecord: true,
  },
  {
    name: 'sendMusic', call: (a) => a.sendMusic(imei, 'r1', track, 'c-3'), method: 'POST', url: '/api/messages/music',
    json: { imei, roomId: 'r1', track, clientMessageId: 'c-3' }, orServer: '音乐发送失败', limit: write, ok: messageBody, needsRecord: true,
  },
  {
    name: 'sendExternalLink', call: (a) => a.sendExternalLink(imei, 'r1', link, 'c-4'), method: 'POST', url: '/api/messages/external-link',
    json: { imei, roomId: 'r1', link, clientMessageId: 'c-4' }, orServer: '视频分享失败', limit: write, ok: messageBody, needsRecord: true,
  },
  {
    name: 'upload', call: (a) => a.upload(imei, 'r1', file, 'c-5'), method: 'POST', url: '/api/uploads',
    form: [['imei', imei], ['roomId', 'r1'], ['clientMessageId', 'c-5'], ['file', 'file:photo.jpg']], fixed: 'Failed to upload file', limit: upload,
    ok: messageBody, needsRecord: true,
  },
  {
    name: 'uploadAvatar', call: (a) => a.uploadAvatar(imei, file), method: 'POST', url: `/api/me/avatar?${q}`,
    form: [['imei', imei], ['file', 'file:photo.jpg']], fixed: 'Failed to upload avatar', limit: upload,
  },
  {
    name: 'updateMyProfile', call: (a) => a.updateMyProfile(imei, { signature: '早睡', qq: '' }), method: 'PATCH', url: `/api/me/profile?${q}`,
    json: { signature: '早睡', qq: '' }, orServer: '个人信息保存失败', limit: write,
  },
  {
    name: 'createGroup', call: (a) => a.createGroup(imei, '一家人', ['u1', 'u2'], ['cat']), method: 'POST', url: '/api/rooms',
    json: { imei, title: '一家人', members: ['u1', 'u2'], stickerPacks: ['cat'] }, orServer: 'Failed to create group', limit: write,
    ok: { bootstrap: bootstrapBody, room: roomBody }, needsRecord: true,
  },
  {
    name: 'uploadRoomAvatar', call: (a) => a.uploadRoomAvatar(imei, 'r/1', file), method: 'POST', url: `/api/rooms/r%2F1/avatar?${q}`,
    form: [['imei', imei], ['file', 'file:photo.jpg']], orServer: 'Failed to upload room avatar', limit: upload,
    ok: { bootstrap: bootstrapBody }, needsRecord: true,
  },
  {
    name: 'updateRoomName', call: (a) => a.updateRoomName(imei, 'r/1', '家'), method: 'PATCH', url: `/api/rooms/r%2F1?${q}`, json: { name: '家' },
    orServer: '群名保存失败', limit: write, ok: { bootstrap: bootstrapBody }, needsRecord: true,
  },
  {
    name: 'updateContactAlias', call: (a) => a.updateContactAlias(imei, 'u?1', '妈妈'), method: 'PATCH', url: `/api/contacts/u%3F1?${q}`,
    json: { alias: '妈妈' }, orServer: '备注修改失败', limit: write,
  },
  {
    name: 'sendFriendRequest', call: (a) => a.sendFriendRequest(imei, 'u2'), method: 'POST', url: '/api/notifications/friend-request',
    json: { imei, targetUserId: 'u2' }, orServer: '好友请求发送失败', limit: write,
  },
  {
    name: 'acceptFriendRequest', call: (a) => a.acceptFriendRequest(imei, 'u2'), method: 'POST', url: '/api/notifications/friend-request/accept',
    json: { imei, fromUserId: 'u2' }, orServer: '同意好友请求失败', limit: write, ok: { bootstrap: bootstrapBody }, needsRecord: true,
  },
  {
    name: 'roomMembers', call: (a) => a.roomMembers(imei, 'r1'), method: 'GET', url: `/api/rooms/r1/members?${q}`, orServer: '成员加载失败', limit: read,
    ok: { room: roomBody, members: [] }, needsRecord: true,
  },
  {
    name: 'roomNotificationSettings', call: (a) => a.roomNotificationSettings(imei, 'r1'), method: 'GET',
    url: `/api/rooms/r1/notification-settings?${q}`, orServer: '消息设置加载失败', limit: read,
  },
  {
    name: 'updateRoomNotificationSettings', call: (a) => a.updateRoomNotificationSettings(imei, 'r1', settings), method: 'PUT',
    url: `/api/rooms/r1/notification-settings?${q}`, json: settings, orServer: '消息设置保存失败', limit: write,
  },
  {
    name: 'roomReadReceipts', call: (a) => a.roomReadReceipts(imei, 'r1'), method: 'GET', url: `/api/rooms/r1/read-receipts?${q}`,
    orServer: '已读状态加载失败', limit: read,
  },
  {
    name: 'markRoomRead', call: (a) => a.markRoomRead(imei, 'r1', 'm9'), method: 'POST', url: `/api/rooms/r1/read-receipts/mark?${q}`,
    json: { messageId: 'm9' }, orServer: '已读状态同步失败', limit: write,
  },
  {
    name: 'inviteToRoom', call: (a) => a.inviteToRoom(imei, 'r1', 'u3'), method: 'POST', url: '/api/rooms/r1/invitations',
    json: { imei, targetUserId: 'u3' }, orServer: '邀请发送失败', limit: write,
  },
  {
    name: 'acceptGroupInvite', call: (a) => a.acceptGroupInvite(imei, 'r1', 'u3'), method: 'POST', url: '/api/notifications/group-invite/accept',
    json: { imei, roomId: 'r1', inviterUserId: 'u3' }, orServer: '加入群聊失败', limit: write, ok: { bootstrap: bootstrapBody }, needsRecord: true,
  },
  {
    name: 'updateRoomModules', call: (a) => a.updateRoomModules(imei, 'r1', modules), method: 'PUT', url: `/api/rooms/r1/modules?${q}`,
    json: { modules }, orServer: '卡面保存失败', limit: write, ok: { room: roomBody }, needsRecord: true,
  },
  {
    name: 'upsertRoomModule', call: (a) => a.upsertRoomModule(imei, 'r1', 'music', { enabled: false }), method: 'PATCH',
    url: `/api/rooms/r1/modules/music?${q}`, json: { enabled: false }, orServer: '卡面保存失败', limit: write,
  },
  {
    name: 'deleteRoomModule', call: (a) => a.deleteRoomModule(imei, 'r1', 'music'), method: 'DELETE', url: `/api/rooms/r1/modules/music?${q}`,
    orServer: '卡面移除失败', limit: write,
  },
  { name: 'deleteFriend', call: (a) => a.deleteFriend(imei, 'u2'), method: 'DELETE', url: `/api/friends/u2?${q}`, fixed: 'Failed to delete friend', limit: write },
  { name: 'leaveRoom', call: (a) => a.leaveRoom(imei, 'r1'), method: 'POST', url: `/api/rooms/r1/leave?${q}`, fixed: 'Failed to leave room', limit: write },
];

function formFields(body: unknown): [string, string][] {
  expect(body).toBeInstanceOf(FormData);
  return [...(body as FormData).entries()].map(([key, value]) => [key, typeof value === 'string' ? value : `file:${value.name}`]);
}

describe('serverApi requests', () => {
  it('has a row for every method', () => {
    expect(rows.map((row) => row.name).sort()).toEqual(Object.keys(serverApi).sort());
  });

  it.each(rows)('$name sends $method $url', async (row) => {
    fetchMock.mockReturnValueOnce(reply(200, JSON.stringify(row.ok ?? {})));
    await row.call(serverApi);
    expect(fetchMock).toHaveBeenCalledTimes(1);
    const [url, init = {}] = fetchMock.mock.calls[0];
    expect(url).toBe(row.url);
    expect(init.method).toBe(row.method);
    expect(init.cache).toBe(row.cache);
    if (row.json !== undefined) {
      expect(init.headers).toEqual({ 'Content-Type': 'application/json' });
      expect(JSON.parse(String(init.body))).toEqual(row.json);
    } else if (row.form) {
      // The request facility sets the multipart boundary itself.
      expect(init.headers).toBeUndefined();
      expect(formFields(init.body)).toEqual(row.form);
    } else {
      expect(init.body).toBeUndefined();
      expect(init.headers).toBeUndefined();
    }
  });

  it.each(rows)('$name failure texts', async (row) => {
    const fallback = row.fixed ?? row.orServer;
    fetchMock.mockReturnValueOnce(reply(400, '{"error":"服务器说不行"}'));
    await expect(row.call(serverApi)).rejects.toMatchObject({ message: row.fixed ?? '服务器说不行' });
    fetchMock.mockReturnValueOnce(reply(500, ''));
    await expect(row.call(serverApi)).rejects.toMatchObject({ message: fallback });
    fetchMock.mockReturnValueOnce(reply(502, '<html>Bad gateway</html>'));
    await expect(row.call(serverApi)).rejects.toMatchObject({ message: fallback });
  });

  // A call that gets no reply speaks Chinese: its own text when that is Chinese, else the network text.
  const offlineText = (row: Row) => (row.orServer && /[\u3400-\u9fff]/.test(row.orServer) ? row.orServer : networkFailureText);

  it('uses the network text exactly for the calls whose own text is English', () => {
    expect(rows.filter((row) => offlineText(row) === networkFailureText).map((row) => row.name)).toEqual([
      'version', 'bootstrap', 'identify', 'registerPushDevice', 'messages', 'sendText', 'sendSticker', 'upload', 'uploadAvatar',
      'createGroup', 'uploadRoomAvatar', 'deleteFriend', 'leaveRoom',
    ]);
  });

  it.each(rows)('$name without a reply fails with its offline text', async (row) => {
    fetchMock.mockRejectedValueOnce(new TypeError('Failed to fetch'));
    await expect(row.call(serverApi)).rejects.toMatchObject({ name: 'NoReplyError', message: offlineText(row), timedOut: false });
  });

  it.each(rows)('$name gives up after $limit ms', async (row) => {
    const clock = createFakeClock();
    const api = createServerApi({ clock });
    let signal: AbortSignal | undefined;
    fetchMock.mockImplementationOnce((_url, init) => {
      signal = init?.signal ?? undefined;
      return new Promise(() => undefined);
    });
    let outcome: unknown = 'pending';
    row.call(api).then(
      () => (outcome = 'resolved'),
      (error: unknown) => (outcome = error),
    );
    clock.advance(row.limit - 1);
    await flush();
    expect(outcome).toBe('pending');
    expect(signal?.aborted).toBe(false);
    clock.advance(1);
    await flush();
    expect(outcome).toMatchObject({ name: 'NoReplyError', message: offlineText(row), timedOut: true });
    expect(signal?.aborted).toBe(true);
    expect(clock.pending()).toBe(0);
  });

  it.each(rows.filter((row) => row.needsRecord))('$name fails with its own text when the success lacks its record', async (row) => {
    for (const body of ['{}', '[]', 'null', '{"message":{"id":7},"bootstrap":[],"room":"r1","user":""}']) {
      fetchMock.mockReturnValueOnce(reply(200, body));
      await expect(row.call(serverApi)).rejects.toMatchObject({ message: row.fixed ?? row.orServer });
    }
  });
});

describe('serverApi edge cases', () => {
  it('refuses a device-only song before any request', async () => {
    await expect(serverApi.sendMusic(imei, 'r1', { ...track, source: 'local' })).rejects.toMatchObject({ message: '本地歌曲不能发送到房间' });
    expect(fetchMock).not.toHaveBeenCalled();
  });

  it('registers push with empty manufacturer and token when none are known', async () => {
    fetchMock.mockReturnValueOnce(reply(200, '{}'));
    await serverApi.registerPushDevice(imei, 'reg-1');
    expect(JSON.parse(String(fetchMock.mock.calls[0][1]?.body))).toEqual({
      imei, registrationId: 'reg-1', platform: 'android', manufacturer: '', deviceToken: '',
    });
  });

  it.each([
    [{}, `/api/messages?roomId=r1&${q}`],
    [{ mode: 'recent', limit: 80 }, `/api/messages?roomId=r1&limit=80&mode=recent&${q}`],
    [{ before: '', mode: '' }, `/api/messages?roomId=r1&${q}`],
  ])('messages with %j asks %s', async (options, url) => {
    fetchMock.mockReturnValueOnce(reply(200, '{}'));
    await serverApi.messages(imei, 'r1', options);
    expect(fetchMock.mock.calls[0][0]).toBe(url);
  });

  const m1 = { id: 'm1', roomId: 'r1', user: 'u1', kind: 'text', createdAt: '2024-05-01T10:00:00.000Z', text: 'a' };
  const m2 = { ...m1, id: 'm2', createdAt: '2024-05-01T10:01:00.000Z' };
  it.each([
    ['a full page', { messages: [m1, m2], hasMore: true, oldestCursor: 'c0', mode: 'recent' }, { messages: [m1, m2], hasMore: true, oldestCursor: 'c0', mode: 'recent' }],
    ['no cursor takes the first createdAt', { messages: [m1, m2], hasMore: 1 }, { messages: [m1, m2], hasMore: true, oldestCursor: m1.createdAt }],
    ['no messages', { hasMore: false }, { messages: [], hasMore: false, oldestCursor: '' }],
    ['messages that are not a list', { messages: 'x', oldestCursor: '' }, { messages: [], hasMore: false, oldestCursor: '' }],
  ])('message page: %s', async (_name, body, page) => {
    fetchMock.mockReturnValueOnce(reply(200, JSON.stringify(body)));
    await expect(serverApi.messages(imei, 'r1')).resolves.toEqual(page);
  });

  it('normalises the version reply', async () => {
    fetchMock.mockReturnValueOnce(reply(200, '{"latestVersion":" 2.70 "}'));
    await expect(serverApi.version()).resolves.toEqual({
      currentVersion: '2.65', latestVersion: '2.70', updateAvailable: true, announcement: '', apkUrl: '',
    });
  });

  it('keeps the request facility error for a success whose body is not JSON', async () => {
    fetchMock.mockReturnValueOnce(reply(200, 'not json'));
    await expect(serverApi.updateRoomName(imei, 'r1', 'x')).rejects.toBeInstanceOf(SyntaxError);
  });

  it('treats a body that breaks off as no reply', async () => {
    const broken = new Response(new ReadableStream({ start: (controller) => controller.error(new TypeError('network error')) }), { status: 200 });
    fetchMock.mockResolvedValueOnce(broken);
    await expect(serverApi.roomMembers(imei, 'r1')).rejects.toMatchObject({ message: '成员加载失败', timedOut: false });
  });

  it.each([
    ['sendText', (a: Api) => a.sendText(imei, 'r1', 'hi')],
    ['sendSticker', (a: Api) => a.sendSticker(imei, 'r1', 'sticker:a:1')],
    ['sendMusic', (a: Api) => a.sendMusic(imei, 'r1', track)],
    ['sendExternalLink', (a: Api) => a.sendExternalLink(imei, 'r1', link)],
    ['sendText with an empty id', (a: Api) => a.sendText(imei, 'r1', 'hi', '')],
  ])('%s without a client id sends none', async (_name, call) => {
    fetchMock.mockReturnValueOnce(reply(200, JSON.stringify(messageBody)));
    await call(serverApi);
    expect(JSON.parse(String(fetchMock.mock.calls[0][1]?.body))).not.toHaveProperty('clientMessageId');
  });

  it('uploads without a client id, its fields in the order the server reads', async () => {
    fetchMock.mockReturnValueOnce(reply(200, JSON.stringify(messageBody)));
    await serverApi.upload(imei, 'r1', file);
    expect(formFields(fetchMock.mock.calls[0][1]?.body)).toEqual([['imei', imei], ['roomId', 'r1'], ['file', 'file:photo.jpg']]);
  });

  it('gives an upload more time the larger its file is, up to a cap', async () => {
    expect([0, 1, 102_400, 102_401, 5 * 1024 * 1024, 1e12, Number.NaN, -5].map(uploadTimeLimitMs)).toEqual([
      60_000, 61_000, 61_000, 62_000, 112_000, 600_000, 60_000, 60_000,
    ]);
    const clock = createFakeClock();
    const big = new File([new Uint8Array(1024 * 1024)], 'clip.mp4', { type: 'video/mp4' });
    fetchMock.mockImplementationOnce(() => new Promise(() => undefined));
    let outcome: unknown = 'pending';
    createServerApi({ clock }).upload(imei, 'r1', big).catch((error: unknown) => (outcome = error));
    clock.advance(71_000 - 1);
    await flush();
    expect(outcome).toBe('pending');
    clock.advance(1);
    await flush();
    expect(outcome).toMatchObject({ message: networkFailureText, timedOut: true });
  });

  it('makes a fresh client id per send, with and without randomUUID', () => {
    const ids = new Set(Array.from({ length: 50 }, newClientMessageId));
    expect(ids.size).toBe(50);
    vi.stubGlobal('crypto', { getRandomValues: (bytes: Uint8Array) => bytes.fill(0xab) });
    expect(newClientMessageId()).toBe('abababab-abab-4bab-abab-abababababab');
    vi.stubGlobal('crypto', undefined);
    expect(newClientMessageId()).toMatch(/^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/);
  });

  it('reads every reply at the boundary', async () => {
    const badRoom = { id: 5, name: 'x', members: [] };
    fetchMock.mockReturnValueOnce(reply(200, JSON.stringify({ me: 'u1', rooms: [roomBody, badRoom, null, { ...roomBody, members: 'u1,u2', name: { zh: '家' } }] })));
    await expect(serverApi.bootstrap(imei)).resolves.toEqual({ me: 'u1', rooms: [roomBody] });
    fetchMock.mockReturnValueOnce(reply(200, JSON.stringify({ enabled: true, receipts: [null, { messageId: 'm1', userId: 'u2', messageCreatedAt: 'T' }, { messageId: 3 }] })));
    await expect(serverApi.roomReadReceipts(imei, 'r1')).resolves.toEqual({ enabled: true, receipts: [{ messageId: 'm1', userId: 'u2', messageCreatedAt: 'T' }] });
    fetchMock.mockReturnValueOnce(reply(200, JSON.stringify({ room: roomBody, members: [{ user: 'u2', profile: { name: 42 } }, { user: '' }], isOwner: 'yes' })));
    await expect(serverApi.roomMembers(imei, 'r1')).resolves.toEqual({
      room: roomBody, members: [{ user: 'u2', profile: { id: 'u2', name: '42', avatarUrl: '' } }], canManageModules: false, isOwner: false,
    });
    fetchMock.mockReturnValueOnce(reply(200, JSON.stringify({ message: { ...messageBody.message, clientMessageId: 'c-9', music: 'x', fileName: 3 } })));
    await expect(serverApi.sendText(imei, 'r1', 'a', 'c-9')).resolves.toEqual({ message: { ...messageBody.message, clientMessageId: 'c-9' } });
  });

  it.each(['.', '..'])('refuses the id %j without a request', async (id) => {
    await expect(serverApi.deleteFriend(imei, id)).rejects.toThrow();
    await expect(serverApi.roomMembers(imei, id)).rejects.toThrow();
    expect(fetchMock).not.toHaveBeenCalled();
  });
});

describe('responseError', () => {
  it.each([
    ['{"error":"X"}', 'X'],
    ['{"error":""}', 'fallback'],
    ['{"error":42}', 'fallback'],
    ['[1]', 'fallback'],
    ['null', 'fallback'],
    ['', 'fallback'],
  ])('body %s gives %s', async (body, text) => {
    const error = await responseError(new Response(body, { status: 400 }), 'fallback');
    expect(error).toBeInstanceOf(Error);
    expect(error.message).toBe(text);
  });
});
