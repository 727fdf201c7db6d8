/*
 * Runs the player state reader and writer against an in-memory localStorage, then passes the
 * states they return to restoreQueue. Table cases pin the default, clamp or conversion of single
 * fields, and longer cases follow the current index through dropped entries. Property tests at the
 * end feed random values through the same path and check only that nothing throws and that the
 * index fits the queue. The put helper writes the record that readPlayerState then finds under the
 * same uid.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import fc from 'fast-check';
import { createMemoryStorage, type MemoryStorage } from '../../core/prefs/memoryStorage';
import { defaultPlayerSettings } from '../playerSettings';
import { restoreQueue } from '../restorePlan';
import { song } from '../testing/songs';
import { playerStateKey, readPlayerState, readPlayerStateRecord, storePlayerState } from './playerState';

/**
 * Reassigned before each test, so no record carries over from the one before.
 */
let store: MemoryStorage;
beforeEach(() => {
  store = createMemoryStorage();
  vi.stubGlobal('localStorage', store);
});
// Removes the stubbed localStorage, including the throwing one that a single test installs for
// itself.
afterEach(() => {
  vi.unstubAllGlobals();
});

const uid = 'u1';
/**
 * Strings are stored raw so that a test can supply broken JSON; other values are serialized first.
 */
const put = (value: unknown) => store.setItem(playerStateKey(uid), typeof value === 'string' ? value : JSON.stringify(value));

