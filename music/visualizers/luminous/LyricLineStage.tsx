import type { CSSProperties, ReactNode } from 'react';
import { AnimatePresence, motion } from 'motion/react';
import type { VisualizerSharedProps } from '../contract';
import type { LyricLineState } from '../graphemeTiming';
import { VisualizerShell } from '../VisualizerShell';
import { StyleSubtitles } from '../StyleSubtitles';
import { breathingStyle, type Breathing, type LineTransition } from './wordMachinery';

// The frame luminous and partita share: the shell, a breathing stage holding one block per
// active line that enters and leaves by the line's transition, and the subtitle strip.

export interface LyricLineStageProps {
  record: VisualizerSharedProps;
  lineState: LyricLineState;
  breathing: Breathing | null;
  transition: LineTransition;
  /** The block of the active line. */
  className: string;
  style: CSSProperties;
  sizes: { translation: string; upcoming: string };
  children: ReactNode;
}

export function LyricLineStage({ record, lineState, breathing, transition, className, style, sizes, children }: LyricLineStageProps) {
  const line = lineState.activeLine;
  return (
    <VisualizerShell theme={record.theme} audioPower={record.audioPower} audioBands={record.audioBands} sharedProps={record}>
      <div className="songfold-luminous-stage" style={breathingStyle(breathing)}>
        <AnimatePresence mode="popLayout">
          {(record.showText ?? true) && line && (
            <motion.div key={line.startTime} className={className} style={style} initial={transition.initial} animate={transition.animate} exit={transition.exit}>
              {children}
            </motion.div>
          )}
        </AnimatePresence>
      </div>
      <StyleSubtitles record={record} state={lineState} sizes={sizes} />
    </VisualizerShell>
  );
}
