/*
 * Drives the back hook on a plain object that stands in for the window, with a page whose row and
 * panel are two booleans. Repeated calls of the hook show the order of closing and the hand-over
 * to an earlier hook. The removal cases then look at what is left on the object.
 */
import { describe, expect, it } from 'vitest';
import { installRoomMusicBack, type BackHookWindow } from './roomMusicBack';

function page(rowOpen: boolean, panelOpen: boolean) {
  const state = { rowOpen, panelOpen };
  return {
    state,
    steps: {
      // The assignment yields false and the negation turns it into true, so a step closes its part
      // and reports that in one expression.
      closeOpenRow: () => (state.rowOpen ? !(state.rowOpen = false) : false),
      closePanel: () => (state.panelOpen ? !(state.panelOpen = false) : false),
    },
  };
}

describe('the room music back hook', () => {
  it('closes the open row, then the panel, then hands over to the hook it found', () => {
    let rootCalls = 0;
    // Counts its calls and answers false for the first 99, so the third back press shows that this
    // hook's own answer is passed on.
    const win: BackHookWindow = { KinLoomRoomModuleHandleBack: () => (rootCalls += 1) > 99 };
    const { state, steps } = page(true, true);
    installRoomMusicBack(win, steps);
    expect(win.KinLoomRoomModuleHandleBack!()).toBe(true);
    expect(state).toEqual({ rowOpen: false, panelOpen: true });
    expect(win.KinLoomRoomModuleHandleBack!()).toBe(true);
    expect(state.panelOpen).toBe(false);
    expect(win.KinLoomRoomModuleHandleBack!()).toBe(false);
    expect(rootCalls).toBe(1);
  });

  it('answers false without an earlier hook and removes itself at unmount', () => {
    const win: BackHookWindow = {};
    const remove = installRoomMusicBack(win, page(false, false).steps);
    expect(win.KinLoomRoomModuleHandleBack!()).toBe(false);
    remove();
    // `in` tells a deleted property from one that was merely set to undefined.
    expect('KinLoomRoomModuleHandleBack' in win).toBe(false);
  });

  it('puts back the hook found at mount, not an earlier install of its own', () => {
    const root = () => false;
    const win: BackHookWindow = { KinLoomRoomModuleHandleBack: root };
    const removeFirst = installRoomMusicBack(win, page(false, false).steps);
    removeFirst();
    const removeSecond = installRoomMusicBack(win, page(false, false).steps);
    removeSecond();
    expect(win.KinLoomRoomModuleHandleBack).toBe(root);
  });
});
