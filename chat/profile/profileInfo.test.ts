/*
 * Pins down the three stages a public field goes through: reading it from a profile, filtering it
 * while typing, and normalizing it for saving. Typing only limits a value, while saving also trims
 * it and puts the placeholder in empty or unusable fields.
 */
import { describe, expect, it } from 'vitest';
import { cutWholeCharacters, filterFieldInput, normalizeProfileInfo, publicProfileFields, type ProfileInfo } from './profileInfo';

/**
 * The record with nothing filled in. Cases spread their own fields over it, so they list only what
 * differs.
 */
const unset: ProfileInfo = { gender: '未公开', signature: '未公开', birthYear: '未公开', phone: '未公开', qq: '未公开', wechat: '未公开' };

describe('filterFieldInput', () => {
  // In '２０２０ 19851' the full-width digits are dropped, because \D keeps only ASCII digits; 19851
  // is then cut to 1985.
  it.each<[Parameters<typeof filterFieldInput>[0], string, string]>([
    ['signature', '一二三四五六七八九十一二三四五六七八九十多出五个字', '一二三四五六七八九十一二三四五六七八九十'],
    // 19 characters and an emoji: the cut falls inside the pair, so the emoji goes whole.
    ['signature', `${'好'.repeat(19)}😀尾`, '好'.repeat(19)],
    ['signature', `${'好'.repeat(18)}😀尾`, `${'好'.repeat(18)}😀`],
    ['birthYear', '19a9-0', '1990'],
    ['birthYear', '２０２０ 19851', '1985'],
    ['birthYear', '未公开', ''],
    ['gender', '  女  ', '  女  '],
    ['phone', '+86 138', '+86 138'],
  ])('%s: %j keeps %j', (key, value, kept) => {
    expect(filterFieldInput(key, value)).toBe(kept);
  });

  it('never leaves half a surrogate pair', () => {
    // An odd n below 20 puts the cut inside an emoji: n = 19 keeps 19 units, while n = 18 keeps
    // the full 20.
    for (let n = 0; n < 24; n += 1) {
      const cut = cutWholeCharacters('好'.repeat(n) + '😀'.repeat(12), 20);
      expect(cut.length).toBeLessThanOrEqual(20);
      // The range is that of high surrogates, the first half of a pair.
      expect(cut.at(-1)?.charCodeAt(0) ?? 0).not.toSatisfy((code: number) => code >= 0xd800 && code <= 0xdbff);
    }
  });
});

describe('normalizeProfileInfo', () => {
  it.each<[string, Partial<ProfileInfo>, Partial<ProfileInfo>]>([
    ['all empty', { gender: '', signature: '', birthYear: '', phone: '', qq: '', wechat: '' }, unset],
    ['trimmed fields', { gender: ' 女 ', phone: ' 138 ', wechat: ' hewei ' }, { gender: '女', phone: '138', wechat: 'hewei' }],
    ['a two-digit birth year', { birthYear: '19' }, { birthYear: '未公开' }],
    ['a four-digit birth year as typed', { birthYear: '0123' }, { birthYear: '0123' }],
    ['a long pasted signature', { signature: '甲'.repeat(25) }, { signature: '甲'.repeat(20) }],
    ['a signature of spaces', { signature: '   ' }, { signature: '未公开' }],
  ])('%s', (_name, values, expected) => {
    // '19' fails the four-digit check and becomes the placeholder; '0123' passes, as only the
    // shape is checked.
    expect(normalizeProfileInfo({ ...unset, ...values })).toEqual({ ...unset, ...expected });
  });
});

describe('publicProfileFields', () => {
  it('fills unset fields with 未公开', () => {
    // A missing field and an empty one both read as the placeholder.
    expect(publicProfileFields({ id: 'u', name: 'n', avatarUrl: '' })).toEqual(unset);
    expect(publicProfileFields({ id: 'u', name: 'n', avatarUrl: '', qq: '12345', birthYear: '' })).toEqual({ ...unset, qq: '12345' });
  });
});
