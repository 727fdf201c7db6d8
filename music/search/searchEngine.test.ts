/*
 * Checks the search engine without a page, against a client whose replies are held back until the
 * test releases them. Each call is recorded with its arguments and a handle, so a test can answer
 * late, out of order or with a failure, and then read the engine's snapshot. setup joins this
 * client with a fake clock and an in-memory history and starts the engine. State that the engine
 * sets at once can be asserted straight after a call, but anything that follows a promise needs a
 * flush first.
 */
import { describe, expect, it } from 'vitest';
import { createFakeClock } from '../../core/lib/clock';
import type { MusicCollection, MusicSearchReply, MusicSearchType, PlaylistPageReply } from '../../core/musicTypes';
import type { MusicTrack } from '../../core/types';
import { createSearchEngine, type SearchClient, type SearchHistoryStore } from './searchEngine';

/**
 * The settling side of a promise, kept apart so that the test decides when a request ends and how.
 */
interface Pending<T> {
  resolve(value: T): void;
  reject(error: unknown): void;
}

/**
 * One recorded search request. The reply handle is what a test uses to answer exactly this
 * request, whatever was sent after it.
 */
interface SearchCall {
  source: string;
  keyword: string;
  type: MusicSearchType;
  page: number;
  limit: number;
  /**
   * Kept so that tests can see the engine abort a request; the fake itself never reacts to it.
   */
  signal?: AbortSignal;
  reply: Pending<MusicSearchReply>;
}

/**
 * Has no signal, unlike SearchCall: outdated playlist replies are tested by what the state shows
 * after they arrive.
 */
interface PlaylistCall {
  collection: Pick<MusicCollection, 'source' | 'id' | 'trackCount'>;
  offset: number;
  limit: number;
  kind: string;
  reply: Pending<PlaylistPageReply>;
}

function deferred<T>(): { promise: Promise<T>; handle: Pending<T> } {
  // The Promise constructor runs its callback synchronously, so handle is set before deferred
  // returns; the "!" tells the type checker so.
  let handle!: Pending<T>;
  const promise = new Promise<T>((resolve, reject) => {
    handle = { resolve, reject };
  });
  return { promise, handle };
}

/**
 * The warm-up succeeds by default, rejects with 'fail', and with 'hold' stays pending until the
 * test settles it through the returned warm handle.
 */
function fakeClient(options: { warmup?: 'ok' | 'fail' | 'hold' } = {}) {
  const searches: SearchCall[] = [];
  const playlists: PlaylistCall[] = [];
  const warm = deferred<unknown>();
  if (options.warmup === 'fail') warm.handle.reject(new Error('cold'));
  else if (options.warmup !== 'hold') warm.handle.resolve({ ok: true });
  // Marks the rejection as handled, because in the 'fail' case it happens before the engine has
  // had a chance to wait on it and would be reported as unhandled. The engine still receives the
  // rejecting promise.
  warm.promise.catch(() => undefined);
  const client: SearchClient = {
    // Returns the same promise for each call, so one release of warm lets every waiting search go
    // on.
    warmup: () => warm.promise,
    search(_uid, source, keyword, type, page, limit, signal) {
      const { promise, handle } = deferred<MusicSearchReply>();
      searches.push({ source, keyword, type, page, limit, signal, reply: handle });
      return promise;
    },
    playlist(_uid, collection, offset, limit, kind) {
      const { promise, handle } = deferred<PlaylistPageReply>();
      playlists.push({ collection, offset, limit, kind, reply: handle });
      return promise;
    },
  };
  return { client, searches, playlists, warm: warm.handle };
}

/**
 * The number runs through every field, so song(1) has the id "id1" but the sourceId "s1". The
 * engine's key is built from the latter, giving "netease:s1" in the assertions below.
 */
function song(n: number, extra: Partial<MusicTrack> = {}): MusicTrack {
  return {
    id: `id${n}`, title: `歌${n}`, artist: ['某人'], album: '专辑', duration: 100 + n, cover: '',
    source: 'netease', sourceId: `s${n}`, urlId: `u${n}`, lyricId: `l${n}`, ...extra,
  };
}

