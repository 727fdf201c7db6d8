// Creating a group: the room on the server, then its picture, then back to the homes.
import { whileBusy, type ScreenRoot } from './screenRoot';
import type { NewGroup } from '../../core/types';

export const groupCreated = '群聊已创建';
export const groupCreatedWithoutPicture = '群聊已创建，群头像上传失败';

export function createGroupActions(root: Pick<ScreenRoot, 'get' | 'set' | 'client' | 'applyBootstrap' | 'showAppToast' | 'beginBusy' | 'endBusy' | 'closeCreateGroup'>) {
  async function createGroup(group: NewGroup): Promise<void> {
    if (!root.get().imei) throw new Error('没有识别到当前设备');
    await whileBusy(root, '创建失败', async () => {
      const reply = await root.client.createGroup(group.title, group.members, group.stickerPacks);
      // The group exists from here on: the session learns of it at once, whatever the picture does.
      root.applyBootstrap(reply.bootstrap);
      let toast = groupCreated;
      if (group.avatar) {
        try {
          root.applyBootstrap((await root.client.uploadRoomAvatar(reply.room.id, group.avatar)).bootstrap);
        } catch {
          toast = groupCreatedWithoutPicture;
        }
      }
      root.set({ arcOffset: 0 });
      root.showAppToast(toast);
      root.closeCreateGroup();
    });
  }
  return { createGroup };
}
