/*
 * Draws a level strip on a canvas and keeps it going until stopped. startAudioStrip sizes the
 * bitmap, then either paints a fixed shape or runs a frame loop that asks for fresh levels and the
 * clock's time on each pass. Both draw functions turn positions from 0 to 1 into heights, weight
 * them by one shared envelope and hand line mode to drawLine. They work in CSS pixels, so
 * sizeCanvas has to set the transform first. The resize listener, the loop and the still picture
 * share the last known CSS size.
 */
import type { Clock, TimerHandle } from '../../../core/lib/clock';
import type { VisualizerTheme } from '../contract';
import { colorWithAlpha } from '../colors';

// The poster's small level display: 72 bars, or a filled line through 72 points, drawn on a 2D
// canvas every display frame. Levels come from the byte spectrum when it has more than 6 bins,
// else from the five bands spread over eleven points; both swell towards the middle.

export const stripPoints = 72;
/**
 * Bins 0 to 5 are never read. A spectrum with no bin beyond them counts as missing, both here and
 * in the choice of source in drawLiveAudioStrip.
 */
const firstBin = 6;

/**
 * Math.min and Math.max pass NaN through, so raw positions and levels are tested with
 * Number.isFinite before they get here.
 */
const clamp = (value: number, low: number, high: number) => Math.min(high, Math.max(low, value));

/** The spectrum's level at position x (0 left … 1 right), from a widening window of bins. */
export function sampleSpectrumLevel(spectrum: ArrayLike<number>, x: number): number {
  const n = spectrum.length;
  if (n <= firstBin) return 0;
  const e = clamp(Number.isFinite(x) ? x : 0, 0, 1);
  const span = Math.max(1, n - firstBin);
  // The centre moves exponentially, which gives the low bins more of the strip. With 128 bins, x =
  // 0 gives 6, x = 0.5 about 16.1 and x = 1 gives 128, one past the end; the loop's upper limit
  // holds the window at 127.
  const centre = firstBin + ((span + 1) ** e - 1);
  // The window reaches 5 bins to each side at both ends of the strip and 2 in the middle.
  const reach = Math.max(1, Math.round(5 - 3 * (1 - 2 * Math.abs(e - 0.5))));
  let sum = 0;
  let weights = 0;
  for (let j = Math.max(firstBin, Math.floor(centre - reach)); j <= Math.min(n - 1, Math.ceil(centre + reach)); j++) {
    const weight = Math.max(0.1, 1 - Math.abs(j - centre) / (reach + 1));
    const byte = Number(spectrum[j]);
    // A byte that is not a number adds nothing to the sum but still adds its weight, so it pulls
    // the mean down.
    sum += (Number.isFinite(byte) ? byte : 0) * weight;
    weights += weight;
  }
  const mean = weights ? sum / weights : 0;
  const floor = 16 + 12 * (1 - e);
  // The floor falls from 28 at the left to 16 at the right. A mean below it has to become 0 here,
  // because a negative base under the fractional power below would give NaN.
  const r = clamp((mean - floor) / (255 - floor), 0, 1);
  // The exponent goes from 2.2 to 1.8 and the gain from about 0.48 to 1.21, so r = 0.5 ends near
  // 0.10 at the left and 0.35 at the right. The outer clamp catches the gain above 1.
  return clamp(r ** (1.8 + 0.4 * (1 - e)) * (0.52 + 0.62 * e) * (0.92 + 0.14 * Math.sqrt(e)), 0, 1);
}

export type BandLevels = readonly [bass: number, lowMid: number, mid: number, vocal: number, treble: number];

/** Eleven points from bass to treble. */
export function expandBandLevels([bass, lowMid, mid, vocal, treble]: BandLevels): number[] {
  // A band that is not finite zeroes each point mixed from it: a NaN vocal clears points 6, 7 and
  // 8. Products above 1 are cut, so bass 0.95 gives 1.026 and is kept as 1.
  return [
    1.08 * bass,
    0.96 * bass,
    0.74 * bass + 0.26 * lowMid,
    lowMid,
    0.58 * lowMid + 0.42 * mid,
    mid,
    0.42 * mid + 0.58 * vocal,
    vocal,
    0.48 * vocal + 0.52 * treble,
    treble,
    0.82 * treble,
  ].map((level) => clamp(Number.isFinite(level) ? level : 0, 0, 1));
}

