// Client of the home server's music API. The caller is the user id (`uid`) together with the
// device code (`imei`) of the phone, so a user id alone cannot act for someone else. Replies are
// read into checked records here, and every call has a time limit.
import { bindMusicDevice, musicDeviceCode } from './musicDevice';
import { browserClock, type Clock } from '../lib/clock';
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
} from '../musicTypes';
import {
  readAddRoomTrackReply,
  readLyricPayload,
  readLyricPoolEntryReply,
  readLyricPoolReply,
  readMyPlaylistsReply,
  readPlatformStatusReply,
  readPlaylistPageReply,
  readQrRequestReply,
  readQrStatusReply,
  readRoomPlaylistReply,
  readRoomPlaylistsReply,
  readSearchReply,
  readStreamUrlReply,
} from '../records/musicReplies';
import { noReplyText, readTimeLimitMs, responseError, sendTimeLimitMs, timedFetch, uploadTimeLimitMs } from './serverApi';
import type { MusicTrack, RoomPlaylist } from '../types';
import { absoluteServerUrl, pathSegment, queryString, serverUrl, withImei } from './urls';

export type { MusicTrack } from '../types';

/** The platforms the home server searches on the user's behalf. */
export const musicPlatformIds = ['netease', 'tencent', 'kugou'] as const;
export type MusicPlatformId = (typeof musicPlatformIds)[number];

type TrackIds = Pick<MusicTrack, 'source' | 'sourceId' | 'urlId' | 'id'>;

/** Key of a song in offline records, playlists and queues. */
export function trackKey(track: TrackIds): string {
  return `${track.source}:${track.sourceId || track.urlId || track.id}`;
}

/** The lyric pool keys a song by its platform id only. */
export function lyricPoolTrackKey(track: Pick<MusicTrack, 'source' | 'sourceId'>): string {
  return `${track.source}:${track.sourceId}`;
}

export function isLocalTrack(track: Pick<MusicTrack, 'source'>): boolean {
  return track.source === 'local';
}

export { bindMusicDevice };

export function withUid(path: string, uid: string): string {
  return `${path}${path.includes('?') ? '&' : '?'}uid=${encodeURIComponent(uid)}`;
}

/** The path with the caller: `uid`, then `imei` when a device code is bound. */
function withCaller(path: string, uid: string): string {
  return withImei(withUid(path, uid), musicDeviceCode());
}

export function coverProxyUrl(uid: string, cover: string): string {
  return serverUrl(withCaller(`/api/music/cover-proxy?url=${encodeURIComponent(cover)}`, uid));
}

const streamProxyPath = '/api/music/stream-proxy';
const webAddress = /^https?:\/\//i;

export function streamProxyUrl(uid: string, url: string): string {
  if (!webAddress.test(url)) return url;
  let parsed: URL;
  try {
    parsed = new URL(url);
  } catch {
    return url;
  }
  if (parsed.pathname === streamProxyPath) return url;
  return serverUrl(withCaller(`${streamProxyPath}?url=${encodeURIComponent(url)}`, uid));
}

// Relative addresses are read against an origin that is never contacted.
const placeholderOrigin = 'http://cover.invalid';

