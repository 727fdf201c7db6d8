/*
 * Checks how saved songs are grouped, keyed and reordered, using plain objects and no device
 * store. Small builders make songs, records and playlists whose titles differ by origin, so an
 * expected title also tells which copy of a song was used.
 */
import { describe, expect, it } from 'vitest';
import type { MusicTrack } from '../../core/types';
import { buildOfflineGroups, mergeOfflineOrder, offlineRowKeys } from './offlineGroups';

const song = (id: string, title = `歌${id}`): MusicTrack => ({
  id, title, artist: ['路人'], album: '', duration: 30, cover: '', source: 'netease', sourceId: id, urlId: id, lyricId: id,
});
/**
 * 存 marks a title that came from a record; 单 in the playlist builder marks one that came from a
 * playlist.
 */
const record = (id: string) => ({ key: `netease:${id}`, title: `存${id}` });
const toTrack = (entry: { key: string; title: string }) => song(entry.key.split(':')[1], entry.title);
const playlist = (id: string, ids: string[]) => ({ id, name: `单${id}`, description: `说${id}`, tracks: ids.map((n) => song(n, `单${id}的${n}`)) });

/**
 * Reduces groups to id and titles, which keeps both group order and song order under test.
 */
const shape = (groups: ReturnType<typeof buildOfflineGroups>) => groups.map((group) => [group.id, group.tracks.map((t) => t.title)]);

describe('buildOfflineGroups', () => {
  // Each row holds a name, the playlists, the saved ids and the expected groups. In the last row
  // `x` is not saved, so 1, x, 2 becomes 1, 2 although the records come as 2, 1.
  it.each<[string, ReturnType<typeof playlist>[], string[], [string, string[]][]]>([
    ['nothing saved gives no group', [playlist('p', ['1'])], [], []],
    ['a saved song in no playlist is uncategorised, first', [playlist('p', ['1', '2'])], ['3', '1'], [['__offline_cache__', ['存3']], ['p', ['单p的1']]]],
    ['a song in two playlists shows in both, as each has it', [playlist('p', ['1']), playlist('q', ['2', '1'])], ['1', '2'], [['p', ['单p的1']], ['q', ['单q的2', '单q的1']]]],
    ['a playlist without saved songs has no group', [playlist('p', ['7']), playlist('q', ['1'])], ['1'], [['q', ['单q的1']]]],
    ['the playlist order counts, not the records\'', [playlist('p', ['1', 'x', '2'])], ['2', '1'], [['p', ['单p的1', '单p的2']]]],
  ])('%s', (_name, playlists, saved, expected) => {
    expect(shape(buildOfflineGroups(playlists, saved.map(record), toTrack))).toEqual(expected);
  });

  it('names the uncategorised group', () => {
    expect(buildOfflineGroups([], [record('1')], toTrack)[0]).toMatchObject({ name: '离线缓存', description: '未分类的离线歌曲' });
  });
});

describe('offlineRowKeys', () => {
  // The suffix is the number of earlier showings: the first gets none, the second gets `#1`.
  it('counts a song shown twice', () => {
    expect(offlineRowKeys([song('1'), song('2'), song('1')])).toEqual(['netease:1', 'netease:2', 'netease:1#1']);
  });
});

describe('mergeOfflineOrder', () => {
  // Optional chaining turns a null result into undefined; the fallback restores null so the
  // refused case can be compared.
  const ids = (tracks: MusicTrack[] | null) => tracks?.map((t) => t.sourceId) ?? null;
  // Rows give the playlist, the new order and the result. For a, s, a, b with order b, a, a, the
  // slots are 0, 2 and 3, giving b, s, a, a.
  it.each<[string, string[], string[], string[] | null]>([
    ['the streamed songs stay, the saved slots take the new order', ['a', 's1', 'b', 's2', 'c'], ['c', 'a', 'b'], ['c', 's1', 'a', 's2', 'b']],
    ['an unchanged order gives the same list', ['a', 's', 'b'], ['a', 'b'], ['a', 's', 'b']],
    ['a song twice fills both its slots', ['a', 's', 'a', 'b'], ['b', 'a', 'a'], ['b', 's', 'a', 'a']],
    ['a song no longer in the playlist leaves it unchanged', ['a', 's'], ['b', 'a'], null],
    ['no streamed song at all', ['a', 'b'], ['b', 'a'], ['b', 'a']],
  ])('%s', (_name, playlistIds, orderIds, expected) => {
    expect(ids(mergeOfflineOrder(playlistIds.map((id) => song(id)), orderIds.map((id) => song(id))))).toEqual(expected);
  });

  it('puts the playlist\'s own copies back', () => {
    const own = song('a', '歌单里的名字');
    const merged = mergeOfflineOrder([song('b'), own], [song('a', '页面上的名字'), song('b')]);
    // Identity matters here: the titles differ, and the playlist's object must survive rather than
    // the page's.
    expect(merged?.[0]).toBe(own);
  });
});
