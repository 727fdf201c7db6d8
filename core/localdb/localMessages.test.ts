/*
 * Runs the local message store against an in-memory IndexedDB and an in-memory localStorage, since
 * messages and media live in the first and deletion marks in the second. Every test starts with a
 * closed connection, a new database factory and empty storage. The cases cover paging, damaged
 * records, failed batches, deletion with shared media, sticker runs, purging and lost connections.
 * At the end, random histories are paged and compared with a plain array model of the same rules.
 */
import 'fake-indexeddb/auto';
import { IDBFactory, forceCloseDatabase } from 'fake-indexeddb';
import { deleteDB, unwrap } from 'idb';
import fc from 'fast-check';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { Message } from '../types';
import { closeLocalChatDb, localChatDbName, openLocalChatDb } from './chatDatabase';
import { saveGapMark, type GapMark } from './gapMarks';
import { compareEdges } from './historyEdges';
import { deletionMarkLifetimeMs, filterDeletedMessages, readDeletionMarks } from './deletionMarks';
import {
  deleteLocalMessage,
  deleteLocalMessages,
  findStickerRuns,
  loadOlderLocalMessages,
  loadRecentLocalMessages,
  purgeLocalRoomMessages,
  queryLocalMessages,
  saveLocalMessages,
} from './localMessages';
import { cachedMediaUrl, putMediaBlob } from './mediaCache';

/**
 * Follows the real Storage where the deletion marks depend on it: a missing key gives null and
 * values are kept as strings. `length` is a getter so that it follows the map.
 */
function memoryStorage(): Storage {
  const values = new Map<string, string>();
  return {
    get length() {
      return values.size;
    },
    clear: () => values.clear(),
    getItem: (key) => values.get(key) ?? null,
    key: (index) => [...values.keys()][index] ?? null,
    removeItem: (key) => void values.delete(key),
    setItem: (key, value) => void values.set(key, String(value)),
  };
}

/**
 * Months count from 0 in `Date.UTC`, so 4 is May. ISO strings of this form have equal width, which
 * makes their text order the same as time order.
 */
function at(minute: number): string {
  return new Date(Date.UTC(2024, 4, 1, 8, minute)).toISOString();
}

/**
 * `extra` is spread last, so it can replace any default, including the room or the time.
 */
function message(id: string, minute: number, extra: Partial<Message> = {}): Message {
  return { id, roomId: 'r1', user: 'u1', kind: 'text', text: id, createdAt: at(minute), ...extra };
}

const ids = (list: { id: string }[]) => list.map((entry) => entry.id);

beforeEach(() => {
  // The module keeps its connection between calls, so it has to be closed before the factory is
  // swapped; otherwise the next test would go on using the previous database.
  closeLocalChatDb();
  globalThis.indexedDB = new IDBFactory();
  vi.stubGlobal('localStorage', memoryStorage());
});

afterEach(() => {
  closeLocalChatDb();
  // Also brings back `indexedDB` after the test that stubs it as undefined.
  vi.unstubAllGlobals();
});

