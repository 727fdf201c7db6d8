import { useEffect, useLayoutEffect, useMemo, useRef, useState } from 'react';
import { browserClock, type Clock } from '../../../core/lib/clock';
import type { VisualizerSharedProps } from '../contract';
import { useLyricLineState } from '../graphemeTiming';
import { VisualizerShell } from '../VisualizerShell';
import { VisualizerSubtitleOverlay } from '../VisualizerSubtitleOverlay';
import { DioramaCameraRig } from './DioramaCameraRig';
import { DioramaScene } from './DioramaScene';
import { DioramaStage } from './DioramaStage';
import { resolveDioramaFeatures, resolveDioramaMotion } from './dioramaMotion';
import { buildPlaceholderLines } from './dioramaSequencer';
import { createDioramaSequencingState, dioramaTransitionMs, planDioramaSequencing, type DioramaTransition } from './dioramaSequencing';
import { dioramaSubtitleSizes } from './dioramaSubtitles';
import { dioramaLinesKey, resolveDioramaShownSong, runDioramaPlaceholderClock, waitForDioramaSong, type DioramaShownSong } from './dioramaSongSwitch';

// 镜台: a camera flies through a small dim world along a winding path; every line floats as a
// panel at its own place. This component decides which song the world shows and when it
// switches, sequences the songs' paths on every render, and mounts the camera rig before the
// scene inside a transparent 3D canvas, with the subtitle strip on top.

export interface VisualizerDioramaProps extends VisualizerSharedProps {
  /** The frame clock; the page's own unless a test gives one. */
  clock?: Clock;
}

/** The motion the sliders gave, written on the layer so a look at the page can tell. */
const motionLabel = ({ moveScale, driftScale, smoothTime, audioLevel }: { moveScale: number; driftScale: number; smoothTime: number; audioLevel: number }) =>
  [moveScale, driftScale, smoothTime, audioLevel].map((value) => value.toFixed(2)).join(' ');

export default function VisualizerDiorama(props: VisualizerDioramaProps) {
  const { currentTime, currentLineIndex, lines, theme, audioPower, audioBands, seed, dioramaTuning } = props;
  const clock = props.clock ?? browserClock;
  const showText = props.showText ?? true;
  const lyricsFontScale = props.lyricsFontScale ?? 1;

  // Which song the world shows.
  const [stored, setStored] = useState<DioramaShownSong>(() => ({ seed, lines }));
  const { song: shown, waiting } = resolveDioramaShownSong(seed, lines, stored);
  useEffect(() => {
    if (shown !== stored) setStored(shown);
  }, [shown, stored]);
  const latest = useRef({ seed, lines });
  useLayoutEffect(() => {
    latest.current = { seed, lines };
  });
  const propsKey = dioramaLinesKey(lines);
  useEffect(() => {
    if (!waiting) return;
    return waitForDioramaSong(clock, () => currentTime.get(), () => setStored({ ...latest.current }));
  }, [waiting, seed, propsKey, stored.seed, clock, currentTime]);

  // The placeholder clock, while the shown song has no lines.
  // One list serves every song: a new seed makes a new segment whatever its lines.
  const placeholderLines = useMemo(() => buildPlaceholderLines(), []);
  const [placeholder, setPlaceholder] = useState<{ seed: string | undefined; index: number }>({ seed: shown.seed, index: 0 });
  const bare = shown.lines.length === 0;
  useEffect(() => {
    if (!bare) return;
    const forSeed = shown.seed;
    return runDioramaPlaceholderClock(clock, () => currentTime.get(), (index) => setPlaceholder({ seed: forSeed, index }));
  }, [bare, shown.seed, clock, currentTime]);
  const shownLines = bare ? placeholderLines : shown.lines;
  const activeIndex = bare ? (placeholder.seed === shown.seed ? placeholder.index : 0) : currentLineIndex;

  // Sequencing: planned from the committed state during the render, committed once it is kept.
  const committed = useRef(createDioramaSequencingState());
  const [transition, setTransition] = useState<DioramaTransition | null>(null);
  const plan = planDioramaSequencing(committed.current, { seed: shown.seed, lines: shownLines, currentIndex: activeIndex, transition });
  useLayoutEffect(() => {
    committed.current = plan.state;
    if (plan.transition) setTransition(plan.transition);
  }, [plan.state, plan.transition]);
  useEffect(() => {
    if (!transition) return;
    const handle = clock.setTimeout(() => setTransition(null), dioramaTransitionMs);
    return () => clock.clearTimeout(handle);
  }, [transition, clock]);

  const motion = useMemo(() => resolveDioramaMotion(dioramaTuning, theme.animationIntensity), [dioramaTuning, theme.animationIntensity]);
  const features = useMemo(() => resolveDioramaFeatures(dioramaTuning), [dioramaTuning]);
  const activeLineWidthRef = useRef(0);
  const lineState = useLyricLineState({ currentTime, currentLineIndex, lines });
  const sizes = dioramaSubtitleSizes(lyricsFontScale);

  return (
    <VisualizerShell theme={theme} audioPower={audioPower} audioBands={audioBands} sharedProps={props}>
      <div className="songfold-diorama-layer" style={{ position: 'absolute', inset: 0, zIndex: 0 }} data-motion={motionLabel(motion)}>
        <DioramaStage clock={clock}>
          <DioramaCameraRig
            currentTime={currentTime}
            sequencer={plan.state.sequencer}
            globalIndex={plan.globalIndex}
            activeLineWidthRef={activeLineWidthRef}
            motion={motion}
            transitionEpoch={plan.state.epoch}
          />
          <DioramaScene
            theme={theme}
            sequencer={plan.state.sequencer}
            globalIndex={plan.globalIndex}
            transitionOutgoingIndex={plan.outgoingIndex}
            currentTime={currentTime}
            activeLineWidthRef={activeLineWidthRef}
            audioPower={audioPower}
            audioBands={audioBands}
            motion={motion}
            showLyrics={showText}
            showParticles={features.showParticles}
            lyricsFontScale={lyricsFontScale}
            glowIntensity={features.glowIntensity}
            soulIntensity={features.soulIntensity}
            gradientIntensity={features.gradientIntensity}
          />
        </DioramaStage>
      </div>
      <VisualizerSubtitleOverlay
        showText={showText}
        activeLine={lineState.activeLine}
        recentCompletedLine={lineState.recentCompletedLine}
        nextLines={lineState.nextLines}
        theme={theme}
        subtitleTheme={props.subtitleTheme}
        translationFontSize={sizes.translationFontSize}
        upcomingFontSize={sizes.upcomingFontSize}
        subtitleOverlayOpacity={props.subtitleOverlayOpacity}
        isPlayerChromeHidden={props.isPlayerChromeHidden}
        hideTranslationSubtitle={props.hideTranslationSubtitle}
      />
    </VisualizerShell>
  );
}
