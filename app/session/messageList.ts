// How the open room's list takes pages and live messages. The list is oldest first.
import type { Message, MessagePage } from '../../core/types';
import { mergeMessages, sortMessages } from '../../chat/messages/messageRules';

export const liveMessageWindow = 240;

export interface ListState {
  messages: Message[];
  cursor: string;
  hasOlder: boolean;
  /** Set once the server's newest page skipped past the local copy: older pages then come from the server. */
  pageFromServer?: boolean;
  /** Older pages were paged in: the reader may be reading them, so live messages never cut the list. */
  olderLoaded?: boolean;
}

export const emptyList: ListState = { messages: [], cursor: '', hasOlder: false };

export function applyLocalPage(page: MessagePage): ListState {
  return {
    messages: sortMessages(page.messages),
    cursor: page.oldestCursor || page.messages[0]?.createdAt || '',
    hasOlder: page.hasMore,
  };
}

/**
 * A server page merges in with the server's copies winning. When the newest page does not reach
 * back to what the list already holds (a long absence), the list takes the server's page alone
 * so that older pages then come from the server with no silent hole in between.
 */
export function applyServerPage(current: ListState, page: MessagePage): ListState {
  const incoming = page.messages;
  let base = current.messages;
  if (page.mode === 'recent' && page.hasMore && incoming.length && base.length) {
    const oldestIncoming = sortMessages(incoming)[0];
    const newestLocal = base[base.length - 1];
    const reaches = base.some((m) => incoming.some((n) => n.id === m.id)) || newestLocal.createdAt >= oldestIncoming.createdAt;
    if (!reaches) base = [];
  }
  const messages = mergeMessages(base, incoming);
  const skipped = base !== current.messages;
  return {
    messages,
    cursor: messages[0]?.createdAt || page.oldestCursor || '',
    hasOlder: current.hasOlder || page.hasMore,
    pageFromServer: current.pageFromServer || skipped,
    olderLoaded: skipped ? false : current.olderLoaded,
  };
}

/** An older page: copies already in the list win; the list is not cut. */
export function applyOlderPage(current: ListState, page: MessagePage): ListState {
  const messages = mergeMessages(page.messages, current.messages);
  return {
    messages,
    cursor: page.oldestCursor || page.messages[0]?.createdAt || current.cursor,
    hasOlder: page.hasMore,
    pageFromServer: current.pageFromServer,
    olderLoaded: true,
  };
}

/**
 * A live message joins the list; only the newest 240 stay, and paging picks up the dropped ones.
 * Once older pages are in, nothing is cut: the reader may be reading exactly what would be dropped.
 */
export function insertLiveMessage(current: ListState, message: Message): ListState {
  return insertLiveMessages(current, [message]);
}

/** Several live messages at once (a burst from the socket): one merge, the same rules. */
export function insertLiveMessages(current: ListState, messages: readonly Message[]): ListState {
  const held = new Set(current.messages.map((m) => m.id));
  const fresh = sortMessages(messages.filter((m, i) => !held.has(m.id) && messages.findIndex((n) => n.id === m.id) === i));
  if (!fresh.length) return current;
  const last = current.messages[current.messages.length - 1];
  // Live messages are nearly always the newest: then they only append.
  const sorted = !last || sortMessages([last, fresh[0]])[0] === last ? [...current.messages, ...fresh] : sortMessages([...current.messages, ...fresh]);
  if (sorted.length <= liveMessageWindow || current.olderLoaded) {
    return { ...current, messages: sorted, cursor: current.cursor || sorted[0].createdAt };
  }
  const kept = sorted.slice(-liveMessageWindow);
  return { ...current, messages: kept, cursor: kept[0].createdAt, hasOlder: true };
}

export function removeFromList(current: ListState, ids: Iterable<string>): ListState {
  const gone = new Set(ids);
  const messages = current.messages.filter((m) => !gone.has(m.id));
  return { ...current, messages, cursor: messages[0]?.createdAt ?? '' };
}
