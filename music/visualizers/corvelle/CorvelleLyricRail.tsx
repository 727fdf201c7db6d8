/*
 * Chooses which lyric lines to show, lays them out and renders one `CorvelleLineEntry` per item.
 * Wheel and touch events go to a browser object whose store holds the focused line; a null focus
 * means the playing `entries` are shown, any other value swaps in a window built around it. The
 * shown entries, the measured box size and the font data then feed the layout, whose items are
 * keyed so that `AnimatePresence` can animate lines in and out. Refs carry the latest props into
 * callbacks and listeners that are created once.
 */
import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { AnimatePresence } from 'motion/react';
import { browserClock, type Clock } from '../../../core/lib/clock';
import { useStore } from '../../../core/lib/store';
import type { Observable, VisualizerLyricLine, VisualizerTheme } from '../contract';
import { useDrawnFontWeight } from '../drawnWeight';
import { useRoundedElementSize } from '../elementSize';
import { useFontsGeneration } from '../fontsGeneration';
import { createMeasureCache } from '../measureCache';
import { compileWordColorRules } from '../wordColoring';
import { CorvelleLineEntry } from './CorvelleLineEntry';
import { createRailBrowser, type RailBrowseContext, type RailBrowseEvent } from './railBrowse';
import { buildCorvelleBrowseEntries, layoutCorvelleRail, railLayoutCacheLimit, railMeasureInsetPx, type CorvelleLineLayout, type CorvelleRailEntry } from './railLayout';

// The poster's lyric rail: the playing window, or the browse window while the user browses by
// wheel or swipe; a line chosen by tap, Enter or Space seeks playback to its start.

export interface CorvelleLyricRailProps {
  entries: readonly CorvelleRailEntry[];
  lines: readonly VisualizerLyricLine[];
  currentLineIndex: number;
  currentTime: Observable<number>;
  theme: VisualizerTheme;
  lyricFontPx: number;
  inactiveFontPx: number;
  translationFontPx: number;
  fontStack: string;
  translationFontStack?: string;
  keywordColoringEnabled: boolean;
  emptyText: string;
  showSubtitleTranslation?: boolean;
  onLyricLineSeek?: (seconds: number) => void;
  seekDisabled?: boolean;
  clock?: Clock;
}

