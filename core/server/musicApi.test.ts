/*
 * Checks the music client against a mocked fetch: the exact requests it sends, how it fails, and
 * how it reads replies. A single table of rows describes the request methods and feeds the suites
 * for addresses, error texts, time limits and cancels. Later suites cover the address helpers and
 * key rules that need no request. A device code is bound before each test and ends up in the
 * expected addresses, so tests that expect none must unbind it first.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createFakeClock } from '../lib/clock';
import {
  bindMusicDevice, coverProxyUrl, createMusicApi, isLocalTrack, jsonOrThrow, lyricPoolTrackKey, musicApi, musicPlatformIds, playlistKind, resolveCoverUrl,
  streamProxyUrl, trackKey, withUid,
} from './musicApi';
import type { LyricPayload } from '../musicTypes';
import type { MusicTrack } from '../types';

/**
 * The space here and in the device code must come out as %20, which shows that both values are
 * encoded.
 */
const uid = 'u 1';
const device = 'dev 1';
/**
 * The tail that expected request addresses share: the user id first, then the bound device code.
 */
const q = 'uid=u%201&imei=dev%201';
/**
 * The slash in sourceId and the ampersand in the title would break an address if sent raw. The
 * pool key netease:s/1, for example, must travel as netease%3As%2F1.
 */
const track: MusicTrack = {
  id: 'id1', title: '青瓦 & 雨', artist: ['周亦川', '杨一苇'], album: '檐下集', duration: 269, cover: '', source: 'netease',
  sourceId: 's/1', urlId: 'url1', lyricId: 'lyr1',
};
const payload: LyricPayload = { lyric: '[00:01.00]a', tlyric: '', romalrc: '', yrc: '', format: 'lrc' };
/**
 * The slash in the id checks encoding again, and trackCount is expected to be sent as total=120.
 */
const collection = { id: 'pl/9', name: '歌单', source: 'tencent', trackCount: 120 };

let fetchMock: ReturnType<typeof vi.fn<typeof fetch>>;
/**
 * Kept outside the hook so that a test can release the default device early.
 */
let unbindDevice: () => void;
beforeEach(() => {
  fetchMock = vi.fn<typeof fetch>();
  vi.stubGlobal('fetch', fetchMock);
  unbindDevice = bindMusicDevice(() => device);
});
// The module reset matters because one test imports the client again under another server setting,
// and that copy must not be reused.
afterEach(() => {
  unbindDevice();
  vi.unstubAllGlobals();
  vi.unstubAllEnvs();
  vi.resetModules();
});

/**
 * Builds a new Response for every call, since a response body can be read only once.
 */
const reply = (status: number, body: string) => Promise.resolve(new Response(body, { status }));
/**
 * Waits one real timer turn so that pending promise callbacks finish before a result is checked.
 * The time limits under test run on an injected fake clock, so real time does not touch them.
 */
const flush = () => new Promise((resolve) => setTimeout(resolve, 0));
/**
 * Never aborted; it only fills the signal argument of the calls that accept one.
 */
const signal = new AbortController().signal;
/**
 * The version is what the replace and remove calls send back to the server.
 */
const roomPlaylist = { tracks: [track], version: 7 };

type Api = typeof musicApi;
interface Row {
  /**
   * Typed by the client's own keys, so a row with an unknown method name does not compile.
   */
  name: keyof Api;
  call: (api: Api) => Promise<unknown>;
  method: string;
  url: string;
  /**
   * The body expected after parsing; when left out, the request must have neither a body nor
   * headers.
   */
  json?: unknown;
  /**
   * Left out means the request must not set a cache mode at all.
   */
  cache?: RequestCache;
  /**
   * Marks the calls that take a signal from their caller.
   */
  abortable?: boolean;
  /**
   * The message the call must fail with when the server gives no readable error text of its own.
   */
  text: string;
  /** Time limit in ms. */
  limit?: number;
  /** A success body with what the callers use; `{}` when nothing is required. */
  ok?: unknown;
}

/**
 * The room id r/1 in its encoded form, so its slash does not split the path.
 */
const room = '/api/rooms/r%2F1/music-playlist';
/**
 * A new request method needs a row here, otherwise the completeness test below fails. Calls that
 * demand a certain record in the reply must also carry an ok body, because the default {} would
 * make them reject.
 */
