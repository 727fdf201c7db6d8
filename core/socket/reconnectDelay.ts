export const maxSocketFailures = 6;

/** Delay before the n-th consecutive reconnect: 800, 1600, 3200, 6400, 8000 ms plus up to 450 ms. */
export function reconnectDelay(failures: number, random: () => number = Math.random): number {
  const n = Math.max(1, Math.min(failures, maxSocketFailures));
  return Math.min(800 * 2 ** (n - 1), 8000) + Math.floor(random() * 451);
}

/**
 * How long a socket must stay open, without a frame, before it counts as a working connection.
 * A server that accepts and closes at once must not reset the back-off.
 */
export const socketSettleMs = 5000;

/**
 * Close codes that mean the server refuses this device: the home server's own "not admitted"
 * code, an unauthorised code some proxies use, and the standard policy violation.
 */
export const notAdmittedCloseCodes: ReadonlySet<number> = new Set([4003, 4401, 1008]);
