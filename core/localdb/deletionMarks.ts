// Messages the user deleted on this device, so that the next server page does not bring them back.
// Marks are read fresh from the key-value store on every use; nothing is held in memory.
import type { Message } from '../types';

export const deletedMessagesKey = 'kinloom-local-deleted-messages-v1';

/** 35 days. */
export const deletionMarkLifetimeMs = 840 * 60 * 60 * 1000;

export interface DeletionMark {
  roomId: string;
  /** Milliseconds since the epoch. */
  deletedAt: number;
}

function readStoredText(key: string): string | null {
  try {
    return globalThis.localStorage?.getItem(key) ?? null;
  } catch {
    return null;
  }
}

function writeStoredText(key: string, value: string): void {
  try {
    globalThis.localStorage?.setItem(key, value);
  } catch {
    // Storage full or blocked: the marks simply are not kept.
  }
}

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** The live marks by message id; expired, malformed or unreadable entries are left out. */
export function readDeletionMarks(now: number = Date.now()): Map<string, DeletionMark> {
  const marks = new Map<string, DeletionMark>();
  try {
    const text = readStoredText(deletedMessagesKey);
    if (!text) return marks;
    const parsed: unknown = JSON.parse(text);
    if (!isRecord(parsed)) return marks;
    const cutoff = now - deletionMarkLifetimeMs;
    for (const [id, value] of Object.entries(parsed)) {
      if (!id || !isRecord(value)) continue;
      const { roomId, deletedAt } = value;
      if (typeof roomId !== 'string' || typeof deletedAt !== 'number' || !Number.isFinite(deletedAt)) continue;
      if (deletedAt < cutoff) continue;
      marks.set(id, { roomId, deletedAt });
    }
  } catch {
    marks.clear();
  }
  return marks;
}

function writeDeletionMarks(marks: Map<string, DeletionMark>): void {
  // Built on a prototype-less object so that an id such as "__proto__" stays an ordinary key.
  const record: Record<string, DeletionMark> = Object.create(null);
  for (const [id, mark] of marks) record[id] = mark;
  writeStoredText(deletedMessagesKey, JSON.stringify(record));
}

export function markMessagesDeleted(ids: Iterable<string>, roomId: string, now: number = Date.now()): void {
  const marks = readDeletionMarks(now);
  let changed = false;
  for (const id of ids) {
    if (!id) continue;
    marks.set(id, { roomId, deletedAt: now });
    changed = true;
  }
  if (changed) writeDeletionMarks(marks);
}

export function clearRoomDeletionMarks(roomId: string, now: number = Date.now()): void {
  const marks = readDeletionMarks(now);
  let changed = false;
  for (const [id, mark] of marks) {
    if (mark.roomId !== roomId) continue;
    marks.delete(id);
    changed = true;
  }
  if (changed) writeDeletionMarks(marks);
}

/** The messages whose id has no live deletion mark. */
export function filterDeletedMessages<T extends Pick<Message, 'id'>>(messages: readonly T[], now: number = Date.now()): T[] {
  const marks = readDeletionMarks(now);
  if (marks.size === 0) return [...messages];
  return messages.filter((message) => !marks.has(message.id));
}
