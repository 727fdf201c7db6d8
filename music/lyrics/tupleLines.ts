// YRC, QRC and KRC share one syntax: "[start,duration]" and then "(start,duration[,x])text" per word.
// A word start below the line's start is an offset from it.
import { byStart, lyricTime, splitLines, type ParsedLyricLine, type ParsedLyricWord } from './lyricTimes';

const lineHead = /^\[(\d+),(\d+)\]/;
const wordTuple = /\((\d+),(\d+)(?:,\d+)?\)([^()\r\n]+)/g;

export function parseTupleLyricLines(text: string): ParsedLyricLine[] {
  const lines: ParsedLyricLine[] = [];
  for (const line of splitLines(text)) {
    const head = lineHead.exec(line);
    if (!head) continue;
    const start = lyricTime(Number(head[1]));
    const end = start + Math.max(80, lyricTime(Number(head[2])));
    const words: ParsedLyricWord[] = [];
    for (const tuple of line.slice(head[0].length).matchAll(wordTuple)) {
      const at = lyricTime(Number(tuple[1]));
      const wordStart = at >= start ? at : lyricTime(start + at);
      words.push({ word: tuple[3], startTime: wordStart, endTime: wordStart + Math.max(30, lyricTime(Number(tuple[2]))) });
    }
    const lineText = words.map((word) => word.word).join('').trim();
    if (lineText) lines.push({ startTime: start, endTime: end, text: lineText, words });
  }
  return byStart(lines);
}
