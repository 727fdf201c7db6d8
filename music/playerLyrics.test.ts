/*
 * Covers the path from raw lyric payloads to what the player shows. The LRC and YRC parsers turn
 * text into timed lines, buildPlayerLyricLines picks one source and merges translations, and the
 * later helpers shape lines for the lyric view, the preview and the visualizer. Parsed lines are
 * in milliseconds, whereas the preview takes its position in seconds. The closing property tests
 * throw random input at the parsers and the builder.
 */
import { describe, expect, it } from 'vitest';
import fc from 'fast-check';
import {
  buildLyricViewLines,
  buildPlayerLyricLines,
  describeLyricSource,
  evenVisualizerWords,
  splitLineWordsEvenly,
  lrcTimestampMs,
  parsePlainLrc,
  parseYrcLines,
  resolveLyricPreview,
  type PlayerLyricLine,
} from './playerLyrics';

const times = (lines: PlayerLyricLine[]) => lines.map((line) => [line.time, line.text]);

describe('parsePlainLrc', () => {
  // A fraction is read as decimal digits, so 5 means 500 ms and 05 means 50 ms: 60000 + 2000 + 500
  // = 62500. A malformed tag does not count as a tag, and a line without one yields nothing.
  // Removing a tag from mid-line leaves the spaces on both sides of it, hence the double space in
  // the last case.
  it.each<[string, string, [number, string][]]>([
    ['a one-digit fraction is hundreds', '[01:02.5]a', [[62500, 'a']]],
    ['a two-digit fraction is tens', '[01:02.05]a', [[62050, 'a']]],
    ['a one-digit minute', '[1:02]a', [[62000, 'a']]],
    ['seconds past 59', '[00:75.00]a', [[75000, 'a']]],
    ['four fraction digits: no tag', '[00:01.1234]a', []],
    ['a comma before the fraction: no tag', '[00:01,12]a', []],
    ['one-digit seconds: no tag', '[00:1.00]a', []],
    ['three-digit minutes: no tag', '[100:01.00]a', []],
    ['a metadata line', '[ar:x]', []],
    ['two tags, one text', '[00:10.00][00:20.00]a', [[10000, 'a'], [20000, 'a']]],
    ['only tags', '[00:10.00][00:20.00]', []],
    ['word tags stay text', '[00:01.00]<00:01.00>a<00:01.50>b', [[1000, '<00:01.00>a<00:01.50>b']]],
    ['sorted, equal times in order', '[00:03.00]c\r\n[00:01.00]a\n[00:01.00]b', [[1000, 'a'], [1000, 'b'], [3000, 'c']]],
    ['tags anywhere in the line', 'x [00:02.00] y', [[2000, 'x  y']]],
  ])('%s', (_name, text, expected) => {
    expect(times(parsePlainLrc(text))).toEqual(expected);
  });

  it('lrcTimestampMs pads and cuts the fraction', () => {
    expect([lrcTimestampMs('0', '1', '5'), lrcTimestampMs('0', '1', '05'), lrcTimestampMs('0', '1', '123'), lrcTimestampMs('0', '1')]).toEqual([1500, 1050, 1123, 1000]);
  });
});

describe('parseYrcLines', () => {
  // The first two inputs describe the same line, with word starts counted from the line's start or
  // from the song's, and must give equal results. The last one shows the minimum lengths: 500 + 40
  // for the word and 500 + 80 for the line.
  it.each<[string, string, { time: number; endTime: number; words: [number, number][] }[]]>([
    ['relative word tuples', '[1000,2000](0,300,0)a(300,300,0)b', [{ time: 1000, endTime: 3000, words: [[1000, 1300], [1300, 1600]] }]],
    ['absolute word tuples', '[1000,2000](1000,300,0)a(1300,300,0)b', [{ time: 1000, endTime: 3000, words: [[1000, 1300], [1300, 1600]] }]],
    ['a zero-length word lasts 40 ms, a zero-length line 80 ms', '[500,0](500,0,0)a', [{ time: 500, endTime: 580, words: [[500, 540]] }]],
  ])('%s', (_name, text, expected) => {
    expect(parseYrcLines(text).map((line) => ({ time: line.time, endTime: line.endTime, words: line.words.map((w) => [w.startTime, w.endTime]) }))).toEqual(expected);
  });

  it('drops lines without word text, trims Latin words and ignores other lines', () => {
    // The JSON line and the line whose only word is blank both vanish. Each word loses its outer
    // spaces before joining, so the text reads "Helloworld".
    const lines = parseYrcLines('{"t":0}\n[0,100](0,50,0)  \n[200,300](200,100,0)Hello (300,100,0)world');
    expect(times(lines)).toEqual([[200, 'Helloworld']]);
  });
});

