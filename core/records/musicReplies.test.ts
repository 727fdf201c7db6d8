/*
 * Checks how a lyric payload's word-timed lines come out of the reader: negative times move to 0,
 * and everything else in a line stays as it came. Each row wraps one line in a payload and
 * compares the line that comes back.
 */
import { describe, expect, it } from 'vitest';
import { readLyricPayload } from './musicReplies';

/**
 * The four texts the reader fills in on every payload; giving them here lets a whole payload be
 * compared with its input.
 */
const texts = { lyric: '', tlyric: '', romalrc: '', yrc: '' };

describe('word-timed lyric times as read', () => {
  // Line and words are clamped separately: a word from -120 to -20 shrinks to 0 and 0, while its
  // line still runs to 900.
  it.each<[string, Record<string, unknown>, Record<string, unknown>]>([
    [
      'a line and its words before the start read as the start',
      { startTime: -120, endTime: 900, words: [{ word: '你', startTime: -120, endTime: -20 }, { word: '好', startTime: 300, endTime: 900 }] },
      { startTime: 0, endTime: 900, words: [{ word: '你', startTime: 0, endTime: 0 }, { word: '好', startTime: 300, endTime: 900 }] },
    ],
    ['times at and after the start stay', { startTime: 0, endTime: 1500, words: [] }, { startTime: 0, endTime: 1500, words: [] }],
    ['a line ending before the start ends at it', { startTime: -800, endTime: -300, words: [] }, { startTime: 0, endTime: 0, words: [] }],
    // Unreadable times are the lyric readers' to drop, not zeros.
    ['a time that is no number is left as it is', { startTime: '12', endTime: -Infinity, words: [null] }, { startTime: '12', endTime: -Infinity, words: [null] }],
    ['a line without times gains none', { words: [{ word: '啊' }] }, { words: [{ word: '啊' }] }],
    ['fields this client does not know are kept', { startTime: -1, endTime: 5, words: [], translatedLyric: '嗨', extra: 1 }, { startTime: 0, endTime: 5, words: [], translatedLyric: '嗨', extra: 1 }],
  ])('%s', (_name, line, read) => {
    expect(readLyricPayload({ ...texts, wordByWord: [line] })?.wordByWord).toEqual([read]);
  });

  it('drops entries that are not records and keeps a payload without word timing as it is', () => {
    // The 3 is dropped because it stands where a line belongs; a null among the words of a line is
    // kept, as the table above shows.
    expect(readLyricPayload({ ...texts, wordByWord: [3, { startTime: -5, endTime: 10, words: [] }] })?.wordByWord).toEqual([{ startTime: 0, endTime: 10, words: [] }]);
    expect(readLyricPayload({ ...texts, lyric: '[00:01.00]啊' })).toEqual({ ...texts, lyric: '[00:01.00]啊' });
  });
});