const rows: Row[] = [
  {
    name: 'search', call: (a) => a.search(uid, 'netease', 'a&b c', 'song', 2, 5, signal), abortable: true,
    method: 'GET', url: `/api/music/search?source=netease&keyword=a%26b%20c&type=song&page=2&limit=5&${q}`, text: '搜索失败',
  },
  {
    name: 'streamUrl', call: (a) => a.streamUrl(uid, track, 320, signal), abortable: true,
    method: 'GET', url: `/api/music/url?source=netease&urlId=url1&bitrate=320&${q}`, text: '播放地址获取失败',
  },
  { name: 'lyric', call: (a) => a.lyric(uid, track), method: 'GET', url: `/api/music/lyric?source=netease&lyricId=lyr1&${q}`, text: '歌词获取失败' },
  {
    name: 'lyricPool', call: (a) => a.lyricPool(uid, track), cache: 'no-store',
    method: 'GET', url: `/api/music/lyrics-pool?trackKey=netease%3As%2F1&q=%E9%9D%92%E7%93%A6%20%26%20%E9%9B%A8&limit=30&${q}`, text: '服务器歌词加载失败',
  },
  {
    name: 'lyricPoolEntry', ok: { payload: payload }, call: (a) => a.lyricPoolEntry(uid, 'e/1?x'), cache: 'no-store',
    method: 'GET', url: `/api/music/lyrics-pool/e%2F1%3Fx?${q}`, text: '服务器歌词导入失败',
  },
  {
    name: 'uploadLyric', call: (a) => a.uploadLyric(uid, track, payload), method: 'POST', url: `/api/music/lyrics-pool?${q}`,
    json: { trackKey: 'netease:s/1', title: '青瓦 & 雨', artist: '周亦川 / 杨一苇', format: 'lrc', payload }, text: '歌词上传失败',
  },
  {
    name: 'playlist', call: (a) => a.playlist(uid, collection, 80, 50), method: 'GET',
    url: `/api/music/playlist?source=tencent&id=pl%2F9&offset=80&limit=50&total=120&type=playlist&${q}`, text: '歌单加载失败',
  },
  { name: 'authStatus', call: (a) => a.authStatus(uid), method: 'GET', url: `/api/music/auth/status?${q}`, text: '平台登录状态获取失败' },
  { name: 'warmup', call: (a) => a.warmup(uid), method: 'POST', url: `/api/music/warmup?${q}`, text: '音乐服务预热失败' },
  { name: 'requestQr', ok: { key: 'k1', qrimg: '' }, call: (a) => a.requestQr(uid, 'kugou'), method: 'POST', url: `/api/music/auth/qr?${q}`, json: { source: 'kugou' }, text: '二维码生成失败' },
  {
    name: 'checkQr', call: (a) => a.checkQr(uid, 'kugou', 'k+1'), method: 'GET',
    url: `/api/music/auth/qr-status?source=kugou&key=k%2B1&${q}`, text: '扫码状态获取失败',
  },
  {
    name: 'setCookie', call: (a) => a.setCookie(uid, 'netease', 'MUSIC_U=x; a=b'), method: 'POST', url: `/api/music/auth/cookie?${q}`,
    json: { source: 'netease', cookie: 'MUSIC_U=x; a=b' }, text: 'Cookie 验证失败',
  },
  { name: 'logout', call: (a) => a.logout(uid, 'netease'), method: 'POST', url: `/api/music/auth/logout?${q}`, json: { source: 'netease' }, text: '退出登录失败' },
  { name: 'myPlaylists', call: (a) => a.myPlaylists(uid, 'tencent'), method: 'GET', url: `/api/music/auth/playlists?source=tencent&${q}`, text: '我的歌单获取失败' },
  {
    name: 'roomMusicPlaylists', call: (a) => a.roomMusicPlaylists(uid), cache: 'no-store',
    method: 'GET', url: `/api/rooms/music-playlists?${q}`, text: '房间歌单获取失败',
  },
  { name: 'roomMusicPlaylist', ok: { playlist: roomPlaylist }, call: (a) => a.roomMusicPlaylist(uid, 'r/1'), cache: 'no-store', method: 'GET', url: `${room}?${q}`, text: '房间歌单获取失败' },
  { name: 'addRoomMusicTrack', ok: { playlist: roomPlaylist, existed: false }, call: (a) => a.addRoomMusicTrack(uid, 'r/1', track), method: 'POST', url: `${room}/tracks?${q}`, json: { track }, text: '加入房间歌单失败' },
  {
    name: 'replaceRoomMusicTracks', ok: { playlist: roomPlaylist }, call: (a) => a.replaceRoomMusicTracks(uid, 'r/1', [track], 7), method: 'PUT', url: `${room}/tracks?${q}`,
    json: { tracks: [track], version: 7 }, text: '房间歌单保存失败',
  },
  {
    name: 'removeRoomMusicTrack', ok: { playlist: roomPlaylist }, call: (a) => a.removeRoomMusicTrack(uid, 'r/1', 3, 7), method: 'DELETE', url: `${room}/tracks/3?${q}`,
    json: { version: 7 }, text: '房间歌单删除失败',
  },
];

