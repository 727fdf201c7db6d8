/*
 * Drives a whole realtime link, from `start()` to `stop()`, against fake sockets, fake page events
 * and a clock that moves only when a test advances it. `setup()` wires these together and hands
 * back `state`, which the link reads through callbacks, and `log`, which collects what the link
 * reports. A test starts the link, opens or drops the newest socket, changes `state` or advances
 * time, then compares `log` and the presence the socket sent. Nothing is connected until `start()`
 * is called, so state that must hold from the beginning is set before it.
 */
import { describe, expect, it } from 'vitest';
import { createFakeClock } from '../lib/clock';
import type { Bootstrap, Message } from '../types';
import type { IncomingNotification, RoomEventFrame } from './frames';
import { socketFactory } from './fakeSocket';
import { createRealtimeLink, presenceHeartbeatMs, recentPollMs, type Listen, type ListenTarget, type RealtimeLinkEnvironment } from './realtimeLink';
import { createRoomEventBus } from './roomEvents';

/**
 * Stands in for `browserListen`: handlers are kept under keys such as `window:focus`, and each
 * removal deletes just its own handler. `count()` adds up the handlers still registered over all
 * keys, which is how the teardown tests notice a leftover listener.
 */
function fakeListen() {
  const handlers = new Map<string, Set<() => void>>();
  const listen: Listen = (target, type, handler) => {
    const key = `${target}:${type}`;
    const set = handlers.get(key) ?? new Set();
    set.add(handler);
    handlers.set(key, set);
    return () => set.delete(handler);
  };
  return {
    listen,
    // Copies the set first, so a handler that adds or removes listeners while it runs does not
    // change who is called in this round.
    fire: (target: ListenTarget, type: string) => [...(handlers.get(`${target}:${type}`) ?? [])].forEach((h) => h()),
    count: () => [...handlers.values()].reduce((n, set) => n + set.size, 0),
  };
}

/**
 * Every environment callback reads `state` when it is called, so a test can change the room,
 * visibility or device after the link exists. `overrides` is spread last and replaces the
 * defaults; a replaced callback no longer writes to `log`.
 */
function setup(overrides: Partial<RealtimeLinkEnvironment> = {}) {
  const clock = createFakeClock();
  const factory = socketFactory();
  const events = fakeListen();
  const bus = createRoomEventBus();
  const state = { room: 'room-1', hidden: false, online: true, poll: true, device: 'dev-1' };
  const log = {
    polls: 0,
    refreshes: 0,
    hellos: [] as Bootstrap[],
    messages: [] as Message[],
    notifications: [] as IncomingNotification[],
    roomEvents: [] as RoomEventFrame[],
    statuses: [] as string[],
  };
  bus.subscribe({}, (frame) => log.roomEvents.push(frame));
  const link = createRealtimeLink({
    clock,
    // No jitter, so reconnect waits are exact. A drop with code 4003 jumps to 6 failures: 800 *
    // 2^5 = 25600, capped at 8000 ms.
    random: () => 0,
    createSocket: factory.createSocket,
    isOnline: () => state.online,
    isHidden: () => state.hidden,
    listen: events.listen,
    url: () => `ws://home.example/ws?imei=${state.device}`,
    presenceRoom: () => state.room,
    shouldPoll: () => state.poll,
    onPoll: () => {
      log.polls += 1;
    },
    onRefresh: () => {
      log.refreshes += 1;
    },
    onHello: (b) => log.hellos.push(b),
    onMessage: (m) => log.messages.push(m),
    onNotification: (n) => log.notifications.push(n),
    onStatus: (s) => log.statuses.push(s),
    bus,
    ...overrides,
  });
  // `last` is a function and follows the newest socket, so a test that starts twice must keep the
  // first socket in a variable beforehand.
  return { clock, link, events, state, log, sockets: factory.sockets, last: factory.last };
}

type Setup = ReturnType<typeof setup>;

