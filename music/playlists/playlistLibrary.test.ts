/*
 * Checks the playlist library through its public methods, with fakes for the server, the clock,
 * the device store, the files and the host. `setup` wires a fresh library for a test and returns
 * the records the fakes keep: toasts, banners, stored lists, revoked addresses and server calls.
 * Room tests read the room playlists first, because entries and drafts exist only after that
 * reading. Songs are named by one letter, so a whole list and its order can be compared as a short
 * string such as 'cab'.
 */
import { describe, expect, it, vi } from 'vitest';
import { createFakeClock } from '../../core/lib/clock';
import type { RoomPlaylistEntry } from '../../core/musicTypes';
import type { MusicTrack, Room, RoomPlaylist } from '../../core/types';
import type { MusicView } from '../musicRoot';
import { trackRowKey } from '../songKeys';
import type { LocalPlaylist } from '../store';
import { createPlaylistLibrary, storageFullText, type PlaylistClient } from './playlistLibrary';

/**
 * The one id serves as source, address and lyric id alike; `extra` comes last, so it can override
 * any field, such as the source for a local song.
 */
const song = (id: string, extra: Partial<MusicTrack> = {}): MusicTrack => ({
  id, title: `歌${id}`, artist: ['阿青'], album: '', duration: 60, cover: '', source: 'netease', sourceId: id, urlId: id, lyricId: id, ...extra,
});
/**
 * Writes a list as its source ids in order: songs c, a and b read 'cab'.
 */
const ids = (tracks: readonly MusicTrack[] | undefined) => (tracks ?? []).map((track) => track.sourceId).join('');
const room = (id: string): Room => ({ id, name: id, title: `房间${id}`, members: ['u-me', 'u-ta'], modules: [{ key: 'music', enabled: true } as never] });

/** A server that keeps versions and refuses a stale one, like the home server. */
function fakeServer(rooms: Record<string, string>) {
  // The letters of a string become the room's songs, so { r1: 'abc' } is a room of three songs at
  // version 1.
  const lists = new Map(Object.entries(rooms).map(([id, songs]) => [id, { tracks: [...songs].map((s) => song(s)), version: 1 } as RoomPlaylist]));
  // Records list readings and saves; adds and single-room readings leave no trace here.
  const calls: string[] = [];
  // The track array is copied, so the library cannot change the server's list by holding on to a
  // reply.
  const copy = (id: string): RoomPlaylist => ({ ...lists.get(id)!, tracks: [...lists.get(id)!.tracks] });
  const client: PlaylistClient = {
    roomMusicPlaylists: vi.fn(async () => {
      calls.push('list');
      return { rooms: [...lists.keys()].map((id): RoomPlaylistEntry => ({ room: room(id), playlist: copy(id) })) };
    }),
    roomMusicPlaylist: vi.fn(async (_uid: string, id: string) => ({ playlist: copy(id) })),
    addRoomMusicTrack: vi.fn(async (_uid: string, id: string, track: MusicTrack) => {
      const current = lists.get(id)!;
      // A song already there is reported as existing and leaves the version alone; a real add
      // raises it by one.
      if (current.tracks.some((entry) => entry.sourceId === track.sourceId)) return { playlist: copy(id), existed: true };
      lists.set(id, { tracks: [...current.tracks, track], version: current.version + 1 });
      return { playlist: copy(id), existed: false };
    }),
    replaceRoomMusicTracks: vi.fn(async (_uid: string, id: string, tracks: MusicTrack[], version: number) => {
      // Recorded before the version check, so a refused save shows up in `calls` too.
      calls.push(`put v${version}`);
      const current = lists.get(id)!;
      // The save must name the version the server holds now. A draft made on version 1 is refused
      // once another change has moved the room to version 2.
      if (version !== current.version) throw new Error('房间歌单已被其他成员修改，请刷新后再试');
      lists.set(id, { tracks: [...tracks], version: current.version + 1 });
      return { playlist: copy(id) };
    }),
  };
  /** Another member's change straight on the server. */
  const otherMember = (id: string, songs: string) => lists.set(id, { tracks: [...songs].map((s) => song(s)), version: lists.get(id)!.version + 1 });
  return { client, calls, lists, otherMember };
}

/**
 * Without options a test gets rooms r1 with 'abc' and r2 with 'x', no device playlists and a store
 * that takes its writes.
 */