describe('musicApi requests', () => {
  it('has a row for every request method', () => {
    // These two only build addresses and never fetch, so they have no row.
    const builders = ['coverProxyUrl', 'streamProxyUrl'];
    // Both sides are sorted, so the order of the rows is free.
    expect(rows.map((row) => row.name).sort()).toEqual(Object.keys(musicApi).filter((name) => !builders.includes(name)).sort());
  });

  it.each(rows)('$name sends $method $url', async (row) => {
    fetchMock.mockReturnValueOnce(reply(200, JSON.stringify(row.ok ?? {})));
    await row.call(musicApi);
    expect(fetchMock).toHaveBeenCalledTimes(1);
    // The default covers a fetch called without options, so the checks below fail on values
    // instead of throwing.
    const [url, init = {}] = fetchMock.mock.calls[0];
    expect(url).toBe(row.url);
    expect(init.method).toBe(row.method);
    expect(init.cache).toBe(row.cache);
    // Every request carries the signal of its time limit.
    expect(init.signal).toBeInstanceOf(AbortSignal);
    // A JSON content type may appear only together with a body.
    if (row.json === undefined) {
      expect(init.body).toBeUndefined();
      expect(init.headers).toBeUndefined();
    } else {
      expect(init.headers).toEqual({ 'Content-Type': 'application/json' });
      // Parsed before comparing, so the order of keys in the sent text does not matter.
      expect(JSON.parse(String(init.body))).toEqual(row.json);
    }
  });

  // An error text from the server wins over the row's own text. An empty body and an HTML page
  // carry none, so both fall back to the row's text.
  it.each(rows)('$name failure texts', async (row) => {
    fetchMock.mockReturnValueOnce(reply(400, '{"error":"平台限流"}'));
    await expect(row.call(musicApi)).rejects.toMatchObject({ message: '平台限流' });
    fetchMock.mockReturnValueOnce(reply(500, ''));
    await expect(row.call(musicApi)).rejects.toMatchObject({ message: row.text });
    fetchMock.mockReturnValueOnce(reply(502, '<html>Bad gateway</html>'));
    await expect(row.call(musicApi)).rejects.toMatchObject({ message: row.text });
  });
});

