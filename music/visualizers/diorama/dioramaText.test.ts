/*
 * Checks the text pipeline from a timed line to what a panel shows on one frame. A line is cut
 * into units, each raster is planned from measured widths, drawn on stub canvases, then placed by
 * its offset in the whole line. The stub records its canvases and draw calls, so sizes and
 * positions can be compared without a browser. The remaining cases feed plain numbers to the
 * opacity, scale, colour and per-frame look functions, where each frame's envelopes start from the
 * previous frame's values.
 */
import { describe, expect, it } from 'vitest';
import { charLine, lyricLine } from '../testing/lyricLines';
import { stubCanvasSource } from './testing/stubCanvas';
import {
  buildDioramaUnits,
  createDioramaRasterizer,
  dioramaFont,
  dioramaHighlight,
  dioramaNeighbourOpacity,
  dioramaOutgoingOpacity,
  dioramaPanelNearFade,
  dioramaUnitLook,
  fitDioramaLineScale,
  layoutDioramaUnits,
  planDioramaRaster,
  type DioramaRasterPlan,
  type DioramaUnitLookInput,
} from './dioramaText';

const face = { family: 'sans-serif' };
/** 80 px per character at 128 px, in proportion at other sizes. */
const perChar = (text: string, px: number) => (text.length * 80 * px) / 128;

describe('units of the active line', () => {
  it('你好 world timed as 你, 好 and world: the space is skipped, world is one unit', () => {
    const line = lyricLine('你好 world', 0, 3, [['你', 0, 1], ['好', 1, 2], ['world', 2, 3]]);
    // Character offsets count the skipped space, so world starts at 3; the layout later measures
    // the text before that offset to place the unit.
    expect(buildDioramaUnits(line).map((u) => [u.text, u.charStart, u.charEnd, u.startTime, u.endTime])).toEqual([
      ['你', 0, 1, 0, 1],
      ['好', 1, 2, 1, 2],
      ['world', 3, 8, 2, 3],
    ]);
  });

  it('a bullet and a middle dot stand alone, like a CJK character', () => {
    const line = lyricLine('a•b·c', 0, 1, [['a•b·c', 0, 1]]);
    expect(buildDioramaUnits(line).map((u) => u.text)).toEqual(['a', '•', 'b', '·', 'c']);
  });

  it('a line without text or without a line has no units', () => {
    expect(buildDioramaUnits(charLine('', 0, 1))).toEqual([]);
    expect(buildDioramaUnits(null)).toEqual([]);
  });

  it('a 2,000-character line makes at most 64 units, the last taking the rest', () => {
    // The first 63 characters take a unit each and the 64th runs from 63 over the inner space to
    // 1000 + 1 + 998 = 1999, leaving out the two trailing blanks.
    const text = '风'.repeat(1000) + ' ' + 'x'.repeat(998) + '  ';
    const units = buildDioramaUnits(charLine(text, 0, 200));
    expect(units).toHaveLength(64);
    const last = units[63];
    expect([last.charStart, last.charEnd]).toEqual([63, 1999]);
    expect([last.startTime, last.endTime]).toEqual([units[62].endTime, 200]);
  });
});

