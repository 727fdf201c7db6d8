import { CanvasTexture, SRGBColorSpace } from 'three';
import type { VisualizerLyricLine } from '../contract';
import { splitGraphemes, timeLineGraphemes } from '../graphemeTiming';
import { clamp01, smoothstep } from './dioramaPath';

// The diorama's lyrics as text in the world: the active line cut into units that light up as
// they are sung, every line drawn once into a canvas and used as a texture, and the small
// tables and curves the panels are drawn with. Canvases come from a source the scene passes,
// so the sizes can be checked without a browser; no canvas is ever asked for wider than the
// largest texture the GPU takes.

export interface DioramaUnit {
  text: string;
  charStart: number;
  charEnd: number;
  startTime: number;
  endTime: number;
}

/** CJK radicals to unified ideographs, kana, compatibility ideographs, halfwidth katakana, geometric shapes, • and ·. */
export const dioramaCjkUnitPattern = /[\u2E80-\u9FFF\u3040-\u30FF\uF900-\uFAFF\uFF66-\uFF9F\u25A0-\u25FF\u2022\u00B7]/u;

/** The active line makes at most this many unit rasters; later graphemes join the last unit. */
export const dioramaMaxUnits = 64;

export const dioramaRasterFontPx = 128;
export const dioramaRasterWeight = 700;
const unitMarginShare = 0.7;
const lineMargin = Math.ceil(dioramaRasterFontPx * 0.2);
/** Widest line raster before its font shrinks, and the smallest font that shrinking aims for. */
export const dioramaWidestRaster = 4096;
export const dioramaSmallestFont = 24;
/** Below 24 px a raster still wider than the GPU takes shrinks to this, then is cut. */
export const dioramaLastResortFont = 6;
const glowShare = 0.16;
/** World size of a raster's glyph line: 128 px of font are 0.62 world units. */
export const dioramaGlyphWorld = 0.62;

const blank = (text: string) => text.trim() === '';

/** The active line's units: one per CJK-like grapheme, one per run of a word's other graphemes. */
export function buildDioramaUnits(line: VisualizerLyricLine | null | undefined, maxUnits = dioramaMaxUnits): DioramaUnit[] {
  if (!line) return [];
  const text = line.fullText;
  const graphemes = splitGraphemes(text);
  const timed = timeLineGraphemes(line);
  if (timed.length === 0) return [];
  const offsets: number[] = [];
  let offset = 0;
  for (const g of graphemes) {
    offsets.push(offset);
    offset += g.length;
  }
  const units: DioramaUnit[] = [];
  const make = (from: number, to: number): DioramaUnit => ({
    text: text.slice(offsets[from], offsets[to] + graphemes[to].length),
    charStart: offsets[from],
    charEnd: offsets[to] + graphemes[to].length,
    startTime: timed[from]?.startTime ?? line.startTime,
    endTime: timed[to]?.endTime ?? line.endTime,
  });
  let p = 0;
  while (p < graphemes.length) {
    const g = graphemes[p];
    if (blank(g)) {
      p++;
      continue;
    }
    if (units.length === maxUnits - 1) {
      // The last unit takes everything left, up to the last grapheme that is not blank.
      let last = graphemes.length - 1;
      while (last > p && blank(graphemes[last])) last--;
      units.push(make(p, last));
      break;
    }
    let end = p;
    if (!dioramaCjkUnitPattern.test(g)) {
      const word = timed[p]?.wordIndex;
      while (end + 1 < graphemes.length) {
        const next = graphemes[end + 1];
        if (timed[end + 1]?.wordIndex !== word || blank(next) || dioramaCjkUnitPattern.test(next)) break;
        end++;
      }
    }
    units.push(make(p, end));
    p = end + 1;
  }
  return units.filter((unit) => !blank(unit.text));
}

export interface DioramaFontFace {
  family: string;
  weight?: number;
}

export function dioramaFont(family: string, px = dioramaRasterFontPx, weight = dioramaRasterWeight): string {
  return `${weight} ${px}px ${family}`;
}

// The canvases the rasters draw on: a DOM canvas in the page, a stand-in in tests.
export interface DioramaContext2D {
  font: string;
  textAlign: CanvasTextAlign;
  textBaseline: CanvasTextBaseline;
  fillStyle: string | CanvasGradient | CanvasPattern;
  shadowColor: string;
  shadowBlur: number;
  shadowOffsetX: number;
  shadowOffsetY: number;
  globalCompositeOperation: GlobalCompositeOperation;
  measureText(text: string): { width: number };
  fillText(text: string, x: number, y: number): void;
  save(): void;
  restore(): void;
}