const album: MusicCollection = { id: 'al1', name: '小院', source: 'netease', trackCount: 3, creator: '某人' };
/**
 * Has no creator and a different id, so replacing one open collection by the other can be seen in
 * the state.
 */
const otherAlbum: MusicCollection = { id: 'al2', name: '别处', source: 'netease', trackCount: 1 };

/**
 * Copies the list on reading and on writing, so a later change by the engine cannot alter what was
 * recorded. Writes do not feed back into read, which keeps returning the initial list.
 */
function memoryHistory(initial: string[] = []) {
  const saved: string[][] = [];
  const store: SearchHistoryStore = { read: () => [...initial], write: (_uid, list) => saved.push([...list]) };
  return { store, saved };
}

/**
 * Runs several rounds of microtasks, enough for the promise chains tested here. Time is not
 * involved, since the engine gets a fake clock. A longer chain of awaits in the engine may need
 * more rounds.
 */
const flush = async () => {
  for (let i = 0; i < 6; i += 1) await Promise.resolve();
};

/**
 * Builds a fresh engine with its own fakes for each call, so tests share no state.
 */
function setup(options: { warmup?: 'ok' | 'fail' | 'hold'; history?: string[]; initialSearchType?: MusicSearchType } = {}) {
  const fake = fakeClient(options);
  const clock = createFakeClock();
  const history = memoryHistory(options.history);
  const told: string[] = [];
  const engine = createSearchEngine({
    uid: 'u1',
    client: fake.client,
    clock,
    history: history.store,
    initialSearchType: options.initialSearchType,
    // Both callbacks write to one list, so a test sees which of them fired, in what order, and
    // that the other stayed silent.
    onSourceChange: (source) => told.push(`source ${source}`),
    onSearchTypeChange: (type) => told.push(`type ${type}`),
  });
  // Started without a focus callback; the focus test calls start again with one.
  engine.start();
  // Fetches the current snapshot on each call. Holding on to an earlier result would show the
  // state as it was then.
  const state = () => engine.store.getSnapshot();
  return { ...fake, clock, engine, state, history, told };
}

/**
 * Defaults to a first and last page, the case that needs no further loading.
 */
const reply = (tracks: (MusicTrack | MusicCollection)[], page = 1, hasMore = false): MusicSearchReply => ({ tracks, page, hasMore });

/** Submits the keyword and answers the first page with the items. */
async function searched(t: ReturnType<typeof setup>, keyword: string, items: (MusicTrack | MusicCollection)[], hasMore = false) {
  t.engine.setKeyword(keyword);
  t.engine.submit();
  // The request is sent only after the warm-up promise has been passed, so the call to answer is
  // not recorded before this flush.
  await flush();
  t.searches[t.searches.length - 1].reply.resolve(reply(items, 1, hasMore));
  await flush();
}

