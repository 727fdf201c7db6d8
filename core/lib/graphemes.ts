// Cutting user text on whole characters as a reader sees them: a family emoji, a flag or a
// letter with its accents is one character and is never split.

// Made on first use: building a segmenter costs a frame's worth of time at start.
let segmenter: Intl.Segmenter | null | undefined;
const graphemeSegmenter = () =>
  (segmenter ??= typeof Intl !== 'undefined' && 'Segmenter' in Intl ? new Intl.Segmenter(undefined, { granularity: 'grapheme' }) : null);

// Characters that never join a neighbour into one grapheme: printable ASCII, CJK ideographs,
// Hangul syllables, ideographic punctuation and full-width forms (their combining marks left
// out). Text made only of them is cut per unit without asking the segmenter, which costs more
// than the cut itself on a long line.
const standalone = /^[\x20-\x7e\u3000-\u3029\u4e00-\u9fff\uac00-\ud7a3\uff01-\uff5e]*$/;

/** The text's visible characters (grapheme clusters), in order. */
export function graphemes(text: string): string[] {
  if (text.length <= 1) return text ? [text] : [];
  if (standalone.test(text)) return text.split('');
  const cutter = graphemeSegmenter();
  if (!cutter) return Array.from(text);
  return Array.from(cutter.segment(text), (part) => part.segment);
}

/** The first `max` visible characters of the text, the text itself when it is not longer. */
export function cutGraphemes(text: string, max: number): { text: string; cut: boolean } {
  const limit = Math.max(0, Math.floor(max));
  if (text.length <= limit) return { text, cut: false };
  const parts = graphemes(text);
  if (parts.length <= limit) return { text, cut: false };
  return { text: parts.slice(0, limit).join(''), cut: true };
}

/**
 * The longest start of the text, in whole visible characters, that fits in `max` UTF-16 units:
 * what a server that counts units takes without cutting a character in two.
 */
export function cutGraphemesToUnits(text: string, max: number): { text: string; cut: boolean } {
  const limit = Math.max(0, Math.floor(max));
  if (text.length <= limit) return { text, cut: false };
  let kept = 0;
  for (const part of graphemes(text)) {
    if (kept + part.length > limit) break;
    kept += part.length;
  }
  return { text: text.slice(0, kept), cut: true };
}
