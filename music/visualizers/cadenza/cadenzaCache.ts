import type { StyleTuning, VisualizerLyricLine } from '../contract';
import { fontsGeneration } from '../fontsGeneration';
import { createLruCache } from '../lruCache';
import { beginCadenzaLine, type CadenzaPreparation, type CadenzaPrepareInput, type CadenzaPreparedLine } from './cadenzaLayout';

// What cadenza keeps between frames: its tuning, the prepared form of recent lines and the
// drawn ascent of fragment texts. Both caches are bounded and follow what they were measured
// from: the prepared lines the look, the loaded fonts and the lyrics; the ascents the fonts.

export interface CadenzaTuning {
  fontScale: number;
  widthRatio: number;
  motionAmount: number;
  glowIntensity: number;
}

/** What users see: no host passes a cadenza tuning. Tuned for a 390 x 844 phone. */
export const defaultCadenzaTuning: CadenzaTuning = { fontScale: 1, widthRatio: 0.62, motionAmount: 1, glowIntensity: 0.8 };

const fields: Record<keyof CadenzaTuning, [low: number, high: number]> = {
  fontScale: [0.5, 2],
  widthRatio: [0.4, 1.2],
  motionAmount: [0, 3],
  glowIntensity: [0, 2],
};

/** Each field checked and clamped on its own; a missing or non-numeric one takes the default. */
export function readCadenzaTuning(raw: StyleTuning | null | undefined): CadenzaTuning {
  const out = { ...defaultCadenzaTuning };
  if (!raw || typeof raw !== 'object') return out;
  for (const key of Object.keys(fields) as (keyof CadenzaTuning)[]) {
    const value = raw[key];
    if (typeof value === 'number' && Number.isFinite(value)) out[key] = Math.min(fields[key][1], Math.max(fields[key][0], value));
  }
  return out;
}

export const cadenzaLineKey = (line: VisualizerLyricLine) => [line.startTime, line.endTime, line.fullText, line.words.length].join('|');

const text = (value: unknown) => (typeof value === 'string' ? value : '');

/** Everything a prepared line was measured from, but the line: the view, the look, the weight and the fonts. */
export function cadenzaCacheSignature(input: CadenzaPrepareInput, generation = fontsGeneration()): string {
  const { theme, tuning, viewport } = input;
  const stack = Array.isArray(theme.fontFamilyStack) ? theme.fontFamilyStack.join(',') : '';
  const colors = Array.isArray(theme.wordColors)
    ? theme.wordColors
        .map((entry) => {
          const record = entry && typeof entry === 'object' ? (entry as { word?: unknown; color?: unknown }) : {};
          return `${text(record.word)}:${text(record.color)}`;
        })
        .join('||')
    : '';
  return [input.showText ? '1' : '0', viewport.width, viewport.height, theme.fontStyle, text(theme.fontFamily), stack, theme.animationIntensity, theme.accentColor, tuning.fontScale, tuning.widthRatio, colors, input.fontWeight ?? 700, generation].join('|');
}

export const preparedLineCacheLimit = 48;
/** Lines longer than this (UTF-16 units) are placed a slice a frame, so the page never stalls on them. */
export const slicedLineLength = 320;

export interface PreparedLineCache {
  /** The line's prepared form, from the cache or made now; null when nothing is drawn or it is still being placed. */
  prepare(line: VisualizerLyricLine | null, input: CadenzaPrepareInput, lines: readonly VisualizerLyricLine[]): CadenzaPreparedLine | null;
  /** Goes on placing long lines for up to `budgetMs`; true when one was finished. */
  advance(budgetMs: number, now?: () => number): boolean;
  /** Long lines still being placed. */
  readonly pending: number;
  readonly size: number;
  clear(): void;
}

export function createPreparedLineCache(limit = preparedLineCacheLimit, begin = beginCadenzaLine): PreparedLineCache {
  const entries = createLruCache<CadenzaPreparedLine>(limit);
  const placing = new Map<string, CadenzaPreparation>();
  let signature: string | null = null;
  let heldLines: readonly VisualizerLyricLine[] | null = null;
  const clear = () => {
    entries.clear();
    placing.clear();
  };
  return {
    prepare(line, input, lines) {
      const now = cadenzaCacheSignature(input);
      // A new look or a new line list (another song, re-timed words) measures again.
      if (now !== signature || lines !== heldLines) {
        clear();
        signature = now;
        heldLines = lines;
      }
      if (!line) return null;
      const key = cadenzaLineKey(line);
      const held = entries.get(key);
      if (held) return held;
      if (placing.has(key)) return null;
      const job = begin(line, input);
      if (!job) return null;
      if (line.fullText.length > slicedLineLength) {
        placing.set(key, job);
        return null;
      }
      const made = job.step(() => false);
      if (made) entries.set(key, made);
      return made;
    },
    advance(budgetMs, now = () => performance.now()) {
      const deadline = now() + budgetMs;
      let finished = false;
      for (const [key, job] of placing) {
        const made = job.step(() => now() >= deadline);
        if (made) {
          placing.delete(key);
          entries.set(key, made);
          finished = true;
        }
        if (now() >= deadline) break;
      }
      return finished;
    },
    get pending() {
      return placing.size;
    },
    get size() {
      return entries.size;
    },
    clear,
  };
}

const held = new Set<PreparedLineCache>();

/** Counts a mounted style's cache in the figures below until the returned release. */
export function holdPreparedLineCache(cache: PreparedLineCache): () => void {
  held.add(cache);
  return () => held.delete(cache);
}

/** Prepared lines held by mounted cadenza styles, for the benches' cache figures. */
export const cadenzaPreparedLineCount = () => [...held].reduce((sum, cache) => sum + cache.size, 0);

export const ascentCacheLimit = 512;

/** The drawn ascent of a text in a font, measured once per text and font while the fonts stay. */
export function createAscentCache(measure: (text: string, font: string) => number, limit = ascentCacheLimit) {
  const entries = createLruCache<number>(limit);
  let generation = fontsGeneration();
  return {
    ascent(text: string, font: string): number {
      const now = fontsGeneration();
      if (now !== generation) {
        entries.clear();
        generation = now;
      }
      const key = `${font}\u0000${text}`;
      const held = entries.get(key);
      if (held !== undefined) return held;
      const measured = measure(text, font);
      const value = Number.isFinite(measured) ? measured : 0;
      entries.set(key, value);
      return value;
    },
    get size() {
      return entries.size;
    },
    clear: () => entries.clear(),
  };
}

type MeasuringContext = { font: string; measureText(text: string): { actualBoundingBoxAscent?: number } };

/** The canvas's actual ascent of a text in a font; 0 when it cannot tell. */
export function canvasAscent(context: () => MeasuringContext | null | undefined): (text: string, font: string) => number {
  return (text, font) => {
    const measuring = text ? context() : null;
    if (!measuring) return 0;
    measuring.font = font;
    return measuring.measureText(text).actualBoundingBoxAscent ?? 0;
  };
}
