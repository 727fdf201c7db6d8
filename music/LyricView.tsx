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

/** How a row is drawn at its capped distance: blurred and shrunk by it, dimmed unless current. */
export function rowLook(distance: number, inView: boolean): { filter: string; transform: string; opacity: number } {
  const away = Math.abs(distance);
  // Rows out of view draw without their blur, shrink and fade, which would only cost layers.
  if (!inView) return { filter: 'none', transform: 'none', opacity: 1 };
  return {
    filter: away ? `blur(${(away * 0.7).toFixed(1)}px)` : 'none',
    transform: away ? `scale(${1 - Math.min(away, 2) * 0.03})` : 'none',
    opacity: away ? 0.42 : 1,
  };
}

/**
 * The row glides to its new look by the Web Animations API, not a CSS transition: a transition
 * sends the page run, start and end events, which React's root listens for, three for every
 * property of every row at each line change. A blur cannot move on the compositor, so its radius
 * follows the ease in three held steps (never more than a fifth of a pixel off it).
 */
const blurSteps = 'linear(0, 0 17.5%, 0.5 17.5%, 0.5 41%, 0.9 41%, 0.9 72%, 1 72%)';
const glideMs = 300;

function glideRow(row: HTMLElement, from: ReturnType<typeof rowLook>, to: ReturnType<typeof rowLook>): Animation[] {
  if (typeof row.animate !== 'function') return [];
  const glides: Animation[] = [];
  if (from.filter !== to.filter) glides.push(row.animate([{ filter: from.filter }, { filter: to.filter }], { duration: glideMs, easing: blurSteps }));
  if (from.transform !== to.transform || from.opacity !== to.opacity) {
    glides.push(row.animate([{ transform: from.transform, opacity: from.opacity }, { transform: to.transform, opacity: to.opacity }], { duration: glideMs, easing: 'ease' }));
  }
  return glides;
}

const LyricRow = memo(function LyricRow({ line, distance, inView, index, register }: LyricRowProps) {
  const state = distance === 0 ? 'active' : distance < 0 ? 'past' : 'future';
  const look = rowLook(distance, inView);
  const rowStyle: CSSProperties | undefined = look.filter !== 'none' || look.transform !== 'none' ? { filter: look.filter, transform: look.transform } : undefined;
  const element = useRef<HTMLDivElement | null>(null);
  const drawn = useRef<{ look: ReturnType<typeof rowLook>; inView: boolean; glides: Animation[] } | null>(null);
  const ref = useCallback(
    (node: HTMLDivElement | null) => {
      element.current = node;
      register(index, node);
    },
    [register, index],
  );
  useLayoutEffect(() => {
    const row = element.current;
    const was = drawn.current;
    const now = rowLook(distance, inView);
    if (was && was.look.filter === now.filter && was.look.transform === now.transform && was.look.opacity === now.opacity) return;
    for (const glide of was?.glides ?? []) glide.cancel();
    // Rows coming into or going out of view take their look at once: no one sees them change.
    const glides = row && was && was.inView && inView ? glideRow(row, was.look, now) : [];
    drawn.current = { look: now, inView, glides };
  }, [distance, inView]);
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

/** A word's light comes up by the Web Animations API: a CSS transition would send three events a word. */
const wordLight: Keyframe[] = [{ opacity: 0.45 }, { opacity: 1 }];

/** Marks the row's words sung up to `reached` (-1 clears them); a word just reached fades in. */
function markSung(row: HTMLElement | null | undefined, line: LyricViewLine | undefined, reached: number): void {
  const spans = row?.querySelector('.songfold-lyric-words')?.children;
  if (!spans || !line) return;
  for (let i = 0; i < spans.length; i += 1) {
    const span = spans[i] as HTMLElement;
    const sung = (line.words[i]?.start ?? Infinity) <= reached;
    if (sung === span.classList.contains('sung')) continue;
    span.classList.toggle('sung', sung);
    if (sung && typeof span.animate === 'function') span.animate(wordLight, { duration: 200, easing: 'linear' });
  }
}
