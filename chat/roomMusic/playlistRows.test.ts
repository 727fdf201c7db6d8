/*
 * Checks the pure list helpers behind the playlist page: unique row keys, moving an item, and the
 * header's capped listener texts. Small literal lists go in and whole results are compared, so
 * order matters too.
 */
import { describe, expect, it } from 'vitest';
import type { MusicTrack } from '../../core/types';
import { moveItem, playlistRowKeys, shownListeners } from './playlistRows';

const song = (id: string): MusicTrack => ({ id, title: id, artist: [], album: '', duration: 1, cover: '', source: 'kugou', sourceId: id, urlId: id, lyricId: '' });

describe('playlist rows', () => {
  it('keeps distinct keys when a song repeats', () => {
    expect(playlistRowKeys([song('a'), song('b'), song('a'), song('a')])).toEqual(['kugou:a', 'kugou:b', 'kugou:a#1', 'kugou:a#2']);
  });

  // Removing the item first leaves two, so a target of 9 clamps to 2 and appends; an invalid
  // source index of 5 leaves the order unchanged.
  it.each<[number, number, string[]]>([
    [1, 0, ['b', 'a', 'c']],
    [0, 2, ['b', 'c', 'a']],
    [0, 9, ['b', 'c', 'a']],
    [2, -3, ['c', 'a', 'b']],
    [5, 0, ['a', 'b', 'c']],
  ])('moves the item at %d to %d', (from, to, order) => expect(moveItem(['a', 'b', 'c'], from, to)).toEqual(order));
});

describe('the listening header', () => {
  it.each<[number, number]>([
    [12, 6],
    [3, 3],
    [0, 0],
  ])('%d listeners show %d', (count, shown) => {
    const header = shownListeners(Array.from({ length: count }, (_v, i) => `u-${i}`));
    expect(header.ids).toHaveLength(shown);
    expect(header.label).toBe(`${shown} 位成员正在房间内`);
    expect(header.count).toBe(`${shown} 人`);
  });
});