describe('queryLocalMessages', () => {
  beforeEach(async () => {
    await saveLocalMessages([
      message('m3', 3),
      message('m1', 1),
      message('m5', 5),
      message('m2', 2),
      message('m4', 4),
      // Another room whose id shares the prefix must not leak in.
      message('x1', 6, { roomId: 'r10' }),
      message('x2', 0, { roomId: 'r0' }),
    ]);
  });

  it('pages from the newest back, each page oldest first', async () => {
    const recent = await loadRecentLocalMessages('r1', 2);
    expect(recent).toEqual({
      messages: [message('m4', 4), message('m5', 5)],
      hasMore: true,
      oldestCursor: at(4),
      mode: 'local',
    });
    // A cursor with only a time is enough here because no two messages of r1 share a minute.
    const older = await loadOlderLocalMessages('r1', recent.oldestCursor, 2);
    expect(ids(older.messages)).toEqual(['m2', 'm3']);
    expect(older.hasMore).toBe(true);
    const oldest = await loadOlderLocalMessages('r1', older.oldestCursor, 2);
    expect(ids(oldest.messages)).toEqual(['m1']);
    expect(oldest.hasMore).toBe(false);
    expect(oldest.oldestCursor).toBe(at(1));
  });

  it('treats a limit of 0 as 1', async () => {
    const page = await queryLocalMessages({ roomId: 'r1', limit: 0, direction: 'prev' });
    expect(ids(page.messages)).toEqual(['m5']);
    expect(page.hasMore).toBe(true);
  });

  // A full page alone does not prove that more exists: 5 of 5 messages gives false, 4 of 5 gives
  // true.
  it('reports more only when one more message exists', async () => {
    const exact = await loadRecentLocalMessages('r1', 5);
    expect(ids(exact.messages)).toEqual(['m1', 'm2', 'm3', 'm4', 'm5']);
    expect(exact.hasMore).toBe(false);
    const short = await loadRecentLocalMessages('r1', 4);
    expect(short.messages).toHaveLength(4);
    expect(short.hasMore).toBe(true);
  });

  it('leaves out a message whose time equals the cursor', async () => {
    await saveLocalMessages([message('m3b', 3)]);
    // Both m3 and m3b are left out. Paging by time alone can therefore pass over messages that
    // share the cursor's time, which is why `beforeId` exists.
    const page = await loadOlderLocalMessages('r1', at(3), 10);
    expect(ids(page.messages)).toEqual(['m1', 'm2']);
  });

  it('gives an empty local page for an empty room id or an unknown room', async () => {
    // `hasMore` is false here, unlike the empty page given at a hole, where it is true and sends
    // the caller to the server.
    const empty = { messages: [], hasMore: false, oldestCursor: '', mode: 'local' };
    expect(await queryLocalMessages({ roomId: '', limit: 10 })).toEqual(empty);
    expect(await loadRecentLocalMessages('nobody')).toEqual(empty);
  });
});

describe('pages through messages that share a time', () => {
  // Three times, four messages each, saved out of order: ids order the messages within a time.
  const tied = [0, 1, 2].flatMap((minute) => ['d', 'b', 'a', 'c'].map((letter) => message(`t${minute}${letter}`, minute)));
  // The expected order is spelled out here instead of using `compareEdges`, so a mistake in that
  // function cannot hide itself.
  const inOrder = [...tied].sort((a, b) => (a.createdAt === b.createdAt ? (a.id < b.id ? -1 : 1) : a.createdAt < b.createdAt ? -1 : 1));

  beforeEach(async () => {
    await saveLocalMessages(tied);
  });

  // These limits make page borders fall inside a group of equal times. With 5, the first page is
  // t1d to t2d, the second t0c to t1c, and the last t0a and t0b.
  it.each([1, 2, 3, 5])('skips none and repeats none with a limit of %i', async (limit) => {
    const seen: string[] = [];
    let page = await loadRecentLocalMessages('r1', limit);
    // Twelve messages need at most 12 pages, so 20 rounds suffice, and a cursor that fails to move
    // ends in a failed comparison instead of an endless loop.
    for (let guard = 0; guard < 20; guard += 1) {
      // Pages arrive newest first but are each sorted oldest first, so every page goes in front of
      // those already seen.
      seen.unshift(...ids(page.messages));
      if (!page.hasMore) break;
      const oldest = page.messages[0];
      page = await queryLocalMessages({ roomId: 'r1', before: oldest.createdAt, beforeId: oldest.id, limit });
    }
    expect(seen).toEqual(ids(inOrder));
  });

  it('counts a time-only cursor as newer than every message of its time', async () => {
    // The cursor sits below all four messages of minute 1, so only minute 0 is returned. Adding
    // the id t1c moves it up within the minute and lets t1a and t1b through.
    const page = await loadOlderLocalMessages('r1', at(1), 50);
    expect(ids(page.messages)).toEqual(['t0a', 't0b', 't0c', 't0d']);
    expect(ids((await loadOlderLocalMessages('r1', at(1), 50, 't1c')).messages)).toEqual(['t0a', 't0b', 't0c', 't0d', 't1a', 't1b']);
  });
});

