/*
 * Draws one laid-out rail line as an absolutely offset box that springs to its `y`, scale, opacity
 * and blur. The layout and tone arrive ready-made in the `entry`; this code turns them into styles
 * and splits the text into tokens, handing the timed ones to `CorvelleWordToken` together with the
 * `currentTime` observable. The observable's identity stays the same while time runs, so the words
 * can follow the clock without the line rendering again. Padding, line height and weight must
 * agree with what the layout measured, or text would wrap differently from the height reserved for
 * it.
 */
import { memo, useMemo, type CSSProperties, type KeyboardEvent, type MouseEvent } from 'react';
import { motion } from 'motion/react';
import type { Observable, VisualizerLyricLine, VisualizerTheme } from '../contract';
import { colorWithAlpha, mixColors } from '../colors';
import { getLineRenderEndTime } from '../renderHints';
import { findWordColorRanges, mapWordColorsToUnits, type WordColorRule } from '../wordColoring';
import { CorvelleWordToken } from './CorvelleWordToken';
import { buildCorvelleDisplayTokens, railFont, translationWeight, type CorvelleRailItem } from './railLayout';

// One line of the rail: placed by its layout, moved by springs, its text a run of tokens of
// which the timed ones light word by word; the active line shows its translation beneath.

const ease = [0.32, 0.72, 0, 1] as const;

/** A fade over the bottom of a clipped box, or none. */
export function clipFadeMask(clipped: boolean, fadePx: number): string | undefined {
  // The fade has a fixed pixel depth whatever the box height: a 40px lyric font asks for 0.55 * 40
  // = 22, giving solid text down to 22px above the bottom edge. An unclipped box gets undefined,
  // so no mask is set at all.
  return clipped ? `linear-gradient(to bottom, #000 calc(100% - ${Math.round(fadePx)}px), transparent 100%)` : undefined;
}

/**
 * Returns an empty object for no mask, so it can be spread into a style without adding keys; the
 * prefixed twin serves engines that know just that name.
 */
const masked = (mask: string | undefined): CSSProperties => (mask ? { maskImage: mask, WebkitMaskImage: mask } : {});

export interface CorvelleTokenLineProps {
  entry: CorvelleRailItem;
  currentTime: Observable<number>;
  accentColor: string;
  fontPx: number;
  fontStack: string;
  /** The weight the line is drawn (and so measured) in. */
  fontWeight: number;
  wordColorMatchers: readonly WordColorRule[];
  isChorus: boolean;
  chorusAccentColor?: string;
  /**
   * Draws the whole line as plain coloured spans, with no word tokens following the clock; timed
   * words then show their full word colour.
   */
  renderStaticPassed?: boolean;
}

/**
 * Splits the line into tokens and picks a colour for each: a keyword rule's colour first, then the
 * line's word colour, with untimed text in the tone's base colour.
 */
export function CorvelleTokenLine({ entry, currentTime, accentColor, fontPx, fontStack, fontWeight, wordColorMatchers, isChorus, chorusAccentColor, renderStaticPassed = false }: CorvelleTokenLineProps) {
  const { line, status, tone } = entry;
  // Keyed on the line object, so a line must be replaced rather than changed in place for its
  // tokens to be rebuilt.
  const tokens = useMemo(() => buildCorvelleDisplayTokens(line), [line]);
  // Keyword ranges are found in the full text, so a keyword may span several tokens; the result is
  // then looked up by token key.
  const colors = useMemo(() => mapWordColorsToUnits(tokens, findWordColorRanges(line.fullText, wordColorMatchers)), [tokens, line, wordColorMatchers]);
  // A chorus leans 48% towards its accent: a channel of 0 mixed with 255 gives 122.4, rounded to
  // 122. If either colour has no readable channels, 0.48 lies below one half and the line's own
  // accent is used. The mix comes back with alpha 1, whatever alpha the accent carried.
  const wordColor = isChorus && chorusAccentColor ? mixColors(accentColor, chorusAccentColor, 0.48) : accentColor;
  const fontSpec = railFont(fontWeight, fontPx, fontStack);
  const renderEnd = getLineRenderEndTime(line);
  return (
    <div className="songfold-corvelle-tokens">
      {tokens.map((token) => {
        const color = token.timed ? (colors.get(token.key) ?? wordColor) : tone.baseColor;
        // The null checks also narrow the times to numbers for the word token below; a token
        // lacking either time cannot be swept and is drawn flat.
        if (renderStaticPassed || !token.timed || token.startTime === null || token.endTime === null) {
          return (
            <span key={token.key} style={{ color }}>
              {token.text}
            </span>
          );
        }
        return (
          <CorvelleWordToken
            key={token.key}
            text={token.text}
            startTime={token.startTime}
            endTime={token.endTime}
            graphemeTimings={token.graphemeTimings}
            lineRenderEndTime={renderEnd}
            currentTime={currentTime}
            lineStatus={status}
            wordColor={color}
            baseColor={tone.baseColor}
            fontPx={fontPx}
            fontSpec={fontSpec}
            isChorus={isChorus}
          />
        );
      })}
    </div>
  );
}

