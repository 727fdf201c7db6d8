import { afterEach, describe, expect, it, vi } from 'vitest';
import type { LyricPayload } from '../core/musicTypes';
import type { MusicTrack } from '../core/types';
import { createFakeClock, type FakeClock } from '../core/lib/clock';
import { trackKey as clientTrackKey } from '../core/server/musicApi';
import { createMusicRoot, type MusicClient, type MusicRoot } from './musicRoot';
import type { OfflineMusicPort } from './offlineSongs';
import { readPlayerStateRecord, type PlayerState } from './prefs/playerState';
import { normalizePlayerSettings } from './playerSettings';
import { queueRowKey, trackKey } from './songKeys';
import { FakeAudio } from './testing/fakeAudio';
import { seededRandom, song } from './testing/songs';

const flush = () => new Promise<void>((resolve) => setImmediate(resolve));
const lyric = (text: string): LyricPayload => ({ lyric: `[00:01.00]${text}`, tlyric: '', romalrc: '', yrc: '' });

interface Setup {
  root: MusicRoot;
  /** Elements made after the player's own one (the warm-up's). */
  extra: FakeAudio[];
  warmed: string[];
  clock: FakeClock;
  audio: FakeAudio;
  music: MusicClient & { streamCalls: MusicTrack[]; lyricCalls: number };
  written: PlayerState[];
  recents: MusicTrack[][];
}

interface Options {
  stored?: Record<string, unknown> | null;
  offlineOnly?: boolean;
  saved?: Record<string, string>;
  streamUrl?: (track: MusicTrack, signal?: AbortSignal) => Promise<{ url: string }>;
  lyric?: () => Promise<LyricPayload>;
  localLyric?: LyricPayload | null;
  offline?: Partial<OfflineMusicPort>;
  start?: boolean;
  storeLyric?: () => Promise<void>;
}

let live: MusicRoot[] = [];
afterEach(() => {
  for (const root of live) root.stop();
  live = [];
  vi.restoreAllMocks();
});

function setup(options: Options = {}): Setup {
  const clock = createFakeClock(1000);
  const audio = new FakeAudio();
  const written: PlayerState[] = [];
  const recents: MusicTrack[][] = [];
  const extra: FakeAudio[] = [];
  const warmed: string[] = [];
  let made = 0;
  const saved = options.saved ?? {};
  const music = {
    streamCalls: [] as MusicTrack[],
    lyricCalls: 0,
    streamUrl(_uid: string, track: MusicTrack, _bitrate: number, signal?: AbortSignal) {
      music.streamCalls.push(track);
      return options.streamUrl ? options.streamUrl(track, signal) : Promise.resolve({ url: `https://cdn.invalid/${track.sourceId}.mp3` });
    },
    streamProxyUrl: (_uid: string, url: string) => `/api/music/stream-proxy?url=${encodeURIComponent(url)}`,
    lyric() {
      music.lyricCalls += 1;
      return options.lyric ? options.lyric() : Promise.resolve(lyric('server'));
    },
    warmup: () => Promise.resolve({}),
  };
  const root = createMusicRoot({
    uid: 'u1',
    offlineOnly: options.offlineOnly ?? false,
    clock,
    createAudio: () => {
      made += 1;
      if (made === 1) return audio;
      const element = new FakeAudio();
      extra.push(element);
      return element;
    },
    warmup: {
      loadStyle: (id) => {
        warmed.push(`style:${id}`);
        return Promise.resolve();
      },
      decodeImage: (url) => {
        warmed.push(`cover:${url}`);
        return Promise.resolve();
      },
      coverUrl: (track) => track.cover,
    },
    music,
    offline: {
      listOfflineTracks: () => Object.keys(saved).map((key) => ({ key })),
      offlineTrackAudioUrl: (_uid, track) => saved[trackKey(track)] ?? '',
      offlineTrackLyric: () => null,
      ...options.offline,
    },
    lyrics: { readLocalLyric: () => Promise.resolve(options.localLyric ?? null), storeLocalLyric: options.storeLyric ?? (() => Promise.resolve()) },
    stores: {
      readPlayerState: () => (options.stored === null ? null : readPlayerStateRecord(options.stored ?? { queue: [song(1), song(2), song(3)], currentIndex: 0 })),
      storePlayerState: (_uid, state) => written.push(JSON.parse(JSON.stringify(state))),
      readRecentPlayback: () => [],
      storeRecentPlayback: (_uid, list) => recents.push([...list]),
    },
    random: seededRandom(3),
  });
  live.push(root);
  if (options.start !== false) root.start();
  return { root, clock, audio, music, written, recents, extra, warmed };
}

