/*
 * Checks the text pass, its block bitmaps, the bitmap cache and the clipped runs by drawing into
 * recording contexts and reading back the calls. Articles come from the real layout with fixed
 * options, and `pass` draws one frame of such an article at a chosen song time. The tests compare
 * the returned counts and the recorded text, clips, alphas and styles, so no pixels are involved.
 * The fake text canvas has to be in place before the modules under test load.
 */
import { afterAll, describe, expect, it } from 'vitest';
import type { VisualizerLyricLine, VisualizerTheme } from '../contract';
import { installFakeTextCanvas, simpleMeasurer } from '../testing/fakeTextCanvas';
import { charLine, lyricLine } from '../testing/lyricLines';
import { createRecordingContext, type RecordingContext } from './testing/recordingContext';

/**
 * Installed ahead of the dynamic imports below, so those modules find the fake canvas even while
 * loading. Static imports would be evaluated before this line.
 */
const remove = installFakeTextCanvas();
afterAll(() => remove());

const { layoutFumeArticle } = await import('./articleLayout');
type FumeArticle = import('./articleLayout').FumeArticle;
const { createFumeBitmapCache } = await import('./bitmapCache');
const { drawClippedTextRun, drawFumeTextPass, renderFumeBlockBitmap } = await import('./textPass');

const theme: VisualizerTheme = { name: 'Quenvale Folia', backgroundColor: '#0a0b0d', primaryColor: '#f7f6f2', accentColor: '#b7e4f7', secondaryColor: '#c5c1b8', fontStyle: 'sans', animationIntensity: 'normal' };
/**
 * Takes the pixel size out of the font string, so '600 24.5px sans' measures at 24.5. A font
 * without a px size makes this throw.
 */
const measure = (text: string, font: string) => simpleMeasurer(text, Number(/(\d+(?:\.\d+)?)px/.exec(font)![1]));

function articleOf(lines: VisualizerLyricLine[]): FumeArticle {
  return layoutFumeArticle(lines, { width: 390, height: 844 }, theme, 1, { heroScale: 1 }, { paperWidth: 920, viewportHeight: 844, columns: 2, gap: 10, densityScale: 1, seedKey: 's' }) as FumeArticle;
}

/**
 * Collects each canvas the pass creates, so a test can count the rendered bitmaps and read the
 * calls made inside them.
 */
function canvases() {
  const made: { width: number; height: number; context: RecordingContext }[] = [];
  const createCanvas = (width: number, height: number) => {
    const context = createRecordingContext(measure);
    const canvas = { width, height, context, getContext: () => context };
    made.push(canvas);
    return canvas;
  };
  return { made, createCanvas };
}

/**
 * A hold ratio of 1 keeps passed lines in the standard tone; the dimming test lowers it.
 */
const tuning = { textHoldRatio: 1, glowIntensity: 1, hidePrintSymbols: false };

/**
 * Centres the camera on the first block so it is in view. The cache is new on each call unless
 * overridden, so a test about reuse must pass its own; overrides are spread last and win.
 */
function pass(article: FumeArticle, lines: VisualizerLyricLine[], t: number, overrides: Partial<Parameters<typeof drawFumeTextPass>[0]> = {}) {
  const context = createRecordingContext(measure);
  const block = article.blocks[0];
  const stats = drawFumeTextPass({
    context,
    article,
    lines,
    theme,
    t,
    camera: { x: block.x + block.width / 2, y: block.y + block.height / 2, scale: 1 },
    viewport: { width: 390, height: 844 },
    tuning,
    holdDuration: Infinity,
    restore: 0,
    bitmaps: createFumeBitmapCache(),
    ...canvases(),
    ...overrides,
  });
  return { context, stats };
}

