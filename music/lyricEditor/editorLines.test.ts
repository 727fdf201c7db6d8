/*
 * Checks the conversions between player lines, editor lines and payloads, and the small text
 * formatters. The cases follow the data: text is split into units, word times are fitted to a
 * line, whole lines are built, and the result goes into a payload and back. Tables cover the edge
 * cases with worked numbers, while a property test feeds random shapes to the payload reader,
 * whose input may be anything.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import {
  buildEditorLines,
  buildLyricPayload,
  editorLinesToPlayerLines,
  formatByteSize,
  formatTimecode,
  normalizeWordTimes,
  payloadToLyricLines,
  splitGraphemeUnits,
  type PlayerLyricLine,
} from './editorLines';

/**
 * The empty word list makes a line untimed, so buildEditorLines splits its text unless extra
 * brings words.
 */
const line = (time: number, text: string, extra: Partial<PlayerLyricLine> = {}): PlayerLyricLine => ({ time, text, words: [], ...extra });
const starts = (words: { startTime: number }[]) => words.map((word) => word.startTime);

describe('splitGraphemeUnits', () => {
  // Whitespace joins the unit before it, as in "o ", but a leading blank has none before it and
  // stands alone. The family emoji is several code points held together by joiners, so it stays
  // whole only where Intl.Segmenter exists.
  it.each([
    ['晚风', ['晚', '风']],
    ['go home', ['g', 'o ', 'h', 'o', 'm', 'e']],
    [' 前', [' ', '前']],
    ['👨‍👩‍👧好', ['👨‍👩‍👧', '好']],
    ['', []],
  ])('%j -> %j', (text, units) => expect(splitGraphemeUnits(text)).toEqual(units));
});

describe('normalizeWordTimes', () => {
  // The given words have no end times; these are derived from the next start, 1400, and from the
  // line end, 2000.
  it('keeps ordered starts, ends each word at the next start and the last at the end', () => {
    const words = normalizeWordTimes([{ word: 'a', startTime: 1000 }, { word: 'b', startTime: 1400 }], 1000, 2000);
    expect(words).toEqual([{ word: 'a', startTime: 1000, endTime: 1400 }, { word: 'b', startTime: 1400, endTime: 2000 }]);
  });

  it('gives missing, zero and out-of-range starts a place inside the line', () => {
    // Zero counts as missing, so word 0 takes the line start and word 1 the slot one gap later.
    // Word 2 is pulled back to 2000 - 30, which leaves it room before the end.
    const words = normalizeWordTimes([{ word: 'a', startTime: 0 }, { word: 'b', startTime: Number.NaN }, { word: 'c', startTime: 99999 }], 1000, 2000);
    // gap = min(30, max(4, 1000 / 6)) = 30
    expect(starts(words)).toEqual([1000, 1030, 1970]);
    expect(words.at(-1)?.endTime).toBe(2000);
  });

  it('an empty list stays empty', () => expect(normalizeWordTimes([], 0, 10)).toEqual([]));
});

describe('buildEditorLines', () => {
  it('spreads the units of an untimed line evenly up to the next line', () => {
    // Four units share 2000 ms, hence steps of 500. The duration of 0 plays no part, because the
    // next line sets the end.
    const [first] = buildEditorLines([line(10000, 'abcd'), line(12000, 'x')], 0);
    expect([first.sourceStart, first.sourceEnd, first.time, first.endTime]).toEqual([10000, 12000, 10000, 12000]);
    expect(starts(first.words)).toEqual([10000, 10500, 11000, 11500]);
    expect(first.words.at(-1)?.endTime).toBe(12000);
  });

  // The end is the later of the song end and start + 5000. From 190000 that is 200000 against
  // 195000; from 196000 it is 201000, past the song end.
  it.each([
    ['starts before 195 s: ends at the song end', 190000, 200, 200000],
    ['starts after 195 s: 5 s after its start', 196000, 200, 201000],
    ['a song without length: 5 s', 1000, 0, 6000],
  ])('the last line without an end time %s', (_name, time, duration, end) => {
    expect(buildEditorLines([line(time, 'a')], duration)[0].sourceEnd).toBe(end);
  });

  // In the third case the next start is not later than this one, so it cannot serve as an end. The
  // own end of 1000 is then raised to 1000 + 160.
  it.each<[string, PlayerLyricLine[], number, number]>([
    ['an own end is capped at the next start', [line(0, 'a', { endTime: 5000 }), line(3000, 'b')], 0, 3000],
    ['an own end before the next start stays', [line(0, 'a', { endTime: 2000 }), line(3000, 'b')], 0, 2000],
    ['a next line at the same time: at least 160 ms', [line(1000, 'a', { endTime: 1000 }), line(1000, 'b')], 1000, 1160],
    ['a negative or missing time counts as 0', [line(-50, 'a'), line(400, 'b')], 0, 400],
  ])('%s', (_name, lines, start, end) => {
    const [first] = buildEditorLines(lines, 0);
    expect([first.sourceStart, first.sourceEnd]).toEqual([start, end]);
  });

  it('keeps a timed line\'s words and only their text and times', () => {
    const words = [{ word: '晚', startTime: 1000, endTime: 1200, romanWord: 'wan', obscene: false }, { word: '风', startTime: 1300, endTime: 1500 }];
    const [first] = buildEditorLines([line(1000, '晚风', { endTime: 2000, words, translation: 'evening wind' })], 0);
    // The given ends 1200 and 1500 are replaced by the next start and the line end, which closes
    // the pause between the words. The extra word fields must be gone, or toEqual would fail.
    expect(first.words).toEqual([{ word: '晚', startTime: 1000, endTime: 1300 }, { word: '风', startTime: 1300, endTime: 2000 }]);
    expect(first.translation).toBe('evening wind');
  });
});

