/*
 * Pins how the player's millisecond lyrics become the visualizers' lines in seconds: the start,
 * end and word times after the reveal offset, the lookup of the current line, and the way back
 * from a tapped line to the song's own time. The remaining cases cover the theme built from a font
 * stack, the style chosen for a mode, and the seed and artist text of a track. Inputs are plain
 * literals and the functions are called directly, so no test depends on another.
 */
import { describe, expect, it } from 'vitest';
import type { PlayerLyricLine } from '../playerLyrics';
import { buildFoliaTheme, buildVisualizerLines, findActiveLineIndex, foliaArtist, foliaSeed, hostStyleFor, lineSeekTarget, lineSourceSeconds } from './visualizerLines';

/**
 * Times are in milliseconds. With no words given, the builder falls back to splitting the text
 * evenly over the line.
 */
const line = (time: number, text: string, extra: Partial<PlayerLyricLine> = {}): PlayerLyricLine => ({ time, text, words: [], ...extra });
/**
 * Rounds to a thousandth, because subtracting offsets from fractional seconds leaves floating
 * point noise that toEqual would reject.
 */
const spans = (lines: ReturnType<typeof buildVisualizerLines>) => lines.map((l) => [+l.startTime.toFixed(3), +l.endTime.toFixed(3)]);

