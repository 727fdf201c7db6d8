/*
 * Checks that the newest page and the holes of a room held in memory agree with the messages store
 * through saves, deletions, hole changes, a failed batch and a replaced database. The first group
 * calls headAfterSave alone on hand-made heads. The rest goes through the storage functions, which
 * share the one recentHeads set, so a room must be read once before an answer from memory can be
 * expected. The closing property test runs random overlapping operations and compares what the app
 * answers with direct reads.
 */
import { freshLocalChatDbEachTest } from './testDatabase';
import { IDBFactory } from 'fake-indexeddb';
import { deleteDB } from 'idb';
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import type { Message } from '../types';
import { closeLocalChatDb, localChatDbName, openLocalChatDb } from './chatDatabase';
import { clearGapMark, gapMarksOf, gapRecordKey, readGapMarks, saveGapMark } from './gapMarks';
import { deleteLocalMessages, heldRecentLocalCopy, loadRecentLocalMessages, queryLocalMessages, saveLocalMessages } from './localMessages';
import { headAfterSave, recentHeads, type RecentHead } from './recentHeads';

/**
 * Months count from 0 in Date.UTC, so at(5) is 2024-05-01T08:05:00.000Z. The fixed width makes
 * these strings sort by time.
 */
function at(minute: number): string {
  return new Date(Date.UTC(2024, 4, 1, 8, minute)).toISOString();
}

/**
 * The extra fields are spread last, so a case can override the room, the text or even the sender.
 */
function message(id: string, minute: number, extra: Partial<Message> = {}): Message {
  return { id, roomId: 'r1', user: 'u1', kind: 'text', text: id, createdAt: at(minute), ...extra };
}

const ids = (list: readonly { id: string }[]) => list.map((entry) => entry.id);
const isRecord = (m: Message) => typeof m.user === 'string';

freshLocalChatDbEachTest();

describe('headAfterSave', () => {
  // Overflow says the room holds older messages this page never read, so a page left with fewer
  // than three cannot be refilled from memory.
  const full: RecentHead = { limit: 3, messages: [message('b', 2), message('c', 3), message('d', 4)], overflow: true, marks: [] };
  const whole: RecentHead = { ...full, overflow: false };
  // The hole ends at c, minute 3, which makes c the lowest message the page may show: b at minute
  // 2 is refused although the page has a free place.
  const holed: RecentHead = { ...whole, messages: [message('c', 3), message('d', 4)], marks: [{ after: { createdAt: at(0), id: 'a' }, before: { createdAt: at(3), id: 'c' } }] };
  // Each case gives the head, the saved batch and the texts expected, oldest first; undefined
  // means the head must be given up. With `full`, moving c to minute 0 leaves only b and d at
  // least as new as b, two of three, so the head goes. Adding e makes three again, and the oldest,
  // c, is cut off.
  const cases: [string, RecentHead, Message[], (string | undefined)[] | undefined][] = [
    ['a newer message pushes the oldest out', whole, [message('e', 5)], ['c', 'd', 'e']],
    ['an older one stays out of a full page', full, [message('a', 1)], ['b', 'c', 'd']],
    ['a copy replaces the held one in its place', full, [message('c', 3, { text: 'edited' })], ['b', 'edited', 'd']],
    ['a message of another room is no concern', full, [message('x', 9, { roomId: 'r2' })], ['b', 'c', 'd']],
    ['a message below the newest hole stays out', holed, [message('b', 2)], ['c', 'd']],
    ['one leaving a page that shows all can go', holed, [message('d', 1)], ['c']],
    ['one leaving a page with more behind it cannot be told', full, [message('c', 0)], undefined],
    ['nor one moved to another room', full, [message('c', 3, { roomId: 'r2' })], undefined],
    ['unless a newer one takes its place', full, [message('c', 0), message('e', 5)], ['b', 'd', 'e']],
    ['nor a record that no read gives back', whole, [message('e', 5, { user: undefined as unknown as string })], undefined],
  ];
  // Each message's text is its id unless edited.
  it.each(cases)('%s', (_name, head, saved, expected) => {
    expect(headAfterSave(head, 'r1', saved, isRecord)?.messages.map((m) => m.text)).toEqual(expected);
  });
});

