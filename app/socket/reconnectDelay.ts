export const maxSocketFailures = 6;

/** Delay before the n-th consecutive reconnect: 800, 1600, 3200, 6400, 8000 ms plus up to 450 ms. */
export function reconnectDelay(failures: number, random: () => number = Math.random): number {
  const n = Math.max(1, Math.min(failures, maxSocketFailures));
  return Math.min(800 * 2 ** (n - 1), 8000) + Math.floor(random() * 451);
}
