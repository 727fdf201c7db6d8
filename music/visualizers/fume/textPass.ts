/*
 * Draws an article's text into a context whose transform the caller has already set, and returns
 * counts of what it did. `drawFumeTextPass` culls blocks outside the window, sorts the rest by
 * song time into waiting, live and passed, and sends them either through `blockBitmap` and
 * `drawBitmap` or to `drawLiveBlock`. Bitmaps stay in the caller's cache between frames; one the
 * cache refuses belongs to the pass and is released once drawn. A block whose bitmap cannot be
 * made is drawn live instead, so text still appears without extra canvases.
 */
import { colorWithAlpha } from '../colors';
import type { VisualizerLyricLine, VisualizerTheme } from '../contract';
import { resolveWordColor } from '../wordColoring';
import type { FumeArticle, FumeBlock, FumeLineSegment, FumeRenderLine, FumeWordRange } from './articleLayout';
import { releaseFumeBitmap, type FumeBitmapCache, type FumeBlockBitmap } from './bitmapCache';
import { clamp, riseAndFall } from './easing';
import {
  fumeGlowFactors,
  fumeWaitingAlpha,
  isFumeCjkText,
  resolveFumeBlockTiming,
  resolveFumeGraphemeStyle,
  resolveFumePrintSymbol,
  resolveFumeTone,
  resolvePassedDimProgress,
  resolvePrintedGraphemeCount,
  resolveVisualProgressWithCutoff,
  type FumeGraphemeContext,
  type FumeTone,
} from './textPrinting';

// The text pass: draws the article's blocks under the camera transform the render loop set.
// Waiting and passed blocks are one or two bitmap draws; only the live block is drawn grapheme
// by grapheme, neighbours of equal style merged into one clipped fill of the whole segment, so
// the text keeps its shaping while only the run takes the style.

type TextContext = CanvasRenderingContext2D | OffscreenCanvasRenderingContext2D;

export interface FumeTextTuning {
  /**
   * At 1 or above passed lines keep the standard tone; below 1 they dim over the hold duration.
   */
  textHoldRatio: number;
  glowIntensity: number;
  hidePrintSymbols: boolean;
}

export interface FumeCamera {
  x: number;
  y: number;
  scale: number;
}

/**
 * May return null, in which case blocks are drawn live.
 */
export type FumeCanvasFactory = (width: number, height: number) => (FumeBitmapCanvasLike & { getContext(kind: '2d'): TextContext | null }) | null;

interface FumeBitmapCanvasLike {
  width: number;
  height: number;
}

/** A canvas of the page, never attached; none without a document. */
export const documentCanvasFactory: FumeCanvasFactory = (width, height) => {
  if (typeof document === 'undefined') return null;
  const canvas = document.createElement('canvas');
  canvas.width = width;
  canvas.height = height;
  return canvas;
};

/**
 * Screen pixels around the window within which a block still counts as visible, so glow can reach
 * in from a block just outside.
 */
const cullMargin = 180;

/** The baseline of a render line inside its block: a little lower for CJK text. */
export const fumeLineBaseline = (block: FumeBlock, line: FumeRenderLine) => line.top + block.lineHeight * (isFumeCjkText(block.line.fullText) ? 0.52 : 0.5);

/**
 * Renders in block coordinates shifted by the margin and returns null when no canvas or context is
 * to be had. Nothing is cached here; the bitmap belongs to the caller.
 */
