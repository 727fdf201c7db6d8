/*
 * Stands in for a real socket in connection tests, with no network and no events of its own
 * accord. Sent text is collected for inspection, and the factory keeps its sockets in order of
 * creation, so a test can address the current one or one already replaced.
 */
import type { SocketLike } from './realtimeConnection';

/** A socket the test drives by hand: open, frames in, drop or close with a code. */
export class FakeSocket implements SocketLike {
  readyState = 0;
  sent: string[] = [];
  onopen: SocketLike['onopen'] = null;
  onclose: SocketLike['onclose'] = null;
  onerror: SocketLike['onerror'] = null;
  onmessage: SocketLike['onmessage'] = null;

  constructor(readonly url = '') {}

  send(data: string): void {
    this.sent.push(data);
  }

  /**
   * Changes the state without calling onclose; a test that needs the close event calls drop.
   */
  close(): void {
    this.readyState = 3;
  }

  open(): void {
    this.readyState = 1;
    this.onopen?.(undefined);
  }

  receive(frame: unknown): void {
    // Strings go through unchanged, so a test can deliver text that is not JSON.
    this.onmessage?.({ data: typeof frame === 'string' ? frame : JSON.stringify(frame) });
  }

  drop(code = 1006, reason = ''): void {
    this.readyState = 3;
    this.onclose?.({ code, reason });
  }

  /** The presence rooms this socket reported, in order. */
  presence(): string[] {
    return this.sent.map((text) => JSON.parse(text) as { type: string; roomId: string }).filter((f) => f.type === 'presence').map((f) => f.roomId);
  }
}

export function socketFactory() {
  const sockets: FakeSocket[] = [];
  return {
    sockets,
    createSocket: (url: string) => {
      const socket = new FakeSocket(url);
      sockets.push(socket);
      return socket;
    },
    last: () => {
      const socket = sockets.at(-1);
      if (!socket) throw new Error('no socket was opened');
      return socket;
    },
  };
}
