/*
 * Checks parseFontWeight, which gives null instead of a fallback for text it cannot read, and
 * forcedWeightOf, which reports a weight only when both probes drew the same non-null one.
 */
import { describe, expect, it } from 'vitest';
import { forcedWeightOf, parseFontWeight } from './drawnWeight';

describe('drawn font weight', () => {
  it.each([
    ['720', 720],
    ['1000', 1000],
    [' 400 ', 400],
    ['normal', 400],
    ['bold', 700],
    ['', null],
    ['bolder', null],
    [null, null],
  ])('reads the computed weight %j as %j', (value, weight) => expect(parseFontWeight(value)).toBe(weight));

  it.each([
    [500, 600, null],
    [720, 720, 720],
    [null, null, null],
    [720, null, null],
  ])('probes drawn %j and %j: forced %j', (light, heavy, forced) => expect(forcedWeightOf(light, heavy)).toBe(forced));
});
