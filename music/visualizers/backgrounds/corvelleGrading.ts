/*
 * Decides how a corvelle background looks before anything is drawn: which picture serves, which
 * values tell one look from another, and how pixels are recoloured. The cache key and the picture
 * choice go through the same resolver, so a key names the address that would be loaded. Reading a
 * tuning only fills gaps; number ranges are limited at the point of use. Grading writes into the
 * array it is given and keeps no state between calls.
 */
import { parseRgbColor, type RgbChannels } from '../colors';
import type { StyleTuning, VisualizerImage, VisualizerTheme } from '../contract';

// The corvelle background: a picture graded into the theme's colours on a canvas, rendered once
// per distinct look and kept as a JPEG, so nothing is recomputed per frame.

export interface CorvelleBackgroundTuning {
  backgroundSource: string;
  backgroundBlurPx: number;
  backgroundOverlayOpacity: number;
  backgroundGrayscale: number;
  backgroundSaturation: number;
  backgroundWash: number;
  backgroundWashColorMode: string;
  backgroundWashCustomColor: string;
  backgroundLayout: string;
  backgroundHalfPaneOffsetX: number;
}

export const defaultCorvelleBackgroundTuning: CorvelleBackgroundTuning = {
  backgroundSource: 'cover-first',
  backgroundBlurPx: 18,
  backgroundOverlayOpacity: 0.45,
  backgroundGrayscale: 0.15,
  backgroundSaturation: 0.9,
  backgroundWash: 0.32,
  backgroundWashColorMode: 'accent',
  backgroundWashCustomColor: '#b7e4f7',
  backgroundLayout: 'half-pane',
  backgroundHalfPaneOffsetX: 0,
};

const numberKeys = ['backgroundBlurPx', 'backgroundOverlayOpacity', 'backgroundGrayscale', 'backgroundSaturation', 'backgroundWash', 'backgroundHalfPaneOffsetX'] as const;
const textKeys = ['backgroundSource', 'backgroundWashColorMode', 'backgroundWashCustomColor', 'backgroundLayout'] as const;

/** Every field present: a missing or ill-typed field takes the default, so no number spoils the grading. */
export function readCorvelleBackgroundTuning(value: StyleTuning | null | undefined): CorvelleBackgroundTuning {
  // A fresh copy, so the writes below leave the shared defaults as they are.
  const out = { ...defaultCorvelleBackgroundTuning };
  if (!value || typeof value !== 'object') return out;
  // Type and finiteness are the only checks: a blur of 500 passes here and is held to 60 when
  // drawn, while NaN or the text "18" leaves the default.
  for (const key of numberKeys) if (typeof value[key] === 'number' && Number.isFinite(value[key])) out[key] = value[key] as number;
  // Unknown words pass too and act as the else case where they are compared: an unrecognised
  // source mode prefers the cover, an unrecognised wash mode uses the accent colour.
  for (const key of textKeys) if (typeof value[key] === 'string') out[key] = value[key] as string;
  return out;
}

const clamp = (value: number, low: number, high: number) => Math.min(high, Math.max(low, value));

export function resolveCorvelleBackgroundSource(cover: string | null | undefined, uploaded: VisualizerImage | null | undefined, tuning: CorvelleBackgroundTuning): string | null {
  const picture = typeof uploaded?.url === 'string' && uploaded.url ? uploaded.url : null;
  const own = cover || null;
  // The mode sets only the order of preference. The other picture still steps in when the
  // preferred one is absent, and an empty address counts as absent.
  return tuning.backgroundSource === 'uploaded-global' ? (picture ?? own) : (own ?? picture);
}

/**
 * Two looks with equal keys share one rendering, so whatever changes the pixels must be listed
 * here. Layout and half-pane offset are left out because the rendering does not read them;
 * changing them reuses the picture.
 */
