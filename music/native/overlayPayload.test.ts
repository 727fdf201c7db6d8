/*
 * Pins the overlay snapshot from two sides: fixed cases with exact results, then random lines that
 * must keep the general rules. The payload cases change a few fields of one complete input, while
 * the line and word cases call the builders directly. Durations and the reveal offset are given in
 * seconds, but line and word times are in milliseconds, so the expected numbers mix both units.
 */
import { describe, expect, it } from 'vitest';
import fc from 'fast-check';
import type { PlayerLyricLine } from '../playerLyrics';
import { defaultLuminousTuning } from '../playerSettings';
import { song } from '../testing/songs';
import {
  buildOverlayLines,
  buildOverlayPayload,
  overlayLineLimit,
  overlayWordLimit,
  splitOverlayWordsEvenly,
  type OverlaySnapshotInput,
} from './overlayPayload';

/**
 * The empty `words` list sends a line down the even-split path; a case that wants word timing has
 * to pass its own words.
 */
const line = (time: number, text: string, fields: Partial<PlayerLyricLine> = {}): PlayerLyricLine => ({ time, text, words: [], ...fields });

/**
 * The overrides are spread last, so a case can replace a default even with NaN or an empty value.
 */
function input(fields: Partial<OverlaySnapshotInput> = {}): OverlaySnapshotInput {
  return {
    track: song(1),
    playing: true,
    positionSeconds: 12.3456,
    durationSeconds: 200,
    style: 'luminous',
    fontId: 'sans',
    fontFamily: 'Inter, sans-serif',
    fontWeight: 720,
    fontScale: 1,
    luminousTuning: defaultLuminousTuning,
    wordRevealOffset: 0,
    lines: [],
    includeLyrics: true,
    ...fields,
  };
}

describe('overlay payload', () => {
  // Non-finite values are replaced before clamping: an infinite scale gives 0.5, not the upper
  // bound 1.5, and a NaN weight gives 400. A finite weight of 2400.4 is clamped to 1800. The
  // default position of 12.3456 s is 12345.6 ms and rounds to 12346.
  it.each([
    ['the song fields', {}, { trackKey: 'netease:s1:u1', title: '歌1', artist: '歌手1', positionMs: 12346, durationMs: 200000, renderMode: 'luminous' }],
    ['a song without title, urlId or artists', { track: song(2, { title: '', urlId: '', artist: ['', ' '] }) }, { trackKey: 'netease:s2:id2', title: '未知歌曲', artist: '佚名' }],
    ['several artists', { track: song(3, { artist: ['甲', '', '乙'] }) }, { artist: '甲 / 乙' }],
    ['a negative or missing position', { positionSeconds: -3, durationSeconds: Number.NaN }, { positionMs: 0, durationMs: 0 }],
    ['partita', { style: 'partita' }, { renderMode: 'partita' }],
    ['cadenza draws as luminous', { style: 'cadenza' }, { renderMode: 'luminous' }],
    ['black goes as sans with its own stack', { fontId: 'black', fontFamily: '"Black Stack", sans-serif' }, { fontStyle: 'sans', fontFamily: '"Black Stack", sans-serif' }],
    ['weight and scale clamped', { fontWeight: 2400.4, fontScale: 0.1 }, { fontWeight: 1800, fontScale: 0.5 }],
    ['a weight and scale that are no numbers', { fontWeight: Number.NaN, fontScale: Number.POSITIVE_INFINITY }, { fontWeight: 400, fontScale: 0.5 }],
    ['a fractional weight is rounded', { fontWeight: 650.6 }, { fontWeight: 651 }],
  ])('%s', (_name, fields, expected) => {
    // `toMatchObject` compares only the fields a row names, so a row can leave out all the others.
    expect(buildOverlayPayload(input(fields))).toMatchObject(expected);
  });

  it('carries lines only in full payloads; a song without lines sends an empty list', () => {
    expect(buildOverlayPayload(input()).lyrics).toEqual([]);
    // Tests for the key itself, because a `lyrics` key holding undefined would still count as
    // present. That keeps a payload without lyrics distinct from a song whose list is empty.
    expect('lyrics' in buildOverlayPayload(input({ includeLyrics: false }))).toBe(false);
    expect(JSON.parse(JSON.stringify(buildOverlayPayload(input({ includeLyrics: false }))))).not.toHaveProperty('showNextLyric');
  });
});

