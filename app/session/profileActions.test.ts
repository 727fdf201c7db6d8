/*
 * Checks the profile actions against a fake session: changing the avatar, the personal info and a
 * contact's alias, sending a friend request and accepting an invite. The fake keeps real state and
 * a real busy flag, and collects toasts, applied bootstraps and replaced rooms in arrays. A test
 * supplies just the client replies it needs, runs one action and looks at what was collected.
 */
import { describe, expect, it, vi } from 'vitest';
import { createProfileActions, friendRequestText, noDeviceText } from './profileActions';
import type { Session } from './session';

/**
 * An empty imei stands for a device without a code. The client holds only the methods a test
 * passes in.
 */
function fakeSession(imei: string, client: Record<string, (...args: never[]) => Promise<unknown>>) {
  let state = { imei, userProfiles: {} as Record<string, unknown>, busy: false };
  let busy = false;
  const toasts: string[] = [];
  const applied: unknown[] = [];
  const replaced: unknown[] = [];
  const context = {
    get: () => state,
    // Each set replaces the state object, which is why the helper returns state as a function and
    // not as a value that would go stale.
    set: (fields: Partial<typeof state>) => (state = { ...state, ...fields }),
    client,
    applyBootstrap: (b: unknown) => applied.push(b),
    showAppToast: (text: string) => toasts.push(text),
    // Answers true when it takes the flag and false when the flag is already held, so a caller can
    // tell whether it may go on.
    beginBusy: () => (busy ? false : (busy = true)),
    endBusy: () => (busy = false),
  };
  const session = {
    context,
    replaceRoom: (room: unknown) => replaced.push(room),
    acceptRegisterInvite: vi.fn(async () => undefined),
  } as unknown as Session;
  return { actions: createProfileActions(session), toasts, applied, replaced, state: () => state, session, isBusy: () => busy };
}

// Any count from 1 up means the request was delivered; 0 and a missing count give the same offline
// text.
describe('friendRequestText', () => {
  it.each([
    [1, '好友请求已发送'],
    [3, '好友请求已发送'],
    [0, '对方暂不在线，请稍后再试'],
    [undefined, '对方暂不在线，请稍后再试'],
  ])('delivered %s gives %s', (delivered, text) => {
    expect(friendRequestText(delivered)).toBe(text);
  });
});

describe('profile actions', () => {
  // Each row starts one action with harmless arguments, as the missing device code has to stop it
  // before they matter.
  it.each([
    ['uploadAvatar', (a: ReturnType<typeof createProfileActions>) => a.uploadAvatar(new File(['x'], 'a.webp'))],
    ['saveProfileInfo', (a: ReturnType<typeof createProfileActions>) => a.saveProfileInfo({ gender: '', signature: '', birthYear: '', phone: '', qq: '', wechat: '' })],
    ['sendFriendRequest', (a: ReturnType<typeof createProfileActions>) => a.sendFriendRequest('u-he')],
    ['saveContactAlias', (a: ReturnType<typeof createProfileActions>) => a.saveContactAlias('u-he', '阿禾')],
    ['acceptInvite', (a: ReturnType<typeof createProfileActions>) => a.acceptInvite('kinloom://invite?x')],
  ])('%s without a device code fails and sends nothing', async (_name, run) => {
    // One spy stands in for the four client methods, so a single check shows that none of them was
    // called.
    const calls = vi.fn(async () => ({}));
    const { actions } = fakeSession('', { uploadAvatar: calls, updateMyProfile: calls, sendFriendRequest: calls, updateContactAlias: calls });
    await expect(run(actions)).rejects.toThrow(noDeviceText);
    expect(calls).not.toHaveBeenCalled();
  });

  // A reply with a bootstrap means the two are already friends, and it has no delivered count. The
  // other two replies are told apart by that count alone.
  it.each<[string, unknown, string]>([
    ['already friends', { bootstrap: { rooms: [] } }, '已经是好友'],
    ['delivered', { delivered: 2 }, '好友请求已发送'],
    ['nobody online', { delivered: 0 }, '对方暂不在线，请稍后再试'],
  ])('a friend request when %s', async (_name, reply, text) => {
    const { actions, toasts, applied, isBusy } = fakeSession('dev-1', { sendFriendRequest: async () => reply });
    // The text is both returned to the caller and shown as a toast, so the two must match.
    await expect(actions.sendFriendRequest('u-he')).resolves.toBe(text);
    expect(toasts).toEqual([text]);
    // A bootstrap is applied only in the row whose reply carries one.
    expect(applied).toHaveLength((reply as { bootstrap?: unknown }).bootstrap ? 1 : 0);
    expect(isBusy()).toBe(false);
  });

  // The error reaches the caller, and the flag must still be released or later actions would find
  // it held.
  it('clears the busy flag when the request fails', async () => {
    const { actions, isBusy } = fakeSession('dev-1', { sendFriendRequest: async () => Promise.reject(new Error('x')) });
    await expect(actions.sendFriendRequest('u-he')).rejects.toThrow();
    expect(isBusy()).toBe(false);
  });

  // The reply has a profile and no bootstrap, so the profile must be stored under its own id,
  // u-me.
  it('merges the uploaded profile into the profiles', async () => {
    const profile = { id: 'u-me', name: '我', avatarUrl: '/uploads/a.webp' };
    const { actions, state } = fakeSession('dev-1', { uploadAvatar: async () => ({ userProfile: profile }) });
    await actions.uploadAvatar(new File(['x'], 'a-avatar.webp', { type: 'image/webp' }));
    expect(state().userProfiles['u-me']).toEqual(profile);
  });

  it('saves the info, applies the bootstrap and says so', async () => {
    const { actions, toasts, applied } = fakeSession('dev-1', { updateMyProfile: async () => ({ bootstrap: { rooms: [] } }) });
    await actions.saveProfileInfo({ gender: '女', signature: '未公开', birthYear: '未公开', phone: '未公开', qq: '未公开', wechat: '未公开' });
    expect(applied).toHaveLength(1);
    expect(toasts).toEqual(['个人信息已保存']);
  });

  // The two numbers are the expected counts of applied bootstraps and replaced rooms: whichever
  // the reply carries is used, and the other path stays untouched.
  it.each<[string, unknown, number, number]>([
    ['a bootstrap', { bootstrap: { rooms: [] } }, 1, 0],
    ['a room', { room: { id: 'dm' } }, 0, 1],
  ])('an alias reply with %s', async (_name, reply, bootstraps, rooms) => {
    const { actions, applied, replaced } = fakeSession('dev-1', { updateContactAlias: async () => reply });
    await actions.saveContactAlias('u-he', '阿禾');
    expect([applied.length, replaced.length]).toEqual([bootstraps, rooms]);
  });
});
