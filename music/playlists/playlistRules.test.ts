/*
 * Checks the playlist rules by calling them directly with small literal lists and comparing the
 * lists, drafts, names and toasts they return. The rules take the clock and the id maker as
 * arguments, so fixed numbers and ids such as 50 or 'local-copy' make results exact. Songs have
 * one-letter ids, and the helpers turn a string like 'ab' into a track list and back, so an
 * expected order reads as a word. Each case builds its own input or shares a constant that the
 * rules leave unmodified, so the cases can run in any order.
 */
import { describe, expect, it } from 'vitest';
import type { MusicTrack, Room, RoomPlaylist } from '../../core/types';
import type { LocalPlaylist } from '../store';
import { trackRowKey } from '../songKeys';
import {
  addToDevicePlaylist,
  cleanDraft,
  draftAfterAdd,
  draftAfterReading,
  reorderedTracks,
  roomPlaylistName,
  roomPseudoPlaylist,
  savedEditorList,
  savePlatformCopy,
  type RoomPlaylistDraft,
} from './playlistRules';

/**
 * `extra` is spread last, so a case can override one field, such as `urlId`, while `sourceId`
 * keeps the letter that `titles` reads.
 */
const song = (id: string, extra: Partial<MusicTrack> = {}): MusicTrack => ({
  id, title: `歌${id}`, artist: ['阿青'], album: '', duration: 60, cover: '', source: 'netease', sourceId: id, urlId: id, lyricId: id, ...extra,
});
const titles = (tracks: readonly MusicTrack[]) => tracks.map((track) => track.sourceId).join('');
/**
 * Both times default to 1, so a later `updatedAt` of 50 or 9 shows that the rule stamped it, and a
 * `createdAt` of 1 that it was kept.
 */
const list = (id: string, tracks: MusicTrack[], extra: Partial<LocalPlaylist> = {}): LocalPlaylist => ({
  id, name: `单${id}`, description: '', tracks, createdAt: 1, updatedAt: 1, ...extra,
});
const server = (ids: string, version: number): RoomPlaylist => ({ tracks: [...ids].map((id) => song(id)), version });

describe('adding a song to a device playlist', () => {
  it.each([
    { name: 'new song appended, cover taken secure', start: list('p', []), track: song('a', { cover: 'http://img.test/a.jpg' }), ids: 'a', cover: 'https://img.test/a.jpg', toast: '已加入单p' },
    { name: 'own cover kept', start: list('p', [song('a')], { cover: 'https://own.test/c.png' }), track: song('b', { cover: 'http://img.test/b.jpg' }), ids: 'ab', cover: 'https://own.test/c.png', toast: '已加入单p' },
    { name: 'same song', start: list('p', [song('a')]), track: song('a'), ids: 'a', cover: undefined, toast: '歌曲已在歌单中' },
    { name: 'same platform id, other urlId', start: list('p', [song('a')]), track: song('a', { urlId: 'other' }), ids: 'a', cover: undefined, toast: '歌曲已在歌单中' },
  ])('$name', ({ start, track, ids, cover, toast }) => {
    // In the two duplicate cases the rule returns before it fills in a cover, so the cover stays
    // undefined. The last case shows that a different `urlId` does not make a song new.
    const plan = addToDevicePlaylist([start], 'p', track, 50);
    expect(titles(plan.playlists[0].tracks)).toBe(ids);
    expect(plan.playlists[0].cover).toBe(cover);
    expect(plan.toast).toBe(toast);
  });

  it('drops the stream address and names a missing playlist "歌单"', () => {
    const plan = addToDevicePlaylist([list('p', [])], 'p', song('a', { streamUrl: 'https://s.test/a.mp3' }), 50);
    // `in` tests that the key itself is gone; a property left behind as undefined would still
    // fail.
    expect('streamUrl' in plan.playlists[0].tracks[0]).toBe(false);
    expect(plan.playlists[0].updatedAt).toBe(50);
    expect(addToDevicePlaylist([], 'gone', song('a'), 50).toast).toBe('已加入歌单');
  });
});

