/*
 * Decides what the bottom strip shows and animates it in, out and between lines. The decision is a
 * pure function of the switches, and the component only turns its result into elements, so the
 * rules can be tested without a DOM. Two nested presence wrappers split the motion: the outer one
 * fades the whole strip, the inner one swaps translations inside a strip that stays mounted. A
 * spring keeps the strip clear of the player controls as they come and go.
 */
import { AnimatePresence, motion, useSpring } from 'motion/react';
import { useEffect } from 'react';
import type { VisualizerLyricLine, VisualizerTheme } from './contract';
import { resolveSubtitleFontFamily } from './fonts';

// The strip of secondary text at the bottom of every style but corvelle: the sung line's
// translation (in a gap, the finished line's), else the next one or two lines.

export interface SubtitleSwitches {
  showText: boolean;
  activeLine: VisualizerLyricLine | null;
  recentCompletedLine: VisualizerLyricLine | null;
  nextLines: readonly VisualizerLyricLine[];
  hideTranslationSubtitle?: boolean;
  showSubtitleTranslation?: boolean;
  showNextLyric?: boolean;
}

/**
 * "none" and "empty" look alike but act differently: "none" unmounts the strip with its exit
 * animation, while "empty" keeps the container mounted, so the next text appears without replaying
 * the strip's entrance.
 */
export type SubtitleContent =
  | { kind: 'none' }
  | { kind: 'empty' }
  | { kind: 'translation'; text: string; key: number }
  | { kind: 'next'; lines: readonly VisualizerLyricLine[] };

/** What the strip shows: nothing at all, an empty strip, a translation, or the next lines. */
export function subtitleContent({ showText, activeLine, recentCompletedLine, nextLines, hideTranslationSubtitle = false, showSubtitleTranslation = true, showNextLyric = true }: SubtitleSwitches): SubtitleContent {
  // Despite its name, hideTranslationSubtitle removes the whole strip, next lines included;
  // showSubtitleTranslation is the switch that drops only translations.
  if (!showText || hideTranslationSubtitle) return { kind: 'none' };
  const from = activeLine?.translation ? activeLine : recentCompletedLine?.translation ? recentCompletedLine : null;
  // A non-null source means at least one of the two lines exists, so the assertion on the key
  // holds. The key is a start time, which makes a new line a new element and so triggers the swap
  // animation.
  if (from && showSubtitleTranslation) return { kind: 'translation', text: from.translation as string, key: (activeLine ?? recentCompletedLine)!.startTime };
  // Needs an active line, so a gap never lists what comes next. The lines pass through uncut: the
  // caller decides how many appear.
  if (showNextLyric && activeLine && nextLines.length) return { kind: 'next', lines: nextLines };
  return { kind: 'empty' };
}

export interface VisualizerSubtitleOverlayProps extends SubtitleSwitches {
  theme: VisualizerTheme;
  /**
   * Affects only the font family of the translation; the text colour still comes from theme.
   */
  subtitleTheme?: VisualizerTheme;
  translationFontSize?: string;
  upcomingFontSize?: string;
  opacity?: number;
  subtitleOverlayOpacity?: number;
  isPlayerChromeHidden?: boolean;
}

const strip = { duration: 0.24, ease: 'easeOut' } as const;

export function VisualizerSubtitleOverlay(props: VisualizerSubtitleOverlayProps) {
  const { theme, subtitleTheme, translationFontSize, upcomingFontSize, opacity = 0.6, subtitleOverlayOpacity, isPlayerChromeHidden = false } = props;
  const content = subtitleContent(props);
  // The distance from the bottom edge in pixels: 112 while the player controls are visible, 32
  // once they are hidden. The spring begins at the right value, so nothing slides on mount.
  const bottom = useSpring(isPlayerChromeHidden ? 32 : 112, { stiffness: 280, damping: 28 });
  // The argument of useSpring counts only on the first render, so later changes have to be pushed
  // into the spring here.
  useEffect(() => {
    bottom.set(isPlayerChromeHidden ? 32 : 112);
  }, [bottom, isPlayerChromeHidden]);
  // A finite override wins, and 0 counts as one. Undefined, NaN or an infinite value falls back to
  // opacity, 0.6 by default.
  const target = typeof subtitleOverlayOpacity === 'number' && Number.isFinite(subtitleOverlayOpacity) ? subtitleOverlayOpacity : opacity;
  return (
    <AnimatePresence>
      {content.kind !== 'none' && (
        <motion.div
          key="subtitles"
          className="songfold-subtitles"
          style={{ bottom }}
          initial={{ opacity: 0, y: 20 }}
          animate={{ opacity: target, y: 0 }}
          exit={{ opacity: 0, y: 20 }}
          transition={strip}
        >
          <AnimatePresence mode="popLayout">
            {content.kind === 'translation' && (
              <motion.div
                key={content.key}
                className="songfold-subtitle-translation"
                style={{ color: theme.secondaryColor, fontSize: translationFontSize, fontFamily: resolveSubtitleFontFamily(subtitleTheme ?? theme) }}
                initial={{ opacity: 0, y: 10 }}
                animate={{ opacity: 1, y: 0 }}
                exit={{ opacity: 0 }}
                transition={strip}
              >
                {content.text}
              </motion.div>
            )}
          </AnimatePresence>
          {content.kind === 'next' &&
            content.lines.map((line) => (
              <p key={line.id} className="songfold-subtitle-next" style={{ color: theme.secondaryColor, fontSize: upcomingFontSize }}>
                {line.fullText}
              </p>
            ))}
        </motion.div>
      )}
    </AnimatePresence>
  );
}

