// The newest page of the rooms opened lately, held in memory and kept in step with every write to
// the messages store. A room opened again then shows its device copy within the tap that opened
// it: a database read is answered only after the browser has drawn the frame that follows a tap.
import type { Message, MessagePage } from '../types';
import { compareEdges, type GapMark } from './historyEdges';

/** What a newest-first read of a room gave, with no cursor. */
export interface RecentHead {
  limit: number;
  /** Oldest first: the room's newest `limit` messages not below its newest hole. */
  messages: readonly Message[];
  /** The room holds more such messages than the page. */
  overflow: boolean;
  /** The room's holes, newest first, as read with the page. */
  marks: readonly GapMark[];
}

export function headPage(head: RecentHead, limit: number): MessagePage | undefined {
  if (limit > head.limit) return undefined;
  const messages = head.messages.slice(Math.max(0, head.messages.length - limit));
  return {
    messages,
    hasMore: head.overflow || head.messages.length > limit || head.marks.length > 0,
    oldestCursor: messages[0]?.createdAt ?? '',
    mode: 'local',
  };
}

/**
 * The head after `saved` (of any rooms) replaced or joined the stored records, or undefined when
 * that cannot be told without reading: a record no read gives back took a message's place, or
 * the page has fewer messages left than it holds while the room has older ones it never read.
 * A message the page never read is taken to keep its room and time, as the server gives them.
 */
export function headAfterSave(
  head: RecentHead,
  roomId: string,
  saved: readonly Message[],
  isRecord: (message: Message) => boolean,
): RecentHead | undefined {
  const stopAt = head.marks[0]?.before;
  const byId = new Map(head.messages.map((m) => [m.id, m]));
  for (const message of saved) {
    byId.delete(message.id);
    if (message.roomId !== roomId) continue;
    if (!isRecord(message)) return undefined;
    if (!stopAt || compareEdges(message, stopAt) >= 0) byId.set(message.id, message);
  }
  const known = [...byId.values()].sort(compareEdges);
  // The unread ones are all older than the page's oldest was: the page stands while it still
  // has that many messages at least as new.
  const oldest = head.messages[0];
  if (head.overflow && (!oldest || known.filter((m) => compareEdges(m, oldest) >= 0).length < head.limit)) return undefined;
  const over = known.length - head.limit;
  return over > 0 ? { ...head, messages: known.slice(over), overflow: true } : { ...head, messages: known };
}

export interface RecentHeads {
  /** The room's newest page, when held. */
  page(roomId: string, limit: number): MessagePage | undefined;
  /** The room's holes, when held. */
  marks(roomId: string): GapMark[] | undefined;
  /** Starts a read; what it gives is worth keeping only while the check still says so. */
  readStarted(): () => boolean;
  keep(roomId: string, head: RecentHead): void;
  /** Starts a write; call the result when it has landed or failed. */
  writeStarted(): () => void;
  saved(messages: readonly Message[], isRecord: (message: Message) => boolean): void;
  /** Forgets the pages that hold one of the ids, or that may have held the last of the rest. */
  removed(ids: ReadonlySet<string>): void;
  forget(roomIds: Iterable<string>): void;
  clear(): void;
}

export function createRecentHeads(capacity: number): RecentHeads {
  // Oldest use first, so the first key is the one to drop.
  const heads = new Map<string, RecentHead>();
  let writes = 0;
  let writing = 0;

  const touch = (roomId: string, head: RecentHead) => {
    heads.delete(roomId);
    heads.set(roomId, head);
  };

  return {
    page(roomId, limit) {
      const head = heads.get(roomId);
      if (!head) return undefined;
      touch(roomId, head);
      return headPage(head, limit);
    },
    marks(roomId) {
      const head = heads.get(roomId);
      return head && [...head.marks];
    },
    readStarted() {
      // A read that overlapped a write may hold either side of it.
      const at = writes;
      const clear = writing === 0;
      return () => clear && writing === 0 && writes === at;
    },
    keep(roomId, head) {
      touch(roomId, head);
      while (heads.size > capacity) heads.delete(heads.keys().next().value as string);
    },
    writeStarted() {
      writes += 1;
      writing += 1;
      let ended = false;
      return () => {
        if (ended) return;
        ended = true;
        writes += 1;
        writing -= 1;
      };
    },
    saved(messages, isRecord) {
      for (const [roomId, head] of [...heads]) {
        const next = headAfterSave(head, roomId, messages, isRecord);
        if (next) heads.set(roomId, next);
        else heads.delete(roomId);
      }
    },
    removed(ids) {
      for (const [roomId, head] of [...heads]) if (head.overflow || head.messages.some((m) => ids.has(m.id))) heads.delete(roomId);
    },
    forget(roomIds) {
      for (const roomId of roomIds) heads.delete(roomId);
    },
    clear() {
      heads.clear();
    },
  };
}

/** The page's one set: every write to the messages store goes through this module's callers. */
export const recentHeads = createRecentHeads(12);
