// The app's engines and how they meet: the session, navigation, the realtime link, the connection
// status and the notification permission, cross-wired once for the page. No React here.
import { afterNextPaint, browserClock, type Clock } from '../core/lib/clock';
import { serverApi } from '../core/server/serverApi';
import { bindMusicDevice } from '../core/server/musicDevice';
import { absoluteServerUrl, socketUrl, withImei } from '../core/server/urls';
import { createSession, type Session } from './session/session';
import { createNotificationPermission } from './session/notificationPermission';
import { createNavigator, pageBackHooks, type Navigator } from './navigation/navigator';
import { browserHistory } from './navigation/history';
import { closeTopBackLayer } from '../ui/backLayers';
import type { RealtimeLink, RealtimeLinkEnvironment } from '../core/socket/realtimeLink';
import { createConnectionStatus, type ConnectionStatusEngine } from '../core/socket/connectionStatus';
import { roomEvents, roomPlaybackMark } from '../core/socket/roomEvents';
import { createMessageSound, messageSoundPath } from './session/messageSound';
import { initialDeviceCode } from './session/deviceCode';
import { filterDeletedMessages } from '../core/localdb/deletionMarks';
import { kinLoomDevice, shellWindow } from '../core/shell/nativeDevice';
import {
  openExternalServerUrl,
  queryNativeDeviceIdentity,
  readNotificationPermission,
  reportPrivacyGrant,
  requestNotificationPermissionFromShell,
} from '../core/shell/nativeBridge';
import type { PushRegistration, installPushSetup } from '../core/shell/pushRegistration';
import { readPrivacyConsent } from '../core/prefs';
import type { MusicTrack } from '../core/types';
import type { ShellWindow } from '../core/shell/nativeDevice';
import type { AppModuleId } from './modules';

export interface AppEngines {
  clock: Clock;
  session: Session;
  navigator: Navigator;
  connection: ConnectionStatusEngine;
  permission: ReturnType<typeof createNotificationPermission>;
  link: RealtimeLink;
  /** Installs the page hooks and listeners; returns their removal. */
  start(): () => void;
  openUpdateDownload(): void;
  playMusicMessage(track: MusicTrack): Promise<void>;
  switchPrimaryModule(module: AppModuleId): void;
  startChatFromContact(roomId: string): void;
}

type DeferredServices = typeof import('./deferredServices');
type PushSetup = typeof installPushSetup;

/** The realtime link, made once its code has loaded; what was asked meanwhile is carried out then. */
function deferredLink(env: RealtimeLinkEnvironment, deferred: () => Promise<DeferredServices>): RealtimeLink {
  let real: RealtimeLink | null = null;
  let running = false;
  let loading: Promise<void> | null = null;
  const load = () => {
    loading ??= deferred().then((m) => {
      real = m.createRealtimeLink(env);
      if (running) real.start();
    });
    return loading;
  };
  return {
    start() {
      running = true;
      if (real) real.start();
      else void load();
    },
    stop() {
      running = false;
      real?.stop();
    },
    presenceChanged: () => real?.presenceChanged(),
    isOpen: () => real?.isOpen() ?? false,
    wake: () => real?.wake(),
  };
}


