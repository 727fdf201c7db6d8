/*
 * Drives one canvas from an injected clock. `start` stores the inputs, sizes the canvas and runs a
 * first frame synchronously; a frame then passes the camera state and transition through
 * `stepFumeCamera` and hands the resulting view to the background scene and, after it, to the text
 * pass. Camera, line index and bitmap cache live in the closure of `createFumeRenderLoop`, so they
 * carry over from one `start` to the next unless the article or theme calls for a reset. At most
 * one frame request is pending at a time, and a frame that wants a successor asks for it at its
 * end.
 */
import type { Clock, TimerHandle } from '../../../core/lib/clock';
import type { AudioBands, Observable, VisualizerLyricLine, VisualizerTheme } from '../contract';
import type { FumeArticle, FumeViewport } from './articleLayout';
import { drawFumeBackgroundScene, type FumeAudioLevels, type FumeBackgroundScene } from './backgroundScene';
import { createFumeBitmapCache, type FumeBitmapCache } from './bitmapCache';
import {
  centredFumeCamera,
  clampFumeCameraInto,
  initialFumeCameraState,
  initialFumeCameraTransition,
  stepFumeCamera,
  type FumeCameraState,
  type FumeCameraTransition,
  type FumeOverviewCamera,
} from './camera';
import { clamp, lerp } from './easing';
import type { FumeTuning } from './fumeTuning';
import { drawFumeTextPass, type FumeCanvasFactory, type FumeTextPassStats } from './textPass';

// The fume frame loop: on every display frame of the injected clock it reads the song time and
// levels from their observables, steps the camera, and draws the scene and the article's text
// on one canvas. It restarts whenever one of its inputs changes. While paused it draws the
// frame at the pause and stands still, except that a change of the time (a seek) runs frames
// until the camera has arrived, so the sought line shows.

type DrawingContext = CanvasRenderingContext2D;

export interface FumeCanvas {
  width: number;
  height: number;
  style?: { width: string; height: string };
  getContext(kind: '2d'): DrawingContext | null;
}

export interface FumeLoopInputs {
  article: FumeArticle | null;
  lines: readonly VisualizerLyricLine[];
  scene: FumeBackgroundScene;
  overview: FumeOverviewCamera | null;
  overviewStartTime: number;
  holdDuration: number;
  theme: VisualizerTheme;
  tuning: FumeTuning;
  showText: boolean;
  paused: boolean;
  staticMode: boolean;
  viewport: FumeViewport;
  currentTime: Observable<number>;
  audioPower: Observable<number>;
  audioBands: AudioBands;
}

export interface FumeLoopSnapshot {
  running: boolean;
  frames: number;
  camera: FumeCameraState;
  /** Where the camera headed in the last frame. */
  target: FumeOverviewCamera | null;
  transition: FumeCameraTransition;
  restore: number;
  printingStarted: boolean;
  bitmaps: { size: number; pixels: number };
  /** Of the last frame: the scene's shapes drawn (0 in static mode) and the text pass's counts (null with the text off). */
  sceneShapes: number;
  text: FumeTextPassStats | null;
}

export interface FumeRenderLoop {
  /** (Re)starts the loop with these inputs; the previous loop stops first. */
  start(inputs: FumeLoopInputs): void;
  /**
   * Stores the index for the next frame's camera step; it requests no frame, so while the loop
   * stands still nothing moves.
   */
  setCurrentLineIndex(index: number): void;
  /** The time changed: while paused, run frames until the camera has arrived. */
  timeChanged(): void;
  snapshot(): FumeLoopSnapshot;
  dispose(): void;
}

/** A paused seek runs frames for at most this long. */
const settleLimitMs = 2000;
/** A smaller change of the time while paused is the last frame's report as playback stopped, not a seek. */
const seekThreshold = 0.25;
/** Block bitmaps one frame may render; the rest follow in the next frames. */
const newBitmapsPerFrame = 8;

