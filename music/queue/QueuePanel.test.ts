/*
 * Checks which rows are drawn for a given scroll position, height and row count; the end is
 * exclusive.
 */
import { describe, expect, it } from 'vitest';
import { visibleRowWindow } from './QueuePanel';

describe('rows a long queue draws', () => {
  // With 62-pixel rows, 6200 is row 100 and the view ends at row 110; twelve extra rows on either
  // side give 88 to 122.
  it.each([
    ['the top of a short queue', 0, 600, 5, { start: 0, end: 5 }],
    ['the top of a long queue', 0, 620, 5000, { start: 0, end: 22 }],
    ['scrolled to row 100', 6200, 620, 5000, { start: 88, end: 122 }],
    ['the end', 5000 * 62 - 620, 620, 5000, { start: 4978, end: 5000 }],
    ['a list not measured yet draws a screenful', 0, 0, 5000, { start: 0, end: 22 }],
    ['a negative overscroll counts as the top', -80, 620, 5000, { start: 0, end: 22 }],
  ])('%s', (_name, scrollTop, height, count, expected) => {
    expect(visibleRowWindow(scrollTop, height, count)).toEqual(expected);
  });
});
