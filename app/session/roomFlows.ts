// The open room: opening it, its pages, every arriving message, read receipts and read marks.
import type { Message, MessagePage, ReadReceipts } from '../../core/types';
import type { TimerHandle } from '../../core/lib/clock';
import { applyLocalPage, applyOlderPage, applyServerPage, emptyList, insertLiveMessages, removeFromList, type ListState } from './messageList';
import { planReceive } from './receivePipeline';
import type { FloatingMessage } from '../../core/types';
import { noReceipts, type SessionState } from './sessionState';
import type { SessionContext } from './session';
import { catchUpRoom, compareEdges, edgeOf, gapAt, newestOf, type CatchUpResult, type GapMark, type GapStore, type HistoryEdge } from './catchUp';
import { mergeMessages } from '../../chat/messages/messageRules';
import { orderRooms, withoutHidden } from './roomLists';

export interface LocalHistory {
  loadRecent(roomId: string, limit: number): Promise<MessagePage>;
  /** The newest page and holes of a room read lately, within the call; else nothing. */
  held(roomId: string, limit: number): { page: MessagePage; gaps: GapMark[] } | undefined;
  queryOlder(roomId: string, before: string, limit: number, beforeId?: string): Promise<MessagePage>;
  save(messages: readonly Message[]): Promise<void>;
  filterDeleted(messages: readonly Message[]): Message[];
  /** Deletes the device's copy; returns the ids to take out of the open list. */
  deleteOnDevice(roomId: string, messageId: string): Promise<string[]>;
  gaps: GapStore;
}

/** The list after a catch-up: whole when it met what was held, else the server's pages alone. */
export function listAfterCatchUp(current: ListState, result: CatchUpResult, heldAny: boolean): ListState {
  if (!result.complete) {
    const messages = mergeMessages(result.messages);
    return { messages, cursor: messages[0]?.createdAt ?? '', hasOlder: true, pageFromServer: current.pageFromServer };
  }
  const messages = mergeMessages(current.messages, result.messages);
  return {
    messages,
    cursor: messages[0]?.createdAt ?? '',
    hasOlder: heldAny ? current.hasOlder || result.firstHasMore : result.firstHasMore,
    pageFromServer: current.pageFromServer,
  };
}

export const recentPageSize = 80;
export const localHeadStart = 160;
export const olderPageSize = 50;
export const arrivalMs = 640;
export const flyoverMs = 5200;
export const markReadDelayMs = 520;
/**
 * Arrivals are applied at most once in this time: a lone message after a quiet spell shows at
 * once, a stream is applied a few at a time (each update lays out and paints the whole list).
 */
export const arrivalBatchMs = 50;
/** Live arrivals are written to the database together, this long after the first. */
export const liveSaveBatchMs = 250;
/**
 * The rooms the home shows first, whose newest pages are read into memory as soon as the home
 * shows after sign-in: a read at the tap is answered only after the next frame.
 */
export const warmRoomCount = 8;

function normalizeReceipts(reply: unknown): ReadReceipts {
  const r = reply as Partial<ReadReceipts> | null;
  return { enabled: Boolean(r?.enabled), receipts: Array.isArray(r?.receipts) ? r!.receipts : [] };
}

function latestOf(messages: readonly Message[]): Message {
  return messages.reduce((a, b) => (b.createdAt > a.createdAt ? b : a));
}

export type RoomFlows = ReturnType<typeof createRoomFlows>;