function setup(options: { rooms?: Record<string, string>; playlists?: LocalPlaylist[]; storeOk?: boolean; offlineOnly?: boolean } = {}) {
  const server = fakeServer(options.rooms ?? { r1: 'abc', r2: 'x' });
  const clock = createFakeClock();
  const toasts: string[] = [];
  const banners: string[] = [];
  let view: MusicView = 'home';
  // Holds the lists handed to the store, including those it then refuses.
  const stored: LocalPlaylist[][] = [];
  const revoked: string[] = [];
  let made = 0;
  const readDataUrl = vi.fn(async () => 'data:image/webp;base64,AAAA');
  const library = createPlaylistLibrary({
    uid: 'u-me',
    offlineOnly: options.offlineOnly ?? false,
    clock,
    client: server.client,
    storage: {
      // Spreads the given array at each reading, so a playlist pushed into that array later is
      // seen by the next read and not before.
      read: () => [...(options.playlists ?? [])],
      store: (_uid, list) => {
        stored.push(list);
        return options.storeOk ?? true;
      },
    },
    host: {
      showToast: (text) => toasts.push(text),
      showBanner: (text) => banners.push(text),
      view: () => view,
      setView: (next) => {
        view = next;
      },
      playFrom: vi.fn(),
      appendToQueue: vi.fn(),
      queueTrack: vi.fn(),
    },
    files: { createUrl: () => `blob:crop-${++made}`, revokeUrl: (url) => revoked.push(url), readDataUrl },
    // The stamps' time stands still and is separate from `clock`, so advancing the clock moves the
    // repeat window without changing `updatedAt`.
    now: () => 1000,
    random: () => 0.5,
  });
  // Looks the entry up in the current snapshot, so after a second reading it gives the new one.
  // The room must have been read first, as the `!` hides a missing entry.
  const entry = (id: string) => library.store.getSnapshot().roomEntries.find((candidate) => candidate.room.id === id)!;
  const draft = () => library.store.getSnapshot().draft;
  // Turns 'cab' into the row keys a reordered page would hand over.
  const keys = (order: string) => [...order].map((id) => trackRowKey(song(id)));
  return { library, server, clock, toasts, banners, stored, revoked, readDataUrl, entry, draft, keys, view: () => view };
}