describe('text pass', () => {
  const lines = [lyricLine('hello world', 10, 12, [['hello ', 10, 11], ['world', 11, 12]])];
  const article = articleOf(lines);
  const [block] = article.blocks;

  // The line runs from 10 to 12: 5 is before it, 11 inside it, and 30 well past its end and the
  // delay after it.
  it('draws a waiting block and a passed one as a bitmap, a live one grapheme by grapheme', () => {
    expect(pass(article, lines, 5).stats).toEqual({ drawn: 1, live: 0, bitmapDraws: 1, deferred: 0 });
    expect(pass(article, lines, 11).stats).toEqual({ drawn: 1, live: 1, bitmapDraws: 0, deferred: 0 });
    expect(pass(article, lines, 30).stats).toEqual({ drawn: 1, live: 0, bitmapDraws: 1, deferred: 0 });
  });

  it('culls a block whose screen box lies over 180 px outside the window', () => {
    // 195 is half the window's 390. At scale 1 the edge lands at 195 + (block.x + block.width -
    // x), which comes to `right`.
    const camera = (right: number) => ({ x: block.x + block.width - right + 195, y: block.y, scale: 1 });
    // The block's right edge on screen is at `right` px.
    expect(pass(article, lines, 5, { camera: camera(-179) }).stats.drawn).toBe(1);
    expect(pass(article, lines, 5, { camera: camera(-181) }).stats.drawn).toBe(0);
  });

  it('merges neighbours of equal style into one clipped fill of the whole segment', () => {
    // The under-glow is filled without a clip, so keeping the clipped calls leaves just the
    // grapheme runs.
    const clipped = (t: number) => pass(article, lines, t).context.of('fillText').filter((call) => call.clips.length);
    // Past the line's end every grapheme has settled: one run per segment.
    const settled = clipped(13);
    expect(settled.map((call) => call.args[0])).toEqual(['hello', ' ', 'world']);
    // The last glyph offset is the piece's full width, so equality shows the clip covers the whole
    // segment.
    const pieces = block.renderLines[0].segments;
    expect(settled.map((call) => call.clips[0][2])).toEqual(pieces.map((piece) => piece.measuredGlyphOffsets.at(-1)));
    // While 'world' still settles, each of its letters differs; 'hello' has settled into one run.
    const settling = clipped(11.98);
    expect(settling.slice(0, 2).map((call) => call.args[0])).toEqual(['hello', ' ']);
    const world = settling.slice(2);
    expect(world.length).toBe(5);
    expect(new Set(world.map((call) => call.fillStyle)).size).toBe(5);
  });

  it('keeps every grapheme and the under-glow out of sight at glow 0 and no print symbols when hidden', () => {
    const { context } = pass(article, lines, 10.1, { tuning: { ...tuning, glowIntensity: 0, hidePrintSymbols: true } });
    expect(context.of('fillRect')).toEqual([]);
    expect(context.of('fillText').every((call) => call.shadowBlur === 0)).toBe(true);
    const shown = pass(article, lines, 10.1).context;
    expect(shown.of('fillRect').length).toBeGreaterThan(0);
    // In this context an unclipped fill with a blur can only be the under-glow, as grapheme runs
    // are always clipped.
    expect(shown.of('fillText').some((call) => !call.clips.length && call.shadowBlur > 0)).toBe(true);
  });

  it('draws passed lines dimming over the hold, back to the standard tone as the overview restores them', () => {
    const dimming = { tuning: { ...tuning, textHoldRatio: 0.5 }, holdDuration: 10 };
    // The end of rendering plus the pass delay. 2.38 * 0.42 = 0.9996 for a hero and 2.38 * 0.52 =
    // 1.2376 otherwise, both inside the bounds 0.45 and 1.45, so the line passes at 13.3796 or
    // 13.6176.
    const passedAt = 12.38 + Math.min(Math.max((12.38 - 10) * (block.variant === 'hero' ? 0.42 : 0.52), 0.45), 1.45);
    const halfway = pass(article, lines, passedAt + 5, dimming).context.of('drawImage');
    // Five of the ten hold seconds give a dim progress of 0.125: the standard bitmap is drawn
    // first at 0.875, then the dimmed one at 0.125.
    expect(halfway[0].globalAlpha).toBeCloseTo(1 - 0.125, 9);
    expect(halfway[1].globalAlpha).toBeCloseTo(0.125, 9);
    // Twice the hold time later the progress is complete, so a single bitmap at full alpha
    // remains.
    const dimmed = pass(article, lines, passedAt + 20, dimming).context.of('drawImage');
    expect(dimmed.map((call) => call.globalAlpha)).toEqual([1]);
    const made = canvases();
    const restored = pass(article, lines, passedAt + 20, { ...dimming, ...made, restore: 1 }).context.of('drawImage');
    expect(restored.map((call) => call.globalAlpha)).toEqual([1]);
    expect(restored[0].args[0]).not.toBe(dimmed[0].args[0]);
    // Fully restored, the line needs its standard bitmap only.
    expect(made.made).toHaveLength(1);
  });

  it('leaves blocks past the bitmap limit of a frame for a later one', () => {
    const many = Array.from({ length: 6 }, (_, i) => charLine(`第${i}行`, 10 + i, 11 + i));
    const spread = articleOf(many);
    const bitmaps = createFumeBitmapCache();
    // The small scale brings all six blocks into the window at once, so the limit, not culling,
    // decides what is drawn.
    const centre = { x: spread.width / 2, y: spread.height / 2, scale: 0.3 };
    const first = pass(spread, many, 1, { camera: centre, bitmaps, newBitmapLimit: 4 }).stats;
    expect(first).toMatchObject({ drawn: 6, bitmapDraws: 4, deferred: 2 });
    // The shared cache supplies the four earlier bitmaps, and the remaining two fit within the
    // limit of four.
    expect(pass(spread, many, 1, { camera: centre, bitmaps, newBitmapLimit: 4 }).stats).toMatchObject({ bitmapDraws: 6, deferred: 0 });
  });

  it('draws every visible block live when no canvas can be made', () => {
    // With no bitmap to be had, even a waiting block falls through to live drawing.
    expect(pass(article, lines, 5, { createCanvas: () => null }).stats).toEqual({ drawn: 1, live: 1, bitmapDraws: 0, deferred: 0 });
  });
});

