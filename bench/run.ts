// Benchmarks of the built app in Chromium at 390x844: figures printed, never asserted.
// `npm run bench` (builds first) runs every suite; `npm run bench -- NAME` runs one.
import { resolve } from 'node:path';
import { chunkSizes } from './chunkSizes';
import { runBenchPage } from './browser';
import { dialFlingBench } from './dialFling';
import { dioramaBench } from './diorama';
import { fumeBench } from './fume';
import { historyFlingBench } from './historyFling';
import { listeningTogetherBench } from './listeningTogether';
import { libraryBench } from './library';
import { longLyricTextBench } from './longLyricText';
import { liveMessagesBench } from './liveMessages';
import { musicPlayBench } from './musicPlay';
import { musicCoreBench } from './musicCore';
import { queueAppBench } from './queueApp';
import { lyricAppBench } from './lyricApp';
import { moduleOpenBench } from './moduleOpen';
import { roomOpenBench } from './roomOpen';
import { scanChainBench } from './scanChain';
import { roomSwipeBench } from './roomSwipe';
import { startupBench } from './startup';
import { togetherPhonesBench } from './togetherPhones';
import { visualizersBench } from './visualizers';
import { row, showSpread } from './stats';

/**
 * Resolved from this script's own folder rather than the working directory, so the path stays
 * right wherever the command is started.
 */
const dist = resolve(import.meta.dirname, '..', 'dist');
const kb = (n: number) => `${(n / 1024).toFixed(1)} KB`;
/**
 * Only an unset BENCH_RUNS gives 5. The suites below then bend this base: with 5, `startup` gets
 * max(5, 7) = 7 loads, while `live` gets min(5, 3) = 3 for its first argument and 5 for its
 * second.
 */
const runs = Number(process.env.BENCH_RUNS ?? 5);

function printSizes() {
  const { entry, overlay, lazy } = chunkSizes(dist);
  console.log('\nBuilt chunks (gzip level 9)');
  // `as const` keeps each pair a tuple, so `label` stays a string and `list` an array of chunks
  // when destructured.
  for (const [label, list] of [['entry', entry], ['overlay', overlay], ['on demand', lazy]] as const) {
    // Largest gzip size first. The sort reorders the list in place, which the totals below don't
    // mind since they only add it up.
    for (const c of list.sort((a, b) => b.gzip - a.gzip)) {
      console.log(`  ${label.padEnd(10)} ${c.name.padEnd(44)} ${kb(c.bytes).padStart(10)}  gzip ${kb(c.gzip).padStart(9)}`);
    }
  }
  // Adds up the separately gzipped chunks, starting from 0, so an empty list prints 0.0 KB.
  // On-demand chunks get no total.
  const total = entry.reduce((s, c) => s + c.gzip, 0);
  console.log(`  entry total gzip: ${kb(total)}`);
  console.log(`  floating lyric page total gzip: ${kb(overlay.reduce((s, c) => s + c.gzip, 0))}`);
}

async function localDatabase() {
  // The type argument is erased at run time, so nothing here checks it: the fields must be kept in
  // step with what localdb.html reports.
  const r = await runBenchPage<{ saved: number; read: number; count: number }>('localdb.html');
  console.log('\nLocal chat database (Chromium IndexedDB)');
  console.log(`  save 5,000 messages:        ${r.saved.toFixed(1)} ms`);
  // `count` comes from the page, but "5,000" and "best of 5" in these labels are plain text and
  // must be changed by hand along with the page.
  console.log(`  read newest ${r.count} of a room:  ${r.read.toFixed(1)} ms (best of 5)`);
}

async function lyricFiles() {
  type Timing = { ms: number; lines: number; bytes: number };
  const r = await runBenchPage<Record<'yrc' | 'ttml' | 'lrc', Timing>>('lyricfile.html');
  console.log('\nLyric file reader (best of 5)');
  // Each label is paired with its key in the result, which fixes the print order whatever order
  // the page measured them in.
  for (const [label, t] of [['five-minute YRC', r.yrc], ['five-minute TTML', r.ttml], ['600 KB LRC', r.lrc]] as const) {
    console.log(`  ${label.padEnd(18)} ${t.ms.toFixed(1).padStart(7)} ms  (${t.lines} lines, ${kb(t.bytes)})`);
  }
}

async function stickerRunCleanup() {
  const r = await runBenchPage<{ ms: number; deleted: number }>('stickerRuns.html');
  console.log('\nLocal cleanup (Chromium IndexedDB)');
  console.log(`  清理连续表情包 in a room of 5,000 local messages: ${r.ms.toFixed(1)} ms (${r.deleted} deleted)`);
}

