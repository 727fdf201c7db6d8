import type { MessagePage } from '../types';
import { fieldsOf, idText, optionalText, withOptional } from './fields';
import { readMessages } from './message';

/** A page of messages, oldest first; the cursor falls back to the first message's time. */
export function readMessagePage(value: unknown): MessagePage {
  const field = fieldsOf(value) ?? (() => undefined);
  const messages = readMessages(field('messages'));
  return withOptional<MessagePage>(
    {
      messages,
      hasMore: Boolean(field('hasMore')),
      oldestCursor: idText(field('oldestCursor')) ?? messages[0]?.createdAt ?? '',
    },
    { mode: optionalText(field('mode')) },
  );
}