describe('overlay lines', () => {
  // The offset of 0.25 s takes 250 ms off both ends. The first line would start at 100 - 250 =
  // -150 and is held at 0; its end is the next line's 10000 less 250, so the two lines still meet
  // at 9750.
  it('shifts by the reveal offset and floors at 0', () => {
    const out = buildOverlayLines([line(100, '早'), line(10000, '晚')], 60, 0.25);
    expect(out.map((entry) => entry.startMs)).toEqual([0, 9750]);
    expect(out[0].endMs).toBe(9750);
  });

  // The end is the largest of the candidates, so lines may overlap. With starts at 1000 and 1100,
  // the 650 ms minimum carries the first line to 1650, and an own end of 4000 wins over a next
  // line at 2000.
  it.each([
    ['the last line of a song without duration lasts 5 s', [line(2000, '尾')], 0, [2000, 7000]],
    ['the last line reaches the song end', [line(2000, '尾')], 30, [2000, 30000]],
    ['a line lasts at least 650 ms', [line(1000, '一'), line(1100, '二')], 60, [1000, 1650]],
    ['its own end time counts', [line(1000, '一', { endTime: 4000 }), line(2000, '二')], 60, [1000, 4000]],
    ['missing numbers count as 0', [line(Number.NaN, '空', { endTime: undefined })], 0, [0, 5000]],
  ])('%s', (_name, lines, duration, [startMs, endMs]) => {
    expect(buildOverlayLines(lines, duration, 0)[0]).toMatchObject({ startMs, endMs });
  });

  it('drops blank lines, keeps 600, fills translation', () => {
    // Odd entries are blank, leaving 350 of 700. Blanks go before neighbours are looked up, so the
    // first line runs to 2000, the start of the next kept line, and not to the blank one at 1000.
    const many = Array.from({ length: 700 }, (_, i) => line(i * 1000, i % 2 ? '  ' : `第${i}句`));
    const out = buildOverlayLines(many, 0, 0);
    expect(out).toHaveLength(350);
    expect(out[0]).toMatchObject({ text: '第0句', translation: '', startMs: 0, endMs: 2000 });
    // Here no line is blank, so the cut at the limit is what shortens the list.
    expect(buildOverlayLines(Array.from({ length: 700 }, (_, i) => line(i, `句${i}`)), 0, 0)).toHaveLength(overlayLineLimit);
    expect(buildOverlayLines([line(0, '有', { translation: '译' })], 0, 0)[0].translation).toBe('译');
  });

  // The spaces are dropped before the time is shared out: 2200 - 1000 = 1200 ms over three
  // characters, not five.
  it('three CJK characters over 1,200 ms get 400 ms each', () => {
    const [only] = buildOverlayLines([line(1000, '月 光 下'), line(2200, '后')], 60, 0);
    expect(only.words).toEqual([
      { text: '月', startMs: 1000, endMs: 1400 },
      { text: '光', startMs: 1400, endMs: 1800 },
      { text: '下', startMs: 1800, endMs: 2200 },
    ]);
  });

  // The step is worked out from all 200 words before the cut, so the 160 sent keep the pace of the
  // full line and are not stretched over it.
  it('a line of 200 untimed words sends the first 160', () => {
    const text = Array.from({ length: 200 }, (_, i) => `w${i}`).join(' ');
    const [only] = buildOverlayLines([line(0, text)], 600, 0);
    expect(only.words).toHaveLength(overlayWordLimit);
    expect(only.words[159].text).toBe('w159');
  });

  // The offset moves the line start from 1000 to 900. The first word would start at 900 - 100 =
  // 800 and is raised to 900, then its end to 900 + 60 = 960. The last word just shifts by 100.
  it('timed words: blank ones dropped, none before the line, at least 60 ms, shifted', () => {
    const words = [
      { word: '你', startTime: 900, endTime: 900 },
      { word: ' ', startTime: 1200, endTime: 1300 },
      { word: '好', startTime: 1500, endTime: 2100 },
    ];
    const [only] = buildOverlayLines([line(1000, '你好', { words })], 10, 0.1);
    expect(only.words).toEqual([
      { text: '你', startMs: 900, endMs: 960 },
      { text: '好', startMs: 1400, endMs: 2000 },
    ]);
  });
});

