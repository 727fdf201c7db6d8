/*
 * Drives the profile screen engine without any UI: the cases call its methods in the order a
 * person would, then read the store's snapshot, the recorded saves and the recorded app toasts.
 * The save promise is injected, so a case picks success, failure or a save that stays pending, and
 * a fake clock holds the toast until it is advanced. The panel, tab and leave methods start a save
 * without returning its promise, so the cases wait with settle before they check its outcome.
 */
import { describe, expect, it, vi } from 'vitest';
import { createFakeClock } from '../../core/lib/clock';
import type { UserProfile } from '../../core/types';
import { createProfileScreenEngine, profileToastMs } from './profileScreenEngine';

const profile: UserProfile = { id: 'u-ahe', name: '阿禾', avatarUrl: '', signature: '你好' };

function setup(save: () => Promise<void> = () => Promise.resolve()) {
  const clock = createFakeClock();
  const saves = vi.fn(save);
  const appToasts: string[] = [];
  const engine = createProfileScreenEngine({ clock, save: saves, appToast: (text) => appToasts.push(text) }, profile);
  const state = () => engine.store.getSnapshot();
  return { clock, engine, saves, appToasts, state };
}

/**
 * A real zero timeout fires after the queued promise callbacks, so a started save has run through
 * its catch and finally by then. The toast's timer sits on the fake clock and is not moved by
 * this.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('info saves', () => {
  it('never saves per keystroke; collapsing saves once with the toast', async () => {
    const { engine, saves, state, clock } = setup();
    engine.togglePanel();
    for (const text of ['今', '今天', '今天好']) engine.setField('signature', text);
    expect(saves).not.toHaveBeenCalled();
    engine.togglePanel();
    await settle();
    expect(saves).toHaveBeenCalledTimes(1);
    // The whole form goes out, not just the typed field: the profile has no gender, yet the save
    // carries '未公开'.
    expect(saves.mock.calls[0]).toEqual([expect.objectContaining({ signature: '今天好', gender: '未公开' })]);
    expect(state()).toMatchObject({ panelOpen: false, saving: false, toast: '个人信息已保存' });
    clock.advance(profileToastMs);
    expect(state().toast).toBe('');
  });

  it('opening and collapsing without changes sends and toasts nothing', async () => {
    const { engine, saves, state } = setup();
    engine.togglePanel();
    engine.togglePanel();
    await settle();
    expect(saves).not.toHaveBeenCalled();
    expect(state().toast).toBe('');
  });

  it.each([
    ['another tab', 'messages' as const],
    ['the same tab', 'personal' as const],
  ])('choosing %s with the panel open saves silently and closes it', async (_name, tab) => {
    const { engine, saves, state } = setup();
    engine.chooseTab('personal');
    engine.togglePanel();
    engine.setField('qq', '10001');
    engine.chooseTab(tab);
    await settle();
    expect(saves).toHaveBeenCalledTimes(1);
    expect(state()).toMatchObject({ tab, panelOpen: false, toast: '' });
  });

  it('a failed save keeps the typed values and toasts the failure', async () => {
    const { engine, state } = setup(() => Promise.reject(new Error('没有识别到当前设备')));
    engine.togglePanel();
    engine.setField('birthYear', '1990');
    engine.setField('qq', ' 777 ');
    engine.togglePanel();
    await settle();
    // The engine writes normalized values back only after a successful save, so ' 777 ' keeps its
    // spaces here.
    expect([state().values.birthYear, state().values.qq]).toEqual(['1990', ' 777 ']);
    expect(state().toast).toBe('个人信息保存失败');
  });

  it('leaving with the panel open saves silently; a failure then reaches the app toast', async () => {
    const { engine, saves, appToasts, state } = setup(() => Promise.reject(new Error('offline')));
    engine.togglePanel();
    engine.setField('wechat', 'ahe');
    engine.leave();
    await settle();
    expect(saves).toHaveBeenCalledTimes(1);
    expect(appToasts).toEqual(['个人信息保存失败']);
    expect(state().toast).toBe('');
  });

  it('one save at a time', async () => {
    // The promise executor replaces this as soon as the save is called, so finish() later resolves
    // that very save.
    let finish: () => void = () => undefined;
    const { engine, saves } = setup(() => new Promise<void>((resolve) => (finish = resolve)));
    engine.togglePanel();
    engine.setField('phone', '123');
    engine.togglePanel();
    engine.togglePanel(); // the toggle is off while saving
    // Choosing a tab is not blocked while saving, but the panel is already closed, so no second
    // save starts.
    engine.chooseTab('messages');
    finish();
    await settle();
    expect(saves).toHaveBeenCalledTimes(1);
  });

  it('a changed profile resets the form', () => {
    const { engine, state } = setup();
    engine.setField('gender', '男');
    engine.profileChanged({ ...profile, gender: '女' });
    expect(state().values.gender).toBe('女');
  });
});
