// @vitest-environment jsdom
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { UserProfile } from '../../core/types';
import type { NativeDevice } from '../../core/shell/nativeDevice';
import { composeFriendQrCard, formatCountdown, friendCardLetter, friendQrSize, renderQrDataUrl, saveFriendQrCard } from './qr';

vi.mock('../../core/config', async (importActual) => ({
  ...(await importActual<typeof import('../../core/config')>()),
  homeServerBase: 'https://home.example',
}));

describe('formatCountdown', () => {
  const expiry = 1_700_000_000_000;
  it.each([
    ['no code yet', 0, expiry, '0:00'],
    ['already past', expiry, expiry + 5_000, '0:00'],
    ['exactly at expiry', expiry, expiry, '0:00'],
    ['one millisecond left rounds up', expiry, expiry - 1, '0:01'],
    ['a second and a bit rounds up', expiry, expiry - 1_001, '0:02'],
    ['under a minute', expiry, expiry - 59_000, '0:59'],
    ['one minute', expiry, expiry - 60_000, '1:00'],
    ['thirty minutes', expiry, expiry - 30 * 60_000, '30:00'],
    ['29:59 and a fraction', expiry, expiry - (30 * 60_000 - 500), '30:00'],
    ['ninety minutes stays in minutes', expiry, expiry - 90 * 60_000, '90:00'],
    ['not a number', Number.NaN, expiry, '0:00'],
  ])('%s', (_label, end, now, text) => {
    expect(formatCountdown(end, now)).toBe(text);
  });
});

describe('friendCardLetter', () => {
  it.each([
    ['a latin name is upper-cased', 'alice', 'u1', 'A'],
    ['the name is trimmed first', '  bob ', 'u1', 'B'],
    ['a CJK name', '阿青', 'u1', '阿'],
    ['an emoji first keeps the whole emoji', '😀小满', 'u1', '😀'],
    ['a CJK character outside the BMP stays whole', '𠀋先生', 'u1', '𠀋'],
    ['a blank name falls back to the id', '   ', 'zoe', 'Z'],
    ['an id starting with an emoji', '', '🐱cat', '🐱'],
    ['nothing at all gives a question mark', ' ', '  ', '?'],
  ])('%s', (_label, name, userId, letter) => {
    expect(friendCardLetter({ name }, userId)).toBe(letter);
  });

  it('copes with a profile without a name', () => {
    expect(friendCardLetter(null, 'kit')).toBe('K');
    expect(friendCardLetter({ name: undefined as unknown as string }, '')).toBe('?');
  });
});

describe('renderQrDataUrl', () => {
  const pngWidth = (dataUrl: string) => {
    const bytes = Uint8Array.from(atob(dataUrl.split(',')[1] ?? ''), (c) => c.charCodeAt(0));
    return new DataView(bytes.buffer).getUint32(16);
  };

  it('draws a PNG data URL of the asked width', async () => {
    const register = await renderQrDataUrl('kinloom://invite?v=1&iv=abc&data=def');
    const friend = await renderQrDataUrl('kinloom://invite?v=1&iv=abc&data=def', friendQrSize);
    expect(register.startsWith('data:image/png;base64,')).toBe(true);
    expect(pngWidth(register)).toBe(260);
    expect(pngWidth(friend)).toBe(292);
  });
});

