/*
 * Mounts a canvas and hands it to `startAudioStrip` with functions that fetch size, pixel ratio
 * and audio levels on demand, so new levels need no React render. The effect owns the running
 * strip: what the start call returns serves as the effect's cleanup, and a changed dependency ends
 * one run and starts another on the same canvas.
 */
import { useEffect, useRef, useState } from 'react';
import { browserClock, type Clock } from '../../../core/lib/clock';
import type { AudioBands, Observable, VisualizerTheme } from '../contract';
import { createLevelReader } from '../levelScale';
import { startAudioStrip, type BandLevels, type StripCanvas } from './audioStrip';

export interface CorvelleAudioStripProps {
  audioPower: Observable<number>;
  audioBands: AudioBands;
  theme: VisualizerTheme;
  /** "line" for the line form, anything else for bars. */
  mode: string;
  staticMode?: boolean;
  isPreviewMode?: boolean;
  clock?: Clock;
}

const empty = new Uint8Array(0);

/** The bars or line at the poster's bottom-left edge, drawn every display frame. */
export function CorvelleAudioStrip({ audioPower, audioBands, theme, mode, staticMode = false, isPreviewMode = false, clock = browserClock }: CorvelleAudioStripProps) {
  const canvas = useRef<HTMLCanvasElement>(null);
  // One reader for the strip's life: once it has met the 0..255 scale it stays there.
  const [reader] = useState(createLevelReader);
  // `audioBands` is compared by identity, so a caller should keep the same object between renders;
  // a new one restarts the strip.
  useEffect(() => {
    const element = canvas.current;
    if (!element) return;
    // The fallback depends on a missing observable, not on its value: a band that exists and
    // stands at 0 is still read from its own observable.
    const band = (value: Observable<number> | undefined) => reader.read((value ?? audioPower).get());
    return startAudioStrip({
      canvas: element as unknown as StripCanvas,
      clock,
      size: () => ({ width: element.clientWidth, height: element.clientHeight }),
      pixelRatio: () => (typeof window !== 'undefined' && window.devicePixelRatio) || 1,
      subscribeResize: (listener) => {
        window.addEventListener('resize', listener);
        return () => window.removeEventListener('resize', listener);
      },
      levels: () => {
        const bands: BandLevels = [band(audioBands.bass), band(audioBands.lowMid), band(audioBands.mid), band(audioBands.vocal), band(audioBands.treble)];
        // An absent or wrongly typed spectrum becomes the shared empty array, so nothing is
        // allocated per call.
        const spectrum = audioBands.spectrum?.get();
        return { power: reader.read(audioPower.get()), bands, spectrum: spectrum instanceof Uint8Array ? spectrum : empty };
      },
      theme,
      mode,
      still: staticMode || isPreviewMode,
    });
  }, [audioPower, audioBands, theme, mode, staticMode, isPreviewMode, clock, reader]);
  return <canvas ref={canvas} className="songfold-corvelle-strip-canvas" aria-hidden="true" />;
}
