/*
 * Builds a list of decorative shapes once and draws it as often as needed. Building derives every
 * position, size, turn and opacity from a hash of a text key, so no random state is kept and equal
 * input gives an equal scene. Outlines are placed around the paper bounds and sparks in a jittered
 * grid, then both are sorted by depth into one list. Drawing only reads that list: for each shape
 * it works out the audio and parallax changes, moves the context to the shape's centre, traces the
 * path around the origin and strokes it.
 */
import { colorWithAlpha, mixColors } from '../colors';
import type { VisualizerTheme } from '../contract';
import type { FumePaperBounds } from './articleLayout';
import { clamp, lerp } from './easing';
import { fumeSeededUnit as u } from './fumeHash';

// The faint scene behind the fume article: outline rings, squares and crosses hugging the
// paper's edges and small four-pointed sparks over its middle, all slowly turning. Built from a
// seed (the same song looks the same), drawn on a given 2D context under whatever transform the
// render loop set; sparks swell and brighten with their audio band.

export type FumeShapeKind = 'ring' | 'square' | 'cross' | 'spark';
/**
 * Each name must also be a field of FumeAudioLevels, because drawing looks the level up by it.
 */
export type FumeSparkBand = 'treble' | 'vocal' | 'mid' | 'lowMid';

/**
 * x and y are the shape's centre in scene pixels, and width and height its full unrotated extent.
 * Drawing never writes to a shape, so one scene can serve every frame.
 */
export interface FumeBackgroundShape {
  kind: FumeShapeKind;
  x: number;
  y: number;
  width: number;
  height: number;
  rotation: number;
  /**
   * Radians per second, signed for direction. The fastest outline, at .045, needs about 140
   * seconds for a turn; the fastest spark, at .18, about 35.
   */
  rotationSpeed: number;
  strokeWidth: number;
  opacity: number;
  color: 'accent' | 'secondary';
  /** 0 to 1: drawing order and parallax. */
  depth: number;
  /**
   * Both gap values are radians and set for rings only; tracing has defaults when they are absent.
   */
  ringGapStart?: number;
  ringGapSize?: number;
  /**
   * Left unset on outlines, which is why audio never changes them.
   */
  audioBand?: FumeSparkBand;
}

export interface FumeBackgroundScene {
  width: number;
  height: number;
  shapes: FumeBackgroundShape[];
}

export interface FumeSize {
  width: number;
  height: number;
}

export interface FumeAudioLevels {
  power: number;
  bass: number;
  lowMid: number;
  mid: number;
  vocal: number;
  treble: number;
}

/**
 * Only the distance from origin to camera counts: with both at the same point no shape shifts.
 */
export interface FumeParallax {
  cameraX: number;
  cameraY: number;
  originX: number;
  originY: number;
  strength?: number;
}

type PathContext = Pick<CanvasRenderingContext2D, 'beginPath' | 'arc' | 'rect' | 'moveTo' | 'lineTo' | 'closePath' | 'lineCap'>;

const tau = Math.PI * 2;
const outlineKinds: FumeShapeKind[] = ['ring', 'square', 'cross'];
/**
 * Treble is listed twice so that it gets more sparks: of 12, five follow treble, three vocal, two
 * mid and two lowMid.
 */
const sparkBands: FumeSparkBand[] = ['treble', 'vocal', 'mid', 'treble', 'lowMid'];

/**
 * Takes a flat list of x, y pairs and expects the caller to have begun the path. Closing it joins
 * the last corner to the first, so the first is not repeated.
 */
function polygon(context: PathContext, points: readonly number[]): void {
  context.moveTo(points[0], points[1]);
  for (let i = 2; i < points.length; i += 2) context.lineTo(points[i], points[i + 1]);
  context.closePath();
}

/** Begins a path with the shape's outline, centred on the origin, unrotated, at `size` (its width). */
export function traceFumeShapePath(context: PathContext, shape: Pick<FumeBackgroundShape, 'kind' | 'width' | 'ringGapStart' | 'ringGapSize'>, size = shape.width): void {
  const r = size;
  context.beginPath();
  switch (shape.kind) {
    case 'ring': {
      const gapStart = shape.ringGapStart ?? -0.18 * Math.PI;
      // The clamp keeps a visible opening of at least .18 radians and leaves at least 1.4 pi of
      // the ring to draw.
      const gapSize = clamp(shape.ringGapSize ?? 0.2 * Math.PI, 0.18, 0.6 * Math.PI);
      // Starts where the gap ends and stops a full turn after the gap's start, so exactly gapSize
      // stays open. With a start of 0 and a size of .5 the arc runs from .5 to 2 pi.
      context.arc(0, 0, r / 2, gapStart + gapSize, gapStart + tau);
      // This changes the context beyond the path, so the caller has to restore it, or later shapes
      // get round ends too.
      context.lineCap = 'round';
      return;
    }
    case 'square':
      context.rect(-r / 2, -r / 2, r, r);
      return;
    case 'cross': {
      const o = 0.3 * r;
      const h = r / 2;
      // Twelve corners clockwise from the top arm's left end. The arms are .6 of the size wide, so
      // at 100 the first corner is (-30, -50).
      polygon(context, [-o, -h, o, -h, o, -o, h, -o, h, o, o, o, o, h, -o, h, -o, o, -h, o, -h, -o, -o, -o]);
      return;
    }
    case 'spark': {
      const o = 0.5 * r;
      const a = 0.13 * r;
      // Alternates tips at half the size with inner corners at .13 of it on the diagonals; the
      // smaller that share, the thinner the points.
      polygon(context, [0, -o, a, -a, o, 0, a, a, 0, o, -a, a, -o, 0, -a, -a]);
      return;
    }
  }
}

