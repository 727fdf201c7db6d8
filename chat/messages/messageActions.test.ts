/*
 * Checks which menu entries a message gets, in what order, and which handler each entry runs. A
 * table passes message kinds with and without their content through a small helper that keeps just
 * the ids, so a changed order fails as surely as a missing entry. A second test builds a text menu
 * and an image menu over the same spies, then runs all their entries and counts the calls.
 */
import { describe, expect, it, vi } from 'vitest';
import type { Message } from '../../core/types';
import { messageActions } from './messageActions';

/**
 * Only the presence of this record matters here, because messageActions tests `music` for
 * truthiness and reads no field of it.
 */
const track = { id: 't', title: '青瓦巷', artist: ['周'], album: '', duration: 1, cover: '', source: 'netease', sourceId: '1', urlId: '', lyricId: '' };
const link = { provider: 'bilibili', url: 'https://www.bilibili.com/video/BV1', shareText: 'x' };

/**
 * The spread comes after the default kind, so a case's own kind replaces 'text'. The handlers do
 * nothing because the table looks at ids alone.
 */
function ids(message: Partial<Message>, originalUrl = ''): string[] {
  const noop = () => undefined;
  return messageActions({
    message: { kind: 'text', ...message },
    originalUrl,
    onCopyText: noop,
    onDownloadMedia: noop,
    onDelete: noop,
    onShare: noop,
  }).map((action) => action.id);
}

describe('messageActions', () => {
  it.each<[string, Partial<Message>, string, string[]]>([
    ['text', { kind: 'text', text: '你好' }, '', ['copy', 'share', 'delete']],
    ['empty text', { kind: 'text', text: '' }, '', ['delete']],
    ['text without content', { kind: 'text' }, '', ['delete']],
    ['image with a file', { kind: 'image' }, '/uploads/a.jpg', ['download', 'share', 'delete']],
    ['image without a file', { kind: 'image' }, '', ['delete']],
    ['sticker', { kind: 'emoji', text: 'sticker:kinbear:01' }, '', ['delete']],
    ['video with a file', { kind: 'video' }, '/uploads/v.mp4', ['delete']],
    ['music with a track', { kind: 'music', music: track }, '', ['share', 'delete']],
    ['music without a track', { kind: 'music' }, '', ['delete']],
    ['video link', { kind: 'external_link', externalLink: link }, '', ['share', 'delete']],
    ['video link missing', { kind: 'external_link' }, '', ['delete']],
    ['unknown kind', { kind: 'poll', text: 'x' }, '/uploads/a', ['delete']],
  ])('%s', (_label, message, originalUrl, expected) => {
    expect(ids(message, originalUrl)).toEqual(expected);
  });

  it('labels the actions and binds each to its handler', () => {
    const handlers = { onCopyText: vi.fn(), onDownloadMedia: vi.fn(), onDelete: vi.fn(), onShare: vi.fn() };
    const textActions = messageActions({ message: { kind: 'text', text: 'a' }, originalUrl: '', ...handlers });
    const imageActions = messageActions({ message: { kind: 'image' }, originalUrl: '/uploads/a.jpg', ...handlers });
    expect(textActions.map((a) => a.label)).toEqual(['复制', '分享', '删除']);
    expect(imageActions.map((a) => a.label)).toEqual(['下载', '分享', '删除']);
    // Six entries run: share and delete sit in both menus and so count twice, while copy and
    // download belong to one menu each.
    for (const action of [...textActions, ...imageActions]) void action.run();
    expect(handlers.onCopyText).toHaveBeenCalledTimes(1);
    expect(handlers.onDownloadMedia).toHaveBeenCalledTimes(1);
    expect(handlers.onShare).toHaveBeenCalledTimes(2);
    expect(handlers.onDelete).toHaveBeenCalledTimes(2);
  });
});