/** The address an image element loads for a cover; platform covers always go through the proxy. */
export function resolveCoverUrl(uid: string, cover: string): string {
  const address = (cover || '').trim();
  if (!address) return '';
  if (/^(data|blob):/i.test(address)) return address;
  let parsed: URL;
  try {
    parsed = new URL(address, placeholderOrigin);
  } catch {
    return absoluteServerUrl(address);
  }
  if (parsed.pathname === '/api/music/cover-proxy') {
    // A proxy address saved by another user or for another server is rebuilt for this one.
    const original = parsed.searchParams.get('url');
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
  if (!reply.ok) throw await responseError(reply, fallback);
  return (await reply.json()) as T;
}

export interface MusicRequestOptions<T> {
  method?: string;
  body?: unknown;
  signal?: AbortSignal;
  noCache?: boolean;
  /** Reads the success body; null means the reply lacks what the callers use. */
  read: (body: unknown) => T | null;
}

const anyReply = (body: unknown): unknown => body ?? {};
const emptyLyric = (): LyricPayload => ({ lyric: '', tlyric: '', romalrc: '', yrc: '' });
const roomPlaylistPath = (roomId: string) => `/api/rooms/${pathSegment(roomId)}/music-playlist`;

export interface MusicApiOptions {
  /** Runs the time limits; tests pass a fake clock. */
  clock?: Clock;
}

export type MusicRequest = <T>(uid: string, path: string, fallback: string, options: MusicRequestOptions<T>) => Promise<T>;

/** One request of the music API: caller, time limit, reply rule; the room music client shares it. */
export function createMusicRequest(clock: Clock = browserClock): MusicRequest {
  return function request<T>(uid: string, path: string, fallback: string, options: MusicRequestOptions<T>): Promise<T> {
    const method = options.method ?? 'GET';
    const init: RequestInit = { method };
    let timeLimitMs = method === 'GET' ? readTimeLimitMs : sendTimeLimitMs;
    if (options.body !== undefined) {
      const body = JSON.stringify(options.body);
      init.headers = { 'Content-Type': 'application/json' };
      init.body = body;
      // A lyric upload can be large: past 100 KB it gets an upload's time.
      const bytes = new TextEncoder().encode(body).length;
      if (bytes > 102_400) timeLimitMs = uploadTimeLimitMs(bytes);
    }
    if (options.noCache) init.cache = 'no-store';
    const call = { clock, timeLimitMs, noReplyText: noReplyText(fallback), signal: options.signal };
    return timedFetch(serverUrl(withCaller(path, uid)), init, call, async (reply) => {
      const value = options.read(await jsonOrThrow<unknown>(reply, fallback));
      if (value === null) throw new Error(fallback);
      return value;
    });
  };
}

export function createMusicApi(options: MusicApiOptions = {}) {
  const request = createMusicRequest(options.clock ?? browserClock);

  return {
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
      return request(uid, `/api/music/search?${query}`, '搜索失败', { signal, read: (body) => readSearchReply(body, type === 'song', page) });
    },

    async streamUrl(uid: string, track: MusicTrack, bitrate: number, signal?: AbortSignal): Promise<{ url: string }> {
      const query = queryString([['source', track.source], ['urlId', track.urlId], ['bitrate', bitrate]]);
      return request(uid, `/api/music/url?${query}`, '播放地址获取失败', { signal, read: readStreamUrlReply });
    },

    async lyric(uid: string, track: MusicTrack): Promise<LyricPayload> {
      const lyricId = track.lyricId || track.sourceId || track.urlId;
      if (!lyricId) return emptyLyric();
      const query = queryString([['source', track.source], ['lyricId', lyricId]]);
      return request(uid, `/api/music/lyric?${query}`, '歌词获取失败', { read: readLyricPayload });
    },

    async lyricPool(uid: string, track: MusicTrack, limit = 30): Promise<{ entries: LyricPoolEntry[] }> {
      const query = queryString([['trackKey', lyricPoolTrackKey(track)], ['q', track.title], ['limit', limit]]);
      return request(uid, `/api/music/lyrics-pool?${query}`, '服务器歌词加载失败', { noCache: true, read: readLyricPoolReply });
    },

    async lyricPoolEntry(uid: string, entryId: string): Promise<{ payload: LyricPayload }> {
      const path = `/api/music/lyrics-pool/${pathSegment(entryId)}`;
      return request(uid, path, '服务器歌词导入失败', { noCache: true, read: readLyricPoolEntryReply });
    },

    async uploadLyric(uid: string, track: MusicTrack, payload: LyricPayload): Promise<unknown> {
      const body = {
        trackKey: lyricPoolTrackKey(track),
        title: track.title,
        artist: track.artist.join(' / '),
        format: payload.format || 'enhanced-lrc',
        payload,
      };
      return request(uid, '/api/music/lyrics-pool', '歌词上传失败', { method: 'POST', body, read: anyReply });
    },

    async playlist(
      uid: string,
      collection: Pick<MusicCollection, 'source' | 'id' | 'trackCount'>,
      offset = 0,
      limit = 40,
      kind = 'playlist',
    ): Promise<PlaylistPageReply> {
      const query = queryString([
        ['source', collection.source],
        ['id', collection.id],
        ['offset', offset],
        ['limit', limit],
        ['total', collection.trackCount || 0],
        ['type', playlistKind(kind)],
      ]);
      return request(uid, `/api/music/playlist?${query}`, '歌单加载失败', { read: (body) => readPlaylistPageReply(body, offset) });
    },

    async authStatus(uid: string): Promise<PlatformStatusReply> {
      return request(uid, '/api/music/auth/status', '平台登录状态获取失败', { read: readPlatformStatusReply });
    },

    async warmup(uid: string): Promise<unknown> {
      return request(uid, '/api/music/warmup', '音乐服务预热失败', { method: 'POST', read: anyReply });
    },

    async requestQr(uid: string, source: string): Promise<QrRequestReply> {
      return request(uid, '/api/music/auth/qr', '二维码生成失败', { method: 'POST', body: { source }, read: readQrRequestReply });
    },

    async checkQr(uid: string, source: string, key: string): Promise<QrStatusReply> {
      const query = queryString([['source', source], ['key', key]]);
      return request(uid, `/api/music/auth/qr-status?${query}`, '扫码状态获取失败', { read: readQrStatusReply });
    },

    async setCookie(uid: string, source: string, cookie: string): Promise<PlatformStatusReply> {
      const body = { source, cookie };
      return request(uid, '/api/music/auth/cookie', 'Cookie 验证失败', { method: 'POST', body, read: readPlatformStatusReply });
    },

    async logout(uid: string, source: string): Promise<PlatformStatusReply> {
      return request(uid, '/api/music/auth/logout', '退出登录失败', { method: 'POST', body: { source }, read: readPlatformStatusReply });
    },

    async myPlaylists(uid: string, source: string): Promise<{ playlists: MusicCollection[] }> {
      const path = `/api/music/auth/playlists?${queryString([['source', source]])}`;
      return request(uid, path, '我的歌单获取失败', { read: readMyPlaylistsReply });
    },

    async roomMusicPlaylists(uid: string): Promise<{ rooms: RoomPlaylistEntry[] }> {
      return request(uid, '/api/rooms/music-playlists', '房间歌单获取失败', { noCache: true, read: readRoomPlaylistsReply });
    },

    async roomMusicPlaylist(uid: string, roomId: string): Promise<{ playlist: RoomPlaylist }> {
      return request(uid, roomPlaylistPath(roomId), '房间歌单获取失败', { noCache: true, read: readRoomPlaylistReply });
    },

    async addRoomMusicTrack(uid: string, roomId: string, track: MusicTrack): Promise<{ playlist: RoomPlaylist; existed: boolean }> {
      const path = `${roomPlaylistPath(roomId)}/tracks`;
      return request(uid, path, '加入房间歌单失败', { method: 'POST', body: { track }, read: readAddRoomTrackReply });
    },

    async replaceRoomMusicTracks(
      uid: string,
      roomId: string,
      tracks: MusicTrack[],
      version: RoomPlaylist['version'],
    ): Promise<{ playlist: RoomPlaylist }> {
      const path = `${roomPlaylistPath(roomId)}/tracks`;
      return request(uid, path, '房间歌单保存失败', { method: 'PUT', body: { tracks, version }, read: readRoomPlaylistReply });
    },

    async removeRoomMusicTrack(
      uid: string,
      roomId: string,
      index: number,
      version: RoomPlaylist['version'],
    ): Promise<{ playlist: RoomPlaylist }> {
      const path = `${roomPlaylistPath(roomId)}/tracks/${pathSegment(String(index))}`;
      return request(uid, path, '房间歌单删除失败', { method: 'DELETE', body: { version }, read: readRoomPlaylistReply });
    },
  };
}

export type MusicApi = ReturnType<typeof createMusicApi>;

export const musicApi: MusicApi = createMusicApi();
