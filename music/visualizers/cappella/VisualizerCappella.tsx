/*
 * Draws the song as a chat that follows the playback clock. The lyric lines and the title are
 * turned into a full list of messages once per song and look, and a second step picks from it the
 * ones to show, by the last started line and the window height. Each chosen message gets its own
 * row, which receives the clock itself, so this component need not render at every tick. The clock
 * callback moves the started line forward and measures the next bubble ahead of time into the
 * metrics cache that the rows share.
 */
import { useEffect, useMemo, useState } from 'react';
import { AnimatePresence } from 'motion/react';
import type { VisualizerSharedProps } from '../contract';
import { useDrawnFontWeight } from '../drawnWeight';
import { fontsGeneration, useFontsGeneration } from '../fontsGeneration';
import { findUpcomingLine, isLineWithinLead, useLyricLineState } from '../graphemeTiming';
import { useKeyText } from '../keyText';
import { getLineRenderEndTime } from '../renderHints';
import { useObservableChange } from '../signals';
import { VisualizerShell } from '../VisualizerShell';
import { readLyricsFontScale, StyleSubtitles } from '../StyleSubtitles';
import { cappellaBuiltinStickers } from './cappellaImages';
import { resolveCappellaTuning, usableImages } from './cappellaLook';
import { buildCappellaMessages, findStartedLineIndex, selectVisibleCappellaMessages } from './cappellaMessages';
import { createCappellaMetricsCache, getCappellaBubbleMetrics, watchMetricsCache } from './cappellaMetrics';
import { cappellaIntensityPresets } from './cappellaPresets';
import { CappellaMessageRow, cappellaBubbleWeight } from './CappellaMessageRow';
import './cappella.css';

// "群唱": the song as a group chat. The title opens it on the right; each line is a bubble a
// singer types grapheme by grapheme; stickers stand for interludes and now and then react.

const leadWindow = { minLead: 0.18, maxLead: 1.1 };

/**
 * Keeps the window's size as state, with 1280 x 900 standing in where there is no window.
 */
function useViewSize(): { width: number; height: number } {
  const read = () => (typeof window === 'undefined' ? { width: 1280, height: 900 } : { width: window.innerWidth, height: window.innerHeight });
  const [size, setSize] = useState(read);
  useEffect(() => {
    // Handing back the old object when neither side changed lets React skip the render, so
    // repeated resize events cost nothing.
    const resize = () => setSize((before) => {
      const next = read();
      return next.width === before.width && next.height === before.height ? before : next;
    });
    window.addEventListener('resize', resize);
    return () => window.removeEventListener('resize', resize);
  }, []);
  return size;
}

