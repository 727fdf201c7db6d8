import { segmentWords, type WordSegmenter } from '../../core/lib/wordSegments';
import type { VisualizerLyricLine, VisualizerLyricWord } from './contract';

// A line's timed words regrouped into the units a reader sees: per-character Chinese words
// joined into words, and contractions and closing punctuation kept on the word before them, so
// no style breaks a line or animates between the halves of "don't" or before a closing bracket.

export interface LyricDisplayUnit {
  text: string;
  words: VisualizerLyricWord[];
  startTime: number;
  endTime: number;
  /** A multi-word segment of CJK text found by the word segmenter. */
  isSemantic: boolean;
  /** Formed by sticking a contraction or punctuation on; set only when true. */
  isSticky?: boolean;
}

export interface DisplayUnitOptions {
  semantic?: boolean;
  sticky?: boolean;
  /** The word segmenter; the platform's unless given (null: none). */
  segmenter?: WordSegmenter | null;
}

const cjkChar = /[\u4e00-\u9fa5\u3040-\u30ff\uac00-\ud7af]/;
export const holdsCjk = (text: string) => cjkChar.test(text);

const apostrophe = `['\u2019]`;
const suffix = '(?:ll|re|ve|em|s|t|m|d)';
const loneApostrophe = new RegExp(`^${apostrophe}\\s*$`);
const apostropheSuffix = new RegExp(`^${apostrophe}${suffix}\\s*$`, 'i');
const loneSuffix = new RegExp(`^${suffix}\\s*$`, 'i');
const endsWithApostrophe = new RegExp(`${apostrophe}\\s*$`);
const endsWithLetterOrDigit = /[\p{L}\p{N}]\s*$/u;
const contraction = new RegExp(`[\\p{L}\\p{N}]${apostrophe}${suffix}(?!\\p{L})`, 'iu');
const closingOnly = /^[,.;:!?)}\]"'\u2019\u201d\uff0c\u3002\uff01\uff1f\u3001\uff1a\uff1b\uff09\u3011\u300b\u300d\u300f\u3009\u3015\uff3d]+\s*$/;

function plainUnits(words: readonly VisualizerLyricWord[]): LyricDisplayUnit[] {
  return words.map((word) => ({ text: word.text, words: [word], startTime: word.startTime, endTime: word.endTime, isSemantic: false }));
}

/** Segments the text and lays the words over the segments; null when they do not line up. */
function semanticUnits(line: VisualizerLyricLine, segmenter: WordSegmenter | null | undefined): LyricDisplayUnit[] | null {
  const segments = segmentWords(line.fullText, segmenter);
  if (!segments) return null;
  const { words } = line;
  const units: LyricDisplayUnit[] = [];
  let cursor = 0;
  for (const { segment, isWordLike } of segments) {
    if (!segment || !segment.trim()) continue;
    const taken: VisualizerLyricWord[] = [];
    let collected = '';
    while (collected.length < segment.length) {
      const word = words[cursor];
      if (!word) return null;
      collected += word.text;
      taken.push(word);
      cursor++;
      if (!segment.startsWith(collected)) return null;
    }
    if (collected !== segment) return null;
    const previous = units[units.length - 1];
    if (!isWordLike && previous) {
      previous.text += collected;
      previous.words.push(...taken);
      previous.endTime = taken[taken.length - 1].endTime;
      continue;
    }
    units.push({
      text: collected,
      words: taken,
      startTime: taken[0].startTime,
      endTime: taken[taken.length - 1].endTime,
      isSemantic: isWordLike && holdsCjk(segment) && taken.length > 1,
    });
  }
  if (cursor < words.length || !units.length) return null;
  return units;
}

function merge(into: LyricDisplayUnit, unit: LyricDisplayUnit): void {
  into.text += unit.text;
  into.words.push(...unit.words);
  into.endTime = unit.endTime;
  into.isSticky = true;
}

const copy = (unit: LyricDisplayUnit): LyricDisplayUnit => ({ ...unit, words: [...unit.words] });

function stickUnits(units: readonly LyricDisplayUnit[]): LyricDisplayUnit[] {
  const out: LyricDisplayUnit[] = [];
  for (let i = 0; i < units.length; i++) {
    const unit = units[i];
    const previous = out[out.length - 1];
    const next = units[i + 1];
    if (!previous) {
      out.push(copy(unit));
      continue;
    }
    const afterWord = endsWithLetterOrDigit.test(previous.text);
    if (loneApostrophe.test(unit.text) && afterWord && next && loneSuffix.test(next.text)) {
      merge(previous, unit);
      merge(previous, next);
      i++;
    } else if ((apostropheSuffix.test(unit.text) && afterWord) || (loneSuffix.test(unit.text) && endsWithApostrophe.test(previous.text)) || (closingOnly.test(unit.text) && afterWord)) {
      merge(previous, unit);
    } else {
      out.push(copy(unit));
    }
  }
  for (const unit of out) {
    if (unit.words.length < 2) continue;
    const lastWord = unit.words[unit.words.length - 1];
    if (closingOnly.test(lastWord.text) || (!unit.isSemantic && contraction.test(unit.text))) unit.isSticky = true;
  }
  return out;
}

export function buildLyricDisplayUnits(line: VisualizerLyricLine | null | undefined, { semantic = false, sticky = false, segmenter }: DisplayUnitOptions = {}): LyricDisplayUnit[] {
  if (!line || !line.words.length) return [];
  let units = (semantic && holdsCjk(line.fullText) ? semanticUnits(line, segmenter) : null) ?? plainUnits(line.words);
  if (sticky) units = stickUnits(units);
  return units;
}

/** One word per box: a sticky unit becomes one word, semantic units keep their per-character timing. */
export function flattenLyricDisplayUnits(units: readonly LyricDisplayUnit[]): VisualizerLyricWord[] {
  const out: VisualizerLyricWord[] = [];
  for (const unit of units) {
    if (unit.isSticky && !unit.isSemantic) out.push({ text: unit.text, startTime: unit.startTime, endTime: unit.endTime });
    else out.push(...unit.words);
  }
  return out;
}
