import { purgeLocalRoomMessages, saveLocalMessages } from '../../core/localdb';
import type { Message } from '../../core/types';

// One room of 5,000 local messages where every tenth message starts a run of four stickers;
// then the room's runs of three or more are cleared, as "清理连续表情包" does.
async function run() {
  indexedDB.deleteDatabase('kinloom-local-chat');
  localStorage.clear();
  const base = Date.UTC(2026, 11, 1);
  const messages: Message[] = Array.from({ length: 5000 }, (_, i) => {
    const sticker = i % 10 < 4;
    return {
      id: `m-${i}`,
      roomId: 'room-stickers',
      user: `u-${i % 4}`,
      kind: sticker ? 'emoji' : 'text',
      createdAt: new Date(base + i * 1000).toISOString(),
      text: sticker ? 'sticker:kinbear:03' : `第 ${i} 条消息`,
    };
  });
  for (let i = 0; i < messages.length; i += 250) await saveLocalMessages(messages.slice(i, i + 250));
  const t0 = performance.now();
  const result = await purgeLocalRoomMessages('room-stickers', 'sticker-runs');
  return { ms: performance.now() - t0, deleted: result.deleted };
}

(window as unknown as { benchResult: Promise<unknown> }).benchResult = run();
