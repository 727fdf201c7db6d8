/*
 * Checks the list of saved-song records: how one stored value is repaired or rejected, how the
 * list is capped and reordered, and how a record turns into a playable track. Each test runs on a
 * new in-memory `localStorage`, either filled with raw JSON to reach the reader's repairs or
 * through the store functions. The lookup test goes the full way round, from record to track and
 * back to the record by its key. The last test checks that generated records survive a write and a
 * read unchanged.
 */
import fc from 'fast-check';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createMemoryStorage, type MemoryStorage } from '../../core/prefs/memoryStorage';
import {
  findOfflineRecord,
  listOfflineTracks,
  maxOfflineTracks,
  offlineRecordToTrack,
  putOfflineRecordFirst,
  readOfflineRecord,
  storeOfflineTracks,
  type OfflineTrackRecord,
} from './offlineRecords';

let store: MemoryStorage;
/**
 * Where u1's records lie; it has to match the key the store functions build, as tests write
 * damaged text straight to it.
 */
const key = 'songfold-state:offline-tracks:u1';

beforeEach(() => {
  store = createMemoryStorage();
  vi.stubGlobal('localStorage', store);
});

afterEach(() => {
  vi.unstubAllGlobals();
});

/**
 * A record whose values the reader keeps as they are, so it compares equal after a round trip.
 * Tests override just the fields they are about.
 */
function savedRecord(fields: Partial<OfflineTrackRecord> = {}): OfflineTrackRecord {
  return {
    key: 'netease:1',
    title: 'Morning Light',
    artist: 'Ann Vale / Bo Lin',
    album: 'Dawn',
    duration: 210,
    source: 'netease',
    sourceId: '1',
    urlId: '1',
    size: 1000,
    mimeType: 'audio/mpeg',
    downloadedAt: 100,
    localImport: false,
    ...fields,
  };
}

describe('readOfflineRecord', () => {
  // An expected null means the value is rejected whole. In an expected object, a field given as
  // undefined must be missing from the record, and fields not named are not checked.
  it.each<[string, unknown, Partial<OfflineTrackRecord> | null]>([
    ['no text key', { downloadedAt: 1 }, null],
    ['an empty key', { key: '', downloadedAt: 1 }, null],
    ['no downloadedAt', { key: 'netease:1' }, null],
    ['a text downloadedAt', { key: 'netease:1', downloadedAt: '5' }, null],
    ['a list', [], null],
    [
      'only the key and time',
      { key: 'k', downloadedAt: 1 },
      { key: 'k', title: '未命名歌曲', artist: '佚名', album: '', duration: 0, source: 'netease', sourceId: '', urlId: '', size: 0, mimeType: 'audio/mpeg', downloadedAt: 1, localImport: false },
    ],
    ['"qq" reads as netease', { key: 'k', downloadedAt: 1, source: 'qq' }, { source: 'netease' }],
    ['kept sources stay', { key: 'k', downloadedAt: 1, source: 'kugou' }, { source: 'kugou' }],
    ['urlId falls back to sourceId', { key: 'k', downloadedAt: 1, sourceId: 's', urlId: '' }, { sourceId: 's', urlId: 's' }],
    ['a lyric that is no object is dropped', { key: 'k', downloadedAt: 1, lyric: 'x' }, { lyric: undefined }],
    ['a lyric object is kept', { key: 'k', downloadedAt: 1, lyric: { lyric: 'a' } }, { lyric: { lyric: 'a' } as never }],
    ['unknown fields stay', { key: 'k', downloadedAt: 1, rating: 5 }, { rating: 5 }],
    ['file fields of wrong types go', { key: 'k', downloadedAt: 1, cacheKey: 5, nativePath: 'music/a', fileName: null }, { cacheKey: undefined, nativePath: 'music/a', fileName: undefined }],
  ])('%s', (_name, value, expected) => {
    const record = readOfflineRecord(value);
    // Ends the case here, since a rejected value has no fields to compare.
    if (expected === null) return expect(record).toBeNull();
    // The fields with a value are matched as a group; the undefined ones are left for the loop
    // below, which asks that the record lacks them altogether.
    const present = Object.entries(expected).filter(([, v]) => v !== undefined);
    expect(record).toMatchObject(Object.fromEntries(present));
    for (const [field, v] of Object.entries(expected)) if (v === undefined) expect(record).not.toHaveProperty(field);
  });
});

describe('listOfflineTracks and storeOfflineTracks', () => {
  it.each([['nothing', undefined], ['not JSON', '[{'], ['not a list', '{}']])('%s stored lists as empty', (_name, text) => {
    if (text !== undefined) store.setItem(key, text);
    expect(listOfflineTracks('u1')).toEqual([]);
  });

  it('lists the readable records in order', () => {
    // The middle record has no `downloadedAt`, so it is skipped without upsetting the order of its
    // neighbours.
    store.setItem(key, JSON.stringify([savedRecord({ key: 'a' }), { key: 'b' }, savedRecord({ key: 'c' })]));
    expect(listOfflineTracks('u1').map((r) => r.key)).toEqual(['a', 'c']);
  });

  it('stores the first 800 and says whether the write went through', () => {
    // Five over the limit of 800, so k0 to k799 are kept and k800 to k804 are cut off.
    const records = Array.from({ length: 805 }, (_, i) => savedRecord({ key: `k${i}` }));
    expect(storeOfflineTracks('u1', records)).toBe(true);
    expect(listOfflineTracks('u1')).toHaveLength(maxOfflineTracks);
    store.failWrites = true;
    // Even a shorter list is refused here, and the 800 records stored before must still be
    // readable.
    expect(storeOfflineTracks('u1', [])).toBe(false);
    expect(listOfflineTracks('u1')).toHaveLength(maxOfflineTracks);
  });
});

