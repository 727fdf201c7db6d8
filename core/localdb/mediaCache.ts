// Blobs of media the app has shown (and the music store's saved files), keyed by address.
// Every object URL returned here belongs to the caller, who revokes it when its view goes away.
//
// Chat media is a cache: it holds at most `mediaCacheLimitBytes`, and the entries used longest
// ago go first. Saved songs, their covers and saved lyric timings are the user's own keeps:
// they are never evicted and do not count against the limit.
import { browserClock, type Clock } from '../lib/clock';
import { homeServerBase } from '../config';
import { runLocalChatTransaction, type LocalChatTransaction, type MediaCacheEntry } from './chatDatabase';

export const mediaCacheLimitBytes = 200 * 1024 * 1024;
/** Bytes written between two checks of the limit; the first write of a page always checks. */
const trimEveryBytes = 8 * 1024 * 1024;
/** A read refreshes an entry's use time only when it is older than this, to keep reads cheap. */
const useRefreshMs = 60 * 60 * 1000;

/** Keys of the on-device music store and the music module's saved lyric timings. */
const keptKeyPrefixes = ['songfold-offline:', 'songfold-local-lyric:'];

export function isKeptMediaKey(key: string): boolean {
  return keptKeyPrefixes.some((prefix) => key.startsWith(prefix));
}

function isEvictable(entry: MediaCacheEntry): boolean {
  return entry.keep !== true && !isKeptMediaKey(entry.cacheKey);
}

function entrySize(entry: MediaCacheEntry): number {
  return typeof entry.size === 'number' && Number.isFinite(entry.size) && entry.size > 0 ? entry.size : 0;
}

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

type MediaTransaction = LocalChatTransaction<'media'[], 'readwrite'>;

export interface MediaTrimResult {
  evicted: number;
  freedBytes: number;
}

/** Evicts chat media, used longest ago first, until what is left fits the limit. */
async function trimWithin(tx: MediaTransaction, limitBytes: number, spareKey = ''): Promise<MediaTrimResult> {
  const store = tx.objectStore('media');
  let total = 0;
  for (let cursor = await store.openCursor(); cursor; cursor = await cursor.continue()) {
    if (isEvictable(cursor.value)) total += entrySize(cursor.value);
  }
  const result: MediaTrimResult = { evicted: 0, freedBytes: 0 };
  if (total <= limitBytes) return result;
  for (let cursor = await store.index('updatedAt').openCursor(); cursor && total > limitBytes; cursor = await cursor.continue()) {
    const entry = cursor.value;
    if (!isEvictable(entry) || entry.cacheKey === spareKey) continue;
    await cursor.delete();
    total -= entrySize(entry);
    result.evicted += 1;
    result.freedBytes += entrySize(entry);
  }
  return result;
}

/** Brings the chat media down to the limit now. */
export function trimMediaCache(limitBytes: number = mediaCacheLimitBytes): Promise<MediaTrimResult> {
  return runLocalChatTransaction(['media'], 'readwrite', (tx) => trimWithin(tx, limitBytes));
}

let bytesSinceTrim = Number.POSITIVE_INFINITY;

async function writeEntry(key: string, source: string, blob: Blob, mimeType: string, keep = false): Promise<void> {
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
  if (keep) entry.keep = true;
  bytesSinceTrim += blob.size;
  const trim = bytesSinceTrim >= trimEveryBytes;
  if (trim) bytesSinceTrim = 0;
  await runLocalChatTransaction(['media'], 'readwrite', async (tx) => {
    await tx.objectStore('media').put(entry);
    if (trim) await trimWithin(tx, mediaCacheLimitBytes, key);
  });
}

/** Marks an entry used now; by then it may be gone or rewritten, which is left alone. */
function refreshUse(stored: MediaCacheEntry): void {
  runLocalChatTransaction(['media'], 'readwrite', async (tx) => {
    const store = tx.objectStore('media');
    const current = await store.get(stored.cacheKey);
    if (current && current.updatedAt === stored.updatedAt) await store.put({ ...current, updatedAt: new Date().toISOString() });
  }).catch(() => undefined);
}

function usedLongAgo(entry: MediaCacheEntry): boolean {
  const usedAt = Date.parse(entry.updatedAt);
  return !Number.isFinite(usedAt) || Date.now() - usedAt >= useRefreshMs;
}

/** A new object URL of the stored blob, or '' when nothing is stored. Database failures reach the caller. */
export async function cachedMediaUrl(text: string): Promise<string> {
  const key = mediaCacheKey(text);
  if (!key) return '';
  const entry = await readEntry(key);
  if (!(entry?.blob instanceof Blob)) return '';
  if (isEvictable(entry) && usedLongAgo(entry)) refreshUse(entry);
  return URL.createObjectURL(entry.blob);
}

export interface PutMediaOptions {
  /** Never evict this entry (a saved song, cover or lyric timing). */
  keep?: boolean;
}

/** Stores the blob under the source's key and returns a new object URL of it; '' for an empty key or blob. */
export async function putMediaBlob(source: string, blob: Blob, mimeType = '', options: PutMediaOptions = {}): Promise<string> {
  const key = mediaCacheKey(source);
  if (!key || !blob || blob.size === 0) return '';
  await writeEntry(key, source, blob, mimeType, options.keep === true);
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
export function scheduleMediaCache(source: string, fetchAddress: string, delayMs = 900, clock: Clock = browserClock): void {
  if (!source || !fetchAddress) return;
  const key = mediaCacheKey(source);
  if (!key || waitingFills.has(key)) return;
  if (!isCacheableMediaAddress(fetchAddress)) return;
  waitingFills.add(key);
  clock.setTimeout(() => {
    waitingFills.delete(key);
    cacheMedia(source, fetchAddress).then(
      (objectUrl) => {
        if (objectUrl) URL.revokeObjectURL(objectUrl);
      },
      () => undefined,
    );
  }, delayMs);
}
