/*
 * Times two parts of the music code in a browser page and leaves a promise of the samples on
 * window.benchResult. The overlay lines are built first, without any rendering. The queue panel is
 * then mounted, dragged and unmounted five times in a row, and the first of these passes is thrown
 * away. All passes share the element with id root, so each must unmount before the next one
 * begins.
 */
import { flushSync } from 'react-dom';
import { createRoot } from 'react-dom/client';
import { createStore } from '../../core/lib/store';
import type { MusicTrack } from '../../core/types';
import type { MusicRootState } from '../../music/musicRoot';
import { buildOverlayLines } from '../../music/native/overlayPayload';
import type { PlayerLyricLine } from '../../music/playerLyrics';
import { QueuePanel, type QueuePanelRoot } from '../../music/queue/QueuePanel';

// The overlay lines of a 600-line song, and the queue panel over 5,000 songs: its opening to the
// next painted frame, and one drag frame (the pointer's move applied and the rows re-rendered).
const nextFrame = () => new Promise<number>((resolve) => requestAnimationFrame(resolve));
const wait = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

function overlayLines(): number[] {
  // Even lines carry eight timed words and odd lines none, so both kinds are built. The last word
  // of a line ends at 7 * 300 + 280 = 2380 ms, before the next line starts at 3000 ms.
  const lines: PlayerLyricLine[] = Array.from({ length: 600 }, (_, i) => ({
    time: i * 3000,
    text: `第${i}句 晚风吹过信箱`,
    translation: 'the evening wind',
    words: i % 2 ? [] : Array.from({ length: 8 }, (_, k) => ({ word: `字${k}`, startTime: i * 3000 + k * 300, endTime: i * 3000 + k * 300 + 280 })),
  }));
  const times: number[] = [];
  for (let run = 0; run < 12; run += 1) {
    const start = performance.now();
    buildOverlayLines(lines, 1800, 0.2);
    times.push(performance.now() - start);
  }
  // The first two of the twelve runs count as warm-up, which leaves ten samples in run order.
  return times.slice(2);
}

const songs: MusicTrack[] = Array.from({ length: 5000 }, (_, i) => ({
  id: `q${i}`, title: `队列里的歌 ${i + 1}`, artist: ['某某'], album: '专辑', duration: 180, cover: '',
  source: i % 3 ? 'netease' : 'tencent', sourceId: `q${i}`, urlId: `q${i}`, lyricId: `q${i}`,
}));

/**
 * The events must bubble, because React listens at its root container and not on the row. One
 * pointerId throughout makes the press, moves and release a single gesture.
 */
function pointer(type: string, target: EventTarget, y: number) {
  target.dispatchEvent(new PointerEvent(type, { bubbles: true, cancelable: true, pointerId: 7, pointerType: 'touch', button: 0, clientX: 150, clientY: y, isPrimary: true }));
}

async function queueOnce(): Promise<{ open: number; drag: number }> {
  const host = document.getElementById('root')!;
  // The cast hides from the type checker that only three fields are given. Another field that the
  // panel comes to read has to be added here by hand.
  const store = createStore({ queue: songs, currentIndex: 3, clearQueueArmed: false } as unknown as MusicRootState);
  const noop = () => undefined;
  const root: QueuePanelRoot = { store, playQueueIndex: noop, removeQueueEntry: () => 0, confirmClearQueue: noop, disarmClearQueue: noop, applyQueueReorder: noop };
  const react = createRoot(host);
  const start = performance.now();
  // flushSync commits the rows before it returns, so the whole render falls after start and before
  // the awaited frame.
  flushSync(() => react.render(<QueuePanel root={root} uid="bench" onClose={noop} />));
  const open = (await nextFrame()) - start;
  const front = host.querySelectorAll('.songfold-row-front')[1];
  const box = front.getBoundingClientRect();
  pointer('pointerdown', front, box.top + 20);
  // The press is held still first, so the moves follow a long press and not a fresh touch.
  await wait(420);
  // Keeps the slowest of the five frames. The moves are 30 px apart and the last is at 170 px
  // below the row's top, where the release also happens.
  let drag = 0;
  for (let i = 1; i <= 5; i += 1) {
    pointer('pointermove', window, box.top + 20 + i * 30);
    // The engine's frame was asked for first, so by this callback the move has been drawn.
    drag = Math.max(drag, await new Promise<number>((resolve) => requestAnimationFrame((frame) => resolve(performance.now() - frame))));
  }
  pointer('pointerup', window, box.top + 170);
  await nextFrame();
  react.unmount();
  return { open, drag };
}

async function run() {
  const lines = overlayLines();
  await queueOnce();
  const open: number[] = [];
  const drag: number[] = [];
  for (let i = 0; i < 4; i += 1) {
    const time = await queueOnce();
    open.push(time.open);
    drag.push(time.drag);
  }
  return { lines, open, drag };
}

(window as unknown as { benchResult: Promise<unknown> }).benchResult = run();
