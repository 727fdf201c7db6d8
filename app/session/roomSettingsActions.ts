// The room settings screen's root actions: the group's picture and name, invitations, the
// per-room notification switches, module navigation, the module list and the local cleanup.
import type { LocalCleanupMode, RoomModule, RoomNotificationSettings } from '../../core/types';
import { createStore, patch, type Store } from '../../core/lib/store';
// By path: the chat screens' stores stay out of the start's preference index.
import { normalizeRoomNotificationSettings, readRoomNotificationSettings, storeRoomNotificationSettings } from '../../core/prefs/roomNotificationSettings';
import { readRoomHiddenUiState, storeRoomHiddenUiState } from '../../core/prefs/uiState';
import { noReceipts } from './sessionState';
import { whileBusy, type ScreenRoot } from './screenRoot';

export interface RoomSettingsFlags {
  notificationSettingsLoading: boolean;
  notificationSettingsSaving: boolean;
}

export const invitationSent = '邀请已发送';
export const inviteeOffline = '对方暂不在线，请稍后再试';

export type RoomSettingsActions = ReturnType<typeof createRoomSettingsActions>;

export function createRoomSettingsActions(root: ScreenRoot) {
  const flags: Store<RoomSettingsFlags> = createStore<RoomSettingsFlags>({ notificationSettingsLoading: false, notificationSettingsSaving: false });
  const { client } = root;
  let loadGeneration = 0;

  /** The room whose settings the device code may change, or the guard's text. */
  function managedRoom(guard: string): string {
    const { imei, openRoomId } = root.get();
    if (!imei || !openRoomId) throw new Error(guard);
    return openRoomId;
  }

  function show(uid: string, roomId: string, settings: RoomNotificationSettings) {
    storeRoomNotificationSettings(uid, roomId, settings);
    root.showRoomNotificationSettings(roomId, settings);
  }

  /** Loads the members and the notification settings of the open room; the result is its cancel. */
  function loadRoomSettings(roomId: string): () => void {
    const generation = ++loadGeneration;
    const { me, imei } = root.get();
    const current = () => generation === loadGeneration && root.get().openRoomId === roomId && root.view() === 'roomSettings';
    if (!imei || !roomId) return () => undefined;
    root.set({ membersLoading: true });
    client
      .roomMembers(roomId)
      .then((reply) => current() && root.set({ members: { roomId, reply } }), () => undefined)
      .finally(() => generation === loadGeneration && root.set({ membersLoading: false }));
    if (me) {
      const local = readRoomNotificationSettings(me, roomId);
      root.showRoomNotificationSettings(roomId, local);
      patch(flags, { notificationSettingsLoading: true });
      (async () => {
        const reply = await client.roomNotificationSettings(roomId);
        // A room never set on the server takes what this device kept.
        const settings = reply.configured ? reply.settings : (await client.updateRoomNotificationSettings(roomId, local)).settings;
        if (current()) show(me, roomId, normalizeRoomNotificationSettings(settings));
      })()
        .catch(() => undefined)
        .finally(() => generation === loadGeneration && patch(flags, { notificationSettingsLoading: false }));
    }
    return () => {
      if (generation !== loadGeneration) return;
      loadGeneration += 1;
      root.set({ membersLoading: false });
      patch(flags, { notificationSettingsLoading: false });
    };
  }

  async function uploadRoomAvatar(file: Blob): Promise<void> {
    const roomId = managedRoom('没有可管理的房间');
    await whileBusy(root, '群头像更新失败', async () => {
      root.applyBootstrap((await client.uploadRoomAvatar(roomId, file)).bootstrap);
    });
  }

  async function renameRoom(name: string): Promise<void> {
    const roomId = managedRoom('没有可管理的房间');
    await whileBusy(root, '群名保存失败', async () => {
      root.applyBootstrap((await client.updateRoomName(roomId, name)).bootstrap);
    });
  }

  async function inviteUser(userId: string): Promise<string> {
    const roomId = managedRoom('没有可邀请的房间');
    return whileBusy(root, '邀请发送失败', async () => {
      const reply = await client.inviteToRoom(roomId, userId);
      return reply.delivered > 0 ? invitationSent : inviteeOffline;
    });
  }

  async function saveRoomNotificationSettings(next: RoomNotificationSettings): Promise<void> {
    const { me, imei, openRoomId: roomId, roomNotificationOverride } = root.get();
    if (!me || !imei || !roomId) throw new Error('没有可设置的房间');
    // One save at a time: the switches wait for it.
    if (flags.getSnapshot().notificationSettingsSaving) throw new Error('消息设置保存失败');
    const settings = normalizeRoomNotificationSettings(next);
    const before = roomNotificationOverride?.roomId === roomId ? roomNotificationOverride.settings : readRoomNotificationSettings(me, roomId);
    patch(flags, { notificationSettingsSaving: true });
    show(me, roomId, settings);
    try {
      const saved = normalizeRoomNotificationSettings((await client.updateRoomNotificationSettings(roomId, settings)).settings);
      show(me, roomId, saved);
      if (saved.readReceiptsEnabled) await root.loadReadReceipts(roomId);
      else root.setReadReceipts(noReceipts);
    } catch (error) {
      show(me, roomId, before);
      throw error;
    } finally {
      patch(flags, { notificationSettingsSaving: false });
    }
  }

  function setShowModuleNavigation(flag: boolean): void {
    const { me, openRoomId: roomId } = root.get();
    if (!me || !roomId) return;
    storeRoomHiddenUiState(me, roomId, { ...readRoomHiddenUiState(me, roomId), showModuleTabs: flag });
    root.hiddenUiChanged();
  }

  async function saveModules(modules: RoomModule[]): Promise<void> {
    const roomId = managedRoom('没有可管理的房间');
    root.replaceRoom((await client.updateRoomModules(roomId, modules)).room);
  }

  async function clearLocalRoomHistory(mode: LocalCleanupMode): Promise<number> {
    const roomId = root.get().openRoomId;
    if (!roomId) throw new Error('没有可清理的房间');
    return whileBusy(root, '本地记录清理失败', async () => {
      const result = await root.purgeLocalRoomMessages(roomId, mode);
      if (result.deleted > 0 && root.get().openRoomId === roomId) {
        const gone = new Set(result.messageIds);
        const remaining = root.openList().messages.filter((message) => !gone.has(message.id));
        // What is left is all this device shows; older pages would bring the cleared ones back.
        root.applyLocalPage(roomId, { messages: remaining, hasMore: false, oldestCursor: remaining[0]?.createdAt ?? '', mode: 'local' });
      }
      root.showAppToast(result.deleted > 0 ? '本地聊天记录已清理' : '没有符合条件的本地记录');
      return result.deleted;
    });
  }

  return {
    flags,
    loadRoomSettings,
    uploadRoomAvatar,
    renameRoom,
    inviteUser,
    saveRoomNotificationSettings,
    setShowModuleNavigation,
    saveModules,
    clearLocalRoomHistory,
  };
}
