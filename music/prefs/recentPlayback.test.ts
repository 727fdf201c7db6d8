/*
 * Checks the recently played list through its whole cycle: tolerant reading, adding a song,
 * storing and reading back, against a fresh in-memory store for each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import fc from 'fast-check';
import { createMemoryStorage, type MemoryStorage } from '../../core/prefs/memoryStorage';
import { song } from '../testing/songs';
import { readRecentPlayback, recentPlaybackKey, storeRecentPlayback, withRecentSong } from './recentPlayback';

let store: MemoryStorage;
beforeEach(() => {
  store = createMemoryStorage();
  vi.stubGlobal('localStorage', store);
});
afterEach(() => {
  vi.unstubAllGlobals();
});

describe('recently played', () => {
  // In the last row only the first of four entries passes; the others lack fields, hold the artist
  // as text, or are null.
  it.each([
    ['missing', undefined, 0],
    ['not JSON', '{', 0],
    ['not a list', '{"a":1}', 0],
    ['entries without the song fields are dropped', JSON.stringify([song(1), { source: 'x' }, { ...song(2), artist: 'one' }, null]), 1],
  ])('%s', (_name, text, length) => {
    if (text !== undefined) store.setItem(recentPlaybackKey('u'), text);
    expect(readRecentPlayback('u')).toHaveLength(length);
  });

  it('keeps at most 120, newest first, one entry per song, without stream addresses', () => {
    // Starts exactly at the cap, so adding a new song must push out the last one.
    let list = Array.from({ length: 120 }, (_, i) => song(i));
    list = withRecentSong(list, song(200, { streamUrl: 'https://stream.invalid/x' }));
    expect(list).toHaveLength(120);
    expect(list[0].sourceId).toBe('s200');
    expect('streamUrl' in list[0]).toBe(false);
    // Song 5 is already in the list; a different urlId does not make it another song, so the new
    // copy replaces the old.
    list = withRecentSong(list, song(5, { urlId: 'other' }));
    expect(list.filter((track) => track.sourceId === 's5')).toHaveLength(1);
    expect(list[0].urlId).toBe('other');
    // Passes 121 songs to show that the cap also holds when storing.
    storeRecentPlayback('u', [...list, song(300)]);
    expect(readRecentPlayback('u')).toHaveLength(120);
  });

  it('never throws on stored values', () => {
    fc.assert(
      fc.property(fc.jsonValue(), (value) => {
        store.setItem(recentPlaybackKey('u'), JSON.stringify(value));
        expect(readRecentPlayback('u').length).toBeLessThanOrEqual(120);
      }),
      { numRuns: 10000 },
    );
  });
});
