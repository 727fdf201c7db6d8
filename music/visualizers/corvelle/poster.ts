import type { StyleTuning, VisualizerImage, VisualizerTheme } from '../contract';

// The poster's pure side: its tuning with defaults, font sizes from the width, its texts and
// fallbacks, the portrait's address, the drifting decor, and when the entrance replays.

export interface CorvelleTuning {
  portraitOffsetX: number;
  fontScale: number;
  keywordColoringEnabled: boolean;
  showDescription: boolean;
  /** "custom": the custom image first; anything else: the cover first. */
  portraitSource: string;
  /** "square": a square picture widened to the left; anything else: a framed portrait. */
  portraitStyle: string;
  showPortraitDragHanger: boolean;
  /** "line": a filled line; anything else: bars. */
  audioStyle: string;
}

export const corvelleTuningDefaults: Readonly<CorvelleTuning> = {
  portraitOffsetX: 0,
  fontScale: 1,
  keywordColoringEnabled: true,
  showDescription: false,
  portraitSource: 'cover',
  portraitStyle: 'frame',
  showPortraitDragHanger: true,
  audioStyle: 'bars',
};

/**
 * The tuning as given, field by field; a field that is absent, or of a kind that would break the
 * poster (a font scale that is not a number), takes its default. Nothing is clamped.
 */
export function readCorvelleTuning(raw: StyleTuning | null | undefined): CorvelleTuning {
  const given = raw && typeof raw === 'object' ? raw : {};
  const pick = <K extends keyof CorvelleTuning>(key: K): CorvelleTuning[K] => {
    const value = Object.hasOwn(given, key) ? given[key] : undefined;
    const fallback = corvelleTuningDefaults[key];
    if (typeof fallback === 'number') return (typeof value === 'number' && Number.isFinite(value) ? value : fallback) as CorvelleTuning[K];
    return (typeof value === typeof fallback ? value : fallback) as CorvelleTuning[K];
  };
  return {
    portraitOffsetX: pick('portraitOffsetX'),
    fontScale: pick('fontScale'),
    keywordColoringEnabled: pick('keywordColoringEnabled'),
    showDescription: pick('showDescription'),
    portraitSource: pick('portraitSource'),
    portraitStyle: pick('portraitStyle'),
    showPortraitDragHanger: pick('showPortraitDragHanger'),
    audioStyle: pick('audioStyle'),
  };
}

export const remPx = 16;
export const fallbackWindowWidth = 1280;

/** min(b rem, max(a rem, v % of the width)). */
export function viewportClampPx(minRem: number, preferredVw: number, maxRem: number, width: number): number {
  const base = Number.isFinite(width) && width > 0 ? width : fallbackWindowWidth;
  return Math.min(remPx * maxRem, Math.max(remPx * minRem, (base * preferredVw) / 100));
}

export interface RailFontSizes {
  lyricFontPx: number;
  inactiveFontPx: number;
  translationFontPx: number;
}

export function railFontSizes(width: number, fontScale: number): RailFontSizes {
  return {
    lyricFontPx: viewportClampPx(1.34, 2.75, 2.28, width) * fontScale,
    inactiveFontPx: viewportClampPx(1.08, 2, 1.48, width) * fontScale,
    translationFontPx: viewportClampPx(0.94, 1.28, 1.14, width) * fontScale,
  };
}

export const posterFallbackText = 'Corvelle';

const trimmed = (value: unknown) => (typeof value === 'string' ? value.trim() : '');

export interface PosterTexts {
  artist: string;
  title: string;
  album: string;
  description: string;
}

export function corvellePosterTexts(
  song: { songArtist?: string; songTitle?: string; songAlbum?: string },
  theme: Pick<VisualizerTheme, 'name' | 'description'>,
): PosterTexts {
  const title = typeof song.songTitle === 'string' && song.songTitle !== '' ? song.songTitle : posterFallbackText;
  return {
    artist: trimmed(song.songArtist) || posterFallbackText,
    title,
    album: trimmed(song.songAlbum) || posterFallbackText,
    description: trimmed(theme.description) || trimmed(theme.name) || posterFallbackText,
  };
}

export function corvellePortraitAddress(portraitSource: string, coverUrl: string | null | undefined, custom: VisualizerImage | null | undefined): string | null {
  const cover = typeof coverUrl === 'string' && coverUrl ? coverUrl : null;
  const own = custom && typeof custom.url === 'string' && custom.url ? custom.url : null;
  return portraitSource === 'custom' ? (own ?? cover) : (cover ?? own);
}

export interface CorvelleDecorItem {
  id: number;
  /** Per cent of the view's width and height: the icon's top-left corner. */
  x: number;
  y: number;
  size: number;
  rotation: number;
  duration: number;
  delay: number;
  opacity: number;
  /** A name from the theme's icons, or null for the leaf. */
  iconName: string | null;
  reverse: boolean;
}

export const decorItemCount = 10;

export function buildCorvelleDecorItems(names: readonly unknown[] | null | undefined): CorvelleDecorItem[] {
  const list = Array.isArray(names) ? names : [];
  const n = list.length;
  return Array.from({ length: decorItemCount }, (_, i) => {
    const name = n > 0 && (37 * i + 11) % 100 > 20 ? list[i % n] : null;
    return {
      id: i,
      x: ((127 * i + 43) % 80) + 10,
      y: ((211 * i + 17) % 80) + 5,
      size: 46 + ((53 * i) % 40),
      rotation: (97 * i) % 360,
      duration: 20 + ((71 * i) % 20),
      delay: ((41 * i) % 80) / 10,
      opacity: 0.06 + ((31 * i) % 12) / 100,
      iconName: typeof name === 'string' && name ? name : null,
      reverse: i % 2 === 0,
    };
  });
}

export const songKeyOf = (seed: string | undefined, songTitle: string | undefined) => seed || songTitle || '';

export interface RemountState {
  generation: number;
  songKey: string | null;
  lastTime: number;
}

export const initialRemount: RemountState = { generation: 0, songKey: null, lastTime: 0 };

/** A new song key (its first value counts) moves the generation on. */
export function remountForSong(state: RemountState, songKey: string): RemountState {
  return state.songKey === songKey ? state : { ...state, songKey, generation: state.generation + 1 };
}

/** Playback restarted: the time jumped from above 2 s to below 0.1 s. */
export const isRestartJump = (before: number, after: number) => after < 0.1 && before > 2;

/** A restart moves the generation on; every time is remembered for the next. */
export function remountForTime(state: RemountState, time: number): RemountState {
  return { ...state, lastTime: time, generation: isRestartJump(state.lastTime, time) ? state.generation + 1 : state.generation };
}