async function musicSearch() {
  // These arrays hold raw samples. showSpread reduces them, so 12, 10 and 20 print as "10.0 / 12.0
  // / 20.0 ms", and an empty array prints n/a three times.
  const r = await runBenchPage<{ rows: number[]; painted: number[] }>('musicSearch.html');
  console.log('\nMusic search page (min / median / max)');
  row('search page first render (20 results)', showSpread(r.rows, 'ms'));
  row('  to the next painted frame', showSpread(r.painted, 'ms'));
}

async function musicPages() {
  type Result = { tags: { msPerFile: number; read: number }; editor: { mean: number; worst: number; frames: number } };
  const r = await runBenchPage<Result>('music.html');
  console.log('\nMusic import and lyric editor');
  console.log(`  tags of 100 generated 0.5 MB WAVs: ${r.tags.msPerFile.toFixed(1)} ms a file (${r.tags.read} read)`);
  console.log(`  an editor frame of a 120-word line: ${r.editor.mean.toFixed(2)} ms (worst ${r.editor.worst.toFixed(1)} ms, ${r.editor.frames} frames)`);
}

async function offlineGroups() {
  const r = await runBenchPage<{ median: number; worst: number; groups: number }>('offlineGroups.html');
  console.log('\nOffline music page');
  console.log(`  grouping 800 records over 50 playlists: ${r.median.toFixed(2)} ms median (worst ${r.worst.toFixed(2)} ms, ${r.groups} groups)`);
}

/**
 * Has no name of its own in the table below: it runs as the second half of the `queue` suite.
 */
async function musicQueue() {
  const r = await runBenchPage<{ lines: number[]; open: number[]; drag: number[] }>('musicQueue.html');
  console.log('\nShell lyrics and the queue panel (min / median / max)');
  row('buildOverlayLines of 600 lines', showSpread(r.lines, 'ms'));
  row('queue panel with 5,000 songs: open', showSpread(r.open, 'ms'));
  row('  one drag frame', showSpread(r.drag, 'ms'));
}

/**
 * Run order and command-line names in one table. Every entry is called without arguments, so a
 * bench that needs a run count is wrapped in a closure. `together` and `queue` await two benches
 * in turn, which keeps one from loading the machine while the other is timed. The fling limit is
 * given in seconds and passed on as milliseconds: 300 becomes 300,000.
 */
const suites: Array<[string, () => Promise<void> | void]> = [
  ['bundle', printSizes],
  ['startup', () => startupBench(Math.max(runs, 7))],
  ['open', () => roomOpenBench(runs)],
  ['music-open', () => moduleOpenBench(Math.max(runs, 7))],
  ['history', () => historyFlingBench(Number(process.env.BENCH_FLING_RUNS ?? 1), Number(process.env.BENCH_FLING_LIMIT_S ?? 300) * 1000)],
  ['live', () => liveMessagesBench(Math.min(runs, 3), runs)],
  ['dial', () => dialFlingBench(runs)],
  ['swipe', () => roomSwipeBench(runs)],
  ['localdb', localDatabase],
  ['lyrics', lyricFiles],
  ['scan', scanChainBench],
  ['cleanup', stickerRunCleanup],
  ['search', musicSearch],
  ['music', musicPages],
  ['music-core', () => musicCoreBench(runs)],
  ['together', async () => { await listeningTogetherBench(Number(process.env.BENCH_TOGETHER_SEEDS ?? 200)); await togetherPhonesBench(runs); }],
  ['offline', offlineGroups],
  ['play', () => musicPlayBench(runs)],
  ['lyric-view', () => lyricAppBench(Math.max(runs, 7))],
  ['queue', async () => { await queueAppBench(Math.max(runs, 7)); await musicQueue(); }],
  ['library', () => libraryBench(runs)],
  ['visualizers', () => visualizersBench()],
  ['diorama', dioramaBench],
  ['lyric-text', longLyricTextBench],
  ['fume', fumeBench],
];
/**
 * The first argument after the script path; when it is absent every suite runs.
 */
const only = process.argv[2];
const started = Date.now();
for (const [name, run] of suites) {
  // The whole name has to match, so `music` runs neither `music-open` nor `music-core`.
  if (only && only !== name) continue;
  // One suite at a time, so their timings don't disturb each other. A suite that rejects ends the
  // script here, before later suites and the total time.
  await run();
}
console.log(`\nbench time ${((Date.now() - started) / 1000).toFixed(0)} s`);
