/*
 * Checks the page reader against broken replies by exact results, then hands it to the shared
 * property test, which feeds it random input and compares the output with messagePageShape. Input
 * that holds no page still gives an empty one with an empty cursor, not null.
 */
import { describe, expect, it } from 'vitest';
import { readMessagePage } from './messagePage';
import { itReadsRenderableRecords } from './readerProperty';
import { messagePageShape } from './recordShapes';
import { sampleLinkMessage, sampleMessage } from './recordSamples';

describe('readMessagePage', () => {
  // Broken entries are gone before the cursor is chosen: from null, { id: 1 } and sampleMessage
  // only the last is kept, so its createdAt becomes the cursor.
  it.each([
    ['nothing', undefined, { messages: [], hasMore: false, oldestCursor: '' }],
    ['messages as a map', { messages: { m1: sampleMessage } }, { messages: [], hasMore: false, oldestCursor: '' }],
    ['null and broken entries', { messages: [null, { id: 1 }, sampleMessage], hasMore: true }, { messages: [sampleMessage], hasMore: true, oldestCursor: sampleMessage.createdAt }],
    ['a numeric cursor', { messages: [sampleLinkMessage], oldestCursor: 5, mode: 7 }, { messages: [sampleLinkMessage], hasMore: false, oldestCursor: sampleLinkMessage.createdAt }],
    ['a cursor and a mode', { messages: [], oldestCursor: 'c0', mode: 'recent' }, { messages: [], hasMore: false, oldestCursor: 'c0', mode: 'recent' }],
  ])('reads %s', (_name, value, read) => {
    expect(readMessagePage(value)).toEqual(read);
  });

  itReadsRenderableRecords(readMessagePage, messagePageShape, [{ messages: [sampleMessage, sampleLinkMessage], hasMore: true, oldestCursor: 'c', mode: 'recent' }]);
});
