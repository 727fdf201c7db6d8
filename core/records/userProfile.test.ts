/*
 * Checks how a raw value and an optional map key become a user profile, and how a map of them is
 * read. The key matters twice: it wins as the id and stands in for a blank name.
 */
import { describe, expect, it } from 'vitest';
import { itReadsRenderableRecords } from './readerProperty';
import { userProfileShape } from './recordShapes';
import { sampleProfile } from './recordSamples';
import { readUserProfile, readUserProfiles } from './userProfile';

describe('readUserProfile', () => {
  // The third column is the key passed as id. A numeric record id such as 7 is not turned into
  // text.
  it.each([
    ['null', null, 'u1'],
    ['a text', '阿禾', 'u1'],
    ['no id at all', { name: '阿禾' }, undefined],
    ['a numeric id', { id: 7, name: '阿禾' }, undefined],
  ])('drops %s', (_name, value, id) => {
    expect(readUserProfile(value, id)).toBeNull();
  });

  // The key is 'u1' throughout, so an unreadable or blank name shows as 'u1'.
  it.each([
    ['an object for the name', { name: { zh: '阿禾' } }, { name: 'u1' }],
    ['a blank name', { name: '  ' }, { name: 'u1' }],
    ['numbers for text', { name: 3, qq: 12345, phone: 138 }, { name: '3', qq: '12345', phone: '138' }],
    ['objects for public fields', { signature: { text: 'x' }, wechat: ['he'] }, { name: 'u1' }],
    ['an avatar that is no text', { avatarUrl: 5 }, { name: 'u1' }],
    ['an invite right as text', { canInviteUsers: 'true' }, { name: 'u1' }],
  ])('reads %s', (_name, value, read) => {
    expect(readUserProfile(value, 'u1')).toEqual({ id: 'u1', avatarUrl: '', ...read });
  });

  it('takes the map key over the record id', () => {
    expect(readUserProfile({ ...sampleProfile, id: 'other' }, 'u1')).toEqual(sampleProfile);
    // The empty key and the entry 5 are both dropped.
    expect(readUserProfiles({ u1: sampleProfile, '': sampleProfile, u2: 5 })).toEqual({ u1: sampleProfile });
    expect(readUserProfiles([sampleProfile])).toBeUndefined();
  });

  // Runs without and with a key, since the id can come from either.
  itReadsRenderableRecords((value) => readUserProfile(value), userProfileShape, [sampleProfile]);
  itReadsRenderableRecords((value) => readUserProfile(value, 'key-id'), userProfileShape, [sampleProfile]);
});