export interface DioramaCanvas {
  width: number;
  height: number;
  getContext(kind: '2d'): DioramaContext2D | null;
}

export interface DioramaCanvasSource {
  /** A canvas of that size, or null when none can be had. */
  create(width: number, height: number): DioramaCanvas | null;
  /** The largest texture side the renderer takes. */
  maxTextureSize: number;
}

export function pageCanvasSource(maxTextureSize: number): DioramaCanvasSource {
  return {
    maxTextureSize,
    create(width, height) {
      if (typeof document === 'undefined') return null;
      const canvas = document.createElement('canvas');
      canvas.width = width;
      canvas.height = height;
      return canvas as unknown as DioramaCanvas;
    },
  };
}

export interface DioramaRasterPlan {
  fontPx: number;
  advancePx: number;
  margin: number;
  canvasWidthPx: number;
  canvasHeightPx: number;
  /** The text runs past the canvas's right edge. */
  cut: boolean;
}

/**
 * The size of a raster: at 128 px unless wider than 4096 px, then a font shrunk to fit but not
 * below 24 px; and since no texture may exceed the GPU's largest, a raster still too wide at
 * 24 px shrinks further and, at the last, is cut at that width.
 */
export function planDioramaRaster(measure: (fontPx: number) => number, kind: 'unit' | 'line', maxTextureSize: number): DioramaRasterPlan | null {
  const limit = Math.max(1, Math.floor(Number.isFinite(maxTextureSize) ? maxTextureSize : dioramaWidestRaster));
  const marginAt = (px: number) => (kind === 'line' ? lineMargin : Math.ceil(px * unitMarginShare));
  const advanceAt = (px: number) => Math.max(1, Math.ceil(measure(px) || 0));
  let fontPx = dioramaRasterFontPx;
  let advancePx = advanceAt(fontPx);
  const widest = Math.min(dioramaWidestRaster, limit);
  const full = marginAt(dioramaRasterFontPx) * 2;
  if (advancePx + full > widest) {
    fontPx = Math.max(dioramaSmallestFont, Math.floor((dioramaRasterFontPx * (widest - full)) / advancePx));
    advancePx = advanceAt(fontPx);
  }
  if (advancePx + 2 * marginAt(fontPx) > limit) {
    const shrunk = Math.floor((fontPx * (limit - 2 * marginAt(fontPx))) / advancePx);
    fontPx = Math.max(dioramaLastResortFont, Math.min(fontPx, shrunk));
    advancePx = advanceAt(fontPx);
  }
  const margin = marginAt(fontPx);
  const canvasHeightPx = Math.ceil(fontPx * 1.4) + 2 * margin;
  if (canvasHeightPx > limit) return null;
  const natural = advancePx + 2 * margin;
  return { fontPx, advancePx, margin, canvasWidthPx: Math.min(natural, limit), canvasHeightPx, cut: natural > limit };
}

export function createDioramaTexture(canvas: DioramaCanvas): CanvasTexture {
  const texture = new CanvasTexture(canvas as unknown as HTMLCanvasElement);
  texture.anisotropy = 4;
  texture.colorSpace = SRGBColorSpace;
  return texture;
}

/** Four passes of shadow only (the text itself drawn far off the canvas), added up. */
export function drawDioramaGlow(context: DioramaContext2D, text: string, x: number, y: number, blur: number): void {
  context.save();
  context.globalCompositeOperation = 'lighter';
  context.fillStyle = '#ffffff';
  for (const [b, alpha] of [
    [blur, 0.95],
    [blur, 0.85],
    [2 * blur, 0.55],
    [2.9 * blur, 0.3],
  ] as const) {
    context.shadowColor = `rgba(255,255,255,${alpha})`;
    context.shadowBlur = b;
    context.shadowOffsetX = 10000;
    context.shadowOffsetY = 0;
    context.fillText(text, x - 10000, y);
  }
  context.restore();
}

export interface DioramaUnitRaster {
  baseTexture: CanvasTexture;
  glowTexture: CanvasTexture;
  canvasWidthPx: number;
  canvasHeightPx: number;
  advancePx: number;
  fontPx: number;
  margin: number;
}

export interface DioramaLineRaster {
  texture: CanvasTexture;
  canvasWidthPx: number;
  canvasHeightPx: number;
  advancePx: number;
  fontPx: number;
}

export interface DioramaRasterizer {
  measure(text: string, font: string): number;
  unit(text: string, face: DioramaFontFace): DioramaUnitRaster | null;
  line(text: string, face: DioramaFontFace): DioramaLineRaster | null;
}

