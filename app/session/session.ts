// The chat session as an engine: sign-in, the server's snapshot, rooms, notifications and the toast.
// The open room's messages and the sends live in roomFlows.ts and sends.ts, on the same context.
import type { Bootstrap, Message, Notification, Room, RoomNotificationSettings, UserSettings, VersionInfo } from '../../core/types';
import type { serverApi } from '../../core/server/serverApi';
import { createStore, patch, type Store } from '../../core/lib/store';
import { createTimerGroup, type Clock, type TimerHandle } from '../../core/lib/clock';
import { normalizeModuleId, type AppModuleId } from '../modules';
import {
  readHiddenRooms,
  readLocalNotifications,
  readRoomOrder,
  readSidebarRoomOrder,
  readUserSettings,
  storeCurrentUserId,
  storeDefaultModule,
  storeHiddenRooms,
  storeLocalNotifications,
  storePrivacyConsent,
  storeReadAt,
  storeRoomOrder,
  storeSidebarRoomOrder,
  storeUserProfiles,
  storeUserSettings,
  clearPendingSharedLink,
  readHiddenRoomMarks,
  storeHiddenRoomMarks,
} from '../../core/prefs';
import { mergeRoomOrder, moveToFront } from './roomLists';
import { roomsBackFromHidden } from './hiddenRooms';
import { isRoomUnread } from '../../chat/messages/messageRules';
import { bindDeviceCode, type ChatClient } from './deviceClient';
import type { ChatState, SessionState } from './sessionState';
import { initialChatState, initialSessionState } from './initialState';
import { createRoomFlows, type LocalHistory, type RoomFlows } from './roomFlows';
import { createSends, type Sends } from './sends';
import type { MotionPhase, SecondaryViewId, ViewId } from '../navigation/views';

/** What the session needs of navigation. */
export interface SessionNavigation {
  view(): ViewId;
  phase(): MotionPhase;
  canStartLogin(): boolean;
  enterAfterLogin(target: 'rooms' | 'songfold'): void;
  openSecondaryView(view: SecondaryViewId): boolean;
  backFromSecondaryView(): void;
}

export interface MessageSoundLike {
  play(): boolean;
}

export interface SessionEnv {
  /**
   * The session takes its clock, wall time, random source, server API and storage of history from
   * here instead of reaching for globals, so a caller can supply its own.
   */
  clock: Clock;
  /** Wall time in ms (read marks are ISO times). */
  wallNow(): number;
  random(): number;
  api: typeof serverApi;
  local: LocalHistory;
  sound: MessageSoundLike;
  /**
   * A function rather than an object: onLogin and hideRoom ask for the navigation when they run,
   * not when the session is built.
   */
  navigation(): SessionNavigation;
  initialDeviceCode: string;
  /** Reads a picture to share; only the app's own media (cache or home server) is read. */
  readShareImage(source: string): Promise<Blob>;
  putMediaBlob(key: string, blob: Blob, mimeType: string): Promise<string>;
  reportPrivacyGrant(granted: boolean): void;
  revealConnectionStatus(): void;
}

/**
 * While a prompt is up, onLogin refuses with that prompt's text, so this is also how long a failed
 * attempt holds off the next one unless something clears the prompt sooner.
 */
export const loginPromptMs = 1800;
import { readMarkTime } from './readMarks';
export { clockSkewMs, readMarkTime } from './readMarks';
export const appToastMs = 1300;
/** Read marks reach storage this long after they change. */
export const readAtStoreDelayMs = 250;

/**
 * What the flows and sends share with the session: the same two stores, the same timers and one
 * busy flag.
 */
