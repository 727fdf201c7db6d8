/*
 * Checks how a user's device playlists are written to the key-value store, read back and repaired,
 * and which cover a playlist shows. Each test gets a new in-memory store in place of
 * `localStorage`, which the functions under test reach as a global. Some tests put raw text under
 * the storage key to feed the reader damaged data; the others write with `storeLocalPlaylists` and
 * read again. A closing property test sends generated lists through both functions and expects
 * them back unchanged.
 */
import fc from 'fast-check';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createMemoryStorage, type MemoryStorage } from '../../core/prefs/memoryStorage';
import type { MusicTrack } from '../../core/types';
import { playlistCover, readLocalPlaylists, storeLocalPlaylists, type LocalPlaylist } from './localPlaylists';

let store: MemoryStorage;
/**
 * The entry that holds u1's list. Tests set or read it directly to get past the store functions,
 * so it has to match the key those build from the list kind and the user id.
 */
const key = 'songfold-state:local-playlists:u1';
/**
 * Passed as the reader's clock, so the times it fills in for missing ones can be compared exactly.
 */
const now = 1_700_000_000_000;

beforeEach(() => {
  store = createMemoryStorage();
  vi.stubGlobal('localStorage', store);
});

afterEach(() => {
  vi.unstubAllGlobals();
});

function song(id: string, cover = ''): MusicTrack {
  return { id, title: 'Song ' + id, artist: ['Nobody'], album: '', duration: 200, cover, source: 'netease', sourceId: id, urlId: id, lyricId: id };
}

function playlist(fields: Partial<LocalPlaylist> = {}): LocalPlaylist {
  return { id: 'p1', name: 'Road trip', description: '', tracks: [], createdAt: 1, updatedAt: 2, ...fields };
}

describe('readLocalPlaylists', () => {
  it.each<[string, string | undefined]>([
    ['nothing stored', undefined],
    ['not JSON', '{oops'],
    ['not a list', '{"id":"p1","name":"x"}'],
  ])('%s reads as no playlists', (_name, text) => {
    // An undefined text leaves the key absent; storing it would write a string instead and test
    // another case.
    if (text !== undefined) store.setItem(key, text);
    expect(readLocalPlaylists('u1', now)).toEqual([]);
  });

  it('drops entries without a text id and name, repairs the rest and keeps the order', () => {
    // Entries b, a and c survive: an empty name still counts as text, while an empty id, a number
    // id, a missing name or a bare string rejects the entry. In b, "qq" is no platform id, so
    // `source` goes; `extra` goes because the reader builds its result field by field; the text in
    // `tracks` becomes an empty list.
    store.setItem(
      key,
      JSON.stringify([
        { id: 'b', name: 'Second', tracks: 'none', source: 'qq', cover: 'c.jpg', extra: 1 },
        { id: 'a', name: '' },
        { id: '', name: 'no id' },
        { id: 7, name: 'number id' },
        { id: 'x' },
        'junk',
        { id: 'c', name: 'Copy', description: 'd', source: 'tencent', sourcePlaylistId: 'sp', importedFrom: 'tencent', createdAt: 5, updatedAt: 6, tracks: [song('1'), { title: 'no ids' }] },
      ]),
    );
    expect(readLocalPlaylists('u1', now)).toEqual([
      { id: 'b', name: 'Second', description: '', tracks: [], cover: 'c.jpg', createdAt: now, updatedAt: now },
      { id: 'a', name: '', description: '', tracks: [], createdAt: now, updatedAt: now },
      { id: 'c', name: 'Copy', description: 'd', source: 'tencent', sourcePlaylistId: 'sp', importedFrom: 'tencent', createdAt: 5, updatedAt: 6, tracks: [song('1')] },
    ]);
  });

  it('keeps each user apart', () => {
    storeLocalPlaylists('u2', [playlist()]);
    expect(readLocalPlaylists('u1', now)).toEqual([]);
    expect(readLocalPlaylists('u2', now)).toHaveLength(1);
  });
});

