/*
 * Draws the lyric ring, the glowing axis bar behind it and the subtitle overlay. The main
 * component picks the centre line, measures the neighbouring lines and turns one shared offset, in
 * radians, by π per line. React renders only the characters; each ring line writes their styles
 * straight to the elements whenever time, offset or bass changes, and the axis bar does the same
 * in its own frame loop. So playback does not re-render the tree on each frame, and layout is
 * redone only when lines, font, size or tuning change.
 */
import { memo, useEffect, useLayoutEffect, useMemo, useRef, useState, type RefObject } from 'react';
import { animate, motion, useMotionValue, useSpring, useTransform, type AnimationPlaybackControls, type MotionValue } from 'motion/react';
import { browserClock, type Clock, type TimerHandle } from '../../../core/lib/clock';
import type { Observable, VisualizerLyricLine, VisualizerSharedProps, VisualizerTheme } from '../contract';
import { useDrawnFontWeight } from '../drawnWeight';
import { useRoundedElementSize } from '../elementSize';
import { resolveVisualizerFontFamily } from '../fonts';
import { useFontsGeneration } from '../fontsGeneration';
import { useLyricLineState } from '../graphemeTiming';
import { createLevelReader } from '../levelScale';
import { VisualizerShell } from '../VisualizerShell';
import { VisualizerSubtitleOverlay } from '../VisualizerSubtitleOverlay';
import { readCladdaghTuning, textSpacingScale } from './claddaghTuning';
import { cjkWeightedLength, prepareRingLine, resolveRingHeadAngle, resolveRingLineProgress, ringFontPx, ringFontWeight, type RingGrapheme } from './ringLayout';
import { axisColors, axisLineLook, restyleRingLine, ringColors, ringProgressEnd, stepChorusGlow, type RingGraphemeStyle } from './ringStyle';
import './claddagh.css';

// "回环": the characters of the current line on a tilted ring seen nearly edge-on, the sung one
// at the front. When the next line comes the ring turns half a turn on a soft spring.

const stageFallback = { width: 800, height: 600 };
/**
 * The damping ratio is 14 / (2 * sqrt(55 * 0.9)), about 0.995, so the turn settles with
 * practically no overshoot.
 */
const turnSpring = { type: 'spring', stiffness: 55, damping: 14, mass: 0.9 } as const;
const stageEase = [0.16, 1, 0.3, 1] as const;

/**
 * Time, offset and bass arrive as observables and are read while styling; the remaining props are
 * plain values whose change re-renders the line.
 */
interface RingLineProps {
  line: VisualizerLyricLine;
  lineIndex: number;
  centerLineIndex: number;
  graphemes: readonly RingGrapheme[];
  /** The render base line's graphemes and index: the ring turns coming lines by its progress. */
  activeSpacingInfo: readonly RingGrapheme[];
  renderBaseIndex: number;
  lines: readonly VisualizerLyricLine[];
  currentTime: Observable<number>;
  /**
   * In radians: line n is at the front when this equals n * π.
   */
  lineOffset: MotionValue<number>;
  bass: MotionValue<number>;
  theme: VisualizerTheme;
  fontPx: number;
  fontFamily: string;
  fontWeight: number;
  Rx: number;
  focusScaleRatio: number;
  ellipseTiltDeg: number;
}

/**
 * The style properties that are compared and written for each character; a property missing here
 * would be computed but not reach the element.
 */
const styleKeys = ['transform', 'opacity', 'filter', 'color', 'textShadow'] as const;