describe('block bitmaps', () => {
  const article = articleOf([charLine('晚风吹过信箱', 0, 3)]);
  const [block] = article.blocks;

  it('extends the bitmap by a margin and draws each line at its baseline', () => {
    const { made, createCanvas } = canvases();
    const bitmap = renderFumeBlockBitmap(block, theme, '#fff', 10, 'red', { pixelRatio: 3, createCanvas })!;
    const margin = Math.ceil(Math.max(block.fontPx * 0.32, 10 + block.fontPx * 0.08, 4));
    expect(bitmap.margin).toBe(margin);
    // The requested ratio of 3 is capped at 2, hence the factor 2 here.
    expect([made[0].width, made[0].height]).toEqual([Math.ceil((block.width + 2 * margin) * 2), Math.ceil((block.height + 2 * margin) * 2)]);
    const [fill] = made[0].context.of('fillText');
    // 0.52 is the baseline share for CJK text. The expected value leaves out `line.top`, so it
    // relies on the first line starting at 0.
    expect(fill.args).toEqual([block.renderLines[0].text, block.renderLines[0].left + margin, block.lineHeight * 0.52 + margin]);
    expect([fill.font, fill.shadowBlur, fill.shadowColor]).toEqual([block.font, 10, 'red']);
  });
});

describe('bitmap cache', () => {
  const bitmap = (width: number, height: number) => ({ canvas: { width, height }, margin: 0 });

  it('keeps at most its pixels, the least recently drawn out first, and frees what it drops', () => {
    const cache = createFumeBitmapCache(100);
    const a = bitmap(5, 10);
    const b = bitmap(4, 10);
    cache.set('a', a);
    cache.set('b', b);
    // Reading 'a' makes 'b' the least recently used. Adding 30 pixels to 50 + 40 exceeds 100, so
    // 'b' goes and 80 remain.
    cache.get('a');
    cache.set('c', bitmap(3, 10));
    expect([cache.size, cache.pixels, cache.get('b')]).toEqual([2, 80, undefined]);
    expect(b.canvas).toEqual({ width: 0, height: 0 });
    // 200 pixels can never fit into 100, so the bitmap is refused and `set` reports false.
    expect(cache.set('huge', bitmap(20, 10))).toBe(false);
    cache.clear();
    expect([cache.size, cache.pixels, a.canvas.width]).toEqual([0, 0, 0]);
  });
});

describe('clipped runs', () => {
  const article = articleOf([lyricLine('晚', 0, 2, [['晚', 0, 2]])]);
  const [block] = article.blocks;
  const line = block.renderLines[0];
  const piece = line.segments[0];

  it('clips to the run and reaches type size plus blur above and below the baseline', () => {
    const context = createRecordingContext(measure);
    drawClippedTextRun(context, line, piece, 0, 1, 100, 200, 300);
    const [fill] = context.of('fillText');
    const [x, y, w, h] = fill.clips[0];
    // The run starts at the origin 100, and its width is the first grapheme's end offset.
    expect([x, w]).toEqual([100, piece.measuredGlyphOffsets[1]]);
    expect(y).toBeLessThanOrEqual(200 - 300);
    expect(y + h).toBeGreaterThanOrEqual(200 + 300);
    expect(fill.args).toEqual(['晚', 100, 200]);
  });

  it('draws nothing for an empty run', () => {
    const context = createRecordingContext(measure);
    drawClippedTextRun(context, line, piece, 1, 1, 0, 0);
    expect(context.of('fillText')).toEqual([]);
  });
});
