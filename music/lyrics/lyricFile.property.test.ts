// @vitest-environment jsdom
import { File as NodeFile } from 'node:buffer';
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import type { LyricPayload } from '../../core/musicTypes';
import { parseLrcLines } from './lrcLines';
import { readLyricFile, safeLyricFileName } from './lyricFile';
import { lyricFormats, parseLyricText } from './lyricFormats';
import type { ParsedLyricLine } from './lyricTimes';
import { parseTtmlParagraphs } from './ttmlParagraphs';
import { parseTupleLyricLines } from './tupleLines';
import { parseVttCues } from './vttCues';

/**
 * Feeds generated text to the four line parsers, to parseLyricText and to readLyricFile, and
 * checks rules that must hold whatever the input says. Raw parser lines go through
 * expectSaneParsed, finished payloads through expectSanePayload, which is stricter because
 * building a payload rounds times and applies minimum lengths. File names get their own property,
 * and a last group writes payloads as JSON and reads them back. This run count is shared by the
 * text and name properties; the JSON round trip sets a smaller one.
 */
const runs = { numRuns: 10_000 };

// Texts built from pieces of every format, so most runs reach the parsers' deeper paths.
const piece = fc.oneof(
  fc.constantFrom('[', ']', '(', ')', '<', '>', ':', '.', ',', '\n', '\r\n', ' ', '-->', 'WEBVTT', '<tt>', '</tt>', '<p begin="', '">', '</p>', 'ms', 's', '\uFEFF', '😀'),
  fc.constantFrom('[00:01.00]', '<00:01.50>', '[1000,500]', '(1000,200,0)', '00:01.000 --> 00:02.000\n', '99999999999999999999999', '00:00:12.5'),
  fc.nat({ max: 100_000 }).map(String),
  fc.string({ maxLength: 6 }),
  fc.string({ unit: 'grapheme', maxLength: 4 }),
);
/**
 * The array may be empty, so the empty text is among the inputs too.
 */
const lyricText = fc.array(piece, { maxLength: 30 }).map((pieces) => pieces.join(''));

/**
 * Checks only that times are finite and not negative. Whole numbers are not required, since an
 * even spread can give fractions: 5000 ms over six letters is 833.33 each.
 */
function expectSaneParsed(lines: ParsedLyricLine[]): void {
  for (const line of lines) {
    for (const time of [line.startTime, line.endTime, ...line.words.flatMap((w) => [w.startTime, w.endTime])]) {
      expect(Number.isFinite(time) && time >= 0).toBe(true);
    }
  }
}

function expectSanePayload(payload: LyricPayload): void {
  // A payload without wordByWord passes with nothing checked.
  for (const line of payload.wordByWord ?? []) {
    expect(Number.isInteger(line.startTime) && line.startTime >= 0).toBe(true);
    // The floors, 40 ms for a line and 30 ms for a word, are checked separately; nothing here asks
    // that a word end inside its line.
    expect(Number.isInteger(line.endTime) && line.endTime - line.startTime >= 40).toBe(true);
    for (const word of line.words) {
      expect(Number.isInteger(word.startTime) && word.startTime >= 0).toBe(true);
      expect(Number.isInteger(word.endTime) && word.endTime - word.startTime >= 30).toBe(true);
    }
  }
}

/**
 * Without the u flag the pattern sees single UTF-16 units, so it finds a high half with no low one
 * after it, or a low half with no high one before it.
 */
const loneSurrogate = /[\uD800-\uDBFF](?![\uDC00-\uDFFF])|(?<![\uD800-\uDBFF])[\uDC00-\uDFFF]/;

/**
 * The size message is left out because at most 30 short pieces never come near 600 KB.
 */
const knownFailures = new Set(['歌词文件为空', '没有在文件中找到带时间的歌词', '无法识别这份歌词 JSON']);

