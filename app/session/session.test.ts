/*
 * Runs the session against fakes and checks what it shows, stores and asks the server for, from
 * sign-in and live arrivals to lost replies and outages. `setup` builds a session from a fake
 * clock, API, device history and navigation, and returns functions that read its current state.
 * Delays pass when a test advances the fake clock, while promise steps need an await or a real
 * zero-delay timer, so several tests alternate the two. The localStorage stub is new for each test
 * but shared by the sessions within it, which is how a restart is played.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createFakeClock, type FakeClock } from '../../core/lib/clock';
import { createMemoryStorage, type MemoryStorage } from '../../core/prefs/memoryStorage';
import type { Bootstrap, Message, MessagePage, Room } from '../../core/types';
import { createSession, readMarkTime, type SessionEnv, type SessionNavigation } from './session';
import { draftAfterSend, lostReplyRepeatMs, repeatAfterFailure } from './sends';
import { NoReplyError, ReplyError } from '../../core/server/serverApi';
import { arrivalBatchMs, type LocalHistory } from './roomFlows';
import type { GapMark, GapStore } from './catchUp';
import type { ViewId } from '../navigation/views';

/**
 * The `lastMessage` key is left out when there is none, rather than set to undefined.
 */
const room = (id: string, lastMessage?: Message): Room => ({ id, name: id, members: ['u1', 'u2'], ...(lastMessage ? { lastMessage } : {}) });
/**
 * The text equals the id, so comparing ids is enough to tell messages apart. The default sender u2
 * is not the signed-in u1, so a message counts as someone else's unless a test says otherwise.
 */
const msg = (id: string, roomId: string, createdAt: string, user = 'u2'): Message => ({ id, roomId, user, kind: 'text', createdAt, text: id });
/**
 * Messages must be passed oldest first, since the cursor is taken from the first one. An empty
 * page gets an empty cursor.
 */
const page = (messages: Message[], hasMore = false, mode?: string): MessagePage => ({
  messages,
  hasMore,
  oldestCursor: messages[0]?.createdAt ?? '',
  ...(mode ? { mode } : {}),
});
/**
 * Seconds after 08:00:00 UTC, with values over 59 carrying into minutes: at(1000) is 08:16:40. The
 * strings share one format, so comparing them as text compares their times.
 */
const at = (n: number) => new Date(Date.UTC(2026, 0, 1, 8, 0, n)).toISOString();

/**
 * The calls with a body here succeed; the bare mocks return undefined, so a test that depends on
 * their reply passes its own through `overrides`.
 */
function fakeApi(overrides: Record<string, unknown> = {}) {
  const boot: Bootstrap = { me: 'u1', rooms: [room('r1'), room('r2')] };
  return {
    version: vi.fn(async () => ({ currentVersion: '2.65', latestVersion: '2.65', updateAvailable: false, announcement: '', apkUrl: '' })),
    identify: vi.fn(async () => ({ user: 'u1' })),
    bootstrap: vi.fn(async () => boot),
    messages: vi.fn(async () => page([])),
    sendText: vi.fn(async (_imei: string, roomId: string, text: string) => ({ message: { ...msg('m-sent', roomId, at(50), 'u1'), text } })),
    sendExternalLink: vi.fn(),
    sendSticker: vi.fn(),
    sendMusic: vi.fn(),
    upload: vi.fn(),
    roomReadReceipts: vi.fn(async () => ({ enabled: false, receipts: [] })),
    markRoomRead: vi.fn(),
    acceptFriendRequest: vi.fn(),
    acceptGroupInvite: vi.fn(),
    acceptInvite: vi.fn(),
    acceptFriendQr: vi.fn(),
    ...overrides,
  };
}

/**
 * `all` exposes the stored marks, so a test can check them without going through the asynchronous
 * `read`.
 */
function memoryGaps(): GapStore & { all: Map<string, GapMark[]> } {
  const all = new Map<string, GapMark[]>();
  // Marks are matched by the ids at their two ends, not by object identity, so an equal mark built
  // elsewhere also clears the stored one.
  const same = (a: GapMark, b: GapMark) => a.after.id === b.after.id && a.before.id === b.before.id;
  return {
    all,
    // A copy is returned, so a caller that changes its array does not change the stored marks.
    read: async (roomId) => [...(all.get(roomId) ?? [])],
    // Map.set returns the map; `void` turns that into the undefined the store's type promises.
    save: async (roomId, gap) => void all.set(roomId, [...(all.get(roomId) ?? []), gap]),
    clear: async (roomId, gap) => void all.set(roomId, (all.get(roomId) ?? []).filter((g) => !same(g, gap))),
  };
}

/**
 * The history is fixed at creation: `save` records its calls but adds nothing. Tests that need
 * saved messages to come back use `fakeLocalStore` instead.
 */
function fakeLocal(held: Message[] = []): LocalHistory {
  return {
    loadRecent: vi.fn(async (roomId: string) => page(held.filter((m) => m.roomId === roomId), false, 'local')),
    queryOlder: vi.fn(async (roomId: string, before: string, limit: number) => {
      // The bound is strict, so the message at the cursor itself is not returned again. With 60
      // older messages and a limit of 50, the newest 50 of them come back and `hasMore` is true.
      const older = held.filter((m) => m.roomId === roomId && m.createdAt < before);
      return page(older.slice(-limit), older.length > limit, 'local');
    }),
    // Memory has no answer by default, so opening a room goes on to `loadRecent`; the test of
    // rooms held in memory replaces this.
    held: () => undefined,
    save: vi.fn(async () => undefined),
    filterDeleted: (messages) => [...messages],
    deleteOnDevice: vi.fn(async (_roomId: string, id: string) => [id]),
    gaps: memoryGaps(),
  };
}

/**
 * The view starts at 'login' unless given. Tests that work inside a room pass 'chat', and those
 * that read rooms ahead move to or start at 'rooms'.
 */