export interface SessionContext {
  env: SessionEnv;
  store: Store<SessionState>;
  chat: Store<ChatState>;
  client: ChatClient;
  get(): SessionState;
  set(fields: Partial<SessionState>): void;
  setChat(fields: Partial<ChatState>): void;
  /** Timers cleared on dispose; each handle removes itself when it runs. */
  after(callback: () => void, ms: number): TimerHandle;
  cancel(handle: TimerHandle): void;
  showAppToast(text: string): void;
  applyBootstrap(b: Bootstrap): void;
  updateRoom(roomId: string, change: (room: Room) => Room): void;
  markRead(roomId: string, at: string): void;
  updateLastMessage(roomId: string, message: Message): void;
  setRoomOrder(order: string[]): void;
  setSidebarOrder(order: string[]): void;
  /**
   * Returns the list as kept, after duplicates and ids of unknown rooms are dropped; it can differ
   * from the one passed in.
   */
  setHiddenRooms(ids: readonly string[]): string[];
  /** Serialises user actions: false when one is running. */
  beginBusy(): boolean;
  endBusy(): void;
}

/**
 * onLogin reports refusals and failed server calls as values, with a reason that can be shown to
 * the user, rather than by throwing.
 */
export type LoginResult = { ok: true } | { ok: false; reason: string };

export type Session = ReturnType<typeof createSession>;

/**
 * Builds the stores first, then the context on top of them, then the flows and sends that take the
 * context, and last the session object that joins them.
 */