describe('readPlayerState', () => {
  it.each([
    ['missing', undefined],
    ['empty text', ''],
    ['not JSON', '{oops'],
    ['a list', '[1,2]'],
    ['a number', '5'],
  ])('%s gives no record', (_name, text) => {
    // An undefined text leaves the key unset, which is a different case from storing empty text.
    if (text !== undefined) put(text);
    expect(readPlayerState(uid)).toBeNull();
  });

  it('an empty record gives every default', () => {
    put({});
    const state = readPlayerState(uid)!;
    // Matches a subset: the state holds more fields, and the nested settings are compared
    // separately below.
    expect(state).toMatchObject({
      queue: [],
      currentIndex: -1,
      volume: 0.82,
      playMode: 'loop-all',
      source: 'netease',
      searchType: 'song',
      quality: 320,
      lyricFont: 'sans',
      lyricFontWeight: 720,
      vinylSpeed: 0.5,
      playerRenderMode: 'turntable',
      lyricSettingsVersion: 4,
    });
    expect(state.playerDefaults).toEqual(defaultPlayerSettings);
    expect(state.trackPlayerSettings).toEqual({});
  });

  // Each row gives a name, the stored record and the fields expected back. Where a row has no
  // playerDefaults, the whole record serves as the source of the general settings.
  it.each<[string, Record<string, unknown>, Record<string, unknown>]>([
    ['weight as text', { lyricFontWeight: '900' }, { lyricFontWeight: 900 }],
    ['weight null converts to 0, clamped up', { lyricFontWeight: null }, { lyricFontWeight: 400 }],
    ['legacy top-level font', { lyricFont: 'display' }, { lyricFont: 'serif' }],
    ['volume above 1 is clamped', { volume: 5 }, { volume: 1 }],
    ['volume below 0 is clamped', { volume: -2 }, { volume: 0 }],
    ['volume not a number', { volume: 'loud' }, { volume: 0.82 }],
    ['unknown play mode', { playMode: 'repeat-forever' }, { playMode: 'loop-all' }],
    ['unknown source', { source: 'spotify' }, { source: 'netease' }],
    ['unknown search type', { searchType: 'video' }, { searchType: 'song' }],
    ['negative quality', { quality: -128 }, { quality: 320 }],
    ['quality as text', { quality: '999' }, { quality: 320 }],
    ['kept quality', { quality: 128 }, { quality: 128 }],
    ['style from the general settings, not the top level', { playerRenderMode: 'luminous', playerDefaults: { playerRenderMode: 'cadenza' } }, { playerRenderMode: 'cadenza' }],
    ['older record takes its general settings from the top level', { lyricFontScaleWide: 1.3 }, { lyricFontScaleWide: 1.3 }],
    ['unknown fields are kept', { futureField: 'x' }, { futureField: 'x' }],
  ])('%s', (_name, record, expected) => {
    put(record);
    expect(readPlayerState(uid)).toMatchObject(expected);
  });

  it('reads the legacy font id inside the general settings as the default', () => {
    // The same font id takes two routes: the top-level field is migrated to serif, while the
    // nested one goes through the general normalizer and falls back to sans.
    put({ lyricFont: 'display', playerDefaults: { lyricFont: 'display' } });
    const state = readPlayerState(uid)!;
    expect([state.lyricFont, state.playerDefaults.lyricFont]).toEqual(['serif', 'sans']);
  });

  it('drops queue entries that are not songs and keeps the current song current', () => {
    // Index 3 points at song 2 in the stored list of five. With the two invalid entries before it
    // gone, that song stands at 1.
    put({ queue: [song(1), 'junk', { title: 'no source' }, song(2), song(3)], currentIndex: 3 });
    const state = readPlayerState(uid)!;
    expect(state.queue.map((track) => track.sourceId)).toEqual(['s1', 's2', 's3']);
    expect(state.currentIndex).toBe(1);
  });

  // For example, 2.6 rounds to 3, which is past the last of three songs, and is then clamped to 2.
  it.each([
    [2.6, 2],
    [40, 2],
    [-7, -1],
    [Number.NaN, -1],
  ])('index %s over three stored songs reads as %s', (index, expected) => {
    // JSON cannot hold NaN, so that row stores a text index, which the reader treats as no index.
    put({ queue: [song(1), song(2), song(3)], currentIndex: Number.isNaN(index) ? 'x' : index });
    expect(readPlayerState(uid)!.currentIndex).toBe(expected);
  });

  it('keeps the newest 300 per-song records: the last ones in stored order', () => {
    // String keys like these keep insertion order, so the odd entries come first and the numbered
    // ones follow by age.
    const map: Record<string, unknown> = { '': {}, bad: [1], none: null };
    for (let i = 0; i < 350; i += 1) map[`netease:${i}`] = { vinylSpeed: 1 };
    put({ trackPlayerSettings: map });
    const keys = Object.keys(readPlayerState(uid)!.trackPlayerSettings);
    expect(keys).toHaveLength(300);
    // Of 350 numbered records the last 300 remain, so the first key left is 350 - 300 = 50.
    expect(keys[0]).toBe('netease:50');
    expect(keys[299]).toBe('netease:349');
  });

  it('clamps the diorama numbers and passes its flags as stored', () => {
    // The speed of 3 comes back as its upper bound 1.6, while the flag stays text because it is
    // not checked for being a boolean.
    put({ playerDefaults: { dioramaTuning: { cameraSpeed: 3, showParticles: 'yes' } } });
    const tuning = readPlayerState(uid)!.playerDefaults.dioramaTuning;
    expect([tuning.cameraSpeed, tuning.showParticles]).toEqual([1.6, 'yes']);
  });
});

describe('storePlayerState', () => {
  it('writes the first 80 songs without stream addresses', () => {
    put({});
    const state = readPlayerState(uid)!;
    // Ninety songs exceed the write limit of 80, and each carries a stream address that must not
    // reach storage.
    const queue = Array.from({ length: 90 }, (_, i) => song(i, { streamUrl: 'https://stream.invalid/a' }));
    storePlayerState(uid, { ...state, queue });
    const written = JSON.parse(store.getItem(playerStateKey(uid))!);
    expect(written.queue).toHaveLength(80);
    expect(written.queue.some((track: Record<string, unknown>) => 'streamUrl' in track)).toBe(false);
    expect(written.lyricSettingsVersion).toBe(4);
  });

  it('ignores a full store', () => {
    // Replaces the memory store with one whose writes throw, as a browser does when its quota is
    // used up.
    vi.stubGlobal('localStorage', { getItem: () => null, setItem: () => { throw new Error('full'); } });
    expect(() => storePlayerState(uid, readPlayerStateRecord({}))).not.toThrow();
  });
});

