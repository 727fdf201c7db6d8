/*
 * Measures how long the chat view takes to build a full message list and lay it out. The messages
 * and profiles are made once at load and shared by the runs, so the mounts differ only in timing.
 * Each mount renders synchronously, forces layout and unmounts again, and run discards one warm-up
 * before taking medians of seven. The outcome is left on window as a promise.
 */
import { createRoot } from 'react-dom/client';
import { flushSync } from 'react-dom';
import { ChatView } from '../../chat/conversation/ChatView';
import type { Message, Room } from '../../app/types';

// A room of 240 messages (the live window), rendered from nothing, as opening the chat does.
const room: Room = { id: 'room-bench', name: '一家人', title: '一家人', members: ['u1', 'u2', 'u3', 'u4'] };
const base = Date.UTC(2026, 11, 20, 8);
/**
 * Ids are zero-padded so that text order equals time order. The remainder test makes seven
 * stickers, at 5, 42, 79 and so on to 227, and the 97 s steps spread the room over about six and a
 * half hours.
 */
const messages: Message[] = Array.from({ length: 240 }, (_, i) => ({
  id: `m-${String(i).padStart(4, '0')}`,
  roomId: room.id,
  user: `u${(i % 4) + 1}`,
  kind: i % 37 === 5 ? 'emoji' : 'text',
  createdAt: new Date(base + i * 97_000).toISOString(),
  text: i % 37 === 5 ? 'sticker:kinbear:03' : `第 ${i} 条：今天的晚饭是饺子，记得早点回家。`,
}));
/**
 * The keys have to match the users given to the messages: message 0 is from u1, 妈妈, and message 3
 * from u4, 外婆.
 */
const profiles = Object.fromEntries(['u1', 'u2', 'u3', 'u4'].map((id, i) => [id, { id, name: ['妈妈', '爸爸', '小雨', '外婆'][i], avatarUrl: '' }]));

function mount(): { render: number; layout: number } {
  const container = document.getElementById('root')!;
  const root = createRoot(container);
  const t0 = performance.now();
  // flushSync makes React render and commit before it returns; a plain render would only schedule
  // the work, and t1 would come too early.
  flushSync(() =>
    root.render(
      <ChatView
        room={room}
        me="u1"
        userProfiles={profiles}
        messages={messages}
        text=""
        setText={() => undefined}
        busy={false}
        onSubmit={async (e) => {
          e.preventDefault();
          return false;
        }}
        onUpload={() => undefined}
        onSendMusic={async () => undefined}
        onPlayMusicMessage={async () => undefined}
        onOpenUserProfile={() => undefined}
        hasOlderMessages
        loadingOlderMessages={false}
        animatedMessageIds={{}}
        onReachTop={() => undefined}
        endSignal={0}
        onOpenImage={() => undefined}
        onDeleteLocalMessage={async () => undefined}
        onShareMessage={() => undefined}
        onToggleStickerPanel={() => undefined}
      />,
    ),
  );
  const t1 = performance.now();
  // Reading geometry forces the browser to finish style and layout now, so that cost falls between
  // t1 and t2.
  void container.getBoundingClientRect().height;
  void document.body.offsetHeight;
  const t2 = performance.now();
  // Leaves the container empty for the next createRoot, outside both figures.
  root.unmount();
  return { render: t1 - t0, layout: t2 - t1 };
}

async function run() {
  mount(); // warm up code paths once
  const runs = Array.from({ length: 7 }, mount);
  // Sorts a copy; of seven values it takes index 3. The two medians are picked separately and may
  // come from different mounts.
  const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)];
  return { render: median(runs.map((r) => r.render)), layout: median(runs.map((r) => r.layout)) };
}

(window as unknown as { benchResult: Promise<unknown> }).benchResult = run();
