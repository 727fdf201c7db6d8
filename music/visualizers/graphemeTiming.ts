import { useMemo } from 'react';
import { graphemes } from '../../core/lib/graphemes';
import type { Observable, VisualizerLyricLine, VisualizerLyricWord } from './contract';

// When each character a reader sees lights up, and which lines are on screen around the current
// one. Pure and allocation-light: styles call these per render or per frame.

export interface TimedGrapheme {
  char: string;
  startTime: number;
  endTime: number;
  /** Set on graphemes that belong to a word; gap fillers carry none. */
  wordIndex?: number;
}

export type LineEndTime = (line: VisualizerLyricLine) => number;

const plainLineEnd: LineEndTime = (line) => line.endTime;

// Text made only of these has one grapheme per code unit (printable ASCII, CJK ideographs and
// punctuation, kana without the combining sound marks, Hangul syllables, full-width forms), so
// it is cut without the segmenter, which costs microseconds a call: a long song's layout cuts
// lyrics tens of thousands of times.
const onePerCodeUnit = /^[\x20-\x7e\u3000-\u3029\u3030-\u303f\u3040-\u3098\u309b-\u30ff\u4e00-\u9fff\uac00-\ud7a3\uff01-\uff60]*$/;

/** The text's graphemes (code points where the platform has no segmenter). */
export function splitGraphemes(text: string | null | undefined): string[] {
  if (!text) return [];
  if (text.length === 1 || onePerCodeUnit.test(text)) return text.split('');
  return graphemes(text);
}

export function spreadSpanOverGraphemes(text: string, startTime: number, endTime: number, wordIndex?: number): TimedGrapheme[] {
  const parts = splitGraphemes(text);
  const n = parts.length;
  if (!n) return [];
  const step = Math.max(endTime - startTime, 0) / n;
  return parts.map((char, i) => {
    const timed: TimedGrapheme = { char, startTime: startTime + step * i, endTime: i === n - 1 ? endTime : startTime + step * (i + 1) };
    if (typeof wordIndex === 'number') timed.wordIndex = wordIndex;
    return timed;
  });
}

/** A word's graphemes, per syllable when it has syllables, else spread over the word. */
export function timeWordGraphemes(word: VisualizerLyricWord, wordIndex?: number): TimedGrapheme[] {
  if (word.syllables && word.syllables.length) {
    const out: TimedGrapheme[] = [];
    for (const syllable of word.syllables) out.push(...spreadSpanOverGraphemes(syllable.text, syllable.startTime, syllable.endTime, wordIndex));
    return out;
  }
  return spreadSpanOverGraphemes(word.text, word.startTime, word.endTime, wordIndex);
}

/** Where `needle` first occurs as a consecutive run in `haystack` from `from` on, or -1. */
export function findGraphemeRun(haystack: readonly string[], needle: readonly string[], from: number): number {
  const last = haystack.length - needle.length;
  outer: for (let at = from; at <= last; at++) {
    for (let k = 0; k < needle.length; k++) if (haystack[at + k] !== needle[k]) continue outer;
    return at;
  }
  return -1;
}

/**
 * One timing per grapheme of the line's text. Words are found in the text in order; what lies
 * between them (spaces, punctuation the words leave out) lights with the next word, and what
 * follows the last word lights when the words are done.
 */
export function timeLineGraphemes(line: VisualizerLyricLine | null | undefined): TimedGrapheme[] {
  if (!line) return [];
  const chars = splitGraphemes(line.fullText);
  if (!chars.length) return [];
  if (!line.words.length) return spreadSpanOverGraphemes(line.fullText, line.startTime, line.endTime);
  const out: (TimedGrapheme | undefined)[] = new Array(chars.length);
  let cursor = 0;
  let latestEnd = line.startTime;
  line.words.forEach((word, wordIndex) => {
    const own = splitGraphemes(word.text);
    if (!own.length) return;
    const found = findGraphemeRun(chars, own, cursor);
    const place = found < 0 ? cursor : found;
    for (let i = cursor; i < place; i++) out[i] = { char: chars[i], startTime: word.startTime, endTime: word.startTime };
    const timings = timeWordGraphemes(word, wordIndex);
    let at = place;
    for (let k = 0; k < own.length && at < chars.length; k++, at++) {
      const timing = timings[k];
      const startTime = timing ? timing.startTime : word.startTime;
      const endTime = timing ? timing.endTime : word.endTime;
      out[at] = { char: chars[at], startTime, endTime, wordIndex };
      if (endTime > latestEnd) latestEnd = endTime;
    }
    cursor = Math.max(cursor, at);
  });
  for (let i = 0; i < chars.length; i++) out[i] ??= { char: chars[i], startTime: latestEnd, endTime: latestEnd };
  return out as TimedGrapheme[];
}

