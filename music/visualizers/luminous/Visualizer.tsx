/*
 * Renders the active lyric line as separately animated words inside the shared line stage. The
 * line state, read from the clock at render, picks the line; the line and the tuning give the
 * words, and these with theme, font scale and viewport width give the layout. Words and layout
 * configs are then paired by index and passed to the word components, which follow the clock
 * themselves through the observable they receive. The stage shows the subtitles from the same line
 * state.
 */
import { useMemo } from 'react';
import type { VisualizerSharedProps } from '../contract';
import { buildLyricDisplayUnits, flattenLyricDisplayUnits } from '../cjkSemanticLayout';
import { useFontsGeneration } from '../fontsGeneration';
import { useLyricLineState } from '../graphemeTiming';
import { getLineRenderEndTime } from '../renderHints';
import { useViewportSize } from '../useViewportSize';
import { resolveWordColor } from '../wordColoring';
import { LuminousWord } from './LuminousWord';
import { LyricLineStage } from './LyricLineStage';
import { buildLuminousLayout, luminousFontSizes, normalizeClassicTuning } from './luminousLayout';
import { breathingMotion, luminousLineTransition, makeWordLayoutVariants, resolveLuminousRenderProfile, wordBodyVariants, wordGlowVariants } from './wordMachinery';

// "流光": the sung line as a loose cloud of bold words over the blurred cover; each word flies in,
// snaps into place when sung, and a glow runs across its graphemes.

const rotatingVariants = makeWordLayoutVariants(true);
/**
 * Both variant sets are built once at module level, so the memoised words receive the same object
 * on each render unless the rotation setting changes.
 */
const stillVariants = makeWordLayoutVariants(false);

export default function Visualizer(props: VisualizerSharedProps) {
  const { currentTime, currentLineIndex, lines, theme, lyricsFontScale = 1, classicTuning } = props;
  const tuning = useMemo(() => normalizeClassicTuning(classicTuning), [classicTuning]);
  const { width: viewportWidth } = useViewportSize();
  const fonts = useFontsGeneration();
  // The render end decides when a line counts as completed in a gap. Being an imported function
  // with a stable identity, it does not upset the hook's memo.
  const state = useLyricLineState({ currentTime, currentLineIndex, lines, getLineEndTime: getLineRenderEndTime });
  const line = state.activeLine;
  // The legacy layout keeps the line's own words, while the other path regroups them into display
  // units first. The result is memoised because the layout depends on its identity: a new array
  // each render would rebuild the layout each time.
  const words = useMemo(() => (!line ? [] : tuning.useLegacyLayout ? line.words : flattenLyricDisplayUnits(buildLyricDisplayUnits(line, { semantic: true, sticky: true }))), [line, tuning.useLegacyLayout]);
  const profile = useMemo(() => resolveLuminousRenderProfile(line), [line]);
  const layout = useMemo(() => {
    // A new fonts generation measures the gaps again once a web font has arrived.
    void fonts;
    return buildLuminousLayout(line, words, tuning, theme, lyricsFontScale, viewportWidth);
  }, [line, words, tuning, theme, lyricsFontScale, viewportWidth, fonts]);
  const sizes = luminousFontSizes(lyricsFontScale);
  const transition = luminousLineTransition(profile);
  const breathing = breathingMotion(theme.animationIntensity, tuning.breathingFloatMultiplier);
  const layoutVariants = tuning.enableWordRotation ? rotatingVariants : stillVariants;
  const chaotic = theme.animationIntensity === 'chaotic';

  return (
    <LyricLineStage
      record={props}
      lineState={state}
      breathing={breathing}
      transition={transition}
      className="songfold-luminous-line"
      style={{ justifyContent: layout.lineConfig.justifyContent, alignItems: layout.lineConfig.alignItems, perspective: `${layout.lineConfig.perspective}px` }}
      sizes={sizes}
    >
      {line &&
        words.map((word, i) => {
          // The configs are matched to the words by position, so both must come from the same
          // words array. A word without a config is left out instead of failing on config.id.
          const config = layout.wordConfigs[i];
          if (!config) return null;
          return (
            <LuminousWord
              key={config.id}
              word={word}
              config={config}
              currentTime={currentTime}
              layoutVariants={layoutVariants}
              bodyVariants={wordBodyVariants}
              glowVariants={wordGlowVariants}
              baseColor={theme.primaryColor}
              activeColor={resolveWordColor(word.text, theme.wordColors, theme.accentColor)}
              renderProfile={profile}
              isChorus={line.isChorus}
              enableWordRipple={tuning.enableWordRipple}
              fontSize={sizes.lyric}
              chaotic={chaotic}
            />
          );
        })}
    </LyricLineStage>
  );
}
