/*
 * Pins down the edits of the lyric timing editor: tapping a word, dragging a word, nudging a line
 * boundary and importing lyrics. The first three groups start from sample(), which runs
 * buildEditorLines on untimed text, so the word times come from an even spread: "abcd" starts at
 * 1000, 1250, 1500 and 1750. Each call of sample() builds new lines, so no case sees another's
 * edits. The import group feeds raw payloads instead and looks at the lines that come out.
 */
import { describe, expect, it } from 'vitest';
import { applyImportedLyrics, dragWordStart, noTimelineText, nudgeLineBoundary, tapCurrentWord } from './editorEdits';
import { buildEditorLines, type EditorLyricLine } from './editorLines';

// Three lines: 1000-2000 "abcd", 2000-3000 "ef", 3000-4000 "g" (song of 10 s).
const sample = (): EditorLyricLine[] =>
  buildEditorLines(
    [
      { time: 1000, text: 'abcd', words: [] },
      { time: 2000, text: 'ef', words: [] },
      { time: 3000, endTime: 4000, text: 'g', words: [] },
    ],
    10,
  );
const starts = (line: EditorLyricLine) => line.words.map((word) => word.startTime);
const bounds = (lines: EditorLyricLine[]) => lines.map((line) => [line.sourceStart, line.sourceEnd]);

describe('tapCurrentWord', () => {
  it.each([
    ['a tap before the line times the word at its start', 0, 500, 1000],
    ['a tap in the last 40 ms times it at the end less 40 ms', 0, 1990, 1960],
    ['a tap inside the line times it at the playback time', 0, 1234, 1234],
  ])('%s', (_name, cursor, at, start) => {
    // The non-null assertion holds because null comes back only for a missing line or one without
    // words.
    const result = tapCurrentWord(sample(), 0, cursor, at)!;
    expect(result.lines[0].words[0].startTime).toBe(start);
    expect(result.cursor).toBe(1);
    expect(result.finished).toBe(false);
  });

  // With the cursor on word 1, a tap at 1100 moves two words: word 0 now ends at 1100, and word 1
  // runs from there to 1500, where word 2 starts.
  it('ends the word before at the tap, the tapped word at the next start, and keeps later words', () => {
    const lines = sample();
    const result = tapCurrentWord(lines, 0, 1, 1100)!;
    const words = result.lines[0].words;
    expect(words[0].endTime).toBe(1100);
    expect(words[1]).toMatchObject({ startTime: 1100, endTime: 1500 });
    expect(words.slice(2)).toEqual(lines[0].words.slice(2));
    // The input must stay untouched: word 1 still has its spread start, 1000 + 250.
    expect(lines[0].words[1].startTime).toBe(1250);
  });

  // Word 2 starts at 1500, before the tap at 1700. The tapped word still gets its 50 ms and ends
  // at 1750, so it overlaps word 2 until that one is retimed.
  it('a late tap keeps the minimum lengths and may overlap the next word', () => {
    const result = tapCurrentWord(sample(), 0, 1, 1700)!;
    expect(result.lines[0].words[0].endTime).toBe(1700);
    expect(result.lines[0].words[1]).toMatchObject({ startTime: 1700, endTime: 1750 });
  });

  // Cursor 9 is clamped to the last index, 3. That word ends at the line's end, 2000, because this
  // is later than 1800 + 50.
  it('the last word finishes the line and the cursor stays on it', () => {
    const result = tapCurrentWord(sample(), 0, 9, 1800)!;
    expect(result).toMatchObject({ cursor: 3, finished: true });
    expect(result.lines[0].words[3]).toMatchObject({ startTime: 1800, endTime: 2000 });
  });

  it('a line without words takes no tap', () => {
    const lines = sample();
    lines[1] = { ...lines[1], words: [] };
    expect(tapCurrentWord(lines, 1, 0, 2100)).toBeNull();
  });
});

describe('dragWordStart', () => {
  // The room of word 1 is 1030 to 1470, 30 ms inside its neighbours' starts at 1000 and 1500. The
  // first word is held by the line start instead, and the last by 2000 - 30.
  it.each([
    ['inside its room', 1, 1300, 1300],
    ['not closer than 30 ms to the previous start', 1, 1010, 1030],
    ['not closer than 30 ms to the next start', 1, 1490, 1470],
    ['the first word not before the line', 0, 100, 1000],
    ['the last word not later than the end less 30 ms', 3, 5000, 1970],
  ])('%s', (_name, index, time, start) => {
    const line = dragWordStart(sample(), 0, index, time)[0];
    expect(line.words[index].startTime).toBe(start);
    // The previous word is stretched or cut to meet the dragged start, but keeps at least 30 ms.
    if (index > 0) expect(line.words[index - 1].endTime).toBe(Math.max(line.words[index - 1].startTime + 30, start));
  });
});

