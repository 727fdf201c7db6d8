import { useEffect, useRef, useState, type CSSProperties } from 'react';
import type { TargetAndTransition, Transition, Variants } from 'motion/react';
import type { AnimationIntensity, LineRenderHints, LineTransitionMode, Observable, VisualizerLyricLine, VisualizerLyricWord, WordRevealMode } from '../contract';
import { getLineRenderEndTime, getLineRenderHints } from '../renderHints';

// The word machinery of the luminous style, shared with partita: how long a word stays lit,
// the waiting → active → passed states a word takes from the time, and the motion of each.

export type WordState = 'waiting' | 'active' | 'passed';

export interface LyricRenderProfile {
  renderHints: LineRenderHints | null;
  lineRenderEndTime: number;
  lineTransitionMode: LineTransitionMode;
  wordRevealMode: WordRevealMode;
  /** Seconds a word turns active before its start. */
  wordLookahead: number;
}

/** Where a word rests and how it moves: offsets from its place in the flow, in px and degrees. */
export interface WordMotionConfig {
  id: string;
  x: number;
  y: number;
  rotate: number;
  scale: number;
  marginRight?: string;
  marginBottom?: string;
  alignSelf: 'auto' | 'center' | 'flex-start' | 'flex-end';
  passedRotate: number;
}

export interface LineLayoutConfig {
  justifyContent: string;
  alignItems: string;
  perspective: number;
  columnGap?: string;
}

const lookahead: Record<WordRevealMode, number> = { instant: 0.03, fast: 0.08, normal: 0.15 };

export function resolveLuminousRenderProfile(line: VisualizerLyricLine | null | undefined): LyricRenderProfile | null {
  if (!line) return null;
  const renderHints = getLineRenderHints(line);
  const wordRevealMode = renderHints?.wordRevealMode ?? 'normal';
  return {
    renderHints,
    lineRenderEndTime: getLineRenderEndTime(line),
    lineTransitionMode: renderHints?.lineTransitionMode ?? 'normal',
    wordRevealMode,
    wordLookahead: lookahead[wordRevealMode] ?? 0.15,
  };
}

const modeOf = (profile: LyricRenderProfile | null | undefined): WordRevealMode => profile?.wordRevealMode ?? 'normal';

export function resolveLuminousWordEnd(word: Pick<VisualizerLyricWord, 'startTime' | 'endTime'>, profile: LyricRenderProfile | null | undefined): number {
  const mode = modeOf(profile);
  if (mode === 'instant' && profile) return profile.lineRenderEndTime;
  if (mode === 'fast' && profile) return Math.min(profile.lineRenderEndTime, Math.max(word.endTime, word.startTime + 0.12));
  return word.endTime;
}

const durationFloor: Record<WordRevealMode, number> = { instant: 0.08, fast: 0.12, normal: 0.1 };

export function resolveLuminousWordDuration(word: Pick<VisualizerLyricWord, 'startTime' | 'endTime'>, profile: LyricRenderProfile | null | undefined): number {
  return Math.max(resolveLuminousWordEnd(word, profile) - word.startTime, durationFloor[modeOf(profile)]);
}

/** The state a word (or a row) takes at a time. */
export function wordStateAt(time: number, start: number, end: number, lookaheadSeconds: number): WordState {
  if (time > end) return 'passed';
  if (time >= start - lookaheadSeconds) return 'active';
  return 'waiting';
}

/**
 * A word's state, taken at mount and again on every change of the time; the component renders
 * again only when the label changes. Taking it at mount matters: a line that turns active while
 * playback stands still must show its words, not wait for a time change that will not come.
 */
export function useWordState(currentTime: Observable<number>, start: number, end: number, lookaheadSeconds: number): WordState {
  const [state, setState] = useState(() => wordStateAt(currentTime.get(), start, end, lookaheadSeconds));
  const held = useRef(state);
  useEffect(() => {
    const follow = (time: number) => {
      const next = wordStateAt(time, start, end, lookaheadSeconds);
      if (next === held.current) return;
      held.current = next;
      setState(next);
    };
    // A seek between the render and this subscription is caught here.
    follow(currentTime.get());
    return currentTime.on('change', follow);
  }, [currentTime, start, end, lookaheadSeconds]);
  return state;
}

