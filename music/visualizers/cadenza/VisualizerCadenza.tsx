/*
 * Connects React to a frame loop that animates one lyric line in a fragment container and a
 * canvas. The measured view, the tuning and the font weight form the input from which the cache
 * prepares the active and upcoming lines; the loop restarts whenever the prepared result or its
 * own settings change. Song time and loudness reach the loop as getters, so they need no render.
 * The cache, the ascents and the smoothed states belong to one mounted component and are emptied
 * when it goes.
 */
import { useEffect, useLayoutEffect, useMemo, useRef, useState } from 'react';
import { browserClock } from '../../../core/lib/clock';
import type { VisualizerSharedProps } from '../contract';
import { useDrawnFontWeight } from '../drawnWeight';
import { useFontsGeneration } from '../fontsGeneration';
import { prepareActiveAndUpcomingLine, useLyricLineState } from '../graphemeTiming';
import { getLineRenderEndTime } from '../renderHints';
import { VisualizerShell } from '../VisualizerShell';
import { StyleSubtitles } from '../StyleSubtitles';
import { canvasAscent, createAscentCache, createPreparedLineCache, holdPreparedLineCache, readCadenzaTuning } from './cadenzaCache';
import type { CadenzaPrepareInput } from './cadenzaLayout';
import { startCadenzaLoop, type CadenzaSmoothedState } from './cadenzaLoop';
import './cadenza.css';

// "心象": one line as a cloud of word fragments around an enlarged hero word; fragments spring
// in, glow while sung, then turn and drift. The active and the upcoming line are prepared
// ahead; the frame loop moves the fragments every display frame.

/** Placing a long line takes at most this much of a frame. */
const placeBudgetMs = 6;

interface ViewSize {
  width: number;
  height: number;
}

/**
 * Undefined means not tried yet, null means no canvas is to be had; both outcomes are remembered,
 * and every instance shares the one context.
 */
let measuring: CanvasRenderingContext2D | null | undefined;
const measuringContext = () => {
  if (measuring === undefined) measuring = typeof document === 'undefined' ? null : document.createElement('canvas').getContext('2d');
  return measuring;
};

