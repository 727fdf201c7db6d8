import { defaultPlayMode } from '../playModes';
import {
  defaultPlayerSettings,
  normalizePlayerSettings,
  settingsFingerprint,
  withTrackSettings,
  type PlayerSettings,
} from '../playerSettings';
import { defaultQuality, defaultVolume, type PlayerState } from '../prefs/playerState';
import { restoreQueue, type RestoredQueue } from '../restorePlan';
import { trackSettingsKey } from '../songKeys';
import type { PlayerStyleId } from '../styleIds';
import { currentTrack, type MusicRootContext, type MusicRootDeps, type MusicRootState } from './context';

// The user's stored state: read once at start, written after each change of what it holds; and
// the live settings with the general and per-song records they come from.

export function initialState(deps: MusicRootDeps): { state: MusicRootState; stored: PlayerState | null } {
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

export const persistedFields: readonly (keyof MusicRootState)[] = [
  'queue', 'currentIndex', 'volume', 'playMode', 'source', 'searchType', 'quality', 'settings', 'playerDefaults', 'trackPlayerSettings',
];

export function persistedChange(prev: MusicRootState, next: MusicRootState): boolean {
  return persistedFields.some((field) => prev[field] !== next[field]);
}

/** The record written for the state, with the queue and index given (the live ones or the stored). */
export function storedRecord(s: MusicRootState, base: RestoredQueue): PlayerState {
  const { dioramaTuning: _inDefaults, ...live } = s.settings;
  return {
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
  };
}

/** The settings a song plays with: its own record, else the general one. */
export function effectiveSettings(s: MusicRootState): PlayerSettings {
  const key = trackSettingsKey(currentTrack(s));
  return (key && s.trackPlayerSettings[key]) || s.playerDefaults;
}

export interface StoredStateParts {
  switchPlayerStyle(style: PlayerStyleId): void;
}

export type StoredState = ReturnType<typeof createStoredState>;

export function createStoredState(ctx: MusicRootContext, stored: PlayerState | null, parts: StoredStateParts) {
  const { deps, get, commit } = ctx;
  // The offline-only mount shows saved songs only, but keeps the full stored queue until the
  // user changes the queue there.
  const offlineBase = deps.offlineOnly && stored ? { queue: stored.queue, currentIndex: stored.currentIndex } : null;
  let queueTouched = false;

  function persist(): void {
    const s = get();
    const base = offlineBase && !queueTouched ? offlineBase : { queue: s.queue, currentIndex: s.currentIndex };
    deps.stores.storePlayerState(deps.uid, storedRecord(s, base));
  }

  function applyPlayerSettings(record: unknown): void {
    const normalized = normalizePlayerSettings(record);
    parts.switchPlayerStyle(normalized.playerRenderMode);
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

  return {
    persist,
    /** A change of the queue or index in the offline-only mount ends the keeping of the full queue. */
    noteQueueChange(prev: MusicRootState, next: MusicRootState): void {
      if (prev.queue !== next.queue || prev.currentIndex !== next.currentIndex) queueTouched = true;
    },
    /** While the player shows, the live settings are the current song's effective ones. */
    followSongSettings(): void {
      const s = get();
      const effective = effectiveSettings(s);
      if (settingsFingerprint(effective) !== settingsFingerprint(s.settings)) applyPlayerSettings(effective);
    },
    applyPlayerSettings,
    updatePlayerSettings,
    setSettingsScope: (scope: 'track' | 'default') => commit({ settingsScope: scope }),
  };
}
