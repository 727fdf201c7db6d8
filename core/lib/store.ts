import { useSyncExternalStore } from 'react';

// The state holder of every engine: a snapshot, an update and change listeners, bound to React with
// useSyncExternalStore so a view re-renders only when the snapshot it reads changes.
export interface Store<T> {
  getSnapshot(): T;
  subscribe(listener: () => void): () => void;
  /** Replaces the snapshot with a new value or the result of a change; equal values notify nobody. */
  update(change: T | ((current: T) => T)): void;
}

export function createStore<T>(initial: T): Store<T> {
  let value = initial;
  const listeners = new Set<() => void>();
  return {
    getSnapshot: () => value,
    subscribe(listener) {
      listeners.add(listener);
      return () => {
        listeners.delete(listener);
      };
    },
    update(change) {
      const next = typeof change === 'function' ? (change as (current: T) => T)(value) : change;
      if (Object.is(next, value)) return;
      value = next;
      for (const listener of [...listeners]) listener();
    },
  };
}

/** Merges fields into a record store, notifying only when some field really changed. */
export function patch<T extends object>(store: Store<T>, fields: Partial<T>): void {
  store.update((current) => {
    for (const key of Object.keys(fields) as (keyof T)[]) {
      if (!Object.is(current[key], fields[key])) return { ...current, ...fields };
    }
    return current;
  });
}

export function useStore<T>(store: Store<T>): T;
export function useStore<T, S>(store: Store<T>, select: (value: T) => S): S;
export function useStore<T, S>(store: Store<T>, select?: (value: T) => S): T | S {
  const read: () => T | S = select ? () => select(store.getSnapshot()) : store.getSnapshot;
  return useSyncExternalStore<T | S>(store.subscribe, read, read);
}
