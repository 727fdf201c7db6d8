import { holdsCjk } from '../cjkSemanticLayout';
import type { VisualizerLyricLine, VisualizerLyricWord, VisualizerTheme } from '../contract';
import { interludeText } from '../contract';
import { resolveVisualizerFontFamily } from '../fonts';
import { findGraphemeRun, splitGraphemes, timeWordGraphemes, type TimedGrapheme } from '../graphemeTiming';
import {
  cursorGraphemeIndex,
  flattenSegmentGraphemes,
  layoutTextLines,
  measureGraphemeRange,
  measureSegmentGraphemes,
  prepareTextLayout,
  type PreparedTextLayout,
  type SegmentGraphemes,
  type TextLayoutLine,
} from '../textLayout';
import { resolveWordColor } from '../wordColoring';

// One cadenza line as a cloud of word fragments: broken into layout lines by the text-layout
// adapter, every piece of a word on a layout line a fragment of its own, one word enlarged as
// the hero in the middle, the others pushed away from it and set where they overlap nothing
// placed before. A pure function of its inputs, seeded by the line's start time.
// Coordinates are px from the centre of the line block; (x, y) is a fragment's left end and
// baseline.

export interface CadenzaLayoutTuning {
  fontScale: number;
  widthRatio: number;
}

export interface CadenzaPrepareInput {
  showText: boolean;
  viewport: { width: number; height: number };
  theme: VisualizerTheme;
  tuning: CadenzaLayoutTuning;
  /** The weight the page draws fragments in (a host may force its own); 700 when absent. */
  fontWeight?: number;
}

export type CadenzaSegmentMeta = SegmentGraphemes;

export interface CadenzaWordRange {
  wordIndex: number;
  word: VisualizerLyricWord;
  start: number;
  end: number;
  color: string;
  graphemeTimings: TimedGrapheme[];
}

export interface CadenzaFragment {
  wordIndex: number;
  lineIndex: number;
  word: VisualizerLyricWord;
  text: string;
  color: string;
  startX: number;
  endX: number;
  fragmentStartInWord: number;
  fragmentEndInWord: number;
  wordGraphemeCount: number;
  wordGraphemeTimings: TimedGrapheme[];
  fragmentIndexInWord: number;
  fragmentCountInWord: number;
  isPrimaryFragment: boolean;
  isSplitAcrossLines: boolean;
}

export interface CadenzaLayoutLine {
  line: TextLayoutLine;
  lineStart: number;
  lineEnd: number;
  fragments: CadenzaFragment[];
}

export interface CadenzaPlacement {
  id: string;
  wordIndex: number;
  word: VisualizerLyricWord;
  text: string;
  color: string;
  x: number;
  y: number;
  width: number;
  height: number;
  rotate: number;
  scale: number;
  passedRotate: number;
  passedDriftX: number;
  passedDriftY: number;
  entryOffsetX: number;
  entryOffsetY: number;
  fragmentStartInWord: number;
  fragmentEndInWord: number;
  wordGraphemeCount: number;
  wordGraphemeTimings: TimedGrapheme[];
  emphasis: number;
  isInterlude: boolean;
  /** No free spot was found: it sits where it overlaps least. */
  crowded: boolean;
}

export interface CadenzaPreparedLine {
  prepared: PreparedTextLayout;
  text: string;
  font: string;
  fontPx: number;
  lineHeight: number;
  maxWidth: number;
  layout: TextLayoutLine[];
  segmentMetas: CadenzaSegmentMeta[];
  graphemes: string[];
  placements: CadenzaPlacement[];
}

const clamp = (value: number, low: number, high: number) => Math.max(low, Math.min(high, value));
const round = (value: number) => Math.floor(value + 0.5);
const fraction = (value: number) => value - Math.floor(value);

/** The seeded unit of a fragment: the fractional part of sin(seed + k) x 10000, in [0, 1). */
export const cadenzaSeededUnit = (seed: number, k: number) => fraction(Math.sin(seed + k) * 10000);

export const isInterludeLine = (line: Pick<VisualizerLyricLine, 'fullText'>) => line.fullText === interludeText;

