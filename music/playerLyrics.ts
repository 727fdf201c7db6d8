/*
 * Turns a stored lyric payload of uncertain shape into time-sorted lines, and those lines into
 * what the views draw. buildPlayerLyricLines is the entry: it picks one source in the order
 * wordByWord, yrc, lyric, and attaches tlyric translations by time to the last two. Its lines then
 * feed buildLyricViewLines for full rendering and resolveLyricPreview for a single moment; both
 * rely on the ascending order the parsers leave. describeLyricSource and splitLineWordsEvenly
 * stand apart from that path and work on the raw payload and on one line's text.
 */
import { graphemes } from '../core/lib/graphemes';
import type { LyricPayload } from '../core/musicTypes';

// A song's lyric payload as the player's lines (milliseconds), and what the lyric views derive
// from them. Every reader accepts any payload: fields from older stores may be missing or odd.

export interface PlayerLyricWord {
  word: string;
  startTime: number;
  endTime: number;
  romanWord?: string;
  obscene?: boolean;
}

export interface PlayerLyricLine {
  time: number;
  endTime?: number;
  text: string;
  translation?: string;
  romanLyric?: string;
  words: PlayerLyricWord[];
}

/**
 * The fraction is padded to three digits before it is read, so "5" means 500 ms and "05" means 50
 * ms. Minutes 1, seconds 2 and fraction "5" give 62 * 1000 + 500 = 62500.
 */
export function lrcTimestampMs(minutes: string | number, seconds: string | number, fraction = ''): number {
  const f = fraction ? Number(`${fraction}000`.slice(0, 3)) : 0;
  return (Number(minutes) * 60 + Number(seconds)) * 1000 + f;
}

/**
 * The g flag matters twice: matchAll throws without it, and replace would strip only the first
 * tag.
 */
const lrcTag = /\[(\d{1,2}):(\d{2})(?:\.(\d{1,3}))?\]/g;

/** Plain LRC: one line per time tag of a text line; metadata and untimed lines give nothing. */
export function parsePlainLrc(text: unknown): PlayerLyricLine[] {
  if (typeof text !== 'string' || !text) return [];
  const out: PlayerLyricLine[] = [];
  for (const raw of text.split(/\r?\n/)) {
    const tags = [...raw.matchAll(lrcTag)];
    if (!tags.length) continue;
    const lineText = raw.replace(lrcTag, '').trim();
    if (!lineText) continue;
    // "[00:10.00][00:30.00]La" becomes two lines with the text La, at 10000 and 30000 ms.
    for (const tag of tags) out.push({ time: lrcTimestampMs(tag[1], tag[2], tag[3] ?? ''), text: lineText, words: [] });
  }
  // Array.prototype.sort is stable: equal times keep their order.
  return out.sort((a, b) => a.time - b.time);
}

/**
 * The head gives start and length, not start and end: [10000,3000] runs to 13000.
 */
const yrcHead = /^\[(\d+),(\d+)\](.*)$/;
const yrcWord = /\((\d+),(\d+),(-?\d+)\)([^()\r\n]+)/g;

export function parseYrcLines(text: unknown): PlayerLyricLine[] {
  if (typeof text !== 'string' || !text) return [];
  const out: PlayerLyricLine[] = [];
  for (const raw of text.split(/\r?\n/)) {
    const head = yrcHead.exec(raw);
    if (!head) continue;
    const start = Number(head[1]);
    const end = start + Math.max(0, Number(head[2]));
    const words: PlayerLyricWord[] = [];
    for (const tuple of head[3].matchAll(yrcWord)) {
      const word = tuple[4].trim();
      if (!word) continue;
      const given = Number(tuple[1]);
      // Word times may count from the song's start or from the line's. In a line from 10000 to
      // 13000, a given 500 is below the start and 10500 fits before 13240, so it is taken as
      // relative; a given 10500 is not below the start and stays absolute.
      const relative = given < start && start + given <= end + 240;
      const wordStart = relative ? start + given : given;
      // A word lasts at least 40 ms even when its tuple gives a length of 0; the line below gets a
      // minimum of 80 ms in the same way.
      words.push({ word, startTime: wordStart, endTime: Math.max(wordStart + 40, wordStart + Number(tuple[2])) });
    }
    const lineText = words.map((w) => w.word).join('').trim();
    if (!lineText) continue;
    out.push({ time: start, endTime: Math.max(start + 80, end), text: lineText, words });
  }
  return out.sort((a, b) => a.time - b.time);
}

/**
 * Blank text must not reach Number, which would turn it into 0 and place the item at the song's
 * start. Other types give NaN too, and callers test for it with Number.isFinite.
 */
