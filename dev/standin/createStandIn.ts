// First: puts the build's .env settings into the environment before the invite module reads them.
import { buildSettings, fallbackDeviceCodeOf } from './buildSettings';
import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import type { Duplex } from 'node:stream';
import { registerChatRoutes } from './chatRoutes';
import { controlPrefix, registerControlRoutes } from './controlRoutes';
import { createSeedState } from './familySeed';
import { HttpError, JsonReply, readJsonBody, sendError, sendJson, type JsonRecord } from './httpExchange';
import { readMultipartForm, type MultipartForm } from './multipartForm';
import { registerMusicRoutes } from './musicRoutes';
import { registerFixtureAccountRoutes } from './fixtureAccountRoutes';
import { registerPlatformAccountRoutes } from './platformAccountRoutes';
import type { RouteContext, RouteHandler } from './routeContext';
import { registerRoomMusicRoutes } from './roomMusicRoutes';
import { registerRoomRoutes } from './roomRoutes';
import { registerStreamStallRoutes } from './streamStalls';
import { registerStreamThrottleRoutes } from './streamThrottle';
import { registerRoomSetupRoute } from './roomSetupRoute';
import { RouteTable } from './routeTable';
import { createSocketHub, type SocketHub } from './socketHub';
import { userOfDevice, type StandInState } from './standInState';
import { resolveStaticFile, sendStaticFile } from './staticFiles';
import { serveUpload, type StoredUpload } from './uploadStore';

// The stand-in home server: one process, everything in memory, for development and tests.

export interface ViteMiddlewareServer {
  /**
   * Connect-style handler: it either answers the request itself or calls `next`, which
   * `serveFiles` turns into a 404.
   */
  middlewares: (req: IncomingMessage, res: ServerResponse, next: (error?: unknown) => void) => void;
  close(): Promise<void>;
}

export interface StandInOptions {
  /**
   * Left out, this becomes 0 and the system picks a free port, so read the real one from
   * `StandIn.port`.
   */
  port?: number;
  host?: string;
  /** Varies the wording and rhythm of the seeded group chat. */
  seed?: string;
  /** The built app; unknown page addresses get its index.html. */
  staticDir?: string;
  /** Folders of static files (stickers, sounds, songfold, fonts) served when staticDir lacks them. */
  publicDir?: string;
  /** Vite in middleware mode for live reload; made once the HTTP server exists. */
  vite?: (server: Server) => Promise<ViteMiddlewareServer>;
  /** Clock for time-checked rules; the real clock by default. */
  now?: () => number;
  /** The device code the app falls back to, never admitted; the build's setting by default. */
  fallbackDeviceCode?: string;
}

/**
 * `state` is the live object the routes work on, not a snapshot, so a change made to it from a
 * test shows in the next request.
 */
export interface StandIn {
  url: string;
  port: number;
  state: StandInState;
  /** The socket side, for tests that push frames of their own. */
  hub: SocketHub;
  close(): Promise<void>;
}

/**
 * Once the log holds 200 rows, each new row pushes out the oldest.
 */
const requestLogSize = 200;
/**
 * Prefixes with a slash at both ends, so `/sounds/a.mp3` matches and `/soundscape` does not.
 */
const publicFolders = ['/stickers/', '/sounds/', '/songfold/', '/fonts/'];

/**
 * The fixture account routes add two playlist addresses that the platform account routes also
 * register, so the order of these calls is part of the behaviour.
 */
function buildRoutes(): RouteTable<RouteHandler> {
  const table = new RouteTable<RouteHandler>();
  registerControlRoutes(table);
  registerRoomSetupRoute(table);
  registerRoomMusicRoutes(table);
  registerFixtureAccountRoutes(table);
  registerPlatformAccountRoutes(table);
  registerMusicRoutes(table);
  registerStreamStallRoutes(table);
  registerStreamThrottleRoutes(table);
  registerChatRoutes(table);
  registerRoomRoutes(table);
  return table;
}

/**
 * Uses up one count of the first rule whose path is a prefix of the request. With `remaining` at
 * 2, the first request leaves 1, the second brings it to 0 and removes the rule, and the third
 * goes through. A later rule with an overlapping prefix waits until the earlier one is spent.
 */
function takeFailure(state: StandInState, pathname: string): { status: number; error: string } | undefined {
  const rule = state.failRules.find((entry) => pathname.startsWith(entry.path));
  if (!rule) return undefined;
  rule.remaining -= 1;
  if (rule.remaining <= 0) state.failRules.splice(state.failRules.indexOf(rule), 1);
  return { status: rule.status, error: rule.error };
}

/**
 * Counts down just as `takeFailure` does, but on its own list, so a request stopped by a failure
 * rule leaves the reply rules untouched.
 */
function takeReplyRule(state: StandInState, pathname: string): 'lose' | 'hang' | undefined {
  const rule = state.replyRules.find((entry) => pathname.startsWith(entry.path));
  if (!rule) return undefined;
  rule.remaining -= 1;
  if (rule.remaining <= 0) state.replyRules.splice(state.replyRules.indexOf(rule), 1);
  return rule.action;
}

