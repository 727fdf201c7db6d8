/*
 * Checks where a picture to share is read from and when reading it fails. The sources helper
 * supplies stubs, with spies for the cache lookup and the fetch, and a test overrides only what it
 * is about.
 */
import { describe, expect, it, vi } from 'vitest';
import { readShareImage, type ShareImageSources } from './shareImage';

function sources(overrides: Partial<ShareImageSources> = {}): ShareImageSources {
  return {
    trusted: (address) => address.startsWith('/uploads/'),
    cachedUrl: vi.fn(async () => ''),
    fetch: vi.fn(async () => new Response(new Blob(['server'], { type: 'image/png' }))),
    absolute: (address) => `https://home.example${address}`,
    ...overrides,
  };
}

describe('readShareImage', () => {
  it('never fetches an address from outside the home server', async () => {
    const s = sources();
    await expect(readShareImage('https://elsewhere.example/cat.png', s)).rejects.toThrow('图片读取失败');
    // A refused address and a failed server reply throw the same text, so only the untouched spy
    // proves that the refusal came before any request.
    expect(s.fetch).not.toHaveBeenCalled();
  });

  it('takes the device copy first, else the home server copy', async () => {
    // The stub answers by the kind of URL it is given, so the body text shows which copy was read.
    const cached = sources({
      cachedUrl: vi.fn(async () => 'data:image/png;base64,AA=='),
      fetch: vi.fn(async (url: string) => new Response(url.startsWith('data:') ? 'cached' : 'server')),
    });
    expect(await (await readShareImage('/uploads/a.png', cached)).text()).toBe('cached');
    const s = sources();
    expect(await (await readShareImage('/uploads/a.png', s)).text()).toBe('server');
    expect(s.fetch).toHaveBeenCalledWith('https://home.example/uploads/a.png');
  });

  it('fails with its text when the server has no copy', async () => {
    const s = sources({ fetch: vi.fn(async () => new Response('', { status: 404 })) });
    await expect(readShareImage('/uploads/a.png', s)).rejects.toThrow('图片读取失败');
  });
});