export function CorvelleLyricRail(props: CorvelleLyricRailProps) {
  const { entries, lines, currentLineIndex, currentTime, theme, lyricFontPx, inactiveFontPx, translationFontPx, fontStack, keywordColoringEnabled, emptyText } = props;
  const { showSubtitleTranslation = true, onLyricLineSeek, seekDisabled = false, clock = browserClock } = props;
  // An empty string falls back to the lyric stack as well, not just a missing value.
  const translationFontStack = props.translationFontStack || fontStack;
  const box = useRef<HTMLDivElement>(null);
  const size = useRoundedElementSize(box);
  // Created on the first render and kept, so its browse state survives later renders; a `clock`
  // prop changed afterwards has no effect on it.
  const [browser] = useState(() => createRailBrowser(clock));
  useEffect(() => () => browser.dispose(), [browser]);
  const focus = useStore(browser.store, (state) => state.focus);
  // Belongs to this rail instance and outlives the layout passes, so measurements can be reused
  // while the shown window moves.
  const [cache] = useState(() => createMeasureCache<CorvelleLineLayout>(railLayoutCacheLimit));
  const { probe, forcedWeight } = useDrawnFontWeight();
  const generation = useFontsGeneration();
  // Room for the words' glow on all sides: a 33px font gives 39.6, rounded to 40. The box takes it
  // as negative margin plus equal padding, so its content keeps its width.
  const glow = Math.round(1.2 * lyricFontPx);
  const rules = useMemo(() => compileWordColorRules(theme.wordColors, keywordColoringEnabled), [theme.wordColors, keywordColoringEnabled]);
  const browsing = focus !== null;
  // While browsing, a change of `currentLineIndex` rebuilds the window too, but the focus alone
  // decides where it is centred.
  const shown = useMemo(() => (focus === null ? entries : buildCorvelleBrowseEntries(lines, focus, currentLineIndex)), [focus, entries, lines, currentLineIndex]);
  // Layout depends on measured text, so the fonts generation is among the dependencies: when it
  // changes, the same inputs are laid out again. The rounded size keeps sub-pixel resizes from
  // triggering that work.
  const items = useMemo(
    () =>
      generation >= 0
        ? layoutCorvelleRail({
            entries: shown,
            size,
            theme,
            lyricFontPx,
            inactiveFontPx,
            translationFontPx,
            fontStack,
            translationFontStack,
            glowBufferPx: glow,
            showSubtitleTranslation,
            cache,
            forcedWeight,
          })
        : [],
    [shown, size, theme, lyricFontPx, inactiveFontPx, translationFontPx, fontStack, translationFontStack, glow, showSubtitleTranslation, cache, forcedWeight, generation],
  );

  const canSeek = Boolean(onLyricLineSeek) && !seekDisabled;
  // Lets `onLineSeek` keep one identity while the host's callback and the permission to seek
  // change, so the memoised entries need not render for them.
  const latest = useRef({ onLyricLineSeek, canSeek });
  // Has no dependency list on purpose: it runs after each committed render, so handlers see
  // committed props.
  useEffect(() => {
    latest.current = { onLyricLineSeek, canSeek };
  });
  const onLineSeek = useCallback(
    (line: VisualizerLyricLine) => {
      // Checked again at the moment of the tap, since seeking may have been disabled after the
      // entry received its handler.
      if (!latest.current.canSeek) return;
      latest.current.onLyricLineSeek?.(line.startTime);
      browser.dispatch({ type: 'seek' }, { lineCount: 0, currentLineIndex: -1, centreIndex: null });
    },
    [browser],
  );

  // The browse context the listeners read, as of the last render.
  const browseContext = useRef<RailBrowseContext>({ lineCount: 0, currentLineIndex: -1, centreIndex: null });
  // The centre is taken from the playing `entries`, not from the browse window: it is the entry at
  // offset 0, or null when there is none, as with an empty list.
  useEffect(() => {
    browseContext.current = { lineCount: lines.length, currentLineIndex, centreIndex: entries.find((entry) => entry.offset === 0)?.index ?? null };
  });
  // Native listeners are needed because React registers wheel and touch handlers as passive at its
  // root, where `preventDefault` is ignored. They read the context through a ref, so they are
  // attached once instead of after each line change.
  useEffect(() => {
    const element = box.current;
    if (!element) return;
    const send = (event: RailBrowseEvent) => browser.dispatch(event, browseContext.current);
    const hasLines = () => browseContext.current.lineCount > 0;
    // The list of touches can be empty, and the position is then null; with several fingers the
    // first one counts.
    const touchY = (event: TouchEvent) => (event.touches.length ? event.touches[0].clientY : null);
    const onWheel = (event: WheelEvent) => {
      // With no lyrics the event is left alone, so the page beneath can scroll as usual.
      if (!hasLines()) return;
      // A wheel event that belongs to a scroll already under way may not be cancelable, and
      // browsers log a warning when such an event is prevented.
      if (event.cancelable) event.preventDefault();
      event.stopPropagation();
      send({ type: 'wheel', deltaY: event.deltaY });
    };
    const onTouchStart = (event: TouchEvent) => {
      if (!hasLines()) return;
      event.stopPropagation();
      send({ type: 'touchStart', y: touchY(event) });
    };
    const onTouchMove = (event: TouchEvent) => {
      // A move counts only while the store holds a touch position; otherwise it goes on to the
      // elements above.
      if (!hasLines() || browser.store.getSnapshot().touchY === null) return;
      event.stopPropagation();
      send({ type: 'touchMove', y: touchY(event) });
    };
    // Serves touchcancel too, so a gesture the system interrupts ends like one the user finishes.
    const onTouchEnd = () => {
      if (hasLines()) send({ type: 'touchEnd' });
    };
    const active = { passive: false } as const;
    element.addEventListener('wheel', onWheel, active);
    element.addEventListener('touchstart', onTouchStart, active);
    element.addEventListener('touchmove', onTouchMove, active);
    element.addEventListener('touchend', onTouchEnd, active);
    element.addEventListener('touchcancel', onTouchEnd, active);
    return () => {
      // Removal matches on type, function and capture flag, so the passive option need not be
      // repeated.
      element.removeEventListener('wheel', onWheel);
      element.removeEventListener('touchstart', onTouchStart);
      element.removeEventListener('touchmove', onTouchMove);
      element.removeEventListener('touchend', onTouchEnd);
      element.removeEventListener('touchcancel', onTouchEnd);
    };
  }, [browser]);

  return (
    <div ref={box} className="songfold-corvelle-rail" data-luminous-interactive="true" data-browsing={browsing ? 'yes' : 'no'} data-layout-cache={cache.size} style={{ marginLeft: -glow, marginRight: -glow, padding: `0 ${glow}px` }}>
      {probe}
      <AnimatePresence initial={false}>
        {items.map((item) => (
          <CorvelleLineEntry
            key={item.key}
            entry={item}
            currentTime={currentTime}
            theme={theme}
            lyricFontPx={lyricFontPx}
            translationFontPx={translationFontPx}
            fontStack={fontStack}
            translationFontStack={translationFontStack}
            glowBufferPx={glow}
            vGlowBufferPx={glow}
            wordColorMatchers={rules}
            showSubtitleTranslation={showSubtitleTranslation}
            onLineSeek={onLineSeek}
            canSeek={canSeek}
            disableEntryMotion={browsing}
            renderStaticPassed={browsing && item.index !== currentLineIndex}
            forcedWeight={forcedWeight}
            measureInsetPx={railMeasureInsetPx}
          />
        ))}
      </AnimatePresence>
      {!items.length && emptyText && <div className="songfold-corvelle-rail-empty">{emptyText}</div>}
    </div>
  );
}
