/*
 * Puts a canvas, a loading card and the subtitle overlay inside the shared visualizer shell.
 * useFumeStage receives the props and a clock, and returns the refs to attach here together with
 * the article and the flags that decide what is mounted. The component draws nothing on the canvas
 * itself; it turns that result and the playback props into markup.
 */
import { useMemo } from 'react';
import { AnimatePresence, motion } from 'motion/react';
import { browserClock } from '../../../core/lib/clock';
import type { VisualizerSharedProps } from '../contract';
import { findRecentCompletedLine, getNextLyricLines } from '../graphemeTiming';
import { getLineRenderEndTime } from '../renderHints';
import { VisualizerShell } from '../VisualizerShell';
import { VisualizerSubtitleOverlay } from '../VisualizerSubtitleOverlay';
import { FumeLoadingCard } from './FumeLoadingCard';
import { fumeShellProps, fumeSubtitleFontSizes } from './fumeTuning';
import { useFumeStage } from './useFumeStage';
import './fume.css';

// 浮名: the whole song printed on one large sheet, a camera flying over it after the print head.

const grow = { duration: 0.45, ease: 'easeOut' } as const;

export default function VisualizerFume(props: VisualizerSharedProps) {
  const { theme, lines, currentLineIndex, currentTime } = props;
  // A missing showText counts as true; only an explicit false hides the text.
  const showText = props.showText ?? true;
  const stage = useFumeStage(props, browserClock);
  const { article, viewport, tuning } = stage;

  // The time is read inside the memo, so a moving clock does not recompute it. The recently
  // completed line is settled when the index or the line list changes.
  const subtitle = useMemo(
    () => ({
      activeLine: lines[currentLineIndex] ?? null,
      recentCompletedLine: findRecentCompletedLine({ lines, currentLineIndex, currentTime: currentTime.get(), getLineEndTime: getLineRenderEndTime }),
      nextLines: getNextLyricLines(lines, currentLineIndex, 2),
    }),
    [lines, currentLineIndex, currentTime],
  );
  const sizes = useMemo(() => fumeSubtitleFontSizes(props.lyricsFontScale), [props.lyricsFontScale]);
  // This component's own state updates keep the same props object, so the memo holds across them;
  // a render from the parent brings a new object and recomputes it.
  const shellProps = useMemo(() => fumeShellProps(props, tuning), [props, tuning]);
  // The sheet waits at 0.985 of its size until printing starts, then grows to 1 over 0.45 s. With
  // text hidden it stays at full size.
  const shrunk = Boolean(article) && showText && !stage.printingStarted;

  // While there are lines but no article, no canvas is mounted and canvasRef has no element. With
  // no lines at all the canvas is mounted anyway.
  return (
    <VisualizerShell theme={theme} audioPower={props.audioPower} audioBands={props.audioBands} sharedProps={shellProps}>
      <div className="songfold-fume-stage" ref={stage.containerRef} data-layout={stage.layingOut ? 'pending' : 'ready'} data-blocks={article?.blocks.length ?? 0} data-printing={stage.printingStarted ? 'yes' : 'no'}>
        {(article || !lines.length) && (
          <motion.div className="songfold-fume-canvas-wrap" style={{ width: viewport.width, height: viewport.height }} initial={false} animate={{ scale: shrunk ? 0.985 : 1, opacity: 1 }} transition={grow}>
            <canvas ref={stage.canvasRef} className="songfold-fume-canvas" />
          </motion.div>
        )}
        <AnimatePresence>{stage.layingOut && <FumeLoadingCard key="card" theme={theme} />}</AnimatePresence>
      </div>
      <VisualizerSubtitleOverlay
        showText={showText}
        activeLine={subtitle.activeLine}
        recentCompletedLine={subtitle.recentCompletedLine}
        nextLines={subtitle.nextLines}
        theme={theme}
        subtitleTheme={props.subtitleTheme}
        translationFontSize={sizes.translation}
        upcomingFontSize={sizes.upcoming}
        subtitleOverlayOpacity={props.subtitleOverlayOpacity}
        isPlayerChromeHidden={props.isPlayerChromeHidden}
        hideTranslationSubtitle={props.hideTranslationSubtitle}
        showSubtitleTranslation={props.showSubtitleTranslation}
        showNextLyric={props.showNextLyric}
      />
    </VisualizerShell>
  );
}
