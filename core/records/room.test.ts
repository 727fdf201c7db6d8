/*
 * Checks how raw values become rooms, both one at a time and as a list. Most cases lay one odd
 * field over a small valid room, so a row shows what that field alone does to the result. A shared
 * property check then runs readRoom on the sample rooms against roomShape.
 */
import { describe, expect, it } from 'vitest';
import { itReadsRenderableRecords } from './readerProperty';
import { readRoom, readRooms } from './room';
import { roomShape } from './recordShapes';
import { sampleDirectRoom, sampleMessage, sampleModule, sampleRoom, sampleTrack } from './recordSamples';

/**
 * Holds just the required fields. toEqual ignores undefined properties, so comparing with it
 * proves that a rejected optional field reads as unset.
 */
const base = { id: 'r1', name: '一家人', members: ['u1', 'u2'] };

describe('readRoom', () => {
  it.each([
    ['null', null],
    ['a numeric id', { ...base, id: 1 }],
    ['an empty id', { ...base, id: '' }],
    ['a list', [base]],
  ])('drops %s', (_name, value) => {
    expect(readRoom(value)).toBeNull();
  });

  // Each row gives a label, the fields laid over base and the expected differences. An empty last
  // object means the field ends up unset. Numbers can become text where a name is wanted (2026
  // gives '2026'), but objects cannot.
  it.each([
    ['members as text', { members: 'u1,u2' }, { members: [] }],
    ['null and numeric members', { members: [null, 'u1', 2, '', 'u2'] }, { members: ['u1', 'u2'] }],
    ['an object for the name', { name: { zh: '一家人' } }, { name: '' }],
    ['a number for the name', { name: 2026 }, { name: '2026' }],
    ['an object for the title', { title: { text: 'x' } }, {}],
    ['a numeric kind', { kind: 3 }, {}],
    ['aliases with bad entries', { memberAliases: { u2: '爸爸', u3: null, u4: { a: 1 }, u5: 5 } }, { memberAliases: { u2: '爸爸', u5: '5' } }],
    ['aliases as a list', { memberAliases: ['爸爸'] }, {}],
    ['online members as text', { onlineMembers: 'u1' }, {}],
    ['modules with bad entries', { modules: [null, { title: 'x' }, { key: 'music' }, sampleModule] }, {
      modules: [{ key: 'music', title: '', enabled: true, order: 2 }, sampleModule],
    }],
    ['a playback that stopped with a track', { musicPlayback: { isPlaying: false, track: sampleTrack } }, { musicPlayback: { isPlaying: false } }],
    ['a playback with a broken track', { musicPlayback: { isPlaying: 1, track: { id: 'x' } } }, { musicPlayback: { isPlaying: true } }],
    ['a last message without an id', { lastMessage: { ...sampleMessage, id: null } }, {}],
    ['a member limit as text', { maxMembers: '20' }, {}],
  ])('reads %s', (_name, extra, read) => {
    expect(readRoom({ ...base, ...extra })).toEqual({ ...base, ...read });
  });

  it('keeps prototype keys out of the alias map', () => {
    // JSON.parse is needed here because it creates __proto__ as an own key, while an object
    // literal would set the prototype instead.
    const room = readRoom(JSON.parse('{"id":"r1","name":"x","members":[],"memberAliases":{"__proto__":{"polluted":"yes"},"constructor":"舅舅"}}'));
    const aliases = room?.memberAliases ?? {};
    expect(Object.getPrototypeOf(aliases)).toBeNull();
    expect(aliases.constructor).toBe('舅舅');
    expect(Object.keys(aliases)).toEqual(['constructor']);
    expect(({} as Record<string, unknown>).polluted).toBeUndefined();
  });

  it('reads rooms in order, each id once', () => {
    // The renamed copy loses to the first room with its id, and null and 'r2' are no records, so
    // two rooms remain.
    expect(readRooms([sampleDirectRoom, null, { ...sampleDirectRoom, name: 'again' }, base, 'r2'])).toEqual([sampleDirectRoom, base]);
    expect(readRooms('r1')).toEqual([]);
  });

  itReadsRenderableRecords(readRoom, roomShape, [sampleRoom, sampleDirectRoom]);
});
