// Readers of the records that travel inside others: links, modules, packs, collections,
// playlists and member rows.
import { describe, expect, it } from 'vitest';
import { readExternalLink } from './externalLink';
import { readMusicCollection } from './musicCollection';
import { itReadsRenderableRecords } from './readerProperty';
import {
  externalLinkShape, musicCollectionShape, roomMemberShape, roomModuleShape, roomPlaylistShape, stickerPackShape,
} from './recordShapes';
import { sampleLink, sampleModule, samplePack, sampleProfile, sampleTrack } from './recordSamples';
import { readRoomMember } from './roomMember';
import { readRoomModule } from './roomModule';
import { readRoomPlaylist } from './roomPlaylist';
import { readStickerPack } from './stickerPack';

/**
 * Sets every optional field of musicCollectionShape, so the property test below can break each of
 * them in turn.
 */
const collection = { id: 'pl-1', name: '周末', source: 'tencent', creator: '小雨', trackCount: 3, cover: '/c.png', description: '慢' };
/**
 * Holds a full track, so random changes reach the fields of nested songs as well.
 */
const playlist = { tracks: [sampleTrack], version: 4, cover: '/p.png', createdAt: 'a', updatedAt: 'b' };
/**
 * The profile belongs to the same user as the row, as its id is also u1.
 */
const member = { user: 'u1', profile: sampleProfile, alias: '妈', role: 'owner', online: true };

// The rows call their readers while the table is being built, before any test runs, so a reader
// that throws here fails the whole suite and not a single row.
describe('readers of nested records', () => {
  // A missing key field refuses the record, while other broken fields are repaired. An enabled of
  // 0 still counts as shown, because only false hides a module, and the unreadable order 'x' takes
  // the 3 passed as second argument. A member without a profile gets one built from the user id,
  // with u3 as both id and name.
  it.each([
    ['a link without an address', readExternalLink({ provider: 'douyin', url: '' }), null],
    ['a link with a numeric note', readExternalLink({ url: 'https://v.example/1', shareText: 8 }), { provider: '', url: 'https://v.example/1', shareText: '8' }],
    ['a module without a key', readRoomModule({ title: '音乐' }), null],
    ['a module shown unless false', readRoomModule({ key: 'music', enabled: 0, order: 'x', config: [] }, 3), { key: 'music', title: '', enabled: true, order: 3 }],
    ['a pack with null items', readStickerPack({ id: 'p', name: { zh: 'x' }, items: [null, { id: '01', src: 5 }] }), { id: 'p', name: '', items: [{ id: '01', src: '' }] }],
    ['a collection without a platform', readMusicCollection({ id: 'pl-1', name: 'x' }), null],
    ['a playlist with null tracks', readRoomPlaylist({ tracks: [null, sampleTrack], version: '2' }), { tracks: [sampleTrack], version: 0 }],
    ['a member without a profile', readRoomMember({ user: 'u3', profile: 'x', alias: { a: 1 } }), { user: 'u3', profile: { id: 'u3', name: 'u3', avatarUrl: '' } }],
    ['a member with a numeric id', readRoomMember({ user: 3 }), null],
  ])('%s', (_name, read, expected) => {
    expect(read).toEqual(expected);
  });

  // Each reader has its own describe because the helper registers its tests under the same names
  // every time; without the group, a failure wouldn't tell which reader broke.
  describe('external link', () => itReadsRenderableRecords(readExternalLink, externalLinkShape, [sampleLink]));
  // The helper passes the value alone, so the module reader has to give a finite order even
  // without its fallback argument.
  describe('room module', () => itReadsRenderableRecords(readRoomModule, roomModuleShape, [sampleModule]));
  describe('sticker pack', () => itReadsRenderableRecords(readStickerPack, stickerPackShape, [samplePack]));
  describe('music collection', () => itReadsRenderableRecords(readMusicCollection, musicCollectionShape, [collection]));
  describe('room playlist', () => itReadsRenderableRecords(readRoomPlaylist, roomPlaylistShape, [playlist]));
  describe('room member', () => itReadsRenderableRecords(readRoomMember, roomMemberShape, [member]));
});
