/*
 * Reads display settings of any shape into complete records whose main numbers lie within fixed
 * bounds. Almost every number passes through clampSetting, and normalizePlayerSettings combines
 * the field readers into one record. The per-song map stores such records by key and uses the
 * order of its entries as their age. The label and CSS helpers clamp their input again, so they
 * also take raw stored values.
 */
import { emptyMap, isRecord } from '../core/prefs/jsonValues';
import { lyricFontIds, trackSettingsLimit, type LyricFontId } from './moduleTables';
import { isPlayerStyleId, type PlayerStyleId } from './styleIds';

// The player's display settings: bounds, defaults, readers that accept anything, and labels.

export interface LuminousTuning {
  enableWordRotation: boolean;
  enableWordRipple: boolean;
  breathingFloatMultiplier: number;
  wordSpacing: number;
}

export interface DioramaTuning {
  cameraSpeed: number;
  motionAmount: number;
  audioReactivity: number;
  /**
   * The flags of this record are unknown because normalizeDioramaTuning copies them unchecked; a
   * reader has to handle values that are not booleans.
   */
  glowEnabled: unknown;
  glowIntensity: number;
  soulEnabled: unknown;
  soulIntensity: number;
  gradientEnabled: unknown;
  gradientIntensity: number;
  showParticles: unknown;
  /**
   * Fields without a bound or a default are carried along, so they survive a read and a later
   * write.
   */
  [field: string]: unknown;
}

export interface PlayerSettings {
  playerRenderMode: PlayerStyleId;
  lyricFontScaleNarrow: number;
  lyricFontScaleWide: number;
  lyricGapScale: number;
  lyricFont: LyricFontId;
  lyricFontWeight: number;
  wordRevealOffset: number;
  showFoliaNextLyric: boolean;
  dynamicBackground: boolean;
  vinylSpeed: number;
  luminousTuning: LuminousTuning;
  dioramaTuning: DioramaTuning;
}

export const defaultLuminousTuning: LuminousTuning = {
  enableWordRotation: true,
  enableWordRipple: true,
  breathingFloatMultiplier: 1,
  wordSpacing: 0.7,
};

export const defaultDioramaTuning: DioramaTuning = {
  cameraSpeed: 1,
  motionAmount: 1,
  audioReactivity: 1,
  glowEnabled: true,
  glowIntensity: 1,
  soulEnabled: true,
  soulIntensity: 0.8,
  gradientEnabled: true,
  gradientIntensity: 0.9,
  showParticles: true,
};

/** A stored value as a number: numbers as they are, texts, booleans and null converted; else NaN. */
export function toSettingNumber(value: unknown): number {
  if (typeof value === 'number') return value;
  if (typeof value === 'string' || typeof value === 'boolean' || value === null) return Number(value);
  return Number.NaN;
}

/**
 * The fallback is for values that are no finite number, Infinity included, and is returned without
 * clamping. null and empty text convert to 0 and are clamped instead: a font scale of null gives
 * 0.5, while a missing one gives 1.
 */
export function clampSetting(value: unknown, fallback: number, min: number, max: number, whole = false): number {
  const number = toSettingNumber(value);
  if (!Number.isFinite(number)) return fallback;
  const clamped = Math.min(max, Math.max(min, number));
  return whole ? Math.round(clamped) : clamped;
}

export const clampFontScale = (value: unknown, fallback = 1) => clampSetting(value, fallback, 0.5, 1.5);
export const clampFontWeight = (value: unknown, fallback = 720) => clampSetting(value, fallback, 400, 1800, true);
export const clampVinylSpeed = (value: unknown, fallback = 0.5) => clampSetting(value, fallback, 0.3, 1.2);
export const clampWordRevealOffset = (value: unknown, fallback = 0) => clampSetting(value, fallback, -1, 1);

/**
 * Differs from clampSetting in that a non-finite value gives the minimum, even for positive
 * Infinity.
 */
