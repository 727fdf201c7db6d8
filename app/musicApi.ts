// Client of the home server's music API. The caller is known only by the user id (`uid`).
import type {
  LyricPayload,
  LyricPoolEntry,
  MusicCollection,
  MusicSearchReply,
  MusicSearchType,
  PlatformStatusReply,
  PlaylistPageReply,
  QrRequestReply,
  QrStatusReply,
  RoomPlaylistEntry,
} from './musicTypes';
import { responseError } from './serverApi';
import type { MusicTrack, RoomPlaylist } from './types';
import { absoluteServerUrl, pathSegment, queryString, serverUrl } from './urls';

export type { MusicTrack } from './types';

/** The platforms the home server searches on the user's behalf. */
export const musicPlatformIds = ['netease', 'tencent', 'kugou'] as const;
export type MusicPlatformId = (typeof musicPlatformIds)[number];

type TrackIds = Pick<MusicTrack, 'source' | 'sourceId' | 'urlId' | 'id'>;

/** Key of a song in offline records, playlists and queues. */
export function trackKey(track: TrackIds): string {
  // `||` skips empty strings as well as absent ids: source 'netease' with sourceId '' and urlId
  // '42' gives 'netease:42'.
  return `${track.source}:${track.sourceId || track.urlId || track.id}`;
}

/** The lyric pool keys a song by its platform id only. */
export function lyricPoolTrackKey(track: Pick<MusicTrack, 'source' | 'sourceId'>): string {
  // Has none of trackKey's fallbacks, so the two keys agree only while sourceId is filled; do not
  // use one to look up records stored under the other.
  return `${track.source}:${track.sourceId}`;
}

export function isLocalTrack(track: Pick<MusicTrack, 'source'>): boolean {
  return track.source === 'local';
}

export function withUid(path: string, uid: string): string {
  // The path may already carry a query: '/a' becomes '/a?uid=u1', and '/a?x=1' becomes
  // '/a?x=1&uid=u1'.
  return `${path}${path.includes('?') ? '&' : '?'}uid=${encodeURIComponent(uid)}`;
}

export function coverProxyUrl(uid: string, cover: string): string {
  // The cover is encoded as a whole, so a '?' or '&' inside it stays part of the `url` parameter
  // and does not mix with the uid added after it.
  return serverUrl(withUid(`/api/music/cover-proxy?url=${encodeURIComponent(cover)}`, uid));
}

const streamProxyPath = '/api/music/stream-proxy';
/**
 * Without the g flag, test() keeps no position between calls, so sharing the pattern is harmless.
 */
const webAddress = /^https?:\/\//i;

export function streamProxyUrl(uid: string, url: string): string {
  // Blob, data and relative addresses come back unchanged; only http and https ones are sent
  // through the proxy.
  if (!webAddress.test(url)) return url;
  let parsed: URL;
  try {
    parsed = new URL(url);
  } catch {
    return url;
  }
  // An address that already points at the proxy is not wrapped a second time. Only the path is
  // compared, so this holds for any host, and the uid inside stays as it was.
  if (parsed.pathname === streamProxyPath) return url;
  return serverUrl(withUid(`${streamProxyPath}?url=${encodeURIComponent(url)}`, uid));
}

// Relative addresses are read against an origin that is never contacted.
const placeholderOrigin = 'http://cover.invalid';

/** The address an image element loads for a cover; platform covers always go through the proxy. */
export function resolveCoverUrl(uid: string, cover: string): string {
  const address = (cover || '').trim();
  if (!address) return '';
  // These carry or name content the page already holds, which no server could fetch for it.
  if (/^(data|blob):/i.test(address)) return address;
  let parsed: URL;
  try {
    // The base lets a relative path parse, while an absolute address ignores it. Below, only the
    // path, query and hash of the result are used, so the placeholder host does not reach the
    // returned address.
    parsed = new URL(address, placeholderOrigin);
  } catch {
    return absoluteServerUrl(address);
  }
  if (parsed.pathname === '/api/music/cover-proxy') {
    // A proxy address saved by another user or for another server is rebuilt for this one.
    const original = parsed.searchParams.get('url');
    // get() has already decoded the address, so coverProxyUrl encodes it once, not twice. Without
    // a `url` parameter there is nothing to rebuild from and the address is kept.
    return original ? coverProxyUrl(uid, original) : absoluteServerUrl(address);
  }
  if (parsed.pathname.startsWith('/uploads/')) return absoluteServerUrl(parsed.pathname + parsed.search + parsed.hash);
  return webAddress.test(address) ? coverProxyUrl(uid, address) : absoluteServerUrl(address);
}