function prepare(context: DioramaContext2D, font: string): void {
  context.font = font;
  context.textAlign = 'left';
  context.textBaseline = 'middle';
  context.fillStyle = '#ffffff';
}

export function createDioramaRasterizer(source: DioramaCanvasSource): DioramaRasterizer {
  let measuring: DioramaContext2D | null | undefined;
  const measure = (text: string, font: string): number => {
    if (measuring === undefined) measuring = source.create(1, 1)?.getContext('2d') ?? null;
    if (!measuring || !text) return 0;
    measuring.font = font;
    const width = measuring.measureText(text).width;
    return Number.isFinite(width) ? width : 0;
  };
  const canvasFor = (plan: DioramaRasterPlan, font: string) => {
    const canvas = source.create(plan.canvasWidthPx, plan.canvasHeightPx);
    const context = canvas?.getContext('2d') ?? null;
    if (!canvas || !context) return null;
    prepare(context, font);
    return { canvas, context };
  };
  return {
    measure,
    unit(text, { family, weight }) {
      const plan = planDioramaRaster((px) => measure(text, dioramaFont(family, px, weight)), 'unit', source.maxTextureSize);
      if (!plan) return null;
      const font = dioramaFont(family, plan.fontPx, weight);
      const base = canvasFor(plan, font);
      const glow = base && canvasFor(plan, font);
      if (!base || !glow) return null;
      const y = plan.canvasHeightPx / 2;
      base.context.fillText(text, plan.margin, y);
      drawDioramaGlow(glow.context, text, plan.margin, y, plan.fontPx * glowShare);
      return {
        baseTexture: createDioramaTexture(base.canvas),
        glowTexture: createDioramaTexture(glow.canvas),
        canvasWidthPx: plan.canvasWidthPx,
        canvasHeightPx: plan.canvasHeightPx,
        advancePx: plan.advancePx,
        fontPx: plan.fontPx,
        margin: plan.margin,
      };
    },
    line(text, { family, weight }) {
      const plan = planDioramaRaster((px) => measure(text, dioramaFont(family, px, weight)), 'line', source.maxTextureSize);
      if (!plan) return null;
      const drawn = canvasFor(plan, dioramaFont(family, plan.fontPx, weight));
      if (!drawn) return null;
      drawn.context.fillText(text, plan.margin, plan.canvasHeightPx / 2);
      return { texture: createDioramaTexture(drawn.canvas), canvasWidthPx: plan.canvasWidthPx, canvasHeightPx: plan.canvasHeightPx, advancePx: plan.advancePx, fontPx: plan.fontPx };
    },
  };
}

export interface DioramaUnitPlacement {
  unit: DioramaUnit;
  raster: DioramaUnitRaster;
  centerX: number;
  width: number;
  height: number;
}

export interface DioramaUnitLayout {
  units: DioramaUnitPlacement[];
  lineWidth: number;
}

/** Each unit where it stands in the whole line, the line centred on its panel point; world units. */
export function layoutDioramaUnits(text: string, units: readonly DioramaUnit[], face: DioramaFontFace, rasterizer: DioramaRasterizer): DioramaUnitLayout | null {
  if (!text || units.length === 0) return null;
  const font = dioramaFont(face.family, dioramaRasterFontPx, face.weight);
  const k = dioramaGlyphWorld / dioramaRasterFontPx;
  const whole = rasterizer.measure(text, font);
  const placed: DioramaUnitPlacement[] = [];
  for (const unit of units) {
    const raster = rasterizer.unit(unit.text, face);
    if (!raster) continue;
    const left = rasterizer.measure(text.slice(0, unit.charStart), font);
    const s = dioramaGlyphWorld / raster.fontPx;
    const width = raster.canvasWidthPx * s;
    // The raster's left edge stands its margin before the unit's first glyph.
    placed.push({ unit, raster, centerX: (-whole / 2 + left) * k - raster.margin * s + width / 2, width, height: raster.canvasHeightPx * s });
  }
  return { units: placed, lineWidth: whole * k };
}

export function disposeDioramaLayout(layout: DioramaUnitLayout | null): void {
  for (const unit of layout?.units ?? []) {
    unit.raster.baseTexture.dispose();
    unit.raster.glowTexture.dispose();
  }
}

const neighbourOpacity: Record<number, number> = { [-2]: 0.1, [-1]: 0.3, 1: 0.34, 2: 0.16, 3: 0.06 };

export function dioramaNeighbourOpacity(offset: number): number {
  return neighbourOpacity[offset] ?? 0;
}

export function dioramaOutgoingOpacity(offset: number): number {
  const distance = Math.abs(offset);
  return distance === 0 ? 0.7 : distance <= 2 ? 0.45 : 0.25;
}

