// @vitest-environment jsdom
import { describe, expect, it } from 'vitest';
import type { WordByWordLine } from '../../core/musicTypes';
import { parseLrcLines } from './lrcLines';
import { spreadWordsEvenly } from './lyricTimes';
import { detectLyricFormat, parseLyricText, type LyricFormat } from './lyricFormats';
import { parseTtmlParagraphs } from './ttmlParagraphs';
import { parseTupleLyricLines } from './tupleLines';
import { parseVttCues } from './vttCues';

/**
 * Pins exact results for format detection, the four line parsers and the payload builder, using
 * tables of short inputs and times in ms. The small helpers here and further down reduce parsed
 * lines to the values a table compares. Where a line's own word times cannot be used, the expected
 * words come from spreadWordsEvenly itself, so those cases check that the fallback is taken, not
 * how it divides the time.
 */
const spans = (lines: { startTime: number; endTime: number }[]) => lines.map((l) => [l.startTime, l.endTime]);
const texts = (line: WordByWordLine) => line.words.map((w) => w.word);

describe('detectLyricFormat', () => {
  // A telling extension wins over the content, as in the first rows. For .lrc, .txt or no
  // extension the content decides, in the order WEBVTT, a tt element, a tuple line, a word tag,
  // and else plain LRC. Near misses matter as much: "<ttx>" is not a tt element, a blank before
  // "[1,2]" stops it being a tuple line, a word tag without a fraction does not make the text
  // enhanced, and the bare name "yrc" has no extension.
  it.each<[string, string, LyricFormat]>([
    ['a.yrc', 'WEBVTT', 'yrc'],
    ['a.QRC', '[00:01.00]x', 'qrc'],
    ['a.krc', '', 'krc'],
    ['a.vtt', '[1,2](1,2,0)x', 'vtt'],
    ['a.ttml', '', 'ttml'],
    ['a.lrc', 'x\nWEBVTT\n', 'vtt'],
    ['a.txt', 'WEBVTT <tt> [1,2]', 'vtt'],
    ['a.lrc', '<TT\n>', 'ttml'],
    ['a', '<tt>[1,2]', 'ttml'],
    ['a.lrc', '<ttx>\n[10,20](1,2,0)a', 'yrc'],
    ['a.lrc', '[1,2]\n<00:01.00>', 'yrc'],
    ['a.lrc', '[00:01.00]<00:01.00>a', 'enhanced-lrc'],
    ['a.lrc', '<00:01:5>', 'enhanced-lrc'],
    ['a.lrc', '<00:01>a', 'lrc'],
    ['a.lrc', ' [1,2]', 'lrc'],
    ['a.tar.yrc', '', 'yrc'],
    ['yrc', '', 'lrc'],
    ['', '', 'lrc'],
  ])('%j with %j is %s', (name, text, format) => {
    expect(detectLyricFormat(name, text)).toBe(format);
  });
});

describe('parseLrcLines', () => {
  // A line ends at the next start, the last one 5000 ms after its own, and none lasts under 160
  // ms. With two starts at 1000 the first would end at 1000, so it is stretched to 1160. A next
  // start of 0 is read as no next line, hence 0 to 5000 twice. Fractions are padded on the right:
  // ".05" is 50 ms, ":5" is 500.
  it.each<[string, string, number[][]]>([
    ['one line lasts 5 s', '[00:01.5]Hi', [[1500, 6500]]],
    ['a repeated line yields one entry per tag', '[00:10.00][00:20.00]La', [[10_000, 20_000], [20_000, 25_000]]],
    ['tags anywhere in the line count', 'La[00:02.00] la[00:01.00]', [[1000, 2000], [2000, 7000]]],
    ['fractions pad on the right', '[00:01.5]a\n[00:02.05]b\n[00:03.123]c\n[00:04]d\n[00:05:5]e', [[1500, 2050], [2050, 3123], [3123, 4000], [4000, 5500], [5500, 10_500]]],
    ['equal starts: the first lasts 160 ms', '[00:01.00]a\n[00:01.00]b', [[1000, 1160], [1000, 6000]]],
    ['lines are sorted by start', '[00:03.00]b\r\n[00:01.00]a', [[1000, 3000], [3000, 8000]]],
    ['tag-only and metadata lines yield nothing', '[ar:Someone]\n[00:05.00]\n[00:06.00]  \nplain', []],
    ['a next start of 0 counts as none', '[00:00.00]a\n[00:00.00]b', [[0, 5000], [0, 5000]]],
  ])('%s', (_name, text, expected) => {
    expect(spans(parseLrcLines(text))).toEqual(expected);
  });

  it('drops word tags from the text', () => {
    const [line] = parseLrcLines('[00:01.00]<00:01.00>Hi <00:01.50>you');
    // The blank survives because it stands after the first word, not inside a tag.
    expect(line.text).toBe('Hi you');
  });
});

