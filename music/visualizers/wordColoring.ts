/*
 * Turns keyword entries into colours by two separate paths. One compares a single word with the
 * entries in their order; the other compiles the entries into rules, searches a whole line and
 * settles overlaps by priority, after which the sorted, disjoint ranges can be laid over timed
 * units. Both read the entries through the same filter but differ on an unusable colour: the
 * single-word path stops at that entry with the fallback, while the line path drops it so that a
 * later entry can match.
 */
import { holdsCjk } from './cjkSemanticLayout';

// Keywords of the theme in their own colours: the colour of one word, or the coloured character
// ranges of a whole line. Entries come from user settings, so each is checked on its own.

export type CjkMatchMode = 'exact' | 'bidirectional-contains' | 'target-contains-token';

/**
 * Compiling fills one of the two lists per rule: an entry holding CJK is searched as one whole
 * phrase, any other is split into words.
 */
export interface WordColorRule {
  color: string;
  cjkPhrases: string[];
  englishWords: string[];
  /**
   * Length in code units, of the whole phrase for CJK and of the longest piece for English; the
   * higher one wins an overlap.
   */
  priority: number;
}

export interface WordColorRange {
  /** 16-bit code units, end exclusive. */
  startOffset: number;
  endOffset: number;
  color: string;
  priority: number;
}

export interface ColorableUnit {
  key: string;
  timed: boolean;
  startOffset: number;
  endOffset: number;
}

/** Lower case, then only ASCII letters, digits and underscores (accents and apostrophes drop out). */
export const normalizeLatinWord = (word: string) => word.toLowerCase().replace(/[^a-z0-9_]/g, '');

interface Entry {
  word: string;
  color: unknown;
}

/** The usable entries: records whose `word` is a text not empty once trimmed. */
function readEntries(entries: readonly unknown[] | null | undefined): Entry[] {
  if (!Array.isArray(entries)) return [];
  const out: Entry[] = [];
  for (const entry of entries) {
    if (!entry || typeof entry !== 'object') continue;
    const { word, color } = entry as { word?: unknown; color?: unknown };
    if (typeof word !== 'string' || !word.trim()) continue;
    out.push({ word: word.trim(), color });
  }
  return out;
}

const usableColor = (color: unknown): color is string => typeof color === 'string' && color !== '';

export function resolveWordColor(
  text: string,
  entries: readonly unknown[] | null | undefined,
  fallback: string,
  { keywordColoringEnabled = true, cjkMatchMode = 'target-contains-token' }: { keywordColoringEnabled?: boolean; cjkMatchMode?: CjkMatchMode } = {},
): string {
  const token = typeof text === 'string' ? text.trim() : '';
  if (!keywordColoringEnabled || !token) return fallback;
  const list = readEntries(entries);
  if (!list.length) return fallback;
  const cjk = holdsCjk(token);
  const normalized = cjk ? '' : normalizeLatinWord(token);
  // A token such as "!!" normalises to an empty string. It must stop here, because the pieces of
  // an entry are not filtered below and the "&" of "rock & roll" is empty too.
  if (!cjk && !normalized) return fallback;
  for (const entry of list) {
    let hit: boolean;
    // With token 晚风信箱 and entry 晚风 only the bidirectional mode hits; with the two swapped, the
    // default mode hits as well.
    if (cjk) {
      if (cjkMatchMode === 'exact') hit = entry.word === token;
      else if (cjkMatchMode === 'bidirectional-contains') hit = entry.word.includes(token) || token.includes(entry.word);
      else hit = entry.word.includes(token);
    } else {
      hit = entry.word.split(/\s+/).map(normalizeLatinWord).includes(normalized);
    }
    if (hit) return usableColor(entry.color) ? entry.color : fallback;
  }
  return fallback;
}

