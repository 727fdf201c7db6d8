/*
 * Plays each chosen style in a browser context of its own and prints two kinds of result. First a
 * trace of normal play is cut into display frames, and the script time per frame is compared with
 * the goal. Then the same page mounts a long song at a faster rate, swaps in a second one, and has
 * its heap, DOM nodes and cache sizes read at set song times. The page is driven through its
 * `__viz` object, so nothing can be called before that exists.
 */
import type { CDPSession, Page } from 'playwright-core';
import { servePageOfItsOwn, startHarness } from '../e2e/harness';
import type { MountOptions } from '../e2e/visualizerStageHarness/main';
import { metrics } from './appSession';
import { percentile } from './stats';

// The lyric visualizers on the stage page at 390x844, scale 2: script time per display frame
// from a DevTools trace while a song plays (goal 8.3 ms, half a 60 Hz frame), and what a style
// holds through a five-minute song played at 5x and the song after it.

/** One row per style: the fixture it plays and any props it needs. Add a style's row here. */
export const visualizerBenchStyles: { id: string; fixture: string; overrides?: MountOptions['overrides'] }[] = [
  { id: 'luminous', fixture: 'song' },
  { id: 'partita', fixture: 'song' },
  { id: 'corvelle', fixture: 'song', overrides: 'album' },
  { id: 'claddagh', fixture: 'song' },
  { id: 'diorama', fixture: 'song' },
  { id: 'fume', fixture: 'hero-live' },
  { id: 'tilt', fixture: 'song' },
  { id: 'cadenza', fixture: 'twenty-words' },
  { id: 'cappella', fixture: 'song' },
];

const frameGoalMs = 8.3;
const longLineGoalMs = 100;
const traceSeconds = Number(process.env.BENCH_VIZ_TRACE_S ?? 6);
/**
 * Playback rate of the memory part; the timeout in untilSongTime is worked out from it too.
 */
const memoryRate = 5;

/**
 * Times are in microseconds. A `ph` of "X" marks a complete event, which carries its own duration.
 */
export interface TraceEvent {
  name: string;
  ph: string;
  ts: number;
  dur?: number;
  tid: number;
  pid: number;
  args?: { data?: { frame?: string }; name?: string };
}

const scriptEvents = new Set(['FunctionCall', 'EvaluateScript', 'TimerFire', 'FireAnimationFrame', 'EventDispatch', 'RunMicrotasks', 'v8.compile', 'V8.Execute', 'FireIdleCallback']);

/** Script ms in each display frame of the renderer's main thread: top-level script events between frame starts. */
export function scriptPerFrame(events: readonly TraceEvent[]): number[] {
  // Thread names come as metadata events. Without a match nothing counts as main thread, and the
  // result is an empty list.
  const main = events.find((event) => event.name === 'thread_name' && (event as unknown as { args: { name: string } }).args.name === 'CrRendererMain');
  const onMain = events.filter((event) => main && event.pid === main.pid && event.tid === main.tid);
  const starts = onMain.filter((event) => event.name === 'BeginMainThreadFrame').map((event) => event.ts).sort((a, b) => a - b);
  // Sorted by start time, since both loops below walk forward only.
  const scripts = onMain.filter((event) => event.ph === 'X' && scriptEvents.has(event.name) && event.dur !== undefined).sort((a, b) => a.ts - b.ts);
  const topLevel: TraceEvent[] = [];
  let reach = -Infinity;
  for (const event of scripts) {
    // An event that starts before the last kept one ends is nested in it and already counted. With
    // a callback from 1000 to 1500, a function call at 1100 is dropped, while one at 1500 is kept.
    if (event.ts < reach) continue;
    topLevel.push(event);
    reach = event.ts + (event.dur ?? 0);
  }
  if (starts.length < 2) return [];
  // A frame needs a start and an end, so n starts give n - 1 frames.
  const perFrame = new Array(starts.length - 1).fill(0);
  let k = 0;
  for (const event of topLevel) {
    // An event counts wholly for the frame it starts in. With starts 0, 16000 and 32000, one at
    // 17000 lasting 4000 adds 4 ms to frame 1. One at 33000 moves k to 2, past the last frame, and
    // is left out, as is script before the first start.
    while (k < starts.length - 1 && event.ts >= starts[k + 1]) k++;
    if (event.ts >= starts[0] && k < perFrame.length) perFrame[k] += (event.dur ?? 0) / 1000;
  }
  return perFrame;
}

/**
 * The listeners are in place before tracing starts, so no chunk is missed. Ending the trace
 * doesn't mean the events have arrived: they come in chunks, and the list is complete only after
 * the completion event.
 */
export async function trace(cdp: CDPSession, page: Page, seconds: number, categories = 'devtools.timeline,disabled-by-default-devtools.timeline.frame,__metadata'): Promise<TraceEvent[]> {
  const events: TraceEvent[] = [];
  cdp.on('Tracing.dataCollected', (message) => events.push(...(message.value as unknown as TraceEvent[])));
  const done = new Promise<void>((resolve) => cdp.once('Tracing.tracingComplete', () => resolve()));
  await cdp.send('Tracing.start', { categories, transferMode: 'ReportEvents' });
  await page.waitForTimeout(seconds * 1000);
  await cdp.send('Tracing.end');
  await done;
  return events;
}

/**
 * The function travels as source text and is rebuilt in the page, so it can't use variables from
 * this side; whatever it needs must come through `arg`, which has to be serializable. The result
 * type is the caller's word and isn't checked.
 */
