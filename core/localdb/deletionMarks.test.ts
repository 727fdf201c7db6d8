/*
 * Checks how marks of deleted messages are stored, expire, are cleared by room and hide messages.
 * Each test gets a new in-memory localStorage, filled either directly with JSON or through
 * markMessagesDeleted. Results are read back through the module's own functions or from the raw
 * stored text. Every call is given the time, so no test depends on the real clock.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import {
  clearRoomDeletionMarks,
  deletedMessagesKey,
  deletionMarkLifetimeMs,
  filterDeletedMessages,
  markMessagesDeleted,
  readDeletionMarks,
} from './deletionMarks';

/**
 * One fixed time for all tests, so a mark's age can be set to the exact millisecond.
 */
const now = Date.UTC(2024, 5, 1);

/**
 * Stands in for localStorage over a Map. A missing key gives null, as the real getItem does, and
 * the mocks let tests count writes.
 */
function memoryStorage(initial: Record<string, string> = {}) {
  const values = new Map(Object.entries(initial));
  return {
    values,
    getItem: vi.fn((key: string) => values.get(key) ?? null),
    setItem: vi.fn((key: string, value: string) => void values.set(key, value)),
  };
}

/**
 * Reads the raw stored map, past the module's own filtering, so an expired mark left in storage
 * would be seen. Gives null when nothing was written.
 */
function stored(storage: ReturnType<typeof memoryStorage>): unknown {
  return JSON.parse(storage.values.get(deletedMessagesKey) ?? 'null');
}

let storage: ReturnType<typeof memoryStorage>;

beforeEach(() => {
  // The stub is put in before each test because the functions under test take no storage argument.
  storage = memoryStorage();
  vi.stubGlobal('localStorage', storage);
});

afterEach(() => {
  vi.unstubAllGlobals();
});

describe('readDeletionMarks', () => {
  // The lifetime includes its last millisecond: an age of exactly 35 days is live, one millisecond
  // more is not. A date string is refused although it could be parsed.
  it.each([
    { name: 'a mark exactly 35 days old', deletedAt: now - deletionMarkLifetimeMs, live: true },
    { name: 'a mark one millisecond older', deletedAt: now - deletionMarkLifetimeMs - 1, live: false },
    { name: 'a fresh mark', deletedAt: now - 1000, live: true },
    { name: 'a time that is no number', deletedAt: '2024-06-01', live: false },
  ])('$name', ({ deletedAt, live }) => {
    storage.values.set(deletedMessagesKey, JSON.stringify({ m1: { roomId: 'r1', deletedAt } }));
    expect(readDeletionMarks(now).has('m1')).toBe(live);
  });

  // Covers text that is not JSON, JSON that is no map of marks, and a map whose entries are each
  // unusable: a null mark, an empty id, and a mark without a room.
  it.each(['not json', '[]', 'null', '"text"', '{"m1":null,"":{"roomId":"r","deletedAt":1},"m2":{"deletedAt":5}}'])(
    'reads %s as no marks',
    (text) => {
      storage.values.set(deletedMessagesKey, text);
      expect(readDeletionMarks(now).size).toBe(0);
    },
  );

  it('is empty when the store is missing or throws', () => {
    vi.stubGlobal('localStorage', undefined);
    expect(readDeletionMarks(now).size).toBe(0);
    // Here the store exists but both reading and writing throw. Reading must come out empty, and
    // marking must not pass the error on.
    vi.stubGlobal('localStorage', {
      getItem: () => {
        throw new Error('SecurityError');
      },
      setItem: () => {
        throw new Error('QuotaExceededError');
      },
    });
    expect(readDeletionMarks(now).size).toBe(0);
    expect(() => markMessagesDeleted(['m1'], 'r1', now)).not.toThrow();
  });
});

describe('markMessagesDeleted', () => {
  it('adds marks and drops expired ones from the stored map', () => {
    storage.values.set(
      deletedMessagesKey,
      JSON.stringify({
        old: { roomId: 'r1', deletedAt: now - deletionMarkLifetimeMs - 1 },
        kept: { roomId: 'r2', deletedAt: now - 10 },
      }),
    );
    // The empty id is skipped while its neighbours are stored. The same write drops the expired
    // mark and keeps the live one of another room.
    markMessagesDeleted(['m1', '', 'm2'], 'r1', now);
    expect(stored(storage)).toEqual({
      kept: { roomId: 'r2', deletedAt: now - 10 },
      m1: { roomId: 'r1', deletedAt: now },
      m2: { roomId: 'r1', deletedAt: now },
    });
  });

  it('writes nothing when no id was given', () => {
    markMessagesDeleted(['', ''], 'r1', now);
    expect(storage.setItem).not.toHaveBeenCalled();
  });

  it('keeps an id that names an object property as an ordinary key', () => {
    // Plain assignment to __proto__ on an ordinary object sets its prototype instead of adding a
    // key, so such a mark would be missing from the JSON.
    markMessagesDeleted(['__proto__', 'constructor'], 'r1', now);
    const marks = readDeletionMarks(now);
    expect([...marks.keys()].sort()).toEqual(['__proto__', 'constructor']);
    expect(filterDeletedMessages([{ id: '__proto__' }, { id: 'constructor' }, { id: 'x' }], now)).toEqual([{ id: 'x' }]);
  });
});

describe('clearRoomDeletionMarks', () => {
  it('removes only the room and writes only when something was removed', () => {
    markMessagesDeleted(['a'], 'r1', now);
    markMessagesDeleted(['b'], 'r2', now);
    // Forgets the two writes made by the setup, so the next check counts only what clearing does.
    // The stored marks stay.
    storage.setItem.mockClear();
    clearRoomDeletionMarks('r3', now);
    expect(storage.setItem).not.toHaveBeenCalled();
    clearRoomDeletionMarks('r1', now);
    expect(stored(storage)).toEqual({ b: { roomId: 'r2', deletedAt: now } });
  });
});

describe('filterDeletedMessages', () => {
  it('hides live marks only', () => {
    markMessagesDeleted(['a'], 'r1', now);
    const messages = [{ id: 'a' }, { id: 'b' }];
    expect(filterDeletedMessages(messages, now + 1000)).toEqual([{ id: 'b' }]);
    // One millisecond past the lifetime the mark no longer counts, so the message is shown again.
    expect(filterDeletedMessages(messages, now + deletionMarkLifetimeMs + 1)).toEqual(messages);
  });
});
