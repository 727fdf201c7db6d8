import { lazy, Suspense, useCallback, useEffect, useLayoutEffect, useMemo, useRef, useState } from 'react';
import type { Bootstrap, ExternalLink, Message, MessagePage, MusicTrack, Notification, ReadReceipts, Room, SharePayload, UserProfile, UserSettings, VersionInfo } from './types';
import { serverApi } from './serverApi';
import { absoluteServerUrl, socketUrl, withImei } from './urls';
import { normalizeVersionInfo } from './versions';
import { normalizeModuleId, offlineMusicUid, type AppModuleId } from './modules';
import {
  readCurrentUserId,
  readDefaultModule,
  readHiddenRooms,
  readLocalNotifications,
  readPrivacyConsent,
  readReadAt,
  readRoomOrder,
  readSidebarRoomOrder,
  readUserProfiles,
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
} from './prefs';
import {
  filterDeletedMessages,
  loadRecentLocalMessages,
  putMediaBlob,
  queryLocalMessages,
  saveLocalMessages,
} from './localdb';
import { applyLocalPage, applyOlderPage, applyServerPage, emptyList, insertLiveMessage, removeFromList, type ListState } from './root/messageList';
import { planReceive } from './root/receivePipeline';
import { createMessageSound, messageSoundPath } from './root/messageSound';
import { readPendingSharedLink, type FloatingMessage } from './root/chatRecords';
import { parseVideoLink } from '../chat/links/videoLinks';
import { stickerCode } from '../chat/stickers/stickerCodes';
import { kinLoomDevice, shellWindow } from './shell/nativeDevice';
import {
  openExternalServerUrl,
  queryNativeDeviceIdentity,
  reportPrivacyGrant,
} from './shell/nativeBridge';
import { installPushSetup, readStoredPushRegistration, type PushRegistration } from './shell/pushRegistration';
import { installViewportMetrics } from './shell/viewportMetrics';
import { installSharedTextIntake } from './shell/sharedTextIntake';
import { RealtimeConnection } from './socket/realtimeConnection';
import { asHelloFrame, asRoomEventFrame, parseChatMessageEvent, parseNotificationEvent } from './socket/frames';
import { publishMusicRoomEvent } from './socket/musicRoomEvents';
import { useConnectionStatus } from './root/useConnectionStatus';
import { useNotificationPermission } from './root/useNotificationPermission';
import { initialDeviceCode } from './root/deviceCode';
import { mergeRoomOrder, moveToFront, orderRooms, withoutHidden } from './root/roomLists';
import { roomsBackFromHidden } from './root/hiddenRooms';
import { createTransitionScheduler } from './root/transitions';
import { entryView, pushView, replaceView } from './root/history';
import {
  isAnimatedSecondaryView,
  isSecondaryView,
  returnTargetView,
  type MotionPhase,
  type ReturnTarget,
  type ViewId,
} from './root/views';
import { LoginScreen, type LoginResult } from './welcome/LoginScreen';
import { isRoomUnread, roomDisplayTitle } from '../chat/messages/messageRules';
import { RoomsHome } from '../chat/home/RoomsHome';
import { FriendQrScreen } from '../chat/invite/FriendQrScreen';
import { RoomShell } from '../chat/room/RoomShell';
import { ProfileScreen } from '../chat/profile/ProfileScreen';
import { CreateGroupScreen } from '../chat/groups/CreateGroupScreen';
import { NotificationsScreen } from '../chat/notifications/NotificationsScreen';
import { ContactProfileScreen } from '../chat/contacts/ContactProfileScreen';
import { RoomSettingsScreen } from '../chat/room/RoomSettingsScreen';
import { SharePage } from '../chat/share/SharePage';
import { ImageViewer, type ViewerImage } from '../chat/messages/ImageViewer';
import { deleteMessageOnDevice } from '../chat/messages/localDeletion';

const SongFoldRoot = lazy(() => import('../music/SongFoldRoot').then((m) => ({ default: m.SongFoldRoot })));
const RoomMusicSearchScreen = lazy(() =>
  import('../music/RoomMusicSearchScreen').then((m) => ({ default: m.RoomMusicSearchScreen })),
);

const emptyVersion: VersionInfo = normalizeVersionInfo(undefined);
const noReceipts: ReadReceipts = { enabled: false, receipts: [] };

function normalizeReceipts(reply: unknown): ReadReceipts {
  const r = reply as Partial<ReadReceipts> | null;
  return { enabled: Boolean(r?.enabled), receipts: Array.isArray(r?.receipts) ? r!.receipts : [] };
}

function latestOf(messages: readonly Message[]): Message {
  return messages.reduce((a, b) => (b.createdAt > a.createdAt ? b : a));
}
const openRoomViews: readonly ViewId[] = ['chat', 'contactProfile', 'roomSettings', 'musicSearch'];

function profileFor(profiles: Record<string, UserProfile>, id: string): UserProfile {
  return profiles[id] ?? { id, name: id, avatarUrl: '' };
}

function errorText(error: unknown, fallback: string): string {
  return error instanceof Error && error.message ? error.message : fallback;
}

/** A state value plus a mirror that timers and socket handlers read. */
function useMirror<T>(initial: T | (() => T)) {
  const [value, setValue] = useState<T>(initial);
  const ref = useRef(value);
  const set = useCallback((next: T) => {
    ref.current = next;
    setValue(next);
  }, []);
  return [value, set, ref] as const;
}

