/*
 * Checks where closing a secondary view leads: chat keeps its place only with a room id, while a
 * contact profile without one and login both fall back to rooms.
 */
import { describe, expect, it } from 'vitest';
import { returnTargetView } from './views';

describe('returnTargetView', () => {
  it.each([
    [{ view: 'chat', roomId: 'r' }, 'chat'],
    [{ view: 'chat' }, 'rooms'],
    [{ view: 'roomSettings', roomId: 'r' }, 'roomSettings'],
    [{ view: 'contactProfile' }, 'rooms'],
    [{ view: 'profile' }, 'profile'],
    [{ view: 'songfold' }, 'songfold'],
    [{ view: 'notifications' }, 'notifications'],
    [{ view: 'login' }, 'rooms'],
  ] as const)('%j → %s', (target, view) => {
    expect(returnTargetView(target)).toBe(view);
  });
});
