// TTML: every "p" element with a begin time, in document order. Its timed spans give its words
// when they time all its text in order; otherwise its words are spread evenly. A document that is
// not well-formed XML gives nothing.
import { parseTimeExpression, readTimeExpression, spreadWordsEvenly, type ParsedLyricLine, type ParsedLyricWord } from './lyricTimes';

export type XmlParse = (text: string) => Document;

function browserXml(text: string): Document {
  return new DOMParser().parseFromString(text, 'application/xml');
}

function isBroken(doc: Document): boolean {
  return doc.getElementsByTagNameNS('*', 'parsererror').length > 0;
}

const textNode = 3;
const cdataNode = 4;
const elementNode = 1;

/**
 * The words of a paragraph by its spans that carry both `begin` and `end`, or null unless every
 * non-blank piece of its text stands in such a span, each span's times read, end after begin,
 * and the begins in order from the paragraph's own. Blanks between spans go with the word before.
 */
function spanWords(p: Element, start: number): ParsedLyricWord[] | null {
  const words: ParsedLyricWord[] = [];
  const walk = (node: Node): boolean => {
    for (const child of Array.from(node.childNodes)) {
      if (child.nodeType === textNode || child.nodeType === cdataNode) {
        const text = child.nodeValue ?? '';
        if (text.trim()) return false;
        if (words.length) words[words.length - 1].word += text;
      } else if (child.nodeType === elementNode) {
        const element = child as Element;
        const begin = element.getAttribute('begin');
        const end = element.getAttribute('end');
        if (begin === null && end === null) {
          if (!walk(element)) return false;
          continue;
        }
        const from = readTimeExpression(begin ?? '');
        const to = readTimeExpression(end ?? '');
        if (from === null || to === null || to < from || from < (words.at(-1)?.startTime ?? start)) return false;
        const word = element.textContent ?? '';
        if (word) words.push({ word, startTime: from, endTime: to });
      }
    }
    return true;
  };
  if (!walk(p) || words.length === 0) return null;
  words[0].word = words[0].word.trimStart();
  words[words.length - 1].word = words[words.length - 1].word.trimEnd();
  const kept = words.filter((word) => word.word !== '');
  return kept.length ? kept : null;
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
    if (words) lines.push({ startTime: start, endTime: stop, text: words, words: spanWords(p, start) ?? spreadWordsEvenly(words, start, stop) });
  }
  return lines;
}
