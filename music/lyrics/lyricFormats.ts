// Which format a lyric text is in, and the payload with word-timed lines built from it.
import type { LyricPayload, WordByWordLine } from '../../core/musicTypes';
import { parseLrcLines } from './lrcLines';
import type { ParsedLyricLine } from './lyricTimes';
import { parseTtmlParagraphs, type XmlParse } from './ttmlParagraphs';
import { parseTupleLyricLines } from './tupleLines';
import { parseVttCues } from './vttCues';

export const lyricFormats = ['lrc', 'enhanced-lrc', 'yrc', 'qrc', 'krc', 'vtt', 'ttml'] as const;
export type LyricFormat = (typeof lyricFormats)[number];

export const noTimedLyricText = '没有在文件中找到带时间的歌词';

const formatsByExtension: Record<string, LyricFormat> = { yrc: 'yrc', qrc: 'qrc', krc: 'krc', vtt: 'vtt', ttml: 'ttml' };

/**
 * Rules are tried top to bottom and the first match wins. A head such as "[1200,3000]" at the
 * start of a line reads as yrc, since qrc and krc share that syntax and are told apart only by
 * file extension.
 */
const contentRules: [RegExp, LyricFormat][] = [
  [/^WEBVTT/m, 'vtt'],
  [/<tt[\s>]/i, 'ttml'],
  [/^\[\d+,\d+\]/m, 'yrc'],
  [/<\d{1,3}:\d{2}[.:]\d{1,3}>/, 'enhanced-lrc'],
];

export function detectLyricFormat(fileName: string, text: string): LyricFormat {
  const name = (fileName ?? '').toLowerCase();
  const dot = name.lastIndexOf('.');
  // The last extension decides before the content does, so "Song.YRC" is yrc whatever its text
  // holds. "lrc" is not in the table on purpose of this lookup: "a.lrc" falls through to the
  // content rules, where a tag like "<00:12.50>" makes it enhanced-lrc.
  const byExtension = dot >= 0 ? formatsByExtension[name.slice(dot + 1)] : undefined;
  if (byExtension) return byExtension;
  return contentRules.find(([rule]) => rule.test(text))?.[1] ?? 'lrc';
}

function parsedLines(format: LyricFormat, text: string, parseXml?: XmlParse): ParsedLyricLine[] {
  switch (format) {
    case 'yrc':
    case 'qrc':
    case 'krc':
      return parseTupleLyricLines(text);
    case 'vtt':
      return parseVttCues(text);
    case 'ttml':
      return parseTtmlParagraphs(text, parseXml);
    default:
      return parseLrcLines(text);
  }
}

/**
 * Rounds the fractional times that even spreading yields and keeps minimum spans of 40 ms per line
 * and 30 ms per word. A line from 1000.4 to 1010 becomes 1000 to 1040.
 */
function wordByWordLine(line: ParsedLyricLine): WordByWordLine {
  const start = Math.round(line.startTime);
  return {
    startTime: Math.max(0, start),
    endTime: Math.max(start + 40, Math.round(line.endTime)),
    words: line.words.map((word) => {
      const wordStart = Math.round(word.startTime);
      return { word: word.word, startTime: Math.max(0, wordStart), endTime: Math.max(wordStart + 30, Math.round(word.endTime)) };
    }),
  };
}

const lyricTextFormats = new Set<LyricFormat>(['lrc', 'enhanced-lrc', 'vtt', 'ttml']);

/** The payload of a lyric text; fails with a text for the user when no line carries a time. */
export function parseLyricText(format: LyricFormat, text: string, parseXml?: XmlParse): LyricPayload {
  const lines = parsedLines(format, text, parseXml);
  // A ttml text that is not well-formed also ends here, because its parser returns an empty list
  // instead of throwing.
  if (lines.length === 0) throw new Error(noTimedLyricText);
  const payload: LyricPayload = {
    lyric: lyricTextFormats.has(format) ? text : '',
    tlyric: '',
    romalrc: '',
    yrc: format === 'yrc' ? text : '',
  };
  // The yrc field is always present, if only as an empty string, while qrc and krc are set just
  // for their own format.
  if (format === 'qrc') payload.qrc = text;
  if (format === 'krc') payload.krc = text;
  payload.format = format;
  payload.wordByWord = lines.map(wordByWordLine);
  return payload;
}
