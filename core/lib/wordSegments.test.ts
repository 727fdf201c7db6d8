/*
 * Checks the platform segmenter on plain English text, then the null answers, with segmenters
 * handed in to force each outcome.
 */
import { describe, expect, it } from 'vitest';
import { platformWordSegmenter, segmentWords } from './wordSegments';

describe('word segments', () => {
  it('cuts with the platform segmenter, marking words apart from spaces and punctuation', () => {
    const segments = segmentWords('hello, world');
    expect(segments?.map((part) => [part.segment, part.isWordLike])).toEqual([
      ['hello', true],
      [',', false],
      [' ', false],
      ['world', true],
    ]);
    // Getting the same function twice shows that the segmenter is built once and kept.
    expect(platformWordSegmenter()).toBe(platformWordSegmenter());
  });

  it('answers null without a segmenter or when it fails on the text', () => {
    // The null must be explicit: leaving it out would bring in the platform segmenter by default.
    expect(segmentWords('abc', null)).toBeNull();
    expect(
      segmentWords('abc', () => {
        throw new RangeError('no');
      }),
    ).toBeNull();
    expect(segmentWords('ab', () => [{ segment: 'ab', isWordLike: true }])).toEqual([{ segment: 'ab', isWordLike: true }]);
  });
});
