/*
 * Describes settings controls as objects of pure functions, plus the arrangement of those controls
 * for a player style. A view reads `position` or `on` and the shown text from the current
 * settings, then hands a move to `patch`, which returns only the top-level fields to merge over
 * them. Small factories build the controls that share a shape; the rest are written out in
 * `settingsControls`. Nothing here changes the settings object it is given.
 */
import {
  clampFontWeight,
  clampVinylSpeed,
  clampWordRevealOffset,
  fontScaleFromPercent,
  fontScaleLabel,
  fontScalePercent,
  normalizeLuminousTuning,
  revealOffsetLabel,
  vinylSpeedLabel,
  type DioramaTuning,
  type LuminousTuning,
  type PlayerSettings,
} from '../playerSettings';
import type { PlayerStyleId } from '../styleIds';

// What each settings control shows and which fields a move changes, as plain data for the views.

export type SettingsPatch = Partial<PlayerSettings>;

/**
 * A slider works in its own units, which may differ from the stored ones: `position` converts from
 * the settings and `patch` converts back. `min`, `max` and `step` are in slider units.
 */
export interface SliderControl {
  kind: 'slider';
  id: string;
  label: string;
  min: number;
  max: number;
  step: number;
  position(settings: PlayerSettings): number;
  shown(settings: PlayerSettings): string;
  /**
   * Takes the current settings too, because sliders for a nested tuning must copy the sibling
   * fields into the patch.
   */
  patch(settings: PlayerSettings, position: number): SettingsPatch;
}

/**
 * A switch takes no target value: `patch` inverts what the given settings hold, so it must receive
 * the current settings. With stale ones, a second flip would repeat the first.
 */
export interface SwitchControl {
  kind: 'switch';
  id: string;
  label: string;
  on(settings: PlayerSettings): boolean;
  patch(settings: PlayerSettings): SettingsPatch;
}

/**
 * `kind` tells the members apart. The last two carry no label or functions, so code must narrow on
 * `kind` before using those.
 */
export type SettingsControl = SliderControl | SwitchControl | { kind: 'fonts'; id: 'lyricFont' } | { kind: 'styleNote'; id: 'styleNote' };

const times = (value: number) => `${value.toFixed(2)}x`;

/**
 * Positions are offsets in percent from the normal size: -50 stores 0.5, 0 stores 1 and 50 stores
 * 1.5. The id is also the name of the settings field, so it cannot be renamed on its own.
 */
function percentSlider(id: 'lyricFontScaleNarrow' | 'lyricFontScaleWide' | 'lyricGapScale', label: string): SliderControl {
  return {
    kind: 'slider', id, label, min: -50, max: 50, step: 1,
    position: (s) => fontScalePercent(s[id]),
    shown: (s) => fontScaleLabel(s[id]),
    patch: (_s, p) => ({ [id]: fontScaleFromPercent(p) }),
  };
}

function luminousSlider(field: 'breathingFloatMultiplier' | 'wordSpacing', label: string): SliderControl {
  return {
    kind: 'slider', id: field, label, min: 0, max: 2, step: 0.05,
    position: (s) => s.luminousTuning[field],
    shown: (s) => times(s.luminousTuning[field]),
    // Copies the whole tuning before replacing one field. The patch is merged at the top level, so
    // a tuning holding only the moved field would drop its siblings.
    patch: (s, p) => ({ luminousTuning: normalizeLuminousTuning({ ...s.luminousTuning, [field]: p }) }),
  };
}

function luminousSwitch(field: keyof Pick<LuminousTuning, 'enableWordRotation' | 'enableWordRipple'>, label: string): SwitchControl {
  return {
    kind: 'switch', id: field, label,
    on: (s) => s.luminousTuning[field],
    // Reads the old value and the siblings from the same settings, so flipping one switch leaves
    // the other as it was.
    patch: (s) => ({ luminousTuning: normalizeLuminousTuning({ ...s.luminousTuning, [field]: !s.luminousTuning[field] }) }),
  };
}

/**
 * The range comes from the caller because these fields differ: camera speed runs from 0.5 to 1.6,
 * the other two from 0 to 1.8.
 */
function dioramaSlider(field: keyof Pick<DioramaTuning, 'cameraSpeed' | 'motionAmount' | 'audioReactivity'>, label: string, min: number, max: number): SliderControl {
  return {
    kind: 'slider', id: field, label, min, max, step: 0.05,
    position: (s) => s.dioramaTuning[field],
    shown: (s) => times(s.dioramaTuning[field]),
    // The settings normaliser limits the merged tuning.
    patch: (s, p) => ({ dioramaTuning: { ...s.dioramaTuning, [field]: p } }),
  };
}

