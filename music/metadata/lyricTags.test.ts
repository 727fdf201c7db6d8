/*
 * Checks how embedded lyric entries of unknown shape become one text, and how a time becomes an
 * LRC tag. The entry cases cover both the order of preference within an entry and the skipping of
 * entries that yield nothing.
 */
import { describe, expect, it } from 'vitest';
import { formatLrcTimeTag, summarizeLyricTags } from './lyricTags';

describe('formatLrcTimeTag', () => {
  it.each([
    [0, '[00:00.00]'],
    [83456, '[01:23.45]'],
    [6000000, '[100:00.00]'],
    [-20, '[00:00.00]'],
    [59999.9, '[00:59.99]'],
    [Number.NaN, '[00:00.00]'],
  ])('%s ms gives %s', (ms, tag) => {
    // Times are cut, not rounded: 83456 ms is 1 min 23 s with 456 ms left, giving 45 hundredths,
    // and 59999.9 stays below the full minute.
    expect(formatLrcTimeTag(ms)).toBe(tag);
  });
});

describe('summarizeLyricTags', () => {
  it.each<[string, unknown, string]>([
    ['not a list', { text: 'x' }, ''],
    ['no entries', [], ''],
    ['plain text wins and is trimmed', [{ text: '  第一行\n第二行 ' }, { text: 'later' }], '第一行\n第二行'],
    ['value text when the plain text is blank', [{ text: '  ', value: ' 值 ' }], '值'],
    ['entries that are not objects are skipped', [null, 3, 'text', { text: '有' }], '有'],
    [
      'synchronised lines as LRC, blank and untimed ones dropped',
      [{ syncText: [{ text: ' 一 ', timestamp: 1000 }, { text: ' ', timestamp: 2000 }, { text: '无时', timestamp: undefined }, { text: '二', timestamp: 83456 }] }],
      '[00:01.00]一\n[01:23.45]二\n',
    ],
    ['an entry whose lines are all blank is skipped', [{ syncText: [{ text: '', timestamp: 5 }] }, { text: '后面的' }], '后面的'],
    ['first entry that yields text wins', [{ syncText: [{ text: 'a', timestamp: 0 }] }, { text: 'b' }], '[00:00.00]a\n'],
  ])('%s', (_name, entries, expected) => {
    expect(summarizeLyricTags(entries)).toBe(expected);
  });
});