describe('records read back', () => {
  it('drops records that do not look like messages, and does not count them', async () => {
    await saveLocalMessages([message('m1', 1), message('m2', 2)]);
    const db = await openLocalChatDb();
    const broken = [
      { id: 'b1', roomId: 'r1', createdAt: at(3), kind: 'text' },
      { id: 'b2', roomId: 'r1', createdAt: at(4), user: 'u1', kind: 7 },
      { id: 'b3', roomId: 'r1', createdAt: at(5), user: ['u1'], kind: 'text' },
    ];
    // Written through the connection itself, so the records are in the store whatever
    // `saveLocalMessages` would filter out. They lack a user, have a numeric kind, or have a list
    // as user.
    for (const record of broken) await db.put('messages', record as unknown as Message);
    // The broken records are the newest three. If they were counted towards the limit of 2, they
    // would crowd out m1 and m2 or set `hasMore`.
    const page = await loadRecentLocalMessages('r1', 2);
    expect(ids(page.messages)).toEqual(['m1', 'm2']);
    expect(page.hasMore).toBe(false);
    const purged = await purgeLocalRoomMessages('r1', 'all');
    expect(purged.messageIds.sort()).toEqual(['m1', 'm2']);
  });
});

describe('a batch write that fails', () => {
  it('rejects once, stores nothing of the batch and leaves no rejection unhandled', async () => {
    // Two puts are already under way when the third throws, and their promises reject as well once
    // the transaction aborts. Each of those must be handled, not just the error that reaches the
    // caller.
    const unhandled: unknown[] = [];
    const listen = (reason: unknown) => unhandled.push(reason);
    process.on('unhandledRejection', listen);
    try {
      // A function cannot be stored: the put throws as it is made, after two others were made.
      const unstorable = { ...message('m3', 3), text: (() => 'x') as unknown as string };
      await expect(saveLocalMessages([message('m1', 1), message('m2', 2), unstorable, message('m4', 4)])).rejects.toThrow();
      // Gives late rejections time to reach the listener before the list is checked.
      await new Promise((resolve) => setTimeout(resolve, 20));
      expect(unhandled).toEqual([]);
      expect((await loadRecentLocalMessages('r1')).messages).toEqual([]);
      // A failed batch must not leave the connection unusable for the next save.
      await saveLocalMessages([message('m5', 5)]);
      expect(ids((await loadRecentLocalMessages('r1')).messages)).toEqual(['m5']);
    } finally {
      // The listener sits on the whole process, so it is removed even when an expectation above
      // fails.
      process.off('unhandledRejection', listen);
    }
  });
});

describe('saveLocalMessages', () => {
  it('replaces a stored message of the same id and skips incomplete ones', async () => {
    await saveLocalMessages([message('m1', 1)]);
    await saveLocalMessages([
      message('m1', 1, { text: 'edited' }),
      message('', 2),
      message('m3', 3, { roomId: '' }),
      message('m4', 4, { createdAt: '' }),
    ]);
    const page = await loadRecentLocalMessages('r1');
    expect(page.messages).toEqual([message('m1', 1, { text: 'edited' })]);
  });

  it('opens nothing when no message can be stored', async () => {
    // Drops the kept connection; with it still open, the saves below could succeed without ever
    // looking at `indexedDB`.
    closeLocalChatDb();
    vi.stubGlobal('indexedDB', undefined);
    // The only message has no id and is filtered out first, so the missing database is never
    // noticed. The next save has something to store and must reject, not lose it silently.
    await expect(saveLocalMessages([message('', 1)])).resolves.toBeUndefined();
    await expect(saveLocalMessages([message('m1', 1)])).rejects.toThrow('IndexedDB is not available');
    await expect(loadRecentLocalMessages('r1')).rejects.toThrow('IndexedDB is not available');
  });
});

