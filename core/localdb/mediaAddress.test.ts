/*
 * Checks the address filter for chat media and the paths a bubble derives from it. The first table
 * hands the page address and home server base to the filter explicitly, so each verdict depends
 * only on its row. The second table goes through `messageMediaPaths`, which takes the page and
 * server from their defaults, and compares the whole result object. No state is shared between
 * rows.
 */
import { describe, expect, it } from 'vitest';
import { isTrustedMediaAddress, messageMediaPaths } from './mediaAddress';

/**
 * An https page without a port means port 443, so the rows with http or with port 444 are a
 * different origin although the host is the same.
 */
const page = 'https://app.example/index.html';

describe('isTrustedMediaAddress', () => {
  // The address is typed `unknown` so that the number 12 can stand in a row; message data is not
  // checked by the compiler at run time.
  it.each<[string, unknown, string, boolean]>([
    ['server-relative path', '/uploads/a.jpg', '', true],
    ['relative path with query', '/download?id=7', '', true],
    ['page origin', 'https://app.example/uploads/a.jpg', '', true],
    ['page origin in capitals', 'HTTPS://APP.EXAMPLE/uploads/a.jpg', '', true],
    ['home server origin', 'https://home.example:8443/uploads/a.jpg', 'https://home.example:8443', true],
    ['relative path with a home server', '/uploads/a.jpg', 'https://home.example:8443', true],
    ['other origin', 'https://evil.example/a.jpg', '', false],
    ['other origin with a home server', 'https://evil.example/a.jpg', 'https://home.example:8443', false],
    ['same host, other scheme', 'http://app.example/a.jpg', '', false],
    ['same host, other port', 'https://app.example:444/a.jpg', '', false],
    ['look-alike host', 'https://app.example.evil.example/a.jpg', '', false],
    ['credentials pointing elsewhere', 'https://app.example@evil.example/a.jpg', '', false],
    ['credentials on the own origin', 'https://user:pw@app.example/a.jpg', '', false],
    ['protocol-relative', '//evil.example/a.jpg', '', false],
    ['backslash host trick', '/\\evil.example/a.jpg', '', false],
    ['javascript address', 'javascript:alert(1)', '', false],
    ['data address', 'data:image/png;base64,AAAA', '', false],
    ['blob address', 'blob:https://app.example/123', '', false],
    ['bare relative path', 'uploads/a.jpg', '', false],
    ['empty', '', '', false],
    ['not a text', 12, '', false],
  ])('%s', (_label, address, base, expected) => {
    // The base is passed even when it is ''. Leaving it out would select the default
    // `homeServerBase`, and the verdict would then depend on the configuration.
    expect(isTrustedMediaAddress(address, page, base)).toBe(expected);
  });
});

describe('messageMediaPaths', () => {
  // `previewPath` and `fullPath` fall back to each other, but `mediaPath` stays '' without an
  // accepted own file.
  it.each([
    [{ mediaUrl: '/uploads/f.jpg', previewUrl: '/uploads/p.jpg' }, { mediaPath: '/uploads/f.jpg', previewPath: '/uploads/p.jpg', fullPath: '/uploads/f.jpg' }],
    [{ mediaUrl: '/uploads/f.jpg' }, { mediaPath: '/uploads/f.jpg', previewPath: '/uploads/f.jpg', fullPath: '/uploads/f.jpg' }],
    [{ previewUrl: '/uploads/p.jpg' }, { mediaPath: '', previewPath: '/uploads/p.jpg', fullPath: '/uploads/p.jpg' }],
    // A foreign address counts as missing, so the other one (or nothing) is used.
    [{ mediaUrl: '/uploads/f.jpg', previewUrl: 'https://tracker.example/p.gif' }, { mediaPath: '/uploads/f.jpg', previewPath: '/uploads/f.jpg', fullPath: '/uploads/f.jpg' }],
    [{ mediaUrl: 'https://evil.example/f.jpg', previewUrl: '/uploads/p.jpg' }, { mediaPath: '', previewPath: '/uploads/p.jpg', fullPath: '/uploads/p.jpg' }],
    [{ mediaUrl: 'https://evil.example/f.jpg' }, { mediaPath: '', previewPath: '', fullPath: '' }],
    [{}, { mediaPath: '', previewPath: '', fullPath: '' }],
  ])('%j', (message, expected) => {
    expect(messageMediaPaths(message)).toEqual(expected);
  });
});