describe('searching', () => {
  it('sends the trimmed keyword after the warm-up, with 20 a page, and shows the reply', async () => {
    const t = setup({ warmup: 'hold' });
    t.engine.setKeyword('  晚风  ');
    t.engine.submit();
    await flush();
    // Nothing has been sent yet, but searching is already true, so the page can show progress
    // during the warm-up.
    expect(t.searches).toHaveLength(0);
    expect(t.state().searching).toBe(true);
    t.warm.resolve({});
    await flush();
    expect(t.searches.map((c) => [c.source, c.keyword, c.type, c.page, c.limit])).toEqual([['netease', '晚风', 'song', 1, 20]]);
    t.searches[0].reply.resolve(reply([song(1)], 1, true));
    await flush();
    expect(t.state()).toMatchObject({ searching: false, searched: true, page: 1, hasMore: true, error: '' });
    expect(t.state().results).toHaveLength(1);
  });

  it('a failed warm-up still lets the search run', async () => {
    const t = setup({ warmup: 'fail' });
    t.engine.setKeyword('雨');
    t.engine.submit();
    await flush();
    expect(t.searches).toHaveLength(1);
  });

  it.each([
    ['blank', '   '],
    ['empty', ''],
  ])('a %s keyword does nothing', async (_label, keyword) => {
    const t = setup();
    t.engine.setKeyword(keyword);
    t.engine.submit();
    await flush();
    expect(t.searches).toHaveLength(0);
    // A blank keyword must not reach the stored history either.
    expect(t.history.saved).toHaveLength(0);
    expect(t.state().searched).toBe(false);
  });

  it('more results append the next page', async () => {
    const t = setup();
    await searched(t, '歌', [song(1)], true);
    t.engine.loadMore();
    await flush();
    expect(t.searches[1].page).toBe(2);
    // The first page stays visible while the second is loading.
    expect(t.state().results).toHaveLength(1);
    t.searches[1].reply.resolve(reply([song(2)], 2, false));
    await flush();
    expect(t.state().results.map((item) => ('title' in item ? item.title : ''))).toEqual(['歌1', '歌2']);
    expect(t.state()).toMatchObject({ page: 2, hasMore: false });
    // The last reply said hasMore false, so this call must send nothing and the count stays at 2.
    t.engine.loadMore();
    await flush();
    expect(t.searches).toHaveLength(2);
  });

  // The engine uses the error's own message when there is one; an empty message or a rejected
  // value that is not an Error gives the fixed text.
  it.each([
    ['with its own message', new Error('平台不可用'), '平台不可用'],
    ['without a message', new Error(''), '搜索失败'],
    ['with something not an error', 'boom', '搜索失败'],
  ])('a failure %s shows it and keeps the results', async (_label, failure, text) => {
    const t = setup();
    await searched(t, '歌', [song(1)], true);
    t.engine.loadMore();
    await flush();
    t.searches[1].reply.reject(failure);
    await flush();
    expect(t.state()).toMatchObject({ error: text, searching: false });
    // The failed request was for page 2, and the song from page 1 must survive it.
    expect(t.state().results).toHaveLength(1);
    t.engine.dismissError();
    expect(t.state().error).toBe('');
  });

  // Declared as const so that the action column keeps its literal types and can index the engine's
  // methods.
  it.each([
    ['platform', 'cycleSource', { source: 'tencent', type: 'song' }, ['source tencent']],
    ['type', 'cycleSearchType', { source: 'netease', type: 'album' }, ['type album']],
  ] as const)('switching the %s while a search runs aborts it; its reply and failure never show', async (_label, action, next, told) => {
    const t = setup();
    t.engine.setKeyword('歌');
    t.engine.submit();
    await flush();
    t.engine[action]();
    await flush();
    // Switching aborts the old request and repeats the search at once for the new platform or
    // type, from page 1.
    expect(t.searches[0].signal?.aborted).toBe(true);
    expect(t.searches[1]).toMatchObject({ source: next.source, type: next.type, page: 1 });
    expect(t.told).toEqual(told);
    // The fake answers although the signal is aborted, as a reply already on its way might. The
    // engine has to drop it by itself.
    t.searches[0].reply.resolve(reply([song(9)]));
    await flush();
    expect(t.state().results).toEqual([]);
    // The second search is still open, so the outdated reply must not end the progress state that
    // now belongs to it.
    expect(t.state().searching).toBe(true);
    t.searches[0].reply.reject(new Error('迟到的失败'));
    await flush();
    expect(t.state().error).toBe('');
    t.searches[1].reply.resolve(reply([song(2)]));
    await flush();
    expect(t.state().results).toEqual([song(2)]);
    expect(t.state().searching).toBe(false);
  });

  it('an abort of the current request shows no error', async () => {
    const t = setup();
    t.engine.setKeyword('歌');
    t.engine.submit();
    await flush();
    // An abort is told apart by the name AbortError. It ends the searching state but is not shown
    // as a failure.
    t.searches[0].reply.reject(Object.assign(new Error('aborted'), { name: 'AbortError' }));
    await flush();
    expect(t.state()).toMatchObject({ error: '', searching: false });
  });

  it('switching the platform with an empty keyword empties the results and shows the history again', async () => {
    const t = setup({ history: ['旧词'] });
    await searched(t, '歌', [song(1)]);
    // Emptying the field alone keeps the old results; it is the switch that clears them, because
    // there is no keyword to search with again.
    t.engine.setKeyword('');
    t.engine.cycleSource();
    await flush();
    expect(t.searches).toHaveLength(1);
    expect(t.state()).toMatchObject({ results: [], searched: false, source: 'tencent' });
  });

  it('the platform and type cycle back to the first', () => {
    const t = setup();
    // The comma expression switches first and then reads the state. Three steps from netease give
    // tencent, kugou and netease again, which proves the wrap-around.
    const sources = [0, 1, 2].map(() => (t.engine.cycleSource(), t.state().source));
    const types = [0, 1, 2].map(() => (t.engine.cycleSearchType(), t.state().searchType));
    expect(sources).toEqual(['tencent', 'kugou', 'netease']);
    expect(types).toEqual(['album', 'playlist', 'song']);
  });

  it('clearing the keyword empties the results and drops a running search', async () => {
    const t = setup();
    t.engine.setKeyword('歌');
    t.engine.submit();
    await flush();
    t.engine.clearKeyword();
    // Answers the dropped search with a song and hasMore true, so a reply that slipped through
    // would show in results and in hasMore.
    t.searches[0].reply.resolve(reply([song(1)], 1, true));
    await flush();
    expect(t.state()).toMatchObject({ keyword: '', results: [], searched: false, hasMore: false, searching: false });
  });

  it('a reply after leaving the page is dropped, and so is a search waiting for the warm-up', async () => {
    const t = setup();
    t.engine.setKeyword('歌');
    t.engine.submit();
    await flush();
    const before = t.state();
    t.engine.dispose();
    expect(t.searches[0].signal?.aborted).toBe(true);
    t.searches[0].reply.resolve(reply([song(1)]));
    await flush();
    // Compares by identity: after dispose the engine may not even store an equal new snapshot.
    expect(t.state()).toBe(before);

    const held = setup({ warmup: 'hold' });
    held.engine.setKeyword('歌');
    held.engine.submit();
    // Disposed before the warm-up ends, so the waiting search must notice this when it wakes and
    // send no request.
    held.engine.dispose();
    held.warm.resolve({});
    await flush();
    expect(held.searches).toHaveLength(0);
  });

  it('the keyword field takes the focus on the next frame, not after leaving', () => {
    const t = setup();
    let focused = 0;
    t.engine.start(() => (focused += 1));
    t.clock.nextFrame();
    expect(focused).toBe(1);
    // Asks for the focus again but disposes before the frame comes; the count staying at 1 shows
    // that the pending frame no longer has any effect.
    t.engine.start(() => (focused += 1));
    t.engine.dispose();
    t.clock.nextFrame();
    expect(focused).toBe(1);
  });

  it('the keyword keeps at most 80 code units', () => {
    const t = setup();
    // This character takes one UTF-16 code unit, so 100 of them are cut to exactly 80.
    t.engine.setKeyword('字'.repeat(100));
    expect(t.state().keyword).toHaveLength(80);
  });
});

