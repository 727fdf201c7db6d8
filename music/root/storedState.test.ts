/*
 * Drives a root built by `setup` and reads back two things: the live state through `state`, and
 * the records it has stored, collected in `s.written`, where `at(-1)` is the latest. The first
 * group covers the queue of an offline-only mount, the second how a song's own settings go live
 * and get saved, the last the shape of the record and which changes cause a write. `stopRoots`
 * runs after each test, so no root outlives its own.
 */
import { afterEach, describe, expect, it } from 'vitest';
import type { MusicRootState } from './context';
import { effectiveSettings, storedRecord } from './storedState';
import { normalizePlayerSettings } from '../playerSettings';
import { flush, setup, state, stopRoots } from '../testing/rootSetup';
import { song } from '../testing/songs';

afterEach(() => {
  stopRoots();
});

describe('the offline-only mount', () => {
  const stored = { queue: [song(1), song(2), song(3)], currentIndex: 2 };

  it('plays saved songs only and keeps the stored queue until the queue changes', async () => {
    // Of the three stored songs only `netease:s3` is saved, so stored index 2 becomes live index 0
    // in a queue of one.
    const s = setup({ stored, offlineOnly: true, saved: { 'netease:s3': 'blob:three' } });
    await flush();
    expect(state(s.root).queue.map((track) => track.sourceId)).toEqual(['s3']);
    expect(state(s.root).currentIndex).toBe(0);
    s.root.togglePlayback();
    await flush();
    expect(s.audio.src).toBe('blob:three');
    expect(s.music.streamCalls).toHaveLength(0);
    // The record still holds all three songs at index 2, because `persist` uses the stored queue
    // while nothing has touched the live one.
    expect(s.written.at(-1)!.queue.map((track) => track.sourceId)).toEqual(['s1', 's2', 's3']);
    expect(s.written.at(-1)!.currentIndex).toBe(2);
    s.root.cyclePlayMode();
    expect(s.written.at(-1)!.queue).toHaveLength(3);
    // Clearing changes the live queue, which ends the keeping: from here the live queue is what
    // gets written, and it is empty.
    s.root.clearQueue();
    expect(s.written.at(-1)!.queue).toEqual([]);
  });
});

describe('settings', () => {
  it('the song’s own settings become live once the player shows', () => {
    const own = normalizePlayerSettings({ vinylSpeed: 1.1 });
    const s = setup({ stored: { queue: [song(1)], currentIndex: 0, trackPlayerSettings: { 'netease:s1': own } } });
    expect(state(s.root).settings.vinylSpeed).toBe(0.5);
    const writes = s.written.length;
    s.root.setView('player');
    // Showing the player compares fingerprints, finds 1.1 against the live 0.5 and commits the
    // song's record. `settings` is a persisted field, hence exactly one write.
    expect(state(s.root).settings.vinylSpeed).toBe(1.1);
    expect(s.written.length).toBe(writes + 1);
    // The fingerprints now match, so nothing is committed or written.
    s.root.setView('player');
    expect(s.written.length).toBe(writes + 1);
  });

  it('a track-scope edit is stored for the song, last in the map', () => {
    const s = setup();
    s.root.setView('player');
    s.root.updatePlayerSettings({ vinylSpeed: 0.9 });
    const map = s.written.at(-1)!.trackPlayerSettings;
    expect(Object.keys(map)).toEqual(['netease:s1']);
    expect(map['netease:s1'].vinylSpeed).toBe(0.9);
    expect(state(s.root).settings.vinylSpeed).toBe(0.9);
  });
});

describe('the stored record', () => {
  it('is the live state with the queue given, no diorama tuning at the top, version 4', () => {
    const s = setup({ stored: { queue: [song(1), song(2)], currentIndex: 1, playMode: 'shuffle', quality: 128 } });
    // The state holds two songs at index 1; the record must take the queue and index passed in
    // instead.
    const record = storedRecord(state(s.root), { queue: [song(7)], currentIndex: 0 });
    expect(record).toMatchObject({ queue: [song(7)], currentIndex: 0, playMode: 'shuffle', quality: 128, lyricSettingsVersion: 4, volume: 0.82 });
    expect('dioramaTuning' in record).toBe(false);
    expect(record.playerDefaults.dioramaTuning).toBeDefined();
  });

  it.each<[string, Partial<MusicRootState>, number]>([
    ['the song\'s own record', { trackPlayerSettings: { 'netease:s1': normalizePlayerSettings({ vinylSpeed: 1.1 }) } }, 1.1],
    ['another song\'s record does not count', { trackPlayerSettings: { 'netease:s2': normalizePlayerSettings({ vinylSpeed: 1.1 }) } }, 0.7],
    ['no song: the general record', { currentIndex: -1, trackPlayerSettings: { 'netease:s1': normalizePlayerSettings({ vinylSpeed: 1.1 }) } }, 0.7],
  ])('a song plays with %s', (_name, fields, speed) => {
    const s = setup({ stored: { queue: [song(1)], currentIndex: 0, playerDefaults: { vinylSpeed: 0.7 } }, start: false });
    // With no matching key, as for `netease:s2` or index -1, the lookup falls back to
    // `playerDefaults` and its 0.7.
    expect(effectiveSettings({ ...state(s.root), ...fields }).vinylSpeed).toBe(speed);
  });

  it('a change of a stored field writes once; a change of the view or the banner writes nothing', () => {
    const s = setup();
    const writes = s.written.length;
    s.root.setView('playlist');
    s.root.showBanner('房间歌单保存失败');
    expect(s.written.length).toBe(writes);
    s.root.setSearchSource('kugou');
    expect(s.written.length).toBe(writes + 1);
    expect(s.written.at(-1)!.source).toBe('kugou');
  });
});
