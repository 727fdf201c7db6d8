import { graphemes } from '../../../core/lib/graphemes';
import { platformWordSegmenter, segmentWords, type WordSegmenter } from '../../../core/lib/wordSegments';
import { holdsCjk } from '../cjkSemanticLayout';

// Cuts a lyric line into a wanted number of pieces at the most natural places: sentence
// punctuation, bracketed or quoted passages, Latin runs inside CJK text, spaces after CJK,
// colons and slashes; then a word boundary near the middle, and last a seeded halving. Every
// cut lands between two characters as a reader sees them, never inside an emoji or an accent.
// Works on plain text (positions in UTF-16 units) and knows nothing of timing.

type Pair = readonly [open: string, close: string];

const pairTable: readonly Pair[] = [
  ['「', '」'],
  ['『', '』'],
  ['《', '》'],
  ['【', '】'],
  ['｛', '｝'],
  ['［', '］'],
  ['[', ']'],
  ['（', '）'],
  ['(', ')'],
  ['"', '"'],
  ["'", "'"],
];

const punctuationRun = /[，。；！？、…·.,;!?]+\s*/gu;
const specialRun = /[：:/／\\|｜~～]+/u;
const latinWord = "[A-Za-z0-9](?:[A-Za-z0-9'\\-]*[A-Za-z0-9])?";
const latinRun = new RegExp(`${latinWord}(?:\\s+${latinWord})+[.,;:!?。，；：！？]?\\s*`, 'gu');
const skipMarks = new Set([':', '：', '/', '／', '|', '｜']);

const isCjkUnit = (code: number) => (code >= 0x4e00 && code <= 0x9fa5) || (code >= 0x3040 && code <= 0x30ff) || (code >= 0xac00 && code <= 0xd7af);
const isAsciiAlnum = (char: string) => /^[A-Za-z0-9]$/.test(char);
const isSpace = (char: string) => /^\s$/u.test(char);

/** The fractional part, in [0, 1) also for negative numbers. */
const fraction = (value: number) => value - Math.floor(value);

/** Positions (0 and the length included) where the text's graphemes begin and end. */
function graphemeBoundaries(text: string): number[] {
  const out = [0];
  let at = 0;
  for (const part of graphemes(text)) out.push((at += part.length));
  return out;
}

/** The boundary nearest to `cut` strictly inside the text (the earlier one on ties), or null. */
function nearestInnerBoundary(boundaries: readonly number[], cut: number): number | null {
  const end = boundaries[boundaries.length - 1];
  let best: number | null = null;
  for (const boundary of boundaries) {
    if (boundary <= 0 || boundary >= end) continue;
    if (best === null || Math.abs(boundary - cut) < Math.abs(best - cut)) best = boundary;
  }
  return best;
}

/**
 * The same text cut at the same places, each cut moved to the nearest grapheme boundary; cuts
 * that meet or reach an end are dropped, so no piece comes back empty.
 */
function alignToGraphemes(text: string, pieces: readonly string[]): string[] {
  if (pieces.length < 2) return pieces.length ? [text] : [];
  const boundaries = graphemeBoundaries(text);
  const known = new Set(boundaries);
  const cuts: number[] = [];
  let at = 0;
  let moved = false;
  for (let i = 0; i < pieces.length - 1; i++) {
    at += pieces[i].length;
    const cut = known.has(at) ? at : nearestInnerBoundary(boundaries, at);
    if (cut !== at) moved = true;
    if (cut !== null && cut > 0 && cut < text.length && (!cuts.length || cut > cuts[cuts.length - 1])) cuts.push(cut);
    else moved = true;
  }
  if (!moved) return [...pieces];
  const out: string[] = [];
  let from = 0;
  for (const cut of cuts) {
    out.push(text.slice(from, cut));
    from = cut;
  }
  out.push(text.slice(from));
  return out;
}

export class LyricSentence {
  /** Shared within one level-3 call: character counts of the text, by text length and character. */
  static charCountCache = new Map<string, number>();

  constructor(readonly text: string) {}

  /**
   * The text in at most `count` pieces (fewer when it cannot be cut further). The seed (the
   * line's start time) picks the piece of the last-resort halving; the segmenter finds the word
   * boundaries of the split near the middle.
   */
  static splitIntoSentences(text: string, count: number, seed?: number, segmenter: WordSegmenter | null = platformWordSegmenter()): LyricSentence[] {
    if (!text) return [];
    const wanted = Math.max(1, Math.floor(Number.isFinite(count) ? count : 1));
    if (wanted === 1) return [new LyricSentence(text)];
    let pieces = [text];
    for (let level = 1; level <= 5 && pieces.length < wanted; level++) pieces = pieces.flatMap((piece) => LyricSentence.splitByLevel(piece, level));
    let sentences = pieces.map((piece) => new LyricSentence(piece));
    if (sentences.length < wanted) sentences = LyricSentence.secondarySplit(sentences, wanted, seed, segmenter);
    if (sentences.length > wanted && sentences.length > 1) sentences = LyricSentence.mergeSentences(sentences, wanted);
    return sentences;
  }