export function playlistKind(kind: string): 'album' | 'playlist' {
  return kind === 'album' ? 'album' : 'playlist';
}

/** The reply's JSON on success; else an error with the reply's `error` text, else the fallback. */
export async function jsonOrThrow<T>(reply: Response, fallback: string): Promise<T> {
  // A response body can be read only once, so the error path and the JSON path must stay
  // exclusive. The cast below checks nothing at run time.
  if (!reply.ok) throw await responseError(reply, fallback);
  return (await reply.json()) as T;
}

interface RequestOptions {
  method?: string;
  body?: unknown;
  signal?: AbortSignal;
  noCache?: boolean;
}

/**
 * Adds the uid, resolves the path against the server and hands the reply to jsonOrThrow. An
 * unreachable network or an aborted signal rejects from fetch itself, without the fallback text.
 */
async function request<T>(uid: string, path: string, fallback: string, options: RequestOptions = {}): Promise<T> {
  const init: RequestInit = { method: options.method ?? 'GET' };
  // Compared with undefined, so a null or false body would still be sent as JSON. Requests without
  // a body get no Content-Type header.
  if (options.body !== undefined) {
    init.headers = { 'Content-Type': 'application/json' };
    init.body = JSON.stringify(options.body);
  }
  if (options.signal) init.signal = options.signal;
  // 'no-store' passes by the browser's HTTP cache in both directions; the room playlist and lyric
  // pool reads use it, where a cached reply could hide a recent change.
  if (options.noCache) init.cache = 'no-store';
  const reply = await fetch(serverUrl(withUid(path, uid)), init);
  return jsonOrThrow<T>(reply, fallback);
}

/**
 * A function, so every caller gets an object of its own and may change it without affecting
 * others.
 */
const emptyLyric = (): LyricPayload => ({ lyric: '', tlyric: '', romalrc: '', yrc: '' });
const roomPlaylistPath = (roomId: string) => `/api/rooms/${pathSegment(roomId)}/music-playlist`;

