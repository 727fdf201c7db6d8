/*
 * Holds the open WebSockets of each admitted user and pushes JSON frames to them. An upgrade
 * request is resolved to a user through its device code, then the socket is tracked, listened to
 * and sent a hello with that user's view of the state. Room events and notifications go out
 * through sendToUser, which reaches every open socket of a user. Tracking also writes the online
 * counts and presence in the shared state, which room views read, so socketsByUser and
 * state.online must change together.
 */
import type { IncomingMessage } from 'node:http';
import type { Duplex } from 'node:stream';
import { WebSocketServer, type WebSocket } from 'ws';
import type { Message, Notification } from '../../core/types';
import { bootstrapFor, userOfDevice, type StandInState } from './standInState';

// The realtime socket: "hello" on connect, room events and notifications pushed to members.

export interface SocketHub {
  handleUpgrade(req: IncomingMessage, socket: Duplex, head: Buffer): void;
  sendToUser(userId: string, frame: unknown): number;
  /** Sends to every socket of the room's members. */
  sendToMembers(members: readonly string[], frame: unknown): number;
  sendHello(userIds: Iterable<string>): void;
  chatMessageCreated(members: readonly string[], message: Message): void;
  roomEvent(members: readonly string[], roomId: string, moduleKey: 'chat' | 'music', event: string, payload: unknown): void;
  notify(notification: Notification): number;
  dropAll(): number;
  readonly socketCount: number;
  close(): void;
}

export const notAdmittedCloseCode = 4003;

export function createSocketHub(state: StandInState): SocketHub {
  const server = new WebSocketServer({ noServer: true });
  const socketsByUser = new Map<string, Set<WebSocket>>();

  function track(userId: string, socket: WebSocket): void {
    const set = socketsByUser.get(userId) ?? new Set<WebSocket>();
    set.add(socket);
    socketsByUser.set(userId, set);
    state.online.set(userId, set.size);
  }

  // Runs on both error and close, so it may be called twice for one socket; the second call finds
  // nothing to remove and changes no count. Presence is kept per user, so it goes only with the
  // user's last socket: closing one of two leaves online at 1 and presence as it was.
  function untrack(userId: string, socket: WebSocket): void {
    const set = socketsByUser.get(userId);
    if (!set) return;
    set.delete(socket);
    if (set.size === 0) {
      socketsByUser.delete(userId);
      state.online.delete(userId);
      state.presence.delete(userId);
    } else {
      state.online.set(userId, set.size);
    }
  }

  function send(socket: WebSocket, text: string): boolean {
    if (socket.readyState !== socket.OPEN) return false;
    socket.send(text);
    return true;
  }

  // Serializes once for all of the user's sockets and returns how many were open to take the
  // frame, 0 for a user with none.
  function sendToUser(userId: string, frame: unknown): number {
    const text = JSON.stringify(frame);
    let reached = 0;
    for (const socket of socketsByUser.get(userId) ?? []) if (send(socket, text)) reached += 1;
    return reached;
  }

  function sendToMembers(members: readonly string[], frame: unknown): number {
    let reached = 0;
    // The Set keeps a user listed twice from getting the frame twice.
    for (const member of new Set(members)) reached += sendToUser(member, frame);
    return reached;
  }

  function hello(userId: string): Record<string, unknown> {
    return { type: 'hello', ...bootstrapFor(state, userId) };
  }

  function onConnection(socket: WebSocket, userId: string): void {
    // Tracking comes before the hello, so the onlineMembers list in that hello already includes
    // the connecting user.
    track(userId, socket);
    socket.on('message', (data, isBinary) => {
      if (isBinary) return;
      let frame: unknown;
      try {
        frame = JSON.parse(data.toString());
      } catch {
        return;
      }
      // The last presence frame from any of the user's sockets wins. A missing, empty or non-text
      // roomId clears the entry; binary, malformed and other frames are ignored.
      if (frame && typeof frame === 'object' && (frame as { type?: unknown }).type === 'presence') {
        const roomId = (frame as { roomId?: unknown }).roomId;
        if (typeof roomId === 'string' && roomId) state.presence.set(userId, roomId);
        else state.presence.delete(userId);
      }
    });
    socket.on('close', () => untrack(userId, socket));
    socket.on('error', () => untrack(userId, socket));
    send(socket, JSON.stringify(hello(userId)));
  }

  return {
    handleUpgrade(req, socket, head) {
      const url = new URL(req.url ?? '/', 'http://standin.local');
      const code = url.searchParams.get('imei') ?? '';
      let userId = '';
      // userOfDevice throws for a refused code. The empty userId carries that refusal into the
      // upgrade callback, where the handshake is completed first so that the client can receive
      // close code 4003 with its reason.
      try {
        userId = userOfDevice(state, code);
      } catch {
        userId = '';
      }
      server.handleUpgrade(req, socket, head, (ws) => {
        if (!userId) {
          ws.close(notAdmittedCloseCode, 'device not admitted');
          return;
        }
        onConnection(ws, userId);
      });
    },
    sendToUser,
    sendToMembers,
    sendHello(userIds) {
      // The hello is built anew for each user because rooms, aliases and "me" depend on the
      // viewer. Unknown ids are skipped.
      for (const userId of new Set(userIds)) if (state.users.has(userId)) sendToUser(userId, hello(userId));
    },
    chatMessageCreated(members, message) {
      sendToMembers(members, {
        type: 'room.event',
        roomId: message.roomId,
        moduleKey: 'chat',
        event: 'message.created',
        createdAt: message.createdAt,
        payload: { message },
      });
    },
    roomEvent(members, roomId, moduleKey, event, payload) {
      sendToMembers(members, { type: 'room.event', roomId, moduleKey, event, createdAt: new Date(state.now()).toISOString(), payload });
    },
    notify(notification) {
      // The status field stays out of the pushed frame; the other fields are sent as they are.
      const { status: _status, ...frame } = notification;
      return sendToUser(notification.toUserId, frame);
    },
    dropAll() {
      let dropped = 0;
      // Goes through the server's own client set, which also holds refused sockets that are still
      // closing. The server stays open, so clients can reconnect, unlike after close().
      for (const socket of server.clients) {
        socket.terminate();
        dropped += 1;
      }
      return dropped;
    },
    get socketCount() {
      return server.clients.size;
    },
    close() {
      for (const socket of server.clients) socket.terminate();
      server.close();
    },
  };
}