export function cadenzaFontSize(viewportWidth: number, line: Pick<VisualizerLyricLine, 'fullText' | 'words'>): number {
  const graphemeCount = splitGraphemes(line.fullText).length || 1;
  const wordCount = line.words.length || 1;
  let size = clamp(viewportWidth * 0.086, 34, 94);
  if (graphemeCount > 12) size -= Math.min((graphemeCount - 12) * 1.8, 34);
  if (wordCount > 7) size -= Math.min((wordCount - 7) * 1.5, 18);
  return clamp(size, 28, 104);
}

/** A line's preparation that can run in slices: the placing, its costly part, goes step by step. */
export interface CadenzaPreparation {
  /** Places fragments until done or until `shouldYield` says to stop; the line once done, else null. */
  step(shouldYield: () => boolean): CadenzaPreparedLine | null;
}

export function beginCadenzaLine(line: VisualizerLyricLine | null | undefined, input: CadenzaPrepareInput): CadenzaPreparation | null {
  if (!line || !input.showText) return null;
  const { width, height } = input.viewport;
  if (!(width > 0) || !(height > 0)) return null;
  const fontPx = clamp(cadenzaFontSize(width, line) * input.tuning.fontScale, 24, 132);
  const weight = Number.isFinite(input.fontWeight) ? input.fontWeight : 700;
  const font = `${weight} ${fontPx}px ${resolveVisualizerFontFamily(input.theme)}`;
  const prepared = prepareTextLayout(line.fullText, font);
  const text = prepared.segments.join('');
  const { graphemes, metas: segmentMetas } = flattenSegmentGraphemes(prepared);
  const lineHeight = round(fontPx * (holdsCjk(text) ? 1.22 : 1.1));
  const available = Math.max(width - 48, 120);
  const least = Math.min(220, available);
  const factor = graphemes.length > 12 ? clamp(0.92 - (graphemes.length - 12) * 0.018, 0.62, 0.92) : 0.92;
  const maxWidth = clamp(Math.min(width * input.tuning.widthRatio * factor, 820), least, available);
  const layout = layoutTextLines(prepared, maxWidth, lineHeight).lines;
  const ranges = mapWordsToGraphemeRanges(line, graphemes, input.theme);
  const layoutLines = buildCadenzaFragments(prepared, segmentMetas, graphemes, layout, ranges);
  const placer = createCadenzaPlacer(layoutLines, fontPx, lineHeight, maxWidth, input.theme.animationIntensity, line.startTime * 1000, isInterludeLine(line));
  const placements: CadenzaPlacement[] = [];
  return {
    step(shouldYield) {
      while (placer.remaining() > 0) {
        placements.push(placer.next());
        if (placer.remaining() > 0 && shouldYield()) return null;
      }
      return { prepared, text, font, fontPx, lineHeight, maxWidth, layout, segmentMetas, graphemes, placements };
    },
  };
}

export function prepareCadenzaLine(line: VisualizerLyricLine | null | undefined, input: CadenzaPrepareInput): CadenzaPreparedLine | null {
  return beginCadenzaLine(line, input)?.step(() => false) ?? null;
}

export function mapWordsToGraphemeRanges(line: Pick<VisualizerLyricLine, 'words'>, graphemes: readonly string[], theme: Pick<VisualizerTheme, 'wordColors' | 'accentColor'>): CadenzaWordRange[] {
  let cursor = 0;
  return line.words.map((word, wordIndex) => {
    const own = splitGraphemes(word.text);
    const found = findGraphemeRun(graphemes, own, cursor);
    const start = found >= 0 ? found : clamp(cursor, 0, graphemes.length);
    const end = Math.min(start + own.length, graphemes.length);
    cursor = end;
    return { wordIndex, word, start, end, color: resolveWordColor(word.text, theme.wordColors, theme.accentColor), graphemeTimings: timeWordGraphemes(word) };
  });
}

/** The width of a grapheme range (indexes of the whole line) within one segment. */
export const measureSegmentSliceWidth = measureSegmentGraphemes;

