/*
 * Checks how a playback time becomes a lyric position, when the next change is due, and how the
 * follower uses both to read the time as seldom as it can. A position is a line index plus the
 * start of the word reached, with -1 for both before the first line. The pure functions are tested
 * by tables over three shared lines. The follower tests run on a fake clock, where pending timers
 * and frames can be counted.
 */
import { describe, expect, it } from 'vitest';
import { createFakeClock } from '../core/lib/clock';
import { activeLyricIndex, createLyricFollower, lyricPosition, nextLyricChange, planNextRead, wakeLeadMs } from './lyricFollow';
import { buildLyricViewLines } from './playerLyrics';

// Two word-timed lines: 晚 风 at 1.0 and 1.3 s, then 信 箱 at 3.0 and 3.4 s; a line without word times at 6 s.
const lines = buildLyricViewLines([
  { time: 1000, endTime: 2800, text: '晚风', words: [{ word: '晚', startTime: 1000, endTime: 1300 }, { word: '风', startTime: 1300, endTime: 1600 }] },
  { time: 3000, endTime: 4000, text: '信箱', words: [{ word: '信', startTime: 3000, endTime: 3400 }, { word: '箱', startTime: 3400, endTime: 3800 }] },
  { time: 6000, text: '明天还在这里', words: [] },
]);

describe('lyricPosition', () => {
  // The columns are the time, the expected line and the start of the word reached. At 2900 ms the
  // first line has passed its own end at 2800, yet it stays active until the next one starts at
  // 3000.
  it.each([
    ['before the first line', 500, -1, -1],
    ['the first word', 1000, 0, 1000],
    ['between the words', 1299, 0, 1000],
    ['the second word', 1300, 0, 1300],
    ['after the line, before the next', 2900, 0, 1300],
    ['the next line', 3000, 1, 3000],
    ['a line without word times is one word', 7000, 2, 6000],
  ])('%s (%d ms)', (_name, ms, line, reached) => {
    expect(lyricPosition(lines, ms)).toEqual({ line, reached });
  });

  it('finds the same line from any hint', () => {
    // The hint is just a starting point for the search: -1 and 9 lie outside the three lines and
    // must still lead to index 1.
    for (const hint of [-1, 0, 1, 2, 9]) expect(activeLyricIndex(lines, 3500, hint)).toBe(1);
    expect(activeLyricIndex(lines, 500, 2)).toBe(-1);
  });
});

describe('nextLyricChange and planNextRead', () => {
  // At 1700 ms both words of the first line have started, so the next change is the following line
  // at 3000. The last line has no successor and gives null.
  it.each([
    ['before the first line: its start', 500, 1000],
    ['on the first word: the second', 1000, 1300],
    ['past the line\'s words: the next line', 1700, 3000],
    ['the last word sung: the line after', 3500, 6000],
    ['the last line: nothing more', 7000, null],
  ])('%s (%d ms)', (_name, ms, next) => {
    expect(nextLyricChange(lines, lyricPosition(lines, ms), ms)).toBe(next);
  });

  // From 1000 to 1300 there are 300 ms left, so the timer takes that minus the lead. With just the
  // lead left, reading goes frame by frame. From 1000 to 9000 would be 8000 ms, which is cut to
  // 500, the wait also used when nothing is ahead.
  it.each([
    ['far ahead waits by a timer, a lead before', 1300, 1000, { frame: false, waitMs: 300 - wakeLeadMs }],
    ['near reads every frame', 1300, 1300 - wakeLeadMs, { frame: true }],
    ['long waits are cut short', 9000, 1000, { frame: false, waitMs: 500 }],
    ['nothing ahead still looks again', null, 7000, { frame: false, waitMs: 500 }],
  ] as const)('%s', (_name, next, ms, plan) => {
    expect(planNextRead(next, ms)).toEqual(plan);
  });
});

