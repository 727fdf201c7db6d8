import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createMemoryStorage } from '../../core/prefs/memoryStorage';
import { readRoomNotificationSettings, storeRoomNotificationSettings } from '../../core/prefs';
import { readRoomHiddenUiState } from '../../core/prefs/uiState';
import type { Message, RoomNotificationSettings } from '../../core/types';
import { NoReplyError } from '../../core/server/serverApi';
import { createRoomSettingsActions, inviteeOffline, invitationSent } from './roomSettingsActions';
import { boot, fakeClient, fakeRoot, type RootFields } from './screenRootFake';
import { failureText } from '../../ui/failureText';
import { noReceipts } from './sessionState';

beforeEach(() => vi.stubGlobal('localStorage', createMemoryStorage()));
afterEach(() => vi.unstubAllGlobals());

const settings = (fields: Partial<RoomNotificationSettings> = {}): RoomNotificationSettings => ({
  notificationsEnabled: true,
  soundEnabled: true,
  ringtoneId: 'default',
  readReceiptsEnabled: false,
  ...fields,
});
const msg = (id: string, kind = 'text', second = 0): Message => ({ id, roomId: 'r1', user: 'u2', kind, createdAt: new Date(Date.UTC(2026, 0, 1, 8, 0, second)).toISOString() });
const flush = () => new Promise((resolve) => setTimeout(resolve, 0));

type Actions = ReturnType<typeof createRoomSettingsActions>;

describe('guarded root actions', () => {
  const missing: [string, Partial<RootFields>][] = [
    ['no device code', { imei: '' }],
    ['no open room', { openRoomId: '' }],
  ];
  const actions: [string, string, (a: Actions) => Promise<unknown>][] = [
    ['the picture', '没有可管理的房间', (a) => a.uploadRoomAvatar(new Blob(['x']))],
    ['the name', '没有可管理的房间', (a) => a.renameRoom('新名字')],
    ['an invitation', '没有可邀请的房间', (a) => a.inviteUser('u3')],
    ['the modules', '没有可管理的房间', (a) => a.saveModules([])],
    ['the switches', '没有可设置的房间', (a) => a.saveRoomNotificationSettings(settings())],
  ];
  for (const [what, fields] of missing) {
    it.each(actions)(`refuses %s with ${what}`, async (_name, text, run) => {
      const root = fakeRoot(fakeClient(), fields);
      await expect(run(createRoomSettingsActions(root))).rejects.toThrow(text);
      expect(root.beginBusy).not.toHaveBeenCalled();
    });
  }

  it('refuses the switches without a user, and the cleanup without a room', async () => {
    await expect(createRoomSettingsActions(fakeRoot(fakeClient(), { me: '' })).saveRoomNotificationSettings(settings())).rejects.toThrow('没有可设置的房间');
    await expect(createRoomSettingsActions(fakeRoot(fakeClient(), { openRoomId: '' })).clearLocalRoomHistory('all')).rejects.toThrow('没有可清理的房间');
  });
});

