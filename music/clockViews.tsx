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
  const scale = duration > 0 ? Math.min(time / duration, 1) : 0;
  return <div className="songfold-mini-progress" style={{ transform: `scaleX(${scale})` }} aria-hidden="true" />;
}

/** One line that moves left, when wider than its box, in step with its progress. */
export function LyricScrollText({ children, progress = 0 }: { children: ReactNode; progress?: number }) {
  const outer = useRef<HTMLSpanElement>(null);
  const inner = useRef<HTMLSpanElement>(null);
  const [overflow, setOverflow] = useState(0);
  useLayoutEffect(() => {
    const box = outer.current;
    const text = inner.current;
    if (!box || !text) return;
    setOverflow(Math.max(0, text.scrollWidth - box.clientWidth));
  }, [children]);
  return (
    <span ref={outer} className="songfold-lyric-scroll">
      <span ref={inner} className="songfold-lyric-scroll-inner" style={{ transform: `translateX(${-overflow * progress}px)` }}>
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
  const text = preview.current.trim();
  return (
    <small className={isPlaying && text ? 'lyric' : 'songfold-mini-fallback'}>
      {isPlaying && text ? <LyricScrollText progress={preview.progress}>{preview.current}</LyricScrollText> : fallback}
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
