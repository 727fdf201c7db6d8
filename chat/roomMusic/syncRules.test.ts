/*
 * Checks the pure timing rules that keep a room's phones on the same second of a song, mostly
 * through tables of worked numbers. Each rule takes its moments as arguments, so the tests need no
 * timers or mocks. Table rows spread one base playback and override the fields under test, so
 * changing a base shifts the expected value of its rows. Results that pass through fractions are
 * compared with toBeCloseTo, while picked or passed-through values are compared exactly.
 */
import { describe, expect, it } from 'vitest';
import type { RoomMusicPlayback } from '../../core/server/roomMusicApi';
import type { MusicTrack } from '../../core/types';
import {
  estimateClockOffset, expectedPlaybackPosition, fadeVolumeAt, median, roomListeners, roomTrackKey, startWaitMs, steerDrift, timedSample,
} from './syncRules';

const track = (duration: number): MusicTrack => ({
  id: 'i1', title: '河边的风', artist: ['林小舟'], album: '', duration, cover: '', source: 'netease', sourceId: 's1', urlId: 'u1', lyricId: '',
});
const now = 1_700_000_000_000;

describe('expectedPlaybackPosition', () => {
  // With no executeAt the stamp is the anchor, so 10 s plus 2.5 s gives 12.5. A later executeAt
  // wins over the stamp: 1.5 s elapsed gives 11.5. One still ahead clamps elapsed time to zero,
  // leaving 10. A duration of 0 counts as unknown and lifts the cap.
  const playing: RoomMusicPlayback = { isPlaying: true, currentTime: 10, serverTimestamp: now - 2500, track: track(200) };
  it.each<[string, RoomMusicPlayback | null, number]>([
    ['playing 2.5 s since the stamp', playing, 12.5],
    ['taking effect 1 s after the stamp', { ...playing, executeAt: now - 1500 }, 11.5],
    ['paused', { ...playing, isPlaying: false }, 10],
    ['capped at an 11 s track', { ...playing, track: track(11) }, 11],
    ['a start still ahead', { ...playing, executeAt: now + 2000 }, 10],
    ['a track without a duration', { ...playing, track: track(0) }, 12.5],
    ['no playback', null, 0],
  ])('%s', (_name, playback, expected) => {
    expect(expectedPlaybackPosition(playback, now)).toBeCloseTo(expected, 9);
  });
});

describe('median', () => {
  it.each<[number[], number]>([
    [[], 0],
    [[7], 7],
    [[3, 1, 2], 2],
    [[4, 1, 3, 2], 2.5],
    [[-5, 5], 0],
  ])('%j gives %d', (values, expected) => expect(median(values)).toBe(expected));
});

describe('clock offset estimate', () => {
  it('takes the median offset of the three shortest round trips', () => {
    // Each offset is ten times its round trip, so the result shows which samples were picked: 10,
    // 20 and 30 ms leave offsets 100, 200 and 300, median 200. Using all five would give 300.
    const samples = [
      { roundTrip: 40, offset: 400 },
      { roundTrip: 10, offset: 100 },
      { roundTrip: 30, offset: 300 },
      { roundTrip: 20, offset: 200 },
      { roundTrip: 90, offset: 900 },
    ];
    expect(estimateClockOffset(samples, 0)).toBe(200);
  });
  it.each<[string, number, number | null]>([
    ['no samples', 0, null],
    ['an estimate 0.6 ms from the current', 199.4, null],
    ['an estimate 1 ms away', 199, 200],
  ])('%s', (name, current, expected) => {
    // The batch is chosen by the row's name, so renaming the 'no samples' row would silently feed
    // it one sample.
    const samples = name === 'no samples' ? [] : [{ roundTrip: 5, offset: 200 }];
    expect(estimateClockOffset(samples, current)).toBe(expected);
  });
  it('reads a sample from the local times around it', () => {
    // Local clock 3 s behind the server, 20 ms each way, 4 ms on the server.
    const sample = timedSample({ serverReceivedAt: 3020, serverSentAt: 3024 }, 0, 44);
    // Server processing of 4 ms comes off the 44 ms, leaving 40. The offset averages both legs:
    // (3020 + 2980) / 2 = 3000.
    expect(sample).toEqual({ roundTrip: 40, offset: 3000 });
    expect(timedSample({ serverReceivedAt: NaN, serverSentAt: 1 }, 0, 1)).toBeNull();
  });
});

describe('drift steering', () => {
  // The rate is 1 minus 0.08 per second of drift, so 0.2 s ahead gives 0.984. Drift up to 0.035 s
  // is tolerated, and beyond 0.35 s the plan seeks and returns the rate to 1.
  it.each<[string, number, number, boolean, { seekTo: number | null; rate: number }]>([
    ['0.2 s ahead plays slower', 10.2, 10, true, { seekTo: null, rate: 0.984 }],
    ['0.2 s behind plays faster', 9.8, 10, true, { seekTo: null, rate: 1.016 }],
    ['0.02 s behind is left alone', 9.98, 10, true, { seekTo: null, rate: 1 }],
    ['0.5 s off jumps', 10.5, 10, true, { seekTo: 10, rate: 1 }],
    ['no position jumps', NaN, 10, true, { seekTo: 10, rate: 1 }],
    ['paused under 0.35 s does not jump', 10.3, 10, false, { seekTo: null, rate: 1 }],
  ])('%s', (_name, position, expected, playing, plan) => {
    const result = steerDrift(position, expected, playing);
    expect(result.seekTo).toBe(plan.seekTo);
    expect(result.rate).toBeCloseTo(plan.rate, 9);
  });
});

describe('start moment', () => {
  const playback: RoomMusicPlayback = { isPlaying: true, currentTime: 0, serverTimestamp: now, executeAt: now + 2000 };
  // The 4 ms tolerance is inclusive, so 4 becomes 0 while 5 is waited in full.
  it.each<[string, RoomMusicPlayback, number]>([
    ['2 s ahead', playback, 2000],
    ['4 ms ahead is now', { ...playback, executeAt: now + 4 }, 0],
    ['5 ms ahead waits', { ...playback, executeAt: now + 5 }, 5],
    ['in the past is now', { ...playback, executeAt: now - 100 }, 0],
    ['without executeAt the stamp counts', { ...playback, executeAt: 0, serverTimestamp: now + 300 }, 300],
  ])('%s', (_name, value, wait) => expect(startWaitMs(value, now)).toBe(wait));
});

describe('small rules', () => {
  it('fades out quadratically over 180 ms', () => {
    expect(fadeVolumeAt(0.6, 1, 0)).toBe(0.6);
    // Halfway through, the eased share is 1 - 0.5 * 0.5 = 0.75, so the volume is already 0.9.
    expect(fadeVolumeAt(0.6, 1, 90)).toBeCloseTo(0.6 + 0.4 * 0.75, 9);
    expect(fadeVolumeAt(0.6, 1, 180)).toBe(1);
  });
  it('keeps the listeners that are room members, in reply order', () => {
    expect(roomListeners(['u-c', 'u-x', 'u-a'], ['u-a', 'u-b', 'u-c'])).toEqual(['u-c', 'u-a']);
  });
  it('keys a room song by source and platform id, else stream id', () => {
    expect(roomTrackKey(track(1))).toBe('netease:s1');
    expect(roomTrackKey({ ...track(1), sourceId: '' })).toBe('netease:u1');
    expect(roomTrackKey(undefined)).toBe('');
  });
});