function setup(options: { api?: ReturnType<typeof fakeApi>; local?: LocalHistory; view?: ViewId } = {}) {
  const clock: FakeClock = createFakeClock();
  const api = options.api ?? fakeApi();
  let view: ViewId = options.view ?? 'login';
  const nav: SessionNavigation & { setView(v: ViewId): void } = {
    view: () => view,
    phase: () => 'idle',
    canStartLogin: () => true,
    enterAfterLogin: vi.fn(),
    openSecondaryView: vi.fn(() => true),
    backFromSecondaryView: vi.fn(),
    // Changing the view tells the session nothing by itself; tests call `session.sync()`
    // afterwards. `openSecondaryView` reports success without changing the view, so a test can
    // look at the moment between the two.
    setView: (v) => {
      view = v;
    },
  };
  const env: SessionEnv = {
    clock,
    // The wall time stands still at 09:00:00 UTC however far the fake clock advances. The times
    // made by `at` in these tests fall before it, so they are not taken for future times.
    wallNow: () => Date.UTC(2026, 0, 1, 9),
    // A fixed value keeps any delay or id derived from it the same on each run.
    random: () => 0.5,
    api: api as unknown as SessionEnv['api'],
    local: options.local ?? fakeLocal(),
    sound: { play: vi.fn(() => true) },
    navigation: () => nav,
    initialDeviceCode: '860000000000001',
    readShareImage: vi.fn(async () => new Blob(['x'], { type: 'image/png' })),
    putMediaBlob: vi.fn(async () => 'blob:x'),
    reportPrivacyGrant: vi.fn(),
    revealConnectionStatus: vi.fn(),
  };
  const session = createSession(env);
  // The readers are functions because a snapshot is replaced on update; one kept in a variable
  // would go on showing the old state.
  return { session, api, env, nav, clock, store: () => session.store, state: () => session.store.getSnapshot(), chat: () => session.chat.getSnapshot() };
}

let storage: MemoryStorage;
// Consent is already given here, so most sign-in tests get past the privacy check. The stub must
// be in place before `setup` creates a session.
beforeEach(() => {
  storage = createMemoryStorage({ 'kinloom-privacy-consent-v1': 'true' });
  vi.stubGlobal('localStorage', storage);
});
afterEach(() => vi.unstubAllGlobals());

describe('sign-in', () => {
  it('refuses again within 1800 ms of a refusal without calling anything, then tries again', async () => {
    // The version check still succeeds, so the refusal comes from the identify step.
    const api = fakeApi({ identify: vi.fn(async () => Promise.reject(new Error('no'))) });
    const s = setup({ api });
    expect(await s.session.onLogin('kinloom')).toEqual({ ok: false, reason: '这台设备还没有加入家里' });
    expect(s.state().identityRejected).toBe(true);
    // Drops the calls of the first try, so the checks below count only what the later tries do.
    api.version.mockClear();
    expect(await s.session.onLogin('kinloom')).toEqual({ ok: false, reason: '这台设备还没有加入家里' });
    expect(api.version).not.toHaveBeenCalled();
    // Exactly 1800 ms is enough: the prompt is gone and the next try reaches the version call
    // again, still failing at identify.
    s.clock.advance(1800);
    expect(s.state().loginPrompt).toBe('');
    await s.session.onLogin('kinloom');
    expect(api.version).toHaveBeenCalledTimes(1);
  });

  it('never identifies when an update is available', async () => {
    const api = fakeApi({
      version: vi.fn(async () => ({ currentVersion: '2.65', latestVersion: '2.70', updateAvailable: true, announcement: '', apkUrl: '' })),
    });
    const s = setup({ api });
    expect(await s.session.onLogin()).toEqual({ ok: false, reason: '请先升级到新版本' });
    // The version answer must come before identify: an outdated client stops with the device
    // unidentified and the view unchanged.
    expect(api.identify).not.toHaveBeenCalled();
    expect(s.nav.enterAfterLogin).not.toHaveBeenCalled();
  });

  it('enters the chosen module and keeps consent when storage refuses to write it', async () => {
    // Replaces the storage from `beforeEach`: no consent is stored, and writing it will fail. What
    // lets the later sign-in through is therefore the consent kept in the running session.
    storage = createMemoryStorage();
    storage.failWrites = true;
    vi.stubGlobal('localStorage', storage);
    const s = setup();
    expect(await s.session.onLogin()).toEqual({ ok: false, reason: '请先确认隐私同意' });
    // Moves past the hold that follows a refusal, so the next try is judged on consent rather than
    // turned away for coming too soon.
    s.clock.advance(1800);
    s.session.onAcceptPrivacy();
    expect(s.env.reportPrivacyGrant).toHaveBeenCalledWith(true);
    expect(await s.session.onLogin('songfold')).toEqual({ ok: true });
    expect(s.nav.enterAfterLogin).toHaveBeenCalledWith('songfold');
    expect(s.state().me).toBe('u1');
    // The first room of the bootstrap becomes the open one.
    expect(s.state().openRoomId).toBe('r1');
  });

  it('keeps a second user action out while one runs', async () => {
    // Set when `identify` is called, so the test can hold the sign-in half done and finish it when
    // it chooses.
    let release!: () => void;
    const api = fakeApi({ identify: vi.fn(() => new Promise((resolve) => (release = () => resolve({ user: 'u1' })))) });
    const s = setup({ api });
    const first = s.session.onLogin();
    // These two turns let the awaited version reply settle and `identify` start; before that
    // `release` has no value and calling it would throw.
    await Promise.resolve();
    await Promise.resolve();
    expect(s.state().busy).toBe(true);
    // The second sign-in is turned away at once with its own reason; it is not queued behind the
    // first.
    expect(await s.session.onLogin()).toEqual({ ok: false, reason: '正在切换界面，请稍后再试' });
    release();
    expect(await first).toEqual({ ok: true });
    expect(s.state().busy).toBe(false);
  });
});

describe('app toast', () => {
  it('a second text replaces the first and stays its full time', () => {
    const s = setup();
    s.session.showAppToast('已添加好友');
    // The second text comes at 500 ms and is checked at 1500 and 1800 ms. It is still up after
    // 1000 ms and gone after 1300 ms of its own time, so a timer left over from the first text
    // would have cleared it before the 1500 ms check.
    s.clock.advance(500);
    s.session.showAppToast('收到新的通知');
    s.clock.advance(1000);
    expect(s.state().toast).toBe('收到新的通知');
    s.clock.advance(300);
    expect(s.state().toast).toBe('');
  });
});