describe('musicApi without a reply', () => {
  // Without a limit in the row, reads get 20 seconds and all other methods get 15.
  const limitOf = (row: Row) => row.limit ?? (row.method === 'GET' ? 20_000 : 15_000);

  // The raw TypeError from fetch must not reach the caller. timedOut is false here, which tells a
  // lost network apart from a passed time limit.
  it.each(rows)('$name fails with its own text when the network fails', async (row) => {
    fetchMock.mockRejectedValueOnce(new TypeError('Failed to fetch'));
    await expect(row.call(musicApi)).rejects.toMatchObject({ name: 'NoReplyError', message: row.text, timedOut: false });
  });

  // The mocked fetch never settles, so only the clock can end the call. For a GET it is advanced
  // by 19,999 ms, where the call must still be pending, and then by 1 ms, where it must fail.
  it.each(rows)('$name gives up at its time limit', async (row) => {
    const clock = createFakeClock();
    // Captured to prove that the request itself is aborted too, and not just the caller's promise
    // rejected.
    let requestSignal: AbortSignal | undefined;
    fetchMock.mockImplementationOnce((_url, init) => {
      requestSignal = init?.signal ?? undefined;
      return new Promise(() => undefined);
    });
    let outcome: unknown = 'pending';
    // Uses a client of its own because the clock is handed over at creation. The catch is attached
    // at once, so the late rejection is never unhandled.
    row.call(createMusicApi({ clock })).catch((error: unknown) => (outcome = error));
    clock.advance(limitOf(row) - 1);
    await flush();
    expect(outcome).toBe('pending');
    clock.advance(1);
    await flush();
    expect(outcome).toMatchObject({ message: row.text, timedOut: true });
    expect(requestSignal?.aborted).toBe(true);
  });

  // Covers just the calls that need a record in the reply. The last body has the right keys with
  // unusable values, so checking that a key exists would not be enough.
  it.each(rows.filter((row) => row.ok !== undefined))('$name fails with its text when the success lacks its record', async (row) => {
    for (const body of ['{}', 'null', '[1]', '{"playlist":"x","payload":7,"key":""}']) {
      fetchMock.mockReturnValueOnce(reply(200, body));
      await expect(row.call(musicApi)).rejects.toMatchObject({ message: row.text });
    }
  });

  it.each(rows.filter((row) => row.abortable))('$name passes a cancel by its caller through as an abort', async (row) => {
    const controller = new AbortController();
    let requestSignal: AbortSignal | undefined;
    fetchMock.mockImplementationOnce((_url, init) => {
      requestSignal = init?.signal ?? undefined;
      return new Promise(() => undefined);
    });
    // The call in the row uses the shared signal, which never aborts, so both methods are called
    // here with a controller the test owns.
    const call = row.name === 'search'
      ? musicApi.search(uid, 'netease', 'x', 'song', 1, 20, controller.signal)
      : musicApi.streamUrl(uid, track, 320, controller.signal);
    controller.abort();
    await expect(call).rejects.toMatchObject({ name: 'AbortError' });
    expect(requestSignal?.aborted).toBe(true);
    // A signal aborted beforehand must reject before any request goes out, which is why the fetch
    // count below stays at 1.
    const already = new AbortController();
    already.abort();
    await expect(musicApi.streamUrl(uid, track, 320, already.signal)).rejects.toMatchObject({ name: 'AbortError' });
    expect(fetchMock).toHaveBeenCalledTimes(1);
  });
});

describe('the bound device code', () => {
  it('reads the code at each call and sends none when unbound', async () => {
    // Changed between two calls to show that the getter is asked each time and its result is not
    // stored at binding.
    let code = 'A';
    const unbind = bindMusicDevice(() => code);
    // An implementation rather than a fixed return value, so that each call gets a response whose
    // body is still unread.
    fetchMock.mockImplementation(() => reply(200, '{}'));
    await musicApi.authStatus('u1');
    code = 'B&C';
    await musicApi.warmup('u1');
    expect(coverProxyUrl('u1', 'https://p.example/a.jpg')).toBe('/api/music/cover-proxy?url=https%3A%2F%2Fp.example%2Fa.jpg&uid=u1&imei=B%26C');
    unbind();
    // The default binding is released as well, so that the remaining addresses must come without
    // an imei parameter.
    unbindDevice();
    await musicApi.authStatus('u1');
    expect(fetchMock.mock.calls.map(([url]) => url)).toEqual([
      '/api/music/auth/status?uid=u1&imei=A',
      '/api/music/warmup?uid=u1&imei=B%26C',
      '/api/music/auth/status?uid=u1',
    ]);
    expect(streamProxyUrl('u1', 'https://m.example/a.mp3')).toBe('/api/music/stream-proxy?url=https%3A%2F%2Fm.example%2Fa.mp3&uid=u1');
  });

  // A getter that throws must not fail the request; the address then simply has no imei parameter.
  it('an old unbind leaves a newer binding alone, and a failing getter sends no code', async () => {
    const first = bindMusicDevice(() => 'old');
    bindMusicDevice(() => {
      throw new Error('shell gone');
    });
    first();
    fetchMock.mockImplementation(() => reply(200, '{}'));
    await musicApi.authStatus('u1');
    expect(fetchMock.mock.calls[0][0]).toBe('/api/music/auth/status?uid=u1');
  });
});

