/*
 * Checks the account helpers as plain functions, on hand-built songs and playlists. The paging
 * suite drives the whole-playlist read through a small client that records the offsets it is asked
 * for, so a wrong stop condition shows both in the offsets and in the song count. The copy and
 * merge suites pin which fields a re-import overwrites, which it keeps, and where its entries land
 * in the list.
 */
import { describe, expect, it } from 'vitest';
import type { MusicCollection, PlaylistPageReply } from '../../core/musicTypes';
import type { MusicTrack } from '../../core/types';
import type { LocalPlaylist } from '../store/localPlaylists';
import { accountStatusLine, mergeImportedPlaylists, platformPlaylistCopy, readAllPlaylistTracks, vipTierLabel } from './platformAccounts';

/**
 * Song 2 alone has a cover, on plain http, so a cover lookup must pass over song 1 and then change
 * the scheme.
 */
const song = (n: number): MusicTrack => ({
  id: `s${n}`, title: `晚风${n}`, artist: ['林间'], album: '', duration: 200, cover: n === 2 ? 'http://img.test/2.jpg' : '',
  source: 'netease', sourceId: `s${n}`, urlId: `s${n}`, lyricId: `s${n}`,
});

const playlist = (id: string, fields: Partial<LocalPlaylist> = {}): LocalPlaylist => ({
  id, name: id, description: '', tracks: [], createdAt: 1, updatedAt: 1, ...fields,
});

describe('vipTierLabel and status lines', () => {
  it.each([
    [0, ''], [1, 'VIP'], [2, '豪华VIP'], [3, '超级VIP'], [10, '黑胶VIP'], [11, '黑胶VIP'], [7, 'VIP'],
  ])('tier %i → %s', (tier, label) => expect(vipTierLabel(tier)).toBe(label));

  // The second row has a nickname and tier 10 while logged out, and neither may appear in the
  // line. The third has no nickname, so the generic text stands in for it.
  it.each([
    [undefined, '未登录'],
    [{ platform: 'netease', loggedIn: false, nickname: '妈妈', vipType: 10 }, '未登录'],
    [{ platform: 'netease', loggedIn: true, nickname: '', vipType: 0 }, '已登录'],
    [{ platform: 'netease', loggedIn: true, nickname: '妈妈', vipType: 10 }, '妈妈 · 黑胶VIP'],
  ])('%j → %s', (status, line) => expect(accountStatusLine(status)).toBe(line));
});

describe('readAllPlaylistTracks', () => {
  type Page = Partial<PlaylistPageReply> & { tracks: MusicTrack[] };
  function client(pages: (offset: number) => Page) {
    const offsets: number[] = [];
    return {
      offsets,
      playlist: async (_uid: string, _c: unknown, offset = 0, limit = 40) => {
        offsets.push(offset);
        // The default of 40 must not apply here, since the expected offsets below step by 80.
        expect(limit).toBe(80);
        const page = pages(offset);
        // The page is spread last, so a row overrides just the fields it tests. A total of 0
        // counts as unknown to the reader.
        return { total: 0, offset, hasMore: true, ...page } as PlaylistPageReply;
      },
    };
  }
  const collection = (trackCount = 0): MusicCollection => ({ id: 'p', name: 'p', source: 'netease', trackCount });
  const full = (offset: number) => Array.from({ length: 80 }, (_, i) => song(offset + i));

  // The two last columns are the offsets requested and the songs kept. In the second row the reply
  // to offset 80 still says 0, so the next offset is 0 + 80 = 80: no advance, yet that page's
  // songs stay and make 160. With a total of 170 the read goes on at 160 songs and stops at 240,
  // because whole pages are kept and not cut to the total.
  it.each([
    ['a page without tracks', (o: number) => ({ tracks: o < 160 ? full(o) : [] }), 0, [0, 80, 160], 160],
    ['an offset that does not advance', (o: number) => ({ tracks: full(o), offset: 0 }), 0, [0, 80], 160],
    ['hasMore false', (o: number) => ({ tracks: full(o), hasMore: o < 80 }), 0, [0, 80], 160],
    ['the reply total reached', (o: number) => ({ tracks: full(o), total: 170 }), 0, [0, 80, 160], 240],
    ['the trackCount reached without a reply total', (o: number) => ({ tracks: full(o) }), 100, [0, 80], 160],
    ['no total at all: until hasMore turns false', (o: number) => ({ tracks: full(o), hasMore: o < 240 }), 0, [0, 80, 160, 240], 320],
  ])('stops at %s', async (_name, pages, trackCount, offsets, count) => {
    const c = client(pages);
    const tracks = await readAllPlaylistTracks(c, 'u', collection(trackCount));
    expect(c.offsets).toEqual(offsets);
    expect(tracks).toHaveLength(count);
  });

  // Here hasMore stays true and no total is known, so the page cap alone ends the read: 300 × 80 =
  // 24000 songs.
  it('stops after 300 pages', async () => {
    const c = client((o) => ({ tracks: full(o) }));
    expect(await readAllPlaylistTracks(c, 'u', collection())).toHaveLength(24000);
    expect(c.offsets).toHaveLength(300);
  });

  // The first page succeeds, but its 80 songs are lost with the rejection; callers never receive a
  // partial list.
  it('a failing page fails the whole read', async () => {
    const failing = { playlist: async (_u: string, _c: unknown, offset = 0) => {
      if (offset > 0) throw new Error('歌单加载失败');
      return { tracks: full(0), total: 0, offset, hasMore: true };
    } };
    await expect(readAllPlaylistTracks(failing, 'u', collection())).rejects.toThrow('歌单加载失败');
  });
});