function RingLine(props: RingLineProps) {
  const { line, lineIndex, centerLineIndex, graphemes, activeSpacingInfo, renderBaseIndex, lines, currentTime, lineOffset, bass, theme, fontPx, fontFamily, fontWeight, Rx, focusScaleRatio, ellipseTiltDeg } = props;
  const elements = useRef<(HTMLSpanElement | null)[]>([]);
  // The style last written to each character, by the same index as the elements, so unchanged
  // properties cost no DOM write.
  const written = useRef<(RingGraphemeStyle | null)[]>([]);
  // Holds the closure of the latest render. The subscriptions below are made once and call through
  // this ref, so they still see current props without subscribing again.
  const restyle = useRef(() => undefined as void);
  restyle.current = () => {
    const time = currentTime.get();
    // Undefined while no line has been reached (index -1); the base angle and progress are then 0,
    // and the centre line's length is taken from an empty text.
    const base = lines[renderBaseIndex];
    const styles = restyleRingLine(
      graphemes,
      {
        lineIndex,
        centreIndex: centerLineIndex,
        ringOffset: lineOffset.get(),
        radius: Rx,
        bass: bass.get(),
        fontPx,
        intensity: theme.animationIntensity,
        tiltDeg: ellipseTiltDeg,
        focusScaleRatio,
        isChorus: Boolean(line.isChorus),
        lineStart: line.startTime,
        centreWeightedLength: cjkWeightedLength(lines[centerLineIndex]?.fullText ?? ''),
        lineWeightedLength: cjkWeightedLength(line.fullText),
        headAngle: resolveRingHeadAngle(graphemes, time, ringProgressEnd(lines, lineIndex)),
        baseHeadAngle: base ? resolveRingHeadAngle(activeSpacingInfo, time, ringProgressEnd(lines, renderBaseIndex)) : 0,
        baseProgress: base ? resolveRingLineProgress(activeSpacingInfo, time, ringProgressEnd(lines, renderBaseIndex)) : 0,
        colors: ringColors(theme),
      },
      time,
    );
    styles.forEach((style, j) => {
      const element = elements.current[j];
      if (!element) return;
      const before = written.current[j];
      for (const key of styleKeys) if (!before || before[key] !== style[key]) element.style[key] = style[key];
      written.current[j] = style;
    });
  };
  // Runs after every render, before the browser paints, so new characters do not show unstyled.
  // The memory is cleared first because an index may now belong to a fresh element, which would
  // otherwise miss the properties that happen to match.
  useLayoutEffect(() => {
    written.current = [];
    restyle.current();
  });
  useEffect(() => {
    // Time, turn and breath change in the same frames: one restyle for all of them.
    let queued = false;
    const queue = () => {
      if (queued) return;
      queued = true;
      // The microtask runs once the current synchronous updates are done, so it reads the new
      // values of all three sources. One still pending at unmount finds null elements and writes
      // nothing.
      queueMicrotask(() => {
        queued = false;
        restyle.current();
      });
    };
    const stops = [currentTime.on('change', queue), lineOffset.on('change', queue), bass.on('change', queue)];
    return () => stops.forEach((stop) => stop());
  }, [currentTime, lineOffset, bass]);
  return (
    <div className="songfold-claddagh-line" data-ring-line={lineIndex} style={{ fontFamily, fontSize: fontPx, fontWeight }}>
      {graphemes.map((g, j) => (
        <span
          key={j}
          ref={(element) => {
            // React passes null when the span goes away, which is what the restyle checks for.
            elements.current[j] = element;
          }}
          className="songfold-claddagh-char"
        >
          {g.char}
        </span>
      ))}
    </div>
  );
}

/**
 * The shallow comparison only helps while the grapheme arrays keep their identity, hence the
 * memoised layout in the main component.
 */
export const CladdaghRingLine = memo(RingLine);

/** The stage's size: the last positive one measured, 800 × 600 until there is one. */
function useStageSize(ref: RefObject<HTMLElement | null>) {
  const measured = useRoundedElementSize(ref);
  const [kept, keep] = useState(stageFallback);
  // Setting state during render is allowed here because the size comparison ends it after one
  // extra pass. A zero size, as from a hidden stage, is ignored, so the ring keeps its last radius
  // instead of collapsing.
  if (measured.width > 0 && measured.height > 0 && (measured.width !== kept.width || measured.height !== kept.height)) keep(measured);
  return kept;
}

interface AxisProps {
  bass: MotionValue<number>;
  vocal: MotionValue<number>;
  paused: boolean;
  theme: VisualizerTheme;
  tiltDeg: number;
  chorus: boolean;
  clock: Clock;
}

/**
 * Draws one bar in a frame loop that runs while the component is mounted, with no React state
 * involved.
 */