/**
 * Picks a centre for an outline: now and then over the paper, otherwise just outside one of its
 * four edges. Every draw has its own key suffix, so changing one suffix moves only what depends on
 * it.
 */
export function placeFumeBackgroundShape({
  paperBounds: b,
  worldWidth: W,
  worldHeight: H,
  width: w,
  height: h,
  seedKey: k,
}: {
  paperBounds: FumePaperBounds;
  worldWidth: number;
  worldHeight: number;
  width: number;
  height: number;
  seedKey: string;
}): { x: number; y: number } {
  if (u(`${k}:inside-chance`) < 0.22) {
    return {
      x: clamp(lerp(b.left + 0.12 * w, b.right - 0.12 * w, u(`${k}:inside-x`)), 0, W),
      y: clamp(lerp(b.top + 0.12 * h, b.bottom - 0.12 * h, u(`${k}:inside-y`)), 0, H),
    };
  }
  // Sides are 0 left, 1 right, 2 top, 3 bottom. The remainder folds a draw of exactly 1 back to 0.
  const side = Math.floor(u(`${k}:side`) * 4) % 4;
  // The centre sits .16 to .24 of the size beyond the edge. As half the size reaches back, about
  // .26 to .34 of an unrotated shape still overlaps the paper.
  const ox = w * lerp(0.16, 0.24, u(`${k}:overflow-x`));
  const oy = h * lerp(0.16, 0.24, u(`${k}:overflow-y`));
  const jx = w * lerp(-0.18, 0.18, u(`${k}:span-jitter-x`));
  const jy = h * lerp(-0.18, 0.18, u(`${k}:span-jitter-y`));
  // Slides along the edge from .12 of the height above the paper to .12 below it, then adds up to
  // .18 either way. Only the axis along the chosen side is worked out, hence a function.
  const alongY = () => clamp(lerp(b.top - 0.12 * h, b.bottom + 0.12 * h, u(`${k}:y`)) + jy, 0, H);
  const alongX = () => clamp(lerp(b.left - 0.12 * w, b.right + 0.12 * w, u(`${k}:x`)) + jx, 0, W);
  if (side === 0) return { x: clamp(b.left - ox, 0, W), y: alongY() };
  if (side === 1) return { x: clamp(b.right + ox, 0, W), y: alongY() };
  if (side === 2) return { x: alongX(), y: clamp(b.top - oy, 0, H) };
  return { x: alongX(), y: clamp(b.bottom + oy, 0, H) };
}

/**
 * Callers get a scene at least as large as the world, with shapes sorted by depth. Sizes that
 * aren't positive give an empty scene.
 */
