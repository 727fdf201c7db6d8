/*
 * Fills the backdrop with an enlarged, blurred cover, or with the theme's background colour when
 * there is no cover. The platform is checked once per mount and picks the path: elsewhere CSS does
 * the blurring, while on iOS WebKit an effect requests a soft copy and the raw cover shows faintly
 * until it is ready. A sheen of two theme colours lies on top in either case. The memo at the end
 * keeps parent renders from reaching any of this unless something visible changed.
 */
import { memo, useEffect, useState, type CSSProperties } from 'react';
import { coverImageCss } from '../../playerSettings';
import type { VisualizerTheme } from '../contract';
import { buildSoftFocusCover, isIosWebKit } from './softFocusCover';

// The blurred cover behind the lyrics. On iOS WebKit a small pre-blurred copy stands in for the
// 40 px blur, with a tint and three glows of the theme over it.

export interface FluidBackgroundProps {
  coverUrl?: string | null;
  /**
   * The iOS glows append two hex digits of alpha to the colours, so these must be in six-digit hex
   * form: "#ff0000" becomes "#ff000055". A named or rgb() colour would make the gradient invalid.
   */
  theme: VisualizerTheme;
}

function Fluid({ coverUrl, theme }: FluidBackgroundProps) {
  const [ios] = useState(() => isIosWebKit());
  // The copy is stored with the cover it was made from; url is null when no copy could be had.
  const [soft, setSoft] = useState<{ cover: string; url: string | null } | null>(null);
  const cover = coverUrl || '';

  useEffect(() => {
    if (!ios || !cover) return;
    // Set to false when the cover changes or the component unmounts, so a copy that finishes late
    // is dropped.
    let current = true;
    void buildSoftFocusCover(cover).then((url) => {
      if (current) setSoft({ cover, url });
    });
    return () => {
      current = false;
    };
  }, [ios, cover]);

  // Checked during render because the state still holds the previous song's copy when a new cover
  // first renders; without the comparison the old picture would show under the new song.
  const softUrl = soft && soft.cover === cover ? soft.url : null;
  if (!cover) {
    return (
      <div className="songfold-fluid" aria-hidden="true">
        <div className="songfold-shell-layer" style={{ background: theme.backgroundColor, opacity: 0.8 }} />
        <div className="songfold-shell-layer songfold-fluid-sheen" style={sheen(theme, ios)} />
      </div>
    );
  }
  // Each variant is enlarged so that soft edges fall outside the box, most at 1.5 for the live 40
  // px blur. While the copy is pending the raw cover is kept at 0.3 so that its sharp detail stays
  // faint.
  const picture: CSSProperties = ios
    ? softUrl
      ? { backgroundImage: coverImageCss(softUrl), transform: 'translate3d(0, 0, 0) scale(1.28)', opacity: 0.94 }
      : { backgroundImage: coverImageCss(cover), transform: 'translate3d(0, 0, 0) scale(1.2)', opacity: 0.3 }
    : { backgroundImage: coverImageCss(cover), transform: 'translate3d(0, 0, 0) scale(1.5)', filter: 'blur(40px)', opacity: 1 };
  // The attribute stays "pending" on iOS if the copy came back null, since the raw cover then
  // remains in use.
  return (
    <div className="songfold-fluid" aria-hidden="true" data-soft-cover={softUrl ? 'ready' : ios ? 'pending' : 'none'}>
      <div className="songfold-shell-layer songfold-fluid-picture" style={picture} />
      {ios && (
        <>
          {!softUrl && <div className="songfold-shell-layer songfold-fluid-picture" style={{ backgroundImage: coverImageCss(cover), transform: 'translate3d(0, 0, 0) scale(1.36)', opacity: 0.12 }} />}
          <div className="songfold-shell-layer" style={{ background: theme.backgroundColor, opacity: 0.28 }} />
          <div
            className="songfold-shell-layer"
            style={{
              background: [
                `radial-gradient(circle at 20% 20%, ${theme.accentColor}55, transparent 42%)`,
                `radial-gradient(circle at 80% 28%, ${theme.secondaryColor}50, transparent 44%)`,
                `radial-gradient(circle at 50% 78%, ${theme.primaryColor}28, transparent 52%)`,
              ].join(', '),
              opacity: softUrl ? 0.52 : 0.7,
            }}
          />
        </>
      )}
      <div className="songfold-shell-layer songfold-fluid-sheen" style={sheen(theme, ios)} />
    </div>
  );
}

/**
 * iOS gets normal blending at half the opacity in place of the overlay blend.
 */
function sheen(theme: VisualizerTheme, ios: boolean): CSSProperties {
  return {
    background: `linear-gradient(to bottom right, ${theme.primaryColor}, transparent, ${theme.secondaryColor})`,
    opacity: ios ? 0.2 : 0.4,
    mixBlendMode: ios ? 'normal' : 'overlay',
  };
}

/**
 * Compares exactly what Fluid reads, so a fresh theme object with the same colours is skipped. A
 * theme field newly used in the drawing has to be added here, or its changes will not show.
 */
const sameLook = (a: FluidBackgroundProps, b: FluidBackgroundProps) =>
  a.coverUrl === b.coverUrl &&
  a.theme.backgroundColor === b.theme.backgroundColor &&
  a.theme.primaryColor === b.theme.primaryColor &&
  a.theme.accentColor === b.theme.accentColor &&
  a.theme.secondaryColor === b.theme.secondaryColor;

/** Re-renders only when the cover address or one of the theme's four colours changes. */
export const FluidBackground = memo(Fluid, sameLook);