describe('reordering', () => {
  const tracks = [song('a'), song('b'), song('c')];
  it.each([
    { keys: ['b', 'a', 'c'], order: 'bac' },
    { keys: ['c'], order: 'cab' },
    { keys: ['x', 'c', 'b'], order: 'cba' },
    { keys: ['a', 'b', 'c'], order: null },
    { keys: [], order: null },
  ])('$keys → $order', ({ keys, order }) => {
    // The keys come from freshly built songs, so matching works by key value and not by object
    // identity. With ['x', 'c', 'b'], x matches nothing and is skipped, c and b are picked, and
    // the leftover a follows: 'cba'.
    const next = reorderedTracks(tracks, keys.map((id) => trackRowKey(song(id))));
    // A null result passes through `&&` untouched, so the unchanged orders compare as null instead
    // of reaching `titles`.
    expect(next && titles(next)).toBe(order);
  });
});

describe('room drafts', () => {
  // `base` defaults to the draft's own songs; passing 'ab' beside 'ba' models a reorder that has
  // not been saved yet.
  const draft = (ids: string, version: number, dirty: boolean, base = ids): RoomPlaylistDraft => ({
    roomId: 'r', tracks: [...ids].map((id) => song(id)), version, dirty, base: [...base].map((id) => song(id)),
  });
  const entry = (ids: string, version: number) => ({ room: { id: 'r', name: '一家人', members: [] } as Room, playlist: server(ids, version) });

  it.each([
    { name: 'clean follows the server', held: draft('ab', 1, false), entries: [entry('abc', 2)], ids: 'abc', version: 2 },
    { name: 'dirty stays though the server moved on', held: draft('ba', 1, true, 'ab'), entries: [entry('abc', 2)], ids: 'ba', version: 1 },
    { name: 'clean of a gone room is dropped', held: draft('ab', 1, false), entries: [], ids: null, version: null },
    { name: 'dirty of a gone room stays', held: draft('b', 1, true), entries: [], ids: 'b', version: 1 },
  ])('after a reading: $name', ({ held, entries, ids, version }) => {
    const next = draftAfterReading(held, entries);
    // Null stands for a dropped draft, kept distinct from a draft with no songs, which would give
    // ''.
    expect(next ? titles(next.tracks) : null).toBe(ids);
    expect(next?.version ?? null).toBe(version);
  });

  it.each([
    { name: 'clean draft takes the reply', held: draft('ab', 3, false), reply: server('abc', 4), ids: 'abc', version: 4, dirty: false },
    { name: 'dirty, nobody else changed it: new version', held: draft('ba', 3, true, 'ab'), reply: server('abc', 4), ids: 'bac', version: 4, dirty: true },
    { name: 'dirty, another member changed it: old version kept', held: draft('ba', 3, true, 'ab'), reply: server('bc', 5), ids: 'bac', version: 3, dirty: true },
    { name: 'dirty, song already in the draft', held: draft('cb', 3, true, 'ab'), reply: server('abc', 4), ids: 'cb', version: 4, dirty: true },
  ])('after an add: $name', ({ held, reply, ids, version, dirty }) => {
    // The added song is c in every case. For a dirty draft with base 'ab' the expected server list
    // is 'abc': a reply of 'abc' moves the version from 3 to 4, while 'bc' means someone also
    // removed a, so version 3 stays although c still joins the draft.
    const next = draftAfterAdd(held, song('c'), reply);
    expect(titles(next.tracks)).toBe(ids);
    expect(next.version).toBe(version);
    expect(next.dirty).toBe(dirty);
  });

  it('a clean draft keeps no stream address', () => {
    const next = cleanDraft('r', { tracks: [song('a', { streamUrl: 'https://s.test/a' })], version: 1 });
    expect('streamUrl' in next.tracks[0]).toBe(false);
  });
});