describe('the picture, the name and invitations', () => {
  const bootstrap = boot([{ id: 'r1', name: '新名字', members: ['u1'] }]);
  const cases: [string, Partial<Record<string, (...args: never[]) => unknown>>, (a: Actions) => Promise<unknown>, string][] = [
    ['the picture', { uploadRoomAvatar: async () => ({ bootstrap }) }, (a) => a.uploadRoomAvatar(new Blob(['x'])), 'uploadRoomAvatar'],
    ['the name', { updateRoomName: async () => ({ bootstrap }) }, (a) => a.renameRoom('新名字'), 'updateRoomName'],
  ];
  it.each(cases)('saves %s under the busy flag and applies the reply', async (_name, client, run, call) => {
    const root = fakeRoot(fakeClient(client));
    await run(createRoomSettingsActions(root));
    expect((root.client as unknown as Record<string, ReturnType<typeof vi.fn>>)[call].mock.calls[0][0]).toBe('r1');
    expect(root.applyBootstrap).toHaveBeenCalledWith(bootstrap);
    expect(root.busyLog).toEqual([true, false]);
  });

  it.each([
    [2, invitationSent],
    [0, inviteeOffline],
  ])('an invitation delivered to %i devices answers "%s"', async (delivered, answer) => {
    const root = fakeRoot(fakeClient({ inviteToRoom: async () => ({ delivered }) }));
    await expect(createRoomSettingsActions(root).inviteUser('u3')).resolves.toBe(answer);
    expect(root.client.inviteToRoom).toHaveBeenCalledWith('r1', 'u3');
    expect(root.busyLog).toEqual([true, false]);
  });

  it('passes a refusal on and clears the busy flag', async () => {
    const root = fakeRoot(fakeClient({ updateRoomName: async () => Promise.reject(new Error('只有群主可以修改群设置')) }));
    await expect(createRoomSettingsActions(root).renameRoom('x')).rejects.toThrow('只有群主可以修改群设置');
    expect(root.applyBootstrap).not.toHaveBeenCalled();
    expect(root.isBusy()).toBe(false);
  });

  it('runs nothing while another root action holds the busy flag', async () => {
    const root = fakeRoot(fakeClient({ inviteToRoom: async () => ({ delivered: 1 }) }));
    root.beginBusy();
    await expect(createRoomSettingsActions(root).inviteUser('u3')).rejects.toThrow('邀请发送失败');
    expect(root.client.inviteToRoom).not.toHaveBeenCalled();
  });
});

describe('failure texts the user sees', () => {
  it.each([
    ['a Chinese server text', new Error('群名最多 32 个字'), '群名最多 32 个字'],
    ['an English fixed text', new Error('Failed to upload room avatar'), '群头像更新失败'],
    ['no reply at all', new NoReplyError('网络连接失败，请稍后再试', false), '群头像更新失败'],
    ['a thrown non-error', 'boom', '群头像更新失败'],
    ['an empty text', new Error(''), '群头像更新失败'],
  ])('%s', (_name, error, shown) => {
    expect(failureText(error, '群头像更新失败')).toBe(shown);
  });
});

describe('saving the notification switches', () => {
  function setup(reply: () => Promise<{ settings: RoomNotificationSettings }>) {
    const root = fakeRoot(fakeClient({ updateRoomNotificationSettings: vi.fn(reply) }));
    return { root, actions: createRoomSettingsActions(root) };
  }

  it('shows and stores the new switches at once, then what the server kept', async () => {
    let answer!: (value: { settings: RoomNotificationSettings }) => void;
    const { root, actions } = setup(() => new Promise((resolve) => (answer = resolve)));
    const saving = actions.saveRoomNotificationSettings(settings({ notificationsEnabled: false }));
    expect(actions.flags.getSnapshot().notificationSettingsSaving).toBe(true);
    expect(root.state.roomNotificationOverride?.settings.notificationsEnabled).toBe(false);
    expect(readRoomNotificationSettings('u1', 'r1').notificationsEnabled).toBe(false);
    answer({ settings: settings({ notificationsEnabled: false, soundEnabled: false }) });
    await saving;
    expect(readRoomNotificationSettings('u1', 'r1')).toEqual(settings({ notificationsEnabled: false, soundEnabled: false }));
    expect(root.state.roomNotificationOverride).toEqual({ roomId: 'r1', settings: settings({ notificationsEnabled: false, soundEnabled: false }) });
    expect(root.setReadReceipts).toHaveBeenCalledWith(noReceipts);
    expect(actions.flags.getSnapshot().notificationSettingsSaving).toBe(false);
  });

  it('reloads the read receipts when the saved switches show them', async () => {
    const { root, actions } = setup(async () => ({ settings: settings({ readReceiptsEnabled: true }) }));
    await actions.saveRoomNotificationSettings(settings({ readReceiptsEnabled: true }));
    expect(root.loadReadReceipts).toHaveBeenCalledWith('r1');
    expect(root.setReadReceipts).not.toHaveBeenCalled();
  });

  it('puts the switches from before back, on screen and stored, and passes the refusal on', async () => {
    storeRoomNotificationSettings('u1', 'r1', settings({ soundEnabled: false }));
    const { root, actions } = setup(async () => Promise.reject(new Error('服务器暂时出错了')));
    await expect(actions.saveRoomNotificationSettings(settings({ soundEnabled: false, readReceiptsEnabled: true }))).rejects.toThrow('服务器暂时出错了');
    expect(readRoomNotificationSettings('u1', 'r1')).toEqual(settings({ soundEnabled: false }));
    expect(root.state.roomNotificationOverride?.settings).toEqual(settings({ soundEnabled: false }));
    expect(actions.flags.getSnapshot().notificationSettingsSaving).toBe(false);
  });

  it('restores what was shown, not what was stored, when the root showed other switches', async () => {
    const { root, actions } = setup(async () => Promise.reject(new Error('x')));
    root.state.roomNotificationOverride = { roomId: 'r1', settings: settings({ readReceiptsEnabled: true }) };
    await actions.saveRoomNotificationSettings(settings()).catch(() => undefined);
    expect(root.state.roomNotificationOverride.settings).toEqual(settings({ readReceiptsEnabled: true }));
  });

  it('takes one save at a time', async () => {
    const { actions } = setup(() => new Promise(() => undefined));
    void actions.saveRoomNotificationSettings(settings({ soundEnabled: false }));
    await expect(actions.saveRoomNotificationSettings(settings())).rejects.toThrow('消息设置保存失败');
  });
});

