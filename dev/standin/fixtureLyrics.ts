import type { LyricPayload, WordByWordLine } from '../../core/musicTypes';

// Lyric texts of the fixture songs, built from plain line lists into LRC and word-timed YRC.

export type { LyricPayload } from '../../core/musicTypes';

export interface TimedLine {
  text: string;
  translation?: string;
  /** ms */
  start: number;
  /** ms */
  duration: number;
}

export const emptyLyric: LyricPayload = { lyric: '', tlyric: '', romalrc: '', yrc: '' };

/** Spreads the lines (sung twice) evenly between 6 s and 10 s before the end of the song. */
export function timeLines(lines: readonly string[], durationSeconds: number, translations?: readonly string[]): TimedLine[] {
  const sung = [...lines, ...lines];
  const first = 6000;
  const span = durationSeconds * 1000 - 10000 - first;
  const step = Math.floor(span / sung.length);
  return sung.map((text, index) => ({
    text,
    translation: translations?.[index % lines.length],
    start: first + index * step,
    duration: Math.floor(step * 0.9),
  }));
}

function lrcStamp(ms: number): string {
  const minutes = Math.floor(ms / 60000);
  const seconds = Math.floor((ms % 60000) / 1000);
  const hundredths = Math.floor((ms % 1000) / 10);
  return `[${String(minutes).padStart(2, '0')}:${String(seconds).padStart(2, '0')}.${String(hundredths).padStart(2, '0')}]`;
}

export function buildLrc(lines: readonly TimedLine[], title: string, artist: string): string {
  return [`[ti:${title}]`, `[ar:${artist}]`, ...lines.map((line) => lrcStamp(line.start) + line.text)].join('\n');
}

export function buildTranslationLrc(lines: readonly TimedLine[]): string {
  return lines.filter((line) => line.translation).map((line) => lrcStamp(line.start) + line.translation).join('\n');
}

/** Words of a line: Latin words keep their trailing space, other scripts go character by character. */
function splitWords(text: string): string[] {
  if (/^[\x20-\x7e]+$/.test(text)) return text.split(/(?<= )/);
  return Array.from(text);
}

/** "[start,duration](wordStart,wordDuration,0)word..." lines, words filling 85% of each line. */
export function buildYrc(lines: readonly TimedLine[]): string {
  return lines
    .map((line) => {
      const words = splitWords(line.text);
      const sungSpan = Math.floor(line.duration * 0.85);
      const each = Math.max(30, Math.floor(sungSpan / words.length));
      const tuples = words.map((word, index) => `(${line.start + index * each},${each},0)${word}`);
      return `[${line.start},${line.duration}]${tuples.join('')}`;
    })
    .join('\n');
}

export function wordByWordLines(lines: readonly TimedLine[]): WordByWordLine[] {
  return lines.map((line) => {
    const words = splitWords(line.text);
    const each = Math.max(30, Math.floor((line.duration * 0.85) / words.length));
    return {
      startTime: line.start,
      endTime: line.start + line.duration,
      words: words.map((word, index) => ({ word, startTime: line.start + index * each, endTime: line.start + (index + 1) * each })),
    };
  });
}
