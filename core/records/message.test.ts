/*
 * Pins the line between a message that is refused and one that is kept with less. Faults in the
 * identifying fields, the kind, the time or a needed text give null, while a bad optional field is
 * left out or repaired. Lists are then checked for skipping refused entries without disturbing the
 * others.
 */
import { describe, expect, it } from 'vitest';
import { readMessage, readMessages } from './message';
import { itReadsRenderableRecords } from './readerProperty';
import { messageShape } from './recordShapes';
import { sampleLinkMessage, sampleMessage, sampleMusicMessage, sampleTrack } from './recordSamples';

/**
 * A complete minimal text message; each case spreads it and spoils or adds something, so the
 * outcome can be put down to that change.
 */
const base = { id: 'm1', roomId: 'r1', user: 'u1', kind: 'text', createdAt: '2026-03-01T08:00:00.000Z', text: '早上好' };

describe('readMessage', () => {
  // In the last row the fields sit inside an own key named "__proto__", so none of them is an own
  // field of the message and it is refused.
  it.each([
    ['null', null],
    ['a list', [base]],
    ['a text', 'm1'],
    ['a numeric id', { ...base, id: 7 }],
    ['an empty id', { ...base, id: '' }],
    ['no room', { ...base, roomId: undefined }],
    ['an object for the sender', { ...base, user: { id: 'u1' } }],
    ['a numeric kind', { ...base, kind: 1 }],
    ['no createdAt', { ...base, createdAt: undefined }],
    ['a time as a number', { ...base, createdAt: 1767225600000 }],
    ['a text message with an object for its text', { ...base, text: { evil: 1 } }],
    ['a sticker message with a number for its code', { ...base, kind: 'emoji', text: 7 }],
    ['fields only on the prototype', JSON.parse('{"__proto__":{"id":"m1","roomId":"r1","user":"u1","kind":"text","createdAt":"t"}}')],
  ])('drops %s', (_name, value) => {
    expect(readMessage(value)).toBeNull();
  });

  // The last row shows repair instead of removal: the song stays, with its artist emptied, its
  // title 3 turned into "3" and its duration of -1 raised to 0.
  it.each([
    ['a numeric file type', { mimeType: 42 }, {}],
    ['an object for the file name', { fileName: { name: 'a.jpg' } }, {}],
    ['a music entry that is no song', { music: { title: 'x' } }, {}],
    ['a link without an address', { externalLink: { provider: 'bilibili', shareText: 'x' } }, {}],
    ['an empty client id', { clientMessageId: '' }, {}],
    ['fields of other records', { status: 'read', members: ['u1'], mediaUrl: '/uploads/a.jpg' }, { mediaUrl: '/uploads/a.jpg' }],
    ['a song with broken fields', { music: { ...sampleTrack, artist: 'x', title: 3, duration: -1 } }, { music: { ...sampleTrack, artist: [], title: '3', duration: 0 } }],
  ])('keeps optional fields only with their type: %s', (_name, extra, kept) => {
    expect(readMessage({ ...base, ...extra })).toEqual({ ...base, ...kept });
  });

  it('reads a stored copy the same way as a server one', () => {
    expect(readMessage(structuredClone(sampleMusicMessage))).toEqual(sampleMusicMessage);
  });

  it('keeps the readable entries of a list only', () => {
    // Entries are refused one by one and the order of the rest is kept.
    expect(readMessages([null, sampleMessage, { ...base, id: 3 }, 'x', sampleLinkMessage])).toEqual([sampleMessage, sampleLinkMessage]);
    // An object with numeric keys is not taken for a list.
    expect(readMessages({ 0: sampleMessage })).toEqual([]);
  });

  itReadsRenderableRecords(readMessage, messageShape, [sampleMessage, sampleMusicMessage, sampleLinkMessage]);
});