describe('loading the screen data', () => {
  const membersReply = { room: { id: 'r1', name: 'g', members: ['u1', 'u2'] }, members: [], canManageModules: true, isOwner: true };

  it('keeps the members reply and uploads the local switches when the server has none', async () => {
    storeRoomNotificationSettings('u1', 'r1', settings({ soundEnabled: false }));
    const client = fakeClient({
      roomMembers: async () => membersReply,
      roomNotificationSettings: async () => ({ configured: false, settings: settings() }),
      updateRoomNotificationSettings: async (_roomId: never, sent: never) => ({ settings: sent }),
    });
    const root = fakeRoot(client);
    const actions = createRoomSettingsActions(root);
    actions.loadRoomSettings('r1');
    expect(root.state.membersLoading).toBe(true);
    expect(root.state.roomNotificationOverride?.settings).toEqual(settings({ soundEnabled: false }));
    expect(actions.flags.getSnapshot().notificationSettingsLoading).toBe(true);
    await flush();
    expect(root.state.members).toEqual({ roomId: 'r1', reply: membersReply });
    expect(root.state.membersLoading).toBe(false);
    expect(client.updateRoomNotificationSettings).toHaveBeenCalledWith('r1', settings({ soundEnabled: false }));
    expect(actions.flags.getSnapshot().notificationSettingsLoading).toBe(false);
  });

  it('takes the server switches when they are configured', async () => {
    const client = fakeClient({
      roomMembers: async () => membersReply,
      roomNotificationSettings: async () => ({ configured: true, settings: settings({ readReceiptsEnabled: true }) }),
    });
    const root = fakeRoot(client);
    createRoomSettingsActions(root).loadRoomSettings('r1');
    await flush();
    expect(readRoomNotificationSettings('u1', 'r1').readReceiptsEnabled).toBe(true);
    expect(client.updateRoomNotificationSettings).not.toHaveBeenCalled();
  });

  it('drops replies that come after the view closed', async () => {
    const client = fakeClient({
      roomMembers: async () => membersReply,
      roomNotificationSettings: async () => ({ configured: true, settings: settings({ readReceiptsEnabled: true }) }),
    });
    const root = fakeRoot(client);
    const actions = createRoomSettingsActions(root);
    const cancel = actions.loadRoomSettings('r1');
    cancel();
    await flush();
    expect(root.state.members).toBeNull();
    expect(readRoomNotificationSettings('u1', 'r1').readReceiptsEnabled).toBe(false);
    expect(root.state.membersLoading).toBe(false);
    expect(actions.flags.getSnapshot().notificationSettingsLoading).toBe(false);
  });

  it('keeps quiet when the loads fail', async () => {
    const client = fakeClient({
      roomMembers: async () => Promise.reject(new Error('成员加载失败')),
      roomNotificationSettings: async () => Promise.reject(new Error('消息设置加载失败')),
    });
    const root = fakeRoot(client);
    const actions = createRoomSettingsActions(root);
    actions.loadRoomSettings('r1');
    await flush();
    expect(root.state.members).toBeNull();
    expect(root.state.membersLoading).toBe(false);
    expect(actions.flags.getSnapshot().notificationSettingsLoading).toBe(false);
  });
});