export function renderFumeBlockBitmap(
  block: FumeBlock,
  _theme: VisualizerTheme,
  fill: string,
  blur = 0,
  shadow = 'transparent',
  { pixelRatio = 1, createCanvas = documentCanvasFactory }: { pixelRatio?: number; createCanvas?: FumeCanvasFactory } = {},
): FumeBlockBitmap | null {
  const ratio = clamp(Number.isFinite(pixelRatio) ? pixelRatio : 1, 1, 2);
  // Room for overhanging glyphs and the shadow, which the canvas edge would otherwise cut. A 50 px
  // font with blur 10 gives max(16, 14, 4) = 16; a 200 x 40 block at ratio 2 then needs a canvas
  // of 464 x 144.
  const margin = Math.ceil(Math.max(block.fontPx * 0.32, blur + block.fontPx * 0.08, 4));
  const canvas = createCanvas(Math.max(1, Math.ceil((block.width + 2 * margin) * ratio)), Math.max(1, Math.ceil((block.height + 2 * margin) * ratio)));
  const context = canvas?.getContext('2d');
  if (!canvas || !context) return null;
  context.scale(ratio, ratio);
  context.font = block.font;
  context.textAlign = 'left';
  context.textBaseline = 'middle';
  context.fillStyle = fill;
  context.shadowBlur = blur;
  context.shadowColor = shadow;
  for (const line of block.renderLines) context.fillText(line.text, line.left + margin, fumeLineBaseline(block, line) + margin);
  return { canvas, margin };
}

/**
 * Fills the piece's whole text clipped to its graphemes [from, to) (counted from the render
 * line's start). The clip reaches `reach` (type size plus blur) above and below the baseline
 * at least, so a narrow run of large type keeps its tops and its glow.
 */
export function drawClippedTextRun(context: TextContext, line: FumeRenderLine, piece: FumeLineSegment, from: number, to: number, originX: number, baselineY: number, reach = 0): void {
  if (!piece.text || to <= from) return;
  const offsets = piece.measuredGlyphOffsets;
  // Converts from line counting to piece counting: for a piece at `localStart` 6, the run [6, 11)
  // becomes 0 to 5. Both ends are held inside the piece, so a run reaching past it is cut there.
  const i0 = Math.max(from - piece.localStart, 0);
  const i1 = Math.min(to - piece.localStart, offsets.length - 1);
  // Fallback for a missing piece offset: the position within the line, with 0 before its start and
  // the line's width at or past its end.
  const lineOffset = (k: number) => (k <= 0 ? 0 : k >= line.graphemes.length ? line.width : (line.glyphOffsets[k] ?? line.width));
  const x0 = offsets[i0] ?? lineOffset(from) - piece.x;
  const x1 = offsets[i1] ?? lineOffset(to) - piece.x;
  const w = Math.max(x1 - x0, 0);
  if (w <= 0) return;
  // The clip's height grows with the run: for w = 100 both sides get 164, for w = 20 it is 84
  // above and 256 - 20 - 64 = 172 below. `reach` raises either side when larger.
  const above = Math.max(Math.max(w, 1) + 64, reach);
  const below = Math.max(Math.max(128 + 2 * w, 256) - Math.max(w, 1) - 64, reach);
  // A clip can be lifted only by restoring, so without this pair later runs would be cut to this
  // one's rectangle.
  context.save();
  context.beginPath();
  context.rect(originX + piece.x + x0, baselineY - above, w, above + below);
  context.clip();
  context.fillText(piece.text, originX + piece.x, baselineY);
  context.restore();
}

export interface FumeTextPassInput {
  context: TextContext;
  article: FumeArticle;
  lines: readonly VisualizerLyricLine[];
  theme: VisualizerTheme;
  t: number;
  camera: FumeCamera;
  viewport: { width: number; height: number };
  tuning: FumeTextTuning;
  holdDuration: number;
  /** The camera's overview restore factor: 1 brings dimmed lines back to the standard tone. */
  restore: number;
  bitmaps: FumeBitmapCache;
  pixelRatio?: number;
  createCanvas?: FumeCanvasFactory;
  /**
   * Bitmaps this pass may render; a block past it waits for a later frame. When the whole paper
   * comes into view at once (the overview of a long song), one frame would otherwise render
   * hundreds of them.
   */
  newBitmapLimit?: number;
}

export interface FumeTextPassStats {
  drawn: number;
  live: number;
  bitmapDraws: number;
  /** Blocks left for a later frame by the bitmap limit. */
  deferred: number;
}

/**
 * Shared by all passes and keyed weakly, so entries go away together with their word ranges.
 */
const wordColors = new WeakMap<FumeWordRange, { entries: unknown; fallback: string; color: string }>();

