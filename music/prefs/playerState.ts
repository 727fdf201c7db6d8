/*
 * Turns stored JSON text into a complete, typed player record and writes such records back.
 * Reading parses the text, rejects anything that is not a record, and rebuilds every known field.
 * The general settings are normalized first, because the render mode and luminous tuning at the
 * top level are copied from them, whereas fonts, scales and vinyl speed come from the record's own
 * top-level fields. Writing shortens the queue, so a long one comes back with fewer songs than it
 * had in memory.
 */
import type { MusicTrack } from '../../core/types';
import { isRecord } from '../../core/prefs/jsonValues';
import { readStorage, writeJson } from '../../core/prefs/storage';
import { isMusicPlatform, isSearchType, storedQueueLimit, type MusicPlatform, type SearchTypeId } from '../moduleTables';
import { defaultPlayMode, isPlayMode, type PlayMode } from '../playModes';
import {
  clampFontScale,
  clampFontWeight,
  clampVinylSpeed,
  clampWordRevealOffset,
  migrateLyricFont,
  normalizePlayerSettings,
  normalizeTrackPlayerSettings,
  type PlayerSettings,
  type TrackPlayerSettings,
} from '../playerSettings';
import { withoutStreamUrl } from '../songKeys';
import { isStoredTrack } from './storedTrack';

// "songfold-state:<uid>": the user's queue, position, play mode, search choices and display
// settings. A read never fails: every field is checked, clamped or defaulted.

export const defaultVolume = 0.82;
export const defaultQuality = 320;

/**
 * The diorama tuning has no top-level copy; it is found only inside playerDefaults.
 */
export interface PlayerState extends Omit<PlayerSettings, 'dioramaTuning'> {
  queue: MusicTrack[];
  currentIndex: number;
  volume: number;
  playMode: PlayMode;
  source: MusicPlatform;
  searchType: SearchTypeId;
  quality: number;
  lyricSettingsVersion: 4;
  playerDefaults: PlayerSettings;
  trackPlayerSettings: TrackPlayerSettings;
  /**
   * Lets fields unknown to this type survive a read followed by a write.
   */
  [field: string]: unknown;
}

export function playerStateKey(uid: string): string {
  return `songfold-state:${uid}`;
}

/** The stored record, read and checked; null when nothing readable is stored. */
export function readPlayerState(uid: string): PlayerState | null {
  const text = readStorage(playerStateKey(uid));
  // Covers both a missing key and empty text.
  if (!text) return null;
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch {
    return null;
  }
  return isRecord(value) ? readPlayerStateRecord(value) : null;
}

export function readPlayerStateRecord(record: Record<string, unknown>): PlayerState {
  // A record without a playerDefaults object keeps these settings at its top level, so the record
  // itself is normalized instead.
  const defaults = normalizePlayerSettings(isRecord(record.playerDefaults) ? record.playerDefaults : record);
  // Entries that are not songs would break every view that lists the queue.
  const stored: unknown[] = Array.isArray(record.queue) ? record.queue : [];
  const queue = stored.filter(isStoredTrack);
  // Rounded because a fractional index would find no entry in the lookup below.
  const storedIndex = typeof record.currentIndex === 'number' && Number.isFinite(record.currentIndex) ? Math.round(record.currentIndex) : -1;
  // The current song keeps its place when entries before it were dropped.
  const current = stored[storedIndex];
  // The filter keeps the same objects, so indexOf finds the song by identity. With song, junk,
  // song stored and index 2, the result is 1. If the index does not point at a song, the number
  // passes on to be clamped.
  const index = isStoredTrack(current) ? queue.indexOf(current) : storedIndex;
  const volume = typeof record.volume === 'number' && Number.isFinite(record.volume) ? Math.min(1, Math.max(0, record.volume)) : defaultVolume;
  const quality = typeof record.quality === 'number' && Number.isFinite(record.quality) && record.quality > 0 ? record.quality : defaultQuality;
  // Missing or non-boolean flags count as on.
  const flag = (value: unknown) => (typeof value === 'boolean' ? value : true);
  // The spread must come first so that the checked values below replace the raw ones.
  const out: PlayerState = {
    ...record,
    queue,
    currentIndex: queue.length ? Math.min(queue.length - 1, Math.max(-1, index)) : -1,
    volume,
    playMode: isPlayMode(record.playMode) ? record.playMode : defaultPlayMode,
    source: isMusicPlatform(record.source) ? record.source : 'netease',
    searchType: isSearchType(record.searchType) ? record.searchType : 'song',
    quality,
    lyricFontScaleNarrow: clampFontScale(record.lyricFontScaleNarrow),
    lyricFontScaleWide: clampFontScale(record.lyricFontScaleWide),
    lyricGapScale: clampFontScale(record.lyricGapScale),
    lyricFont: migrateLyricFont(record.lyricFont),
    lyricFontWeight: clampFontWeight(record.lyricFontWeight),
    wordRevealOffset: clampWordRevealOffset(record.wordRevealOffset),
    showFoliaNextLyric: flag(record.showFoliaNextLyric),
    dynamicBackground: flag(record.dynamicBackground),
    vinylSpeed: clampVinylSpeed(record.vinylSpeed),
    lyricSettingsVersion: 4,
    playerRenderMode: defaults.playerRenderMode,
    luminousTuning: defaults.luminousTuning,
    playerDefaults: defaults,
    trackPlayerSettings: normalizeTrackPlayerSettings(record.trackPlayerSettings),
  };
  // The spread may have brought in a top-level tuning from the stored record, which the type
  // leaves out.
  delete (out as Record<string, unknown>).dioramaTuning;
  return out;
}

/** Writes the record: the first 80 queue entries without stream addresses; storage errors are ignored. */
export function storePlayerState(uid: string, state: PlayerState): void {
  writeJson(playerStateKey(uid), { ...state, queue: state.queue.slice(0, storedQueueLimit).map(withoutStreamUrl), lyricSettingsVersion: 4 });
}