// [word, start, end] of each line; "spread" marks a line whose words were spread evenly.
type Timed = [string, number, number][];
/**
 * Even spreading gives fractions, so times are rounded before comparing; in the fallback tests
 * both sides pass through here.
 */
const timed = (lines: { words: { word: string; startTime: number; endTime: number }[] }[]) =>
  lines.map((line) => line.words.map((w): [string, number, number] => [w.word, Math.round(w.startTime), Math.round(w.endTime)]));

describe('word times of enhanced LRC', () => {
  // A tag ends the word before it, so an empty closing tag at 1.6 s adds no word but ends the last
  // one at 1600. An empty tag in the middle leaves a gap: a ends at 1200 and b starts at 1500. For
  // the repeated line the tags become offsets from the earliest start, 0 and 500, and are added to
  // each singing: 10,000 and 10,500, then 20,000 and 20,500.
  it.each<[string, string, Timed[]]>([
    ['tags in order time each word, the last to the next line', '[00:01.00]<00:01.00>Hi <00:01.50>you\n[00:03.00]<00:03.00>la', [
      [['Hi ', 1000, 1500], ['you', 1500, 3000]],
      [['la', 3000, 8000]],
    ]],
    ['a closing tag ends the last word', '[00:01.00]<00:01.00>晚<00:01.20>风<00:01.60>', [[['晚', 1000, 1200], ['风', 1200, 1600]]]],
    ['a tag with nothing after it ends the word before', '[00:01.00]<00:01.00>a<00:01.20><00:01.50>b', [[['a', 1000, 1200], ['b', 1500, 6000]]]],
    ['blanks around the tagged words belong to no word', '[00:01.00] <00:01.00> a <00:01.20>b  ', [[['a ', 1000, 1200], ['b', 1200, 6000]]]],
    ['equal tags are in order', '[00:01.00]<00:01.00>a<00:01.00>b', [[['a', 1000, 1000], ['b', 1000, 6000]]]],
    ['a repeated line moves its word times with each singing', '[00:10.00][00:20.00]<00:10.00>La<00:10.50>la', [
      [['La', 10_000, 10_500], ['la', 10_500, 20_000]],
      [['La', 20_000, 20_500], ['la', 20_500, 25_000]],
    ]],
  ])('%s', (_name, text, expected) => {
    expect(timed(parseLrcLines(text))).toEqual(expected);
  });

  // One bad tag discards the word times of the whole line, not only its own: 1200 after 1500, 1000
  // before a line start of 2000, words ahead of the first tag, or something that looks like a tag
  // but has a letter among its digits.
  it.each<[string, string]>([
    ['out of order', '[00:01.00]<00:01.50>Hi <00:01.20>you'],
    ['a word before the line starts', '[00:02.00]<00:01.00>Hi <00:02.50>you'],
    ['partial: text before the first tag', '[00:01.00]Hi <00:01.50>you'],
    ['malformed: a broken tag', '[00:01.00]<00:01.00>Hi <00:1x.50>you'],
    ['no word tags at all', '[00:01.00]Hi you'],
  ])('%s: the words are spread evenly', (_name, text) => {
    const [line] = parseLrcLines(text);
    // The expected words are built from the parsed line's own text and times, so this holds
    // whatever the line's length came out as.
    expect(timed([line])).toEqual(timed([{ words: spreadWordsEvenly(line.text, line.startTime, line.endTime) }]));
  });

  it('decides line by line: a file tagged only in part keeps the tags it has', () => {
    const lines = parseLrcLines('[00:01.00]<00:01.00>Hi <00:01.50>you\n[00:03.00]ab');
    // The first line's last word runs to the next line's start, 3000. The second line has no tags,
    // so its two letters share 3000 to 8000, 2500 ms each.
    expect(timed(lines)).toEqual([[['Hi ', 1000, 1500], ['you', 1500, 3000]], [['a', 3000, 5500], ['b', 5500, 8000]]]);
  });

  it('960 tagged Latin words stay 960 words', () => {
    const text = Array.from({ length: 96 }, (_, i) => {
      // Lines are 2000 ms apart and the tenth word starts 1350 ms into its line, so every tag
      // stays in order and before the next line.
      const start = 1000 + i * 2000;
      // The milliseconds are padded on the left to three digits, because the parser pads a short
      // fraction on the right: 50 ms written as ".50" would be read as 500.
      const stamp = (ms: number) => `${String(Math.floor(ms / 60000)).padStart(2, '0')}:${String(Math.floor((ms % 60000) / 1000)).padStart(2, '0')}.${String(ms % 1000).padStart(3, '0')}`;
      return `[${stamp(start)}]` + Array.from({ length: 10 }, (_, k) => `<${stamp(start + k * 150)}>word${k} `).join('');
    }).join('\n');
    const payload = parseLyricText('enhanced-lrc', text);
    // 96 lines of ten words. Falling back to an even spread would split "word0" into letters and
    // give a far higher count.
    expect(payload.wordByWord!.flatMap((line) => line.words)).toHaveLength(960);
  });
});