describe('buildPlayerLyricLines', () => {
  it('prefers word timing and takes its own translations, not tlyric', () => {
    // All the sources are filled so that the choice between them shows; tlyric even has an entry
    // at the same 1000 ms. The second timed line has only a blank word and the third has no
    // startTime, so both are dropped. The start time given as a string must come out as a number.
    const lines = buildPlayerLyricLines({
      lyric: '[00:01.00]lrc',
      tlyric: '[00:01.00]t',
      romalrc: '',
      yrc: '[0,100](0,100,0)yrc',
      wordByWord: [
        { startTime: 1000, endTime: 2000, translatedLyric: '译', words: [{ word: '你', startTime: 1000, endTime: 1500 }, { word: '好', startTime: '1500', endTime: 2000 }] },
        { startTime: 3000, endTime: 4000, words: [{ word: ' ', startTime: 3000, endTime: 3100 }] },
        { endTime: 6000, words: [{ word: 'x', startTime: 5000, endTime: 6000 }] },
      ] as never,
    });
    expect(lines).toHaveLength(1);
    expect(lines[0]).toMatchObject({ time: 1000, endTime: 2000, text: '你好', translation: '译' });
    expect(lines[0].words[1]).toMatchObject({ startTime: 1500, romanWord: '', obscene: false });
  });

  it('falls back to YRC, then LRC, and merges translations by 100 ms bucket', () => {
    expect(times(buildPlayerLyricLines({ lyric: '[00:01.00]l', tlyric: '', romalrc: '', yrc: '[0,100](0,100,0)y' }))).toEqual([[0, 'y']]);
    // The matches agree with rounding to the nearest 100 ms. The translation at 12340 rounds to
    // 12300, as do 12251 and 12349, while 12249 goes to 12200 and 12350 to 12400. So d misses it
    // from 10 ms away, yet a gets it from 89 ms away.
    const lines = buildPlayerLyricLines({
      lyric: '[00:12.251]a\n[00:12.349]b\n[00:12.249]c\n[00:12.35]d',
      tlyric: '[00:12.34]t',
      romalrc: '',
      yrc: '',
    });
    expect(lines.map((line) => [line.text, line.translation])).toEqual([['c', undefined], ['a', 't'], ['b', 't'], ['d', undefined]]);
  });

  it('gives nothing for payloads that are not objects', () => {
    for (const value of [null, undefined, 5, 'x', []]) expect(buildPlayerLyricLines(value)).toEqual([]);
  });
});

describe('buildLyricViewLines', () => {
  it('stretches short lines and words, ends the last line 5 s on, and skips blank lines', () => {
    const view = buildLyricViewLines([
      { time: 0, text: 'a', words: [{ word: 'a', startTime: 0, endTime: 10 }] },
      { time: 300.4, text: '  ', words: [] },
      { time: 500, text: 'b', words: [] },
    ]);
    // The first line is stretched to 800 ms even though the next one begins at 500, so
    // neighbouring lines may overlap.
    expect(view.map((line) => [line.start, line.end])).toEqual([[0, 800], [500, 5500]]);
    expect(view[0].words[0]).toMatchObject({ start: 0, end: 120 });
    // A line without words gets a single word holding its whole text and time span.
    expect(view[1].words).toEqual([{ text: 'b', start: 500, end: 5500, romanText: '', explicit: false }]);
  });
});

describe('resolveLyricPreview', () => {
  const lines: PlayerLyricLine[] = [
    { time: 1000, text: 'one', words: [] },
    { time: 3000, text: 'two', words: [] },
  ];
  // The lines start 2000 ms apart, and progress fills over 70 % of that, 1400 ms. At 1.7 s, 700 ms
  // have passed, giving 0.5; at 2.9 s, 1900 ms have passed, so it is capped at 1.
  it.each<[string, number, [string, string, number]]>([
    ['before the first line: the first, no progress', 0.2, ['one', 'two', 0]],
    ['half of 70 % of the span', 1.7, ['one', 'two', 0.5]],
    ['past 70 %: full', 2.9, ['one', 'two', 1]],
    ['after the last line it stays', 60, ['two', '', 1]],
  ])('%s', (_name, seconds, [current, next, progress]) => {
    const preview = resolveLyricPreview(lines, seconds, 10);
    expect([preview.current, preview.next]).toEqual([current, next]);
    expect(preview.progress).toBeCloseTo(progress, 5);
  });
});

