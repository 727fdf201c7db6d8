// An in-memory stand-in for the web view's key-value store, for tests running without a DOM.

export interface MemoryStorage extends Storage {
  /** The stored texts, by key. */
  readonly data: Map<string, string>;
  /** When set, setItem throws like a full store. */
  failWrites: boolean;
}

export function createMemoryStorage(entries: Record<string, string> = {}): MemoryStorage {
  const data = new Map<string, string>(Object.entries(entries));
  const store = {
    data,
    failWrites: false,
    get length() {
      return data.size;
    },
    key: (index: number) => [...data.keys()][index] ?? null,
    getItem: (key: string) => data.get(key) ?? null,
    setItem(key: string, value: string) {
      if (store.failWrites) throw new DOMException('The quota has been exceeded.', 'QuotaExceededError');
      data.set(key, String(value));
    },
    removeItem: (key: string) => {
      data.delete(key);
    },
    clear: () => data.clear(),
  };
  return store as MemoryStorage;
}