/**
 * The first line with start <= t < end, else -1. Lines may overlap (a line lasts at least until
 * the next one starts), so the list is walked from the start rather than halved.
 */
export function findActiveLineIndex(lines: readonly { startTime: number; endTime: number }[], seconds: number): number {
  for (let i = 0; i < lines.length; i++) if (lines[i].startTime <= seconds && seconds < lines[i].endTime) return i;
  return -1;
}

export interface RecentLineQuery {
  lines: readonly VisualizerLyricLine[];
  currentLineIndex: number;
  currentTime: number;
  getLineEndTime?: LineEndTime;
}

/** In a gap, the last line whose end has passed; null while a line is active. */
export function findRecentCompletedLine({ lines, currentLineIndex, currentTime, getLineEndTime = plainLineEnd }: RecentLineQuery): VisualizerLyricLine | null {
  if (currentLineIndex !== -1 || !lines.length) return null;
  for (let i = lines.length - 1; i >= 0; i--) if (getLineEndTime(lines[i]) < currentTime) return lines[i];
  return null;
}

/** The line after the active one, or in a gap the first line still to start. */
export function findUpcomingLine(lines: readonly VisualizerLyricLine[], currentLineIndex: number, time: number): VisualizerLyricLine | null {
  if (currentLineIndex >= 0 && currentLineIndex < lines.length) return lines[currentLineIndex + 1] ?? null;
  for (const line of lines) if (line.startTime > time) return line;
  return null;
}

export function getNextLyricLines(lines: readonly VisualizerLyricLine[], currentLineIndex: number, count = 2): VisualizerLyricLine[] {
  if (currentLineIndex < 0) return [];
  return lines.slice(currentLineIndex + 1, currentLineIndex + 1 + Math.max(0, count));
}

/** Whether the line starts between minLead and maxLead seconds from now (both inclusive). */
export function isLineWithinLead(line: VisualizerLyricLine | null | undefined, time: number, { minLead, maxLead }: { minLead: number; maxLead: number }): boolean {
  if (!line) return false;
  const lead = line.startTime - time;
  return lead >= minLead && lead <= maxLead;
}

export function prepareActiveAndUpcomingLine<T>({
  activeLine,
  upcomingLine,
  prepareLine,
}: {
  activeLine: VisualizerLyricLine | null;
  upcomingLine: VisualizerLyricLine | null;
  prepareLine: (line: VisualizerLyricLine | null) => T;
}): T | null {
  if (!activeLine) {
    prepareLine(upcomingLine);
    return null;
  }
  const result = prepareLine(activeLine);
  prepareLine(upcomingLine);
  return result;
}

export interface LyricLineState {
  currentTimeValue: number;
  activeLine: VisualizerLyricLine | null;
  recentCompletedLine: VisualizerLyricLine | null;
  upcomingLine: VisualizerLyricLine | null;
  nextLines: VisualizerLyricLine[];
}

/** The lines around the current one, from one reading of the time. Pure; the hook is a name for it. */
export function lyricLineState({
  currentTime,
  currentLineIndex,
  lines,
  getLineEndTime = plainLineEnd,
}: {
  currentTime: number;
  currentLineIndex: number;
  lines: readonly VisualizerLyricLine[];
  getLineEndTime?: LineEndTime;
}): LyricLineState {
  return {
    currentTimeValue: currentTime,
    activeLine: lines[currentLineIndex] ?? null,
    recentCompletedLine: findRecentCompletedLine({ lines, currentLineIndex, currentTime, getLineEndTime }),
    upcomingLine: findUpcomingLine(lines, currentLineIndex, currentTime),
    nextLines: getNextLyricLines(lines, currentLineIndex, 2),
  };
}

/**
 * The line state at render. It subscribes to nothing: a style re-renders when the line index
 * changes or on its own triggers, and reads the time once then.
 */
export function useLyricLineState({
  currentTime,
  currentLineIndex,
  lines,
  getLineEndTime,
}: {
  currentTime: Observable<number>;
  currentLineIndex: number;
  lines: readonly VisualizerLyricLine[];
  getLineEndTime?: LineEndTime;
}): LyricLineState {
  const time = currentTime.get();
  return useMemo(() => lyricLineState({ currentTime: time, currentLineIndex, lines, getLineEndTime }), [time, currentLineIndex, lines, getLineEndTime]);
}
