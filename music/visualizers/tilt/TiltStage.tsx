import { useCallback, useMemo, useState } from 'react';
import { AnimatePresence, motion } from 'motion/react';
import type { Observable, VisualizerLyricLine, VisualizerTheme } from '../contract';
import { useDrawnFontWeight } from '../drawnWeight';
import { useFontsGeneration } from '../fontsGeneration';
import { useObservableChange } from '../signals';
import { TiltSegment } from './TiltSegment';
import { planTiltSegments, type TiltPlan, type TiltTuning } from './tiltPlan';
import { buildSegmentSpans, visibleSegmentIndex, type SegmentSpan } from './tiltTiming';
import './tilt.css';

// The tilt style's lyric layer: the active line as a centred stack of pieces that appear as
// their words come up. The plan is made when the line changes (not on resize), and made again
// when the weight the page draws pieces in or the loaded fonts change, since it measures them.

export interface TiltStageProps {
  currentTime: Observable<number>;
  activeLine: VisualizerLyricLine | null;
  theme: VisualizerTheme;
  showText: boolean;
  fontScale: number;
  tuning: TiltTuning;
}

const windowWidth = () => (typeof window === 'undefined' ? undefined : window.innerWidth);

export function TiltStage({ currentTime, activeLine, theme, showText, fontScale, tuning }: TiltStageProps) {
  // A host's forced weight replaces the pieces' own (400, and 300 for the leaning one).
  const { probe, forcedWeight } = useDrawnFontWeight();
  const normalWeight = forcedWeight ?? 400;
  const tiltWeight = forcedWeight ?? 300;
  const generation = useFontsGeneration();
  const text = activeLine?.fullText ?? '';
  const start = activeLine?.startTime ?? 0;

  const plan = useMemo<TiltPlan | null>(
    // Measured again at every fonts-ready generation.
    () => (generation >= 0 && text ? planTiltSegments(text, start, tuning, theme, fontScale, { windowWidth: windowWidth(), normalWeight, tiltWeight }) : null),
    [generation, text, start, tuning, theme, fontScale, normalWeight, tiltWeight],
  );
  const spans = useMemo<SegmentSpan[]>(() => (plan && activeLine ? buildSegmentSpans(plan.segments, activeLine) : []), [plan, activeLine]);

  const [shown, setShown] = useState<{ spans: SegmentSpan[]; index: number }>({ spans, index: -1 });
  const follow = useCallback(
    (time: number) => {
      const index = visibleSegmentIndex(time, activeLine, spans);
      setShown((before) => (before.spans === spans && before.index === index ? before : { spans, index }));
    },
    [activeLine, spans],
  );
  useObservableChange(currentTime, follow);
  // On a new line the index is worked out at once, so its pieces never flash in from the last one.
  const visibleIndex = shown.spans === spans ? shown.index : visibleSegmentIndex(currentTime.get(), activeLine, spans);

  return (
    <div className="songfold-tilt-stage">
      {probe}
      <AnimatePresence mode="popLayout">
        {showText && activeLine && plan && plan.segments.length ? (
          <motion.div
            key={`tilt-${activeLine.startTime}`}
            className="songfold-tilt-block"
            data-line-start={activeLine.startTime}
            initial={{ opacity: 0 }}
            animate={{ opacity: 1 }}
            exit={{ opacity: 0, transition: { duration: 0.45, ease: 'easeInOut' } }}
          >
            {plan.segments.map((segment, i) => (
              <TiltSegment
                key={i}
                segment={segment}
                theme={theme}
                fontScale={fontScale}
                scaleMultiplier={plan.scaleMultiplier}
                visible={i <= visibleIndex}
                colorScheme={tuning.colorScheme}
                currentTime={currentTime}
                segmentStartTime={spans[i]?.start}
                segmentEndTime={spans[i]?.end}
                activeLine={activeLine}
              />
            ))}
          </motion.div>
        ) : null}
      </AnimatePresence>
    </div>
  );
}
