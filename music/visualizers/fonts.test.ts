/*
 * Checks how a theme's families are cleaned, quoted and joined in front of the built-in stacks,
 * and how a written family list is split back into names.
 */
import { describe, expect, it } from 'vitest';
import { cssFamilyName, resolveSubtitleFontFamily, resolveVisualizerFontFamily, splitFontFamilyList, subtitleFontStacks, visualizerFontStacks } from './fonts';

describe('font families', () => {
  it('puts the theme family first, bare generics, later duplicates dropped, then the style stack', () => {
    // The first stack entry differs from fontFamily only in case, so it is dropped, as is the
    // blank one; serif survives and stays unquoted.
    const theme = { fontStyle: 'mono', fontFamily: "'Folia Noto Serif SC'", fontFamilyStack: ['folia noto serif sc', 'serif', '  '] };
    expect(resolveVisualizerFontFamily(theme)).toBe(`"Folia Noto Serif SC", serif, ${visualizerFontStacks.mono}`);
    expect(resolveSubtitleFontFamily(theme)).toBe(`"Folia Noto Serif SC", serif, ${subtitleFontStacks.mono}`);
  });

  // A style without a stack of its own takes sans. An empty fontFamily switches the theme's stack
  // off too, so Inter is not put in front.
  it.each<[object, string]>([
    [{ fontStyle: 'serif' }, visualizerFontStacks.serif],
    [{ fontStyle: 'display' }, visualizerFontStacks.sans],
    [{ fontStyle: 'sans', fontFamily: '', fontFamilyStack: ['Inter'] }, visualizerFontStacks.sans],
    [{ fontStyle: 'sans', fontFamily: 'a"b\\c' }, `"a\\"b\\\\c", ${visualizerFontStacks.sans}`],
  ])('%j', (theme, expected) => {
    expect(resolveVisualizerFontFamily(theme as never)).toBe(expected);
  });

  it('writes the stacks with quoted names and bare keywords', () => {
    expect(visualizerFontStacks.sans.startsWith('"Inter", "Noto Sans CJK SC"')).toBe(true);
    expect(visualizerFontStacks.sans.endsWith('"Helvetica Neue", Arial, sans-serif')).toBe(true);
    expect(subtitleFontStacks.sans.startsWith('system-ui, -apple-system, BlinkMacSystemFont, "Segoe UI"')).toBe(true);
    expect(subtitleFontStacks.serif).toContain('"Folia Noto Serif SC", "Iowan Old Style", Georgia, "Times New Roman"');
    expect(visualizerFontStacks.mono.endsWith('"SFMono-Regular", Consolas, monospace')).toBe(true);
  });

  it('splits a family list at commas, one surrounding quote off each name', () => {
    // The doubled comma leaves an empty name between two real ones, which must not reach the
    // result.
    expect(splitFontFamilyList(` "Folia Noto Serif SC", 'Noto Serif CJK SC' ,, Georgia, serif `)).toEqual(['Folia Noto Serif SC', 'Noto Serif CJK SC', 'Georgia', 'serif']);
    expect(splitFontFamilyList(undefined)).toEqual([]);
    // The generic lookup ignores case, but the name comes back as it was written.
    expect(cssFamilyName('UI-Monospace')).toBe('UI-Monospace');
  });
});
