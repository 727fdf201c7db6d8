/*
 * Pins what readBootstrap makes of damaged snapshots: without a room list the whole value is
 * refused, while a fault in another field costs just that field or entry. Each case adds one
 * damaged field to a valid room list and states what should remain.
 */
import { describe, expect, it } from 'vitest';
import { readBootstrap } from './bootstrap';
import { itReadsRenderableRecords } from './readerProperty';
import { bootstrapShape } from './recordShapes';
import { sampleBootstrap, samplePack, sampleProfile, sampleRoom } from './recordSamples';

describe('readBootstrap', () => {
  it.each([null, 'x', [], {}, { rooms: 'r1' }, { rooms: null }])('drops %j without a room list', (value) => {
    expect(readBootstrap(value)).toBeNull();
  });

  // Each row holds a label, the fields added to the input and the fields expected beside the
  // rooms; an empty last object means the added field is dropped.
  it.each([
    ['a numeric me', { me: 7 }, {}],
    ['profiles as a list', { userProfiles: [sampleProfile] }, {}],
    ['profiles with null and text entries', { userProfiles: { u1: sampleProfile, u2: null, u3: '阿三' } }, { userProfiles: { u1: sampleProfile } }],
    ['a profile with an object for its name', { userProfiles: { u2: { name: { zh: '爸爸' } } } }, { userProfiles: { u2: { id: 'u2', name: 'u2', avatarUrl: '' } } }],
    ['packs with null entries', { stickerPacks: [null, samplePack, { name: 'x' }] }, { stickerPacks: [samplePack] }],
    ['packs as text', { stickerPacks: 'bear' }, {}],
    ['users with numbers', { users: [1, 'u1', null] }, { users: ['u1'] }],
    ['an empty default room', { defaultRoomId: '' }, {}],
  ])('reads %s', (_name, extra, read) => {
    const value = readBootstrap({ rooms: [sampleRoom], ...extra });
    expect(value).toEqual({ rooms: [sampleRoom], ...read });
  });

  it('keeps prototype keys as plain ids of a null-prototype map', () => {
    // JSON.parse creates "__proto__" as an own key, whereas an object literal written that way
    // would set the prototype and leave no entry to test.
    const value = readBootstrap(JSON.parse('{"rooms":[],"userProfiles":{"__proto__":{"name":"x"},"toString":{"name":"y"}}}'));
    expect(Object.getPrototypeOf(value?.userProfiles)).toBeNull();
    expect(Object.keys(value?.userProfiles ?? {})).toEqual(['__proto__', 'toString']);
    // Finds the stored record and not the inherited toString function; the profile's id comes from
    // its map key.
    expect(value?.userProfiles?.toString).toEqual({ id: 'toString', name: 'y', avatarUrl: '' });
  });

  itReadsRenderableRecords(readBootstrap, bootstrapShape, [sampleBootstrap]);
});
