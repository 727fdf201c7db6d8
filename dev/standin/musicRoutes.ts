import { randomBytes } from 'node:crypto';
import QRCode from 'qrcode';
import { HttpError, isRecord, requireText, textField } from './httpExchange';
import {
  collectionReply,
  coverPalette,
  findSong,
  findSongByFixtureKey,
  fixtureCollections,
  fixtureHost,
  isKnownCoverKey,
  isPlatformId,
  musicPlatformIds,
  platformLabels,
  searchCollections,
  searchSongs,
  songKey,
  trackCopy,
  type MusicPlatformId,
} from './musicCatalogue';
import { requireWordTimeline } from './lyricPoolSeed';
import { paintGradientPng } from './pngImage';
import type { RouteContext, RouteHandler } from './routeContext';
import type { RouteTable } from './routeTable';
import { isoNow, nextId, userOfDevice, type StandInState } from './standInState';
import { takeStreamStall } from './streamStalls';
import { sendThrottled, streamThrottleRate } from './streamThrottle';
import { wavByteLength, wavBytes } from './toneAudio';

// The music API: search, stream addresses, lyrics and the lyric pool, platform accounts and the
// two proxies. The proxies answer only for the stand-in's own fixtures and never fetch anything.

const qrLifetimeMs = 120000;
/**
 * 600 * 1024 bytes, the 600KB named in the error message.
 */
const lyricPoolPayloadLimit = 614400;

export const deviceUserMismatchError = '这台设备不属于这个用户';

/** The device code of a music call: the query's, else (calls with a body) the JSON body's. */
async function musicDeviceCode(ctx: RouteContext): Promise<string> {
  const fromQuery = ctx.url.searchParams.get('imei')?.trim() ?? '';
  // A code in the query wins, and for GET and HEAD the body is never read.
  if (fromQuery || ctx.req.method === 'GET' || ctx.req.method === 'HEAD') return fromQuery;
  // Several handlers call ctx.json() again after the caller check, so it has to work more than
  // once per request.
  return textField(await ctx.json(), 'imei');
}

function knownUid(ctx: RouteContext): string {
  const uid = ctx.url.searchParams.get('uid')?.trim() ?? '';
  if (!uid || !ctx.state.users.has(uid)) throw new HttpError(403, '用户不存在');
  return uid;
}

/**
 * The music API's caller: the `uid` of a known user, sent from an admitted device of that user.
 * A user id alone is no proof: anyone can read it from a shared message or cover address.
 */
export async function musicCaller(ctx: RouteContext): Promise<string> {
  // Runs first, so an unknown user gets its own message before the device is looked at.
  const uid = knownUid(ctx);
  if (userOfDevice(ctx.state, await musicDeviceCode(ctx)) !== uid) throw new HttpError(403, deviceUserMismatchError);
  return uid;
}

/**
 * Covers load as <img> addresses built from the user id. The cover proxy hands out only public
 * platform covers, so it takes the user id alone, but a device code that is sent must match it.
 */
function coverCaller(ctx: RouteContext): string {
  const uid = knownUid(ctx);
  const deviceCode = ctx.url.searchParams.get('imei')?.trim() ?? '';
  // An absent code passes, whereas a code that belongs to someone else is refused.
  if (deviceCode && userOfDevice(ctx.state, deviceCode) !== uid) throw new HttpError(403, deviceUserMismatchError);
  return uid;
}

function platformParam(value: unknown): MusicPlatformId {
  if (!isPlatformId(value)) throw new HttpError(400, '不支持这个音乐平台');
  return value;
}

export function platformStatuses(state: StandInState, uid: string): Record<string, unknown>[] {
  const logins = state.music.logins.get(uid);
  // Lists all platforms, also those without a login, which get an empty nickname and vipType 0.
  return musicPlatformIds.map((platform) => {
    const login = logins?.get(platform);
    return { platform, loggedIn: Boolean(login), nickname: login?.nickname ?? '', vipType: login?.vipType ?? 0 };
  });
}

