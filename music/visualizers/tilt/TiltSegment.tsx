import { memo, useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { motion, motionValue, type MotionValue } from 'motion/react';
import { browserClock } from '../../../core/lib/clock';
import { graphemes } from '../../../core/lib/graphemes';
import type { Observable, VisualizerLyricLine, VisualizerTheme } from '../contract';
import { useObservableChange } from '../signals';
import { scaledClamp } from '../StyleSubtitles';
import { shortLastLineScale, type TiltColorScheme, type TiltSegmentPlan } from './tiltPlan';
import { buildSegmentCharTimings, tiltGraphemePulse, type SegmentCharTiming } from './tiltTiming';

// One piece of a tilt line: its graphemes fade in one after another, and each swells while it
// is sung. The swell is an observable scale per grapheme, written from the time callback, so a
// pulse never re-renders the piece.

export interface TiltSegmentProps {
  segment: TiltSegmentPlan;
  theme: VisualizerTheme;
  fontScale: number;
  scaleMultiplier: number;
  visible: boolean;
  colorScheme?: TiltColorScheme | string;
  currentTime: Observable<number>;
  segmentStartTime?: number;
  segmentEndTime?: number;
  activeLine?: VisualizerLyricLine | null;
}

const easing = [0.25, 0.46, 0.45, 0.94] as const;
const swell = { tilt: 0.18, normal: 0.15 } as const;

/** The piece's CSS size: the stage's clamp, scaled. */
export const tiltFontSize = (scale: number) => scaledClamp(3.125, 6.875, 5.625, scale);

export function tiltSegmentColor(theme: VisualizerTheme, scheme: string | undefined, isTilt: boolean): string {
  const accent = theme.accentColor || theme.primaryColor;
  const primary = theme.primaryColor;
  if (scheme === 'swap') return isTilt ? primary : accent;
  if (scheme === 'accentAll') return accent;
  if (scheme === 'primaryAll') return primary;
  return isTilt ? accent : primary;
}

const windowWidth = () => (typeof window === 'undefined' ? 1200 : window.innerWidth);

interface Glyph {
  text: string;
  /** Ordinal among the piece's non-whitespace graphemes; -1 for whitespace. */
  k: number;
}

function Segment({ segment, theme, fontScale, scaleMultiplier, visible, colorScheme = 'default', currentTime, segmentStartTime = 0, segmentEndTime = 0, activeLine = null }: TiltSegmentProps) {
  const isTilt = segment.isTilt;
  const glyphs = useMemo<Glyph[]>(() => {
    let k = 0;
    return graphemes(segment.text).map((text) => ({ text, k: text.trim() ? k++ : -1 }));
  }, [segment.text]);
  /** By the ordinal of each non-whitespace grapheme. */
  const timings = useMemo<SegmentCharTiming[]>(
    () => buildSegmentCharTimings(segment.charOffset, segment.text, segmentStartTime, segmentEndTime, activeLine),
    [segment.charOffset, segment.text, segmentStartTime, segmentEndTime, activeLine],
  );
  // A piece holds its text as one plain span until it first shows, so a line of thousands of
  // characters builds its graphemes piece by piece, not all at once.
  const [expanded, setExpanded] = useState(visible);
  if (visible && !expanded) setExpanded(true);
  // One per non-whitespace grapheme; made anew when their count changes (and first when the piece shows).
  const count = expanded ? timings.length : 0;
  const scales = useMemo<MotionValue<number>[]>(() => Array.from({ length: count }, () => motionValue(1)), [count]);

  const amount = isTilt ? swell.tilt : swell.normal;
  const pulse = useCallback(
    (time: number) => {
      if (!visible) return;
      for (let k = 0; k < scales.length; k++) scales[k].set(timings[k] ? 1 + tiltGraphemePulse(time, timings[k]) * amount : 1);
    },
    [visible, scales, timings, amount],
  );
  useObservableChange(currentTime, pulse);
  // Once whenever what the pulse reads changes; the time callback does the rest.
  useEffect(() => pulse(currentTime.get()), [pulse, currentTime]);

  // The graphemes are plain spans that ease between their rest and entry places by CSS (a
  // piece of a long line holds hundreds); their scales are bound to the observables here.
  const pieceRef = useRef<HTMLDivElement>(null);
  useEffect(() => {
    const spans = pieceRef.current?.querySelectorAll<HTMLElement>('.songfold-tilt-grapheme') ?? [];
    const stops = scales.map((scale, k) =>
      scale.on('change', (value) => {
        const span = spans[k];
        if (span) span.style.scale = String(Math.round(value * 10000) / 10000);
      }),
    );
    return () => stops.forEach((stop) => stop());
  }, [scales]);
  // Its graphemes are drawn once hidden, so they fade in also when the piece shows at once.
  const [entered, setEntered] = useState(false);
  useEffect(() => {
    if (!expanded) return;
    const frame = browserClock.requestFrame(() => setEntered(true));
    return () => browserClock.cancelFrame(frame);
  }, [expanded]);
  const shown = visible && entered;

  const h = fontScale * scaleMultiplier;
  const q = !isTilt && segment.isShortLastLine ? shortLastLineScale : 1;
  const zigzag = Math.min(0.06875 * windowWidth() * h, 5.625 * 16 * h) / 6;
  const color = tiltSegmentColor(theme, colorScheme, isTilt);
  const fitted = segment.measuredWidth * scaleMultiplier * q;

  const piece = isTilt
    ? { initial: { opacity: 0, y: 24, scale: 0.92 }, shown: { opacity: 1, y: 0, scale: 1 }, exit: { opacity: 0, y: -16, scale: 0.95 }, duration: 0.6 }
    : { initial: { opacity: 0, y: 20 }, shown: { opacity: 1, y: 0 }, exit: { opacity: 0, y: -12 }, duration: 0.55 };
  const space = isTilt ? '0.35em' : '0.25em';

  return (
    <motion.div
      ref={pieceRef}
      className={`songfold-tilt-piece ${isTilt ? 'songfold-tilt-piece-tilt' : 'songfold-tilt-piece-normal'}`}
      style={{ color, fontSize: tiltFontSize(h * q) }}
      data-fitted-width={fitted.toFixed(2)}
      initial={piece.initial}
      animate={visible ? piece.shown : piece.initial}
      exit={piece.exit}
      transition={{ duration: piece.duration, ease: easing }}
    >
      {!expanded && <span className="songfold-tilt-waiting">{segment.text}</span>}
      {expanded &&
        glyphs.map((glyph, i) => {
          if (glyph.k < 0) {
            return (
              <span key={i} className="songfold-tilt-space" style={{ minWidth: space }}>
                {'\u00a0'}
              </span>
            );
          }
          const rest = isTilt ? (glyph.k % 2 === 0 ? -zigzag : zigzag) : 0;
          const delay = (shown ? glyph.k * (isTilt ? 0.05 : 0.04) : 0).toFixed(2);
          return (
            <span
              key={i}
              className="songfold-tilt-grapheme"
              style={{ opacity: shown ? 1 : 0, translate: `0 ${(shown ? rest : rest * 2).toFixed(2)}px`, scale: String(scales[glyph.k]?.get() ?? 1), transitionDelay: `${delay}s, ${delay}s, 0s` }}
            >
              {glyph.text}
            </span>
          );
        })}
    </motion.div>
  );
}

/** Re-rendered only when its own props change: a piece of a long line holds hundreds of spans. */
export const TiltSegment = memo(Segment);