const state = (root: MusicRoot) => root.store.getSnapshot();

/** Starts playing the current song and lets its stream become ready. */
async function playing(s: Setup): Promise<void> {
  await flush();
  s.root.togglePlayback();
  await flush();
  s.audio.metadata(120);
  s.audio.progress(0.5);
}

describe('start-up', () => {
  it('restores the stored queue with its song current, loaded but not playing', async () => {
    const s = setup({ stored: { queue: [song(1), song(2)], currentIndex: 1, playMode: 'shuffle' } });
    await flush();
    expect(state(s.root)).toMatchObject({ currentIndex: 1, playing: false, loading: false, playMode: 'shuffle' });
    expect(s.music.streamCalls.map((track) => track.sourceId)).toEqual(['s2']);
    expect(s.audio.src).toBe('/api/music/stream-proxy?url=https%3A%2F%2Fcdn.invalid%2Fs2.mp3');
    expect(s.audio.plays).toBe(0);
    expect(state(s.root).lyrics.map((line) => line.text)).toEqual(['server']);
  });

  it('starts empty without a stored state', async () => {
    const s = setup({ stored: null });
    await flush();
    expect(state(s.root)).toMatchObject({ queue: [], currentIndex: -1, playMode: 'loop-all', volume: 0.82 });
    expect(s.audio.volume).toBe(0.82);
  });

  it('the music side keys saved songs as the client does', () => {
    for (const track of [song(1), song(2, { sourceId: '' }), song(3, { sourceId: '', urlId: '' })]) expect(trackKey(track)).toBe(clientTrackKey(track));
  });
});