export function buildFumeBackgroundScene({
  viewport,
  world,
  paperBounds,
  seed,
}: {
  viewport: FumeSize;
  world: FumeSize;
  paperBounds?: FumePaperBounds | null;
  seed?: string | null;
}): FumeBackgroundScene {
  // Written as a negated positive test so that NaN is caught as well as 0 and negative sizes.
  if (!(viewport.width > 0 && viewport.height > 0 && world.width > 0 && world.height > 0)) {
    return { width: Math.max(world.width || 0, viewport.width || 0, 1), height: Math.max(world.height || 0, viewport.height || 0, 1), shapes: [] };
  }
  // The sheet is at least 1.2 times the viewport, which leaves shapes beyond the window when the
  // world is small.
  const W = Math.max(world.width, viewport.width * 1.2);
  const H = Math.max(world.height, viewport.height * 1.2);
  // Base size for all shapes: an 800 x 600 window gives 600 * .72 = 432.
  const s0 = clamp(Math.min(viewport.width, viewport.height) * 0.72, 320, 760);
  const given = paperBounds ?? { left: 0.24 * W, top: 0.18 * H, right: 0.76 * W, bottom: 0.82 * H };
  // Edges given the wrong way round are swapped and all are held inside the sheet, so placement
  // can rely on left <= right and top <= bottom.
  const bounds: FumePaperBounds = {
    left: clamp(Math.min(given.left, given.right), 0, W),
    right: clamp(Math.max(given.left, given.right), 0, W),
    top: clamp(Math.min(given.top, given.bottom), 0, H),
    bottom: clamp(Math.max(given.top, given.bottom), 0, H),
  };
  // The sheet size is part of the key, so resizing deals a new arrangement and doesn't stretch the
  // old one.
  const base = `${seed || 'fume'}:${W}:${H}`;
  const colorOf = (k: string): FumeBackgroundShape['color'] => (u(`${k}:color`) > 0.5 ? 'accent' : 'secondary');
  const shapes: FumeBackgroundShape[] = [];

  // A square sheet counts as portrait, here and for the sparks below.
  const outlines = W > H ? 8 : 7;
  for (let i = 0; i < outlines; i++) {
    const k = `${base}:${i}`;
    const kind = outlineKinds[i % 3];
    // With a base of 432 this spans about 354 to 588 pixels.
    const size = s0 * lerp(0.82, 1.36, u(`${k}:size`));
    const shape: FumeBackgroundShape = {
      kind,
      ...placeFumeBackgroundShape({ paperBounds: bounds, worldWidth: W, worldHeight: H, width: size, height: size, seedKey: k }),
      width: size,
      height: size,
      rotation: lerp(-0.2 * Math.PI, 0.2 * Math.PI, u(`${k}:rotation`)),
      rotationSpeed: lerp(-0.045, 0.045, u(`${k}:rotation-speed`)),
      strokeWidth: lerp(0.25, 2.1, u(`${k}:stroke-width`)),
      opacity: lerp(0.01, 0.16, u(`${k}:opacity`)),
      color: colorOf(k),
      depth: u(`${k}:depth`),
    };
    if (kind === 'ring') {
      shape.ringGapStart = lerp(-Math.PI, Math.PI, u(`${k}:gap-start`));
      // About .38 to .75 radians, well inside the limits that tracing applies, so the clamp there
      // leaves these values as they are.
      shape.ringGapSize = lerp(0.12 * Math.PI, 0.24 * Math.PI, u(`${k}:gap-size`));
    }
    shapes.push(shape);
  }

  const sparks = W > H ? 12 : 9;
  // Columns follow the sheet's aspect so that cells stay roughly even: 12 sparks on 2000 x 1000
  // give sqrt(24) = 4.9, rounded up to 5. The last row may stay partly empty.
  const gridColumns = Math.ceil(Math.sqrt((sparks * W) / Math.max(H, 1)));
  const gridRows = Math.ceil(sparks / gridColumns);
  const cellWidth = (0.6 * W) / gridColumns;
  const cellHeight = (0.64 * H) / gridRows;
  for (let i = 0; i < sparks; i++) {
    // The extra word in the key keeps spark i from repeating the draws of outline i.
    const k = `${base}:spark:${i}`;
    const column = i % gridColumns;
    const row = Math.floor(i / gridColumns);
    const size = s0 * lerp(0.1, 0.24, u(`${k}:size`));
    // The jitter of at most .32 cell around the middle keeps a spark between .18 and .82 of its
    // own cell, so two centres can't fall in the same one.
    shapes.push({
      kind: 'spark',
      x: clamp(0.2 * W + (column + 0.5) * cellWidth + lerp(-0.32, 0.32, u(`${k}:jitter-x`)) * cellWidth, 0.2 * W, 0.8 * W),
      y: clamp(0.18 * H + (row + 0.5) * cellHeight + lerp(-0.32, 0.32, u(`${k}:jitter-y`)) * cellHeight, 0.18 * H, 0.82 * H),
      width: size,
      height: size,
      rotation: lerp(-Math.PI, Math.PI, u(`${k}:rotation`)),
      rotationSpeed: lerp(-0.18, 0.18, u(`${k}:rotation-speed`)),
      strokeWidth: lerp(0.75, 1.7, u(`${k}:stroke-width`)),
      opacity: lerp(0.08, 0.22, u(`${k}:opacity`)),
      color: colorOf(k),
      depth: u(`${k}:depth`),
      audioBand: sparkBands[i % 5],
    });
  }
  // Sort is stable: equal depths keep outlines before sparks, each in order.
  shapes.sort((a, b) => a.depth - b.depth);
  return { width: W, height: H, shapes };
}

type SceneContext = PathContext &
  Pick<CanvasRenderingContext2D, 'save' | 'restore' | 'translate' | 'rotate' | 'stroke' | 'createLinearGradient' | 'strokeStyle' | 'lineWidth' | 'shadowBlur' | 'shadowColor'>;

