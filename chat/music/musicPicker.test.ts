/*
 * Checks the music picker without React: pickerList as a pure function from state to list, and
 * createMusicPicker through its store. The sources hand out promises that the tests settle by
 * hand, so a test can close the picker, switch tabs or change rooms while a load or send is still
 * pending. The usual path is show, settle a recorded load, flush, then read a fresh snapshot. Much
 * of the suite is about late answers: a load must still be the current one to reach the state, and
 * a send must belong to the current opening to close the picker or report an error.
 */
import { describe, expect, it, vi } from 'vitest';
import type { MusicTrack, RoomPlaylist } from '../../core/types';
import { createMusicPicker, initialPickerState, localSongRefusal, pickerList, type MusicPickerState } from './musicPicker';
import { playlistCover, type LocalPlaylist, type MusicPickerSources } from './musicPickerSources';

/**
 * The source decides whether a song can be sent: 'local' marks a device-only song in these tests,
 * while any other value passes the filter.
 */
function song(id: string, source = 'netease', extra: Partial<MusicTrack> = {}): MusicTrack {
  return { id, title: `歌${id}`, artist: ['阿木'], album: '', duration: 200, cover: '', source, sourceId: id, urlId: id, lyricId: id, ...extra };
}

function playlist(id: string, tracks: MusicTrack[], extra: Partial<LocalPlaylist> = {}): LocalPlaylist {
  return { id, name: `歌单${id}`, description: '', tracks, createdAt: 1, updatedAt: 1, ...extra };
}

interface Deferred<T> {
  promise: Promise<T>;
  resolve(value: T): void;
  reject(error: unknown): void;
}

/**
 * A Promise runs its executor at once, so both functions are assigned before the return; that is
 * what makes the `!` declarations hold.
 */
function deferred<T>(): Deferred<T> {
  let resolve!: (value: T) => void;
  let reject!: (error: unknown) => void;
  const promise = new Promise<T>((ok, fail) => {
    resolve = ok;
    reject = fail;
  });
  return { promise, resolve, reject };
}

/**
 * Lets the awaits inside the picker continue after a promise is settled. Without it the assertions
 * would read the state from before the answer.
 */
const flush = async () => {
  for (let i = 0; i < 4; i += 1) await Promise.resolve();
};

/** A picker whose loads answer only when the test says so. */
function setUp() {
  // One entry per load, in call order: local[0] answers the first device load, room[1] the second
  // room load. Indexing an entry before its load has started gives undefined.
  const local: Deferred<LocalPlaylist[]>[] = [];
  const room: Deferred<{ playlist: RoomPlaylist }>[] = [];
  const sources: MusicPickerSources = {
    readLocalPlaylists: vi.fn(() => {
      const next = deferred<LocalPlaylist[]>();
      local.push(next);
      return next.promise;
    }),
    roomMusicPlaylist: vi.fn(() => {
      const next = deferred<{ playlist: RoomPlaylist }>();
      room.push(next);
      return next.promise;
    }),
    isLocalTrack: (track) => track.source === 'local',
    playlistCover,
  };
  const picker = createMusicPicker(sources);
  // Reads the store anew at each call, so call it again after a change instead of keeping an
  // earlier result.
  const state = () => picker.store.getSnapshot();
  return { picker, sources, local, room, state, show: (roomId = 'r1', uid = 'u1') => picker.sync({ open: true, uid, roomId }) };
}

const roomList = (tracks: MusicTrack[], extra: Partial<RoomPlaylist> = {}): { playlist: RoomPlaylist } => ({ playlist: { name: '一家人的歌单', tracks, version: 3, ...extra } });

describe('pickerList', () => {
  const base = initialPickerState();
  // Reduces playlist rows to name, count and cover, and returns the other kinds whole, so one
  // table can compare both shapes.
  const rows = (state: MusicPickerState) => {
    const list = pickerList(state, playlistCover);
    return list.kind === 'playlists' ? list.rows.map((row) => [row.name, row.countText, row.cover]) : list;
  };
  // Each case overrides a few fields of the initial state. The first two set fields that compete:
  // loading beats an error, and an error beats playlists that are already there. The room case
  // counts all 3 songs although one is device-only, since filtering happens on opening.
  it.each<[string, Partial<MusicPickerState>, unknown]>([
    ['loading comes first', { loading: true, error: '坏了' }, { kind: 'loading' }],
    ['then the error alone', { error: '坏了', localPlaylists: [playlist('a', [song('1')])] }, { kind: 'error', text: '坏了' }],
    ['no device playlists', {}, { kind: 'empty', text: '这里还没有本地歌单' }],
    ['no room playlist', { tab: 'room' }, { kind: 'empty', text: '当前房间还没有歌曲' }],
    ['an empty room playlist', { tab: 'room', roomPlaylist: { tracks: [], version: 1 } }, { kind: 'empty', text: '当前房间还没有歌曲' }],
    [
      'device playlists with their counts and covers',
      { localPlaylists: [playlist('a', [song('1', 'netease', { cover: '/c/1.jpg' }), song('2')]), playlist('b', [song('3')], { cover: '/c/b.jpg' })] },
      [
        ['歌单a', '2 首', '/c/1.jpg'],
        ['歌单b', '1 首', '/c/b.jpg'],
      ],
    ],
    [
      'the room row counts device-only songs too',
      { tab: 'room', roomPlaylist: roomList([song('1', 'local', { cover: '/c/l.jpg' }), song('2'), song('3')]).playlist },
      [['一家人的歌单', '3 首', '/c/l.jpg']],
    ],
    ['the room row takes the playlist cover first', { tab: 'room', roomPlaylist: roomList([song('1', 'netease', { cover: '/c/1.jpg' })], { cover: '/c/p.jpg' }).playlist }, [['一家人的歌单', '1 首', '/c/p.jpg']]],
    ['an opened playlist without songs', { opened: { type: 'mine', playlist: { name: 'x', cover: '', tracks: [] } } }, { kind: 'empty', text: '这个歌单还没有歌曲' }],
    ['an opened playlist', { opened: { type: 'mine', playlist: { name: 'x', cover: '', tracks: [song('1')] } }, tracks: [song('1')] }, { kind: 'tracks', tracks: [song('1')] }],
  ])('%s', (_label, fields, expected) => {
    expect(rows({ ...base, ...fields })).toEqual(expected);
  });
});