describe('putOfflineRecordFirst', () => {
  it('replaces the record of the same key and moves it to the top', () => {
    storeOfflineTracks('u1', [savedRecord({ key: 'a' }), savedRecord({ key: 'b', title: 'Old' })]);
    // The list is a, b. The old b is taken out and the new one put in front, giving b, a; two
    // records are far below the limit, so nothing is dropped.
    const put = putOfflineRecordFirst('u1', savedRecord({ key: 'b', title: 'New' }));
    expect(put).toMatchObject({ stored: true, replaced: { title: 'Old' }, dropped: [] });
    expect(listOfflineTracks('u1').map((r) => [r.key, r.title])).toEqual([
      ['b', 'New'],
      ['a', 'Morning Light'],
    ]);
  });

  it('hands back the record pushed past the last place', () => {
    // Fills the list to its last place, k0 to k799. One more record in front makes 801, and the
    // one cut from the end is k799, which the caller gets back so that it can delete its files.
    storeOfflineTracks('u1', Array.from({ length: maxOfflineTracks }, (_, i) => savedRecord({ key: `k${i}` })));
    const put = putOfflineRecordFirst('u1', savedRecord({ key: 'new' }));
    expect(put.dropped.map((r) => r.key)).toEqual([`k${maxOfflineTracks - 1}`]);
    expect(listOfflineTracks('u1')).toHaveLength(maxOfflineTracks);
  });
});

describe('offlineRecordToTrack', () => {
  // Empty ids fall back step by step: the track's `id` and `sourceId` use the record key when
  // `sourceId` is empty, and `urlId` tries its own value, then `sourceId`, then the key. `lyricId`
  // stops before the key, so with both ids empty it is '', as it is for a local song.
  it.each<[string, Partial<OfflineTrackRecord>, Record<string, unknown>]>([
    ['three artists, blanks or none around the slashes', { artist: 'Ann Vale/Bo Lin /  Cy ' }, { artist: ['Ann Vale', 'Bo Lin', 'Cy'] }],
    ['empty parts dropped', { artist: ' / Ann //' }, { artist: ['Ann'] }],
    ['a platform song', {}, { id: '1', sourceId: '1', urlId: '1', lyricId: '1', cover: '', title: 'Morning Light', album: 'Dawn', duration: 210, source: 'netease' }],
    ['no ids fall back to the key', { sourceId: '', urlId: '' }, { id: 'netease:1', sourceId: 'netease:1', urlId: 'netease:1', lyricId: '' }],
    ['urlId alone', { sourceId: '', urlId: 'u' }, { id: 'netease:1', sourceId: 'netease:1', urlId: 'u', lyricId: 'u' }],
    ['a local song has no lyric id', { key: 'local:local:x:1', source: 'local', sourceId: 'local:x:1', urlId: 'local:x:1' }, { id: 'local:x:1', lyricId: '' }],
  ])('%s', (_name, fields, expected) => {
    expect(offlineRecordToTrack(savedRecord(fields))).toMatchObject(expected);
  });

  it('finds a record again by the track it gives', () => {
    storeOfflineTracks('u1', [savedRecord({ key: 'local:local:x:1', source: 'local', sourceId: 'local:x:1', urlId: 'local:x:1' })]);
    // The track carries source "local" and source id "local:x:1"; joined again they give the key
    // "local:local:x:1". If `offlineRecordToTrack` changed either one, a saved song could no
    // longer be found from its track.
    expect(findOfflineRecord('u1', offlineRecordToTrack(listOfflineTracks('u1')[0]))?.key).toBe('local:local:x:1');
  });
});

describe('stored records', () => {
  const text = fc.string({ minLength: 1, maxLength: 12 });
  // Title, artist, `urlId` and `mimeType` have at least one character because the reader replaces
  // empty ones with defaults. `sourceId` may be empty: with a filled `urlId` it is never used as
  // the fallback. The sources are the ones the reader does not rewrite.
  const record = fc.record(
    {
      key: text,
      title: text,
      artist: text,
      album: fc.string(),
      duration: fc.nat(),
      source: fc.constantFrom('local', 'netease', 'tencent', 'kugou'),
      sourceId: fc.string(),
      urlId: text,
      cacheKey: fc.string(),
      nativePath: fc.string(),
      coverCacheKey: fc.string(),
      coverNativePath: fc.string(),
      coverNativeUri: fc.string(),
      size: fc.nat(),
      mimeType: text,
      downloadedAt: fc.nat(),
      lyric: fc.constant({ lyric: '[00:01.00]a', tlyric: '', romalrc: '', yrc: '' }),
      localImport: fc.boolean(),
      fileName: fc.string(),
    },
    { requiredKeys: ['key', 'title', 'artist', 'album', 'duration', 'source', 'sourceId', 'urlId', 'size', 'mimeType', 'downloadedAt', 'localImport'] },
  ) as fc.Arbitrary<OfflineTrackRecord>;

  it('read back as they were written', () => {
    fc.assert(
      fc.property(fc.array(record, { maxLength: 8 }), (records) => {
        // Keys may repeat within one generated list. Storing and listing do not merge them;
        // replacing by key happens in `putOfflineRecordFirst`.
        expect(storeOfflineTracks('u1', records)).toBe(true);
        expect(listOfflineTracks('u1')).toEqual(records);
      }),
      { numRuns: 300 },
    );
  });
});
