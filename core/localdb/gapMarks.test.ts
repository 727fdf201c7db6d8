/*
 * Exercises holes in a room's history from three sides: how marks are stored, how local page reads
 * stop at them, and how server pages open, shrink or close them. Fixture messages differ by minute
 * and letter, and a single hole between minutes 3 and 10 serves as the common starting point.
 * Cases that go through the database save a mark first and then read, while the last group calls
 * the pure functions directly.
 */
import { freshLocalChatDbEachTest } from './testDatabase';
import { beforeEach, describe, expect, it } from 'vitest';
import type { Message, MessagePage } from '../types';
import { closeLocalChatDb } from './chatDatabase';
import {
  clearGapMark,
  gapBetween,
  gapRecordKey,
  narrowGaps,
  readGapMarks,
  recordServerPage,
  saveGapMark,
  type GapMark,
  type MessageEdge,
} from './gapMarks';
import { deleteLocalMessages, loadOlderLocalMessages, loadRecentLocalMessages, purgeLocalRoomMessages, queryLocalMessages, saveLocalMessages } from './localMessages';

// Minutes of one morning, two messages per minute ("a" and "b").
function at(minute: number): string {
  return new Date(Date.UTC(2024, 4, 1, 8, minute)).toISOString();
}

/**
 * Within one minute only the letter decides the order, so m03a comes before m03b.
 */
function held(minute: number, letter = 'a'): Message {
  return { id: `m${String(minute).padStart(2, '0')}${letter}`, roomId: 'r1', user: 'u1', kind: 'text', text: 'hi', createdAt: at(minute) };
}

function edge(minute: number, letter = 'a'): MessageEdge {
  const message = held(minute, letter);
  return { createdAt: message.createdAt, id: message.id };
}

/**
 * Messages must be given oldest first, because both the cursor here and `gapBetween` take
 * `messages[0]` as the oldest.
 */
function page(messages: Message[], hasMore: boolean): MessagePage {
  return { messages, hasMore, oldestCursor: messages[0]?.createdAt ?? '', mode: 'recent' };
}

const ids = (list: { id: string }[]) => list.map((entry) => entry.id);
/**
 * Both edges are messages the device holds; only what lies strictly between them, minutes 4 to 9,
 * counts as missing.
 */
const hole: GapMark = { after: edge(3, 'b'), before: edge(10, 'a') };

freshLocalChatDbEachTest();

describe('gap marks', () => {
  it('are kept per room, also across a reload, and cleared one by one', async () => {
    const other: GapMark = { after: edge(20), before: edge(30) };
    await saveGapMark('r1', hole);
    await saveGapMark('r1', other);
    // The repeat is dropped by `sameMark`, so r1 ends with two marks, listed by newer edge
    // descending: minute 30, then minute 10.
    await saveGapMark('r1', hole);
    await saveGapMark('r2', other);
    closeLocalChatDb();
    expect(await readGapMarks('r1')).toEqual([other, hole]);
    expect(await clearGapMark('r1', other)).toEqual([hole]);
    expect(await readGapMarks('r2')).toEqual([other]);
    expect(await readGapMarks('')).toEqual([]);
  });

  it.each([
    ['edges in the wrong order', { after: edge(10), before: edge(3) }],
    ['an edge without an id', { after: { createdAt: at(1), id: '' }, before: edge(3) }],
    ['no edges', {}],
  ])('ignore a mark with %s', async (_name, mark) => {
    // `isGapMark` turns each of these down and the mark list stays empty, in which case
    // `writeMarks` deletes the record instead of storing an empty one.
    expect(await saveGapMark('r1', mark as GapMark)).toEqual([]);
  });

  it('are seen by no message read, and a message cannot take their key', async () => {
    await saveLocalMessages([held(1), { ...held(2), id: gapRecordKey('r1') }]);
    await saveGapMark('r1', { after: edge(1), before: edge(50) });
    // A newest-first read would stop at the mark's newer edge, minute 50, and never reach m01a,
    // hence the direction "next".
    expect(ids((await queryLocalMessages({ roomId: 'r1', limit: 10, direction: 'next' })).messages)).toEqual(['m01a']);
    // Deletion by id does reach the mark record: it counts as one deleted entry and takes the
    // room's marks with it.
    expect((await deleteLocalMessages([gapRecordKey('r1')])).deleted).toBe(1);
    expect(await readGapMarks('r1')).toEqual([]);
  });
});

