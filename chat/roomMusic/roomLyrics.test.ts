/*
 * Checks the pure lyric helpers with small literal inputs and exact expected values. Lyric
 * payloads are built in place and pass through line building, current-line lookup, marquee timing,
 * formatting and cache keys. The cases share no mutable state, so they can run in any order.
 */
import { describe, expect, it } from 'vitest';
import type { LyricPayload } from '../../core/musicTypes';
import { buildRoomLyricLines, currentLyricIndex, formatDuration, lyricCacheKey, lyricTimestampMs, marqueeTiming } from './roomLyrics';

/**
 * Fills the other text fields with empty strings, so a case names just the source it is about;
 * `extra` wins over these defaults.
 */
const lrc = (lyric: string, extra: Partial<LyricPayload> = {}): LyricPayload => ({ lyric, tlyric: '', romalrc: '', yrc: '', ...extra });

describe('lyricTimestampMs', () => {
  // The fraction is padded on the right, not read as a number: '5' becomes 500 ms, while '05'
  // becomes 050, which is 50 ms.
  it.each<[string, string, string | undefined, number]>([
    ['00', '12', '5', 12500],
    ['00', '15', '05', 15050],
    ['01', '02', '123', 62123],
    ['02', '00', undefined, 120000],
  ])('%s:%s.%s gives %d ms', (m, s, f, ms) => expect(lyricTimestampMs(m, s, f)).toBe(ms));
});

describe('formatDuration', () => {
  it.each<[number, string]>([
    [75.9, '1:15'],
    [3600, '60:00'],
    [0, '0:00'],
    [-4, '0:00'],
    [NaN, '0:00'],
    [9, '0:09'],
  ])('%d gives %s', (seconds, text) => expect(formatDuration(seconds)).toBe(text));
});

describe('buildRoomLyricLines', () => {
  it('joins word-timed words and drops lines without a finite start', () => {
    const payload = lrc('[00:01.00]ignored', {
      wordByWord: [
        { startTime: 1000, endTime: 2000, words: [{ word: '你' }, { word: '好' }] },
        { startTime: Number.NaN, endTime: 3000, words: [{ word: '丢' }] },
      ] as unknown as LyricPayload['wordByWord'],
    });
    // The usable word-timed entry wins, so the LRC text "ignored" is not read at all.
    expect(buildRoomLyricLines(payload, 100)).toEqual([{ time: 1000, endTime: 2000, text: '你好' }]);
  });

  it('skips entries that are not records, words that are not lists and words without text', () => {
    const payload = lrc('', {
      wordByWord: [null, 7, { startTime: 500, words: 'abc' }, { startTime: 900, endTime: 'x', words: [{ word: 3 }, null, { word: '晚风' }] }] as unknown as LyricPayload['wordByWord'],
    });
    // The end 'x' is not a number and is stored as 0; being the last line without a track
    // duration, it ends at 900 + 5000 = 5900.
    expect(buildRoomLyricLines(payload, 0)).toEqual([{ time: 900, endTime: 5900, text: '晚风' }]);
  });

  it('reads LRC lines, one per time tag, and leaves metadata lines out', () => {
    // The chorus has two tags and gives two lines, the later one sorted to 80000. `[ar:someone]`
    // is no time tag and yields nothing, and the bare `[00:30.00]` has no text.
    const lines = buildRoomLyricLines(lrc('[ar:someone]\r\n[00:12.5]A\n[00:15.05]B\n[00:20.00][01:20.00]Chorus\n[00:30.00]'), 120);
    expect(lines.map((line) => [line.time, line.text])).toEqual([
      [12500, 'A'], [15050, 'B'], [20000, 'Chorus'], [80000, 'Chorus'],
    ]);
  });

  it('falls back to the yrc text when the lyric is empty', () => {
    expect(buildRoomLyricLines(lrc('', { yrc: '[00:01.00]Y' }), 0)[0]?.text).toBe('Y');
  });

  it.each<[string, number, number[]]>([
    ['a long track', 10, [1800, 10000]],
    ['a track shorter than the minimum', 2, [1800, 2300]],
    ['no duration', 0, [1800, 6500]],
  ])('end times with %s', (_name, duration, ends) => {
    // Line a would end where b starts, at 1500, but the 800 ms minimum moves that to 1800. Line b
    // starts at 1500 and ends at the track's 10000, at 1500 + 800 = 2300 when the track's 2000 is
    // too early, or at 1500 + 5000 without a duration.
    expect(buildRoomLyricLines(lrc('[00:01.00]a\n[00:01.50]b'), duration).map((line) => line.endTime)).toEqual(ends);
  });
});

describe('the current line', () => {
  const lines = [{ time: 10000, endTime: 20000, text: 'a' }, { time: 20000, endTime: 30000, text: 'b' }];
  // With the 80 ms lead, 9.93 s counts as 10010 ms and reaches the line at 10000, while 9.9 s
  // counts as 9980 and does not.
  it.each<[number, boolean, number]>([
    [9.93, true, 0],
    [9.9, true, -1],
    [25, true, 1],
    [25, false, -1],
  ])('at %d s (playing %s) is %d', (seconds, playing, index) => expect(currentLyricIndex(lines, seconds, playing)).toBe(index));
});

describe('marquee timing', () => {
  it.each<[number, number, number, number]>([
    [4000, 0, 2.8, 0],
    [500, 0, 0.6, 0],
    [4000, 1, 2.8, 1],
    [4000, 3.5, 2.8, 2.8],
  ])('a %d ms line, %d s in: %d s, %d elapsed', (length, into, duration, elapsed) => {
    // 4000 ms scrolls for 4 × 0.7 = 2.8 s; 500 ms would give 0.35 s and is raised to 0.6. Elapsed
    // time stops at the duration, so 3.5 s in gives 2.8.
    const timing = marqueeTiming({ time: 10_000, endTime: 10_000 + length, text: 'x' }, 10 + into);
    expect(timing.duration).toBeCloseTo(duration, 9);
    expect(timing.elapsed).toBeCloseTo(elapsed, 9);
  });
});

it('keys lyrics by source and the first id present', () => {
  // An empty `lyricId` counts as absent, so `sourceId` takes its place.
  expect(lyricCacheKey({ source: 'kugou', lyricId: '', sourceId: 's', urlId: 'u' })).toBe('kugou:s');
  expect(lyricCacheKey({ source: 'kugou', lyricId: 'l', sourceId: 's', urlId: 'u' })).toBe('kugou:l');
});