describe('realtime link: poll while down', () => {
  // Polling needs a connection that is neither open nor connecting, plus `shouldPoll`. After a
  // 4003 drop the reconnect waits 8000 ms, so the poll at 6000 ms still finds the link down; a
  // wait shorter than the poll interval would have a new socket connecting by then.
  it.each<[string, (t: Setup) => void, boolean, number]>([
    ['waiting to reconnect', (t) => t.last().drop(4003), true, 1],
    ['waiting, but nothing to poll', (t) => t.last().drop(4003), false, 0],
    ['still connecting', () => undefined, true, 0],
    ['open', (t) => t.last().open(), true, 0],
  ])('%s: %i poll(s) in one interval', (_, prepare, shouldPoll, polls) => {
    const t = setup();
    t.state.poll = shouldPoll;
    t.link.start();
    prepare(t);
    t.clock.advance(recentPollMs);
    expect(t.log.polls).toBe(polls);
  });

  it('polls every 6 s while the server keeps refusing', () => {
    const t = setup();
    t.link.start();
    t.last().drop(4003);
    t.clock.advance(recentPollMs - 1);
    expect(t.log.polls).toBe(0);
    t.clock.advance(1);
    expect(t.log.polls).toBe(1);
  });
});

describe('realtime link: presence', () => {
  // The first `room-1` comes from opening the socket, the later ones from the heartbeat. A hidden
  // page only skips the send and leaves the timer running, so beats resume by themselves; an empty
  // room makes the next beat stop its own timer.
  it('beats every 12 s while the room is set and the page visible, and stops when the room empties', () => {
    const t = setup();
    t.link.start();
    t.last().open();
    const socket = t.last();
    socket.receive({ type: 'hello', rooms: [] });
    expect(socket.presence()).toEqual(['room-1']);
    t.clock.advance(presenceHeartbeatMs);
    expect(socket.presence()).toEqual(['room-1', 'room-1']);
    t.state.hidden = true;
    t.clock.advance(presenceHeartbeatMs);
    expect(socket.presence()).toHaveLength(2);
    t.state.hidden = false;
    t.clock.advance(presenceHeartbeatMs);
    expect(socket.presence()).toHaveLength(3);
    t.state.room = '';
    t.clock.advance(presenceHeartbeatMs * 3);
    expect(socket.presence()).toHaveLength(3);
  });

  // With no room at the start, opening reports an empty presence and no heartbeat is armed. The
  // change at 17000 ms sends `room-2` and arms one from that moment, so the next beat is due at
  // 29000 ms, not at 24000 ms as counted from the start.
  it('reports a change at once and restarts the beat from it', () => {
    const t = setup();
    t.state.room = '';
    t.link.start();
    t.last().open();
    const socket = t.last();
    t.clock.advance(presenceHeartbeatMs);
    expect(socket.presence()).toEqual(['']);
    t.clock.advance(5000);
    t.state.room = 'room-2';
    t.link.presenceChanged();
    expect(socket.presence()).toEqual(['', 'room-2']);
    t.clock.advance(presenceHeartbeatMs - 1);
    expect(socket.presence()).toHaveLength(2);
    t.clock.advance(1);
    expect(socket.presence()).toEqual(['', 'room-2', 'room-2']);
    t.state.room = '';
    t.link.presenceChanged();
    expect(socket.presence().at(-1)).toBe('');
  });

  // Presence sent while the socket is still connecting is dropped, not queued; opening the socket
  // reports the current room anyway.
  it('sends nothing before the socket is open', () => {
    const t = setup();
    t.link.start();
    t.link.presenceChanged();
    t.clock.advance(presenceHeartbeatMs);
    expect(t.last().sent).toEqual([]);
  });
});

