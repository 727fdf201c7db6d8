import type { VisualizerLyricLine, VisualizerLyricWord } from '../contract';

// Lines for tests, in seconds: words as [text, start, end] triples.

export type WordSpec = readonly [text: string, start: number, end: number];

export const words = (...specs: WordSpec[]): VisualizerLyricWord[] => specs.map(([text, startTime, endTime]) => ({ text, startTime, endTime }));

export function lyricLine(fullText: string, startTime: number, endTime: number, specs: readonly WordSpec[] = [], extra: Partial<VisualizerLyricLine> = {}): VisualizerLyricLine {
  return { id: `${startTime}:${fullText}`, fullText, startTime, endTime, words: words(...specs), ...extra };
}

/** A line of one word per character (spaces skipped), spread evenly over its span. */
export function charLine(fullText: string, startTime: number, endTime: number, extra: Partial<VisualizerLyricLine> = {}): VisualizerLyricLine {
  const chars = [...fullText].filter((char) => char.trim());
  const step = (endTime - startTime) / Math.max(1, chars.length);
  return lyricLine(fullText, startTime, endTime, chars.map((char, i) => [char, startTime + step * i, startTime + step * (i + 1)] as const), extra);
}