export function createSession(env: SessionEnv) {
  const store = createStore<SessionState>(initialSessionState(env.initialDeviceCode));
  const chat = createStore<ChatState>(initialChatState);
  const timers = createTimerGroup(env.clock);
  const get = () => store.getSnapshot();
  const set = (fields: Partial<SessionState>) => patch(store, fields);
  // The device code goes in as a getter, not as a string, so it can be read from current state
  // after adoptDeviceCode has replaced it.
  const client = bindDeviceCode(env.api as unknown as Record<string, (imei: string, ...rest: never[]) => unknown>, () => get().imei) as unknown as ChatClient;
  // Only ever 0 or 1: beginBusy refuses to go higher and endBusy sets it back to 0.
  let busyCount = 0;
  // Undefined means no read marks are waiting; storePending and dispose rely on that to decide
  // whether to write.
  let readAtTimer: TimerHandle | undefined;
  // Runs from the timer and also ahead of it, so it cancels first and clears the handle, which
  // lets the next markRead start a new timer. It stores the marks as they are now, including those
  // made during the delay.
  const storePendingReadAt = () => {
    if (readAtTimer !== undefined) timers.cancel(readAtTimer);
    readAtTimer = undefined;
    storeReadAt(get().readAt);
  };
  let promptTimer: TimerHandle | undefined;
  let toastTimer: TimerHandle | undefined;
  // The last message a room had when the user hid it: it comes back only for a newer one.
  let hiddenMarks = new Map<string, string>();

  const showAppToast = (text: string) => {
    set({ toast: text });
    // Without this, a second toast shown 1000 ms after the first would be wiped 300 ms later by
    // the first one's timer.
    if (toastTimer !== undefined) timers.cancel(toastTimer);
    toastTimer = timers.after(() => set({ toast: '' }), appToastMs);
  };

  const setLoginPrompt = (text: string) => {
    set({ loginPrompt: text });
    if (promptTimer !== undefined) timers.cancel(promptTimer);
    promptTimer = undefined;
    // An empty text only clears: the prompt goes, the old timer is cancelled and no new one
    // starts.
    if (text) promptTimer = timers.after(() => set({ loginPrompt: '' }), loginPromptMs);
  };

  // The parameter hides the outer store: here it is a function that writes one list under a user
  // id. With nobody signed in nothing is written, and the change lives in state only.
  const storeFor = (store: (uid: string, ids: readonly string[]) => void, ids: readonly string[]) => {
    const uid = get().me;
    if (uid) store(uid, ids);
  };

  const ctx: SessionContext = {
    env,
    store,
    chat,
    client,
    get,
    set,
    setChat: (fields) => patch(chat, fields),
    after: (callback, ms) => timers.after(callback, ms),
    cancel: (handle) => timers.cancel(handle),
    showAppToast,
    applyBootstrap,
    // Does nothing before the first bootstrap. Rooms other than the one named keep their object
    // identity; an unknown id leaves every room as it was.
    updateRoom(roomId, change) {
      const current = get().bootstrap;
      if (!current) return;
      set({ bootstrap: { ...current, rooms: current.rooms.map((room) => (room.id === roomId ? change(room) : room)) } });
    },
    markRead(roomId, time) {
      // Converted before the comparison below, so both sides are values that went through
      // readMarkTime.
      const at = readMarkTime(time, env.wallNow());
      const current = get().readAt;
      if (current[roomId] === at) return;
      // The copy has no prototype, so a room id such as "constructor" finds no inherited property
      // when it is looked up.
      const next = Object.assign(Object.create(null), current, { [roomId]: at }) as Record<string, string>;
      set({ readAt: next });
      // Written a moment later, once for a run of live messages.
      readAtTimer ??= timers.after(storePendingReadAt, readAtStoreDelayMs);
    },
    updateLastMessage(roomId, message) {
      const current = get().lastMessages;
      // Compares ids only: a message with the id already held changes nothing, even when its other
      // fields differ.
      if (current[roomId]?.id === message.id) return;
      set({ lastMessages: Object.assign(Object.create(null), current, { [roomId]: message }) });
    },
    setRoomOrder(order) {
      set({ roomOrder: order });
      storeFor(storeRoomOrder, order);
    },
    setSidebarOrder(order) {
      set({ sidebarOrder: order });
      storeFor(storeSidebarRoomOrder, order);
    },
    setHiddenRooms(ids) {
      // Needs a bootstrap, since only its rooms count as known. With rooms a and c, the input a,
      // b, a becomes just a.
      const known = new Set((get().bootstrap?.rooms ?? []).map((room) => room.id));
      const next = [...new Set(ids)].filter((id) => known.has(id));
      set({ hiddenRooms: next });
      storeFor(storeHiddenRooms, next);
      // A mark lives only as long as its room is hidden. State, the stored list and the stored
      // marks are all updated here, so code that hides or shows rooms should go through this
      // method.
      for (const id of [...hiddenMarks.keys()]) if (!next.includes(id)) hiddenMarks.delete(id);
      if (get().me) storeHiddenRoomMarks(get().me, Object.fromEntries(hiddenMarks));
      return next;
    },
    // A caller that gets true must call endBusy on every way out, which is why the callers here do
    // it in a finally block. A caller that gets false must not, because endBusy releases the flag
    // whoever holds it.
    beginBusy() {
      if (busyCount > 0) return false;
      busyCount = 1;
      set({ busy: true });
      return true;
    },
    endBusy() {
      busyCount = 0;
      set({ busy: false });
    },
  };

  function applyBootstrap(b: Bootstrap) {
    // From here on rooms is an array, empty if the server sent something else. The changes are
    // gathered in fields and published by one set near the end, so subscribers don't see new rooms
    // beside an old order.
    const rooms = Array.isArray(b.rooms) ? b.rooms : [];
    const fields: Partial<SessionState> = { bootstrap: { ...b, rooms } };
    if (b.me) {
      const uid = b.me;
      const order = mergeRoomOrder(rooms, readRoomOrder()[uid] ?? []);
      // A user with no saved sidebar order starts from the main order worked out on the line
      // above.
      const sidebar = mergeRoomOrder(rooms, readSidebarRoomOrder()[uid] ?? order);
      const roomIds = new Set(rooms.map((room) => room.id));
      // Ids of rooms absent from this snapshot are dropped, and the shortened list is what gets
      // stored below.
      const hidden = (readHiddenRooms()[uid] ?? []).filter((id) => roomIds.has(id));
      // Marks in memory are kept when the same user's snapshot is applied again; an empty map is
      // filled from storage.
      if (uid !== get().me || hiddenMarks.size === 0) hiddenMarks = new Map(Object.entries(readHiddenRoomMarks(uid)));
      Object.assign(fields, {
        me: uid,
        knownUser: uid,
        settings: readUserSettings(uid),
        roomOrder: order,
        sidebarOrder: sidebar,
        hiddenRooms: hidden,
      });
      // A refresh for the same user leaves the notifications in state alone. onLogin sets me
      // before it calls this, so it loads the list itself.
      if (uid !== get().me) fields.notifications = readLocalNotifications(uid);
      storeCurrentUserId(uid);
      storeRoomOrder(uid, order);
      storeSidebarRoomOrder(uid, sidebar);
      storeHiddenRooms(uid, hidden);
    }
    if (b.userProfiles) {
      // Merged over the profiles already known: a profile in the snapshot replaces the one under
      // its key, and people it leaves out stay.
      fields.userProfiles = Object.assign(Object.create(null), get().userProfiles, b.userProfiles);
      storeUserProfiles(fields.userProfiles!);
    }
    if (b.stickerPacks) fields.stickerPacks = b.stickerPacks;
    const openId = get().openRoomId;
    // The open room is kept while it still exists. Otherwise the first of the new order is taken,
    // then the server's default, then none: with order b, a and the open room gone, b opens.
    if (!rooms.some((room) => room.id === openId)) {
      fields.openRoomId = (fields.roomOrder ?? get().roomOrder)[0] ?? b.defaultRoomId ?? '';
    }
    // Rebuilt from the snapshot, not merged, so a room that comes without a last message loses the
    // earlier entry.
    const last: Record<string, Message> = Object.create(null);
    for (const room of rooms) if (room.lastMessage) last[room.id] = room.lastMessage;
    fields.lastMessages = last;
    set(fields);
    // Has to follow set, because it reads the hidden rooms, last messages and settings back from
    // state.
    restoreUnreadHiddenRooms();
  }

  /** Hidden rooms with a newer unread message come back when the user wants that. */
  function restoreUnreadHiddenRooms() {
    const s = get();
    if (!s.me || !s.settings.showHiddenRoomsWithUnread || !s.hiddenRooms.length) return;
    const unread: Record<string, boolean> = Object.create(null);
    const lastIds: Record<string, string> = Object.create(null);
    for (const id of s.hiddenRooms) {
      // The live entry comes first, as updateLastMessage changes lastMessages but not the room
      // inside the bootstrap.
      const last = s.lastMessages[id] ?? s.bootstrap?.rooms.find((room) => room.id === id)?.lastMessage;
      unread[id] = isRoomUnread(last?.createdAt, s.readAt[id]);
      // A room without a message gets the same empty id that hideRoom records for one, so the two
      // can be compared.
      lastIds[id] = last?.id ?? '';
    }
    const back = roomsBackFromHidden(s.hiddenRooms, unread, lastIds, hiddenMarks);
    // Goes through setHiddenRooms so that storage and the marks follow the change too.
    if (back.length) ctx.setHiddenRooms(s.hiddenRooms.filter((id) => !back.includes(id)));
  }

  // The flows must exist before the sends, which are built on them.
  const flows: RoomFlows = createRoomFlows(ctx);
  const sends: Sends = createSends(ctx, flows);

  // A failed request leaves versionInfo as it was and rejects; startVersionCheck and onLogin each
  // turn that into their own error text.
  async function checkVersion(): Promise<VersionInfo> {
    const info = await client.version();
    set({ versionInfo: info });
    return info;
  }

  // Checked when the replies to startVersionCheck and loadStartBootstrap arrive, so a late one
  // doesn't write to a session that has ended.
  let disposed = false;

  // The flows and sends are spread in first, so a later key of the same name wins: sync and
  // dispose below replace those of the flows and call them from inside.
  const session = {
    store,
    chat,
    client,
    ...flows,
    ...sends,
    /** For actions that load with the chat screens. */
    context: ctx,
    showAppToast,
    applyBootstrap,
    beginBusy: ctx.beginBusy,
    endBusy: ctx.endBusy,
    updateRoom: ctx.updateRoom,
    checkVersion,
    setLoginPrompt,

    /** The first screen's version check; runs with or without consent. */
    startVersionCheck() {
      set({ checkingVersion: true });
      checkVersion().then(
        () => !disposed && set({ error: '' }),
        () => !disposed && set({ error: '版本检测失败' }),
      ).finally(() => !disposed && set({ checkingVersion: false }));
    },

    /** With consent, every new device code loads the session again. */
    loadStartBootstrap() {
      const { consent, imei } = get();
      if (!consent || !imei) return;
      client.bootstrap().then(
        (b) => {
          // A reply counts only for the code it was asked with. If code A is requested and code B
          // adopted before the answer, A's snapshot is dropped.
          if (!disposed && get().imei === imei) applyBootstrap(b);
        },
        () => !disposed && set({ error: '服务器连接失败' }),
      );
    },

    adoptDeviceCode(value: unknown) {
      // Anything that isn't a string, or is blank after trimming, is ignored and the current code
      // stays.
      const code = typeof value === 'string' ? value.trim() : '';
      if (!code) return;
      set({ imei: code, identityRejected: false });
      // Without this the prompt about the old code would still make onLogin refuse.
      setLoginPrompt('');
    },

    onAcceptPrivacy() {
      storePrivacyConsent();
      // The choice holds for this run even when storage refuses to keep it.
      set({ consent: true });
      env.reportPrivacyGrant(true);
    },

    onModuleChange(moduleId: string) {
      const id = normalizeModuleId(moduleId);
      set({ activeModule: id });
      storeDefaultModule(id);
      setLoginPrompt('');
    },

    // Takes an id that is already valid and leaves the login prompt alone, unlike onModuleChange.
    setActiveModule(id: AppModuleId) {
      set({ activeModule: id });
      storeDefaultModule(id);
    },

    setPendingInviteName(name: string) {
      set({ pendingInviteName: name });
    },

    async onLogin(requested?: string): Promise<LoginResult> {
      const target = normalizeModuleId(requested ?? get().activeModule);
      const nav = env.navigation();
      // The checks that need no server come first and return before the busy flag is taken,
      // because only the try block further down releases it.
      if (!nav.canStartLogin()) return { ok: false, reason: '正在切换界面，请稍后再试' };
      if (get().loginPrompt) return { ok: false, reason: get().loginPrompt };
      if (!get().consent) {
        setLoginPrompt('请先确认隐私同意');
        return { ok: false, reason: '请先确认隐私同意' };
      }
      if (!ctx.beginBusy()) return { ok: false, reason: '正在切换界面，请稍后再试' };
      set({ error: '' });
      try {
        set({ checkingVersion: true });
        let info: VersionInfo;
        try {
          info = await checkVersion();
        } catch {
          set({ error: '版本检测失败' });
          // This return still passes through both finally blocks: checkingVersion goes off first,
          // then the busy flag.
          return { ok: false, reason: '版本检测失败' };
        } finally {
          set({ checkingVersion: false });
        }
        // Stops before identify, so a needed update leaves the signed-in user and rooms untouched.
        if (info.updateAvailable) {
          setLoginPrompt('请先升级到新版本');
          return { ok: false, reason: '请先升级到新版本' };
        }
        let user: string;
        let b: Bootstrap;
        try {
          // The two calls share one catch: a failure of either gives the same prompt, with me and
          // knownUser still at their earlier values.
          user = (await client.identify()).user;
          b = await client.bootstrap();
        } catch {
          set({ identityRejected: true });
          setLoginPrompt('这台设备还没有加入家里');
          return { ok: false, reason: '这台设备还没有加入家里' };
        }
        storeCurrentUserId(user);
        set({ identityRejected: false, knownUser: user });
        // Set here and not left to applyBootstrap, which fills in the user only when the snapshot
        // names one.
        if (user !== get().me) set({ me: user, notifications: readLocalNotifications(user) });
        setLoginPrompt('');
        applyBootstrap(b);
        env.revealConnectionStatus();
        // Comes after the snapshot is applied, so the next view opens on loaded rooms. Any target
        // other than songfold leads to the rooms.
        nav.enterAfterLogin(target === 'songfold' ? 'songfold' : 'rooms');
        return { ok: true };
      } finally {
        ctx.endBusy();
      }
    },

    /** The sign-out step of the way back to the welcome screen. */
    signOutView() {
      // Rooms, settings and knownUser stay in state. With me empty, the per-user writes are
      // skipped, and the next login sees a changed user and loads the notifications again.
      set({ me: '', notifications: [] });
    },

    onSettingsChange(next: UserSettings) {
      set({ settings: next });
      if (get().me) storeUserSettings(get().me, next);
      // The setting for showing unread hidden rooms may have just been switched on. It is read
      // from state, so set must run first.
      restoreUnreadHiddenRooms();
    },

    setArcOffset(offset: number) {
      set({ arcOffset: offset });
    },

    setViewerImage(image: SessionState['viewerImage']) {
      set({ viewerImage: image });
    },

    /** Replaces a room, keeping the newest last message the session knows of. */
    replaceRoom(room: Room) {
      const current = get().bootstrap;
      if (!current) return;
      const old = current.rooms.find((r) => r.id === room.id);
      // The session's own entry wins over the one in the incoming room, and the old room's is the
      // last resort. The map below only replaces, so a room not yet in the list isn't added.
      const lastMessage = get().lastMessages[room.id] ?? room.lastMessage ?? old?.lastMessage;
      const next = { ...room, ...(lastMessage ? { lastMessage } : {}) };
      set({ bootstrap: { ...current, rooms: current.rooms.map((r) => (r.id === room.id ? next : r)) } });
    },

    setRoomNotificationOverride(roomId: string, settings: RoomNotificationSettings) {
      set({ roomNotificationOverride: { roomId, settings } });
    },

    bumpHiddenUiRevision() {
      // A counter gives a different value each time, so subscribers see a change even when nothing
      // else in state differs.
      set({ hiddenUiRevision: get().hiddenUiRevision + 1 });
    },

    bumpRoomMusicRevision() {
      set({ roomMusicRevision: get().roomMusicRevision + 1 });
    },

    // ---- Room lists ----
    reorderRooms(ids: string[]) {
      const { hiddenRooms, roomOrder, bootstrap } = get();
      const visible = ids.filter((id) => !hiddenRooms.includes(id));
      // Hidden rooms go behind the visible ones in their earlier order. With order a, h, b, where
      // h is hidden, the input b, a is merged as b, a, h.
      ctx.setRoomOrder(mergeRoomOrder(bootstrap?.rooms ?? [], [...visible, ...roomOrder.filter((id) => hiddenRooms.includes(id))]));
    },

    hideRoom(id: string) {
      // Recorded before setHiddenRooms, which is what writes the marks to storage.
      hiddenMarks.set(id, get().lastMessages[id]?.id ?? '');
      ctx.setHiddenRooms([id, ...get().hiddenRooms]);
      // While the chat view is showing, the open room stays set even though it is now hidden.
      if (id === get().openRoomId && env.navigation().view() !== 'chat') set({ openRoomId: '' });
    },

    restoreRoom(id: string) {
      hiddenMarks.delete(id);
      ctx.setHiddenRooms(get().hiddenRooms.filter((other) => other !== id));
      // Only the main order changes; the sidebar keeps the room where it was.
      ctx.setRoomOrder(moveToFront(get().roomOrder, id));
      set({ arcOffset: 0 });
    },

    // ---- Notifications ----
    receiveNotification(incoming: Omit<Notification, 'status'>) {
      const uid = get().me;
      if (!uid || incoming.toUserId !== uid) return;
      // An id received before is replaced, not doubled: it moves to the front and becomes unread
      // again, whatever its earlier status.
      const next = [{ ...incoming, status: 'unread' as const }, ...get().notifications.filter((n) => n.id !== incoming.id)];
      storeLocalNotifications(uid, next);
      // State takes what storage reads back, not the list built above.
      set({ notifications: readLocalNotifications(uid) });
      showAppToast('收到新的通知');
    },

    markNotificationsRead() {
      const uid = get().me;
      if (!uid) return;
      // Accepted and dismissed entries keep their status; only unread ones change.
      const next = get().notifications.map((n) => (n.status === 'unread' ? { ...n, status: 'read' as const } : n));
      storeLocalNotifications(uid, next);
      set({ notifications: next });
    },

    async acceptNotification(notification: Notification) {
      const uid = get().me;
      if (!get().imei || !uid) return;
      const friend = notification.kind === 'friend_request';
      if (!ctx.beginBusy()) return;
      try {
        const reply = friend
          ? await client.acceptFriendRequest(notification.fromUserId)
          : await client.acceptGroupInvite(notification.roomId ?? '', notification.fromUserId);
        if (reply?.bootstrap) applyBootstrap(reply.bootstrap);
        // Built from the list as it stands after the reply, so a notification that arrived during
        // the wait isn't lost. When the server call fails this is skipped, and the entry can be
        // accepted again.
        const next = get().notifications.map((n) => (n.id === notification.id ? { ...n, status: 'accepted' as const } : n));
        storeLocalNotifications(uid, next);
        set({ notifications: next });
        showAppToast(friend ? '已添加好友' : '已加入群聊');
      } catch {
        showAppToast(friend ? '添加好友失败' : '加入群聊失败');
      } finally {
        ctx.endBusy();
      }
    },

    dismissNotification(id: string) {
      const uid = get().me;
      if (!uid) return;
      // The entry stays in the list and only its status changes.
      const next = get().notifications.map((n) => (n.id === id ? { ...n, status: 'dismissed' as const } : n));
      storeLocalNotifications(uid, next);
      set({ notifications: next });
    },

    // ---- Invites from the homes ----
    async acceptRegisterInvite(code: string) {
      // Takes no busy flag and catches nothing: a failed call rejects to the caller, who has to
      // report it. The same goes for acceptInviteAction.
      const reply = await client.acceptInvite(code);
      if (reply?.bootstrap) applyBootstrap(reply.bootstrap);
    },

    async acceptInviteAction(code: string, kind: string) {
      // Any kind other than friend is treated as an ordinary invite.
      const reply = kind === 'friend' ? await client.acceptFriendQr(code) : await client.acceptInvite(code);
      if (reply?.bootstrap) applyBootstrap(reply.bootstrap);
    },

    // ---- The pending shared link ----
    setPendingSharedLink(link: SessionState['pendingSharedLink']) {
      set({ pendingSharedLink: link });
    },

    clearPendingSharedLink() {
      // Calls the imported function that clears the stored link, not this method: a method's name
      // isn't in scope inside its own body.
      clearPendingSharedLink();
      set({ pendingSharedLink: null });
    },

    /** Applies what follows from a change of view, room or list. */
    sync() {
      flows.sync();
      sends.syncShare();
    },

    /** Writes what is waiting to be stored now: the page is about to be hidden or closed. */
    storePending() {
      // With no timer running there are no unsaved marks, so nothing is written.
      if (readAtTimer !== undefined) storePendingReadAt();
      flows.flushSaves();
    },

    dispose() {
      disposed = true;
      // Must come before timers.clear, which would drop the delayed write and lose the last read
      // marks.
      if (readAtTimer !== undefined) storePendingReadAt();
      timers.clear();
      flows.dispose();
    },
  };
  return session;
}
