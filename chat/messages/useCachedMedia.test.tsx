// @vitest-environment jsdom
import { act } from 'react';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { container, mountEachTest, root } from '../../core/lib/testing/mount';
import { loadCachedMedia, useCachedMedia, type CachedMediaServices } from './useCachedMedia';

/**
 * `stored` answers the lookup and `fetched` answers the fill; a path missing from either gives '',
 * which the loader takes as a miss. The mock types are added to the result so that tests can
 * change the answers later.
 */
function services(stored: Record<string, string>, fetched: Record<string, string> = {}): CachedMediaServices & {
  cachedMediaUrl: ReturnType<typeof vi.fn>;
  cacheMedia: ReturnType<typeof vi.fn>;
} {
  return {
    cachedMediaUrl: vi.fn(async (path: string) => stored[path] ?? ''),
    cacheMedia: vi.fn(async (path: string) => fetched[path] ?? ''),
  };
}

/**
 * The lookup, the fill and the state update each wait on promises, so several microtask turns are
 * needed before the result shows. Running them inside act lets React apply the update before the
 * next assertion.
 */
const flush = () =>
  act(async () => {
    for (let i = 0; i < 5; i += 1) await Promise.resolve();
  });

describe('loadCachedMedia', () => {
  it('uses the stored copy without fetching', async () => {
    const s = services({ '/uploads/a.jpg': 'blob:a' });
    expect(await loadCachedMedia('/uploads/a.jpg', s)).toBe('blob:a');
    expect(s.cacheMedia).not.toHaveBeenCalled();
  });

  it('fetches into the cache when nothing is stored, or when the lookup fails', async () => {
    const s = services({}, { '/uploads/a.jpg': 'blob:new' });
    expect(await loadCachedMedia('/uploads/a.jpg', s)).toBe('blob:new');
    expect(s.cacheMedia).toHaveBeenCalledWith('/uploads/a.jpg', '/uploads/a.jpg');
    // A rejected lookup is treated like a miss: the loader goes on to cacheMedia, which still
    // answers 'blob:new'.
    s.cachedMediaUrl.mockRejectedValue(new Error('no database'));
    expect(await loadCachedMedia('/uploads/a.jpg', s)).toBe('blob:new');
  });

  it('gives nothing for a failed fetch, an empty path or a foreign address', async () => {
    const s = services({});
    s.cacheMedia.mockRejectedValue(new Error('offline'));
    expect(await loadCachedMedia('/uploads/a.jpg', s)).toBe('');
    // mockClear forgets the recorded call but keeps the rejection, so the last assertion covers
    // only the two calls below.
    s.cacheMedia.mockClear();
    expect(await loadCachedMedia('', s)).toBe('');
    // The display address is '' for a foreign path, so the loader returns before it touches either
    // service.
    expect(await loadCachedMedia('https://evil.example/a.jpg', s)).toBe('');
    expect(s.cacheMedia).not.toHaveBeenCalled();
  });
});

describe('useCachedMedia', () => {
  const revoked: string[] = [];

  beforeEach(() => {
    // The array is emptied in place because the stub below pushes into this same one.
    revoked.length = 0;
    // jsdom has no revokeObjectURL of its own. The property is configurable so that it can be
    // defined again before the next test.
    Object.defineProperty(URL, 'revokeObjectURL', { configurable: true, value: (url: string) => revoked.push(url) });
  });

  mountEachTest();

  // Renders the hook's result as plain text, so the container shows the address in use.
  function Probe({ path, s }: { path: string; s: CachedMediaServices }) {
    return <span>{useCachedMedia(path, s)}</span>;
  }

  it('shows the server address first, then the cached copy, and releases it on a new path and at the end', async () => {
    const s = services({ '/uploads/a.jpg': 'blob:a', '/uploads/b.jpg': 'blob:b' });
    act(() => root.render(<Probe path="/uploads/a.jpg" s={s} />));
    expect(container.textContent).toBe('/uploads/a.jpg');
    await flush();
    expect(container.textContent).toBe('blob:a');
    act(() => root.render(<Probe path="/uploads/b.jpg" s={s} />));
    // The hook still holds the copy for a.jpg in this render; its path check keeps that from
    // showing under the new path.
    expect(container.textContent).toBe('/uploads/b.jpg');
    expect(revoked).toEqual(['blob:a']);
    await flush();
    expect(container.textContent).toBe('blob:b');
    act(() => root.render(<Probe path="" s={s} />));
    expect(container.textContent).toBe('');
    // An empty path starts no lookup, but the cleanup of the previous effect still runs and
    // releases b.
    expect(revoked).toEqual(['blob:a', 'blob:b']);
  });

  it('releases a copy that arrives after the view moved on', async () => {
    let resolve!: (url: string) => void;
    const s = services({});
    // The lookup stays pending until the test calls `resolve`, which lets the path change while it
    // is under way.
    s.cachedMediaUrl.mockImplementation(() => new Promise<string>((r) => (resolve = r)));
    act(() => root.render(<Probe path="/uploads/a.jpg" s={s} />));
    act(() => root.render(<Probe path="" s={s} />));
    // By now the effect's cleanup has run, so the hook must revoke the late URL itself; no later
    // cleanup would know about it.
    resolve('blob:late');
    await flush();
    expect(container.textContent).toBe('');
    expect(revoked).toEqual(['blob:late']);
  });
});
