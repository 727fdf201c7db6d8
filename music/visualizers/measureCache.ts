import { fontsGeneration } from './fontsGeneration';

// A bounded map of measured results: when full, the entry stored earliest goes first; when the
// page's fonts change, everything measured before goes, as it was measured in a fallback face.

export interface MeasureCache<V> {
  get(key: string): V | undefined;
  set(key: string, value: V): void;
  readonly size: number;
  clear(): void;
}

export function createMeasureCache<V>(limit: number): MeasureCache<V> {
  const entries = new Map<string, V>();
  let generation = fontsGeneration();
  const current = () => {
    const now = fontsGeneration();
    if (now !== generation) {
      generation = now;
      entries.clear();
    }
    return entries;
  };
  return {
    get: (key) => current().get(key),
    set(key, value) {
      const held = current();
      if (!held.has(key) && held.size >= limit) held.delete(held.keys().next().value as string);
      held.set(key, value);
    },
    get size() {
      return current().size;
    },
    clear: () => entries.clear(),
  };
}
