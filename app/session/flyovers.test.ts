/*
 * Runs a session on a fake clock and checks which incoming messages float over the open room, for
 * how long, and what takes them down. setup builds a session for u1 with rooms r1 and r2, opens r1
 * and returns the controls the tests use. A test that expects floating messages first selects the
 * music page, then delivers messages and reads the floating ids back. Timers move when the clock
 * is advanced, so expiry can be checked to the millisecond. The view lives in a variable inside
 * setup, and the session is told to look again through sync.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createFakeClock } from '../../core/lib/clock';
import { createMemoryStorage } from '../../core/prefs/memoryStorage';
import type { Message } from '../../core/types';
import type { ViewId } from '../navigation/views';
import { flyoverMs, type LocalHistory } from './roomFlows';
import { createSession, type SessionEnv } from './session';

/**
 * The number sets both the id and the second of createdAt, so a higher number is also a later
 * message. The default author u2 is not the session's user, so a message counts as someone else's
 * unless the patch says otherwise.
 */
const msg = (n: number, patch: Partial<Message> = {}): Message => ({
  id: `m${n}`,
  roomId: 'r1',
  user: 'u2',
  kind: 'text',
  text: `第${n}条`,
  createdAt: new Date(Date.UTC(2026, 0, 1, 8, 0, n)).toISOString(),
  ...patch,
});

// Only what floating messages touch: no server, no database.
function setup() {
  const clock = createFakeClock();
  let view: ViewId = 'chat';
  const noPage = async () => ({ messages: [], hasMore: false, oldestCursor: '' });
  const local = { save: vi.fn(async () => undefined), held: () => undefined, loadRecent: noPage, queryOlder: noPage, filterDeleted: (m: Message[]) => m } as unknown as LocalHistory;
  const env = {
    clock,
    wallNow: () => Date.UTC(2026, 0, 1, 9),
    // A constant random value makes the placement repeatable, which is what lets a test expect
    // exact x and y values.
    random: () => 0.5,
    api: { roomReadReceipts: vi.fn(async () => ({ enabled: false, receipts: [] })) },
    local,
    sound: { play: () => true },
    // view is read through a closure on each call, so a later setView is seen without rebuilding
    // the navigation.
    navigation: () => ({ view: () => view, phase: () => 'idle' }),
    initialDeviceCode: '860000000000001',
  } as unknown as SessionEnv;
  const session = createSession(env);
  session.applyBootstrap({ me: 'u1', rooms: [{ id: 'r1', name: 'r1', members: ['u1', 'u2'] }, { id: 'r2', name: 'r2', members: ['u1', 'u2'] }] });
  session.store.update((state) => ({ ...state, openRoomId: 'r1' }));
  session.sync();
  const floating = () => session.chat.getSnapshot().floatingMessages.map((f) => f.id);
  return {
    clock,
    session,
    floating,
    // Changing the variable notifies nobody; the sync call makes the session read the new view.
    setView(next: ViewId) {
      view = next;
      session.sync();
    },
  };
}

beforeEach(() => vi.stubGlobal('localStorage', createMemoryStorage()));
afterEach(() => vi.unstubAllGlobals());

describe('floating messages', () => {
  it('last 5.2 s', () => {
    expect(flyoverMs).toBe(5200);
  });

  it('of five arriving on the music page within five seconds, only the last four float, each gone 5.2 s after it came', () => {
    const s = setup();
    s.session.setActiveRoomModule('music');
    // The messages arrive at 0, 1, 2, 3 and 4 s. The clock is not advanced after the fifth, so it
    // stands at 4 s when the loop ends.
    for (let n = 1; n <= 5; n++) {
      s.session.receiveMessage(msg(n));
      if (n < 5) s.clock.advance(1000);
    }
    // At 4 s the first message still has 1.2 s of its 5.2 s left, so it is missing because of the
    // limit of four and not because it expired.
    expect(s.floating()).toEqual(['float:m2', 'float:m3', 'float:m4', 'float:m5']);
    const placed = s.session.chat.getSnapshot().floatingMessages[0];
    expect([placed.x, placed.y]).toEqual([41, 49]);
    // The second came at 1 s: it goes at 6.2 s.
    s.clock.advance(1000 + flyoverMs - 4000 - 1);
    // The clock is at 4000 + 2199 = 6199 ms, one millisecond before m2 is due to go.
    expect(s.floating()).toHaveLength(4);
    s.clock.advance(1);
    expect(s.floating()).toEqual(['float:m3', 'float:m4', 'float:m5']);
    // This reaches 9199 ms: m3 went at 7200 and m4 at 8200, while m5 stays until 9200.
    s.clock.advance(2999);
    expect(s.floating()).toEqual(['float:m5']);
    s.clock.advance(1000);
    expect(s.floating()).toEqual([]);
  });

  // Each row breaks one condition and keeps the others as they are when a message does float:
  // another author, the open room, the music page, and the chat view on top.
  it.each<[string, Partial<Message>, string, ViewId]>([
    ['own message', { user: 'u1' }, 'music', 'chat'],
    ['another room', { roomId: 'r2' }, 'music', 'chat'],
    ['the chat page in view', {}, 'chat', 'chat'],
    ['another screen over the room', {}, 'music', 'roomSettings'],
  ])('never for %s', (_label, patch, page, view) => {
    const s = setup();
    s.session.setActiveRoomModule(page);
    s.setView(view);
    s.session.receiveMessage(msg(1, patch));
    expect(s.floating()).toEqual([]);
  });

  // The clock does not move in these cases, so the messages can only vanish because of the change
  // itself and not by running out of time.
  it.each<[string, (s: ReturnType<typeof setup>) => void]>([
    ['the chat page comes into view', (s) => s.session.setActiveRoomModule('chat')],
    ['another room opens', (s) => {
      s.session.store.update((state) => ({ ...state, openRoomId: 'r2' }));
      s.session.sync();
    }],
    ['the view leaves the room', (s) => s.setView('rooms')],
    ['a screen opens over the room', (s) => s.setView('roomSettings')],
  ])('all go at once when %s', (_label, leave) => {
    const s = setup();
    s.session.setActiveRoomModule('music');
    s.session.receiveMessage(msg(1));
    s.session.receiveMessage(msg(2));
    expect(s.floating()).toHaveLength(2);
    leave(s);
    expect(s.floating()).toEqual([]);
  });

  // The music page is selected just once, so the session has to remember it while the settings
  // screen is on top. The message that came in meanwhile is not shown afterwards: only m2 floats.
  it('float again when the room screen comes back with its music page still in view', () => {
    const s = setup();
    s.session.setActiveRoomModule('music');
    s.setView('roomSettings');
    s.session.receiveMessage(msg(1));
    expect(s.floating()).toEqual([]);
    // The shell underneath kept its page and reports nothing new.
    s.setView('chat');
    s.session.receiveMessage(msg(2));
    expect(s.floating()).toEqual(['float:m2']);
  });
});
