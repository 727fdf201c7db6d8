// @vitest-environment jsdom
import { describe, expect, it } from 'vitest';
import { hasLyricLines, readCompanionLyricFile } from './companionLyric';

/**
 * readCompanionLyricFile touches nothing but `name` and `text()`, so a plain object can stand in
 * for a picked File.
 */
const file = (name: string, text: string) => ({ name, text: async () => text });
/**
 * DOMParser comes from the jsdom environment; under plain Node the TTML cases would have no parser
 * to pass in.
 */
const parseXml = (text: string) => new DOMParser().parseFromString(text, 'application/xml');

const ttml = '<tt xmlns="http://www.w3.org/ns/ttml"><body><div><p begin="00:01.000" end="00:02.000">第一句</p></div></body></tt>';

describe('readCompanionLyricFile', () => {
  it('gives none without a file or for a blank one', async () => {
    expect(await readCompanionLyricFile(null)).toBeNull();
    // Trimming ' \n ' leaves nothing, so null comes back before the format is looked at.
    expect(await readCompanionLyricFile(file('a.lrc', ' \n '))).toBeNull();
  });

  it('keeps an LRC text as it is', async () => {
    // The upper-case extension is deliberate: the part after the last dot is lower-cased before it
    // becomes `format`.
    expect(await readCompanionLyricFile(file('a.LRC', '[00:01.00]一'))).toEqual({ lyric: '[00:01.00]一', tlyric: '', romalrc: '', yrc: '', format: 'lrc' });
  });

  it('puts a YRC text in lyric and yrc', async () => {
    const text = '[1000,2000](1000,500,0)晚(1500,500,0)风';
    // toEqual would also fail on a filled `wordByWord`, so this holds the rule that YRC text
    // returns before any parsing.
    expect(await readCompanionLyricFile(file('a.yrc', text))).toEqual({ lyric: text, tlyric: '', romalrc: '', yrc: text, format: 'yrc' });
  });

  // The LRC row is the subtle one: its `format` stays 'lrc', taken from the extension, yet the
  // inline <00:01.00> stamps must make detectLyricFormat answer something other than 'lrc', or the
  // early return would skip the word lines.
  it.each([
    ['a.qrc', '[1000,800](1000,400)晚(1400,400)风', 'qrc'],
    ['a.krc', '[1000,800](0,400,0)晚(400,400,0)风', 'krc'],
    ['a.lrc', '[00:01.00]<00:01.00>晚<00:01.40>风', 'lrc'],
    ['a.vtt', 'WEBVTT\n\n00:01.000 --> 00:02.000\n第一句\n', 'vtt'],
  ])('%s also gets word-timed lines, its text and format unchanged', async (name, text, format) => {
    const payload = await readCompanionLyricFile(file(name, text));
    expect(payload?.format).toBe(format);
    expect(payload?.lyric).toBe(text);
    expect(payload?.wordByWord?.length).toBeGreaterThan(0);
  });

  it('a TTML file gets its paragraphs as lines', async () => {
    const payload = await readCompanionLyricFile(file('a.ttml', ttml), parseXml);
    // Line times are in milliseconds, so 00:01.000 becomes 1000.
    expect(payload?.wordByWord?.[0]).toMatchObject({ startTime: 1000, endTime: 2000 });
    expect(payload?.lyric).toBe(ttml);
  });

  it('a word-timed format without any timed line counts as none', async () => {
    // A parser that throws and one that finds no lines both end in null, so the case holds either
    // way.
    expect(await readCompanionLyricFile(file('a.vtt', 'WEBVTT\n\nnothing timed'))).toBeNull();
    expect(await readCompanionLyricFile(file('a.ttml', '<tt><body></body></tt>'), parseXml)).toBeNull();
  });
});

describe('hasLyricLines', () => {
  // A translation alone ('x' in tlyric) does not count, and a yrc of one space trims to nothing.
  // The last row passes with an empty `words` array because only the length of the line list is
  // checked.
  it.each<[string, unknown, boolean]>([
    ['none', undefined, false],
    ['empty texts', { lyric: '', tlyric: 'x', romalrc: '', yrc: ' ' }, false],
    ['an empty word list', { lyric: '', tlyric: '', romalrc: '', yrc: '', wordByWord: [] }, false],
    ['lyric text', { lyric: '[00:01.00]a', tlyric: '', romalrc: '', yrc: '' }, true],
    ['a yrc text', { lyric: '', tlyric: '', romalrc: '', yrc: '[0,1](0,1,0)a' }, true],
    ['word lines', { lyric: '', tlyric: '', romalrc: '', yrc: '', wordByWord: [{ startTime: 0, endTime: 1, words: [] }] }, true],
  ])('%s: %s', (_name, payload, expected) => {
    expect(hasLyricLines(payload as never)).toBe(expected);
  });
});