describe('deleteLocalMessages', () => {
  it('keeps an upload shared with another message until its last user is deleted', async () => {
    await putMediaBlob('/uploads/cat.png', new Blob(['cat'], { type: 'image/png' }));
    await putMediaBlob('/uploads/own.png', new Blob(['own'], { type: 'image/png' }));
    await saveLocalMessages([
      message('a', 1, { kind: 'image', mediaUrl: 'https://home.example/uploads/cat.png?w=200' }),
      // The same upload forwarded into another room, reached through another host.
      message('b', 2, { roomId: 'r2', kind: 'image', mediaUrl: 'http://10.0.0.2:8080/uploads/cat.png' }),
      message('c', 3, { kind: 'video', mediaUrl: '/uploads/own.mp4', previewUrl: '/uploads/own.png' }),
    ]);

    // Message b still uses the cat image, although its address differs in host and query, so that
    // upload stays. The two media deletions are c's video and its preview, even though only the
    // preview was cached here.
    expect(await deleteLocalMessages(new Set(['a', 'c']))).toEqual({
      deleted: 2,
      mediaDeleted: 2,
      messageIds: ['a', 'c'],
    });
    expect(await cachedMediaUrl('/uploads/cat.png')).not.toBe('');
    expect(await cachedMediaUrl('/uploads/own.png')).toBe('');

    // With b gone nothing refers to the image any more, so now it goes too.
    expect(await deleteLocalMessages(new Set(['b']))).toEqual({ deleted: 1, mediaDeleted: 1, messageIds: ['b'] });
    expect(await cachedMediaUrl('/uploads/cat.png')).toBe('');
  });

  it('gives zero counts for unknown or empty ids', async () => {
    await saveLocalMessages([message('a', 1)]);
    const none = { deleted: 0, mediaDeleted: 0, messageIds: [] };
    expect(await deleteLocalMessages(new Set(['zzz']))).toEqual(none);
    // Unknown and empty ids are not errors: the counts stay at zero and the stored message
    // survives.
    expect(await deleteLocalMessages(new Set())).toEqual(none);
    expect(await deleteLocalMessage('r1', '')).toEqual(none);
    expect(ids((await loadRecentLocalMessages('r1')).messages)).toEqual(['a']);
  });
});

describe('findStickerRuns', () => {
  const sticker = (id: string, minute: number) => message(id, minute, { kind: 'emoji', text: 'sticker:p:1' });

  // A run needs at least three stickers in a row with no other message between them. In the last
  // case the text a sorts ahead of b at the same minute, so b, c, d and e form one unbroken run;
  // in input order a would cut b off.
  it.each([
    {
      name: 'two stickers, a text, three stickers',
      list: [sticker('s1', 1), sticker('s2', 2), message('t', 3), sticker('s3', 4), sticker('s4', 5), sticker('s5', 6)],
      expected: ['s3', 's4', 's5'],
    },
    {
      name: 'a run at the very end',
      list: [message('t', 1), sticker('s1', 2), sticker('s2', 3), sticker('s3', 4)],
      expected: ['s1', 's2', 's3'],
    },
    {
      name: 'input out of order is taken in time order',
      list: [sticker('s3', 4), message('t', 3), sticker('s1', 1), sticker('s2', 2)],
      expected: [],
    },
    {
      name: 'equal times fall back to id order',
      list: [sticker('b', 1), message('a', 1), sticker('c', 1), sticker('d', 1), sticker('e', 2)],
      expected: ['b', 'c', 'd', 'e'],
    },
  ])('$name', ({ list, expected }) => {
    expect(findStickerRuns(list)).toEqual(expected);
  });
});

