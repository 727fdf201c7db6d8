/*
 * Pins down the names under which songs are stored: cleaned file names, extensions, storage keys,
 * shell paths and new local ids. The central rule is that different users or songs never share a
 * name, even when cleaning or shortening makes their visible parts equal. The path tests also
 * require that no user id or key can lead out of its folder.
 */
import { describe, expect, it } from 'vitest';
import { audioExtension, newLocalTrackId, offlineFileKey, safeFileName, shellTrackFilePath } from './fileNames';

describe('safeFileName', () => {
  // Each character outside letters, digits, "-", "_" and "." becomes one underscore, and the emoji
  // counts as a single character. Names are cut at 150 characters.
  it.each([
    ['netease:123', 'netease_123'],
    ['local:local:abc:x1', 'local_local_abc_x1'],
    ['A-z_0.9', 'A-z_0.9'],
    ['歌/😀 x', '____x'],
    ['a'.repeat(300), 'a'.repeat(150)],
  ])('%j is %j', (text, name) => {
    expect(safeFileName(text)).toBe(name);
  });
});

describe('audioExtension', () => {
  // Parameters do not override the container, so Ogg with an Opus codec stays `ogg`. Case is
  // ignored, and unknown or empty types fall back to `mp3`.
  it.each([
    ['audio/ogg; codecs=opus', 'ogg'],
    ['audio/mp4', 'm4a'],
    ['audio/aac', 'm4a'],
    ['audio/x-m4a', 'm4a'],
    ['audio/x-flac', 'flac'],
    ['AUDIO/FLAC', 'flac'],
    ['audio/wav', 'wav'],
    ['audio/opus', 'opus'],
    ['audio/mpeg', 'mp3'],
    ['image/jpeg', 'mp3'],
    ['', 'mp3'],
  ])('%j gives %s', (type, extension) => {
    expect(audioExtension(type)).toBe(extension);
  });
});

describe('offlineFileKey', () => {
  it('joins user, key and kind', () => {
    expect(offlineFileKey('u-mama', 'local:local:x:1', 'cover')).toBe('songfold-offline:u-mama:local:local:x:1:cover');
  });

  // Joined plainly, the first pair would both read a:b:c:d. The second shows that escaping colons
  // is not enough: a literal "%" in a user id must be escaped too.
  it.each<[[string, string], [string, string]]>([
    [['a:b', 'c:d'], ['a', 'b:c:d']],
    [['a%3Ab', 'c:d'], ['a:b', 'c:d']],
  ])('users %j and %j keep apart', (first, second) => {
    expect(offlineFileKey(...first, 'audio')).not.toBe(offlineFileKey(...second, 'audio'));
  });
});

describe('shellTrackFilePath', () => {
  const path = (uid: string, key: string) => shellTrackFilePath(uid, key, 'audio', 'audio/mpeg');

  it('keeps a user folder, the cleaned key, kind and extension', () => {
    expect(path('u1', 'netease:123')).toMatch(/^music\/u1-[0-9a-z]+\/netease_123-[0-9a-z]+\.audio\.mp3$/);
    // The extension follows the audio mapping even for a cover, so an image type ends in `mp3`;
    // the kind before it tells the files apart.
    expect(shellTrackFilePath('u1', 'netease:123', 'cover', 'image/png')).toMatch(/\.cover\.mp3$/);
  });

  // Cleaning turns both a:b and a_b into a_b, and long keys lose their tail, so the suffix must
  // depend on the full original text.
  it.each<[string, [string, string], [string, string]]>([
    ['two users, one song', ['u1', 'netease:1'], ['u2', 'netease:1']],
    ['keys that clean alike', ['u1', 'a:b'], ['u1', 'a_b']],
    ['keys alike in their first 150 characters', ['u1', 'k'.repeat(150) + 'x'], ['u1', 'k'.repeat(150) + 'y']],
    ['user ids that clean alike', ['a:b', 'netease:1'], ['a_b', 'netease:1']],
  ])('%s give different files', (_name, first, second) => {
    expect(path(...first)).not.toBe(path(...second));
  });

  it.each(['..', '../..', '/etc', 'a/../../b'])('a key %j stays inside the user folder', (key) => {
    const file = path('..', key);
    // Exactly three parts: `music`, the user folder and the file. A slash surviving from the key
    // would add a fourth.
    expect(file.split('/')).toHaveLength(3);
    expect(file.split('/').some((part) => part === '..' || part === '.')).toBe(false);
  });
});

describe('newLocalTrackId', () => {
  it('is "local:", the time in base 36 and 8 random base-36 characters', () => {
    // Each value is multiplied by 36 and rounded down to one digit: 0.5 gives 18, "i", and 0.999
    // gives 35, "z".
    const values = [0, 0.5, 0.999, 0.1, 0.2, 0.3, 0.4, 0.6];
    let i = 0;
    expect(newLocalTrackId(1_700_000_000_000, () => values[i++ % values.length])).toBe(`local:${(1_700_000_000_000).toString(36)}:0iz37ael`);
    expect(newLocalTrackId(5)).toMatch(/^local:5:[0-9a-z]{8}$/);
  });
});
