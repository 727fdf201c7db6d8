import { lazy, Suspense, useCallback, useEffect, useMemo, useRef, useState } from 'react';
import type { Bootstrap, Message, MessagePage, Notification, UserProfile, UserSettings, VersionInfo } from './types';
import { appVersion, connectionToastHideMs } from './config';
import { serverApi } from './serverApi';
import { socketUrl, withImei } from './urls';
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
} from './prefs';
import { filterDeletedMessages, loadRecentLocalMessages, saveLocalMessages } from './localdb';
import { kinLoomDevice, shellWindow } from './shell/nativeDevice';
import {
  openExternalServerUrl,
  queryNativeDeviceIdentity,
  readNotificationPermission,
  reportPrivacyGrant,
  requestNotificationPermissionFromShell,
} from './shell/nativeBridge';
import { installPushSetup, readStoredPushRegistration, type PushRegistration } from './shell/pushRegistration';
import { installViewportMetrics } from './shell/viewportMetrics';
import { installSharedTextIntake } from './shell/sharedTextIntake';
import { RealtimeConnection, type ConnectionStatusText } from './socket/realtimeConnection';
import { asHelloFrame, asRoomEventFrame, parseChatMessageEvent, parseNotificationEvent } from './socket/frames';
import { initialDeviceCode } from './root/deviceCode';
import { isPrivatePair, mergeRoomOrder, orderRooms, withoutHidden } from './root/roomLists';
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
import { isRoomUnread, mergeMessages, roomDisplayTitle } from '../chat/messages/messageRules';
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

const SongFoldRoot = lazy(() => import('../music/SongFoldRoot').then((m) => ({ default: m.SongFoldRoot })));
const RoomMusicSearchScreen = lazy(() =>
  import('../music/RoomMusicSearchScreen').then((m) => ({ default: m.RoomMusicSearchScreen })),
);

