/*
 * Drives the connection with no network and no real clock. The setup helper builds an environment
 * whose sockets, timers, statuses and frames land in arrays; tests open, drop or feed a socket by
 * hand and then read those arrays. Time moves only when fire runs the timer at the head of the
 * queue. Further groups check the reconnect delay with fixed random values and the frame readers
 * with damaged variants of one good message.
 */
import { describe, expect, it, vi } from 'vitest';
import { RealtimeConnection, type RealtimeEnvironment, type SocketLike } from './realtimeConnection';
import { reconnectDelay } from './reconnectDelay';
import { asRoomEventFrame, parseChatMessageEvent, parseNotificationEvent } from './frames';

/**
 * Scripted socket on which the test plays the network through open and drop. Its close changes
 * readyState without calling onclose, so a test that needs the close event has to cause it itself.
 * The states follow the WebSocket numbering: 0 connecting, 1 open, 3 closed.
 */
class FakeSocket implements SocketLike {
  readyState = 0;
  sent: string[] = [];
  onopen: SocketLike['onopen'] = null;
  onclose: SocketLike['onclose'] = null;
  onerror: SocketLike['onerror'] = null;
  onmessage: SocketLike['onmessage'] = null;
  send(data: string) {
    this.sent.push(data);
  }
  close() {
    this.readyState = 3;
  }
  open() {
    this.readyState = 1;
    this.onopen?.(undefined);
  }
  drop() {
    this.readyState = 3;
    this.onclose?.(undefined);
  }
}

function setup(overrides: Partial<RealtimeEnvironment> = {}) {
  const sockets: FakeSocket[] = [];
  const timers: { cb: () => void; ms: number; id: number }[] = [];
  const statuses: string[] = [];
  const frames: unknown[] = [];
  let refreshes = 0;
  let online = true;
  const env: RealtimeEnvironment = {
    url: 'ws://home/ws?imei=1',
    createSocket: () => {
      const socket = new FakeSocket();
      sockets.push(socket);
      return socket;
    },
    setTimer: (cb, ms) => {
      const id = timers.length + 1;
      timers.push({ cb, ms, id });
      return id;
    },
    clearTimer: (id) => {
      const index = timers.findIndex((t) => t.id === id);
      if (index >= 0) timers.splice(index, 1);
    },
    // Zero removes the jitter, so the waits can be compared exactly.
    random: () => 0,
    isOnline: () => online,
    isHidden: () => false,
    presenceRoom: () => 'room-1',
    onStatus: (s) => statuses.push(s),
    onFrame: (f) => frames.push(f),
    onRefresh: () => {
      refreshes += 1;
    },
    ...overrides,
  };
  const connection = new RealtimeConnection(env);
  // Takes the timer off the queue before running it, as a real one-shot timer would be gone by
  // then, and returns its delay so a test can record the wait.
  const fire = () => {
    const timer = timers.shift();
    timer?.cb();
    return timer?.ms;
  };
  // The refresh count is handed out as a function because a plain number would stay at its value
  // from setup time.
  return { connection, sockets, timers, statuses, frames, fire, refreshes: () => refreshes, setOnline: (v: boolean) => (online = v) };
}

describe('reconnectDelay', () => {
  // The fifth failure would give 800 * 2^4 = 12800 ms and is capped at 8000; failure 9 is first
  // reduced to 6 and meets the same cap.
  it.each([
    [1, 800],
    [2, 1600],
    [3, 3200],
    [4, 6400],
    [5, 8000],
    [6, 8000],
    [9, 8000],
  ])('failure %i waits %i ms before jitter', (n, ms) => {
    expect(reconnectDelay(n, () => 0)).toBe(ms);
    // 0.999999 * 451 is just under 451, so rounding down gives 450, the largest jitter.
    expect(reconnectDelay(n, () => 0.999999)).toBe(ms + 450);
  });
});