export function corvelleBackgroundCacheKey(cover: string | null | undefined, uploaded: VisualizerImage | null | undefined, theme: VisualizerTheme, tuning: CorvelleBackgroundTuning): string {
  return JSON.stringify({
    sourceUrl: resolveCorvelleBackgroundSource(cover, uploaded, tuning),
    uploadedId: tuning.backgroundSource === 'uploaded-global' ? (uploaded?.id ?? null) : null,
    theme: { backgroundColor: theme.backgroundColor, primaryColor: theme.primaryColor, accentColor: theme.accentColor },
    tuning: {
      backgroundSource: tuning.backgroundSource,
      backgroundBlurPx: tuning.backgroundBlurPx,
      backgroundOverlayOpacity: tuning.backgroundOverlayOpacity,
      backgroundGrayscale: tuning.backgroundGrayscale,
      backgroundSaturation: tuning.backgroundSaturation,
      backgroundWash: tuning.backgroundWash,
      backgroundWashColorMode: tuning.backgroundWashColorMode,
      backgroundWashCustomColor: tuning.backgroundWashCustomColor,
    },
  });
}

const channelsOf = (color: unknown, fallback: RgbChannels): RgbChannels => {
  const read = parseRgbColor(color);
  return read ? { r: clamp(read.r, 0, 255), g: clamp(read.g, 0, 255), b: clamp(read.b, 0, 255) } : fallback;
};
/**
 * The weights add up to 1, so a grey pixel of value v has luminance v and the result keeps the 0
 * to 255 scale.
 */
const luminance = (c: RgbChannels) => 0.2126 * c.r + 0.7152 * c.g + 0.0722 * c.b;
const lerp = (a: RgbChannels, b: RgbChannels, t: number): RgbChannels => ({ r: a.r + (b.r - a.r) * t, g: a.g + (b.g - a.g) * t, b: a.b + (b.b - a.b) * t });

/** Grey, saturation and a duotone wash from the theme's shadow through the wash colour to its highlight, in place. */
export function gradeCorvelleBackground(pixels: Uint8ClampedArray, theme: VisualizerTheme, tuning: CorvelleBackgroundTuning): void {
  const grey = clamp(tuning.backgroundGrayscale, 0, 1);
  const saturation = clamp(tuning.backgroundSaturation, 0, 2);
  const wash = clamp(tuning.backgroundWash, 0, 1);
  const saturate = Math.abs(saturation - 1) >= 0.001;
  // With grey 0, saturation 1 and wash 0 the pixels would come out unchanged, so the whole pass is
  // skipped.
  if (grey <= 0 && !saturate && wash <= 0) return;
  const background = channelsOf(theme.backgroundColor, { r: 10, g: 10, b: 12 });
  const accent = channelsOf(theme.accentColor, background);
  const primary = channelsOf(theme.primaryColor, { r: 245, g: 245, b: 245 });
  const washColor = tuning.backgroundWashColorMode === 'custom' ? channelsOf(tuning.backgroundWashCustomColor, accent) : accent;
  // In a light theme the background is the brighter colour, so the two swap roles; otherwise dark
  // parts of the picture would be washed bright.
  const backgroundDarker = luminance(background) <= luminance(primary);
  const shadow = backgroundDarker ? background : primary;
  const highlight = backgroundDarker ? primary : background;
  for (let i = 0; i < pixels.length; i += 4) {
    if (pixels[i + 3] === 0) continue;
    let r = pixels[i];
    let g = pixels[i + 1];
    let b = pixels[i + 2];
    // Taken before any change. Greying and saturating both move the channels about the luminance,
    // so this value still describes the pixel's brightness when the wash uses it.
    const light = luminance({ r, g, b });
    if (grey > 0) {
      r += (light - r) * grey;
      g += (light - g) * grey;
      b += (light - b) * grey;
    }
    if (saturate) {
      const after = luminance({ r, g, b });
      r = after + (r - after) * saturation;
      g = after + (g - after) * saturation;
      b = after + (b - after) * saturation;
    }
    if (wash > 0) {
      const t = clamp(light / 255, 0, 1);
      // Two ramps that meet at the wash colour when t is 0.55. A luminance of 51 gives t = 0.2,
      // about 0.36 of the way from shadow to wash colour; t = 0.775 lies halfway from wash colour
      // to highlight.
      const target = t <= 0.55 ? lerp(shadow, washColor, t / 0.55) : lerp(washColor, highlight, (t - 0.55) / 0.45);
      r += (target.r - r) * wash;
      g += (target.g - g) * wash;
      b += (target.b - b) * wash;
    }
    // Saturation above 1 can push a channel below 0 or past 255, hence the limit before storing.
    pixels[i] = Math.round(clamp(r, 0, 255));
    pixels[i + 1] = Math.round(clamp(g, 0, 255));
    pixels[i + 2] = Math.round(clamp(b, 0, 255));
  }
}
