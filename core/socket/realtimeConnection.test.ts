/*
 * Exercises the reconnecting socket connection, its backoff delays and the frame readers without a
 * network or real time. setup wires a RealtimeConnection to hand-driven sockets, a fake clock and
 * recording callbacks; a test opens, drops or feeds a socket and then reads the statuses, frames
 * and waits. A random source of 0 removes the jitter, so waits are exact numbers. The clock's
 * pending timers show whether a retry is scheduled.
 */
import { describe, expect, it } from 'vitest';
import { createFakeClock } from '../lib/clock';
import { RealtimeConnection, type RealtimeEnvironment } from './realtimeConnection';
import { reconnectDelay, socketSettleMs } from './reconnectDelay';
import { asRoomEventFrame, parseChatMessageEvent, parseNotificationEvent } from './frames';
import { socketFactory } from './fakeSocket';

/**
 * Overrides are spread last and so replace the defaults. The refresh count and the online flag
 * live in this closure, which is why the result exposes them through functions: a plain value
 * would stay as it was at setup.
 */
function setup(overrides: Partial<RealtimeEnvironment> = {}) {
  const clock = createFakeClock();
  const factory = socketFactory();
  const statuses: string[] = [];
  const frames: unknown[] = [];
  let refreshes = 0;
  let online = true;
  const env: RealtimeEnvironment = {
    url: 'ws://home.example/ws?imei=1',
    createSocket: factory.createSocket,
    clock,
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
  /** Runs time on until the next socket is opened; returns how long that took. */
  const waitForNextSocket = () => {
    const before = factory.sockets.length;
    const start = clock.now();
    // Time moves in steps of 50 ms, so a measured wait is rounded up to a multiple of 50. If no
    // socket opens, the loop ends after 60000 ms, and the test fails on a number instead of
    // hanging.
    for (let ms = 0; ms < 60_000 && factory.sockets.length === before; ms += 50) clock.advance(50);
    return clock.now() - start;
  };
  return {
    clock,
    connection,
    sockets: factory.sockets,
    last: factory.last,
    statuses,
    frames,
    waitForNextSocket,
    refreshes: () => refreshes,
    setOnline: (v: boolean) => (online = v),
  };
}

describe('reconnectDelay', () => {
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
    // A random value just below 1 must give the full 450 ms of jitter, so a first retry waits 800
    // to 1250 ms and a capped one 8000 to 8450 ms.
    expect(reconnectDelay(n, () => 0.999999)).toBe(ms + 450);
  });
});