function logIn(state: StandInState, uid: string, platform: MusicPlatformId): void {
  // Reuses the user's map, so logins on other platforms stay; a second login on the same platform
  // replaces the first.
  const logins = state.music.logins.get(uid) ?? new Map();
  const name = state.users.get(uid)?.name ?? uid;
  logins.set(platform, { nickname: `${name}的${platformLabels[platform]}`, vipType: 0 });
  state.music.logins.set(uid, logins);
}

function isLoggedIn(state: StandInState, uid: string, platform: string): boolean {
  return Boolean(state.music.logins.get(uid)?.has(platform));
}

/**
 * Rounds down and caps a number from the query. With fallback 20 and max 50, "abc" and "-3" give
 * 20, "7.9" gives 7 and "900" gives 50. Zero is a valid result, which is why page and limit are
 * raised to at least 1 by their callers.
 */
function positiveInt(value: string | null, fallback: number, max: number): number {
  const number = Number(value);
  if (!Number.isFinite(number) || number < 0) return fallback;
  return Math.min(max, Math.floor(number));
}

/** Reads a fixture address: only https on the fixture host with the given folder. */
function fixtureKeyOf(address: string, folder: 'audio' | 'cover', extension: string): string | undefined {
  let parsed: URL;
  try {
    parsed = new URL(address);
  } catch {
    return undefined;
  }
  // host includes a port that is not the default one, so such an address is turned away too.
  if (parsed.protocol !== 'https:' || parsed.host !== fixtureHost) return undefined;
  // The name may hold no slash, dot or capital letter. /audio/netease-1111111.wav yields
  // netease-1111111, the form buildSong gives its keys; a query string is not part of pathname and
  // is ignored.
  const match = new RegExp(`^/${folder}/([a-z0-9-]+)\\.${extension}$`).exec(parsed.pathname);
  return match?.[1];
}

/** Parses one "bytes=" range against a size; undefined when absent, null when unsatisfiable. */
export function parseByteRange(header: string | undefined, size: number): { start: number; end: number } | undefined | null {
  if (!header) return undefined;
  // Both numbers are optional in the pattern, so a bare "bytes=-" needs the extra test below. A
  // list of several ranges does not match and counts as unsatisfiable.
  const match = /^bytes=(\d*)-(\d*)$/.exec(header.trim());
  if (!match || (!match[1] && !match[2])) return null;
  let start: number;
  let end: number;
  // Without a first number the second is a length from the end: for 1000 bytes, "bytes=-200" gives
  // 800 to 999. A suffix longer than the file starts at 0.
  if (!match[1]) {
    const suffix = Number(match[2]);
    if (suffix === 0) return null;
    start = Math.max(0, size - suffix);
    end = size - 1;
  } else {
    start = Number(match[1]);
    // The end is inclusive and cut to the last byte: for 1000 bytes, "bytes=900-5000" gives 900 to
    // 999 and "bytes=500-" gives 500 to 999.
    end = match[2] ? Math.min(Number(match[2]), size - 1) : size - 1;
  }
  // For 1000 bytes, "bytes=1000-" starts past the end and "bytes=5-2" runs backwards; both give
  // null.
  if (start >= size || end < start) return null;
  return { start, end };
}

const streamChunkBytes = 64 * 1024;

/**
 * Writes the whole reply to ctx.res. Errors can still be thrown for an unknown song, as no header
 * has been sent by then; afterwards the status is fixed.
 */
