import { memo, useCallback, useEffect, useLayoutEffect, useMemo, useRef, useState, type CSSProperties } from 'react';
import { spring } from 'motion';
import { browserClock, type Clock } from '../core/lib/clock';
import { useStore } from '../core/lib/store';
import { createLyricFollower } from './lyricFollow';
import type { PlaybackClock } from './playbackClock';
import { buildLyricViewLines, type LyricViewLine, type PlayerLyricLine } from './playerLyrics';

export { activeLyricIndex } from './lyricFollow';

// The scrolling word-timed lyric view: the current line springs to 40 % of the view's height,
// lines around it blur and shrink with their distance, sung words light up.

const anchor = 0.4;
/** Rows drawn as far away as they get: beyond four rows every row looks the same. */
const farthest = 4;
/** Rows past the view's edges that still get their blur, for the glide between lines. */
const viewMargin = 2;
// The column glides on the compositor with the view's spring, so a line change costs no frames.
const columnGlide = `transform ${String(spring({ keyframes: [0, 1], stiffness: 140, damping: 24, mass: 0.9 }))}`;

export interface LyricViewProps {
  clock: PlaybackClock;
  lines: readonly PlayerLyricLine[];
  playing: boolean;
  style?: CSSProperties;
  /** The audio element's time in seconds, read each frame while playing; the clock's time otherwise. */
  audioTime?: () => number | null;
  /** The frame source; the page's unless a test passes one. */
  frames?: Clock;
}

export function LyricView({ clock, lines, playing, style, audioTime, frames = browserClock }: LyricViewProps) {
  const viewLines = useMemo(() => buildLyricViewLines(lines), [lines]);
  const source = useRef({ clock, audioTime, playing });
  source.current = { clock, audioTime, playing };
  const [follower] = useState(() =>
    createLyricFollower({
      clock: frames,
      // Paused, the clock holds the time a seek or a restore set, before the element has caught up.
      readTime: () => (source.current.playing ? source.current.audioTime?.() : null) ?? source.current.clock.get(),
    }),
  );
  useLayoutEffect(() => follower.setLines(viewLines), [follower, viewLines]);
  // The clock moves on time reports and seeks; paused, that is the only way the time moves.
  useEffect(() => clock.subscribe(() => follower.update()), [clock, follower]);
  useEffect(() => {
    follower.follow(playing);
    return () => follower.follow(false);
  }, [follower, playing]);
  useEffect(() => () => follower.dispose(), [follower]);

  const active = useStore(follower.store, (s) => s.line);
  const boxRef = useRef<HTMLDivElement>(null);
  const columnRef = useRef<HTMLDivElement>(null);
  const rowRefs = useRef<(HTMLDivElement | null)[]>([]);
  const [shown, setShown] = useState({ first: 0, last: farthest * 2 });
  const register = useCallback((index: number, element: HTMLDivElement | null) => {
    rowRefs.current[index] = element;
  }, []);

  // A word lights up as it is sung by a class written straight onto its span: a render of the row
  // for every word would cost the frame it starts in.
  useLayoutEffect(() => {
    let marked = -1;
    const mark = () => {
      const { line, reached } = follower.store.getSnapshot();
      if (marked !== line && marked >= 0) markSung(rowRefs.current[marked], viewLines[marked], -1);
      marked = line;
      if (line >= 0) markSung(rowRefs.current[line], viewLines[line], reached);
    };
    mark();
    return follower.store.subscribe(mark);
  }, [follower, viewLines]);

  useLayoutEffect(() => {
    const box = boxRef.current;
    const column = columnRef.current;
    const row = rowRefs.current[Math.max(0, active)];
    if (!box || !column || !row) return;
    const y = box.clientHeight * anchor - (row.offsetTop + row.offsetHeight / 2);
    column.style.transform = `translateY(${y.toFixed(1)}px)`;
    // The rows the view will hold once the column has arrived.
    let first = Math.max(0, active);
    let last = first;
    while (first > 0 && (rowRefs.current[first - 1]?.offsetTop ?? -Infinity) + y + (rowRefs.current[first - 1]?.offsetHeight ?? 0) > 0) first -= 1;
    while (last + 1 < viewLines.length && (rowRefs.current[last + 1]?.offsetTop ?? Infinity) + y < box.clientHeight) last += 1;
    const next = { first: Math.max(0, first - viewMargin), last: Math.min(viewLines.length - 1, last + viewMargin) };
    setShown((now) => (now.first === next.first && now.last === next.last ? now : next));
  }, [active, viewLines]);

  return (
    <div ref={boxRef} className={`songfold-lyric-view${playing ? ' playing' : ''}`} style={style} aria-label="歌词">
      <div ref={columnRef} className="songfold-lyric-column" style={{ transition: columnGlide }}>
        {viewLines.map((line, i) => (
          <LyricRow
            key={`${line.start}:${i}`}
            line={line}
            distance={Math.max(-farthest, Math.min(farthest, active < 0 ? i + 1 : i - active))}
            inView={i >= shown.first && i <= shown.last}
            index={i}
            register={register}
          />
        ))}
      </div>
    </div>
  );
}

interface LyricRowProps {
  line: LyricViewLine;
  /** Rows from the current one, capped at four either way as they are drawn; 0 is the current row. */
  distance: number;
  /** Rows out of view draw without their blur, shrink and fade, which would only cost layers. */
  inView: boolean;
  index: number;
  register: (index: number, element: HTMLDivElement | null) => void;
}

const LyricRow = memo(function LyricRow({ line, distance, inView, index, register }: LyricRowProps) {
  const away = Math.abs(distance);
  const state = distance === 0 ? 'active' : distance < 0 ? 'past' : 'future';
  const rowStyle: CSSProperties | undefined =
    away && inView ? { filter: `blur(${(away * 0.7).toFixed(1)}px)`, transform: `scale(${1 - Math.min(away, 2) * 0.03})` } : undefined;
  const ref = useCallback((element: HTMLDivElement | null) => register(index, element), [register, index]);
  // The words' "sung" marks are the view's own (see `markSung`): React leaves their class alone.
  return (
    <div ref={ref} className={`songfold-lyric-line ${state}${inView ? '' : ' off-view'}`} style={rowStyle}>
      <p className="songfold-lyric-words">
        {line.words.map((word, i) => (
          <span key={i}>{word.text}</span>
        ))}
      </p>
      {line.translation && <p className="songfold-lyric-translation">{line.translation}</p>}
    </div>
  );
});

/** Marks the row's words sung up to `reached` (-1 clears them). */
function markSung(row: HTMLElement | null | undefined, line: LyricViewLine | undefined, reached: number): void {
  const spans = row?.querySelector('.songfold-lyric-words')?.children;
  if (!spans || !line) return;
  for (let i = 0; i < spans.length; i += 1) spans[i].classList.toggle('sung', (line.words[i]?.start ?? Infinity) <= reached);
}
