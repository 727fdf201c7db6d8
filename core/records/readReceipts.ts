/*
 * Reads the receipts of a room without ever refusing the whole: a value that is no record counts
 * as switched off with no receipts.
 */
import type { ReadReceipts } from '../types';
import { fieldsOf, idText, listOf, text } from './fields';

/**
 * Taken from the list's entry type, so it follows any change to ReadReceipts.
 */
type Receipt = ReadReceipts['receipts'][number];

function readReceipt(value: unknown): Receipt | null {
  const field = fieldsOf(value);
  if (!field) return null;
  const messageId = idText(field('messageId'));
  const userId = idText(field('userId'));
  if (!messageId || !userId) return null;
  return { messageId, messageCreatedAt: text(field('messageCreatedAt')), userId };
}

/** Receipts of a room; entries without a message or user id are dropped. */
export function readReadReceipts(value: unknown): ReadReceipts {
  const field = fieldsOf(value);
  if (!field) return { enabled: false, receipts: [] };
  // Only the boolean true switches receipts on, and the list is read either way.
  return { enabled: field('enabled') === true, receipts: listOf(field('receipts'), readReceipt) };
}