describe('realtime link: wake events', () => {
  // Written out here, not taken from `wakeEvents`, so an entry dropped from that list fails its
  // cases below.
  const wakes: [ListenTarget, string][] = [
    ['window', 'online'],
    ['window', 'focus'],
    ['window', 'pageshow'],
    ['document', 'visibilitychange'],
  ];

  // The clock never advances, so the second socket can only come from the wake event. The status
  // proves the reset: `connect()` reports 正在重连 while failures are above 0, and the 4003 drop had
  // set them to 6.
  it.each(wakes)('%s "%s" while waiting reconnects at once with the delay reset', (target, type) => {
    const t = setup();
    t.link.start();
    t.last().drop(4003);
    t.events.fire(target, type);
    expect(t.sockets).toHaveLength(2);
    expect(t.log.statuses.at(-1)).toBe('连接中');
  });

  // Opening already refreshed and reported once; the wake event adds the second of each.
  it.each(wakes)('%s "%s" while open reports presence and catches up', (target, type) => {
    const t = setup();
    t.link.start();
    t.last().open();
    t.events.fire(target, type);
    expect(t.log.refreshes).toBe(2);
    expect(t.last().presence()).toEqual(['room-1', 'room-1']);
  });

  it('hiding the page clears presence; showing it reports the room again', () => {
    const t = setup();
    t.link.start();
    t.last().open();
    // The flag changes before the event fires, because `wake()` asks `isHidden` at that moment to
    // choose between clearing presence and reporting the room.
    t.state.hidden = true;
    t.events.fire('document', 'visibilitychange');
    t.state.hidden = false;
    t.events.fire('document', 'visibilitychange');
    expect(t.last().presence()).toEqual(['room-1', '', 'room-1']);
  });
});

describe('realtime link: frames', () => {
  const room = { id: 'r1', name: '', title: '家', members: ['u1', 'u2'] };
  const message = { id: 'm1', roomId: 'r1', user: 'u1', kind: 'text', createdAt: '2026-03-01T08:00:00Z', text: '早' };
  const roomEvent = (moduleKey: string, event: string, payload: unknown = {}) => ({ type: 'room.event', roomId: 'r1', moduleKey, event, createdAt: '2026-03-01T08:00:00Z', payload });
  const notification = { type: 'kinloom.notification', id: 'n1', kind: 'group_invite', fromUserId: 'u1', toUserId: 'u2', roomId: 'r1', createdAt: 't' };

  // Each row names only the receivers that should hear the frame. A chat message counts twice, as
  // a parsed message and as a room event on the bus; with a numeric id it is no valid message, yet
  // the bus still gets the event.
  it.each<[string, unknown, Partial<Record<'hellos' | 'messages' | 'notifications' | 'roomEvents', number>>]>([
    ['hello', { type: 'hello', rooms: [room], me: 'u2' }, { hellos: 1 }],
    ['hello without rooms', { type: 'hello', me: 'u2' }, {}],
    ['chat message', roomEvent('chat', 'message.created', { message }), { messages: 1, roomEvents: 1 }],
    ['chat message with a numeric id', roomEvent('chat', 'message.created', { message: { ...message, id: 7 } }), { roomEvents: 1 }],
    ['read receipts', roomEvent('chat', 'read-receipt.changed'), { roomEvents: 1 }],
    ['music playback', roomEvent('music', 'playback.updated', { playback: { isPlaying: true } }), { roomEvents: 1 }],
    ['room event without createdAt', { ...roomEvent('chat', 'message.created', { message }), createdAt: '' }, {}],
    ['notification', notification, { notifications: 1 }],
    ['notification of an unknown kind', { ...notification, kind: 'poke' }, {}],
    ['unknown type', { type: 'ping' }, {}],
    ['not JSON', '{oops', {}],
  ])('%s', (_, frame, expected) => {
    const t = setup();
    t.link.start();
    t.last().open();
    t.last().receive(frame);
    // Unnamed receivers default to 0, so a frame that reaches an extra receiver fails as well.
    expect({
      hellos: t.log.hellos.length,
      messages: t.log.messages.length,
      notifications: t.log.notifications.length,
      roomEvents: t.log.roomEvents.length,
    }).toEqual({ hellos: 0, messages: 0, notifications: 0, roomEvents: 0, ...expected });
  });

  // The default room is the id of the first room, `r1` here, or empty when there are none. The
  // second hello stands alone: `me` is not carried over from the first.
  it('builds the session from a hello, missing lists taken as empty', () => {
    const t = setup();
    t.link.start();
    t.last().open();
    t.last().receive({ type: 'hello', rooms: [room, { ...room, id: 'r2' }], me: 'u2' });
    t.last().receive({ type: 'hello', rooms: [] });
    expect(t.log.hellos).toEqual([
      { users: [], userProfiles: {}, stickerPacks: [], me: 'u2', rooms: [room, { ...room, id: 'r2' }], defaultRoomId: 'r1' },
      { users: [], userProfiles: {}, stickerPacks: [], me: undefined, rooms: [], defaultRoomId: '' },
    ]);
  });

  // The chat message passes through unchanged, while the notification, sent without a text, gains
  // an empty `message`.
  it('hands on the message and the notification as they came, without a status', () => {
    const t = setup();
    t.link.start();
    t.last().open();
    t.last().receive(roomEvent('chat', 'message.created', { message }));
    t.last().receive(notification);
    expect(t.log.messages).toEqual([message]);
    expect(t.log.notifications).toEqual([{ id: 'n1', type: 'kinloom.notification', kind: 'group_invite', fromUserId: 'u1', toUserId: 'u2', roomId: 'r1', createdAt: 't', message: '' }]);
  });
});

