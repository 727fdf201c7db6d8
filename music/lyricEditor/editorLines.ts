// The timing editor's working lines and the conversions to and from lyric payloads. All times
// are milliseconds; every edit keeps a line's words inside its bounds.
import type { LyricPayload, WordByWordLine } from '../../core/musicTypes';
import type { PlayerLyricLine, PlayerLyricWord } from '../playerLyrics';

/**
 * Passes the player's types on, so that users of this module can take them from here along with
 * the conversions.
 */
export type { PlayerLyricLine, PlayerLyricWord };

/**
 * After normalizeWordTimes a word's end is derived from the next word's start. A late tap in the
 * editor can still leave a word overlapping the one after it.
 */
export interface EditorWord {
  word: string;
  startTime: number;
  endTime: number;
}

/**
 * The bounds are held twice, so a change must set all four fields together and then fit the words
 * again.
 */
export interface EditorLyricLine {
  text: string;
  translation?: string;
  romanLyric?: string;
  sourceStart: number;
  sourceEnd: number;
  /** Always equal to sourceStart and sourceEnd. */
  time: number;
  endTime: number;
  /**
   * Empty when the line has neither words nor text; tapping such a line does nothing.
   */
  words: EditorWord[];
}

/**
 * Shortest line a nudge may leave, for the neighbour as well. boundsOf applies it only when no
 * later next line exists; a line followed by a later one can be as short as 1 ms.
 */
export const minLineMs = 160;
const lastLineFallbackMs = 5000;

/**
 * Rejects NaN, the infinities and numeric strings, so the arithmetic below gets real numbers only.
 */
const finite = (value: unknown): value is number => typeof value === 'number' && Number.isFinite(value);

type Segmenter = { segment(text: string): Iterable<{ segment: string }> };

/**
 * Without Intl.Segmenter the text falls apart into code points: surrogate pairs stay whole, but a
 * joined emoji becomes several units.
 */
function graphemes(text: string): string[] {
  const Seg = (Intl as unknown as { Segmenter?: new (locale: string, options: { granularity: 'grapheme' }) => Segmenter }).Segmenter;
  if (!Seg) return Array.from(text);
  return Array.from(new Seg('zh-CN', { granularity: 'grapheme' }).segment(text), (part) => part.segment);
}

/** Grapheme units of an untimed line; whitespace joins the unit before it. */
export function splitGraphemeUnits(text: string): string[] {
  const units: string[] = [];
  for (const unit of graphemes(String(text ?? ''))) {
    // The length check keeps leading whitespace as a unit of its own, since there is nothing to
    // attach it to. No character is lost, so the units always join back to the text.
    if (units.length > 0 && unit.trim() === '') units[units.length - 1] += unit;
    else units.push(unit);
  }
  return units;
}

/** Fits the words into [start, end] in order, each at least a small gap long, without gaps between. */
export function normalizeWordTimes(words: readonly { word: string; startTime?: number }[], start: number, end: number): EditorWord[] {
  const n = words.length;
  if (n === 0) return [];
  const span = Math.max(1, end - start);
  // The gap is the room reserved per word, between 4 and 30 ms. Three words in 1000 ms give 1000 /
  // 6, cut to 30; ten words in 160 ms give 160 / 20 = 8.
  const gap = Math.min(30, Math.max(4, span / Math.max(2, 2 * n)));
  const starts = words.map((word, j) => {
    const own = word.startTime;
    // A start of 0 counts as not set, like a missing or non-finite one. Such a word goes to its
    // slot, j gaps after the line start.
    const wanted = finite(own) && own !== 0 ? own : start + j * gap;
    const low = start + j * gap;
    // The limits leave one gap for each word before this one and one for itself and each word
    // after. For two words in 1000-2000, the second may start from 1030 to 1970.
    const high = Math.max(low, end - (n - j) * gap);
    return Math.min(high, Math.max(low, wanted));
  });
  // Ends are computed in a second pass because each needs the following start already fitted.
  return words.map((word, j) => ({
    word: word.word,
    startTime: starts[j],
    endTime: j === n - 1 ? Math.max(starts[j] + gap, end) : Math.max(starts[j] + gap, starts[j + 1]),
  }));
}

function boundsOf(lines: readonly PlayerLyricLine[], index: number, songMs: number): [number, number] {
  const line = lines[index];
  const t = finite(line.time) ? Math.max(0, line.time) : 0;
  const nextTime = lines[index + 1]?.time;
  // 0 stands for "no usable next start"; it can never exceed t, so it leads to the last return.
  const n = index + 1 < lines.length && finite(nextTime) ? nextTime : 0;
  const own = finite(line.endTime) ? line.endTime : undefined;
  // A later next line caps the end. For a line at 1000 with the next at 3000, an own end of 5000
  // becomes 3000, 2000 stays, and 500 is raised to 1001.
  if (n > t) return [t, Math.max(t + 1, own !== undefined ? Math.min(own, n) : n)];
  // Reached by the last line and by one whose next line does not start later. The own end wins if
  // there is one; otherwise the line runs to the song end, or 5 s if that is later.
  return [t, Math.max(t + minLineMs, own ?? Math.max(songMs, t + lastLineFallbackMs))];
}