describe('room playlist drafts', () => {
  it('a reorder edits the draft only; the same order leaves it clean; a save sends its version', async () => {
    const t = setup();
    await t.library.readRoomPlaylists(true);
    t.library.openRoomPlaylist(t.entry('r1'));
    expect(t.view()).toBe('playlist');
    // The order is the one the draft already has, so the edit yields no new list and the draft
    // from the opening stays clean.
    t.library.applyPlaylistOrder('room:r1', t.keys('abc'));
    expect(t.draft()?.dirty).toBe(false);
    t.library.applyPlaylistOrder('room:r1', t.keys('cab'));
    expect(t.draft()).toMatchObject({ dirty: true, version: 1 });
    // Neither reorder has reached the server: the reading is still the one call.
    expect(t.server.calls).toEqual(['list']);
    await t.library.saveRoomPlaylistDraft();
    expect(t.server.calls).toEqual(['list', 'put v1']);
    expect(t.draft()).toMatchObject({ dirty: false, version: 2 });
    expect(ids(t.draft()?.tracks)).toBe('cab');
    expect(t.toasts).toEqual(['房间歌单已保存']);
  });

  it('edits made while a save runs stay, on top of the saved version', async () => {
    const t = setup();
    await t.library.readRoomPlaylists(true);
    t.library.applyPlaylistOrder('room:r1', t.keys('bac'));
    // Not awaited: 'bac' is already sent when the call returns its promise, and the next reorder
    // lands while the save is in flight.
    const saving = t.library.saveRoomPlaylistDraft();
    t.library.applyPlaylistOrder('room:r1', t.keys('cba'));
    await saving;
    expect(ids(t.server.lists.get('r1')!.tracks)).toBe('bac');
    // The later edit stays dirty but now stands on version 2, so the next save is not refused as
    // stale.
    expect(t.draft()).toMatchObject({ dirty: true, version: 2 });
    expect(ids(t.draft()?.tracks)).toBe('cba');
  });

  it('removing the last song leaves an empty dirty draft; an index outside changes nothing', async () => {
    const t = setup({ rooms: { r1: 'a' } });
    await t.library.readRoomPlaylists(true);
    // The room has one song, so index 5 gives no new list and not even a clean draft is put in the
    // state.
    t.library.removePlaylistTrack('room:r1', 5);
    expect(t.draft()).toBeNull();
    // An empty list is a real change, unlike the null for an index outside, so it has to end up in
    // the draft.
    t.library.removePlaylistTrack('room:r1', 0);
    expect(t.draft()).toMatchObject({ roomId: 'r1', dirty: true });
    expect(t.draft()?.tracks).toEqual([]);
  });

  it('a stale save is refused and stays dirty; "放弃修改" takes the fresh list', async () => {
    const t = setup();
    await t.library.readRoomPlaylists(true);
    t.library.removePlaylistTrack('room:r1', 0);
    // The server moves to version 2 while the draft still carries version 1, which makes the save
    // below stale.
    t.server.otherMember('r1', 'abcz');
    await t.library.saveRoomPlaylistDraft();
    expect(t.banners).toEqual(['房间歌单已被其他成员修改，请刷新后再试']);
    expect(t.draft()?.dirty).toBe(true);
    // The saving flag must fall after a refusal too, or neither a further save nor the discard
    // would run.
    expect(t.library.store.getSnapshot().saving).toBe(false);
    await t.library.discardRoomPlaylistDraft();
    expect(t.draft()).toMatchObject({ dirty: false, version: 2 });
    expect(ids(t.draft()?.tracks)).toBe('abcz');
  });

  it('another room stays shut while a draft is dirty; the same room keeps its draft', async () => {
    const t = setup();
    await t.library.readRoomPlaylists(true);
    t.library.openRoomPlaylist(t.entry('r1'));
    // The keys name two of the three songs. The song left out, c, keeps its place behind them,
    // which gives the 'bac' checked at the end.
    t.library.applyPlaylistOrder('room:r1', t.keys('ba'));
    // Closing the page keeps the draft, so its unsaved edits still block r2 and come back with r1.
    t.library.closePlaylist();
    t.library.openRoomPlaylist(t.entry('r2'));
    expect(t.toasts).toEqual(['请先保存当前房间歌单']);
    expect(t.view()).toBe('home');
    t.library.openRoomPlaylist(t.entry('r1'));
    expect(ids(t.draft()?.tracks)).toBe('bac');
  });

  it('a new reading keeps a dirty draft even when the server moved on', async () => {
    const t = setup();
    await t.library.readRoomPlaylists(true);
    t.library.applyPlaylistOrder('room:r1', t.keys('cba'));
    // The server now holds 'ab' at version 2. The reading takes that list into the entry, while
    // the dirty draft keeps its own songs and version 1.
    t.server.otherMember('r1', 'ab');
    await t.library.readRoomPlaylists(true);
    expect(t.draft()).toMatchObject({ version: 1, dirty: true });
    expect(ids(t.entry('r1').playlist.tracks)).toBe('ab');
  });

  it.each([
    { name: 'nobody else changed it: the save goes through', other: null, put: 'put v2', saved: 'bacd', banner: [] as string[] },
    { name: 'another member changed it: the save is refused, nothing overwritten', other: 'abz', put: 'put v1', saved: 'abzd', banner: ['房间歌单已被其他成员修改，请刷新后再试'] },
  ])('an add to a dirty draft: $name', async ({ other, put, saved, banner }) => {
    // The draft is 'bac' on version 1. Alone, the add makes the server's list version 2 and the
    // draft follows, so 'put v2' is accepted. With another member's 'abz' as version 2, the add
    // makes version 3 and the draft stays on 1, so 'put v1' is refused and 'abzd' survives.
    const t = setup();
    await t.library.readRoomPlaylists(true);
    t.library.applyPlaylistOrder('room:r1', t.keys('bac'));
    if (other) t.server.otherMember('r1', other);
    t.library.openAddToPlaylistPicker(song('d'));
    await t.library.addToRoomPlaylist(t.entry('r1'), song('d'));
    expect(ids(t.draft()?.tracks)).toBe('bacd');
    expect(t.draft()?.dirty).toBe(true);
    expect(t.library.store.getSnapshot().picker.track).toBeNull();
    expect(t.toasts).toEqual(['已加入房间r1']);
    await t.library.saveRoomPlaylistDraft();
    expect(t.server.calls.at(-1)).toBe(put);
    expect(t.banners).toEqual(banner);
    expect(ids(t.server.lists.get('r1')!.tracks)).toBe(other ? saved : 'bacd');
  });

  it('a local song is refused for a room; a failed add keeps the picker open', async () => {
    const t = setup();
    await t.library.readRoomPlaylists(true);
    // The refusal comes before any request, as the check on the add mock below shows.
    await t.library.addToRoomPlaylist(t.entry('r1'), song('l', { source: 'local' }));
    expect(t.banners).toEqual(['本地歌曲只能在当前设备播放，不能加入房间歌单']);
    expect(t.server.client.addRoomMusicTrack).not.toHaveBeenCalled();
    // An error with an empty message makes the library fall back on its own text.
    vi.mocked(t.server.client.addRoomMusicTrack).mockRejectedValueOnce(new Error(''));
    t.library.openAddToPlaylistPicker(song('q'));
    await t.library.addToRoomPlaylist(t.entry('r1'), song('q'));
    expect(t.banners.at(-1)).toBe('加入房间歌单失败');
    expect(t.library.store.getSnapshot().picker.track?.sourceId).toBe('q');
  });

  it('room songs drop their stream address', async () => {
    const t = setup();
    // Puts a stream address on the server's copy; the reading must leave the key out altogether,
    // not merely set it to undefined.
    t.server.lists.set('r1', { tracks: [song('a', { streamUrl: 'https://s.test/a' })], version: 1 });
    await t.library.readRoomPlaylists(true);
    expect('streamUrl' in t.entry('r1').playlist.tracks[0]).toBe(false);
  });

  it('offline only: no reading; a failed reading shows only with a music room', async () => {
    const offline = setup({ offlineOnly: true });
    await offline.library.readRoomPlaylists(true);
    expect(offline.server.client.roomMusicPlaylists).not.toHaveBeenCalled();
    const t = setup();
    // Rejects both readings below, so the flag alone decides whether the banner shows.
    vi.mocked(t.server.client.roomMusicPlaylists).mockRejectedValue(new Error(''));
    await t.library.readRoomPlaylists(false);
    expect(t.banners).toEqual([]);
    await t.library.readRoomPlaylists(true);
    expect(t.banners).toEqual(['房间歌单获取失败']);
  });
});

