/*
 * Runs createGroup against a fake root and a fake client and checks what reaches the server, what
 * the root is told and how the busy flag moves. The successful cases follow one path: create the
 * room, apply its bootstrap, upload the picture if there is one, then toast and close. The failing
 * cases check how far that path gets before it stops.
 */
import { describe, expect, it, vi } from 'vitest';
import { createGroupActions, groupCreated, groupCreatedWithoutPicture } from './groupActions';
import { boot, fakeClient, fakeRoot } from './screenRootFake';

const group = { title: '周末爬山', members: ['u2', 'u3'], stickerPacks: ['kinbear'] };
const created = { bootstrap: boot([{ id: 'g1', name: '周末爬山', members: ['u1', 'u2', 'u3'] }]), room: { id: 'g1', name: '周末爬山', members: ['u1', 'u2', 'u3'] } };
/**
 * The same room with an avatarUrl, so the bootstrap from the upload can be told apart from the one
 * from the creation.
 */
const withPicture = boot([{ id: 'g1', name: '周末爬山', members: ['u1', 'u2', 'u3'], avatarUrl: '/uploads/g1.webp' }]);

describe('createGroup', () => {
  // The device code is checked before the busy flag is taken, so this failure leaves no flag to
  // clear.
  it('fails without a device code and calls nothing', async () => {
    const root = fakeRoot(fakeClient(), { imei: '' });
    await expect(createGroupActions(root).createGroup(group)).rejects.toThrow('没有识别到当前设备');
    expect(root.beginBusy).not.toHaveBeenCalled();
  });

  // Each row gives the name, the picture, the upload's answer, the bootstraps expected in order,
  // and the toast. In the last row the upload rejects, yet the creation's bootstrap stays applied
  // and the call still resolves, with the other toast.
  const outcomes: [string, Blob | null, (() => Promise<unknown>) | undefined, unknown[], string][] = [
    ['without a picture', null, undefined, [created.bootstrap], groupCreated],
    ['with a picture', new Blob(['p'], { type: 'image/webp' }), async () => ({ bootstrap: withPicture }), [created.bootstrap, withPicture], groupCreated],
    ['whose picture is refused after the group was made', new Blob(['p']), async () => Promise.reject(new Error('Failed to upload room avatar')), [created.bootstrap], groupCreatedWithoutPicture],
  ];
  it.each(outcomes)('creates a group %s: applies, rewinds the wheel, toasts and closes once', async (_name, avatar, upload, applied, toast) => {
    const client = fakeClient({ createGroup: async () => created, ...(upload ? { uploadRoomAvatar: upload } : {}) });
    const root = fakeRoot(client);
    await createGroupActions(root).createGroup({ ...group, avatar });
    expect(client.createGroup).toHaveBeenCalledTimes(1);
    expect(client.createGroup).toHaveBeenCalledWith('周末爬山', ['u2', 'u3'], ['kinbear']);
    if (avatar) expect(client.uploadRoomAvatar).toHaveBeenCalledWith('g1', avatar);
    expect(root.applyBootstrap.mock.calls.map(([b]) => b)).toEqual(applied);
    expect(root.state.arcOffset).toBe(0);
    expect(root.showAppToast).toHaveBeenCalledWith(toast);
    expect(root.closeCreateGroup).toHaveBeenCalledTimes(1);
    // One true and one false: the upload runs inside the same busy stretch as the creation, so the
    // flag does not drop between the two requests.
    expect(root.busyLog).toEqual([true, false]);
  });

  // The rejection comes before the first applyBootstrap, so nothing after it runs, and the
  // server's own text reaches the caller instead of the general failure text.
  it('passes a refusal on, stays open and clears the busy flag', async () => {
    const root = fakeRoot(fakeClient({ createGroup: async () => Promise.reject(new Error('只能邀请好友加入群聊')) }));
    await expect(createGroupActions(root).createGroup(group)).rejects.toThrow('只能邀请好友加入群聊');
    expect(root.applyBootstrap).not.toHaveBeenCalled();
    expect(root.closeCreateGroup).not.toHaveBeenCalled();
    expect(root.isBusy()).toBe(false);
  });

  // The client's promise stays open until finish is called, so the second call comes while the
  // first still holds the busy flag. It is turned away with the text createGroup hands to
  // whileBusy.
  it('makes one group for two quick calls', async () => {
    let finish!: (value: typeof created) => void;
    const client = fakeClient({ createGroup: vi.fn(() => new Promise((resolve) => (finish = resolve))) });
    const root = fakeRoot(client);
    const { createGroup } = createGroupActions(root);
    const first = createGroup(group);
    await expect(createGroup(group)).rejects.toThrow('创建失败');
    finish(created);
    await first;
    expect(client.createGroup).toHaveBeenCalledTimes(1);
  });
});