function AxisLine({ bass, vocal, paused, theme, tiltDeg, chorus, clock }: AxisProps) {
  const bar = useRef<HTMLDivElement>(null);
  // Kept outside the effect, so when the chorus flag or a colour restarts the loop, the glow moves
  // on from its present strength instead of jumping to 0.
  const glow = useRef(0);
  const { primaryColor, accentColor, secondaryColor } = theme;
  useEffect(() => {
    const element = bar.current;
    if (!element) return;
    // Built from the three colours, which are also the effect's dependencies, so a new theme
    // object with the same colours does not restart the loop.
    const colors = axisColors({ primaryColor, accentColor, secondaryColor });
    let handle: TimerHandle | null = null;
    let last = { background: '', transform: '', filter: '' };
    const draw = () => {
      // Asks for the next frame first, so the handle names the pending frame and the cleanup can
      // cancel it.
      handle = clock.requestFrame(draw);
      glow.current = stepChorusGlow(glow.current, chorus);
      const look = axisLineLook({ bass: bass.get(), vocal: vocal.get() }, paused, colors, tiltDeg, glow.current);
      if (look.background !== last.background) element.style.background = look.background;
      if (look.transform !== last.transform) element.style.transform = look.transform;
      if (look.filter !== last.filter) element.style.filter = look.filter;
      last = look;
    };
    draw();
    return () => {
      if (handle !== null) clock.cancelFrame(handle);
    };
  }, [bass, vocal, paused, primaryColor, accentColor, secondaryColor, tiltDeg, chorus, clock]);
  return <div ref={bar} className="songfold-claddagh-axis" aria-hidden="true" />;
}

/** A level observable read on 0..1, whichever scale it comes on. */
function useNormalisedLevel(source: Observable<number>): MotionValue<number> {
  // The function itself is passed as the initialiser, so the reader is made on the first render
  // and kept for later ones.
  const [reader] = useState(createLevelReader);
  return useTransform(source, (value) => reader.read(value));
}