/** The call still runs to the end; whatever it answers is dropped with the connection. */
function dropReplyOf(req: IncomingMessage, res: ServerResponse): void {
  // Cutting waits for the first attempt to answer, not for the request's arrival, so the handler
  // has read its body and changed the state by then. The caller sees a broken connection although
  // the work was done.
  const cut = () => req.socket.destroy();
  res.writeHead = ((..._args: unknown[]) => {
    cut();
    return res;
  }) as typeof res.writeHead;
  res.write = ((..._args: unknown[]) => {
    cut();
    // False tells a stream piping into the reply to stop sending, since nothing will take the
    // data.
    return false;
  }) as typeof res.write;
  res.end = ((..._args: unknown[]) => {
    cut();
    return res;
  }) as typeof res.end;
}

/**
 * Uploads are capability addresses: the random id is the right to see the file, since an <img>
 * sends no device code. A request that names a device must name an admitted one allowed to see
 * it (a member of the upload's room; any admitted device for profile pictures).
 */
function uploadRefusal(state: StandInState, upload: StoredUpload, url: URL): { status: number; error: string } | undefined {
  // A missing or blank code counts as naming no device, and the address alone then suffices.
  const deviceCode = url.searchParams.get('imei')?.trim() ?? '';
  if (!deviceCode) return undefined;
  let viewer: string;
  try {
    viewer = userOfDevice(state, deviceCode);
  } catch (error) {
    return { status: 403, error: (error as Error).message };
  }
  // The owner passes before membership is looked at, so a sender who has left the room still sees
  // their own file. If the room itself is gone, the optional chain below yields undefined and
  // everyone else is refused.
  if (!upload.roomId || viewer === upload.ownerId) return undefined;
  const room = state.rooms.get(upload.roomId);
  return room?.members.includes(viewer) ? undefined : { status: 403, error: '你不能查看这个文件' };
}

function logRequest(state: StandInState, method: string, path: string, status: number, query = ''): void {
  state.requestLog.push({ method, path, query, status, at: new Date(state.now()).toISOString() });
  if (state.requestLog.length > requestLogSize) state.requestLog.splice(0, state.requestLog.length - requestLogSize);
}

/**
 * Decides which requests are logged and may have their reply lost or hung. Pages and assets stay
 * out, so loading the app doesn't push API calls out of the short log.
 */
function isServerPath(pathname: string): boolean {
  return pathname.startsWith('/api/') || pathname.startsWith('/uploads/') || pathname === '/ws';
}