describe('payloads', () => {
  it('round-trips the edited lines through a payload', () => {
    const lines = buildEditorLines([line(0, 'ab', { translation: 't' }), line(1000, 'cd')], 3);
    const payload = buildLyricPayload(lines);
    expect(payload).toMatchObject({ lyric: '', tlyric: '', romalrc: '', yrc: '', format: 'enhanced-lrc' });
    // Payload lines carry no text of their own, so this also proves that joining the words gives
    // back "ab" and "cd".
    expect(payloadToLyricLines(payload)).toEqual(editorLinesToPlayerLines(lines));
  });

  // The count is the number of lines that survive. A bad line start or an all-blank text loses the
  // whole line, whereas a bad word is left out alone, as in the last case.
  it.each<[string, unknown, number]>([
    ['no payload', null, 0],
    ['no list', { wordByWord: 'x' }, 0],
    ['a null line', { wordByWord: [null] }, 0],
    ['words that are no list', { wordByWord: [{ startTime: 0, endTime: 1, words: 'ab' }] }, 0],
    ['a line without a finite start', { wordByWord: [{ startTime: Infinity, words: [{ word: 'a', startTime: 0, endTime: 1 }] }] }, 0],
    ['blank words only', { wordByWord: [{ startTime: 0, words: [{ word: ' ', startTime: 0, endTime: 1 }] }] }, 0],
    ['a word with a non-finite time is left out', { wordByWord: [{ startTime: 0, words: [{ word: 'a', startTime: NaN, endTime: 1 }, { word: 'b', startTime: 0, endTime: 1 }] }] }, 1],
  ])('%s', (_name, payload, count) => {
    expect(payloadToLyricLines(payload)).toHaveLength(count);
  });

  it('reads any payload shape without failing', () => {
    // fc.double also yields NaN and the infinities, so the finite checks are exercised along with
    // wrong types.
    const time = fc.oneof(fc.double(), fc.integer(), fc.constant(null), fc.string());
    // Empty requiredKeys lets any key be absent, and fc.anything adds values that are no record at
    // all.
    const word = fc.oneof(fc.record({ word: fc.oneof(fc.string(), fc.integer()), startTime: time, endTime: time }, { requiredKeys: [] }), fc.anything());
    const entry = fc.oneof(
      fc.record({ startTime: time, endTime: time, words: fc.oneof(fc.array(word, { maxLength: 6 }), fc.anything()), translatedLyric: fc.anything(), romanLyric: fc.anything() }, { requiredKeys: [] }),
      fc.anything(),
    );
    const payload = fc.oneof(fc.record({ wordByWord: fc.oneof(fc.array(entry, { maxLength: 6 }), fc.anything()) }), fc.anything());
    fc.assert(
      fc.property(payload, (value) => {
        const lines = payloadToLyricLines(value);
        for (const out of lines) {
          expect(Number.isFinite(out.time)).toBe(true);
          // Blank lines must have been dropped, because the text is built from the words that were
          // kept.
          expect(out.text.trim()).not.toBe('');
          for (const w of out.words) expect(Number.isFinite(w.startTime) && Number.isFinite(w.endTime)).toBe(true);
        }
        // Whatever was read builds editor lines whose words stay inside their bounds.
        for (const edited of buildEditorLines(lines, 0)) {
          for (const w of edited.words) expect(w.startTime >= edited.sourceStart && w.startTime <= edited.sourceEnd).toBe(true);
        }
      }),
      { numRuns: 10_000 },
    );
  });
});

describe('formats', () => {
  // 65300 ms is one minute and 5.3 s; the seconds are padded to five characters, giving "05.30".
  // Negative input counts as 0.
  it.each([
    [65300, '1:05.30'],
    [0, '0:00.00'],
    [-5, '0:00.00'],
    [600000, '10:00.00'],
  ])('formatTimecode(%s) = %s', (ms, text) => expect(formatTimecode(ms)).toBe(text));

  // The unit changes at exactly 1024, and 1536 is 1.5 KB, which rounds up to 2.
  it.each([
    [1023, '1023B'],
    [1024, '1KB'],
    [1536, '2KB'],
    [0, '0B'],
  ])('formatByteSize(%s) = %s', (bytes, text) => expect(formatByteSize(bytes)).toBe(text));
});