function wordColorOf(theme: VisualizerTheme): (range: FumeWordRange) => string {
  return (range) => {
    const held = wordColors.get(range);
    // `theme.wordColors` is compared by identity: a new list triggers a new lookup, while changing
    // the same list in place would keep the old colours.
    if (held && held.entries === theme.wordColors && held.fallback === theme.accentColor) return held.color;
    const color = resolveWordColor(range.word.text, theme.wordColors, theme.accentColor, { cjkMatchMode: 'bidirectional-contains' });
    wordColors.set(range, { entries: theme.wordColors, fallback: theme.accentColor, color });
    return color;
  };
}

/**
 * The same bounds as in `renderFumeBlockBitmap`, so the cache key names the ratio really rendered:
 * 2.5 and 3 both become 2 and share one bitmap.
 */
const ratioOf = (pixelRatio: number | undefined) => clamp(Number.isFinite(pixelRatio) ? (pixelRatio as number) : 1, 1, 2);

/**
 * One object per pass, handed around by reference, so a bitmap rendered for one block lowers what
 * is left for the next.
 */
interface PassBudget {
  left: number;
}

/**
 * `held` is false when the cache did not take the bitmap; `drawBitmap` must then release it after
 * use.
 */
type Bitmap = { bitmap: FumeBlockBitmap; held: boolean };

/**
 * Returns a bitmap, 'later' when this frame's budget is spent, or null when rendering failed.
 * Callers must tell the last two apart: 'later' skips the block for a frame, null can lead to live
 * drawing. Cached bitmaps cost no budget.
 */
function blockBitmap(input: FumeTextPassInput, budget: PassBudget, block: FumeBlock, state: 'waiting' | 'passed', tone: 'base' | FumeTone, glowTrail: number): Bitmap | 'later' | null {
  const ratio = ratioOf(input.pixelRatio);
  const key = `${block.id}:${state}:${tone}:${ratio}`;
  const cached = input.bitmaps.get(key);
  if (cached) return { bitmap: cached, held: true };
  if (budget.left <= 0) return 'later';
  budget.left--;
  const { theme } = input;
  let bitmap: FumeBlockBitmap | null;
  if (state === 'waiting') {
    bitmap = renderFumeBlockBitmap(block, theme, colorWithAlpha(theme.primaryColor, fumeWaitingAlpha[block.variant]), 0, 'transparent', { pixelRatio: ratio, createCanvas: input.createCanvas });
  } else {
    const style = resolveFumeTone(block.variant, tone as FumeTone);
    // For a 30 px font with trail and multiplier at 1 the blur is (2 + 3) * 0.65 = 3.25.
    const blur = (2 + block.fontPx * 0.1) * 0.65 * glowTrail * style.glowMultiplier;
    bitmap = renderFumeBlockBitmap(block, theme, colorWithAlpha(theme.primaryColor, style.opacity), blur, colorWithAlpha(theme.primaryColor, style.shadowAlphaBase), {
      pixelRatio: ratio,
      createCanvas: input.createCanvas,
    });
  }
  if (!bitmap) return null;
  return { bitmap, held: input.bitmaps.set(key, bitmap) };
}

function drawBitmap(context: TextContext, block: FumeBlock, { bitmap, held }: Bitmap, alpha = 1): void {
  const m = bitmap.margin;
  const before = context.globalAlpha;
  // Multiplies into the alpha already set instead of replacing it, and the old value is put back
  // after the draw.
  if (alpha !== 1) context.globalAlpha = before * alpha;
  // The canvas holds `ratio` times as many pixels as the box drawn into, and the offset by the
  // margin puts the text back at the block's own place.
  context.drawImage(bitmap.canvas as CanvasImageSource, block.x - m, block.y - m, block.width + 2 * m, block.height + 2 * m);
  context.globalAlpha = before;
  if (!held) releaseFumeBitmap(bitmap);
}

/**
 * Paints two layers: the soft accent glow under the whole text, then the graphemes with their
 * print symbols. Font, alignment and baseline match those of the bitmaps, so the text does not
 * shift when a block changes between the two ways of drawing.
 */