export default function VisualizerCappella(props: VisualizerSharedProps) {
  const { currentTime, currentLineIndex, lines, theme, coverUrl, isPreviewMode = false } = props;
  const showText = props.showText ?? true;
  const fontScale = readLyricsFontScale(props.lyricsFontScale);
  const keyText = useKeyText();
  const view = useViewSize();
  const generation = useFontsGeneration();
  const drawn = useDrawnFontWeight();
  const fontWeight = drawn.forcedWeight ?? cappellaBubbleWeight;

  const [startedLineIndex, setStartedLineIndex] = useState(() => findStartedLineIndex(lines, currentTime.get()));
  // New lines can arrive while playback stands still, when the clock callback below has nothing to
  // react to, so the index is found again here.
  useEffect(() => setStartedLineIndex(findStartedLineIndex(lines, currentTime.get())), [lines, currentTime]);

  // A missing, non-string or blank title falls back to the translated "no track" text, so the
  // opening bubble has words and the seed below is not taken from a blank title.
  const title = (typeof props.songTitle === 'string' ? props.songTitle.trim() : '') || keyText('ui.noTrack');
  const avatarSeed = props.seed || title;
  const preset = cappellaIntensityPresets(theme.animationIntensity);
  // The filter builds a new array at each call; without the memo the tuning and, with custom
  // stickers, the whole chat would be rebuilt on every render.
  const customEmoji = useMemo(() => usableImages(props.cappellaCustomEmojiImages), [props.cappellaCustomEmojiImages]);
  const customAvatars = useMemo(() => usableImages(props.cappellaCustomAvatarImages), [props.cappellaCustomAvatarImages]);
  const tuning = useMemo(() => resolveCappellaTuning(props.cappellaTuning, customEmoji, customAvatars), [props.cappellaTuning, customEmoji, customAvatars]);
  // Tuning says "custom" only when the custom list has entries, so this never swaps our own
  // stickers for an empty list.
  const stickers = tuning.emojiPackSource === 'custom' ? customEmoji : cappellaBuiltinStickers;
  const avatarImages = tuning.avatarSource === 'custom' ? customAvatars : null;

  const messages = useMemo(
    () => buildCappellaMessages(lines, title, preset.sequencing, { showEmoMessages: tuning.showEmoMessages, stickers, isPreviewMode }),
    [lines, title, preset, tuning.showEmoMessages, stickers, isPreviewMode],
  );
  // The time is read when the memo runs and is not followed: a new choice comes with a new started
  // or current line, list, height or preset.
  const visible = useMemo(
    () => selectVisibleCappellaMessages(messages, startedLineIndex, view.height, currentLineIndex, currentTime.get(), preset.motion),
    [messages, startedLineIndex, view.height, currentLineIndex, currentTime, preset.motion],
  );

  // A scale of 1 gives 18 px; 2 would give 36 and is held at 26, 0.5 would give 9 and is raised to
  // 15.
  const baseFontSize = Math.max(15, Math.min(26, 18 * fontScale));
  const columnWidth = Math.min(Math.max(view.width - 32, 1), 896);
  const wide = view.width >= 640;
  // At a width of 1280 the column is 896 and the text may take floor(896 * 0.68 - 56) = 553 px; at
  // 390 it is floor(358 * 0.78 - 56) = 223. Very narrow views stop at 96.
  const maxTextWidth = Math.max(96, Math.floor(columnWidth * (wide ? 0.68 : 0.78) - 56));
  const activeGeometry = useMemo(() => {
    const fontSize = baseFontSize * preset.motion.activeFontMultiplier;
    return { fontSize, lineHeight: fontSize * 1.45, maxTextWidth, paddingX: preset.motion.activePaddingX, paddingY: preset.motion.activePaddingY, fontWeight };
  }, [baseFontSize, preset.motion, maxTextWidth, fontWeight]);

  // Lives with the view; emptied when the lyrics or the fonts change, since its key lacks the
  // word times and the fonts.
  const [cache] = useState(createCappellaMetricsCache);
  cache.follow(lines, generation);
  useEffect(() => watchMetricsCache(cache), [cache]);

  const state = useLyricLineState({ currentTime, currentLineIndex, lines, getLineEndTime: getLineRenderEndTime });
  const subtitleSizes = { translation: `${Math.max(14, 16 * fontScale)}px`, upcoming: `${Math.max(12, 14 * fontScale)}px` };

  useObservableChange(currentTime, (time) => {
    const started = findStartedLineIndex(lines, time);
    // Set only on a change, so ticks within one line cause no render from here.
    if (started !== startedLineIndex) setStartedLineIndex(started);
    // The next line's bubble sizes are measured before it starts, so typing costs no measuring.
    const upcoming = findUpcomingLine(lines, currentLineIndex, time);
    if (showText && upcoming && isLineWithinLead(upcoming, time, leadWindow)) {
      // Asks for the fonts generation directly: the callback can run between renders, when the
      // hook's value may be behind, and sizes of old fonts must not be kept.
      cache.follow(lines, fontsGeneration());
      getCappellaBubbleMetrics(cache, upcoming, theme, activeGeometry);
    }
  });

  // Rows are keyed by message id, so a bubble keeps its row while older ones drop off. Rows
  // present at mount skip their entrance, and a leaving row is taken out of the layout at once so
  // the others can move up.
  return (
    <VisualizerShell theme={theme} audioPower={props.audioPower} audioBands={props.audioBands} sharedProps={props} className="songfold-cappella">
      {drawn.probe}
      {showText && (
        <div className="songfold-cappella-chat">
          <div className="songfold-cappella-column">
            <AnimatePresence initial={false} mode="popLayout">
              {visible.map((message) => (
                <CappellaMessageRow
                  key={message.id}
                  message={message}
                  currentTime={currentTime}
                  currentLineIndex={currentLineIndex}
                  theme={theme}
                  coverUrl={coverUrl ?? null}
                  tuning={tuning}
                  avatarSeed={avatarSeed}
                  baseFontSize={baseFontSize}
                  maxTextWidth={maxTextWidth}
                  wide={wide}
                  fontWeight={fontWeight}
                  fontsGeneration={generation}
                  metricsCache={cache}
                  motion={preset.motion}
                  customAvatars={avatarImages}
                />
              ))}
            </AnimatePresence>
          </div>
        </div>
      )}
      <StyleSubtitles record={props} state={state} sizes={subtitleSizes} />
    </VisualizerShell>
  );
}
