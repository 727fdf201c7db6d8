import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { bindMusicDevice } from './musicApi';
import { readRoomMusicPlayback, roomMusicApi, type RoomMusicApi } from './roomMusicApi';
import type { MusicTrack } from '../types';

const uid = 'u 1';
const q = 'uid=u%201&imei=dev%201';
const track: MusicTrack = { id: 't1', title: '屋檐下', artist: ['沈小禾'], album: '', duration: 200, cover: '', source: 'kugou', sourceId: 'k1', urlId: 'k1', lyricId: '' };

let fetchMock: ReturnType<typeof vi.fn<typeof fetch>>;
let unbind: () => void;
beforeEach(() => {
  fetchMock = vi.fn<typeof fetch>();
  vi.stubGlobal('fetch', fetchMock);
  unbind = bindMusicDevice(() => 'dev 1');
});
afterEach(() => {
  unbind();
  vi.unstubAllGlobals();
});

const reply = (status: number, body: unknown) => Promise.resolve(new Response(typeof body === 'string' ? body : JSON.stringify(body), { status }));
const playback = { isPlaying: true, currentTime: 3, serverTimestamp: 1_700_000_000_000, executeAt: 1_700_000_000_600, track };

interface Row {
  name: keyof RoomMusicApi;
  call: (api: RoomMusicApi) => Promise<unknown>;
  method: string;
  url: string;
  cache?: RequestCache;
  json?: unknown;
  ok: unknown;
  result: unknown;
  text: string;
}

const rows: Row[] = [
  {
    name: 'clockSample', call: (a) => a.clockSample(uid, 'r/1'), method: 'GET', url: `/api/rooms/r%2F1/music-clock?${q}`, cache: 'no-store',
    ok: { serverReceivedAt: 5, serverSentAt: 7 }, result: { serverReceivedAt: 5, serverSentAt: 7 }, text: '房间时钟校准失败',
  },
  {
    name: 'presence', call: (a) => a.presence(uid, 'r/1'), method: 'GET', url: `/api/rooms/r%2F1/music-presence?${q}`, cache: 'no-store',
    ok: { members: ['u-a', 4, '', 'u-b'] }, result: { members: ['u-a', 'u-b'] }, text: '房间成员状态加载失败',
  },
  {
    name: 'snapshot', call: (a) => a.snapshot(uid, 'r/1'), method: 'GET', url: `/api/rooms/r%2F1/music-playback?${q}`, cache: 'no-store',
    ok: { playback: null, playlist: { tracks: [track], version: 3 } }, result: { playback: null, playlist: { tracks: [track], version: 3 } }, text: '房间音乐加载失败',
  },
  {
    name: 'control', call: (a) => a.control(uid, 'r/1', { action: 'seek', currentTime: 42 }), method: 'POST',
    url: `/api/rooms/r%2F1/music-playback/controls?${q}`, json: { action: 'seek', currentTime: 42 }, ok: { playback }, result: { playback }, text: '播放控制失败',
  },
];

describe('roomMusicApi', () => {
  it('has a row for every operation', () => {
    expect(rows.map((row) => row.name).sort()).toEqual(Object.keys(roomMusicApi).sort());
  });

  it.each(rows)('$name sends $method $url', async (row) => {
    fetchMock.mockReturnValueOnce(reply(200, row.ok));
    await expect(row.call(roomMusicApi)).resolves.toEqual(row.result);
    const [url, init = {}] = fetchMock.mock.calls[0];
    expect(url).toBe(row.url);
    expect(init.method).toBe(row.method);
    expect(init.cache).toBe(row.cache);
    if (row.json === undefined) expect(init.body).toBeUndefined();
    else {
      expect(init.headers).toEqual({ 'Content-Type': 'application/json' });
      expect(JSON.parse(String(init.body))).toEqual(row.json);
    }
  });

  it.each(rows)('$name fails with the server text, else its own', async (row) => {
    fetchMock.mockReturnValueOnce(reply(409, { error: '房间歌单已被其他成员修改，请刷新后再试' }));
    await expect(row.call(roomMusicApi)).rejects.toMatchObject({ message: '房间歌单已被其他成员修改，请刷新后再试' });
    fetchMock.mockReturnValueOnce(reply(500, 'not json'));
    await expect(row.call(roomMusicApi)).rejects.toMatchObject({ message: row.text });
  });
});

describe('playback records', () => {
  it.each<[string, unknown, unknown]>([
    ['a whole record', playback, playback],
    ['no executeAt', { ...playback, executeAt: 0 }, { isPlaying: true, currentTime: 3, serverTimestamp: playback.serverTimestamp, track }],
    ['an unreadable track is left out', { ...playback, track: { title: 'x' } }, { isPlaying: true, currentTime: 3, serverTimestamp: playback.serverTimestamp, executeAt: playback.executeAt }],
    ['a position before the start reads as the start', { ...playback, currentTime: -2.5 }, { ...playback, currentTime: 0 }],
    ['a position of 0 stays', { ...playback, currentTime: 0 }, { ...playback, currentTime: 0 }],
    ['no position', { ...playback, currentTime: '3' }, null],
    ['no flag', { currentTime: 1, serverTimestamp: 1 }, null],
    ['null', null, null],
  ])('%s', (_name, value, expected) => expect(readRoomMusicPlayback(value)).toEqual(expected));
});