export function clampFinite(value: number, min: number, max: number): number {
  return Number.isFinite(value) ? Math.min(max, Math.max(min, value)) : min;
}

/**
 * Stored weights go up to 1800, but CSS accepts at most 1000. fontStrokeWidth lets heavier
 * settings still show, by a stroke that grows from weight 900 on.
 */
export const cssFontWeight = (weight: unknown) => Math.min(1000, clampFontWeight(weight));

export function fontStrokeWidth(weight: unknown): string {
  // Weight 1200 gives 300 / 900 * 1.05, so "0.35px"; 900 or less gives "0.00px".
  const w = clampFontWeight(weight);
  return `${Math.min(1.05, (Math.max(0, w - 900) / 900) * 1.05).toFixed(2)}px`;
}

/**
 * Percent here is the distance from normal size: 25 gives 1.25, and 80 gives 1.8, which is clamped
 * to 1.5. fontScalePercent goes the other way.
 */
export const fontScaleFromPercent = (percent: unknown) => clampFontScale(1 + toSettingNumber(percent) / 100);
export const fontScalePercent = (scale: unknown) => Math.round((clampFontScale(scale) - 1) * 100);

export function fontScaleLabel(scale: unknown): string {
  const percent = fontScalePercent(scale);
  if (percent === 0) return '默认';
  return `${percent > 0 ? '+' : ''}${percent}%`;
}

export const vinylSpeedLabel = (speed: unknown) => `${Math.round(clampVinylSpeed(speed) * 100)}%`;

export function revealOffsetLabel(offset: unknown): string {
  const value = clampWordRevealOffset(offset);
  // Offsets that would print as 0.00 are shown as in sync, without a direction.
  if (Math.abs(value) < 0.005) return '同步';
  return `${value > 0 ? '提前' : '延后'} ${Math.abs(value).toFixed(2)}s`;
}

export function migrateLyricFont(id: unknown): LyricFontId {
  // Current ids pass through first; only then are the old names mapped, and anything else becomes
  // 'sans'.
  if (isLyricFontId(id)) return id;
  if (id === 'room' || id === 'display' || id === 'system-serif') return 'serif';
  return 'sans';
}

function isLyricFontId(value: unknown): value is LyricFontId {
  return typeof value === 'string' && (lyricFontIds as readonly string[]).includes(value);
}

export function normalizeLuminousTuning(value: unknown): LuminousTuning {
  const record = isRecord(value) ? value : {};
  // Only real booleans count; a text such as "false" gives the default.
  const flag = (key: 'enableWordRotation' | 'enableWordRipple') =>
    typeof record[key] === 'boolean' ? (record[key] as boolean) : defaultLuminousTuning[key];
  return {
    enableWordRotation: flag('enableWordRotation'),
    enableWordRipple: flag('enableWordRipple'),
    breathingFloatMultiplier: clampSetting(record.breathingFloatMultiplier, defaultLuminousTuning.breathingFloatMultiplier, 0, 2),
    wordSpacing: clampSetting(record.wordSpacing, defaultLuminousTuning.wordSpacing, 0, 2),
  };
}

/**
 * Each key here must also have a number in defaultDioramaTuning, which serves as the fallback when
 * the stored value cannot be read.
 */
const dioramaBounds: Record<string, [number, number]> = {
  cameraSpeed: [0.5, 1.6],
  motionAmount: [0, 1.8],
  audioReactivity: [0, 1.8],
  glowIntensity: [0, 1.8],
  soulIntensity: [0, 1.8],
  gradientIntensity: [0, 1.8],
};

export function normalizeDioramaTuning(value: unknown): DioramaTuning {
  const out: DioramaTuning = { ...defaultDioramaTuning };
  if (isRecord(value)) {
    for (const [key, entry] of Object.entries(value)) {
      // Assigning to this key would replace the prototype of out instead of adding a field.
      if (key === '__proto__') continue;
      out[key] = entry;
    }
  }
  // Clamping runs after the copy, so stored numbers cannot bypass the bounds: a cameraSpeed of 9
  // ends as 1.6, and an unreadable one as 1.
  for (const [key, [min, max]] of Object.entries(dioramaBounds)) {
    out[key] = clampSetting(out[key], defaultDioramaTuning[key] as number, min, max);
  }
  return out;
}

