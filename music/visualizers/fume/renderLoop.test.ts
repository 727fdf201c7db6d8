/*
 * Runs the render loop on a fake clock against a canvas that records its draw calls, and checks
 * frames, camera, scene, text and bitmaps through those records and loop.snapshot(). One article
 * is laid out up front and shared, while setup builds a fresh clock, canvas, signals and loop.
 * Time reaches the loop by two routes: the clock releases display frames, and the currentTime
 * signal holds the song position. After moving the signal under a paused loop, a test calls
 * timeChanged to tell it.
 */
import { afterAll, describe, expect, it } from 'vitest';
import { createFakeClock } from '../../../core/lib/clock';
import type { VisualizerTheme } from '../contract';
import { createVisualizerSignals } from '../signals';
import { installFakeTextCanvas } from '../testing/fakeTextCanvas';
import { charLine } from '../testing/lyricLines';
import { createRecordingContext } from './testing/recordingContext';

const remove = installFakeTextCanvas();
afterAll(() => remove());

/**
 * Loaded after the fake canvas is installed, since static imports would have run first.
 */
const { fitFumeArticle } = await import('./articleLayout');
const { buildFumeBackgroundScene } = await import('./backgroundScene');
const { resolveFumeOverviewStartTime, resolveOverviewCamera } = await import('./camera');
const { defaultFumeTuning } = await import('./fumeTuning');
const { createFumeRenderLoop } = await import('./renderLoop');
type Inputs = import('./renderLoop').FumeLoopInputs;

const theme: VisualizerTheme = { name: 'Quenvale Folia', backgroundColor: '#0a0b0d', primaryColor: '#f7f6f2', accentColor: '#b7e4f7', secondaryColor: '#c5c1b8', fontStyle: 'sans', animationIntensity: 'normal' };
const viewport = { width: 390, height: 844 };
const lines = Array.from({ length: 12 }, (_, i) => charLine(`第${i}行晚风吹过信箱`, i * 4, i * 4 + 3.5));
const article = fitFumeArticle(lines, viewport, theme, 1, { heroScale: 1 })!;

function setup(overrides: Partial<Inputs> = {}) {
  const clock = createFakeClock(1000);
  const context = createRecordingContext();
  const canvas = { width: 0, height: 0, style: { width: '', height: '' }, getContext: () => context };
  const signals = createVisualizerSignals();
  const started: number[] = [];
  // Helper canvases record into contexts of their own, so what is drawn on them is not counted in
  // the main record.
  const canvases = (width: number, height: number) => ({ width, height, getContext: () => createRecordingContext() });
  const loop = createFumeRenderLoop({ clock, canvas, pixelRatio: () => 2, createCanvas: canvases, onPrintingStarted: () => started.push(clock.now()) });
  // The signals are spread in here and also returned, so a test sets the very signals the loop
  // reads; overrides come last and win.
  const inputs: Inputs = {
    article,
    lines,
    scene: buildFumeBackgroundScene({ viewport, world: article, paperBounds: article.paperBounds, seed: 'seed' }),
    overview: resolveOverviewCamera(article, viewport),
    overviewStartTime: resolveFumeOverviewStartTime(lines),
    holdDuration: Infinity,
    theme,
    tuning: defaultFumeTuning,
    showText: true,
    paused: false,
    staticMode: false,
    viewport,
    ...signals,
    ...overrides,
  };
  return { clock, context, canvas, signals, loop, inputs, started };
}

const strokes = (context: ReturnType<typeof createRecordingContext>) => context.of('stroke').length;
/**
 * Counts both calls because text can reach the canvas directly or as a cached bitmap.
 */
const texts = (context: ReturnType<typeof createRecordingContext>) => context.of('fillText').length + context.of('drawImage').length;

