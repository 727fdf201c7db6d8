// The page's one connection to the local chat database, and the transaction plumbing that every
// message and media operation goes through.
import { openDB, unwrap, type DBSchema, type IDBPDatabase, type IDBPTransaction, type StoreNames } from 'idb';
import type { Message } from '../types';
import { recentHeads } from './recentHeads';

export const localChatDbName = 'kinloom-local-chat';
export const localChatDbVersion = 1;

/** A blob in the local media cache. */
export interface MediaCacheEntry {
  /** `mediaCacheKey` of the source. */
  cacheKey: string;
  /** The text the entry was stored under, as the caller gave it. */
  source: string;
  blob: Blob;
  mimeType: string;
  /** Bytes. */
  size: number;
  /** ISO-8601 time of the write. */
  createdAt: string;
  /** ISO-8601 time of the last write or use (uses refresh it now and then); eviction goes by it. */
  updatedAt: string;
  /** Never evicted: saved songs and covers, saved lyric timings, anything the caller keeps. */
  keep?: boolean;
}

export interface LocalChatSchema extends DBSchema {
  messages: {
    key: string;
    value: Message;
    indexes: { roomCreated: [string, string]; roomId: string };
  };
  media: {
    key: string;
    value: MediaCacheEntry;
    indexes: { source: string; updatedAt: string };
  };
}

export type LocalChatDb = IDBPDatabase<LocalChatSchema>;
export type LocalChatStore = StoreNames<LocalChatSchema>;
export type LocalChatTransaction<Stores extends LocalChatStore[], Mode extends IDBTransactionMode> = IDBPTransaction<
  LocalChatSchema,
  Stores,
  Mode
>;

let pendingOpen: Promise<LocalChatDb> | null = null;
let openedDb: LocalChatDb | null = null;

function withFallback(error: unknown, fallback: string): unknown {
  return error ?? new Error(fallback);
}

/** Forget a connection the browser closed (or is about to), so the next operation opens a new one. */
function forgetConnection(db: LocalChatDb): void {
  if (openedDb !== db) return;
  openedDb = null;
  pendingOpen = null;
  // The database may be gone or changed by another page: what memory holds of it is not to be trusted.
  recentHeads.clear();
}

function upgradeSchema(db: LocalChatDb, tx: IDBPTransaction<LocalChatSchema, LocalChatStore[], 'versionchange'>): void {
  // Each store and index is created only when missing, so a partly built database is completed.
  const messages = db.objectStoreNames.contains('messages')
    ? tx.objectStore('messages')
    : db.createObjectStore('messages', { keyPath: 'id' });
  if (!messages.indexNames.contains('roomCreated')) messages.createIndex('roomCreated', ['roomId', 'createdAt']);
  if (!messages.indexNames.contains('roomId')) messages.createIndex('roomId', 'roomId');

  const media = db.objectStoreNames.contains('media')
    ? tx.objectStore('media')
    : db.createObjectStore('media', { keyPath: 'cacheKey' });
  if (!media.indexNames.contains('source')) media.createIndex('source', 'source');
  if (!media.indexNames.contains('updatedAt')) media.createIndex('updatedAt', 'updatedAt');
}

async function openConnection(): Promise<LocalChatDb> {
  if (!(globalThis as { indexedDB?: IDBFactory }).indexedDB) throw new Error('IndexedDB is not available');
  let db: LocalChatDb;
  try {
    db = await openDB<LocalChatSchema>(localChatDbName, localChatDbVersion, {
      upgrade: (database, _oldVersion, _newVersion, tx) => upgradeSchema(database, tx),
      // Another page wants a newer version or is deleting the database: step aside.
      blocking: () => {
        db.close();
        forgetConnection(db);
      },
      // The browser closed the connection itself (storage cleared, eviction).
      terminated: () => forgetConnection(db),
    });
  } catch (error) {
    throw withFallback(error, 'Failed to open local chat database');
  }
  openedDb = db;
  return db;
}

