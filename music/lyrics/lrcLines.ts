// LRC and enhanced LRC: line tags give the timing. A line's word tags give its words and their
// times when they are well formed and in time order; otherwise its words are spread evenly.
import { byStart, lyricTime, splitLines, spreadWordsEvenly, type ParsedLyricLine, type ParsedLyricWord } from './lyricTimes';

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

/** A word as its tag starts and the next tag (or the line's end) ends it, relative to the line's start. */
interface TaggedWord {
  word: string;
  from: number;
  /** Null: the word lasts until the line ends. */
  to: number | null;
}

/** Something shaped like a word tag that is not one: the line's tags cannot be trusted. */
const brokenTag = /<\d[^<>]*>/;

/**
 * The line's words by their tags, or null when the tags do not time every word: text before the
 * first tag, a broken tag, or a tag earlier than the one before it (or than the line's start).
 * A tag with nothing after it ends the word before it.
 */
function readWordTags(rest: string, lineStart: number): TaggedWord[] | null {
  const tags = [...rest.matchAll(wordTag)];
  if (tags.length === 0 || rest.slice(0, tags[0].index).trim() !== '') return null;
  const times = tags.map((tag) => tagTime(tag[1], tag[2], tag[3]));
  const words: TaggedWord[] = [];
  for (let i = 0; i < tags.length; i += 1) {
    if (times[i] < (i ? times[i - 1] : lineStart)) return null;
    let word = rest.slice(tags[i].index + tags[i][0].length, i + 1 < tags.length ? tags[i + 1].index : rest.length);
    if (brokenTag.test(word)) return null;
    if (i === 0) word = word.trimStart();
    if (i + 1 === tags.length) word = word.trimEnd();
    if (word) words.push({ word, from: times[i] - lineStart, to: i + 1 < tags.length ? times[i + 1] - lineStart : null });
  }
  return words.length ? words : null;
}

function timedWords(words: readonly TaggedWord[], start: number, end: number): ParsedLyricWord[] {
  return words.map((word) => {
    const wordStart = lyricTime(start + word.from);
    return { word: word.word, startTime: wordStart, endTime: Math.max(wordStart, word.to === null ? end : lyricTime(start + word.to)) };
  });
}

export function parseLrcLines(text: string): ParsedLyricLine[] {
  const entries: { startTime: number; text: string; tagged: TaggedWord[] | null }[] = [];
  for (const line of splitLines(text)) {
    const tags = [...line.matchAll(lineTag)];
    if (tags.length === 0) continue;
    const rest = line.replace(lineTag, '');
    const words = rest.replace(wordTag, '').trim();
    if (!words) continue;
    const starts = tags.map((tag) => tagTime(tag[1], tag[2], tag[3]));
    // A repeated line's word tags are timed against its first singing; the repeats move with it.
    const tagged = readWordTags(rest, Math.min(...starts));
    for (const start of starts) entries.push({ startTime: start, text: words, tagged });
  }
  byStart(entries);
  return entries.map((entry, index) => {
    const next = entries[index + 1]?.startTime ?? 0;
    const end = Math.max(next > 0 ? next : entry.startTime + lastLineMs, entry.startTime + minLineMs);
    const words = entry.tagged ? timedWords(entry.tagged, entry.startTime, end) : spreadWordsEvenly(entry.text, entry.startTime, end);
    return { startTime: entry.startTime, endTime: end, text: entry.text, words };
  });
}