describe('playback', () => {
  it('play streams the current song; pause pauses', async () => {
    const s = setup();
    await playing(s);
    expect([state(s.root).playing, s.audio.paused, s.audio.plays]).toEqual([true, false, 1]);
    s.root.togglePlayback();
    expect([state(s.root).playing, s.audio.paused]).toEqual([false, true]);
  });

  it.each<[string, string, number, number, { index: number; playing: boolean; restarted?: boolean }]>([
    ['loop-all wraps from the last to the first', 'loop-all', 2, 3, { index: 0, playing: true }],
    ['sequential stops on the last song', 'sequential', 2, 3, { index: 2, playing: false }],
    ['loop-one repeats the song', 'loop-one', 1, 3, { index: 1, playing: true, restarted: true }],
    ['a one-song loop-all queue starts over', 'loop-all', 0, 1, { index: 0, playing: true, restarted: true }],
  ])('a natural end: %s', async (_name, playMode, currentIndex, length, expected) => {
    const queue = [song(1), song(2), song(3)].slice(0, length);
    const s = setup({ stored: { queue, currentIndex, playMode } });
    await playing(s);
    s.audio.currentTime = 120;
    const plays = s.audio.plays;
    s.audio.emit('ended');
    await flush();
    expect([state(s.root).currentIndex, state(s.root).playing]).toEqual([expected.index, expected.playing]);
    if (expected.restarted) expect([s.audio.currentTime, s.audio.plays]).toEqual([0, plays + 1]);
  });

  it('a natural end inside the lyric editor pauses on the same song, even in loop-all', async () => {
    const s = setup({ stored: { queue: [song(1), song(2)], currentIndex: 0, playMode: 'loop-all' } });
    await playing(s);
    s.root.setView('lyric-editor');
    const plays = s.audio.plays;
    s.audio.emit('ended');
    await flush();
    expect([state(s.root).currentIndex, state(s.root).playing, s.audio.plays]).toEqual([0, false, plays]);
  });

  it('after the last song stopped in sequential, play starts it again', async () => {
    const s = setup({ stored: { queue: [song(1)], currentIndex: 0, playMode: 'sequential' } });
    await playing(s);
    s.audio.emit('ended');
    s.audio.paused = true;
    expect(state(s.root).playing).toBe(false);
    s.root.togglePlayback();
    await flush();
    expect([state(s.root).playing, s.audio.plays]).toEqual([true, 2]);
  });

  it('next in shuffle picks another song', async () => {
    const s = setup({ stored: { queue: [song(1), song(2), song(3), song(4)], currentIndex: 2, playMode: 'shuffle' } });
    await flush();
    for (let i = 0; i < 10; i += 1) {
      const before = state(s.root).currentIndex;
      s.root.advanceQueue(1);
      expect(state(s.root).currentIndex).not.toBe(before);
    }
  });

  it('a refused play of a healthy element asks for another tap', async () => {
    const s = setup();
    await flush();
    s.audio.nextPlay = 'refuse';
    s.root.togglePlayback();
    await flush();
    expect(state(s.root)).toMatchObject({ playing: false, bannerText: '播放被浏览器拦截，请再次点击播放' });
  });

  it('a refusal of a play that a song change superseded shows nothing', async () => {
    const s = setup();
    await flush();
    s.audio.nextPlay = 'hold';
    s.root.togglePlayback();
    const held = s.audio.refuseHeld;
    s.audio.nextPlay = 'ok';
    s.root.advanceQueue(1);
    held();
    await flush();
    expect(state(s.root)).toMatchObject({ currentIndex: 1, playing: true, bannerText: '' });
  });

  it('an element error stops with a text; the next play re-requests the stream', async () => {
    const s = setup();
    await playing(s);
    s.audio.error = { code: 4 };
    s.audio.emit('error');
    expect(state(s.root)).toMatchObject({ playing: false, loading: false, bannerText: '播放请求异常，点击播放重新加载' });
    s.root.togglePlayback();
    expect(state(s.root)).toMatchObject({ playing: true, reloadCounter: 1, bannerText: '正在重新加载播放地址' });
    await flush();
    expect(s.music.streamCalls).toHaveLength(2);
  });

  it('seekTo moves the element, the last position and the clock', async () => {
    const s = setup();
    await playing(s);
    s.root.seekTo(42);
    expect([s.audio.currentTime, s.root.playbackClock.get()]).toEqual([42, 42]);
  });
});

describe('stall recovery', () => {
  it('a stream stuck for 10 s is re-requested and resumes where it stopped', async () => {
    const s = setup();
    await playing(s);
    s.clock.advance(500);
    s.audio.progress(37.2);
    s.audio.runDry();
    expect(state(s.root).loading).toBe(true);
    s.clock.advance(9999);
    expect(state(s.root).reloadCounter).toBe(0);
    s.clock.advance(1);
    expect(state(s.root)).toMatchObject({ reloadCounter: 1, playing: true, bannerText: '播放卡住，正在重新加载' });
    await flush();
    expect(s.music.streamCalls).toHaveLength(2);
    expect(state(s.root).lyrics).toHaveLength(1);
    expect(s.music.lyricCalls).toBe(1);
    s.audio.metadata(120);
    expect(s.audio.currentTime).toBe(37.2);
    expect(s.root.playbackClock.get()).toBe(37.2);
  });

  it.each([
    ['canplay', (audio: FakeAudio) => audio.emit('canplay')],
    ['playing', (audio: FakeAudio) => audio.emit('playing')],
    ['time with data ahead', (audio: FakeAudio) => audio.progress(40)],
  ])('%s within 10 s cancels the reload', async (_name, recover) => {
    const s = setup();
    await playing(s);
    s.audio.runDry();
    s.clock.advance(5000);
    recover(s.audio);
    s.clock.advance(20000);
    expect(state(s.root)).toMatchObject({ reloadCounter: 0, loading: false });
  });

  it('a reload near the end resumes half a second before it', async () => {
    const s = setup();
    await playing(s);
    s.audio.progress(119.9);
    s.audio.runDry();
    s.clock.advance(10000);
    await flush();
    s.audio.metadata(120);
    expect(s.audio.currentTime).toBe(119.5);
  });

  it('"stalled" reloads with its own text', async () => {
    const s = setup();
    await playing(s);
    s.audio.readyState = 1;
    s.audio.emit('stalled');
    s.clock.advance(10000);
    expect(state(s.root).bannerText).toBe('播放请求异常，正在重新加载');
  });

  it('a saved song never reloads', async () => {
    const s = setup({ saved: { 'netease:s1': 'blob:saved-1' } });
    await playing(s);
    expect(s.audio.src).toBe('blob:saved-1');
    s.audio.runDry();
    s.clock.advance(30000);
    expect(state(s.root).reloadCounter).toBe(0);
  });

  it('a paused song starts no stall timer', async () => {
    const s = setup();
    await flush();
    s.audio.runDry();
    expect(s.root.pendingTimers()).toBe(0);
  });
});