function asNumber(value: unknown): number {
  if (typeof value === 'number') return value;
  if (typeof value === 'string' && value.trim() !== '') return Number(value);
  return Number.NaN;
}

function isObject(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function wordByWordLines(entries: unknown[]): PlayerLyricLine[] {
  const out: PlayerLyricLine[] = [];
  for (const entry of entries) {
    if (!isObject(entry)) continue;
    const start = asNumber(entry.startTime);
    const end = asNumber(entry.endTime);
    const words: PlayerLyricWord[] = [];
    if (Array.isArray(entry.words)) {
      for (const w of entry.words) {
        if (!isObject(w) || typeof w.word !== 'string') continue;
        const ws = asNumber(w.startTime);
        const we = asNumber(w.endTime);
        // A word needs both times, while a line needs only its start. Dropped words also vanish
        // from the line's text, which is joined from the words kept.
        if (!Number.isFinite(ws) || !Number.isFinite(we)) continue;
        words.push({ word: w.word, startTime: ws, endTime: we, romanWord: typeof w.romanWord === 'string' ? w.romanWord : '', obscene: w.obscene === true });
      }
    }
    const text = words.map((w) => w.word).join('').trim();
    if (!Number.isFinite(start) || !text) continue;
    const line: PlayerLyricLine = { time: start, text, words };
    if (Number.isFinite(end)) line.endTime = end;
    if (typeof entry.translatedLyric === 'string' && entry.translatedLyric) line.translation = entry.translatedLyric;
    if (typeof entry.romanLyric === 'string' && entry.romanLyric) line.romanLyric = entry.romanLyric;
    out.push(line);
  }
  return out.sort((a, b) => a.time - b.time);
}

/**
 * Rounds to the nearest 100 ms, so a translation slightly off its line can still match: 12250 to
 * 12349 all give 123.
 */
const bucketOf = (time: number) => Math.floor(time / 100 + 0.5);

export function buildPlayerLyricLines(payload: unknown): PlayerLyricLine[] {
  if (!isObject(payload)) return [];
  // A non-empty wordByWord decides alone: its lines carry their own translations, and tlyric is
  // not read.
  if (Array.isArray(payload.wordByWord) && payload.wordByWord.length) return wordByWordLines(payload.wordByWord);
  let lines = parseYrcLines(payload.yrc);
  if (!lines.length) lines = parsePlainLrc(payload.lyric);
  const translation = parsePlainLrc(payload.tlyric);
  if (!translation.length) return lines;
  const byBucket = new Map<number, string>();
  // When two translations share a bucket, the later one replaces the earlier.
  for (const line of translation) byBucket.set(bucketOf(line.time), line.text);
  return lines.map((line) => {
    const text = byBucket.get(bucketOf(line.time));
    return text === undefined ? line : { ...line, translation: text };
  });
}

export interface LyricViewWord {
  text: string;
  start: number;
  end: number;
  romanText: string;
  explicit: boolean;
}

export interface LyricViewLine {
  words: LyricViewWord[];
  translation: string;
  romanText: string;
  start: number;
  end: number;
  background: false;
  duet: false;
}

const isShown = (line: PlayerLyricLine | undefined): line is PlayerLyricLine =>
  Boolean(line) && typeof line!.time === 'number' && Number.isFinite(line!.time) && typeof line!.text === 'string' && line!.text.trim() !== '';

export function buildLyricViewLines(lines: readonly PlayerLyricLine[]): LyricViewLine[] {
  const kept = lines.filter(isShown);
  return kept.map((line, i) => {
    const start = Math.round(line.time);
    const next = kept[i + 1];
    // The end falls back from the line's own endTime to the start of the next kept line, then to 5
    // seconds for the last one.
    const rawEnd = typeof line.endTime === 'number' && Number.isFinite(line.endTime) ? line.endTime : next ? next.time : line.time + 5000;
    // The 800 ms minimum may reach past the next line: a start of 10000 with the next line at
    // 10500 ends at 10800.
    const end = Math.max(start + 800, Math.round(rawEnd));
    const words: LyricViewWord[] = [];
    for (const w of line.words ?? []) {
      if (typeof w?.word !== 'string' || !Number.isFinite(w.startTime) || !Number.isFinite(w.endTime)) continue;
      const ws = Math.round(w.startTime);
      words.push({ text: w.word, start: ws, end: Math.max(ws + 120, Math.round(w.endTime)), romanText: w.romanWord ?? '', explicit: w.obscene === true });
    }
    // A view line has at least one word: without usable word times, the whole text becomes one
    // word over the line's span.
    if (!words.length) words.push({ text: line.text, start, end, romanText: '', explicit: false });
    return { words, translation: line.translation ?? '', romanText: line.romanLyric ?? '', start, end, background: false, duet: false };
  });
}

export interface LyricPreview {
  current: string;
  next: string;
  progress: number;
}

/** The line at a time, the one after it, and how far into the line (1 at 70 % of its span). */
export function resolveLyricPreview(lines: readonly PlayerLyricLine[], seconds: number, durationSeconds: number): LyricPreview {
  const kept = lines.filter((line) => typeof line?.text === 'string' && line.text.trim() !== '');
  if (!kept.length) return { current: '', next: '', progress: 0 };
  const t = Math.round((Number.isFinite(seconds) ? seconds : 0) * 1000);
  // A line holds until the next one starts, so endTime counts only for the last line. Of two lines
  // at the same time the first has an empty span, and the second is found.
  const boundary = (i: number) => kept[i + 1]?.time ?? kept[i].endTime ?? Number.POSITIVE_INFINITY;
  let at = kept.findIndex((line, i) => line.time <= t && t < boundary(i));
  if (at < 0) at = t < kept[0].time ? 0 : kept.length - 1;
  const line = kept[at];
  const durationMs = Math.max(0, Math.round((Number.isFinite(durationSeconds) ? durationSeconds : 0) * 1000));
  // For the last line without an endTime, the song's duration closes the span if it lies after the
  // line, else 5 seconds do.
  const spanEnd = kept[at + 1]?.time ?? line.endTime ?? (durationMs > line.time ? durationMs : line.time + 5000);
  const span = Math.max(1, spanEnd - line.time);
  // With a line at 10000 and the next at 14000, 70 % of the span is 2800 ms, so 11400 gives 0.5
  // and 12800 or later gives 1.
  const progress = t <= line.time ? 0 : Math.min(1, Math.max(0, (t - line.time) / Math.max(1, 0.7 * span)));
  return { current: line.text, next: kept[at + 1]?.text ?? '', progress };
}

export const currentLyricAt = resolveLyricPreview;

const formatLabels: Record<string, string> = { lrc: 'LRC', 'enhanced-lrc': '增强 LRC', yrc: 'YRC', qrc: 'QRC', krc: 'KRC', vtt: 'VTT', ttml: 'TTML' };

/**
 * A stated format wins; only without one is it derived from the fields that hold data, ending in
 * lrc. Existing wordByWord entries set the flag whatever the format says, and an unknown format is
 * labelled with its name in upper case.
 */
export function describeLyricSource(payload: LyricPayload | null | undefined): { label: string; description: string; wordByWord: boolean } {
  if (!payload) return { label: '未知', description: '未获取歌词', wordByWord: false };
  const nonEmpty = (value: unknown) => typeof value === 'string' && value !== '';
  const hasWords = Array.isArray(payload.wordByWord) && payload.wordByWord.length > 0;
  let format = nonEmpty(payload.format) ? (payload.format as string) : '';
  if (!format) {
    if (hasWords || nonEmpty(payload.yrc)) format = 'yrc';
    else if (nonEmpty(payload.qrc)) format = 'qrc';
    else if (nonEmpty(payload.krc)) format = 'krc';
    else if (typeof payload.lyric === 'string' && /<\d{1,6},\d{1,6}>/.test(payload.lyric)) format = 'enhanced-lrc';
    else format = 'lrc';
  }
  const wordByWord = hasWords || ['yrc', 'qrc', 'krc', 'enhanced-lrc'].includes(format);
  return { label: formatLabels[format] ?? format.toUpperCase(), description: wordByWord ? '逐字适配推荐' : '按行同步', wordByWord };
}

const cjk = /[\u3400-\u9fff\u3040-\u30ff\uac00-\ud7af]/;

/**
 * Evenly timed units of a line without word timing; no unit starts or ends after the line's end.
 * CJK text is cut into whole characters as a reader sees them, so an emoji is never torn apart.
 */
export function splitLineWordsEvenly(text: string, start: number, end: number): { text: string; startTime: number; endTime: number }[] {
  const trimmed = (text ?? '').trim();
  // One CJK character anywhere switches the whole text to character units; otherwise white space
  // separates them.
  let units = cjk.test(trimmed) ? graphemes(trimmed).filter((ch) => !/^\s+$/.test(ch)) : trimmed.split(/\s+/).filter(Boolean);
  if (!units.length) units = [trimmed || '...'];
  // Five units from 10 to 10.2 get a step of 0.08, not 0.04, so they start at 10, 10.08, 10.16 and
  // then 10.2 twice: the last two have no length.
  const step = Math.max(0.08, (end - start) / units.length);
  return units.map((unit, i) => ({
    text: unit,
    startTime: Math.min(end, start + step * i),
    endTime: Math.min(end, Math.max(start + step * (i + 1), start + step * i + 0.06)),
  }));
}

export const evenVisualizerWords = splitLineWordsEvenly;