/** The custom data every variant of a word reads. */
export interface WordCustom {
  config: WordMotionConfig;
  activeColor: string;
  baseColor: string;
  duration: number;
  wordRevealMode: WordRevealMode;
  chaotic: boolean;
  /** Set on the glow layer when its graphemes carry the light themselves. */
  perGrapheme?: boolean;
  index?: number;
  total?: number;
  charStartTime?: number;
  charEndTime?: number;
  wordStartTime?: number;
}

const waitingRotation = (config: WordMotionConfig, rotation: boolean) => (rotation ? config.rotate + 20 : 0);

/** The word's outer box; `rotation` off keeps a waiting word unturned. */
export function makeWordLayoutVariants(rotation: boolean): Variants {
  return {
    waiting: (c: WordCustom) => ({
      opacity: 0,
      scale: 0.5,
      x: c.config.x + Math.sin(c.config.y) * 100,
      y: c.config.y + Math.cos(c.config.x) * 50,
      rotate: waitingRotation(c.config, rotation),
      transition: { duration: 0.4 },
    }),
    active: (c: WordCustom) => ({
      opacity: 1,
      scale: Number.isFinite(c.config.scale) ? c.config.scale * 1.4 : 1.5,
      x: c.config.x,
      y: c.config.y,
      rotate: c.config.rotate,
      transition: { type: 'spring', stiffness: 200, damping: 20, opacity: { duration: 0.1 } },
    }),
    passed: (c: WordCustom) => ({
      opacity: c.chaotic ? 0.9 : 0.82,
      scale: c.config.scale || 1,
      x: c.config.x,
      y: c.config.y,
      rotate: c.config.rotate + c.config.passedRotate,
      transition: { duration: 0.5, rotate: { duration: 5, ease: 'linear' } },
    }),
  };
}

export const wordLayoutVariants = makeWordLayoutVariants(true);

const byMode = <T>(mode: WordRevealMode, instant: T, fast: T, normal: T) => (mode === 'instant' ? instant : mode === 'fast' ? fast : normal);

export const wordBodyVariants: Variants = {
  waiting: (c: WordCustom) => ({ color: c.baseColor, filter: 'blur(10px)', transition: { duration: 0.4 } }),
  active: (c: WordCustom) => ({
    color: c.activeColor,
    filter: 'blur(0px)',
    transition: { color: { duration: c.duration || 0.2, ease: 'linear' }, filter: { duration: byMode(c.wordRevealMode, 0.08, 0.12, 0.2) } },
    transitionEnd: { filter: 'none' },
  }),
  passed: (c: WordCustom) => ({
    color: c.baseColor,
    filter: 'blur(0px)',
    transition: {
      color: { duration: byMode(c.wordRevealMode, 0.12, 0.24, 0.8), ease: 'easeInOut' },
      filter: { duration: byMode(c.wordRevealMode, 0.12, 0.2, 0.5) },
    },
    transitionEnd: { filter: 'none' },
  }),
};

const glow = (color: string, near: number, far: number) => `0 0 ${near}px ${color}, 0 0 ${far}px ${color}`;
const unlit = (color: string) => `0 0 0px ${color}, 0 0 0px ${color}`;

/** The active light of the glow layer: a flash for quick words, a sweep across the graphemes of sung ones. */
export function luminousActiveGlow(c: WordCustom) {
  const color = c.activeColor;
  const none = unlit(color);
  if (c.wordRevealMode === 'instant') {
    return { color: 'transparent', textShadow: [none, glow(color, 14, 24), none], transition: { duration: Math.min(c.duration || 0.08, 0.12), times: [0, 0.35, 1], ease: 'easeOut' } as Transition };
  }
  if (c.wordRevealMode === 'fast') {
    return { color: 'transparent', textShadow: [none, glow(color, 18, 32), none], transition: { duration: Math.min(Math.max(c.duration || 0.12, 0.12), 0.2), times: [0, 0.4, 1], ease: 'easeInOut' } as Transition };
  }
  if (c.perGrapheme) return { color: 'transparent', textShadow: 'none' };
  if (c.index !== undefined) {
    const timed = c.charStartTime !== undefined && c.charEndTime !== undefined && c.wordStartTime !== undefined;
    const share = timed ? Math.max(c.charEndTime! - c.charStartTime!, 0.001) : c.duration / Math.max(1, c.total ?? 1);
    const delay = timed ? Math.max(0, c.charStartTime! - c.wordStartTime!) : share * c.index;
    return { color: 'transparent', textShadow: [none, glow(color, 20, 40), none], transition: { duration: 6 * share, delay, times: [0, 0.3, 1], ease: 'easeInOut' } as Transition };
  }
  return { color: 'transparent', textShadow: [none, glow(color, 20, 40), glow(color, 20, 40)], transition: { duration: c.duration || 0.1, times: [0, 0.9, 1], ease: 'easeInOut' } as Transition };
}

