/*
 * Turns the shared visualizer props into what the tilt stage needs: a font scale, a tuning and the
 * line being sung. The stage and the subtitles are drawn inside one shell and take their line from
 * a single state.
 */
import { useMemo } from 'react';
import type { VisualizerSharedProps } from '../contract';
import { useLyricLineState } from '../graphemeTiming';
import { getLineRenderEndTime } from '../renderHints';
import { VisualizerShell } from '../VisualizerShell';
import { readLyricsFontScale, StyleSubtitles } from '../StyleSubtitles';
import { TiltStage } from './TiltStage';
import { readTiltTuning } from './tiltPlan';

// "倾诉": the sung line as one to four stacked pieces in large type, one perhaps leaning.

export default function VisualizerTilt(props: VisualizerSharedProps) {
  const { currentTime, currentLineIndex, lines, theme, tiltTuning } = props;
  const showText = props.showText ?? true;
  const fontScale = readLyricsFontScale(props.lyricsFontScale);
  const state = useLyricLineState({ currentTime, currentLineIndex, lines, getLineEndTime: getLineRenderEndTime });
  // The stage lists the tuning among its plan's dependencies, so an object made on each render
  // would have the line measured and planned again each time.
  const tuning = useMemo(() => readTiltTuning(tiltTuning), [tiltTuning]);
  // A line with empty text counts as no line for the stage, while the subtitles still get the
  // whole state.
  const activeLine = state.activeLine && state.activeLine.fullText ? state.activeLine : null;
  return (
    <VisualizerShell theme={theme} audioPower={props.audioPower} audioBands={props.audioBands} sharedProps={props} className="songfold-tilt">
      <TiltStage currentTime={currentTime} activeLine={activeLine} theme={theme} showText={showText} fontScale={fontScale} tuning={tuning} />
      <StyleSubtitles record={props} state={state} />
    </VisualizerShell>
  );
}
