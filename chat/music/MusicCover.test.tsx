// @vitest-environment jsdom
import { act } from 'react';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { container, mountEachTest, root, unmount } from '../../core/lib/testing/mount';

/**
 * vi.mock is lifted above the imports, so the spies its factory returns must be created by
 * vi.hoisted to exist in time.
 */
const cache = vi.hoisted(() => ({
  cachedMediaUrl: vi.fn(async (_key: string) => ''),
  cacheMedia: vi.fn(async (_key: string, _address: string) => ''),
}));
vi.mock('../../core/localdb/mediaCache', () => cache);

/**
 * Loaded after the mock is registered, so the component picks up the spies instead of the real
 * cache.
 */
const { MusicCover } = await import('./MusicCover');

mountEachTest();

/**
 * Lets the chain of lookup, fill and state update finish inside act.
 */
async function settle() {
  await act(async () => {
    for (let i = 0; i < 5; i += 1) await Promise.resolve();
  });
}

describe('MusicCover', () => {
  beforeEach(() => {
    // mockReset drops recorded calls as well as answers set by an earlier test, so the empty
    // default has to be set again.
    cache.cachedMediaUrl.mockReset().mockResolvedValue('');
    cache.cacheMedia.mockReset().mockResolvedValue('');
  });

  // The upper-case row shows that the scheme is matched without regard to case and the address is
  // passed on unchanged.
  it.each([
    ['data:image/png;base64,AAAA', 'data:image/png;base64,AAAA'],
    ['BLOB:http://app.invalid/1', 'BLOB:http://app.invalid/1'],
  ])('shows an inline cover %s as it is, without the cache', async (cover, shown) => {
    act(() => root.render(<MusicCover uid="u1" cover={cover} alt="晚风" />));
    await settle();
    expect(container.querySelector('img')?.getAttribute('src')).toBe(shown);
    expect(cache.cachedMediaUrl).not.toHaveBeenCalled();
  });

  it('shows the note tile for an empty cover', () => {
    // The two blanks are trimmed away, leaving no address, so the tile appears with the alt text
    // as its label.
    act(() => root.render(<MusicCover uid="u1" cover="  " alt="晚风" className="card" />));
    const tile = container.querySelector('.music-cover-fallback');
    expect(tile?.classList.contains('card')).toBe(true);
    expect(tile?.getAttribute('aria-label')).toBe('晚风');
  });

  it('swaps in the cached copy, fills the cache when empty, and releases the copy on unmount', async () => {
    const revoke = vi.fn();
    // jsdom lacks this function, and the cleanup calls it once a copy is held.
    URL.revokeObjectURL = revoke;
    cache.cacheMedia.mockResolvedValue('blob:held-1');
    act(() => root.render(<MusicCover uid="u1" cover="/uploads/c.png" alt="晚风" />));
    const first = container.querySelector('img')?.getAttribute('src') ?? '';
    expect(first).toContain('/uploads/c.png');
    await settle();
    // The resolved address serves both as the cache key and as the address to fetch, hence the
    // same value twice.
    expect(cache.cacheMedia).toHaveBeenCalledWith(first, first);
    expect(container.querySelector('img')?.getAttribute('src')).toBe('blob:held-1');
    unmount();
    expect(revoke).toHaveBeenCalledWith('blob:held-1');
  });

  it('keeps the plain address when caching fails', async () => {
    // Both steps fail: the first rejection becomes a miss, the second is swallowed, and with
    // nothing held the plain address stays.
    cache.cachedMediaUrl.mockRejectedValue(new Error('no db'));
    cache.cacheMedia.mockRejectedValue(new Error('offline'));
    act(() => root.render(<MusicCover uid="u1" cover="/uploads/c.png" alt="晚风" />));
    await settle();
    expect(container.querySelector('img')?.getAttribute('src')).toContain('/uploads/c.png');
  });
});
