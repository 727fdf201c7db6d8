/*
 * Checks the fume background in three stages: building a scene from a seed, drawing it, and
 * tracing single outlines. Scenes come from two fixed builders, one wide and one tall, and are
 * compared with numbers worked out from the same formulas the builder uses. Drawing goes to a
 * recording context instead of a canvas, so the assertions read back the stroke styles, shadows,
 * line widths and transforms in call order. The seeded builder gives equal scenes for equal input,
 * which lets a test rebuild a scene freely and still match its shapes to the recorded calls by
 * index.
 */
import { describe, expect, it } from 'vitest';
import type { VisualizerTheme } from '../contract';
import { buildFumeBackgroundScene, drawFumeBackgroundScene, traceFumeShapePath, type FumeAudioLevels } from './backgroundScene';
import type { RecordedGradient } from './testing/recordingContext';
import { createRecordingContext } from './testing/recordingContext';

const theme: VisualizerTheme = { name: 'Quenvale Folia', backgroundColor: '#0a0b0d', primaryColor: '#f7f6f2', accentColor: '#b7e4f7', secondaryColor: '#c5c1b8', fontStyle: 'sans', animationIntensity: 'normal' };
/**
 * The world outweighs 1.2 times the viewport here (2000 against 960, 1000 against 720), so the
 * scene is exactly 2000 x 1000.
 */
const landscape = () => buildFumeBackgroundScene({ viewport: { width: 800, height: 600 }, world: { width: 2000, height: 1000 }, seed: 'netease:1:Quenvale Folia' });
const portrait = () => buildFumeBackgroundScene({ viewport: { width: 600, height: 800 }, world: { width: 1000, height: 2000 }, seed: 'netease:1:Quenvale Folia' });
/**
 * Every band gets the same value, so a test need not know which band a given spark listens to.
 */
const levels = (value: number): FumeAudioLevels => ({ power: value, bass: value, lowMid: value, mid: value, vocal: value, treble: value });
/**
 * Reads the last component of an rgba() string. Any other colour form, such as 'transparent',
 * makes the match null and throws.
 */
const alphaOf = (color: unknown) => Number(/rgba\([^)]*,\s*([\d.e-]+)\)$/.exec(String(color))![1]);

