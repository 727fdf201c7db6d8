import { useCallback, useEffect, useLayoutEffect, useRef, useState, type ReactNode } from 'react';
import { useFontsGeneration } from './fontsGeneration';

// The weight text is drawn in, for measuring it. A host may force one weight over every weight a
// style sets (the player forces the user's lyric weight, 400 to 1000); a style that measured in
// its own weights would count lines, clip and reveal for glyphs that are not on the page. Two
// hidden probes ask for 500 and 600: drawn alike, something forces that weight over both.

const keywords: Readonly<Record<string, number>> = { normal: 400, bold: 700 };

/** A computed font-weight as a number, or null when it is not one. */
export function parseFontWeight(value: string | null | undefined): number | null {
  const text = (value ?? '').trim();
  if (Object.hasOwn(keywords, text)) return keywords[text];
  const weight = Number(text);
  return text && Number.isFinite(weight) && weight > 0 ? weight : null;
}

/** The forced weight from the two probes' drawn weights, or null when each kept its own. */
export function forcedWeightOf(light: number | null, heavy: number | null): number | null {
  return light !== null && light === heavy ? light : null;
}

const probeStyle = { position: 'absolute', left: 0, top: 0, visibility: 'hidden', pointerEvents: 'none', whiteSpace: 'nowrap', fontSize: 16 } as const;

export interface DrawnFontWeight {
  /** Render somewhere inside the style's own box. */
  probe: ReactNode;
  /** The forced weight, or null while each element draws its own. */
  forcedWeight: number | null;
}

/**
 * Reads the weights after every render of its owner, when the fonts change, and when the probe
 * changes width (a forced weight changed while nothing else did).
 */
export function useDrawnFontWeight(): DrawnFontWeight {
  const [forcedWeight, setForced] = useState<number | null>(null);
  const probeRef = useRef<HTMLSpanElement | null>(null);
  const generation = useFontsGeneration();
  const check = useCallback(() => {
    const probe = probeRef.current;
    const light = probe?.firstElementChild;
    const heavy = probe?.lastElementChild;
    if (!light || !heavy || typeof getComputedStyle !== 'function') return;
    const next = forcedWeightOf(parseFontWeight(getComputedStyle(light).fontWeight), parseFontWeight(getComputedStyle(heavy).fontWeight));
    setForced((previous) => (previous === next ? previous : next));
  }, []);
  useLayoutEffect(check);
  useEffect(check, [check, generation]);
  useEffect(() => {
    const probe = probeRef.current;
    if (!probe || typeof ResizeObserver !== 'function') return;
    const observer = new ResizeObserver(check);
    observer.observe(probe);
    return () => observer.disconnect();
  }, [check]);
  const probe = (
    <span ref={probeRef} aria-hidden="true" style={probeStyle}>
      <span style={{ fontWeight: 500 }}>Wm</span>
      <span style={{ fontWeight: 600 }}>Wm</span>
    </span>
  );
  return { probe, forcedWeight };
}
