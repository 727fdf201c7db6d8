/*
 * Measures the stage, keeps its article laid out and runs the loop that draws it on the canvas.
 * Size, lyrics and font inputs go to the layout scheduler; the article it publishes then feeds the
 * background scene and the overview camera. These go to the render loop together with the props,
 * and the loop is started anew when one of them changes. Identity matters throughout, because a
 * needless new object would cause another layout or restart.
 */
import { useCallback, useEffect, useMemo, useState } from 'react';
import type { Clock } from '../../../core/lib/clock';
import { useStore } from '../../../core/lib/store';
import type { VisualizerSharedProps } from '../contract';
import { useFontsGeneration } from '../fontsGeneration';
import { useObservableChange } from '../signals';
import type { FumeArticle, FumeFontTheme, FumeViewport } from './articleLayout';
import { buildFumeBackgroundScene } from './backgroundScene';
import { resolveFumeOverviewStartTime, resolveOverviewCamera } from './camera';
import { resolveFumeTuning, type FumeTuning } from './fumeTuning';
import { glyphOffsetCacheSize } from './glyphOffsets';
import { createFumeLayoutScheduler, type FumeLayoutState } from './layoutScheduler';
import { createFumeRenderLoop, type FumeCanvas, type FumeLoopSnapshot, type FumeRenderLoop } from './renderLoop';
import { resolveFumeTextHoldDuration } from './textPrinting';

// The thin binding of the fume engines to React: the measured viewport, the layout scheduler's
// state, the values derived from the props, and the render loop restarted when its inputs
// change. Per-frame values never pass through React state.

export interface FumeStageDebug {
  /**
   * These are functions, so a reader gets the state at the moment of the call.
   */
  layout: () => FumeLayoutState;
  loop: () => FumeLoopSnapshot | null;
  glyphOffsets: () => number;
}

/**
 * Weak keys let a removed element be collected along with its hook.
 */
const debugByElement = new WeakMap<Element, FumeStageDebug>();

/** The dev hook of the stage drawn in `element`, for the stage harness and the bench. */
export const fumeStageDebug = (element: Element | null | undefined) => (element ? debugByElement.get(element) : undefined);

export interface FumeStage {
  containerRef: (element: HTMLDivElement | null) => void;
  canvasRef: (element: HTMLCanvasElement | null) => void;
  viewport: FumeViewport;
  article: FumeArticle | null;
  layingOut: boolean;
  printingStarted: boolean;
  tuning: FumeTuning;
}