export function buildCadenzaFragments(
  prepared: Pick<PreparedTextLayout, 'widths' | 'breakableFitAdvances'>,
  metas: readonly CadenzaSegmentMeta[],
  graphemes: readonly string[],
  layout: readonly TextLayoutLine[],
  ranges: readonly CadenzaWordRange[],
): CadenzaLayoutLine[] {
  const widthBetween = (from: number, to: number) => measureGraphemeRange(prepared, metas, from, to);
  const lines: CadenzaLayoutLine[] = [];
  let first = 0;
  layout.forEach((line, lineIndex) => {
    const lineStart = cursorGraphemeIndex(metas, line.start);
    const lineEnd = cursorGraphemeIndex(metas, line.end);
    const fragments: CadenzaFragment[] = [];
    // Word ranges follow each other in text order without overlapping, so each line's scan
    // starts past the ranges that ended before it and stops at the first beyond it.
    while (first < ranges.length && ranges[first].end <= lineStart) first++;
    for (let r = first; r < ranges.length; r++) {
      const range = ranges[r];
      if (range.start >= lineEnd) break;
      if (range.end <= lineStart) continue;
      const start = Math.max(range.start, lineStart);
      const end = Math.min(range.end, lineEnd);
      fragments.push({
        wordIndex: range.wordIndex,
        lineIndex,
        word: range.word,
        text: graphemes.slice(start, end).join(''),
        color: range.color,
        startX: widthBetween(lineStart, start),
        endX: widthBetween(lineStart, end),
        fragmentStartInWord: start - range.start,
        fragmentEndInWord: end - range.start,
        wordGraphemeCount: Math.max(range.end - range.start, 1),
        wordGraphemeTimings: range.graphemeTimings,
        fragmentIndexInWord: 0,
        fragmentCountInWord: 1,
        isPrimaryFragment: true,
        isSplitAcrossLines: false,
      });
    }
    lines.push({ line, lineStart, lineEnd, fragments });
  });
  const counts = new Map<number, number>();
  for (const line of lines) for (const fragment of line.fragments) counts.set(fragment.wordIndex, (counts.get(fragment.wordIndex) ?? 0) + 1);
  const seen = new Map<number, number>();
  for (const line of lines)
    for (const fragment of line.fragments) {
      const index = seen.get(fragment.wordIndex) ?? 0;
      seen.set(fragment.wordIndex, index + 1);
      const count = counts.get(fragment.wordIndex) ?? 1;
      fragment.fragmentIndexInWord = index;
      fragment.fragmentCountInWord = count;
      fragment.isPrimaryFragment = index === 0;
      fragment.isSplitAcrossLines = count > 1;
    }
  return lines;
}

/** The hero: the middle-most word, longer Latin words scoring higher; never one split over lines. */
export function pickCadenzaEmphasis(lines: readonly CadenzaLayoutLine[], interlude: boolean): Map<number, number> {
  const emphasis = new Map<number, number>();
  if (interlude) return emphasis;
  const primaries = lines.flatMap((line) => line.fragments.filter((fragment) => fragment.isPrimaryFragment));
  const n = primaries.length;
  let best: { wordIndex: number; score: number } | null = null;
  for (const fragment of primaries) {
    if (fragment.isSplitAcrossLines || !fragment.text.trim()) continue;
    const length = Math.max(fragment.wordGraphemeCount, splitGraphemes(fragment.word.text).length, 1);
    const c = holdsCjk(fragment.word.text) ? 0.18 : Math.min(length * 0.08, 0.36);
    const u = 1 - Math.abs(fragment.wordIndex - (n - 1) / 2) / Math.max(n, 1);
    const score = c + u * 0.18;
    if (!best || score > best.score) best = { wordIndex: fragment.wordIndex, score };
  }
  if (best) emphasis.set(best.wordIndex, 1.46 * (1 + clamp(best.score - 0.48, 0, 0.52)));
  return emphasis;
}

interface IntensityValues {
  padding: number;
  scale: number;
  rotateSpan: number;
  drift: (r6: number) => number;
}

