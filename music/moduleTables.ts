// The music module's fixed vocabulary: fonts, platforms, search types and shared constants.

export const lyricFontIds = ['sans', 'serif', 'black', 'mono'] as const;
/**
 * Derived from the array, so an id added there widens this type at once. The compiler does not
 * demand a matching font entry; an id without one resolves to the first font.
 */
export type LyricFontId = (typeof lyricFontIds)[number];

export interface LyricFont {
  id: LyricFontId;
  label: string;
  /** Family names in order; generic families are unquoted keywords. */
  families: readonly string[];
}

/**
 * Order matters twice: the first entry serves unknown ids, and within an entry the browser tries
 * the families from left to right, ending at a generic one.
 */
export const lyricFonts: readonly LyricFont[] = [
  { id: 'sans', label: '无衬线', families: ['Inter', 'Noto Sans CJK SC', 'PingFang SC', 'Microsoft YaHei', 'sans-serif'] },
  { id: 'serif', label: '衬线', families: ['Folia Noto Serif SC', 'Noto Serif CJK SC', 'Source Han Serif SC', 'Georgia', 'serif'] },
  {
    id: 'black',
    label: '黑体',
    families: ['Quenvale Noto Sans SC Black', 'Noto Sans CJK SC Black', 'HarmonyOS Sans SC Black', 'MiSans Heavy', 'sans-serif-black', 'sans-serif'],
  },
  { id: 'mono', label: '等宽', families: ['IBM Plex Mono', 'Sarasa Mono SC', 'ui-monospace', 'Menlo', 'monospace'] },
];

const genericFamilies = new Set(['sans-serif', 'serif', 'monospace', 'ui-monospace']);

/** The CSS font-family text of a font id; unknown ids use the first font. */
export function lyricFontFamily(id: string): string {
  // The fallback to the first entry relies on the table never being empty.
  const font = lyricFonts.find((entry) => entry.id === id) ?? lyricFonts[0];
  // Only names containing white space get quotes, so "mono" gives: IBM Plex Mono and Sarasa Mono
  // SC quoted, then ui-monospace, Menlo and monospace bare.
  return font.families.map((name) => (genericFamilies.has(name) || !/\s/.test(name) ? name : `"${name}"`)).join(', ');
}

export const searchTypes = [
  { id: 'song', label: '单曲' },
  { id: 'album', label: '专辑' },
  { id: 'playlist', label: '歌单' },
] as const;
/**
 * The const assertion on the table keeps each id a literal; without it this type would widen to
 * string.
 */
export type SearchTypeId = (typeof searchTypes)[number]['id'];

export const musicPlatforms = [
  { id: 'netease', label: '网易云', shortLabel: '网易', iconSrc: '/songfold/providers/netease.svg' },
  { id: 'tencent', label: 'QQ音乐', shortLabel: 'QQ', iconSrc: '/songfold/providers/tencent.svg' },
  { id: 'kugou', label: '酷狗', shortLabel: '酷狗', iconSrc: '/songfold/providers/kugou.svg' },
] as const;
export type MusicPlatform = (typeof musicPlatforms)[number]['id'];

/**
 * Built once at load in the platforms' own order, with the short label and icon left out.
 */
export const completionPlatforms = musicPlatforms.map(({ id, label }) => ({ id, label }));

/**
 * An unknown id gives an empty string, so callers can show the result without a check.
 */
export function platformLabel(id: string): string {
  return musicPlatforms.find((entry) => entry.id === id)?.label ?? '';
}

/**
 * Compares strictly with the listed ids, so null, numbers and differently cased names are all
 * refused.
 */
export function isMusicPlatform(value: unknown): value is MusicPlatform {
  return musicPlatforms.some((entry) => entry.id === value);
}

export function isSearchType(value: unknown): value is SearchTypeId {
  return searchTypes.some((entry) => entry.id === value);
}

export const rowSwipeWidthPx = 58;
export const rowSwipeSlopPx = 8;
export const rowLongPressMs = 360;
export const streamUrlTimeoutMs = 18000;
export const stallReloadMs = 10000;
export const vinylGrooveCount = 15;
export const recentPlaybackLimit = 120;
export const recentStripMaxRows = 4;
export const recentBrickHeightPx = 54;
export const recentBrickGapPx = 10;
export const recentPageGapPx = 18;
/**
 * 160 ms longer than rowLongPressMs; changing one does not move the other.
 */
export const recentRemoveLongPressMs = 520;
export const toastMs = 1500;
export const clearQueueArmMs = 3000;
export const styleWarmupMs = 650;
export const storedQueueLimit = 80;
export const trackSettingsLimit = 300;
/**
 * The const assertion keeps the type field the literal "spring" instead of a plain string and
 * makes the fields read-only.
 */
export const layoutSpring = { type: 'spring', duration: 0.5, bounce: 0.1 } as const;