describe('word times of TTML spans', () => {
  // The paragraphs need one root element around them, or text with two of them would not be
  // well-formed XML.
  const ttml = (body: string) => `<tt xmlns="http://www.w3.org/ns/ttml"><body><div>${body}</div></body></tt>`;
  // The blank between two spans joins the word before it, giving "lo ", but does not lengthen it:
  // that word still ends at 2000 and the next starts at 2200. In the second case an outer span
  // without times is looked through to the timed ones inside.
  it.each<[string, string, Timed]>([
    ['timed spans give the words, blanks between them go with the word before', '<p begin="1s" end="3s"><span begin="1s" end="1.4s">Hel</span><span begin="1.4s" end="2s">lo</span> <span begin="2.2s" end="2.9s">you</span></p>', [
      ['Hel', 1000, 1400], ['lo ', 1400, 2000], ['you', 2200, 2900],
    ]],
    ['spans inside an untimed span count, milliseconds and clock forms alike', '<p begin="00:01.000"><span><span begin="1000ms" end="00:01.300">晚</span><span begin="1300ms" end="1600ms">风</span></span></p>', [
      ['晚', 1000, 1300], ['风', 1300, 1600],
    ]],
  ])('%s', (_name, body, expected) => {
    expect(timed(parseTtmlParagraphs(ttml(body)))).toEqual([expected]);
  });

  // As with LRC tags, one unusable span gives up the word times of the whole paragraph, even where
  // the other span is well timed. Text outside the spans counts as well, since it would be a word
  // without a time.
  it.each<[string, string]>([
    ['out of order', '<p begin="1s" end="3s"><span begin="2s" end="2.5s">a</span><span begin="1s" end="1.5s">b</span></p>'],
    ['a span before the paragraph starts', '<p begin="2s" end="3s"><span begin="1s" end="2.5s">a</span><span begin="2.5s" end="3s">b</span></p>'],
    ['partial: text outside the spans', '<p begin="1s" end="3s"><span begin="1s" end="2s">a</span> b</p>'],
    ['partial: a span with a begin and no end', '<p begin="1s" end="3s"><span begin="1s">a</span><span begin="2s" end="3s">b</span></p>'],
    ['malformed: an unreadable time', '<p begin="1s" end="3s"><span begin="1s" end="soon">a</span><span begin="2s" end="3s">b</span></p>'],
    ['malformed: an end before its begin', '<p begin="1s" end="3s"><span begin="2s" end="1.5s">a</span><span begin="2s" end="3s">b</span></p>'],
    ['untimed spans', '<p begin="1s" end="3s"><span>a</span><span>b</span></p>'],
  ])('%s: the words are spread evenly', (_name, body) => {
    const [line] = parseTtmlParagraphs(ttml(body));
    expect(timed([line])).toEqual(timed([{ words: spreadWordsEvenly(line.text, line.startTime, line.endTime) }]));
  });
});