  static splitByLevel(text: string, level: number): string[] {
    const cut =
      level === 1
        ? LyricSentence.splitByPunctuation(text)
        : level === 2
          ? LyricSentence.splitByBracketsQuotes(text)
          : level === 3
            ? LyricSentence.splitByWesternWords(text)
            : level === 4
              ? LyricSentence.splitCJKBySpace(text)
              : level === 5
                ? LyricSentence.splitBySpecialChars(text)
                : [text];
    return alignToGraphemes(text, cut);
  }

  /** Level 1: after runs of sentence punctuation (with the spaces after them). */
  static splitByPunctuation(text: string): string[] {
    const pieces: string[] = [];
    let last = 0;
    for (const match of text.matchAll(punctuationRun)) {
      const before = text.slice(last, match.index);
      if (before) pieces.push(before + match[0]);
      else if (pieces.length) pieces[pieces.length - 1] += match[0];
      else pieces.push(match[0]);
      last = match.index + match[0].length;
    }
    if (last < text.length) pieces.push(text.slice(last));
    return pieces.length >= 2 ? pieces : [text];
  }

  /** The outermost pair that opens first, with where it starts and ends. */
  static findOutermostPair(text: string, pairs: readonly Pair[] = pairTable): { start: number; end: number } | null {
    let best: { start: number; end: number } | null = null;
    for (const [open, close] of pairs) {
      const start = text.indexOf(open);
      if (start < 0) continue;
      const closing = text.indexOf(close, start + open.length);
      if (closing < 0) continue;
      if (!best || start < best.start) best = { start, end: closing + close.length };
    }
    return best;
  }

  static extractOutermostPairs(text: string, pairs: readonly Pair[] = pairTable): string[] {
    const pair = LyricSentence.findOutermostPair(text, pairs);
    if (!pair) return text ? [text] : [];
    const before = text.slice(0, pair.start);
    const after = text.slice(pair.end);
    return [...(before ? LyricSentence.extractOutermostPairs(before, pairs) : []), text.slice(pair.start, pair.end), ...(after ? LyricSentence.extractOutermostPairs(after, pairs) : [])];
  }

  /** Level 2: bracketed and quoted passages apart from the text around them. */
  static splitByBracketsQuotes(text: string): string[] {
    const parts = LyricSentence.extractOutermostPairs(text);
    return parts.length >= 2 ? parts : [text];
  }

  static getGlobalCount(text: string, char: string): number {
    const key = `${text.length}:${char}`;
    const held = LyricSentence.charCountCache.get(key);
    if (held !== undefined) return held;
    let count = 0;
    for (let at = text.indexOf(char); at >= 0; at = text.indexOf(char, at + char.length)) count++;
    LyricSentence.charCountCache.set(key, count);
    return count;
  }

  /** Whether a Latin run stays with the text before it: after a hyphen, or a mark the line repeats. */
  static shouldSkipBoundary(text: string, before: string): boolean {
    if (!before) return false;
    const last = before[before.length - 1];
    if (last === '-') return true;
    if (skipMarks.has(last)) return LyricSentence.getGlobalCount(text, last) >= 2;
    return false;
  }

  /** Level 3: runs of two or more Latin words inside CJK text become pieces of their own. */
  static splitByWesternWords(text: string): string[] {
    LyricSentence.charCountCache.clear();
    if (!holdsCjk(text)) return [text];
    const pieces: string[] = [];
    let last = 0;
    for (const match of text.matchAll(latinRun)) {
      const before = text.slice(last, match.index);
      if (LyricSentence.shouldSkipBoundary(text, before)) pieces.push(before + match[0]);
      else {
        if (before) pieces.push(before);
        pieces.push(match[0]);
      }
      last = match.index + match[0].length;
    }
    if (!pieces.length) return [text];
    if (last < text.length) pieces.push(text.slice(last));
    return pieces.length >= 2 ? pieces : [text];
  }

