/*
 * Covers cutting by visible characters, cutting by UTF-16 units and the video link parser, whose
 * title and share text must stay within unit limits. Emoji, flags and combining accents take
 * several units for one visible character, so they show where a cut would split one.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { parseVideoLink } from './videoLinks';
import { cutGraphemes, cutGraphemesToUnits, graphemes } from './graphemes';

/**
 * Four emoji of two units and three joiners make 11 units for one visible character.
 */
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
    // Mixes characters inside the plain-text range, several of them at its ends, with ones that
    // combine. A single part from outside sends the whole joined text to the segmenter, so both
    // ways of splitting can come up.
    const units = ['a', ' ', '~', '一', '龥', '가', '힣', '　', '〩', '！', '～', 'e\u0301', '\u302a', 'ｶ\uff9e', '\r\n', '👍🏽', '🇨🇳'];
    fc.assert(
      fc.property(fc.array(fc.constantFrom(...units), { maxLength: 12 }), (parts) => {
        const text = parts.join('');
        expect(graphemes(text)).toEqual(Array.from(segmenter.segment(text), (part) => part.segment));
      }),
    );
  });

  // With the limit at 12, "ab" and the family make 13 and the family goes, while "a" and the
  // family fit exactly.
  it.each<[string, string, number, string, boolean]>([
    ['short text stays', 'abc', 5, 'abc', false],
    ['a family that would pass the limit is left out whole', `ab${family}`, 12, 'ab', true],
    ['a family that fits is kept', `a${family}b`, 12, `a${family}`, true],
    ['a surrogate pair is never halved', '😀😀', 3, '😀', true],
    ['a flag needs all four units', 'x🇨🇳', 4, 'x', true],
    ['an accent stays on its letter', 'ae\u0301', 2, 'a', true],
    ['Chinese counts one unit a character', '一家人晚饭', 3, '一家人', true],
  ])('within UTF-16 units: %s', (_label, text, max, expected, cut) => {
    expect(cutGraphemesToUnits(text, max)).toEqual({ text: expected, cut });
  });
});

describe('a shared video link keeps within the server\'s limits', () => {
  const url = 'https://www.bilibili.com/video/BV1AAAAAAA11';
  // 109 characters plus 11 units for the family fill the 120 exactly; at 119 the one unit left
  // over stays unused.
  it.each<[string, string, string]>([
    ['a title of 119 characters and two families keeps 119', `${'好'.repeat(119)}${family}${family} ${url}`, '好'.repeat(119)],
    ['a title of 109 characters keeps one family in 120 units', `${'好'.repeat(109)}${family}${family} ${url}`, '好'.repeat(109) + family],
    ['a title of emoji only keeps whole ones', `${'😀'.repeat(70)} ${url}`, '😀'.repeat(60)],
  ])('%s', (_label, text, title) => {
    const link = parseVideoLink(text);
    expect(link?.title).toBe(title);
    expect(link!.title!.length).toBeLessThanOrEqual(120);
  });

  it('cuts the share text to 600 units between whole characters', () => {
    const link = parseVideoLink(`${url} ${'😀'.repeat(400)}`);
    expect(link?.shareText.length).toBeLessThanOrEqual(600);
    // The link and one space come off the 600, and the shift halves the rest because each face
    // takes two units.
    expect(link?.shareText).toBe(`${url} ${'😀'.repeat((600 - url.length - 1) >> 1)}`);
    expect(link?.title).toBe('😀'.repeat(60));
  });
});