describe('rooms and messages', () => {
  it('opening a room whose page fails keeps what the device holds, with the error shown', async () => {
    const held = [msg('a', 'r1', at(1)), msg('b', 'r1', at(2))];
    const api = fakeApi({ messages: vi.fn(async () => Promise.reject(new Error('Failed to load messages'))) });
    const s = setup({ api, local: fakeLocal(held) });
    s.session.applyBootstrap({ me: 'u1', rooms: [room('r1')] });
    expect(await s.session.openRoom('r1')).toBe(true);
    // The open returns before the server's page has failed. A real zero-delay timer lets that
    // rejection be handled, which advancing the fake clock would not do.
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(s.chat().list.messages.map((m) => m.id)).toEqual(['a', 'b']);
    expect(s.state().toast).toBe('消息加载失败');
    // With nothing held the home stays.
    expect(await s.session.openRoom('r2')).toBe(false);
  });

  it('opens a room held in memory within the call, below its newest hole left out, and the server\'s page follows', async () => {
    const held = [msg('a', 'r1', at(1)), msg('b', 'r1', at(3)), msg('c', 'r1', at(4))];
    // Messages may be missing between a and b, so a list running a, b, c would look complete
    // without being so. The open therefore starts at b, the upper end of the hole.
    const hole: GapMark = { after: { id: 'a', createdAt: at(1) }, before: { id: 'b', createdAt: at(3) } };
    const stored = msg('s', 'r3', at(2));
    const local = {
      ...fakeLocal([...held, stored]),
      // One room for each outcome: r1 has messages and a hole, r2 is held but empty, and r3 fails
      // on reading memory.
      held: (roomId: string) => {
        if (roomId === 'r3') throw new Error('broken memory');
        return roomId === 'r1' ? { page: page(held, false, 'local'), gaps: [hole] } : { page: page([], false, 'local'), gaps: [] };
      },
    };
    // The page for r1 repeats c and adds d. The shared message joins the page to the list with no
    // hole, and c must still appear once.
    const messages = vi.fn(async (_imei: string, roomId: string) => (roomId === 'r1' ? page([held[2], msg('d', 'r1', at(5))], true, 'recent') : Promise.reject(new Error('down'))));
    const s = setup({ api: fakeApi({ messages }), local, view: 'chat' });
    s.session.applyBootstrap({ me: 'u1', rooms: [room('r1'), room('r2'), room('r3')] });
    // The result is plain `true`, not a promise: the room is on screen before the call returns,
    // and the next lines check it with no await.
    expect(s.session.openRoom('r1')).toBe(true);
    expect(s.chat().list.messages.map((m) => m.id)).toEqual(['b', 'c']);
    expect(s.state().busy).toBe(false);
    await vi.waitFor(() => expect(s.chat().list.messages.map((m) => m.id)).toEqual(['b', 'c', 'd']));
    // Held but empty: the open waits for the server, and the home stays when it fails.
    const opening = s.session.openRoom('r2');
    expect(opening).toBeInstanceOf(Promise);
    expect(await opening).toBe(false);
    expect(s.state().toast).toBe('消息加载失败');
    // When memory fails, the device's store answers.
    expect(await s.session.openRoom('r3')).toBe(true);
    expect(s.chat().list.messages.map((m) => m.id)).toEqual(['s']);
  });

  it('asks the server for older history once the device runs out', async () => {
    // The device holds m20 to m49 and the server alone has m0 to m19, so the two meet at m20
    // without overlap.
    const held = Array.from({ length: 30 }, (_, i) => msg(`m${i + 20}`, 'r1', at(i + 20)));
    const older = Array.from({ length: 20 }, (_, i) => msg(`m${i}`, 'r1', at(i)));
    // A request with `before` is older paging and gets the last 20; the opening request gets m40
    // to m49, which the device already holds.
    const messages = vi.fn(async (_imei: string, _room: string, options: { before?: string }) =>
      options.before ? page(older, false) : page(held.slice(-10), true, 'recent'),
    );
    const s = setup({ api: fakeApi({ messages }), local: fakeLocal(held), view: 'chat' });
    s.session.applyBootstrap({ me: 'u1', rooms: [room('r1')] });
    await s.session.openRoom('r1');
    await new Promise((resolve) => setTimeout(resolve, 0));
    // Still 30: the server's ten newest are merged by id with the ones held.
    expect(s.chat().list.messages).toHaveLength(30);
    await s.session.loadOlderMessages();
    // The request starts from the oldest message shown. Its id goes along with its time so that
    // messages sharing that time can be told apart.
    expect(messages).toHaveBeenLastCalledWith('860000000000001', 'r1', { before: at(20), beforeId: 'm20', limit: 50 });
    expect(s.chat().list.messages.map((m) => m.id)).toEqual([...older, ...held].map((m) => m.id));
    // The server said there is nothing before m0, so the list stops offering older history.
    expect(s.chat().list.hasOlder).toBe(false);
  });

  it('keeps a draft to its room and removes only the sent text', async () => {
    let release!: () => void;
    // The reply is held until `release`, which leaves time to type while the send is under way.
    const sendText = vi.fn(
      (_imei: string, roomId: string, text: string) =>
        new Promise((resolve) => (release = () => resolve({ message: { ...msg('m1', roomId, at(5), 'u1'), text } }))),
    );
    const s = setup({ api: fakeApi({ sendText }), view: 'chat' });
    s.session.applyBootstrap({ me: 'u1', rooms: [room('r1'), room('r2')] });
    await s.session.openRoom('r1');
    s.session.setComposerText('你好');
    const sent = s.session.submitComposerText();
    await Promise.resolve();
    // At the reply the draft still starts with the sent text, so those two characters and the
    // space after them go and '还在吗' stays.
    s.session.setComposerText('你好 还在吗');
    release();
    expect(await sent).toBe(true);
    expect(sendText).toHaveBeenCalledWith('860000000000001', 'r1', '你好', expect.any(String));
    expect(s.chat().drafts.r1).toBe('还在吗');
    await s.session.openRoom('r2');
    expect(s.chat().drafts.r2 ?? '').toBe('');
  });

  it('a failed send keeps the text and shows the error', async () => {
    // The message contains Chinese, so it reaches the toast unchanged; an English one would be
    // replaced by the fixed text '发送失败'.
    const s = setup({ api: fakeApi({ sendText: vi.fn(async () => Promise.reject(new Error('网络连接失败，请稍后再试'))) }), view: 'chat' });
    s.session.applyBootstrap({ me: 'u1', rooms: [room('r1')] });
    await s.session.openRoom('r1');
    s.session.setComposerText('晚饭吃什么');
    expect(await s.session.submitComposerText()).toBe(false);
    expect(s.chat().drafts.r1).toBe('晚饭吃什么');
    expect(s.state().toast).toBe('网络连接失败，请稍后再试');
    expect(s.state().busy).toBe(false);
  });

  it('a hidden unread room stays hidden after a restart until a newer message comes', () => {
    const last = msg('old', 'r2', at(3));
    const boot: Bootstrap = { me: 'u1', rooms: [room('r1'), room('r2', last)] };
    const first = setup();
    first.session.applyBootstrap(boot);
    // With this setting an unread message can bring a hidden room back, so hiding r2 has to
    // remember which message was already there at that moment.
    first.session.onSettingsChange({ ...first.state().settings, showHiddenRoomsWithUnread: true });
    first.session.hideRoom('r2');
    expect(first.state().hiddenRooms).toEqual(['r2']);
    // A second session on the same stubbed storage plays the restart. The same old message from
    // at(3) must not count as new; the one from at(9) does.
    const restarted = setup();
    restarted.session.applyBootstrap(boot);
    expect(restarted.state().hiddenRooms).toEqual(['r2']);
    restarted.session.receiveMessage(msg('new', 'r2', at(9)));
    restarted.session.flushArrivals();
    expect(restarted.state().hiddenRooms).toEqual([]);
  });

  it('replaceRoom keeps the newest last message', () => {
    const s = setup();
    s.session.applyBootstrap({ me: 'u1', rooms: [room('r1', msg('a', 'r1', at(1)))] });
    s.session.receiveMessage(msg('b', 'r1', at(2)));
    s.session.flushArrivals();
    // The replacement carries no last message, as a reply to a rename might not. The name is taken
    // from it and the known message b stays.
    s.session.replaceRoom({ ...room('r1'), name: '新名字' });
    const replaced = s.state().bootstrap!.rooms[0];
    expect(replaced.name).toBe('新名字');
    expect(replaced.lastMessage?.id).toBe('b');
  });
});

