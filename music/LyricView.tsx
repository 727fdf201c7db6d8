import { memo, useCallback, useLayoutEffect, useMemo, useRef, type CSSProperties } from 'react';
import { motion, useSpring } from 'motion/react';
import { useClockTime, type PlaybackClock } from './playbackClock';
import { buildLyricViewLines, type LyricViewLine, type PlayerLyricLine } from './playerLyrics';

// The scrolling word-timed lyric view: the current line springs to 40 % of the view's height,
// lines around it blur and shrink with their distance, sung words light up.

const anchor = 0.4;

export function activeLyricIndex(lines: readonly LyricViewLine[], timeMs: number): number {
  let active = -1;
  for (let i = 0; i < lines.length; i += 1) {
    if (lines[i].start <= timeMs) active = i;
    else break;
  }
  return active;
}

export interface LyricViewProps {
  clock: PlaybackClock;
  lines: readonly PlayerLyricLine[];
  playing: boolean;
  style?: CSSProperties;
}

export function LyricView({ clock, lines, playing, style }: LyricViewProps) {
  const viewLines = useMemo(() => buildLyricViewLines(lines), [lines]);
  const timeMs = Math.round(useClockTime(clock) * 1000);
  const active = activeLyricIndex(viewLines, timeMs);
  const boxRef = useRef<HTMLDivElement>(null);
  const rowRefs = useRef<(HTMLDivElement | null)[]>([]);
  const y = useSpring(0, { stiffness: 140, damping: 24, mass: 0.9 });
  const register = useCallback((index: number, element: HTMLDivElement | null) => {
    rowRefs.current[index] = element;
  }, []);

  useLayoutEffect(() => {
    const box = boxRef.current;
    const row = rowRefs.current[Math.max(0, active)];
    if (!box || !row) return;
    y.set(box.clientHeight * anchor - (row.offsetTop + row.offsetHeight / 2));
  }, [active, viewLines, y]);

  return (
    <div ref={boxRef} className={`songfold-lyric-view${playing ? ' playing' : ''}`} style={style} aria-label="歌词">
      <motion.div className="songfold-lyric-column" style={{ y }}>
        {viewLines.map((line, i) => (
          <LyricRow
            key={`${line.start}:${i}`}
            line={line}
            distance={active < 0 ? i + 1 : i - active}
            timeMs={i === active ? timeMs : undefined}
            index={i}
            register={register}
          />
        ))}
      </motion.div>
    </div>
  );
}

interface LyricRowProps {
  line: LyricViewLine;
  /** Rows from the current one; 0 is the current row. */
  distance: number;
  /** Only the current row follows the time, so the others skip re-rendering. */
  timeMs?: number;
  index: number;
  register: (index: number, element: HTMLDivElement | null) => void;
}

const LyricRow = memo(function LyricRow({ line, distance, timeMs, index, register }: LyricRowProps) {
  const away = Math.min(4, Math.abs(distance));
  const state = distance === 0 ? 'active' : distance < 0 ? 'past' : 'future';
  const rowStyle: CSSProperties = {
    filter: away ? `blur(${(away * 0.7).toFixed(1)}px)` : undefined,
    transform: away ? `scale(${1 - Math.min(away, 2) * 0.03})` : undefined,
  };
  return (
    <div ref={(element) => register(index, element)} className={`songfold-lyric-line ${state}`} style={rowStyle}>
      <p className="songfold-lyric-words">
        {line.words.map((word, i) => (
          <span key={i} className={timeMs !== undefined && timeMs >= word.start ? 'sung' : undefined}>
            {word.text}
          </span>
        ))}
      </p>
      {line.translation && <p className="songfold-lyric-translation">{line.translation}</p>}
    </div>
  );
});
