// Caches of the visualizers are maps of fixed size: the least recently used entry goes first.

/** A bounded map of pending or finished values, the least recently used dropped first. */
export function createLruCache<T>(limit: number) {
  const entries = new Map<string, T>();
  return {
    get(key: string): T | undefined {
      const value = entries.get(key);
      if (value !== undefined) {
        entries.delete(key);
        entries.set(key, value);
      }
      return value;
    },
    set(key: string, value: T): void {
      entries.delete(key);
      entries.set(key, value);
      while (entries.size > limit) entries.delete(entries.keys().next().value as string);
    },
    get size() {
      return entries.size;
    },
    clear: () => entries.clear(),
  };
}

export type LruCache<T> = ReturnType<typeof createLruCache<T>>;