describe('history', () => {
  it('a submitted keyword moves to the front and is stored; a picked entry searches without changing it', async () => {
    const t = setup({ history: ['雨', '风'] });
    // The spaces are trimmed before the comparison, so " 风 " matches the stored 风 and moves it to
    // the front instead of adding a second entry.
    await searched(t, ' 风 ', []);
    expect(t.state().history).toEqual(['风', '雨']);
    expect(t.history.saved).toEqual([['风', '雨']]);
    t.engine.pickHistory('雨');
    await flush();
    expect(t.state().keyword).toBe('雨');
    expect(t.searches[1].keyword).toBe('雨');
    expect(t.state().history).toEqual(['风', '雨']);
    // Picking 雨 neither reorders the list nor writes it; the single write is from the submit
    // before.
    expect(t.history.saved).toHaveLength(1);
  });

  it('submitting while a search runs does nothing', async () => {
    const t = setup();
    t.engine.setKeyword('歌');
    t.engine.submit();
    // No flush separates the two submits, so the engine must count itself as searching from the
    // moment of the first. The second keyword is neither sent nor stored.
    t.engine.setKeyword('别的');
    t.engine.submit();
    await flush();
    expect(t.searches).toHaveLength(1);
    expect(t.history.saved).toHaveLength(1);
  });
});

