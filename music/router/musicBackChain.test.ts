/*
 * Checks three parts of the back key: the order in which the chain asks its steps, the reading of
 * the lyric editor's hook, and the install and removal of the shell's hook. The hook cases pass a
 * plain object as the scope, so nothing is put on the global object and no case can affect
 * another.
 */
import { describe, expect, it, vi } from 'vitest';
import { installMusicBackHook, lyricEditorBack, runBackChain } from './musicBackChain';

describe('the music back chain', () => {
  it.each<[string, boolean[], number, boolean]>([
    ['the editor sheet closes first', [true, true, true, true], 1, true],
    ['dialogs before the home overlays', [false, true, true, true], 2, true],
    ['the home overlays before the screens', [false, false, true, true], 3, true],
    ['the router last', [false, false, false, true], 4, true],
    ['nothing left: the app takes over', [false, false, false, false], 4, false],
  ])('%s', (_name, answers, called, result) => {
    // The steps are spies because the result alone can't show whether a later layer was also
    // closed. With false, true, true, true the walk has to stop after two calls and still return
    // true.
    const steps = answers.map((answer) => vi.fn(() => answer));
    expect(runBackChain(steps)).toBe(result);
    expect(steps.filter((step) => step.mock.calls.length > 0)).toHaveLength(called);
  });

  it.each<[string, (() => boolean) | undefined, boolean]>([
    ['no editor hook', undefined, false],
    ['a hook that closes its sheet', () => true, true],
    ['a hook with nothing open', () => false, false],
  ])('the editor hook: %s', (_name, hook, result) => {
    expect(lyricEditorBack({ SongFoldLyricEditorHandleBack: hook })).toBe(result);
  });

  it('unmounting puts back the hook of the root it replaced', () => {
    const other = () => true;
    const scope: { SongFoldHandleBack?: () => boolean } = { SongFoldHandleBack: other };
    const remove = installMusicBackHook(() => false, scope);
    expect(scope.SongFoldHandleBack).not.toBe(other);
    remove();
    expect(scope.SongFoldHandleBack).toBe(other);
  });

  it('a hook installed later survives this one going', () => {
    const scope: { SongFoldHandleBack?: () => boolean } = {};
    const remove = installMusicBackHook(() => false, scope);
    const later = () => true;
    // Stands for a second mount taking over. Removal compares the scope's present hook with its
    // own handle, finds another one and leaves it alone.
    scope.SongFoldHandleBack = later;
    remove();
    expect(scope.SongFoldHandleBack).toBe(later);
  });

  it('alone, it leaves no hook behind', () => {
    const scope: { SongFoldHandleBack?: () => boolean } = {};
    installMusicBackHook(() => false, scope)();
    // Asks for the key itself: a hook set to undefined would still count as present here, so
    // removal has to delete the property.
    expect('SongFoldHandleBack' in scope).toBe(false);
  });
});
