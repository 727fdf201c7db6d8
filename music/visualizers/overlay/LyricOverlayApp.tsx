/*
 * Renders the lyric overlay from snapshots that arrive through a function on window. The mount
 * effect installs that function, hands over a waiting snapshot and then starts the engine;
 * snapshots go into the engine, and its store drives the render. Time and audio levels travel
 * separately, as signals passed to the visualizer.
 */
import { useEffect, useMemo, useState, type CSSProperties } from 'react';
import { browserClock } from '../../../core/lib/clock';
import { useStore } from '../../../core/lib/store';
import type { VisualizerSharedProps } from '../contract';
import { foliaWeightVariables } from '../fontWeight';
import Visualizer from '../luminous/Visualizer';
import VisualizerPartita from '../partita/VisualizerPartita';
import { createOverlayEngine } from './overlayEngine';

// The floating lyric window's page: luminous or partita on a transparent page, fed by the shell
// through QuenvaleLyricOverlaySync and running its own clock between snapshots.

interface OverlayWindow {
  QuenvaleLyricOverlaySync?: (payload: unknown) => void;
  __QuenvalePendingLyricOverlayPayload?: unknown;
}

export function LyricOverlayApp() {
  // The initializer form creates one engine per mount, which keeps the effect below from running
  // again on each render.
  const [engine] = useState(() => createOverlayEngine(browserClock));
  const state = useStore(engine.store);
  const { payload, lines, theme, lineIndex } = state;

  useEffect(() => {
    const page = window as unknown as OverlayWindow;
    const handler = (value: unknown) => engine.receive(value);
    page.QuenvaleLyricOverlaySync = handler;
    // A snapshot the shell sent before this module ran waits in the stub's slot; only the last counts.
    const pending = page.__QuenvalePendingLyricOverlayPayload;
    // Emptying the slot keeps a later run of this effect from replaying an old snapshot over newer
    // state.
    page.__QuenvalePendingLyricOverlayPayload = null;
    if (pending !== null && pending !== undefined) handler(pending);
    const stop = engine.start();
    return () => {
      stop();
      // A newer mount may have installed its own handler by now, and that one must stay.
      if (page.QuenvaleLyricOverlaySync === handler) delete page.QuenvaleLyricOverlaySync;
    };
  }, [engine]);

  // Any mode other than 'partita' falls to luminous.
  const partita = payload.renderMode === 'partita';
  const tuning = payload.luminousTuning;
  // The override comes after the spread, so the legacy layout stays off whatever the tuning says.
  const classicTuning = useMemo(() => ({ ...tuning, useLegacyLayout: false }), [tuning]);
  // A payload value used here must also be in the dependency list, or the visualizer keeps showing
  // the old one.
  const props = useMemo<VisualizerSharedProps>(
    () => ({
      currentTime: engine.signals.currentTime,
      currentLineIndex: lineIndex,
      lines,
      theme,
      subtitleTheme: theme,
      isDaylight: false,
      audioPower: engine.signals.audioPower,
      audioBands: engine.signals.audioBands,
      showText: true,
      showNextLyric: false,
      songTitle: payload.title,
      songArtist: payload.artist,
      coverUrl: null,
      useCoverColorBg: false,
      seed: payload.trackKey,
      backgroundOpacity: 0,
      visualizerOpacity: 1,
      transparentBackground: true,
      disableGeometricBackground: true,
      disableVignette: true,
      hideTranslationSubtitle: true,
      showSubtitleTranslation: false,
      lyricsFontScale: payload.fontScale,
      paused: !payload.isPlaying,
    }),
    [engine, lineIndex, lines, theme, payload.title, payload.artist, payload.trackKey, payload.fontScale, payload.isPlaying],
  );

  return (
    <main className="quenvale-lyric-overlay" style={foliaWeightVariables('overlay', payload.fontWeight) as CSSProperties} data-render-mode={partita ? 'partita' : 'luminous'}>
      {partita ? <VisualizerPartita {...props} /> : <Visualizer {...props} classicTuning={classicTuning} />}
    </main>
  );
}