describe('raster sizes', () => {
  // A unit's margin is 0.7 of its font size, 90 px at 128, and a line's is a fixed 26 px. For 8000
  // px, 128 × (4096 - 52) / 8000 floors to 64. For 32000 px the same sum gives 16, which is raised
  // to 24, and 6052 px still fits the 8192 limit.
  it.each<[string, 'unit' | 'line', number, Partial<DioramaRasterPlan>]>([
    ['a unit raster is 360 px high', 'unit', 60, { fontPx: 128, canvasHeightPx: 360, canvasWidthPx: 60 + 180, margin: 90 }],
    ['a line raster at 128 px is 232 px high', 'line', 600, { fontPx: 128, canvasHeightPx: 232, canvasWidthPx: 652 }],
    ['a line of 8000 px at 128 px is redrawn at 64 px', 'line', 8000, { fontPx: 64, advancePx: 4000, canvasWidthPx: 4052, canvasHeightPx: Math.ceil(64 * 1.4) + 52, cut: false }],
    ['a line shrunk below 24 px stays at 24 px though it passes 4096 px', 'line', 32000, { fontPx: 24, advancePx: 6000, canvasWidthPx: 6052, cut: false }],
  ])('%s', (_label, kind, widthAt128, expected) => {
    expect(planDioramaRaster((px) => (widthAt128 * px) / 128, kind, 8192)).toMatchObject(expected);
  });

  it('never asks for a canvas wider than the largest texture: smaller font, then cut', () => {
    // At 24 px the advance is still 48000, so the second shrink works out 4 px and is held at the
    // last-resort 6 px; the width is then capped at the limit.
    const plan = planDioramaRaster((px) => (256000 * px) / 128, 'line', 8192)!;
    expect(plan.fontPx).toBeLessThan(24);
    expect(plan.canvasWidthPx).toBeLessThanOrEqual(8192);
    const cut = planDioramaRaster((px) => (9_000_000 * px) / 128, 'unit', 4096)!;
    expect(cut).toMatchObject({ canvasWidthPx: 4096, cut: true });
    // A limit too small even for the smallest font's height gives no raster at all.
    expect(planDioramaRaster(() => 100, 'unit', 8)).toBeNull();
  });

  it('draws on the planned canvases, white text at the margin and mid-height, the glow as shadow only', () => {
    const source = stubCanvasSource(8192, perChar);
    const rasterizer = createDioramaRasterizer(source);
    const unit = rasterizer.unit('好', face)!;
    expect([unit.canvasWidthPx, unit.canvasHeightPx, unit.advancePx]).toEqual([80 + 180, 360, 80]);
    // The skipped first canvas is the 1 × 1 one made for measuring, which the rasterizer creates
    // once and reuses.
    const [, base, glow] = source.made;
    expect(base.drawn).toEqual([{ text: '好', x: 90, y: 180, font: dioramaFont('sans-serif'), shadow: false }]);
    // The text is drawn 10000 px to the left and its shadow offset by the same amount to the
    // right, so just the shadow lands on the canvas, at x 90.
    expect(glow.drawn.map((d) => [d.x, d.shadow])).toEqual([[90 - 10000, true], [90 - 10000, true], [90 - 10000, true], [90 - 10000, true]]);
    expect(unit.baseTexture.image).toBe(base);
    const line = rasterizer.line('x'.repeat(100), face)!;
    expect([line.fontPx, line.canvasWidthPx]).toEqual([64, 4052]);
  });

  it('a 2,000-character line asks for a bounded few canvases, none past the limit', () => {
    const source = stubCanvasSource(8192);
    const rasterizer = createDioramaRasterizer(source);
    const text = '晚风'.repeat(1000);
    const layout = layoutDioramaUnits(text, buildDioramaUnits(charLine(text, 0, 300)), face, rasterizer)!;
    rasterizer.line(text, face);
    expect(layout.units).toHaveLength(64);
    // One measuring canvas, a base and a glow canvas for each of 64 units, and one for the whole
    // line.
    expect(source.made.length).toBeLessThanOrEqual(1 + 64 * 2 + 1);
    expect(Math.max(...source.made.map((c) => c.width))).toBeLessThanOrEqual(8192);
    // Under 200 MB of canvas pixels, where one raster per character would pass a gigabyte.
    expect(source.pixels() * 4).toBeLessThan(200e6);
  });

  it('lays units where they stand in the whole line, centred on the panel point', () => {
    const rasterizer = createDioramaRasterizer(stubCanvasSource(8192, perChar));
    const line = lyricLine('你好', 0, 2, [['你', 0, 1], ['好', 1, 2]]);
    const layout = layoutDioramaUnits(line.fullText, buildDioramaUnits(line), face, rasterizer)!;
    const k = 0.62 / 128;
    expect(layout.lineWidth).toBeCloseTo(160 * k, 9);
    // The line is 160 px wide, so 你 starts at -80; less its 90 px margin and plus half of its 260
    // px canvas, its centre is -40. The margins overlap between neighbours without moving the
    // glyphs.
    expect(layout.units.map((u) => Number((u.centerX / k).toFixed(6)))).toEqual([-40, 40]);
    expect(layout.units[0].height).toBeCloseTo(360 * k, 9);
  });
});