describe('lyric parsers on any text', () => {
  it.each([
    ['parseLrcLines', parseLrcLines],
    ['parseTupleLyricLines', parseTupleLyricLines],
    ['parseVttCues', parseVttCues],
    ['parseTtmlParagraphs', (text: string) => parseTtmlParagraphs(text)],
  ])('%s never throws and gives finite times of at least 0', (_name, parse) => {
    // A property fails when its callback throws, so an error inside the parser counts as a failure
    // just like a failed expect.
    fc.assert(fc.property(lyricText, (text) => expectSaneParsed(parse(text))), runs);
  });

  it('parseLyricText either fails for want of timed lines or gives sane payloads', () => {
    // Format and text are drawn independently, so a parser often gets text written for another
    // format.
    fc.assert(
      fc.property(fc.constantFrom(...lyricFormats), lyricText, (format, text) => {
        let payload: LyricPayload;
        try {
          payload = parseLyricText(format, text);
        } catch (error) {
          // Any other error, such as a TypeError from deep in a parser, has a different message
          // and fails here.
          expect((error as Error).message).toBe('没有在文件中找到带时间的歌词');
          return;
        }
        expectSanePayload(payload);
      }),
      runs,
    );
  });

  it('readLyricFile fails only with its own texts (or the JSON reader’s) and reads back what it detected', async () => {
    // The names cover both routes: .json goes to the JSON reader, the others through format
    // detection, where a name without a telling extension leaves the choice to the content.
    const name = fc.constantFrom('a.lrc', 'a.txt', 'a', 'a.yrc', 'a.qrc', 'a.krc', 'a.vtt', 'a.ttml', 'a.json');
    await fc.assert(
      fc.asyncProperty(name, lyricText, async (fileName, text) => {
        let payload: LyricPayload;
        try {
          payload = await readLyricFile(new NodeFile([text], fileName));
        } catch (error) {
          expect(knownFailures.has((error as Error).message) || error instanceof SyntaxError).toBe(true);
          return;
        }
        // JSON lines are taken over unexamined, so their times may break the rules that hold for
        // parsed text.
        if (!fileName.endsWith('.json')) expectSanePayload(payload);
      }),
      runs,
    );
  });

  it('safeLyricFileName gives a short name that stays in its folder', () => {
    fc.assert(
      fc.property(fc.string({ unit: 'binary', maxLength: 200 }), (text) => {
        const name = safeLyricFileName(text);
        expect(name.length).toBeGreaterThan(0);
        expect(name.length).toBeLessThanOrEqual(80);
        expect(/[\\/:*?"<>|\u0000-\u001f]/.test(name)).toBe(false);
        expect(/^\.+$/.test(name)).toBe(false);
        expect(name).toBe(name.trim());
        // The cut can be blamed for a broken pair only when the text had none to begin with.
        if (!loneSurrogate.test(text)) expect(loneSurrogate.test(name)).toBe(false);
      }),
      runs,
    );
  });
});

describe('lyric JSON files', () => {
  // Start and end are drawn separately, so an end may come before its start; reading back must not
  // reorder or repair it.
  const time = fc.nat({ max: 600_000 });
  const word = fc.record({ word: fc.string({ maxLength: 3 }), startTime: time, endTime: time }, { requiredKeys: ['word', 'startTime', 'endTime'] });
  const line = fc.record(
    { startTime: time, endTime: time, translatedLyric: fc.string(), romanLyric: fc.string(), words: fc.array(word, { maxLength: 5 }) },
    { requiredKeys: ['startTime', 'endTime', 'words'] },
  );
  // The four required fields are always written because the reader fills a missing one with an
  // empty string, and the result would then differ from what was written. The optional ones are
  // copied only when present.
  const payload = fc.record(
    {
      lyric: fc.string(),
      tlyric: fc.string(),
      romalrc: fc.string(),
      yrc: fc.string(),
      qrc: fc.string(),
      krc: fc.string(),
      format: fc.constantFrom(...lyricFormats),
      wordByWord: fc.array(line, { maxLength: 6 }),
    },
    { requiredKeys: ['lyric', 'tlyric', 'romalrc', 'yrc'] },
  ) as fc.Arbitrary<LyricPayload>;

  it('read back the payload they were written from, bare or as a pool entry', async () => {
    await fc.assert(
      fc.asyncProperty(payload, fc.boolean(), async (written, asEntry) => {
        const text = JSON.stringify(asEntry ? { id: 'entry-1', payload: written } : written);
        // The name becomes "Song- Title.json": the colon turns into a dash, and the extension
        // added afterwards sends the file to the JSON reader.
        const read = await readLyricFile(new NodeFile([text], `${safeLyricFileName('Song: Title')}.json`));
        expect(read).toEqual(written);
      }),
      { numRuns: 1000 },
    );
  });
});
