// Catching a room up with the server: page back from the newest message until the pages meet
// what the device already holds, so an outage of any length leaves no hole. Where the device
// cannot close the hole now, a gap mark says where it is, and older paging asks the server there.
import type { Message, MessagePage } from '../../core/types';
import { compareEdges, edgeOf, type GapMark, type MessageEdge } from '../../core/localdb/historyEdges';

export { compareEdges, edgeOf };
export type HistoryEdge = MessageEdge;
export type { GapMark };

export interface GapStore {
  read(roomId: string): Promise<GapMark[]>;
  save(roomId: string, gap: GapMark): Promise<unknown>;
  clear(roomId: string, gap: GapMark): Promise<unknown>;
}

export interface CatchUpDeps {
  page(roomId: string, before?: HistoryEdge): Promise<MessagePage>;
  keep(messages: readonly Message[]): Message[];
  save(messages: readonly Message[]): void;
  gaps: GapStore;
}

export const catchUpPageLimit = 80;
/** Past this many pages the rest is left to older paging, behind a gap mark. */
export const maxCatchUpPages = 12;

function oldestOf(messages: readonly Message[]): Message | undefined {
  let oldest: Message | undefined;
  for (const m of messages) if (!oldest || compareEdges(m, oldest) < 0) oldest = m;
  return oldest;
}

export function newestOf<T extends HistoryEdge>(messages: readonly T[]): T | undefined {
  let newest: T | undefined;
  for (const m of messages) if (!newest || compareEdges(m, newest) > 0) newest = m;
  return newest;
}

export interface CatchUpResult {
  /** Every message fetched, deletion-marked ones left out. */
  messages: Message[];
  /** The pages met what the device held, or reached the room's first message. */
  complete: boolean;
  /** The server's first page said there is more than it sent. */
  firstHasMore: boolean;
}

/**
 * Pages back until a page holds one of `held` (ids the device had before; its own sends made
 * since then do not count) or the server has nothing older. Every page is kept as it arrives.
 */
export async function catchUpRoom(deps: CatchUpDeps, roomId: string, held: ReadonlySet<string>, newestHeld: HistoryEdge | undefined): Promise<CatchUpResult> {
  const fetched: Message[] = [];
  let before: HistoryEdge | undefined;
  let firstHasMore = false;
  let gap: GapMark | undefined;
  for (let pages = 0; ; pages++) {
    const page = await deps.page(roomId, before);
    const kept = deps.keep(page.messages);
    deps.save(kept);
    fetched.push(...kept);
    if (pages === 0) firstHasMore = page.hasMore;
    const met = !newestHeld || page.messages.some((m) => held.has(m.id));
    const oldest = oldestOf(page.messages);
    const reachedHeld = newestHeld && oldest && compareEdges(oldest, newestHeld) <= 0;
    if (met || reachedHeld || !page.hasMore || !oldest) {
      if (gap) await deps.gaps.clear(roomId, gap).catch(() => undefined);
      return { messages: fetched, complete: true, firstHasMore };
    }
    const next: GapMark = { after: newestHeld!, before: edgeOf(oldest) };
    if (gap) await deps.gaps.clear(roomId, gap).catch(() => undefined);
    await deps.gaps.save(roomId, next).catch(() => undefined);
    gap = next;
    if (pages + 1 >= maxCatchUpPages) return { messages: fetched, complete: false, firstHasMore };
    before = edgeOf(oldest);
  }
}

/** The gap an older page starting at `cursor` runs into, if any. */
export function gapAt(gaps: readonly GapMark[], cursor: HistoryEdge): GapMark | undefined {
  return gaps.find((gap) => compareEdges(cursor, gap.before) <= 0 && compareEdges(cursor, gap.after) > 0);
}