export function buildEditorLines(lines: readonly PlayerLyricLine[], durationSeconds: number): EditorLyricLine[] {
  // Seconds become milliseconds here. An unknown or invalid duration becomes 0, which leaves the 5
  // s fallback to decide.
  const songMs = finite(durationSeconds) && durationSeconds > 0 ? durationSeconds * 1000 : 0;
  return lines.map((line, index) => {
    const [start, end] = boundsOf(lines, index, songMs);
    let words: { word: string; startTime?: number }[];
    if (Array.isArray(line.words) && line.words.length > 0) {
      // Only text and start are taken over; normalizeWordTimes works out the ends, so pauses
      // between words are closed.
      words = line.words.map((word) => ({ word: word.word, startTime: word.startTime }));
    } else {
      const units = splitGraphemeUnits(line.text ?? '');
      // Even spread: four units over 10000-12000 start 500 ms apart.
      words = units.map((word, k) => ({ word, startTime: start + (k * (end - start)) / units.length }));
    }
    const out: EditorLyricLine = { text: line.text ?? '', sourceStart: start, sourceEnd: end, time: start, endTime: end, words: normalizeWordTimes(words, start, end) };
    // Set only when present, so lines without a translation do not carry an undefined key.
    if (line.translation !== undefined) out.translation = line.translation;
    if (line.romanLyric !== undefined) out.romanLyric = line.romanLyric;
    return out;
  });
}

/**
 * Makes new objects with just these three fields, so later changes to a copy do not reach the
 * editor's words.
 */
const copyWords = (words: readonly EditorWord[]) => words.map(({ word, startTime, endTime }) => ({ word, startTime, endTime }));

/** The lines as a word-timed payload. */
export function buildLyricPayload(lines: readonly EditorLyricLine[]): LyricPayload {
  return {
    lyric: '',
    tlyric: '',
    romalrc: '',
    yrc: '',
    format: 'enhanced-lrc',
    wordByWord: lines.map((line) => {
      // The line's text is not stored; payloadToLyricLines rebuilds it from the words.
      const entry: WordByWordLine = { startTime: line.sourceStart, endTime: line.sourceEnd, words: copyWords(line.words) };
      if (line.translation !== undefined) entry.translatedLyric = line.translation;
      if (line.romanLyric !== undefined) entry.romanLyric = line.romanLyric;
      return entry;
    }),
  };
}

/** The player's lines of the edited lines. */
export function editorLinesToPlayerLines(lines: readonly EditorLyricLine[]): PlayerLyricLine[] {
  return lines.map((line) => {
    const out: PlayerLyricLine = { time: line.sourceStart, endTime: line.sourceEnd, text: line.text, words: copyWords(line.words) };
    if (line.translation !== undefined) out.translation = line.translation;
    if (line.romanLyric !== undefined) out.romanLyric = line.romanLyric;
    return out;
  });
}

/**
 * The explicit tests are needed because typeof also gives 'object' for null and arrays.
 */
const isObject = (value: unknown): value is Record<string, unknown> => typeof value === 'object' && value !== null && !Array.isArray(value);

/**
 * A payload's word-timed lines; anything malformed (a line that is no record, words that are no
 * list, a time that is no finite number) is skipped rather than trusted.
 */
export function payloadToLyricLines(payload: unknown): PlayerLyricLine[] {
  if (!isObject(payload) || !Array.isArray(payload.wordByWord)) return [];
  const lines: PlayerLyricLine[] = [];
  for (const entry of payload.wordByWord as unknown[]) {
    if (!isObject(entry) || !finite(entry.startTime)) continue;
    const words: PlayerLyricWord[] = [];
    // Words that are no list count as none, which leaves the text blank and drops the line further
    // down.
    for (const word of Array.isArray(entry.words) ? (entry.words as unknown[]) : []) {
      // One bad word is left out and the rest of the line is kept, so its text is missing from the
      // joined line text too.
      if (!isObject(word) || typeof word.word !== 'string' || !finite(word.startTime) || !finite(word.endTime)) continue;
      words.push({ word: word.word, startTime: word.startTime, endTime: word.endTime });
    }
    const text = words.map((word) => word.word).join('');
    if (!text.trim()) continue;
    const line: PlayerLyricLine = { time: entry.startTime, text, words };
    // A bad end does not cost the line; it stays unset and boundsOf chooses one later.
    if (finite(entry.endTime)) line.endTime = entry.endTime;
    if (typeof entry.translatedLyric === 'string') line.translation = entry.translatedLyric;
    if (typeof entry.romanLyric === 'string') line.romanLyric = entry.romanLyric;
    lines.push(line);
  }
  return lines;
}

/** "m:ss.xx". */
export function formatTimecode(ms: number): string {
  // Negative and non-finite times show as 0:00.00.
  const s = Math.max(0, finite(ms) ? ms : 0) / 1000;
  return `${Math.floor(s / 60)}:${(s % 60).toFixed(2).padStart(5, '0')}`;
}

export function formatByteSize(bytes: number): string {
  // Kilobytes are rounded to whole numbers, so 1536 bytes read "2KB", while 1023 stays "1023B".
  return bytes >= 1024 ? `${Math.max(1, Math.round(bytes / 1024))}KB` : `${bytes}B`;
}
