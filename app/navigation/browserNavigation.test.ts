// @vitest-environment jsdom
import { afterEach, describe, expect, it } from 'vitest';
import { createFakeClock } from '../../core/lib/clock';
import type { ShellWindow } from '../../core/shell/nativeDevice';
import { browserHistory } from './history';
import { createNavigator, pageBackHooks } from './navigator';

const page = window as Window & ShellWindow;
/**
 * Call this before the step back: the event comes later as a task of its own, and a listener added
 * after it would wait forever.
 */
const popped = () => new Promise<void>((resolve) => window.addEventListener('popstate', () => resolve(), { once: true }));

describe('navigator on the page', () => {
  let dispose: () => void = () => undefined;
  // The tests share one window, so the navigator's listener and the music hook must be gone before
  // another test runs.
  afterEach(() => {
    dispose();
    delete page.KinLoomRoomModuleHandleBack;
  });

  it('marks entries without changing the address and follows the history back', async () => {
    // A foreign key is planted so the later checks can show that the navigator merges into the
    // state instead of replacing it.
    history.replaceState({ shell: 'kept' }, '');
    const address = location.href;
    const clock = createFakeClock();
    const nav = createNavigator({
      clock,
      history: browserHistory,
      hooks: pageBackHooks(page),
      openRoom: async () => true,
      hideConnectedStatus: () => undefined,
      checkNotificationPermission: () => undefined,
      onSignedOut: () => undefined,
      onModuleSwitched: () => undefined,
      openRoomId: () => 'r1',
    });
    dispose = nav.install(page);
    expect(history.state).toEqual({ shell: 'kept', kinloomView: 'login' });
    nav.enterAfterLogin('rooms');
    clock.advance(2000);
    await nav.openRoomFromHome('r1');
    clock.advance(1000);
    nav.openSecondaryView('roomSettings');
    clock.advance(1000);
    expect(history.state).toEqual({ shell: 'kept', kinloomView: 'roomSettings', roomId: 'r1' });

    let step = popped();
    expect(page.KinLoomHandleNativeBack?.()).toBe(true);
    // The page's history runs on real time, so the event has to arrive before the fake clock can
    // play the leaving animation.
    await step;
    clock.advance(1000);
    expect(nav.store.getSnapshot()).toMatchObject({ view: 'chat', phase: 'idle' });
    expect(history.state).toEqual({ shell: 'kept', kinloomView: 'chat', roomId: 'r1' });

    // The room music page takes the next step; the chat's entry goes back on top.
    page.KinLoomRoomModuleHandleBack = () => true;
    step = popped();
    nav.backFromChat();
    await step;
    expect(nav.store.getSnapshot().view).toBe('chat');
    // The step back had already left the chat's entry; the hook's true makes the navigator push it
    // again.
    expect(history.state).toEqual({ shell: 'kept', kinloomView: 'chat', roomId: 'r1' });
    expect(location.href).toBe(address);
  });
});
