import type { LyricPayload } from '../core/musicTypes';
import type { MusicTrack } from '../core/types';
import { createTimerGroup, type Clock, type TimerHandle } from '../core/lib/clock';
import { createStore, patch, type Store } from '../core/lib/store';
import { clearQueueArmMs, stallReloadMs, streamUrlTimeoutMs, styleWarmupMs, toastMs } from './moduleTables';
import type { LocalLyricPort } from './localLyricStore';
import type { OfflineMusicPort } from './offlineSongs';
import { createPlaybackClock, type PlaybackClock } from './playbackClock';
import { buildPlayerLyricLines, type PlayerLyricLine } from './playerLyrics';
import { cyclePlayMode, defaultPlayMode, planAdvance, type PlayMode } from './playModes';
import {
  defaultPlayerSettings,
  normalizePlayerSettings,
  settingsFingerprint,
  withTrackSettings,
  type PlayerSettings,
  type TrackPlayerSettings,
} from './playerSettings';
import { defaultQuality, defaultVolume, type PlayerState } from './prefs/playerState';
import { withRecentSong, withoutRecentSong } from './prefs/recentPlayback';
import * as queueOps from './queueOps';
import { restoreQueue } from './restorePlan';
import { isLocalTrack, queueRowKey, queueTrackKey, trackKey, trackSettingsKey } from './songKeys';
import { applyQueueOrder } from './rows/queueOrder';
import type { MusicPlatform, SearchTypeId } from './moduleTables';
import { isFoliaStyle, type PlayerStyleId } from './styleIds';

// The music module's engine: one audio element, the song loader, stall recovery, play modes, the
// queue and the stored state. Framework-free: the clock, the element factory, the server client
// and the stores are given; views read the store and call the operations.

/** What the engine uses of an audio element. */
export interface AudioElementLike {
  currentTime: number;
  readonly duration: number;
  readonly paused: boolean;
  readonly readyState: number;
  readonly networkState: number;
  readonly error: unknown;
  readonly currentSrc: string;
  src: string;
  volume: number;
  preload: string;
  getAttribute(name: string): string | null;
  removeAttribute(name: string): void;
  load(): void;
  play(): Promise<void>;
  pause(): void;
  addEventListener(type: string, listener: () => void, options?: { once?: boolean }): void;
  removeEventListener(type: string, listener: () => void): void;
}

const haveMetadata = 1;
const haveFutureData = 3;
const networkNoSource = 3;

export interface MusicClient {
  streamUrl(uid: string, track: MusicTrack, bitrate: number, signal?: AbortSignal): Promise<{ url: string }>;
  streamProxyUrl(uid: string, url: string): string | Promise<string>;
  lyric(uid: string, track: MusicTrack): Promise<LyricPayload>;
  warmup(uid: string): Promise<unknown>;
}

export interface MusicStateStores {
  readPlayerState(uid: string): PlayerState | null;
  storePlayerState(uid: string, state: PlayerState): void;
  readRecentPlayback(uid: string): MusicTrack[];
  storeRecentPlayback(uid: string, songs: readonly MusicTrack[]): void;
}

export interface MusicRootDeps {
  uid: string;
  offlineOnly: boolean;
  clock: Clock;
  createAudio(): AudioElementLike;
  music: MusicClient;
  offline: OfflineMusicPort;
  lyrics: LocalLyricPort;
  stores: MusicStateStores;
  /** Getting a saved song's visualizer ready ahead of use; absent in tests that do not need it. */
  warmup?: StyleWarmup;
  random?: () => number;
}

export interface StyleWarmup {
  loadStyle(id: string): Promise<unknown>;
  decodeImage(url: string): Promise<unknown>;
  /** The cover address the player shows for the song, or "". */
  coverUrl(track: MusicTrack): string;
}

export type MusicView = 'home' | 'player' | 'playlist' | 'offline' | 'import' | 'lyric-editor';

export interface MusicRootState {
  view: MusicView;
  queue: MusicTrack[];
  currentIndex: number;
  playMode: PlayMode;
  playing: boolean;
  loading: boolean;
  reloadCounter: number;
  duration: number;
  volume: number;
  lyrics: PlayerLyricLine[];
  lyricsLoading: boolean;
  bannerText: string;
  toastText: string;
  settings: PlayerSettings;
  playerDefaults: PlayerSettings;
  trackPlayerSettings: TrackPlayerSettings;
  settingsScope: 'track' | 'default';
  source: MusicPlatform;
  searchType: SearchTypeId;
  quality: number;
  recents: MusicTrack[];
  offlineKeys: string[];
  clearQueueArmed: boolean;
}

