// TTML: every "p" element with a begin time, in document order. A document that is not
// well-formed XML gives nothing.
import { parseTimeExpression, spreadWordsEvenly, type ParsedLyricLine } from './lyricTimes';

export type XmlParse = (text: string) => Document;

function browserXml(text: string): Document {
  return new DOMParser().parseFromString(text, 'application/xml');
}

function isBroken(doc: Document): boolean {
  return doc.getElementsByTagNameNS('*', 'parsererror').length > 0;
}

export function parseTtmlParagraphs(text: string, parseXml: XmlParse = browserXml): ParsedLyricLine[] {
  let doc: Document;
  try {
    doc = parseXml(text);
  } catch {
    return [];
  }
  if (isBroken(doc)) return [];
  const lines: ParsedLyricLine[] = [];
  for (const p of Array.from(doc.getElementsByTagNameNS('*', 'p'))) {
    const begin = p.getAttribute('begin');
    if (begin === null) continue;
    const start = parseTimeExpression(begin);
    const end = parseTimeExpression(p.getAttribute('end') ?? '');
    const stop = Math.max(start + 80, end > 0 ? end : start + 5000);
    const words = (p.textContent ?? '').trim();
    if (words) lines.push({ startTime: start, endTime: stop, text: words, words: spreadWordsEvenly(words, start, stop) });
  }
  return lines;
}
