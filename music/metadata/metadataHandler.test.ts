/*
 * Checks the handler that turns one tag-reading request into one reply, together with the helpers
 * it uses for cover types and RIFF INFO text. The earlier cases use stub readers that return fixed
 * tags or throw, so the mapping from tags to summary is tested alone. Later ones let
 * music-metadata parse WAV files built in memory, which also proves that the library's result fits
 * the shape the handler expects. A shared runner records the options given to the reader and the
 * replies posted, and cases inspect those once the handler's promise has settled.
 */
import { parseBlob } from 'music-metadata';
import { describe, expect, it } from 'vitest';
import { paintGradientPng } from '../../dev/standin/pngImage';
import { coverType, createMetadataHandler, riffInfoText, type TagReader, type TagReading } from './metadataHandler';
import type { MetadataReply } from './metadataMessages';
import { taggedToneWav } from './testing/taggedToneWav';

/**
 * Waiting for the handler's promise is enough, because it posts its reply before that promise
 * resolves. A message the handler ignores leaves both arrays empty.
 */
function run(reader: TagReader, message: unknown) {
  const replies: MetadataReply[] = [];
  const calls: { skipCovers: boolean }[] = [];
  const handle = createMetadataHandler((file, options) => {
    calls.push(options);
    return reader(file, options);
  }, (reply) => replies.push(reply));
  return handle(message).then(() => ({ replies, calls }));
}

/**
 * With no native tags in the reading, no text counts as INFO text, so titles and names pass
 * through without being decoded again.
 */
const reading = (common: TagReading['common'], format: TagReading['format'] = {}): TagReader => async () => ({ common, format });
/**
 * The stub readers never open this one-byte blob; cases that really parse spread the request and
 * put a WAV in its place.
 */
const request = (includeCover: boolean, requestId = 'meta_req_1') => ({ type: 'parse-metadata', file: new Blob(['x']), includeCover, requestId });
const picture = { format: 'image/png', data: new Uint8Array([1, 2, 3]) };