describe('RealtimeConnection', () => {
  it('backs off while failing and reports presence and a refresh once open', () => {
    const t = setup();
    t.connection.connect();
    expect(t.statuses).toEqual(['连接中']);
    const waits: number[] = [];
    // Each round drops the newest socket and fires the retry, which must create the next socket.
    // None of them opens, so the failures add up and the waits grow.
    for (let i = 0; i < 6; i += 1) {
      t.sockets.at(-1)!.drop();
      waits.push(t.fire()!);
    }
    expect(waits).toEqual([800, 1600, 3200, 6400, 8000, 8000]);
    expect(t.statuses.at(-1)).toBe('正在重连');
    t.sockets.at(-1)!.open();
    expect(t.statuses.at(-1)).toBe('已连接');
    expect(JSON.parse(t.sockets.at(-1)!.sent[0])).toEqual({ type: 'presence', roomId: 'room-1' });
    // One refresh in total shows that the failed attempts asked for none.
    expect(t.refreshes()).toBe(1);
    expect(t.connection.failureCount).toBe(0);
  });

  it('says the network is gone while offline and reconnects at once on wake', () => {
    const t = setup();
    t.connection.connect();
    t.setOnline(false);
    t.sockets[0].drop();
    expect(t.statuses.at(-1)).toBe('网络已断开');
    // A retry is still queued while offline. Waking must cancel it as well as connect, otherwise
    // the old timer could later start another connection.
    expect(t.timers).toHaveLength(1);
    t.setOnline(true);
    t.connection.wake();
    expect(t.timers).toHaveLength(0);
    expect(t.sockets).toHaveLength(2);
    expect(t.statuses.at(-1)).toBe('连接中');
  });

  it('ignores events of a replaced socket and everything after end()', () => {
    const t = setup();
    t.connection.connect();
    const first = t.sockets[0];
    first.drop();
    t.fire();
    const second = t.sockets[1];
    // The optional call covers both ways of ignoring a replaced socket: its handler may be gone,
    // or it may still be there and must drop the frame.
    first.onmessage?.({ data: '{"type":"hello","rooms":[]}' });
    expect(t.frames).toHaveLength(0);
    second.open();
    second.onmessage?.({ data: 'not json' });
    second.onmessage?.({ data: '{"type":"hello","rooms":[]}' });
    expect(t.frames).toHaveLength(1);
    t.connection.end();
    expect(JSON.parse(second.sent.at(-1)!)).toEqual({ type: 'presence', roomId: '' });
    // A close that arrives after the end must not queue a retry.
    second.drop();
    expect(t.timers).toHaveLength(0);
  });

  it('turns an error into a reconnect through the close that follows', () => {
    const t = setup();
    t.connection.connect();
    const socket = t.sockets[0];
    socket.onerror?.(undefined);
    // The error by itself changes only the status checked here; the retry is counted after the
    // close event.
    expect(t.statuses.at(-1)).toBe('连接异常');
    socket.onclose?.(undefined);
    expect(t.timers).toHaveLength(1);
  });

  it('waking while hidden only clears presence', () => {
    // The environment reads this variable through a closure, so changing it later takes effect on
    // the running connection.
    let hidden = false;
    const t = setup({ isHidden: () => hidden });
    t.connection.connect();
    t.sockets[0].open();
    hidden = true;
    t.connection.wake();
    expect(JSON.parse(t.sockets[0].sent.at(-1)!)).toEqual({ type: 'presence', roomId: '' });
    // The single refresh is the one from opening; waking while hidden added none.
    expect(t.refreshes()).toBe(1);
  });
});

describe('frames', () => {
  // The extras are spread last, so a test can blank out a required field of an otherwise valid
  // event.
  const frame = (message: unknown, extra: Record<string, unknown> = {}) =>
    asRoomEventFrame({ type: 'room.event', roomId: 'r', moduleKey: 'chat', event: 'message.created', createdAt: 'now', payload: { message }, ...extra });
  const good = { id: 'm1', roomId: 'r', user: 'u', kind: 'text', createdAt: '2026-01-01T00:00:00Z', text: 'hi' };

  it.each([
    [good, true],
    [{ ...good, id: 5 }, false],
    [{ ...good, createdAt: undefined }, false],
    ['text', false],
  ])('chat message %j accepted: %s', (message, ok) => {
    const event = frame(message);
    // If the outer event were refused, this expression would be undefined and match neither true
    // nor false. A false row therefore proves that the message check did the refusing.
    expect(event && parseChatMessageEvent(event) !== undefined).toBe(ok);
  });

  it('drops room events that lack a required field', () => {
    expect(frame(good, { createdAt: '' })).toBeUndefined();
    expect(frame(good, { moduleKey: undefined })).toBeUndefined();
  });

  it('reads notifications without a status', () => {
    const n = parseNotificationEvent({ type: 'kinloom.notification', id: 'n', kind: 'friend_request', fromUserId: 'a', toUserId: 'b', createdAt: 't' });
    expect(n).toEqual({ id: 'n', type: 'kinloom.notification', kind: 'friend_request', fromUserId: 'a', toUserId: 'b', createdAt: 't', message: '' });
    expect(parseNotificationEvent({ type: 'kinloom.notification', id: 'n', kind: 'other', fromUserId: 'a', toUserId: 'b', createdAt: 't' })).toBeUndefined();
  });
});
void vi;