describe('restoreQueue', () => {
  const stored = (queue: ReturnType<typeof song>[], currentIndex: number) => readPlayerStateRecord({ queue, currentIndex });
  // Saved songs are named by source and source id joined with a colon.
  const saved = new Set(['netease:s2', 'netease:s4']);

  // The columns are name, stored index, offline-only, expected song ids and expected index. In the
  // third row index 3 is s4, which is second among the saved songs and so lands on 1. In the
  // fourth, s3 is not saved, and 2 is cut to the last index, 1.
  it.each<[string, number, boolean, string[], number]>([
    ['a stored -1 makes the first song current', -1, false, ['s1', 's2', 's3', 's4'], 0],
    ['an index beyond the queue restores the last song', 99, false, ['s1', 's2', 's3', 's4'], 3],
    ['offline-only keeps saved songs and the saved current song', 3, true, ['s2', 's4'], 1],
    ['offline-only with an unsaved current song clamps', 2, true, ['s2', 's4'], 1],
  ])('%s', (_name, index, offlineOnly, queue, current) => {
    const restored = restoreQueue(stored([song(1), song(2), song(3), song(4)], index), offlineOnly, saved);
    expect(restored.queue.map((track) => track.sourceId)).toEqual(queue);
    expect(restored.currentIndex).toBe(current);
  });

  it('offline-only without saved songs starts empty', () => {
    // An empty queue is the one case where the restored index stays -1.
    expect(restoreQueue(stored([song(1)], 0), true, new Set())).toEqual({ queue: [], currentIndex: -1 });
  });
});

describe('properties', () => {
  it('reading any stored value never throws, and the restored index is -1 or in the queue', () => {
    fc.assert(
      fc.property(fc.jsonValue(), fc.boolean(), (value, offlineOnly) => {
        // Serialized here because put would store a bare string without its quotes, and it would
        // then fail to parse.
        put(JSON.stringify(value));
        const state = readPlayerState(uid);
        // The state is null whenever the random value is not a record, so restoreQueue must accept
        // null too.
        const restored = restoreQueue(state, offlineOnly, new Set(['netease:s1']));
        // Both directions matter: -1 is allowed only with an empty queue, and any other index must
        // point at an entry.
        expect(restored.currentIndex === -1 ? restored.queue.length === 0 : restored.currentIndex >= 0 && restored.currentIndex < restored.queue.length).toBe(true);
      }),
      { numRuns: 10000 },
    );
  });

  it('records shaped like player states read without throwing', () => {
    // With no required keys, some generated tracks lack a field and fail the song check while
    // others pass, so queues mix both kinds.
    const track = fc.record({ source: fc.string(), sourceId: fc.string(), title: fc.string(), artist: fc.array(fc.string()) }, { requiredKeys: [] });
    fc.assert(
      fc.property(
        fc.record({ queue: fc.array(fc.oneof(track, fc.anything())), currentIndex: fc.oneof(fc.integer(), fc.double(), fc.anything()), volume: fc.anything(), trackPlayerSettings: fc.anything(), playerDefaults: fc.anything() }, { requiredKeys: [] }),
        (record) => {
          // Bypasses storage, since the generated values include some that JSON cannot carry, such
          // as undefined.
          const state = readPlayerStateRecord(record as Record<string, unknown>);
          const restored = restoreQueue(state, false, new Set());
          // For an empty queue the bound becomes 1, which the expected -1 satisfies; otherwise the
          // index must be below the length.
          expect(restored.currentIndex).toBeLessThan(Math.max(1, restored.queue.length));
        },
      ),
      { numRuns: 10000 },
    );
  });
});