export function useFumeStage(props: VisualizerSharedProps, clock: Clock): FumeStage {
  const { lines, theme, currentTime, audioPower, audioBands, currentLineIndex } = props;
  const showText = props.showText ?? true;
  const paused = props.paused ?? false;
  const staticMode = props.staticMode ?? false;
  // Zero, negative and non-finite scales fall back to 1 before they reach the layout.
  const fontScale = typeof props.lyricsFontScale === 'number' && Number.isFinite(props.lyricsFontScale) && props.lyricsFontScale > 0 ? props.lyricsFontScale : 1;

  // The elements are held in state rather than in refs, so attaching one renders again and runs
  // the effects that wait for it.
  const [container, setContainer] = useState<HTMLDivElement | null>(null);
  const [canvas, setCanvas] = useState<HTMLCanvasElement | null>(null);
  const [viewport, setViewport] = useState<FumeViewport>({ width: 0, height: 0 });
  // The initializer runs once, which keeps one scheduler for the life of the component, with the
  // clock of the first render.
  const [scheduler] = useState(() => createFumeLayoutScheduler({ clock }));
  const layout = useStore(scheduler.store);
  const { article } = layout;
  const [startedFor, setStartedFor] = useState<FumeArticle | null>(null);
  const [loop, setLoop] = useState<FumeRenderLoop | null>(null);
  const fontsGeneration = useFontsGeneration();

  const tuning = useMemo(() => resolveFumeTuning(props.fumeTuning), [props.fumeTuning]);
  const { name, fontStyle, fontFamily, fontFamilyStack } = theme;
  // Picks just these fields, so a theme that differs only in its colours asks for no new layout.
  const fontTheme = useMemo<FumeFontTheme>(() => ({ name, fontStyle, fontFamily, fontFamilyStack }), [name, fontStyle, fontFamily, fontFamilyStack]);
  // Other tuning values reach the loop without a layout request.
  const layoutTuning = useMemo(() => ({ heroScale: tuning.heroScale }), [tuning.heroScale]);

  useEffect(() => {
    if (!container) return;
    const observer = new ResizeObserver(([entry]) => {
      const { width, height } = entry.contentRect;
      // Returning the current object for an unchanged size avoids a new viewport identity, and
      // with it a layout request.
      setViewport((current) => (current.width === width && current.height === height ? current : { width, height }));
    });
    observer.observe(container);
    return () => observer.disconnect();
  }, [container]);

  useEffect(() => {
    scheduler.request({ lines, viewport, fontTheme, fontScale, tuning: layoutTuning, fontsGeneration });
  }, [scheduler, lines, viewport, fontTheme, fontScale, layoutTuning, fontsGeneration]);
  // Kept apart from the request above, whose inputs change often; a cleanup there would dispose
  // the scheduler on each change.
  useEffect(() => () => scheduler.dispose(), [scheduler]);

  const seed = props.seed;
  // Until an article exists, the world is 1.8 times the viewport: 702 by 1519.2 for a viewport of
  // 390 by 844.
  const scene = useMemo(
    () =>
      buildFumeBackgroundScene({
        viewport,
        world: article ? { width: article.width, height: article.height } : { width: Math.max(viewport.width * 1.8, viewport.width), height: Math.max(viewport.height * 1.8, viewport.height) },
        paperBounds: article?.paperBounds,
        seed: `${seed || 'fume'}:${name}`,
      }),
    [viewport, article, seed, name],
  );
  const overview = useMemo(() => (article ? resolveOverviewCamera(article, viewport) : null), [article, viewport]);
  const overviewStartTime = useMemo(() => resolveFumeOverviewStartTime(lines), [lines]);
  const holdDuration = useMemo(() => resolveFumeTextHoldDuration(lines, tuning.textHoldRatio), [lines, tuning.textHoldRatio]);

  useEffect(() => {
    if (!canvas) return;
    // The flag belongs to the article that started printing, so a new article starts unset.
    const made = createFumeRenderLoop({ clock, canvas: canvas as unknown as FumeCanvas, onPrintingStarted: (printed) => setStartedFor(printed) });
    // Storing the loop in state runs the effects below again, which hand a new loop its line index
    // and its inputs.
    setLoop(made);
    return () => {
      made.dispose();
      // Clearing the state keeps later effects from calling the disposed loop.
      setLoop(null);
    };
  }, [canvas, clock]);

  // Effects run in the order they are declared, so a new loop knows its line before it starts.
  // Having its own effect also means a line change does not restart the loop.
  useEffect(() => {
    loop?.setCurrentLineIndex(currentLineIndex);
  }, [loop, currentLineIndex]);

  useEffect(() => {
    loop?.start({ article, lines, scene, overview, overviewStartTime, holdDuration, theme, tuning, showText, paused, staticMode, viewport, currentTime, audioPower, audioBands });
  }, [loop, article, lines, scene, overview, overviewStartTime, holdDuration, theme, tuning, showText, paused, staticMode, viewport, currentTime, audioPower, audioBands]);

  // Passes on only the notice of a change; the loop was given currentTime itself at start.
  useObservableChange(currentTime, () => loop?.timeChanged());

  useEffect(() => {
    if (!container) return;
    // Registered again when the loop changes, because the closure holds the loop of its own
    // render.
    debugByElement.set(container, { layout: scheduler.store.getSnapshot, loop: () => loop?.snapshot() ?? null, glyphOffsets: glyphOffsetCacheSize });
    return () => {
      debugByElement.delete(container);
    };
  }, [container, scheduler, loop]);

  // Stable callbacks matter here: React calls a changed callback ref with null and then with the
  // element again.
  const containerRef = useCallback((element: HTMLDivElement | null) => setContainer(element), []);
  const canvasRef = useCallback((element: HTMLCanvasElement | null) => setCanvas(element), []);
  // Before the first layout both article and startedFor are null and would compare equal, hence
  // the check that an article exists.
  return { containerRef, canvasRef, viewport, article, layingOut: layout.layingOut, printingStarted: Boolean(article) && startedFor === article, tuning };
}
