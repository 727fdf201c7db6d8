/*
 * Checks the two steps of deleting a message on the device: removing it from storage, then working
 * out the open list without it. The storage call is passed in as a mock, so the tests choose what
 * it reports and no database is needed. The second step is a pure function and is fed a fixed list
 * of three messages.
 */
import { describe, expect, it, vi } from 'vitest';
import type { Message } from '../../core/types';
import { deleteMessageOnDevice, openListAfterDeletion } from './localDeletion';

function message(id: string, createdAt: string): Message {
  return { id, roomId: 'r1', user: 'u', kind: 'text', createdAt, text: id };
}

/**
 * Ordered oldest first, one minute apart, so the cursor expected after a deletion is the time of
 * the oldest message left.
 */
const list = [message('a', '2024-01-01T00:00:00Z'), message('b', '2024-01-01T00:01:00Z'), message('c', '2024-01-01T00:02:00Z')];

describe('deleteMessageOnDevice', () => {
  it('hides the message even when no local copy was removed', async () => {
    const remove = vi.fn(async () => ({ deleted: 0, mediaDeleted: 0, messageIds: [] }));
    expect(await deleteMessageOnDevice('r1', 'b', remove)).toEqual(['b']);
    expect(remove).toHaveBeenCalledWith('r1', 'b');
  });

  it('returns the removed ids once', async () => {
    const remove = vi.fn(async () => ({ deleted: 1, mediaDeleted: 1, messageIds: ['b'] }));
    // The requested id and the reported id are both 'b', and the set merges them into one.
    expect(await deleteMessageOnDevice('r1', 'b', remove)).toEqual(['b']);
  });

  it('does nothing without a room or an id', async () => {
    const remove = vi.fn();
    expect(await deleteMessageOnDevice('', 'b', remove)).toEqual([]);
    expect(await deleteMessageOnDevice('r1', '', remove)).toEqual([]);
    expect(remove).not.toHaveBeenCalled();
  });

  it('lets a database failure reach the caller', async () => {
    const remove = vi.fn(async () => {
      throw new Error('Database unavailable');
    });
    await expect(deleteMessageOnDevice('r1', 'b', remove)).rejects.toThrow('Database unavailable');
  });
});

describe('openListAfterDeletion', () => {
  it('drops the ids and rebuilds the id set and cursor', () => {
    const next = openListAfterDeletion(list, ['a']);
    expect(next.changed).toBe(true);
    expect(next.messages.map((m) => m.id)).toEqual(['b', 'c']);
    expect([...next.messageIds]).toEqual(['b', 'c']);
    // With 'a' gone, 'b' is first, so the cursor moves on by one minute.
    expect(next.cursor).toBe('2024-01-01T00:01:00Z');
  });

  it('empties the cursor when nothing is left', () => {
    expect(openListAfterDeletion([list[0]], ['a'])).toMatchObject({ changed: true, messages: [], cursor: '' });
  });

  it('reports no change for an id outside the list', () => {
    expect(openListAfterDeletion(list, ['zz']).changed).toBe(false);
  });
});