describe('parseTupleLyricLines', () => {
  // A word start smaller than the line start is added to it: 200 in a line at 10,000 becomes
  // 10,200. One that is not smaller is already absolute and stays. A length of 10 is raised to 30,
  // so 5 ends at 35.
  it.each<[string, string, number[][]]>([
    ['a word start below the line start is an offset', '[10000,2000](200,300,0)a', [[10_200, 10_500]]],
    ['an absolute word start stays', '[10000,2000](10200,300,0)a', [[10_200, 10_500]]],
    ['a word lasts at least 30 ms', '[0,2000](5,10,0)a', [[5, 35]]],
    ['the third number is optional', '[0,2000](5,100)a', [[5, 105]]],
  ])('%s', (_name, text, words) => {
    expect(spans(parseTupleLyricLines(text)[0].words)).toEqual(words);
  });

  // A length of 20 or 50 is raised to 80. The sort keeps file order for equal starts, so the line
  // ending at 1100 stays ahead of the one ending at 1080. The head must open the line: with an "x"
  // before it the line is skipped.
  it.each<[string, string, number[][]]>([
    ['a line lasts at least 80 ms', '[1000,20](0,10,0)a', [[1000, 1080]]],
    ['lines are sorted, equal starts in file order', '[2000,100](0,10)b\n[1000,100](0,10)a\n[1000,50](0,10)c', [[1000, 1100], [1000, 1080], [2000, 2100]]],
    ['lines of blanks, without words or without a head are skipped', '[1000,100](0,10)  \n[1000,100]text\nx[1000,100](0,10)a\n[1000,100](0,10)\n', []],
  ])('%s', (_name, text, lines) => {
    expect(spans(parseTupleLyricLines(text))).toEqual(lines);
  });

  it('keeps word texts as written and ignores text before the first tuple', () => {
    const [line] = parseTupleLyricLines('[0,1000]lead(0,100,0)Hel(100,100,0)lo (200,100,0)you\r\n');
    expect(line.words.map((w) => w.word)).toEqual(['Hel', 'lo ', 'you']);
    // Word texts are joined without adding blanks; the only blank comes from "lo ". The carriage
    // return at the line's end must not become part of "you".
    expect(line.text).toBe('Hello you');
  });
});

