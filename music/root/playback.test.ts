/*
 * Checks the playing intent and how the audio element follows it. Commands and element events
 * change the state at once, while stream addresses and play results arrive later, so a test reads
 * the state directly for the first and flushes for the second. The fake element counts its plays
 * and can accept, refuse or hold the next one, which separates a real restart from a state that
 * merely looks the same. Stored queues set the starting song and play mode.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { queueIndexFor } from './playback';
import { flush, playing, setup, state, stopRoots } from '../testing/rootSetup';
import { song } from '../testing/songs';

afterEach(() => {
  stopRoots();
});

describe('playback', () => {
  it('play streams the current song; pause pauses', async () => {
    const s = setup();
    await playing(s);
    expect([state(s.root).playing, s.audio.paused, s.audio.plays]).toEqual([true, false, 1]);
    s.root.togglePlayback();
    expect([state(s.root).playing, s.audio.paused]).toEqual([false, true]);
  });

  // The rows cover the different outcomes of a natural end: a move to another entry, a stop that
  // keeps the index, and a restart. With one song in loop-all the next index is 0 again, which
  // would not cause a load, so the song has to be started over by hand.
  it.each<[string, string, number, number, { index: number; playing: boolean; restarted?: boolean }]>([
    ['loop-all wraps from the last to the first', 'loop-all', 2, 3, { index: 0, playing: true }],
    ['sequential stops on the last song', 'sequential', 2, 3, { index: 2, playing: false }],
    ['loop-one repeats the song', 'loop-one', 1, 3, { index: 1, playing: true, restarted: true }],
    ['a one-song loop-all queue starts over', 'loop-all', 0, 1, { index: 0, playing: true, restarted: true }],
  ])('a natural end: %s', async (_name, playMode, currentIndex, length, expected) => {
    const queue = [song(1), song(2), song(3)].slice(0, length);
    const s = setup({ stored: { queue, currentIndex, playMode } });
    await playing(s);
    // Puts the element at the end of the song, so that a later position of 0 proves the rewind.
    s.audio.currentTime = 120;
    const plays = s.audio.plays;
    s.audio.emit('ended');
    await flush();
    expect([state(s.root).currentIndex, state(s.root).playing]).toEqual([expected.index, expected.playing]);
    if (expected.restarted) expect([s.audio.currentTime, s.audio.plays]).toEqual([0, plays + 1]);
  });

  it('a natural end inside the lyric editor pauses on the same song, even in loop-all', async () => {
    const s = setup({ stored: { queue: [song(1), song(2)], currentIndex: 0, playMode: 'loop-all' } });
    await playing(s);
    s.root.setView('lyric-editor');
    // Loop-all with a second song would normally move to index 1. The unchanged index and play
    // count show that the editor's view overrides the play mode.
    const plays = s.audio.plays;
    s.audio.emit('ended');
    await flush();
    expect([state(s.root).currentIndex, state(s.root).playing, s.audio.plays]).toEqual([0, false, plays]);
  });

  it('after the last song stopped in sequential, play starts it again', async () => {
    const s = setup({ stored: { queue: [song(1)], currentIndex: 0, playMode: 'sequential' } });
    await playing(s);
    s.audio.emit('ended');
    s.audio.paused = true;
    expect(state(s.root).playing).toBe(false);
    // The stop kept index 0 and the source, so resuming only sets the intent and needs no new
    // address. The count of 2 is the first play plus this one.
    s.root.togglePlayback();
    await flush();
    expect([state(s.root).playing, s.audio.plays]).toEqual([true, 2]);
  });

  it('next in shuffle picks another song', async () => {
    const s = setup({ stored: { queue: [song(1), song(2), song(3), song(4)], currentIndex: 2, playMode: 'shuffle' } });
    await flush();
    for (let i = 0; i < 10; i += 1) {
      // Read again before every step, because advanceQueue commits the new index at once. Each
      // pick is compared with the song just left, not with the starting index 2.
      const before = state(s.root).currentIndex;
      s.root.advanceQueue(1);
      expect(state(s.root).currentIndex).not.toBe(before);
    }
  });

  it('a refused play of a healthy element asks for another tap', async () => {
    const s = setup();
    await flush();
    s.audio.nextPlay = 'refuse';
    s.root.togglePlayback();
    await flush();
    expect(state(s.root)).toMatchObject({ playing: false, bannerText: '播放被浏览器拦截，请再次点击播放' });
  });

  it('a refusal of a play that a song change superseded shows nothing', async () => {
    const s = setup();
    await flush();
    s.audio.nextPlay = 'hold';
    s.root.togglePlayback();
    // Taken while the first play is still pending, so it can be refused after the queue has moved
    // on. If that late refusal were handled, it would set playing to false and put up the
    // blocked-play notice over song 2.
    const held = s.audio.refuseHeld;
    s.audio.nextPlay = 'ok';
    s.root.advanceQueue(1);
    held();
    await flush();
    expect(state(s.root)).toMatchObject({ currentIndex: 1, playing: true, bannerText: '' });
  });

  it('an element error stops with a text; the next play re-requests the stream', async () => {
    const s = setup();
    await playing(s);
    s.audio.error = { code: 4 };
    s.audio.emit('error');
    expect(state(s.root)).toMatchObject({ playing: false, loading: false, bannerText: '播放请求异常，点击播放重新加载' });
    s.root.togglePlayback();
    // The intent, the counter and the notice change in the same commit, before any address is
    // requested. The second stream call shows up only after the flush.
    expect(state(s.root)).toMatchObject({ playing: true, reloadCounter: 1, bannerText: '正在重新加载播放地址' });
    await flush();
    expect(s.music.streamCalls).toHaveLength(2);
  });

  it('seekTo moves the element, the last position and the clock', async () => {
    const s = setup();
    await playing(s);
    s.root.seekTo(42);
    expect([s.audio.currentTime, s.root.playbackClock.get()]).toEqual([42, 42]);
  });
});

describe('pause and resume from the shell', () => {
  it('pause and resume from outside: pause clears loading, resume without a song starts the first', async () => {
    // Index -1 means that no song is current. Resume then picks entry 0 if the queue has one, and
    // with an empty queue it returns without changing the intent.
    const s = setup({ stored: { queue: [song(1), song(2)], currentIndex: -1 } });
    await flush();
    s.root.resumePlayback();
    expect(state(s.root)).toMatchObject({ currentIndex: 0, playing: true });
    s.root.pausePlayback();
    expect(state(s.root)).toMatchObject({ playing: false, loading: false });
    const empty = setup({ stored: { queue: [], currentIndex: -1 } });
    empty.root.resumePlayback();
    expect(state(empty.root).playing).toBe(false);
  });

  it('a resume on an element without a source asks for a new address', async () => {
    const s = setup();
    await flush();
    s.audio.removeAttribute('src');
    const reloads = state(s.root).reloadCounter;
    s.root.resumePlayback();
    expect(state(s.root)).toMatchObject({ playing: true, bannerText: '正在重新加载播放地址', reloadCounter: reloads + 1 });
  });
});

// Rounding comes before clamping: 1.6 becomes 2, the last entry of three. Infinity is not finite,
// so it counts as 0 and gives the first entry, while 9 is clamped to the last. A length of 0 would
// give -1, so playQueueIndex returns on an empty queue before it asks.
describe('the entry an index asks for', () => {
  it.each([
    [1, 3, 1],
    [1.6, 3, 2],
    [-4, 3, 0],
    [9, 3, 2],
    [Number.NaN, 3, 0],
    [Number.POSITIVE_INFINITY, 3, 0],
  ])('%s in a queue of %s is %s', (index, length, entry) => {
    expect(queueIndexFor(index, length)).toBe(entry);
  });

  it('a style switch while playing plays on, now and after a frame; while paused it calls no play', async () => {
    const s = setup();
    await playing(s);
    s.audio.paused = true;
    const plays = s.audio.plays;
    s.root.switchPlayerStyle('luminous');
    // The first resume has already played. Pausing again stands for a new stage that stops the
    // element late; without it the frame's resume would return early and the count would rise by
    // 1, not 2.
    s.audio.paused = true;
    s.clock.nextFrame();
    expect(s.audio.plays).toBe(plays + 2);
    // With the intent now off, the next switch changes only the setting and requests no frame.
    s.root.togglePlayback();
    const paused = s.audio.plays;
    s.root.switchPlayerStyle('turntable');
    s.clock.nextFrame();
    expect([s.audio.plays, state(s.root).settings.playerRenderMode]).toEqual([paused, 'turntable']);
  });

  it('a refused play after a style switch reloads with its notice', async () => {
    const s = setup();
    await playing(s);
    s.audio.paused = true;
    s.audio.nextPlay = 'refuse';
    s.root.switchPlayerStyle('luminous');
    // Long enough for the refusal to start the reload, but not for the new stream to play, so the
    // notice can still be read. After the flush the successful play has ended it.
    await Promise.resolve();
    expect(state(s.root)).toMatchObject({ reloadCounter: 1, playing: true, bannerText: '播放器切换后正在恢复播放' });
    s.audio.nextPlay = 'ok';
    await flush();
    expect(s.music.streamCalls).toHaveLength(2);
    expect(state(s.root)).toMatchObject({ playing: true, bannerText: '' });
  });
});