describe('the song loader', () => {
  it('shows the missing address and stops', async () => {
    const s = setup({ streamUrl: () => Promise.resolve({ url: '' }) });
    await flush();
    s.root.togglePlayback();
    await flush();
    expect(state(s.root)).toMatchObject({ playing: false, loading: false, bannerText: '这首歌暂时没有可用播放地址' });
  });

  it('times the address request out after 18 s', async () => {
    const s = setup({
      streamUrl: (_track, signal) => new Promise((_resolve, reject) => signal?.addEventListener('abort', () => reject(Object.assign(new Error('aborted'), { name: 'AbortError' })))),
    });
    await flush();
    s.root.togglePlayback();
    await flush();
    s.clock.advance(18000);
    await flush();
    expect(state(s.root)).toMatchObject({ playing: false, bannerText: '播放地址请求超时，点击播放重试' });
  });

  it('takes the failure text of the client', async () => {
    const s = setup({ streamUrl: () => Promise.reject(new Error('需要登录网易云会员')) });
    await flush();
    expect(state(s.root).bannerText).toBe('需要登录网易云会员');
  });

  it('a superseded run shows nothing and gives back its saved-file address', async () => {
    const revoke = vi.spyOn(URL, 'revokeObjectURL').mockImplementation(() => undefined);
    let release: (url: string) => void = () => undefined;
    const s = setup({
      offline: {
        offlineTrackAudioUrl: (_uid, track) => (track.sourceId === 's1' ? new Promise<string>((resolve) => (release = resolve)) : ''),
      },
    });
    s.root.advanceQueue(1);
    await flush();
    release('blob:slow');
    await flush();
    expect(revoke).toHaveBeenCalledWith('blob:slow');
    expect(s.audio.src).toContain('s2.mp3');
    expect(state(s.root).bannerText).toBe('');
  });

  it('a song change cancels the address request and drops its failure', async () => {
    const signals: AbortSignal[] = [];
    const s = setup({
      streamUrl: (track, signal) => {
        if (track.sourceId !== 's1') return Promise.resolve({ url: `https://cdn.invalid/${track.sourceId}.mp3` });
        signals.push(signal!);
        return new Promise((_resolve, reject) => signal?.addEventListener('abort', () => reject(new Error('播放地址获取失败'))));
      },
    });
    s.root.advanceQueue(1);
    await flush();
    expect(signals[0].aborted).toBe(true);
    expect(state(s.root).bannerText).toBe('');
  });

  it('word timings saved on the device win; a failing lyric call gives no lines', async () => {
    const local = setup({ localLyric: { lyric: '', tlyric: '', romalrc: '', yrc: '', wordByWord: [{ startTime: 0, endTime: 900, words: [{ word: '本机', startTime: 0, endTime: 900 }] }] } });
    await flush();
    expect([state(local.root).lyrics[0]?.text, local.music.lyricCalls]).toEqual(['本机', 0]);
    const failing = setup({ lyric: () => Promise.reject(new Error('歌词获取失败')) });
    await flush();
    expect(state(failing.root)).toMatchObject({ lyrics: [], lyricsLoading: false });
  });
});

