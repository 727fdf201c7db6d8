import { every, type Clock } from '../lib/clock';
import type { Bootstrap, Message } from '../types';
import { asHelloFrame, asRoomEventFrame, parseChatMessageEvent, parseNotificationEvent, type HelloFrame, type IncomingNotification } from './frames';
import { RealtimeConnection, type ConnectionStatusText, type SocketLike } from './realtimeConnection';
import { roomEvents, type RoomEventBus } from './roomEvents';

// Everything around the root's socket: its setup and teardown, the wake events, the poll while it
// is down, the presence heartbeat and where each incoming frame goes.

export const recentPollMs = 6000;
export const presenceHeartbeatMs = 12000;

export type ListenTarget = 'window' | 'document';
/** Adds an event listener and returns its removal; tests pass a fake, the page `browserListen`. */
export type Listen = (target: ListenTarget, type: string, handler: () => void) => () => void;

export const browserListen: Listen = (target, type, handler) => {
  const node: EventTarget = target === 'window' ? window : document;
  node.addEventListener(type, handler);
  return () => node.removeEventListener(type, handler);
};

/** The page events after which the socket reconnects or catches up. */
export const wakeEvents: readonly (readonly [ListenTarget, string])[] = [
  ['window', 'online'],
  ['window', 'focus'],
  ['window', 'pageshow'],
  ['document', 'visibilitychange'],
];

export interface FrameRoutes {
  onHello: (bootstrap: Bootstrap) => void;
  onMessage: (message: Message) => void;
  onNotification: (notification: IncomingNotification) => void;
  bus: RoomEventBus;
}

export interface RealtimeLinkEnvironment extends Omit<FrameRoutes, 'bus'> {
  clock: Clock;
  /** Jitter of the reconnect delay; Math.random when left out. */
  random?: () => number;
  createSocket: (url: string) => SocketLike;
  isOnline: () => boolean;
  isHidden: () => boolean;
  listen: Listen;
  /** Read at each start: the socket address of the current device code. */
  url: () => string;
  /** The open room while the chat shows, else empty. */
  presenceRoom: () => string;
  /** Whether the open room's recent messages should be fetched while the socket is down. */
  shouldPoll: () => boolean;
  onPoll: () => void;
  /** After (re)connecting and on waking: catch up what was missed. */
  onRefresh: () => void;
  onStatus: (status: ConnectionStatusText) => void;
  /** Where room events go; the app's bus when left out. */
  bus?: RoomEventBus;
}

export interface RealtimeLink {
  /** Opens the socket and its timers and listeners; a running link is set up again. */
  start(): void;
  /** Ends the setup: empty presence, socket closed, timers and listeners gone, late events ignored. */
  stop(): void;
  /** The view or the open room changed: report presence now and restart the heartbeat. */
  presenceChanged(): void;
  isOpen(): boolean;
  /** Same as a wake event: catch up when open, else reconnect at once. */
  wake(): void;
}

export function helloBootstrap(hello: HelloFrame): Bootstrap {
  return {
    users: hello.users ?? [],
    userProfiles: hello.userProfiles ?? {},
    stickerPacks: hello.stickerPacks ?? [],
    me: hello.me,
    rooms: hello.rooms,
    defaultRoomId: hello.rooms[0]?.id ?? '',
  };
}

/** Hands one parsed frame to its receiver; frames of other kinds are ignored. */
export function routeFrame(frame: Record<string, unknown>, routes: FrameRoutes): void {
  const hello = asHelloFrame(frame);
  if (hello) {
    routes.onHello(helloBootstrap(hello));
    return;
  }
  const event = asRoomEventFrame(frame);
  if (event) {
    const message = parseChatMessageEvent(event);
    if (message) routes.onMessage(message);
    routes.bus.publish(event);
    return;
  }
  const notification = parseNotificationEvent(frame);
  if (notification) routes.onNotification(notification);
}

interface Setup {
  connection: RealtimeConnection;
  removeListeners: (() => void)[];
  stopPoll: () => void;
  stopHeartbeat: (() => void) | null;
}

export function createRealtimeLink(env: RealtimeLinkEnvironment): RealtimeLink {
  const routes: FrameRoutes = { onHello: env.onHello, onMessage: env.onMessage, onNotification: env.onNotification, bus: env.bus ?? roomEvents };
  let setup: Setup | null = null;

  function armHeartbeat(current: Setup): void {
    current.stopHeartbeat?.();
    current.stopHeartbeat = null;
    if (!env.presenceRoom()) return;
    const stop = every(env.clock, presenceHeartbeatMs, () => {
      const room = env.presenceRoom();
      if (!room) {
        stop();
        if (current.stopHeartbeat === stop) current.stopHeartbeat = null;
        return;
      }
      if (!env.isHidden()) current.connection.sendPresence(room);
    });
    current.stopHeartbeat = stop;
  }

  function stop(): void {
    const current = setup;
    if (!current) return;
    setup = null;
    for (const remove of current.removeListeners) remove();
    current.stopPoll();
    current.stopHeartbeat?.();
    current.connection.end();
  }

  return {
    start() {
      stop();
      const connection = new RealtimeConnection({
        url: env.url(),
        createSocket: env.createSocket,
        clock: env.clock,
        random: env.random,
        isOnline: env.isOnline,
        isHidden: env.isHidden,
        presenceRoom: env.presenceRoom,
        onStatus: env.onStatus,
        onRefresh: env.onRefresh,
        onFrame: (frame) => routeFrame(frame, routes),
      });
      const current: Setup = {
        connection,
        removeListeners: [],
        stopPoll: () => undefined,
        stopHeartbeat: null,
      };
      setup = current;
      const live = () => setup === current;
      current.removeListeners = wakeEvents.map(([target, type]) =>
        env.listen(target, type, () => {
          if (live()) connection.wake();
        }),
      );
      current.stopPoll = every(env.clock, recentPollMs, () => {
        if (live() && !connection.isOpen() && !connection.isConnecting() && env.shouldPoll()) env.onPoll();
      });
      connection.connect();
      armHeartbeat(current);
    },
    stop,
    presenceChanged() {
      if (!setup) return;
      setup.connection.sendPresence(env.isHidden() ? '' : env.presenceRoom());
      armHeartbeat(setup);
    },
    isOpen: () => setup?.connection.isOpen() ?? false,
    wake() {
      setup?.connection.wake();
    },
  };
}