/** The bands' level at position x, on a logarithmic axis with a gentle wobble. */
export function sampleBandLevel(levels: BandLevels, x: number, points = expandBandLevels(levels)): number {
  const e = clamp(Number.isFinite(x) ? x : 0, 0, 1);
  // Runs from 0 to 10 over the eleven points. At x = 0.5 it is about 7.4, so the value lies 40 %
  // of the way from point 7 to point 8; at x = 1 both neighbours are point 10.
  const q = 10 * Math.log10(1 + 9 * e);
  const low = Math.min(10, Math.floor(q));
  const value = points[low] + (points[Math.min(low + 1, 10)] - points[low]) * (q - low);
  // The wobble depends on position alone, not on time. Its factor stays between 0.805 and 1.035,
  // so a full level can pass 1 and needs the clamp.
  return clamp(value * (0.92 + 0.08 * Math.sin(3.4 * Math.PI * e - 0.3 * Math.PI) + 0.035 * Math.sin(9.2 * Math.PI * e + 0.2 * Math.PI)), 0, 1);
}

/** One frame's levels, already on 0..1 (the spectrum in bytes). */
export interface StripLevels {
  power: number;
  bands: BandLevels;
  spectrum: ArrayLike<number>;
}

/** The part of a 2D context the strip draws with. */
export interface StripCanvasContext {
  clearRect(x: number, y: number, w: number, h: number): void;
  fillRect(x: number, y: number, w: number, h: number): void;
  beginPath(): void;
  moveTo(x: number, y: number): void;
  lineTo(x: number, y: number): void;
  quadraticCurveTo(cx: number, cy: number, x: number, y: number): void;
  closePath(): void;
  fill(): void;
  stroke(): void;
  setTransform(a: number, b: number, c: number, d: number, e: number, f: number): void;
  createLinearGradient(x0: number, y0: number, x1: number, y1: number): { addColorStop(offset: number, color: string): void };
  fillStyle: unknown;
  strokeStyle: unknown;
  lineWidth: number;
  lineCap: string;
}

type Theme = Pick<VisualizerTheme, 'primaryColor'>;
/**
 * In CSS pixels from the top-left corner; y grows downwards, hence the heights subtracted from the
 * canvas height below.
 */
type Point = readonly [x: number, y: number];

/**
 * Half a sine over the strip: 0 at points 0 and 71, almost 1 at 35 and 36.
 */
const envelope = (k: number) => Math.sin((Math.PI * k) / (stripPoints - 1));

/**
 * Each point is a control point and each segment ends halfway to the next, so neighbouring
 * segments meet without a corner. The curve touches just the first and last points themselves. At
 * least one point is needed, as points[0] is read unchecked.
 */
function traceCurve(context: StripCanvasContext, points: readonly Point[]) {
  context.beginPath();
  context.moveTo(points[0][0], points[0][1]);
  for (let k = 0; k < points.length - 1; k++) {
    const [x, y] = points[k];
    const [nx, ny] = points[k + 1];
    context.quadraticCurveTo(x, y, (x + nx) / 2, (y + ny) / 2);
  }
  const last = points[points.length - 1];
  context.lineTo(last[0], last[1]);
}

function drawLine(context: StripCanvasContext, width: number, height: number, points: readonly Point[], theme: Theme, stroke: unknown) {
  const area = context.createLinearGradient(0, 0, 0, height);
  area.addColorStop(0, colorWithAlpha(theme.primaryColor, 0.24));
  area.addColorStop(1, colorWithAlpha(theme.primaryColor, 0));
  traceCurve(context, points);
  context.lineTo(width, height);
  context.lineTo(0, height);
  context.closePath();
  context.fillStyle = area;
  context.fill();
  // The fill closed its path along the bottom edge. Tracing again starts a new path, so the stroke
  // follows the curve without outlining the sides and the bottom.
  traceCurve(context, points);
  context.strokeStyle = stroke;
  context.lineWidth = 2;
  context.stroke();
}