export const call = <T>(page: Page, source: string, arg?: unknown) => page.evaluate(([s, a]) => new Function('viz', 'arg', `return (${s})(viz, arg)`)((window as unknown as { __viz: unknown }).__viz, a), [source, arg] as const) as Promise<T>;

/**
 * `caches` is already formatted for printing.
 */
interface Holding {
  label: string;
  heapMb: number;
  domNodes: number;
  caches: string;
}

async function holding(cdp: CDPSession, page: Page, label: string): Promise<Holding> {
  // Collected first, so that the heap figure shows what the page still holds and not garbage
  // waiting to be freed.
  await cdp.send('HeapProfiler.collectGarbage');
  const m = await metrics(cdp);
  const stats = await call<Record<string, number>>(page, '(v) => v.stats()');
  // Whatever isn't picked out by name here is printed as a cache size, so a new number in the
  // stats shows up by itself.
  const { time: _time, lineIndex: _line, hostCommits: _commits, domNodes, ...caches } = stats;
  return { label, heapMb: m.JSHeapUsedSize / 1048576, domNodes, caches: Object.entries(caches).map(([name, n]) => `${name} ${n}`).join(', ') };
}

async function untilSongTime(page: Page, seconds: number): Promise<void> {
  // The timeout is the real time the song needs plus a minute of slack: for song time 300 at rate
  // 5 that is 60 s + 60 s = 120 s.
  await page.waitForFunction((s) => (window as unknown as { __viz: { stats(): { time: number } } }).__viz.stats().time >= s, seconds, { timeout: (seconds / memoryRate) * 1000 + 60_000, polling: 250 });
}

/**
 * `only` holds style ids, split at commas without trimming, as in "fume,tilt"; when it is
 * undefined every style runs.
 */
export async function visualizersBench(only = process.env.BENCH_VIZ_STYLES?.split(',')): Promise<void> {
  const served = await servePageOfItsOwn('visualizerStageHarness');
  const h = await startHarness();
  const memoryMinutes = Number(process.env.BENCH_VIZ_MINUTES ?? 5);
  try {
    console.log(`\nLyric visualizers on the stage, 390x844 at scale 2 (script per frame over ${traceSeconds} s of play; goal ${frameGoalMs} ms)`);
    for (const row of visualizerBenchStyles) {
      if (only && !only.includes(row.id)) continue;
      const { page, context } = await h.phone();
      const cdp = await context.newCDPSession(page);
      await cdp.send('Performance.enable');
      await page.goto(`${served.standIn.url}/`);
      await page.waitForFunction(() => '__viz' in window);
      await call(page, '(v, o) => v.mount(o)', { style: row.id, fixture: row.fixture, overrides: row.overrides, time: 2, playing: true });
      // Lets the style play for a moment, which keeps the work of mounting out of the trace.
      await page.waitForTimeout(1500);
      const frames = scriptPerFrame(await trace(cdp, page, traceSeconds));
      // With no frames the divisor is 1, so the mean is 0 and not NaN.
      const mean = frames.reduce((sum, ms) => sum + ms, 0) / Math.max(1, frames.length);
      const p95 = percentile(frames, 95);
      console.log(`  ${row.id.padEnd(10)} script a frame: mean ${mean.toFixed(2)} ms, p95 ${p95.toFixed(2)} ms over ${frames.length} frames ${p95 <= frameGoalMs ? '(within goal)' : '(over goal)'}`);
      // A style whose stage file offers it times its preparation of the 2,000-character line.
      const long = await call<{ ms: number[]; longestStepMs?: number[] } | null>(page, '(v, id) => v.style[id]?.prepareLongLine?.() ?? null', row.id);
      const shown = (list: number[]) => list.map((ms) => ms.toFixed(1)).join(', ');
      if (long) console.log(`    2,000-character line prepared in ${shown(long.ms)} ms (goal ${longLineGoalMs} ms each)${long.longestStepMs ? `, the page held at most ${shown(long.longestStepMs)} ms at a time` : ''}`);

      // Mounted again from time 0 at the memory rate; the trace above ran without a rate set here.
      await call(page, '(v, o) => v.mount(o)', { style: row.id, fixture: 'five-minutes', overrides: row.overrides, time: 0, playing: true, rate: memoryRate });
      const marks: Holding[] = [];
      for (const [fixture, name] of [
        ['five-minutes', 'song'],
        ['five-minutes-next', 'next song'],
      ] as const) {
        // The first song is already mounted. The second is swapped in on the same page, so
        // whatever the style keeps from the first song shows in the later marks.
        if (fixture !== 'five-minutes') await call(page, '(v, f) => v.swap(f)', fixture);
        await untilSongTime(page, 60);
        marks.push(await holding(cdp, page, `${name} minute 1`));
        // A setting below 5 leaves out the minute 5 marks of both songs.
        if (memoryMinutes >= 5) {
          await untilSongTime(page, 300);
          marks.push(await holding(cdp, page, `${name} minute 5`));
        }
      }
      for (const mark of marks) console.log(`    ${mark.label.padEnd(20)} heap ${mark.heapMb.toFixed(1)} MB, ${mark.domNodes} DOM nodes, ${mark.caches}`);
      // The next style starts in a new context, so its heap figures don't include this one's.
      await context.close();
    }
  } finally {
    await h.close();
    await served.close();
  }
}