export const wordGlowVariants: Variants = {
  waiting: { color: 'transparent', textShadow: 'none' },
  active: (c: WordCustom) => luminousActiveGlow(c),
  passed: (c: WordCustom) => ({ color: 'transparent', textShadow: 'none', transition: { duration: byMode(c.wordRevealMode, 0.12, 0.22, 0.9), ease: 'easeOut' } }),
};

export interface LineTransition {
  initial: TargetAndTransition;
  animate: TargetAndTransition;
  exit: TargetAndTransition;
}

/** How a line's block enters and leaves, by its transition mode. */
export function luminousLineTransition(profile: LyricRenderProfile | null | undefined): LineTransition {
  const mode = profile?.lineTransitionMode ?? 'normal';
  if (mode === 'none') {
    return {
      initial: { opacity: 1, scale: 1, filter: 'blur(0px)' },
      animate: { opacity: 1, scale: 1, filter: 'blur(0px)', transitionEnd: { filter: 'none' } },
      exit: { opacity: 0, scale: 1.02, filter: 'blur(6px)', transition: { duration: 0.12, ease: 'easeOut' } },
    };
  }
  if (mode === 'fast') {
    return {
      initial: { opacity: 0.35, scale: 0.96, filter: 'blur(4px)' },
      animate: { opacity: 1, scale: 1, filter: 'blur(0px)', transition: { duration: 0.16, ease: 'easeOut' }, transitionEnd: { filter: 'none' } },
      exit: { opacity: 0, scale: 1.04, filter: 'blur(10px)', transition: { duration: 0.16, ease: 'easeInOut' } },
    };
  }
  return {
    initial: { opacity: 0, scale: 0.9, filter: 'blur(10px)' },
    animate: { opacity: 1, scale: 1, filter: 'blur(0px)', transitionEnd: { filter: 'none' } },
    exit: { opacity: 0, scale: 1.1, filter: 'blur(20px)', transition: { duration: 0.3 } },
  };
}

const breathingTable: Record<string, { distance: number; period: number }> = {
  calm: { distance: 10, period: 8.5 },
  normal: { distance: 14, period: 7 },
  chaotic: { distance: 18, period: 5.8 },
};

export interface Breathing {
  /** px */
  distance: number;
  /** s */
  period: number;
  multiplier: number;
}

/** The slow rise and fall of the whole block; none with a multiplier of 0 or less. */
export function breathingMotion(intensity: AnimationIntensity | string, multiplier: number): Breathing | null {
  if (!(multiplier > 0)) return null;
  const { distance, period } = breathingTable[intensity] ?? breathingTable.normal;
  return { distance, period, multiplier };
}

/**
 * The breathing as the stage's CSS animation: y through 0, -D m, 0, 0.45 D m, 0 and scale through
 * 1, 1 + 0.01 m, 1, 1 - 0.005 m, 1 over the period, easing in and out between the stops. The
 * compositor runs it, so it costs the page no script a frame.
 */
export function breathingStyle(breathing: Breathing | null): CSSProperties | undefined {
  if (!breathing) return undefined;
  const { distance, period, multiplier: m } = breathing;
  return {
    animation: `songfold-breathe ${period}s ease-in-out infinite`,
    '--breath-up': `${(-distance * m).toFixed(3)}px`,
    '--breath-down': `${(0.45 * distance * m).toFixed(3)}px`,
    '--breath-grow': (1 + 0.01 * m).toFixed(4),
    '--breath-shrink': (1 - 0.005 * m).toFixed(4),
  } as CSSProperties;
}

/** The seeded unit of luminous and partita: the fractional part of sin(seed) x 10000. */
export function seededUnit(seed: number): number {
  const value = Math.sin(seed) * 10000;
  return value - Math.floor(value);
}
