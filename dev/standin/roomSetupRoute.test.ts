import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import WebSocket from 'ws';
import { createStandIn, type StandIn } from './createStandIn';

const baba = '860000000000002';
let standIn: StandIn;

beforeEach(async () => {
  standIn = await createStandIn({ seed: 'test' });
});
afterEach(async () => {
  await standIn.close();
});

const setup = (body: unknown) =>
  fetch(`${standIn.url}/__standin/room-setup`, { method: 'POST', headers: { 'Content-Type': 'application/json' }, body: JSON.stringify(body) });

/** The hello frames a member's socket receives. */
function hellos(deviceCode: string) {
  const socket = new WebSocket(`${standIn.url.replace('http', 'ws')}/ws?imei=${deviceCode}`);
  const frames: Record<string, any>[] = [];
  socket.on('message', (data) => {
    const frame = JSON.parse(String(data));
    if (frame.type === 'hello') frames.push(frame);
  });
  // Polls every 20 ms until n hellos have arrived in total, and throws after about 3 seconds. The
  // count is 1-based and covers the socket's whole life, so count(2) returns frames[1] even if
  // more came.
  const count = async (n: number) => {
    for (let waited = 0; frames.length < n; waited += 20) {
      if (waited > 3000) throw new Error(`no hello ${n}`);
      await new Promise((resolve) => setTimeout(resolve, 20));
    }
    return frames[n - 1];
  };
  return { socket, count };
}

describe('room setup control', () => {
  it('keeps the raw modules, sets pack ids and session packs, and greets the members again', async () => {
    const member = hellos(baba);
    // Waiting for the connect hello proves the hub already tracks this socket. Posting earlier
    // could send the setup hello before the socket is registered, and count(2) would then time
    // out.
    await member.count(1);
    const modules = [
      { id: 'chat', key: 'chat', title: '聊天', enabled: true, order: 0 },
      { key: 'radio', title: '电台' },
      { id: 'm1', key: 'music', enabled: false, order: 1 },
      { id: 'm2', key: 'music', enabled: true, order: 'x' },
    ];
    const pack = { id: 'owl', name: '猫头鹰', items: [{ id: '01', src: '/stickers/owl/01.png' }] };
    const reply = await setup({ roomId: 'room-family', modules, stickerPacks: ['owl'], sessionPacks: [pack] });
    expect(reply.status).toBe(200);
    const hello = await member.count(2);
    const room = hello.rooms.find((r: { id: string }) => r.id === 'room-family');
    expect(room.modules.map((m: { key: string }) => m.key)).toEqual(['chat', 'radio', 'music', 'music']);
    expect(room.modules[3].order).toBe('x');
    expect(room.stickerPacks).toEqual(['owl']);
    expect(hello.stickerPacks).toEqual([pack]);
    member.socket.close();
  });

  it.each([
    ['an unknown room', { roomId: 'room-nowhere', modules: [] }, 404],
    ['modules that are not objects', { roomId: 'room-family', modules: ['chat'] }, 400],
    ['pack ids that are not text', { roomId: 'room-family', stickerPacks: [1] }, 400],
    ['no room id', { modules: [] }, 400],
  ])('refuses %s', async (_name, body, status) => {
    expect((await setup(body)).status).toBe(status);
  });
});
