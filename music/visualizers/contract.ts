import type { MotionValue } from 'motion/react';

// The one record every lyric visualizer style takes, and its parts. A style module's default
// export is a component of `VisualizerSharedProps`; the music module's host and the floating
// lyric page build the record. Time and audio levels are observable values the host writes
// once a frame: a style reads them in its own frame loop or on their change events, so the
// record itself changes only when something slow changes (the line, the lyrics, the theme).

/** A value that can be read at any time and emits "change" when written with a new value. */
export type Observable<T> = MotionValue<T>;

export interface VisualizerLyricSyllable {
  text: string;
  startTime: number;
  endTime: number;
}

export interface VisualizerLyricWord {
  /** May hold trailing spaces. */
  text: string;
  startTime: number;
  endTime: number;
  /** Their texts joined give the word's text; grapheme timing follows them where present. */
  syllables?: readonly VisualizerLyricSyllable[];
}

export type TimingClass = 'micro' | 'short' | 'normal';
export type LineTransitionMode = 'none' | 'fast' | 'normal';
export type WordRevealMode = 'instant' | 'fast' | 'normal';

export interface LineRenderHints {
  rawDuration: number;
  timingClass: TimingClass;
  lineTransitionMode: LineTransitionMode;
  wordRevealMode: WordRevealMode;
  /** Until when the line stays drawn, its exit included; never before `endTime`. */
  renderEndTime?: number;
}

/** Times in seconds on the lyric clock (the host has applied the reveal offset). */
export interface VisualizerLyricLine {
  /** Unique within `lines`. */
  id: string;
  /** The line as shown; exactly "......" marks an instrumental interlude. */
  fullText: string;
  translation?: string;
  startTime: number;
  endTime: number;
  words: readonly VisualizerLyricWord[];
  renderHints?: LineRenderHints;
  isChorus?: boolean;
  agentId?: string;
  songPart?: string;
  blockIndex?: number;
}

/** The text an instrumental interlude line holds. */
export const interludeText = '......';

export interface WordColorEntry {
  word: string;
  color: string;
}

export type VisualizerFontStyle = 'sans' | 'serif' | 'mono';
export type AnimationIntensity = 'calm' | 'normal' | 'chaotic';

export interface VisualizerTheme {
  name: string;
  /** CSS colour texts; the colour functions read #rgb, #rrggbb, rgb() and rgba(). */
  backgroundColor: string;
  primaryColor: string;
  accentColor: string;
  secondaryColor: string;
  fontStyle: VisualizerFontStyle | string;
  fontFamily?: string;
  fontFamilyStack?: readonly string[];
  animationIntensity: AnimationIntensity | string;
  /** Read loosely: malformed entries are skipped one by one. */
  wordColors?: readonly unknown[];
  lyricsIcons?: readonly string[];
  description?: string;
}

/** Levels on the 0 to 255 scale; a missing band reads as `audioPower`. */
export interface AudioBands {
  bass?: Observable<number>;
  lowMid?: Observable<number>;
  mid?: Observable<number>;
  vocal?: Observable<number>;
  treble?: Observable<number>;
  spectrum?: Observable<Uint8Array>;
}

export type VisualizerBackgroundMode = 'common' | 'corvelle' | 'url' | 'sora';

export interface UrlBackgroundEntry {
  id: string;
  url: string;
  note?: string;
}

export interface VisualizerImage {
  id?: string;
  url: string;
}

/**
 * A style's own settings, read only by that style. Each style checks and clamps the fields it
 * knows (or takes the record as given, as its own module says), so the contract keeps them loose.
 */
export type StyleTuning = Readonly<Record<string, unknown>>;

export interface VisualizerSharedProps {
  // Timing and lyrics.
  currentTime: Observable<number>;
  /** A line with startTime <= t < endTime, or -1 between lines. */
  currentLineIndex: number;
  /** Kept as the same list and line objects while the lyrics do not change. */
  lines: readonly VisualizerLyricLine[];

  // Look and text.
  theme: VisualizerTheme;
  subtitleTheme?: VisualizerTheme;
  lyricsFontScale?: number;
  showText?: boolean;
  showNextLyric?: boolean;
  showSubtitleTranslation?: boolean;
  hideTranslationSubtitle?: boolean;
  subtitleOverlayOpacity?: number;
  isPlayerChromeHidden?: boolean;
  staticMode?: boolean;
  paused?: boolean;
  isPreviewMode?: boolean;

  // Audio.
  audioPower: Observable<number>;
  audioBands: AudioBands;

  // Song.
  /** Changes exactly when the song changes. */
  seed?: string;
  songTitle?: string;
  songArtist?: string;
  songAlbum?: string;
  coverUrl?: string | null;

  // Callbacks.
  onLyricLineSeek?: (seconds: number) => void;
  onBack?: () => void;
  onCorvelleTuningChange?: (tuning: StyleTuning) => void;

  // The shell's background.
  resolvedVisualizerBackgroundMode?: VisualizerBackgroundMode;
  useCoverColorBg?: boolean;
  backgroundOpacity?: number;
  visualizerOpacity?: number;
  transparentBackground?: boolean;
  disableGeometricBackground?: boolean;
  disableVignette?: boolean;
  isDaylight?: boolean;
  corvelleBackgroundTuning?: StyleTuning;
  corvelleBackgroundImage?: VisualizerImage | null;
  urlBackgroundList?: readonly UrlBackgroundEntry[];
  urlBackgroundSelectedId?: string | null;

  // Style tunings.
  classicTuning?: StyleTuning;
  partitaTuning?: StyleTuning;
  tiltTuning?: StyleTuning;
  cadenzaTuning?: StyleTuning;
  cappellaTuning?: StyleTuning;
  cappellaCustomEmojiImages?: readonly VisualizerImage[];
  cappellaCustomAvatarImages?: readonly VisualizerImage[];
  corvelleTuning?: StyleTuning;
  corvellePortraitImage?: VisualizerImage | null;
  claddaghTuning?: StyleTuning;
  dioramaTuning?: StyleTuning;
  fumeTuning?: StyleTuning;
}