describe('module navigation and modules', () => {
  it('stores the choice in the room hidden-zone state and makes the root read it again', () => {
    const root = fakeRoot(fakeClient());
    createRoomSettingsActions(root).setShowModuleNavigation(false);
    expect(readRoomHiddenUiState('u1', 'r1').showModuleTabs).toBe(false);
    expect(root.hiddenUiChanged).toHaveBeenCalledTimes(1);
  });

  it('does nothing without a user', () => {
    const root = fakeRoot(fakeClient(), { me: '' });
    createRoomSettingsActions(root).setShowModuleNavigation(false);
    expect(root.hiddenUiChanged).not.toHaveBeenCalled();
  });

  it('puts the saved room into the root rooms, without the busy flag', async () => {
    const room = { id: 'r1', name: 'g', members: ['u1'] };
    const root = fakeRoot(fakeClient({ updateRoomModules: async () => ({ room }) }));
    await createRoomSettingsActions(root).saveModules([{ key: 'chat', title: '聊天', enabled: true, order: 0 }]);
    expect(root.replaceRoom).toHaveBeenCalledWith(room);
    expect(root.beginBusy).not.toHaveBeenCalled();
  });
});

describe('clearLocalRoomHistory', () => {
  const list = { messages: [msg('a', 'text', 1), msg('b', 'emoji', 2), msg('c', 'emoji', 3), msg('d', 'emoji', 4), msg('e', 'text', 5)], cursor: 'x', hasOlder: true };

  it('takes the cleared messages out of the open list, with no older pages, and tells the app', async () => {
    const root = fakeRoot(fakeClient(), {}, list);
    root.purgeLocalRoomMessages.mockResolvedValue({ deleted: 3, mediaDeleted: 0, messageIds: ['b', 'c', 'd'] });
    await expect(createRoomSettingsActions(root).clearLocalRoomHistory('sticker-runs')).resolves.toBe(3);
    expect(root.purgeLocalRoomMessages).toHaveBeenCalledWith('r1', 'sticker-runs');
    expect(root.list().messages.map((m) => m.id)).toEqual(['a', 'e']);
    expect(root.list()).toMatchObject({ cursor: list.messages[0].createdAt, hasOlder: false });
    expect(root.showAppToast).toHaveBeenCalledWith('本地聊天记录已清理');
    expect(root.busyLog).toEqual([true, false]);
  });

  it('leaves the list alone and says so when nothing matched', async () => {
    const root = fakeRoot(fakeClient(), {}, list);
    await expect(createRoomSettingsActions(root).clearLocalRoomHistory('sticker-runs')).resolves.toBe(0);
    expect(root.applyLocalPage).not.toHaveBeenCalled();
    expect(root.showAppToast).toHaveBeenCalledWith('没有符合条件的本地记录');
  });

  it('leaves the list of a room opened meanwhile alone', async () => {
    const root = fakeRoot(fakeClient(), {}, list);
    root.purgeLocalRoomMessages.mockImplementation(async () => {
      root.state.openRoomId = 'r2';
      return { deleted: 5, mediaDeleted: 1, messageIds: ['a', 'b', 'c', 'd', 'e'] };
    });
    await createRoomSettingsActions(root).clearLocalRoomHistory('all');
    expect(root.applyLocalPage).not.toHaveBeenCalled();
  });

  it('clears the busy flag when the device store fails', async () => {
    const root = fakeRoot(fakeClient(), {}, list);
    root.purgeLocalRoomMessages.mockRejectedValue(new Error('x'));
    await expect(createRoomSettingsActions(root).clearLocalRoomHistory('all')).rejects.toThrow();
    expect(root.isBusy()).toBe(false);
  });
});

