// @vitest-environment jsdom
import { act } from 'react';
import { describe, expect, it } from 'vitest';
import { createFakeClock } from '../../core/lib/clock';
import { closeTopBackLayer } from '../../ui/backLayers';
import { container, mountEachTest, root } from '../../core/lib/testing/mount';
import type { MusicTrack } from '../../core/types';
import type { LocalPlaylist, OfflineTrackRecord } from '../store';
import { OfflineMusicPage, type OfflineMusicPageProps } from './OfflineMusicPage';

mountEachTest();

/**
 * The blank second artist must vanish from the row text, and only song "a" has an album, so both
 * forms of the artist line appear.
 */
const song = (id: string): MusicTrack => ({
  id, title: `歌${id}`, artist: ['林间', ''], album: id === 'a' ? '雨季' : '', duration: 60, cover: '', source: 'netease', sourceId: id, urlId: id, lyricId: id,
});
/**
 * Titles start with 存 here and with 歌 in the playlist's songs, so a row's title tells whether it
 * was built from the saved record or from the playlist's track.
 */
const record = (id: string) => ({ key: `netease:${id}`, title: `存${id}`, artist: '', album: '', duration: 60, source: 'netease', sourceId: id, urlId: id, size: 1, mimeType: 'audio/wav', downloadedAt: 1, localImport: false }) as OfflineTrackRecord;
/**
 * Song "s" has no saved record, so the group made from this playlist holds only "a" and "b".
 */
const evening: LocalPlaylist = { id: 'p1', name: '晚间', description: '', tracks: [song('a'), song('s'), song('b')], createdAt: 1, updatedAt: 1 };

/**
 * Each callback writes a line to the log, which lets a test check the calls and their order in one
 * comparison. A second render in the same test updates the mounted page, so an open group stays
 * open unless the page itself closes it.
 */
function render(overrides: Partial<OfflineMusicPageProps>, log: string[] = []) {
  const props: OfflineMusicPageProps = {
    uid: 'u1',
    playlists: [evening],
    records: [record('a'), record('b'), record('z')],
    onBack: () => log.push('back'),
    onImport: () => log.push('import'),
    onPlay: (tracks, index) => log.push(`play ${tracks.map((t) => t.sourceId).join(',')} @${index}`),
    onDeleteTrack: (group, track) => log.push(`delete ${group} ${track.sourceId}`),
    onReorder: (id, tracks) => log.push(`order ${id} ${tracks.map((t) => t.sourceId).join(',')}`),
    clock: createFakeClock(),
    ...overrides,
  };
  act(() => root.render(<OfflineMusicPage {...props} />));
  return log;
}

/**
 * Matches the whole label, or the text when there is no label, or else a part of the text. The
 * last is needed for group buttons, whose text also carries the song count.
 */
const button = (name: string) => [...container.querySelectorAll('button')].find((b) => (b.getAttribute('aria-label') ?? b.textContent) === name || b.textContent?.includes(name));
const press = (element: Element | null | undefined) => act(() => (element as HTMLElement).click());
const heading = () => [container.querySelector('h1')?.textContent, container.querySelector('.songfold-offline-heading p')?.textContent];

describe('OfflineMusicPage', () => {
  it('without saved songs offers the import', () => {
    const log = render({ records: [] });
    expect(container.textContent).toContain('还没有离线歌曲');
    expect(container.textContent).toContain('下载歌曲或导入本地音乐后，会显示在这里。');
    press(container.querySelector('.songfold-offline-empty button'));
    expect(log).toEqual(['import']);
  });

  it('lists the uncategorised group first, then the playlists, with their counts', () => {
    render({});
    expect(heading()).toEqual(['离线音乐', '没有网络也能播放']);
    // Only "z" is in no playlist, so the uncategorised group counts 1; "a" and "b" are counted
    // under the playlist.
    expect([...container.querySelectorAll('.songfold-offline-group')].map((g) => g.textContent)).toEqual(['离线缓存1 首 · 仅本机', '晚间2 首 · 仅本机']);
  });

  it('an open group plays from the tapped row and goes back to the list', () => {
    const log = render({});
    press(button('晚间'));
    expect(heading()).toEqual(['晚间', '2 首已保存歌曲']);
    expect([...container.querySelectorAll('.songfold-offline-track-text small')].map((s) => s.textContent)).toEqual(['林间 · 雨季', '林间']);
    expect(container.querySelector('[aria-label="删除歌b"]')).not.toBeNull();
    press(container.querySelectorAll('.songfold-offline-track')[1]);
    // The index counts among the saved songs passed along, not in the full playlist, where "b" is
    // third.
    expect(log).toEqual(['play a,b @1']);
    press(button('返回离线歌单'));
    expect(heading()[0]).toBe('离线音乐');
    press(button('返回'));
    expect(log.at(-1)).toBe('back');
  });

  it('the back key leaves an open group for the list, then is no longer the page\'s', () => {
    const log = render({});
    press(button('晚间'));
    let closed = false;
    // Closing the layer sets state in the page, so it runs inside act for the heading to be up to
    // date below.
    act(() => {
      closed = closeTopBackLayer();
    });
    expect(closed).toBe(true);
    expect(heading()[0]).toBe('离线音乐');
    // The page holds a back layer only while a group is open, so the second call finds nothing to
    // close and onBack is not called.
    expect(closeTopBackLayer()).toBe(false);
    expect(log).toEqual([]);
  });

  it('a group whose last song went returns the page to the list', () => {
    const log = render({});
    press(button('离线缓存'));
    press(container.querySelector('[aria-label="删除存z"]'));
    // Deleting only reports the group and song; the row stays until new records arrive.
    expect(log).toEqual(['delete __offline_cache__ z']);
    // Without "z" the uncategorised group no longer exists, and the open id that pointed to it
    // must be cleared.
    render({ records: [record('a'), record('b')] }, log);
    expect(heading()[0]).toBe('离线音乐');
  });
});