/**
 * The page's shared connection, opened by the first caller. A failed open is kept: later callers
 * get the same failure. A connection the browser closes is dropped and reopened on next use.
 */
export function openLocalChatDb(): Promise<LocalChatDb> {
  if (!pendingOpen) {
    pendingOpen = openConnection();
    // Callers see the failure through the returned promise; keep the cached copy from being unhandled.
    pendingOpen.catch(() => undefined);
  }
  return pendingOpen;
}

/** Close and forget the shared connection, also a failed open; the next operation opens afresh. */
export function closeLocalChatDb(): void {
  openedDb?.close();
  openedDb = null;
  pendingOpen = null;
  recentHeads.clear();
}

function isInvalidState(error: unknown): boolean {
  return typeof error === 'object' && error !== null && (error as { name?: unknown }).name === 'InvalidStateError';
}

async function startTransaction<Stores extends LocalChatStore[], Mode extends IDBTransactionMode>(
  stores: Stores,
  mode: Mode,
): Promise<LocalChatTransaction<Stores, Mode>> {
  const db = await openLocalChatDb();
  try {
    return db.transaction(stores, mode);
  } catch (error) {
    // A connection closed under us without an event we saw: reopen once.
    if (!isInvalidState(error)) throw error;
    forgetConnection(db);
    const fresh = await openLocalChatDb();
    return fresh.transaction(stores, mode);
  }
}

function settled(tx: IDBPTransaction<LocalChatSchema, LocalChatStore[], IDBTransactionMode>): Promise<void> {
  // idb's own `done` loses the cause of a failed request; listen to the raw transaction instead.
  tx.done.catch(() => undefined);
  const raw = unwrap(tx) as IDBTransaction;
  return new Promise<void>((resolve, reject) => {
    raw.addEventListener('complete', () => resolve());
    raw.addEventListener('error', (event) => {
      const request = event.target as IDBRequest | null;
      reject(withFallback(request?.error ?? raw.error, 'IndexedDB transaction failed'));
    });
    raw.addEventListener('abort', () => reject(withFallback(raw.error, 'IndexedDB transaction aborted')));
  });
}

/**
 * Runs `body` in one transaction and resolves once the transaction has completed. When the body
 * fails, the transaction is aborted so that none of its writes land.
 */
export async function runLocalChatTransaction<Stores extends LocalChatStore[], Mode extends IDBTransactionMode, T>(
  stores: Stores,
  mode: Mode,
  body: (tx: LocalChatTransaction<Stores, Mode>) => Promise<T>,
): Promise<T> {
  const tx = await startTransaction(stores, mode);
  const done = settled(tx as unknown as IDBPTransaction<LocalChatSchema, LocalChatStore[], IDBTransactionMode>);
  done.catch(() => undefined);
  let result: T;
  try {
    result = await body(tx);
  } catch (error) {
    try {
      tx.abort();
    } catch {
      // Already finished or aborting.
    }
    throw withFallback(error, 'IndexedDB request failed');
  }
  await done;
  return result;
}

/**
 * Starts one request per item inside a transaction and waits for all of them. A request that
 * throws as it is made (a record that cannot be stored) stops the batch, and every request
 * already made is still awaited, so that none of them rejects later with nobody listening
 * when the transaction aborts. Fails with the first error.
 */
export async function eachRequest<T>(items: Iterable<T>, request: (item: T) => Promise<unknown>): Promise<void> {
  const pending: Promise<unknown>[] = [];
  let thrown: { error: unknown } | undefined;
  for (const item of items) {
    try {
      pending.push(request(item));
    } catch (error) {
      thrown = { error };
      break;
    }
  }
  const results = await Promise.allSettled(pending);
  if (thrown) throw thrown.error;
  const failed = results.find((result): result is PromiseRejectedResult => result.status === 'rejected');
  if (failed) throw failed.reason;
}