export function drawLiveAudioStrip(context: StripCanvasContext, width: number, height: number, levels: StripLevels, timeMs: number, mode: string, theme: Theme): void {
  context.clearRect(0, 0, width, height);
  const useSpectrum = levels.spectrum.length > firstBin;
  // Expanded once per frame and passed to sampleBandLevel, which would otherwise rebuild the
  // eleven points for each of the 72 positions.
  const points = useSpectrum ? null : expandBandLevels(levels.bands);
  const level = (x: number) => (points ? sampleBandLevel(levels.bands, x, points) : sampleSpectrumLevel(levels.spectrum, x));
  // A power that is missing or tiny still counts as 0.08, which adds 0.0032 of the height at the
  // middle; full power adds 0.04.
  const power = Math.min(1, Math.max(0.08, Number.isFinite(levels.power) ? levels.power : 0));
  const paint = context.createLinearGradient(0, 0, width, 0);
  paint.addColorStop(0, colorWithAlpha(theme.primaryColor, 0.72));
  paint.addColorStop(0.5, colorWithAlpha(theme.primaryColor, 0.94));
  paint.addColorStop(1, colorWithAlpha(theme.primaryColor, 0.72));
  context.fillStyle = paint;
  context.strokeStyle = paint;
  context.lineWidth = 1.5;
  context.lineCap = 'round';
  const T = timeMs;
  if (mode === 'line') {
    const curve: Point[] = [];
    for (let k = 0; k < stripPoints; k++) {
      const x = k / (stripPoints - 1);
      // The phase comes from the time in milliseconds, not from a frame count, so the speed is the
      // same at any frame rate. The first wave repeats about every 1.57 s.
      const wobble = 0.08 * Math.sin(0.24 * k + 0.004 * T) + 0.05 * Math.sin(0.68 * k + 0.0028 * T);
      // The wobble can take away 0.0052 of the height while the least power gives 0.0032, so near
      // silence the sum can be negative; Math.max keeps the line from dropping below the bottom
      // edge.
      curve.push([x * width, height - Math.max(0, height * (0.04 * power + 0.8 * level(x) + 0.04 * wobble) * envelope(k))]);
    }
    drawLine(context, width, height, curve, theme, paint);
    return;
  }
  const slot = width / stripPoints;
  // At 720 px a slot is 10 px, its bar 3.4 px wide and set in by 1.4 px. Below about 286 px the
  // minimum of 1.35 px takes over.
  const barWidth = Math.max(1.35, 0.34 * slot);
  for (let k = 0; k < stripPoints; k++) {
    const pulse = 0.5 * Math.sin(0.45 * k + 0.006 * T) + 0.5;
    // The 0.02 stands outside the envelope, so the end bars keep 2 % of the height. With power,
    // level and pulse at 1 a middle bar reaches about 90 %.
    const barHeight = height * (0.02 + (0.04 * power + 0.82 * level(k / (stripPoints - 1)) + 0.02 * pulse) * envelope(k));
    context.fillRect(k * slot + 0.14 * slot, height - barHeight, barWidth, barHeight);
  }
}

