// Blobs of media the app has shown (and the music store's saved files), keyed by address.
// Every object URL returned here belongs to the caller, who revokes it when its view goes away.
import { homeServerBase } from '../config';
import { runLocalChatTransaction, type MediaCacheEntry } from './chatDatabase';

// Without a page (tests, scripts) relative addresses resolve against this placeholder.
const placeholderPage = 'http://localhost/';

function currentPageAddress(): string {
  try {
    const href = (globalThis as { location?: { href?: unknown } }).location?.href;
    return typeof href === 'string' && href ? href : placeholderPage;
  } catch {
    return placeholderPage;
  }
}

/**
 * The cache key of a media address: uploads and downloads of the home server key by path alone,
 * so one file reached through different hosts or queries shares an entry; anything else keys by
 * its normalised absolute address; text that is no address keys as itself.
 */
export function mediaCacheKey(text: string, pageAddress: string = currentPageAddress()): string {
  const trimmed = (text ?? '').trim();
  if (!trimmed) return '';
  let url: URL;
  try {
    url = new URL(trimmed, pageAddress);
  } catch {
    return trimmed;
  }
  if (url.pathname.startsWith('/uploads/') || url.pathname.startsWith('/download')) return url.pathname;
  return url.href;
}

function originOf(address: string): string {
  try {
    return new URL(address).origin;
  } catch {
    return '';
  }
}

/**
 * Whether the app may download an address into the cache: only paths on the page's own origin
 * or the home server, so that addresses carried by messages cannot make the app fetch and keep
 * content from anywhere.
 */
export function isCacheableMediaAddress(
  address: string,
  pageAddress: string = currentPageAddress(),
  serverBase: string = homeServerBase,
): boolean {
  let url: URL;
  try {
    url = new URL(address.trim(), pageAddress);
  } catch {
    return false;
  }
  if (url.protocol !== 'http:' && url.protocol !== 'https:') return false;
  const allowed = [originOf(pageAddress), serverBase ? originOf(serverBase) : ''].filter(
    (origin) => origin && origin !== 'null',
  );
  return allowed.includes(url.origin);
}

async function readEntry(key: string): Promise<MediaCacheEntry | undefined> {
  return runLocalChatTransaction(['media'], 'readonly', (tx) => tx.objectStore('media').get(key));
}

async function writeEntry(key: string, source: string, blob: Blob, mimeType: string): Promise<void> {
  const now = new Date().toISOString();
  const entry: MediaCacheEntry = {
    cacheKey: key,
    source,
    blob,
    mimeType: mimeType || blob.type || '',
    size: blob.size,
    createdAt: now,
    updatedAt: now,
  };
  await runLocalChatTransaction(['media'], 'readwrite', async (tx) => {
    await tx.objectStore('media').put(entry);
  });
}

/** A new object URL of the stored blob, or '' when nothing is stored. Database failures reach the caller. */
export async function cachedMediaUrl(text: string): Promise<string> {
  const key = mediaCacheKey(text);
  if (!key) return '';
  const entry = await readEntry(key);
  return entry?.blob instanceof Blob ? URL.createObjectURL(entry.blob) : '';
}

/** Stores the blob under the source's key and returns a new object URL of it; '' for an empty key or blob. */
export async function putMediaBlob(source: string, blob: Blob, mimeType = ''): Promise<string> {
  const key = mediaCacheKey(source);
  if (!key || !blob || blob.size === 0) return '';
  await writeEntry(key, source, blob, mimeType);
  return URL.createObjectURL(blob);
}

/**
 * The cached blob of `source` as a new object URL, downloading `fetchAddress` into the cache when
 * nothing is stored yet. '' when there is nothing to cache or the address is not the app's own.
 */
export async function cacheMedia(source: string, fetchAddress: string): Promise<string> {
  const key = mediaCacheKey(source);
  if (!key || !fetchAddress) return '';
  try {
    const stored = await cachedMediaUrl(source);
    if (stored) return stored;
  } catch {
    // A failed lookup counts as nothing stored.
  }
  if (!isCacheableMediaAddress(fetchAddress)) return '';
  const response = await fetch(fetchAddress, { cache: 'force-cache' });
  if (!response.ok) throw new Error('Failed to cache media');
  const blob = await response.blob();
  // An empty body would be kept for good and shown instead of the real address.
  if (blob.size === 0) return '';
  await writeEntry(key, source, blob, blob.type || response.headers.get('content-type') || '');
  return URL.createObjectURL(blob);
}

export async function removeCachedMedia(text: string): Promise<void> {
  const key = mediaCacheKey(text);
  if (!key) return;
  await runLocalChatTransaction(['media'], 'readwrite', async (tx) => {
    await tx.objectStore('media').delete(key);
  });
}

// Background fills waiting for their timer, by cache key.
const waitingFills = new Set<string>();

/** Fills the cache in the background after `delayMs`; a second request for a waiting key is dropped. */
export function scheduleMediaCache(source: string, fetchAddress: string, delayMs = 900): void {
  if (!source || !fetchAddress) return;
  const key = mediaCacheKey(source);
  if (!key || waitingFills.has(key)) return;
  if (!isCacheableMediaAddress(fetchAddress)) return;
  waitingFills.add(key);
  setTimeout(() => {
    waitingFills.delete(key);
    cacheMedia(source, fetchAddress).then(
      (objectUrl) => {
        if (objectUrl) URL.revokeObjectURL(objectUrl);
      },
      () => undefined,
    );
  }, delayMs);
}