describe('music picker', () => {
  it('hides a device playlist of only device songs and leaves device songs out of the others', async () => {
    const { show, local, state, picker } = setUp();
    show();
    // load runs synchronously up to its first await, so the flag is set by the time show returns.
    expect(state().loading).toBe(true);
    local[0].resolve([
      playlist('all-local', [song('1', 'local'), song('2', 'local')]),
      playlist('mixed', [song('3', 'local'), song('4'), song('5', 'tencent')]),
    ]);
    await flush();
    const list = pickerList(state(), playlistCover);
    // The first playlist loses both songs and is dropped; the second keeps 4 and 5 of its three
    // songs, so its row says 2.
    expect(list.kind === 'playlists' && list.rows.map((row) => [row.name, row.countText])).toEqual([['歌单mixed', '2 首']]);
    // Narrows the union for TypeScript, and stops with a clear message if the list is of another
    // kind.
    if (list.kind !== 'playlists') throw new Error('no rows');
    picker.openPlaylist(list.rows[0].opens);
    expect(state().tracks.map((track) => track.id)).toEqual(['4', '5']);
    expect(state().opened?.playlist.name).toBe('歌单mixed');
  });

  it('opens the room playlist without its device songs', async () => {
    const { show, room, state, picker } = setUp();
    // While the picker is closed, selectTab only stores the tab. Doing it before show makes the
    // first load a room load, so room[0] exists.
    picker.selectTab('room');
    show();
    room[0].resolve(roomList([song('1', 'local'), song('2')]));
    await flush();
    const list = pickerList(state(), playlistCover);
    if (list.kind !== 'playlists') throw new Error('no rows');
    picker.openPlaylist(list.rows[0].opens);
    expect(state().tracks.map((track) => track.id)).toEqual(['2']);
  });

  // Each change raises the picker's generation number, a close directly and the other three by
  // starting a new load, so the pending room answer no longer matches.
  it.each<[string, (t: ReturnType<typeof setUp>) => void]>([
    ['closed', (t) => t.picker.sync({ open: false, uid: 'u1', roomId: 'r1' })],
    ['the tab changed', (t) => t.picker.selectTab('mine')],
    ['the room changed', (t) => t.show('r2')],
    ['the user changed', (t) => t.show('r1', 'u2')],
  ])('drops a room answer that arrives after the picker was %s', async (_label, change) => {
    // Success and failure are checked apart because load tests the generation separately after the
    // await and in its catch branch.
    for (const answer of ['playlist', 'failure'] as const) {
      const t = setUp();
      t.picker.selectTab('room');
      t.show();
      change(t);
      if (answer === 'playlist') t.room[0].resolve(roomList([song('1')]));
      else t.room[0].reject(new Error('来晚了'));
      await flush();
      expect([t.state().roomPlaylist, t.state().error]).toEqual([null, '']);
    }
  });

  it('drops device playlists that arrive after a close', async () => {
    const { show, picker, local, state } = setUp();
    show();
    picker.sync({ open: false, uid: 'u1', roomId: 'r1' });
    // This answer would have produced a row, so an empty list shows that it was dropped.
    local[0].resolve([playlist('a', [song('1')])]);
    await flush();
    expect(state().localPlaylists).toEqual([]);
  });

  it('shows a failed room load with its text, else the fixed one, and retries on a tab switch', async () => {
    const { show, picker, room, state } = setUp();
    picker.selectTab('room');
    show();
    room[0].reject(new Error('没有权限'));
    await flush();
    expect([state().loading, state().error]).toEqual([false, '没有权限']);
    // Switching tabs starts a device load, which clears the error at once. That load is never
    // answered here; the switch back makes it stale.
    picker.selectTab('mine');
    expect(state().error).toBe('');
    picker.selectTab('room');
    // A rejection that is not an Error carries no message to show, so the fixed text is used.
    room[1].reject('boom');
    await flush();
    expect(state().error).toBe('房间歌单加载失败');
  });

  it('loads once per opening, again for a new room, and keeps the tab between openings', () => {
    const { show, picker, sources } = setUp();
    picker.selectTab('room');
    show();
    // Same user, same room and already open, so sync returns without a second load.
    show();
    expect(sources.roomMusicPlaylist).toHaveBeenCalledTimes(1);
    picker.openPlaylist({ type: 'room', playlist: { name: 'r1 的歌', cover: '', tracks: [song('1')] } });
    show('r2');
    // Another room's playlist does not stay open.
    expect([picker.store.getSnapshot().opened, picker.store.getSnapshot().tracks]).toEqual([null, []]);
    expect(sources.roomMusicPlaylist).toHaveBeenLastCalledWith('u1', 'r2');
    picker.sync({ open: false, uid: 'u1', roomId: 'r2' });
    show('r2');
    // One load for r1, one for the move to r2, and one for opening again after the close: three in
    // all.
    expect(sources.roomMusicPlaylist).toHaveBeenCalledTimes(3);
    expect(sources.readLocalPlaylists).not.toHaveBeenCalled();
    expect(picker.store.getSnapshot().tab).toBe('room');
  });

  it('closing forgets the opened playlist and the error', () => {
    const { show, picker, state } = setUp();
    show();
    picker.openPlaylist({ type: 'mine', playlist: { name: 'x', cover: '', tracks: [song('1')] } });
    // The refusal is set before choose reaches any await, so the error can be read on the next
    // line without waiting.
    void picker.choose(song('9', 'local'), vi.fn(), vi.fn());
    expect(state().error).toBe(localSongRefusal);
    picker.sync({ open: false, uid: 'u1', roomId: 'r1' });
    expect([state().opened, state().tracks, state().error]).toEqual([null, [], '']);
  });
});