describe('musicApi replies', () => {
  it('reads tracks, collections and playlists at the boundary', async () => {
    // Entries that cannot be read as a track: no record, an empty source, or no id in any of the
    // three id fields.
    const bad = [null, 7, { ...track, source: '' }, { ...track, id: '', sourceId: '', urlId: '' }, 'x'];
    // The last track is kept and repaired: title 12 becomes '12', the artist text an empty list
    // and the duration '3' becomes 0. The unreadable page 'two' gives way to the requested page 3.
    fetchMock.mockReturnValueOnce(reply(200, JSON.stringify({ tracks: [track, ...bad, { ...track, title: 12, artist: 'a', duration: '3' }], page: 'two' })));
    await expect(musicApi.search(uid, 'netease', 'k', 'song', 3)).resolves.toEqual({
      tracks: [track, { ...track, title: '12', artist: [], duration: 0 }], page: 3, hasMore: false,
    });
    // A playlist search reads collections. The entry without a source is dropped, while the track
    // passes because it has an id and a source; its name is empty since a track has a title
    // instead. The number 1 counts as true for hasMore.
    fetchMock.mockReturnValueOnce(reply(200, JSON.stringify({ tracks: [collection, { id: 'x' }, track], hasMore: 1 })));
    await expect(musicApi.search(uid, 'tencent', 'k', 'playlist')).resolves.toEqual({
      tracks: [collection, { id: track.id, name: '', source: track.source, cover: '' }], page: 1, hasMore: true,
    });
    // The second entry is dropped because its room has no id. In the first, members given as text
    // become an empty list and the version '3' becomes 0.
    fetchMock.mockReturnValueOnce(reply(200, JSON.stringify({ rooms: [{ room: { id: 'r1', name: '家', members: 'u1' }, playlist: { tracks: [null, track], version: '3' } }, { room: {} }] })));
    await expect(musicApi.roomMusicPlaylists(uid)).resolves.toEqual({
      rooms: [{ room: { id: 'r1', name: '家', members: [] }, playlist: { tracks: [track], version: 0 } }],
    });
  });
});

describe('musicApi edge cases', () => {
  // The track still has its general id 'id1' here, but that one is not used to ask for a lyric.
  it('resolves an empty lyric without a request when the song has no id to ask by', async () => {
    await expect(musicApi.lyric(uid, { ...track, lyricId: '', sourceId: '', urlId: '' })).resolves.toEqual({ lyric: '', tlyric: '', romalrc: '', yrc: '' });
    expect(fetchMock).not.toHaveBeenCalled();
  });

  // The order is lyricId, sourceId, urlId, and an empty text counts as missing.
  it.each([
    [{ lyricId: '', sourceId: 'S', urlId: 'U' }, 'S'],
    [{ lyricId: '', sourceId: '', urlId: 'U' }, 'U'],
  ])('asks the lyric by the first present id of %j', async (ids, expected) => {
    fetchMock.mockReturnValueOnce(reply(200, '{}'));
    await musicApi.lyric(uid, { ...track, ...ids });
    expect(fetchMock.mock.calls[0][0]).toBe(`/api/music/lyric?source=netease&lyricId=${expected}&${q}`);
  });

  // Only 'album' is sent as it is; a 'toplist' goes out as a playlist. The undefined arguments
  // give offset 0 and limit 40, and the missing track count is sent as 0.
  it.each([
    ['album', 'album'],
    ['playlist', 'playlist'],
    ['toplist', 'playlist'],
  ])('playlist of kind %s sends type %s, with defaults and a missing track count', async (kind, type) => {
    fetchMock.mockReturnValueOnce(reply(200, '{}'));
    await musicApi.playlist(uid, { id: 'a1', source: 'kugou' }, undefined, undefined, kind);
    expect(fetchMock.mock.calls[0][0]).toBe(`/api/music/playlist?source=kugou&id=a1&offset=0&limit=40&total=0&type=${type}&${q}`);
  });

  it('searches page 1 with 20 results by default', async () => {
    fetchMock.mockReturnValueOnce(reply(200, '{}'));
    await musicApi.search(uid, 'tencent', '青石巷', 'album');
    expect(fetchMock.mock.calls[0][0]).toBe(`/api/music/search?source=tencent&keyword=%E9%9D%92%E7%9F%B3%E5%B7%B7&type=album&page=1&limit=20&${q}`);
  });

  // The default appears in the format field beside the payload, which is otherwise taken from the
  // payload itself.
  it('uploads a lyric without a format as enhanced LRC', async () => {
    fetchMock.mockReturnValueOnce(reply(200, '{}'));
    const bare = { lyric: '', tlyric: '', romalrc: '', yrc: '' };
    await musicApi.uploadLyric(uid, track, bare);
    expect(JSON.parse(String(fetchMock.mock.calls[0][1]?.body))).toMatchObject({ format: 'enhanced-lrc', payload: bare });
  });

  // Encoding leaves dots unchanged, and an address parser treats these two as path steps:
  // /api/rooms/../music-playlist would become /api/music-playlist. The call must therefore fail
  // before fetch is reached.
  it.each(['.', '..'])('refuses the room id %j without a request', async (id) => {
    await expect(musicApi.roomMusicPlaylist(uid, id)).rejects.toThrow();
    await expect(musicApi.lyricPoolEntry(uid, id)).rejects.toThrow();
    expect(fetchMock).not.toHaveBeenCalled();
  });

  // The method's own failure text is used for failed statuses; here the parse error passes through
  // unchanged.
  it('rejects a success whose body is not JSON', async () => {
    fetchMock.mockReturnValueOnce(reply(200, 'ok'));
    await expect(musicApi.warmup(uid)).rejects.toBeInstanceOf(SyntaxError);
  });
});