describe('parseVttCues', () => {
  // The text mixes what must be passed over: a note, cue numbers, settings after the times, a
  // voice tag and a second text line. Hours are optional, and the arrow needs no blanks around it.
  // The last cue has an empty line right below its times, so it has no text, and "orphan" is not
  // taken for it.
  it('reads the first text line of each cue, in file order, passing over the rest', () => {
    const text = [
      'WEBVTT',
      '',
      'NOTE a note',
      '',
      '2',
      '00:05.000 --> 00:06.000 align:start',
      '<v Singer>Second</v>',
      'more text',
      '',
      '1',
      '01:00:01.000-->01:00:02.500',
      'First',
      '',
      '00:07.000 --> 00:08.000',
      '',
      'orphan',
    ].join('\n');
    const cues = parseVttCues(text);
    expect(cues.map((c) => [c.startTime, c.endTime, c.text])).toEqual([
      [5000, 6000, 'Second'],
      [3_601_000, 3_602_500, 'First'],
    ]);
  });

  // Cues shorter than 80 ms are raised to it, and an end before the start counts as such a short
  // cue: 2000 gives 2080. Times need two digits for minutes and three for the fraction, so
  // "0:01.000" and "00:01.00" do not open a cue.
  it.each<[string, string, number[][]]>([
    ['a short cue lasts 80 ms', '00:01.000 --> 00:01.050\nHi', [[1000, 1080]]],
    ['an end before the start gives 80 ms', '00:02.000 --> 00:01.000\nHi', [[2000, 2080]]],
    ['a cue of tags alone is skipped', '00:01.000 --> 00:02.000\n<b></b> ', []],
    ['loose times are not cues', '0:01.000 --> 00:02.000\nHi\n00:01.00 --> 00:02.000\nHi', []],
  ])('%s', (_name, text, expected) => {
    expect(spans(parseVttCues(text))).toEqual(expected);
  });
});

describe('parseTtmlParagraphs', () => {
  // The extra prefix lets a case use a paragraph element from a foreign namespace.
  const ttml = (body: string) => `<tt xmlns="http://www.w3.org/ns/ttml" xmlns:x="urn:x"><body><div>${body}</div></body></tt>`;
  // Lines stay in document order, 3000 before 2000, unlike LRC lines, which are sorted. A missing
  // begin skips the paragraph, while one that cannot be read, such as "12" without a unit, keeps
  // it and starts it at 0. An end of zero counts as missing, so a paragraph at 1000 runs to 6000.
  it.each<[string, string, [number, number, string][]]>([
    ['no end lasts 5 s', '<p begin="00:00:12.5">Hi</p>', [[12_500, 17_500, 'Hi']]],
    ['milliseconds and seconds forms', '<p begin="1500ms" end="2.5s">a</p><p begin="2.5s" end="3s">b</p>', [[1500, 2500, 'a'], [2500, 3000, 'b']]],
    ['a zero or empty end counts as none', '<p begin="1s" end="0s">a</p><p begin="2s" end="">b</p>', [[1000, 6000, 'a'], [2000, 7000, 'b']]],
    ['a short paragraph lasts 80 ms', '<p begin="1s" end="1010ms">a</p>', [[1000, 1080, 'a']]],
    ['spans join as written', '<p begin="1s" end="2s"> <span>Hel</span><span>lo</span> <span>you</span> </p>', [[1000, 2000, 'Hello you']]],
    ['any namespace, document order, no begin or no text skipped', '<x:p begin="3s">c</x:p><p>none</p><p begin="1s"> </p><p begin="2s">b</p>', [[3000, 8000, 'c'], [2000, 7000, 'b']]],
    ['an unreadable begin is 0', '<p begin="12" end="1s">a</p>', [[0, 1000, 'a']]],
  ])('%s', (_name, body, expected) => {
    expect(parseTtmlParagraphs(ttml(body)).map((p) => [p.startTime, p.endTime, p.text])).toEqual(expected);
  });

  // Broken XML yields an empty list instead of an error, so the caller can report it like any
  // other text without timed lines.
  it.each(['<tt><p begin="1s">a</tt>', 'not xml', '<tt><p begin="1s">a</p>'])('broken XML %j gives nothing', (text) => {
    expect(parseTtmlParagraphs(text)).toEqual([]);
  });

  it('gives nothing when the parser throws', () => {
    // The second argument replaces the XML parser; an error thrown by it must end in the same
    // empty list.
    expect(
      parseTtmlParagraphs('<tt/>', () => {
        throw new Error('no parser');
      }),
    ).toEqual([]);
  });
});

