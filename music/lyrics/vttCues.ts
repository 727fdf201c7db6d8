// WebVTT: each cue's timing line and its first text line; everything else is passed over.
import { parseTimeExpression, spreadWordsEvenly, type ParsedLyricLine } from './lyricTimes';

const time = '(?:\\d{2}:)?\\d{2}:\\d{2}\\.\\d{3}';
const cue = new RegExp(`(${time})[ \\t]*-->[ \\t]*(${time})[^\\r\\n]*\\r?\\n([^\\r\\n]+)`, 'g');
const tag = /<[^>]*>/g;

export function parseVttCues(text: string): ParsedLyricLine[] {
  const lines: ParsedLyricLine[] = [];
  for (const match of text.matchAll(cue)) {
    const start = parseTimeExpression(match[1]);
    const end = Math.max(start + 80, parseTimeExpression(match[2]));
    const words = match[3].replace(tag, '').trim();
    if (words) lines.push({ startTime: start, endTime: end, text: words, words: spreadWordsEvenly(words, start, end) });
  }
  return lines;
}
