/*
 * Times bulk writes and a newest-page read against the app's own local message store in the
 * browser's IndexedDB. The reads need the saved batches, so the two parts run in order and share
 * no clock.
 */
import { queryLocalMessages, saveLocalMessages } from '../../core/localdb';
import type { Message } from '../../core/types';

// Five thousand messages over five rooms; then the newest 160 of one room, as opening a room does.
async function run() {
  // IndexedDB handles requests on one name in order, so a later open of this database waits for
  // the deletion.
  indexedDB.deleteDatabase('kinloom-local-chat');
  const base = Date.UTC(2026, 11, 1);
  // The remainder by five gives a room 1,000 messages, so the limit of 160 is what bounds the read
  // below.
  const messages: Message[] = Array.from({ length: 5000 }, (_, i) => ({
    id: `m-${i}`,
    roomId: `room-${i % 5}`,
    user: `u-${i % 4}`,
    kind: 'text',
    createdAt: new Date(base + i * 1000).toISOString(),
    text: `第 ${i} 条消息，今天家里吃饺子。`,
  }));
  const t0 = performance.now();
  // Twenty batches of 250, one awaited before the next starts.
  for (let i = 0; i < messages.length; i += 250) await saveLocalMessages(messages.slice(i, i + 250));
  const saved = performance.now() - t0;
  const reads: number[] = [];
  let count = 0;
  for (let i = 0; i < 5; i += 1) {
    const t = performance.now();
    const page = await queryLocalMessages({ roomId: 'room-2', limit: 160 });
    reads.push(performance.now() - t);
    count = page.messages.length;
  }
  // Takes the fastest of five reads, with the count from the last.
  return { saved, read: Math.min(...reads), count };
}

(window as unknown as { benchResult: Promise<unknown> }).benchResult = run();