describe('the offline-only mount', () => {
  const stored = { queue: [song(1), song(2), song(3)], currentIndex: 2 };

  it('plays saved songs only and keeps the stored queue until the queue changes', async () => {
    const s = setup({ stored, offlineOnly: true, saved: { 'netease:s3': 'blob:three' } });
    await flush();
    expect(state(s.root).queue.map((track) => track.sourceId)).toEqual(['s3']);
    expect(state(s.root).currentIndex).toBe(0);
    s.root.togglePlayback();
    await flush();
    expect(s.audio.src).toBe('blob:three');
    expect(s.music.streamCalls).toHaveLength(0);
    expect(s.written.at(-1)!.queue.map((track) => track.sourceId)).toEqual(['s1', 's2', 's3']);
    expect(s.written.at(-1)!.currentIndex).toBe(2);
    s.root.cyclePlayMode();
    expect(s.written.at(-1)!.queue).toHaveLength(3);
    s.root.clearQueue();
    expect(s.written.at(-1)!.queue).toEqual([]);
  });

  it('an unsaved song fails at once without a server call and without lyrics', async () => {
    const s = setup({ stored: { queue: [song(1)], currentIndex: 0 }, offlineOnly: true, saved: { 'netease:s1': '' } });
    await flush();
    expect(state(s.root)).toMatchObject({ bannerText: '这首歌曲尚未保存在本机', lyrics: [] });
    expect([s.music.streamCalls.length, s.music.lyricCalls]).toEqual([0, 0]);
  });
});

describe('warm-up', () => {
  const stored = {
    queue: [song(1, { cover: 'https://covers.invalid/1.png' }), song(2)],
    currentIndex: 0,
    playerDefaults: { playerRenderMode: 'luminous' },
  };

  it('650 ms after a saved song shows a visualizer style: the style, the cover, then the audio metadata', async () => {
    const s = setup({ stored, saved: { 'netease:s1': 'blob:one' } });
    await flush();
    s.clock.advance(649);
    await flush();
    expect(s.warmed).toEqual([]);
    s.clock.advance(1);
    await flush();
    expect(s.warmed).toEqual(['style:luminous', 'cover:https://covers.invalid/1.png']);
    expect(s.extra).toHaveLength(1);
    expect([s.extra[0].preload, s.extra[0].src, s.extra[0].volume]).toEqual(['metadata', 'blob:one', 0]);
  });

  it('a change before it is due cancels it; a change after lets the silent element go', async () => {
    const revoke = vi.spyOn(URL, 'revokeObjectURL').mockImplementation(() => undefined);
    const s = setup({ stored, saved: { 'netease:s1': 'blob:one', 'netease:s2': 'blob:two' } });
    s.clock.advance(300);
    s.root.advanceQueue(1);
    s.clock.advance(400);
    await flush();
    expect(s.warmed).toEqual([]);
    s.clock.advance(300);
    await flush();
    expect(s.extra[0].src).toBe('blob:two');
    s.root.switchPlayerStyle('turntable');
    expect(s.extra[0].getAttribute('src')).toBeNull();
    expect(revoke).toHaveBeenCalledWith('blob:two');
    s.clock.advance(5000);
    await flush();
    expect(s.extra).toHaveLength(1);
  });

  it('streamed songs and the turntable are not warmed', async () => {
    const streamed = setup({ stored });
    streamed.clock.advance(2000);
    await flush();
    const turntable = setup({ stored: { ...stored, playerDefaults: {} }, saved: { 'netease:s1': 'blob:one' } });
    turntable.clock.advance(2000);
    await flush();
    expect([streamed.warmed, turntable.warmed]).toEqual([[], []]);
  });
});