describe('a burst of live messages', () => {
  it('is applied in one list update and one database write', async () => {
    const local = fakeLocal();
    const s = setup({ local, view: 'chat' });
    s.session.applyBootstrap({ me: 'u1', rooms: [room('r1')] });
    await s.session.openRoom('r1');
    // Opening the room may have saved already, so the burst is measured as a difference from this
    // count.
    const saves = vi.mocked(local.save).mock.calls.length;
    let listUpdates = 0;
    let last = s.chat().list;
    s.session.chat.subscribe(() => {
      // The list is compared by reference, so changes to other parts of the chat state are not
      // counted.
      if (s.chat().list !== last) listUpdates++;
      last = s.chat().list;
    });
    for (let i = 0; i < 100; i++) s.session.receiveMessage(later(i));
    // A repeat of the sixth message, delivered out of order. It must neither add a row nor move
    // one, so the list below still has exactly 100.
    s.session.receiveMessage(later(5));
    expect(s.chat().list.messages).toHaveLength(0);
    // The waiting arrivals are applied together within 16 ms; the database write has its own,
    // longer delay, which the step of 250 ms covers.
    s.clock.advance(16);
    expect(s.chat().list.messages.map((m) => m.id)).toEqual(Array.from({ length: 100 }, (_, i) => later(i).id));
    expect(listUpdates).toBe(1);
    s.clock.advance(250);
    expect(vi.mocked(local.save).mock.calls.length - saves).toBe(1);
    expect(s.state().lastMessages.r1.id).toBe(later(99).id);
    // The room is open in the chat view, so its read mark moves to the newest message applied.
    expect(s.state().readAt.r1).toBe(later(99).createdAt);
  });
  it('as a stream every 20 ms is applied a few at a time, and a lone one after a quiet spell at once', async () => {
    const s = setup({ view: 'chat' });
    s.session.applyBootstrap({ me: 'u1', rooms: [room('r1')] });
    await s.session.openRoom('r1');
    const shown = () => s.chat().list.messages.length;
    let listUpdates = 0;
    let last = s.chat().list;
    s.session.chat.subscribe(() => {
      if (s.chat().list !== last) listUpdates++;
      last = s.chat().list;
    });
    // 50 arrivals 20 ms apart take 1000 ms. The spacing is kept short so that several arrivals
    // share one batch window.
    for (let i = 0; i < 50; i++) {
      s.session.receiveMessage(later(i));
      s.clock.advance(20);
    }
    // Lets the last window close; without this the final arrivals could still be waiting.
    s.clock.advance(arrivalBatchMs);
    expect(shown()).toBe(50);
    // 1,000 ms of arrivals: the first at once, then one update in each window.
    expect(listUpdates).toBeLessThanOrEqual(1 + Math.ceil(1000 / arrivalBatchMs));
    s.clock.advance(1000);
    s.session.receiveMessage(later(60));
    // After a quiet second the message waits for no window: a timer with no delay is enough to
    // show it.
    s.clock.advance(0);
    expect(shown()).toBe(51);
  });
});

describe('arrival marks of live messages', () => {
  it('go with a later flush in a stream, and the last ones 640 ms after their arrival, with one update each', async () => {
    const s = setup({ view: 'chat' });
    s.session.applyBootstrap({ me: 'u1', rooms: [room('r1')] });
    await s.session.openRoom('r1');
    let updates = 0;
    s.session.chat.subscribe(() => updates++);
    // One arrival every 100 ms: each flush adds its mark and drops those older than 640 ms.
    for (let i = 0; i < 10; i++) {
      s.session.receiveMessage(later(i));
      s.clock.advance(100);
    }
    // Ten arrivals give ten updates: removing old marks happens inside the flush that adds a new
    // one and costs no update of its own.
    expect(updates).toBe(10);
    // The last flush ran at about 900 ms. The mark from 300 ms was then 600 ms old and stayed,
    // while the one from 200 ms was 700 ms old and went.
    expect(Object.keys(s.chat().animatedIds).sort()).toEqual([3, 4, 5, 6, 7, 8, 9].map((i) => later(i).id));
    // Nothing more arrives: no update until the last mark runs out, then one for them all.
    s.clock.advance(500);
    // The clock is at 1500 ms, and the last mark, from 900 ms, lasts until 1540 ms. The older ones
    // have run out by now but wait for it, so that they all go in one update.
    expect(updates).toBe(10);
    s.clock.advance(100);
    expect(Object.keys(s.chat().animatedIds)).toEqual([]);
    expect(updates).toBe(11);
    s.clock.advance(2000);
    expect(updates).toBe(11);
  });
});

