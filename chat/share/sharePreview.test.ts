/*
 * Checks the one-line preview text for each kind of shared payload, including those with missing
 * parts.
 */
import { describe, expect, it } from 'vitest';
import type { MusicTrack, SharePayload } from '../../core/types';
import { sharePreviewText } from './sharePreview';

/**
 * Only the title and artists affect the preview; the other fields just satisfy the type.
 */
const track = (artist: string[]): MusicTrack => ({ id: 't', title: '晚风', artist, album: '', duration: 200, cover: '', source: 'netease', sourceId: '1', urlId: '1', lyricId: '1' });

describe('sharePreviewText', () => {
  // Without artists the join is empty but the separator stays, giving "晚风 · " with a trailing
  // space. A link without a title loses its provider label too and becomes "视频".
  it.each<[string, SharePayload, string]>([
    ['a text', { kind: 'text', text: '今晚吃饺子' }, '今晚吃饺子'],
    ['a picture without its address', { kind: 'image', source: '' }, '图片'],
    ['a song', { kind: 'music', track: track(['甲', '乙']) }, '晚风 · 甲 / 乙'],
    ['a song without artists', { kind: 'music', track: track([]) }, '晚风 · '],
    ['a link with a title', { kind: 'external_link', link: { provider: 'bilibili', url: 'https://b23.tv/x', shareText: 'x', title: '红烧排骨' } }, '哔哩哔哩 · 红烧排骨'],
    ['a link without a title', { kind: 'external_link', link: { provider: 'douyin', url: 'https://v.douyin.com/x', shareText: 'x' } }, '视频'],
  ])('%s', (_name, payload, text) => {
    expect(sharePreviewText(payload)).toBe(text);
  });
});