const intensities: Record<'calm' | 'normal' | 'chaotic', IntensityValues> = {
  calm: { padding: 4, scale: 1, rotateSpan: 12, drift: (r) => 5 + 6 * r },
  normal: { padding: 6, scale: 1.01, rotateSpan: 12, drift: (r) => 5 + 6 * r },
  chaotic: { padding: 6, scale: 1.02, rotateSpan: 20, drift: (r) => 8 + 9 * r },
};

const intensityValues = (intensity: string) => (intensity === 'calm' || intensity === 'chaotic' ? intensities[intensity] : intensities.normal);

interface Rect {
  left: number;
  top: number;
  right: number;
  bottom: number;
}

/** The padded collision rectangle a placement was set by. */
export function cadenzaCollisionRect(placement: Pick<CadenzaPlacement, 'x' | 'y' | 'width' | 'height' | 'scale' | 'emphasis'>, intensity: string): Rect {
  const hero = placement.emphasis > 1;
  const padding = intensityValues(intensity).padding + (hero ? 10 : 2);
  const cw = placement.width * placement.scale * (hero ? 1.48 : 1.26);
  const ch = placement.height * (hero ? 1.36 : 1.24);
  const left = placement.x - padding;
  const top = placement.y - ch - padding;
  return { left, top, right: left + cw + 2 * padding, bottom: top + ch + 2 * padding };
}

/** `larger` holding what `held` held. */
function grown<T extends Float64Array | Uint32Array>(held: T, larger: T): T {
  larger.set(held);
  return larger;
}

/**
 * Placed rectangles in square cells one band high over the placement bounds (the bands are
 * split across too, so a query on a line of many words tests only its neighbours), each
 * tested once per query. A rectangle beyond the bounds is kept in the edge cells it reaches.
 */
class CellHash {
  private readonly cells: number[][];
  private readonly columns: number;
  private readonly rows: number;
  private boxes = new Float64Array(64 * 4);
  private stamps = new Uint32Array(64);
  private count = 0;
  private query = 0;

  constructor(
    private readonly size: number,
    private readonly left: number,
    private readonly top: number,
    right: number,
    bottom: number,
  ) {
    this.columns = Math.max(1, Math.ceil((right - left) / size) + 1);
    this.rows = Math.max(1, Math.ceil((bottom - top) / size) + 1);
    this.cells = Array.from({ length: this.columns * this.rows }, () => []);
  }

  private column = (x: number) => Math.min(this.columns - 1, Math.max(0, Math.floor((x - this.left) / this.size)));
  private row = (y: number) => Math.min(this.rows - 1, Math.max(0, Math.floor((y - this.top) / this.size)));

  add(left: number, top: number, right: number, bottom: number): void {
    const id = this.count++;
    if (id >= this.stamps.length) {
      this.boxes = grown(this.boxes, new Float64Array(this.boxes.length * 2));
      this.stamps = grown(this.stamps, new Uint32Array(this.stamps.length * 2));
    }
    this.boxes.set([left, top, right, bottom], id * 4);
    const c1 = this.column(right);
    const r1 = this.row(bottom);
    for (let r = this.row(top); r <= r1; r++) for (let c = this.column(left); c <= c1; c++) this.cells[r * this.columns + c].push(id);
  }

  /**
   * The summed area of placed rectangles that overlap the rectangle (0: it intersects
   * nothing). The sum stops once it passes `enough`: the caller only needs to know it is larger.
   */
  overlap(left: number, top: number, right: number, bottom: number, enough: number): number {
    if (!this.count) return 0;
    const stamp = ++this.query;
    const boxes = this.boxes;
    let area = 0;
    const c1 = this.column(right);
    const r1 = this.row(bottom);
    for (let r = this.row(top); r <= r1; r++)
      for (let c = this.column(left); c <= c1; c++) {
        const held = this.cells[r * this.columns + c];
        for (let k = 0; k < held.length; k++) {
          const id = held[k];
          if (this.stamps[id] === stamp) continue;
          this.stamps[id] = stamp;
          const at = id * 4;
          const w = Math.min(right, boxes[at + 2]) - Math.max(left, boxes[at]);
          if (w <= 0) continue;
          const h = Math.min(bottom, boxes[at + 3]) - Math.max(top, boxes[at + 1]);
          if (h <= 0) continue;
          area += w * h;
          if (area > enough) return area;
        }
      }
    return area;
  }
}