describe('background scene', () => {
  it('is at least 1 x 1 and empty for a window of 0 x 0', () => {
    // Each side falls back to 1, so code dividing by the scene size never meets 0.
    expect(buildFumeBackgroundScene({ viewport: { width: 0, height: 0 }, world: { width: 0, height: 0 } })).toEqual({ width: 1, height: 1, shapes: [] });
  });

  // The grids follow from the sheet: 12 sparks on 2000 x 1000 give ceil(sqrt(24)) = 5 columns and
  // ceil(12 / 5) = 3 rows, while 9 on 1000 x 2000 give ceil(sqrt(4.5)) = 3 and 3.
  it.each([
    ['landscape', landscape, 8, 12, 5, 3],
    ['portrait', portrait, 7, 9, 3, 3],
  ])('%s: outlines, sparks and the sparks grid', (_, build, outlines, sparks, columns, rows) => {
    const scene = build();
    const sparkShapes = scene.shapes.filter((shape) => shape.kind === 'spark');
    expect(scene.shapes.length - sparkShapes.length).toBe(outlines);
    expect(sparkShapes).toHaveLength(sparks);
    // Jitter keeps each spark inside its own cell of the field.
    const { width: W, height: H } = scene;
    // Undoes the builder's placement. The field starts at .2 W and .18 H, and a spark lies between
    // .18 and .82 of its cell, so flooring gives its column and row back; a shared cell would
    // shrink the set.
    const cells = new Set(sparkShapes.map((shape) => `${Math.floor((shape.x - 0.2 * W) / ((0.6 * W) / columns))}:${Math.floor((shape.y - 0.18 * H) / ((0.64 * H) / rows))}`));
    expect(cells.size).toBe(sparks);
    expect(Math.max(...[...cells].map((cell) => Number(cell.split(':')[0])))).toBe(columns - 1);
    expect(Math.max(...[...cells].map((cell) => Number(cell.split(':')[1])))).toBe(rows - 1);
    // Drawing follows array order, so ascending depth is what puts the deeper values on top.
    expect(scene.shapes.map((shape) => shape.depth)).toEqual([...scene.shapes.map((shape) => shape.depth)].sort((a, b) => a - b));
    for (const shape of scene.shapes) {
      expect(shape.x).toBeGreaterThanOrEqual(0);
      expect(shape.x).toBeLessThanOrEqual(W);
      expect(shape.y).toBeGreaterThanOrEqual(0);
      expect(shape.y).toBeLessThanOrEqual(H);
    }
  });

  it('is the same for the same seed and sizes, and moves every shape for another sheet size', () => {
    expect(landscape()).toEqual(landscape());
    // One pixel more of width changes the key every hash is drawn from, so the shapes land
    // elsewhere instead of just being stretched.
    const other = buildFumeBackgroundScene({ viewport: { width: 800, height: 600 }, world: { width: 2001, height: 1000 }, seed: 'netease:1:Quenvale Folia' });
    const before = landscape().shapes.map((shape) => `${shape.x}:${shape.y}`);
    expect(other.shapes.every((shape) => !before.includes(`${shape.x}:${shape.y}`))).toBe(true);
  });

  // The factor is (level - 10) / 190 clamped to 0 to 1: 200 gives exactly 1, 255 is held there,
  // and both 10 and .1 give 0.
  it.each([
    [200, 1.45, 1.55],
    [255, 1.45, 1.55],
    [10, 0.95, 0.85],
    [0.1, 0.95, 0.85],
  ])('draws sparks at band level %f at %f times their size and %f times their alpha, capped at .42', (level, size, alpha) => {
    const scene = landscape();
    const context = createRecordingContext();
    drawFumeBackgroundScene({ context, scene, theme, audioLevels: levels(level) });
    // One save and restore per shape, in scene order.
    const groups: (typeof context.calls)[] = [];
    for (const call of context.calls) {
      // A save opens the group of the next shape and all later calls, the restore included, fall
      // into it. This works because the drawing code saves before anything else.
      if (call.op === 'save') groups.push([]);
      else groups[groups.length - 1].push(call);
    }
    expect(groups).toHaveLength(scene.shapes.length);
    scene.shapes.forEach((shape, i) => {
      if (shape.kind !== 'spark') return;
      const stroke = groups[i].find((call) => call.op === 'stroke')!;
      const tip = groups[i].find((call) => call.op === 'moveTo')!;
      expect(alphaOf(stroke.strokeStyle)).toBeCloseTo(Math.min(shape.opacity * alpha, 0.42), 9);
      expect(stroke.shadowBlur).toBeCloseTo(10 * size, 9);
      // A spark's path starts at its top tip, half its scaled width above the centre.
      expect(tip.args[1]).toBeCloseTo(-0.5 * shape.width * size, 9);
    });
  });

  it('draws every shape and glow fully transparent at a multiplier of 0', () => {
    const context = createRecordingContext();
    // Loud bands raise the alpha first, so this shows that the multiplier still wins over the
    // boost.
    drawFumeBackgroundScene({ context, scene: landscape(), theme, audioLevels: levels(255), objectOpacityMultiplier: 0 });
    for (const call of context.of('stroke')) {
      // Sparks stroke with a plain colour and outlines with a gradient. The outlines' shadow is
      // 'transparent', which alphaOf can't read, so shadows are checked for sparks only.
      if (typeof call.strokeStyle === 'string') {
        expect(alphaOf(call.strokeStyle)).toBe(0);
        expect(alphaOf(call.shadowColor)).toBe(0);
      } else {
        expect((call.strokeStyle as RecordedGradient).stops.every(([, color]) => alphaOf(color) === 0)).toBe(true);
      }
    }
  });

  it('strokes outlines twice with the gradient, no shadow, and moves shapes by depth under parallax', () => {
    const scene = landscape();
    const context = createRecordingContext();
    // The camera is 100 to the right of the origin and level with it, so parallax shifts shapes
    // along x alone.
    drawFumeBackgroundScene({ context, scene, theme, time: 10, parallax: { cameraX: 1100, cameraY: 500, originX: 1000, originY: 500, strength: 1 } });
    const first = scene.shapes[0];
    const strokes = context.of('stroke');
    // The shape of least depth may be of either kind, and only an outline gives a pair of strokes.
    if (first.kind !== 'spark') {
      const [thin, thick] = strokes;
      expect([thin.shadowBlur, thick.shadowBlur]).toEqual([0, 0]);
      expect(thin.lineWidth).toBeCloseTo(Math.max(first.strokeWidth * 0.28, 0.14), 9);
      expect(thick.lineWidth).toBeCloseTo(Math.max(first.strokeWidth * 0.92, 0.78), 9);
      const gradient = thick.strokeStyle as RecordedGradient;
      expect(gradient.coords).toEqual([-0.55 * first.width, -0.28 * first.height, 0.55 * first.width, 0.28 * first.height]);
      expect(gradient.stops.map(([offset]) => offset)).toEqual([0, 0.28, 0.54, 1]);
    }
    // Depth 0 gives .58 and a shift of 42 of the 100 pixels; depth 1 gives 1.16 and a shift of
    // -16.
    const depthFactor = 0.58 + (1.16 - 0.58) * first.depth;
    // The fifth entry is the horizontal translation. Rotating afterwards leaves it alone, so the
    // time of 10 doesn't matter here.
    const [, , , , e] = strokes[0].transform;
    expect(e).toBeCloseTo(first.x + 100 * (1 - depthFactor), 6);
  });
});

describe('shape outlines', () => {
  it('leaves a ring its gap, clamps the gap and rounds the line ends', () => {
    const context = createRecordingContext();
    traceFumeShapePath(context, { kind: 'ring', width: 100, ringGapStart: 0, ringGapSize: 10 });
    // A gap of 10 is cut to .6 pi. The arc starts where the gap ends and runs on to one full turn
    // after the gap's start.
    expect(context.of('arc')[0].args).toEqual([0, 0, 50, 0.6 * Math.PI, Math.PI * 2]);
    expect(context.lineCap).toBe('round');
  });

  it('gives a cross twelve corners with arms .6 of its size wide and a spark eight', () => {
    const context = createRecordingContext();
    traceFumeShapePath(context, { kind: 'cross', width: 100 });
    // The path's first corner is a moveTo, hence the + 1. Closing the path adds no lineTo.
    expect([context.of('moveTo')[0].args, context.of('lineTo').length + 1]).toEqual([[-30, -50], 12]);
    // The assertions below read the first recorded moveTo, which must be the spark's and not the
    // cross's.
    context.reset();
    traceFumeShapePath(context, { kind: 'spark', width: 100 });
    expect([context.of('moveTo')[0].args, context.of('lineTo')[0].args, context.of('lineTo').length + 1]).toEqual([[0, -50], [13, -13], 8]);
  });
});