describe('RealtimeConnection', () => {
  it('backs off while failing and reports presence and a refresh once open', () => {
    const t = setup();
    t.connection.connect();
    expect(t.statuses).toEqual(['连接中']);
    const waits: number[] = [];
    // No socket opens between the drops, so each one adds a failure: the delay doubles from 800 to
    // 6400, and then the cap of 8000 applies where doubling would give 12800.
    for (let i = 0; i < 6; i += 1) {
      t.last().drop();
      waits.push(t.waitForNextSocket());
    }
    expect(waits).toEqual([800, 1600, 3200, 6400, 8000, 8000]);
    expect(t.statuses.at(-1)).toBe('正在重连');
    t.last().open();
    expect(t.statuses.at(-1)).toBe('已连接');
    expect(t.last().presence()).toEqual(['room-1']);
    expect(t.refreshes()).toBe(1);
  });

  it('keeps growing the delay for a socket that opens and closes at once', () => {
    const t = setup();
    t.connection.connect();
    const waits: number[] = [];
    for (let i = 0; i < 10; i += 1) {
      // The clock stands still between open and drop, so the socket never settles. If opening
      // alone cleared the failures, each wait would be 800 again.
      t.last().open();
      t.last().drop(1000);
      waits.push(t.waitForNextSocket());
    }
    expect(waits).toEqual([800, 1600, 3200, 6400, 8000, 8000, 8000, 8000, 8000, 8000]);
  });

  it.each([
    ['a first frame', (t: ReturnType<typeof setup>) => t.last().receive({ type: 'hello', rooms: [] })],
    ['a quiet open while', (t: ReturnType<typeof setup>) => t.clock.advance(socketSettleMs)],
  ])('counts the connection as working after %s', (_, settle) => {
    const t = setup();
    t.connection.connect();
    for (let i = 0; i < 3; i += 1) {
      t.last().drop();
      t.waitForNextSocket();
    }
    t.last().open();
    // Opening leaves the three failures in place; it takes one of the two settling signs to clear
    // them.
    expect(t.connection.failureCount).toBe(3);
    settle(t);
    expect(t.connection.failureCount).toBe(0);
    // Counting starts over, so this drop is failure 1 and waits 800 ms; as a fourth failure it
    // would wait 6400.
    t.last().drop();
    expect(t.waitForNextSocket()).toBe(800);
  });

  it.each([4003, 4401, 1008])('waits the longest delay and reports trouble when the server refuses the device (%i)', (code) => {
    const t = setup();
    t.connection.connect();
    // Repeating the round shows that the long delay applies from the first refusal and that a
    // successful open in between does not shorten it.
    for (let i = 0; i < 3; i += 1) {
      t.last().open();
      t.last().drop(code, 'device not admitted');
      expect(t.statuses.at(-1)).toBe('连接异常');
      expect(t.waitForNextSocket()).toBe(8000);
    }
  });

  it('tells an unreachable server apart from a refusal', () => {
    const t = setup();
    t.connection.connect();
    // The error alone reports "连接异常"; the close with 1006 then replaces it with "正在重连" and starts
    // the ordinary first delay.
    t.last().onerror?.(undefined);
    t.last().drop(1006);
    expect(t.statuses.slice(-2)).toEqual(['连接异常', '正在重连']);
    expect(t.waitForNextSocket()).toBe(800);
  });

  it('says the network is gone while offline and reconnects at once on wake', () => {
    const t = setup();
    t.connection.connect();
    t.setOnline(false);
    t.sockets[0].drop();
    expect(t.statuses.at(-1)).toBe('网络已断开');
    // A retry stays scheduled while offline. Waking has to cancel it as well as connect, or the
    // timer would later act beside the new socket.
    expect(t.clock.pending()).toBe(1);
    t.setOnline(true);
    t.connection.wake();
    expect(t.clock.pending()).toBe(0);
    expect(t.sockets).toHaveLength(2);
    expect(t.statuses.at(-1)).toBe('连接中');
  });

  it('ignores events of a replaced socket and everything after end()', () => {
    const t = setup();
    t.connection.connect();
    const first = t.sockets[0];
    first.drop();
    t.waitForNextSocket();
    const second = t.sockets[1];
    // A late frame on the replaced socket must not reach onFrame.
    first.receive({ type: 'hello', rooms: [] });
    expect(t.frames).toHaveLength(0);
    second.open();
    // Text that is not JSON is dropped without a callback, so the count below includes just the
    // hello.
    second.receive('not json');
    second.receive({ type: 'hello', rooms: [] });
    expect(t.frames).toHaveLength(1);
    t.connection.end();
    // Ending reports an empty room to clear the presence, and the drop after it must not schedule
    // a retry.
    expect(second.presence().at(-1)).toBe('');
    second.drop();
    expect(t.clock.pending()).toBe(0);
  });

  it('turns an error into a reconnect through the close that follows', () => {
    const t = setup();
    t.connection.connect();
    const socket = t.sockets[0];
    socket.onerror?.(undefined);
    expect(t.statuses.at(-1)).toBe('连接异常');
    // The error and its close together must leave a single retry pending, not one each.
    socket.drop();
    expect(t.clock.pending()).toBe(1);
  });

  it('waking while hidden only clears presence', () => {
    let hidden = false;
    const t = setup({ isHidden: () => hidden });
    t.connection.connect();
    t.sockets[0].open();
    hidden = true;
    t.connection.wake();
    expect(t.sockets[0].presence().at(-1)).toBe('');
    // The one refresh dates from the open; waking while hidden adds none.
    expect(t.refreshes()).toBe(1);
  });

});

describe('frames', () => {
  // The extra fields are spread last, so a case can blank or remove a required field of the
  // envelope.
  const frame = (message: unknown, extra: Record<string, unknown> = {}) =>
    asRoomEventFrame({ type: 'room.event', roomId: 'r', moduleKey: 'chat', event: 'message.created', createdAt: 'now', payload: { message }, ...extra });
  const good = { id: 'm1', roomId: 'r', user: 'u', kind: 'text', createdAt: '2026-01-01T00:00:00Z', text: 'hi' };

  // The envelope is valid in each row, so a refusal here comes from reading the message and not
  // from asRoomEventFrame.
  it.each([
    [good, true],
    [{ ...good, id: 5 }, false],
    [{ ...good, createdAt: undefined }, false],
    ['text', false],
  ])('chat message %j accepted: %s', (message, ok) => {
    const event = frame(message);
    expect(event && parseChatMessageEvent(event) !== undefined).toBe(ok);
  });

  it('drops room events that lack a required field', () => {
    expect(frame(good, { createdAt: '' })).toBeUndefined();
    expect(frame(good, { moduleKey: undefined })).toBeUndefined();
  });

  it('reads notifications without a status', () => {
    const n = parseNotificationEvent({ type: 'kinloom.notification', id: 'n', kind: 'friend_request', fromUserId: 'a', toUserId: 'b', createdAt: 't' });
    expect(n).toEqual({ id: 'n', type: 'kinloom.notification', kind: 'friend_request', fromUserId: 'a', toUserId: 'b', createdAt: 't', message: '' });
    // A missing message text is filled in as empty above, but an unknown kind rejects the whole
    // notification.
    expect(parseNotificationEvent({ type: 'kinloom.notification', id: 'n', kind: 'other', fromUserId: 'a', toUserId: 'b', createdAt: 't' })).toBeUndefined();
  });
});