export async function createStandIn(options: StandInOptions = {}): Promise<StandIn> {
  const { port = 0, host = '127.0.0.1', seed = 'default', staticDir, publicDir } = options;
  const fallbackDeviceCode = options.fallbackDeviceCode ?? fallbackDeviceCodeOf(buildSettings);
  const state = createSeedState(seed, options.now ?? Date.now, { fallbackDeviceCode });
  const hub = createSocketHub(state);
  const routes = buildRoutes();
  let vite: ViteMiddlewareServer | undefined;

  async function runRoute(req: IncomingMessage, res: ServerResponse, url: URL, receivedAt: number): Promise<boolean> {
    // HEAD runs the GET handler; Node leaves the body out of a HEAD reply by itself.
    const method = req.method === 'HEAD' ? 'GET' : (req.method ?? 'GET');
    const match = routes.match(method, url.pathname);
    // False means no route matched and nothing was written, which leaves the 404 to `handle`.
    if (!match) return false;
    let jsonBody: Promise<JsonRecord> | undefined;
    let formBody: Promise<MultipartForm> | undefined;
    const ctx: RouteContext = {
      req, res, url, params: match.params, state, hub, receivedAt,
      // The request stream can be read just once, so the promise is kept and repeated calls share
      // one result, including a failed one.
      json: () => (jsonBody ??= readJsonBody(req)),
      form: () => (formBody ??= readMultipartForm(req)),
    };
    // Awaited here so that a rejected handler reaches the catch in `handle`.
    const result = await match.handler(ctx);
    // Undefined means the handler deals with the response itself, so nothing may be sent on top of
    // it.
    if (result === undefined) return true;
    if (result instanceof JsonReply) sendJson(res, result.status, result.body);
    else sendJson(res, 200, result);
    return true;
  }

  function serveFiles(req: IncomingMessage, res: ServerResponse, url: URL): void {
    const headOnly = req.method === 'HEAD';
    if (req.method !== 'GET' && !headOnly) {
      sendError(res, 405, 'Method not allowed');
      return;
    }
    // With Vite present, `staticDir` and `publicDir` are not consulted at all.
    if (vite) {
      vite.middlewares(req, res, () => sendError(res, 404, 'Not found'));
      return;
    }
    const fromDist = staticDir ? resolveStaticFile(staticDir, url.pathname) : undefined;
    if (fromDist) return sendStaticFile(res, fromDist, headOnly);
    if (publicDir && publicFolders.some((folder) => url.pathname.startsWith(folder))) {
      const fromPublic = resolveStaticFile(publicDir, url.pathname);
      if (fromPublic) return sendStaticFile(res, fromPublic, headOnly);
    }
    // Page addresses such as `/room/5` exist just in the app's own router, so they get the index
    // page and the app sorts them out.
    const index = staticDir ? resolveStaticFile(staticDir, '/index.html') : undefined;
    if (index) return sendStaticFile(res, index, headOnly);
    sendError(res, 404, 'Not found');
  }

  async function handle(req: IncomingMessage, res: ServerResponse): Promise<void> {
    // Taken before any body is read, so a slow upload doesn't shift the arrival time that routes
    // see.
    const receivedAt = state.now();
    const url = new URL(req.url ?? '/', `http://${req.headers.host ?? 'standin.local'}`);
    const path = url.pathname;
    // Control calls skip the failure rules, the reply rules and the log. Otherwise a broad rule
    // could block the very call meant to change it, and tests would find their own control calls
    // in the log.
    const control = path.startsWith(controlPrefix);
    if (!control && isServerPath(path)) res.on('finish', () => logRequest(state, req.method ?? 'GET', path, res.statusCode, url.search));
    try {
      if (!control) {
        const failure = takeFailure(state, path);
        if (failure) {
          // Drains the unread body, so the leftover bytes don't hold up the connection.
          req.resume();
          sendError(res, failure.status, failure.error);
          return;
        }
        const trouble = isServerPath(path) ? takeReplyRule(state, path) : undefined;
        // Logged by hand with status 0, because a lost or hung reply never reaches the `finish`
        // event that logs the others.
        if (trouble) logRequest(state, req.method ?? 'GET', path, 0, url.search);
        if (trouble === 'hang') {
          // Never answered nor carried out; the connection stays open until the caller gives up.
          req.resume();
          return;
        }
        if (trouble === 'lose') dropReplyOf(req, res);
      }
      if (path.startsWith('/uploads/')) {
        const upload = req.method === 'GET' || req.method === 'HEAD' ? state.uploads.get(path) : undefined;
        // An unknown address and a method other than GET or HEAD get the same 404.
        const refusal = upload ? uploadRefusal(state, upload, url) : { status: 404, error: '文件不存在' };
        if (refusal) sendError(res, refusal.status, refusal.error);
        else serveUpload(res, upload!, req.method === 'HEAD');
        return;
      }
      if (control || path.startsWith('/api/')) {
        if (!(await runRoute(req, res, url, receivedAt))) sendError(res, 404, 'Not found');
        return;
      }
      serveFiles(req, res, url);
    } catch (error) {
      // Once headers are out the status can't change, so breaking the connection is the one way
      // left to show that the reply is incomplete.
      if (res.headersSent) {
        res.destroy();
        return;
      }
      if (error instanceof HttpError) {
        sendError(res, error.status, error.message);
        return;
      }
      console.error('[standin]', error);
      sendError(res, 500, '服务器出错了');
    }
  }

  function onUpgrade(req: IncomingMessage, socket: Duplex, head: Buffer): void {
    const url = new URL(req.url ?? '/', 'http://standin.local');
    if (url.pathname !== '/ws') {
      // Vite's live reload socket shares the server; anything else is refused.
      if (!vite) socket.destroy();
      return;
    }
    // Sockets obey failure rules but not reply rules. The 101 is logged before the hub sees the
    // request, so it records that the upgrade was handed on, not that the hub accepted it.
    const failure = takeFailure(state, url.pathname);
    logRequest(state, 'GET', url.pathname, failure ? failure.status : 101, url.search);
    if (failure) {
      // An upgrade comes with a bare socket and no response object, so the refusal is written as
      // raw HTTP.
      socket.end(`HTTP/1.1 ${failure.status} Refused\r\nConnection: close\r\nContent-Length: 0\r\n\r\n`);
      return;
    }
    hub.handleUpgrade(req, socket, head);
  }

  const server = createServer((req, res) => {
    void handle(req, res);
  });
  server.on('upgrade', onUpgrade);
  // Vite needs the server object, and must be ready before listening starts, or early page
  // requests would be handled without it.
  if (options.vite) vite = await options.vite(server);
  await new Promise<void>((resolve, reject) => {
    // Turns a port already in use into a rejection. The listener is removed after a successful
    // start, since a settled promise would silently swallow later errors.
    server.once('error', reject);
    server.listen(port, host, () => {
      server.off('error', reject);
      resolve();
    });
  });
  const address = server.address() as AddressInfo;
  // A wildcard host is no address to connect to, so the URL shows the loopback one; an IPv6 host
  // such as `::1` needs brackets, giving `[::1]`.
  const shownHost = host === '0.0.0.0' || host === '::' ? '127.0.0.1' : host.includes(':') ? `[${host}]` : host;

  return {
    url: `http://${shownHost}:${address.port}`,
    port: address.port,
    state,
    hub,
    async close() {
      hub.close();
      if (vite) await vite.close();
      // `server.close` waits for open connections, and a hung reply would keep it waiting without
      // end. Upgraded sockets aren't covered by this call, which is why the hub closes first.
      server.closeAllConnections();
      await new Promise<void>((resolve) => server.close(() => resolve()));
    },
  };
}
