// @vitest-environment jsdom
import { File as NodeFile } from 'node:buffer';
import { describe, expect, it } from 'vitest';
import { maxLyricFileBytes, readLyricFile, safeLyricFileName } from './lyricFile';

/**
 * Pins exact results of reading a lyric file from bytes to payload: the size limit, byte-order
 * marks, the choice of format, the JSON shapes taken or refused, and the cleaning of file names.
 * The helpers wrap the content in a Node File, which offers the name, size and arrayBuffer that
 * readLyricFile uses. Failures are compared by message, since those texts are shown to the user as
 * they are.
 */
const file = (name: string, content: string | Uint8Array) => new NodeFile([content], name);
const read = (name: string, content: string | Uint8Array) => readLyricFile(file(name, content));

describe('readLyricFile size and text', () => {
  it('reads a file of exactly the limit and refuses one byte more', async () => {
    const line = '[00:01.00]a\n';
    // The text is ASCII, so characters equal bytes. The blanks form a second line without a time
    // tag, which adds no lyric line.
    const atLimit = line + ' '.repeat(maxLyricFileBytes - line.length);
    // The number is written out so that a change of the limit fails here, and not only shifts the
    // other cases with it.
    expect(maxLyricFileBytes).toBe(614_400);
    expect((await read('a.lrc', atLimit)).wordByWord).toHaveLength(1);
    await expect(read('a.lrc', atLimit + ' ')).rejects.toThrow('歌词文件不能超过 600KB');
  });

  it('counts bytes, not characters', async () => {
    // Each of these characters takes three bytes in UTF-8: 204,800 of them make 614,400 bytes, and
    // the ten bytes of the time tag go over the limit, though the text has only 204,810
    // characters.
    await expect(read('a.lrc', '[00:01.00]' + '歌'.repeat(maxLyricFileBytes / 3))).rejects.toThrow('歌词文件不能超过 600KB');
  });

  it('removes one byte-order mark and decodes UTF-8', async () => {
    const bom = new Uint8Array([0xef, 0xbb, 0xbf, ...new TextEncoder().encode('[00:01.5]Hi')]);
    const payload = await read('a.lrc', bom);
    expect(payload.lyric).toBe('[00:01.5]Hi');
    // The only line starts at 1500 and lasts the default 5000 ms; its two letters share that
    // evenly, 2500 ms each.
    expect(payload.wordByWord).toEqual([
      {
        startTime: 1500,
        endTime: 6500,
        words: [
          { word: 'H', startTime: 1500, endTime: 4000 },
          { word: 'i', startTime: 4000, endTime: 6500 },
        ],
      },
    ]);
  });

  it('keeps a second byte-order mark', async () => {
    const twice = new Uint8Array([0xef, 0xbb, 0xbf, 0xef, 0xbb, 0xbf, ...new TextEncoder().encode('{}')]);
    // One mark is cut off and the decoder keeps the other, which JSON does not accept as white
    // space.
    await expect(read('a.json', twice)).rejects.toThrow(SyntaxError);
  });

  it.each(['', ' \n\t ', '\uFEFF  '])('refuses the empty text %j', async (text) => {
    await expect(read('a.lrc', text)).rejects.toThrow('歌词文件为空');
  });

  it('reads a .lrc file of tuple lines as YRC', async () => {
    // The extension suggests LRC, but .lrc does not settle the format: the tuple head at the start
    // of the line does, and the text is then kept in yrc, not lyric.
    const text = '[1000,500](1000,200,0)a(1200,300,0)b';
    const payload = await read('song.lrc', text);
    expect(payload).toMatchObject({ lyric: '', yrc: text, format: 'yrc' });
  });

  // Each expected triple is line start, line end and number of words. The cue gives 2 because only
  // its first text line, "Hi", is read, letter by letter; the TTML paragraph has no end and gets
  // 5000 ms, from 12,500 to 17,500.
  it.each([
    ['a.vtt', 'WEBVTT\n\n00:01.000 --> 00:02.000\nHi\nsecond line', 'vtt', [[1000, 2000, 2]]],
    ['a.ttml', '<tt><body><p begin="00:00:12.5">Hi</p></body></tt>', 'ttml', [[12_500, 17_500, 2]]],
    ['a.txt', '[00:01.00]<00:01.00>a<00:01.50>b', 'enhanced-lrc', [[1000, 6000, 2]]],
    ['a.qrc', '[0,100](0,50)a', 'qrc', [[0, 100, 1]]],
    ['a.krc', '[0,100](0,50)a', 'krc', [[0, 100, 1]]],
  ])('%s reads as %s', async (name, text, format, lines) => {
    const payload = await read(name, text);
    expect(payload.format).toBe(format);
    expect(payload.wordByWord!.map((l) => [l.startTime, l.endTime, l.words.length])).toEqual(lines);
  });

  // Three ways to end up with no lines: a time tag without words, XML that does not parse, and a
  // file without cues. They share one message.
  it.each([
    ['a.lrc', '[ar:Someone]\n[00:05.00]'],
    ['a.ttml', '<tt><p begin="1s">a</tt>'],
    ['a.vtt', 'WEBVTT\n\nNOTE only'],
  ])('%s without a timed line fails', async (name, text) => {
    await expect(read(name, text)).rejects.toThrow('没有在文件中找到带时间的歌词');
  });
});