describe('storing read marks', () => {
  it('writes them once a moment later, or at once when the page hides', async () => {
    const s = setup({ view: 'chat' });
    s.session.applyBootstrap({ me: 'u1', rooms: [room('r1')] });
    // Sets the open room directly in the store, so the test needs no page load and no awaits
    // before its messages arrive.
    s.store().update((state) => ({ ...state, openRoomId: 'r1' }));
    for (let i = 0; i < 5; i++) s.session.receiveMessage(later(i));
    s.clock.advance(16);
    // The arrivals are applied, but their read mark is so far kept in memory.
    expect(storage.getItem('private-chat-read-at')).toBeNull();
    s.clock.advance(250);
    expect(JSON.parse(storage.getItem('private-chat-read-at')!).r1).toBe(later(4).createdAt);
    s.session.receiveMessage(later(9));
    s.clock.advance(16);
    // Writes at once, with no step of the clock after it, as a page about to be hidden may not get
    // another timer.
    s.session.storePending();
    expect(JSON.parse(storage.getItem('private-chat-read-at')!).r1).toBe(later(9).createdAt);
  });
});

describe('sends whose reply is lost', () => {
  // Leaves the room open with a draft typed but not sent, so each test decides when the send
  // starts.
  async function chatOpen(sendText: ReturnType<typeof vi.fn>) {
    const s = setup({ api: fakeApi({ sendText }), view: 'chat' });
    s.session.applyBootstrap({ me: 'u1', rooms: [room('r1')] });
    await s.session.openRoom('r1');
    s.session.setComposerText('到家了');
    return s;
  }
  // Waits on a real timer, so the promise steps already due finish first. A retry's delay is set
  // only after the failed try has been handled; advancing the fake clock before that would skip
  // past nothing and leave the send waiting.
  const flush = () => new Promise((resolve) => setTimeout(resolve, 0));

  it('asks again with the same client id and shows the message sent', async () => {
    let calls = 0;
    const sendText = vi.fn(async (_imei: string, roomId: string, text: string, _clientId?: string) => {
      calls++;
      // The first two tries lose their reply. `false` says this was not a time limit, which is
      // what allows another try.
      if (calls < 3) throw new NoReplyError('Failed to send message', false);
      return { message: { ...msg('m1', roomId, at(5), 'u1'), text } };
    });
    const s = await chatOpen(sendText);
    const sent = s.session.submitComposerText();
    await flush();
    s.clock.advance(800);
    await flush();
    s.clock.advance(2400);
    expect(await sent).toBe(true);
    // The fourth argument is the client message id. It has to be the same on each try, since an
    // earlier one may have been stored and a new id would then make a second copy.
    const ids = sendText.mock.calls.map((call) => call[3]);
    expect(ids).toHaveLength(3);
    expect(new Set(ids).size).toBe(1);
    expect(s.chat().list.messages.map((m) => m.id)).toEqual(['m1']);
    expect(s.state().toast).toBe('');
  });

  it('asks again after a lost reply, then the server\'s own trouble, until the answer comes: stored once, no failure shown', async () => {
    // The lost reply has to come first. The same 502 on a first try would count as the server's
    // answer and end the send.
    const failures = [new NoReplyError('Failed to send message', false), new ReplyError('Failed to send message', 502), new ReplyError('Failed to send message', 500)];
    const sendText = vi.fn(async (_imei: string, roomId: string, text: string, _clientId?: string) => {
      const failure = failures.shift();
      if (failure) throw failure;
      return { message: { ...msg('m1', roomId, at(5), 'u1'), text } };
    });
    const s = await chatOpen(sendText);
    const sent = s.session.submitComposerText();
    // The wait after the third failure is again 2400 ms, as the last entry of the retry list
    // repeats. Three waits make four calls.
    for (const ms of [800, 2400, 2400]) {
      await flush();
      expect(s.state().toast).toBe('');
      s.clock.advance(ms);
    }
    expect(await sent).toBe(true);
    expect(new Set(sendText.mock.calls.map((call) => call[3])).size).toBe(1);
    expect(sendText).toHaveBeenCalledTimes(4);
    expect(s.chat().list.messages.map((m) => m.id)).toEqual(['m1']);
    expect(s.state().toast).toBe('');
  });

  it('shows the failure only once the repeats after a lost reply reach the time limit, in Chinese', async () => {
    let calls = 0;
    const sendText = vi.fn(async () => {
      calls++;
      // The first try loses its reply and the later ones fail with 503, which alone would not
      // start repeats but keeps them going here.
      throw calls === 1 ? new NoReplyError('Failed to send message', false) : new ReplyError('Failed to send message', 503);
    });
    const s = await chatOpen(sendText);
    const sent = s.session.submitComposerText();
    let waited = 0;
    // The limit of 20 calls ends the loop if the repeats did not stop by themselves; normally the
    // break on `busy` ends it.
    while (calls < 20) {
      await flush();
      if (!s.state().busy) break;
      expect(s.state().toast).toBe('');
      s.clock.advance(100);
      waited += 100;
    }
    expect(await sent).toBe(false);
    // Tries run at 0, 800, 3200, 5600 ms and so on. The send gives up when one more wait of 2400
    // ms would pass the limit, so the last try falls within the final 2400 ms before it.
    expect(waited).toBeGreaterThan(lostReplyRepeatMs - 2400);
    expect(waited).toBeLessThanOrEqual(lostReplyRepeatMs);
    // The server's text is English, so the fixed Chinese one is shown in its place.
    expect(s.state().toast).toBe('发送失败');
    expect(s.chat().drafts.r1).toBe('到家了');
  });

  it('fails at the time limit without asking again, and a resend keeps the id', async () => {
    const sendText = vi.fn(async (..._args: unknown[]) => {
      // `true` marks a try that used up its whole time limit, so it is not repeated and the
      // failure shows without any step of the clock.
      throw new NoReplyError('网络连接失败，请稍后再试', true);
    });
    const s = await chatOpen(sendText);
    expect(await s.session.submitComposerText()).toBe(false);
    expect(s.state().toast).toBe('网络连接失败，请稍后再试');
    expect(s.state().busy).toBe(false);
    await s.session.submitComposerText();
    expect(sendText).toHaveBeenCalledTimes(2);
    // The id is kept under the room and text until a send succeeds, so sending the unchanged draft
    // again reuses it. If the first try was stored after all, the server can recognise the second.
    expect(sendText.mock.calls[0][3]).toBe(sendText.mock.calls[1][3]);
    expect(s.chat().drafts.r1).toBe('到家了');
  });
});

