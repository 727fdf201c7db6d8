/*
 * Wires createMusicRoot to in-memory dependencies and returns the root together with the arrays
 * and counters they fill. A field in the options replaces one default answer, such as the stream
 * address or the stored state. After setup(), playing() takes the root through stream, metadata
 * and first progress, while flush() lets pending promises settle between steps. Each root also
 * joins a module-level list, and stopRoots() must run to stop those roots.
 */
import type { LyricPayload } from '../../core/musicTypes';
import type { MusicTrack } from '../../core/types';
import { createFakeClock, type FakeClock } from '../../core/lib/clock';
import { createMusicRoot, type MusicClient, type MusicRoot } from '../musicRoot';
import type { OfflineMusicPort } from '../offlineSongs';
import { readPlayerStateRecord, type PlayerState } from '../prefs/playerState';
import { trackKey } from '../songKeys';
import { FakeAudio } from './fakeAudio';
import { seededRandom, song } from './songs';

// A music root on a fake clock, a fake element and recording stores, for the root's part tests.

export const flush = () => new Promise<void>((resolve) => setImmediate(resolve));
/**
 * One lyric line timed at one second; the payload's other texts stay empty.
 */
export const lyric = (text: string): LyricPayload => ({ lyric: `[00:01.00]${text}`, tlyric: '', romalrc: '', yrc: '' });

export interface Setup {
  root: MusicRoot;
  /** Elements made after the player's own one (the warm-up's). */
  extra: FakeAudio[];
  /**
   * Warm-up requests in call order, each prefixed with style: or cover:.
   */
  warmed: string[];
  clock: FakeClock;
  audio: FakeAudio;
  /**
   * Both records grow when a request starts, so failed requests count too.
   */
  music: MusicClient & { streamCalls: MusicTrack[]; lyricCalls: number };
  written: PlayerState[];
  recents: MusicTrack[][];
}

export interface Options {
  /**
   * Left out, songs 1 to 3 are queued at index 0; null means that nothing was stored.
   */
  stored?: Record<string, unknown> | null;
  offlineOnly?: boolean;
  /**
   * Audio addresses by track key. The same keys make up the offline list.
   */
  saved?: Record<string, string>;
  streamUrl?: (track: MusicTrack, signal?: AbortSignal) => Promise<{ url: string }>;
  lyric?: () => Promise<LyricPayload>;
  localLyric?: LyricPayload | null;
  /**
   * Spread last over the default port, so a function given here wins over what saved would answer.
   */
  offline?: Partial<OfflineMusicPort>;
  start?: boolean;
  storeLyric?: () => Promise<void>;
}

const live: MusicRoot[] = [];

/** Stops every root made since the last call; for afterEach. */
export function stopRoots(): void {
  // splice(0) empties the list as it hands out the roots, so a second call does not stop them
  // again.
  for (const root of live.splice(0)) root.stop();
}

export function setup(options: Options = {}): Setup {
  const clock = createFakeClock(1000);
  const audio = new FakeAudio();
  const written: PlayerState[] = [];
  const recents: MusicTrack[][] = [];
  const extra: FakeAudio[] = [];
  const warmed: string[] = [];
  let made = 0;
  const saved = options.saved ?? {};
  // The methods name this object instead of using this, so the counters also work when a method is
  // called detached.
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
      // The player's element must be the first one the root asks for; later ones are collected in
      // extra.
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
      // A track that is not in saved gets '', meaning no local audio.
      offlineTrackAudioUrl: (_uid, track) => saved[trackKey(track)] ?? '',
      offlineTrackLyric: () => null,
      ...options.offline,
    },
    lyrics: { readLocalLyric: () => Promise.resolve(options.localLyric ?? null), storeLocalLyric: options.storeLyric ?? (() => Promise.resolve()) },
    stores: {
      readPlayerState: () => (options.stored === null ? null : readPlayerStateRecord(options.stored ?? { queue: [song(1), song(2), song(3)], currentIndex: 0 })),
      // Stores a deep copy, so later changes to the state cannot alter what was recorded. JSON
      // also drops undefined fields.
      storePlayerState: (_uid, state) => written.push(JSON.parse(JSON.stringify(state))),
      readRecentPlayback: () => [],
      // Copies the list only; the tracks in it are shared with the root.
      storeRecentPlayback: (_uid, list) => recents.push([...list]),
    },
    random: seededRandom(3),
  });
  live.push(root);
  // With start set to false the test calls start() itself, but the root is already registered for
  // stopRoots().
  if (options.start !== false) root.start();
  return { root, clock, audio, music, written, recents, extra, warmed };
}

export const state = (root: MusicRoot) => root.store.getSnapshot();

/** Starts playing the current song and lets its stream become ready. */
export async function playing(s: Setup): Promise<void> {
  // The first flush lets the work of start() settle, the second lets the stream address arrive
  // after the toggle. Only then do metadata (120 seconds, as in song()) and progress make sense.
  // Since playback is toggled, call this on a root that is not playing yet.
  await flush();
  s.root.togglePlayback();
  await flush();
  s.audio.metadata(120);
  s.audio.progress(0.5);
}