const flagOr = (value: unknown, fallback: boolean) => (typeof value === 'boolean' ? value : fallback);

export function normalizePlayerSettings(value: unknown): PlayerSettings {
  const record = isRecord(value) ? value : {};
  const luminous = record.luminousTuning;
  return {
    playerRenderMode: isPlayerStyleId(record.playerRenderMode) ? record.playerRenderMode : 'turntable',
    lyricFontScaleNarrow: clampFontScale(record.lyricFontScaleNarrow),
    lyricFontScaleWide: clampFontScale(record.lyricFontScaleWide),
    lyricGapScale: clampFontScale(record.lyricGapScale),
    lyricFont: isLyricFontId(record.lyricFont) ? record.lyricFont : 'sans',
    lyricFontWeight: clampFontWeight(record.lyricFontWeight),
    wordRevealOffset: clampWordRevealOffset(record.wordRevealOffset),
    showFoliaNextLyric: flagOr(record.showFoliaNextLyric, true),
    dynamicBackground: flagOr(record.dynamicBackground, true),
    vinylSpeed: clampVinylSpeed(record.vinylSpeed),
    luminousTuning: normalizeLuminousTuning(luminous === null || luminous === false ? undefined : luminous),
    dioramaTuning: normalizeDioramaTuning(record.dioramaTuning),
  };
}

/**
 * This runs while the module loads, so the constants it reads, such as dioramaBounds and flagOr,
 * must be declared above it. It is one shared object: changing it in place would change the
 * defaults for every user of it.
 */
export const defaultPlayerSettings: PlayerSettings = normalizePlayerSettings(undefined);

/**
 * The text depends on field order. Normalized records list their own fields in a fixed order, but
 * extra diorama fields follow the order in which they were stored.
 */
export function settingsFingerprint(record: PlayerSettings): string {
  return JSON.stringify(record);
}

export type TrackPlayerSettings = Record<string, PlayerSettings>;

/**
 * The per-song map as read: valid entries in stored order, the newest (last) 300 kept, since a
 * write moves the edited song to the end.
 */
export function normalizeTrackPlayerSettings(value: unknown): TrackPlayerSettings {
  const out = emptyMap<PlayerSettings>();
  if (!isRecord(value)) return out;
  // Invalid entries are removed before the slice, so they take no place from valid ones.
  const valid = Object.entries(value).filter(([key, entry]) => key !== '' && isRecord(entry));
  for (const [key, entry] of valid.slice(-trackSettingsLimit)) out[key] = normalizePlayerSettings(entry);
  return out;
}

/** The map with one song's record written last; the oldest entries beyond 300 are dropped. */
export function withTrackSettings(map: TrackPlayerSettings, key: string, settings: PlayerSettings): TrackPlayerSettings {
  // Removing the key before pushing it is what moves an edited song to the end. The given map
  // stays unchanged, and the settings are stored as passed, without normalizing. Insertion order
  // stands for age, which objects keep for keys that do not look like array indexes.
  const entries = Object.entries(map).filter(([existing]) => existing !== key);
  entries.push([key, settings]);
  const out = emptyMap<PlayerSettings>();
  for (const [k, entry] of entries.slice(-trackSettingsLimit)) out[k] = entry;
  return out;
}

/** A CSS url() of a cover address, safe for addresses that other members chose. */
export function coverImageCss(url: string): string {
  if (!url) return 'none';
  // Backslashes go first, else those added for the quotes would be doubled. The space after \a
  // ends the hex escape; without it, a following "c" would be read as part of the code.
  const escaped = url.replace(/\\/g, '\\\\').replace(/"/g, '\\"').replace(/\r\n|\r|\n|\f/g, '\\a ');
  return `url("${escaped}")`;
}