describe('times from outside', () => {
  // The time now is 09:00. A message a minute old or four minutes ahead keeps its own time; one
  // from 2099 or with an unreadable time gives the present instead.
  it.each([
    ['2026-01-01T08:59:00.000Z', '2026-01-01T08:59:00.000Z'],
    ['2026-01-01T09:04:00.000Z', '2026-01-01T09:04:00.000Z'],
    ['2099-01-01T00:00:00.000Z', '2026-01-01T09:00:00.000Z'],
    ['not a time', '2026-01-01T09:00:00.000Z'],
  ])('a message at %s marks the room read at %s', (createdAt, mark) => {
    expect(readMarkTime(createdAt, Date.UTC(2026, 0, 1, 9))).toBe(mark);
  });

  it('a later message is unread after one from the future was read', () => {
    const s = setup({ view: 'chat' });
    s.session.applyBootstrap({ me: 'u1', rooms: [room('r1')] });
    s.store().update((state) => ({ ...state, openRoomId: 'r1' }));
    s.session.receiveMessage(msg('future', 'r1', '2099-01-01T00:00:00.000Z'));
    s.session.flushArrivals();
    // A mark in 2099 would make the messages of the coming years look read, so the mark is held at
    // the present wall time.
    expect(s.state().readAt.r1).toBe('2026-01-01T09:00:00.000Z');
  });
});

describe('reading the home\'s first rooms ahead', () => {
  const rooms = Array.from({ length: 10 }, (_, i) => room(`r${i}`));
  const readRooms = (local: LocalHistory) => vi.mocked(local.loadRecent).mock.calls.map(([roomId]) => roomId);
  // Goes to the chat and back to the home, with a sync after each step, since that is when the
  // session looks at the view.
  const toChatAndBack = (s: ReturnType<typeof setup>) => {
    for (const view of ['chat', 'rooms'] as const) {
      s.nav.setView(view);
      s.session.sync();
    }
  };

  it('reads the first eight rooms of the home, hidden ones left out, as soon as the home shows, once for a device code', async () => {
    const local = fakeLocal();
    const s = setup({ local, view: 'chat' });
    s.session.applyBootstrap({ me: 'u1', rooms });
    s.session.hideRoom('r1');
    s.session.sync();
    s.clock.advance(1000);
    // While the chat is in view nothing is read ahead, however long the clock runs.
    expect(readRooms(local)).toEqual([]);
    s.nav.setView('rooms');
    s.session.sync();
    // The sync only schedules the reading; it starts with the zero-delay timer that the next line
    // runs, so showing the home does not wait for it.
    expect(readRooms(local)).toEqual([]);
    s.clock.advance(0);
    await vi.waitFor(() => expect(readRooms(local)).toHaveLength(8));
    // Hiding r1 does not shorten the row: r8 moves up to make eight, and r9 is left out.
    expect(readRooms(local)).toEqual(['r0', 'r2', 'r3', 'r4', 'r5', 'r6', 'r7', 'r8']);
    toChatAndBack(s);
    s.clock.advance(1000);
    await Promise.resolve();
    // Coming back to the home reads nothing again for the same device code.
    expect(readRooms(local)).toHaveLength(8);
  });

  it('goes on past a failing read', async () => {
    const local = fakeLocal();
    // Each read fails, yet eight are still asked for, so one failure does not end the row.
    vi.mocked(local.loadRecent).mockRejectedValue(new Error('no database'));
    const s = setup({ local, view: 'rooms' });
    s.session.applyBootstrap({ me: 'u1', rooms });
    s.session.sync();
    s.clock.advance(0);
    await vi.waitFor(() => expect(readRooms(local)).toHaveLength(8));
  });

  it('stores the server\'s newest page of a room with messages the device holds none of, marking nothing read', async () => {
    const newest = msg('n1', 'r2', at(9));
    const gaps = memoryGaps();
    // The spread comes first and `gaps` replaces its store, which lets the test look into the
    // marks at the end.
    const local = { ...fakeLocal([msg('h1', 'r0', at(1))]), gaps };
    // `hasMore` is true, so the stored page is known to have older messages below it; the last
    // check shows that this leaves no hole mark.
    const api = fakeApi({ messages: vi.fn(async (_imei: string, roomId: string) => (roomId === 'r3' ? Promise.reject(new Error('down')) : page([newest], true))) });
    const s = setup({ api, local, view: 'rooms' });
    // r0 is held, r1 has no messages, r3's page fails and r4 follows.
    s.session.applyBootstrap({ me: 'u1', rooms: [room('r0', msg('h1', 'r0', at(1))), room('r1'), room('r2', newest), room('r3', msg('x', 'r3', at(2))), room('r4', msg('y', 'r4', at(3)))] });
    s.session.sync();
    s.clock.advance(0);
    await vi.waitFor(() => expect(api.messages).toHaveBeenCalledTimes(3));
    // The device code is dropped from each call before comparing. r0 is skipped because the device
    // holds h1, and r1 because it has no last message.
    expect(vi.mocked(api.messages).mock.calls.map((call: unknown[]) => call.slice(1))).toEqual([
      ['r2', { mode: 'recent', limit: 80 }],
      ['r3', { mode: 'recent', limit: 80 }],
      ['r4', { mode: 'recent', limit: 80 }],
    ]);
    // Two saves from three requests: r2 and r4 are stored, and the failure of r3 between them does
    // not stop the row.
    await vi.waitFor(() => expect(local.save).toHaveBeenCalledTimes(2));
    expect(local.save).toHaveBeenCalledWith([newest]);
    expect(api.markRoomRead).not.toHaveBeenCalled();
    expect(gaps.all.size).toBe(0);
  });
});