describe('sending a song', () => {
  // choose does nothing while the picker is closed, so the sending tests show it first. The load
  // started by show stays unanswered and cannot disturb the state.
  function opened() {
    const t = setUp();
    t.show();
    t.picker.openPlaylist({ type: 'mine', playlist: { name: 'x', cover: '', tracks: [song('1'), song('2')] } });
    return t;
  }

  it('sends only the first of two quick taps, then closes', async () => {
    const { picker, state } = opened();
    const sent = deferred<void>();
    const send = vi.fn(() => sent.promise);
    const close = vi.fn();
    const first = picker.choose(song('1'), send, close);
    // The first call sets sending before it gives up control, so this one finds the flag and
    // returns without calling send.
    void picker.choose(song('2'), send, close);
    expect(send.mock.calls).toEqual([[song('1')]]);
    expect(state().sending).toBe(true);
    sent.resolve();
    // Waits for the whole of choose, including its finally block, so the flag is already back to
    // false below.
    await first;
    expect(close).toHaveBeenCalledTimes(1);
    expect(state().sending).toBe(false);
  });

  it('refuses a device-only song', async () => {
    const { picker, state } = opened();
    const send = vi.fn();
    await picker.choose(song('7', 'local'), send, vi.fn());
    expect(send).not.toHaveBeenCalled();
    expect(state().error).toBe(localSongRefusal);
  });

  // Only an Error with a non-empty message speaks for itself; an empty message and a plain string
  // both fall back to the fixed text.
  it.each([
    [new Error('当前无法发送音乐'), '当前无法发送音乐'],
    [new Error(''), '音乐发送失败'],
    ['nope', '音乐发送失败'],
  ])('keeps the picker open with the failure %j, and back clears it', async (failure, text) => {
    const { picker, state } = opened();
    const close = vi.fn();
    await picker.choose(song('1'), () => Promise.reject(failure), close);
    expect(close).not.toHaveBeenCalled();
    // The playlist is still opened at this point, yet the kind is 'error' because pickerList looks
    // at the error first.
    expect([state().error, state().sending, pickerList(state(), playlistCover).kind]).toEqual([text, false, 'error']);
    picker.back();
    expect([state().error, state().opened]).toEqual(['', null]);
  });

  // After the reopening target.open is true again, so only the opening number tells the two apart:
  // the send began in opening 1 and ends in opening 2. The sending flag is cleared all the same,
  // otherwise the reopened picker would refuse every tap.
  it('a send that ends after the picker closed and opened again neither closes nor reports', async () => {
    const { picker, state, show } = opened();
    const sent = deferred<void>();
    const close = vi.fn();
    const sending = picker.choose(song('1'), () => sent.promise, close);
    picker.sync({ open: false, uid: 'u1', roomId: 'r1' });
    show();
    sent.reject(new Error('失败了'));
    await sending;
    expect(close).not.toHaveBeenCalled();
    expect([state().error, state().sending]).toEqual(['', false]);
  });
});