describe('readLyricFile JSON', () => {
  // One millisecond long and without words: shorter than a text format would give, yet it must
  // come back unchanged from JSON.
  const line = { startTime: 1, endTime: 2, words: [] };
  // Missing text fields become empty strings, and unknown keys such as id and extra are dropped.
  it.each<[string, unknown, unknown]>([
    ['a payload without wordByWord', { lyric: '[00:01.00]a' }, { lyric: '[00:01.00]a', tlyric: '', romalrc: '', yrc: '' }],
    [
      'the payload of a pool entry',
      { id: 'x', payload: { yrc: 'y', qrc: 'q', krc: 'k', format: 'yrc', wordByWord: [line], extra: 1 } },
      { lyric: '', tlyric: '', romalrc: '', yrc: 'y', qrc: 'q', krc: 'k', format: 'yrc', wordByWord: [line] },
    ],
    ['lines taken unexamined', { wordByWord: ['odd', 3] }, { lyric: '', tlyric: '', romalrc: '', yrc: '', wordByWord: ['odd', 3] }],
    ['other field types untested', { format: 5, lyric: 'a' }, { lyric: 'a', tlyric: '', romalrc: '', yrc: '', format: 5 }],
  ])('reads %s', async (_name, value, expected) => {
    // The upper-case extension also checks that the ending is compared without regard to case.
    expect(await read('Pool.JSON', JSON.stringify(value))).toEqual(expected);
  });

  // Once a payload key exists its value alone is judged, so a null or a list there is refused with
  // no fallback to the outer object.
  it.each<[string, unknown]>([
    ['a list', [{ lyric: 'a' }]],
    ['a number', 5],
    ['a text field of another type', { lyric: 5 }],
    ['wordByWord that is no list', { wordByWord: {} }],
    ['a payload key holding a list', { payload: [] }],
    ['a null payload', { payload: null }],
  ])('refuses %s', async (_name, value) => {
    await expect(read('a.json', JSON.stringify(value))).rejects.toThrow('无法识别这份歌词 JSON');
  });

  it('fails with the JSON reader’s own message, whatever the content looks like', async () => {
    let message = '';
    // The wording differs between JavaScript engines, so the expected message is taken from the
    // running one.
    try {
      JSON.parse('[00:01.00]a');
    } catch (error) {
      message = (error as Error).message;
    }
    await expect(read('a.json', '[00:01.00]a')).rejects.toThrow(message);
  });
});

describe('safeLyricFileName', () => {
  // A run of forbidden characters gives one dash. The limit is 80 UTF-16 units: 79 letters and an
  // emoji make 81, and cutting at 80 would split the pair, so the cut moves to 79, while 78
  // letters and the emoji fit exactly. In the last row the cut leaves a trailing blank, which is
  // trimmed, again giving 79.
  it.each([
    ['a/b:c', 'a-b-c'],
    ['   ', 'lyrics'],
    ['', 'lyrics'],
    ['a\\/:*?"<>|b', 'a-b'],
    ['  Song \t\n Title  ', 'Song Title'],
    ['..', 'lyrics'],
    ['../../x', '..-..-x'],
    ['a\u0000b\u001fc', 'a-b-c'],
    ['x'.repeat(100), 'x'.repeat(80)],
    ['x'.repeat(79) + '😀', 'x'.repeat(79)],
    ['x'.repeat(78) + '😀', 'x'.repeat(78) + '😀'],
    ['x'.repeat(79) + ' y', 'x'.repeat(79)],
  ])('%j is %j', (text, name) => {
    expect(safeLyricFileName(text)).toBe(name);
  });
});
