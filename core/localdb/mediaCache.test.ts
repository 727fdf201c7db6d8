/*
 * Exercises the media cache against an in-memory IndexedDB with a stubbed `fetch`. The key and
 * address rules are checked as plain functions; the other groups store blobs directly, by download
 * or by a delayed fill, then read them back through object URLs or straight from the `media`
 * store. Each test starts on an empty database, and stubs and fake clocks are undone afterwards.
 * The size tests move a faked date forward, since eviction order comes from the recorded use
 * times.
 */
import 'fake-indexeddb/auto';
import { IDBFactory } from 'fake-indexeddb';
import { resolveObjectURL } from 'node:buffer';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { closeLocalChatDb, openLocalChatDb } from './chatDatabase';
import {
  cacheMedia,
  cachedMediaUrl,
  isCacheableMediaAddress,
  mediaCacheKey,
  putMediaBlob,
  removeCachedMedia,
  scheduleMediaCache,
  trimMediaCache,
} from './mediaCache';

/**
 * Object URLs are opaque, so the text behind one is compared instead. A revoked URL or the '' of a
 * cache miss resolves to no blob and throws here, which makes a miss fail with a clear message.
 */
async function objectUrlText(objectUrl: string): Promise<string> {
  const blob = resolveObjectURL(objectUrl);
  if (!blob) throw new Error(`no blob behind ${objectUrl}`);
  return blob.text();
}

/**
 * Builds a new response per call because a body can be read only once. The blob's type becomes the
 * content type header, which is where the stored `image/png` comes from.
 */
function okResponse(body: string, type = 'image/png'): Response {
  return new Response(new Blob([body], { type }), { status: 200 });
}

beforeEach(() => {
  // Closing comes before the swap, so that the next open goes to the new factory and not to a
  // connection on the old one.
  closeLocalChatDb();
  globalThis.indexedDB = new IDBFactory();
});

afterEach(() => {
  closeLocalChatDb();
  // Puts back the real `fetch` and `indexedDB`, including the `undefined` some tests set to make
  // the database unavailable.
  vi.unstubAllGlobals();
  vi.useRealTimers();
});

describe('mediaCacheKey', () => {
  // The directory `/chat/` matters: `img/b.png` resolves to `/chat/img/b.png`, and the page's own
  // query does not reach the key.
  const page = 'https://app.example/chat/index.html?imei=1';
  // Upload and download paths lose host, query and fragment, so one file has one key whichever
  // address led to it. Other addresses keep their query and become absolute, with the host in
  // lower case and the default port 443 dropped. The `songfold-` keys and text that cannot be
  // parsed come back unchanged.
  it.each([
    ['', ''],
    ['   ', ''],
    ['/uploads/a.png', '/uploads/a.png'],
    [' /uploads/a.png?w=200#top ', '/uploads/a.png'],
    ['https://home.example/uploads/a.png?t=1', '/uploads/a.png'],
    ['http://10.0.0.2:8080/uploads/a.png', '/uploads/a.png'],
    ['/download?id=7', '/download'],
    ['https://home.example/downloads/app.apk?x', '/downloads/app.apk'],
    ['/api/music/cover-proxy?url=x', 'https://app.example/api/music/cover-proxy?url=x'],
    ['img/b.png', 'https://app.example/chat/img/b.png'],
    ['HTTPS://CDN.Example:443/a%20b.png?x=1', 'https://cdn.example/a%20b.png?x=1'],
    ['songfold-offline:u1:netease:123:audio', 'songfold-offline:u1:netease:123:audio'],
    ['songfold-local-lyric:u1:kugou:abc', 'songfold-local-lyric:u1:kugou:abc'],
    ['http://[not-a-host/uploads/a.png', 'http://[not-a-host/uploads/a.png'],
  ])('%j → %j', (text, key) => {
    expect(mediaCacheKey(text, page)).toBe(key);
  });
});

describe('isCacheableMediaAddress', () => {
  const page = 'https://app.example/index.html';
  const server = 'https://home.example:8443';
  // Origins are compared with their port: `home.example` without one means 443 and fails against
  // 8443. A `//` address takes the page's scheme but names its own host, so it is refused too.
  it.each([
    ['/uploads/a.png', server, true],
    ['https://app.example/stickers/1.png', server, true],
    ['https://home.example:8443/uploads/a.png?w=1', server, true],
    ['https://home.example/uploads/a.png', server, false],
    ['https://tracker.example/pixel.png', server, false],
    ['//tracker.example/pixel.png', server, false],
    ['data:image/png;base64,AAAA', server, false],
    ['javascript:alert(1)', server, false],
    ['https://home.example:8443/uploads/a.png', '', false],
  ])('%s with server %j → %s', (address, serverBase, allowed) => {
    expect(isCacheableMediaAddress(address, page, serverBase)).toBe(allowed);
  });
});

