import { memo, useMemo, useState } from 'react';
import { AnimatePresence, motion, type Variants } from 'motion/react';
import type { Observable, VisualizerLyricWord } from '../contract';
import { timeWordGraphemes } from '../graphemeTiming';
import './luminous.css';
import { resolveLuminousWordDuration, resolveLuminousWordEnd, useWordState, type LyricRenderProfile, type WordCustom, type WordMotionConfig } from './wordMachinery';

// One word of the luminous cloud (and of partita's rows): an outer box that flies in and settles,
// a glow layer of transparent text whose shadow sweeps across the graphemes, the visible text on
// top, and now and then a ring that ripples out of it.

export interface LuminousWordProps {
  word: VisualizerLyricWord;
  config: WordMotionConfig;
  currentTime: Observable<number>;
  layoutVariants: Variants;
  bodyVariants: Variants;
  glowVariants: Variants;
  baseColor: string;
  activeColor: string;
  renderProfile: LyricRenderProfile | null;
  isChorus?: boolean;
  /** Whether an ordinary word may ripple (partita: never; only chorus lines do). */
  enableWordRipple: boolean;
  fontSize: string;
  chaotic: boolean;
  /** Partita's words keep a fixed right margin and no self alignment. */
  variant?: 'luminous' | 'partita';
}

function Word({ word, config, currentTime, layoutVariants, bodyVariants, glowVariants, baseColor, activeColor, renderProfile, isChorus = false, enableWordRipple, fontSize, chaotic, variant = 'luminous' }: LuminousWordProps) {
  const end = resolveLuminousWordEnd(word, renderProfile);
  const state = useWordState(currentTime, word.startTime, end, renderProfile?.wordLookahead ?? 0.15);
  const duration = resolveLuminousWordDuration(word, renderProfile);
  const wordRevealMode = renderProfile?.wordRevealMode ?? 'normal';
  const graphemes = useMemo(() => timeWordGraphemes(word), [word]);
  const perGrapheme = graphemes.length > 1;
  const custom: WordCustom = { config, activeColor, baseColor, duration, wordRevealMode, chaotic };
  const [rippleScale] = useState(() => 1.5 + 2 * Math.random());
  const ripples = state === 'active' && (isChorus || (enableWordRipple && word.startTime % 1.7 < 0.18));
  const box =
    variant === 'partita'
      ? { fontSize, marginRight: '0.8rem' }
      : { fontSize, marginRight: config.marginRight, alignSelf: config.alignSelf };
  return (
    <motion.span className="songfold-luminous-word" data-word-state={state} custom={custom} variants={layoutVariants} initial="waiting" animate={state} style={box}>
      <motion.span className="songfold-luminous-glow" aria-hidden="true" custom={{ ...custom, perGrapheme }} variants={glowVariants}>
        {perGrapheme
          ? graphemes.map((grapheme, index) => (
              <motion.span
                key={index}
                custom={{ ...custom, index, total: graphemes.length, charStartTime: grapheme.startTime, charEndTime: grapheme.endTime, wordStartTime: word.startTime }}
                variants={glowVariants}
              >
                {grapheme.char}
              </motion.span>
            ))
          : word.text}
      </motion.span>
      <motion.span className="songfold-luminous-body" custom={custom} variants={bodyVariants}>
        {word.text}
      </motion.span>
      <AnimatePresence>
        {ripples && (
          <motion.span
            key="ripple"
            className="songfold-luminous-ripple"
            aria-hidden="true"
            style={{ borderColor: activeColor }}
            initial={{ scale: 0.2, opacity: 0.8 }}
            animate={{ scale: rippleScale, opacity: 0 }}
            exit={{ opacity: 0 }}
            transition={{ duration: 0.5, ease: 'easeOut' }}
          />
        )}
      </AnimatePresence>
    </motion.span>
  );
}

export const LuminousWord = memo(Word);