describe('realtime link: teardown', () => {
  // The empty presence has to go out before the socket closes, since sending needs an open one.
  // Opening also started the 5000 ms settle timer, so no pending timers means that one was
  // cancelled along with the poll and the heartbeat.
  it('clears presence, closes, removes its listeners and timers, and ignores late events', () => {
    const t = setup();
    t.link.start();
    const socket = t.last();
    socket.open();
    t.link.stop();
    expect(socket.presence()).toEqual(['room-1', '']);
    expect(socket.readyState).toBe(3);
    expect(t.events.count()).toBe(0);
    expect(t.clock.pending()).toBe(0);
    expect(t.link.isOpen()).toBe(false);

    // Late events and calls on the stopped link must change nothing, even after a minute: no new
    // socket, no poll, and still just the two presence sends from before.
    socket.receive({ type: 'hello', rooms: [] });
    socket.drop();
    t.link.presenceChanged();
    t.link.wake();
    t.clock.advance(60_000);
    expect(t.sockets).toHaveLength(1);
    expect(t.log.hellos).toHaveLength(0);
    expect(t.log.polls).toBe(0);
    expect(socket.sent).toHaveLength(2);
  });

  // The address is read at each `start()`, so the new device code takes effect without building a
  // new link. Four listeners, not eight, show that the old ones were removed, and a frame on the
  // first socket no longer gets through.
  it('starts again on the current device code, leaving the old socket behind', () => {
    const t = setup();
    t.link.start();
    const first = t.last();
    first.open();
    t.link.stop();
    t.state.device = 'dev-2';
    t.link.start();
    expect(t.last().url).toBe('ws://home.example/ws?imei=dev-2');
    expect(t.events.count()).toBe(4);
    first.receive({ type: 'hello', rooms: [] });
    expect(t.log.hellos).toHaveLength(0);
  });

  // `start()` runs `stop()` first, so two setups never run side by side; `isOpen()` then answers
  // for the new socket.
  it('a second start replaces the running setup', () => {
    const t = setup();
    t.link.start();
    const first = t.last();
    t.link.start();
    expect(first.readyState).toBe(3);
    expect(t.events.count()).toBe(4);
    t.last().open();
    expect(t.link.isOpen()).toBe(true);
  });
});
