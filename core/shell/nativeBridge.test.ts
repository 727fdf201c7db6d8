// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { isWebAddress, openExternalServerUrl, openExternalUrl } from './nativeBridge';

type Shell = { openExternalUrl?: (url: string) => void };
const host = window as unknown as { KinLoomDevice?: Shell; Android?: Shell };
let opened: ReturnType<typeof vi.fn>;

beforeEach(() => {
  opened = vi.fn(() => null);
  vi.stubGlobal('open', opened);
});

afterEach(() => {
  delete host.KinLoomDevice;
  delete host.Android;
  vi.unstubAllGlobals();
});

describe('isWebAddress', () => {
  it.each([
    ['https://b23.tv/abc', true],
    ['http://example.org/a?b=1', true],
    ['HTTPS://EXAMPLE.ORG/', true],
    ['javascript:alert(1)', false],
    ['intent://scan/#Intent;scheme=zxing;end', false],
    ['file:///sdcard/Download/a.apk', false],
    ['data:text/html,<b>x</b>', false],
    ['content://media/external/1', false],
    ['/relative/path', false],
    ['http://[broken', false],
    ['', false],
  ])('%s: %s', (url, web) => {
    expect(isWebAddress(url)).toBe(web);
  });
});

describe('openExternalUrl', () => {
  it('hands a web address to the shell and opens no window', () => {
    const shellOpen = vi.fn();
    host.KinLoomDevice = { openExternalUrl: shellOpen };
    expect(openExternalUrl('https://example.org/v')).toBe(true);
    expect(shellOpen).toHaveBeenCalledWith('https://example.org/v');
    expect(opened).not.toHaveBeenCalled();
  });

  it('opens a new browser window without the shell, or when the shell throws', () => {
    expect(openExternalUrl('https://example.org/a')).toBe(true);
    host.Android = {
      openExternalUrl: () => {
        throw new Error('no browser');
      },
    };
    expect(openExternalUrl('https://example.org/b')).toBe(true);
    expect(opened.mock.calls).toEqual([
      ['https://example.org/a', '_blank', 'noopener,noreferrer'],
      ['https://example.org/b', '_blank', 'noopener,noreferrer'],
    ]);
  });

  it.each(['javascript:alert(1)', 'intent://x#Intent;end', 'file:///etc/hosts', 'http://[broken'])('never opens %s', (url) => {
    const shellOpen = vi.fn();
    host.KinLoomDevice = { openExternalUrl: shellOpen };
    expect(openExternalUrl(url)).toBe(false);
    expect(shellOpen).not.toHaveBeenCalled();
    expect(opened).not.toHaveBeenCalled();
  });

  it('answers false when no window can open', () => {
    opened.mockImplementation(() => {
      throw new Error('blocked');
    });
    expect(openExternalUrl('https://example.org/a')).toBe(false);
  });
});

describe('openExternalServerUrl', () => {
  it.each([
    ['a server path', '/downloads/quenvale-2.66.apk', `${location.origin}/downloads/quenvale-2.66.apk`],
    ['an absolute address', 'https://files.example.org/q.apk', 'https://files.example.org/q.apk'],
  ])('opens %s as an absolute address', (_name, url, expected) => {
    const shellOpen = vi.fn();
    host.KinLoomDevice = { openExternalUrl: shellOpen };
    expect(openExternalServerUrl(url)).toBe(true);
    expect(shellOpen).toHaveBeenCalledWith(expected);
  });

  it.each([
    ['an empty address', ''],
    ['a malformed address', 'http://[broken'],
    ['a script address', 'javascript:alert(1)'],
  ])('opens nothing for %s and does not throw', (_name, url) => {
    const shellOpen = vi.fn();
    host.KinLoomDevice = { openExternalUrl: shellOpen };
    expect(openExternalServerUrl(url)).toBe(false);
    expect(shellOpen).not.toHaveBeenCalled();
    expect(opened).not.toHaveBeenCalled();
  });
});