// An empty error text counts as no error text, so the third row ends with the fallback just as the
// unparsable body does.
describe('jsonOrThrow', () => {
  it.each([
    [200, '{"a":1}', { value: { a: 1 } }],
    [404, '{"error":"没有这首歌"}', { error: '没有这首歌' }],
    [404, '{"error":""}', { error: 'fallback' }],
    [500, 'garbage', { error: 'fallback' }],
  ])('status %i body %s', async (status, body, expected) => {
    const result = jsonOrThrow(new Response(body, { status }), 'fallback');
    if ('value' in expected) await expect(result).resolves.toEqual(expected.value);
    else await expect(result).rejects.toMatchObject({ message: expected.error });
  });
});

// The separator depends on whether the path already has a query. An empty id is still sent as
// uid=, and the device code is not added here even though one is bound.
describe('withUid', () => {
  it.each([
    ['/api/music/auth/status', 'u1', '/api/music/auth/status?uid=u1'],
    ['/api/music/url?source=x', 'u1', '/api/music/url?source=x&uid=u1'],
    ['/api/music/warmup', '', '/api/music/warmup?uid='],
    ['/a', 'x&y=z', '/a?uid=x%26y%3Dz'],
  ])('%s with %j', (path, id, expected) => {
    expect(withUid(path, id)).toBe(expected);
  });
});

describe('streamProxyUrl', () => {
  const proxied = (url: string) => `/api/music/stream-proxy?url=${encodeURIComponent(url)}&uid=u1&imei=dev%201`;
  // Blob, file and relative addresses pass through, as do unparsable ones and those whose path is
  // exactly the stream proxy, on whatever host. Other web addresses are wrapped, also with an
  // upper-case scheme. The last row only starts with the proxy path, so it is wrapped too.
  it.each([
    ['blob:https://app.example/1234', 'blob:https://app.example/1234'],
    ['/music/local.mp3', '/music/local.mp3'],
    ['file:///sdcard/a.mp3', 'file:///sdcard/a.mp3'],
    ['/api/music/stream-proxy?url=x&uid=u2', '/api/music/stream-proxy?url=x&uid=u2'],
    ['https://home.example/api/music/stream-proxy?url=x&uid=u1', 'https://home.example/api/music/stream-proxy?url=x&uid=u1'],
    ['https://other.example/api/music/stream-proxy?url=x', 'https://other.example/api/music/stream-proxy?url=x'],
    ['https://[broken', 'https://[broken'],
    ['https://m10.music.example/a.mp3?k=1&v=2', proxied('https://m10.music.example/a.mp3?k=1&v=2')],
    ['HTTP://ws.stream.music.example/C4.m4a', proxied('HTTP://ws.stream.music.example/C4.m4a')],
    ['https://cdn.example/api/music/stream-proxy/x.mp3', proxied('https://cdn.example/api/music/stream-proxy/x.mp3')],
  ])('%s', (url, expected) => {
    expect(streamProxyUrl('u1', url)).toBe(expected);
    expect(musicApi.streamProxyUrl('u1', url)).toBe(expected);
  });
});

