// LRC and enhanced LRC: line tags give the timing, word tags are dropped and the words are spread
// evenly over each line.
import { byStart, lyricTime, splitLines, spreadWordsEvenly, type ParsedLyricLine } from './lyricTimes';

const lineTag = /\[(\d{1,3}):(\d{2})(?:[.:](\d{1,3}))?\]/g;
const wordTag = /<(\d{1,3}):(\d{2})(?:[.:](\d{1,3}))?>/g;

/** Last line's length, and the shortest line. */
const lastLineMs = 5000;
const minLineMs = 160;

function tagTime(minutes: string, seconds: string, fraction = ''): number {
  // The fraction's digits are thousandths once padded: "5" is 500, "05" is 50.
  const ms = fraction ? Number(fraction.padEnd(3, '0')) : 0;
  return lyricTime((Number(minutes) * 60 + Number(seconds)) * 1000 + ms);
}

export function parseLrcLines(text: string): ParsedLyricLine[] {
  const entries: { startTime: number; text: string }[] = [];
  for (const line of splitLines(text)) {
    const tags = [...line.matchAll(lineTag)];
    if (tags.length === 0) continue;
    const words = line.replace(lineTag, '').replace(wordTag, '').trim();
    if (!words) continue;
    for (const tag of tags) entries.push({ startTime: tagTime(tag[1], tag[2], tag[3]), text: words });
  }
  byStart(entries);
  return entries.map((entry, index) => {
    const next = entries[index + 1]?.startTime ?? 0;
    const end = Math.max(next > 0 ? next : entry.startTime + lastLineMs, entry.startTime + minLineMs);
    return { startTime: entry.startTime, endTime: end, text: entry.text, words: spreadWordsEvenly(entry.text, entry.startTime, end) };
  });
}