describe('putMediaBlob and cachedMediaUrl', () => {
  it('stores under the shared key and replaces the whole entry on a second write', async () => {
    // The query is absent from the key but kept in `source`, so the lookup below uses the bare
    // path.
    const first = await putMediaBlob('https://home.example/uploads/a.png?w=1', new Blob(['one'], { type: 'image/png' }));
    expect(await objectUrlText(first)).toBe('one');
    const db = await openLocalChatDb();
    const before = await db.get('media', '/uploads/a.png');
    expect(before).toMatchObject({ source: 'https://home.example/uploads/a.png?w=1', mimeType: 'image/png', size: 3 });

    // Times are stored in whole milliseconds; without this pause both writes could carry the same
    // one and the strict comparison below would fail.
    await new Promise((resolve) => setTimeout(resolve, 5));
    // This blob has no type of its own, so the stored type can only come from the third argument.
    await putMediaBlob('/uploads/a.png', new Blob(['second']), 'image/webp');
    const after = await db.get('media', '/uploads/a.png');
    expect(after).toMatchObject({ source: '/uploads/a.png', mimeType: 'image/webp', size: 6 });
    // Equal times show that the second write built a new entry and did not carry over the first
    // one's `createdAt`.
    expect(after!.createdAt).toBe(after!.updatedAt);
    // ISO times of one format sort as text in time order.
    expect(after!.createdAt > before!.createdAt).toBe(true);
    expect(await objectUrlText(await cachedMediaUrl('http://other.example/uploads/a.png'))).toBe('second');
  });

  it('stores nothing for an empty key or an empty blob', async () => {
    // Two spaces trim to an empty key, so nothing is written and '' is returned in place of an
    // object URL.
    expect(await putMediaBlob('  ', new Blob(['x']))).toBe('');
    expect(await putMediaBlob('/uploads/empty.png', new Blob([]))).toBe('');
    expect(await cachedMediaUrl('/uploads/empty.png')).toBe('');
    expect(await cachedMediaUrl('')).toBe('');
  });

  it('removes an entry', async () => {
    await putMediaBlob('songfold-offline:u1:netease:1:cover', new Blob(['c']));
    await removeCachedMedia('songfold-offline:u1:netease:1:cover');
    expect(await cachedMediaUrl('songfold-offline:u1:netease:1:cover')).toBe('');
  });

  it('passes database failures to the caller', async () => {
    // An open connection would still answer, so it is closed first and the lookup has to open the
    // database again.
    closeLocalChatDb();
    vi.stubGlobal('indexedDB', undefined);
    await expect(cachedMediaUrl('/uploads/a.png')).rejects.toThrow('IndexedDB is not available');
  });
});

describe('cacheMedia', () => {
  it('downloads once with the browser cache preferred, then serves the stored blob', async () => {
    const fetchMock = vi.fn(async () => okResponse('img'));
    vi.stubGlobal('fetch', fetchMock);
    // The first argument only yields the key; the second is the address that is fetched, here with
    // its signature query intact.
    const first = await cacheMedia('/uploads/a.png', '/uploads/a.png?sig=1');
    expect(await objectUrlText(first)).toBe('img');
    // `force-cache` lets the browser reuse its own HTTP copy even when that is stale.
    expect(fetchMock).toHaveBeenCalledWith('/uploads/a.png?sig=1', { cache: 'force-cache' });
    // Another host with the same path gives the same key, so the stored blob answers and the fetch
    // count stays at one.
    const second = await cacheMedia('https://home.example/uploads/a.png', '/uploads/a.png');
    expect(await objectUrlText(second)).toBe('img');
    expect(fetchMock).toHaveBeenCalledTimes(1);
    const db = await openLocalChatDb();
    expect(await db.get('media', '/uploads/a.png')).toMatchObject({ mimeType: 'image/png', size: 3 });
  });

  it('fails on a non-success reply and stores nothing', async () => {
    vi.stubGlobal('fetch', vi.fn(async () => new Response('gone', { status: 404 })));
    await expect(cacheMedia('/uploads/a.png', '/uploads/a.png')).rejects.toThrow('Failed to cache media');
    expect(await cachedMediaUrl('/uploads/a.png')).toBe('');
  });

  it('does not keep an empty body', async () => {
    // An empty body with status 200 resolves to '' and does not reject, unlike the 404 above.
    vi.stubGlobal('fetch', vi.fn(async () => new Response('', { status: 200 })));
    expect(await cacheMedia('/uploads/a.png', '/uploads/a.png')).toBe('');
    expect(await cachedMediaUrl('/uploads/a.png')).toBe('');
  });

  it('never downloads from a foreign host or without an address', async () => {
    const fetchMock = vi.fn(async () => okResponse('x'));
    vi.stubGlobal('fetch', fetchMock);
    // Three separate reasons to skip: a foreign download address, no download address, and no key.
    expect(await cacheMedia('https://tracker.example/p.png', 'https://tracker.example/p.png')).toBe('');
    expect(await cacheMedia('/uploads/a.png', '')).toBe('');
    expect(await cacheMedia('', '/uploads/a.png')).toBe('');
    expect(fetchMock).not.toHaveBeenCalled();
  });

  it('treats a failed lookup as nothing stored', async () => {
    const fetchMock = vi.fn(async () => okResponse('x'));
    vi.stubGlobal('fetch', fetchMock);
    closeLocalChatDb();
    vi.stubGlobal('indexedDB', undefined);
    await expect(cacheMedia('/uploads/a.png', '/uploads/a.png')).rejects.toThrow('IndexedDB is not available');
    // One fetch proves that the failed lookup did not end the call. The rejection therefore comes
    // from the later step, storing the download in the same unavailable database.
    expect(fetchMock).toHaveBeenCalledTimes(1);
  });
});

