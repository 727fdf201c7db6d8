import { browserClock, type Clock, type TimerHandle } from '../lib/clock';
import { maxSocketFailures, notAdmittedCloseCodes, reconnectDelay, socketSettleMs } from './reconnectDelay';
import { parseFrame } from './frames';

export type ConnectionStatusText = '连接中' | '正在重连' | '网络已断开' | '连接异常' | '已连接';

export interface SocketLike {
  readyState: number;
  send(data: string): void;
  close(): void;
  // Loose handler types so a browser WebSocket and a test fake both fit.
  // eslint-disable-next-line @typescript-eslint/no-explicit-any
  onopen: ((this: any, event: any) => unknown) | null;
  // eslint-disable-next-line @typescript-eslint/no-explicit-any
  onclose: ((this: any, event: any) => unknown) | null;
  // eslint-disable-next-line @typescript-eslint/no-explicit-any
  onerror: ((this: any, event: any) => unknown) | null;
  // eslint-disable-next-line @typescript-eslint/no-explicit-any
  onmessage: ((this: any, event: any) => unknown) | null;
}

export interface RealtimeEnvironment {
  url: string;
  createSocket: (url: string) => SocketLike;
  /** Timers of the reconnect and settle waits; the page clock when left out. */
  clock?: Clock;
  /** Jitter source of the reconnect delay; Math.random when left out. */
  random?: () => number;
  isOnline: () => boolean;
  isHidden: () => boolean;
  /** The room presence reports: the open room while the chat shows, else empty. */
  presenceRoom: () => string;
  onStatus: (status: ConnectionStatusText) => void;
  onFrame: (frame: Record<string, unknown>) => void;
  /** After (re)connecting and on waking: catch up what was missed. */
  onRefresh: () => void;
}

const CONNECTING = 0;
const OPEN = 1;

function clockOf(env: RealtimeEnvironment): Clock {
  return env.clock ?? browserClock;
}

function closeCode(event: unknown): number | undefined {
  const code = (event as { code?: unknown } | null | undefined)?.code;
  return typeof code === 'number' ? code : undefined;
}

/** One setup of the root's socket; `end()` makes every later event of it a no-op. */
export class RealtimeConnection {
  private socket: SocketLike | null = null;
  private generation = 0;
  private failures = 0;
  private reconnectTimer: TimerHandle | null = null;
  private settleTimer: TimerHandle | null = null;
  private ended = false;
  private readonly clock: Clock;
  private readonly random: () => number;

  constructor(private readonly env: RealtimeEnvironment) {
    this.clock = clockOf(env);
    this.random = env.random ?? Math.random;
  }

  get failureCount(): number {
    return this.failures;
  }

  isOpen(): boolean {
    return this.socket?.readyState === OPEN;
  }

  isConnecting(): boolean {
    return this.socket?.readyState === CONNECTING;
  }

  connect(): void {
    if (this.ended) return;
    if (this.socket && (this.socket.readyState === OPEN || this.socket.readyState === CONNECTING)) return;
    this.cancelReconnect();
    this.cancelSettle();
    const generation = ++this.generation;
    this.env.onStatus(this.failures > 0 ? '正在重连' : '连接中');
    let socket: SocketLike;
    try {
      socket = this.env.createSocket(this.env.url);
    } catch {
      this.scheduleReconnect('连接异常');
      return;
    }
    this.socket = socket;
    const current = () => !this.ended && generation === this.generation;
    socket.onopen = () => {
      if (!current()) return;
      // The back-off resets only once the socket proves it stays (a frame or a quiet while),
      // so a server that accepts and closes at once keeps the delay growing.
      this.settleTimer = this.clock.setTimeout(() => {
        this.settleTimer = null;
        if (current()) this.failures = 0;
      }, socketSettleMs);
      this.env.onStatus('已连接');
      this.sendPresence();
      this.env.onRefresh();
    };
    socket.onclose = (event: unknown) => {
      if (!current()) return;
      if (this.socket === socket) this.socket = null;
      this.cancelSettle();
      const code = closeCode(event);
      if (code !== undefined && notAdmittedCloseCodes.has(code)) this.scheduleReconnect('连接异常', true);
      else this.scheduleReconnect('正在重连');
    };
    socket.onerror = () => {
      if (!current()) return;
      this.env.onStatus('连接异常');
      try {
        socket.close();
      } catch {
        // The close event still follows.
      }
    };
    socket.onmessage = (event: { data: unknown }) => {
      if (!current()) return;
      this.settle();
      const frame = parseFrame(event.data);
      if (frame) this.env.onFrame(frame);
    };
  }

  private settle(): void {
    if (this.settleTimer === null) return;
    this.cancelSettle();
    this.failures = 0;
  }

  private cancelSettle(): void {
    if (this.settleTimer !== null) {
      this.clock.clearTimeout(this.settleTimer);
      this.settleTimer = null;
    }
  }

  private cancelReconnect(): void {
    if (this.reconnectTimer !== null) {
      this.clock.clearTimeout(this.reconnectTimer);
      this.reconnectTimer = null;
    }
  }

  /** A refused device waits the longest delay every time; other failures grow it step by step. */
  private scheduleReconnect(text: ConnectionStatusText, refused = false): void {
    if (this.ended || this.reconnectTimer !== null) return;
    this.failures = refused ? maxSocketFailures : Math.min(this.failures + 1, maxSocketFailures);
    this.env.onStatus(this.env.isOnline() ? text : '网络已断开');
    this.reconnectTimer = this.clock.setTimeout(() => {
      this.reconnectTimer = null;
      this.connect();
    }, reconnectDelay(this.failures, this.random));
  }

  sendPresence(roomId: string = this.env.presenceRoom()): void {
    if (!this.socket || this.socket.readyState !== OPEN) return;
    try {
      this.socket.send(JSON.stringify({ type: 'presence', roomId: roomId || '' }));
    } catch {
      // A failing send is dropped; the next heartbeat tries again.
    }
  }

  /** Online, focus, pageshow and visibility changes. */
  wake(): void {
    if (this.ended) return;
    if (this.env.isHidden()) {
      this.sendPresence('');
      return;
    }
    if (this.isOpen()) {
      this.sendPresence();
      this.env.onRefresh();
      return;
    }
    if (this.isConnecting()) return;
    this.failures = 0;
    this.cancelReconnect();
    this.connect();
  }

  end(): void {
    if (this.ended) return;
    this.sendPresence('');
    this.ended = true;
    this.cancelReconnect();
    this.cancelSettle();
    const socket = this.socket;
    this.socket = null;
    try {
      socket?.close();
    } catch {
      // Already gone.
    }
  }
}
