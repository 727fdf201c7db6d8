// The device's copy of chat messages: saving, paged reading, deletion with the media only the
// deleted messages used, and the room purges of the room settings screen.
import type { Message, MessagePage } from '../types';
import { eachRequest, runLocalChatTransaction } from './chatDatabase';
import { clearRoomDeletionMarks, markMessagesDeleted } from './deletionMarks';
import { clearRoomGapMarks, compareEdges, gapMarksOf, gapRecordKey, gapRecordPrefix, type GapMark, type MessageEdge } from './gapMarks';
import { mediaCacheKey } from './mediaCache';
import { recentHeads } from './recentHeads';

/** Newest-first is "prev" over the (room, time) index; callers page history with it. */
export type LocalQueryDirection = 'prev' | 'next';

export interface LocalMessageQuery {
  roomId: string;
  /** `createdAt` cursor, exclusive; '' or absent reads from the newest. */
  before?: string;
  /**
   * Id of the message at the cursor. With it, messages of the cursor's own time that sort before
   * it (by id) still count as older, so a page edge inside a run of equal times skips none.
   */
  beforeId?: string;
  limit: number;
  direction?: LocalQueryDirection;
}

export interface LocalDeletionResult {
  deleted: number;
  mediaDeleted: number;
  messageIds: string[];
}

export type LocalPurgeMode = 'all' | 'sticker-runs';

const highestCharacter = '\uffff';

function emptyPage(): MessagePage {
  return { messages: [], hasMore: false, oldestCursor: '', mode: 'local' };
}

function noDeletion(): LocalDeletionResult {
  return { deleted: 0, mediaDeleted: 0, messageIds: [] };
}

function isStorable(message: Message): boolean {
  return (
    typeof message?.id === 'string' &&
    message.id !== '' &&
    // That key holds the room's history holes.
    !message.id.startsWith(gapRecordPrefix) &&
    typeof message.roomId === 'string' &&
    message.roomId !== '' &&
    typeof message.createdAt === 'string' &&
    message.createdAt !== ''
  );
}

/** Records read back must at least look like messages; others (older builds, damage) are skipped. */
export function isMessageRecord(value: unknown): value is Message {
  const record = value as Partial<Message> | null;
  return (
    typeof record === 'object' &&
    record !== null &&
    typeof record.id === 'string' &&
    record.id !== '' &&
    typeof record.roomId === 'string' &&
    record.roomId !== '' &&
    typeof record.user === 'string' &&
    typeof record.kind === 'string' &&
    typeof record.createdAt === 'string' &&
    record.createdAt !== ''
  );
}

/** Stores every message that has an id, room and time, replacing stored copies; nothing is opened for none. */
export async function saveLocalMessages(messages: readonly Message[]): Promise<void> {
  const storable = messages.filter(isStorable);
  if (storable.length === 0) return;
  const landed = recentHeads.saveStarted(storable, isMessageRecord);
  try {
    await runLocalChatTransaction(['messages'], 'readwrite', async (tx) => {
      const store = tx.objectStore('messages');
      await eachRequest(storable, (message) => store.put(message));
    });
  } catch (error) {
    // None of the batch landed, so the held pages it changed no longer say what the store holds.
    recentHeads.clear();
    throw error;
  } finally {
    landed();
  }
}

function effectiveLimit(limit: number): number {
  return Number.isNaN(limit) ? 1 : Math.max(1, Math.floor(limit));
}

/** Records below the page the jump also reads, so that a few skipped ones need no walk. */
const jumpMargin = 8;

/**
 * Collects a newest-first page record by record, as the walk meets them: records that are no
 * messages or not older than the cursor are skipped, a hole ends the page, and one record past the
 * limit tells that more exist. `add` is true once the page is done.
 */
function pageCollector(limit: number, olderThanCursor: (message: Message) => boolean, stopAt: MessageEdge | undefined) {
  const found: Message[] = [];
  let crossed = false;
  return {
    found,
    crossed: () => crossed,
    add(value: unknown): boolean {
      if (!isMessageRecord(value) || !olderThanCursor(value)) return false;
      if (stopAt && compareEdges(value, stopAt) < 0) {
        crossed = true;
        return true;
      }
      found.push(value);
      return found.length > limit;
    },
  };
}

/**
 * One page of a room's history, oldest first, walking the room's messages in `direction`, in
 * (createdAt, id) order. Newest-first pages stop at a hole in the local history: a cursor at or
 * inside a hole gives an empty page that says more exists, so the caller asks the server.
 */
export async function queryLocalMessages(query: LocalMessageQuery): Promise<MessagePage> {
  return (await readPage(query)).page;
}

