/*
 * Covers how often the element's time reaches the playback clock, first as the pure rule
 * clockPushDue, then through a whole player root on a fake clock and audio element. The last test
 * checks what the element is given when made and what it reports back.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { clockPushDue } from './audioEngine';
import { playing, setup, state, stopRoots } from '../testing/rootSetup';
import { song } from '../testing/songs';

afterEach(() => {
  stopRoots();
});

describe('the clock feed', () => {
  it.each([
    ['149 ms later, a small step', 149, 10.2, false],
    ['150 ms later', 150, 10.2, true],
    ['at once, a jump forward of 0.4 s', 0, 10.4, true],
    ['at once, a jump back', 0, 2, true],
    ['at once, 0.3 s on', 0, 10.3, false],
  ])('%s', (_name, after, seconds, due) => {
    expect(clockPushDue({ at: 1000, seconds: 10 }, 1000 + after, seconds)).toBe(due);
  });

  it('the clock follows time reports at the feed\'s pace, and not at all in the lyric editor', async () => {
    const s = setup();
    await playing(s);
    s.clock.advance(200);
    s.audio.progress(10);
    // No time has passed and 0.1 s is no jump, so this report is dropped.
    s.audio.progress(10.1);
    expect(s.root.playbackClock.get()).toBe(10);
    s.clock.advance(150);
    s.audio.progress(10.2);
    expect(s.root.playbackClock.get()).toBe(10.2);
    s.root.setView('lyric-editor');
    s.clock.advance(500);
    // Both 500 ms and a 20 s jump would make this due, but the lyric editor view returns before
    // the rule is asked.
    s.audio.progress(30);
    expect(s.root.playbackClock.get()).toBe(10.2);
  });

  it('the element gets the stored volume and reports its duration', async () => {
    const s = setup({ stored: { queue: [song(1)], currentIndex: 0, volume: 0.4 } });
    await playing(s);
    expect([s.audio.volume, s.audio.preload, state(s.root).duration]).toEqual([0.4, 'auto', 120]);
  });
});
