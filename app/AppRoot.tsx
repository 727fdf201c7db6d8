// The app root: binds the engines' stores and hands typed slices to the screens. The welcome's
// first frame is drawn from what the device's stores hold; the engines (session, navigation, the
// chat's flows, the server clients) load right after it and take over the same screens.
import { useEffect, useMemo, useState } from 'react';
import { afterNextPaint, browserClock } from '../core/lib/clock';
import { createStore, useStore } from '../core/lib/store';
import type { AppEngines } from './appEngines';
import { AppScreens, type AppActions } from './AppScreens';
import { deriveOpenRoom, deriveRooms, memoLast } from './session/derived';
import { initialDeviceCode } from './session/deviceCode';
import { initialChatState, initialSessionState } from './session/initialState';
import { initialNavigation } from './navigation/views';
import { useBackLayer } from '../ui/backLayers';
import { readPrivacyConsent } from '../core/prefs';
import { kinLoomDevice } from '../core/shell/nativeDevice';
import type { ConnectionStatusState } from '../core/socket/connectionStatus';

type EngineModule = typeof import('./appActions');

interface Loaded {
  engines: AppEngines;
  actions: AppActions;
}

/** The engines' code, requested once the first frame is painted. */
function loadEngines(): Promise<Loaded> {
  return new Promise<void>((resolve) => afterNextPaint(browserClock, resolve))
    .then((): Promise<EngineModule> => import('./appActions'))
    .then((m) => {
      const engines = m.createAppEngines();
      return { engines, actions: m.appActionsOf(engines) };
    });
}

/** Until the engines are there, a call waits for them and is then carried out. */
function waitingActions(ready: Promise<Loaded>): AppActions {
  return new Proxy({} as AppActions, {
    get: (_target, key) => (...args: unknown[]) => ready.then(({ actions }) => (actions[key as keyof AppActions] as (...a: unknown[]) => unknown)(...args)),
  });
}

/** The stores of the first frame: what the engines will start from. */
function firstFrameStores() {
  return {
    nav: createStore({ ...initialNavigation }),
    session: createStore(initialSessionState(initialDeviceCode(location.search, readPrivacyConsent(), () => kinLoomDevice()?.imei))),
    chat: createStore(initialChatState),
    connection: createStore<ConnectionStatusState>({ status: '连接中', visible: false }),
    permission: createStore({ granted: false, checking: false }),
  };
}

export function AppRoot() {
  const [start] = useState(() => {
    const ready = loadEngines();
    return { ready, waiting: waitingActions(ready), stores: firstFrameStores() };
  });
  const [loaded, setLoaded] = useState<Loaded | null>(null);
  useEffect(() => {
    let live = true;
    // A failure to load ends in the fatal card, as any failed load of the app's code does.
    start.ready.then((value) => live && setLoaded(value)).catch((error: unknown) => live && setLoaded(() => { throw error; }));
    return () => {
      live = false;
    };
  }, [start]);
  const engines = loaded?.engines ?? null;
  useEffect(() => engines?.start(), [engines]);

  const navState = useStore(engines?.navigator.store ?? start.stores.nav);
  const sessionState = useStore(engines?.session.store ?? start.stores.session);
  const chat = useStore(engines?.session.chat ?? start.stores.chat);
  const connectionState = useStore(engines?.connection.store ?? start.stores.connection);
  const permissionState = useStore(engines?.permission.store ?? start.stores.permission);

  const [derive] = useState(() => ({ rooms: memoLast(deriveRooms), openRoom: memoLast(deriveOpenRoom) }));
  const rooms = derive.rooms(sessionState);
  const openRoomInfo = derive.openRoom(sessionState, rooms.openRoom);

  useBackLayer(Boolean(sessionState.viewerImage), () => engines?.session.setViewerImage(null));

  const actions = useMemo<AppActions>(() => loaded?.actions ?? start.waiting, [loaded, start]);

  return (
    <AppScreens
      nav={navState}
      session={sessionState}
      chat={chat}
      rooms={rooms}
      openRoomInfo={openRoomInfo}
      connection={connectionState}
      permission={permissionState}
      actions={actions}
      engines={engines}
    />
  );
}
