/*
 * Draws one row of a partita line and moves it between waiting, active and passed. A single word
 * state, taken over the span from the row's first timed word to its last, drives the container's
 * animation and both guides. The words receive the same currentTime observable and their own
 * configs, so they run independently of the row's state.
 */
import { memo, useMemo } from 'react';
import { motion, type Variants } from 'motion/react';
import type { Observable, VisualizerTheme } from '../contract';
import { LuminousWord } from '../luminous/LuminousWord';
import { resolveLuminousWordEnd, useWordState, type LyricRenderProfile } from '../luminous/wordMachinery';
import { resolveWordColor } from '../wordColoring';
import { partitaWordConfigs, type PartitaRowPlan } from './partitaLayout';

// One step of the stair: the row slides in from its own side as its first word comes up, an
// L-shaped guide lights at its lower outer corner, and its words run the luminous motion.

export interface PartitaRowProps {
  row: PartitaRowPlan;
  /**
   * Only its parity is used: even rows belong to the left side, odd rows to the right.
   */
  guideIndex: number;
  currentTime: Observable<number>;
  theme: VisualizerTheme;
  layoutVariants: Variants;
  bodyVariants: Variants;
  glowVariants: Variants;
  baseColor: string;
  renderProfile: LyricRenderProfile | null;
  isChorus?: boolean;
  showGuideLines: boolean;
  fontSize: string;
}

/**
 * The row must hold at least one chunk word, since the first one's startTime is read without a
 * check.
 */
function Row({ row, guideIndex, currentTime, theme, layoutVariants, bodyVariants, glowVariants, baseColor, renderProfile, isChorus, showGuideLines, fontSize }: PartitaRowProps) {
  const first = row.chunkWords[0];
  const last = row.chunkWords[row.chunkWords.length - 1];
  const state = useWordState(currentTime, first.startTime, resolveLuminousWordEnd(last, renderProfile), renderProfile?.wordLookahead ?? 0.15);
  const left = guideIndex % 2 === 0;
  const { config } = row;
  const waiting = state === 'waiting';
  // The colour is looked up with the row's joined text, while each word below looks up its own, so
  // guide and words can differ. The glow appends two hex alpha digits to it, which needs a colour
  // of the form #rrggbb.
  const guide = resolveWordColor(row.displayWords.map((word) => word.text).join(' '), theme.wordColors, theme.accentColor);
  const lineColor = state === 'active' ? guide : state === 'passed' ? 'rgba(255,255,255,0.22)' : 'rgba(255,255,255,0.14)';
  // Configs are matched to displayWords by index and supply the React keys, so both lists must
  // have the same order and length.
  const words = useMemo(() => partitaWordConfigs(row, theme.animationIntensity), [row, theme.animationIntensity]);
  // A waiting row sits 40 px further out on its own side: a left row with config.x -60 waits at
  // -100. With initial off, a row mounted mid-line takes its current pose without sliding in.
  // Opacity has its own 0.1 s so that the spring does not delay the row's appearance.
  return (
    <motion.div
      className={`songfold-partita-row ${left ? 'left' : 'right'}`}
      data-row-state={state}
      style={{ marginBottom: config.marginBottom, alignSelf: config.alignSelf }}
      initial={false}
      animate={{ opacity: waiting ? 0 : 1, scale: waiting ? 0.85 : 1, x: waiting ? config.x + (left ? -40 : 40) : config.x, y: config.y, rotate: config.rotate }}
      transition={state === 'active' ? { type: 'spring', stiffness: 200, damping: 20, opacity: { duration: 0.1 } } : { duration: 0.4, ease: 'easeOut' }}
    >
      {showGuideLines && (
        // Plain transitions: the compositor eases them, and a row mounts two elements fewer.
        <>
          <span className="songfold-partita-guide vertical" data-guide-state={state} aria-hidden="true" style={{ backgroundColor: lineColor, boxShadow: state === 'active' ? `0 0 10px ${guide}45` : 'none' }} />
          <span className="songfold-partita-guide horizontal" data-guide-state={state} aria-hidden="true" style={{ backgroundColor: lineColor, boxShadow: state === 'active' ? `0 0 10px ${guide}35` : 'none' }} />
        </>
      )}
      {row.displayWords.map((word, m) => (
        <LuminousWord
          key={words[m].id}
          word={word}
          config={words[m]}
          currentTime={currentTime}
          layoutVariants={layoutVariants}
          bodyVariants={bodyVariants}
          glowVariants={glowVariants}
          baseColor={baseColor}
          activeColor={resolveWordColor(word.text, theme.wordColors, theme.accentColor)}
          renderProfile={renderProfile}
          isChorus={isChorus}
          enableWordRipple={false}
          fontSize={fontSize}
          chaotic={theme.animationIntensity === 'chaotic'}
          variant="partita"
        />
      ))}
    </motion.div>
  );
}

/**
 * The props compare shallowly, and time arrives through the observable, so a parent render with
 * unchanged references leaves the row alone.
 */
export const PartitaRow = memo(Row);
