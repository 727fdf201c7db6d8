/*
 * Draws the parts of the player that move with time: a thin progress bar, a lyric line and a
 * seekable slider. The clock is passed down as an object and read through useClockTime inside each
 * view that needs it, so no parent has to hand over a changing time prop. For lyrics, the time is
 * resolved to a line plus its progress, and LyricMarqueeScroll turns that progress into a pixel
 * shift. MarqueeText stands apart and takes no clock.
 */
import { useLayoutEffect, useRef, useState, type ReactNode } from 'react';
import type { PlaybackClock } from './playbackClock';
import { useClockTime } from './playbackClock';
import { resolveLyricPreview, type PlayerLyricLine } from './playerLyrics';
import { formatPlaybackTime } from './formatters';

// The small views that follow the playback clock; each re-renders on its own as time moves.

export function MarqueeText({ text, className = '' }: { text: string; className?: string }) {
  return (
    <span className={`songfold-marquee ${className}`.trim()} title={text}>
      <span className="songfold-marquee-inner">{text}</span>
    </span>
  );
}

export function MiniProgressBar({ clock, duration }: { clock: PlaybackClock; duration: number }) {
  const time = useClockTime(clock);
  // An unknown length (0 or NaN) fails the test and gives an empty bar instead of a division by
  // zero. The cap holds the bar at full width if the clock runs past the end: 200 s of 180 s gives
  // 1.
  const scale = duration > 0 ? Math.min(time / duration, 1) : 0;
  return <div className="songfold-mini-progress" style={{ transform: `scaleX(${scale})` }} aria-hidden="true" />;
}

/** One line that slides left by its overflow × progress, so a long line shows its end in time. */
export function LyricMarqueeScroll({ children, progress = 0 }: { children: ReactNode; progress?: number }) {
  const box = useRef<HTMLSpanElement>(null);
  const track = useRef<HTMLSpanElement>(null);
  const [overflow, setOverflow] = useState(0);
  // A layout effect measures before the browser paints, so a new line does not show first with the
  // old line's overflow. The observer then covers later size changes of the box or the text.
  useLayoutEffect(() => {
    const outer = box.current;
    const inner = track.current;
    if (!outer || !inner) return;
    const measure = () => setOverflow(Math.max(0, inner.scrollWidth - outer.clientWidth));
    measure();
    if (typeof ResizeObserver !== 'function') return;
    const observer = new ResizeObserver(measure);
    observer.observe(outer);
    observer.observe(inner);
    return () => observer.disconnect();
  }, [children]);
  // A non-finite progress counts as 0 and the rest is clamped to 0..1. A 300px text in a 200px box
  // overflows by 100px, so progress 0.25 shifts it 25px left and 1 brings its end into view.
  const shift = Math.round(overflow * Math.min(1, Math.max(0, Number.isFinite(progress) ? progress : 0)));
  return (
    <span ref={box} className={`songfold-vinyl-lyric-scroll${overflow > 0 ? ' scrolling' : ''}`}>
      <span ref={track} className="songfold-vinyl-lyric-track" style={{ transform: `translateX(${-shift}px)` }}>
        {children}
      </span>
    </span>
  );
}

export interface MiniLyricLineProps {
  clock: PlaybackClock;
  lyrics: readonly PlayerLyricLine[];
  duration: number;
  isPlaying: boolean;
  fallback: ReactNode;
}

export function MiniLyricLine({ clock, lyrics, duration, isPlaying, fallback }: MiniLyricLineProps) {
  const time = useClockTime(clock);
  const preview = resolveLyricPreview(lyrics, time, duration);
  // Trimmed only for the test: a blank line, like a paused player, shows the fallback.
  const text = preview.current.trim();
  return (
    <small className={isPlaying && text ? 'lyric' : 'songfold-mini-fallback'}>
      {isPlaying && text ? <LyricMarqueeScroll progress={preview.progress}>{preview.current}</LyricMarqueeScroll> : fallback}
    </small>
  );
}

export interface PlaybackProgressBarProps {
  clock: PlaybackClock;
  duration: number;
  disabled?: boolean;
  onSeek: (seconds: number) => void;
}

export function PlaybackProgressBar({ clock, duration, disabled, onSeek }: PlaybackProgressBarProps) {
  const time = useClockTime(clock);
  // Keeps the slider's range non-empty while the duration is still 0; the time label below prints
  // the real duration.
  const max = Math.max(1, duration);
  return (
    <div className="songfold-progress">
      <input
        type="range"
        aria-label="播放进度"
        min={0}
        max={max}
        step={0.1}
        value={Math.min(time, max)}
        disabled={disabled}
        onChange={(event) => onSeek(Number(event.currentTarget.value))}
      />
      <div className="songfold-progress-times">
        <span>{formatPlaybackTime(time)}</span>
        <span>{formatPlaybackTime(duration)}</span>
      </div>
    </div>
  );
}
