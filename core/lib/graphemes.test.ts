import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { parseVideoLink } from './videoLinks';
import { cutGraphemes, graphemes } from './graphemes';

const family = '👨‍👩‍👧‍👦';

describe('cutting on whole characters', () => {
  it.each<[string, string, number, string, boolean]>([
    ['short text stays', 'abc', 5, 'abc', false],
    ['exact length stays', 'abc', 3, 'abc', false],
    ['plain cut', 'abcdef', 4, 'abcd', true],
    ['a family counts once', `a${family}b`, 2, `a${family}`, true],
    ['a family is never split', `${family}${family}`, 1, family, true],
    ['a flag is one character', '🇨🇳🇯🇵', 1, '🇨🇳', true],
    ['a skin tone stays on its hand', '👍🏽👍', 1, '👍🏽', true],
    ['an accent stays on its letter', 'e\u0301x', 1, 'e\u0301', true],
    ['Chinese text', '一家人晚饭', 3, '一家人', true],
    ['nothing left at 0', 'abc', 0, '', true],
  ])('%s', (_label, text, max, expected, cut) => {
    expect(cutGraphemes(text, max)).toEqual({ text: expected, cut });
  });

  it('splits into visible characters', () => {
    expect(graphemes(`a${family}🇨🇳`)).toEqual(['a', family, '🇨🇳']);
  });

  it('cuts plain ASCII and CJK text as the segmenter does', () => {
    const segmenter = new Intl.Segmenter(undefined, { granularity: 'grapheme' });
    const units = ['a', ' ', '~', '一', '龥', '가', '힣', '　', '〩', '！', '～', 'e\u0301', '\u302a', 'ｶ\uff9e', '\r\n', '👍🏽', '🇨🇳'];
    fc.assert(
      fc.property(fc.array(fc.constantFrom(...units), { maxLength: 12 }), (parts) => {
        const text = parts.join('');
        expect(graphemes(text)).toEqual(Array.from(segmenter.segment(text), (part) => part.segment));
      }),
    );
  });

  it('cuts a shared video title on whole characters', () => {
    const link = parseVideoLink(`${'好'.repeat(119)}${family}${family} https://www.bilibili.com/video/BV1AAAAAAA11`);
    expect(link?.title).toBe('好'.repeat(119) + family);
  });
});