describe('platformPlaylistCopy', () => {
  it('describes an undescribed playlist by its creator and takes a secure song cover', () => {
    const copy = platformPlaylistCopy('netease', { id: 'p1', name: '夜车', source: 'netease', creator: '妈妈' }, [song(1), song(2)], 'local-1', 5);
    expect(copy).toMatchObject({ description: '网易云 · 妈妈', cover: 'https://img.test/2.jpg', source: 'netease', sourcePlaylistId: 'p1', importedFrom: '网易云', createdAt: 5, updatedAt: 5 });
    expect(platformPlaylistCopy('kugou', { id: 'p', name: 'x', source: 'kugou' }, [], 'i', 1).description).toBe('酷狗 · 平台歌单');
  });
});

describe('mergeImportedPlaylists', () => {
  const mine = playlist('local-mine');
  const oldCopy = playlist('local-old', { source: 'netease', sourcePlaylistId: 'p1', createdAt: 3, name: '旧名' });
  const removedCopy = playlist('local-gone', { source: 'netease', sourcePlaylistId: 'p9' });
  // The creation time of 50 differs from oldCopy's 3, which shows whose value survives a merge.
  const fresh = (id: string, sourcePlaylistId: string) =>
    playlist(id, { source: 'netease', sourcePlaylistId, name: `新${sourcePlaylistId}`, tracks: [song(1)], createdAt: 50, updatedAt: 50 });

  // In the last row the id "x" must vanish: its key matches local-old, which keeps its own id and
  // position.
  it.each([
    ['nothing imported: the list as it is', [mine], [], ['local-mine']],
    ['new copies first, in import order', [mine], [fresh('a', 'p2'), fresh('b', 'p3')], ['a', 'b', 'local-mine']],
    ['a re-import refreshes in place and keeps a removed playlist', [mine, oldCopy, removedCopy], [fresh('x', 'p1')], ['local-mine', 'local-old', 'local-gone']],
  ])('%s', (_name, existing, imported, ids) => {
    expect(mergeImportedPlaylists(existing, imported).map((entry) => entry.id)).toEqual(ids);
  });

  it('a refreshed copy keeps its id and creation time and takes the rest', () => {
    const [, refreshed] = mergeImportedPlaylists([mine, oldCopy], [fresh('x', 'p1')]);
    expect(refreshed).toMatchObject({ id: 'local-old', createdAt: 3, name: '新p1', updatedAt: 50 });
    expect(refreshed.tracks).toHaveLength(1);
  });

  // Both existing entries share one key. The index keeps the later position, so the first entry
  // stays untouched under its old name.
  it('with duplicate keys the later playlist is refreshed', () => {
    const twin = playlist('local-twin', { source: 'netease', sourcePlaylistId: 'p1' });
    const merged = mergeImportedPlaylists([oldCopy, twin], [fresh('x', 'p1')]);
    expect(merged.map((entry) => entry.name)).toEqual(['旧名', '新p1']);
  });
});
