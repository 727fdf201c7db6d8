import { fontsGeneration, subscribeFontsGeneration } from '../fontsGeneration';
import { splitGraphemes } from '../graphemeTiming';

// Prefix widths of a text as the canvas draws it, for clipping runs of a line and placing the
// print symbols. Kept across songs, so the cache is bounded (oldest out first) and emptied when
// the page's fonts change, since widths measured in a fallback face are wrong once the face loads.

export const glyphOffsetCacheLimit = 4000;

const cache = new Map<string, readonly number[]>();
let cacheGeneration = -1;
let unsubscribe: (() => void) | null = null;

type MeasuringContext = Pick<CanvasRenderingContext2D, 'font' | 'measureText'>;
let measuring: MeasuringContext | null | undefined;

function measuringContext(): MeasuringContext | null {
  if (measuring) return measuring;
  try {
    if (typeof OffscreenCanvas !== 'undefined') measuring = new OffscreenCanvas(1, 1).getContext('2d') as MeasuringContext | null;
    else if (typeof document !== 'undefined') measuring = document.createElement('canvas').getContext('2d');
  } catch {
    measuring = null;
  }
  // Not remembered when missing: a later call may find a canvas.
  return measuring ?? null;
}

function currentCache(): Map<string, readonly number[]> {
  unsubscribe ??= subscribeFontsGeneration(() => cache.clear());
  const generation = fontsGeneration();
  if (generation !== cacheGeneration) {
    cacheGeneration = generation;
    cache.clear();
  }
  return cache;
}

/** Entry k is the width of the text's first k graphemes in the font (k = 0 to n). */
export function measureGlyphOffsets(text: string, font: string): readonly number[] {
  const held = currentCache();
  const key = `${font}__${text}`;
  const hit = held.get(key);
  if (hit) return hit;
  const parts = splitGraphemes(text);
  const offsets = new Array<number>(parts.length + 1).fill(0);
  const context = measuringContext();
  if (!context) return offsets;
  context.font = font;
  let prefix = '';
  for (let k = 1; k <= parts.length; k++) {
    prefix += parts[k - 1];
    offsets[k] = context.measureText(prefix).width;
  }
  held.set(key, offsets);
  if (held.size > glyphOffsetCacheLimit) held.delete(held.keys().next().value as string);
  return offsets;
}

export const glyphOffsetCacheSize = () => cache.size;

/** For tests: forget the measuring canvas, so the next call looks for one again. */
export function resetGlyphMeasuringForTest(): void {
  measuring = undefined;
  cache.clear();
}
