// For unit tests: each test gets an empty database of its own and a local store that keeps nothing.
import 'fake-indexeddb/auto';
import { IDBFactory } from 'fake-indexeddb';
import { afterEach, beforeEach, vi } from 'vitest';
import { closeLocalChatDb } from './chatDatabase';

export function freshLocalChatDbEachTest(): void {
  beforeEach(() => {
    closeLocalChatDb();
    globalThis.indexedDB = new IDBFactory();
    vi.stubGlobal('localStorage', { getItem: () => null, setItem: () => undefined, removeItem: () => undefined });
  });

  afterEach(() => {
    closeLocalChatDb();
    vi.unstubAllGlobals();
  });
}
