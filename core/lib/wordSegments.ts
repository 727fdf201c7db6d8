// Cutting text into the words a reader sees, with the platform's word segmenter. Callers take a
// segmenter as an argument so tests can hand in a fixed one; the platform's may be missing.

export interface WordSegment {
  segment: string;
  /** Letters or ideographs, as opposed to spaces and punctuation. */
  isWordLike: boolean;
}

export type WordSegmenter = (text: string) => Iterable<WordSegment>;

// Made on first use: building a segmenter costs a frame's worth of time at start.
let platform: WordSegmenter | null | undefined;

/** The web view's word segmenter (default locale), or null where there is none. */
export function platformWordSegmenter(): WordSegmenter | null {
  if (platform === undefined) {
    platform = null;
    if (typeof Intl !== 'undefined' && 'Segmenter' in Intl) {
      try {
        const cutter = new Intl.Segmenter(undefined, { granularity: 'word' });
        platform = (text) => Array.from(cutter.segment(text), (part) => ({ segment: part.segment, isWordLike: Boolean(part.isWordLike) }));
      } catch {
        platform = null;
      }
    }
  }
  return platform;
}

/** The text's word segments, or null when there is no segmenter or it fails on the text. */
export function segmentWords(text: string, segmenter: WordSegmenter | null = platformWordSegmenter()): WordSegment[] | null {
  if (!segmenter) return null;
  try {
    return Array.from(segmenter(text));
  } catch {
    return null;
  }
}
