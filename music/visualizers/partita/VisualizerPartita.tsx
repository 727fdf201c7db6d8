import { useEffect, useMemo, useRef, useState } from 'react';
import { AnimatePresence, motion } from 'motion/react';
import type { VisualizerSharedProps } from '../contract';
import { isLineWithinLead, useLyricLineState } from '../graphemeTiming';
import { breathingMotion, luminousLineTransition, makeWordLayoutVariants, resolveLuminousRenderProfile, wordBodyVariants, wordGlowVariants } from '../luminous/wordMachinery';
import { getLineRenderEndTime } from '../renderHints';
import { useObservableChange } from '../signals';
import { VisualizerShell } from '../VisualizerShell';
import { VisualizerSubtitleOverlay } from '../VisualizerSubtitleOverlay';
import { PartitaRow } from './PartitaRow';
import { emptyPartitaLayout, getCachedPartitaLayout, partitaFontSizes, resolvePartitaTuning, type PartitaLayout } from './partitaLayout';
import '../luminous/luminous.css';
import './partita.css';

// "云阶": the active line as a stair of rows alternating left and right, each lighting its guide
// as it is sung. Layouts are cached per instance (at most 48) and made ahead for the next line.

const readHeight = () => (typeof window === 'undefined' ? 800 : window.innerHeight);
const layoutVariants = makeWordLayoutVariants(true);

/** Layout caches of the mounted instances, for the benches' figures. */
const liveCaches = new Set<Map<string, PartitaLayout>>();
export const partitaCachedLayouts = () => [...liveCaches].reduce((sum, cache) => sum + cache.size, 0);

export default function VisualizerPartita(props: VisualizerSharedProps) {
  const { currentTime, currentLineIndex, lines, theme, subtitleTheme, audioPower, audioBands, showText = true, partitaTuning, lyricsFontScale = 1, subtitleOverlayOpacity, isPlayerChromeHidden = false, hideTranslationSubtitle = false, showSubtitleTranslation = true, showNextLyric = true } = props;
  const tuning = useMemo(() => resolvePartitaTuning(partitaTuning), [partitaTuning]);
  const [viewportHeight, setViewportHeight] = useState(800);
  useEffect(() => {
    const resize = () => setViewportHeight(readHeight());
    resize();
    window.addEventListener('resize', resize);
    return () => window.removeEventListener('resize', resize);
  }, []);

  // One cache per instance, emptied when the lyrics change so old songs are not held.
  const cache = useMemo(() => (void lines, new Map<string, PartitaLayout>()), [lines]);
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
  useEffect(() => {
    latest.current = { upcoming: state.upcomingLine, theme, viewportHeight, tuning, cache };
  });
  useObservableChange(currentTime, (time) => {
    const { upcoming, theme: t, viewportHeight: h, tuning: u, cache: c } = latest.current;
    if (upcoming && isLineWithinLead(upcoming, time, { minLead: 0.18, maxLead: 1.2 })) getCachedPartitaLayout(c, upcoming, t, h, u);
  });

  const layout = line ? getCachedPartitaLayout(cache, line, theme, viewportHeight, tuning) : emptyPartitaLayout;
  const profile = useMemo(() => resolveLuminousRenderProfile(line), [line]);
  const sizes = partitaFontSizes(lyricsFontScale, layout.totalGraphemes);
  const transition = luminousLineTransition(profile);
  const breathing = breathingMotion(theme.animationIntensity, 1);

  return (
    <VisualizerShell theme={theme} audioPower={audioPower} audioBands={audioBands} sharedProps={props}>
      <motion.div className="songfold-luminous-stage" animate={breathing?.animate} transition={breathing?.transition}>
        <AnimatePresence mode="popLayout">
          {showText && line && (
            <motion.div
              key={line.startTime}
              className="songfold-partita-line"
              style={{ perspective: `${layout.lineConfig.perspective}px`, columnGap: layout.lineConfig.columnGap }}
              initial={transition.initial}
              animate={transition.animate}
              exit={transition.exit}
            >
              {layout.columns.map((column) => (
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
            </motion.div>
          )}
        </AnimatePresence>
      </motion.div>
      <VisualizerSubtitleOverlay
        showText={showText}
        activeLine={state.activeLine}
        recentCompletedLine={state.recentCompletedLine}
        nextLines={state.nextLines}
        theme={theme}
        subtitleTheme={subtitleTheme}
        translationFontSize={sizes.translation}
        upcomingFontSize={sizes.upcoming}
        subtitleOverlayOpacity={subtitleOverlayOpacity}
        isPlayerChromeHidden={isPlayerChromeHidden}
        hideTranslationSubtitle={hideTranslationSubtitle}
        showSubtitleTranslation={showSubtitleTranslation}
        showNextLyric={showNextLyric}
      />
    </VisualizerShell>
  );
}
