import type { LyricPayload } from '../../core/musicTypes';
import type { MusicTrack } from '../../core/types';
import type { Clock, TimerGroup } from '../../core/lib/clock';
import type { Store } from '../../core/lib/store';
import type { LocalLyricPort } from '../localLyricStore';
import type { MusicPlatform, SearchTypeId } from '../moduleTables';
import type { OfflineMusicPort } from '../offlineSongs';
import type { PlaybackClock } from '../playbackClock';
import type { PlayerLyricLine } from '../playerLyrics';
import type { PlayerSettings, TrackPlayerSettings } from '../playerSettings';
import type { PlayMode } from '../playModes';
import type { PlayerState } from '../prefs/playerState';

// What every part of the music root shares: what it is given, the one state record the views
// read, and the context the parts are built on. Each part changes only its own fields.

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

/** Ready and network states of a media element, as the standard numbers them. */
export const mediaState = { haveMetadata: 1, haveFutureData: 3, networkNoSource: 3 } as const;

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

export interface StyleWarmup {
  loadStyle(id: string): Promise<unknown>;
  decodeImage(url: string): Promise<unknown>;
  /** The cover address the player shows for the song, or "". */
  coverUrl(track: MusicTrack): string;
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

export interface MusicRootContext {
  deps: MusicRootDeps;
  store: Store<MusicRootState>;
  playbackClock: PlaybackClock;
  /** The root's timers, all cleared when it stops. */
  timers: TimerGroup;
  get(): MusicRootState;
  /** Patches the state; while the root runs, what follows the change runs too (load, intent, save…). */
  commit(fields: Partial<MusicRootState>): void;
}

export function isAbort(error: unknown): boolean {
  return typeof error === 'object' && error !== null && (error as { name?: unknown }).name === 'AbortError';
}

export function errorText(error: unknown): string {
  return error instanceof Error && error.message ? error.message : '';
}