const emptyVersion: VersionInfo = normalizeVersionInfo(undefined);
const messageWindow = 240;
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
  const [readAt, setReadAt] = useState<Record<string, string>>(() => readReadAt());
  const [openRoomId, setOpenRoomId, openRoomIdRef] = useMirror<string>('');
  const [settings, setSettings, settingsRef] = useMirror<UserSettings>(readUserSettings(readCurrentUserId()));
  const [arcOffset, setArcOffset] = useState(0);
  const [notifications, setNotifications] = useState<Notification[]>(() => readLocalNotifications(readCurrentUserId()));

  // Chat.
  const [messages, setMessages] = useState<Message[]>([]);
  const messagesRef = useRef<Message[]>([]);
  const [hasOlderMessages, setHasOlderMessages] = useState(false);
  const [text, setText] = useState('');
  const openGeneration = useRef(0);
  const refreshGeneration = useRef(0);

  // Secondary screens.
  const [contactUserId, setContactUserId] = useState('');
  const [returnTarget, setReturnTarget, returnTargetRef] = useMirror<ReturnTarget>({ view: 'rooms' });
  const returnStack = useRef<ReturnTarget[]>([]);
  const [viewerImage, setViewerImage, viewerImageRef] = useMirror<ViewerImage | null>(null);

  // Connection.
  const [status, setStatus, statusRef] = useMirror<ConnectionStatusText>('连接中');
  const [statusVisible, setStatusVisible] = useState(false);
  const statusTimer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  const revealAfterSignIn = useRef(false);
  const connectionRef = useRef<RealtimeConnection | null>(null);

  // Push and permission.
  const [pushRegistration, setPushRegistration] = useState<PushRegistration>(() => readStoredPushRegistration());
  const pushRef = useRef(pushRegistration);
  pushRef.current = pushRegistration;
  const [permissionGranted, setPermissionGranted] = useState(false);
  const [permissionChecking, setPermissionChecking] = useState(false);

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
      for (const timer of [promptTimer, toastTimer, statusTimer]) if (timer.current) clearTimeout(timer.current);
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

  // ---- Connection status -------------------------------------------------------------
  const setConnectionStatus = useCallback(
    (next: ConnectionStatusText) => {
      if (statusTimer.current) clearTimeout(statusTimer.current);
      const previous = statusRef.current;
      if (next !== '已连接') setStatusVisible(true);
      else if (revealAfterSignIn.current || (previous !== '已连接' && previous !== '连接中')) setStatusVisible(true);
      setStatus(next);
      if (next === '已连接') {
        revealAfterSignIn.current = false;
        statusTimer.current = setTimeout(() => setStatusVisible(false), connectionToastHideMs);
      }
    },
    [setStatus, statusRef],
  );

  const revealConnectionStatus = useCallback(() => {
    if (statusRef.current !== '已连接') {
      revealAfterSignIn.current = true;
      return;
    }
    if (statusTimer.current) clearTimeout(statusTimer.current);
    setStatusVisible(true);
    statusTimer.current = setTimeout(() => setStatusVisible(false), connectionToastHideMs);
  }, [statusRef]);

  const hideConnectedStatus = useCallback(() => {
    if (statusRef.current !== '已连接') return;
    if (statusTimer.current) clearTimeout(statusTimer.current);
    setStatusVisible(false);
  }, [statusRef]);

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

  // ---- Notification permission -----------------------------------------------------
  const checkNotificationPermission = useCallback(() => {
    setPermissionChecking(true);
    readNotificationPermission()
      .then((granted) => mounted.current && setPermissionGranted(granted))
      .catch(() => undefined)
      .finally(() => mounted.current && setPermissionChecking(false));
  }, []);

  const onRequestNotificationPermission = useCallback(() => {
    setPermissionChecking(true);
    try {
      requestNotificationPermissionFromShell();
    } catch {
      showAppToast('无法打开系统通知权限');
      setPermissionChecking(false);
      return;
    }
    for (const delay of [180, 700, 1400]) setTimeout(checkNotificationPermission, delay);
  }, [checkNotificationPermission, showAppToast]);

  // Push registration follows the device code and the shell's registration record.
  useEffect(() => {
    if (!consent) return;
    return installPushSetup({
      deviceCode: imei,
      current: () => pushRef.current,
      setRegistration: setPushRegistration,
      register: (code, id, options) => serverApi.registerPushDevice(code, id, options),
      onPermission: (granted) => {
        setPermissionGranted(granted);
        setPermissionChecking(false);
      },
      checkPermission: checkNotificationPermission,
    });
  }, [consent, imei, pushRegistration.deviceToken, pushRegistration.manufacturer, checkNotificationPermission]);

  useEffect(() => installViewportMetrics(), []);

  const [pendingSharedLink, setPendingSharedLink] = useState<unknown>(null);
  useEffect(() => installSharedTextIntake((link) => setPendingSharedLink(link)), []);
  void pendingSharedLink;

  // ---- Rooms, messages -------------------------------------------------------------
  const markRead = useCallback((roomId: string, at: string) => {
    setReadAt((current) => {
      if (current[roomId] === at) return current;
      const next = Object.assign(Object.create(null), current, { [roomId]: at });
      storeReadAt(next);
      return next;
    });
  }, []);

  const applyMessagePage = useCallback(
    (roomId: string, page: MessagePage, doMarkRead: boolean) => {
      const list = page.mode === 'local' ? page.messages : filterDeletedMessages(page.messages);
      saveLocalMessages(list).catch(() => undefined);
      if (roomId === openRoomIdRef.current) {
        const next = page.mode === 'local' ? list.slice(-messageWindow) : mergeMessages(messagesRef.current, list).slice(-messageWindow);
        messagesRef.current = next;
        setMessages(next);
        setHasOlderMessages((current) => (page.mode === 'local' ? page.hasMore : current || page.hasMore));
      }
      if (list.length) {
        const newest = list.reduce((a, b) => (a.createdAt >= b.createdAt ? a : b));
        setLastMessages((current) => Object.assign(Object.create(null), current, { [roomId]: newest }));
        if (doMarkRead || (roomId === openRoomIdRef.current && viewRef.current === 'chat')) markRead(roomId, newest.createdAt);
      } else if (doMarkRead) {
        markRead(roomId, new Date().toISOString());
      }
    },
    [markRead, openRoomIdRef, viewRef],
  );

  const openRoom = useCallback(
    async (roomId: string): Promise<boolean> => {
      const generation = ++openGeneration.current;
      setOpenRoomId(roomId);
      messagesRef.current = [];
      setMessages([]);
      setHasOlderMessages(false);
      setBusy(true);
      try {
        const local = await loadRecentLocalMessages(roomId, 160);
        if (local.messages.length && openRoomIdRef.current === roomId) applyMessagePage(roomId, local, false);
      } catch {
        // The local copy is only a head start.
      }
      try {
        const page = await serverApi.messages(imeiRef.current, roomId, { mode: 'recent', limit: 80 });
        if (generation !== openGeneration.current) return false;
        applyMessagePage(roomId, page, true);
        return true;
      } catch {
        if (generation !== openGeneration.current) return false;
        messagesRef.current = [];
        setMessages([]);
        setHasOlderMessages(false);
        setError('消息加载失败');
        showAppToast('消息加载失败');
        return false;
      } finally {
        if (generation === openGeneration.current) setBusy(false);
      }
    },
    [applyMessagePage, openRoomIdRef, setOpenRoomId, showAppToast],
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

  const receiveMessage = useCallback(
    (message: Message) => {
      const page: MessagePage = { messages: [message], hasMore: false, oldestCursor: '', mode: 'socket' };
      applyMessagePage(message.roomId, page, false);
    },
    [applyMessagePage],
  );

  const receiveNotification = useCallback(
    (incoming: Omit<Notification, 'status'>) => {
      const uid = meRef.current;
      if (!uid || incoming.toUserId !== uid) return;
      setNotifications((current) => {
        if (current.some((n) => n.id === incoming.id)) return current;
        const next = [{ ...incoming, status: 'unread' as const }, ...current];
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
  }, [consent, imei, applyBootstrap, openRoomIdRef, receiveMessage, receiveNotification, refreshRecentMessages, setConnectionStatus, viewRef]);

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

  // Hidden rooms with unread messages come back when the user wants that.
  useEffect(() => {
    if (!me || !settings.showHiddenRoomsWithUnread) return;
    const unreadHidden = hiddenRooms.filter((id) => unreadRooms[id]);
    if (!unreadHidden.length) return;
    const next = hiddenRooms.filter((id) => !unreadRooms[id]);
    setHiddenRooms(next);
    storeHiddenRooms(me, next);
  }, [me, settings.showHiddenRoomsWithUnread, hiddenRooms, unreadRooms, setHiddenRooms]);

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
  const reorderRooms = useCallback(
    (ids: string[]) => {
      setRoomOrder(ids);
      if (meRef.current) storeRoomOrder(meRef.current, ids);
    },
    [meRef, setRoomOrder],
  );

  const hideRoom = useCallback(
    (id: string) => {
      if (hiddenRoomsRef.current.includes(id)) return;
      const next = [...hiddenRoomsRef.current, id];
      setHiddenRooms(next);
      if (meRef.current) storeHiddenRooms(meRef.current, next);
    },
    [hiddenRoomsRef, meRef, setHiddenRooms],
  );

  const restoreRoom = useCallback(
    (id: string) => {
      const next = hiddenRoomsRef.current.filter((other) => other !== id);
      setHiddenRooms(next);
      const order = [id, ...roomOrderRef.current.filter((other) => other !== id)];
      setRoomOrder(order);
      setArcOffset(0);
      if (meRef.current) {
        storeHiddenRooms(meRef.current, next);
        storeRoomOrder(meRef.current, order);
      }
    },
    [hiddenRoomsRef, meRef, roomOrderRef, setHiddenRooms, setRoomOrder],
  );
  void sidebarOrderRef;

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
              notificationPermissionGranted={permissionGranted}
              notificationPermissionChecking={permissionChecking}
              onSettingsChange={onSettingsChange}
              onRequestNotificationPermission={onRequestNotificationPermission}
              onOpenFriendQr={openFriendQr}
              onBack={backFromProfile}
            />
          )}
          {roomShellShown && openRoomRecord && (
            <RoomShell
              room={openRoomRecord}
              me={me}
              userProfiles={userProfiles}
              stickerPacks={stickerPacks ?? []}
              messages={messages}
              hasOlderMessages={hasOlderMessages}
              text={text}
              setText={setText}
              onBack={backFromChat}
              onOpenRoomSettings={openRoomSettings}
              onOpenMusicSearch={openMusicSearch}
              onOpenUserProfile={openContactProfile}
              title={roomDisplayTitle(openRoomRecord, me, userProfiles)}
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
          {view === 'share' && me && <SharePage onBack={backFromSecondaryView} />}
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
          {view === 'notifications' && me && <NotificationsScreen notifications={notifications} onBack={backFromSecondaryView} />}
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

void appVersion;
void isPrivatePair;
void errorText;