describe('fume render loop', () => {
  it('sizes the canvas by the pixel ratio, draws the first frame at once and keeps drawing while playing', () => {
    const { clock, canvas, loop, inputs, context } = setup();
    loop.start(inputs);
    // The bitmap is 390 × 2 by 844 × 2 pixels, while the style keeps the width in CSS pixels.
    expect([canvas.width, canvas.height, canvas.style.width]).toEqual([780, 1688, '390px']);
    expect(loop.snapshot().frames).toBe(1);
    clock.nextFrame();
    clock.nextFrame();
    expect(loop.snapshot()).toMatchObject({ frames: 3, running: true });
    expect(strokes(context)).toBeGreaterThan(0);
    expect(texts(context)).toBeGreaterThan(0);
    loop.dispose();
    expect(clock.pending()).toBe(0);
  });

  it('starts the camera at the centre of a new article and tells once when printing starts', () => {
    const { clock, loop, inputs, signals, started } = setup();
    signals.currentTime.set(0.5);
    loop.start(inputs);
    // A precision of -1 accepts a difference under 5 units, which leaves room for movement in the
    // first frame.
    expect(loop.snapshot().camera.x).toBeCloseTo(article.width / 2, -1);
    clock.nextFrame();
    clock.nextFrame();
    expect(started).toHaveLength(1);
    expect(loop.snapshot().printingStarted).toBe(true);
  });

  it('stands still while paused, and a seek then runs frames until the camera arrives, at most 2 s', () => {
    const { clock, loop, inputs, signals } = setup({ paused: true });
    signals.currentTime.set(1);
    loop.setCurrentLineIndex(0);
    loop.start(inputs);
    clock.nextFrame();
    expect(loop.snapshot()).toMatchObject({ frames: 1, running: false });
    signals.currentTime.set(40);
    loop.setCurrentLineIndex(10);
    loop.timeChanged();
    let frames = 0;
    // The cap of 400 ends this loop should the camera never settle; the real bound, checked below,
    // is 2000 / 16 = 125 frames plus one.
    while (loop.snapshot().running && frames < 400) {
      clock.nextFrame(16);
      frames++;
    }
    expect(frames).toBeGreaterThan(10);
    expect(frames).toBeLessThanOrEqual(Math.ceil(2000 / 16) + 1);
    const { camera, transition } = loop.snapshot();
    expect(transition.sourceLineIndex).toBe(10);
    const block = article.blockBySourceLineIndex.get(10)!;
    // Multiplying by the scale turns the distance into screen pixels, so the camera must end
    // within 40 px of the middle of the block's first line.
    expect(Math.abs(camera.y - (block.y + block.lineHeight / 2)) * camera.scale).toBeLessThan(40);
  });

  it('takes the time reported as playback stops for no seek, and stays still', () => {
    const { clock, loop, inputs, signals } = setup({ paused: true });
    signals.currentTime.set(1);
    loop.start(inputs);
    signals.currentTime.set(1.016);
    loop.timeChanged();
    expect(loop.snapshot().running).toBe(false);
    clock.nextFrame();
    expect(loop.snapshot().frames).toBe(1);
  });

  it('restarts with a first step of 1/60 s', () => {
    const { clock, loop, inputs } = setup();
    loop.start(inputs);
    clock.nextFrame(40);
    const moving = loop.snapshot().camera;
    loop.start(inputs);
    // One frame from the first start, one from the clock and one drawn at once by the restart.
    expect(loop.snapshot().frames).toBe(3);
    expect(loop.snapshot().camera).not.toBe(moving);
  });

  it('draws no scene in static mode, while the text and the camera still move', () => {
    const { clock, loop, inputs, context, signals } = setup({ staticMode: true });
    signals.currentTime.set(1);
    loop.setCurrentLineIndex(0);
    loop.start(inputs);
    const first = loop.snapshot().camera;
    signals.currentTime.set(1.05);
    clock.nextFrame();
    expect(strokes(context)).toBe(0);
    expect(texts(context)).toBeGreaterThan(0);
    expect(loop.snapshot().camera.x).not.toBe(first.x);
  });

  it('leaves only the scene with the text off', () => {
    const { loop, inputs, context } = setup({ showText: false });
    loop.start(inputs);
    expect(strokes(context)).toBeGreaterThan(0);
    expect(texts(context)).toBe(0);
  });

  it('draws the scene alone, centred in the window, without an article', () => {
    const scene = buildFumeBackgroundScene({ viewport, world: { width: 390 * 1.8, height: 844 * 1.8 }, seed: 'seed' });
    const { loop, inputs, context } = setup({ article: null, scene });
    loop.start(inputs);
    const [stroke] = context.of('stroke');
    expect(texts(context)).toBe(0);
    // Entry 4 of a canvas transform is the horizontal shift: the pixel ratio 2 times the sum of
    // half the window (195), minus half the scene's width, plus the shape's own x.
    expect(stroke.transform[4]).toBeCloseTo(2 * (195 - scene.width / 2 + scene.shapes[0].x), 6);
  });

  it('empties the bitmap cache for a new article and when the theme changes', () => {
    const { loop, inputs } = setup();
    loop.start(inputs);
    expect(loop.snapshot().bitmaps.size).toBeGreaterThan(0);
    loop.start({ ...inputs, theme: { ...theme, primaryColor: '#ffffff' } });
    const afterTheme = loop.snapshot().bitmaps.size;
    // A new theme object with equal values keeps the bitmaps. The text is off, so a cache emptied
    // here would not fill again and the sizes would differ.
    loop.start({ ...inputs, theme: { ...theme, primaryColor: '#ffffff' }, showText: false });
    expect(loop.snapshot().bitmaps.size).toBe(afterTheme);
    const other = fitFumeArticle(lines.slice(0, 3), viewport, theme, 1, { heroScale: 1 })!;
    // With the text off nothing refills the cache, so the zero shows the emptying itself.
    loop.start({ ...inputs, article: other, showText: false });
    expect(loop.snapshot().bitmaps.size).toBe(0);
  });

  it('draws nothing and runs no loop on a canvas without a 2D context', () => {
    const clock = createFakeClock();
    const loop = createFumeRenderLoop({ clock, canvas: { width: 0, height: 0, getContext: () => null } });
    // Only the inputs come from setup; the loop has the clock made above, so pending() counts its
    // frames alone.
    loop.start(setup().inputs);
    expect([loop.snapshot().frames, clock.pending()]).toEqual([0, 0]);
  });
});
