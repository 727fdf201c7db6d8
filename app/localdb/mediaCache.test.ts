/*
 * Checks the media cache against an in-memory IndexedDB, from the key an address is reduced to,
 * through storing and reading blobs, to downloads made at once or after a delay. Addresses that
 * share a key share one entry, which is why many cases write under one spelling and read under
 * another. Reads give object URLs, turned back into text through Node's own blob registry. The
 * database connection outlives a single call, so it has to be closed whenever the global factory
 * is replaced or taken away.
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
} from './mediaCache';

/**
 * An object URL that was revoked or never made resolves to undefined; throwing here names the URL
 * instead of failing later on a missing blob.
 */
async function objectUrlText(objectUrl: string): Promise<string> {
  const blob = resolveObjectURL(objectUrl);
  if (!blob) throw new Error(`no blob behind ${objectUrl}`);
  return blob.text();
}

function okResponse(body: string, type = 'image/png'): Response {
  return new Response(new Blob([body], { type }), { status: 200 });
}

beforeEach(() => {
  // The old connection is closed before the factory is swapped, so the next open goes to the new
  // factory, which holds no entries from earlier cases.
  closeLocalChatDb();
  globalThis.indexedDB = new IDBFactory();
});

afterEach(() => {
  closeLocalChatDb();
  // Puts back fetch and also indexedDB, which some cases set to undefined.
  vi.unstubAllGlobals();
  vi.useRealTimers();
});

describe('mediaCacheKey', () => {
  const page = 'https://app.example/chat/index.html?imei=1';
  // Upload and download paths lose host, query and fragment, so ' /uploads/a.png?w=200#top ' and
  // the same path on another host both become '/uploads/a.png'. Other addresses are resolved
  // against the page and keep their query, as the cover-proxy row shows. The songfold keys and
  // text that cannot be parsed as a URL come back unchanged.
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
  // The port counts: home.example passes with 8443 and is refused without it. The '//' form takes
  // the page's scheme but still names a foreign host. With an empty server base, the address
  // accepted in the third row is refused.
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
    const first = await putMediaBlob('https://home.example/uploads/a.png?w=1', new Blob(['one'], { type: 'image/png' }));
    expect(await objectUrlText(first)).toBe('one');
    const db = await openLocalChatDb();
    const before = await db.get('media', '/uploads/a.png');
    expect(before).toMatchObject({ source: 'https://home.example/uploads/a.png?w=1', mimeType: 'image/png', size: 3 });

    // The later check wants a strictly greater createdAt, and without this pause both writes could
    // fall in the same millisecond.
    await new Promise((resolve) => setTimeout(resolve, 5));
    // This blob has no type of its own, so the stored image/webp can only come from the third
    // argument.
    await putMediaBlob('/uploads/a.png', new Blob(['second']), 'image/webp');
    const after = await db.get('media', '/uploads/a.png');
    expect(after).toMatchObject({ source: '/uploads/a.png', mimeType: 'image/webp', size: 6 });
    // Equal times show that createdAt is not carried over from the first write.
    expect(after!.createdAt).toBe(after!.updatedAt);
    expect(after!.createdAt > before!.createdAt).toBe(true);
    // A host that was never stored still finds the entry, because the key keeps only the path.
    expect(await objectUrlText(await cachedMediaUrl('http://other.host/uploads/a.png'))).toBe('second');
  });

  it('stores nothing for an empty key or an empty blob', async () => {
    // Blanks are trimmed away, leaving an empty key; the answer is an empty string, not an error.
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
    // Closing first forces a fresh open, which then finds no indexedDB; a connection still open
    // could answer the lookup.
    closeLocalChatDb();
    vi.stubGlobal('indexedDB', undefined);
    await expect(cachedMediaUrl('/uploads/a.png')).rejects.toThrow('IndexedDB is not available');
  });
});

