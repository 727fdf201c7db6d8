/*
 * Stands between clients and a loopback home server, forwarding HTTP and bridging the /ws socket
 * while injecting faults. Every request passes through handle, which may pick one fault for an API
 * path; upgrades may be refused, bridged frames held back, and live sockets cut by a repeating
 * timer. All of these share one seeded random source, one table of counts and the armed flag.
 * Nothing is broken until arm is called; disarm stops new faults, and close also drops whatever is
 * still waiting.
 */
import { createServer, request as httpRequest, Agent, type IncomingMessage, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import type { Duplex } from 'node:stream';
import { WebSocket, WebSocketServer, type RawData } from 'ws';
import { createSeededRandom } from '../dev/standin/seededRandom';

// A fault proxy on loopback between the phones and the home server: it passes pages through and
// breaks the API and the socket on purpose, by a seeded die, within fixed budgets of count and time.

export const faultKinds = [
  'status5xx', 'hang', 'reset', 'lostReply', 'slowReply', 'socketDrop', 'refusedUpgrade', 'delayedFrame',
] as const;
export type FaultKind = (typeof faultKinds)[number];

/** Faults that make a call or a socket fail outright; slow replies and late frames only delay. */
export const breakingKinds: readonly FaultKind[] = ['status5xx', 'hang', 'reset', 'lostReply', 'socketDrop', 'refusedUpgrade'];

export interface FaultPlan {
  seed: string;
  /** Chance per API request (HTTP kinds), per upgrade (refusedUpgrade) or per server frame (delayedFrame). */
  chance: Partial<Record<FaultKind, number>>;
  /** Most faults of each kind over the proxy's life. */
  limit: Record<FaultKind, number>;
  /**
   * These ranges are lowest and highest in milliseconds, both ends included.
   */
  hangMs: [number, number];
  slowMs: [number, number];
  frameDelayMs: [number, number];
  /** Gap between socket drops while armed. */
  dropEveryMs: [number, number];
}

/**
 * socketDrop has no chance here because drops follow the dropEveryMs timer, not a die; its limit
 * still applies.
 */
export const defaultFaultPlan: FaultPlan = {
  seed: 'soak',
  chance: { status5xx: 0.12, hang: 0.025, reset: 0.1, lostReply: 0.08, slowReply: 0.05, refusedUpgrade: 0.3, delayedFrame: 0.12 },
  limit: { status5xx: 130, hang: 30, reset: 100, lostReply: 90, slowReply: 90, socketDrop: 80, refusedUpgrade: 60, delayedFrame: 400 },
  hangMs: [2000, 6000],
  slowMs: [400, 2500],
  frameDelayMs: [40, 1500],
  dropEveryMs: [300, 1000],
};

export interface FaultProxy {
  url: string;
  counts(): Record<FaultKind, number>;
  breaking(): number;
  /** Faults start only once armed, and stop when disarmed: the way in and the check afterwards stay clean. */
  arm(): void;
  disarm(): void;
  close(): Promise<void>;
}

const loopbackHosts = new Set(['127.0.0.1', 'localhost', '::1', '[::1]']);

function assertLoopback(url: URL): void {
  if (!loopbackHosts.has(url.hostname) && !/^127\.\d+\.\d+\.\d+$/.test(url.hostname)) {
    throw new Error(`the fault proxy only talks to loopback addresses, not ${url.hostname}`);
  }
}

const isApi = (path: string) => path.startsWith('/api/');

/**
 * Refuses a non-loopback upstream before anything is opened, and resolves once the proxy is
 * listening on a port the system chose.
 */
export async function createFaultProxy(upstreamUrl: string, plan: FaultPlan = defaultFaultPlan): Promise<FaultProxy> {
  const upstream = new URL(upstreamUrl);
  assertLoopback(upstream);
  const random = createSeededRandom(plan.seed);
  // The + 1 makes the upper end reachable: [40, 1500] gives 40 + floor(draw * 1461), at most 1500
  // for a draw below 1.
  const between = ([low, high]: [number, number]) => low + Math.floor(random() * (high - low + 1));
  const counts = Object.fromEntries(faultKinds.map((kind) => [kind, 0])) as Record<FaultKind, number>;
  const timers = new Set<NodeJS.Timeout>();
  const agent = new Agent({ keepAlive: true });
  const sockets = new Set<{ client: WebSocket; server: WebSocket }>();
  let armed = false;
  let dropTimer: NodeJS.Timeout | undefined;

  // Tracks each pending timer so that close can cancel it; a timer that fires removes itself
  // first.
  const later = (ms: number, run: () => void) => {
    const timer = setTimeout(() => {
      timers.delete(timer);
      run();
    }, ms);
    timers.add(timer);
  };

  /** Rolls the die for one kind: true (and counted) when it hits and the kind's budget allows. */
  const roll = (kind: FaultKind): boolean => {
    const chance = plan.chance[kind] ?? 0;
    // Returning before the draw means that disarmed traffic and used-up kinds do not advance the
    // random sequence.
    if (!armed || chance <= 0 || counts[kind] >= plan.limit[kind]) return false;
    if (random() >= chance) return false;
    counts[kind] += 1;
    return true;
  };

  function httpKind(): FaultKind | undefined {
    // At most one fault per request, tried in this order, so later kinds hit less often than their
    // own chance: with the default plan a hang needs status5xx to miss first, 0.88 * 0.025 =
    // 0.022.
    for (const kind of ['status5xx', 'hang', 'reset', 'lostReply', 'slowReply'] as const) if (roll(kind)) return kind;
    return undefined;
  }

  // Collects the whole reply before calling onReply, so a caller can delay or discard it as one
  // piece. If the upstream fails, the client's connection is destroyed instead of getting an error
  // status.
  function forward(req: IncomingMessage, res: ServerResponse, onReply: (reply: IncomingMessage, body: Buffer) => void): void {
    const outgoing = httpRequest(
      { host: upstream.hostname, port: upstream.port, method: req.method, path: req.url, headers: { ...req.headers, host: upstream.host }, agent },
      (reply) => {
        const chunks: Buffer[] = [];
        reply.on('data', (chunk: Buffer) => chunks.push(chunk));
        reply.on('end', () => onReply(reply, Buffer.concat(chunks)));
        reply.on('error', () => res.destroy());
      },
    );
    outgoing.on('error', () => res.destroy());
    req.pipe(outgoing);
  }

  const sendReply = (res: ServerResponse, reply: IncomingMessage, body: Buffer) => {
    // The client may have gone away while a slow reply was waiting.
    if (res.destroyed) return;
    res.writeHead(reply.statusCode ?? 502, reply.headers);
    res.end(body);
  };

  function handle(req: IncomingMessage, res: ServerResponse): void {
    const path = new URL(req.url ?? '/', 'http://proxy.local').pathname;
    const kind = isApi(path) ? httpKind() : undefined;
    switch (kind) {
      case 'status5xx': {
        // Nothing else reads the request body in this case, so it is drained.
        req.resume();
        const status = [500, 502, 503][Math.floor(random() * 3)];
        res.writeHead(status, { 'Content-Type': 'application/json; charset=utf-8' });
        res.end(JSON.stringify({ error: '服务器暂时出错了' }));
        return;
      }
      case 'hang':
        req.resume();
        // The client gets no answer at all, then loses the connection after the chosen time.
        later(between(plan.hangMs), () => req.socket.destroy());
        return;
      case 'reset':
        // Unlike lostReply, the request is never forwarded, so the server does not act on it.
        req.socket.destroy();
        return;
      case 'lostReply':
        // The server acts on the request; its reply never reaches the phone.
        forward(req, res, () => req.socket.destroy());
        return;
      case 'slowReply':
        forward(req, res, (reply, body) => later(between(plan.slowMs), () => sendReply(res, reply, body)));
        return;
      default:
        forward(req, res, (reply, body) => sendReply(res, reply, body));
    }
  }

  const wss = new WebSocketServer({ noServer: true });

  function bridge(client: WebSocket, path: string): void {
    const server = new WebSocket(`ws://${upstream.host}${path}`);
    const pair = { client, server };
    sockets.add(pair);
    // Client frames that arrive before the upstream socket opens wait here, because sending on a
    // connecting WebSocket throws; the open handler sends them in order.
    const pending: { data: RawData; binary: boolean }[] = [];
    let releaseAt = 0;
    // May run more than once for a pair, for example on an error and then a close; the state
    // checks make the repeat do nothing.
    const end = () => {
      sockets.delete(pair);
      if (client.readyState === WebSocket.OPEN) client.close();
      if (server.readyState === WebSocket.OPEN || server.readyState === WebSocket.CONNECTING) server.terminate();
    };
    server.on('open', () => {
      for (const frame of pending.splice(0)) server.send(frame.data, { binary: frame.binary });
    });
    server.on('message', (data, binary) => {
      // Late frames keep their order: each leaves no earlier than the one before it.
      const delay = roll('delayedFrame') ? between(plan.frameDelayMs) : 0;
      // If a frame at time 0 draws a delay of 500, releaseAt is 500; an undelayed frame at time
      // 100 then gets max(500, 100) and waits 400 ms.
      releaseAt = Math.max(releaseAt, Date.now() + delay);
      const wait = releaseAt - Date.now();
      const deliver = () => {
        // The client may have closed during the wait, in which case the frame is dropped.
        if (client.readyState === WebSocket.OPEN) client.send(data, { binary });
      };
      if (wait > 0) later(wait, deliver);
      else deliver();
    });
    server.on('close', (code) => {
      sockets.delete(pair);
      // Codes from 4000 up belong to the application and pass through. Others become 1000, since
      // some, such as 1006, may not be sent in a close frame.
      if (client.readyState === WebSocket.OPEN) client.close(code >= 4000 ? code : 1000);
    });
    server.on('error', end);
    client.on('message', (data, binary) => {
      if (server.readyState === WebSocket.OPEN) server.send(data, { binary });
      else pending.push({ data, binary });
    });
    client.on('close', end);
    client.on('error', end);
  }

  function onUpgrade(req: IncomingMessage, socket: Duplex, head: Buffer): void {
    const url = new URL(req.url ?? '/', 'http://proxy.local');
    if (url.pathname !== '/ws') {
      socket.destroy();
      return;
    }
    if (roll('refusedUpgrade')) {
      // An upgrade request comes with a raw socket and no response object, so the refusal is
      // written out as HTTP text.
      socket.end('HTTP/1.1 503 Service Unavailable\r\nConnection: close\r\nContent-Length: 0\r\n\r\n');
      return;
    }
    wss.handleUpgrade(req, socket, head, (client) => bridge(client, `${url.pathname}${url.search}`));
  }

  function scheduleDrop(): void {
    dropTimer = setTimeout(() => {
      if (!armed) return;
      const live = [...sockets];
      // With no live socket or a spent budget this round does nothing, but the timer is still set
      // again.
      if (live.length && counts.socketDrop < plan.limit.socketDrop) {
        const pair = live[Math.floor(random() * live.length)];
        counts.socketDrop += 1;
        pair.client.terminate();
        pair.server.terminate();
        sockets.delete(pair);
      }
      scheduleDrop();
    }, between(plan.dropEveryMs));
  }

  const http = createServer(handle);
  http.on('upgrade', onUpgrade);
  await new Promise<void>((resolve) => http.listen(0, '127.0.0.1', resolve));
  const { port } = http.address() as AddressInfo;

  return {
    url: `http://127.0.0.1:${port}`,
    counts: () => ({ ...counts }),
    // Leaves out slowReply and delayedFrame: three status5xx and two slowReply count as 3.
    breaking: () => breakingKinds.reduce((sum, kind) => sum + counts[kind], 0),
    arm() {
      // Without this check a second call would start a second chain of drops, and dropTimer could
      // cancel only the newer one.
      if (armed) return;
      armed = true;
      scheduleDrop();
    },
    // Hangs, slow replies and late frames already under way still run to their end.
    disarm() {
      armed = false;
      if (dropTimer) clearTimeout(dropTimer);
    },
    async close() {
      armed = false;
      if (dropTimer) clearTimeout(dropTimer);
      // Requests held by these timers will get no answer now; closeAllConnections below ends them.
      for (const timer of timers) clearTimeout(timer);
      for (const pair of sockets) {
        pair.client.terminate();
        pair.server.terminate();
      }
      wss.close();
      agent.destroy();
      // Must come before waiting on http.close, whose callback runs only when no connection is
      // left.
      http.closeAllConnections();
      await new Promise<void>((resolve) => http.close(() => resolve()));
    },
  };
}