/**
 * For flags at the top level of the settings, where the patch needs no siblings.
 */
function flagSwitch(field: 'dynamicBackground' | 'showFoliaNextLyric', label: string): SwitchControl {
  return { kind: 'switch', id: field, label, on: (s) => s[field], patch: (s) => ({ [field]: !s[field] }) };
}

/**
 * `satisfies` checks the entries against the control types yet keeps the exact keys, so
 * `settingsControls.wordSpacing` is known to be a slider and a misspelt key fails to compile.
 */
export const settingsControls = {
  lyricFontScaleNarrow: percentSlider('lyricFontScaleNarrow', '窄屏字号'),
  lyricFontScaleWide: percentSlider('lyricFontScaleWide', '宽屏字号'),
  lyricGapScale: percentSlider('lyricGapScale', '歌词间距'),
  lyricFontWeight: {
    kind: 'slider', id: 'lyricFontWeight', label: '粗细', min: 400, max: 1800, step: 20,
    position: (s) => s.lyricFontWeight,
    shown: (s) => String(s.lyricFontWeight),
    // Clamping also rounds: 901.4 is stored as 901. It does not snap to the slider's step of 20.
    patch: (_s, p) => ({ lyricFontWeight: clampFontWeight(p) }),
  },
  wordRevealOffset: {
    kind: 'slider', id: 'wordRevealOffset', label: '逐词提前', min: -1, max: 1, step: 0.01,
    position: (s) => s.wordRevealOffset,
    shown: (s) => revealOffsetLabel(s.wordRevealOffset),
    patch: (_s, p) => ({ wordRevealOffset: clampWordRevealOffset(p) }),
  },
  vinylSpeed: {
    kind: 'slider', id: 'vinylSpeed', label: '黑胶转速', min: 30, max: 120, step: 1,
    // Stored as a factor, shown as a percentage. Clamping first keeps an out-of-range stored speed
    // from putting the handle outside the track, and rounding fits the step of 1: 0.555 gives 56.
    position: (s) => Math.round(clampVinylSpeed(s.vinylSpeed) * 100),
    shown: (s) => vinylSpeedLabel(s.vinylSpeed),
    patch: (_s, p) => ({ vinylSpeed: clampVinylSpeed(p / 100) }),
  },
  dynamicBackground: flagSwitch('dynamicBackground', '动态背景'),
  showFoliaNextLyric: flagSwitch('showFoliaNextLyric', '显示下一句歌词'),
  enableWordRotation: luminousSwitch('enableWordRotation', '逐字旋转'),
  enableWordRipple: luminousSwitch('enableWordRipple', '轻量波纹'),
  breathingFloatMultiplier: luminousSlider('breathingFloatMultiplier', '呼吸浮动范围'),
  wordSpacing: luminousSlider('wordSpacing', '词间距'),
  cameraSpeed: dioramaSlider('cameraSpeed', '镜台速度', 0.5, 1.6),
  motionAmount: dioramaSlider('motionAmount', '运动幅度', 0, 1.8),
  audioReactivity: dioramaSlider('audioReactivity', '声音响应', 0, 1.8),
} satisfies Record<string, SliderControl | SwitchControl>;

/**
 * `as const` keeps the literal `kind` and `id`; widened to strings, these objects would not fit
 * `SettingsControl`.
 */
const fonts = { kind: 'fonts', id: 'lyricFont' } as const;
const styleNote = { kind: 'styleNote', id: 'styleNote' } as const;
const c = settingsControls;

/** The blocks of controls a style shows, in order; a block holds one or more controls. */
export function settingsBlocks(style: PlayerStyleId): SettingsControl[][] {
  // This style is the one that gets the font scale, line gap and record speed controls, and it has
  // no word reveal offset.
  if (style === 'turntable') {
    return [[c.lyricFontScaleNarrow, c.lyricFontScaleWide], [c.lyricGapScale], [c.lyricFontWeight], [c.vinylSpeed], [fonts], [c.dynamicBackground]];
  }
  if (style === 'luminous') {
    return [
      [c.enableWordRotation], [c.enableWordRipple], [c.breathingFloatMultiplier, c.wordSpacing],
      [c.lyricFontWeight], [c.wordRevealOffset], [c.showFoliaNextLyric], [fonts],
    ];
  }
  if (style === 'diorama') {
    return [[styleNote], [c.cameraSpeed, c.motionAmount, c.audioReactivity], [c.lyricFontWeight], [c.wordRevealOffset], [fonts]];
  }
  // Reached by every style not matched above, so a new style id gets this short stack without a
  // compile error.
  return [[styleNote], [c.lyricFontWeight], [c.wordRevealOffset], [fonts]];
}