interface PageRead {
  page: MessagePage;
  /** More messages than the page lie before the next hole. */
  overflow: boolean;
  /** The room's holes, newest first, as the read found them (newest-first reads only). */
  marks: GapMark[];
}

async function readPage(query: LocalMessageQuery): Promise<PageRead> {
  const { roomId, before = '', beforeId = '', direction = 'prev' } = query;
  if (!roomId) return { page: emptyPage(), overflow: false, marks: [] };
  const limit = effectiveLimit(query.limit);
  // Without an id the cursor sorts before every message of its time, so all of them are newer.
  const cursorEdge: MessageEdge | undefined = before ? { createdAt: before, id: beforeId } : undefined;
  const olderThanCursor = (message: Message) => !cursorEdge || compareEdges(message, cursorEdge) < 0;
  const { found, beyondHole, marks } = await runLocalChatTransaction(['messages'], 'readonly', async (tx) => {
    const store = tx.objectStore('messages');
    const marks = direction === 'prev' ? gapMarksOf(await store.get(gapRecordKey(roomId))) : [];
    if (cursorEdge && marks.some((mark) => compareEdges(mark.after, cursorEdge) < 0 && compareEdges(cursorEdge, mark.before) <= 0)) {
      return { found: [] as Message[], beyondHole: true, marks };
    }
    // The newest hole below the cursor ends the walk (marks are newest first).
    const stopAt = marks.find((mark) => !cursorEdge || compareEdges(mark.before, cursorEdge) < 0)?.before;
    // Built once the database is known to exist: without it there is no IDBKeyRange either.
    const range = before
      ? IDBKeyRange.bound([roomId, ''], [roomId, before], false, !beforeId)
      : IDBKeyRange.bound([roomId, ''], [roomId, highestCharacter]);
    const index = store.index('roomCreated');
    try {
      // Newest first: count the room, jump a key cursor to a little before the page and read the
      // rest in one request. A record-by-record walk costs a round trip per message, which is
      // most of the wait before a room opens.
      if (direction === 'prev') {
        const total = await index.count(range);
        const wanted = limit + 1 + jumpMargin;
        const start = total > wanted ? await (await index.openKeyCursor(range))?.advance(total - wanted) : null;
        if (total <= wanted || start) {
          const ascending = await index.getAll(start ? IDBKeyRange.bound(start.key, range.upper, false, range.upperOpen) : range);
          const page = pageCollector(limit, olderThanCursor, stopAt);
          let done = false;
          for (let i = ascending.length - 1; i >= 0 && !done; i -= 1) done = page.add(ascending[i]);
          // Skipped records can leave the jump's page short: then walk, as the other direction does.
          if (done || !start) return { found: page.found, beyondHole: page.crossed() || Boolean(stopAt), marks };
        }
      }
      const page = pageCollector(limit, olderThanCursor, stopAt);
      let cursor = await index.openCursor(range, direction);
      while (cursor && !page.add(cursor.value)) cursor = await cursor.continue();
      return { found: page.found, beyondHole: page.crossed() || Boolean(stopAt), marks };
    } catch {
      throw new Error('Failed to read local messages');
    }
  });
  const messages = found.slice(0, limit).reverse();
  const page: MessagePage = { messages, hasMore: found.length > limit || beyondHole, oldestCursor: messages[0]?.createdAt ?? '', mode: 'local' };
  return { page, overflow: found.length > limit, marks };
}

const heldPage = (roomId: string, limit: number) => (roomId ? recentHeads.page(roomId, effectiveLimit(limit)) : undefined);

/** The room's newest page and its holes when a recent read left them in memory: an answer within the call. */
export function heldRecentLocalCopy(roomId: string, limit = 160): { page: MessagePage; gaps: GapMark[] } | undefined {
  const page = heldPage(roomId, limit);
  const gaps = page && recentHeads.marks(roomId);
  return page && gaps ? { page, gaps } : undefined;
}

/** The room's newest page; a room read lately is answered from memory, without waiting on the database. */
export async function loadRecentLocalMessages(roomId: string, limit = 160): Promise<MessagePage> {
  const held = heldPage(roomId, limit);
  if (held) return held;
  const done = recentHeads.readStarted();
  let read: PageRead | undefined;
  try {
    read = await readPage({ roomId, limit, direction: 'prev' });
    return read.page;
  } finally {
    done(roomId, read && roomId ? { limit: effectiveLimit(limit), messages: read.page.messages, overflow: read.overflow, marks: read.marks } : undefined);
  }
}