describe('shares', () => {
  it('keeps the share before the view opens and refuses local songs', () => {
    const s = setup({ view: 'chat' });
    // `source` is what decides: with 'local' the share is refused with a toast, and the same track
    // with another source goes through.
    const track = { id: 't', title: '晨光小调', artist: ['林间'], album: '', duration: 1, cover: '', source: 'local', sourceId: '', urlId: '', lyricId: '' };
    expect(s.session.onShareTrack(track)).toBe(false);
    expect(s.state().toast).toBe('本地歌曲仅能在当前设备播放，不能分享');
    expect(s.session.onShareTrack({ ...track, source: 'netease' }, 'dark')).toBe(true);
    expect(s.state().share).toMatchObject({ origin: 'songfold', tone: 'dark' });
    // A change that runs before the share view has come keeps the share.
    s.session.sync();
    expect(s.state().share).toMatchObject({ origin: 'songfold' });
    s.nav.setView('share');
    // The session notes here that the share view has been seen. Only after that does leaving it
    // drop the share.
    s.session.sync();
    expect(s.state().share).toMatchObject({ origin: 'songfold' });
    s.nav.setView('songfold');
    s.session.sync();
    expect(s.state().share).toBeNull();
  });
});

describe('repeatAfterFailure', () => {
  const lost = new NoReplyError('网络连接失败，请稍后再试', false);
  const timedOut = new NoReplyError('网络连接失败，请稍后再试', true);
  const trouble = new ReplyError('Failed to send message', 500);
  const refused = new ReplyError('你不在这个房间里', 403);
  // The columns are the name, the error, the repeats made so far, the time of the first lost reply
  // or null, the time now and the expected step. The two limit rows differ by 1 ms: from limit -
  // 2399 a wait of 2400 ends 1 ms too late, and from limit - 2400 it ends exactly on the limit,
  // which is allowed.
  it.each<[string, unknown, number, number | null, number, ReturnType<typeof repeatAfterFailure>]>([
    ['a lost reply on the first try', lost, 0, null, 0, { repeat: true, waitMs: 800 }],
    ['a second lost reply waits longer', lost, 1, 0, 800, { repeat: true, waitMs: 2400 }],
    ['later repeats keep the longest wait', lost, 4, 0, 9000, { repeat: true, waitMs: 2400 }],
    ['the server\'s trouble after a lost reply', trouble, 1, 0, 800, { repeat: true, waitMs: 2400 }],
    ['the server\'s trouble on the first try is its answer', trouble, 0, null, 0, { repeat: false }],
    ['a refusal after a lost reply is an answer', refused, 1, 0, 800, { repeat: false }],
    ['a try that ran out of time already waited', timedOut, 1, 0, 800, { repeat: false }],
    ['no repeat that would pass the time limit', trouble, 5, 0, lostReplyRepeatMs - 2399, { repeat: false }],
    ['the last repeat within the time limit', trouble, 5, 0, lostReplyRepeatMs - 2400, { repeat: true, waitMs: 2400 }],
    ['an error of the page itself', new TypeError('x is undefined'), 1, 0, 800, { repeat: false }],
  ])('%s', (_name, error, repeats, lostSince, now, step) => {
    expect(repeatAfterFailure(error, repeats, lostSince, now)).toEqual(step);
  });
});

describe('draftAfterSend', () => {
  // In order: an unchanged draft is emptied, text added after the sent part stays without its
  // leading space, a rewritten draft is left alone, and one cleared meanwhile stays empty.
  it.each([
    ['你好', '你好', ''],
    ['你好 再见', '你好', '再见'],
    ['改过了', '你好', '改过了'],
    ['', '你好', ''],
  ])('%s after sending %s leaves %s', (current, sent, left) => {
    expect(draftAfterSend(current, sent)).toBe(left);
  });
});

/** A room's history on a fake server, paged like the real one: newest first, by (time, id). */
function fakeServerRoom(history: Message[]) {
  // Sorts a copy by time and then id, so the order in which tests push messages does not matter
  // and `history` itself is left as it is.
  const sorted = () => [...history].sort((a, b) => (a.createdAt < b.createdAt ? -1 : a.createdAt > b.createdAt ? 1 : a.id < b.id ? -1 : 1));
  // Holds the numbers of the calls that are to fail, counted from 1 over the life of this server.
  const failOn = new Set<number>();
  let calls = 0;
  const messages = vi.fn(async (_imei: string, _roomId: string, options: { before?: string; beforeId?: string; limit?: number; mode?: string }) => {
    calls++;
    if (failOn.has(calls)) throw new Error('Failed to load messages');
    const limit = options.limit ?? 80;
    let list = sorted();
    if (options.before) {
      const edge = { createdAt: options.before, id: options.beforeId ?? '' };
      // Messages at the same time as the edge are included when their id is smaller, and only if
      // an id was sent. Without this, messages sharing a time across a page border would be lost.
      list = list.filter((m) => m.createdAt < edge.createdAt || (m.createdAt === edge.createdAt && edge.id && m.id < edge.id));
    }
    // Takes the newest `limit` messages below the edge but keeps them oldest first, as `page`
    // needs for its cursor.
    const slice = list.slice(-limit);
    return page(slice, list.length > limit, options.mode);
  });
  // `history` is the live array: a push to it is a message the server has and the session has not
  // been told about.
  return { history, messages, failOn, sorted };
}

/**
 * Here a save really is kept, so a second session given the same `local` finds what the first one
 * stored. `kept` lets tests compare the device with the server.
 */
function fakeLocalStore() {
  const kept = new Map<string, Message>();
  const local: LocalHistory = {
    held: () => undefined,
    loadRecent: async (roomId, limit) => {
      const list = [...kept.values()].filter((m) => m.roomId === roomId).sort((a, b) => (a.createdAt < b.createdAt ? -1 : 1));
      return page(list.slice(-limit), list.length > limit, 'local');
    },
    queryOlder: async (roomId, before, limit) => {
      const list = [...kept.values()].filter((m) => m.roomId === roomId && m.createdAt < before).sort((a, b) => (a.createdAt < b.createdAt ? -1 : 1));
      return page(list.slice(-limit), list.length > limit, 'local');
    },
    save: async (messages) => {
      // Keyed by id, so saving a message again replaces it instead of adding a copy.
      for (const m of messages) kept.set(m.id, m);
    },
    filterDeleted: (messages) => [...messages],
    deleteOnDevice: async (_r, id) => [id],
    gaps: memoryGaps(),
  };
  return { local, kept };
}