describe('panel tables', () => {
  // Neighbour opacity is lopsided, reaching two lines back and three ahead, and is 0 at the active
  // line's own offset; outgoing opacity depends on the distance alone.
  it.each<[number, number, number]>([
    [-3, 0, 0.25],
    [-2, 0.1, 0.45],
    [-1, 0.3, 0.45],
    [0, 0, 0.7],
    [1, 0.34, 0.45],
    [2, 0.16, 0.45],
    [3, 0.06, 0.25],
    [4, 0, 0.25],
  ])('offset %d: neighbour %d, outgoing %d', (offset, neighbour, outgoing) => {
    expect([dioramaNeighbourOpacity(offset), dioramaOutgoingOpacity(offset)]).toEqual([neighbour, outgoing]);
  });

  it.each<[number, number]>([
    [0.5, 0],
    [0.9, 0],
    [1.45, 0.5],
    [2, 1],
    [9, 1],
  ])('a panel %d from the camera fades to %d', (distance, fade) => {
    expect(dioramaPanelNearFade(distance)).toBeCloseTo(fade, 9);
  });

  it('fits a long line to 72 % of the view, between 0.28 and 1', () => {
    // The width of the view 6 units away at a 55 degree field of view, so a line exactly this wide
    // must shrink to 0.72.
    const view = 2 * 6 * Math.tan((27.5 * Math.PI) / 180) * 0.5;
    expect(fitDioramaLineScale(view, 6, 55, 0.5)).toBeCloseTo(0.72, 9);
    expect(fitDioramaLineScale(0.1, 6, 55, 0.5)).toBe(1);
    expect(fitDioramaLineScale(100, 6, 55, 0.5)).toBe(0.28);
    // A zero width returns 1 before the division by it.
    expect(fitDioramaLineScale(0, 6, 55, 0.5)).toBe(1);
  });

  // In the second row the channels differ by 0.1 in sum, so q is 1 - 0.1 / 0.4 = 0.75. The grey is
  // 0.866667 × 0.625 = 0.541667, and red moves 0.75 of the way there from 0.8, to 0.60625.
  it.each<[string, [number, number, number], [number, number, number], [number, number, number]]>([
    ['an accent far from the text stays', [0.2, 0.6, 0.9], [0.97, 0.96, 0.95], [0.2, 0.6, 0.9]],
    ['a near accent on light text: q 0.75 toward a grey of 0.625 of its level', [0.8, 0.9, 0.9], [0.9, 0.9, 0.9], [0.60625, 0.63125, 0.63125]],
    ['an accent equal to light text turns a grey of half its level', [0.9, 0.9, 0.9], [0.9, 0.9, 0.9], [0.45, 0.45, 0.45]],
    ['an accent equal to dark text turns lighter', [0.2, 0.2, 0.2], [0.2, 0.2, 0.2], [0.64, 0.64, 0.64]],
  ])('the highlight grey: %s', (_label, accent, primary, expected) => {
    const rgb = ([r, g, b]: number[]) => ({ r, g, b });
    const out = dioramaHighlight(rgb(accent), rgb(primary), { r: 0, g: 0, b: 0 });
    expect([out.r, out.g, out.b].map((x) => Number(x.toFixed(6)))).toEqual(expected);
  });
});

describe('a unit on one frame', () => {
  // Defaults put the unit halfway through being sung, one 60 Hz frame on from its envelopes; a
  // test overrides just what it is about.
  const look = (over: Partial<DioramaUnitLookInput>, gradientOn = true) =>
    dioramaUnitLook({ time: 1.5, startTime: 1, endTime: 2, glow: 0, soul: 0, dt: 1 / 60, lineProgress: 0.5, gradient: 0.9, fade: 1, pulse: 1, power: 0, glowIntensity: 1, soulIntensity: 0.8, ...over }, gradientOn);

  it('intensity 0 hides the glow and the soul', () => {
    expect(look({ glow: 1, glowIntensity: 0 })).toMatchObject({ glowShown: false, glowOpacity: 0 });
    expect(look({ soul: 1, soulIntensity: 0 })).toMatchObject({ soulShown: false, soulOpacity: 0 });
    expect(look({ glow: 1 }).glowShown).toBe(true);
  });

  it('without a gradient the colour follows the glow envelope', () => {
    const off = look({ glow: 0.5, gradient: 0, glowIntensity: 0 }, false);
    // Uses the returned glow, since the envelope has already moved on from 0.5 within this frame;
    // zero glow intensity hides the glow but does not touch the colour.
    expect(off.colorMix).toBeCloseTo(Math.min(1, off.glow * 1.15), 9);
    expect(off.gradientAmount).toBe(0);
  });

  it('after a unit ends its afterglow fades over 1.8 s while the rest stays', () => {
    const ended = (t: number) => look({ time: t, lineProgress: 0.5, gradient: 1 });
    // The end time itself counts as ended, with the afterglow at its full 0.7; 0.9 s later half of
    // it is left. The 0.125 is 0.25 × the line progress of 0.5.
    expect(ended(2).gradientAmount).toBeCloseTo(0.35 + 0.125 + 0.7, 9);
    expect(ended(2.9).gradientAmount).toBeCloseTo(0.35 + 0.125 + 0.35, 9);
    expect(ended(3.8).gradientAmount).toBeCloseTo(0.35 + 0.125, 9);
    expect(ended(10).gradientAmount).toBeCloseTo(0.35 + 0.125, 9);
    // The gradient amount of 0.475 also adds a little opacity, so a sung unit settles just under
    // full.
    expect(ended(10).baseOpacity).toBeCloseTo(0.92 + 0.08 * 0.475, 9);
  });

  it('before it is sung a unit shows at 0.5 of its fade, and the soul rises as it lets go', () => {
    expect(look({ time: 0 }).baseOpacity).toBeCloseTo(0.5, 9);
    expect(look({ time: 0, fade: 0.5 }).baseOpacity).toBeCloseTo(0.25, 9);
    // Being sung holds the envelope at 1, so the soul stays at its lowest; the released one decays
    // from 0.3, and the lower it falls, the higher and larger the soul gets.
    const held = look({ soul: 1, time: 1.5 });
    const released = look({ soul: 0.3, time: 4 });
    expect(released.soulY).toBeGreaterThan(held.soulY);
    expect(released.soulScale).toBeGreaterThan(held.soulScale);
  });
});
