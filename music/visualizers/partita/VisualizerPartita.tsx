/*
 * Lays out the active lyric line as columns of rows and hands them to the shared line stage. The
 * line state supplies the active line for rendering and the upcoming one for preparation. Both go
 * through the same per-instance cache with the same inputs, so a layout made ahead of time is the
 * one the render later finds.
 */
import { useEffect, useMemo, useRef } from 'react';
import type { VisualizerSharedProps } from '../contract';
import { isLineWithinLead, useLyricLineState } from '../graphemeTiming';
import { breathingMotion, luminousLineTransition, makeWordLayoutVariants, resolveLuminousRenderProfile, wordBodyVariants, wordGlowVariants } from '../luminous/wordMachinery';
import { getLineRenderEndTime } from '../renderHints';
import { useObservableChange } from '../signals';
import { useViewportSize } from '../useViewportSize';
import { LyricLineStage } from '../luminous/LyricLineStage';
import { PartitaRow } from './PartitaRow';
import { emptyPartitaLayout, getCachedPartitaLayout, partitaFontSizes, resolvePartitaTuning, type PartitaLayout } from './partitaLayout';
import '../luminous/luminous.css';
import './partita.css';

// "云阶": the active line as a stair of rows alternating left and right, each lighting its guide
// as it is sung. Layouts are cached per instance (at most 48) and made ahead for the next line.

const layoutVariants = makeWordLayoutVariants(true);

/** Layout caches of the mounted instances, for the benches' figures. */
const liveCaches = new Set<Map<string, PartitaLayout>>();
/**
 * The sum runs over all mounted instances, so two caches holding 48 and 10 layouts give 58.
 */
export const partitaCachedLayouts = () => [...liveCaches].reduce((sum, cache) => sum + cache.size, 0);

export default function VisualizerPartita(props: VisualizerSharedProps) {
  const { currentTime, currentLineIndex, lines, theme, partitaTuning, lyricsFontScale = 1 } = props;
  const tuning = useMemo(() => resolvePartitaTuning(partitaTuning), [partitaTuning]);
  // The height is part of the layout key in 24 px steps, so a slight resize usually finds the
  // cached layout again.
  const { height: viewportHeight } = useViewportSize();

  // One cache per instance, emptied when the lyrics change so old songs are not held.
  const cache = useMemo(() => (void lines, new Map<string, PartitaLayout>()), [lines]);
  // The cleanup runs on unmount and whenever the lyrics bring a new map; without it the set would
  // keep the old map alive and count its layouts.
  useEffect(() => {
    liveCaches.add(cache);
    return () => {
      liveCaches.delete(cache);
    };
  }, [cache]);

  const state = useLyricLineState({ currentTime, currentLineIndex, lines, getLineEndTime: getLineRenderEndTime });
  const line = state.activeLine;
  // The prewarm reads the latest upcoming line and inputs from the time's change callback.
  const latest = useRef({ upcoming: state.upcomingLine, theme, viewportHeight, tuning, cache });
  // Without a dependency list this runs after each commit, so the time callback sees the values
  // last rendered.
  useEffect(() => {
    latest.current = { upcoming: state.upcomingLine, theme, viewportHeight, tuning, cache };
  });
  // A line starting at 10 s is prepared at 9 s, but no longer at 9.9 s, where less than 0.18 s
  // remain. The callback may come many times within that window; after the first build the cache
  // answers.
  useObservableChange(currentTime, (time) => {
    const { upcoming, theme: t, viewportHeight: h, tuning: u, cache: c } = latest.current;
    if (upcoming && isLineWithinLead(upcoming, time, { minLead: 0.18, maxLead: 1.2 })) getCachedPartitaLayout(c, upcoming, t, h, u);
  });

  // After a jump to a line that was not prepared, the layout is built here during render. With no
  // active line the empty layout still supplies the lineConfig and totalGraphemes read below.
  const layout = line ? getCachedPartitaLayout(cache, line, theme, viewportHeight, tuning) : emptyPartitaLayout;
  const profile = useMemo(() => resolveLuminousRenderProfile(line), [line]);
  // The grapheme count shrinks long lines: above 40 the sizes drop to 0.8.
  const sizes = partitaFontSizes(lyricsFontScale, layout.totalGraphemes);
  const transition = luminousLineTransition(profile);
  const breathing = breathingMotion(theme.animationIntensity, 1);

  // The stage is rendered even without a line, just with no columns in it. Column ids contain the
  // line's start time, so a line starting at another time gets fresh columns instead of reusing
  // the previous ones.
  return (
    <LyricLineStage
      record={props}
      lineState={state}
      breathing={breathing}
      transition={transition}
      className="songfold-partita-line"
      style={{ perspective: `${layout.lineConfig.perspective}px`, columnGap: layout.lineConfig.columnGap }}
      sizes={sizes}
    >
      {line &&
        layout.columns.map((column) => (
          <div key={column.id} className="songfold-partita-column">
            {column.words.map((row) => (
              <PartitaRow
                key={row.config.id}
                row={row}
                guideIndex={row.rowIndex}
                currentTime={currentTime}
                theme={theme}
                layoutVariants={layoutVariants}
                bodyVariants={wordBodyVariants}
                glowVariants={wordGlowVariants}
                baseColor={theme.primaryColor}
                renderProfile={profile}
                isChorus={line.isChorus}
                showGuideLines={tuning.showGuideLines}
                fontSize={sizes.lyric}
              />
            ))}
          </div>
        ))}
    </LyricLineStage>
  );
}