describe('device playlists', () => {
  // A device playlist with the fixed id 'p'; tests spread it to make a second one.
  const mine = (tracks: MusicTrack[] = []): LocalPlaylist => ({ id: 'p', name: '晚饭', description: '', tracks, createdAt: 1, updatedAt: 1 });

  it('a refused write shows the storage banner instead of the toast', () => {
    const t = setup({ playlists: [mine()], storeOk: false });
    t.library.addToDevicePlaylist('p', song('a'));
    expect(t.toasts).toEqual([]);
    expect(t.banners).toEqual([storageFullText]);
    const ok = setup({ playlists: [mine()] });
    ok.library.addToDevicePlaylist('p', song('a'));
    expect(ok.toasts).toEqual(['已加入晚饭']);
    // The song is already in the list, so the plan reports no change and the store is not written
    // again.
    ok.library.addToDevicePlaylist('p', song('a'));
    expect(ok.toasts.at(-1)).toBe('歌曲已在歌单中');
    expect(ok.stored).toHaveLength(1);
  });

  it('reorders, removes and deletes; deleting the open playlist goes home', () => {
    const t = setup({ playlists: [mine([song('a'), song('b'), song('c')])] });
    t.library.openDevicePlaylist('p');
    // b is missing from the keys and goes behind the named songs: 'ca' on 'abc' gives 'cab'.
    // Removing index 1 then takes out a and leaves 'cb'.
    t.library.applyPlaylistOrder('p', t.keys('ca'));
    expect(ids(t.stored.at(-1)?.[0].tracks)).toBe('cab');
    t.library.removePlaylistTrack('p', 1);
    expect(ids(t.stored.at(-1)?.[0].tracks)).toBe('cb');
    // The playlist is both open and in the editor, so its deletion has to close the two of them.
    t.library.openPlaylistEditor(t.library.store.getSnapshot().playlists[0]);
    t.library.deleteLocalPlaylist('p');
    expect(t.view()).toBe('home');
    expect(t.library.store.getSnapshot()).toMatchObject({ openPlaylistId: '', editor: null, playlists: [] });
  });

  it('takes the stored list again after another page wrote it', () => {
    // The storage fake reads from this array, so the push below plays the part of another page's
    // write.
    const shelf = [mine()];
    const t = setup({ playlists: shelf });
    shelf.push({ ...mine(), id: 'q', name: '本地音乐' });
    t.library.reloadPlaylists();
    expect(t.library.store.getSnapshot().playlists.map((playlist) => playlist.id)).toEqual(['p', 'q']);
  });

  it('a platform collection saved twice within 1.2 s stores one copy; later it refreshes', () => {
    const t = setup();
    const collection = { id: 'pl', name: '夜跑', source: 'netease' };
    // An empty collection is dropped before its time is noted, so the save right after it does not
    // count as a repeat.
    t.library.savePlatformCollection(collection, []);
    t.library.savePlatformCollection(collection, [song('a')]);
    t.clock.advance(1199);
    t.library.savePlatformCollection(collection, [song('b')]);
    expect(t.toasts).toEqual(['已保存到我的歌单']);
    // Reaches 1200 ms after the first save. The dropped save at 1199 did not restart the window,
    // otherwise this one would be dropped as well.
    t.clock.advance(1);
    t.library.savePlatformCollection(collection, [song('b')]);
    expect(t.toasts).toEqual(['已保存到我的歌单', '已更新本地歌单']);
    const copies = t.library.store.getSnapshot().playlists;
    expect(copies).toHaveLength(1);
    expect(ids(copies[0].tracks)).toBe('b');
  });
});