describe('purgeLocalRoomMessages', () => {
  // A fixed time after all the messages, passed to every call so that the age of a mark can be
  // checked to the millisecond.
  const now = Date.UTC(2024, 4, 2);
  const sticker = (id: string, minute: number) => message(id, minute, { kind: 'emoji', text: 'sticker:p:1' });

  it('"all" empties the room and forgets its deletion marks', async () => {
    await saveLocalMessages([message('a', 1), message('b', 2), message('c', 3), message('z', 4, { roomId: 'r2' })]);
    await deleteLocalMessage('r1', 'b', now);
    await deleteLocalMessage('r2', 'z', now);
    // Shows that the mark works before the purge, so the return of b further down can only come
    // from the purge.
    expect(ids(filterDeletedMessages([message('b', 2)], now))).toEqual([]);

    const result = await purgeLocalRoomMessages('r1', 'all', now);
    // Message b was already gone, so just a and c are counted.
    expect(result.deleted).toBe(2);
    expect(new Set(result.messageIds)).toEqual(new Set(['a', 'c']));
    expect((await loadRecentLocalMessages('r1')).messages).toEqual([]);
    // The server's copy of the earlier deleted message may come back; other rooms keep their marks.
    expect(ids(filterDeletedMessages([message('b', 2), message('z', 4)], now))).toEqual(['b']);
  });

  it('"sticker-runs" removes the runs and keeps them away for 35 days', async () => {
    await saveLocalMessages([
      sticker('s1', 1),
      sticker('s2', 2),
      message('t', 3),
      sticker('s3', 4),
      sticker('s4', 5),
      sticker('s5', 6),
    ]);
    const result = await purgeLocalRoomMessages('r1', 'sticker-runs', now);
    expect(result.messageIds).toEqual(['s3', 's4', 's5']);
    expect(ids((await loadRecentLocalMessages('r1')).messages)).toEqual(['s1', 's2', 't']);

    const serverPage = [sticker('s2', 2), sticker('s3', 4), sticker('s5', 6)];
    // At exactly the full lifetime the cutoff equals `deletedAt`, and only marks older than the
    // cutoff expire, so s3 and s5 are still held back. One millisecond later they come through.
    expect(ids(filterDeletedMessages(serverPage, now + deletionMarkLifetimeMs))).toEqual(['s2']);
    expect(ids(filterDeletedMessages(serverPage, now + deletionMarkLifetimeMs + 1))).toEqual(['s2', 's3', 's5']);
    // Filtering only reads the marks. The call with the later time removed nothing from storage,
    // so a read at the earlier time still finds s4.
    expect(readDeletionMarks(now).get('s4')).toEqual({ roomId: 'r1', deletedAt: now });
  });

  it('does nothing for an empty room id', async () => {
    await saveLocalMessages([message('a', 1)]);
    expect(await purgeLocalRoomMessages('', 'all')).toEqual({ deleted: 0, mediaDeleted: 0, messageIds: [] });
    expect((await loadRecentLocalMessages('r1')).messages).toHaveLength(1);
  });
});

describe('connection closed by the browser', () => {
  it('reopens after the connection was closed without an event', async () => {
    const db = await openLocalChatDb();
    // A connection closed by its own page fires no close event, so the store can notice only when
    // it next tries to use it.
    db.close();
    await saveLocalMessages([message('a', 1)]);
    expect(ids((await loadRecentLocalMessages('r1')).messages)).toEqual(['a']);
  });

  it('reopens after a forced close', async () => {
    await saveLocalMessages([message('a', 1)]);
    const db = await openLocalChatDb();
    // The connection is a proxy made by idb, while fake-indexeddb needs the raw database object
    // underneath.
    forceCloseDatabase(unwrap(db) as never);
    // The close event arrives in a later task, so the test yields once before asking for the
    // connection again.
    await new Promise((resolve) => setTimeout(resolve, 0));
    // The close event alone drops the dead connection.
    expect(await openLocalChatDb()).not.toBe(db);
    await saveLocalMessages([message('b', 2)]);
    expect(ids((await loadRecentLocalMessages('r1')).messages)).toEqual(['a', 'b']);
  });

  it('steps aside when another page deletes the database, then works on a fresh one', async () => {
    await saveLocalMessages([message('a', 1)]);
    const blocked = vi.fn();
    await deleteDB(localChatDbName, { blocked });
    // The open connection has to close itself when it hears of the deletion; if it stayed open,
    // the deletion would wait and `blocked` would be called.
    expect(blocked).not.toHaveBeenCalled();
    await saveLocalMessages([message('b', 2)]);
    // Message a went with the deleted database, so only the later save is found.
    expect(ids((await loadRecentLocalMessages('r1')).messages)).toEqual(['b']);
  });
});

