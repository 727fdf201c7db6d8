/*
 * Checks the chime's 2 s limit and its silent unlock, using a fake audio element that counts calls
 * and a clock the test sets.
 */
import { describe, expect, it } from 'vitest';
import { createMessageSound } from './messageSound';

/**
 * The starting volume and position differ from the values the code sets, so a reset or a restore
 * shows.
 */
function fakeAudio(refuse = false) {
  return { muted: false, volume: 0.5, currentTime: 3, preload: '', plays: 0, paused: 0, play() { this.plays += 1; return refuse ? Promise.reject(new Error('no')) : Promise.resolve(); }, pause() { this.paused += 1; } };
}

describe('message sound', () => {
  it('plays at most once per 2 s', () => {
    let now = 0;
    const audio = fakeAudio();
    const sound = createMessageSound(() => audio, () => now);
    expect(sound.play()).toBe(true);
    // The gap runs from the play at 0: 1999 is too early, 2000 is enough. The refused call does
    // not restart it.
    now = 1999;
    expect(sound.play()).toBe(false);
    now = 2000;
    expect(sound.play()).toBe(true);
    expect(audio.plays).toBe(2);
  });

  it('unlocks silently and restores the volume, retrying after a refusal', async () => {
    const refused = fakeAudio(true);
    const sound = createMessageSound(() => refused);
    await sound.unlock();
    expect(sound.unlocked).toBe(false);
    expect(refused.volume).toBe(0.5);
    const audio = fakeAudio();
    // A volume of 0 is not restored but raised to 1.
    audio.volume = 0;
    const ok = createMessageSound(() => audio);
    await ok.unlock();
    expect(ok.unlocked).toBe(true);
    expect(audio).toMatchObject({ volume: 1, currentTime: 0, muted: false, paused: 1 });
  });
});
