/*
 * Checks the choice of shown song and the two frame loops with no real time passing. The choice is
 * a plain function tried on a table of seeds and lists. The loops run on a fake clock that the
 * tests step by hand, with playback times read from arrays by frame number, so playback time and
 * clock time move apart as they can in a host.
 */
import { describe, expect, it } from 'vitest';
import { createFakeClock } from '../../../core/lib/clock';
import { charLine } from '../testing/lyricLines';
import { dioramaPlaceholderIndex, resolveDioramaShownSong, runDioramaPlaceholderClock, waitForDioramaSong } from './dioramaSongSwitch';

const song = (count: number, prefix = 'l') => Array.from({ length: count }, (_, i) => charLine(`${prefix}${i}`, i * 4, i * 4 + 4));

describe('the shown song', () => {
  const lines = song(6);
  const shown = { seed: 'a', lines };

  it.each<[string, string, readonly ReturnType<typeof charLine>[], 'kept' | 'props' | 'wait']>([
    ['the same seed and list keeps the shown record', 'a', lines, 'kept'],
    ['the same seed with a re-timed list of equal count and first text shows it at once', 'a', lines.map((l, i) => (i === 3 ? charLine(l.fullText, 13, 15) : l)), 'props'],
    ['the same seed losing its lyrics shows that at once', 'a', [], 'props'],
    ['a new seed with lyrics shows at once', 'b', song(3, 'b'), 'props'],
    ['a new seed without lyrics waits on the old world', 'b', [], 'wait'],
  ])('%s', (_label, seed, next, outcome) => {
    const { song: result, waiting } = resolveDioramaShownSong(seed, next, shown);
    expect(waiting).toBe(outcome === 'wait');
    // Identity matters here: kept and wait must hand back the very same record and differ just in
    // the waiting flag, while a change builds a new record.
    if (outcome === 'kept' || outcome === 'wait') expect(result).toBe(shown);
    else expect(result).toEqual({ seed, lines: next });
  });
});

describe('waiting for a new song', () => {
  function run(times: number[], frameMs = 100) {
    const clock = createFakeClock();
    let frame = 0;
    let endedAt: number | null = null;
    waitForDioramaSong(
      clock,
      () => times[Math.min(frame, times.length - 1)],
      () => {
        // Read inside the frame callback, before the loop's increment, so it is the index of the
        // time that ended the wait.
        endedAt = frame;
      },
    );
    // The cap of 200 frames is 20 s at 100 ms, well past the 8 s limit, so a wait that failed to
    // end leaves endedAt null instead of hanging.
    for (; frame < 200 && endedAt === null; frame++) clock.nextFrame(frameMs);
    return { endedAt, pending: clock.pending() };
  }

  it('a song that starts from 0 s switches on the first frame at 2 s', () => {
    expect(run([0, 0.5, 1.2, 1.9, 2, 2.1])).toEqual({ endedAt: 4, pending: 0 });
  });

  it('a clock running on from a high time switches 8 s after the wait began', () => {
    // Playback never drops under 1 s, so only the clock can end this: frame 79 is the 80th step,
    // and 80 × 100 ms is 8000 ms.
    expect(run(Array.from({ length: 200 }, (_, i) => 120 + i * 0.1))).toEqual({ endedAt: 79, pending: 0 });
  });

  it('2 s without a dip under 1 s first is not enough', () => {
    // The early 2.5 to 3.5 belong to the old position; 0.4 at frame 3 marks the restart, and 2 at
    // frame 5 ends the wait.
    expect(run([2.5, 3, 3.5, 0.4, 1, 2])).toEqual({ endedAt: 5, pending: 0 });
  });

  it('cancelling stops it', () => {
    const clock = createFakeClock();
    let ended = false;
    const cancel = waitForDioramaSong(clock, () => 0, () => (ended = true));
    cancel();
    // Passes the 8 s limit, so a frame still queued would call the end callback.
    clock.advance(10000);
    clock.nextFrame();
    expect([ended, clock.pending()]).toEqual([false, 0]);
  });
});

describe('the placeholder clock', () => {
  // The rows fit 5 s a line and a last index of 95: 37 / 5 floors to 7, 480 / 5 gives 96 and is
  // held at 95, and -3 floors to -1 and is raised to 0.
  it.each<[number, number]>([
    [0, 0],
    [4.99, 0],
    [37, 7],
    [479.9, 95],
    [480, 95],
    [9000, 95],
    [-3, 0],
  ])('at %d s shows placeholder line %d', (time, index) => {
    expect(dioramaPlaceholderIndex(time)).toBe(index);
  });

  it('reports only changes, once a frame at most', () => {
    const clock = createFakeClock();
    // The first frame reports 0 because nothing was reported before it; 1 and 4.9 stay on that
    // line, and the jump back from 12 to 0.5 reports 0 again.
    const times = [0, 1, 4.9, 5, 5.2, 12, 0.5];
    let frame = 0;
    const seen: number[] = [];
    const stop = runDioramaPlaceholderClock(clock, () => times[frame], (index) => seen.push(index));
    for (; frame < times.length; frame++) clock.nextFrame();
    stop();
    expect(seen).toEqual([0, 1, 2, 0]);
    expect(clock.pending()).toBe(0);
  });
});

