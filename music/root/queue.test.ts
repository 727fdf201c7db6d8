/*
 * Checks the play queue through a whole root built by `setup`, and the rule for a new current song
 * as a pure function. The root tests call an operation, then read the state, the saved queues in
 * `written` or the saved lists in `recents`, where the last entry is the latest save. Time moves
 * when a test advances the clock, so toasts and the clear button's window need no real waiting.
 */
import { afterEach, describe, expect, it } from 'vitest';
import type { MusicRootState } from './context';
import { currentSongChanged } from './queue';
import type { MusicRoot } from '../musicRoot';
import { queueRowKey } from '../songKeys';
import { flush, playing, setup, state, stopRoots } from '../testing/rootSetup';
import { song } from '../testing/songs';

afterEach(() => {
  stopRoots();
});

describe('queue and recents', () => {
  it('queue operations toast and save at once', () => {
    const s = setup();
    expect(s.root.appendToQueue([song(9)])).toBe(1);
    expect(state(s.root).toastText).toBe('已加入队列');
    expect(s.written.at(-1)!.queue).toHaveLength(4);
    s.clock.advance(1500);
    expect(state(s.root).toastText).toBe('');
  });

  // The window is over at exactly 3000 ms: the timer disarms the button during the advance, so the
  // second press arms it again and the 3 songs stay. The third press finds it armed and empties
  // the queue, and the index falls to -1.
  it('clearing needs a second press within 3 s', () => {
    const s = setup();
    s.root.confirmClearQueue();
    s.clock.advance(3000);
    s.root.confirmClearQueue();
    expect(state(s.root).queue).toHaveLength(3);
    s.root.confirmClearQueue();
    expect([state(s.root).queue.length, state(s.root).currentIndex]).toEqual([0, -1]);
  });

  it('each new current song goes first in the recents; a start from the recents does not move it', () => {
    const s = setup();
    s.root.advanceQueue(1);
    expect(s.recents.at(-1)!.map((track) => track.sourceId)).toEqual(['s2', 's1']);
    const writes = s.recents.length;
    // `skipRecent` remembers the key of the starting song, s7, and growRecents forgets that key
    // once it has met it. So this one start is skipped, and the step to s8 below is recorded as
    // usual.
    s.root.playTrackList([song(7), song(8)], 0, true, undefined, { skipRecent: true });
    expect(s.recents.length).toBe(writes);
    s.root.advanceQueue(1);
    expect(s.recents.at(-1)![0].sourceId).toBe('s8');
  });

  it('a deleted current song leaves the queue and the recents, and playing stops', async () => {
    // s1 stands at rows 0 and 2, and the deletion goes by song key, so both rows go. The index
    // becomes -1 although s2 remains: the player does not move on to it.
    const s = setup({ stored: { queue: [song(1), song(2), song(1)], currentIndex: 0 } });
    await playing(s);
    s.root.removeDeletedSong('netease:s1');
    expect(state(s.root)).toMatchObject({ currentIndex: -1, playing: false });
    expect(state(s.root).queue.map((track) => track.sourceId)).toEqual(['s2']);
    expect(s.recents.at(-1)?.map((track) => track.sourceId)).toEqual([]);
    expect(s.audio.paused).toBe(true);
  });
});

describe('operations of the queue panel', () => {
  const keysOf = (root: MusicRoot) => state(root).queue.map(queueRowKey);

  it('a reorder keeps the playing song current and playing, with no new stream request', async () => {
    const s = setup({ stored: { queue: [song(1), song(2), song(3)], currentIndex: 1 } });
    await playing(s);
    const requests = s.music.streamCalls.length;
    const [a, b, c] = keysOf(s.root);
    // The playing row moves from 1 to 0. Queue and index are committed together; between two
    // separate commits the index would point at another song.
    s.root.applyQueueReorder([b, c, a]);
    await flush();
    expect(state(s.root)).toMatchObject({ currentIndex: 0, playing: true });
    expect(state(s.root).queue.map((track) => track.sourceId)).toEqual(['s2', 's3', 's1']);
    expect(s.music.streamCalls).toHaveLength(requests);
    expect(s.written.at(-1)!.currentIndex).toBe(0);
  });

  it.each([
    ['a missing row', (keys: string[]) => keys.slice(1)],
    ['a row twice', (keys: string[]) => [keys[0], keys[0], keys[1]]],
    ['a stale key', (keys: string[]) => [...keys.slice(0, 2), 'netease:s9:2']],
  ])('a reorder with %s changes nothing', (_name, edit) => {
    const s = setup();
    const before = state(s.root).queue;
    s.root.applyQueueReorder(edit(keysOf(s.root)));
    // Identity, not equality: a refused order must not commit even an equal copy of the queue.
    expect(state(s.root).queue).toBe(before);
  });

  it('closing the panel disarms the clear button: the next press only arms it', () => {
    const s = setup();
    s.root.confirmClearQueue();
    s.root.disarmClearQueue();
    expect(state(s.root).clearQueueArmed).toBe(false);
    s.root.confirmClearQueue();
    expect(state(s.root).queue).toHaveLength(3);
    s.clock.advance(2900);
    s.root.confirmClearQueue();
    expect(state(s.root).queue).toHaveLength(0);
  });
});

describe('a new current song', () => {
  const at = (queue: MusicRootState['queue'], currentIndex: number) => ({ queue, currentIndex }) as MusicRootState;
  it.each<[string, MusicRootState, MusicRootState, string | null]>([
    ['the next entry', at([song(1), song(2)], 0), at([song(1), song(2)], 1), 's2'],
    ['the first song of an empty player', at([], -1), at([song(1)], 0), 's1'],
    ['the same song moved in a reorder', at([song(1), song(2)], 0), at([song(2), song(1)], 1), null],
    ['the same song with another urlId', at([song(1)], 0), at([song(1, { urlId: 'other' })], 0), null],
    ['no song any more', at([song(1)], 0), at([], -1), null],
  ])('%s', (_name, prev, next, sourceId) => {
    // Songs are compared by queue key, so a new index or another `urlId` alone is no new song. `??
    // null` turns the undefined read from a null result into the table's value.
    expect(currentSongChanged(prev, next)?.sourceId ?? null).toBe(sourceId);
  });
});
