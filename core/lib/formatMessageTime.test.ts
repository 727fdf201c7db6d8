// Fixes the process time zone, then checks each form of the label against a set "now", so the
// expected texts do not depend on the machine.
process.env.TZ = 'Asia/Shanghai';

import { describe, expect, it } from 'vitest';
import { formatMessageTime } from './formatMessageTime';

// Wednesday 2024-05-15, 00:00:30 in Shanghai.
const now = new Date('2024-05-15T00:00:30+08:00');

describe('formatMessageTime', () => {
  // Rows sit on the edges of the day count: 6 still gives a weekday, 7 gives a date, and
  // tomorrow's -1 matches no day branch and also gives a date.
  it.each([
    ['same day', '2024-05-15T00:00:10+08:00', '00:00'],
    ['same day, zero padded', '2024-05-15T09:05:00+08:00', '09:05'],
    ['same day in UTC text', '2024-05-14T16:30:00Z', '00:30'],
    ['yesterday just before midnight', '2024-05-14T23:59:00+08:00', '昨天 23:59'],
    ['yesterday morning', '2024-05-14T00:00:00+08:00', '昨天 00:00'],
    ['two days ago', '2024-05-13T08:00:00+08:00', '星期一 08:00'],
    ['six days ago', '2024-05-09T21:15:00+08:00', '星期四 21:15'],
    ['seven days ago', '2024-05-08T21:15:00+08:00', '5月8日 21:15'],
    ['earlier this year', '2024-01-02T07:03:00+08:00', '1月2日 07:03'],
    ['another year', '2023-12-31T23:00:00+08:00', '2023年12月31日 23:00'],
    ['tomorrow', '2024-05-16T10:00:00+08:00', '5月16日 10:00'],
    ['next year', '2025-02-01T10:00:00+08:00', '2025年2月1日 10:00'],
  ])('%s', (_label, createdAt, expected) => {
    expect(formatMessageTime(createdAt, now)).toBe(expected);
  });

  // The two times are 23 hours 59 minutes apart, but their day starts differ by one day.
  it('counts local days, not 24-hour spans', () => {
    // 12 hours earlier, but on the previous local day.
    expect(formatMessageTime('2024-05-15T08:00:00+08:00', new Date('2024-05-16T07:59:00+08:00'))).toBe('昨天 08:00');
  });

  it('gives an empty label for an unreadable time', () => {
    expect(formatMessageTime('not a time', now)).toBe('');
  });
});
