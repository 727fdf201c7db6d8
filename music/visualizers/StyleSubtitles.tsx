import type { VisualizerSharedProps } from './contract';
import type { LyricLineState } from './graphemeTiming';
import { VisualizerSubtitleOverlay } from './VisualizerSubtitleOverlay';

// The subtitle strip as most styles draw it: the record's switches and the line state as they
// come, and font sizes that follow the lyric font scale.

/** The record's lyric font scale: a positive number, else 1. */
export const readLyricsFontScale = (value: unknown): number => (typeof value === 'number' && Number.isFinite(value) && value > 0 ? value : 1);

/** `clamp(a rem, b vw, c rem)`, each times `scale`, written with three decimals. */
export const scaledClamp = (a: number, b: number, c: number, scale: number): string => `clamp(${(a * scale).toFixed(3)}rem, ${(b * scale).toFixed(3)}vw, ${(c * scale).toFixed(3)}rem)`;

/** A style's own sizes of the translation and of the next lines, as CSS lengths. */
export interface SubtitleSizes {
  translation: string;
  upcoming: string;
}

export function StyleSubtitles({ record, state, sizes }: { record: VisualizerSharedProps; state: LyricLineState; sizes?: SubtitleSizes }) {
  const scale = readLyricsFontScale(record.lyricsFontScale);
  return (
    <VisualizerSubtitleOverlay
      showText={record.showText ?? true}
      activeLine={state.activeLine}
      recentCompletedLine={state.recentCompletedLine}
      nextLines={state.nextLines}
      theme={record.theme}
      subtitleTheme={record.subtitleTheme}
      translationFontSize={sizes?.translation ?? scaledClamp(1.125, 2.6, 1.25, scale)}
      upcomingFontSize={sizes?.upcoming ?? scaledClamp(0.875, 2, 1, scale)}
      subtitleOverlayOpacity={record.subtitleOverlayOpacity}
      isPlayerChromeHidden={record.isPlayerChromeHidden}
      hideTranslationSubtitle={record.hideTranslationSubtitle}
      showSubtitleTranslation={record.showSubtitleTranslation}
      showNextLyric={record.showNextLyric}
    />
  );
}
