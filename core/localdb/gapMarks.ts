// Holes in a room's local history: stretches where the server has messages this device never
// got (it was away longer than one recent page covers). Local older pages stop at a hole, so
// that the next older page is asked of the server instead of jumping across it, also after a
// reload.
//
// The marks live in the "messages" store as one record per room under a key no server message
// id has. The record carries neither `roomId` nor `createdAt`, so neither index lists it and no
// message read sees it; the database stays at version 1.
import type { Message, MessagePage } from '../types';
import { runLocalChatTransaction } from './chatDatabase';
import { compareEdges, edgeOf, type GapMark, type MessageEdge } from './historyEdges';
import { recentHeads } from './recentHeads';

export { compareEdges, edgeOf, type GapMark, type MessageEdge };

interface GapMarkRecord {
  id: string;
  gapMarks: GapMark[];
}


export const gapRecordPrefix = 'kinloom-gap-marks-v1:';

export function gapRecordKey(roomId: string): string {
  return gapRecordPrefix + roomId;
}

function isEdge(value: unknown): value is MessageEdge {
  const edge = value as MessageEdge | null;
  return typeof edge?.createdAt === 'string' && edge.createdAt !== '' && typeof edge.id === 'string' && edge.id !== '';
}

function isGapMark(value: unknown): value is GapMark {
  const mark = value as GapMark | null;
  return isEdge(mark?.after) && isEdge(mark?.before) && compareEdges(mark.after, mark.before) < 0;
}

function sameMark(a: GapMark, b: GapMark): boolean {
  return compareEdges(a.after, b.after) === 0 && compareEdges(a.before, b.before) === 0;
}

/** The room's marks from a stored record, newest hole first; anything malformed is left out. */
export function gapMarksOf(record: unknown): GapMark[] {
  const marks = (record as Partial<GapMarkRecord> | undefined)?.gapMarks;
  if (!Array.isArray(marks)) return [];
  return marks
    .filter(isGapMark)
    .map((mark) => ({ after: edgeOf(mark.after), before: edgeOf(mark.before) }))
    .sort((a, b) => compareEdges(b.before, a.before));
}

type MessagesStore = {
  get(key: string): Promise<unknown>;
  put(value: Message): Promise<unknown>;
  delete(key: string): Promise<unknown>;
};

async function writeMarks(store: MessagesStore, roomId: string, marks: GapMark[]): Promise<void> {
  if (marks.length === 0) {
    await store.delete(gapRecordKey(roomId));
    return;
  }
  const record: GapMarkRecord = { id: gapRecordKey(roomId), gapMarks: marks };
  // Stored beside the messages on purpose (see above); it is no Message.
  await store.put(record as unknown as Message);
}

async function changeMarks(roomId: string, change: (marks: GapMark[]) => GapMark[]): Promise<GapMark[]> {
  if (!roomId) return [];
  const landed = recentHeads.changeStarted();
  // The room's held page stops at its newest hole: read it afresh next time.
  recentHeads.forget([roomId]);
  try {
    return await runLocalChatTransaction(['messages'], 'readwrite', async (tx) => {
      const store = tx.objectStore('messages') as unknown as MessagesStore;
      const next = change(gapMarksOf(await store.get(gapRecordKey(roomId))));
      await writeMarks(store, roomId, next);
      return gapMarksOf({ gapMarks: next });
    });
  } finally {
    landed();
  }
}

export async function readGapMarks(roomId: string): Promise<GapMark[]> {
  if (!roomId) return [];
  const held = recentHeads.marks(roomId);
  if (held) return held;
  return runLocalChatTransaction(['messages'], 'readonly', async (tx) =>
    gapMarksOf(await (tx.objectStore('messages') as unknown as MessagesStore).get(gapRecordKey(roomId))),
  );
}

/** Adds a hole (a malformed or repeated one is ignored); gives the room's marks. */
export function saveGapMark(roomId: string, mark: GapMark): Promise<GapMark[]> {
  return changeMarks(roomId, (marks) => (!isGapMark(mark) || marks.some((held) => sameMark(held, mark)) ? marks : [...marks, mark]));
}

export function clearGapMark(roomId: string, mark: GapMark): Promise<GapMark[]> {
  return changeMarks(roomId, (marks) => marks.filter((held) => !sameMark(held, mark)));
}

export function clearRoomGapMarks(roomId: string): Promise<GapMark[]> {
  return changeMarks(roomId, () => []);
}

/**
 * What is left of the holes once the server has answered with every message in [from, to):
 * `from` undefined means from the very beginning, `to` undefined up to the newest.
 */
export function narrowGaps(marks: readonly GapMark[], from: MessageEdge | undefined, to: MessageEdge | undefined): GapMark[] {
  const next: GapMark[] = [];
  for (const mark of marks) {
    const touches = (!to || compareEdges(to, mark.after) > 0) && (!from || compareEdges(from, mark.before) < 0);
    if (!touches) {
      next.push(mark);
      continue;
    }
    // The part below the answered stretch, and the part above it, may still be missing.
    if (from && compareEdges(from, mark.after) > 0) next.push({ after: mark.after, before: from });
    if (to && compareEdges(to, mark.before) < 0) next.push({ after: to, before: mark.before });
  }
  return next;
}

/**
 * The hole a recent server page leaves above the newest message held here: when the page has
 * older messages beyond it and starts after that message, the stretch between is unknown.
 */
export function gapBetween(heldNewest: MessageEdge | undefined, recentPage: MessagePage): GapMark | undefined {
  const oldest = recentPage.messages[0];
  if (!heldNewest || !oldest || !recentPage.hasMore || !isEdge(heldNewest) || !isEdge(oldest)) return undefined;
  const before = edgeOf(oldest);
  return compareEdges(heldNewest, before) < 0 ? { after: edgeOf(heldNewest), before } : undefined;
}

export interface ServerPageContext {
  /** The cursor the page was asked with (older pages); none for the recent page. */
  before?: MessageEdge;
  /** The newest message this device held before the page came (recent pages). */
  heldNewest?: MessageEdge;
}

/**
 * Records what a server page says about the room's holes: the stretch it covers is no longer
 * missing (all of history below it too, when it says there is nothing older), and a recent page
 * that does not reach down to the messages held here opens a new hole. Gives the room's marks.
 */
export function recordServerPage(roomId: string, page: MessagePage, context: ServerPageContext = {}): Promise<GapMark[]> {
  const oldest = page.messages.find((message) => isEdge(message));
  const from = page.hasMore ? (oldest ? edgeOf(oldest) : undefined) : undefined;
  // An empty page that says there is more tells nothing.
  if (page.hasMore && !from) return readGapMarks(roomId);
  return changeMarks(roomId, (marks) => {
    const next = narrowGaps(marks, from, context.before);
    const opened = context.before ? undefined : gapBetween(context.heldNewest, page);
    return opened && !next.some((held) => sameMark(held, opened)) ? [...next, opened] : next;
  });
}