export function createAppEngines(clock: Clock = browserClock): AppEngines {
  // Made during the first render: nothing of the deferred services is fetched or run before the
  // welcome's first frame is painted.
  const painted = new Promise<void>((resolve) => afterNextPaint(clock, resolve));
  type DeferredServices = typeof import('./deferredServices');
  let services: DeferredServices | undefined;
  // Once loaded, the services come without a turn through the module loader, whose answer the
  // browser holds back until it has drawn the frame after a tap.
  const deferred = async (): Promise<DeferredServices> => {
    if (services) return services;
    const loaded = await painted.then(() => import('./deferredServices'));
    services = loaded;
    return loaded;
  };
  const sound = createMessageSound(() => new Audio(messageSoundPath), () => Date.now());
  const connection = createConnectionStatus(clock);
  let nav!: Navigator;

  const session = createSession({
    clock,
    wallNow: () => Date.now(),
    random: Math.random,
    api: serverApi,
    local: {
      loadRecent: async (roomId, limit) => (await deferred()).loadRecentLocalMessages(roomId, limit),
      held: (roomId, limit) => services?.heldRecentLocalCopy(roomId, limit),
      queryOlder: async (roomId, before, limit, beforeId) => (await deferred()).queryLocalMessages({ roomId, before, beforeId, limit }),
      save: async (messages) => (await deferred()).saveLocalMessages(messages),
      filterDeleted: (messages) => filterDeletedMessages([...messages]),
      deleteOnDevice: async (roomId, messageId) => (await deferred()).deleteMessageOnDevice(roomId, messageId),
      gaps: {
        read: async (roomId) => (await deferred()).readGapMarks(roomId),
        save: async (roomId, gap) => (await deferred()).saveGapMark(roomId, gap),
        clear: async (roomId, gap) => (await deferred()).clearGapMark(roomId, gap),
      },
    },
    sound,
    navigation: () => ({
      view: () => nav.store.getSnapshot().view,
      phase: () => nav.store.getSnapshot().phase,
      canStartLogin: () => nav.canStartLogin(),
      enterAfterLogin: (target) => nav.enterAfterLogin(target),
      openSecondaryView: (view) => nav.openSecondaryView(view),
      backFromSecondaryView: () => nav.backFromSecondaryView(),
    }),
    initialDeviceCode: initialDeviceCode(location.search, readPrivacyConsent(), () => kinLoomDevice()?.imei),
    readShareImage: async (source) => {
      const m = await deferred();
      return m.readShareImage(source, { trusted: m.isTrustedMediaAddress, cachedUrl: m.cachedMediaUrl, fetch: (url) => fetch(url), absolute: absoluteServerUrl });
    },
    putMediaBlob: async (key, blob, type) => (await deferred()).putMediaBlob(key, blob, type),
    reportPrivacyGrant,
    revealConnectionStatus: () => {
      connection.revealConnectionStatus();
      // A device admitted just now need not wait out the refused device's back-off.
      if (!link.isOpen()) link.wake();
    },
  });

  // Music calls name the device beside the user; the code is read at each call.
  bindMusicDevice(() => session.store.getSnapshot().imei);

  const permission = createNotificationPermission(
    clock,
    { read: readNotificationPermission, request: requestNotificationPermissionFromShell },
    session.showAppToast,
  );

  nav = createNavigator({
    clock,
    history: browserHistory,
    hooks: pageBackHooks(),
    closeTopLayer: closeTopBackLayer,
    openRoom: (roomId) => session.openRoom(roomId),
    hideConnectedStatus: () => connection.hideConnectedStatus(),
    checkNotificationPermission: () => permission.check(),
    onSignedOut: () => session.signOutView(),
    onModuleSwitched: (module) => session.setActiveModule(module),
    openRoomId: () => session.store.getSnapshot().openRoomId,
  });

  let link: RealtimeLink;
  const chatOpen = () => nav.store.getSnapshot().view === 'chat' && Boolean(session.store.getSnapshot().openRoomId);
  link = deferredLink({
    clock,
    random: Math.random,
    createSocket: (url) => new WebSocket(url),
    isOnline: () => navigator.onLine !== false,
    isHidden: () => document.visibilityState === 'hidden',
    listen: (target, type, handler) => {
      const node = target === 'document' ? document : window;
      node.addEventListener(type, handler);
      return () => node.removeEventListener(type, handler);
    },
    url: () => socketUrl(withImei('/ws', session.store.getSnapshot().imei)),
    presenceRoom: () => (nav.store.getSnapshot().view === 'chat' ? session.store.getSnapshot().openRoomId : ''),
    shouldPoll: chatOpen,
    onPoll: () => {
      session.refreshRecentMessages(session.store.getSnapshot().openRoomId, false).catch(() => undefined);
    },
    onRefresh: () => {
      session.client.bootstrap().then(session.applyBootstrap, () => undefined);
      if (chatOpen()) session.refreshRecentMessages(session.store.getSnapshot().openRoomId).catch(() => undefined);
    },
    onHello: (bootstrap) => session.applyBootstrap(bootstrap),
    onMessage: (message) => session.receiveMessage(message),
    onNotification: (notification) => session.receiveNotification(notification),
    onStatus: (status) => connection.setConnectionStatus(status),
  }, deferred);

  // Room events the session itself follows.
  roomEvents.subscribe({ moduleKey: 'chat', event: 'read-receipt.changed' }, (frame) => {
    if (frame.roomId === session.store.getSnapshot().openRoomId) void session.loadReadReceipts(frame.roomId);
  });
  roomEvents.subscribe({ moduleKey: 'music', event: 'playlist.updated' }, () => session.bumpRoomMusicRevision());
  roomEvents.subscribe({ moduleKey: 'music', event: 'playback.updated' }, (frame) => {
    session.updateRoom(frame.roomId, (room) => ({ ...room, musicPlayback: roomPlaybackMark(frame) }));
  });

  function start(): () => void {
    const cleanups: (() => void)[] = [];

    // What depends on consent and the device code is set up again whenever either changes.
    let consentCleanup: (() => void) | null = null;
    let consentKey = '';
    let pushKey = '';
    let pushCleanup: (() => void) | null = null;
    // The push code is not needed for the welcome's first frame: it loads with the deferred services.
    let pushSetup: PushSetup | null = null;
    let push: PushRegistration | null = null;
    let stopped = false;
    const setUpPush = () => {
      const { consent, imei } = session.store.getSnapshot();
      if (consent && !pushSetup) {
        void deferred().then((m) => {
          if (stopped || pushSetup) return;
          pushSetup = m.installPushSetup;
          push = m.readStoredPushRegistration();
          setUpPush();
        });
      }
      if (!pushSetup || !push) return;
      const key = consent ? `${imei}|${push.deviceToken}|${push.manufacturer}` : '';
      if (key === pushKey) return;
      pushKey = key;
      pushCleanup?.();
      pushCleanup = null;
      if (!consent) return;
      pushCleanup = pushSetup({
        deviceCode: imei,
        current: () => push!,
        setRegistration: (next) => {
          push = next;
          setUpPush();
        },
        register: (code, id, options) => serverApi.registerPushDevice(code, id, options),
        onPermission: permission.report,
        checkPermission: permission.check,
      });
    };
    const onConsentOrDevice = () => {
      const { consent, imei } = session.store.getSnapshot();
      const key = consent ? imei : '';
      setUpPush();
      if (key === consentKey) return;
      const consentChanged = consentKey === '' || !consent;
      consentKey = key;
      link.stop();
      if (!consent) {
        consentCleanup?.();
        consentCleanup = null;
        return;
      }
      session.loadStartBootstrap();
      if (imei) link.start();
      if (consentChanged && !consentCleanup) {
        const w = shellWindow();
        const adopt = (value: unknown) => session.adoptDeviceCode(value);
        w.setKinLoomImei = adopt;
        let alive = true;
        Promise.resolve()
          .then(() => queryNativeDeviceIdentity())
          .then(
            (value) => alive && adopt(value),
            () => undefined,
          );
        consentCleanup = () => {
          alive = false;
          if (w.setKinLoomImei === adopt) delete w.setKinLoomImei;
        };
      }
    };

    // Changes of view, room and list: the session's follow-ups, presence, the shared link.
    let lastPresenceKey = '';
    const onAnyChange = () => {
      session.sync();
      const presenceKey = `${nav.store.getSnapshot().view}|${session.store.getSnapshot().openRoomId}`;
      if (presenceKey !== lastPresenceKey) {
        lastPresenceKey = presenceKey;
        link.presenceChanged();
      }
      syncSharedLink();
      onConsentOrDevice();
    };
    // What the page needs once the welcome is up: the back key, the viewport, shared text, the
    // sound unlock and the follow-ups of every change.
    const install = () => {
      cleanups.push(nav.install(window as Window & ShellWindow));
      // Their code comes with the deferred services: the viewport keeps its defaults until then and
      // the intake retries until the shell answers anyway.
      void deferred().then((m) => {
        if (stopped) return;
        cleanups.push(m.installViewportMetrics());
        cleanups.push(m.installSharedTextIntake((link) => session.setPendingSharedLink(link)));
      });
      const unlock = () => {
        if (!sound.unlocked) void sound.unlock();
      };
      window.addEventListener('pointerdown', unlock, true);
      window.addEventListener('keydown', unlock, true);
      cleanups.push(() => {
        window.removeEventListener('pointerdown', unlock, true);
        window.removeEventListener('keydown', unlock, true);
      });
      cleanups.push(session.store.subscribe(onAnyChange));
      cleanups.push(session.chat.subscribe(() => session.sync()));
      cleanups.push(nav.store.subscribe(onAnyChange));
      onAnyChange();
    };

    // The server is asked at once; the rest waits until the first frame is painted, so none of it
    // holds that frame back.
    session.startVersionCheck();
    onConsentOrDevice();
    // A hidden page may be closed without another word: what waits to be stored goes now.
    const storePending = () => session.storePending();
    const storeWhenHidden = () => {
      if (document.visibilityState === 'hidden') session.storePending();
    };
    window.addEventListener('pagehide', storePending);
    document.addEventListener('visibilitychange', storeWhenHidden);
    cleanups.push(() => {
      window.removeEventListener('pagehide', storePending);
      document.removeEventListener('visibilitychange', storeWhenHidden);
    });
    void painted.then(() => {
      if (!stopped) install();
    });

    return () => {
      stopped = true;
      for (const cleanup of cleanups.reverse()) cleanup();
      consentCleanup?.();
      pushCleanup?.();
      link.stop();
      nav.dispose();
      session.dispose();
      permission.dispose();
      connection.dispose?.();
    };
  }

  // A video link shared in from another app signs in by itself, then opens the share page.
  let triedSharedLink = '';
  let delivering = false;
  function syncSharedLink() {
    const s = session.store.getSnapshot();
    const { view, phase } = nav.store.getSnapshot();
    const link = s.pendingSharedLink;
    if (!link) return;
    if (view === 'login' && s.consent && s.imei && !s.busy && (phase === 'idle' || phase === 'login-enter') && triedSharedLink !== link.url) {
      triedSharedLink = link.url;
      session.onLogin('kinloom').then(
        (result) => {
          if (!result.ok) triedSharedLink = '';
        },
        () => {
          triedSharedLink = '';
        },
      );
      return;
    }
    if (delivering || !s.me || !s.bootstrap?.rooms.length || phase !== 'idle' || view === 'login' || view === 'share') return;
    // Opening the page changes the stores this runs on: those changes must not open it again.
    delivering = true;
    let opened: boolean;
    try {
      opened = session.openSharePage({ kind: 'external_link', link }, view === 'songfold' ? 'songfold' : 'chat');
    } catch (error) {
      // A link that broke the page is not kept to break the next start too.
      session.clearPendingSharedLink();
      throw error;
    } finally {
      delivering = false;
    }
    if (opened) {
      triedSharedLink = '';
      session.clearPendingSharedLink();
    }
  }

  return {
    clock,
    session,
    navigator: nav,
    connection,
    permission,
    link,
    start,
    openUpdateDownload() {
      // A malformed address from the server is the server's fault, not a reason to end the app.
      try {
        if (!openExternalServerUrl(session.store.getSnapshot().versionInfo.apkUrl)) session.showAppToast('无法打开下载地址');
      } catch {
        session.showAppToast('无法打开下载地址');
      }
    },
    async playMusicMessage(track) {
      // The card that asks this sits on a chat screen, so the chat screens' chunk is here already.
      const { createPlayTransient, roomMusicApi } = await import('./chatScreens');
      const s = session.store.getSnapshot();
      const play = createPlayTransient({ me: () => s.me, openRoomId: () => s.openRoomId, control: roomMusicApi.control, updateRoom: session.updateRoom });
      await play(track);
    },
    switchPrimaryModule(module) {
      nav.switchPrimaryModule(module);
    },
    startChatFromContact(roomId) {
      void nav.startChatFromContact(roomId);
    },
  };
}
