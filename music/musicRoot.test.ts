/*
 * Drives the composed music engine through its start and stop, using the harness's fake audio
 * element, clock and server client. Cases set a root up, let pending work run with a flush, then
 * compare the store's state with what the fakes recorded. The roots are stopped after each case.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { trackKey as clientTrackKey } from '../core/server/musicApi';
import { trackKey } from './songKeys';
import { flush, playing, setup, state, stopRoots } from './testing/rootSetup';
import { song } from './testing/songs';

afterEach(() => {
  stopRoots();
});

describe('start-up', () => {
  it('restores the stored queue with its song current, loaded but not playing', async () => {
    const s = setup({ stored: { queue: [song(1), song(2)], currentIndex: 1, playMode: 'shuffle' } });
    await flush();
    expect(state(s.root)).toMatchObject({ currentIndex: 1, playing: false, loading: false, playMode: 'shuffle' });
    // Only the song at index 1 asks for a stream; the rest of the restored queue is not fetched.
    expect(s.music.streamCalls.map((track) => track.sourceId)).toEqual(['s2']);
    expect(s.audio.src).toBe('/api/music/stream-proxy?url=https%3A%2F%2Fcdn.invalid%2Fs2.mp3');
    // The source is set but play was never called, so a restored song waits for the listener.
    expect(s.audio.plays).toBe(0);
    expect(state(s.root).lyrics.map((line) => line.text)).toEqual(['server']);
  });

  it('starts empty without a stored state', async () => {
    const s = setup({ stored: null });
    await flush();
    expect(state(s.root)).toMatchObject({ queue: [], currentIndex: -1, playMode: 'loop-all', volume: 0.82 });
    expect(s.audio.volume).toBe(0.82);
  });

  it('the music side keys saved songs as the client does', () => {
    // The three songs walk down the key's inputs: all ids present, no sourceId, then neither
    // sourceId nor urlId.
    for (const track of [song(1), song(2, { sourceId: '' }), song(3, { sourceId: '', urlId: '' })]) expect(trackKey(track)).toBe(clientTrackKey(track));
  });
});

describe('start and stop', () => {
  it('stop leaves nothing pending and lets go of the element', async () => {
    const s = setup();
    await playing(s);
    // This and the next three calls pile up unfinished work; the check after them makes sure stop
    // really has something to clear.
    s.audio.runDry();
    s.root.showToast('x');
    s.root.confirmClearQueue();
    s.root.switchPlayerStyle('luminous');
    expect(s.root.pendingTimers()).toBeGreaterThan(0);
    s.root.stop();
    // The clock's own count stands beside the root's, so a timer set outside the root's group
    // would show up too.
    expect([s.root.pendingTimers(), s.clock.pending(), s.audio.listenerCount(), s.audio.getAttribute('src')]).toEqual([0, 0, 0, null]);
    expect(state(s.root).playing).toBe(false);
  });

  it('start after stop makes one new element (StrictMode)', async () => {
    // Started by hand, so that the start, stop, start sequence is exactly the one under test.
    const s = setup({ start: false });
    s.root.start();
    s.root.stop();
    s.root.start();
    await flush();
    expect(s.extra).toHaveLength(1);
    expect(s.extra[0].listenerCount()).toBeGreaterThan(0);
    // The root must report the new element, not the one it released on stop.
    expect(s.root.audioElement()).toBe(s.extra[0]);
  });
});