export default function VisualizerCadenza(props: VisualizerSharedProps) {
  const { currentTime, audioPower, currentLineIndex, lines, theme } = props;
  const showText = props.showText ?? true;
  const tuning = useMemo(() => readCadenzaTuning(props.cadenzaTuning), [props.cadenzaTuning]);
  const rootRef = useRef<HTMLDivElement>(null);
  const layerRef = useRef<HTMLDivElement>(null);
  const containerRef = useRef<HTMLDivElement>(null);
  const canvasRef = useRef<HTMLCanvasElement>(null);
  const [view, setView] = useState<ViewSize>({ width: 0, height: 0 });
  // A host's forced weight replaces the fragments' own 700.
  const { probe, forcedWeight } = useDrawnFontWeight();
  const weight = forcedWeight ?? 700;
  const generation = useFontsGeneration();
  // Held in state rather than a memo, because React may drop a memo's value but keeps state for
  // the component's life.
  const [cache] = useState(() => createPreparedLineCache());
  const [ascents] = useState(() => createAscentCache(canvasAscent(measuringContext)));
  // The same map goes to each new loop, so smoothed values can carry over when a line or setting
  // change restarts it.
  const [states] = useState(() => new Map<string, CadenzaSmoothedState>());
  const state = useLyricLineState({ currentTime, currentLineIndex, lines, getLineEndTime: getLineRenderEndTime });
  const { activeLine, upcomingLine } = state;

  // Measures before the browser paints. The view starts at 0 x 0, for which no line is prepared,
  // so the size has to arrive early.
  useLayoutEffect(() => {
    const root = rootRef.current;
    if (!root) return;
    // Returning the old object for an unchanged size matters: the memos and the loop effect
    // compare view by identity and would otherwise run again.
    const take = (width: number, height: number) => setView((before) => (before.width === width && before.height === height ? before : { width, height }));
    take(root.clientWidth, root.clientHeight);
    if (typeof ResizeObserver !== 'function') return;
    const observer = new ResizeObserver((entries) => {
      const box = entries[entries.length - 1]?.contentRect;
      if (box) take(box.width, box.height);
    });
    observer.observe(root);
    return () => observer.disconnect();
  }, []);

  // Only the two tuning values that bear on preparation are taken, so a change of glow or motion
  // restarts the loop without preparing lines again.
  const input = useMemo<CadenzaPrepareInput>(
    () => ({ showText, viewport: view, theme, tuning: { fontScale: tuning.fontScale, widthRatio: tuning.widthRatio }, fontWeight: weight }),
    [showText, view, theme, tuning.fontScale, tuning.widthRatio, weight],
  );
  // Bumped when a long line placed over frames is done.
  const [placed, setPlaced] = useState(0);
  // Neither placed nor generation is handed to the cache; they are here so that a change in either
  // runs the preparation again. The result is null while the text is hidden or the view has no
  // area.
  const prepared = useMemo(
    // Measured again at every fonts-ready generation (the cache's signature holds it too).
    () =>
      placed >= 0 && generation >= 0 && showText && view.width > 0 && view.height > 0
        ? prepareActiveAndUpcomingLine({ activeLine, upcomingLine, prepareLine: (line) => cache.prepare(line, input, lines) })
        : null,
    [placed, generation, showText, view, activeLine, upcomingLine, input, lines, cache],
  );
  // Read at render: the preparation just above may have started placing a long line.
  const placing = cache.pending;
  // Works through a long line in slices of one frame each. When advance reports completion, the
  // bumped count reruns the memo above, which then asks the cache for the line again. If nothing
  // is pending any more, the chain simply ends.
  useEffect(() => {
    if (!placing) return;
    let frame = browserClock.requestFrame(function place() {
      if (cache.advance(placeBudgetMs, browserClock.now)) setPlaced((count) => count + 1);
      else if (cache.pending) frame = browserClock.requestFrame(place);
    });
    // The variable is reassigned at every step, so this cancels the latest request and not just
    // the first.
    return () => browserClock.cancelFrame(frame);
  }, [cache, placing, prepared, placed]);

  useEffect(() => {
    const layer = layerRef.current;
    const container = containerRef.current;
    const canvas = canvasRef.current;
    const context = canvas?.getContext('2d');
    if (!layer || !container || !canvas || !context || !(view.width > 0 && view.height > 0)) return;
    // What the loop's start returns serves as the effect's cleanup, so the old loop is stopped
    // before a new one takes over the same elements.
    return startCadenzaLoop({
      clock: browserClock,
      time: () => currentTime.get(),
      level: () => audioPower.get(),
      layer,
      container,
      canvas,
      context,
      line: activeLine,
      prepared,
      showText,
      theme,
      glowIntensity: tuning.glowIntensity,
      motionAmount: tuning.motionAmount,
      view,
      // A getter, so a window moved to a screen of another density can be noticed without a
      // restart.
      devicePixelRatio: () => window.devicePixelRatio,
      states,
      ascent: ascents.ascent,
    });
  }, [audioPower, currentTime, activeLine, prepared, showText, theme, tuning.glowIntensity, tuning.motionAmount, view, states, ascents]);

  // What the style holds goes with it.
  useEffect(() => {
    // The three dependencies come from state that is never set, so this cleanup does not run on
    // ordinary renders. The hold is released before the cache is cleared.
    const release = holdPreparedLineCache(cache);
    return () => {
      release();
      cache.clear();
      ascents.clear();
      states.clear();
    };
  }, [cache, ascents, states]);

  return (
    <VisualizerShell ref={rootRef} theme={theme} audioPower={audioPower} audioBands={props.audioBands} sharedProps={props} className="songfold-cadenza">
      <div ref={layerRef} className="songfold-cadenza-layer">
        {probe}
        <div ref={containerRef} className="songfold-cadenza-fragments" />
        <canvas ref={canvasRef} className="songfold-cadenza-canvas" />
      </div>
      <StyleSubtitles record={props} state={state} />
    </VisualizerShell>
  );
}