export function currentTrack(state: Pick<MusicRootState, 'queue' | 'currentIndex'>): MusicTrack | null {
  return state.queue[state.currentIndex] ?? null;
}

/** The playback duration: the element's when known, else the song's. */
export function playbackDuration(state: MusicRootState): number {
  if (state.duration > 0) return state.duration;
  return currentTrack(state)?.duration || 0;
}

export function loadKey(track: MusicTrack, quality: number): string {
  return [track.source, track.sourceId, track.urlId, quality].join(':');
}

function initialState(deps: MusicRootDeps): { state: MusicRootState; stored: PlayerState | null } {
  const stored = deps.stores.readPlayerState(deps.uid);
  const offlineKeys = deps.offline.listOfflineTracks(deps.uid).map((record) => record.key);
  const { queue, currentIndex } = restoreQueue(stored, deps.offlineOnly, new Set(offlineKeys));
  const defaults = stored?.playerDefaults ?? defaultPlayerSettings;
  const settings = stored ? normalizePlayerSettings({ ...stored, dioramaTuning: defaults.dioramaTuning }) : defaultPlayerSettings;
  const state: MusicRootState = {
    view: deps.offlineOnly ? 'offline' : 'home',
    queue,
    currentIndex,
    playMode: stored?.playMode ?? defaultPlayMode,
    playing: false,
    loading: false,
    reloadCounter: 0,
    duration: 0,
    volume: stored?.volume ?? defaultVolume,
    lyrics: [],
    lyricsLoading: false,
    bannerText: '',
    toastText: '',
    settings,
    playerDefaults: defaults,
    trackPlayerSettings: stored?.trackPlayerSettings ?? {},
    settingsScope: 'track',
    source: stored?.source ?? 'netease',
    searchType: stored?.searchType ?? 'song',
    quality: stored?.quality ?? defaultQuality,
    recents: deps.stores.readRecentPlayback(deps.uid),
    offlineKeys,
    clearQueueArmed: false,
  };
  return { state, stored };
}

function isAbort(error: unknown): boolean {
  return typeof error === 'object' && error !== null && (error as { name?: unknown }).name === 'AbortError';
}

function errorText(error: unknown): string {
  return error instanceof Error && error.message ? error.message : '';
}

const persistedFields: (keyof MusicRootState)[] = [
  'queue', 'currentIndex', 'volume', 'playMode', 'source', 'searchType', 'quality', 'settings', 'playerDefaults', 'trackPlayerSettings',
];

