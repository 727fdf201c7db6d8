/*
 * Checks keyword colouring at two levels: the colour of a single word, and the coloured ranges of
 * a whole line with their mapping onto timed units. The line tests start from raw entries, pass
 * through compiled rules and end in ranges sorted by start, so the expected arrays fix the order
 * too. Offsets count 16-bit code units with an exclusive end.
 */
import { describe, expect, it } from 'vitest';
import { compileWordColorRules, findWordColorRanges, getWordColorRanges, mapWordColorsToUnits, resolveWordColor } from './wordColoring';

/**
 * Differs from every entry colour below, so getting it back proves that no entry's colour was
 * used.
 */
const accent = '#b7e4f7';

describe('keyword colours', () => {
  it.each<[string, string, unknown[], string, object?]>([
    ['Love, matches the entry "love song"', 'Love,', [{ word: 'love song', color: '#f00' }], '#f00'],
    ['a CJK token inside the entry', '晚风', [{ word: '晚风信箱', color: '#0f0' }], '#0f0'],
    ['a CJK entry inside the token misses by default', '晚风信箱', [{ word: '晚风', color: '#0f0' }], accent],
    ['a CJK entry inside the token, both ways', '晚风信箱', [{ word: '晚风', color: '#0f0' }], '#0f0', { cjkMatchMode: 'bidirectional-contains' }],
    ['exact CJK', '晚风', [{ word: '晚风信箱', color: '#0f0' }], accent, { cjkMatchMode: 'exact' }],
    ['the first match wins, and a bad colour gives the fallback', 'love', [{ word: 'love', color: '' }, { word: 'love', color: '#f00' }], accent],
    ['malformed entries are skipped', 'love', [null, 'love', { word: 3 }, { word: '  ' }, { word: ' love ', color: '#00f' }], '#00f'],
    ['disabled colouring', 'love', [{ word: 'love', color: '#f00' }], accent, { keywordColoringEnabled: false }],
    ['a token of punctuation only', '!!', [{ word: 'love', color: '#f00' }], accent],
    ['accents drop out of both sides', 'Café', [{ word: 'caf', color: '#f00' }], '#f00'],
  ])('%s', (_label, text, entries, expected, options) => {
    // A row without options passes undefined, so the defaults apply: colouring on, and a CJK token
    // matches only an entry that contains it.
    expect(resolveWordColor(text, entries, accent, options)).toBe(expected);
  });

  it('the longer phrase wins an overlap; occurrences of one phrase do not overlap each other', () => {
    // 爱情 has priority 2 and is found at 0 and 2; 爱 has priority 1 and is found at 0, 2 and 4. Only
    // the 爱 at 4 is clear of the accepted ranges.
    const ranges = getWordColorRanges('爱情爱情爱', [{ word: '爱', color: 'red' }, { word: '爱情', color: 'blue' }]);
    expect(ranges.map(({ startOffset, endOffset, color }) => [startOffset, endOffset, color])).toEqual([
      [0, 2, 'blue'],
      [2, 4, 'blue'],
      [4, 5, 'red'],
    ]);
  });

  it('colours each word of a several-word entry wherever it stands; an apostrophe cuts a run', () => {
    // An English rule's priority is its longest piece: "love" and "song" have 4 letters, and
    // "don't" normalises to "dont", also 4.
    const rules = compileWordColorRules([{ word: 'Love  Song', color: 'red' }, { word: "don't", color: 'blue' }]);
    expect(rules.map((rule) => [rule.englishWords, rule.priority])).toEqual([
      [['love', 'song'], 4],
      [['dont'], 4],
    ]);
    // The line is cut into "don" and "t", neither equal to "dont", so only song and love are
    // coloured, in text order rather than entry order.
    const ranges = findWordColorRanges("a song of love, don't", rules);
    expect(ranges.map(({ startOffset, endOffset }) => [startOffset, endOffset])).toEqual([
      [2, 6],
      [10, 14],
    ]);
  });

  it('of two English entries of equal priority, the earlier keeps the word', () => {
    expect(getWordColorRanges('rain', [{ word: 'rain', color: 'red' }, { word: 'rain', color: 'blue' }])[0].color).toBe('red');
    expect(getWordColorRanges('rain', [{ word: 'rain', color: 'red' }], false)).toEqual([]);
    expect(getWordColorRanges('', [{ word: 'rain', color: 'red' }])).toEqual([]);
  });

  it('maps ranges onto timed units only', () => {
    // Gold covers 1 to 3 and blue 5 to 9. Unit c lies in gold but is untimed; d starts at 3, where
    // gold has already ended.
    const ranges = getWordColorRanges('晚风信箱 rain', [{ word: '风信', color: 'gold' }, { word: 'rain', color: 'blue' }]);
    const units = [
      { key: 'a', timed: true, startOffset: 0, endOffset: 1 },
      { key: 'b', timed: true, startOffset: 1, endOffset: 2 },
      { key: 'c', timed: false, startOffset: 2, endOffset: 3 },
      { key: 'd', timed: true, startOffset: 3, endOffset: 4 },
      { key: 'e', timed: true, startOffset: 5, endOffset: 9 },
    ];
    expect([...mapWordColorsToUnits(units, ranges)]).toEqual([
      ['b', 'gold'],
      ['e', 'blue'],
    ]);
  });
});