export const musicApi = {
  coverProxyUrl,
  streamProxyUrl,

  async search(
    uid: string,
    source: string,
    keyword: string,
    type: MusicSearchType,
    page = 1,
    limit = 20,
    signal?: AbortSignal,
  ): Promise<MusicSearchReply> {
    const query = queryString([['source', source], ['keyword', keyword], ['type', type], ['page', page], ['limit', limit]]);
    return request(uid, `/api/music/search?${query}`, '搜索失败', { signal });
  },

  // Resolves to the address as the server gave it; streamProxyUrl is not applied here.
  async streamUrl(uid: string, track: MusicTrack, bitrate: number, signal?: AbortSignal): Promise<{ url: string }> {
    const query = queryString([['source', track.source], ['urlId', track.urlId], ['bitrate', bitrate]]);
    return request(uid, `/api/music/url?${query}`, '播放地址获取失败', { signal });
  },

  async lyric(uid: string, track: MusicTrack): Promise<LyricPayload> {
    // Tries the ids in this order; the track's own `id` is not among them. When all three are
    // empty, the caller gets an empty lyric without a request.
    const lyricId = track.lyricId || track.sourceId || track.urlId;
    if (!lyricId) return emptyLyric();
    const query = queryString([['source', track.source], ['lyricId', lyricId]]);
    return request(uid, `/api/music/lyric?${query}`, '歌词获取失败');
  },

  async lyricPool(uid: string, track: MusicTrack, limit = 30): Promise<{ entries: LyricPoolEntry[] }> {
    const query = queryString([['trackKey', lyricPoolTrackKey(track)], ['q', track.title], ['limit', limit]]);
    return request(uid, `/api/music/lyrics-pool?${query}`, '服务器歌词加载失败', { noCache: true });
  },

  async lyricPoolEntry(uid: string, entryId: string): Promise<{ payload: LyricPayload }> {
    return request(uid, `/api/music/lyrics-pool/${pathSegment(entryId)}`, '服务器歌词导入失败', { noCache: true });
  },

  async uploadLyric(uid: string, track: MusicTrack, payload: LyricPayload): Promise<unknown> {
    // The key must come from the same function as in lyricPool, or a lookup would miss the upload.
    // Artists ['A', 'B'] are sent as 'A / B', and a payload without a format is announced as
    // 'enhanced-lrc' while the payload itself goes unchanged.
    const body = {
      trackKey: lyricPoolTrackKey(track),
      title: track.title,
      artist: track.artist.join(' / '),
      format: payload.format || 'enhanced-lrc',
      payload,
    };
    return request(uid, '/api/music/lyrics-pool', '歌词上传失败', { method: 'POST', body });
  },

  async playlist(
    uid: string,
    collection: Pick<MusicCollection, 'source' | 'id' | 'trackCount'>,
    offset = 0,
    limit = 40,
    kind = 'playlist',
  ): Promise<PlaylistPageReply> {
    // An unknown track count is sent as 0, and any kind other than 'album' is sent as 'playlist'.
    const query = queryString([
      ['source', collection.source],
      ['id', collection.id],
      ['offset', offset],
      ['limit', limit],
      ['total', collection.trackCount || 0],
      ['type', playlistKind(kind)],
    ]);
    return request(uid, `/api/music/playlist?${query}`, '歌单加载失败');
  },

  async authStatus(uid: string): Promise<PlatformStatusReply> {
    return request(uid, '/api/music/auth/status', '平台登录状态获取失败');
  },

  async warmup(uid: string): Promise<unknown> {
    return request(uid, '/api/music/warmup', '音乐服务预热失败', { method: 'POST' });
  },

  async requestQr(uid: string, source: string): Promise<QrRequestReply> {
    return request(uid, '/api/music/auth/qr', '二维码生成失败', { method: 'POST', body: { source } });
  },

  async checkQr(uid: string, source: string, key: string): Promise<QrStatusReply> {
    const query = queryString([['source', source], ['key', key]]);
    return request(uid, `/api/music/auth/qr-status?${query}`, '扫码状态获取失败');
  },

  async setCookie(uid: string, source: string, cookie: string): Promise<PlatformStatusReply> {
    return request(uid, '/api/music/auth/cookie', 'Cookie 验证失败', { method: 'POST', body: { source, cookie } });
  },

  async logout(uid: string, source: string): Promise<PlatformStatusReply> {
    return request(uid, '/api/music/auth/logout', '退出登录失败', { method: 'POST', body: { source } });
  },

  async myPlaylists(uid: string, source: string): Promise<{ playlists: MusicCollection[] }> {
    return request(uid, `/api/music/auth/playlists?${queryString([['source', source]])}`, '我的歌单获取失败');
  },

  async roomMusicPlaylists(uid: string): Promise<{ rooms: RoomPlaylistEntry[] }> {
    return request(uid, '/api/rooms/music-playlists', '房间歌单获取失败', { noCache: true });
  },

  async roomMusicPlaylist(uid: string, roomId: string): Promise<{ playlist: RoomPlaylist }> {
    return request(uid, roomPlaylistPath(roomId), '房间歌单获取失败', { noCache: true });
  },

  async addRoomMusicTrack(uid: string, roomId: string, track: MusicTrack): Promise<{ playlist: RoomPlaylist; existed: boolean }> {
    return request(uid, `${roomPlaylistPath(roomId)}/tracks`, '加入房间歌单失败', { method: 'POST', body: { track } });
  },

  async replaceRoomMusicTracks(
    uid: string,
    roomId: string,
    tracks: MusicTrack[],
    version: RoomPlaylist['version'],
  ): Promise<{ playlist: RoomPlaylist }> {
    // Uses the path of addRoomMusicTrack, but with PUT and the whole list. The version is the one
    // the caller holds, passed on as it stands.
    return request(uid, `${roomPlaylistPath(roomId)}/tracks`, '房间歌单保存失败', { method: 'PUT', body: { tracks, version } });
  },

  async removeRoomMusicTrack(
    uid: string,
    roomId: string,
    index: number,
    version: RoomPlaylist['version'],
  ): Promise<{ playlist: RoomPlaylist }> {
    // The index is a position in the list, not a song id, so it means something only for the
    // playlist version sent along with it.
    const position = pathSegment(String(index));
    return request(uid, `${roomPlaylistPath(roomId)}/tracks/${position}`, '房间歌单删除失败', { method: 'DELETE', body: { version } });
  },
};
