/*
 * Shows the current lyric line and the one after it, and swaps the pair with a short fade when
 * either text changes. Clock time goes through previewTexts, which also gives the loading and
 * no-lyrics messages the shape of a lyric line, so the view draws them all alike.
 */
import type { CSSProperties } from 'react';
import { AnimatePresence, motion } from 'motion/react';
import { LyricMarqueeScroll } from '../clockViews';
import { useClockTime, type PlaybackClock } from '../playbackClock';
import { resolveLyricPreview, type PlayerLyricLine } from '../playerLyrics';
import type { CoverDisplayMode } from '../router/screenRouter';

export interface VinylLyricPreviewProps {
  clock: PlaybackClock;
  lyrics: readonly PlayerLyricLine[];
  lyricsLoading: boolean;
  duration: number;
  coverDisplayMode: CoverDisplayMode;
  style?: CSSProperties;
}

/** The two preview lines' texts: loading and empty states first, then the lines at the time. */
export function previewTexts(lyrics: readonly PlayerLyricLine[], loading: boolean, seconds: number, duration: number) {
  // Looked up even while loading, so a line that is already available wins over the loading text.
  const preview = resolveLyricPreview(lyrics, seconds, duration);
  if (loading && !preview.current) return { current: '歌词加载中...', next: '', progress: 0 };
  // Lyrics without a line at this time leave the text blank; the no-lyrics message is kept for an
  // empty list.
  if (!preview.current) return { current: lyrics.length ? '' : '暂无歌词', next: '', progress: 0 };
  return preview;
}

const pairMotion = {
  initial: { opacity: 0, y: 10, filter: 'blur(5px)' },
  animate: { opacity: 1, y: 0, filter: 'blur(0px)' },
  exit: { opacity: 0, y: -8, filter: 'blur(4px)' },
  transition: { duration: 0.2, ease: 'easeOut' },
} as const;

/** The current and the next line under the turntable face; only this view follows the clock. */
export function VinylLyricPreview({ clock, lyrics, lyricsLoading, duration, coverDisplayMode, style }: VinylLyricPreviewProps) {
  const time = useClockTime(clock);
  const { current, next, progress } = previewTexts(lyrics, lyricsLoading, time, duration);
  // Loading does not count as empty, so the class waits until the loading flag is off.
  const empty = !lyricsLoading && lyrics.length === 0;
  const classes = ['songfold-vinyl-lyric-preview', coverDisplayMode === 'cover' ? 'poster' : '', empty ? 'empty' : ''].filter(Boolean).join(' ');
  // The pair is keyed by both texts: a time step that changes neither only updates the progress,
  // while a new text remounts the pair. Wait mode lets the old pair leave before the new one
  // enters.
  return (
    <div className={classes} aria-label="当前歌词" style={style}>
      <AnimatePresence mode="wait" initial={false}>
        <motion.div key={`${current}:${next}`} className="songfold-vinyl-lyric-pair" {...pairMotion}>
          {current && (
            <strong className="songfold-vinyl-lyric-current">
              <LyricMarqueeScroll progress={progress}>{current}</LyricMarqueeScroll>
            </strong>
          )}
          {next && (
            <span className="songfold-vinyl-lyric-next">
              <LyricMarqueeScroll>{next}</LyricMarqueeScroll>
            </span>
          )}
        </motion.div>
      </AnimatePresence>
    </div>
  );
}
