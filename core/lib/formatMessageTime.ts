// Time label of messages and room lists, relative to the viewer's local calendar day.

const dayMs = 86_400_000;

function startOfDay(date: Date): Date {
  const copy = new Date(date.getTime());
  copy.setHours(0, 0, 0, 0);
  return copy;
}

const weekdayNames = ['星期日', '星期一', '星期二', '星期三', '星期四', '星期五', '星期六'];

// Read from the date at call time, so a change of the device's time zone applies at once.
function clockTime(date: Date): string {
  return `${String(date.getHours()).padStart(2, '0')}:${String(date.getMinutes()).padStart(2, '0')}`;
}

/** "09:05", "昨天 09:05", "星期三 09:05", "5月3日 09:05" or "2023年5月3日 09:05". */
export function formatMessageTime(createdAt: string, now: Date = new Date()): string {
  const date = new Date(createdAt);
  if (Number.isNaN(date.getTime())) return '';
  // Rounding absorbs the hour that daylight-saving days gain or lose.
  const days = Math.round((startOfDay(now).getTime() - startOfDay(date).getTime()) / dayMs);
  const clock = clockTime(date);
  if (days === 0) return clock;
  if (days === 1) return `昨天 ${clock}`;
  if (days >= 2 && days <= 6) return `${weekdayNames[date.getDay()]} ${clock}`;
  const monthDay = `${date.getMonth() + 1}月${date.getDate()}日`;
  if (date.getFullYear() === now.getFullYear()) return `${monthDay} ${clock}`;
  return `${date.getFullYear()}年${monthDay} ${clock}`;
}