describe('describeLyricSource', () => {
  // Without a format, the content decides: word tags in the LRC text or a non-empty wordByWord
  // array are enough, even if its entry is an empty object.
  it.each<[string, unknown, [string, string, boolean]]>([
    ['no payload', null, ['未知', '未获取歌词', false]],
    ['ttml', { format: 'ttml' }, ['TTML', '按行同步', false]],
    ['enhanced lrc', { format: 'enhanced-lrc' }, ['增强 LRC', '逐字适配推荐', true]],
    ['word tags found in the lrc', { lyric: '[00:01.00]<1,200>a' }, ['增强 LRC', '逐字适配推荐', true]],
    ['word-timed lines', { wordByWord: [{}] }, ['YRC', '逐字适配推荐', true]],
    ['other formats upper-cased', { format: 'ass' }, ['ASS', '按行同步', false]],
  ])('%s', (_name, payload, expected) => {
    const result = describeLyricSource(payload as never);
    expect([result.label, result.description, result.wordByWord]).toEqual(expected);
  });
});

describe('splitLineWordsEvenly', () => {
  it('keeps a ZWJ family emoji and a letter with its accent whole in a CJK line', () => {
    // The family emoji is several code points joined by zero-width joiners, and the accent is a
    // separate combining mark, so splitting by code unit or code point would break both. Spaces
    // produce no units.
    expect(splitLineWordsEvenly('家 👨‍👩‍👧 e\u0301好', 0, 1).map((word) => word.text)).toEqual(['家', '👨‍👩‍👧', 'e\u0301', '好']);
  });

  it('gives "..." for a blank line', () => {
    expect(evenVisualizerWords('  ', 1, 1.5)).toEqual([{ text: '...', startTime: 1, endTime: 1.5 }]);
  });

  it('caps every unit of a long CJK line at the line end', () => {
    const words = evenVisualizerWords('一二三四五六七八九十一二三四五六七八九十', 0, 1);
    expect(words).toHaveLength(20);
    // Equal shares of 0.05 s would start the fourteenth unit at 0.65. It already starts at the
    // end, so units last longer than their share and the overflow is clamped to the line end.
    expect(words[13].startTime).toBe(1);
    for (const word of words) {
      expect(word.startTime).toBeLessThanOrEqual(1);
      expect(word.endTime).toBeLessThanOrEqual(1);
    }
  });
});

describe('properties', () => {
  const runs = { numRuns: 10000 };
  // Purely random strings would seldom form a tag, so valid and near-valid fragments and line
  // breaks are mixed in to reach the parsing branches.
  const lrcish = fc.array(fc.oneof(fc.string(), fc.constantFrom('[00:01.00]', '[1:2]', '[00:02.5]x', '\n', '\r\n', '[0,100]', '(0,10,0)a')), { maxLength: 12 }).map((parts) => parts.join(''));
  it('parsePlainLrc never throws and sorts', () => {
    fc.assert(fc.property(lrcish, (text) => {
      const lines = parsePlainLrc(text);
      // Equal times are allowed, since lines that share a timestamp are all kept.
      for (let i = 1; i < lines.length; i += 1) expect(lines[i].time).toBeGreaterThanOrEqual(lines[i - 1].time);
    }), runs);
  });
  it('parseYrcLines never throws', () => {
    // There is no assertion because a throw alone fails the property.
    fc.assert(fc.property(lrcish, (text) => {
      parseYrcLines(text);
    }), runs);
  });
  it('buildPlayerLyricLines never throws on any value', () => {
    // Half the inputs are arbitrary values and half are payload-shaped records in which any field
    // may be absent. Whatever comes in, no line with blank text may come out.
    fc.assert(fc.property(fc.oneof(fc.anything(), fc.record({ lyric: lrcish, tlyric: lrcish, yrc: lrcish, wordByWord: fc.anything() }, { requiredKeys: [] })), (payload) => {
      for (const line of buildPlayerLyricLines(payload)) expect(line.text.trim()).not.toBe('');
    }), runs);
  });
});
