/*
 * Shows the cover or an uploaded picture in a graded rendering behind the lyrics, and covers the
 * wait for it. Tuning, picture and theme are reduced to a cache key; when the key settles, the
 * rendering is requested and its address lands in state. Until the first one arrives the plain
 * picture stands in under a tint, and without a picture a gradient of the theme does. The chosen
 * image then goes through a cross-fading layer, either across the whole backdrop or in a pane with
 * shades over it.
 */
import { useEffect, useMemo, useRef, useState, type CSSProperties } from 'react';
import { AnimatePresence, motion } from 'motion/react';
import { coverImageCss } from '../../playerSettings';
import { colorWithAlpha } from '../colors';
import type { StyleTuning, VisualizerImage, VisualizerTheme } from '../contract';
import { corvelleBackgroundCacheKey, readCorvelleBackgroundTuning, resolveCorvelleBackgroundSource } from './corvelleGrading';
import { cachedCorvelleBackground, supportsCanvasFilter } from './corvelleRender';

export interface CorvelleBackgroundProps {
  coverUrl?: string | null;
  corvelleBackgroundImage?: VisualizerImage | null;
  theme: VisualizerTheme;
  isDaylight?: boolean;
  tuning?: StyleTuning;
}

/**
 * Quiet time in milliseconds before a rendering starts. Each key change restarts the wait, so
 * dragging a slider through twenty values within it costs one rendering, not twenty.
 */
const settleMs = 180;

function fallbackGradient(theme: VisualizerTheme): string {
  return `linear-gradient(135deg, ${colorWithAlpha(theme.accentColor, 0.22)}, ${colorWithAlpha(theme.backgroundColor, 0.96)} 50%, ${colorWithAlpha(theme.primaryColor, 0.18)})`;
}

/** The graded picture, as a half pane fading to the right or a full backdrop. */
export function CorvelleBackground({ coverUrl, corvelleBackgroundImage, theme, isDaylight = false, tuning }: CorvelleBackgroundProps) {
  const read = useMemo(() => readCorvelleBackgroundTuning(tuning), [tuning]);
  const picture = resolveCorvelleBackgroundSource(coverUrl, corvelleBackgroundImage, read);
  const key = corvelleBackgroundCacheKey(coverUrl, corvelleBackgroundImage, theme, read);
  const [rendering, setRendering] = useState<{ key: string; url: string | null } | null>(null);
  // The key holds every input of the rendering; the inputs themselves are read when it settles.
  const inputs = useRef({ coverUrl, corvelleBackgroundImage, theme, read });
  // Has no dependency list, so the ref is refreshed after every commit and the delayed callback
  // below sees the latest values without listing them as dependencies.
  useEffect(() => {
    inputs.current = { coverUrl, corvelleBackgroundImage, theme, read };
  });

  useEffect(() => {
    // Without this reset the last rendering would stay on screen after its picture was taken away.
    if (!picture) {
      setRendering(null);
      return;
    }
    // Clearing the timer stops only a rendering that has not begun. One already under way still
    // resolves, and this flag keeps its late result from replacing that of a newer key.
    let current = true;
    const timer = setTimeout(() => {
      const now = inputs.current;
      void cachedCorvelleBackground(now.coverUrl, now.corvelleBackgroundImage, now.theme, now.read).then((url) => {
        if (current) setRendering({ key, url });
      });
    }, settleMs);
    return () => {
      current = false;
      clearTimeout(timer);
    };
  }, [key, picture]);

  // The previous rendering stays up until the new one arrives.
  const rendered = rendering?.url ?? null;
  let image: string;
  // A rendering that yielded a null address also lands in the second branch, so the plain picture
  // under its tint serves as the lasting fallback as well as the placeholder.
  if (rendered) image = coverImageCss(rendered);
  else if (picture) image = `linear-gradient(135deg, ${colorWithAlpha(theme.accentColor, 0.2)}, ${colorWithAlpha(theme.backgroundColor, 0.78)}), ${coverImageCss(picture)}`;
  else image = fallbackGradient(theme);
  // Where the canvas cannot blur, CSS blurs the layer instead. The 1.1 scale pushes the blur's
  // soft, see-through rim beyond the visible edge.
  const blurOnLayer = !supportsCanvasFilter() && read.backgroundBlurPx > 0;
  const imageStyle: CSSProperties = {
    backgroundImage: image,
    filter: blurOnLayer ? `blur(${read.backgroundBlurPx}px)` : undefined,
    transform: blurOnLayer ? 'scale(1.1)' : undefined,
  };
  const full = read.backgroundLayout === 'full-overlay';
  // Each stop is an alpha and a position in percent: [0.28, 28] gives the background colour at
  // alpha 0.28, 28% of the way across. The rising alphas darken or lighten the right side towards
  // the theme's background.
  const shade = (stops: [number, number][]) => `linear-gradient(to right, ${stops.map(([alpha, at]) => `${colorWithAlpha(theme.backgroundColor, alpha)} ${at}%`).join(', ')})`;
  // Keyed by the CSS image itself, so a new image mounts a second layer and the two cross-fade for
  // 0.8 s, while a mere style change updates the layer in place. With initial off, the first image
  // appears at once. The target opacity is the given one, or 1.
  const fade = (content: CSSProperties, className: string, style: CSSProperties = {}) => (
    <AnimatePresence initial={false}>
      <motion.div key={image} className={className} style={{ ...style, ...content }} initial={{ opacity: 0 }} animate={{ opacity: style.opacity ?? 1 }} exit={{ opacity: 0 }} transition={{ duration: 0.8, ease: 'easeInOut' }} />
    </AnimatePresence>
  );
  // The overlay setting is held to 0–1 and adds at most 0.16: a value of 0.5 gives 0.38 normally
  // and 0.78 in daylight.
  const paneOpacity = (isDaylight ? 0.7 : 0.3) + 0.16 * Math.min(1, Math.max(0, read.backgroundOverlayOpacity));
  // The offset shifts the picture from its centre in percent, held to 10–90: an offset of 30 gives
  // 80%, while 60 would give 110 and stops at 90.
  const paneX = Math.min(90, Math.max(10, 50 + read.backgroundHalfPaneOffsetX));
  return (
    <div className="songfold-shell-layer songfold-corvelle-background" aria-hidden="true" data-rendered={rendered ? 'yes' : 'no'} style={{ background: theme.backgroundColor }}>
      {full ? (
        fade(imageStyle, 'songfold-shell-layer songfold-corvelle-image')
      ) : (
        <>
          <div className="songfold-shell-layer" style={{ backgroundImage: fallbackGradient(theme) }} />
          {(picture || rendered) && (
            <div className="songfold-corvelle-pane">
              {fade({ ...imageStyle, backgroundPosition: `${paneX}% 50%` }, 'songfold-shell-layer songfold-corvelle-image', { opacity: paneOpacity })}
            </div>
          )}
          <div className="songfold-shell-layer" style={{ backgroundImage: shade([[0.14, 0], [0.28, 28], [0.62, 64], [0.86, 100]]) }} />
          <div className="songfold-shell-layer" style={{ backgroundImage: `radial-gradient(circle at 18% 34%, ${colorWithAlpha(theme.accentColor, 0.18)}, transparent 36%)` }} />
        </>
      )}
      <div className="songfold-shell-layer" style={{ backgroundImage: shade([[0.18, 0], [0.32, 34], [0.66, 70], [0.82, 100]]) }} />
    </div>
  );
}
