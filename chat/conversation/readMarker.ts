// Which own message shows "已读" and by whom: the newest own message that someone has read up to.
import type { Message, ReadReceipts } from '../../core/types';

export interface ReadMarker {
  messageId: string;
  readers: string[];
}

export const noReadReceipts: ReadReceipts = { enabled: false, receipts: [] };

export function computeReadMarker(
  messages: readonly Pick<Message, 'id' | 'user' | 'createdAt'>[],
  me: string,
  state: ReadReceipts | undefined,
): ReadMarker | undefined {
  if (!state?.enabled || !Array.isArray(state.receipts) || state.receipts.length === 0) return undefined;
  // Only the receipts' messages need a position; a map of every loaded message would be built per page.
  const position = new Map<string, number>();
  for (const receipt of state.receipts) position.set(receipt.messageId, -1);
  messages.forEach((message, index) => {
    if (position.has(message.id)) position.set(message.id, index);
  });
  for (const [id, at] of position) if (at < 0) position.delete(id);
  for (let i = messages.length - 1; i >= 0; i -= 1) {
    const message = messages[i];
    if (message.user !== me) continue;
    const ownTime = Date.parse(message.createdAt);
    const readers: string[] = [];
    for (const receipt of state.receipts) {
      const at = position.get(receipt.messageId);
      // A receipt for a message outside the loaded window still tells how far the reader got.
      const counts = at !== undefined ? at >= i : Date.parse(receipt.messageCreatedAt) >= ownTime;
      if (counts && receipt.userId !== me && !readers.includes(receipt.userId)) readers.push(receipt.userId);
    }
    if (readers.length > 0) return { messageId: message.id, readers };
  }
  return undefined;
}
