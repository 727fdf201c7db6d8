/*
 * Runs an animated star field on a canvas and keeps its colours in step with the theme. The look
 * is computed from the props into a ref after every commit, and the running field fetches it
 * through a callback. Theme, daylight and pause changes therefore reach the field without the
 * canvas or its loop being set up again.
 */
import { useEffect, useRef } from 'react';
import { browserClock } from '../../../core/lib/clock';
import { parseRgbColor } from '../colors';
import type { VisualizerTheme } from '../contract';
import { startStarField, type StarFieldLook } from './starField';

export interface SoraBackgroundProps {
  theme: VisualizerTheme;
  isDaylight?: boolean;
  paused?: boolean;
}

/**
 * Scales 0–255 channels to 0–1: a red of 255 becomes 1.
 */
const unit = (channels: { r: number; g: number; b: number }) => [channels.r / 255, channels.g / 255, channels.b / 255] as const;

export function starFieldLook(theme: VisualizerTheme, isDaylight: boolean, paused: boolean): StarFieldLook {
  const fallback = isDaylight ? { r: 0, g: 0, b: 0 } : { r: 255, g: 255, b: 255 };
  const star = parseRgbColor(theme.primaryColor) ?? fallback;
  // An unreadable accent takes the star colour, not the fallback directly, so it still matches a
  // theme whose primary colour did parse.
  const accent = parseRgbColor(theme.accentColor) ?? star;
  return { paused, star: unit(star), accent: unit(accent), clear: isDaylight ? [1, 1, 1] : [0, 0, 0] };
}

/** The star field; its loop reads the look every frame, so a change never restarts it. */
export function SoraBackground({ theme, isDaylight = false, paused = false }: SoraBackgroundProps) {
  const canvas = useRef<HTMLCanvasElement>(null);
  const look = useRef(starFieldLook(theme, isDaylight, paused));
  useEffect(() => {
    look.current = starFieldLook(theme, isDaylight, paused);
  });
  // Empty dependencies: the field starts once per mount and stops on unmount. Starting may yield
  // nothing, hence the optional call.
  useEffect(() => {
    const element = canvas.current;
    if (!element) return;
    const field = startStarField(element, browserClock, () => look.current);
    return () => field?.stop();
  }, []);
  return <canvas ref={canvas} className="songfold-shell-layer songfold-sora" aria-hidden="true" />;
}