/** The fixed shape of static and preview mode. */
export function drawStaticAudioStrip(context: StripCanvasContext, width: number, height: number, theme: Theme, mode: string): void {
  context.clearRect(0, 0, width, height);
  context.strokeStyle = colorWithAlpha(theme.primaryColor, 0.96);
  context.fillStyle = colorWithAlpha(theme.primaryColor, 0.9);
  context.lineWidth = 1.5;
  context.lineCap = 'round';
  // Lies between 0.12 and 0.54 and depends on k alone, so each redraw at one size gives the same
  // picture.
  const shape = (k: number) => 0.12 + 0.42 * (0.5 * Math.sin(0.35 * k) + 0.5);
  if (mode === 'line') {
    const curve: Point[] = [];
    for (let k = 0; k < stripPoints; k++) curve.push([(k / (stripPoints - 1)) * width, height - height * shape(k) * envelope(k)]);
    drawLine(context, width, height, curve, theme, colorWithAlpha(theme.primaryColor, 0.96));
    return;
  }
  const slot = width / stripPoints;
  const barWidth = Math.max(1.35, 0.34 * slot);
  for (let k = 0; k < stripPoints; k++) {
    const barHeight = height * (0.02 + 0.8 * shape(k) * envelope(k));
    context.fillRect(k * slot + 0.14 * slot, height - barHeight, barWidth, barHeight);
  }
}

export interface StripCanvas {
  width: number;
  height: number;
  getContext(kind: '2d'): StripCanvasContext | null;
}

/**
 * Sizes and levels are functions because they are read again while the strip runs. Whether a frame
 * loop exists is settled once from still, at the start.
 */
export interface AudioStripRun {
  canvas: StripCanvas;
  clock: Clock;
  /** The strip's CSS size. */
  size(): { width: number; height: number };
  pixelRatio(): number;
  /** Calls the listener on every window resize; returns the stop. */
  subscribeResize(listener: () => void): () => void;
  levels(): StripLevels;
  theme: Theme;
  mode: string;
  /** Static or preview mode: the fixed shape, drawn again only after a resize. */
  still: boolean;
}

/** Sizes the canvas to device pixels; returns the CSS size, or null while it has none. */
function sizeCanvas(run: AudioStripRun, context: StripCanvasContext): { width: number; height: number } | null {
  const { width, height } = run.size();
  const ratio = run.pixelRatio() || 1;
  const pixelWidth = Math.max(1, Math.floor(width * ratio));
  const pixelHeight = Math.max(1, Math.floor(height * ratio));
  // Assigning a canvas size clears the bitmap and resets the context even when the value is
  // unchanged, so it is set only on a real change.
  if (run.canvas.width !== pixelWidth) run.canvas.width = pixelWidth;
  if (run.canvas.height !== pixelHeight) run.canvas.height = pixelHeight;
  // Has to follow the size assignments, which reset the transform. It replaces the old matrix
  // instead of multiplying it: 300 × 40 CSS px at ratio 1.5 give a 450 × 60 bitmap that is still
  // drawn in CSS units.
  context.setTransform(ratio, 0, 0, ratio, 0, 0);
  return width > 0 && height > 0 ? { width, height } : null;
}

/** Starts drawing; the returned stop ends the frame loop and the resize listener. */
export function startAudioStrip(run: AudioStripRun): () => void {
  const context = run.canvas.getContext('2d');
  if (!context) return () => undefined;
  let box = sizeCanvas(run, context);
  let frame: TimerHandle | null = null;
  const drawStill = () => {
    if (box) drawStaticAudioStrip(context, box.width, box.height, run.theme, run.mode);
  };
  // A resize may have cleared the bitmap. The still shape is painted again at once; the live strip
  // fills in on its next frame.
  const stopResize = run.subscribeResize(() => {
    box = sizeCanvas(run, context);
    if (run.still) drawStill();
  });
  if (run.still) {
    drawStill();
    return stopResize;
  }
  const draw = () => {
    // Requested before drawing, so frame already holds the next handle if the stop is called while
    // levels are being read.
    frame = run.clock.requestFrame(draw);
    // A strip that had no size at the start is measured again on each frame until it has one.
    if (!box) box = sizeCanvas(run, context);
    if (box) drawLiveAudioStrip(context, box.width, box.height, run.levels(), run.clock.now(), run.mode, run.theme);
  };
  draw();
  return () => {
    stopResize();
    if (frame !== null) run.clock.cancelFrame(frame);
    frame = null;
  };
}