describe('newest-first pages of a long history', () => {
  // A model of the page: what is older than the cursor, newest first, up to the newest hole
  // below it; nothing when the cursor lies inside a hole.
  function modelPage(records: Message[], hole: GapMark | null, limit: number, cursor?: Message) {
    const older = records
      .filter((m) => m.roomId === 'r1' && m.user !== '' && (!cursor || compareEdges(m, cursor) < 0))
      .sort((a, b) => compareEdges(b, a));
    // The hole's older edge is outside and its newer edge inside, so a cursor exactly on the newer
    // edge already gets an empty page with more to come.
    if (cursor && hole && compareEdges(hole.after, cursor) < 0 && compareEdges(cursor, hole.before) <= 0) return { ids: [], hasMore: true };
    // A hole above the cursor has no effect; only one that lies below it limits the page.
    const stopAt = hole && (!cursor || compareEdges(hole.before, cursor) < 0) ? hole.before : undefined;
    const kept = stopAt ? older.filter((m) => compareEdges(m, stopAt) >= 0) : older;
    // The limit is applied newest first and the result then turned to oldest first. Stopping at a
    // hole means more exists even when fewer messages than the limit were found.
    return { ids: ids(kept.slice(0, limit).reverse()), hasMore: kept.length > limit || Boolean(stopAt) };
  }

  it('are the model page for any history, cursor, limit and hole', async () => {
    // Few minutes and letters make equal times frequent, and r1 is listed three times so that
    // about three in four messages belong to the room under test.
    const record = fc.record({ minute: fc.integer({ min: 0, max: 12 }), letter: fc.constantFrom('a', 'b', 'c', 'd'), room: fc.constantFrom('r1', 'r1', 'r1', 'r10'), broken: fc.boolean() });
    await fc.assert(
      fc.asyncProperty(
        fc.uniqueArray(record, { selector: (r) => `${r.minute}${r.letter}${r.room}`, maxLength: 60 }),
        fc.integer({ min: 1, max: 20 }),
        fc.option(fc.nat(), { nil: undefined }),
        fc.option(fc.tuple(fc.integer({ min: 0, max: 12 }), fc.integer({ min: 0, max: 12 })), { nil: null }),
        async (specs, limit, cursorPick, holeSpan) => {
          // `beforeEach` runs once for the whole property, so each of the 120 runs has to make its
          // own empty database.
          closeLocalChatDb();
          globalThis.indexedDB = new IDBFactory();
          const records = specs.map((r) => message(`${r.room}-${String(r.minute).padStart(2, '0')}${r.letter}`, r.minute, { roomId: r.room, user: r.broken && r.minute % 3 === 0 ? '' : 'u1' }));
          await saveLocalMessages(records.filter((m) => m.user !== ''));
          // Broken records are put straight in: the page skips them.
          const db = await openLocalChatDb();
          for (const m of records.filter((r) => r.user === '')) await db.put('messages', { ...m, user: undefined } as unknown as Message);
          // The added minute keeps the edges in order even when both picks are equal: 5 and 5 give
          // a hole from 5 to 6. The id "r1-h" sorts after every message id of its minute and "r1-"
          // before every one, so neither edge cuts through a minute.
          const hole = holeSpan ? { after: { createdAt: at(Math.min(...holeSpan)), id: 'r1-h' }, before: { createdAt: at(Math.max(...holeSpan) + 1), id: 'r1-' } } : null;
          // Stored messages may lie inside or below this hole, and a page must stop there even
          // though the device holds them.
          if (hole) await saveGapMark('r1', hole);
          const ownRoom = records.filter((m) => m.roomId === 'r1' && m.user !== '');
          // The remainder maps any number onto an existing message of the room; with none to
          // choose from, the recent page is read.
          const cursor = cursorPick === undefined || ownRoom.length === 0 ? undefined : ownRoom[cursorPick % ownRoom.length];
          const page = await queryLocalMessages({ roomId: 'r1', limit, before: cursor?.createdAt, beforeId: cursor?.id });
          expect({ ids: ids(page.messages), hasMore: page.hasMore }).toEqual(modelPage(records, hole, limit, cursor));
        },
      ),
      { numRuns: 120 },
    );
  });
});