describe('local pages and holes', () => {
  beforeEach(async () => {
    // Held: minutes 1..3 and 10..12, two messages each; the server also has minutes 4..9.
    await saveLocalMessages([1, 2, 3, 10, 11, 12].flatMap((minute) => [held(minute, 'a'), held(minute, 'b')]));
    // Without this mark the store could not tell that minutes 4 to 9 are missing, and a page would
    // run from m10a straight on to m03b.
    await saveGapMark('r1', hole);
  });

  it('stop at the hole and say more exists', async () => {
    const recent = await loadRecentLocalMessages('r1', 50);
    expect(ids(recent.messages)).toEqual(['m10a', 'm10b', 'm11a', 'm11b', 'm12a', 'm12b']);
    // Only six messages came back for a limit of 50, so this flag comes from the hole and not from
    // a full page.
    expect(recent.hasMore).toBe(true);
  });

  it('give nothing from a cursor at or inside the hole, so the server is asked', async () => {
    // The newer edge itself counts as inside, since the next older message is one the device
    // lacks. The cursor with only a time sorts before m10a and so falls inside too.
    for (const cursor of [edge(10, 'a'), edge(6), { createdAt: at(10), id: '' }]) {
      const older = await queryLocalMessages({ roomId: 'r1', before: cursor.createdAt, beforeId: cursor.id, limit: 50 });
      expect(older).toEqual({ messages: [], hasMore: true, oldestCursor: '', mode: 'local' });
    }
  });

  it('read below the hole as usual', async () => {
    // The cursor is the hole's older edge, which lies outside it. The hole is above the cursor, so
    // it neither cuts this page nor sets `hasMore`.
    const older = await loadOlderLocalMessages('r1', at(3), 50, 'm03b');
    expect(ids(older.messages)).toEqual(['m01a', 'm01b', 'm02a', 'm02b', 'm03a']);
    expect(older.hasMore).toBe(false);
  });

  it('are read across once a server page has filled the hole', async () => {
    const filled = [4, 5, 6, 7, 8, 9].map((minute) => held(minute));
    await saveLocalMessages(filled);
    // Messages are saved before the page is recorded; the other way round, a failed save would
    // leave the hole closed with its messages still absent.
    await recordServerPage('r1', page(filled, true), { before: edge(10, 'a') });
    // The page began at minute 4, above the hole's older edge (3b): that part may still be missing.
    expect(await readGapMarks('r1')).toEqual([{ after: edge(3, 'b'), before: edge(4) }]);
    const more = [held(3, 'c')];
    await saveLocalMessages(more);
    // This page starts at 3a, below the older edge 3b, and ends at the newer edge 4a, so nothing
    // of the mark is left.
    await recordServerPage('r1', page([held(3, 'a'), held(3, 'b'), held(3, 'c')], true), { before: edge(4) });
    expect(await readGapMarks('r1')).toEqual([]);
    // Twelve messages from the setup, six from the first page and one from the second make 19.
    expect((await loadRecentLocalMessages('r1', 100)).messages).toHaveLength(19);
  });

  it('are forgotten when the room is purged', async () => {
    await purgeLocalRoomMessages('r1', 'all');
    expect(await readGapMarks('r1')).toEqual([]);
  });
});

describe('recordServerPage', () => {
  it('opens a hole when the recent page does not reach the newest message held, and a later one that does closes it', async () => {
    const recent = page([held(10), held(11), held(12)], true);
    expect(await recordServerPage('r1', recent, { heldNewest: edge(3, 'b') })).toEqual([hole]);
    expect(await recordServerPage('r1', recent, { heldNewest: edge(3, 'b') })).toEqual([hole]);
    // The page starts exactly at the older edge 3b, which is enough to close the hole. The newest
    // held message, minute 12, is not older than the page, so no new hole opens.
    expect(await recordServerPage('r1', page([held(3, 'b'), held(4), held(10)], true), { heldNewest: edge(12) })).toEqual([]);
  });

  it('closes every hole below the cursor when nothing older exists', async () => {
    await saveGapMark('r1', hole);
    await saveGapMark('r1', { after: edge(20), before: edge(30) });
    // With `hasMore` false the answer covers everything below minute 25: the first hole vanishes
    // and the second keeps only its part from 25 to 30.
    expect(await recordServerPage('r1', page([], false), { before: edge(25) })).toEqual([{ after: edge(25), before: edge(30) }]);
  });

  it('learns nothing from an empty page that says more exists', async () => {
    await saveGapMark('r1', hole);
    // With no oldest message the lower bound would be undefined, which `narrowGaps` reads as the
    // start of history; the early return keeps such a page from wiping the hole.
    expect(await recordServerPage('r1', page([], true), { before: edge(10) })).toEqual([hole]);
  });
});

describe('narrowGaps', () => {
  // The answered stretch includes `from` and excludes `to`. A stretch that merely meets an edge,
  // from 10a up or up to 3b, leaves the mark as it was, and one in the middle splits it in two.
  it.each<[string, MessageEdge | undefined, MessageEdge | undefined, GapMark[]]>([
    ['a stretch above the hole', edge(10, 'a'), edge(12), [hole]],
    ['a stretch below the hole', edge(1), edge(3, 'b'), [hole]],
    ['the whole hole', edge(2), edge(10, 'a'), []],
    ['its newer part', edge(6), edge(10, 'a'), [{ after: edge(3, 'b'), before: edge(6) }]],
    ['its older part', edge(3), edge(6), [{ after: edge(6), before: edge(10, 'a') }]],
    ['its middle', edge(5), edge(7), [{ after: edge(3, 'b'), before: edge(5) }, { after: edge(7), before: edge(10, 'a') }]],
    ['all of history', undefined, undefined, []],
  ])('after the server answered %s', (_name, from, to, left) => {
    expect(narrowGaps([hole], from, to)).toEqual(left);
  });

  it('gapBetween needs a held message older than a page that has more', () => {
    const recent = page([held(10)], true);
    expect(gapBetween(edge(3, 'b'), recent)).toEqual({ after: edge(3, 'b'), before: edge(10) });
    expect(gapBetween(edge(3, 'b'), { ...recent, hasMore: false })).toBeUndefined();
    // A page whose oldest message is the held one joins up with local history, so there is nothing
    // between them to mark.
    expect(gapBetween(edge(10), recent)).toBeUndefined();
    expect(gapBetween(undefined, recent)).toBeUndefined();
  });
});
