export { parseLrcLines } from './lrcLines';
export { detectLyricFormat, lyricFormats, noTimedLyricText, parseLyricText, type LyricFormat } from './lyricFormats';
export { isLyricPayload, lyricFileTexts, maxLyricFileBytes, readLyricFile, safeLyricFileName, type LyricFileSource } from './lyricFile';
export { lyricTime, maxLyricTimeMs, parseTimeExpression, spreadWordsEvenly, type ParsedLyricLine, type ParsedLyricWord } from './lyricTimes';
export { parseTtmlParagraphs, type XmlParse } from './ttmlParagraphs';
export { parseTupleLyricLines } from './tupleLines';
export { parseVttCues } from './vttCues';