describe('nudgeLineBoundary', () => {
  it.each<[string, number, 'start' | 'end', number, number, number[][]]>([
    ['a start nudge of the first line stops at 0', 0, 'start', -5000, 10000, [[0, 2000], [2000, 3000], [3000, 4000]]],
    ['a start nudge keeps 160 ms before the end', 0, 'start', 5000, 10000, [[1840, 2000], [2000, 3000], [3000, 4000]]],
    ['a start nudge moves the previous line\'s end with it', 1, 'start', -100, 10000, [[1000, 1900], [1900, 3000], [3000, 4000]]],
    ['a start nudge keeps the previous line 160 ms long', 1, 'start', -5000, 10000, [[1000, 1160], [1160, 3000], [3000, 4000]]],
    ['an end nudge moves the next line\'s start', 0, 'end', 250, 10000, [[1000, 2250], [2250, 3000], [3000, 4000]]],
    ['an end nudge of the last line stops at the song length', 2, 'end', 99000, 10000, [[1000, 2000], [2000, 3000], [3000, 10000]]],
    ['without a length, 30 s past the current end', 2, 'end', 99000, 0, [[1000, 2000], [2000, 3000], [3000, 34000]]],
    ['an end nudge keeps 160 ms after the start', 1, 'end', -5000, 10000, [[1000, 2000], [2000, 2160], [2160, 4000]]],
  ])('%s', (_name, index, edge, delta, songMs, expected) => {
    const result = nudgeLineBoundary(sample(), index, edge, delta, songMs);
    expect(bounds(result.lines)).toEqual(expected);
    for (const line of result.lines) {
      expect([line.time, line.endTime]).toEqual([line.sourceStart, line.sourceEnd]);
      // The slack of 30 ms matches the largest gap normalizeWordTimes gives a word after its
      // start, even where the line ends sooner.
      for (const word of line.words) expect(word.startTime >= line.sourceStart && word.endTime <= Math.max(line.sourceEnd, word.startTime + 30)).toBe(true);
      expect(line.words.at(-1)?.endTime).toBeGreaterThanOrEqual(line.sourceEnd);
    }
  });

  // Order counts here: the nudged line comes first, then its neighbour. The first line has nothing
  // before it, so its start nudge marks one index.
  it('marks the line and the neighbour that moved', () => {
    expect(nudgeLineBoundary(sample(), 1, 'start', -100, 0).marked).toEqual([1, 0]);
    expect(nudgeLineBoundary(sample(), 1, 'end', 100, 0).marked).toEqual([1, 2]);
    expect(nudgeLineBoundary(sample(), 0, 'start', -100, 0).marked).toEqual([0]);
  });

  it('words follow a moved start', () => {
    const line = nudgeLineBoundary(sample(), 0, 'start', 500, 0).lines[0];
    // The old start, 1000, lies before the new bound, so fitting the words again raises it to
    // 1500.
    expect(starts(line)[0]).toBe(1500);
  });
});

describe('applyImportedLyrics', () => {
  // Only wordByWord is read, so a payload with plain LRC text alone gives no lines. Blank words
  // join to blank text, and such a line is dropped.
  it.each([
    ['no word list', { lyric: '[00:01.00]a', tlyric: '', romalrc: '', yrc: '' }],
    ['an empty list', { wordByWord: [] }],
    ['blank lines only', { wordByWord: [{ startTime: 0, endTime: 100, words: [{ word: '  ', startTime: 0, endTime: 100 }] }] }],
    ['a list of nulls', { wordByWord: [null] }],
  ])('%s fails with the timeline text', (_name, payload) => {
    expect(() => applyImportedLyrics(payload, 10)).toThrow(noTimelineText);
  });

  it('builds editor lines of the word-timed lines', () => {
    const lines = applyImportedLyrics({ wordByWord: [{ startTime: 500, endTime: 900, words: [{ word: '晚', startTime: 500, endTime: 700 }, { word: '风', startTime: 700, endTime: 900 }] }] }, 10);
    // The line's own end, 900, is used rather than the 10 s song length, since it is more than 160
    // ms after the start.
    expect(bounds(lines)).toEqual([[500, 900]]);
    expect(starts(lines[0])).toEqual([500, 700]);
  });
});