describe('collections', () => {
  it.each([
    ['an album search', 'album', 'album'],
    ['a playlist search', 'playlist', 'playlist'],
  ] as const)('one opened from %s pages with type %s', async (_label, searchType, kind) => {
    const t = setup({ initialSearchType: searchType });
    // Not awaited, because the reply is still held back; the next assertions read the state that
    // was set synchronously.
    void t.engine.openCollection(album);
    // Until the reply comes, the total is taken from the collection's own trackCount of 3.
    expect(t.state().collection).toMatchObject({ type: kind, total: 3, offset: 0, loading: true, tracks: [] });
    expect(t.state().openingKey).toBe('netease:al1');
    expect(t.playlists[0]).toMatchObject({ offset: 0, limit: 50, kind });
    t.playlists[0].reply.resolve({ tracks: [song(1), song(2)], total: 3, offset: 0, hasMore: true });
    await flush();
    // The next offset is the number of songs received so far: 0 + 2 = 2, although 50 were asked
    // for.
    expect(t.state().collection).toMatchObject({ offset: 2, hasMore: true, loading: false, total: 3 });
    expect(t.state().openingKey).toBe('');
    void t.engine.loadMoreCollection();
    // The second call finds the view already loading and must not request the same page again.
    void t.engine.loadMoreCollection();
    expect(t.playlists).toHaveLength(2);
    expect(t.playlists[1]).toMatchObject({ offset: 2, limit: 50, kind });
    t.playlists[1].reply.resolve({ tracks: [song(3)], total: 3, offset: 2, hasMore: false });
    await flush();
    expect(t.state().collection?.tracks.map((track) => track.title)).toEqual(['歌1', '歌2', '歌3']);
    expect(t.state().collection).toMatchObject({ offset: 3, hasMore: false });
    // With offset 3 and hasMore false there is nothing left, so no third request follows.
    void t.engine.loadMoreCollection();
    expect(t.playlists).toHaveLength(2);
  });

  // A song search has no collection type of its own to pass on, so playlist is used. The second
  // opening replaces the first while that is still loading.
  it('a song search opens a collection as a playlist; a missing count starts at 0', () => {
    const t = setup();
    void t.engine.openCollection(otherAlbum);
    void t.engine.openCollection({ ...otherAlbum, trackCount: undefined });
    expect(t.state().collection).toMatchObject({ type: 'playlist', total: 0 });
  });

  // The call column is the index of the request that fails, and also the number of songs loaded by
  // then: 0 when opening fails, 1 when the next page does.
  it.each([
    ['opening', 0, new Error(''), '歌单加载失败'],
    ['opening with a message', 0, new Error('歌单不存在'), '歌单不存在'],
    ['more songs', 1, new Error(''), '更多歌曲加载失败'],
  ])('a failure of %s stops the loading and shows the message', async (_label, call, failure, text) => {
    const t = setup();
    void t.engine.openCollection(album);
    if (call === 1) {
      t.playlists[0].reply.resolve({ tracks: [song(1)], total: 3, offset: 0, hasMore: true });
      await flush();
      void t.engine.loadMoreCollection();
    }
    t.playlists[call].reply.reject(failure);
    await flush();
    expect(t.state().error).toBe(text);
    expect(t.state().collection?.loading).toBe(false);
    expect(t.state().collection?.tracks).toHaveLength(call);
  });

  it('a reply for a closed or replaced view is dropped; back returns to the results still loaded', async () => {
    const t = setup({ initialSearchType: 'album' });
    await searched(t, '院', [album, otherAlbum]);
    void t.engine.openCollection(album);
    void t.engine.openCollection(otherAlbum);
    // This reply belongs to the first album, which the second has already replaced. Letting it in
    // would put its songs under the wrong name and stop the wrong spinner.
    t.playlists[0].reply.resolve({ tracks: [song(1)], total: 1, offset: 0, hasMore: false });
    await flush();
    expect(t.state().collection).toMatchObject({ collection: otherAlbum, tracks: [], loading: true });
    expect(t.state().openingKey).toBe('netease:al2');
    t.engine.closeCollection();
    // Arrives after closing and must not open the view again.
    t.playlists[1].reply.resolve({ tracks: [song(2)], total: 1, offset: 0, hasMore: false });
    await flush();
    expect(t.state().collection).toBeNull();
    expect(t.state().results).toEqual([album, otherAlbum]);
  });
});

