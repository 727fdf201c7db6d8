/*
 * Checks that a notification is refused when a required field is unusable and that its note and
 * room are repaired or left out instead. The shared property test then covers random input against
 * notificationShape.
 */
import { describe, expect, it } from 'vitest';
import { readNotification } from './notification';
import { itReadsRenderableRecords } from './readerProperty';
import { notificationShape } from './recordShapes';
import { sampleNotification } from './recordSamples';

describe('readNotification', () => {
  // Each row breaks one field of a valid notification, so the null can only come from that field.
  it.each([
    ['another type', { ...sampleNotification, type: 'hello' }],
    ['another kind', { ...sampleNotification, kind: 'gift' }],
    ['a numeric id', { ...sampleNotification, id: 9 }],
    ['an empty sender', { ...sampleNotification, fromUserId: '' }],
    ['an object for the addressee', { ...sampleNotification, toUserId: { id: 'u1' } }],
    ['no time', { ...sampleNotification, createdAt: null }],
  ])('drops %s', (_name, value) => {
    expect(readNotification(value)).toBeNull();
  });

  // The empty last column of the status row means no change: a status sent along must not show up
  // in the result.
  it.each([
    ['a numeric note', { message: 520 }, { message: '520' }],
    ['an object for the note', { message: { text: 'x' } }, { message: '' }],
    ['a numeric room', { roomId: 3 }, { roomId: undefined }],
    ['a status from the sender', { status: 'accepted' }, {}],
  ])('reads %s', (_name, extra, read) => {
    const expected: Record<string, unknown> = { ...sampleNotification, ...read };
    if (expected.roomId === undefined) delete expected.roomId;
    expect(readNotification({ ...sampleNotification, ...extra })).toEqual(expected);
  });

  itReadsRenderableRecords(readNotification, notificationShape, [sampleNotification]);
});
