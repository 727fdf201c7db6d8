// One lyric line of the room page; the active one scrolls when it is wider than its box.
import { useLayoutEffect, useRef, useState, type CSSProperties } from 'react';
import { marqueeTiming, type RoomLyricLine } from './roomLyrics';

export interface RoomLyricMarqueeProps {
  line: RoomLyricLine;
  /** Seconds into the song. */
  currentTime: number;
  active: boolean;
}

export function RoomLyricMarquee({ line, currentTime, active }: RoomLyricMarqueeProps) {
  const boxRef = useRef<HTMLDivElement>(null);
  const textRef = useRef<HTMLSpanElement>(null);
  const [overflow, setOverflow] = useState(0);
  const text = line.text;

  useLayoutEffect(() => {
    const box = boxRef.current;
    const span = textRef.current;
    if (!box || !span) return;
    // Rounded up so that a fraction of a pixel is not left hidden at the end of the scroll; a text
    // narrower than its box gives 0.
    const measure = () => setOverflow(Math.max(0, Math.ceil(span.scrollWidth - box.clientWidth)));
    measure();
    if (typeof ResizeObserver === 'undefined') return;
    const observer = new ResizeObserver(measure);
    observer.observe(box);
    return () => observer.disconnect();
  }, [text]);

  // An overflow of exactly 1 px does not scroll, as rounding up can turn a tiny fraction into 1.
  const scrolling = active && overflow > 1;
  // The start is taken once per scroll: later times would only restate where the animation is.
  const [start, setStart] = useState<{ key: string; elapsed: number } | null>(null);
  // Another line or another overflow gives a new key, and with it a new start; the passing of time
  // does not.
  const key = `${line.time}:${line.endTime}:${overflow}`;
  const timing = marqueeTiming(line, currentTime);
  // Setting state during render makes React render again at once; the key check ends that after
  // one extra pass.
  if (scrolling && start?.key !== key) setStart({ key, elapsed: timing.elapsed });
  let style: CSSProperties | undefined;
  if (scrolling) {
    const { duration } = timing;
    // The fallback covers the pass in which the new start has not been stored yet. The negative
    // delay below starts the animation partway: 1 s elapsed becomes `-1.00s`.
    const elapsed = start?.key === key ? start.elapsed : timing.elapsed;
    style = {
      '--room-lyric-shift': `-${overflow}px`,
      '--room-lyric-scroll-duration': `${duration.toFixed(2)}s`,
      '--room-lyric-scroll-delay': `-${elapsed.toFixed(2)}s`,
    } as CSSProperties;
  }
  return (
    <div ref={boxRef} className={active ? 'room-music-lyric-line active' : 'room-music-lyric-line'}>
      <span ref={textRef} className={scrolling ? 'room-music-lyric-text scrolling' : 'room-music-lyric-text'} style={style}>
        {text}
      </span>
    </div>
  );
}