export function createMusicRoot(deps: MusicRootDeps) {
  const { uid, offlineOnly, clock, music, offline, lyrics: lyricStore, stores } = deps;
  const random = deps.random ?? Math.random;
  const { state: initial, stored } = initialState(deps);
  const store: Store<MusicRootState> = createStore(initial);
  const playbackClock: PlaybackClock = createPlaybackClock(0);
  const timers = createTimerGroup(clock);

  // The offline-only mount shows saved songs only, but keeps the full stored queue until the
  // user changes the queue there.
  const offlineBase = offlineOnly && stored ? { queue: stored.queue, currentIndex: stored.currentIndex } : null;
  let queueTouched = false;

  let audio: AudioElementLike | null = null;
  let detachAudio: (() => void) | null = null;
  let started = false;
  let warmedUp = false;
  let lastPosition = 0;
  let lastPush = { at: Number.NEGATIVE_INFINITY, seconds: 0 };
  let lastLoadKey = '';
  let offlineSource = false;
  let stallTimer: TimerHandle | null = null;
  let toastTimer: TimerHandle | null = null;
  let clearArmTimer: TimerHandle | null = null;
  let skipRecentKey: string | null = null;
  let generation = 0;
  let cancelRun: (() => void) | null = null;
  let playAttempt = 0;
  const frames = new Set<TimerHandle>();

  const get = () => store.getSnapshot();

  // --- state changes and what follows them ------------------------------------------------

  function loadInputs(s: MusicRootState): string {
    const track = currentTrack(s);
    if (!track) return '';
    const saved = s.offlineKeys.includes(trackKey(track));
    return [track.source, track.sourceId, track.streamUrl ?? '', track.urlId, saved, s.quality, s.reloadCounter].join('\u0000');
  }

  function commit(fields: Partial<MusicRootState>): void {
    const prev = get();
    patch(store, fields);
    const next = get();
    if (prev === next || !started) return;
    react(prev, next);
  }

  function react(prev: MusicRootState, next: MusicRootState): void {
    // The loader first: it empties the element, so following the intent finds no stale source.
    if (loadInputs(prev) !== loadInputs(next)) void runLoader();
    if (prev.playing !== next.playing) followIntent();
    if (prev.queue !== next.queue || prev.currentIndex !== next.currentIndex) queueTouched = true;
    const before = currentTrack(prev);
    const now = currentTrack(next);
    if (now && (!before || queueTrackKey(before) !== queueTrackKey(now))) growRecents(now);
    if (persistedFields.some((field) => prev[field] !== next[field])) persist();
    if (next.view === 'player') followSongSettings();
    rewarm();
  }

  // --- warm-up of a saved song's visualizer: style module, cover and audio metadata -------

  let warmKey = '';
  let warmTimer: TimerHandle | null = null;
  let warmRun = 0;
  let warmElement: AudioElementLike | null = null;
  let warmUrl = '';

  function cancelWarm(): void {
    warmRun += 1;
    if (warmTimer !== null) timers.cancel(warmTimer);
    warmTimer = null;
    if (warmElement) {
      warmElement.pause();
      warmElement.removeAttribute('src');
      warmElement.load();
    }
    warmElement = null;
    if (warmUrl.startsWith('blob:')) URL.revokeObjectURL(warmUrl);
    warmUrl = '';
  }

  function rewarm(): void {
    const s = get();
    const track = currentTrack(s);
    const style = s.settings.playerRenderMode;
    const saved = Boolean(track && s.offlineKeys.includes(trackKey(track)));
    const cover = track && deps.warmup ? deps.warmup.coverUrl(track) : '';
    const key = track ? [trackKey(track), saved, style, cover].join('\u0000') : '';
    if (key === warmKey) return;
    warmKey = key;
    cancelWarm();
    const warm = deps.warmup;
    if (!warm || !track || !saved || !isFoliaStyle(style)) return;
    const run = warmRun;
    warmTimer = timers.after(() => {
      warmTimer = null;
      const live = () => run === warmRun;
      void (async () => {
        await warm.loadStyle(style);
        if (live() && cover) await warm.decodeImage(cover);
        if (!live()) return;
        const url = await offline.offlineTrackAudioUrl(uid, track);
        if (!url) return;
        if (!live()) {
          if (url.startsWith('blob:')) URL.revokeObjectURL(url);
          return;
        }
        warmUrl = url;
        const element = deps.createAudio();
        element.preload = 'metadata';
        element.volume = 0;
        element.src = url;
        warmElement = element;
      })().catch(() => undefined);
    }, styleWarmupMs);
  }

  function persist(): void {
    const s = get();
    const base = offlineBase && !queueTouched ? offlineBase : { queue: s.queue, currentIndex: s.currentIndex };
    const { settings } = s;
    const { dioramaTuning: _inDefaults, ...live } = settings;
    stores.storePlayerState(uid, {
      ...live,
      queue: base.queue,
      currentIndex: base.currentIndex,
      volume: s.volume,
      playMode: s.playMode,
      source: s.source,
      searchType: s.searchType,
      quality: s.quality,
      lyricSettingsVersion: 4,
      playerDefaults: s.playerDefaults,
      trackPlayerSettings: s.trackPlayerSettings,
    });
  }

  function growRecents(song: MusicTrack): void {
    const key = queueTrackKey(song);
    if (skipRecentKey === key) {
      skipRecentKey = null;
      return;
    }
    skipRecentKey = null;
    const recents = withRecentSong(get().recents, song);
    patch(store, { recents });
    stores.storeRecentPlayback(uid, recents);
  }

  function effectiveSettings(s: MusicRootState): PlayerSettings {
    const key = trackSettingsKey(currentTrack(s));
    return (key && s.trackPlayerSettings[key]) || s.playerDefaults;
  }

  function followSongSettings(): void {
    const s = get();
    const effective = effectiveSettings(s);
    if (settingsFingerprint(effective) !== settingsFingerprint(s.settings)) applyPlayerSettings(effective);
  }

  // --- the element ------------------------------------------------------------------------

  function clearStallTimer(): void {
    if (stallTimer !== null) timers.cancel(stallTimer);
    stallTimer = null;
  }

  function hasSource(element: AudioElementLike): boolean {
    return Boolean(element.getAttribute('src'));
  }

  /** An element that cannot play what it holds: an error, or no source it could load. */
  function isBroken(element: AudioElementLike, offlineCounts: boolean): boolean {
    if (element.error) return true;
    return element.networkState === networkNoSource && !element.currentSrc && !(offlineCounts && offlineSource);
  }

  function settle(): void {
    clearStallTimer();
    const fields: Partial<MusicRootState> = { loading: false };
    if (!audio?.error) fields.bannerText = '';
    commit(fields);
  }

  function stallCheck(message: string): void {
    const s = get();
    if (!s.playing || s.currentIndex < 0 || !audio) return;
    if (offlineSource) {
      // A saved file never needs a new address: playback goes on when data arrives.
      if (!audio.paused || audio.readyState >= haveMetadata) commit({ loading: false, bannerText: '' });
      return;
    }
    // "waiting" itself reports current data only, so only data ahead counts as playing on.
    if (!audio.paused && audio.readyState >= haveFutureData) {
      commit({ loading: false });
      return;
    }
    commit({ loading: true });
    clearStallTimer();
    stallTimer = timers.after(() => {
      stallTimer = null;
      const now = get();
      if (now.playing && now.currentIndex >= 0) reloadCurrentStream(message);
    }, stallReloadMs);
  }

  function attachAudio(element: AudioElementLike): () => void {
    const handlers: Record<string, () => void> = {
      timeupdate: () => {
        const time = Number.isFinite(element.currentTime) ? element.currentTime : 0;
        lastPosition = time;
        if (get().view === 'lyric-editor') return;
        const now = clock.now();
        if (now - lastPush.at >= 150 || Math.abs(time - lastPush.seconds) >= 0.35) {
          lastPush = { at: now, seconds: time };
          playbackClock.set(time);
        }
        // Only data ahead settles: a stream that ran dry still reports time updates.
        if (element.readyState >= haveFutureData) settle();
      },
      durationchange: () => commit({ duration: Number.isFinite(element.duration) ? element.duration : 0 }),
      loadedmetadata: () => {
        commit({ duration: Number.isFinite(element.duration) ? element.duration : 0 });
        if (offlineSource || !get().playing) settle();
      },
      loadeddata: settle,
      canplay: settle,
      playing: settle,
      waiting: () => stallCheck('播放卡住，正在重新加载'),
      stalled: () => stallCheck('播放请求异常，正在重新加载'),
      error: () => {
        if (!hasSource(element)) return;
        clearStallTimer();
        commit({ loading: false, playing: false, bannerText: '播放请求异常，点击播放重新加载' });
      },
      ended: () => {
        // The lyric editor keeps the song it opened with: its end pauses there, never advances.
        if (get().view === 'lyric-editor') commit({ playing: false });
        else advanceQueue(1, true);
      },
    };
    for (const [type, handler] of Object.entries(handlers)) element.addEventListener(type, handler);
    return () => {
      for (const [type, handler] of Object.entries(handlers)) element.removeEventListener(type, handler);
    };
  }

  /** Plays the element; stale attempts (superseded by a newer one or a reset) report nothing. */
  function playElement(element: AudioElementLike, onDone: () => void, onRefused: (error: unknown) => void): void {
    const attempt = ++playAttempt;
    let result: Promise<void>;
    try {
      result = element.play();
    } catch (error) {
      result = Promise.reject(error);
    }
    Promise.resolve(result).then(
      () => {
        if (attempt === playAttempt && element === audio) onDone();
      },
      (error: unknown) => {
        if (attempt === playAttempt && element === audio) onRefused(error);
      },
    );
  }

  function followIntent(): void {
    const element = audio;
    if (!element || !hasSource(element)) return;
    if (!get().playing) {
      playAttempt += 1;
      clearStallTimer();
      element.pause();
      return;
    }
    if (isBroken(element, true)) {
      reloadCurrentStream('播放请求异常，正在重新加载');
      return;
    }
    playElement(
      element,
      () => commit({ loading: false, bannerText: '' }),
      (error) => {
        if (isAbort(error)) return;
        if (isBroken(element, true)) reloadCurrentStream('播放请求异常，正在重新加载');
        else commit({ playing: false, bannerText: '播放被浏览器拦截，请再次点击播放' });
      },
    );
  }

  // --- the song loader --------------------------------------------------------------------

  async function runLoader(): Promise<void> {
    cancelRun?.();
    cancelRun = null;
    const run = ++generation;
    const element = audio;
    if (!element) return;
    const s = get();
    const track = currentTrack(s);
    if (!track) {
      lastPosition = 0;
      lastLoadKey = '';
      playbackClock.set(0);
      commit({ lyrics: [], lyricsLoading: false, duration: 0, loading: false });
      return;
    }
    const key = loadKey(track, s.quality);
    const resume = key === lastLoadKey && s.reloadCounter > 0;
    const elementTime = Number.isFinite(element.currentTime) ? element.currentTime : 0;
    const resumeAt = resume ? Math.max(0, elementTime > 0 ? elementTime : lastPosition) : 0;
    lastLoadKey = key;

    const controller = new AbortController();
    const abortTimer = timers.after(() => controller.abort(), streamUrlTimeoutMs);
    let objectUrl = '';
    let superseded = false;
    cancelRun = () => {
      superseded = true;
      timers.cancel(abortTimer);
      controller.abort();
      if (objectUrl) URL.revokeObjectURL(objectUrl);
      objectUrl = '';
    };
    const current = () => !superseded && run === generation;

    if (!resume) {
      lastPosition = 0;
      playbackClock.set(0);
    }
    // A reload keeps its message up until playback recovers; a new song starts clean.
    commit({ loading: true, lyricsLoading: true, duration: track.duration || 0, ...(resume ? {} : { lyrics: [], bannerText: '' }) });
    offlineSource = false;
    playAttempt += 1;
    element.pause();
    element.removeAttribute('src');
    element.load();

    void loadLyrics(track, resume, current);

    let startedPlaying = false;
    try {
      const source = await resolveSource(track, controller.signal);
      if (!current()) {
        if (source.offline && source.url.startsWith('blob:')) URL.revokeObjectURL(source.url);
        return;
      }
      if (source.offline && source.url.startsWith('blob:')) objectUrl = source.url;
      if (!source.url) {
        commit({ bannerText: '这首歌暂时没有可用播放地址', playing: false });
        return;
      }
      const address = source.offline ? source.url : await music.streamProxyUrl(uid, source.url);
      if (!current()) return;
      startedPlaying = true;
      offlineSource = source.offline;
      element.src = address;
      if (resumeAt > 0) {
        const seekOnce = () => {
          element.removeEventListener('loadedmetadata', seekOnce);
          if (!current()) return;
          const duration = element.duration;
          const target = Number.isFinite(duration) && duration > 1 ? Math.min(resumeAt, Math.max(0, duration - 0.5)) : resumeAt;
          try {
            element.currentTime = target;
          } catch {
            // A refused seek leaves the song at its start.
          }
          lastPosition = Number.isFinite(element.currentTime) && element.currentTime > 0 ? element.currentTime : target;
          playbackClock.set(lastPosition);
        };
        element.addEventListener('loadedmetadata', seekOnce);
      }
      element.load();
      if (!get().playing) {
        commit({ loading: false });
        return;
      }
      playElement(
        element,
        () => {
          if (current()) commit({ loading: false, bannerText: '' });
        },
        (error) => {
          if (!current()) return;
          if (source.offline && !element.error) {
            commit(isAbort(error) ? { loading: false } : { loading: false, playing: false });
            return;
          }
          const broken = Boolean(element.error) || element.networkState === networkNoSource;
          commit({ loading: false, playing: false, bannerText: broken ? '播放请求异常，点击播放重新加载' : '播放失败，请重试或切换音质' });
        },
      );
    } catch (error) {
      if (!current()) return;
      const text = controller.signal.aborted ? '播放地址请求超时，点击播放重试' : errorText(error) || '播放地址获取失败';
      commit({ bannerText: text, playing: false });
    } finally {
      timers.cancel(abortTimer);
      if (current() && !startedPlaying) commit({ loading: false });
    }
  }

  async function resolveSource(track: MusicTrack, signal: AbortSignal): Promise<{ url: string; offline: boolean }> {
    const saved = await Promise.resolve()
      .then(() => offline.offlineTrackAudioUrl(uid, track))
      .catch(() => '');
    if (saved) return { url: saved, offline: true };
    if (isLocalTrack(track)) throw new Error('本地歌曲文件不可用，请重新导入');
    if (offlineOnly) throw new Error('这首歌曲尚未保存在本机');
    if (track.streamUrl) return { url: track.streamUrl, offline: false };
    const reply = await music.streamUrl(uid, track, get().quality, signal);
    return { url: reply.url || '', offline: false };
  }

  async function loadLyrics(track: MusicTrack, resume: boolean, current: () => boolean): Promise<void> {
    try {
      let payload: LyricPayload | null | undefined = null;
      try {
        payload = await lyricStore.readLocalLyric(uid, track);
      } catch {
        payload = null;
      }
      if (!payload) payload = (await offline.offlineTrackLyric(uid, track)) ?? null;
      if (!payload) {
        if (isLocalTrack(track) || offlineOnly) {
          if (current()) commit({ lyrics: [] });
          return;
        }
        if (resume && get().lyrics.length) return;
        payload = await music.lyric(uid, track);
      }
      if (current()) commit({ lyrics: buildPlayerLyricLines(payload) });
    } catch {
      if (current() && !resume) commit({ lyrics: [] });
    } finally {
      if (current()) commit({ lyricsLoading: false });
    }
  }

  // --- operations -------------------------------------------------------------------------

  function playQueueIndex(index: number, play = true): void {
    const s = get();
    if (!s.queue.length) return;
    const target = Math.min(s.queue.length - 1, Math.max(0, Math.round(Number.isFinite(index) ? index : 0)));
    commit({ currentIndex: target, playing: play });
  }

  function restartCurrent(): void {
    const element = audio;
    if (!element) return;
    element.currentTime = 0;
    lastPosition = 0;
    playbackClock.set(0);
    if (!get().playing) {
      commit({ playing: true });
      return;
    }
    playElement(element, () => undefined, (error) => {
      if (!isAbort(error)) commit({ playing: false });
    });
  }

  function advanceQueue(direction: 1 | -1, fromEnded = false): void {
    const s = get();
    const step = planAdvance({ mode: s.playMode, index: s.currentIndex, length: s.queue.length, direction, fromEnded, random });
    if (step.kind === 'none') return;
    if (step.kind === 'restart') {
      restartCurrent();
      return;
    }
    if (step.kind === 'stop') {
      commit({ playing: false });
      return;
    }
    // The same index again (a one-song queue that wraps) would not reload: start it over.
    if (step.index === s.currentIndex) restartCurrent();
    else playQueueIndex(step.index, true);
  }

  function reloadCurrentStream(message?: string): void {
    clearStallTimer();
    const s = get();
    if (s.currentIndex < 0 || !s.queue.length) return;
    commit({
      ...(message ? { bannerText: message } : {}),
      loading: s.playing,
      playing: true,
      reloadCounter: s.reloadCounter + 1,
    });
  }

  function togglePlayback(): void {
    const s = get();
    if (currentTrack(s) && s.playing) pausePlayback();
    else resumePlayback();
  }

  function pausePlayback(): void {
    clearStallTimer();
    commit({ playing: false, loading: false });
  }

  /** Plays on; an element that lost its source gets a new address first. */
  function resumePlayback(): void {
    const s = get();
    if (!currentTrack(s)) {
      if (s.queue.length) playQueueIndex(0, true);
      return;
    }
    if (!audio || !hasSource(audio) || isBroken(audio, false)) {
      reloadCurrentStream('正在重新加载播放地址');
      return;
    }
    commit({ bannerText: '', playing: true });
  }

  function seekTo(seconds: number): void {
    if (!audio || !Number.isFinite(seconds)) return;
    const target = Math.max(0, seconds);
    audio.currentTime = target;
    lastPosition = target;
    playbackClock.set(target);
  }

  function switchPlayerStyle(style: PlayerStyleId): void {
    const s = get();
    if (s.settings.playerRenderMode === style) return;
    const element = audio;
    const wasPlaying = Boolean(element && hasSource(element) && s.playing);
    commit({ settings: { ...s.settings, playerRenderMode: style } });
    if (!wasPlaying || !element) return;
    const resume = () => {
      if (element !== audio || !get().playing || !element.paused) return;
      playElement(element, () => undefined, (error) => {
        if (!isAbort(error)) reloadCurrentStream('播放器切换后正在恢复播放');
      });
    };
    resume();
    const frame = clock.requestFrame(() => {
      frames.delete(frame);
      resume();
    });
    frames.add(frame);
  }

  function applyPlayerSettings(record: unknown): void {
    const normalized = normalizePlayerSettings(record);
    switchPlayerStyle(normalized.playerRenderMode);
    const s = get();
    commit({ settings: { ...normalized, playerRenderMode: s.settings.playerRenderMode } });
  }

  function updatePlayerSettings(changes: Partial<PlayerSettings>): void {
    const s = get();
    const record = normalizePlayerSettings({ ...s.settings, ...changes });
    applyPlayerSettings(record);
    if (s.settingsScope === 'default') {
      commit({ playerDefaults: record });
      return;
    }
    const key = trackSettingsKey(currentTrack(get()));
    if (key) commit({ trackPlayerSettings: withTrackSettings(get().trackPlayerSettings, key, record) });
  }

  function showToast(text: string): void {
    if (toastTimer !== null) timers.cancel(toastTimer);
    commit({ toastText: text });
    toastTimer = timers.after(() => {
      toastTimer = null;
      commit({ toastText: '' });
    }, toastMs);
  }

  function applyQueuePlan(plan: queueOps.QueuePlan | null): number {
    if (!plan) return 0;
    if (plan.pause && audio) {
      playAttempt += 1;
      audio.pause();
    }
    const fields: Partial<MusicRootState> = { queue: plan.queue, currentIndex: plan.index };
    if (plan.intent !== undefined) fields.playing = plan.intent;
    commit(fields);
    if (plan.toast) showToast(plan.toast);
    return plan.added ?? 0;
  }

  const view = () => ({ queue: get().queue, index: get().currentIndex });

  function playTrackList(songs: readonly MusicTrack[], index = 0, replace = true, style?: PlayerStyleId, options: { skipRecent?: boolean } = {}): void {
    if (!songs.length) return;
    const at = Math.min(songs.length - 1, Math.max(0, index));
    skipRecentKey = options.skipRecent ? queueTrackKey(songs[at]) : null;
    applyQueuePlan(queueOps.loadQueue(view(), songs, index, replace));
    switchPlayerStyle(style ?? get().settings.playerRenderMode);
    setView('player');
  }

  function playTrack(song: MusicTrack): void {
    const plan = queueOps.playTrack(view(), song);
    if (plan.queue.length === get().queue.length) {
      skipRecentKey = null;
      playQueueIndex(plan.index, true);
      setView('player');
      return;
    }
    playTrackList(plan.queue, 0, true);
  }

  function confirmClearQueue(): void {
    if (get().clearQueueArmed) {
      if (clearArmTimer !== null) timers.cancel(clearArmTimer);
      clearArmTimer = null;
      applyQueuePlan(queueOps.clearQueue());
      commit({ clearQueueArmed: false });
      return;
    }
    commit({ clearQueueArmed: true });
    if (clearArmTimer !== null) timers.cancel(clearArmTimer);
    clearArmTimer = timers.after(() => {
      clearArmTimer = null;
      commit({ clearQueueArmed: false });
    }, clearQueueArmMs);
  }

  function setView(next: MusicView): void {
    if (next === 'player' && get().view !== 'player') {
      const time = audio && Number.isFinite(audio.currentTime) ? audio.currentTime : 0;
      lastPosition = time;
      playbackClock.set(time);
    }
    commit({ view: next });
  }

  /** Stores edited word timings under the song the editor opened with. */
  async function saveLyricTimings(track: MusicTrack, payload: LyricPayload, lines: PlayerLyricLine[]): Promise<void> {
    try {
      await lyricStore.storeLocalLyric(uid, track, payload);
    } catch (error) {
      throw new Error(errorText(error) || '逐字时间保存失败', { cause: error });
    }
    const now = currentTrack(get());
    if (now && trackKey(now) === trackKey(track)) commit({ lyrics: lines, lyricsLoading: false });
    showToast('逐字时间已保存到本机');
    setView('player');
  }

  function removeRecent(song: MusicTrack): void {
    const recents = withoutRecentSong(get().recents, queueTrackKey(song));
    commit({ recents });
    stores.storeRecentPlayback(uid, recents);
  }

  return {
    store,
    playbackClock,
    /** Creates the element and loads the restored song; again after a stop (StrictMode). */
    start(): void {
      if (started) return;
      started = true;
      const element = deps.createAudio();
      element.preload = 'auto';
      element.volume = get().volume;
      audio = element;
      detachAudio = attachAudio(element);
      lastLoadKey = '';
      persist();
      const song = currentTrack(get());
      if (song && !warmedUp) growRecents(song);
      void runLoader();
      warmKey = '';
      rewarm();
      if (!offlineOnly && !warmedUp) music.warmup(uid).catch(() => undefined);
      warmedUp = true;
    },
    /** Leaves nothing pending: timers, frames, the loader run, the element and its listeners. */
    stop(): void {
      if (!started) return;
      started = false;
      cancelRun?.();
      cancelRun = null;
      generation += 1;
      playAttempt += 1;
      cancelWarm();
      timers.clear();
      for (const frame of frames) clock.cancelFrame(frame);
      frames.clear();
      stallTimer = toastTimer = clearArmTimer = null;
      const element = audio;
      audio = null;
      detachAudio?.();
      detachAudio = null;
      if (element) {
        element.pause();
        element.removeAttribute('src');
        element.load();
      }
      patch(store, { playing: false, loading: false, toastText: '', clearQueueArmed: false });
    },
    audioElement: () => audio,
    pendingTimers: () => timers.size + frames.size,
    playQueueIndex,
    advanceQueue,
    togglePlayback,
    seekTo,
    reloadCurrentStream,
    clearStallTimer,
    switchPlayerStyle,
    applyPlayerSettings,
    updatePlayerSettings,
    cyclePlayMode: () => commit({ playMode: cyclePlayMode(get().playMode) }),
    setSettingsScope: (scope: 'track' | 'default') => commit({ settingsScope: scope }),
    showToast,
    dismissBanner: () => commit({ bannerText: '' }),
    setView,
    appendToQueue: (songs: readonly MusicTrack[]) => applyQueuePlan(queueOps.appendToQueue(view(), songs)),
    loadQueue: (songs: readonly MusicTrack[], index = 0, replace = true) => applyQueuePlan(queueOps.loadQueue(view(), songs, index, replace)),
    queueTrack: (song: MusicTrack) => applyQueuePlan(queueOps.appendToQueue(view(), [song])),
    insertTrackNext: (song: MusicTrack) => applyQueuePlan(queueOps.insertTrackNext(view(), song)),
    removeQueueEntry: (index: number) => applyQueuePlan(queueOps.removeQueueEntry(view(), index)),
    clearQueue: () => applyQueuePlan(queueOps.clearQueue()),
    confirmClearQueue,
    playTrackList,
    playTrack,
    saveLyricTimings,
    removeRecent,
    /** Re-reads which songs are saved on the device; a song that became saved reloads from its file. */
    refreshOfflineKeys(): void {
      const keys = offline.listOfflineTracks(uid).map((record) => record.key);
      if (keys.join('\u0000') !== get().offlineKeys.join('\u0000')) commit({ offlineKeys: keys });
    },
    showBanner: (text: string) => commit({ bannerText: text }),
    /** Drops a deleted device song from the queue and the recents; playing it stops. */
    removeDeletedSong(key: string): void {
      applyQueuePlan(queueOps.removeDeletedSong(view(), key));
      const recents = get().recents.filter((song) => trackKey(song) !== key);
      if (recents.length === get().recents.length) return;
      commit({ recents });
      stores.storeRecentPlayback(uid, recents);
    },
    setSearchSource: (source: MusicPlatform) => commit({ source }),
    setSearchType: (searchType: SearchTypeId) => commit({ searchType }),
    pausePlayback,
    resumePlayback,
    disarmClearQueue(): void {
      if (clearArmTimer !== null) timers.cancel(clearArmTimer);
      clearArmTimer = null;
      commit({ clearQueueArmed: false });
    },
    /** A reorder of the queue rows; the playing song stays current and plays on. */
    applyQueueReorder(keys: readonly string[]): void {
      const next = applyQueueOrder(view(), keys, queueRowKey);
      if (next) commit({ queue: next.queue, currentIndex: next.index });
    },
  };
}

export type MusicRoot = ReturnType<typeof createMusicRoot>;