describe('adding and saving', () => {
  // The flag added decides alone: existed changes nothing, and a missing record counts as not
  // added.
  it.each([
    ['added', { added: true }, true],
    ['already in the list (still added)', { added: true, existed: true }, true],
    ['not added', { added: false }, false],
    ['no record', undefined, false],
  ])('a reply %s marks the song accordingly', async (_label, result, marked) => {
    const t = setup();
    const calls: MusicTrack[] = [];
    await t.engine.addTrack(song(1), async (track) => {
      calls.push(track);
      return result;
    });
    expect(t.state().addedKeys.has('netease:s1')).toBe(marked);
    expect(t.state().addingKey).toBe('');
    await t.engine.addTrack(song(1), async (track) => {
      calls.push(track);
      return result;
    });
    // A marked song is not sent again, so its second addTrack never reaches the callback. An
    // unmarked one may be retried, giving 2 calls.
    expect(calls).toHaveLength(marked ? 1 : 2);
  });

  it('one add at a time; a failure shows its message or the fixed text', async () => {
    const t = setup();
    const hold = deferred<{ added: boolean }>();
    const first = t.engine.addTrack(song(1), () => hold.promise);
    expect(t.state().addingKey).toBe('netease:s1');
    let second = 0;
    await t.engine.addTrack(song(2), async () => {
      second += 1;
      return { added: true };
    });
    // The second add is dropped, not queued: its callback has not run even though its promise is
    // finished.
    expect(second).toBe(0);
    hold.handle.reject(new Error(''));
    // The callback rejected, yet the addTrack promise resolves; the failure is reported through
    // the state, where an empty message becomes the fixed text.
    await first;
    expect(t.state().error).toBe('添加歌曲失败');
    // Also shows that a failed add frees the slot, since this callback runs and its message
    // replaces the earlier one.
    await t.engine.addTrack(song(2), async () => {
      throw new Error('房间歌单已满');
    });
    expect(t.state().error).toBe('房间歌单已满');
  });

  it('saving hands over the collection and its loaded songs once', async () => {
    const t = setup();
    const saved: [MusicCollection, MusicTrack[]][] = [];
    const save = (collection: MusicCollection, tracks: MusicTrack[]) => saved.push([collection, tracks]);
    void t.engine.openCollection(album);
    // No songs have been loaded yet, so there is nothing to save and the callback must not run.
    t.engine.saveCollection(save);
    expect(saved).toHaveLength(0);
    t.playlists[0].reply.resolve({ tracks: [song(1)], total: 1, offset: 0, hasMore: false });
    await flush();
    t.engine.saveCollection(save);
    // A repeated save of the same collection is ignored, so the list below holds one entry.
    t.engine.saveCollection(save);
    expect(saved).toEqual([[album, [song(1)]]]);
    // The page compares this key with the open collection's key to show the save button as done.
    expect(t.state().savedKey).toBe('netease:al1');
  });
});
