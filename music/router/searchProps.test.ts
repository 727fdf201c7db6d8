/*
 * Tests the callbacks the search receives against a real music root with fake audio, stub services
 * and a stored player state of the case's choice. The root restores its queue and search settings
 * from that state, and what it writes later is collected in a list. The cases call a callback,
 * then read the root's snapshot and the last write. A restart is played out by starting a second
 * root from that write.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { createFakeClock } from '../../core/lib/clock';
import type { MusicTrack } from '../../core/types';
import { createMusicRoot, type MusicRoot } from '../musicRoot';
import { readPlayerStateRecord, type PlayerState } from '../prefs/playerState';
import { FakeAudio } from '../testing/fakeAudio';
import { song } from '../testing/songs';
import { musicSearchCallbacks, type SearchHostPort } from './searchProps';

const [a, b, c, d] = [song(1), song(2), song(3), song(4)];
/**
 * A setImmediate callback runs after the promise callbacks already queued, so the root's start-up
 * work on resolved stubs can settle before a case acts.
 */
const flush = () => new Promise<void>((resolve) => setImmediate(resolve));

let live: MusicRoot[] = [];
// Stops each root a case started; the restart case starts two.
afterEach(() => {
  for (const root of live) root.stop();
  live = [];
});

/** A started root on fakes whose stored state starts as given; `written` collects every later write. */
function rootWith(stored: Record<string, unknown>, written: PlayerState[] = []): MusicRoot {
  const root = createMusicRoot({
    uid: 'u1',
    offlineOnly: false,
    clock: createFakeClock(1000),
    createAudio: () => new FakeAudio(),
    music: {
      streamUrl: (_uid, track) => Promise.resolve({ url: `https://cdn.invalid/${track.sourceId}.mp3` }),
      streamProxyUrl: (_uid, url) => url,
      lyric: () => Promise.resolve({ lyric: '', tlyric: '', romalrc: '', yrc: '' }),
      warmup: () => Promise.resolve({}),
    },
    offline: { listOfflineTracks: () => [], offlineTrackAudioUrl: () => '', offlineTrackLyric: () => null },
    lyrics: { readLocalLyric: () => Promise.resolve(null), storeLocalLyric: () => Promise.resolve() },
    stores: {
      readPlayerState: () => readPlayerStateRecord(stored),
      // The JSON round trip takes a copy at the moment of writing, so later changes to the state
      // can't alter it. It also leaves only what JSON can store, which is what a restart would
      // read.
      storePlayerState: (_uid, state) => written.push(JSON.parse(JSON.stringify(state))),
      readRecentPlayback: () => [],
      storeRecentPlayback: () => undefined,
    },
  });
  live.push(root);
  root.start();
  return root;
}

/**
 * Empty functions are enough: queueing and changing the platform or type go to the root and don't
 * touch the host.
 */
const host: SearchHostPort = { closeOverlays: () => undefined, closeSearch: () => undefined, savePlatformCollection: () => undefined, openAddToPlaylistPicker: () => undefined };
/**
 * Built from a new snapshot on each call, as reopening the search would do. An object made earlier
 * keeps the initial values it was made with.
 */
const callbacks = (root: MusicRoot) => musicSearchCallbacks(root.store.getSnapshot(), root, host);
const ids = (queue: readonly MusicTrack[]) => queue.map((entry) => entry.sourceId);

describe('a song queued from the search', () => {
  // Columns after the name are the starting queue and index, the song queued, then the expected
  // order, index, toast text and playing state. In the first row s4 lands at position 1, behind
  // the playing s1, and the index stays 0. In the empty queue the index moves from -1 to 0, yet
  // nothing starts playing.
  it.each<[string, MusicTrack[], number, MusicTrack, string[], number, string, boolean]>([
    ['goes right after the playing song', [a, b, c], 0, d, ['s1', 's4', 's2', 's3'], 0, '已插到当前歌曲后', true],
    ['goes after the playing last song', [a, b], 1, d, ['s1', 's2', 's4'], 1, '已插到当前歌曲后', true],
    ['into an empty queue becomes current without playing', [], -1, d, ['s4'], 0, '已加入队列', false],
    ['already queued stays where it is', [a, b, c], 0, c, ['s1', 's2', 's3'], 0, '歌曲已在队列中', true],
  ])('%s', async (_name, queue, currentIndex, queued, order, index, toast, playing) => {
    const written: PlayerState[] = [];
    const root = rootWith({ queue, currentIndex }, written);
    await flush();
    // A restored queue doesn't play by itself, so playback is switched on here. The empty queue
    // has nothing to toggle, and its row expects playing to remain false.
    if (queue.length) root.togglePlayback();
    callbacks(root).onQueueTrack(queued);
    const s = root.store.getSnapshot();
    expect([ids(s.queue), s.currentIndex, s.toastText, s.playing]).toEqual([order, index, toast, playing]);
    // The stored order has to match the shown one. If nothing was written, the starting queue is
    // compared instead.
    expect(ids(written.at(-1)?.queue ?? queue)).toEqual(order);
  });
});

describe('the search platform and type', () => {
  it('are stored as the search changes them and given to the next search opened, also after a restart', () => {
    const written: PlayerState[] = [];
    const root = rootWith({ queue: [a], currentIndex: 0 }, written);
    expect(callbacks(root)).toMatchObject({ initialSource: 'netease', initialSearchType: 'song' });
    // One object is kept for all four changes, as an open search would hold it. The first check
    // used the defaults, which apply because the stored state names no platform or type.
    const search = callbacks(root);
    search.onSourceChange('tencent');
    search.onSearchTypeChange('album');
    // A value the module does not know changes nothing.
    search.onSourceChange('elsewhere');
    // The cast gets an unknown type past the compiler, so that the check at run time is what
    // rejects it.
    search.onSearchTypeChange('radio' as never);
    expect(callbacks(root)).toMatchObject({ initialSource: 'tencent', initialSearchType: 'album' });
    // Starts from the last write only, so both the platform and the type have to be in that one
    // record.
    const restarted = rootWith(written.at(-1) as unknown as Record<string, unknown>);
    expect(callbacks(restarted)).toMatchObject({ initialSource: 'tencent', initialSearchType: 'album' });
  });
});