export function AppRoot() {
  // Session.
  const [consent, setConsent] = useState(() => readPrivacyConsent());
  const [imei, setImei] = useState(() =>
    initialDeviceCode(location.search, readPrivacyConsent(), () => kinLoomDevice()?.imei),
  );
  const imeiRef = useRef(imei);
  imeiRef.current = imei;
  const [knownUser, setKnownUser] = useState(() => readCurrentUserId() ?? '');
  const [me, setMe, meRef] = useMirror<string>('');
  const [bootstrap, setBootstrap] = useState<Bootstrap | null>(null);
  const bootstrapRef = useRef<Bootstrap | null>(null);
  bootstrapRef.current = bootstrap;
  const [userProfiles, setUserProfiles] = useState<Record<string, UserProfile>>(() => readUserProfiles());
  const [stickerPacks, setStickerPacks] = useState<Bootstrap['stickerPacks']>([]);
  const [versionInfo, setVersionInfo] = useState<VersionInfo>(emptyVersion);
  const [checkingVersion, setCheckingVersion] = useState(true);
  const [busy, setBusy] = useState(false);
  const [error, setError] = useState('');
  const [identityRejected, setIdentityRejected] = useState(false);
  const [loginPrompt, setLoginPromptState] = useState('');
  const loginPromptRef = useRef('');
  const promptTimer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  const [pendingInviteName, setPendingInviteName] = useState('');
  const [activeModule, setActiveModule, activeModuleRef] = useMirror<AppModuleId>(normalizeModuleId(readDefaultModule()));
  const [switchTarget, setSwitchTarget] = useState<AppModuleId | null>(null);
  const switchingRef = useRef(false);
  const [offlineMusicOpen, setOfflineMusicOpen] = useState(false);

  // Rooms and home.
  const [roomOrder, setRoomOrder, roomOrderRef] = useMirror<string[]>([]);
  const [sidebarOrder, setSidebarOrder, sidebarOrderRef] = useMirror<string[]>([]);
  const [hiddenRooms, setHiddenRooms, hiddenRoomsRef] = useMirror<string[]>([]);
  const [lastMessages, setLastMessages] = useState<Record<string, Message>>(() => Object.create(null));
  const lastMessagesRef = useRef(lastMessages);
  lastMessagesRef.current = lastMessages;
  const [readAt, setReadAt] = useState<Record<string, string>>(() => readReadAt());
  const [openRoomId, setOpenRoomId, openRoomIdRef] = useMirror<string>('');
  const [settings, setSettings, settingsRef] = useMirror<UserSettings>(readUserSettings(readCurrentUserId()));
  const [arcOffset, setArcOffset] = useState(0);
  const [notifications, setNotifications] = useState<Notification[]>(() => readLocalNotifications(readCurrentUserId()));

  // Chat.
  const [list, setListState] = useState<ListState>(emptyList);
  const listRef = useRef<ListState>(emptyList);
  const seenRef = useRef<Set<string>>(new Set());
  const [loadingOlder, setLoadingOlder] = useState(false);
  const loadingOlderRef = useRef(false);
  const [composerText, setComposerText] = useState('');
  const textRef = useRef('');
  textRef.current = composerText;
  const busyRef = useRef(false);
  const [animatedIds, setAnimatedIds] = useState<Record<string, true>>({});
  const [floatingMessages, setFloatingMessages] = useState<FloatingMessage[]>([]);
  const [activeModuleKey, setActiveModuleKey] = useState('chat');
  const activeModuleKeyRef = useRef('chat');
  const [readReceipts, setReadReceipts] = useState<ReadReceipts>(noReceipts);
  const receiptsGeneration = useRef(0);
  const loadReadReceiptsRef = useRef<(roomId: string) => void>(() => undefined);
  const stickToBottom = useRef(false);
  // The chat view reports whether its reader is near the end; it scrolls itself.
  const nearEndRef = useRef(true);
  const [endSignal, setEndSignal] = useState(0);
  const sound = useMemo(() => createMessageSound(() => new Audio(messageSoundPath)), []);
  const openGeneration = useRef(0);
  const refreshGeneration = useRef(0);

  const [roomMusicRevision, setRoomMusicRevision] = useState(0);

  // Secondary screens.
  const [contactUserId, setContactUserId] = useState('');
  const [returnTarget, setReturnTarget, returnTargetRef] = useMirror<ReturnTarget>({ view: 'rooms' });
  const returnStack = useRef<ReturnTarget[]>([]);
  const [viewerImage, setViewerImage, viewerImageRef] = useMirror<ViewerImage | null>(null);

  // Connection.
  const { status, statusVisible, setConnectionStatus, revealConnectionStatus, hideConnectedStatus } = useConnectionStatus();
  const connectionRef = useRef<RealtimeConnection | null>(null);

  // Push and permission.
  const [pushRegistration, setPushRegistration] = useState<PushRegistration>(() => readStoredPushRegistration());
  const pushRef = useRef(pushRegistration);
  pushRef.current = pushRegistration;

  // Views.
  const [view, setView, viewRef] = useMirror<ViewId>('login');
  const [phase, setPhase, phaseRef] = useMirror<MotionPhase>('login-enter');
  const [toast, setToast] = useState('');
  const toastTimer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  const transitions = useMemo(() => createTransitionScheduler(), []);
  const mounted = useRef(true);

  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
      transitions.clear();
      for (const timer of [promptTimer, toastTimer]) if (timer.current) clearTimeout(timer.current);
    };
  }, [transitions]);

  const setLoginPrompt = useCallback((text: string) => {
    loginPromptRef.current = text;
    setLoginPromptState(text);
    if (promptTimer.current) clearTimeout(promptTimer.current);
    if (text) {
      promptTimer.current = setTimeout(() => {
        loginPromptRef.current = '';
        setLoginPromptState('');
      }, 1800);
    }
  }, []);

  const showAppToast = useCallback((text: string) => {
    setToast(text);
    if (toastTimer.current) clearTimeout(toastTimer.current);
    toastTimer.current = setTimeout(() => setToast(''), 1300);
  }, []);

  const permission = useNotificationPermission(showAppToast);
  const checkNotificationPermission = permission.check;

  // ---- Bootstrap --------------------------------------------------------------------
  const applyBootstrap = useCallback(
    (b: Bootstrap) => {
      const rooms = Array.isArray(b.rooms) ? b.rooms : [];
      const snapshot = { ...b, rooms };
      bootstrapRef.current = snapshot;
      setBootstrap(snapshot);
      if (b.me) {
        const uid = b.me;
        const order = mergeRoomOrder(rooms, readRoomOrder()[uid] ?? []);
        const storedSidebar = readSidebarRoomOrder()[uid];
        const sidebar = mergeRoomOrder(rooms, storedSidebar ?? order);
        const roomIds = new Set(rooms.map((room) => room.id));
        const hidden = (readHiddenRooms()[uid] ?? []).filter((id) => roomIds.has(id));
        setMe(uid);
        storeCurrentUserId(uid);
        setKnownUser(uid);
        setSettings(readUserSettings(uid));
        setRoomOrder(order);
        setSidebarOrder(sidebar);
        setHiddenRooms(hidden);
        storeRoomOrder(uid, order);
        storeSidebarRoomOrder(uid, sidebar);
        storeHiddenRooms(uid, hidden);
      }
      if (b.userProfiles) {
        const incoming = b.userProfiles;
        setUserProfiles((current) => Object.assign(Object.create(null), current, incoming));
      }
      if (b.stickerPacks) setStickerPacks(b.stickerPacks);
      const openId = openRoomIdRef.current;
      if (!rooms.some((room) => room.id === openId)) {
        setOpenRoomId(roomOrderRef.current[0] ?? b.defaultRoomId ?? '');
      }
      const last: Record<string, Message> = Object.create(null);
      for (const room of rooms) if (room.lastMessage) last[room.id] = room.lastMessage;
      setLastMessages(last);
    },
    [openRoomIdRef, roomOrderRef, setHiddenRooms, setMe, setOpenRoomId, setRoomOrder, setSettings, setSidebarOrder],
  );

  const updateRoom = useCallback((roomId: string, change: (room: Room) => Room) => {
    const current = bootstrapRef.current;
    if (!current) return;
    const next = { ...current, rooms: current.rooms.map((room) => (room.id === roomId ? change(room) : room)) };
    bootstrapRef.current = next;
    setBootstrap(next);
  }, []);

  const checkVersion = useCallback(async () => {
    const info = await serverApi.version(imeiRef.current);
    setVersionInfo(info);
    return info;
  }, []);

  // Start: the version check runs with or without consent.
  useEffect(() => {
    let alive = true;
    setCheckingVersion(true);
    checkVersion()
      .then(
        () => alive && setError(''),
        () => alive && setError('版本检测失败'),
      )
      .finally(() => alive && setCheckingVersion(false));
    return () => {
      alive = false;
    };
  }, [checkVersion]);

  // With consent, every new device code loads the session again.
  useEffect(() => {
    if (!consent || !imei) return;
    let alive = true;
    serverApi.bootstrap(imei).then(
      (b) => alive && applyBootstrap(b),
      () => alive && setError('服务器连接失败'),
    );
    return () => {
      alive = false;
    };
  }, [consent, imei, applyBootstrap]);

  // With consent the shell may hand over the device identity, once asked and whenever it likes.
  useEffect(() => {
    if (!consent) return;
    const w = shellWindow();
    const adopt = (value: unknown) => {
      const code = typeof value === 'string' ? value.trim() : '';
      if (!code) return;
      setImei(code);
      setIdentityRejected(false);
      setLoginPrompt('');
    };
    w.setKinLoomImei = adopt;
    let alive = true;
    Promise.resolve(queryNativeDeviceIdentity()).then(
      (value) => alive && adopt(value),
      () => undefined,
    );
    return () => {
      alive = false;
      if (w.setKinLoomImei === adopt) delete w.setKinLoomImei;
    };
  }, [consent, setLoginPrompt]);

  // Push registration follows the device code and the shell's registration record.
  useEffect(() => {
    if (!consent) return;
    return installPushSetup({
      deviceCode: imei,
      current: () => pushRef.current,
      setRegistration: setPushRegistration,
      register: (code, id, options) => serverApi.registerPushDevice(code, id, options),
      onPermission: permission.report,
      checkPermission: checkNotificationPermission,
    });
  }, [consent, imei, pushRegistration.deviceToken, pushRegistration.manufacturer, checkNotificationPermission]);

  useEffect(() => installViewportMetrics(), []);

  const [pendingSharedLink, setPendingSharedLink] = useState<ExternalLink | null>(() => readPendingSharedLink());
  useEffect(() => installSharedTextIntake((link) => setPendingSharedLink(link)), []);

  // ---- Rooms, messages -------------------------------------------------------------
  const markRead = useCallback((roomId: string, at: string) => {
    setReadAt((current) => {
      if (current[roomId] === at) return current;
      const next = Object.assign(Object.create(null), current, { [roomId]: at });
      storeReadAt(next);
      return next;
    });
  }, []);

  const setList = useCallback((next: ListState) => {
    listRef.current = next;
    setListState(next);
  }, []);

  const updateLastMessage = useCallback((roomId: string, message: Message) => {
    setLastMessages((current) =>
      current[roomId]?.id === message.id ? current : Object.assign(Object.create(null), current, { [roomId]: message }),
    );
  }, []);

  const applyMessagePage = useCallback(
    (roomId: string, page: MessagePage, doMarkRead: boolean) => {
      const incoming = page.mode === 'local' ? page.messages : filterDeletedMessages(page.messages);
      if (page.mode !== 'local') saveLocalMessages(incoming).catch(() => undefined);
      if (roomId === openRoomIdRef.current) {
        const next = page.mode === 'local' ? applyLocalPage({ ...page, messages: incoming }) : applyServerPage(listRef.current, { ...page, messages: incoming });
        setList(next);
        seenRef.current = new Set(next.messages.map((m) => m.id));
      }
      if (incoming.length) {
        const newest = latestOf(incoming);
        updateLastMessage(roomId, newest);
        if (doMarkRead || (roomId === openRoomIdRef.current && viewRef.current === 'chat')) markRead(roomId, newest.createdAt);
      } else if (doMarkRead) {
        markRead(roomId, new Date().toISOString());
      }
    },
    [markRead, openRoomIdRef, setList, updateLastMessage, viewRef],
  );

  const openRoom = useCallback(
    async (roomId: string): Promise<boolean> => {
      const generation = ++openGeneration.current;
      setOpenRoomId(roomId);
      seenRef.current = new Set();
      setList(emptyList);
      setBusy(true);
      try {
        const local = await loadRecentLocalMessages(roomId, 160);
        if (local.messages.length && openRoomIdRef.current === roomId && generation === openGeneration.current) {
          applyMessagePage(roomId, local, false);
        }
      } catch {
        // The local copy is only a head start.
      }
      try {
        const page = await serverApi.messages(imeiRef.current, roomId, { mode: 'recent', limit: 80 });
        if (generation !== openGeneration.current) return false;
        applyMessagePage(roomId, page, true);
        stickToBottom.current = true;
        return true;
      } catch {
        if (generation !== openGeneration.current) return false;
        setList(emptyList);
        setError('消息加载失败');
        showAppToast('消息加载失败');
        return false;
      } finally {
        if (generation === openGeneration.current) setBusy(false);
      }
    },
    [applyMessagePage, openRoomIdRef, setList, setOpenRoomId, showAppToast],
  );

  const refreshRecentMessages = useCallback(
    async (roomId: string, doMarkRead = true) => {
      if (!imeiRef.current || !roomId) return;
      const generation = ++refreshGeneration.current;
      const page = await serverApi.messages(imeiRef.current, roomId, { mode: 'recent', limit: 80 });
      if (generation === refreshGeneration.current) applyMessagePage(roomId, page, doMarkRead);
    },
    [applyMessagePage],
  );

  const loadOlderMessages = useCallback(async () => {
    const roomId = openRoomIdRef.current;
    const current = listRef.current;
    if (!imeiRef.current || !roomId || !current.cursor || !current.hasOlder || loadingOlderRef.current) return;
    loadingOlderRef.current = true;
    setLoadingOlder(true);
    try {
      let page: MessagePage | null = null;
      if (!current.pageFromServer) {
        try {
          const local = await queryLocalMessages({ roomId, before: current.cursor, limit: 50 });
          if (local.messages.length) page = local;
        } catch {
          page = null;
        }
      }
      if (!page) {
        const server = await serverApi.messages(imeiRef.current, roomId, { before: current.cursor, limit: 50 });
        const kept = filterDeletedMessages(server.messages);
        if (kept.length) saveLocalMessages(kept).catch(() => undefined);
        page = { ...server, messages: kept };
      }
      if (openRoomIdRef.current !== roomId) return;
      const next = applyOlderPage(listRef.current, page);
      // The chat view keeps the message in view where it was.
      setList(next);
      seenRef.current = new Set(next.messages.map((m) => m.id));
    } catch {
      // Dropped silently; the next scroll to the top tries again.
    } finally {
      loadingOlderRef.current = false;
      setLoadingOlder(false);
    }
  }, [openRoomIdRef, setList]);

  const onReachTop = useCallback(() => void loadOlderMessages(), [loadOlderMessages]);
  const onNearEndChange = useCallback((near: boolean) => {
    nearEndRef.current = near;
  }, []);


  const addFloatingMessage = useCallback((message: Message) => {
    const id = `float:${message.id}`;
    const floating: FloatingMessage = { id, message, x: 7 + Math.random() * 68, y: 17 + Math.random() * 64 };
    setFloatingMessages((current) => [...current.filter((f) => f.id !== id), floating].slice(-4));
    setTimeout(() => setFloatingMessages((current) => current.filter((f) => f.id !== id)), 5200);
  }, []);

  const receiveMessage = useCallback(
    (message: Message) => {
      const plan = planReceive(
        {
          me: meRef.current,
          openRoomId: openRoomIdRef.current,
          view: viewRef.current,
          activeModule: activeModuleKeyRef.current,
          seen: seenRef.current,
          settings: settingsRef.current,
          roomOrder: roomOrderRef.current,
          sidebarOrder: sidebarOrderRef.current,
          hiddenRooms: hiddenRoomsRef.current,
          nearBottom: nearEndRef.current,
        },
        message,
      );
      if (plan.duplicate) {
        updateLastMessage(message.roomId, message);
        return;
      }
      seenRef.current.add(message.id);
      if (plan.flyover) addFloatingMessage(message);
      saveLocalMessages([message]).catch(() => undefined);
      if (plan.playSound) sound.play();
      if (plan.intoOpenList) {
        setAnimatedIds((current) => ({ ...current, [message.id]: true }));
        setTimeout(
          () =>
            setAnimatedIds((current) => {
              const next = { ...current };
              delete next[message.id];
              return next;
            }),
          640,
        );
        if (plan.stickToBottom) stickToBottom.current = true;
        setList(insertLiveMessage(listRef.current, message));
      }
      updateLastMessage(message.roomId, message);
      const uid = meRef.current;
      if (plan.roomOrder) {
        setRoomOrder(plan.roomOrder);
        if (uid) storeRoomOrder(uid, plan.roomOrder);
      }
      if (plan.hiddenRooms) {
        setHiddenRooms(plan.hiddenRooms);
        if (uid) storeHiddenRooms(uid, plan.hiddenRooms);
      }
      if (plan.sidebarOrder) {
        setSidebarOrder(plan.sidebarOrder);
        if (uid) storeSidebarRoomOrder(uid, plan.sidebarOrder);
      }
      if (plan.markReadAt) markRead(message.roomId, plan.markReadAt);
    },
    // eslint-disable-next-line react-hooks/exhaustive-deps
    [addFloatingMessage, markRead, setList, updateLastMessage],
  );

  const receiveNotification = useCallback(
    (incoming: Omit<Notification, 'status'>) => {
      const uid = meRef.current;
      if (!uid || incoming.toUserId !== uid) return;
      setNotifications((current) => {
        const next = [{ ...incoming, status: 'unread' as const }, ...current.filter((n) => n.id !== incoming.id)];
        storeLocalNotifications(uid, next);
        return readLocalNotifications(uid);
      });
      showAppToast('收到新的通知');
    },
    [meRef, showAppToast],
  );

  useEffect(() => {
    setNotifications(me ? readLocalNotifications(me) : []);
  }, [me]);

  useEffect(() => {
    storeUserProfiles(userProfiles);
  }, [userProfiles]);

  // The first pointer or key press unlocks the message sound.
  useEffect(() => {
    const unlock = () => {
      if (!sound.unlocked) void sound.unlock();
    };
    window.addEventListener('pointerdown', unlock, true);
    window.addEventListener('keydown', unlock, true);
    return () => {
      window.removeEventListener('pointerdown', unlock, true);
      window.removeEventListener('keydown', unlock, true);
    };
  }, [sound]);

  // ---- Sends ------------------------------------------------------------------------
  // A failed send never ends the app: the user sees the error and keeps what they typed.
  const runSend = useCallback(
    async (send: () => Promise<{ message: Message }>, after?: () => void): Promise<boolean> => {
      const roomId = openRoomIdRef.current;
      if (!imeiRef.current || !roomId || busyRef.current) return false;
      busyRef.current = true;
      setBusy(true);
      try {
        const reply = await send();
        stickToBottom.current = true;
        if (reply?.message) receiveMessage(reply.message);
        after?.();
        refreshRecentMessages(roomId).catch(() => undefined);
        return true;
      } catch (error) {
        showAppToast(errorText(error, '发送失败'));
        return false;
      } finally {
        busyRef.current = false;
        setBusy(false);
      }
    },
    [openRoomIdRef, receiveMessage, refreshRecentMessages, showAppToast],
  );

  // True when the text went out; the composer then takes the focus back.
  const submitComposerText = useCallback(
    async (event?: { preventDefault(): void }): Promise<boolean> => {
      event?.preventDefault();
      const roomId = openRoomIdRef.current;
      const value = textRef.current.trim();
      if (!value || !roomId) return false;
      const link = parseVideoLink(value);
      return runSend(
        () => (link ? serverApi.sendExternalLink(imeiRef.current, roomId, link) : serverApi.sendText(imeiRef.current, roomId, value)),
        () => setComposerText(''),
      );
    },
    [openRoomIdRef, runSend],
  );

  const uploadChatFile = useCallback(
    (file?: File | null) => {
      const roomId = openRoomIdRef.current;
      if (!file || !roomId) return;
      void runSend(
        async () => {
          const reply = await serverApi.upload(imeiRef.current, roomId, file);
          const message = reply?.message;
          if (message) {
            const key = message.previewUrl || message.mediaUrl;
            const type = message.mimeType || file.type;
            try {
              if (key) URL.revokeObjectURL(await putMediaBlob(key, file, type));
              if (message.mediaUrl && message.mediaUrl !== key) URL.revokeObjectURL(await putMediaBlob(message.mediaUrl, file, type));
            } catch {
              // The server copy still shows.
            }
          }
          return reply;
        },
      );
    },
    [openRoomIdRef, runSend],
  );

  const sendSticker = useCallback(
    (packId: string, itemId: string) => {
      const roomId = openRoomIdRef.current;
      if (!roomId) return;
      void runSend(() => serverApi.sendSticker(imeiRef.current, roomId, stickerCode(packId, itemId)));
    },
    [openRoomIdRef, runSend],
  );

  const sendMusic = useCallback(
    async (track: MusicTrack) => {
      const roomId = openRoomIdRef.current;
      if (!imeiRef.current || !roomId || busyRef.current) throw new Error('当前无法发送音乐');
      busyRef.current = true;
      setBusy(true);
      try {
        const reply = await serverApi.sendMusic(imeiRef.current, roomId, track);
        stickToBottom.current = true;
        if (reply?.message) receiveMessage(reply.message);
        refreshRecentMessages(roomId).catch(() => undefined);
      } finally {
        busyRef.current = false;
        setBusy(false);
      }
    },
    [openRoomIdRef, receiveMessage, refreshRecentMessages],
  );

  const deleteLocalChatMessage = useCallback(
    async (messageId: string) => {
      const roomId = openRoomIdRef.current;
      if (!roomId) return;
      // The mark is stored even when there was no local copy; the open list drops it either way.
      const removed = await deleteMessageOnDevice(roomId, messageId);
      const next = removeFromList(listRef.current, removed);
      setList(next);
      seenRef.current = new Set(next.messages.map((m) => m.id));
    },
    [openRoomIdRef, setList],
  );

  // Ask the chat view for its end when the list changes while the chat shows and the flag is set.
  useLayoutEffect(() => {
    if (view !== 'chat' || !stickToBottom.current) return;
    stickToBottom.current = false;
    setEndSignal((n) => n + 1);
  }, [list.messages, openRoomId, view]);

  // ---- Active module, read receipts ----------------------------------------------------
  const setActiveRoomModule = useCallback((key: string) => {
    activeModuleKeyRef.current = key;
    setActiveModuleKey(key);
    if (key === 'chat') setFloatingMessages([]);
  }, []);

  useEffect(() => {
    activeModuleKeyRef.current = 'chat';
    setActiveModuleKey('chat');
    setFloatingMessages([]);
  }, [openRoomId]);

  useEffect(() => {
    if (view === 'chat') return;
    activeModuleKeyRef.current = 'chat';
    setActiveModuleKey('chat');
    setFloatingMessages([]);
  }, [view]);

  const loadReadReceipts = useCallback(async (roomId: string) => {
    if (!imeiRef.current || !roomId) return;
    const generation = ++receiptsGeneration.current;
    try {
      const reply = await serverApi.roomReadReceipts(imeiRef.current, roomId);
      if (generation === receiptsGeneration.current && roomId === openRoomIdRef.current) setReadReceipts(normalizeReceipts(reply));
    } catch {
      if (generation === receiptsGeneration.current && roomId === openRoomIdRef.current) setReadReceipts(noReceipts);
    }
  }, [openRoomIdRef]);
  loadReadReceiptsRef.current = loadReadReceipts;

  useEffect(() => {
    if ((view === 'chat' || view === 'roomSettings') && openRoomId) void loadReadReceipts(openRoomId);
    else setReadReceipts(noReceipts);
  }, [view, openRoomId, imei, loadReadReceipts]);

  const newestListId = list.messages[list.messages.length - 1]?.id ?? '';
  useEffect(() => {
    if (view !== 'chat' || activeModuleKey !== 'chat' || !readReceipts.enabled || !newestListId || !openRoomId) return;
    const roomId = openRoomId;
    const timer = setTimeout(() => {
      serverApi.markRoomRead(imeiRef.current, roomId, newestListId).then(
        (reply) => {
          if (openRoomIdRef.current === roomId) setReadReceipts(normalizeReceipts(reply));
        },
        () => undefined,
      );
    }, 520);
    return () => clearTimeout(timer);
  }, [view, activeModuleKey, readReceipts.enabled, newestListId, openRoomId, imei, openRoomIdRef]);

  // ---- Socket ------------------------------------------------------------------------
  useEffect(() => {
    if (!consent || !imei) return;
    const refresh = () => {
      serverApi.bootstrap(imei).then(applyBootstrap, () => undefined);
      if (viewRef.current === 'chat' && openRoomIdRef.current) refreshRecentMessages(openRoomIdRef.current).catch(() => undefined);
    };
    const connection = new RealtimeConnection({
      url: socketUrl(withImei('/ws', imei)),
      createSocket: (url) => new WebSocket(url),
      setTimer: (cb, ms) => setTimeout(cb, ms),
      clearTimer: (timer) => clearTimeout(timer as ReturnType<typeof setTimeout>),
      random: Math.random,
      isOnline: () => navigator.onLine !== false,
      isHidden: () => document.visibilityState === 'hidden',
      presenceRoom: () => (viewRef.current === 'chat' ? openRoomIdRef.current : ''),
      onStatus: setConnectionStatus,
      onRefresh: refresh,
      onFrame: (frame) => {
        const hello = asHelloFrame(frame);
        if (hello) {
          applyBootstrap({
            users: hello.users ?? [],
            userProfiles: hello.userProfiles ?? {},
            stickerPacks: hello.stickerPacks ?? [],
            me: hello.me,
            rooms: hello.rooms,
            defaultRoomId: hello.rooms[0]?.id ?? '',
          });
          return;
        }
        const event = asRoomEventFrame(frame);
        if (event) {
          const message = parseChatMessageEvent(event);
          if (message) receiveMessage(message);
          if (event.moduleKey === 'chat' && event.event === 'read-receipt.changed' && event.roomId === openRoomIdRef.current) {
            loadReadReceiptsRef.current(event.roomId);
          }
          if (event.moduleKey === 'music' && event.event === 'playlist.updated') setRoomMusicRevision((n) => n + 1);
          if (event.moduleKey === 'music' && event.event === 'playback.updated') {
            const playback = (event.payload?.playback ?? {}) as { isPlaying?: unknown; track?: MusicTrack };
            const playing = Boolean(playback.isPlaying);
            updateRoom(event.roomId, (room) => ({
              ...room,
              musicPlayback: playing && playback.track ? { isPlaying: true, track: playback.track } : { isPlaying: playing },
            }));
          }
          if (event.moduleKey === 'music') publishMusicRoomEvent(event);
          return;
        }
        const notification = parseNotificationEvent(frame);
        if (notification) receiveNotification(notification);
      },
    });
    connectionRef.current = connection;
    connection.connect();
    const wake = () => connection.wake();
    window.addEventListener('online', wake);
    window.addEventListener('focus', wake);
    window.addEventListener('pageshow', wake);
    document.addEventListener('visibilitychange', wake);
    const poll = setInterval(() => {
      if (!connection.isOpen() && !connection.isConnecting() && viewRef.current === 'chat' && openRoomIdRef.current) {
        refreshRecentMessages(openRoomIdRef.current, false).catch(() => undefined);
      }
    }, 6000);
    return () => {
      clearInterval(poll);
      window.removeEventListener('online', wake);
      window.removeEventListener('focus', wake);
      window.removeEventListener('pageshow', wake);
      document.removeEventListener('visibilitychange', wake);
      connection.end();
      if (connectionRef.current === connection) connectionRef.current = null;
    };
  }, [consent, imei, applyBootstrap, openRoomIdRef, receiveMessage, receiveNotification, refreshRecentMessages, setConnectionStatus, updateRoom, viewRef]);

  // Presence follows the open chat room.
  useEffect(() => {
    const connection = connectionRef.current;
    connection?.sendPresence(view === 'chat' ? openRoomId : '');
    if (view !== 'chat' || !openRoomId) return;
    const heartbeat = setInterval(() => {
      if (document.visibilityState !== 'hidden') connectionRef.current?.sendPresence(openRoomId);
    }, 12000);
    return () => clearInterval(heartbeat);
  }, [view, openRoomId]);

  // ---- Derived values ------------------------------------------------------------------
  const allRooms = useMemo(() => {
    const rooms = bootstrap?.rooms ?? [];
    return orderRooms(rooms, roomOrder).map((room) => (lastMessages[room.id] ? { ...room, lastMessage: lastMessages[room.id] } : room));
  }, [bootstrap, roomOrder, lastMessages]);
  const homeRooms = useMemo(() => withoutHidden(allRooms, hiddenRooms), [allRooms, hiddenRooms]);
  const sidebarRooms = useMemo(() => orderRooms(allRooms, sidebarOrder), [allRooms, sidebarOrder]);
  const openRoomRecord = useMemo(() => allRooms.find((room) => room.id === openRoomId), [allRooms, openRoomId]);
  const unreadRooms = useMemo(() => {
    const map: Record<string, boolean> = Object.create(null);
    for (const room of allRooms) map[room.id] = isRoomUnread(room.lastMessage?.createdAt, readAt[room.id]);
    return map;
  }, [allRooms, readAt]);
  const unreadNotificationCount = notifications.filter((n) => n.status === 'unread').length;
  const myProfile = me ? profileFor(userProfiles, me) : undefined;
  const hasUnreadOutsideActiveRoom = allRooms.some((room) => room.id !== openRoomId && unreadRooms[room.id]);

  // Hidden rooms with unread messages come back when the user wants that.
  useEffect(() => {
    if (!me || !settings.showHiddenRoomsWithUnread) return;
    const lastIds: Record<string, string> = Object.create(null);
    for (const [roomId, message] of Object.entries(lastMessages)) lastIds[roomId] = message.id;
    const back = roomsBackFromHidden(hiddenRooms, unreadRooms, lastIds, lastMessageWhenHidden.current);
    if (!back.length) return;
    const next = hiddenRooms.filter((id) => !back.includes(id));
    setHiddenRooms(next);
    storeHiddenRooms(me, next);
  }, [me, settings.showHiddenRoomsWithUnread, hiddenRooms, unreadRooms, lastMessages, setHiddenRooms]);

  // ---- Session operations -----------------------------------------------------------
  const onAcceptPrivacy = useCallback(() => {
    storePrivacyConsent();
    setConsent(true);
    reportPrivacyGrant(true);
  }, []);

  const onModuleChange = useCallback(
    (moduleId: string) => {
      const id = normalizeModuleId(moduleId);
      setActiveModule(id);
      storeDefaultModule(id);
      setLoginPrompt('');
    },
    [setActiveModule, setLoginPrompt],
  );

  const onLogin = useCallback(
    async (requested?: string): Promise<LoginResult> => {
      const target = normalizeModuleId(requested ?? activeModuleRef.current);
      const readyPhase = phaseRef.current === 'idle' || (viewRef.current === 'login' && phaseRef.current === 'login-enter');
      if (!readyPhase) return { ok: false, reason: '正在切换界面，请稍后再试' };
      if (loginPromptRef.current) return { ok: false, reason: loginPromptRef.current };
      if (!readPrivacyConsent()) {
        setLoginPrompt('请先确认隐私同意');
        return { ok: false, reason: '请先确认隐私同意' };
      }
      setError('');
      setBusy(true);
      try {
        setCheckingVersion(true);
        let info: VersionInfo;
        try {
          info = await checkVersion();
        } catch {
          setError('版本检测失败');
          return { ok: false, reason: '版本检测失败' };
        } finally {
          setCheckingVersion(false);
        }
        if (info.updateAvailable) {
          setLoginPrompt('请先升级到新版本');
          return { ok: false, reason: '请先升级到新版本' };
        }
        let user: string;
        let b: Bootstrap;
        try {
          const identity = await serverApi.identify(imeiRef.current);
          user = identity.user;
          b = await serverApi.bootstrap(imeiRef.current);
        } catch {
          setIdentityRejected(true);
          setLoginPrompt('这台设备还没有加入家里');
          return { ok: false, reason: '这台设备还没有加入家里' };
        }
        storeCurrentUserId(user);
        setIdentityRejected(false);
        setLoginPrompt('');
        setKnownUser(user);
        setMe(user);
        applyBootstrap(b);
        revealConnectionStatus();
        transitions.clear();
        setPhase('login-exit');
        transitions.schedule(() => {
          const nextView: ViewId = target === 'songfold' ? 'songfold' : 'rooms';
          replaceView(nextView);
          setView(nextView);
          setPhase('rooms-enter');
        }, 360);
        transitions.schedule(() => setPhase('idle'), 1140);
        return { ok: true };
      } finally {
        setBusy(false);
      }
    },
    [activeModuleRef, applyBootstrap, checkVersion, phaseRef, revealConnectionStatus, setLoginPrompt, setMe, setPhase, setView, transitions, viewRef],
  );

  // The welcome screen's own entry phase settles by itself.
  useEffect(() => {
    if (phase !== 'login-enter') return;
    const timer = setTimeout(() => {
      if (phaseRef.current === 'login-enter') setPhase('idle');
    }, 1980);
    return () => clearTimeout(timer);
  }, [phase, phaseRef, setPhase]);

  const switchPrimaryModule = useCallback(
    (moduleId: AppModuleId) => {
      const targetView: ViewId = moduleId === 'songfold' ? 'songfold' : 'rooms';
      const current = viewRef.current;
      if ((current !== 'rooms' && current !== 'songfold') || current === targetView) return;
      if (phaseRef.current !== 'idle' || switchingRef.current) return;
      transitions.clear();
      switchingRef.current = true;
      setSwitchTarget(moduleId);
      transitions.schedule(() => setPhase('app-module-exit'), 180);
      transitions.schedule(() => {
        setActiveModule(moduleId);
        storeDefaultModule(moduleId);
        setSwitchTarget(null);
        switchingRef.current = false;
        replaceView(targetView);
        setView(targetView);
        setPhase('app-module-enter');
      }, 400);
      transitions.schedule(() => setPhase('idle'), 780);
    },
    [phaseRef, setActiveModule, setPhase, setView, transitions, viewRef],
  );

  const returnToLogin = useCallback(() => {
    if (phaseRef.current !== 'idle') return;
    transitions.clear();
    setPhase('rooms-to-login');
    transitions.schedule(() => {
      setMe('');
      setView('login');
      setPhase('login-return');
    }, 280);
    transitions.schedule(() => setPhase('idle'), 740);
  }, [phaseRef, setMe, setPhase, setView, transitions]);

  const onSettingsChange = useCallback(
    (next: UserSettings) => {
      setSettings(next);
      if (meRef.current) storeUserSettings(meRef.current, next);
    },
    [meRef, setSettings],
  );

  // ---- Room list operations ----------------------------------------------------------
  const setHiddenList = useCallback(
    (ids: readonly string[]) => {
      const known = new Set((bootstrapRef.current?.rooms ?? []).map((room) => room.id));
      const next = [...new Set(ids)].filter((id) => known.has(id));
      setHiddenRooms(next);
      if (meRef.current) storeHiddenRooms(meRef.current, next);
      return next;
    },
    [meRef, setHiddenRooms],
  );

  const reorderRooms = useCallback(
    (ids: string[]) => {
      const hidden = hiddenRoomsRef.current;
      const visible = ids.filter((id) => !hidden.includes(id));
      const order = mergeRoomOrder(bootstrapRef.current?.rooms ?? [], [...visible, ...roomOrderRef.current.filter((id) => hidden.includes(id))]);
      setRoomOrder(order);
      if (meRef.current) storeRoomOrder(meRef.current, order);
    },
    [hiddenRoomsRef, meRef, roomOrderRef, setRoomOrder],
  );

  const lastMessageWhenHidden = useRef(new Map<string, string>());
  const hideRoom = useCallback(
    (id: string) => {
      lastMessageWhenHidden.current.set(id, lastMessagesRef.current[id]?.id ?? '');
      setHiddenList([id, ...hiddenRoomsRef.current]);
      if (id === openRoomIdRef.current && viewRef.current !== 'chat') setOpenRoomId('');
    },
    [hiddenRoomsRef, openRoomIdRef, setHiddenList, setOpenRoomId, viewRef],
  );

  const restoreRoom = useCallback(
    (id: string) => {
      setHiddenList(hiddenRoomsRef.current.filter((other) => other !== id));
      const order = moveToFront(roomOrderRef.current, id);
      setRoomOrder(order);
      if (meRef.current) storeRoomOrder(meRef.current, order);
      setArcOffset(0);
    },
    [hiddenRoomsRef, meRef, roomOrderRef, setHiddenList, setRoomOrder],
  );

  // ---- Navigation -------------------------------------------------------------------
  const closeChat = useCallback(() => {
    if (viewRef.current !== 'chat') return;
    transitions.clear();
    setPhase('chat-exit');
    transitions.schedule(() => {
      setView('rooms');
      setPhase('rooms-return');
    }, 220);
    transitions.schedule(() => setPhase('idle'), 520);
  }, [setPhase, setView, transitions, viewRef]);

  const openRoomFromHome = useCallback(
    async (roomId: string) => {
      if (phaseRef.current !== 'idle') return;
      if (!(await openRoom(roomId))) return;
      hideConnectedStatus();
      transitions.clear();
      setPhase('rooms-to-chat');
      transitions.schedule(() => {
        pushView('chat', roomId);
        setView('chat');
        setPhase('chat-enter');
      }, 220);
      transitions.schedule(() => setPhase('idle'), 540);
    },
    [hideConnectedStatus, openRoom, phaseRef, setPhase, setView, transitions],
  );

  const backFromChat = useCallback(() => {
    if (phaseRef.current !== 'idle' && phaseRef.current !== 'chat-enter') return;
    if (entryView() === 'chat') history.back();
    else closeChat();
  }, [closeChat, phaseRef]);

  const openProfile = useCallback(() => {
    if (phaseRef.current !== 'idle') return;
    checkNotificationPermission();
    transitions.clear();
    pushView('profile');
    setView('profile');
    setPhase('profile-enter');
    transitions.schedule(() => setPhase('idle'), 420);
  }, [checkNotificationPermission, phaseRef, setPhase, setView, transitions]);

  const closeProfile = useCallback(() => {
    if (viewRef.current !== 'profile') return;
    transitions.clear();
    setPhase('profile-exit');
    transitions.schedule(() => {
      setView('rooms');
      setPhase('idle');
    }, 260);
  }, [setPhase, setView, transitions, viewRef]);

  const backFromProfile = useCallback(() => {
    if (phaseRef.current !== 'idle' && phaseRef.current !== 'profile-enter') return;
    if (entryView() === 'profile') history.back();
    else closeProfile();
  }, [closeProfile, phaseRef]);

  const openSecondaryView = useCallback(
    (next: ViewId): boolean => {
      const p = phaseRef.current;
      if (p !== 'idle' && p !== 'chat-enter' && p !== 'profile-enter') return false;
      const current = viewRef.current;
      if (isAnimatedSecondaryView(current)) returnStack.current.push(returnTargetRef.current);
      else returnStack.current = [];
      setReturnTarget({ view: current, roomId: openRoomIdRef.current || undefined });
      transitions.clear();
      pushView(next, openRoomIdRef.current || undefined);
      setView(next);
      if (isAnimatedSecondaryView(next) && !isAnimatedSecondaryView(current)) {
        setPhase('secondary-enter');
        transitions.schedule(() => setPhase('idle'), 360);
      } else {
        setPhase('idle');
      }
      return true;
    },
    [openRoomIdRef, phaseRef, returnTargetRef, setPhase, setReturnTarget, setView, transitions, viewRef],
  );

  const finishSecondaryClose = useCallback(() => {
    const target = returnTargetView(returnTargetRef.current);
    if (isSecondaryView(target)) {
      const previous = returnStack.current.pop();
      if (previous) setReturnTarget(previous);
    }
    setView(target);
    setPhase('idle');
  }, [returnTargetRef, setPhase, setReturnTarget, setView]);

  const closeSecondaryView = useCallback(() => {
    const current = viewRef.current;
    if (!isSecondaryView(current)) return;
    const target = returnTargetView(returnTargetRef.current);
    transitions.clear();
    if (!isAnimatedSecondaryView(current) || isAnimatedSecondaryView(target)) {
      finishSecondaryClose();
      return;
    }
    setPhase('secondary-exit');
    transitions.schedule(finishSecondaryClose, 260);
  }, [finishSecondaryClose, returnTargetRef, setPhase, transitions, viewRef]);

  const backFromSecondaryView = useCallback(() => {
    const current = viewRef.current;
    if (!isSecondaryView(current)) return;
    if (entryView() === current) history.back();
    else closeSecondaryView();
  }, [closeSecondaryView, viewRef]);

  const startChatWith = useCallback(
    async (roomId: string) => {
      if (!(await openRoom(roomId))) return;
      hideConnectedStatus();
      replaceView('chat', roomId);
      if (isAnimatedSecondaryView(viewRef.current)) {
        transitions.clear();
        setPhase('secondary-exit');
        transitions.schedule(() => {
          setView('chat');
          setPhase('idle');
        }, 260);
      } else {
        setView('chat');
        setPhase('idle');
      }
    },
    [hideConnectedStatus, openRoom, setPhase, setView, transitions, viewRef],
  );

  const openContactProfile = useCallback(
    (userId: string) => {
      if (!userId || userId === meRef.current) return;
      setContactUserId(userId);
      openSecondaryView('contactProfile');
    },
    [meRef, openSecondaryView],
  );

  const openRoomSettings = useCallback(() => {
    if (openRoomIdRef.current) openSecondaryView('roomSettings');
  }, [openRoomIdRef, openSecondaryView]);

  const openMusicSearch = useCallback(() => {
    if (openRoomIdRef.current && meRef.current) openSecondaryView('musicSearch');
  }, [meRef, openRoomIdRef, openSecondaryView]);

  const openNotifications = useCallback(() => {
    if (!openSecondaryView('notifications') || !meRef.current) return;
    const uid = meRef.current;
    setNotifications((current) => {
      const next = current.map((n) => (n.status === 'unread' ? { ...n, status: 'read' as const } : n));
      storeLocalNotifications(uid, next);
      return next;
    });
  }, [meRef, openSecondaryView]);

  const openFriendQr = useCallback(() => {
    if (phaseRef.current !== 'idle') return;
    setReturnTarget({ view: viewRef.current, roomId: openRoomIdRef.current || undefined });
    pushView('friendQr');
    setView('friendQr');
    setPhase('idle');
  }, [openRoomIdRef, phaseRef, setPhase, setReturnTarget, setView, viewRef]);

  const closeFriendQr = useCallback(() => {
    if (entryView() === 'friendQr') history.back();
    else finishSecondaryClose();
  }, [finishSecondaryClose]);

  const openCreateGroup = useCallback(() => {
    if (phaseRef.current !== 'idle') return;
    pushView('createGroup');
    setView('createGroup');
    setPhase('idle');
  }, [phaseRef, setPhase, setView]);

  const closeCreateGroup = useCallback(() => {
    if (entryView() === 'createGroup') history.back();
    else {
      setView('rooms');
      setPhase('idle');
    }
  }, [setPhase, setView]);

  const closeOfflineMusic = useCallback(() => setOfflineMusicOpen(false), []);

  // ---- Shares and notifications ------------------------------------------------------
  const [share, setShare] = useState<{ payload: SharePayload; origin: 'chat' | 'songfold'; tone: 'light' | 'dark' } | null>(null);

  const openSharePage = useCallback(
    (payload: SharePayload, origin: 'chat' | 'songfold', tone: 'light' | 'dark' = 'light'): boolean => {
      if (payload.kind === 'music' && payload.track.source === 'local') {
        showAppToast('本地歌曲仅能在当前设备播放，不能分享');
        return false;
      }
      if (!openSecondaryView('share')) return false;
      setShare({ payload, origin, tone });
      return true;
    },
    [openSecondaryView, showAppToast],
  );

  const onShareMessage = useCallback(
    (message: Message) => {
      let payload: SharePayload | null = null;
      if (message.kind === 'text' && message.text) payload = { kind: 'text', text: message.text };
      else if (message.kind === 'image' && message.mediaUrl)
        payload = { kind: 'image', source: message.mediaUrl, fileName: message.fileName, mimeType: message.mimeType };
      else if (message.kind === 'music' && message.music && message.music.source !== 'local') payload = { kind: 'music', track: message.music };
      else if (message.kind === 'external_link' && message.externalLink) payload = { kind: 'external_link', link: message.externalLink };
      if (payload) openSharePage(payload, 'chat', 'light');
    },
    [openSharePage],
  );

  const closeSharePage = useCallback(() => {
    setShare((current) => (current ? { ...current, tone: 'light' } : current));
    backFromSecondaryView();
  }, [backFromSecondaryView]);

  useEffect(() => {
    if (view !== 'share') setShare(null);
  }, [view]);

  const shareToRoom = useCallback(
    async (roomId: string, payload: SharePayload) => {
      const code = imeiRef.current;
      if (!code || !roomId || busyRef.current) throw new Error('当前无法分享');
      if (payload.kind === 'music' && payload.track.source === 'local') throw new Error('本地歌曲不能分享');
      busyRef.current = true;
      setBusy(true);
      try {
        let reply: { message: Message };
        if (payload.kind === 'text') reply = await serverApi.sendText(code, roomId, payload.text);
        else if (payload.kind === 'music') reply = await serverApi.sendMusic(code, roomId, payload.track);
        else if (payload.kind === 'external_link') reply = await serverApi.sendExternalLink(code, roomId, payload.link);
        else {
          const response = await fetch(absoluteServerUrl(payload.source));
          if (!response.ok) throw new Error('图片读取失败');
          const body = await response.blob();
          const file = new File([body], payload.fileName || 'shared-image.jpg', { type: payload.mimeType || body.type || 'image/jpeg' });
          reply = await serverApi.upload(code, roomId, file);
        }
        if (reply?.message) receiveMessage(reply.message);
        showAppToast('已分享至房间');
        closeSharePage();
      } finally {
        busyRef.current = false;
        setBusy(false);
      }
    },
    [closeSharePage, receiveMessage, showAppToast],
  );

  // A video link shared in from another app signs in by itself and then opens the share page.
  const triedSharedLink = useRef('');
  useEffect(() => {
    const link = pendingSharedLink;
    if (!link || view !== 'login' || !consent || !imei || busy) return;
    if (phase !== 'idle' && phase !== 'login-enter') return;
    if (triedSharedLink.current === link.url) return;
    triedSharedLink.current = link.url;
    onLogin('kinloom').then(
      (result) => {
        if (!result.ok) triedSharedLink.current = '';
      },
      () => {
        triedSharedLink.current = '';
      },
    );
  }, [pendingSharedLink, view, consent, imei, busy, phase, onLogin]);

  useEffect(() => {
    const link = pendingSharedLink;
    if (!link || !me || !bootstrap?.rooms.length || phase !== 'idle' || view === 'login' || view === 'share') return;
    if (openSharePage({ kind: 'external_link', link }, view === 'songfold' ? 'songfold' : 'chat')) {
      clearPendingSharedLink();
      setPendingSharedLink(null);
      triedSharedLink.current = '';
    }
  }, [pendingSharedLink, me, bootstrap, phase, view, openSharePage]);

  const acceptNotification = useCallback(
    async (notification: Notification) => {
      const code = imeiRef.current;
      const uid = meRef.current;
      if (!code || !uid) return;
      const friend = notification.kind === 'friend_request';
      setBusy(true);
      try {
        const reply = friend
          ? await serverApi.acceptFriendRequest(code, notification.fromUserId)
          : await serverApi.acceptGroupInvite(code, notification.roomId ?? '', notification.fromUserId);
        if (reply?.bootstrap) applyBootstrap(reply.bootstrap);
        setNotifications((current) => {
          const next = current.map((n) => (n.id === notification.id ? { ...n, status: 'accepted' as const } : n));
          storeLocalNotifications(uid, next);
          return next;
        });
        showAppToast(friend ? '已添加好友' : '已加入群聊');
      } catch {
        showAppToast(friend ? '添加好友失败' : '加入群聊失败');
      } finally {
        setBusy(false);
      }
    },
    [applyBootstrap, meRef, showAppToast],
  );

  const dismissNotification = useCallback(
    (id: string) => {
      const uid = meRef.current;
      if (!uid) return;
      setNotifications((current) => {
        const next = current.map((n) => (n.id === id ? { ...n, status: 'dismissed' as const } : n));
        storeLocalNotifications(uid, next);
        return next;
      });
    },
    [meRef],
  );

  // ---- Back key and history ------------------------------------------------------------
  useEffect(() => {
    replaceView(viewRef.current);
    const w = shellWindow();
    const handleBack = (): boolean => {
      // Mid-transition the app is busy: keep the shell from closing it.
      const p = phaseRef.current;
      if (p !== 'idle' && p !== 'login-enter') return true;
      if (viewerImageRef.current) {
        setViewerImage(null);
        return true;
      }
      const current = viewRef.current;
      if (isSecondaryView(current)) {
        if (entryView() === current) history.back();
        else closeSecondaryView();
        return true;
      }
      if (current === 'profile') {
        if (entryView() === 'profile') history.back();
        else closeProfile();
        return true;
      }
      if (current === 'createGroup') {
        if (entryView() === 'createGroup') history.back();
        else {
          setView('rooms');
          setPhase('idle');
        }
        return true;
      }
      if (current === 'chat') {
        if (typeof w.KinLoomRoomModuleHandleBack === 'function' && w.KinLoomRoomModuleHandleBack()) return true;
        if (entryView() === 'chat') history.back();
        else closeChat();
        return true;
      }
      if (current === 'songfold') return typeof w.SongFoldHandleBack === 'function' ? Boolean(w.SongFoldHandleBack()) : false;
      return false;
    };
    const onPopState = () => {
      const current = viewRef.current;
      if (isSecondaryView(current)) closeSecondaryView();
      else if (current === 'profile') closeProfile();
      else if (current === 'createGroup') {
        setView('rooms');
        setPhase('idle');
      } else if (current === 'chat') {
        if (typeof w.KinLoomRoomModuleHandleBack === 'function' && w.KinLoomRoomModuleHandleBack()) {
          replaceView('chat', openRoomIdRef.current || undefined);
        } else closeChat();
      } else if (current === 'songfold') {
        if (typeof w.SongFoldHandleBack === 'function' && w.SongFoldHandleBack()) replaceView('songfold');
        else returnToLogin();
      }
    };
    w.KinLoomHandleNativeBack = handleBack;
    window.addEventListener('popstate', onPopState);
    return () => {
      window.removeEventListener('popstate', onPopState);
      if (w.KinLoomHandleNativeBack === handleBack) delete w.KinLoomHandleNativeBack;
    };
    // Installed once; every handler reads mirrors.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  // Leaving the chat drops what only the chat needed.
  useEffect(() => {
    if (view === 'login' || view === 'rooms') returnStack.current = [];
  }, [view]);

  // ---- Render ------------------------------------------------------------------------
  const homeLayer = Boolean(bootstrap && me) && (['rooms', 'profile', 'friendQr', 'createGroup', 'notifications'].includes(view) || switchTarget === 'kinloom');
  const musicLayer = Boolean(me) && (view === 'songfold' || switchTarget === 'songfold');
  const roomShellShown = Boolean(me && openRoomRecord) && openRoomViews.includes(view);
  const arcShown = (view === 'rooms' && settings.homeInteractionModel === 'wheel') || ['profile', 'friendQr', 'createGroup', 'notifications'].includes(view);
  const inviteMode = view === 'login' && identityRejected && Boolean(imei) && !versionInfo.updateAvailable;
  const screenClasses = [
    'screen',
    `view-${view}`,
    `motion-${phase}`,
    roomShellShown ? 'chat-underlay' : '',
    view === 'login' && !consent ? 'login-privacy-required' : '',
    inviteMode ? 'login-invite-mode' : '',
  ]
    .filter(Boolean)
    .join(' ');

  const offlineProfile: UserProfile = knownUser
    ? userProfiles[knownUser] ?? { id: knownUser, name: knownUser, avatarUrl: '' }
    : { id: offlineMusicUid, name: '本机音乐', avatarUrl: '' };

  return (
    <main className="app-shell">
      <section className="phone">
        <div className={screenClasses}>
          {arcShown && <div className="arc" />}
          {view === 'login' && (
            <LoginScreen
              knownUser={knownUser}
              knownUserProfile={knownUser ? userProfiles[knownUser] : undefined}
              hasIdentity={Boolean(imei)}
              onLogin={onLogin}
              onDownloadUpdate={() => openExternalServerUrl(versionInfo.apkUrl)}
              pendingInviteName={pendingInviteName}
              setPendingInviteName={setPendingInviteName}
              busy={busy}
              identityRejected={identityRejected}
              loginPrompt={loginPrompt}
              imei={imei}
              error={error}
              versionInfo={versionInfo}
              checkingVersion={checkingVersion}
              privacyAccepted={consent}
              onAcceptPrivacy={onAcceptPrivacy}
              activeModuleId={activeModule}
              onModuleChange={onModuleChange}
              onOpenOfflineMusic={() => setOfflineMusicOpen(true)}
            />
          )}
          {offlineMusicOpen && (
            <div className="primary-module offline-music-access">
              <Suspense fallback={<div className="primary-module-loading" aria-hidden="true" />}>
                <SongFoldRoot
                  uid={knownUser || offlineMusicUid}
                  profile={offlineProfile}
                  rooms={[]}
                  userProfiles={knownUser ? userProfiles : {}}
                  offlineOnly
                  onBack={closeOfflineMusic}
                />
              </Suspense>
            </div>
          )}
          {homeLayer && bootstrap && (
            <div className={`primary-module${switchTarget === 'kinloom' ? ' primary-module-preload' : ''}`}>
              <RoomsHome
                model={settings.homeInteractionModel}
                rooms={homeRooms}
                allRooms={allRooms}
                sidebarRooms={sidebarRooms}
                hiddenRoomIds={hiddenRooms}
                me={me}
                userProfiles={userProfiles}
                status={status}
                statusVisible={statusVisible}
                unreadRooms={unreadRooms}
                showSidebarUnreadBadge={settings.showSidebarUnreadBadge}
                arcOffset={arcOffset}
                setArcOffset={setArcOffset}
                onOpenRoom={openRoomFromHome}
                onRoomOrderChange={reorderRooms}
                onHideRoom={hideRoom}
                onRestoreRoom={restoreRoom}
                onOpenProfile={view === 'profile' ? backFromProfile : openProfile}
                onOpenNotifications={openNotifications}
                onOpenCreateGroup={openCreateGroup}
                notificationUnread={unreadNotificationCount > 0}
                notificationUnreadCount={unreadNotificationCount}
                quickActionsExpanded={settings.homeQuickActionsExpanded}
                onQuickActionsExpandedChange={(expanded) =>
                  onSettingsChange({ ...settingsRef.current, homeQuickActionsExpanded: expanded })
                }
                onInviteRegister={async (code) => {
                  const reply = await serverApi.acceptInvite(imeiRef.current, code);
                  if (reply?.bootstrap) applyBootstrap(reply.bootstrap);
                }}
                onInviteAction={async (code, payload) => {
                  const reply =
                    payload.cmd === 'friend'
                      ? await serverApi.acceptFriendQr(imeiRef.current, code)
                      : await serverApi.acceptInvite(imeiRef.current, code);
                  if (reply?.bootstrap) applyBootstrap(reply.bootstrap);
                }}
                onPrimaryModuleSwipe={() => switchPrimaryModule('songfold')}
                onLogout={returnToLogin}
              />
            </div>
          )}
          {musicLayer && (
            <div className={`primary-module${switchTarget === 'songfold' ? ' primary-module-preload' : ''}`}>
              <Suspense fallback={<div className="primary-module-loading" aria-hidden="true" />}>
                <SongFoldRoot
                  uid={me}
                  profile={profileFor(userProfiles, me)}
                  rooms={bootstrap?.rooms ?? []}
                  userProfiles={userProfiles}
                  roomMusicRevision={roomMusicRevision}
                  onBack={returnToLogin}
                  onPrimaryModuleSwipe={() => switchPrimaryModule('kinloom')}
                />
              </Suspense>
            </div>
          )}
          {view === 'friendQr' && me && myProfile && (
            <FriendQrScreen me={me} profile={myProfile} onClose={closeFriendQr} onToast={showAppToast} />
          )}
          {view === 'createGroup' && me && <CreateGroupScreen me={me} onBack={closeCreateGroup} />}
          {(view === 'profile' || (view === 'friendQr' && returnTarget.view === 'profile')) && me && myProfile && (
            <ProfileScreen
              me={me}
              profile={myProfile}
              settings={settings}
              notificationPermissionGranted={permission.granted}
              notificationPermissionChecking={permission.checking}
              onSettingsChange={onSettingsChange}
              onRequestNotificationPermission={permission.request}
              onOpenFriendQr={openFriendQr}
              onBack={backFromProfile}
            />
          )}
          {roomShellShown && openRoomRecord && (
            <RoomShell
              room={openRoomRecord}
              me={me}
              title={roomDisplayTitle(openRoomRecord, me, userProfiles)}
              onOpenUserProfile={openContactProfile}
              onOpenRoomSettings={openRoomSettings}
              onOpenMusicSearch={openMusicSearch}
              musicPlaylistRevision={roomMusicRevision}
              onActiveModuleChange={setActiveRoomModule}
              floatingMessages={floatingMessages}
              chat={{
                room: openRoomRecord,
                me,
                userProfiles,
                messages: list.messages,
                text: composerText,
                setText: setComposerText,
                busy,
                onBack: backFromChat,
                onSubmit: submitComposerText,
                onUpload: uploadChatFile,
                onSendSticker: sendSticker,
                onSendMusic: sendMusic,
                onPlayMusicMessage: async () => {
                  throw new Error('当前房间未启用音乐模块');
                },
                onOpenUserProfile: openContactProfile,
                stickerPacks: stickerPacks ?? [],
                hasOlderMessages: list.hasOlder,
                loadingOlderMessages: loadingOlder,
                animatedMessageIds: animatedIds,
                onReachTop,
                endSignal,
                onNearEndChange,
                onOpenImage: setViewerImage,
                onDeleteLocalMessage: deleteLocalChatMessage,
                onShareMessage,
                hasUnreadOutsideActiveRoom,
                readReceiptState: readReceipts,
              }}
            />
          )}
          {view === 'musicSearch' && me && openRoomRecord && (
            <Suspense fallback={<div className="room-music-search-loading" aria-hidden="true" />}>
              <RoomMusicSearchScreen
                uid={me}
                roomId={openRoomRecord.id}
                roomName={roomDisplayTitle(openRoomRecord, me, userProfiles)}
                onBack={backFromSecondaryView}
                onPlaylistUpdated={() => undefined}
              />
            </Suspense>
          )}
          {view === 'share' && me && share && (
            <SharePage
              me={me}
              rooms={allRooms}
              userProfiles={userProfiles}
              payload={share.payload}
              tone={share.tone}
              busy={busy}
              onBack={closeSharePage}
              onShare={shareToRoom}
            />
          )}
          {view === 'contactProfile' && me && contactUserId && (
            <ContactProfileScreen
              me={me}
              userId={contactUserId}
              profile={profileFor(userProfiles, contactUserId)}
              onBack={backFromSecondaryView}
              onStartChat={(roomId) => (roomId === openRoomIdRef.current ? backFromSecondaryView() : startChatWith(roomId))}
              rooms={allRooms}
            />
          )}
          {view === 'roomSettings' && me && openRoomRecord && (
            <RoomSettingsScreen room={openRoomRecord} me={me} userProfiles={userProfiles} onBack={backFromSecondaryView} onOpenUserProfile={openContactProfile} />
          )}
          {view === 'notifications' && me && (
            <NotificationsScreen
              me={me}
              notifications={notifications}
              userProfiles={userProfiles}
              busy={busy}
              onBack={backFromSecondaryView}
              onAccept={acceptNotification}
              onDismiss={dismissNotification}
            />
          )}
          {viewerImage && <ImageViewer image={viewerImage} onClose={() => setViewerImage(null)} />}
          {toast && (
            <div className="profile-toast" role="status" aria-live="polite">
              {toast}
            </div>
          )}
        </div>
      </section>
    </main>
  );
}

