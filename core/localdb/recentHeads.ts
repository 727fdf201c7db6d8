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
  // Most batches are another room's live messages: leave the page as it is without rebuilding it.
  const savedIds = new Set(saved.map((m) => m.id));
  if (!saved.some((m) => m.roomId === roomId) && !head.messages.some((m) => savedIds.has(m.id))) return head;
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
  /** Starts a read of a room's newest page; the result takes what was read, or nothing when it failed. */
  readStarted(): (roomId: string, head: RecentHead | undefined) => void;
  /** Messages about to be stored; call the result once they have landed or failed. */
  saveStarted(messages: readonly Message[], isRecord: (message: Message) => boolean): () => void;
  /** Any other write to the messages store; call the result once it has landed or failed. */
  changeStarted(): () => void;
  /** Forgets the pages that hold one of the ids, or that may have held the last of the rest. */
  removed(ids: ReadonlySet<string>): void;
  forget(roomIds: Iterable<string>): void;
  clear(): void;
}

interface SaveBatch {
  messages: readonly Message[];
  isRecord: (message: Message) => boolean;
}

/** The saves a read may or may not have seen, and whether another write ran beside it. */
interface ReadLog {
  saves: SaveBatch[];
  spoiled: boolean;
}

export function createRecentHeads(capacity: number): RecentHeads {
  // Oldest use first, so the first key is the one to drop.
  const heads = new Map<string, RecentHead>();
  const reads = new Set<ReadLog>();
  const saving = new Set<SaveBatch>();
  let changing = 0;

  const touch = (roomId: string, head: RecentHead) => {
    heads.delete(roomId);
    heads.set(roomId, head);
    while (heads.size > capacity) heads.delete(heads.keys().next().value as string);
  };
  const spoilReads = () => {
    for (const read of reads) read.spoiled = true;
  };
  const once = (end: () => void) => {
    let ended = false;
    return () => {
      if (ended) return;
      ended = true;
      end();
    };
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
      // A read beside a save may hold either side of it: the save is applied again on top, which
      // changes nothing when the read saw it. A read beside any other write is not kept.
      const read: ReadLog = { saves: [...saving], spoiled: changing > 0 };
      reads.add(read);
      return (roomId, head) => {
        reads.delete(read);
        if (!head || read.spoiled) return;
        let next: RecentHead | undefined = head;
        for (const save of read.saves) next = next && headAfterSave(next, roomId, save.messages, save.isRecord);
        if (next) touch(roomId, next);
      };
    },
    saveStarted(messages, isRecord) {
      const save: SaveBatch = { messages, isRecord };
      for (const [roomId, head] of [...heads]) {
        const next = headAfterSave(head, roomId, messages, isRecord);
        if (next) heads.set(roomId, next);
        else heads.delete(roomId);
      }
      for (const read of reads) read.saves.push(save);
      saving.add(save);
      return once(() => saving.delete(save));
    },
    changeStarted() {
      changing += 1;
      spoilReads();
      return once(() => {
        changing -= 1;
      });
    },
    removed(ids) {
      for (const [roomId, head] of [...heads]) if (head.overflow || head.messages.some((m) => ids.has(m.id))) heads.delete(roomId);
    },
    forget(roomIds) {
      for (const roomId of roomIds) heads.delete(roomId);
    },
    clear() {
      heads.clear();
      spoilReads();
    },
  };
}

/** The page's one set: every write to the messages store goes through this module's callers. */
export const recentHeads = createRecentHeads(12);