describe('resolveCoverUrl', () => {
  // The expected addresses below are built before any device is bound.
  beforeEach(() => unbindDevice());
  const proxy = (url: string) => coverProxyUrl('me', url);
  // Web covers are trimmed and wrapped. An existing cover proxy address is unwrapped first and
  // built again for the current user, so 'someone' becomes 'me'; without a url parameter it stays
  // as it is. Uploads lose their old host but keep path, query and fragment.
  it.each([
    ['', ''],
    ['   ', ''],
    ['data:image/png;base64,AAAA', 'data:image/png;base64,AAAA'],
    ['BLOB:https://app.example/1', 'BLOB:https://app.example/1'],
    [' https://img.music.example/a.jpg ', proxy('https://img.music.example/a.jpg')],
    ['HTTPS://covers.music.example/a.jpg?max_age=1', proxy('HTTPS://covers.music.example/a.jpg?max_age=1')],
    ['/api/music/cover-proxy?url=https%3A%2F%2Fp1.example%2Fa.jpg&uid=someone', proxy('https://p1.example/a.jpg')],
    ['https://old-home.example/api/music/cover-proxy?uid=someone&url=https%3A%2F%2Fp1.example%2Fb.jpg', proxy('https://p1.example/b.jpg')],
    ['/api/music/cover-proxy?uid=someone', '/api/music/cover-proxy?uid=someone'],
    ['https://old-home.example/uploads/covers/a.png?v=2#top', '/uploads/covers/a.png?v=2#top'],
    ['/uploads/a.png', '/uploads/a.png'],
    ['covers/a.png', 'covers/a.png'],
  ])('%j', (cover, expected) => {
    expect(resolveCoverUrl('me', cover)).toBe(expected);
  });

  it('puts server uploads, proxies and relative covers on the configured home server', async () => {
    // The setting has to be in place before the import below, and the modules reset, so that the
    // client is evaluated again with it. The new copy has no device bound, hence no imei in the
    // expected addresses.
    vi.stubEnv('VITE_HOME_SERVER_BASE', 'https://home.example');
    vi.resetModules();
    const music = await import('./musicApi');
    expect(music.resolveCoverUrl('me', 'http://192.168.0.9:3000/uploads/a.png?v=1')).toBe('https://home.example/uploads/a.png?v=1');
    // The inner address x is kept, while the user id is replaced and the home server put in front.
    expect(music.resolveCoverUrl('me', '/api/music/cover-proxy?url=x&uid=other')).toBe('https://home.example/api/music/cover-proxy?url=x&uid=me');
    expect(music.resolveCoverUrl('me', 'https://p1.example/a.jpg')).toBe(
      'https://home.example/api/music/cover-proxy?url=https%3A%2F%2Fp1.example%2Fa.jpg&uid=me',
    );
    expect(music.streamProxyUrl('me', 'https://m.example/a.mp3')).toBe(
      'https://home.example/api/music/stream-proxy?url=https%3A%2F%2Fm.example%2Fa.mp3&uid=me',
    );
  });
});

describe('track keys and small rules', () => {
  // The first id that is not empty wins, in the order sourceId, urlId, id.
  it.each([
    [{ source: 'netease', sourceId: 's1', urlId: 'u1', id: 'i1' }, 'netease:s1'],
    [{ source: 'tencent', sourceId: '', urlId: 'u1', id: 'i1' }, 'tencent:u1'],
    [{ source: 'local', sourceId: '', urlId: '', id: 'abc' }, 'local:abc'],
  ])('trackKey of %j', (ids, key) => {
    expect(trackKey(ids)).toBe(key);
  });

  // An empty source id gives 'kugou:' with nothing after the colon, unlike trackKey, which would
  // go on to the other ids.
  it('the lyric pool key never falls back from the source id', () => {
    expect(lyricPoolTrackKey({ source: 'kugou', sourceId: '' })).toBe('kugou:');
    expect(lyricPoolTrackKey(track)).toBe('netease:s/1');
  });

  it('knows device songs, platform kinds and the three platforms', () => {
    expect(isLocalTrack({ source: 'local' })).toBe(true);
    expect(isLocalTrack({ source: 'netease' })).toBe(false);
    expect(playlistKind('album')).toBe('album');
    // The match is case-sensitive, so 'Album' falls to the default kind.
    expect(playlistKind('Album')).toBe('playlist');
    // Compared as a list, so the order of the platforms is fixed as well.
    expect([...musicPlatformIds]).toEqual(['netease', 'tencent', 'kugou']);
  });
});