describe('room playlist names', () => {
  const room = (extra: Partial<Room>): Room => ({ id: 'r', name: 'family', members: ['u-me', 'u-ta'], ...extra });
  it.each([
    { name: 'alias first', room: room({ conversationKind: 'private', memberAliases: { 'u-ta': ' 阿姐 ' } }), expected: '和阿姐的房间' },
    { name: 'then profile name', room: room({ conversationKind: 'private' }), expected: '和小雨的房间' },
    { name: 'blank alias falls to the profile', room: room({ conversationKind: 'private', memberAliases: { 'u-ta': '  ' } }), expected: '和小雨的房间' },
    { name: 'nothing known', room: room({ conversationKind: 'private', members: ['u-me', 'u-none'] }), expected: '和好友的房间' },
    { name: 'group title trimmed', room: room({ title: ' 一家人 ' }), expected: '一家人' },
    { name: 'group name', room: room({ title: '  ' }), expected: 'family' },
    { name: 'nothing', room: room({ name: '' }), expected: '房间' },
  ])('$name', ({ room: given, expected }) => {
    // Only u-ta has a profile here, so the room with u-none reaches the '好友' fallback.
    expect(roomPlaylistName(given, 'u-me', { 'u-ta': { id: 'u-ta', name: '小雨', avatarUrl: '' } })).toBe(expected);
  });

  it('a room playlist looks like a device playlist', () => {
    // 'bad' cannot be parsed as a date, so `createdAt` falls back to the `now` argument, 99, while
    // the valid `updatedAt` is parsed.
    const entry = { room: room({ title: '一家人', avatarUrl: 'http://pic.test/r.png' }), playlist: { ...server('ab', 2), createdAt: 'bad', updatedAt: '2026-12-20T08:00:00Z' } };
    const shown = roomPseudoPlaylist(entry, null, 'u-me', {}, 99);
    expect(shown).toMatchObject({ id: 'room:r', name: '一家人', description: '一家人 音乐歌单', cover: 'https://pic.test/r.png', createdAt: 99, updatedAt: Date.parse('2026-12-20T08:00:00Z') });
    // The draft's `roomId` equals the entry's room id, which is why its single song replaces the
    // server's 'ab'.
    const withDraft = roomPseudoPlaylist(entry, { roomId: 'r', tracks: [song('b')], version: 2, dirty: true, base: [] }, 'u-me', {}, 99);
    expect(titles(withDraft.tracks)).toBe('b');
  });
});

describe('saving the editor', () => {
  const ids = () => 'local-new';
  it.each([
    { name: 'blank name', form: { name: '   ', description: '', cover: '' }, result: null },
    { name: 'create trims and secures', form: { name: ' 晚饭 ', description: ' 做饭听 ', cover: ' http://img.test/c.jpg ' }, result: { id: 'local-new', name: '晚饭', description: '做饭听', cover: 'https://img.test/c.jpg' } },
  ])('$name', ({ form, result }) => {
    // A new playlist goes to the front, so index 0 is the created one and 'p' moves behind it.
    const next = savedEditorList([list('p', [])], { mode: 'create' }, form, 7, ids);
    if (!result) expect(next).toBeNull();
    else expect(next?.[0]).toMatchObject({ ...result, tracks: [], createdAt: 7, updatedAt: 7 });
  });

  it('an edit keeps the songs, and a cropped data address is kept whole', () => {
    // The address is ten times longer than `playlistCoverLimit` (500), so cutting it to that limit
    // on save would break the equality below.
    const cover = `data:image/webp;base64,${'A'.repeat(5000)}`;
    const next = savedEditorList([list('p', [song('a')])], { mode: 'edit', playlistId: 'p' }, { name: '新名', description: '', cover }, 9, ids);
    expect(next?.[0]).toMatchObject({ id: 'p', name: '新名', cover, updatedAt: 9, createdAt: 1 });
    expect(titles(next?.[0].tracks ?? [])).toBe('a');
  });
});

describe('platform copies', () => {
  // There is no description here, so the copy gets one built from the platform label.
  const collection = { id: 'pl-1', name: '夜跑', source: 'netease', cover: 'http://img.test/pl.jpg' };
  it('a first save puts a copy first; a later one refreshes it in place', () => {
    const first = savePlatformCopy([list('p', [])], collection, [song('a')], 10, () => 'local-copy');
    expect(first.toast).toBe('已保存到我的歌单');
    expect(first.playlists[0]).toMatchObject({ id: 'local-copy', description: '网易云 歌单', importedFrom: '网易云', cover: 'https://img.test/pl.jpg', createdAt: 10 });
    // The copy is found by `source` and `sourcePlaylistId`, so the changed name does not matter
    // and the id maker is not called; 'never' would show up as the id if it were.
    const again = savePlatformCopy(first.playlists, { ...collection, name: '夜跑2' }, [song('b')], 20, () => 'never');
    expect(again.toast).toBe('已更新本地歌单');
    // Still two lists, the copy and 'p': the second save replaced the copy instead of adding
    // another.
    expect(again.playlists).toHaveLength(2);
    expect(again.playlists[0]).toMatchObject({ id: 'local-copy', name: '夜跑2', createdAt: 10, updatedAt: 20 });
  });
});
