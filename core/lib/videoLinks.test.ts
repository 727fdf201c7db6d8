/*
 * Checks which hosts count as a known video service, then how a link and a title are taken out of
 * shared text. The parse cases go through the real host detection, so their links must be on known
 * hosts to be found.
 */
import { describe, expect, it } from 'vitest';
import { detectVideoProvider, parseVideoLink } from './videoLinks';

describe('detectVideoProvider', () => {
  it.each([
    ['https://www.BILIBILI.com/video/BV1', 'bilibili'],
    ['https://b23.tv/abc', 'bilibili'],
    ['https://v.douyin.com/xyz/', 'douyin'],
    ['https://m.iesdouyin.com/share/1', 'douyin'],
    ['https://notbilibili.com/video', undefined],
    ['https://example.com/bilibili.com', undefined],
    ['not a url', undefined],
  ])('%s → %s', (url, provider) => {
    expect(detectVideoProvider(url)).toBe(provider);
  });
});

describe('parseVideoLink', () => {
  it('takes the first link of a known service and keeps other links in the title', () => {
    const link = parseVideoLink('看这个 https://example.com/a 还有 https://b23.tv/xyz 好看');
    expect(link).toEqual({
      provider: 'bilibili',
      url: 'https://b23.tv/xyz',
      shareText: '看这个 https://example.com/a 还有 https://b23.tv/xyz 好看',
      title: '看这个 https://example.com/a 还有 好看',
    });
  });

  it.each([
    ['https://b23.tv/xyz。', 'https://b23.tv/xyz'],
    ['（https://v.douyin.com/abc/）', 'https://v.douyin.com/abc/'],
  ])('strips sentence punctuation: %s', (text, url) => {
    expect(parseVideoLink(text)?.url).toBe(url);
  });

  it('drops a leading share word and gives no title for a bare link', () => {
    // The leading share word goes with its spaces, and the three spaces inside fold to one. A bare
    // link leaves an empty title, so the result has no title field.
    expect(parseVideoLink('复制打开  小猫   跳舞 https://v.douyin.com/k/')?.title).toBe('小猫 跳舞');
    expect(parseVideoLink('  https://b23.tv/x  ')).toEqual({ provider: 'bilibili', url: 'https://b23.tv/x', shareText: 'https://b23.tv/x' });
  });

  it('searches only the first 600 characters', () => {
    // The filler alone uses up all 600 units, so the link lies past the cut and is never searched.
    expect(parseVideoLink(`${'字'.repeat(600)} https://b23.tv/late`)).toBeUndefined();
    expect(parseVideoLink(undefined)).toBeUndefined();
  });
});