function drawLiveBlock(input: FumeTextPassInput, block: FumeBlock, ctx: FumeGraphemeContext): void {
  const { context, theme, t, tuning } = input;
  const { timing } = ctx;
  const g = Number.isFinite(tuning.glowIntensity) ? tuning.glowIntensity : 1;
  context.font = block.font;
  context.textAlign = 'left';
  context.textBaseline = 'middle';
  const hero = block.variant === 'hero';
  const start = block.line.startTime;

  if (t >= start && t <= timing.cutoff) {
    const k = riseAndFall(resolveVisualProgressWithCutoff(start, timing.visualDuration, t, timing.cutoff), 0.8);
    // For a hero with k = 0.5, a 40 px font and g = 1, alpha is 0.16 + 0.13 = 0.29 and the blur 12
    // + 14 = 26.
    const alpha = (hero ? 0.16 + k * 0.26 : 0.12 + k * 0.2) * g;
    context.fillStyle = colorWithAlpha(theme.accentColor, alpha);
    context.shadowBlur = (hero ? 12 + k * block.fontPx * 0.7 : 8 + k * block.fontPx * 0.52) * g;
    context.shadowColor = colorWithAlpha(theme.accentColor, alpha * 1.35);
    for (const line of block.renderLines) {
      const baseline = block.y + fumeLineBaseline(block, line);
      for (const piece of line.segments) if (piece.text.trim()) context.fillText(piece.text, block.x + line.left + piece.x, baseline);
    }
    // Shadows apply to all later fills, so they are switched off here and after each run and
    // symbol.
    context.shadowBlur = 0;
    context.shadowColor = 'transparent';
  }

  for (const line of block.renderLines) {
    const ox = block.x + line.left;
    const by = block.y + fumeLineBaseline(block, line);
    for (const piece of line.segments) {
      // Runs never cross pieces, because one clipped fill draws the text of a single piece.
      let runStart = -1;
      let runKey = '';
      let runStyle: { fill: string; blur: number; shadow: string } | null = null;
      const drawRun = (to: number) => {
        if (runStart < 0 || !runStyle) return;
        context.fillStyle = runStyle.fill;
        context.shadowBlur = runStyle.blur;
        context.shadowColor = runStyle.shadow;
        // Run indices count from the block's start, while the clipped fill expects them from the
        // line's: with `line.start` 10, the run 12 to 15 becomes 2 to 5.
        drawClippedTextRun(context, line, piece, runStart - line.start, to - line.start, ox, by, block.fontPx + runStyle.blur);
        context.shadowBlur = 0;
        context.shadowColor = 'transparent';
      };
      for (let U = piece.start; U < piece.end; U++) {
        const style = resolveFumeGraphemeStyle(ctx, U);
        if (!tuning.hidePrintSymbols) {
          // Drawn as soon as its grapheme is reached, before the pending run is filled, so the
          // run's text lies over its own symbols. Standing ahead of the alpha test, it also gives
          // still invisible graphemes their symbol.
          const symbol = resolveFumePrintSymbol(ctx, U, piece, { x: ox, baseline: by });
          if (symbol) {
            context.fillStyle = symbol.fill;
            context.shadowBlur = symbol.blur;
            context.shadowColor = symbol.shadow;
            context.fillRect(symbol.x - symbol.width / 2, symbol.y - symbol.height / 2, symbol.width, symbol.height);
            context.shadowBlur = 0;
            context.shadowColor = 'transparent';
          }
        }
        // An invisible grapheme ends the run: what came before is drawn up to it, and the next
        // visible one starts afresh.
        if (style.alpha <= 0.002) {
          drawRun(U);
          runStart = -1;
          runStyle = null;
          continue;
        }
        // Blur is compared to three decimals, so 4.0001 and 4.0003 still share a run, which is
        // then filled in the style of its last grapheme.
        const key = `${style.fill}|${style.shadow}|${style.blur.toFixed(3)}`;
        if (runStart < 0) {
          runStart = U;
        } else if (key !== runKey) {
          drawRun(U);
          runStart = U;
        }
        runKey = key;
        runStyle = style;
      }
      // The last run has no following grapheme to end it, so it is drawn here.
      drawRun(piece.end);
    }
  }
}

