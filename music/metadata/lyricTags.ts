// Embedded lyrics of an audio file as one text: the first entry that has any, synchronised lines
// written as LRC so the player's line reader takes them.

/** "[mm:ss.xx]" of a time in ms; minutes grow past two digits instead of wrapping. */
export function formatLrcTimeTag(ms: number): string {
  const e = Math.max(0, Math.floor(Number.isFinite(ms) ? ms : 0));
  const minutes = String(Math.floor(e / 60000)).padStart(2, '0');
  const seconds = String(Math.floor((e % 60000) / 1000)).padStart(2, '0');
  const hundredths = String(Math.floor((e % 1000) / 10)).padStart(2, '0');
  return `[${minutes}:${seconds}.${hundredths}]`;
}

const isObject = (value: unknown): value is Record<string, unknown> => typeof value === 'object' && value !== null;
const filledText = (value: unknown): string => (typeof value === 'string' ? value.trim() : '');

function syncedText(lines: unknown): string {
  if (!Array.isArray(lines)) return '';
  const kept: string[] = [];
  for (const line of lines) {
    if (!isObject(line)) continue;
    const { timestamp } = line;
    const text = filledText(line.text);
    if (typeof timestamp !== 'number' || !Number.isFinite(timestamp) || !text) continue;
    kept.push(formatLrcTimeTag(timestamp) + text + '\n');
  }
  return kept.join('');
}

/** The embedded lyrics entries as one text; "" when none yields any. */
export function summarizeLyricTags(entries: unknown): string {
  if (!Array.isArray(entries)) return '';
  for (const entry of entries) {
    if (!isObject(entry)) continue;
    const plain = filledText(entry.text);
    if (plain) return plain;
    const value = filledText(entry.value);
    if (value) return value;
    const synced = syncedText(entry.syncText);
    if (synced) return synced;
  }
  return '';
}
