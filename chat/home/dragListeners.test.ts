/*
 * Checks which listeners a drag puts on a window, which handler each event reaches, and that
 * removal takes the same listeners off again. A plain object stands in for the window and logs the
 * calls, so no DOM is needed. The tests hand it to addDragListeners as the target, then either
 * read the log, fire the stored listeners by type, or pass the returned set to
 * removeDragListeners.
 */
import { describe, expect, it, vi } from 'vitest';
import { addDragListeners, removeDragListeners } from './dragListeners';

interface Added {
  type: string;
  options: unknown;
}

/**
 * Holds just the two methods the listener code calls, hence the cast through unknown. Each call
 * makes fresh logs, so tests share nothing.
 */
function fakeWindow() {
  const added: Added[] = [];
  const removed: Added[] = [];
  // One listener per event type, which is enough because the set uses each type once.
  const listeners = new Map<string, EventListener>();
  const target = {
    addEventListener: (type: string, listener: EventListener, options: unknown) => {
      added.push({ type, options });
      listeners.set(type, listener);
    },
    removeEventListener: (type: string, listener: EventListener, options: unknown) => {
      // A browser ignores a removal that names a different function. Logging only an identical
      // listener copies that, so a wrapper built anew at removal would leave the log short.
      if (listeners.get(type) === listener) removed.push({ type, options });
    },
  } as unknown as Window;
  return { target, added, removed, listeners };
}

describe('drag listener set', () => {
  it('adds the six pointer and touch listeners in the capture phase, non-passive, and blur without capture', () => {
    const win = fakeWindow();
    addDragListeners({ move: vi.fn(), end: vi.fn(), cancel: vi.fn(), blur: vi.fn() }, win.target);
    // toEqual compares order as well as content, so moving an entry in the source list fails here.
    expect(win.added).toEqual([
      { type: 'pointermove', options: { capture: true, passive: false } },
      { type: 'pointerup', options: { capture: true, passive: false } },
      { type: 'pointercancel', options: { capture: true, passive: false } },
      { type: 'touchmove', options: { capture: true, passive: false } },
      { type: 'touchend', options: { capture: true, passive: false } },
      { type: 'touchcancel', options: { capture: true, passive: false } },
      { type: 'blur', options: false },
    ]);
  });

  it('routes each event to its handler', () => {
    const win = fakeWindow();
    const handlers = { move: vi.fn(), end: vi.fn(), cancel: vi.fn(), blur: vi.fn() };
    addDragListeners(handlers, win.target);
    // Calls the stored wrapper directly with a bare event. A type that was never added is skipped
    // silently, and the call counts below reveal it.
    const fire = (type: string) => win.listeners.get(type)?.({ type } as Event);
    ['pointermove', 'touchmove'].forEach(fire);
    ['pointerup', 'touchend'].forEach(fire);
    ['pointercancel', 'touchcancel'].forEach(fire);
    fire('blur');
    expect(handlers.move).toHaveBeenCalledTimes(2);
    expect(handlers.end).toHaveBeenCalledTimes(2);
    expect(handlers.cancel).toHaveBeenCalledTimes(2);
    expect(handlers.blur).toHaveBeenCalledTimes(1);
  });

  it('removes the same listeners with the same capture flag, once', () => {
    const win = fakeWindow();
    const set = addDragListeners({ move: vi.fn(), end: vi.fn(), cancel: vi.fn(), blur: vi.fn() }, win.target);
    removeDragListeners(set);
    // The second call must add nothing to the log, and null must not throw: a cleanup may run
    // twice or before a drag has begun.
    removeDragListeners(set);
    removeDragListeners(null);
    // Seven entries after three calls. Removal passes the bare capture flag, since that is all a
    // browser matches besides type and function.
    expect(win.removed).toEqual([
      { type: 'pointermove', options: true },
      { type: 'pointerup', options: true },
      { type: 'pointercancel', options: true },
      { type: 'touchmove', options: true },
      { type: 'touchend', options: true },
      { type: 'touchcancel', options: true },
      { type: 'blur', options: false },
    ]);
  });
});