export function drawFumeTextPass(input: FumeTextPassInput): FumeTextPassStats {
  const { context, article, lines, theme, t, camera, viewport, tuning } = input;
  const stats: FumeTextPassStats = { drawn: 0, live: 0, bitmapDraws: 0, deferred: 0 };
  const budget: PassBudget = { left: input.newBitmapLimit ?? Number.POSITIVE_INFINITY };
  const glow = fumeGlowFactors(theme.animationIntensity, tuning.glowIntensity);
  const passedTone: FumeTone = tuning.textHoldRatio >= 1 ? 'standard' : 'dimmed';
  const wordColor = wordColorOf(theme);
  const { x: cx, y: cy, scale: s } = camera;
  const draw = (block: FumeBlock, bitmap: Bitmap, alpha = 1) => {
    drawBitmap(context, block, bitmap, alpha);
    stats.bitmapDraws++;
  };
  for (const block of article.blocks) {
    // Maps block to screen coordinates around the window's centre: in a 390 px window at scale
    // 0.5, a block 100 units right of the camera starts at 195 + 50 = 245.
    const left = viewport.width / 2 + (block.x - cx) * s;
    const top = viewport.height / 2 + (block.y - cy) * s;
    if (left + block.width * s < -cullMargin || left > viewport.width + cullMargin || top + block.height * s < -cullMargin || top > viewport.height + cullMargin) continue;
    stats.drawn++;
    const next = lines[block.sourceLineIndex + 1];
    const timing = resolveFumeBlockTiming(block, next ? next.startTime : null, t);
    // Both limits belong to the later state: at exactly the start time a block is live, and at
    // exactly the end plus the delay it has passed.
    const state = t < block.line.startTime ? 'waiting' : t >= timing.renderEnd + timing.passDelay ? 'passed' : 'live';
    if (state !== 'live') {
      // Only the bitmaps this frame draws are rendered: a line fully dimmed, or fully restored
      // under the overview, needs one of its two passed tones.
      const dim = state === 'passed' && passedTone === 'dimmed' ? resolvePassedDimProgress(t, timing.renderEnd + timing.passDelay, input.holdDuration) * (1 - clamp(input.restore, 0, 1)) : 1;
      // `dim` is the dimmed tone's share: progress 0.4 with restore 0.5 gives 0.2, so standard is
      // drawn at 0.8 and dimmed over it at 0.2. At 0 the standard bitmap suffices, at 1 the dimmed
      // one.
      const standard = state === 'passed' && passedTone === 'dimmed' && dim < 1 ? blockBitmap(input, budget, block, 'passed', 'standard', glow.trail) : null;
      const main =
        state === 'waiting'
          ? blockBitmap(input, budget, block, 'waiting', 'base', glow.trail)
          : standard && standard !== 'later' && dim <= 0
            ? null
            : blockBitmap(input, budget, block, 'passed', passedTone, glow.trail);
      // The whole block waits if either tone is missing, since one half of the blend would show a
      // wrong brightness. It still counts in `drawn`, so a frame can report 6 drawn and 2
      // deferred.
      if (main === 'later' || standard === 'later') {
        stats.deferred++;
        continue;
      }
      if (standard && !main) {
        draw(block, standard);
        continue;
      }
      if (main) {
        if (standard) {
          draw(block, standard, 1 - dim);
          draw(block, main, dim);
        } else {
          draw(block, main);
        }
        continue;
      }
    }
    // Also reached by waiting and passed blocks without a bitmap, so `live` can exceed the number
    // of blocks being sung.
    stats.live++;
    const printed = resolvePrintedGraphemeCount(block.line, block.wordRanges, block.graphemes.length, t);
    drawLiveBlock(input, block, { block, t, printed, timing, theme, glow, wordColor });
  }
  return stats;
}
