// Rows of the message list: a time label before each burst of messages.
import type { Message } from '../../core/types';
import { formatMessageTime } from '../../core/lib/formatMessageTime';

/** Messages closer together than this share one time label. */
export const timeDividerGapMs = 300_000;

export type ChatRow =
  | { type: 'time'; key: string; value: string }
  | { type: 'message'; message: Message };

/** A copy of the date at 00:00:00.000 local time. */
export function startOfLocalDay(date: Date): Date {
  const copy = new Date(date.getTime());
  copy.setHours(0, 0, 0, 0);
  return copy;
}

/** The `createdAt` of the latest message; the first of several equally late ones. */
export function latestMessageTime(messages: readonly Pick<Message, 'createdAt'>[]): string | undefined {
  let latest: string | undefined;
  let latestTime = -Infinity;
  for (const message of messages) {
    const time = Date.parse(message.createdAt);
    if (latest === undefined || time > latestTime) {
      latest = message.createdAt;
      latestTime = Number.isNaN(time) ? -Infinity : time;
    }
  }
  return latest;
}

// A message's row is made once and kept with the message: the rows are rebuilt for every page and
// arrival, and fresh wrappers for thousands of messages each time would only churn the heap.
const messageRows = new WeakMap<Message, ChatRow>();

function messageRow(message: Message): ChatRow {
  let row = messageRows.get(message);
  if (!row) {
    row = { type: 'message', message };
    messageRows.set(message, row);
  }
  return row;
}

/** The list in its order, with a time row before the first message and after every gap of more than 300 s. */
export function groupWithTimeDividers(messages: readonly Message[], now: Date = new Date()): ChatRow[] {
  // Where the labels go is found first, so that the rows of a long history fill one array of the
  // right size instead of growing one step by step.
  const labelled = new Uint8Array(messages.length);
  let labels = 0;
  let previous: number | undefined;
  messages.forEach((message, i) => {
    const time = Date.parse(message.createdAt);
    if (previous === undefined || time - previous > timeDividerGapMs) {
      labelled[i] = 1;
      labels += 1;
    }
    previous = time;
  });
  const rows: ChatRow[] = new Array(messages.length + labels);
  let at = 0;
  messages.forEach((message, i) => {
    if (labelled[i]) rows[at++] = { type: 'time', key: `time-${message.id}`, value: formatMessageTime(message.createdAt, now) };
    rows[at++] = messageRow(message);
  });
  return rows;
}
