import { HttpError } from './httpExchange';
import type { RouteHandler } from './routeContext';
import type { RouteTable } from './routeTable';
import type { StandInState } from './standInState';

// A test control: the next stream-proxy replies send some bytes and then hang with the
// connection open, as a stream does when the platform stops delivering.

interface StreamStall {
  remaining: number;
  afterBytes: number;
}

const stalls = new WeakMap<StandInState, StreamStall[]>();

/** The byte count after which this reply hangs, or undefined for a normal reply. */
export function takeStreamStall(state: StandInState): number | undefined {
  const list = stalls.get(state);
  const rule = list?.[0];
  if (!list || !rule) return undefined;
  rule.remaining -= 1;
  if (rule.remaining <= 0) list.shift();
  return rule.afterBytes;
}

export function registerStreamStallRoutes(table: RouteTable<RouteHandler>): void {
  table.add('POST', '/__standin/stall-stream', async (ctx) => {
    const body = await ctx.json();
    const afterBytes = typeof body.afterBytes === 'number' && body.afterBytes >= 0 ? Math.floor(body.afterBytes) : NaN;
    if (!Number.isFinite(afterBytes)) throw new HttpError(400, 'afterBytes is required');
    const remaining = typeof body.count === 'number' && body.count > 0 ? Math.floor(body.count) : 1;
    const list = stalls.get(ctx.state) ?? [];
    list.push({ remaining, afterBytes });
    stalls.set(ctx.state, list);
    return { ok: true, rules: list.length };
  });
}