describe('createLyricFollower', () => {
  function follower() {
    const clock = createFakeClock(0);
    const audio = { time: 0 };
    // The follower reads seconds, while the lines and the reached values are in milliseconds.
    const f = createLyricFollower({ clock, readTime: () => audio.time });
    const seen: string[] = [];
    f.store.subscribe(() => seen.push(`${f.store.getSnapshot().line}:${f.store.getSnapshot().reached}`));
    f.setLines(lines);
    return { clock, audio, f, seen };
  }

  it('tells each word and line start within a frame of it, reading frame by frame only near a start', () => {
    const clock = createFakeClock(900);
    let reads = 0;
    const f = createLyricFollower({ clock, readTime: () => (reads++, clock.now() / 1000) });
    f.setLines(lines);
    const seen: string[] = [];
    f.store.subscribe(() => {
      const { line, reached } = f.store.getSnapshot();
      // Counts whole 16 ms frames of delay, so +0 means the change was told less than one frame
      // after it was due. The word at 1000 is seen at 1012, which still gives 0.
      seen.push(`${line}:${reached}+${Math.floor((clock.now() - reached) / 16)}`);
    });
    f.follow(true);
    // Leaves out the reads made while starting, so only those of the loop count.
    reads = 0;
    // 60 frames a second; the timers fire between them.
    while (clock.now() < 3500) {
      clock.advance(16);
      clock.nextFrame(0);
    }
    expect(seen).toEqual(['0:1000+0', '0:1300+0', '1:3000+0', '1:3400+0']);
    // The loop runs 163 frames from 900 ms to past 3500, so a read on each one would go far over
    // this limit.
    expect(reads).toBeLessThan(40);
    f.follow(false);
    expect(clock.pending()).toBe(0);
  });

  it('a seek while playing plans from the new time', () => {
    const clock = createFakeClock(0);
    // At 2 s both words of the first line have started, so the follower waits for 3 s, with the
    // timer cut to 500 ms.
    let time = 2000;
    const f = createLyricFollower({ clock, readTime: () => time / 1000 });
    f.setLines(lines);
    f.follow(true);
    // Waiting for the line at 3 s, the song jumps back to just before the second word.
    time = 1290;
    // Without planning anew, the wait set at 2 s would outlast the next 16 ms and the word at 1300
    // would be missed.
    f.update();
    clock.advance(16);
    time = 1306;
    clock.nextFrame(0);
    expect(f.store.getSnapshot()).toEqual({ line: 0, reached: 1300 });
    f.dispose();
    expect(clock.pending()).toBe(0);
  });

  it('paused, it reads only when told', () => {
    const { clock, audio, f } = follower();
    audio.time = 7;
    clock.advance(1000);
    clock.nextFrame();
    expect(f.store.getSnapshot().line).toBe(-1);
    // Not following, it holds neither a timer nor a frame, so time passing alone changes nothing.
    expect(clock.pending()).toBe(0);
    f.update();
    expect(f.store.getSnapshot().line).toBe(2);
  });

  it('a seek while paused moves it at the next read, back as well as forward', () => {
    const { audio, f } = follower();
    audio.time = 3.5;
    f.update();
    expect(f.store.getSnapshot()).toEqual({ line: 1, reached: 3400 });
    // Back from the second line to 1100 ms, which lies in the first word, so both the line and the
    // reached start go down.
    audio.time = 1.1;
    f.update();
    expect(f.store.getSnapshot()).toEqual({ line: 0, reached: 1000 });
  });

  it('new lines start over; dispose leaves no frame waiting', () => {
    const { clock, audio, f } = follower();
    audio.time = 3.5;
    f.follow(true);
    clock.nextFrame();
    f.setLines(buildLyricViewLines([{ time: 5000, text: 'x', words: [] }]));
    // The time is still 3.5 s. The old second line held it, but the new line starts at 5 s, so the
    // position must be worked out again and not carried over.
    expect(f.store.getSnapshot()).toEqual({ line: -1, reached: -1 });
    f.dispose();
    expect(clock.pending()).toBe(0);
  });
});
