/*
 * Pins down the rounding and the limits of the text box height and of the space kept below the
 * message list.
 */
import { describe, expect, it } from 'vitest';
import { bottomReserve, textBoxLayout, textBoxLimits } from './textBoxHeight';

describe('textBoxLimits', () => {
  // The maximum comes from the unrounded line height: 18.5 × 4 = 74, not 19 × 4 = 76. Only the
  // minimum is rounded up.
  it.each([
    ['20px', { min: 20, max: 80 }],
    ['18.5px', { min: 19, max: 74 }],
    ['normal', { min: 20, max: 80 }],
    ['', { min: 20, max: 80 }],
    [undefined, { min: 20, max: 80 }],
    [22, { min: 22, max: 88 }],
  ])('line height %s', (value, limits) => {
    expect(textBoxLimits(value)).toEqual(limits);
  });
});

describe('textBoxLayout', () => {
  const limits = textBoxLimits('20px');
  // Scrolling needs more than one pixel over the maximum of 80, so 81 does not scroll and 81.5
  // does. The empty row passes 60 to show that its content height is ignored.
  it.each([
    ['empty text stays one line', true, 60, { height: 20, scrolls: false }],
    ['one line', false, 20, { height: 20, scrolls: false }],
    ['content shorter than a line', false, 12, { height: 20, scrolls: false }],
    ['three lines', false, 60, { height: 60, scrolls: false }],
    ['four lines', false, 80, { height: 80, scrolls: false }],
    ['one pixel over four lines does not scroll yet', false, 81, { height: 80, scrolls: false }],
    ['just over that scrolls', false, 81.5, { height: 80, scrolls: true }],
    ['five lines: four lines and scrolling', false, 100, { height: 80, scrolls: true }],
  ])('%s', (_name, empty, content, layout) => {
    expect(textBoxLayout(limits, empty, content)).toEqual(layout);
  });
});

describe('bottomReserve', () => {
  // 56 + 20 = 76 stays under the base of 84, while 100.2 + 20 = 120.2 rounds up to 121.
  it.each([
    ['empty text keeps 84 whatever the dock', true, 140, 84],
    ['a one-line dock stays at 84', false, 56, 84],
    ['dock + 20 once that is larger', false, 100, 120],
    ['rounded up', false, 100.2, 121],
  ])('%s', (_name, empty, dock, reserve) => {
    expect(bottomReserve(empty, dock)).toBe(reserve);
  });
});
