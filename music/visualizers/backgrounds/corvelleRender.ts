/*
 * Turns a picture, a theme and a tuning into a finished JPEG data URL and remembers it by look. A
 * cache miss starts a rendering, which loads the picture, draws it blurred over the full canvas,
 * grades the pixels and then paints the overlay. The cache holds promises, not strings, so callers
 * that ask while a rendering is under way share it.
 */
import { colorWithAlpha } from '../colors';
import type { VisualizerImage, VisualizerTheme } from '../contract';
import { corvelleBackgroundCacheKey, gradeCorvelleBackground, resolveCorvelleBackgroundSource, type CorvelleBackgroundTuning } from './corvelleGrading';
import { createLruCache } from '../lruCache';

// Rendering the corvelle background on a 1920 x 1080 canvas, and the page-wide cache of
// renderings. The cache is bounded (oldest use dropped first); a failed rendering is kept as
// null, so a picture that cannot load is not fetched again while it is held.

const width = 1920;
const height = 1080;
const clamp = (value: number, low: number, high: number) => Math.min(high, Math.max(low, value));

let filterSupport: boolean | undefined;

/** Whether a 2D canvas can blur what it draws (probed once a page). */
export function supportsCanvasFilter(): boolean {
  if (filterSupport !== undefined) return filterSupport;
  // Settled as "no" first, so the early return and a throwing canvas both leave a final answer.
  filterSupport = false;
  try {
    const canvas = document.createElement('canvas');
    canvas.width = canvas.height = 2;
    const context = canvas.getContext('2d');
    if (!context || typeof context.filter !== 'string') return filterSupport;
    context.fillStyle = '#000';
    context.fillRect(0, 0, 2, 2);
    context.filter = 'blur(1px)';
    context.fillStyle = '#fff';
    context.fillRect(0, 0, 1, 1);
    // One white pixel was drawn at the corner of a black 2 x 2 square. Only a blur that really
    // works spreads some white to the opposite pixel; the filter property alone proves nothing.
    filterSupport = context.getImageData(1, 1, 1, 1).data[0] > 0;
  } catch {
    filterSupport = false;
  }
  return filterSupport;
}

export function loadBackgroundImage(url: string): Promise<HTMLImageElement> {
  return new Promise((resolve, reject) => {
    const image = new Image();
    // A remote picture drawn without CORS approval taints the canvas, and reading its pixels or
    // exporting it then throws. The attribute has to be set before src starts the request.
    if (url.startsWith('http://') || url.startsWith('https://')) image.crossOrigin = 'anonymous';
    image.decoding = 'async';
    const fail = () => reject(new Error(`Failed to load image: ${url}`));
    image.onerror = fail;
    image.onload = () => {
      // The load has already succeeded here, so a rejected decode still hands the image over.
      image.decode().then(
        () => resolve(image),
        () => resolve(image),
      );
    };
    image.src = url;
  });
}

export function paintCorvelleOverlay(context: CanvasRenderingContext2D, w: number, h: number, theme: VisualizerTheme, tuning: CorvelleBackgroundTuning): void {
  // Even at 0 the diagonal keeps a faint tint, with alphas 0.08, 0.16 and 0.06. At 0.45 they
  // become about 0.36, 0.42 and 0.22.
  const o = clamp(tuning.backgroundOverlayOpacity, 0, 1);
  const diagonal = context.createLinearGradient(0, 0, w, h);
  diagonal.addColorStop(0, colorWithAlpha(theme.accentColor, 0.08 + 0.62 * o));
  diagonal.addColorStop(0.44, colorWithAlpha(theme.backgroundColor, 0.16 + 0.58 * o));
  diagonal.addColorStop(1, colorWithAlpha(theme.primaryColor, 0.06 + 0.36 * o));
  context.fillStyle = diagonal;
  context.fillRect(0, 0, w, h);
  const glow = context.createRadialGradient(0.18 * w, 0.34 * h, 0, 0.18 * w, 0.34 * h, 0.55 * w);
  glow.addColorStop(0, colorWithAlpha(theme.accentColor, 0.42 * o));
  glow.addColorStop(1, colorWithAlpha(theme.backgroundColor, 0));
  context.fillStyle = glow;
  context.fillRect(0, 0, w, h);
  const side = context.createLinearGradient(0.45 * w, 0, w, 0);
  side.addColorStop(0, colorWithAlpha(theme.backgroundColor, 0));
  side.addColorStop(1, colorWithAlpha(theme.backgroundColor, 0.18 + 0.38 * o));
  context.fillStyle = side;
  context.fillRect(0, 0, w, h);
  context.fillStyle = colorWithAlpha(theme.backgroundColor, 0.1 + 0.08 * o);
  for (let i = 0; i < 18; i++) context.fillRect((127 * i) % w, ((211 * i) % h) - 40, 1, 0.28 * h);
}

export async function renderCorvelleBackground(cover: string | null | undefined, uploaded: VisualizerImage | null | undefined, theme: VisualizerTheme, tuning: CorvelleBackgroundTuning): Promise<string | null> {
  const source = resolveCorvelleBackgroundSource(cover, uploaded, tuning);
  if (!source) return null;
  const image = await loadBackgroundImage(source);
  const canvas = document.createElement('canvas');
  canvas.width = width;
  canvas.height = height;
  const context = canvas.getContext('2d');
  if (!context) return null;
  // JPEG has no transparency, so this colour shows through clear parts of the picture and edges
  // softened by the blur.
  context.fillStyle = theme.backgroundColor;
  context.fillRect(0, 0, width, height);
  if (supportsCanvasFilter()) context.filter = `blur(${clamp(tuning.backgroundBlurPx, 0, 60)}px)`;
  const w = image.naturalWidth;
  const h = image.naturalHeight;
  if (w > 0 && h > 0) {
    // The larger ratio makes the picture cover the canvas, cropping the overflow evenly: 1000 x
    // 1000 scales by 1.92 to 1920 x 1920 and starts at y = -420.
    const scale = Math.max(width / w, height / h);
    context.drawImage(image, (width - w * scale) / 2, (height - h * scale) / 2, w * scale, h * scale);
  }
  // Without this reset the overlay fills would be blurred as well.
  context.filter = 'none';
  const pixels = context.getImageData(0, 0, width, height);
  gradeCorvelleBackground(pixels.data, theme, tuning);
  context.putImageData(pixels, 0, 0);
  // Painted after grading, so the overlay's theme colours are not greyed or washed themselves.
  paintCorvelleOverlay(context, width, height, theme, tuning);
  return canvas.toDataURL('image/jpeg', 0.92);
}

/** Each rendering is a 1920 x 1080 JPEG held as text: a handful is plenty for a session. */
export const corvelleBackgroundCacheLimit = 8;
export const corvelleBackgroundCache = createLruCache<Promise<string | null>>(corvelleBackgroundCacheLimit);

/** The rendering of a look from the cache, rendered when new; a failure resolves to null and stays. */
export function cachedCorvelleBackground(cover: string | null | undefined, uploaded: VisualizerImage | null | undefined, theme: VisualizerTheme, tuning: CorvelleBackgroundTuning): Promise<string | null> {
  const key = corvelleBackgroundCacheKey(cover, uploaded, theme, tuning);
  let pending = corvelleBackgroundCache.get(key);
  // A promise is truthy even when it resolves to null, so a kept failure counts as a hit.
  if (!pending) {
    pending = renderCorvelleBackground(cover, uploaded, theme, tuning).catch(() => null);
    corvelleBackgroundCache.set(key, pending);
  }
  return pending;
}