describe('visualizer lines', () => {
  // Columns are the label, the lines in ms, the song's duration and the offset in seconds, and the
  // expected [start, end] pairs. In the first row the end is the largest of 10.65, 12 and the
  // song's end at 30, so 10 to 30 shifts by 0.5 to 9.5 to 29.5. In the last row the next time of 0
  // is ignored, which leaves the first line its minimum of 0.65 s: 2 to 2.65.
  it.each<[string, PlayerLyricLine[], number, number, number[][]]>([
    ['a positive offset lights a line at 10 s half a second early', [line(10000, 'a', { endTime: 12000 })], 30, 0.5, [[9.5, 29.5]]],
    ['-1 s starts a line at 0.3 s at 1.3 s', [line(300, 'a')], 0, -1, [[1.3, 6.3]]],
    ['+1 s floors a line at 0.4 s at 0', [line(400, 'a')], 10, 1, [[0, 9]]],
    ['the last line of a song without duration lasts 5 s', [line(1000, 'a')], 0, 0, [[1, 6]]],
    ['a line lasts until the next one 20 s later', [line(1000, 'a', { endTime: 2000 }), line(21000, 'b')], 30, 0, [[1, 21], [21, 30]]],
    ['every line lasts at least 0.65 s', [line(1000, 'a', { endTime: 1100 }), line(1200, 'b')], 1.3, 0, [[1, 1.65], [1.2, 1.85]]],
    ['blank lines are dropped', [line(0, '  '), line(1000, 'x')], 3, 0, [[1, 3]]],
    ['an offset beyond a second is clamped', [line(5000, 'a')], 10, 3, [[4, 9]]],
    ['a next line at 0 does not count as a start', [line(2000, 'a'), line(0, 'b')], 9, 0, [[2, 2.65], [0, 9]]],
  ])('%s', (_label, lines, duration, offset, expected) => {
    expect(spans(buildVisualizerLines(lines, duration, offset))).toEqual(expected);
  });

  it('shifts words by the offset, keeps them after their line start and at least 0.06 s long', () => {
    // The first word would shift to 8.5 s, before its line's start at 9.5, so it is raised to 9.5
    // and its end to 9.5 + 0.06. The blank word is dropped, and the last moves from 10.5 to 10.
    const lines = [line(10000, 'ab', { words: [{ word: 'a', startTime: 9000, endTime: 9010 }, { word: ' ', startTime: 10100, endTime: 10200 }, { word: 'b', startTime: 10500, endTime: 11000 }] })];
    const built = buildVisualizerLines(lines, 20, 0.5)[0];
    expect(built.words.map((w) => [w.text, +w.startTime.toFixed(3), +w.endTime.toFixed(3)])).toEqual([
      ['a', 9.5, 9.56],
      ['b', 10, 10.5],
    ]);
    // The id is made of the unshifted time in ms, the text and the index among the kept lines, so
    // a new offset does not change it.
    expect(built.id).toBe('10000:ab:0');
  });

  it('splits a line whose words are all blank into even characters, or words for Latin text', () => {
    // The first line runs from 0 to 3 s, which gives each of its three characters one second. The
    // second has spaces, so it splits at them.
    const [cjk, latin] = buildVisualizerLines([line(0, '晚风吹', { endTime: 3000, words: [{ word: ' ', startTime: 0, endTime: 1 }] }), line(3000, 'hello big world')], 6, 0);
    expect(cjk.words.map((w) => [w.text, w.startTime, w.endTime])).toEqual([['晚', 0, 1], ['风', 1, 2], ['吹', 2, 3]]);
    expect(latin.words.map((w) => w.text)).toEqual(['hello', 'big', 'world']);
    expect(cjk.translation).toBeUndefined();
  });

  it('finds the first line holding the time, -1 in a gap', () => {
    const lines = [
      { startTime: 0, endTime: 5 },
      { startTime: 2, endTime: 3 },
      { startTime: 6, endTime: 7 },
    ];
    // A start belongs to its line and an end does not: 0 and 6 match, 5 and 7 give -1. At 2.5 two
    // lines overlap and the earlier index wins.
    expect([-1, 0, 2.5, 5, 6, 7].map((t) => findActiveLineIndex(lines, t))).toEqual([-1, 0, 0, -1, 2, -1]);
  });

  it('a tap on a line seeks to its own time, also when the shift floored its start at 0', () => {
    const source = [line(400, 'a'), line(10000, 'b')];
    const lines = buildVisualizerLines(source, 20, 1);
    const sources = lineSourceSeconds(source);
    // Adding the offset back to the floored start would give 0 + 1 = 1 s, past the line's real
    // start at 0.4.
    expect(lineSeekTarget(lines, sources, lines[0].startTime, 1)).toBe(0.4);
    expect(lineSeekTarget(lines, sources, lines[1].startTime, 1)).toBe(10);
    expect(lineSeekTarget(buildVisualizerLines([line(10000, 'a')], 20, 0.5), [10], 9.5, 0.5)).toBe(10);
    // With no line starting at that time the offset is simply undone: 3 + 0.5.
    expect(lineSeekTarget([], [], 3, 0.5)).toBe(3.5);
  });

  it('builds the theme from the font stack', () => {
    // The first family, without its quotes, becomes the main font, and the others keep their order
    // in the stack.
    expect(buildFoliaTheme(`"Folia Noto Serif SC", 'Noto Serif CJK SC', Georgia, serif`, 'serif')).toEqual({
      name: 'Quenvale Folia',
      backgroundColor: '#0a0b0d',
      primaryColor: '#f7f6f2',
      accentColor: '#b7e4f7',
      secondaryColor: '#c5c1b8',
      fontStyle: 'serif',
      fontFamily: 'Folia Noto Serif SC',
      fontFamilyStack: ['Noto Serif CJK SC', 'Georgia', 'serif'],
      animationIntensity: 'normal',
    });
    expect(buildFoliaTheme('', 'sans').fontFamily).toBeUndefined();
  });

  // Names outside the fixed list play as the diorama. The "__proto__" row guards against replacing
  // the list search with a plain object lookup, which would find an inherited value.
  it.each([
    ['luminous', 'luminous'],
    ['partita', 'partita'],
    ['cadenza', 'cadenza'],
    ['fume', 'fume'],
    ['corvelle', 'corvelle'],
    ['tilt', 'tilt'],
    ['claddagh', 'claddagh'],
    ['cappella', 'cappella'],
    ['diorama', 'diorama'],
    ['turntable', 'diorama'],
    ['__proto__', 'diorama'],
  ])('mode %s plays %s', (mode, style) => {
    expect(hostStyleFor(mode)).toBe(style);
  });

  it('names the song for the styles', () => {
    const track = { source: 'netease', sourceId: '42', artist: ['林见川', ' ', '小雨'] };
    // The blank artist name is left out of the join, and a missing track still yields a seed of
    // the same shape, with both sides of the colon empty.
    expect([foliaSeed(track), foliaArtist(track), foliaSeed(null), foliaArtist(null)]).toEqual(['netease:42', '林见川 / 小雨', ':', '']);
  });
});