describe('even words', () => {
  // Any CJK character in the text switches the split from whitespace to whole graphemes. Blank
  // text still yields one word, '...', so the result is not empty.
  it.each([
    ['latin words', 'hello big world', 0, 300, ['hello', 'big', 'world']],
    ['an empty text', '   ', 0, 300, ['...']],
    ['one long token', 'abc', 0, 300, ['abc']],
    ['kana', 'さくら', 0, 300, ['さ', 'く', 'ら']],
    ['a ZWJ family emoji stays one word', '家人👨‍👩‍👧好', 0, 400, ['家', '人', '👨‍👩‍👧', '好']],
    ['a flag and a skin tone stay whole', '🇨🇳中👍🏽', 0, 300, ['🇨🇳', '中', '👍🏽']],
  ])('%s', (_name, text, start, end, expected) => {
    expect(splitOverlayWordsEvenly(text, start, end).map((word) => word.text)).toEqual(expected);
  });

  // An even share would be 200 / 5 = 40 ms, which the minimum raises to 80. The third word starts
  // at 1160 and is cut at 1200; the fourth would start at 1240, so it collapses to zero length at
  // the line end.
  it('words the 80 ms step pushes past the line end start and end at it', () => {
    const words = splitOverlayWordsEvenly('一二三四五', 1000, 1200);
    expect(words.map((word) => [word.startMs, word.endMs])).toEqual([
      [1000, 1080],
      [1080, 1160],
      [1160, 1200],
      [1200, 1200],
      [1200, 1200],
    ]);
  });
});

/**
 * `fc.double()` also yields infinities and huge values; the integer range adds ordinary
 * millisecond times, and the constant makes NaN frequent.
 */
const anyNumber = fc.oneof(fc.double(), fc.integer({ min: -1e6, max: 1e7 }), fc.constant(Number.NaN));
const anyText = fc.oneof(fc.string(), fc.constantFrom('', '  ', '月光', 'a b c', '한국어'));
const anyWord = fc.record({ word: anyText, startTime: anyNumber, endTime: anyNumber });
/**
 * Keys outside `requiredKeys` may be missing altogether as well as undefined, and both forms must
 * be accepted.
 */
const anyLine = fc.record(
  {
    time: anyNumber,
    endTime: fc.option(anyNumber, { nil: undefined }),
    text: anyText,
    translation: fc.option(fc.string(), { nil: undefined }),
    words: fc.array(anyWord, { maxLength: 8 }),
  },
  { requiredKeys: ['time', 'text', 'words'] },
);

describe('overlay lines over random input', () => {
  it('never throw, keep their limits, and no word ends before it starts', () => {
    fc.assert(
      fc.property(fc.array(anyLine, { maxLength: 30 }), anyNumber, anyNumber, (lines, duration, offset) => {
        const out = buildOverlayLines(lines as PlayerLyricLine[], duration, offset);
        expect(out.length).toBeLessThanOrEqual(overlayLineLimit);
        for (const entry of out) {
          // `Number.isInteger` also rejects NaN and the infinities, so this one check covers
          // overflow as well as rounding.
          expect(Number.isInteger(entry.startMs) && Number.isInteger(entry.endMs)).toBe(true);
          expect(entry.startMs).toBeGreaterThanOrEqual(0);
          expect(entry.endMs).toBeGreaterThanOrEqual(entry.startMs);
          expect(entry.words.length).toBeLessThanOrEqual(overlayWordLimit);
          for (const word of entry.words) {
            expect(Number.isInteger(word.startMs) && Number.isInteger(word.endMs)).toBe(true);
            // Equality is allowed because evenly split words can collapse at the line end. Word
            // ends are not compared with the line's end, since a timed word may run past it.
            expect(word.endMs).toBeGreaterThanOrEqual(word.startMs);
          }
        }
      }),
      { numRuns: 10_000 },
    );
  });
});
