// The editor's edits as pure functions of the lines: each returns new lines and leaves the old.
import { buildEditorLines, minLineMs, normalizeWordTimes, payloadToLyricLines, type EditorLyricLine } from './editorLines';

export const tapEndMarginMs = 40;
export const minWordMs = 30;
export const minTappedWordMs = 50;
export const noTimelineText = '这份歌词没有可编辑的时间轴';

const clamp = (value: number, low: number, high: number) => Math.min(high, Math.max(low, value));

function replaceLine(lines: readonly EditorLyricLine[], index: number, line: EditorLyricLine): EditorLyricLine[] {
  return lines.map((entry, i) => (i === index ? line : entry));
}

function withBounds(line: EditorLyricLine, start: number, end: number): EditorLyricLine {
  return { ...line, sourceStart: start, sourceEnd: end, time: start, endTime: end, words: normalizeWordTimes(line.words, start, end) };
}

export interface TapResult {
  lines: EditorLyricLine[];
  cursor: number;
  /** The tap timed the line's last word. */
  finished: boolean;
}

/** Times the cursor word at the playback time; null for a line without words. */
export function tapCurrentWord(lines: readonly EditorLyricLine[], lineIndex: number, cursor: number, playbackMs: number): TapResult | null {
  const line = lines[lineIndex];
  if (!line || line.words.length === 0) return null;
  const last = line.words.length - 1;
  const k = Math.max(0, Math.min(cursor, last));
  const t = Math.min(line.sourceEnd - tapEndMarginMs, Math.max(line.sourceStart, playbackMs));
  const words = line.words.map((word) => ({ ...word }));
  if (k > 0) words[k - 1].endTime = Math.max(words[k - 1].startTime + minWordMs, t);
  words[k].startTime = t;
  words[k].endTime = Math.max(t + minTappedWordMs, k === last ? line.sourceEnd : words[k + 1].startTime);
  return { lines: replaceLine(lines, lineIndex, { ...line, words }), cursor: k === last ? k : k + 1, finished: k === last };
}

/** Moves one word's start, between its neighbours' starts less 30 ms. */
export function dragWordStart(lines: readonly EditorLyricLine[], lineIndex: number, wordIndex: number, timeMs: number): EditorLyricLine[] {
  const line = lines[lineIndex];
  if (!line || !line.words[wordIndex]) return [...lines];
  const words = line.words.map((word) => ({ ...word }));
  const prev = words[wordIndex - 1];
  const next = words[wordIndex + 1];
  const lower = prev ? prev.startTime + minWordMs : line.sourceStart;
  const upper = next ? next.startTime - minWordMs : line.sourceEnd - minWordMs;
  const start = clamp(timeMs, lower, Math.max(lower, upper));
  words[wordIndex].startTime = start;
  if (prev) prev.endTime = Math.max(prev.startTime + minWordMs, start);
  words[wordIndex].endTime = Math.max(start + minWordMs, next ? next.startTime : line.sourceEnd);
  return replaceLine(lines, lineIndex, { ...line, words });
}

export interface NudgeResult {
  lines: EditorLyricLine[];
  /** The line and the neighbour whose bound moved. */
  marked: number[];
}

/** Moves the line's start or end by delta; the neighbour follows so lines keep adjoining. */
export function nudgeLineBoundary(lines: readonly EditorLyricLine[], lineIndex: number, edge: 'start' | 'end', delta: number, songMs: number): NudgeResult {
  const line = lines[lineIndex];
  if (!line) return { lines: [...lines], marked: [] };
  const next = [...lines];
  if (edge === 'start') {
    const prev = lines[lineIndex - 1];
    const lower = prev ? prev.sourceStart + minLineMs : 0;
    const upper = line.sourceEnd - minLineMs;
    const start = clamp(line.sourceStart + delta, lower, Math.max(lower, upper));
    next[lineIndex] = withBounds(line, start, line.sourceEnd);
    if (!prev) return { lines: next, marked: [lineIndex] };
    next[lineIndex - 1] = withBounds(prev, prev.sourceStart, start);
    return { lines: next, marked: [lineIndex, lineIndex - 1] };
  }
  const after = lines[lineIndex + 1];
  const lower = line.sourceStart + minLineMs;
  const upper = after ? after.sourceEnd - minLineMs : songMs > 0 ? songMs : line.sourceEnd + 30_000;
  const end = clamp(line.sourceEnd + delta, lower, Math.max(lower, upper));
  next[lineIndex] = withBounds(line, line.sourceStart, end);
  if (!after) return { lines: next, marked: [lineIndex] };
  next[lineIndex + 1] = withBounds(after, end, after.sourceEnd);
  return { lines: next, marked: [lineIndex, lineIndex + 1] };
}

/** The editor lines of an imported payload; fails when it has no word-timed line. */
export function applyImportedLyrics(payload: unknown, durationSeconds: number): EditorLyricLine[] {
  const lines = payloadToLyricLines(payload);
  if (lines.length === 0) throw new Error(noTimelineText);
  return buildEditorLines(lines, durationSeconds);
}