/** A long line shrinks to 72 % of the view's width at that distance, never below 0.28, never enlarged. */
export function fitDioramaLineScale(width: number, distance: number, fov: number, aspect: number): number {
  if (!(width > 0) || !(distance > 0)) return 1;
  const view = 2 * distance * Math.tan(((fov * Math.PI) / 180) / 2) * aspect;
  return Math.min(1, Math.max(0.28, (view * 0.72) / width));
}

export function dioramaPanelNearFade(distance: number): number {
  return smoothstep((distance - 0.9) / (2 - 0.9));
}

export interface DioramaRgb {
  r: number;
  g: number;
  b: number;
}

/** The highlight: the accent, turned grey (darker on light text, lighter on dark) when it is too close to the text colour. */
export function dioramaHighlight(accent: DioramaRgb, primary: DioramaRgb, out: DioramaRgb): DioramaRgb {
  out.r = accent.r;
  out.g = accent.g;
  out.b = accent.b;
  const distance = Math.abs(accent.r - primary.r) + Math.abs(accent.g - primary.g) + Math.abs(accent.b - primary.b);
  if (distance >= 0.4) return out;
  const q = 1 - distance / 0.4;
  const mp = (primary.r + primary.g + primary.b) / 3;
  const ma = (accent.r + accent.g + accent.b) / 3;
  const grey = mp > 0.5 ? ma * (1 - 0.5 * q) : ma + (1 - ma) * 0.55 * q;
  out.r += (grey - out.r) * q;
  out.g += (grey - out.g) * q;
  out.b += (grey - out.b) * q;
  return out;
}

/** How dark the gradient's far colour is against the highlight, by the gradient strength. */
export function dioramaGradientShade(gradientIntensity: number): number {
  return 0.8 - 0.18 * clamp01((Math.min(1.5, gradientIntensity) - 0.1) / 1.4);
}

export interface DioramaUnitLookInput {
  time: number;
  startTime: number;
  endTime: number;
  /** The unit's envelopes before this frame. */
  glow: number;
  soul: number;
  dt: number;
  lineProgress: number;
  /** Gradient strength G of the line. */
  gradient: number;
  fade: number;
  pulse: number;
  power: number;
  glowIntensity: number;
  soulIntensity: number;
}

export interface DioramaUnitLook {
  glow: number;
  soul: number;
  /** How far the base colour moves toward its target colour. */
  colorMix: number;
  gradientAmount: number;
  baseOpacity: number;
  glowOpacity: number;
  glowShown: boolean;
  soulOpacity: number;
  soulShown: boolean;
  soulY: number;
  soulScale: number;
}

const approach = (x: number, target: number, attack: number, release: number, dt: number) => x + (target - x) * (1 - Math.exp(-(target > x ? attack : release) * dt));

/** One unit of the active line on one frame: its envelopes, colour mix, opacities and the soul's rise. */
export function dioramaUnitLook(input: DioramaUnitLookInput, gradientOn: boolean): DioramaUnitLook {
  const { time: t, startTime: s, endTime: e, dt, fade } = input;
  const sung = s <= t && t < e;
  const done = t >= e;
  const u = done ? 1 : sung ? clamp01((t - s) / Math.max(e - s, 0.001)) : 0;
  const glow = approach(input.glow, sung ? 1 : 0, 14, 4.5, dt);
  const afterglow = sung ? u : done ? Math.max(0, 1 - (t - e) / 1.8) : 0;
  const r = u * (0.35 + 0.25 * input.lineProgress + 0.7 * afterglow) * input.gradient;
  const a = glow * fade * input.pulse * (0.6 + 0.4 * input.power) * Math.min(1.5, input.glowIntensity);
  const soul = approach(input.soul, sung ? 1 : 0, 12, 2.2, dt);
  const k = Math.min(1.5, input.soulIntensity);
  const q = soul * fade * k;
  return {
    glow,
    soul,
    colorMix: gradientOn ? Math.min(1, r) : Math.min(1, glow * 1.15),
    gradientAmount: r,
    baseOpacity: Math.min(1, (0.5 + 0.42 * u + 0.08 * Math.min(1, r)) * fade),
    glowOpacity: Math.min(1, 0.9 * a),
    glowShown: a > 0.012,
    soulOpacity: Math.min(1, 0.6 * q),
    soulShown: q > 0.015,
    soulY: dioramaGlyphWorld * (0.06 + 0.5 * (1 - soul)) * k,
    soulScale: 1 + (0.1 * soul + 0.3 * (1 - soul)) * k,
  };
}