describe('storeLocalPlaylists', () => {
  it('writes the list whole and reads it back', () => {
    const lists = [playlist({ tracks: [song('1', 'a.jpg')] }), playlist({ id: 'p2', name: 'Quiet', cover: 'x.png' })];
    expect(storeLocalPlaylists('u1', lists)).toBe(true);
    expect(readLocalPlaylists('u1', now)).toEqual(lists);
    expect(storeLocalPlaylists('u1', [])).toBe(true);
    expect(readLocalPlaylists('u1', now)).toEqual([]);
  });

  it('drops the songs’ expiring stream addresses', () => {
    storeLocalPlaylists('u1', [playlist({ tracks: [{ ...song('1'), streamUrl: 'https://stream.example/1.mp3' }] })]);
    // Looks at the raw JSON, so the check rests on what was written and not on what the reader
    // lets through.
    expect(JSON.parse(store.getItem(key)!)[0].tracks[0]).not.toHaveProperty('streamUrl');
  });

  it('says so when a full store refuses, without throwing, and keeps the older list', () => {
    storeLocalPlaylists('u1', [playlist()]);
    // From here on writes are refused while reads still work, so the earlier list must be what the
    // last line finds.
    store.failWrites = true;
    expect(storeLocalPlaylists('u1', [playlist({ name: 'Renamed' })])).toBe(false);
    expect(readLocalPlaylists('u1', now)[0].name).toBe('Road trip');
  });

  it('says so when there is no store at all', () => {
    // Covers a page where the global itself is missing: the write answers false and the read gives
    // an empty list, neither throws.
    vi.stubGlobal('localStorage', undefined);
    expect(storeLocalPlaylists('u1', [playlist()])).toBe(false);
    expect(readLocalPlaylists('u1', now)).toEqual([]);
  });
});

describe('playlistCover', () => {
  // A cover of spaces counts as none, both on the playlist and on a song, so in the third case
  // songs 1 and 2 are passed over and song 3 wins before song 4.
  it.each<[string, Pick<LocalPlaylist, 'cover' | 'tracks'>, string]>([
    ['the custom cover first', { cover: 'own.jpg', tracks: [song('1', 'a.jpg')] }, 'own.jpg'],
    ['a blank custom cover counts as none', { cover: '  ', tracks: [song('1', 'a.jpg')] }, 'a.jpg'],
    ['the first song with a non-blank cover', { tracks: [song('1', ' '), song('2', ''), song('3', 'c.jpg'), song('4', 'd.jpg')] }, 'c.jpg'],
    ['no cover anywhere', { tracks: [song('1')] }, ''],
    ['no songs', { tracks: [] }, ''],
  ])('%s', (_name, list, cover) => {
    expect(playlistCover(list)).toBe(cover);
  });
});

describe('stored playlists', () => {
  const text = fc.string({ maxLength: 10 });
  const track = fc.record({
    id: text,
    title: text,
    artist: fc.array(fc.string({ minLength: 1, maxLength: 6 }), { maxLength: 3 }),
    album: text,
    duration: fc.nat(),
    cover: text,
    source: fc.constantFrom('local', 'netease', 'tencent', 'kugou'),
    sourceId: fc.string({ minLength: 1, maxLength: 8 }),
    urlId: text,
    lyricId: text,
  });
  // Generates only values the reader leaves alone: an id of at least one character, known platform
  // ids and finite times. Fields outside `requiredKeys` are sometimes left out, so the round trip
  // also shows that an absent cover stays absent and an empty one stays empty.
  const list = fc.record(
    {
      id: fc.string({ minLength: 1, maxLength: 8 }),
      name: text,
      description: text,
      tracks: fc.array(track, { maxLength: 4 }),
      cover: text,
      source: fc.constantFrom('netease', 'tencent', 'kugou'),
      sourcePlaylistId: text,
      importedFrom: text,
      createdAt: fc.nat(),
      updatedAt: fc.nat(),
    },
    { requiredKeys: ['id', 'name', 'description', 'tracks', 'createdAt', 'updatedAt'] },
  ) as fc.Arbitrary<LocalPlaylist>;

  it('read back as they were written', () => {
    fc.assert(
      fc.property(fc.array(list, { maxLength: 5 }), (lists) => {
        // Each run overwrites the same user's list, so no cleanup is needed between runs.
        expect(storeLocalPlaylists('u1', lists)).toBe(true);
        expect(readLocalPlaylists('u1', now)).toEqual(lists);
      }),
      { numRuns: 300 },
    );
  });
});