export function compileWordColorRules(entries: readonly unknown[] | null | undefined, enabled = true): WordColorRule[] {
  if (!enabled) return [];
  const rules: WordColorRule[] = [];
  for (const { word, color } of readEntries(entries)) {
    if (!usableColor(color)) continue;
    if (holdsCjk(word)) {
      rules.push({ color, cjkPhrases: [word], englishWords: [], priority: word.length });
      continue;
    }
    const pieces = word.split(/\s+/).map(normalizeLatinWord).filter(Boolean);
    // An entry of punctuation only leaves no pieces and gives no rule; Math.max over none would be
    // -Infinity.
    if (pieces.length) rules.push({ color, cjkPhrases: [], englishWords: pieces, priority: Math.max(...pieces.map((piece) => piece.length)) });
  }
  return rules;
}

/**
 * Ends are exclusive, so 0 to 2 and 2 to 4 touch without overlapping.
 */
const overlaps = (a: { startOffset: number; endOffset: number }, b: { startOffset: number; endOffset: number }) => a.startOffset < b.endOffset && b.startOffset < a.endOffset;

export function findWordColorRanges(text: string, rules: readonly WordColorRule[]): WordColorRange[] {
  if (!text || !rules.length) return [];
  const found: WordColorRange[] = [];
  const english = new Map<string, { color: string; priority: number }>();
  for (const rule of rules) {
    for (const phrase of rule.cjkPhrases) {
      // An empty phrase would be found at the same place again and again, and the search below
      // would never end.
      if (!phrase) continue;
      // Continues after the whole hit, so 爱爱 is found once in 爱爱爱, at 0.
      for (let at = text.indexOf(phrase); at >= 0; at = text.indexOf(phrase, at + phrase.length)) {
        found.push({ startOffset: at, endOffset: at + phrase.length, color: rule.color, priority: rule.priority });
      }
    }
    for (const word of rule.englishWords) {
      const known = english.get(word);
      // The strict comparison lets the earlier rule keep a word at equal priority. A higher one
      // takes it over: "love" from "love forever" has 7 and beats a plain "love" with 4.
      if (!known || rule.priority > known.priority) english.set(word, { color: rule.color, priority: rule.priority });
    }
  }
  if (english.size) {
    for (const run of text.matchAll(/[A-Za-z0-9_]+/g)) {
      // Only the lookup key is normalised; the offsets come from the run in the original text.
      const hit = english.get(normalizeLatinWord(run[0]));
      if (hit) found.push({ startOffset: run.index, endOffset: run.index + run[0].length, color: hit.color, priority: hit.priority });
    }
  }
  // Highest priority first, then the earlier start, so the greedy pass below keeps the longer
  // match and drops whatever overlaps it.
  found.sort((a, b) => b.priority - a.priority || a.startOffset - b.startOffset || a.endOffset - b.endOffset);
  const accepted: WordColorRange[] = [];
  for (const range of found) if (!accepted.some((other) => overlaps(other, range))) accepted.push(range);
  // Back into text order, which the forward-only cursor of mapWordColorsToUnits needs.
  return accepted.sort((a, b) => a.startOffset - b.startOffset || a.endOffset - b.endOffset);
}

export function getWordColorRanges(text: string, entries: readonly unknown[] | null | undefined, enabled = true): WordColorRange[] {
  return findWordColorRanges(text, compileWordColorRules(entries, enabled));
}

/** Each timed unit's colour: the range at its place, for units sorted by offset without overlap. */
export function mapWordColorsToUnits(units: readonly ColorableUnit[], ranges: readonly WordColorRange[]): Map<string, string> {
  const colors = new Map<string, string>();
  let cursor = 0;
  for (const unit of units) {
    if (!unit.timed) continue;
    // Skips ranges that end at or before this unit. A range spanning several units stays current
    // for the next ones, and a unit touching two ranges takes the first.
    while (cursor < ranges.length && ranges[cursor].endOffset <= unit.startOffset) cursor++;
    const range = ranges[cursor];
    if (range && overlaps(range, unit)) colors.set(unit.key, range.color);
  }
  return colors;
}
