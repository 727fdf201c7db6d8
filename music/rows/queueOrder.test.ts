/*
 * Checks how a list of row keys becomes a new queue order. A four-song queue goes through
 * applyQueueOrder with keys built from source, id and old position. One table holds accepted
 * orders and where the current index lands, the next holds key lists that give null, and the last
 * test repeats a song.
 */
import { expect, it } from 'vitest';
import type { MusicTrack } from '../../core/types';
import { applyQueueOrder } from './queueOrder';

const song = (id: string): MusicTrack => ({
  id, title: id, artist: [], album: '', duration: 60, cover: '', source: 'netease', sourceId: id, urlId: id, lyricId: id,
});
const queue = ['a', 'b', 'c', 'd'].map(song);
const rowKey = (track: MusicTrack, position: number) => `${track.source}:${track.sourceId}:${position}`;
const k = (id: string, position: number) => `netease:${id}:${position}`;

it.each([
  { name: 'the playing song follows its row down', index: 1, keys: [k('a', 0), k('c', 2), k('b', 1), k('d', 3)], order: 'acbd', current: 2 },
  { name: 'the playing song moves up when another passes it', index: 2, keys: [k('d', 3), k('a', 0), k('b', 1), k('c', 2)], order: 'dabc', current: 3 },
  { name: 'an unchanged order keeps everything', index: 0, keys: [k('a', 0), k('b', 1), k('c', 2), k('d', 3)], order: 'abcd', current: 0 },
  { name: 'no current song stays none', index: -1, keys: [k('b', 1), k('a', 0), k('c', 2), k('d', 3)], order: 'bacd', current: -1 },
  { name: 'unknown keys are skipped', index: 0, keys: ['x:y:9', k('b', 1), k('a', 0), k('c', 2), k('d', 3)], order: 'bacd', current: 1 },
])('$name', ({ index, keys, order, current }) => {
  const result = applyQueueOrder({ queue, index }, keys, rowKey);
  expect(result?.queue.map((track) => track.id).join('')).toBe(order);
  expect(result?.index).toBe(current);
  // Compared by reference, so the current entry must be the very same object after the move. With
  // index -1 the lookup gives undefined.
  expect(result?.queue[result.index]).toBe(index >= 0 ? queue[index] : undefined);
});

it.each([
  ['a missing entry', [k('a', 0), k('b', 1), k('c', 2)]],
  ['a repeated entry in place of another', [k('a', 0), k('a', 0), k('b', 1), k('c', 2)]],
  ['keys of a queue that changed meanwhile', [k('a', 1), k('b', 0), k('c', 2), k('d', 3)]],
])('%s changes nothing', (_label, keys) => {
  // In the last case a is asked for at 1 but stands at 0, so only c and d match: two positions for
  // four songs gives null.
  expect(applyQueueOrder({ queue, index: 1 }, keys, rowKey)).toBeNull();
});

it('duplicate songs are told apart by their position', () => {
  const twice = [song('a'), song('b'), song('a')];
  // The order becomes [2, 0, 1], so current position 2 lands at 0.
  const result = applyQueueOrder({ queue: twice, index: 2 }, [k('a', 2), k('a', 0), k('b', 1)], rowKey);
  expect(result?.index).toBe(0);
  expect(result?.queue[0]).toBe(twice[2]);
});