describe('queue, recents, settings and teardown', () => {
  it('queue operations toast and save at once', () => {
    const s = setup();
    expect(s.root.appendToQueue([song(9)])).toBe(1);
    expect(state(s.root).toastText).toBe('已加入队列');
    expect(s.written.at(-1)!.queue).toHaveLength(4);
    s.clock.advance(1500);
    expect(state(s.root).toastText).toBe('');
  });

  it('clearing needs a second press within 3 s', () => {
    const s = setup();
    s.root.confirmClearQueue();
    s.clock.advance(3000);
    s.root.confirmClearQueue();
    expect(state(s.root).queue).toHaveLength(3);
    s.root.confirmClearQueue();
    expect([state(s.root).queue.length, state(s.root).currentIndex]).toEqual([0, -1]);
  });

  it('each new current song goes first in the recents; a start from the recents does not move it', () => {
    const s = setup();
    s.root.advanceQueue(1);
    expect(s.recents.at(-1)!.map((track) => track.sourceId)).toEqual(['s2', 's1']);
    const writes = s.recents.length;
    s.root.playTrackList([song(7), song(8)], 0, true, undefined, { skipRecent: true });
    expect(s.recents.length).toBe(writes);
    s.root.advanceQueue(1);
    expect(s.recents.at(-1)![0].sourceId).toBe('s8');
  });

  it('the song’s own settings become live once the player shows', () => {
    const own = normalizePlayerSettings({ vinylSpeed: 1.1 });
    const s = setup({ stored: { queue: [song(1)], currentIndex: 0, trackPlayerSettings: { 'netease:s1': own } } });
    expect(state(s.root).settings.vinylSpeed).toBe(0.5);
    const writes = s.written.length;
    s.root.setView('player');
    expect(state(s.root).settings.vinylSpeed).toBe(1.1);
    expect(s.written.length).toBe(writes + 1);
    s.root.setView('player');
    expect(s.written.length).toBe(writes + 1);
  });

  it('a track-scope edit is stored for the song, last in the map', () => {
    const s = setup();
    s.root.setView('player');
    s.root.updatePlayerSettings({ vinylSpeed: 0.9 });
    const map = s.written.at(-1)!.trackPlayerSettings;
    expect(Object.keys(map)).toEqual(['netease:s1']);
    expect(map['netease:s1'].vinylSpeed).toBe(0.9);
    expect(state(s.root).settings.vinylSpeed).toBe(0.9);
  });

  it('saved timings apply only while the edited song is current', async () => {
    const s = setup();
    const lines = [{ time: 0, text: '新', words: [] }];
    await s.root.saveLyricTimings(song(2), { lyric: '', tlyric: '', romalrc: '', yrc: '', wordByWord: [] }, lines);
    expect(state(s.root).lyrics).not.toBe(lines);
    await s.root.saveLyricTimings(song(1), { lyric: '', tlyric: '', romalrc: '', yrc: '', wordByWord: [] }, lines);
    expect(state(s.root).lyrics).toBe(lines);
  });

  it.each([
    ['with its text', new Error('存储空间不足'), '存储空间不足'],
    ['without a text', 'nope', '逐字时间保存失败'],
  ])('a failed timing save rejects %s and changes nothing', async (_name, failure, text) => {
    const s = setup({ storeLyric: () => Promise.reject(failure) });
    await flush();
    const before = state(s.root).lyrics;
    await expect(s.root.saveLyricTimings(song(1), { lyric: '', tlyric: '', romalrc: '', yrc: '', wordByWord: [] }, [])).rejects.toThrow(text);
    expect([state(s.root).lyrics, state(s.root).view, state(s.root).toastText]).toEqual([before, 'home', '']);
  });

  it('stop leaves nothing pending and lets go of the element', async () => {
    const s = setup();
    await playing(s);
    s.audio.runDry();
    s.root.showToast('x');
    s.root.confirmClearQueue();
    s.root.switchPlayerStyle('luminous');
    expect(s.root.pendingTimers()).toBeGreaterThan(0);
    s.root.stop();
    expect([s.root.pendingTimers(), s.clock.pending(), s.audio.listenerCount(), s.audio.getAttribute('src')]).toEqual([0, 0, 0, null]);
    expect(state(s.root).playing).toBe(false);
  });

  it('start after stop makes one new element (StrictMode)', async () => {
    const s = setup({ start: false });
    s.root.start();
    s.root.stop();
    s.root.start();
    await flush();
    expect(s.extra).toHaveLength(1);
    expect(s.extra[0].listenerCount()).toBeGreaterThan(0);
    expect(s.root.audioElement()).toBe(s.extra[0]);
  });
});