function streamAudio(ctx: RouteContext, fixtureKey: string): void {
  const song = findSongByFixtureKey(fixtureKey);
  if (!song) throw new HttpError(404, '找不到这首歌');
  const size = wavByteLength(song.tone);
  const range = parseByteRange(ctx.req.headers.range, size);
  const common = {
    'Content-Type': 'audio/wav',
    'Accept-Ranges': 'bytes',
    'Access-Control-Allow-Origin': '*',
    'Access-Control-Expose-Headers': 'Content-Range, Content-Length, Accept-Ranges',
    'Cache-Control': 'no-store',
  };
  // null and undefined must be told apart here: null answers 416 with the real size, undefined
  // means the whole file.
  if (range === null) {
    ctx.res.writeHead(416, { ...common, 'Content-Range': `bytes */${size}` });
    ctx.res.end();
    return;
  }
  const start = range?.start ?? 0;
  const end = range?.end ?? size - 1;
  // Both ends are inclusive, hence the + 1: bytes 0 to 99 are 100 bytes.
  ctx.res.writeHead(range ? 206 : 200, {
    ...common,
    'Content-Length': end - start + 1,
    ...(range ? { 'Content-Range': `bytes ${start}-${end}/${size}` } : {}),
  });
  // HEAD gets the same headers, length included, without generating audio.
  if (ctx.req.method === 'HEAD') {
    ctx.res.end();
    return;
  }
  let offset = start;
  // A stalled reply stops after its bytes and leaves the connection hanging.
  const stallAfter = takeStreamStall(ctx.state);
  // With start 0 and a stall after 1000 bytes, sendEnd is 999, while Content-Length has already
  // announced the full range. The client therefore goes on waiting for the rest.
  const sendEnd = stallAfter === undefined ? end : Math.min(end, start + stallAfter - 1);
  const rate = streamThrottleRate(ctx.state);
  // The last argument tells the throttled sender whether the full range is going out or the reply
  // stalls part-way.
  if (rate) return sendThrottled(ctx.res, rate, start, sendEnd, (from, to) => wavBytes(song.tone, from, to), sendEnd === end);
  // Sends chunks until the response's buffer is full, then continues on drain. This keeps a slow
  // client from piling the whole song up in memory.
  const pump = (): void => {
    while (offset <= sendEnd) {
      const last = Math.min(sendEnd, offset + streamChunkBytes - 1);
      const bytes = wavBytes(song.tone, offset, last);
      // Moved on before the write, because a write that returns false has still accepted its
      // bytes; the pump after the drain must start with the next chunk.
      offset = last + 1;
      if (!ctx.res.write(bytes)) {
        ctx.res.once('drain', pump);
        return;
      }
    }
    // Ends the reply just when the full range was sent; a stalled one stays open.
    if (sendEnd === end) ctx.res.end();
  };
  // When the client leaves, the offset jumps past the end, so a later pump finds nothing left to
  // generate.
  ctx.res.on('close', () => {
    offset = end + 1;
  });
  pump();
}

const coverCache = new Map<string, Buffer>();

function coverImage(key: string): Buffer {
  let image = coverCache.get(key);
  if (!image) {
    const [from, to, disc] = coverPalette(key);
    image = paintGradientPng(240, from, to, disc);
    coverCache.set(key, image);
  }
  return image;
}

