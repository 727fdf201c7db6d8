/*
 * Pins which socket frames count as a hello and how a damaged one is repaired: a wrong type or
 * room list rejects the frame, other faults are filled or dropped.
 */
import { describe, expect, it } from 'vitest';
import { readHelloFrame } from './helloFrame';
import { itReadsRenderableRecords } from './readerProperty';
import { helloFrameShape } from './recordShapes';
import { sampleBootstrap, sampleRoom } from './recordSamples';

describe('readHelloFrame', () => {
  it.each([
    ['another type', { type: 'room.event', rooms: [] }],
    ['no room list', { type: 'hello', me: 'u1' }],
    ['rooms as a map', { type: 'hello', rooms: { r1: sampleRoom } }],
  ])('ignores %s', (_name, value) => {
    expect(readHelloFrame(value)).toBeUndefined();
  });

  it('fills missing lists and maps and drops bad entries', () => {
    // The numeric me disappears from the result, while the three broken collections come back
    // empty.
    const frame = readHelloFrame({ type: 'hello', me: 5, rooms: [null, sampleRoom, { id: 2 }], users: 'u1', userProfiles: null, stickerPacks: {} });
    expect(frame).toEqual({ type: 'hello', rooms: [sampleRoom], users: [], userProfiles: {}, stickerPacks: [] });
    // Checked separately because toEqual does not compare prototypes.
    expect(Object.getPrototypeOf(frame?.userProfiles)).toBeNull();
  });

  itReadsRenderableRecords(readHelloFrame, helloFrameShape, [{ type: 'hello', ...sampleBootstrap }]);
});