/** The room's messages strictly older than `before` (and, at its time, than `beforeId`). */
export function loadOlderLocalMessages(roomId: string, before: string, limit = 50, beforeId = ''): Promise<MessagePage> {
  return queryLocalMessages({ roomId, before, beforeId, limit, direction: 'prev' });
}

/** The distinct cache keys of the media a message shows. */
export function messageMediaKeys(message: Pick<Message, 'mediaUrl' | 'previewUrl'>): string[] {
  const keys = new Set<string>();
  for (const address of [message.mediaUrl, message.previewUrl]) {
    if (typeof address !== 'string') continue;
    const key = mediaCacheKey(address);
    if (key) keys.add(key);
  }
  return [...keys];
}

/**
 * Removes the messages and the cached media that no remaining message (of any room) still shows,
 * in one transaction: messages and their media go together or not at all.
 */
export async function deleteLocalMessages(ids: Iterable<string>): Promise<LocalDeletionResult> {
  const wanted = new Set([...ids].filter((id) => typeof id === 'string' && id !== ''));
  if (wanted.size === 0) return noDeletion();
  const landed = recentHeads.changeStarted();
  recentHeads.removed(wanted);
  try {
    return await deleteWithMedia(wanted);
  } finally {
    landed();
  }
}

function deleteWithMedia(wanted: ReadonlySet<string>): Promise<LocalDeletionResult> {
  return runLocalChatTransaction(['messages', 'media'], 'readwrite', async (tx) => {
    const messageStore = tx.objectStore('messages');
    const mediaStore = tx.objectStore('media');
    const all = await messageStore.getAll();
    const targets = all.filter((message) => wanted.has(message.id));
    if (targets.length === 0) return noDeletion();

    const inUse = new Set<string>();
    for (const message of all) {
      if (wanted.has(message.id)) continue;
      for (const key of messageMediaKeys(message)) inUse.add(key);
    }
    const orphaned = new Set<string>();
    for (const message of targets) {
      for (const key of messageMediaKeys(message)) if (!inUse.has(key)) orphaned.add(key);
    }

    await eachRequest(targets, (message) => messageStore.delete(message.id));
    await eachRequest(orphaned, (key) => mediaStore.delete(key));
    return { deleted: targets.length, mediaDeleted: orphaned.size, messageIds: targets.map((message) => message.id) };
  });
}

/** Deletes one message on this device and marks it so the server's next page does not restore it. */
export async function deleteLocalMessage(
  roomId: string,
  messageId: string,
  now: number = Date.now(),
): Promise<LocalDeletionResult> {
  if (!messageId) return noDeletion();
  markMessagesDeleted([messageId], roomId, now);
  return deleteLocalMessages([messageId]);
}

function timeOf(createdAt: string): number {
  const time = Date.parse(createdAt);
  return Number.isNaN(time) ? 0 : time;
}

/** Ids of every run of three or more consecutive stickers, in time order. */
export function findStickerRuns(messages: readonly Pick<Message, 'id' | 'kind' | 'createdAt'>[]): string[] {
  const ordered = [...messages].sort((a, b) => {
    const byTime = timeOf(a.createdAt) - timeOf(b.createdAt);
    if (byTime !== 0) return byTime;
    return a.id < b.id ? -1 : a.id > b.id ? 1 : 0;
  });
  const ids: string[] = [];
  let run: string[] = [];
  const endRun = () => {
    if (run.length >= 3) ids.push(...run);
    run = [];
  };
  for (const message of ordered) {
    if (message.kind === 'emoji') run.push(message.id);
    else endRun();
  }
  endRun();
  return ids;
}

/**
 * "all" removes the room's whole local history and forgets its deletion marks, so the server's
 * messages return at the next sync; "sticker-runs" removes sticker runs and marks them deleted.
 */
export async function purgeLocalRoomMessages(
  roomId: string,
  mode: LocalPurgeMode | string,
  now: number = Date.now(),
): Promise<LocalDeletionResult> {
  if (!roomId) return noDeletion();
  const stored: unknown[] = await runLocalChatTransaction(['messages'], 'readonly', (tx) =>
    tx.objectStore('messages').index('roomId').getAll(roomId),
  );
  const roomMessages = stored.filter(isMessageRecord);
  let targets: string[];
  if (mode === 'all') {
    targets = roomMessages.map((message) => message.id);
    clearRoomDeletionMarks(roomId, now);
    // With no history left here, the room's holes mean nothing.
    await clearRoomGapMarks(roomId);
  } else {
    targets = findStickerRuns(roomMessages);
    markMessagesDeleted(targets, roomId, now);
  }
  return deleteLocalMessages(targets);
}