describe('parseLyricText', () => {
  it('rounds each time half up and keeps minimum spans', () => {
    const [line] = parseLyricText('lrc', '[00:01.00]Hi you').wordByWord!;
    // Without word tags each character is a word, the blank included.
    expect(texts(line)).toEqual(['H', 'i', ' ', 'y', 'o', 'u']);
    // Six characters share 5000 ms, 833.33 each, so the first ends at 1833.33 and is rounded to
    // 1833.
    expect(line.words[0]).toEqual({ word: 'H', startTime: 1000, endTime: 1833 });
    expect(line.words[2].word).toBe(' ');
    // The parser's line also carries its text; the comparison fails on extra keys, so this checks
    // that the payload line leaves it out.
    expect(line).toEqual({ startTime: 1000, endTime: 6000, words: expect.any(Array) });
  });

  it('gives lines at least 40 ms and words at least 30 ms', () => {
    // The word's start 0 is an offset from 1000, and its 10 ms are raised to 30, so it ends at
    // 1030.
    const [line] = parseLyricText('yrc', '[1000,20](0,10,0)ab').wordByWord!;
    expect(line.endTime - line.startTime).toBeGreaterThanOrEqual(40);
    expect(line.words[0]).toEqual({ word: 'ab', startTime: 1000, endTime: 1030 });
  });

  // The source text is kept in one field only: the tuple formats use the field named after them
  // and leave lyric empty, the others use lyric.
  it.each<[LyricFormat, string, Record<string, unknown>]>([
    ['lrc', '[00:01.00]a', { lyric: '[00:01.00]a', yrc: '', format: 'lrc' }],
    ['enhanced-lrc', '[00:01.00]<00:01.00>a', { lyric: '[00:01.00]<00:01.00>a', yrc: '', format: 'enhanced-lrc' }],
    ['yrc', '[0,100](0,50)a', { lyric: '', yrc: '[0,100](0,50)a', format: 'yrc' }],
    ['qrc', '[0,100](0,50)a', { lyric: '', yrc: '', qrc: '[0,100](0,50)a', format: 'qrc' }],
    ['krc', '[0,100](0,50)a', { lyric: '', yrc: '', krc: '[0,100](0,50)a', format: 'krc' }],
    ['vtt', 'WEBVTT\n\n00:01.000 --> 00:02.000\na', { lyric: 'WEBVTT\n\n00:01.000 --> 00:02.000\na', yrc: '', format: 'vtt' }],
  ])('%s keeps its text where its format belongs', (format, text, fields) => {
    const payload = parseLyricText(format, text);
    expect(payload).toEqual({ tlyric: '', romalrc: '', wordByWord: expect.any(Array), ...fields });
    // toEqual treats a key holding undefined like a missing one, so whether qrc and krc exist at
    // all is checked separately. It matters because the JSON reader copies these keys by their
    // presence.
    expect(Object.hasOwn(payload, 'qrc')).toBe(format === 'qrc');
    expect(Object.hasOwn(payload, 'krc')).toBe(format === 'krc');
  });

  it('reads TTML with the XML parser it is given', () => {
    // No parser is passed, so the default one is used. Without an end the paragraph lasts 5000 ms,
    // and its single letter fills it.
    const payload = parseLyricText('ttml', '<tt><p begin="1s">a</p></tt>');
    expect(payload.wordByWord).toEqual([{ startTime: 1000, endTime: 6000, words: [{ word: 'a', startTime: 1000, endTime: 6000 }] }]);
  });

  // The second row is valid LRC read as YRC: the format given is followed, with no second guess
  // from the content.
  it.each<[LyricFormat, string]>([
    ['lrc', '[ar:Someone]\n[00:05.00]'],
    ['yrc', '[00:01.00]a'],
    ['vtt', 'WEBVTT'],
  ])('%s without a timed line fails', (format, text) => {
    expect(() => parseLyricText(format, text)).toThrow('没有在文件中找到带时间的歌词');
  });
});
