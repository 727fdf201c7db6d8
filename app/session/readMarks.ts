// Read marks are message times; a time from a clock far ahead of this device's must not mark
// every later message as read.

/** How far ahead of this device's clock a server time may be and still count as now. */
export const clockSkewMs = 5 * 60_000;

/**
 * The read mark a message time gives: an unreadable time or one in the future (beyond a small
 * skew) becomes now, so one bad record never marks every later message as read.
 */
export function readMarkTime(createdAt: string, now: number): string {
  const time = Date.parse(createdAt);
  if (Number.isNaN(time) || time > now + clockSkewMs) return new Date(now).toISOString();
  return createdAt;
}
