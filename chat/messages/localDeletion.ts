// Deleting a message on this device only, for the app root's `onDeleteLocalMessage`.
import { deleteLocalMessage, type LocalDeletionResult } from '../../core/localdb';
import type { Message } from '../../core/types';

export type DeleteLocalMessage = (roomId: string, messageId: string) => Promise<LocalDeletionResult>;

/**
 * Marks and deletes the message and returns the ids to take out of the open list. The id itself is
 * always among them: a message whose local copy was never stored is still hidden, since its mark
 * keeps later server pages from bringing it back. A database failure reaches the caller.
 */
export async function deleteMessageOnDevice(
  roomId: string,
  messageId: string,
  remove: DeleteLocalMessage = deleteLocalMessage,
): Promise<string[]> {
  if (!roomId || !messageId) return [];
  const result = await remove(roomId, messageId);
  return [...new Set([messageId, ...result.messageIds])];
}

export interface OpenListAfterDeletion<T> {
  /** False when none of the ids was in the list; the list is then to be left as it is. */
  changed: boolean;
  messages: T[];
  messageIds: Set<string>;
  /** `createdAt` of the first remaining message, '' when none is left. */
  cursor: string;
}

export function openListAfterDeletion<T extends Pick<Message, 'id' | 'createdAt'>>(
  messages: readonly T[],
  removedIds: readonly string[],
): OpenListAfterDeletion<T> {
  const removed = new Set(removedIds);
  const remaining = messages.filter((message) => !removed.has(message.id));
  return {
    changed: remaining.length !== messages.length,
    messages: remaining,
    messageIds: new Set(remaining.map((message) => message.id)),
    cursor: remaining[0]?.createdAt ?? '',
  };
}