describe('editor and cover crop', () => {
  const file = (type: string, name = 'cat.png') => new File(['x'], name, { type });

  it('ignores non-images, releases a replaced source, and a crop fills the cover', async () => {
    const t = setup();
    t.library.openPlaylistCreator();
    // The type does not start with 'image/', so the crop stays without a source.
    t.library.chooseCoverCropSource(file('text/plain'));
    expect(t.library.store.getSnapshot().crop.source).toBe('');
    t.library.chooseCoverCropSource(file('image/png'));
    // The second picture replaces the first, whose address must be revoked; its empty file name
    // gives way to the default one.
    t.library.chooseCoverCropSource(file('image/jpeg', ''));
    expect(t.revoked).toEqual(['blob:crop-1']);
    expect(t.library.store.getSnapshot().crop).toMatchObject({ source: 'blob:crop-2', fileName: 'playlist-cover.png' });
    await t.library.applyCroppedCover(file('image/webp'));
    expect(t.library.store.getSnapshot().form.cover).toBe('data:image/webp;base64,AAAA');
    expect(t.library.store.getSnapshot().crop.source).toBe('');
    // The blanks around the name are there to be trimmed by the save.
    t.library.setEditorForm({ name: ' 新歌单 ' });
    t.library.savePlaylistEditor();
    expect(t.library.store.getSnapshot().playlists[0]).toMatchObject({ name: '新歌单', cover: 'data:image/webp;base64,AAAA' });
    expect(t.library.store.getSnapshot()).toMatchObject({ editor: null, form: { name: '', description: '', cover: '' } });
  });

  it('a failed read keeps the crop source and the form', async () => {
    const t = setup();
    t.library.openPlaylistCreator();
    t.library.chooseCoverCropSource(file('image/png'));
    // Fails once with an empty message, so the fallback text is what the caller sees.
    t.readDataUrl.mockRejectedValueOnce(new Error(''));
    await expect(t.library.applyCroppedCover(file('image/webp'))).rejects.toThrow('图片读取失败');
    // The crop keeps its picture and is no longer busy, so the user can try again without choosing
    // the file anew.
    expect(t.library.store.getSnapshot()).toMatchObject({ crop: { source: 'blob:crop-1', busy: false }, form: { cover: '' } });
  });

  it('the picker starts on device playlists and offers no room mode for a local song', () => {
    const t = setup();
    t.library.openAddToPlaylistPicker(song('l', { source: 'local' }));
    // Has no effect, because a local song cannot go into a room.
    t.library.setPickerMode('room');
    expect(t.library.store.getSnapshot().picker.mode).toBe('device');
    t.library.openAddToPlaylistPicker(song('a'));
    t.library.setPickerMode('room');
    // Opening the creator also closes the picker, so the two dialogs do not stand open together.
    t.library.openPlaylistCreator();
    expect(t.library.store.getSnapshot().picker.track).toBeNull();
    expect(t.library.store.getSnapshot().editor).toEqual({ mode: 'create' });
  });
});