export default function VisualizerCladdagh(props: VisualizerSharedProps) {
  const { currentTime, currentLineIndex, lines, theme, subtitleTheme, audioPower, audioBands } = props;
  const { showText = true, lyricsFontScale = 1, showNextLyric = true, paused = false } = props;
  const tuning = useMemo(() => readCladdaghTuning(props.claddaghTuning), [props.claddaghTuning]);
  const state = useLyricLineState({ currentTime, currentLineIndex, lines });
  // Between two lines the last completed one stays at the front; before any line has been sung
  // this is -1. The lookup is by identity, so the completed line must come from this same array.
  const centre = currentLineIndex !== -1 ? currentLineIndex : state.recentCompletedLine ? lines.indexOf(state.recentCompletedLine) : -1;

  // Falls back to the overall power if the band is absent. With the default mass of 1 both springs
  // are slightly over critical damping, so the levels are smoothed without overshoot.
  const bass = useSpring(useNormalisedLevel(audioBands.bass ?? audioPower), { stiffness: 150, damping: 25 });
  const vocal = useSpring(useNormalisedLevel(audioBands.vocal ?? audioPower), { stiffness: 120, damping: 24 });

  const stage = useRef<HTMLDivElement>(null);
  const size = useStageSize(stage);
  // An 800 px stage gives 352 px before scaling, and the cap of 560 takes hold from about 1273 px.
  // The tuning scale comes after the cap, so it can push the radius past 560.
  const radius = Math.min(0.44 * size.width, 560) * tuning.radiusScale;
  // The default covers only undefined; NaN, infinity, zero and negative scales are turned into 1
  // here.
  const fontPx = ringFontPx * (Number.isFinite(lyricsFontScale) && lyricsFontScale > 0 ? lyricsFontScale : 1);
  const { probe, forcedWeight } = useDrawnFontWeight();
  const fontWeight = forcedWeight ?? ringFontWeight;
  const fontFamily = resolveVisualizerFontFamily(theme);
  const font = `${fontWeight} ${fontPx}px ${fontFamily}`;
  const spacing = textSpacingScale(tuning.focusScaleRatio);
  const generation = useFontsGeneration();

  // The turn: half a turn per line, on a spring for a step of one line, at once for a jump.
  const offset = useMotionValue(centre * Math.PI);
  // The line the ring was last sent to. It starts at the centre, as the offset does, so mounting
  // starts no turn.
  const turned = useRef(centre);
  useEffect(() => {
    if (turned.current === centre) return;
    const jump = Math.abs(centre - turned.current) > 1;
    turned.current = centre;
    if (jump) {
      offset.stop();
      offset.set(centre * Math.PI);
      return;
    }
    const turn: AnimationPlaybackControls = animate(offset, centre * Math.PI, turnSpring);
    // If the centre moves on during a turn, the old spring stops and the next one starts from
    // wherever the ring is.
    return () => turn.stop();
  }, [centre, offset]);
  // A turn still running when the view goes away stops with it.
  useEffect(() => () => offset.stop(), [offset]);
  // The turn in lines, on the ring's element, for whoever watches it turn.
  const ring = useRef<HTMLDivElement>(null);
  useEffect(() => {
    // An offset of 3π is shown as "3.000". The ring element is absent while text is hidden, hence
    // the optional call.
    const show = (value: number) => ring.current?.setAttribute('data-turn', (value / Math.PI).toFixed(3));
    show(offset.get());
    return offset.on('change', show);
  }, [offset]);
  const renderBase = centre;

  const visible = useMemo(() => {
    if (!lines.length) return [];
    const indexes: number[] = [];
    for (let i = renderBase - 1; i <= renderBase + 2; i++) if (i >= 0 && i < lines.length) indexes.push(i);
    // Reached when the centre lies well past the end of the list: with 3 lines and centre 9 the
    // window is empty, and the last line, 2, is taken.
    if (!indexes.length) indexes.push(Math.min(Math.max(centre, 0), lines.length - 1));
    return indexes;
  }, [lines, renderBase, centre]);
  // Reading the generation ties the measured layout to the font state: when it changes, lines are
  // prepared again even if the font string is the same.
  const prepared = useMemo(
    () => (generation >= 0 ? new Map(visible.map((i) => [i, prepareRingLine(lines[i], font, fontPx, radius, spacing, tuning.letterSpacingOffset, theme.wordColors)])) : new Map<number, RingGrapheme[]>()),
    [visible, lines, font, fontPx, radius, spacing, tuning.letterSpacingOffset, theme.wordColors, generation],
  );
  // Usually the very array prepared for the centre line, so its identity is stable too. With no
  // centre line it is empty.
  const base = useMemo(
    () => prepared.get(renderBase) ?? (lines[renderBase] ? prepareRingLine(lines[renderBase], font, fontPx, radius, spacing, tuning.letterSpacingOffset, theme.wordColors) : []),
    [prepared, renderBase, lines, font, fontPx, radius, spacing, tuning.letterSpacingOffset, theme.wordColors],
  );

  // Lines are keyed by id, so one that stays in view keeps its elements as the window moves. The
  // overlay sits outside the animated stage and does not take part in its scale and blur; with
  // text off, the axis bar can still be drawn.
  return (
    <VisualizerShell theme={theme} audioPower={audioPower} audioBands={audioBands} sharedProps={props}>
      <motion.div
        ref={stage}
        className="songfold-claddagh-stage"
        initial={{ opacity: 0, scale: 0.96, filter: 'blur(4px)' }}
        animate={{ opacity: 1, scale: 1, filter: 'blur(0px)' }}
        exit={{ opacity: 0, scale: 1.04, filter: 'blur(4px)' }}
        transition={{ duration: 0.8, ease: stageEase }}
      >
        {probe}
        {tuning.showAxisLine && (
          <div className="songfold-claddagh-axis-layer">
            <AxisLine bass={bass} vocal={vocal} paused={paused} theme={theme} tiltDeg={tuning.ellipseTiltDeg} chorus={Boolean(state.activeLine?.isChorus)} clock={browserClock} />
          </div>
        )}
        {showText && radius > 0 && (
          <div ref={ring} className="songfold-claddagh-ring" data-font={font}>
            {visible.map((i) => (
              <CladdaghRingLine
                key={lines[i].id}
                line={lines[i]}
                lineIndex={i}
                centerLineIndex={centre}
                graphemes={prepared.get(i) ?? []}
                activeSpacingInfo={base}
                renderBaseIndex={renderBase}
                lines={lines}
                currentTime={currentTime}
                lineOffset={offset}
                bass={bass}
                theme={theme}
                fontPx={fontPx}
                fontFamily={fontFamily}
                fontWeight={fontWeight}
                Rx={radius}
                focusScaleRatio={tuning.focusScaleRatio}
                ellipseTiltDeg={tuning.ellipseTiltDeg}
              />
            ))}
          </div>
        )}
      </motion.div>
      {showText && (
        <VisualizerSubtitleOverlay
          showText={showText}
          activeLine={state.activeLine}
          recentCompletedLine={state.recentCompletedLine}
          nextLines={state.nextLines}
          theme={theme}
          subtitleTheme={subtitleTheme}
          translationFontSize="clamp(1.1rem, 2.2vw, 1.45rem)"
          upcomingFontSize="clamp(0.95rem, 1.8vw, 1.2rem)"
          subtitleOverlayOpacity={props.subtitleOverlayOpacity}
          hideTranslationSubtitle={props.hideTranslationSubtitle}
          showSubtitleTranslation={props.showSubtitleTranslation}
          showNextLyric={showNextLyric}
        />
      )}
    </VisualizerShell>
  );
}