/**
 * The coordinates are relative to the shape's centre, so the gradient turns with the shape. Alpha
 * peaks at the third stop: an alpha of .1 gives .018, .058, .092 and .07.
 */
function outlineGradient(context: SceneContext, theme: VisualizerTheme, w: number, h: number, alpha: number): CanvasGradient {
  const gradient = context.createLinearGradient(-0.55 * w, -0.28 * h, 0.55 * w, 0.28 * h);
  gradient.addColorStop(0, colorWithAlpha(theme.secondaryColor, alpha * 0.18));
  gradient.addColorStop(0.28, mixColors(theme.secondaryColor, theme.accentColor, 0.24, alpha * 0.58));
  gradient.addColorStop(0.54, mixColors(theme.secondaryColor, theme.accentColor, 0.62, alpha * 0.92));
  gradient.addColorStop(1, colorWithAlpha(theme.accentColor, alpha * 0.7));
  return gradient;
}

export function drawFumeBackgroundScene({
  context,
  scene,
  theme,
  time = 0,
  audioLevels,
  parallax,
  objectOpacityMultiplier = 1,
}: {
  context: SceneContext;
  scene: FumeBackgroundScene;
  theme: VisualizerTheme;
  time?: number;
  audioLevels?: FumeAudioLevels | null;
  parallax?: FumeParallax | null;
  objectOpacityMultiplier?: number;
}): void {
  // NaN or infinity counts as 1; other values are held to 0 to 2.
  const m = clamp(Number.isFinite(objectOpacityMultiplier) ? objectOpacityMultiplier : 1, 0, 2);
  const seconds = Number.isFinite(time) ? time : 0;
  for (const shape of scene.shapes) {
    context.save();
    // Without audio the level stays undefined and both factors stay 1. That differs from a silent
    // band, which shrinks its sparks to .95 and dims them to .85.
    const level = shape.audioBand && audioLevels ? audioLevels[shape.audioBand] : undefined;
    let sizeFactor = 1;
    let alphaFactor = 1;
    if (typeof level === 'number' && Number.isFinite(level)) {
      // Levels up to 10 count as silence and from 200 as full. A level of 105 gives .5, so size
      // and alpha are both multiplied by 1.2.
      const f = clamp((level - 10) / 190, 0, 1);
      sizeFactor = lerp(0.95, 1.45, f);
      alphaFactor = lerp(0.85, 1.55, f);
    }
    const color = shape.color === 'accent' ? theme.accentColor : theme.secondaryColor;
    let x = shape.x;
    let y = shape.y;
    if (parallax) {
      // A factor of 1 would leave the shape in place. With the camera 100 past the origin, depth 0
      // shifts a shape by 42 and depth 1 by -16.
      const pd = lerp(0.58, 1.16, shape.depth);
      const strength = parallax.strength ?? 1;
      x += (parallax.cameraX - parallax.originX) * (1 - pd) * strength;
      y += (parallax.cameraY - parallax.originY) * (1 - pd) * strength;
    }
    const w = shape.width * sizeFactor;
    const h = shape.height * sizeFactor;
    // The cap keeps strokes faint: the strongest spark at a multiplier of 2 would reach .22 * 1.55
    // * 2 = .68 and is held at .42.
    const alpha = clamp(shape.opacity * alphaFactor * m, 0, 0.42);
    // Translating before rotating makes the shape turn about its own centre; the other order would
    // swing it around the scene's origin.
    context.translate(x, y);
    context.rotate(shape.rotation + seconds * shape.rotationSpeed);
    if (shape.kind === 'spark') {
      context.strokeStyle = colorWithAlpha(color, alpha);
      context.lineWidth = shape.strokeWidth;
      context.shadowBlur = 10 * sizeFactor;
      context.shadowColor = colorWithAlpha(color, shape.opacity * alphaFactor * 0.75 * m);
      traceFumeShapePath(context, shape, w);
      context.stroke();
    } else {
      // The context may come with a shadow set by the caller, which save keeps, so outlines clear
      // it.
      context.shadowBlur = 0;
      context.shadowColor = 'transparent';
      // Stroking doesn't consume the path, so one trace serves both strokes below.
      traceFumeShapePath(context, shape, w);
      context.strokeStyle = outlineGradient(context, theme, w, h, alpha * 0.56);
      // The lower bounds keep hairlines visible: a stroke width of .25 would give .07 and .23, and
      // is drawn at .14 and .78.
      context.lineWidth = Math.max(shape.strokeWidth * 0.28, 0.14);
      context.stroke();
      context.strokeStyle = outlineGradient(context, theme, w, h, alpha);
      context.lineWidth = Math.max(shape.strokeWidth * 0.92, 0.78);
      context.stroke();
    }
    // Undoes the translation, rotation, shadow and line cap; otherwise each shape would be placed
    // relative to the one before.
    context.restore();
  }
}