describe('scheduleMediaCache', () => {
  it('fetches once per key after the delay and releases the object URL', async () => {
    // Only the timeout functions are faked. Database and blob work has to keep running on real
    // scheduling, or the fill would never finish.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    const fetchMock = vi.fn(async () => okResponse('img'));
    vi.stubGlobal('fetch', fetchMock);
    const revoke = vi.spyOn(URL, 'revokeObjectURL');

    scheduleMediaCache('/uploads/a.png?v=1', '/uploads/a.png');
    // Same key as the call before, so it joins the waiting fill and adds no second timer.
    scheduleMediaCache('https://home.example/uploads/a.png', '/uploads/a.png');
    // 899 ms and then 1 ms pin the default delay to exactly 900 ms.
    await vi.advanceTimersByTimeAsync(899);
    expect(fetchMock).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1);
    // Advancing the clock only starts the fill. The object URL is revoked at its end, so the
    // revocation is the signal that the work is done.
    await vi.waitFor(() => expect(revoke).toHaveBeenCalledTimes(1));
    expect(fetchMock).toHaveBeenCalledTimes(1);
    expect(await cachedMediaUrl('/uploads/a.png')).not.toBe('');

    // Once the waiting fill has run, the key can be scheduled again.
    scheduleMediaCache('/uploads/a.png', '/uploads/a.png', 10);
    await vi.advanceTimersByTimeAsync(10);
    await vi.waitFor(() => expect(revoke).toHaveBeenCalledTimes(2));
    // The second fill finds the stored blob: two revocations, still one download.
    expect(fetchMock).toHaveBeenCalledTimes(1);
    revoke.mockRestore();
  });

  it('ignores a failed fill and skips missing arguments', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    const fetchMock = vi.fn(async () => {
      // A `TypeError` is what `fetch` rejects with when the network fails.
      throw new TypeError('offline');
    });
    vi.stubGlobal('fetch', fetchMock);
    scheduleMediaCache('', '/uploads/b.png');
    scheduleMediaCache('/uploads/b.png', '');
    scheduleMediaCache('/uploads/b.png', 'https://tracker.example/b.png');
    // 1000 ms is past the 900 ms default, so a timer set by one of the three calls above would
    // have fired by now.
    await vi.advanceTimersByTimeAsync(1000);
    expect(fetchMock).not.toHaveBeenCalled();

    scheduleMediaCache('/uploads/b.png', '/uploads/b.png', 5);
    await vi.advanceTimersByTimeAsync(5);
    // The rejection must be swallowed inside the fill, as the caller holds no promise to catch it
    // with; Vitest reports an unhandled one as an error.
    await vi.waitFor(() => expect(fetchMock).toHaveBeenCalledTimes(1));
    expect(await cachedMediaUrl('/uploads/b.png')).toBe('');
  });
});