export interface CorvelleLineEntryProps {
  entry: CorvelleRailItem;
  currentTime: Observable<number>;
  theme: VisualizerTheme;
  lyricFontPx: number;
  translationFontPx: number;
  fontStack: string;
  translationFontStack: string;
  /**
   * The text box reaches this far beyond the entry on both sides and pads its content back by the
   * same amount, so the text stays in place while its glow has room inside the box. The vertical
   * buffer does likewise above and below; without them a fade mask would cut the glow at the
   * text's edge.
   */
  glowBufferPx: number;
  vGlowBufferPx: number;
  wordColorMatchers: readonly WordColorRule[];
  showSubtitleTranslation: boolean;
  onLineSeek: (line: VisualizerLyricLine) => void;
  canSeek?: boolean;
  /**
   * Places the line at its target on mount and removes it with a zero-length exit; moves between
   * targets while mounted still spring.
   */
  disableEntryMotion?: boolean;
  renderStaticPassed?: boolean;
  /** A weight the host forces over the rail's own, or null. */
  forcedWeight: number | null;
  /** Lines are measured this much narrower than the entry; they are drawn so too. */
  measureInsetPx: number;
}

function LineEntry(props: CorvelleLineEntryProps) {
  const { entry, currentTime, theme, lyricFontPx, translationFontPx, fontStack, translationFontStack, glowBufferPx: G, vGlowBufferPx: V, wordColorMatchers, showSubtitleTranslation, onLineSeek } = props;
  const { canSeek = false, disableEntryMotion = false, renderStaticPassed = false, forcedWeight, measureInsetPx } = props;
  const { line, tone, layout, y, offset, status } = entry;
  const active = status === 'active';
  // Null selects the tone's weight. The result ends up in the font spec given to the word tokens,
  // which has to name the weight really drawn.
  const weight = forcedWeight ?? tone.fontWeight;
  // Stopping the event here keeps a tap on a line from also reaching React click or key handlers
  // further up the tree.
  const seek = (event: MouseEvent | KeyboardEvent) => {
    event.stopPropagation();
    onLineSeek(line);
  };
  // Without seeking, the entry gets no role, tab stop or handlers, so it is neither focusable nor
  // announced as a button.
  const seekProps = canSeek
    ? {
        role: 'button',
        tabIndex: 0,
        'aria-label': line.fullText,
        onClick: seek,
        onKeyDown: (event: KeyboardEvent) => {
          // Other keys, Tab among them, must pass untouched; for the two accepted ones the default
          // is prevented because Space would otherwise scroll the page.
          if (event.key !== 'Enter' && event.key !== ' ') return;
          event.preventDefault();
          seek(event);
        },
      }
    : {};
  // Decides the side a line comes from: with `y` at 100, a line above the centre starts at 66 and
  // any other at 134. On exit a passed line leaves upwards whatever its offset.
  const above = offset < 0;
  const translation = line.translation ?? '';
  // The layout has the last word: when it reserved no translation lines there is no height to draw
  // in, even if the text is there and wanted.
  const showTranslation = active && showSubtitleTranslation && translation.trim() !== '' && layout.translationLineCount > 0;
  return (
    <motion.div
      className="songfold-corvelle-entry"
      data-rail-index={entry.index}
      data-status={status}
      data-text-lines={layout.textLineCount}
      data-visible-lines={layout.visibleTextLineCount}
      {...seekProps}
      style={{ left: G, right: G, height: layout.visualHeightPx, zIndex: tone.zIndex, cursor: canSeek ? 'pointer' : undefined }}
      initial={disableEntryMotion ? false : { opacity: 0, y: y + (above ? -34 : 34), scale: 0.98 * tone.scale, filter: 'blur(5px)' }}
      animate={{ opacity: tone.opacity, y, scale: tone.scale, filter: `blur(${tone.blurPx}px)` }}
      exit={
        disableEntryMotion
          ? { opacity: 0, transition: { duration: 0 } }
          : { opacity: 0, y: y + (status === 'passed' || above ? -38 : 38), scale: 0.98 * tone.scale, filter: 'blur(6px)', transition: { duration: 0.2, ease } }
      }
      transition={{
        y: { type: 'spring', stiffness: 142, damping: 28, mass: 0.82 },
        scale: { type: 'spring', stiffness: 150, damping: 30, mass: 0.78 },
        opacity: { duration: 0.28, ease },
        filter: { duration: 0.32, ease },
      }}
    >
      {line.isChorus && (
        <motion.div
          className="songfold-corvelle-chorus"
          aria-hidden="true"
          style={{ background: `radial-gradient(circle at 50% 45%, ${colorWithAlpha(theme.accentColor, 0.14)} 0%, ${colorWithAlpha(theme.accentColor, 0.04)} 55%, transparent 82%)` }}
          initial={false}
          animate={active ? { opacity: 1, scale: 1.02 } : { opacity: 0, scale: 0.96 }}
          transition={{ duration: 0.45, ease: 'easeOut' }}
        />
      )}
      <div
        className="songfold-corvelle-text"
        style={{
          left: -G,
          right: -G,
          top: -V,
          height: layout.textHeightPx + 2 * V,
          padding: `${layout.textPaddingTopPx + V}px ${G + measureInsetPx}px ${layout.textPaddingBottomPx + V}px ${G}px`,
          fontFamily: fontStack,
          fontSize: lyricFontPx,
          fontWeight: tone.fontWeight,
          lineHeight: `${layout.lineHeightPx}px`,
          textShadow: active ? `0 14px 34px ${colorWithAlpha(theme.backgroundColor, 0.22)}` : undefined,
          ...masked(clipFadeMask(layout.isTextClipped, Math.max(0.55 * lyricFontPx, 12))),
        }}
      >
        <CorvelleTokenLine
          entry={entry}
          currentTime={currentTime}
          accentColor={colorWithAlpha(theme.primaryColor, 0.98)}
          fontPx={lyricFontPx}
          fontStack={fontStack}
          fontWeight={weight}
          wordColorMatchers={wordColorMatchers}
          isChorus={Boolean(line.isChorus)}
          chorusAccentColor={theme.accentColor}
          renderStaticPassed={renderStaticPassed}
        />
      </div>
      {showTranslation && (
        <motion.div
          className="songfold-corvelle-translation"
          style={{
            left: -G,
            right: -G,
            top: layout.textHeightPx,
            height: layout.translationHeightPx,
            padding: `${layout.translationPaddingTopPx}px ${G + measureInsetPx}px ${layout.translationPaddingBottomPx}px ${G}px`,
            color: colorWithAlpha(theme.primaryColor, 0.68),
            fontFamily: translationFontStack,
            fontSize: translationFontPx,
            fontWeight: translationWeight,
            lineHeight: `${layout.translationLineHeightPx}px`,
            ...masked(clipFadeMask(layout.isTranslationClipped, Math.max(0.65 * translationFontPx, 10))),
          }}
          initial={{ opacity: 0, y: 8 }}
          animate={{ opacity: 1, y: 0 }}
          transition={{ duration: 0.28, ease }}
        >
          {translation}
        </motion.div>
      )}
    </motion.div>
  );
}

/**
 * Skips rendering while the props are shallowly equal, which relies on the parent keeping
 * `onLineSeek`, the matchers and the entry objects stable.
 */
export const CorvelleLineEntry = memo(LineEntry);
