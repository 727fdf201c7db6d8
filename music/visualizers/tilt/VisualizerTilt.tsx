import { useMemo } from 'react';
import type { VisualizerSharedProps } from '../contract';
import { useLyricLineState } from '../graphemeTiming';
import { getLineRenderEndTime } from '../renderHints';
import { VisualizerShell } from '../VisualizerShell';
import { VisualizerSubtitleOverlay } from '../VisualizerSubtitleOverlay';
import { TiltStage } from './TiltStage';
import { readTiltTuning } from './tiltPlan';

// "倾诉": the sung line as one to four stacked pieces in large type, one perhaps leaning.

const sized = (a: number, b: number, c: number, scale: number) => `clamp(${(a * scale).toFixed(3)}rem, ${(b * scale).toFixed(3)}vw, ${(c * scale).toFixed(3)}rem)`;

export default function VisualizerTilt(props: VisualizerSharedProps) {
  const { currentTime, currentLineIndex, lines, theme, tiltTuning } = props;
  const showText = props.showText ?? true;
  const fontScale = typeof props.lyricsFontScale === 'number' && Number.isFinite(props.lyricsFontScale) && props.lyricsFontScale > 0 ? props.lyricsFontScale : 1;
  const state = useLyricLineState({ currentTime, currentLineIndex, lines, getLineEndTime: getLineRenderEndTime });
  const tuning = useMemo(() => readTiltTuning(tiltTuning), [tiltTuning]);
  const activeLine = state.activeLine && state.activeLine.fullText ? state.activeLine : null;
  return (
    <VisualizerShell theme={theme} audioPower={props.audioPower} audioBands={props.audioBands} sharedProps={props} className="songfold-tilt">
      <TiltStage currentTime={currentTime} activeLine={activeLine} theme={theme} showText={showText} fontScale={fontScale} tuning={tuning} />
      <VisualizerSubtitleOverlay
        showText={showText}
        activeLine={state.activeLine}
        recentCompletedLine={state.recentCompletedLine}
        nextLines={state.nextLines}
        theme={theme}
        subtitleTheme={props.subtitleTheme}
        translationFontSize={sized(1.125, 2.6, 1.25, fontScale)}
        upcomingFontSize={sized(0.875, 2, 1, fontScale)}
        subtitleOverlayOpacity={props.subtitleOverlayOpacity}
        isPlayerChromeHidden={props.isPlayerChromeHidden}
        hideTranslationSubtitle={props.hideTranslationSubtitle}
        showSubtitleTranslation={props.showSubtitleTranslation}
        showNextLyric={props.showNextLyric}
      />
    </VisualizerShell>
  );
}
