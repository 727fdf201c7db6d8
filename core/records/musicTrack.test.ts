/*
 * Checks which songs the reader refuses and how it repairs the fields of those it keeps, then runs
 * the shared property test on it. The rows change single fields of a valid sample, so each result
 * can be traced to the field that was broken.
 */
import { describe, expect, it } from 'vitest';
import { readMusicTrack, readMusicTracks } from './musicTrack';
import { itReadsRenderableRecords } from './readerProperty';
import { musicTrackShape } from './recordShapes';
import { sampleTrack } from './recordSamples';

/**
 * Its source, stream and lyric ids are all empty, so it passes only because its own id can serve
 * as the key.
 */
const local = { id: 'local-1', title: '录音', artist: [], album: '', duration: 30, cover: '', source: 'local', sourceId: '', urlId: '', lyricId: '' };

describe('readMusicTrack', () => {
  it.each([
    ['null', null],
    ['no source', { ...sampleTrack, source: '' }],
    ['a numeric source', { ...sampleTrack, source: 1 }],
    ['no id to key it by', { ...sampleTrack, id: 5, sourceId: null, urlId: '' }],
  ])('drops %s', (_name, value) => {
    expect(readMusicTrack(value)).toBeNull();
  });

  // The last column lists only what differs from the sample. In the row with mixed artists, null
  // and the object read as empty names and are dropped, while 7 becomes '7'.
  it.each([
    ['artists as text', { artist: '林小禾' }, { artist: [] }],
    ['artists with null and numbers', { artist: [null, '林小禾', 7, { name: 'x' }] }, { artist: ['林小禾', '7'] }],
    ['an object for the title', { title: { zh: '河' } }, { title: '' }],
    ['a numeric album', { album: 1999 }, { album: '1999' }],
    ['a duration as text', { duration: '201' }, { duration: 0 }],
    ['a negative duration', { duration: -3 }, { duration: 0 }],
    ['a flag as text', { vip: 'yes', streamUrl: 5 }, { vip: undefined, streamUrl: undefined }],
  ])('reads %s', (_name, extra, read) => {
    const expected: Record<string, unknown> = { ...sampleTrack, ...read };
    // A row marks a field the reader must leave out with undefined; removing the key also takes
    // away the sample's own value.
    for (const key of Object.keys(expected)) if (expected[key] === undefined) delete expected[key];
    expect(readMusicTrack({ ...sampleTrack, ...extra })).toEqual(expected);
  });

  it('keeps a device song keyed by its own id', () => {
    expect(readMusicTrack(local)).toEqual(local);
    expect(readMusicTracks([local, null, 'x'])).toEqual([local]);
  });

  itReadsRenderableRecords(readMusicTrack, musicTrackShape, [sampleTrack, local]);
});
