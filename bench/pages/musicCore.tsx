/*
 * Measures four parts of the player without the app around them and returns them in one object for
 * the bench that prints it. Short functions go through perCall, which repeats them until the timer
 * can resolve them, and spreadOf collects the seven samples. The stored-state part times single
 * calls, and the lyric part mounts the real view and moves its playback clock by hand. The parts
 * run one after another, so none is timed while another works.
 */
import { flushSync } from 'react-dom';
import { createRoot } from 'react-dom/client';
import type { MusicTrack } from '../../core/types';
import { LyricView } from '../../music/LyricView';
import { createPlaybackClock } from '../../music/playbackClock';
import { buildPlayerLyricLines } from '../../music/playerLyrics';
import { normalizePlayerSettings } from '../../music/playerSettings';
import { playerStateKey, readPlayerState, readPlayerStateRecord, storePlayerState } from '../../music/prefs/playerState';
import { appendToQueue, clearQueue, insertTrackNext, loadQueue, playTrack, removeDeletedSong, removeQueueEntry } from '../../music/queueOps';
import { trackKey } from '../../music/songKeys';
import '../../public/styles/app.css';

// The music core's pure parts and its lyric view in Chromium: queue plans on 5,000 songs, the
// stored player state read and written, lyric payloads turned into lines, and the lyric view
// following the clock. Each figure is taken over seven runs.

const runs = 7;
const song = (i: number): MusicTrack => ({
  id: `s${i}`, title: `周末的歌 ${i + 1}`, artist: ['某某', '小河乐队'], album: '院子', duration: 180 + (i % 60),
  cover: `https://covers.example.test/${i}.jpg`, source: 'netease', sourceId: `s${i}`, urlId: `s${i}`, lyricId: `s${i}`,
});
const queue = Array.from({ length: 5000 }, (_, i) => song(i));
/**
 * Lies outside the queue's s0 to s4999, so the plans treat it as a new song.
 */
const fresh = song(9000);
const nextTick = () => new Promise<void>((resolve) => setTimeout(resolve, 0));

/** µs a call, over as many calls as fit in about 20 ms. */
function perCall(fn: () => unknown): number {
  let n = 0;
  const start = performance.now();
  // The body runs at least once, so a call longer than 20 ms is measured as a single one. The
  // clock is read after each call, and that small cost is in the figure: 4,000 calls in 20 ms give
  // 5 µs.
  do {
    fn();
    n += 1;
  } while (performance.now() - start < 20);
  return ((performance.now() - start) * 1000) / n;
}

/**
 * The pause after each sample lets waiting tasks run between samples and not inside one.
 */
async function spreadOf(measure: () => number): Promise<number[]> {
  const out: number[] = [];
  for (let i = 0; i < runs; i += 1) {
    out.push(measure());
    await nextTick();
  }
  return out;
}

/**
 * The cases share one view object, and perCall repeats them many times, so the figures hold only
 * as long as the operations return a new plan and leave the queue they are given unchanged.
 */
async function queueOps() {
  const view = { queue, index: 2500 };
  // Ids from 10,000 on clash neither with the queue nor with the single new song.
  const hundred = Array.from({ length: 100 }, (_, i) => song(10_000 + i));
  const cases: Array<[string, () => unknown]> = [
    ['appendToQueue, one new song', () => appendToQueue(view, [fresh])],
    ['appendToQueue, 100 new songs', () => appendToQueue(view, hundred)],
    ['appendToQueue, a queued song (toast)', () => appendToQueue(view, [queue[4999]])],
    ['loadQueue, 5,000 songs whole', () => loadQueue(view, queue, 10)],
    ['playTrack, the last queued song', () => playTrack(view, queue[4999])],
    ['playTrack, a new song', () => playTrack(view, fresh)],
    ['insertTrackNext, a new song', () => insertTrackNext(view, fresh)],
    ['removeQueueEntry, before the current', () => removeQueueEntry(view, 10)],
    ['clearQueue', () => clearQueue()],
    ['removeDeletedSong', () => removeDeletedSong(view, trackKey(queue[4000]))],
  ];
  const out: Array<[string, number[]]> = [];
  for (const [label, fn] of cases) out.push([label, await spreadOf(() => perCall(fn))]);
  return out;
}

/** A full stored state: 80 songs (the stored limit), 300 per-song settings, every display field. */
function fullState() {
  const settings = normalizePlayerSettings({});
  // The spread gives an entry its own copy of the settings; the keys run from netease:s0 to
  // netease:s299.
  const trackPlayerSettings = Object.fromEntries(Array.from({ length: 300 }, (_, i) => [`netease:s${i}`, { ...settings }]));
  const record = { ...settings, queue: queue.slice(0, 80), currentIndex: 40, volume: 0.7, playMode: 'shuffle', source: 'netease', searchType: 'song', quality: 320, playerDefaults: settings, trackPlayerSettings };
  // Going through the reader gives a state in the shape it returns, which is what storePlayerState
  // is handed below.
  return readPlayerStateRecord(record);
}