/** Every fragment's placement: (layout lines, font px, line height, max width, intensity, seed base, interlude). */
export function placeCadenzaFragments(...args: Parameters<typeof createCadenzaPlacer>): CadenzaPlacement[] {
  const placer = createCadenzaPlacer(...args);
  const out: CadenzaPlacement[] = [];
  while (placer.remaining() > 0) out.push(placer.next());
  return out;
}

/** The fragments' placements one at a time, in placement order (the hero first). */
function createCadenzaPlacer(
  lines: readonly CadenzaLayoutLine[],
  fontPx: number,
  lineHeight: number,
  maxWidth: number,
  animationIntensity: string,
  seedBase: number,
  interlude: boolean,
): { remaining(): number; next(): CadenzaPlacement } {
  const values = intensityValues(animationIntensity);
  const emphasis = pickCadenzaEmphasis(lines, interlude);
  const blockHeight = Math.max(lines.length, 1) * lineHeight;
  const items = lines.flatMap((line, lineIndex) =>
    line.fragments.map((fragment, indexInLine) => {
      const hero = emphasis.has(fragment.wordIndex);
      const e = emphasis.get(fragment.wordIndex) ?? 1;
      const w = Math.max(fragment.endX - fragment.startX, fontPx * 0.18);
      const s = hero ? values.scale * e : values.scale;
      const h = fontPx * s * 0.95;
      return {
        fragment,
        lineIndex,
        indexInLine,
        hero,
        e,
        w,
        s,
        h,
        cw: w * s * (hero ? 1.48 : 1.26),
        ch: h * (hero ? 1.36 : 1.24),
        p: values.padding + (hero ? 10 : 2),
        blockX: -line.line.width / 2 + fragment.startX,
        blockY: -blockHeight / 2 + fontPx + lineIndex * lineHeight,
      };
    }),
  );
  items.sort((a, b) => (Math.abs(a.e - b.e) > 0.001 ? b.e - a.e : a.lineIndex - b.lineIndex || a.fragment.startX - b.fragment.startX));

  const heroItem = items.find((item) => item.hero);
  const zone = heroItem ? { x: (heroItem.w * heroItem.s) / 2, y: -heroItem.h * 0.46, width: heroItem.w * heroItem.s } : null;
  const bounds = {
    left: -maxWidth / 2 - 72,
    right: maxWidth / 2 + 72,
    top: -Math.max(blockHeight * 0.9, lineHeight * 1.6),
    bottom: Math.max(blockHeight * 0.9, lineHeight * 1.45),
  };
  const hash = new CellHash(Math.max(24, round(lineHeight * 0.9)), bounds.left, bounds.top, bounds.right, bounds.bottom);
  const step = Math.max(10, round(fontPx * 0.14));

  let at = 0;
  const place = (item: (typeof items)[number]): CadenzaPlacement => {
    const { fragment, hero, w, s, h, cw, ch, p } = item;
    const seed = seedBase + fragment.wordIndex * 17 + item.lineIndex * 31 + item.indexInLine * 13;
    const r = (k: number) => cadenzaSeededUnit(seed, k);
    let ax = hero ? -w / 2 : item.blockX;
    let ay = hero ? 0 : item.blockY;
    if (!hero && zone && !interlude) {
      const cx = ax + w / 2 - zone.x;
      const cy = ay - h * 0.46 - zone.y;
      const dist = Math.hypot(cx, cy);
      let dx = cx;
      let dy = cy;
      if (dist < 1) {
        dx = ax >= 0 ? 1 : -1;
        dy = item.lineIndex % 2 === 0 ? -0.65 : 0.65;
      }
      const reach = zone.width * 0.34 + w * 0.52 + 2 * p;
      if (dist < reach) {
        const length = Math.max(Math.hypot(dx, dy), 1);
        ax += (dx / length) * (reach - dist);
        ay += (dy / length) * (reach - dist) * 0.92;
      }
    }
    const largest = hero ? Math.max(20, lineHeight * 0.5) : Math.max(lineHeight * 2.2, cw * 0.75, 56);
    const startAngle = !hero && zone ? Math.atan2(ay, ax + w / 2) : 0;
    const squash = hero ? 0.8 : 0.92;
    const width = cw + 2 * p;
    const height = ch + 2 * p;
    let found = false;
    let bestDx = 0;
    let bestDy = 0;
    let bestScore = Infinity;
    let anyInBounds = false;
    search: for (let radius = 0; radius <= largest; radius += step) {
      const count = radius === 0 ? 1 : hero ? 8 : Math.max(12, round((2 * Math.PI * radius) / Math.max(step * 1.1, 10)));
      for (let j = 0; j < count; j++) {
        const angle = startAngle + (j / count) * 2 * Math.PI;
        const dx = radius === 0 ? 0 : Math.cos(angle) * radius;
        const dy = radius === 0 ? 0 : Math.sin(angle) * radius * squash;
        const left = ax + dx - p;
        const top = ay + dy - ch - p;
        if (left < bounds.left || left + width > bounds.right || top < bounds.top || top + height > bounds.bottom) continue;
        const distance = Math.sqrt(dx * dx + dy * dy);
        // Past the area that would make it no better than the best, only whether it is free
        // matters; the sum grows in the same order either way, so the choice is the same.
        const area = hash.overlap(left, top, left + width, top + height, anyInBounds ? (bestScore - distance) / 2.2 : Infinity);
        const score = area * 2.2 + distance;
        if (!anyInBounds || score < bestScore) {
          bestScore = score;
          bestDx = dx;
          bestDy = dy;
        }
        anyInBounds = true;
        if (area === 0) {
          found = true;
          bestDx = dx;
          bestDy = dy;
          break search;
        }
      }
    }
    // No free spot: the least overlap-plus-distance; none within the bounds: the anchor itself.
    const crowded = !found;
    const chosen = { dx: anyInBounds ? bestDx : 0, dy: anyInBounds ? bestDy : 0 };
    const chosenLeft = ax + chosen.dx - p;
    const chosenTop = ay + chosen.dy - ch - p;
    hash.add(chosenLeft, chosenTop, chosenLeft + width, chosenTop + height);
    const x = ax + chosen.dx;
    const y = ay + chosen.dy;
    const mx = x + w / 2;
    const my = y - h * 0.46;
    // Away from the block's centre; a fragment sitting on it (an interlude's dots) drifts up,
    // so it still moves by its whole magnitude.
    const length = Math.hypot(mx, my);
    const ux = length >= 1 ? mx / length : 0;
    const uy = length >= 1 ? my / length : -1;
    const magnitude = interlude ? 3 + 3 * r(6) : hero ? 4 + 4 * r(6) : values.drift(r(6));
    return {
      id: [fragment.word.text, fragment.wordIndex, item.lineIndex, item.indexInLine, fragment.fragmentIndexInWord].join('-'),
      wordIndex: fragment.wordIndex,
      word: fragment.word,
      text: fragment.text,
      color: fragment.color,
      x,
      y,
      width: w,
      height: h,
      rotate: 0,
      scale: s,
      passedRotate: (r(3) - 0.5) * values.rotateSpan,
      passedDriftX: ux * magnitude + (r(7) - 0.5) * 2.4,
      passedDriftY: uy * magnitude * 0.72 + (r(8) - 0.5) * 2,
      entryOffsetX: 0,
      entryOffsetY: 0,
      fragmentStartInWord: fragment.fragmentStartInWord,
      fragmentEndInWord: fragment.fragmentEndInWord,
      wordGraphemeCount: fragment.wordGraphemeCount,
      wordGraphemeTimings: fragment.wordGraphemeTimings,
      emphasis: item.e,
      isInterlude: interlude,
      crowded,
    };
  };
  return { remaining: () => items.length - at, next: () => place(items[at++]) };
}
