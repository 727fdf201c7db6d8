// Times shared by the lyric file parsers. Every time is milliseconds from the start of the song.

/** A line as a parser reads it; times may carry fractions. */
export interface ParsedLyricWord {
  word: string;
  startTime: number;
  endTime: number;
}

export interface ParsedLyricLine {
  startTime: number;
  endTime: number;
  text: string;
  words: ParsedLyricWord[];
}

// Far beyond any song, and small enough that adding a minimum span still changes the number.
export const maxLyricTimeMs = 2 ** 40;

/** A time as the parsers hand it on: finite, at least 0 and at most `maxLyricTimeMs`; anything unreadable is 0. */
export function lyricTime(value: number): number {
  if (!Number.isFinite(value) || value <= 0) return 0;
  return Math.min(value, maxLyricTimeMs);
}

const millisecondsForm = /^(\d+(?:\.\d+)?)ms$/i;
const secondsForm = /^(\d+(?:\.\d+)?)s$/i;
const clockPart = /^\d+(?:\.\d+)?$/;

/**
 * "1500ms", "2.5s", "mm:ss(.fff)" or "hh:mm:ss(.fff)" to milliseconds; null for any other form (a
 * bare number, an empty text, four or more parts).
 */
export function readTimeExpression(text: string): number | null {
  const value = (text ?? '').trim();
  const ms = millisecondsForm.exec(value);
  if (ms) return lyricTime(Number(ms[1]));
  const seconds = secondsForm.exec(value);
  if (seconds) return lyricTime(Number(seconds[1]) * 1000);
  const parts = value.split(':');
  if (parts.length < 2 || parts.length > 3 || !parts.every((part) => clockPart.test(part))) return null;
  const [h, m, s] = parts.length === 3 ? parts.map(Number) : [0, ...parts.map(Number)];
  return lyricTime((h * 3600 + m * 60 + s) * 1000);
}

/** A time expression in milliseconds; an unreadable one is 0, like every other unreadable time. */
export function parseTimeExpression(text: string): number {
  return readTimeExpression(text) ?? 0;
}

/** One word per code point (spaces included), sharing the line's span evenly. */
export function spreadWordsEvenly(text: string, start: number, end: number): ParsedLyricWord[] {
  const letters = Array.from(text);
  const n = letters.length;
  const span = Math.max(40, end - start);
  return letters.map((word, k) => ({
    word,
    startTime: start + (span * k) / n,
    endTime: start + (span * (k + 1)) / n,
  }));
}

/** Sorts by start; equal starts keep their order (Array.prototype.sort is stable). */
export function byStart<T extends { startTime: number }>(lines: T[]): T[] {
  return lines.sort((a, b) => a.startTime - b.startTime);
}

export function splitLines(text: string): string[] {
  return text.split(/\r?\n/);
}