describe('size limit', () => {
  const hour = 60 * 60 * 1000;
  let clock = Date.UTC(2024, 4, 1, 8);

  beforeEach(() => {
    clock = Date.UTC(2024, 4, 1, 8);
    // Faking only `Date` fixes the recorded use times while timers and database requests run
    // normally.
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(clock);
  });

  // Stores an entry at a chosen hour after the base time. Each `x` is one byte, so `bytes` is the
  // exact recorded size, and the unused object URL is released at once.
  async function putAt(hours: number, source: string, bytes: number, keep = false): Promise<void> {
    vi.setSystemTime(clock + hours * hour);
    URL.revokeObjectURL(await putMediaBlob(source, new Blob(['x'.repeat(bytes)]), 'image/png', { keep }));
  }

  async function storedKeys(): Promise<string[]> {
    const db = await openLocalChatDb();
    return (await db.getAllKeys('media')).sort();
  }

  it('evicts chat media used longest ago first, and never what is kept', async () => {
    await putAt(0, '/uploads/a.png', 10);
    await putAt(1, 'songfold-offline:u1:netease:1:audio', 100);
    await putAt(2, '/uploads/b.png', 10);
    await putAt(3, 'songfold-local-lyric:u1:netease:1', 100);
    await putAt(4, '/uploads/c.png', 10);
    await putAt(5, 'https://app.example/kept.png', 100, true);
    // Only a, b and c count: 30 bytes against 25. Dropping a, the oldest, leaves 20 and ends the
    // trim. The 300 bytes under the two `songfold-` prefixes and the `keep` flag are neither
    // counted nor evicted.
    expect(await trimMediaCache(25)).toEqual({ evicted: 1, freedBytes: 10 });
    expect(await storedKeys()).toEqual([
      '/uploads/b.png',
      '/uploads/c.png',
      'https://app.example/kept.png',
      'songfold-local-lyric:u1:netease:1',
      'songfold-offline:u1:netease:1:audio',
    ]);
    // A limit of 0 removes b and c, 20 bytes in all, and still leaves the three kept entries.
    expect(await trimMediaCache(0)).toEqual({ evicted: 2, freedBytes: 20 });
    expect(await storedKeys()).toHaveLength(3);
  });

  it('counts a read as a use, refreshing the use time at most once an hour', async () => {
    await putAt(0, '/uploads/a.png', 10);
    await putAt(1, '/uploads/b.png', 10);
    const usedAt = async (key: string) => (await (await openLocalChatDb()).get('media', key))!.updatedAt;
    // Half an hour after b was written at hour 1, so this read must not move its use time.
    vi.setSystemTime(clock + 1.5 * hour);
    URL.revokeObjectURL(await cachedMediaUrl('/uploads/b.png'));
    await vi.waitFor(async () => expect(await usedAt('/uploads/a.png')).toBe(new Date(clock).toISOString()));
    expect(await usedAt('/uploads/b.png')).toBe(new Date(clock + hour).toISOString());
    vi.setSystemTime(clock + 3 * hour);
    URL.revokeObjectURL(await cachedMediaUrl('/uploads/a.png'));
    // The last use of a was three hours earlier, so this read does refresh it. The new time may be
    // written after the URL is returned, hence the polling.
    await vi.waitFor(async () => expect(Date.parse(await usedAt('/uploads/a.png'))).toBeGreaterThanOrEqual(clock + 3 * hour));
    // 20 bytes against 10: b, last used at hour 1, goes, and a stays although it was written
    // first.
    await trimMediaCache(10);
    expect(await storedKeys()).toEqual(['/uploads/a.png']);
  });

  it('keeps the cache under 200 MB as media is written', async () => {
    // Gives the cache module new state, free of what earlier tests left in it. Both modules are
    // imported after the reset so that they share one database module instance.
    vi.resetModules();
    const fresh = await import('./mediaCache');
    const database = await import('./chatDatabase');
    const db = await database.openLocalChatDb();
    // Entries that claim their size: 3 × 90 MB of chat media, one 90 MB saved song.
    for (const [index, key] of ['/uploads/old.png', '/uploads/mid.png', 'songfold-offline:u1:kugou:9:audio', '/uploads/new.png'].entries()) {
      const time = new Date(clock + index * hour).toISOString();
      // The blob holds a single byte while `size` says 90 MB, which works because the limit is
      // computed from the recorded sizes.
      await db.put('media', { cacheKey: key, source: key, blob: new Blob(['x']), mimeType: '', size: 90 * 1024 * 1024, createdAt: time, updatedAt: time });
    }
    // Later than the seeded hours 0 to 3, so the new entry is the most recently used.
    vi.setSystemTime(clock + 5 * hour);
    URL.revokeObjectURL(await fresh.putMediaBlob('/uploads/latest.png', new Blob(['latest'])));
    // 270 MB of chat media: the oldest goes, 180 MB and the new entry stay; the song never counts.
    expect((await db.getAllKeys('media')).sort()).toEqual(['/uploads/latest.png', '/uploads/mid.png', '/uploads/new.png', 'songfold-offline:u1:kugou:9:audio']);
    // The limit is in the same binary megabytes as the seeded sizes: 209,715,200 bytes.
    expect(fresh.mediaCacheLimitBytes).toBe(200 * 1024 * 1024);
    // `afterEach` closes the connection of the module instance imported at the top, so this one
    // has to be closed here.
    database.closeLocalChatDb();
  });
});