/**
 * Two theme objects with equal values in these fields give the same key, so swapping the object
 * alone does not clear the bitmaps. The NUL separator keeps neighbouring fields apart: 'ab'
 * followed by 'c' differs from 'a' followed by 'bc'.
 */
const themeKey = (theme: VisualizerTheme) =>
  [theme.name, theme.primaryColor, theme.secondaryColor, theme.accentColor, theme.fontStyle, theme.fontFamily ?? '', (theme.fontFamilyStack ?? []).join(',')].join('\u0000');

/**
 * A missing observable, NaN and the infinities all yield the fallback, so the frame's arithmetic
 * starts from finite numbers.
 */
const read = (value: Observable<number> | undefined, fallback: number) => {
  const v = value?.get();
  return typeof v === 'number' && Number.isFinite(v) ? v : fallback;
};

export function createFumeRenderLoop({
  clock,
  canvas,
  pixelRatio = () => (typeof window !== 'undefined' && window.devicePixelRatio) || 1,
  createCanvas,
  onPrintingStarted,
}: {
  clock: Clock;
  canvas: FumeCanvas;
  pixelRatio?: () => number;
  createCanvas?: FumeCanvasFactory;
  /** Once per article, when the song reaches its first line. */
  onPrintingStarted?: (article: FumeArticle) => void;
}): FumeRenderLoop {
  const bitmaps: FumeBitmapCache = createFumeBitmapCache();
  let inputs: FumeLoopInputs | null = null;
  let context: DrawingContext | null = null;
  // The pending request, or undefined when none is; `request`, `cancel` and the snapshot's
  // `running` all depend on it being kept exact.
  let frame: TimerHandle | undefined;
  let firstFrame = true;
  let previousNow = 0;
  let frames = 0;
  let currentLineIndex = -1;
  let camera: FumeCameraState = initialFumeCameraState;
  let transition: FumeCameraTransition = initialFumeCameraTransition;
  let restore = 0;
  let target: FumeOverviewCamera | null = null;
  // False until an article is shown and again after a start without one, so the next article
  // begins centred instead of inheriting an old view.
  let cameraSet = false;
  let printingStarted = false;
  let shownArticle: FumeArticle | null = null;
  let shownTheme = '';
  // Clock time up to which a paused loop may keep asking for frames; 0 means there is no
  // unfinished seek.
  let settleUntil = 0;
  let lastText: FumeTextPassStats | null = null;
  let lastSceneShapes = 0;
  let drawnTime = 0;

  const cancel = () => {
    if (frame !== undefined) clock.cancelFrame(frame);
    frame = undefined;
  };

  const request = () => {
    if (frame === undefined) frame = clock.requestFrame(runFrame);
  };

  // Works in CSS pixels: a 390 x 844 viewport at ratio 3 gets a 1170 x 2532 backing store, styled
  // back to 390 x 844. Zero, negative or NaN sizes become 1.
  function sizeAndClear(viewport: FumeViewport): { w: number; h: number } {
    const w = Math.max(Math.floor(viewport.width) || 0, 1);
    const h = Math.max(Math.floor(viewport.height) || 0, 1);
    const ratio = pixelRatio() || 1;
    const backingWidth = Math.floor(w * ratio);
    const backingHeight = Math.floor(h * ratio);
    // Assigning a canvas size wipes its pixels and context state even when the value is unchanged,
    // so it is done on a real change alone.
    if (canvas.width !== backingWidth || canvas.height !== backingHeight) {
      canvas.width = backingWidth;
      canvas.height = backingHeight;
      if (canvas.style) {
        canvas.style.width = `${w}px`;
        canvas.style.height = `${h}px`;
      }
    }
    // Set absolutely, because a relative scale would compound from frame to frame while the canvas
    // keeps its size.
    context!.setTransform(ratio, 0, 0, ratio, 0, 0);
    context!.clearRect(0, 0, w, h);
    return { w, h };
  }

  // A band without a finite reading takes the overall power, and the power itself falls back to 0.
  function levels(input: FumeLoopInputs): FumeAudioLevels {
    const power = read(input.audioPower, 0);
    const bands = input.audioBands ?? {};
    return { power, bass: read(bands.bass, power), lowMid: read(bands.lowMid, power), mid: read(bands.mid, power), vocal: read(bands.vocal, power), treble: read(bands.treble, power) };
  }

  function runFrame(): void {
    // Cleared first, or the `request` at the end of this frame would take the spent handle for a
    // pending one and the loop would stop.
    frame = undefined;
    const input = inputs;
    if (!input || !context) return;
    const now = clock.now();
    // Seconds since the previous frame, held between 1/240 and 0.05: after a stall of 2 s the
    // camera steps as if 50 ms had passed. The first frame after a start has no valid predecessor
    // and counts as 1/60 s.
    const dt = firstFrame ? 1 / 60 : clamp((now - previousNow) / 1000, 1 / 240, 0.05);
    firstFrame = false;
    previousNow = now;
    frames++;
    const { w, h } = sizeAndClear(input.viewport);
    const t = read(input.currentTime, 0);
    drawnTime = t;
    const audio = levels(input);
    const { article, scene, theme, tuning } = input;
    const multiplier = 2 * tuning.backgroundObjectOpacity;
    lastSceneShapes = input.staticMode ? 0 : scene.shapes.length;

    if (!article) {
      lastText = null;
      if (!input.staticMode) {
        context.save();
        context.translate(w / 2 - scene.width / 2, h / 2 - scene.height / 2);
        // The clock term moves the scene even when the song time stands still: 1000 ms add 0.18 to
        // its time.
        drawFumeBackgroundScene({ context, scene, theme, time: t + now * 0.00018, audioLevels: audio, objectOpacityMultiplier: multiplier });
        context.restore();
      }
      if (!input.paused) request();
      return;
    }

    if (!printingStarted && t >= article.firstRenderableStartTime) {
      // Set before the callback, so a `start` with the same article from inside it does not
      // announce the printing twice.
      printingStarted = true;
      onPrintingStarted?.(article);
    }

    // The settling check below measures this frame's movement against it, which works as long as
    // the step returns a new state and leaves this one untouched.
    const before = camera;
    const step = stepFumeCamera({
      state: camera,
      transition,
      t,
      now,
      dt,
      article,
      currentLineIndex,
      viewport: input.viewport,
      trackingMode: tuning.cameraTrackingMode,
      cameraSpeed: tuning.cameraSpeed,
      animationIntensity: theme.animationIntensity,
      staticMode: input.staticMode,
      overview: input.overview,
      overviewStartTime: input.overviewStartTime,
      paused: input.paused,
    });
    camera = step.state;
    transition = step.transition;
    restore = step.restore;
    target = step.target;
    const { x, y, scale } = camera;

    if (!input.staticMode) {
      // Raises the background by a share of the window height in scene units: height 844 at scale
      // 2 gives 844 * 0.22 / 2 = 92.84, while scale 1 gives 185.68 and is capped at 180. The 0.001
      // prevents a division by zero.
      const lift = clamp((input.viewport.height * 0.22) / Math.max(scale, 0.001), 48, 180);
      // The background follows the camera by 90% across and 74% down, so it trails the text and
      // gives depth: with the scene's centre at 500 and the camera at 700, `bx` is 680.
      const bx = lerp(scene.width / 2, x, 0.9);
      const by = lerp(scene.height / 2, y, 0.74) - lift;
      const backgroundScale = clamp(scale * 0.94, 0.22, 2.24);
      context.save();
      // Read from the last call back: (bx, by) moves to the origin, is scaled there, and lands in
      // the middle of the canvas.
      context.translate(w / 2, h / 2);
      context.scale(backgroundScale, backgroundScale);
      context.translate(-bx, -by);
      drawFumeBackgroundScene({
        context,
        scene,
        theme,
        time: t,
        audioLevels: audio,
        objectOpacityMultiplier: multiplier,
        parallax: { cameraX: bx, cameraY: by, originX: scene.width / 2, originY: scene.height / 2, strength: 0.72 },
      });
      context.restore();
    }

    if (input.showText) {
      context.save();
      // The text pass culls blocks with this same mapping, so the transform here and the `camera`
      // passed below have to agree.
      context.translate(w / 2, h / 2);
      context.scale(scale, scale);
      context.translate(-x, -y);
      lastText = drawFumeTextPass({
        context,
        article,
        lines: input.lines,
        theme,
        t,
        camera: { x, y, scale },
        viewport: input.viewport,
        tuning,
        holdDuration: input.holdDuration,
        restore,
        bitmaps,
        pixelRatio: pixelRatio() || 1,
        createCanvas,
        newBitmapLimit: newBitmapsPerFrame,
      });
      context.restore();
    } else {
      lastText = null;
    }

    if (!input.paused) {
      request();
    } else if (now < settleUntil) {
      // Screen pixels the view moved this frame: the shift of the centre plus the zoom at the corners.
      const moved = Math.hypot(x - before.x, y - before.y) * scale + Math.abs(scale - before.scale) * Math.hypot(w, h) * 0.5;
      // Needs the transition finished as well as a still view: at scale 2 a shift of 0.3 units is
      // 0.6 px, which passes the second test only.
      const arrived = transition.finishedOnFrames && moved < 1;
      if (!arrived) request();
      else settleUntil = 0;
    }
  }

  return {
    start(next) {
      cancel();
      inputs = next;
      if (!context) context = canvas.getContext('2d');
      if (!context) return;
      const key = themeKey(next.theme);
      // The cache keys name a block, state, tone and ratio but neither article nor theme, so a
      // change of either must empty it. Articles are compared by identity: a fresh layout of the
      // same lines counts as new and may announce its printing again.
      if (next.article !== shownArticle || key !== shownTheme) bitmaps.clear();
      if (next.article !== shownArticle) printingStarted = false;
      shownArticle = next.article;
      shownTheme = key;
      sizeAndClear(next.viewport);
      if (next.article) {
        if (!cameraSet) {
          camera = centredFumeCamera(next.article);
          transition = initialFumeCameraTransition;
          cameraSet = true;
        } else {
          // A new layout keeps the present view and the running transition, merely brought within
          // the new article, instead of jumping to the centre.
          camera = clampFumeCameraInto(camera, next.article);
        }
      } else {
        cameraSet = false;
      }
      firstFrame = true;
      settleUntil = 0;
      runFrame();
    },
    setCurrentLineIndex(index) {
      currentLineIndex = index;
    },
    timeChanged() {
      if (!inputs?.paused || !context) return;
      // Once a seek is being settled the threshold no longer applies, so the small steps of a
      // dragged seek bar each extend the time limit. At rest, a change from 40 to 40.1 is ignored.
      if (settleUntil === 0 && Math.abs(read(inputs.currentTime, 0) - drawnTime) < seekThreshold) return;
      settleUntil = clock.now() + settleLimitMs;
      request();
    },
    snapshot: () => ({
      running: frame !== undefined,
      frames,
      camera,
      target,
      transition,
      restore,
      printingStarted,
      bitmaps: { size: bitmaps.size, pixels: bitmaps.pixels },
      sceneShapes: lastSceneShapes,
      text: lastText,
    }),
    // Without inputs, `timeChanged` does nothing and no frame draws; the canvas keeps its last
    // picture, and a later `start` revives the loop.
    dispose() {
      cancel();
      inputs = null;
      bitmaps.clear();
    },
  };
}
