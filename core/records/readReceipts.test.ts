/*
 * Checks that the receipts reader gives a usable record for any input, dropping single bad
 * receipts and keeping the good ones. Exact results come from the table, random input from the
 * shared property test.
 */
import { describe, expect, it } from 'vitest';
import { itReadsRenderableRecords } from './readerProperty';
import { readReadReceipts } from './readReceipts';
import { readReceiptsShape } from './recordShapes';
import { sampleReceipts } from './recordSamples';

const receipt = sampleReceipts.receipts[0];

describe('readReadReceipts', () => {
  // An unusable message or user id removes the receipt, but an unreadable time only becomes empty
  // text. With enabled as 'true' the flag reads as false and the receipts are still kept.
  it.each([
    ['null', null, { enabled: false, receipts: [] }],
    ['receipts with null entries', { enabled: true, receipts: [null, receipt, null] }, { enabled: true, receipts: [receipt] }],
    ['receipts as a map', { enabled: true, receipts: { m1: receipt } }, { enabled: true, receipts: [] }],
    ['a numeric message id', { enabled: true, receipts: [{ ...receipt, messageId: 1 }] }, { enabled: true, receipts: [] }],
    ['an object for the user', { enabled: true, receipts: [{ ...receipt, userId: { id: 'u2' } }] }, { enabled: true, receipts: [] }],
    ['a time that is no text', { enabled: true, receipts: [{ ...receipt, messageCreatedAt: 5 }] }, { enabled: true, receipts: [{ ...receipt, messageCreatedAt: '' }] }],
    ['enabled as text', { enabled: 'true', receipts: [receipt] }, { enabled: false, receipts: [receipt] }],
  ])('reads %s', (_name, value, read) => {
    expect(readReadReceipts(value)).toEqual(read);
  });

  itReadsRenderableRecords(readReadReceipts, readReceiptsShape, [sampleReceipts]);
});
