/*
 * Checks that a stream which runs dry is reloaded after 10 s and that a recovery, a pause or a
 * saved file prevents it. The root tests drive a fake audio element and the clock, then read
 * `reloadCounter`, where a reload shows up. The reload passes through the song loader, so resuming
 * at the old position is covered here too. The table at the end checks the decision alone, without
 * timers.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { planStallCheck, type StallInput, type StallStep } from './stallRecovery';
import type { FakeAudio } from '../testing/fakeAudio';
import { flush, playing, setup, state, stopRoots } from '../testing/rootSetup';

afterEach(() => {
  stopRoots();
});

describe('stall recovery', () => {
  it('a stream stuck for 10 s is re-requested and resumes where it stopped', async () => {
    const s = setup();
    await playing(s);
    s.clock.advance(500);
    s.audio.progress(37.2);
    s.audio.runDry();
    expect(state(s.root).loading).toBe(true);
    // 9999 ms and then 1 ms pin the limit: the reload comes at 10000 ms, not before.
    s.clock.advance(9999);
    expect(state(s.root).reloadCounter).toBe(0);
    s.clock.advance(1);
    expect(state(s.root)).toMatchObject({ reloadCounter: 1, playing: true, bannerText: '播放卡住，正在重新加载' });
    await flush();
    expect(s.music.streamCalls).toHaveLength(2);
    expect(state(s.root).lyrics).toHaveLength(1);
    expect(s.music.lyricCalls).toBe(1);
    // The seek waits for `loadedmetadata`, since the loader needs the duration to cap it:
    // min(37.2, 119.5) leaves 37.2. The lyrics above stay because a resumed run does not empty
    // them.
    s.audio.metadata(120);
    expect(s.audio.currentTime).toBe(37.2);
    expect(s.root.playbackClock.get()).toBe(37.2);
  });

  it.each([
    ['canplay', (audio: FakeAudio) => audio.emit('canplay')],
    ['playing', (audio: FakeAudio) => audio.emit('playing')],
    ['time with data ahead', (audio: FakeAudio) => audio.progress(40)],
  ])('%s within 10 s cancels the reload', async (_name, recover) => {
    const s = setup();
    await playing(s);
    s.audio.runDry();
    s.clock.advance(5000);
    recover(s.audio);
    // Together with the 5 s before the recovery this goes well past the limit, so a timer left
    // armed would have fired.
    s.clock.advance(20000);
    expect(state(s.root)).toMatchObject({ reloadCounter: 0, loading: false });
  });

  it('a reload near the end resumes half a second before it', async () => {
    const s = setup();
    await playing(s);
    s.audio.progress(119.9);
    s.audio.runDry();
    s.clock.advance(10000);
    await flush();
    s.audio.metadata(120);
    expect(s.audio.currentTime).toBe(119.5);
  });

  it('"stalled" reloads with its own text', async () => {
    const s = setup();
    await playing(s);
    // With `readyState` at 1 there is no data ahead; at 3 or more on an unpaused element the check
    // would answer `playing-on` and arm no timer.
    s.audio.readyState = 1;
    s.audio.emit('stalled');
    s.clock.advance(10000);
    expect(state(s.root).bannerText).toBe('播放请求异常，正在重新加载');
  });

  it('a saved song never reloads', async () => {
    const s = setup({ saved: { 'netease:s1': 'blob:saved-1' } });
    await playing(s);
    expect(s.audio.src).toBe('blob:saved-1');
    s.audio.runDry();
    s.clock.advance(30000);
    expect(state(s.root).reloadCounter).toBe(0);
  });

  it('a paused song starts no stall timer', async () => {
    const s = setup();
    // The flush lets the loader finish and cancel its own 18 s address timer, which would
    // otherwise still be pending below.
    await flush();
    s.audio.runDry();
    expect(s.root.pendingTimers()).toBe(0);
  });
});

describe('what a stall report means', () => {
  // The base is a wanted stream with current data only (`readyState` 2), which gives `wait`. A
  // paused element gives `wait` even at 4, because `playing-on` also needs it unpaused. For a
  // saved file no answer arms a reload; when paused, metadata (1) separates `recovered` from
  // `none`.
  const base: StallInput = { playing: true, currentIndex: 0, offlineSource: false, paused: false, readyState: 2 };
  it.each<[string, Partial<StallInput>, StallStep]>([
    ['paused by the user', { playing: false }, 'none'],
    ['no current song', { currentIndex: -1 }, 'none'],
    ['a stream with current data only', {}, 'wait'],
    ['a stream the element paused', { paused: true, readyState: 4 }, 'wait'],
    ['a stream with data ahead', { readyState: 3 }, 'playing-on'],
    ['a saved file still playing', { offlineSource: true, readyState: 0 }, 'recovered'],
    ['a paused saved file with metadata', { offlineSource: true, paused: true, readyState: 1 }, 'recovered'],
    ['a paused saved file without data', { offlineSource: true, paused: true, readyState: 0 }, 'none'],
  ])('%s', (_name, input, step) => {
    expect(planStallCheck({ ...base, ...input })).toBe(step);
  });
});