describe('saved songs of the root', () => {
  it('a song saved while current reloads from its file', async () => {
    const saved: Record<string, string> = {};
    const s = setup({ saved });
    await flush();
    expect(s.audio.src).toContain('stream-proxy');
    s.root.refreshOfflineKeys();
    await flush();
    expect(s.music.streamCalls).toHaveLength(1);
    saved['netease:s1'] = 'blob:saved-1';
    s.root.refreshOfflineKeys();
    await flush();
    expect(s.audio.src).toBe('blob:saved-1');
  });

  it('a deleted current song leaves the queue and the recents, and playing stops', async () => {
    const s = setup({ stored: { queue: [song(1), song(2), song(1)], currentIndex: 0 } });
    await playing(s);
    s.root.removeDeletedSong('netease:s1');
    expect(state(s.root)).toMatchObject({ currentIndex: -1, playing: false });
    expect(state(s.root).queue.map((track) => track.sourceId)).toEqual(['s2']);
    expect(s.recents.at(-1)?.map((track) => track.sourceId)).toEqual([]);
    expect(s.audio.paused).toBe(true);
  });
});

describe('operations of the queue panel and the shell', () => {
  const keysOf = (root: MusicRoot) => state(root).queue.map(queueRowKey);

  it('a reorder keeps the playing song current and playing, with no new stream request', async () => {
    const s = setup({ stored: { queue: [song(1), song(2), song(3)], currentIndex: 1 } });
    await playing(s);
    const requests = s.music.streamCalls.length;
    const [a, b, c] = keysOf(s.root);
    s.root.applyQueueReorder([b, c, a]);
    await flush();
    expect(state(s.root)).toMatchObject({ currentIndex: 0, playing: true });
    expect(state(s.root).queue.map((track) => track.sourceId)).toEqual(['s2', 's3', 's1']);
    expect(s.music.streamCalls).toHaveLength(requests);
    expect(s.written.at(-1)!.currentIndex).toBe(0);
  });

  it.each([
    ['a missing row', (keys: string[]) => keys.slice(1)],
    ['a row twice', (keys: string[]) => [keys[0], keys[0], keys[1]]],
    ['a stale key', (keys: string[]) => [...keys.slice(0, 2), 'netease:s9:2']],
  ])('a reorder with %s changes nothing', (_name, edit) => {
    const s = setup();
    const before = state(s.root).queue;
    s.root.applyQueueReorder(edit(keysOf(s.root)));
    expect(state(s.root).queue).toBe(before);
  });

  it('pause and resume from outside: pause clears loading, resume without a song starts the first', async () => {
    const s = setup({ stored: { queue: [song(1), song(2)], currentIndex: -1 } });
    await flush();
    s.root.resumePlayback();
    expect(state(s.root)).toMatchObject({ currentIndex: 0, playing: true });
    s.root.pausePlayback();
    expect(state(s.root)).toMatchObject({ playing: false, loading: false });
    const empty = setup({ stored: { queue: [], currentIndex: -1 } });
    empty.root.resumePlayback();
    expect(state(empty.root).playing).toBe(false);
  });

  it('a resume on an element without a source asks for a new address', async () => {
    const s = setup();
    await flush();
    s.audio.removeAttribute('src');
    const reloads = state(s.root).reloadCounter;
    s.root.resumePlayback();
    expect(state(s.root)).toMatchObject({ playing: true, bannerText: '正在重新加载播放地址', reloadCounter: reloads + 1 });
  });

  it('closing the panel disarms the clear button: the next press only arms it', () => {
    const s = setup();
    s.root.confirmClearQueue();
    s.root.disarmClearQueue();
    expect(state(s.root).clearQueueArmed).toBe(false);
    s.root.confirmClearQueue();
    expect(state(s.root).queue).toHaveLength(3);
    s.clock.advance(2900);
    s.root.confirmClearQueue();
    expect(state(s.root).queue).toHaveLength(0);
  });
});