export function registerMusicRoutes(table: RouteTable<RouteHandler>): void {
  table.add('POST', '/api/music/warmup', async (ctx) => {
    await musicCaller(ctx);
    return { ok: true };
  });

  table.add('GET', '/api/music/search', async (ctx) => {
    await musicCaller(ctx);
    const query = ctx.url.searchParams;
    const source = platformParam(query.get('source'));
    const keyword = (query.get('keyword') ?? '').trim();
    if (!keyword) throw new HttpError(400, '请输入搜索关键词');
    const type = query.get('type') ?? 'song';
    if (type !== 'song' && type !== 'album' && type !== 'playlist') throw new HttpError(400, '不支持这种搜索类型');
    const page = Math.max(1, positiveInt(query.get('page'), 1, 1000));
    const limit = Math.max(1, positiveInt(query.get('limit'), 20, 50));
    const all = type === 'song'
      ? searchSongs(source, keyword).map(trackCopy)
      : searchCollections(source, type, keyword).map(collectionReply);
    // With 45 hits and a limit of 20, page 2 holds hits 20 to 39 and has more, since 40 < 45; page
    // 3 holds the last five. The reply calls the items tracks for albums and playlists too.
    const items = all.slice((page - 1) * limit, page * limit);
    return { tracks: items, page, hasMore: page * limit < all.length, total: all.length };
  });

  table.add('GET', '/api/music/url', async (ctx) => {
    const uid = await musicCaller(ctx);
    const source = platformParam(ctx.url.searchParams.get('source'));
    const song = findSong(source, ctx.url.searchParams.get('urlId') ?? '');
    if (!song) throw new HttpError(404, '找不到这首歌');
    const bitrate = positiveInt(ctx.url.searchParams.get('bitrate'), 320, 999);
    // A vip song without a login on its platform is a normal reply with an empty url and a reason,
    // not an HTTP error.
    if (song.track.vip && !isLoggedIn(ctx.state, uid, source)) return { url: '', bitrate: 0, reason: `需要登录${platformLabels[source]}会员` };
    const fixture = `https://${fixtureHost}/audio/${song.fixtureKey}.wav`;
    // Handed out already proxied so that players which use the address as it is still reach the fixture.
    // The device code rides along: the proxy plays on this user's platform login.
    const deviceCode = ctx.url.searchParams.get('imei')?.trim() ?? '';
    // The fixture address is itself a query value, so it is encoded. uid and imei have to be in
    // the address because the stream proxy runs the same caller check on a GET, where the body is
    // not read.
    const url = `${ctx.url.origin}/api/music/stream-proxy?url=${encodeURIComponent(fixture)}&uid=${encodeURIComponent(uid)}&imei=${encodeURIComponent(deviceCode)}`;
    return { url, bitrate: Math.min(bitrate, 320), size: wavByteLength(song.tone), type: 'wav' };
  });

  table.add('GET', '/api/music/lyric', async (ctx) => {
    await musicCaller(ctx);
    const source = platformParam(ctx.url.searchParams.get('source'));
    const song = findSong(source, ctx.url.searchParams.get('lyricId') ?? '');
    if (!song) throw new HttpError(404, '找不到这首歌');
    // A reply stored in the state for this song takes the place of the catalogue's lyric. The copy
    // keeps changes to the top-level fields out of both.
    return { ...(ctx.state.music.lyricReplies.get(songKey(song.track)) ?? song.lyric) };
  });

  table.add('GET', '/api/music/lyrics-pool', async (ctx) => {
    await musicCaller(ctx);
    const trackKey = ctx.url.searchParams.get('trackKey') ?? '';
    const q = (ctx.url.searchParams.get('q') ?? '').trim().toLowerCase();
    const limit = Math.max(1, positiveInt(ctx.url.searchParams.get('limit'), 30, 100));
    // An entry matches by its exact trackKey or by a part of its title; with neither parameter
    // nothing matches. New entries are pushed at the end, so the last ones are taken and reversed
    // to put the latest first. The limit must be at least 1, as slice(-0) would return the whole
    // list.
    const entries = ctx.state.music.lyricPool
      .filter((entry) => (trackKey && entry.trackKey === trackKey) || (q && entry.title.toLowerCase().includes(q)))
      .slice(-limit)
      .reverse()
      .map(({ payload: _payload, uploadedBy: _by, ...entry }) => entry);
    return { entries };
  });

  table.add('GET', '/api/music/lyrics-pool/:entryId', async (ctx) => {
    await musicCaller(ctx);
    const entry = ctx.state.music.lyricPool.find((candidate) => candidate.id === ctx.params.entryId);
    if (!entry) throw new HttpError(404, '这份歌词已经不在了');
    return { payload: entry.payload };
  });

  table.add('POST', '/api/music/lyrics-pool', async (ctx) => {
    const uid = await musicCaller(ctx);
    const body = await ctx.json();
    const trackKey = requireText(body, 'trackKey');
    // A platform in lower-case letters, a colon and at least one more character, as in
    // netease:1111111.
    if (!/^[a-z]+:.+/.test(trackKey)) throw new HttpError(400, '歌曲标识不对');
    const title = requireText(body, 'title', '缺少歌名');
    if (!isRecord(body.payload)) throw new HttpError(400, '歌词内容不对');
    // Comes after the object test, so a payload that is no object and one without a word list get
    // different messages.
    requireWordTimeline(body.payload);
    // Measures the payload as it was sent, in bytes, before the text fields are filled in below.
    const size = Buffer.byteLength(JSON.stringify(body.payload));
    if (size > lyricPoolPayloadLimit) throw new HttpError(413, '歌词文件不能超过 600KB');
    // Replaces an absent or non-string field with '', so a stored payload has all four lyric texts
    // as strings. Its other fields, wordByWord among them, are kept by the spread.
    const text = (key: string) => (typeof (body.payload as Record<string, unknown>)[key] === 'string' ? ((body.payload as Record<string, string>)[key]) : '');
    const record = {
      id: nextId(ctx.state, 'pool'),
      title: title.slice(0, 200),
      artist: textField(body, 'artist').slice(0, 200),
      format: textField(body, 'format') || 'enhanced-lrc',
      size,
      trackKey,
      payload: { ...body.payload, lyric: text('lyric'), tlyric: text('tlyric'), romalrc: text('romalrc'), yrc: text('yrc') },
      uploadedBy: uid,
      createdAt: isoNow(ctx.state),
    };
    ctx.state.music.lyricPool.push(record);
    // Leaves out the same two fields as the list route, so an uploaded entry looks like a listed
    // one.
    const { payload: _payload, uploadedBy: _by, ...entry } = record;
    return { entry };
  });

  table.add('GET', '/api/music/playlist', async (ctx) => {
    await musicCaller(ctx);
    const query = ctx.url.searchParams;
    const source = platformParam(query.get('source'));
    const id = query.get('id') ?? '';
    // Whatever is not "album" is treated as a playlist, which also decides the wording of the 404.
    const type = query.get('type') === 'album' ? 'album' : 'playlist';
    const entry = fixtureCollections.find((candidate) => candidate.source === source && candidate.id === id && candidate.type === type);
    if (!entry) throw new HttpError(404, type === 'album' ? '专辑不存在' : '歌单不存在');
    const offset = positiveInt(query.get('offset'), 0, 100000);
    const limit = Math.max(1, positiveInt(query.get('limit'), 40, 200));
    // Cuts the platform and the colon off the key: for netease that is 7 + 1 characters, so
    // netease:1111111 becomes 1111111.
    const songs = entry.trackKeys.map((key) => findSong(source, key.slice(source.length + 1))).filter((song) => song !== undefined);
    const tracks = songs.slice(offset, offset + limit).map(trackCopy);
    // For a three-song playlist, offset 0 with limit 2 has more, since 2 < 3; offset 2 returns one
    // song and ends there.
    return { tracks, total: songs.length, offset, hasMore: offset + tracks.length < songs.length };
  });

  table.add('GET', '/api/music/auth/status', async (ctx) => ({ platforms: platformStatuses(ctx.state, await musicCaller(ctx)) }));

  table.add('POST', '/api/music/auth/qr', async (ctx) => {
    const uid = await musicCaller(ctx);
    const source = platformParam((await ctx.json()).source);
    const key = randomBytes(12).toString('hex');
    // The attempt remembers who asked and for which platform, and the status route compares both.
    // Its start is taken from the state's clock, which also decides when it expires.
    ctx.state.music.qrAttempts.set(key, { key, uid, source, createdAt: ctx.state.now(), checks: 0 });
    const qrimg = await QRCode.toDataURL(`https://${fixtureHost}/qr-login/${source}/${key}`, { margin: 1, width: 240 });
    return { key, qrimg };
  });

  table.add('GET', '/api/music/auth/qr-status', async (ctx) => {
    const uid = await musicCaller(ctx);
    const source = platformParam(ctx.url.searchParams.get('source'));
    const attempt = ctx.state.music.qrAttempts.get(ctx.url.searchParams.get('key') ?? '');
    // A key of another user or platform gets the same 404 as an unknown one.
    if (!attempt || attempt.uid !== uid || attempt.source !== source) throw new HttpError(404, '二维码不存在，请刷新');
    // Exactly 120000 ms is still in time. An expired attempt is removed, so this answer comes once
    // and the next poll gets the 404.
    if (ctx.state.now() - attempt.createdAt > qrLifetimeMs) {
      ctx.state.music.qrAttempts.delete(attempt.key);
      return { status: 800, message: '二维码已过期', platforms: platformStatuses(ctx.state, uid) };
    }
    // The stand-in plays the phone's part: waiting, scanned, then confirmed.
    attempt.checks += 1;
    // The number of polls drives the login: the first answers 801, the second 802, and the third
    // falls through to log in and answer 803.
    if (attempt.checks === 1) return { status: 801, message: '等待扫码', platforms: platformStatuses(ctx.state, uid) };
    if (attempt.checks === 2) return { status: 802, message: '已扫码，请在手机上确认', platforms: platformStatuses(ctx.state, uid) };
    logIn(ctx.state, uid, source);
    // The key works for one login; polling it again ends in the 404 above.
    ctx.state.music.qrAttempts.delete(attempt.key);
    return { status: 803, message: '登录成功', platforms: platformStatuses(ctx.state, uid) };
  });

  table.add('POST', '/api/music/auth/cookie', async (ctx) => {
    const uid = await musicCaller(ctx);
    const body = await ctx.json();
    const source = platformParam(body.source);
    const cookie = textField(body, 'cookie');
    // Asks for at least one "=" and at most 8192 characters; the content is not examined further.
    if (!cookie.includes('=') || cookie.length > 8192) throw new HttpError(400, 'Cookie 无效，请重新复制');
    // Only the login state is kept; the cookie itself is not stored.
    logIn(ctx.state, uid, source);
    return { platforms: platformStatuses(ctx.state, uid) };
  });

  table.add('POST', '/api/music/auth/logout', async (ctx) => {
    const uid = await musicCaller(ctx);
    const source = platformParam((await ctx.json()).source);
    // Logging out without a login changes nothing and still returns the statuses.
    ctx.state.music.logins.get(uid)?.delete(source);
    return { platforms: platformStatuses(ctx.state, uid) };
  });

  table.add('GET', '/api/music/auth/playlists', async (ctx) => {
    const uid = await musicCaller(ctx);
    const source = platformParam(ctx.url.searchParams.get('source'));
    if (!isLoggedIn(ctx.state, uid, source)) throw new HttpError(401, `请先登录${platformLabels[source]}`);
    return { playlists: fixtureCollections.filter((entry) => entry.source === source && entry.type === 'playlist').map(collectionReply) };
  });

  table.add('GET', '/api/music/stream-proxy', async (ctx) => {
    await musicCaller(ctx);
    const key = fixtureKeyOf(ctx.url.searchParams.get('url') ?? '', 'audio', 'wav');
    if (!key) throw new HttpError(404, '找不到这个音频');
    streamAudio(ctx, key);
    // streamAudio has taken over the response, so there is no value left to send as JSON.
    return undefined;
  });

  table.add('GET', '/api/music/cover-proxy', (ctx) => {
    coverCaller(ctx);
    const key = fixtureKeyOf(ctx.url.searchParams.get('url') ?? '', 'cover', 'png');
    // The address may be well formed and still name no cover, as with a song marked coverMissing;
    // the test also comes before painting, so such keys never enter the cache.
    if (!key || !isKnownCoverKey(key)) throw new HttpError(404, '找不到这张封面');
    const image = coverImage(key);
    ctx.res.writeHead(200, {
      'Content-Type': 'image/png',
      'Content-Length': image.length,
      'Access-Control-Allow-Origin': '*',
      'X-Content-Type-Options': 'nosniff',
      'Cache-Control': 'public, max-age=86400',
    });
    ctx.res.end(image);
    return undefined;
  });
}