describe('cacheMedia', () => {
  it('downloads once with the browser cache preferred, then serves the stored blob', async () => {
    const fetchMock = vi.fn(async () => okResponse('img'));
    vi.stubGlobal('fetch', fetchMock);
    // The first argument gives the key and the second is what gets fetched, so the signature in
    // the query reaches the request but not the key.
    const first = await cacheMedia('/uploads/a.png', '/uploads/a.png?sig=1');
    expect(await objectUrlText(first)).toBe('img');
    expect(fetchMock).toHaveBeenCalledWith('/uploads/a.png?sig=1', { cache: 'force-cache' });
    const second = await cacheMedia('https://home.example/uploads/a.png', '/uploads/a.png');
    expect(await objectUrlText(second)).toBe('img');
    // The full address reduces to the key already stored, so the second call is answered without a
    // download.
    expect(fetchMock).toHaveBeenCalledTimes(1);
    const db = await openLocalChatDb();
    expect(await db.get('media', '/uploads/a.png')).toMatchObject({ mimeType: 'image/png', size: 3 });
  });

  it('fails on a non-success reply and stores nothing', async () => {
    // The body is not empty, so the rejection is due to the 404 status alone.
    vi.stubGlobal('fetch', vi.fn(async () => new Response('gone', { status: 404 })));
    await expect(cacheMedia('/uploads/a.png', '/uploads/a.png')).rejects.toThrow('Failed to cache media');
    expect(await cachedMediaUrl('/uploads/a.png')).toBe('');
  });

  it('does not keep an empty body', async () => {
    vi.stubGlobal('fetch', vi.fn(async () => new Response('', { status: 200 })));
    // A successful but empty reply gives an empty string, unlike the 404, which rejects.
    expect(await cacheMedia('/uploads/a.png', '/uploads/a.png')).toBe('');
    expect(await cachedMediaUrl('/uploads/a.png')).toBe('');
  });

  it('never downloads from a foreign host or without an address', async () => {
    // This fetch would succeed, so the empty results below come from the checks made before any
    // request.
    const fetchMock = vi.fn(async () => okResponse('x'));
    vi.stubGlobal('fetch', fetchMock);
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
    // The lookup fails first and is passed over, which the one fetch proves; the error that
    // reaches the caller comes from storing the downloaded blob.
    await expect(cacheMedia('/uploads/a.png', '/uploads/a.png')).rejects.toThrow('IndexedDB is not available');
    expect(fetchMock).toHaveBeenCalledTimes(1);
  });
});

describe('scheduleMediaCache', () => {
  it('fetches once per key after the delay and releases the object URL', async () => {
    // Only the timeout functions are faked. Faking setImmediate as well could stall
    // fake-indexeddb, which runs its requests on it in Node.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    const fetchMock = vi.fn(async () => okResponse('img'));
    vi.stubGlobal('fetch', fetchMock);
    const revoke = vi.spyOn(URL, 'revokeObjectURL');

    scheduleMediaCache('/uploads/a.png?v=1', '/uploads/a.png');
    // Same key as the line before, so this call adds no second fill while the first is waiting.
    scheduleMediaCache('https://home.example/uploads/a.png', '/uploads/a.png');
    // The default delay is 900 ms: nothing may happen at 899, and the next millisecond starts the
    // fill.
    await vi.advanceTimersByTimeAsync(899);
    expect(fetchMock).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1);
    // The fill goes on asynchronously after its timer fires; the revoke is awaited because it
    // comes once the blob has been stored and its URL handed back.
    await vi.waitFor(() => expect(revoke).toHaveBeenCalledTimes(1));
    expect(fetchMock).toHaveBeenCalledTimes(1);
    // Revoking ends only that object URL; the stored blob stays and gets a new one on each read.
    expect(await cachedMediaUrl('/uploads/a.png')).not.toBe('');

    // Once the waiting fill has run, the key can be scheduled again.
    scheduleMediaCache('/uploads/a.png', '/uploads/a.png', 10);
    await vi.advanceTimersByTimeAsync(10);
    await vi.waitFor(() => expect(revoke).toHaveBeenCalledTimes(2));
    // The second fill found the entry in the database: it made and revoked another URL but
    // downloaded nothing.
    expect(fetchMock).toHaveBeenCalledTimes(1);
    // Unstubbing globals does not undo a spy, so it is restored by hand.
    revoke.mockRestore();
  });

  it('ignores a failed fill and skips missing arguments', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    const fetchMock = vi.fn(async () => {
      throw new TypeError('offline');
    });
    vi.stubGlobal('fetch', fetchMock);
    scheduleMediaCache('', '/uploads/b.png');
    scheduleMediaCache('/uploads/b.png', '');
    // Key and address are both given here, but the address lies on a foreign host.
    scheduleMediaCache('/uploads/b.png', 'https://tracker.example/b.png');
    // Runs past the 900 ms default, so a fill that had been scheduled would have shown itself by
    // now.
    await vi.advanceTimersByTimeAsync(1000);
    expect(fetchMock).not.toHaveBeenCalled();

    scheduleMediaCache('/uploads/b.png', '/uploads/b.png', 5);
    await vi.advanceTimersByTimeAsync(5);
    await vi.waitFor(() => expect(fetchMock).toHaveBeenCalledTimes(1));
    // The failed download leaves no entry behind, and its rejection stays inside the scheduler;
    // left unhandled, it would make Vitest report an error.
    expect(await cachedMediaUrl('/uploads/b.png')).toBe('');
  });
});
