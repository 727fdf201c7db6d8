/*
 * Checks that readFontWeight takes numbers from 1 to 1000 and the keywords normal and bold, and
 * otherwise returns the fallback, 500 here.
 */
import { describe, expect, it } from 'vitest';
import { readFontWeight } from './drawnFontWeight';

describe('reading a drawn weight', () => {
  it.each<[string | null, number]>([
    ['720', 720],
    [' 1000 ', 1000],
    ['bold', 700],
    ['normal', 400],
    ['', 500],
    [null, 500],
    ['heavy', 500],
    ['1200', 500],
  ])('%j reads as %i', (value, expected) => {
    expect(readFontWeight(value, 500)).toBe(expected);
  });
});