async function restore() {
  const uid = 'u-bench';
  const state = fullState();
  // Stored once before any timing, so that the size and the reads have a full record to work on.
  storePlayerState(uid, state);
  const bytes = new TextEncoder().encode(localStorage.getItem(playerStateKey(uid)) ?? '').length;
  const time = (fn: () => unknown) => {
    const start = performance.now();
    fn();
    return performance.now() - start;
  };
  const read = await spreadOf(() => time(() => readPlayerState(uid)));
  // Writes the same state again each time, over a record of equal content.
  const write = await spreadOf(() => time(() => storePlayerState(uid, state)));
  localStorage.removeItem(playerStateKey(uid));
  // The queue length is taken from the state after the reader, so it reports what was really kept.
  return { read, write, bytes, queue: state.queue.length };
}

// A five-minute song: a line every 4 s, ten words of 400 ms each.
const lineStarts = Array.from({ length: 75 }, (_, i) => i * 4000);
const words = ['今', '天', '的', '风', '吹', '过', '小', '河', '旁', '边'];
/**
 * The line at 4000 begins [4000,4000](4000,400,0)今(4400,400,0)天: line start and length, then each
 * word's own start and length.
 */
const yrc = lineStarts.map((start) => `[${start},4000]` + words.map((word, k) => `(${start + k * 400},400,0)${word}`).join('')).join('\n');
/**
 * Cuts to hundredths without rounding: 65,439 ms becomes [01:05.43].
 */
const lrcTime = (ms: number) => `[${String(Math.floor(ms / 60000)).padStart(2, '0')}:${String(Math.floor(ms / 1000) % 60).padStart(2, '0')}.${String(Math.floor(ms / 10) % 100).padStart(2, '0')}]`;
const lrc = lineStarts.map((start) => `${lrcTime(start)}${words.join('')}`).join('\n');
/**
 * Carries the same time stamps as the LRC lines, so a translation can be matched to its line by
 * time.
 */
const tlyric = lineStarts.map((start) => `${lrcTime(start)}the wind passes the river`).join('\n');

async function lyricLines() {
  const payloads: Array<[string, object]> = [
    ['five-minute YRC', { yrc, lyric: lrc, tlyric: '', romalrc: '' }],
    ['five-minute YRC + translation', { yrc, lyric: lrc, tlyric, romalrc: '' }],
    ['five-minute LRC', { yrc: '', lyric: lrc, tlyric: '', romalrc: '' }],
  ];
  const out: Array<[string, number[], number]> = [];
  for (const [label, payload] of payloads) {
    // Counted in a call of its own, outside the samples.
    const count = buildPlayerLyricLines(payload).length;
    // perCall gives µs, and the division turns them into the ms that the report prints.
    out.push([label, await spreadOf(() => perCall(() => buildPlayerLyricLines(payload)) / 1000), count]);
  }
  return out;
}

/**
 * The lyric view with 200 word-timed lines following the clock in 100 ms steps: the script time
 * of each change, rendered and committed at once (flushSync), split into changes inside a line
 * and changes that move to the next line (the view measures that row to scroll to it).
 */
async function lyricView() {
  // Ten words of 150 ms fill a line of 1,500 ms, so a line begins at each multiple of 1,500.
  const lines = buildPlayerLyricLines({
    yrc: Array.from({ length: 200 }, (_, i) => `[${i * 1500},1500]` + words.map((word, k) => `(${i * 1500 + k * 150},150,0)${word}`).join('')).join('\n'),
  });
  const host = document.getElementById('root')!;
  const inLine: number[][] = [];
  const nextLine: number[][] = [];
  for (let run = 0; run < runs; run += 1) {
    // A new clock and root per run start the view at the first line again, without the scroll
    // position or state of the run before.
    const clock = createPlaybackClock(0);
    const root = createRoot(host);
    flushSync(() => root.render(<LyricView clock={clock} lines={lines} playing style={{ height: '100%' }} />));
    const within: number[] = [];
    const across: number[] = [];
    // Goes from 100 to 59,900 ms, which is 599 changes and reaches the first 40 of the 200 lines.
    for (let ms = 100; ms < 60_000; ms += 100) {
      const start = performance.now();
      // The clock takes seconds. flushSync commits the views that the change updates before the
      // timer is read.
      flushSync(() => clock.set(ms / 1000));
      // A multiple of 1,500 is the start of a line: 39 steps go to across and the other 560 to
      // within.
      (ms % 1500 === 0 ? across : within).push(performance.now() - start);
      // Once per simulated second the browser gets a frame to draw in, after the sample is taken,
      // so the wait is not measured.
      if (ms % 1000 === 0) await new Promise((resolve) => requestAnimationFrame(resolve));
    }
    root.unmount();
    inLine.push(within);
    nextLine.push(across);
  }
  const mean = (list: number[]) => list.reduce((s, v) => s + v, 0) / list.length;
  // One mean per run leaves seven values for each kind; the number of changes is the same in all
  // runs, so the first gives it.
  return { lines: lines.length, within: inLine.map(mean), across: nextLine.map(mean), changes: inLine[0].length + nextLine[0].length };
}

async function run() {
  return { queue: await queueOps(), restore: await restore(), lyrics: await lyricLines(), view: await lyricView() };
}

(window as unknown as { benchResult: Promise<unknown> }).benchResult = run();
