import type { ServerResponse } from 'node:http';
import { HttpError } from './httpExchange';
import type { RouteHandler } from './routeContext';
import type { RouteTable } from './routeTable';
import type { StandInState } from './standInState';

// A test control: stream-proxy replies send at most this many bytes a second until it is set to
// 0, as a slow mobile link does, so a download's progress can be watched.

const rates = new WeakMap<StandInState, number>();
const tickMs = 100;

/** Bytes a second for stream replies, or undefined for full speed. */
export function streamThrottleRate(state: StandInState): number | undefined {
  return rates.get(state);
}

/**
 * Sends bytes `from` .. `to` of a reply in ticks at the rate; ends the reply when `end` is set
 * (else it hangs open after the last byte, like a stalled stream). Stops when the client goes.
 */
export function sendThrottled(res: ServerResponse, rate: number, from: number, to: number, bytesOf: (start: number, end: number) => Buffer, end: boolean): void {
  const perTick = Math.max(1, Math.floor((rate * tickMs) / 1000));
  let offset = from;
  let timer: ReturnType<typeof setTimeout> | undefined;
  const tick = () => {
    if (offset > to) {
      if (end) res.end();
      return;
    }
    const last = Math.min(to, offset + perTick - 1);
    res.write(bytesOf(offset, last));
    offset = last + 1;
    timer = setTimeout(tick, tickMs);
  };
  res.on('close', () => clearTimeout(timer));
  tick();
}

export function registerStreamThrottleRoutes(table: RouteTable<RouteHandler>): void {
  table.add('POST', '/__standin/throttle-stream', async (ctx) => {
    const body = await ctx.json();
    const rate = typeof body.bytesPerSecond === 'number' && body.bytesPerSecond >= 0 ? Math.floor(body.bytesPerSecond) : NaN;
    if (!Number.isFinite(rate)) throw new HttpError(400, 'bytesPerSecond is required');
    if (rate === 0) rates.delete(ctx.state);
    else rates.set(ctx.state, rate);
    return { ok: true, bytesPerSecond: rate };
  });
}