describe('composeFriendQrCard', () => {
  type Call = [string, ...unknown[]];

  // Records what the card draws; jsdom has no real canvas.
  function fakeContext(calls: Call[]) {
    const record = (name: string) => (...args: unknown[]) => {
      calls.push([name, ...args]);
    };
    return {
      fillStyle: '',
      strokeStyle: '',
      lineWidth: 0,
      font: '',
      textAlign: '',
      textBaseline: '',
      fillRect: record('fillRect'),
      drawImage: record('drawImage'),
      beginPath: record('beginPath'),
      moveTo: record('moveTo'),
      arcTo: record('arcTo'),
      closePath: record('closePath'),
      fill: record('fill'),
      stroke: record('stroke'),
      save: record('save'),
      restore: record('restore'),
      arc: record('arc'),
      clip: record('clip'),
      fillText: (...args: unknown[]) => calls.push(['fillText', ...args]),
    };
  }

  // Image stand-in: addresses holding "bad:" fail, "wide:" ones load as 88 x 44, others as 292 x 292.
  class FakeImage {
    static loaded: string[] = [];
    crossOrigin = '';
    naturalWidth = 0;
    naturalHeight = 0;
    onload: (() => void) | null = null;
    onerror: (() => void) | null = null;
    private address = '';
    get src() {
      return this.address;
    }
    set src(value: string) {
      this.address = value;
      FakeImage.loaded.push(`${this.crossOrigin}|${value}`);
      queueMicrotask(() => {
        if (value.includes('bad:')) {
          this.onerror?.();
          return;
        }
        [this.naturalWidth, this.naturalHeight] = value.startsWith('wide:') ? [88, 44] : [292, 292];
        this.onload?.();
      });
    }
  }

  function setup() {
    const calls: Call[] = [];
    const context = fakeContext(calls);
    FakeImage.loaded = [];
    vi.stubGlobal('Image', FakeImage);
    vi.spyOn(HTMLCanvasElement.prototype, 'getContext').mockReturnValue(context as unknown as CanvasRenderingContext2D);
    vi.spyOn(HTMLCanvasElement.prototype, 'toDataURL').mockReturnValue('data:image/png;base64,CARD');
    return { calls, context };
  }

  afterEach(() => {
    vi.restoreAllMocks();
    vi.unstubAllGlobals();
  });

  const profile = (avatarUrl: string, name = '阿青'): UserProfile => ({ id: 'u1', name, avatarUrl });

  it('sets a cover-scaled avatar, centred, into the badge', async () => {
    const { calls } = setup();
    const card = await composeFriendQrCard('data:qr', profile('/avatars/u1.png'), 'u1', (url) => `wide:${url}`);
    expect(card).toBe('data:image/png;base64,CARD');
    expect(FakeImage.loaded).toEqual(['anonymous|data:qr', 'anonymous|wide:/avatars/u1.png']);
    const draws = calls.filter((call) => call[0] === 'drawImage');
    expect(draws[0]?.slice(2)).toEqual([0, 0, 292, 292]);
    // 88 x 44 covers the 44 px square at factor 1, centred on (146, 146).
    expect(draws[1]?.slice(2)).toEqual([102, 124, 88, 44]);
    expect(calls.some((call) => call[0] === 'fillText')).toBe(false);
    expect(calls).toContainEqual(['arc', 146, 146, 22, 0, Math.PI * 2]);
  });

  it('loads a stored avatar path from the home server, like every other avatar', async () => {
    setup();
    await composeFriendQrCard('data:qr', profile('/uploads/avatars/u1.png'), 'u1');
    expect(FakeImage.loaded).toEqual(['anonymous|data:qr', 'anonymous|https://home.example/uploads/avatars/u1.png']);
  });

  it('falls back to the letter badge when the avatar does not load', async () => {
    const { calls, context } = setup();
    await composeFriendQrCard('data:qr', profile('bad:/avatars/u1.png', '😀小满'), 'u1');
    expect(calls).toContainEqual(['fillText', '😀', 146, 147]);
    expect(context.font).toBe('700 22px Georgia, serif');
    expect(calls.filter((call) => call[0] === 'drawImage')).toHaveLength(1);
  });

  it('uses the letter badge without an avatar and without loading one', async () => {
    const { calls } = setup();
    await composeFriendQrCard('data:qr', profile('  ', ''), 'zoe');
    expect(FakeImage.loaded).toEqual(['anonymous|data:qr']);
    expect(calls).toContainEqual(['fillText', 'Z', 146, 147]);
  });

  it('fails when the QR image itself does not load', async () => {
    setup();
    await expect(composeFriendQrCard('bad:qr', profile(''), 'u1')).rejects.toThrow();
  });

  it('returns the plain QR when the canvas has no 2D context', async () => {
    setup();
    vi.spyOn(HTMLCanvasElement.prototype, 'getContext').mockReturnValue(null);
    expect(await composeFriendQrCard('data:qr', profile('/a.png'), 'u1')).toBe('data:qr');
  });
});

describe('saveFriendQrCard', () => {
  afterEach(() => vi.restoreAllMocks());

  const card = 'data:image/png;base64,CARD';

  it.each<[string, NativeDevice | undefined, boolean, string[]]>([
    ['the shell downloader takes the card', { downloadMedia: () => undefined }, true, ['shell']],
    [
      'the shell downloader refuses',
      {
        downloadMedia: () => {
          throw new Error('refused');
        },
      },
      false,
      ['shell'],
    ],
    // a web view drops a link download without a word, so it is not tried and not confirmed
    ['a shell without a downloader', { openExternalUrl: () => undefined }, false, []],
    ['a plain browser downloads through a link', undefined, true, ['link kinloom-friend-u1.png']],
  ])('%s', (_label, device, saved, expectedCalls) => {
    const calls: string[] = [];
    if (device?.downloadMedia) {
      const inner = device.downloadMedia;
      device.downloadMedia = (url, name) => {
        calls.push('shell');
        expect([url, name]).toEqual([card, 'kinloom-friend-u1.png']);
        inner(url, name);
      };
    }
    vi.spyOn(HTMLAnchorElement.prototype, 'click').mockImplementation(function (this: HTMLAnchorElement) {
      calls.push(`link ${this.download}`);
      expect(this.getAttribute('href')).toBe(card);
    });
    expect(saveFriendQrCard(card, 'u1', { device: () => device, document })).toBe(saved);
    expect(calls).toEqual(expectedCalls);
    expect(document.querySelectorAll('a[download]')).toHaveLength(0);
  });

  it('a link click that throws is not a save', () => {
    vi.spyOn(HTMLAnchorElement.prototype, 'click').mockImplementation(() => {
      throw new Error('blocked');
    });
    expect(saveFriendQrCard(card, 'u1', { device: () => undefined, document })).toBe(false);
    expect(document.querySelectorAll('a[download]')).toHaveLength(0);
  });

  it('without a page there is nothing to save through', () => {
    expect(saveFriendQrCard(card, 'u1', { device: () => undefined, document: undefined })).toBe(false);
  });
});
