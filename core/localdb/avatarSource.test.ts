/*
 * Drives the avatar lookup with mock services and checks three effects: the source reported, the
 * background fill scheduled and the object URL released. Most cases start tracking, let the lookup
 * settle, flush, then look at the mocks. The order of stop and answer decides who releases the
 * object URL. The last cases check the address filter by itself.
 */
import { describe, expect, it, vi } from 'vitest';
import { absoluteServerUrl } from '../server/urls';
import { avatarCacheDelayMs, avatarDisplayAddress, trackCachedAvatarSource, trustedAvatarUrl, type AvatarCacheServices } from './avatarSource';

/**
 * A promise settled from outside, so a test can choose whether the answer comes before or after
 * stop. The executor runs at once, so both functions are set by the time they are returned.
 */
function deferred<T>() {
  let resolve!: (value: T) => void;
  let reject!: (error: unknown) => void;
  const promise = new Promise<T>((yes, no) => {
    resolve = yes;
    reject = no;
  });
  return { promise, resolve, reject };
}

/**
 * Only the lookup differs between tests. With satisfies the result keeps its mock types while
 * still being checked against the interface.
 */
function services(lookup: () => Promise<string>) {
  return {
    cachedMediaUrl: vi.fn(lookup),
    scheduleMediaCache: vi.fn(),
    revokeObjectUrl: vi.fn(),
  } satisfies AvatarCacheServices;
}

/**
 * A timer task runs after the promise callbacks already queued and those they queue in turn, so
 * the whole lookup chain has finished when this resolves.
 */
const flush = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('trackCachedAvatarSource', () => {
  it('reports the cached source, fills in the background and releases on stop', async () => {
    const answer = deferred<string>();
    const deps = services(() => answer.promise);
    const onSource = vi.fn();
    const stop = trackCachedAvatarSource('/uploads/me.png', onSource, deps);
    expect(deps.cachedMediaUrl).toHaveBeenCalledWith('/uploads/me.png');
    answer.resolve('blob:one');
    await flush();
    expect(onSource).toHaveBeenCalledWith('blob:one');
    expect(deps.scheduleMediaCache).toHaveBeenCalledWith(
      '/uploads/me.png',
      absoluteServerUrl('/uploads/me.png'),
      avatarCacheDelayMs,
    );
    // The view still shows the object URL here, so releasing it before stop would break the image.
    expect(deps.revokeObjectUrl).not.toHaveBeenCalled();
    stop();
    expect(deps.revokeObjectUrl).toHaveBeenCalledWith('blob:one');
  });

  it('releases an answer that arrives after the view moved on, and schedules nothing', async () => {
    const answer = deferred<string>();
    const deps = services(() => answer.promise);
    const onSource = vi.fn();
    const stop = trackCachedAvatarSource('/uploads/me.png', onSource, deps);
    // Stopping first leaves nothing held to release, so the late answer has to be released by the
    // lookup callback itself.
    stop();
    answer.resolve('blob:late');
    await flush();
    expect(onSource).not.toHaveBeenCalled();
    expect(deps.revokeObjectUrl).toHaveBeenCalledWith('blob:late');
    expect(deps.scheduleMediaCache).not.toHaveBeenCalled();
  });

  it('still fills the cache when the lookup found nothing or failed', async () => {
    // An empty answer and a rejected lookup must both reach the scheduling step; a failure that
    // broke the chain would leave the cache unfilled.
    for (const lookup of [async () => '', async () => Promise.reject(new Error('IndexedDB is not available'))]) {
      const deps = services(lookup);
      const onSource = vi.fn();
      trackCachedAvatarSource('http://localhost/uploads/a.png', onSource, deps);
      await flush();
      expect(onSource).not.toHaveBeenCalled();
      expect(deps.scheduleMediaCache).toHaveBeenCalledWith('http://localhost/uploads/a.png', 'http://localhost/uploads/a.png', 1200);
    }
  });

  it('does nothing without an avatar', async () => {
    const deps = services(async () => 'blob:x');
    // The stop function is called at once and must work although no lookup was started.
    trackCachedAvatarSource('', vi.fn(), deps)();
    await flush();
    expect(deps.cachedMediaUrl).not.toHaveBeenCalled();
    expect(deps.scheduleMediaCache).not.toHaveBeenCalled();
    expect(deps.revokeObjectUrl).not.toHaveBeenCalled();
  });

  it.each([
    'https://tracker.example/pixel.png',
    '//tracker.example/a.png',
    'javascript:alert(1)',
    'data:image/png;base64,AAAA',
    'blob:http://localhost/1',
    'uploads/a.png',
  ])('neither looks up nor fetches the foreign avatar %s', async (address) => {
    // The lookup would succeed if asked, so an address that slipped through the filter would show
    // up in the checks below.
    const deps = services(async () => 'blob:cached');
    const onSource = vi.fn();
    trackCachedAvatarSource(address, onSource, deps);
    await flush();
    expect(deps.cachedMediaUrl).not.toHaveBeenCalled();
    expect(deps.scheduleMediaCache).not.toHaveBeenCalled();
    expect(onSource).not.toHaveBeenCalled();
    expect(avatarDisplayAddress(address)).toBe('');
  });
});

describe('trustedAvatarUrl', () => {
  // Surrounding spaces are trimmed from an accepted address, and values that are not strings give
  // the empty string instead of throwing.
  it.each([
    ['/uploads/a.png', '/uploads/a.png'],
    [' /uploads/a.png ', '/uploads/a.png'],
    ['http://localhost/uploads/a.png', 'http://localhost/uploads/a.png'],
    ['https://tracker.example/a.png', ''],
    [42, ''],
    [null, ''],
  ])('%j gives %j', (address, trusted) => {
    expect(trustedAvatarUrl(address)).toBe(trusted);
  });
});
