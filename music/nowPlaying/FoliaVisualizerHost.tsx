import { Component, Suspense, memo, useEffect, useMemo, useRef, useState, type ErrorInfo, type ReactNode } from 'react';
import { browserClock, type Clock } from '../../core/lib/clock';
import type { MusicTrack } from '../../core/types';
import type { PlayerLyricLine } from '../playerLyrics';
import type { DioramaTuning, LuminousTuning } from '../playerSettings';
import { lazyPlayerStyle } from '../styleRegistry';
import type { VisualizerSharedProps } from '../visualizers/contract';
import { foliaWeightVariables } from '../visualizers/fontWeight';
import { installLyricFontFaces } from '../visualizers/lyricFontFaces';
import { createVisualizerSignals } from '../visualizers/signals';
import { buildFoliaTheme, buildVisualizerLines, findActiveLineIndex, foliaArtist, foliaSeed, hostStyleFor, lineSeekTarget, lineSourceSeconds } from './visualizerLines';
import { pumpVisualizerSignals, type MediaTime } from './visualizerPump';

// The now-playing stage of the visualizer styles: the player's lines and font as the one record
// every style takes, time and levels pumped into observable values each frame, and the
// player's controls laid over the style. It re-renders when the line changes, not per frame.

export interface FoliaVisualizerHostProps {
  mode: string;
  track: MusicTrack | null;
  /** The cover to show, may be empty. */
  cover: string;
  isPlaying: boolean;
  /** The player clock's seconds at render; used only without an audio element. */
  currentTime: number;
  duration: number;
  lyrics: readonly PlayerLyricLine[];
  fontFamily: string;
  fontStyle: string;
  fontWeight: number;
  wordRevealOffset: number;
  showNextLyric: boolean;
  controls: ReactNode;
  chromeHidden: boolean;
  /** The published audio element, read each frame. */
  audioElement: () => MediaTime | null | undefined;
  luminousTuning: LuminousTuning;
  dioramaTuning?: DioramaTuning;
  onSeek: (seconds: number) => void;
  /** The frame clock; the page's own unless a test gives one. */
  clock?: Clock;
}


// The lyric faces serve the turntable's lyrics too, which this module comes with.
installLyricFontFaces();

/** A style whose module failed to load offers a retry instead of taking the page down. */
class StyleBoundary extends Component<{ children: ReactNode }, { failed: boolean }> {
  state = { failed: false };
  static getDerivedStateFromError() {
    return { failed: true };
  }
  componentDidCatch(_error: unknown, _info: ErrorInfo) {}
  render() {
    if (!this.state.failed) return this.props.children;
    return (
      <div className="songfold-folia-failed" role="alert">
        <p>歌词样式加载失败</p>
        <button type="button" data-luminous-interactive="true" onClick={() => this.setState({ failed: false })}>
          重试
        </button>
      </div>
    );
  }
}

function Host(props: FoliaVisualizerHostProps) {
  const { mode, track, cover, isPlaying, duration, lyrics, fontFamily, fontStyle, fontWeight, wordRevealOffset, showNextLyric, controls, chromeHidden, audioElement, luminousTuning, dioramaTuning, onSeek } = props;
  const clock = props.clock ?? browserClock;
  const [signals] = useState(createVisualizerSignals);
  const lines = useMemo(() => buildVisualizerLines(lyrics, duration, wordRevealOffset), [lyrics, duration, wordRevealOffset]);
  const sources = useMemo(() => lineSourceSeconds(lyrics), [lyrics]);
  const theme = useMemo(() => buildFoliaTheme(fontFamily, fontStyle), [fontFamily, fontStyle]);
  const [lineIndex, setLineIndex] = useState(() => findActiveLineIndex(lines, props.currentTime));

  // The latest reads for the frame loop, without restarting it on every render.
  const latest = useRef({ audioElement, currentTime: props.currentTime, onSeek });
  useEffect(() => {
    latest.current = { audioElement, currentTime: props.currentTime, onSeek };
  });

  useEffect(
    () => pumpVisualizerSignals({ clock, signals, audio: () => latest.current.audioElement(), playing: isPlaying, fallbackTime: () => latest.current.currentTime }),
    [clock, signals, isPlaying],
  );

  // Stored only when it differs: even an equal state update can cost React a render.
  const shownIndex = useRef(lineIndex);
  useEffect(() => {
    const follow = () => {
      const next = findActiveLineIndex(lines, signals.currentTime.get());
      if (next === shownIndex.current) return;
      shownIndex.current = next;
      setLineIndex(next);
    };
    follow();
    return signals.currentTime.on('change', follow);
  }, [lines, signals]);

  const offset = wordRevealOffset;
  const onLyricLineSeek = useMemo(() => (seconds: number) => latest.current.onSeek(lineSeekTarget(lines, sources, seconds, offset)), [lines, sources, offset]);
  const style = hostStyleFor(mode);
  const title = track?.title ?? '';
  const artist = foliaArtist(track);
  const album = track?.album ?? '';
  const seed = foliaSeed(track);
  const classicTuning = style === 'luminous' ? luminousTuning : null;
  const diorama = style === 'diorama' ? dioramaTuning : null;

  const shared = useMemo(() => {
    const record: VisualizerSharedProps = {
      currentTime: signals.currentTime,
      currentLineIndex: lineIndex,
      lines,
      theme,
      subtitleTheme: theme,
      isDaylight: false,
      audioPower: signals.audioPower,
      audioBands: signals.audioBands,
      showText: true,
      showNextLyric,
      songTitle: title,
      songArtist: artist,
      coverUrl: cover || null,
      useCoverColorBg: true,
      seed,
      backgroundOpacity: 0.9,
      visualizerOpacity: 1,
      paused: !isPlaying,
      onLyricLineSeek,
    };
    if (classicTuning) {
      record.classicTuning = {
        enableWordRotation: classicTuning.enableWordRotation,
        enableWordRipple: classicTuning.enableWordRipple,
        breathingFloatMultiplier: classicTuning.breathingFloatMultiplier,
        wordSpacing: classicTuning.wordSpacing,
        useLegacyLayout: false,
      };
    }
    if (style === 'corvelle') Object.assign(record, { resolvedVisualizerBackgroundMode: 'corvelle', songAlbum: album });
    if (style === 'diorama') record.dioramaTuning = diorama ?? undefined;
    return record;
  }, [signals, lineIndex, lines, theme, showNextLyric, title, artist, album, cover, seed, isPlaying, onLyricLineSeek, classicTuning, style, diorama]);

  const Style = lazyPlayerStyle(style);
  const drawn = useMemo(() => <Style {...shared} />, [Style, shared]);

  return (
    <div className={`songfold-folia-host${chromeHidden ? ' chrome-hidden' : ''}`} style={foliaWeightVariables('songfold-folia', fontWeight)} data-line-index={lineIndex}>
      <div className="songfold-folia-canvas">
        <StyleBoundary key={style}>
          <Suspense fallback={<div className="songfold-folia-loading" aria-hidden="true" />}>{drawn}</Suspense>
        </StyleBoundary>
      </div>
      <section className={`songfold-folia-controls songfold-folia-native-controls${chromeHidden ? ' chrome-hidden' : ''}`} data-luminous-interactive="true">
        {controls}
      </section>
    </div>
  );
}

export const FoliaVisualizerHost = memo(Host);
