import { graphemes } from '../../../core/lib/graphemes';
import type { VisualizerLyricLine, VisualizerLyricWord } from '../contract';
import { timeWordGraphemes } from '../graphemeTiming';
import { getLineRenderEndTime } from '../renderHints';
import type { TiltSegmentPlan } from './tiltPlan';

// When each piece of a tilt line shows and when each of its graphemes swells.

export interface SegmentCharTiming {
  /** The ordinal of a non-whitespace grapheme within its piece. */
  charIndex: number;
  startTime: number;
  endTime: number;
}

export interface SegmentSpan {
  start: number;
  end: number;
}

export interface SegmentWordRange {
  startWordIndex: number;
  /** Exclusive. */
  endWordIndex: number;
}

/** A piece shows this long before its first word. */
export const segmentLeadSeconds = 0.25;
/** Nothing shows earlier than this before the line's start. */
export const lineLeadSeconds = 0.1;

/**
 * The words a piece covers: from the first word that reaches past the piece's start to the last
 * that starts before its end. Words are found in the full text in order; a word the text does
 * not hold is skipped. An offset outside the text gives all words.
 */
export function resolveSegmentWordRange(charOffset: number, text: string, fullText: string, words: readonly VisualizerLyricWord[]): SegmentWordRange {
  const all = { startWordIndex: 0, endWordIndex: words.length };
  if (!(charOffset >= 0 && charOffset < fullText.length)) return all;
  const end = charOffset + text.length;
  let search = 0;
  let start = -1;
  for (let i = 0; i < words.length; i++) {
    const own = words[i].text;
    const at = own ? fullText.indexOf(own, search) : -1;
    if (at < 0) {
      search += own.length;
      continue;
    }
    const after = at + own.length;
    search = after;
    if (after <= charOffset) continue;
    if (start < 0) {
      // A piece that begins or ends in a gap the words leave (punctuation they do not carry)
      // takes the words inside it, not the line's first or last ones.
      if (at >= end) return { startWordIndex: i, endWordIndex: i };
      start = i;
    }
    if (after >= end) return { startWordIndex: start, endWordIndex: at < end ? i + 1 : i };
  }
  return start < 0 ? { startWordIndex: words.length, endWordIndex: words.length } : { startWordIndex: start, endWordIndex: words.length };
}

/** Per piece: its first word's start to its last word's end, or the line's span without words. */
export function buildSegmentSpans(segments: readonly TiltSegmentPlan[], line: VisualizerLyricLine): SegmentSpan[] {
  return segments.map((segment) => {
    const { startWordIndex, endWordIndex } = resolveSegmentWordRange(segment.charOffset, segment.text, line.fullText, line.words);
    if (endWordIndex > startWordIndex) return { start: line.words[startWordIndex].startTime, end: line.words[endWordIndex - 1].endTime };
    return { start: line.startTime, end: getLineRenderEndTime(line) };
  });
}

const visible = (part: string) => part.trim() !== '';

export function buildSegmentCharTimings(charOffset: number, text: string, spanStart: number, spanEnd: number, line: VisualizerLyricLine | null | undefined): SegmentCharTiming[] {
  if (!line) return [];
  const count = graphemes(text).filter(visible).length;
  if (!count) return [];
  const { startWordIndex, endWordIndex } = resolveSegmentWordRange(charOffset, text, line.fullText, line.words);
  const out: SegmentCharTiming[] = [];
  for (let w = startWordIndex; w < endWordIndex && out.length < count; w++) {
    const word = line.words[w];
    if (word.syllables && word.syllables.length) {
      for (const timed of timeWordGraphemes(word)) {
        if (out.length >= count) break;
        if (visible(timed.char)) out.push({ charIndex: out.length, startTime: timed.startTime, endTime: timed.endTime });
      }
      continue;
    }
    const own = graphemes(word.text).filter(visible);
    const each = Math.max(word.endTime - word.startTime, 0.05) / Math.max(own.length, 1);
    for (let k = 0; k < own.length && out.length < count; k++) out.push({ charIndex: out.length, startTime: word.startTime + each * k, endTime: word.startTime + each * (k + 1) });
  }
  if (out.length >= count) return out;
  const each = Math.max(spanEnd - spanStart, 0.3) / count;
  return Array.from({ length: count }, (_, k) => ({ charIndex: k, startTime: spanStart + each * k, endTime: spanStart + each * (k + 1) }));
}

/** 0 before the grapheme; a swell of sin over its pulse length; then a slow climb to a rest of 0.25. */
export function tiltGraphemePulse(time: number, timing: Pick<SegmentCharTiming, 'startTime' | 'endTime'>): number {
  const duration = Math.max(timing.endTime - timing.startTime, 0.05);
  const pulse = Math.min(Math.max(duration, 0.2), 0.9);
  const x = time - timing.startTime;
  if (!(x >= 0)) return 0;
  if (x <= pulse) return Math.sin((Math.PI * x) / pulse);
  return Math.min(0.25, (0.25 * (x - pulse)) / (1.2 * pulse));
}

/** The last piece that shows at `time`, or -1: none before the line's lead or after its render end. */
export function visibleSegmentIndex(time: number, line: VisualizerLyricLine | null, spans: readonly SegmentSpan[]): number {
  if (!line || !spans.length) return -1;
  if (time < line.startTime - lineLeadSeconds || time > getLineRenderEndTime(line)) return -1;
  let index = -1;
  spans.forEach((span, i) => {
    if (time >= span.start - segmentLeadSeconds) index = i;
  });
  return index;
}