export function createRoomFlows(ctx: SessionContext) {
  const { env, client, get, set, chat } = ctx;
  const nav = () => env.navigation();
  const chatState = () => chat.getSnapshot();
  let seen = new Set<string>();
  let openGeneration = 0;
  let refreshGeneration = 0;
  let receiptsGeneration = 0;
  let loadingOlder = false;
  let markTimer: TimerHandle | undefined;
  let lastMarkKey = '';
  let lastReceiptsKey = '';
  let lastRoomKey = '';
  const arrivals: { message: Message; intoOpenList: boolean; markReadAt?: string }[] = [];
  let arrivalTimer: TimerHandle | undefined;
  let lastArrivalFlushAt = -Infinity;
  const animatedUntil = new Map<string, number>();
  let animationSweep: TimerHandle | undefined;
  // Own sends since the last catch-up: they are newer than an outage, so never its overlap.
  const ownUnsynced = new Set<string>();
  let warmedFor = '';

  const setList = (list: ListState) => {
    ctx.setChat({ list });
  };
  const rebuildSeen = (list: ListState) => {
    seen = new Set(list.messages.map((m) => m.id));
  };
  // Live arrivals reach the database in one write every few hundred ms: the server holds them
  // meanwhile, and the catch-up brings back any a closed page did not keep.
  let pendingSaves: Message[] = [];
  let saveTimer: TimerHandle | undefined;
  const flushSaves = () => {
    if (saveTimer !== undefined) ctx.cancel(saveTimer);
    saveTimer = undefined;
    const batch = pendingSaves;
    pendingSaves = [];
    save(batch);
  };
  const queueSave = (messages: readonly Message[]) => {
    pendingSaves.push(...messages);
    saveTimer ??= ctx.after(flushSaves, liveSaveBatchMs);
  };
  const save = (messages: readonly Message[]) => {
    if (messages.length) env.local.save(messages).catch(() => undefined);
  };
  const askForEnd = () => ctx.setChat({ endSignal: chatState().endSignal + 1 });

  function applyMessagePage(roomId: string, page: MessagePage, markRead: boolean) {
    const incoming = page.mode === 'local' ? page.messages : env.local.filterDeleted(page.messages);
    if (page.mode !== 'local') save(incoming);
    if (roomId === get().openRoomId) {
      const next = page.mode === 'local' ? applyLocalPage({ ...page, messages: incoming }) : applyServerPage(chatState().list, { ...page, messages: incoming });
      setList(next);
      rebuildSeen(next);
    }
    if (incoming.length) {
      const newest = latestOf(incoming);
      ctx.updateLastMessage(roomId, newest);
      if (markRead || (roomId === get().openRoomId && nav().view() === 'chat')) ctx.markRead(roomId, newest.createdAt);
    } else if (markRead) {
      ctx.markRead(roomId, new Date(env.wallNow()).toISOString());
    }
  }

  /** Messages fetched from the server: stored, merged into the open list, read marks and last message. */
  function applyFetched(roomId: string, messages: readonly Message[], markRead: boolean) {
    if (messages.length) {
      const newest = latestOf(messages);
      ctx.updateLastMessage(roomId, newest);
      if (markRead || (roomId === get().openRoomId && nav().view() === 'chat')) ctx.markRead(roomId, newest.createdAt);
    } else if (markRead) {
      ctx.markRead(roomId, new Date(env.wallNow()).toISOString());
    }
  }

  const catchUpDeps = {
    page: (roomId: string, before?: HistoryEdge) =>
      before
        ? client.messages(roomId, { before: before.createdAt, beforeId: before.id, limit: recentPageSize })
        : client.messages(roomId, { mode: 'recent', limit: recentPageSize }),
    keep: (messages: readonly Message[]) => env.local.filterDeleted(messages),
    save,
    gaps: env.local.gaps,
  };

  /** Ids the device held before; its own sends since the last catch-up do not count. */
  function heldIn(messages: readonly Message[]) {
    const held = messages.filter((m) => !ownUnsynced.has(m.id));
    return { ids: new Set(held.map((m) => m.id)), newest: newestOf(held.map(edgeOf)) };
  }

  async function catchUp(roomId: string, markRead: boolean, isCurrent: () => boolean, firstPage?: Promise<MessagePage>): Promise<void> {
    const base = roomId === get().openRoomId ? chatState().list.messages : [];
    const held = heldIn(base);
    const deps = firstPage ? { ...catchUpDeps, page: (id: string, before?: HistoryEdge) => (before ? catchUpDeps.page(id, before) : firstPage) } : catchUpDeps;
    const result = await catchUpRoom(deps, roomId, held.ids, held.newest);
    // Every reply's messages are kept; a stale one only gives up the list choice.
    if (roomId === get().openRoomId) {
      const current = chatState().list;
      const next = isCurrent() ? listAfterCatchUp(current, result, held.ids.size > 0) : { ...current, messages: mergeMessages(current.messages, result.messages) };
      setList(next);
      rebuildSeen(next);
    }
    if (result.complete) for (const m of base) ownUnsynced.delete(m.id);
    applyFetched(roomId, result.messages, markRead);
  }

  /** The device's newest page of a room and its holes; a room read lately comes from memory. */
  const readDeviceCopy = (roomId: string) => Promise.all([env.local.loadRecent(roomId, localHeadStart), env.local.gaps.read(roomId).catch(() => [])]);

  /** Shows the device's copy in the room just opened; false when there is nothing to show. */
  function showDeviceCopy(roomId: string, isCurrent: () => boolean, local: MessagePage, gaps: readonly GapMark[]): boolean {
    // A known hole in the device's copy: show only what lies after it; paging crosses it.
    const newest = local.messages.length ? edgeOf(local.messages[local.messages.length - 1]) : undefined;
    const gap = newest && gaps.filter((g) => compareEdges(g.before, newest) <= 0).sort((a, b) => compareEdges(b.before, a.before))[0];
    const shown = gap ? { ...local, messages: local.messages.filter((m) => compareEdges(m, gap.before) >= 0), hasMore: true, oldestCursor: gap.before.createdAt } : local;
    if (!shown.messages.length || get().openRoomId !== roomId || !isCurrent()) return false;
    applyMessagePage(roomId, shown, false);
    return true;
  }

  /** What the device holds shows at once; the server's pages follow into the open list. */
  function followServer(roomId: string, isCurrent: () => boolean, newestPage: Promise<MessagePage>) {
    const caughtUp = catchUp(roomId, true, isCurrent, newestPage).then(() => {
      if (isCurrent()) askForEnd();
    });
    askForEnd();
    caughtUp.catch(() => {
      if (!isCurrent()) return;
      set({ error: '消息加载失败' });
      ctx.showAppToast('消息加载失败');
    });
  }

  /** A room read lately opens within the call, so the step to the chat can start in the tap's own task. */
  function openRoom(roomId: string): boolean | Promise<boolean> {
    const generation = ++openGeneration;
    const current = () => generation === openGeneration;
    set({ openRoomId: roomId });
    seen = new Set();
    setList(emptyList);
    const wasBusy = !ctx.beginBusy();
    const endBusy = () => {
      if (current() && !wasBusy) ctx.endBusy();
    };
    // The server's newest page is asked for at once, while the device's copy is read.
    const newestPage = client.messages(roomId, { mode: 'recent', limit: recentPageSize });
    newestPage.catch(() => undefined);
    let held: ReturnType<LocalHistory['held']>;
    let shown = false;
    try {
      held = env.local.held(roomId, localHeadStart);
      shown = !!held && showDeviceCopy(roomId, current, held.page, held.gaps);
    } catch {
      // The device's copy is only a head start.
    }
    if (shown) {
      followServer(roomId, current, newestPage);
      endBusy();
      return true;
    }
    return openFromStores(roomId, current, newestPage, !held).finally(endBusy);
  }

  async function openFromStores(roomId: string, isCurrent: () => boolean, newestPage: Promise<MessagePage>, readDevice: boolean): Promise<boolean> {
    try {
      if (readDevice) {
        const [local, gaps] = await readDeviceCopy(roomId);
        if (showDeviceCopy(roomId, isCurrent, local, gaps)) {
          followServer(roomId, isCurrent, newestPage);
          return true;
        }
      }
    } catch {
      // The device's copy is only a head start.
    }
    try {
      await catchUp(roomId, true, isCurrent, newestPage);
      if (isCurrent()) askForEnd();
      return isCurrent();
    } catch {
      if (!isCurrent()) return false;
      set({ error: '消息加载失败' });
      ctx.showAppToast('消息加载失败');
      setList(emptyList);
      return false;
    }
  }

  async function refreshRecentMessages(roomId: string, markRead = true): Promise<void> {
    if (!get().imei || !roomId) return;
    const generation = ++refreshGeneration;
    await catchUp(roomId, markRead, () => generation === refreshGeneration);
  }

  async function loadOlderMessages(): Promise<void> {
    const roomId = get().openRoomId;
    const current = chatState().list;
    const first = current.messages[0];
    if (!get().imei || !roomId || !current.cursor || !current.hasOlder || loadingOlder) return;
    loadingOlder = true;
    ctx.setChat({ loadingOlder: true });
    try {
      const cursor: HistoryEdge = first ? edgeOf(first) : { createdAt: current.cursor, id: '' };
      const gaps = await env.local.gaps.read(roomId).catch(() => []);
      const gap = gapAt(gaps, cursor);
      let page: MessagePage | null = null;
      if (!current.pageFromServer && !gap) {
        try {
          const local = await env.local.queryOlder(roomId, cursor.createdAt, olderPageSize, cursor.id || undefined);
          // The device may hold only part of the history: the server has the rest.
          if (local.messages.length) page = { ...local, hasMore: true };
        } catch {
          page = null;
        }
      }
      if (!page || page.messages.length < olderPageSize) {
        const edge = page?.messages.length ? edgeOf(page.messages[0]) : cursor;
        const server = await client.messages(roomId, { before: edge.createdAt, beforeId: edge.id || undefined, limit: olderPageSize });
        const kept = env.local.filterDeleted(server.messages);
        save(kept);
        if (gap) {
          const oldest = kept.length ? edgeOf(kept.reduce((a, b) => (compareEdges(b, a) < 0 ? b : a))) : undefined;
          const closed = !server.hasMore || server.messages.some((m) => m.id === gap.after.id) || (oldest && compareEdges(oldest, gap.after) <= 0);
          await env.local.gaps.clear(roomId, gap).catch(() => undefined);
          if (!closed && oldest) await env.local.gaps.save(roomId, { after: gap.after, before: oldest }).catch(() => undefined);
        }
        page = page
          ? { messages: [...page.messages, ...kept], hasMore: server.hasMore, oldestCursor: server.oldestCursor || page.oldestCursor }
          : { ...server, messages: kept };
      }
      if (get().openRoomId !== roomId) return;
      const next = applyOlderPage(chatState().list, page);
      setList(next);
      // The list only grew: its new ids join the seen set.
      for (const m of page.messages) seen.add(m.id);
    } catch {
      // Dropped quietly; the next scroll to the top tries again.
    } finally {
      loadingOlder = false;
      ctx.setChat({ loadingOlder: false });
    }
  }

  function addFloatingMessage(message: Message) {
    const id = `float:${message.id}`;
    const floating: FloatingMessage = { id, message, x: 7 + env.random() * 68, y: 17 + env.random() * 64 };
    ctx.setChat({ floatingMessages: [...chatState().floatingMessages.filter((f) => f.id !== id), floating].slice(-4) });
    ctx.after(() => ctx.setChat({ floatingMessages: chatState().floatingMessages.filter((f) => f.id !== id) }), flyoverMs);
  }

  function receiveMessage(message: Message) {
    const s = get();
    const plan = planReceive(
      {
        me: s.me,
        openRoomId: s.openRoomId,
        view: nav().view(),
        activeModule: chatState().activeRoomModule,
        seen,
        settings: s.settings,
        roomOrder: s.roomOrder,
        sidebarOrder: s.sidebarOrder,
        hiddenRooms: s.hiddenRooms,
        // The view follows its end by itself when the reader is there.
        nearBottom: false,
      },
      message,
    );
    if (plan.duplicate) {
      ctx.updateLastMessage(message.roomId, message);
      return;
    }
    seen.add(message.id);
    if (plan.flyover) addFloatingMessage(message);
    if (plan.playSound) env.sound.play();
    if (plan.roomOrder) ctx.setRoomOrder(plan.roomOrder);
    if (plan.hiddenRooms) ctx.setHiddenRooms(plan.hiddenRooms);
    if (plan.sidebarOrder) ctx.setSidebarOrder(plan.sidebarOrder);
    arrivals.push({ message, intoOpenList: plan.intoOpenList, markReadAt: plan.markReadAt });
    if (arrivalTimer === undefined) {
      const wait = Math.min(arrivalBatchMs, Math.max(0, lastArrivalFlushAt + arrivalBatchMs - env.clock.now()));
      arrivalTimer = ctx.after(flushArrivals, wait);
    }
  }

  // Arrivals wear their entrance mark for `arrivalMs`. Marks that ran out are dropped with the next
  // flush, and one trailing timer drops the rest once nothing more arrives: a stream of arrivals
  // then costs one update each, not a second one per batch to take the mark off.
  function liveAnimatedIds(now: number): Record<string, true> {
    const ids: Record<string, true> = {};
    for (const [id, until] of animatedUntil) {
      if (until <= now) animatedUntil.delete(id);
      else ids[id] = true;
    }
    return ids;
  }

  function sweepAnimatedLater(now: number) {
    if (animationSweep !== undefined) ctx.cancel(animationSweep);
    animationSweep = undefined;
    let last = -Infinity;
    for (const until of animatedUntil.values()) last = Math.max(last, until);
    if (last === -Infinity) return;
    animationSweep = ctx.after(() => {
      animationSweep = undefined;
      const at = env.clock.now();
      const before = animatedUntil.size;
      const ids = liveAnimatedIds(at);
      if (animatedUntil.size !== before) ctx.setChat({ animatedIds: ids });
      sweepAnimatedLater(at);
    }, Math.max(0, last - now));
  }

  /**
   * Applies what arrived since the last flush in one go: one database write, one list update, one
   * change of last messages and read marks. A burst from the socket then costs a few renders, not
   * one per message.
   */
  function flushArrivals() {
    if (arrivalTimer !== undefined) ctx.cancel(arrivalTimer);
    arrivalTimer = undefined;
    const batch = arrivals.splice(0);
    if (!batch.length) return;
    lastArrivalFlushAt = env.clock.now();
    queueSave(batch.map((a) => a.message));
    const openId = get().openRoomId;
    const intoList = batch.filter((a) => a.intoOpenList && a.message.roomId === openId).map((a) => a.message);
    if (intoList.length) {
      const now = env.clock.now();
      for (const m of intoList) animatedUntil.set(m.id, now + arrivalMs);
      ctx.setChat({ animatedIds: liveAnimatedIds(now), list: insertLiveMessages(chatState().list, intoList) });
      sweepAnimatedLater(now);
    }
    const last = Object.assign(Object.create(null), get().lastMessages) as Record<string, Message>;
    for (const { message } of batch) last[message.roomId] = message;
    set({ lastMessages: last });
    // One read mark per room, the batch's last, as marking each in turn would end there too.
    const marks = new Map<string, string>();
    for (const { message, markReadAt } of batch) if (markReadAt) marks.set(message.roomId, markReadAt);
    for (const [roomId, at] of marks) ctx.markRead(roomId, at);
  }

  async function deleteLocalChatMessage(messageId: string): Promise<void> {
    const roomId = get().openRoomId;
    if (!roomId) return;
    // The mark is stored even without a local copy; the open list drops the message either way.
    const removed = await env.local.deleteOnDevice(roomId, messageId);
    const next = removeFromList(chatState().list, removed);
    setList(next);
    rebuildSeen(next);
  }

  function setActiveRoomModule(key: string) {
    ctx.setChat(key === 'chat' ? { activeRoomModule: key, floatingMessages: [] } : { activeRoomModule: key });
  }

  async function loadReadReceipts(roomId: string): Promise<void> {
    if (!get().imei || !roomId) return;
    const generation = ++receiptsGeneration;
    try {
      const reply = await client.roomReadReceipts(roomId);
      if (generation === receiptsGeneration && roomId === get().openRoomId) ctx.setChat({ readReceipts: normalizeReceipts(reply) });
    } catch {
      if (generation === receiptsGeneration && roomId === get().openRoomId) ctx.setChat({ readReceipts: noReceipts });
    }
  }

  function setComposerText(text: string) {
    const roomId = get().openRoomId;
    if (!roomId) return;
    ctx.setChat({ drafts: Object.assign(Object.create(null), chatState().drafts, { [roomId]: text }) });
  }

  /**
   * One room after another, so that the reads do not crowd a frame; failures only lose the head
   * start. A room with messages the device holds none of gets the server's newest page stored, so
   * that its first open, too, shows within the tap; nothing is marked read.
   */
  async function readHomeRooms(imei: string) {
    const s = get();
    const rooms = withoutHidden(orderRooms(s.bootstrap?.rooms ?? [], s.roomOrder), s.hiddenRooms).slice(0, warmRoomCount);
    for (const room of rooms) {
      if (get().imei !== imei) return;
      const held = await readDeviceCopy(room.id).then(([local]) => local.messages.length > 0, () => true);
      if (held || !room.lastMessage || get().imei !== imei) continue;
      await catchUpRoom(catchUpDeps, room.id, new Set(), undefined).catch(() => undefined);
      // Held again in case a write beside the first read kept it out of memory.
      await readDeviceCopy(room.id).catch(() => undefined);
    }
  }

  function warmHomeRooms(s: SessionState, view: string) {
    if (view !== 'rooms' || !s.imei || warmedFor === s.imei || !s.bootstrap?.rooms.length) return;
    const imei = s.imei;
    warmedFor = imei;
    // Out of the change that showed the home.
    ctx.after(() => void readHomeRooms(imei), 0);
  }

  /**
   * Applies what follows from the view, the open room and the list: the room module and flyovers
   * reset, read receipts load, the read mark is (re)scheduled and the home's first rooms are read
   * ahead. Runs after every change.
   */
  function sync() {
    const s = get();
    const view = nav().view();
    warmHomeRooms(s, view);
    const c = chatState();
    const roomKey = `${s.openRoomId}|${view === 'chat'}`;
    if (roomKey !== lastRoomKey) {
      const roomChanged = lastRoomKey.split('|')[0] !== s.openRoomId;
      lastRoomKey = roomKey;
      if (roomChanged) {
        if (c.activeRoomModule !== 'chat' || c.floatingMessages.length) ctx.setChat({ activeRoomModule: 'chat', floatingMessages: [] });
      } else if (view !== 'chat' && c.floatingMessages.length) {
        // The shell stays mounted under the screens opened over the room and reports its page
        // only when the page changes, so the page in view is kept for the way back.
        ctx.setChat({ floatingMessages: [] });
      }
    }
    const receiptsKey = `${view}|${s.openRoomId}|${s.imei}`;
    if (receiptsKey !== lastReceiptsKey) {
      lastReceiptsKey = receiptsKey;
      if ((view === 'chat' || view === 'roomSettings') && s.openRoomId) void loadReadReceipts(s.openRoomId);
      else if (chatState().readReceipts !== noReceipts) ctx.setChat({ readReceipts: noReceipts });
    }
    const list = chatState().list.messages;
    const newestId = list[list.length - 1]?.id ?? '';
    const state = chatState();
    const markKey = `${view}|${state.activeRoomModule}|${state.readReceipts.enabled}|${newestId}|${s.openRoomId}|${s.imei}`;
    if (markKey !== lastMarkKey) {
      lastMarkKey = markKey;
      if (markTimer !== undefined) ctx.cancel(markTimer);
      markTimer = undefined;
      if (view === 'chat' && state.activeRoomModule === 'chat' && state.readReceipts.enabled && newestId && s.openRoomId) {
        const roomId = s.openRoomId;
        markTimer = ctx.after(() => {
          markTimer = undefined;
          client.markRoomRead(roomId, newestId).then(
            (reply) => {
              if (get().openRoomId === roomId) ctx.setChat({ readReceipts: normalizeReceipts(reply) });
            },
            () => undefined,
          );
        }, markReadDelayMs);
      }
    }
  }

  return {
    openRoom,
    applyMessagePage,
    refreshRecentMessages,
    loadOlderMessages,
    receiveMessage,
    deleteLocalChatMessage,
    setActiveRoomModule,
    loadReadReceipts,
    setComposerText,
    askForEnd,
    sync,
    noteOwnSend: (id: string) => ownUnsynced.add(id),
    flushArrivals,
    /** Ids the open list and this session's arrivals hold. */
    hasSeen: (id: string) => seen.has(id),
    flushSaves,
    dispose() {
      flushSaves();
      openGeneration++;
      refreshGeneration++;
      receiptsGeneration++;
    },
  };
}
