// @vitest-environment jsdom
import { act } from 'react';
import { describe, expect, it, vi } from 'vitest';
import { container, mountEachTest, root } from '../../core/lib/testing/mount';
import { resolveCoverUrl } from '../../core/server/musicApi';
import { CachedCoverImage } from './CachedCoverImage';

/**
 * vi.mock is moved above the imports, so the state its factory uses has to be created by
 * vi.hoisted to exist in time. Both containers are shared by the cases, and each case empties them
 * first.
 */
const cache = vi.hoisted(() => ({ stored: new Map<string, string>(), scheduled: [] as string[] }));
vi.mock('../../core/localdb/mediaCache', () => ({
  cachedMediaUrl: async (address: string) => cache.stored.get(address) ?? '',
  scheduleMediaCache: (source: string) => cache.scheduled.push(source),
}));

mountEachTest();

describe('cached cover image', () => {
  it.each([
    { name: 'no cover: the music icon', cover: '', cached: false, src: null, scheduled: 0 },
    { name: 'a data address as it is', cover: 'data:image/png;base64,AAAA', cached: false, src: 'data:image/png;base64,AAAA', scheduled: 0 },
    { name: 'a cached copy first', cover: '/uploads/room.png', cached: true, src: 'blob:cached', scheduled: 0 },
    { name: 'else the network, and the cache fills', cover: '/uploads/room.png', cached: false, src: /\/uploads\/room\.png$/, scheduled: 1 },
  ])('$name', async ({ cover, cached, src, scheduled }) => {
    cache.stored.clear();
    cache.scheduled.length = 0;
    const revoke = vi.spyOn(URL, 'revokeObjectURL').mockImplementation(() => {});
    // The copy is stored under the resolved address with the same uid, since that is the key the
    // component looks up.
    if (cached) cache.stored.set(resolveCoverUrl('u-me', cover), 'blob:cached');
    // The async act lets the cache lookup settle before the image is checked.
    await act(async () => root.render(<CachedCoverImage uid="u-me" cover={cover} alt="一家人" />));
    const image = container.querySelector('img');
    if (src === null) expect(container.querySelector('[role="img"][aria-label="一家人"]')).not.toBeNull();
    else if (typeof src === 'string') expect(image?.getAttribute('src')).toBe(src);
    else expect(image?.getAttribute('src')).toMatch(src);
    expect(cache.scheduled).toHaveLength(scheduled);
    // Replacing the tree unmounts the component, and its effect cleanup must then release the
    // object URL of the cached copy.
    act(() => root.render(<></>));
    if (cached) expect(revoke).toHaveBeenCalledWith('blob:cached');
    revoke.mockRestore();
  });
});