  /** Level 4: a space ends a piece only right after a CJK character. */
  static splitCJKBySpace(text: string): string[] {
    if (!holdsCjk(text)) return [text];
    const pieces: string[] = [];
    let current = '';
    let currentHoldsCjk = false;
    const close = () => {
      pieces.push(current);
      current = '';
      currentHoldsCjk = false;
    };
    const joinLastOrAdd = (char: string) => {
      if (!current && pieces.length) pieces[pieces.length - 1] += char;
      else current += char;
    };
    for (let i = 0; i < text.length; i++) {
      const char = text[i];
      if (isCjkUnit(text.charCodeAt(i))) {
        current += char;
        currentHoldsCjk = true;
      } else if (isAsciiAlnum(char)) {
        current += char;
      } else if (isSpace(char)) {
        if (char === '\u3000' && current) {
          current += char;
          close();
        } else if (currentHoldsCjk && current) {
          const afterCjk = isCjkUnit(current.charCodeAt(current.length - 1));
          current += char;
          if (afterCjk) close();
        } else joinLastOrAdd(char);
      } else joinLastOrAdd(char);
    }
    if (current) {
      if (!current.trim() && pieces.length) pieces[pieces.length - 1] += current;
      else pieces.push(current);
    }
    return pieces.length >= 2 ? pieces : [text];
  }

  /** Level 5: after colons, slashes, bars and tildes. */
  static splitBySpecialChars(text: string): string[] {
    const parts = text.split(new RegExp(`(${specialRun.source})`, 'u'));
    // Odd indexes hold the runs of marks, even ones the text between them.
    if (parts.filter((part, i) => i % 2 === 0 && part).length < 2) return [text];
    const pieces: string[] = [];
    parts.forEach((part, i) => {
      if (!part) return;
      if (i % 2 === 1 && pieces.length && parts[i - 1]) pieces[pieces.length - 1] += part;
      else pieces.push(part);
    });
    return pieces;
  }

  /** Splits pieces until there are `count`: at a word near a piece's middle, else by seeded halving. */
  static secondarySplit(sentences: readonly LyricSentence[], count: number, seed?: number, segmenter: WordSegmenter | null = platformWordSegmenter()): LyricSentence[] {
    const out = [...sentences];
    while (out.length < count) {
      const candidates = out.map((sentence, index) => ({ sentence, index })).filter(({ sentence }) => sentence.text.length > 2);
      if (!candidates.length) break;
      const byWord = segmenter ? LyricSentence.bestWordSplit(candidates, segmenter) : null;
      if (byWord) {
        const { index, at } = byWord;
        const text = out[index].text;
        out.splice(index, 1, new LyricSentence(text.slice(0, at)), new LyricSentence(text.slice(at)));
        continue;
      }
      let p = out.length + (Number.isFinite(seed) ? (seed as number) : 0);
      for (const sentence of out) for (let i = 0; i < sentence.text.length; i++) p += sentence.text.charCodeAt(i);
      const picked = candidates[Math.floor(fraction(Math.sin(p) * 10000) * candidates.length)];
      const text = picked.sentence.text;
      // The halving point moves to the nearest grapheme boundary; a piece that is one grapheme
      // (a long emoji sequence) cannot be halved, and the splitting ends there.
      const at = nearestInnerBoundary(graphemeBoundaries(text), Math.floor(text.length / 2));
      if (at === null) break;
      out.splice(picked.index, 1, new LyricSentence(text.slice(0, at)), new LyricSentence(text.slice(at)));
    }
    return out;
  }

  private static bestWordSplit(candidates: readonly { sentence: LyricSentence; index: number }[], segmenter: WordSegmenter): { index: number; at: number } | null {
    let best: { index: number; at: number; score: number } | null = null;
    for (const { sentence, index } of candidates) {
      const text = sentence.text;
      const segments = segmentWords(text, segmenter);
      if (!segments) continue;
      const starts: number[] = [];
      let at = 0;
      for (const segment of segments) {
        if (segment.isWordLike) starts.push(at);
        at += segment.segment.length;
      }
      if (starts.length < 2) continue;
      const middle = text.length / 2;
      let split = starts[1];
      for (const start of starts.slice(2)) if (Math.abs(start - middle) < Math.abs(split - middle)) split = start;
      const score = 10 * (1 - Math.abs(split - middle) / middle) + starts.length;
      const cut = split > 0 && split < text.length ? nearestInnerBoundary(graphemeBoundaries(text), split) : null;
      if (cut === null) continue;
      if (!best || score > best.score) best = { index, at: cut, score };
    }
    return best;
  }

  /** Joins the shortest neighbours until there are `count` pieces. */
  static mergeSentences(sentences: readonly LyricSentence[], count: number): LyricSentence[] {
    const out = [...sentences];
    while (out.length > Math.max(1, count)) {
      let at = 0;
      for (let i = 1; i < out.length - 1; i++) if (out[i].text.length + out[i + 1].text.length < out[at].text.length + out[at + 1].text.length) at = i;
      out.splice(at, 2, new LyricSentence(out[at].text + out[at + 1].text));
    }
    return out;
  }
}

export const splitIntoSentences = LyricSentence.splitIntoSentences;