/**
 * The times start 1000 seconds in, after the older messages of these tests, and the padded number
 * keeps the ids in the same order as the times.
 */
const later = (n: number, user = 'u2') => msg(`n${String(n).padStart(4, '0')}`, 'r1', at(1000 + n), user);

describe('catching up after an outage', () => {
  async function outage(missed: number, ownSend: boolean) {
    const before = Array.from({ length: 40 }, (_, i) => msg(`o${String(i).padStart(3, '0')}`, 'r1', at(i)));
    const server = fakeServerRoom([...before]);
    const { local, kept } = fakeLocalStore();
    // The device holds these 40 before the session starts, so whatever arrives later has to join
    // on to them.
    await local.save(before);
    const s = setup({ api: fakeApi({ messages: server.messages }), local, view: 'chat' });
    s.session.applyBootstrap({ me: 'u1', rooms: [room('r1')] });
    await s.session.openRoom('r1');
    // Pushed to the server's history alone, with no live delivery: this is what the session
    // missed.
    for (let i = 0; i < missed; i++) server.history.push(later(i));
    if (ownSend) {
      const own = later(missed, 'u1');
      server.history.push(own);
      s.session.noteOwnSend(own.id);
      // The own message is shown while the missed ones are still absent, so the newest message on
      // screen no longer proves that everything below it is there. The refresh has to find the
      // hole beneath it.
      s.session.receiveMessage(own);
      s.session.flushArrivals();
    }
    await s.session.refreshRecentMessages('r1');
    return { s, server, kept };
  }

  // A page holds 80 messages, so 79, 80 and 81 test both sides of its border, where an error of
  // one would lose a message or ask too little. 300 needs several pages.
  it.each([
    [79, false],
    [80, false],
    [81, false],
    [300, false],
    [79, true],
    [80, true],
    [81, true],
    [300, true],
  ])('%i missed messages (own send during it: %s) all reach the list and the device', async (missed, ownSend) => {
    const { s, server, kept } = await outage(missed, ownSend);
    const ids = server.sorted().map((m) => m.id);
    expect(s.chat().list.messages.map((m) => m.id)).toEqual(ids);
    // Both sides are sorted because the map keeps the order of saving, and catching up may save
    // newer pages before older ones.
    expect([...kept.keys()].sort()).toEqual([...ids].sort());
  });

  it('keeps the data of a refresh that a newer one overtook', async () => {
    const server = fakeServerRoom([msg('a', 'r1', at(1))]);
    let releaseFirst!: () => void;
    const gate = new Promise<void>((resolve) => (releaseFirst = resolve));
    let call = 0;
    const messages = vi.fn(async (...args: Parameters<typeof server.messages>) => {
      call++;
      // Call 1 belongs to opening the room, so call 2 is the first refresh. Its reply is taken
      // before the gate, which fixes its content however the history changes while it waits.
      if (call === 2) {
        const reply = await server.messages(...args);
        await gate;
        return reply;
      }
      return server.messages(...args);
    });
    const s = setup({ api: fakeApi({ messages }), view: 'chat' });
    s.session.applyBootstrap({ me: 'u1', rooms: [room('r1')] });
    await s.session.openRoom('r1');
    server.history.push(msg('b', 'r1', at(2)));
    const first = s.session.refreshRecentMessages('r1');
    server.history.push(msg('c', 'r1', at(3)));
    await Promise.resolve();
    // Removes b from the server, so the second refresh cannot bring it. If b is in the final list,
    // it came from the first reply, which arrives last.
    server.history.splice(1, 1);
    await s.session.refreshRecentMessages('r1');
    // Released after the newer refresh is done, so the replies arrive in reverse order. The late
    // one must add b in its place and not remove c.
    releaseFirst();
    await first;
    expect(s.chat().list.messages.map((m) => m.id)).toEqual(['a', 'b', 'c']);
  });

  it('marks a hole it could not fill, and older paging crosses it after a reload', async () => {
    const before = Array.from({ length: 30 }, (_, i) => msg(`o${String(i).padStart(3, '0')}`, 'r1', at(i)));
    const server = fakeServerRoom([...before]);
    const { local, kept } = fakeLocalStore();
    await local.save(before);
    const first = setup({ api: fakeApi({ messages: server.messages }), local, view: 'chat' });
    first.session.applyBootstrap({ me: 'u1', rooms: [room('r1')] });
    await first.session.openRoom('r1');
    for (let i = 0; i < 300; i++) server.history.push(later(i));
    // The second page of the catch-up never arrives.
    server.failOn.add(server.messages.mock.calls.length + 2);
    await expect(first.session.refreshRecentMessages('r1')).rejects.toThrow();
    // The failure is passed to the caller, but the place where messages are missing has been
    // stored first, which is what a later session relies on.
    expect(await local.gaps.read('r1')).toHaveLength(1);

    // A new session with the same device store plays the reload. Nothing but the store and the
    // server carries over.
    const reloaded = setup({ api: fakeApi({ messages: server.messages }), local, view: 'chat' });
    reloaded.session.applyBootstrap({ me: 'u1', rooms: [room('r1')] });
    await reloaded.session.openRoom('r1');
    // The limit of 20 rounds keeps a list that goes on claiming older messages from looping
    // forever.
    for (let i = 0; i < 20 && reloaded.chat().list.hasOlder; i++) await reloaded.session.loadOlderMessages();
    const ids = server.sorted().map((m) => m.id);
    expect(reloaded.chat().list.messages.map((m) => m.id)).toEqual(ids);
    expect([...kept.keys()].sort()).toEqual([...ids].sort());
    // Once paging has filled the hole its mark is cleared; a mark left behind would make later
    // opens leave out the messages below it.
    expect(await local.gaps.read('r1')).toHaveLength(0);
  });
});
