/*
 * Pins down how file names for saved media are cleaned, shortened and chosen. The table runs
 * single names through `cleanDownloadName`, and the cases after it cover the length limit, which
 * counts graphemes and not UTF-16 units. The last group checks the order of choice in
 * `messageDownloadName`: the message's own name if anything is left of it after cleaning, else its
 * id with an extension for the kind.
 */
import { describe, expect, it } from 'vitest';
import { cleanDownloadName, defaultDownloadName, maxDownloadNameLength, messageDownloadName } from './downloadNames';

describe('cleanDownloadName', () => {
  // The input is typed `unknown` because the function also accepts a missing value or a number and
  // answers with the fallback.
  it.each<[string, unknown, string]>([
    ['ordinary name', '家里的猫.jpg', '家里的猫.jpg'],
    ['inner spaces kept', 'a b c.png', 'a b c.png'],
    ['unix path', '../../etc/passwd', 'etc_passwd'],
    ['windows path', '..\\..\\Windows\\win.ini', 'Windows_win.ini'],
    ['folder in name', 'DCIM/Camera/x.jpg', 'DCIM_Camera_x.jpg'],
    ['double dots inside', 'a..b...jpg', 'a.b.jpg'],
    ['leading dot', '.hidden.jpg', 'hidden.jpg'],
    ['leading dots and spaces', ' . .x.jpg ', 'x.jpg'],
    ['control characters', 'a\u0000b\nc\t.jpg', 'abc.jpg'],
    ['direction override', 'photo\u202egpj.exe', 'photogpj.exe'],
    ['only dots', '...', defaultDownloadName],
    ['only separators', '//\\', defaultDownloadName],
    ['dot folders around a name', './a/./b.jpg', 'a_b.jpg'],
    ['only controls', '\u0001\u0002', defaultDownloadName],
    ['empty', '', defaultDownloadName],
    ['missing', undefined, defaultDownloadName],
    ['not a text', 5, defaultDownloadName],
  ])('%s', (_label, name, expected) => {
    expect(cleanDownloadName(name)).toBe(expected);
  });

  it('bounds long names and keeps the extension', () => {
    // 305 characters go in. The extension takes 5 of the 120, so the stem is cut to 115.
    const cleaned = cleanDownloadName('长'.repeat(300) + '.jpeg');
    expect(Array.from(cleaned)).toHaveLength(maxDownloadNameLength);
    expect(cleaned.endsWith('长.jpeg')).toBe(true);
  });

  it('bounds long names without an extension', () => {
    // No extension is found, so the stem may use the full 120.
    expect(cleanDownloadName('x'.repeat(500))).toBe('x'.repeat(maxDownloadNameLength));
  });

  it('counts characters outside the basic plane once and never splits them', () => {
    const cleaned = cleanDownloadName('😀'.repeat(200) + '.png');
    expect(Array.from(cleaned)).toHaveLength(maxDownloadNameLength);
    // Each emoji is two UTF-16 units but counts once: 116 of them plus the 4 characters of ".png"
    // make 120.
    expect(cleaned).toBe('😀'.repeat(maxDownloadNameLength - 4) + '.png');
  });

  it('never splits a family emoji at the cut', () => {
    // One visible character built from several joined code points. Counting code points would keep
    // fewer of them and could cut one apart.
    const family = '👨‍👩‍👧‍👦';
    expect(cleanDownloadName(family.repeat(200) + '.png')).toBe(family.repeat(maxDownloadNameLength - 4) + '.png');
  });

  it('uses the given fallback', () => {
    expect(cleanDownloadName('..', 'm1.jpg')).toBe('m1.jpg');
  });

  it('is stable when applied twice', () => {
    // The first name becomes "a_b.c". The last is cut from 134 to 120 characters, which the second
    // pass finds within the limit and leaves alone.
    for (const name of ['../a/..\\b..c', ' .x', 'y'.repeat(130) + '.gif']) {
      expect(cleanDownloadName(cleanDownloadName(name))).toBe(cleanDownloadName(name));
    }
  });
});

describe('messageDownloadName', () => {
  it.each([
    [{ id: 'm42', kind: 'image' }, 'm42.jpg'],
    [{ id: 'm42', kind: 'video' }, 'm42.mp4'],
    [{ id: 'm42', kind: 'text' }, 'm42'],
    [{ id: '', kind: 'image' }, 'kinloom-media.jpg'],
    [{ id: 'm42', kind: 'image', fileName: '合照.png' }, '合照.png'],
    [{ id: 'm42', kind: 'image', fileName: '../../合照.png' }, '合照.png'],
    [{ id: 'm42', kind: 'image', fileName: '/..' }, 'm42.jpg'],
    [{ id: 'm42', kind: 'image', fileName: '...' }, 'm42.jpg'],
    [{ id: '../m42', kind: 'image' }, 'm42.jpg'],
  ])('%j -> %s', (message, expected) => {
    // A name such as "..." cleans to nothing, so the id is used. The id is cleaned too, which
    // turns "../m42" into "m42.jpg".
    expect(messageDownloadName(message)).toBe(expected);
  });
});