describe('the newest page held in memory', () => {
  // The first read fills memory. The timer is queued before the second, and promise callbacks run
  // ahead of timers, so 'timer' would show up in the order if either answer had waited for the
  // database.
  it('answers a room read before within the same turn, without the database', async () => {
    await saveLocalMessages([message('a', 1), message('b', 2)]);
    await loadRecentLocalMessages('r1');
    const order: string[] = [];
    setTimeout(() => order.push('timer'), 0);
    const page = loadRecentLocalMessages('r1').then((p) => order.push(ids(p.messages).join()));
    const marks = readGapMarks('r1').then((m) => order.push(`marks ${m.length}`));
    await Promise.all([page, marks]);
    expect(order).toEqual(['a,b', 'marks 0']);
    // And within the call, for an opening in the tap's own task; a room never read has nothing.
    expect(ids(heldRecentLocalCopy('r1')!.page.messages)).toEqual(['a', 'b']);
    expect(heldRecentLocalCopy('r2')).toBeUndefined();
    await deleteLocalMessages(['b']);
    expect(heldRecentLocalCopy('r1')).toBeUndefined();
  });

  it('keeps a read that ran beside a save, with the save in it', async () => {
    await saveLocalMessages([message('a', 1)]);
    // A room's opening reads while the server's page is being stored.
    const [beside] = await Promise.all([loadRecentLocalMessages('r1'), saveLocalMessages([message('b', 2)])]);
    // The read may see either side of the save, so only the message stored earlier is certain
    // here. The held page must contain both, because the save is applied again on top of what was
    // read.
    expect(ids(beside.messages).length).toBeGreaterThan(0);
    const order: string[] = [];
    setTimeout(() => order.push('timer'), 0);
    await loadRecentLocalMessages('r1').then((p) => order.push(ids(p.messages).join()));
    expect(order).toEqual(['a,b']);
  });

  // Unlike a save, these writes are not replayed over a read that ran beside them; the result is
  // not kept and the next read starts afresh.
  it('drops a read that ran beside a deletion or a hole change', async () => {
    await saveLocalMessages([message('a', 1), message('b', 2)]);
    await Promise.all([loadRecentLocalMessages('r1'), deleteLocalMessages(['a'])]);
    expect(ids((await loadRecentLocalMessages('r1')).messages)).toEqual(['b']);
    const hole = { after: { createdAt: at(0), id: 'z' }, before: { createdAt: at(2), id: 'b' } };
    await Promise.all([loadRecentLocalMessages('r1'), saveGapMark('r1', hole)]);
    expect(await readGapMarks('r1')).toEqual([hole]);
  });

  it('is given up when the database is closed, replaced or deleted by another page', async () => {
    await saveLocalMessages([message('a', 1)]);
    await loadRecentLocalMessages('r1');
    closeLocalChatDb();
    globalThis.indexedDB = new IDBFactory();
    expect((await loadRecentLocalMessages('r1')).messages).toEqual([]);

    await saveLocalMessages([message('b', 2)]);
    expect(ids((await loadRecentLocalMessages('r1')).messages)).toEqual(['b']);
    // IndexedDB completes a deletion only after the open connections to that database have closed,
    // so this await also depends on the app giving up its own.
    await deleteDB(localChatDbName);
    expect((await loadRecentLocalMessages('r1')).messages).toEqual([]);
  });

  it('is given up when a batch fails to land', async () => {
    await saveLocalMessages([message('a', 1)]);
    await loadRecentLocalMessages('r1');
    // A value the store cannot clone fails the whole batch.
    await expect(saveLocalMessages([message('b', 2), message('c', 3, { text: (() => undefined) as unknown as string })])).rejects.toBeDefined();
    // Memory takes in a batch before it lands, so b, which could be stored by itself, would still
    // show here if the failure did not drop the page.
    expect(ids((await loadRecentLocalMessages('r1')).messages)).toEqual(['a']);
  });

  // Any mix of writes, reads and hole changes, some of them overlapping: after each step the held
  // page and holes are what the database itself gives.
  it('always gives what a fresh read of the database gives', async () => {
    // An id keeps its room and time, as the server's messages do; a copy may change anything else.
    type Spec = { n: number; edit: boolean; broken: boolean };
    type Op =
      | { kind: 'save'; batch: Spec[] }
      | { kind: 'delete'; n: number[] }
      | { kind: 'read'; room: string; limit: number }
      | { kind: 'hole'; room: string; from: number; open: boolean };
    const room = fc.constantFrom('r1', 'r1', 'r2');
    // Eighteen ids make repeats common, so saves often replace records. Multiples of 3 go to r2,
    // leaving twelve for r1, enough to overflow a page of 6. Ids ten apart share a minute, such as
    // m1 and m11 at minute 7, which exercises the order of equal times.
    const spec = fc.record({ n: fc.integer({ min: 0, max: 17 }), edit: fc.boolean(), broken: fc.boolean() });
    const op: fc.Arbitrary<Op> = fc.oneof(
      fc.record({ kind: fc.constant('save' as const), batch: fc.array(spec, { minLength: 1, maxLength: 5 }) }),
      fc.record({ kind: fc.constant('delete' as const), n: fc.array(fc.integer({ min: 0, max: 17 }), { minLength: 1, maxLength: 3 }) }),
      fc.record({ kind: fc.constant('read' as const), room, limit: fc.constantFrom(6, 6, 3) }),
      fc.record({ kind: fc.constant('hole' as const), room, from: fc.integer({ min: 0, max: 8 }), open: fc.boolean() }),
    );
    // Some records lack a sender: stored, but no read gives them back.
    const toMessage = (m: Spec) =>
      message(`m${m.n}`, (m.n * 7) % 10, {
        roomId: m.n % 3 === 0 ? 'r2' : 'r1',
        text: m.edit ? 'edited' : `m${m.n}`,
        user: m.broken && m.n % 4 === 0 ? (undefined as unknown as string) : 'u1',
      });
    const run = (o: Op): Promise<unknown> => {
      if (o.kind === 'save') return saveLocalMessages(o.batch.map(toMessage));
      if (o.kind === 'delete') return deleteLocalMessages(o.n.map((n) => `m${n}`));
      if (o.kind === 'read') return loadRecentLocalMessages(o.room, o.limit);
      // The same `from` builds the same edges, so a clear can meet a hole saved earlier or one
      // that was not there.
      const mark = { after: { createdAt: at(o.from), id: 'm' }, before: { createdAt: at(o.from + 1), id: 'm' } };
      return o.open ? saveGapMark(o.room, mark) : clearGapMark(o.room, mark);
    };
    await fc.assert(
      fc.asyncProperty(fc.array(spec, { minLength: 8, maxLength: 16 }), fc.array(fc.tuple(fc.boolean(), fc.array(op, { minLength: 1, maxLength: 3 })), { minLength: 1, maxLength: 12 }), async (seed, steps) => {
        // All runs happen inside one test, so each has to start its own empty database, closing
        // the old connection first.
        closeLocalChatDb();
        globalThis.indexedDB = new IDBFactory();
        await saveLocalMessages(seed.map(toMessage));
        // The fixed first step reads r1 by itself, so the random steps begin with a page already
        // held.
        for (const [forgotten, step] of [[false, [{ kind: 'read', room: 'r1', limit: 6 } as Op]] as const, ...steps]) {
          // Memory starts over now and then, so that reads go to the database beside the writes.
          if (forgotten) recentHeads.clear();
          // The ops of a step run at once, as a save and a room's opening may.
          await Promise.allSettled(step.map(run));
          const db = await openLocalChatDb();
          for (const roomId of ['r1', 'r2']) {
            // The larger read first, so the smaller is answered from its page; pages of 6 run over often.
            for (const limit of [6, 3]) {
              // These reads also fill memory for both rooms, so the next step's writes meet held
              // pages unless it forgets them first. The whole page is compared, hasMore and the
              // cursor included.
              expect(await loadRecentLocalMessages(roomId, limit)).toEqual(await queryLocalMessages({ roomId, limit }));
            }
            // Holes are kept as a record in the messages store itself, read here by its key to go
            // round memory.
            expect(await readGapMarks(roomId)).toEqual(gapMarksOf(await db.get('messages', gapRecordKey(roomId))));
          }
        }
      }),
      { numRuns: 150 },
    );
  });
});