describe('metadata worker handler', () => {
  it('ignores messages of another type', async () => {
    const { replies, calls } = await run(reading({}), { type: 'other', requestId: 'meta_req_1' });
    expect(replies).toEqual([]);
    expect(calls).toEqual([]);
  });

  it('builds the summary from the reader, ms rounded, empty fields left out', async () => {
    // 215.0004 s becomes 215000.4 ms and rounds to 215000. The empty artist must vanish from the
    // summary rather than arrive as an empty string.
    const { replies } = await run(
      reading({ title: '晚风', artist: '', album: '专辑', lyrics: [{ text: '歌词' }] }, { bitrate: 128000, duration: 215.0004 }),
      request(false),
    );
    expect(replies).toEqual([{ type: 'result', requestId: 'meta_req_1', data: { title: '晚风', album: '专辑', bitrate: 128000, duration: 215000, lyrics: '歌词' } }]);
  });

  it('sends no cover and asks the reader to skip pictures without includeCover', async () => {
    // The stub returns a picture even though it is told to skip covers, so the handler itself has
    // to drop it.
    const { replies, calls } = await run(reading({ picture: [picture] }), request(false));
    expect(calls).toEqual([{ skipCovers: true }]);
    // An error reply would make the left side false, not undefined, so this line also requires a
    // result.
    expect(replies[0].type === 'result' && replies[0].data.cover).toBeUndefined();
  });

  // A type without the "image/" prefix, such as "jpg", falls back to JPEG just as a foreign or
  // absent one does.
  it.each([
    ['image/png', 'image/png'],
    ['IMAGE/WEBP', 'image/webp'],
    ['text/html', 'image/jpeg'],
    ['jpg', 'image/jpeg'],
    [undefined, 'image/jpeg'],
  ])('a cover of format %s is typed %s', async (format, type) => {
    const { replies, calls } = await run(reading({ picture: [{ ...picture, format }] }), request(true));
    expect(calls).toEqual([{ skipCovers: false }]);
    const cover = replies[0].type === 'result' ? replies[0].data.cover : undefined;
    expect(cover?.type).toBe(type);
    // Blob lower-cases its type on its own, so only this direct call shows that coverType does so
    // for "IMAGE/WEBP".
    expect(coverType(format)).toBe(type);
    expect(new Uint8Array(await cover!.arrayBuffer())).toEqual(picture.data);
  });

  it('answers a failing read with an error of the same id', async () => {
    // The id differs from the default one, which shows that the error reply takes it from the
    // request.
    const { replies } = await run(async () => {
      throw new Error('坏文件');
    }, request(true, 'meta_req_7'));
    expect(replies).toEqual([{ type: 'error', message: '坏文件', requestId: 'meta_req_7' }]);
  });

  it('reads title, artist, album, cover and lyrics of a generated WAV with music-metadata', async () => {
    const cover = new Uint8Array(paintGradientPng(16, [10, 20, 30], [200, 100, 50], [255, 255, 255]));
    // 1.5 s at the fixture's 8000 samples a second is 12000 samples, hence the 1500 ms expected
    // below.
    const wav = taggedToneWav({ title: '纸船', artist: '林间', album: '雨季', lyrics: '[00:00.50]第一句', cover }, { seconds: 1.5 });
    const { replies } = await run((file, { skipCovers }) => parseBlob(file, { skipCovers, duration: true }), {
      ...request(true),
      file: new Blob([wav], { type: 'audio/wav' }),
    });
    const reply = replies[0];
    expect(reply.type).toBe('result');
    // Only narrows the union for the compiler; the expectation above has already failed the case
    // for any other type.
    if (reply.type !== 'result') return;
    expect(reply.data).toMatchObject({ title: '纸船', artist: '林间', album: '雨季', lyrics: '[00:00.50]第一句', duration: 1500 });
    expect(reply.data.cover?.type).toBe('image/png');
    expect(new Uint8Array(await reply.data.cover!.arrayBuffer())).toEqual(cover);
  });

  // In the last row title and artist come from ID3, while the album exists only in the INFO list
  // and still needs its UTF-8 bytes decoded.
  it.each<[string, Parameters<typeof taggedToneWav>[0], NonNullable<Parameters<typeof taggedToneWav>[1]>['info'], Record<string, string>]>([
    ['UTF-8 INFO text reads as UTF-8', {}, { title: '测试小曲', artist: '林间小队', album: '雨季 · 二' }, { title: '测试小曲', artist: '林间小队', album: '雨季 · 二' }],
    ['Latin-1 INFO text that is no UTF-8 stays Latin-1', {}, { title: 'Café Noir', artist: 'Zoë', encoding: 'latin1' }, { title: 'Café Noir', artist: 'Zoë' }],
    ['plain ASCII INFO text is kept', {}, { title: 'Morning Tram', album: 'Side A' }, { title: 'Morning Tram', album: 'Side A' }],
    ['ID3 tags beside the INFO list keep their own text', { title: '纸船', artist: '林间' }, { title: '纸船', album: '雨季' }, { title: '纸船', artist: '林间', album: '雨季' }],
  ])('a generated WAV: %s', async (_name, tags, info, expected) => {
    const wav = taggedToneWav(tags, { seconds: 0.5, info });
    const { replies } = await run((file, { skipCovers }) => parseBlob(file, { skipCovers }), { ...request(false), file: new Blob([wav]) });
    const reply = replies[0];
    // Fields a row does not expect are set to undefined first, so a stray artist or album fails
    // the comparison.
    expect(reply.type === 'result' && { title: reply.data.title, artist: reply.data.artist, album: reply.data.album }).toEqual({
      title: undefined,
      artist: undefined,
      album: undefined,
      ...expected,
    });
  });

  // The first three characters of the first row are the bytes E6 B5 8B, which is UTF-8 for 测. A
  // lone E9 or a final C3 opens a sequence that never completes, so the strict decoder throws and
  // the text comes back as it was.
  it.each([
    ['UTF-8 bytes read one a character', 'æµ\u008bè¯\u0095å°\u008fæ\u009b²', '测试小曲'],
    ['Latin-1 text with a lone accented byte', 'Caf\u00e9', 'Café'],
    ['ASCII', 'Side A', 'Side A'],
    ['text already decoded beyond one byte a character', '测试', '测试'],
    ['a UTF-8 sequence cut short', 'caf\u00c3', 'caf\u00c3'],
    ['nothing', '', ''],
  ])('riffInfoText: %s', (_name, read, shown) => {
    expect(riffInfoText(read)).toBe(shown);
  });

  it('reads synchronised lyrics of a generated WAV as LRC lines', async () => {
    // The second line starts at 1250 ms, after the 1 s tone has ended; its stamp comes from the
    // tag and is not cut to the audio's length.
    const wav = taggedToneWav({ title: 't', syncedLyrics: [['一', 500], ['二', 1250]] }, { seconds: 1 });
    const { replies } = await run((file, { skipCovers }) => parseBlob(file, { skipCovers }), { ...request(false), file: new Blob([wav]) });
    expect(replies[0].type === 'result' && replies[0].data.lyrics).toBe('[00:00.50]一\n[00:01.25]二\n');
  });
});
