// The root's actions behind the profile screens: the own avatar and public fields, a contact's
// alias and a friend request. Each needs the device code, the chat API's only caller identity.
import type { UserProfile } from '../../core/types';
import type { ProfileReply } from '../../core/records/chatReplies';
import type { ProfileInfo } from '../../chat/profile/profileInfo';
import { storeUserProfiles } from '../../core/prefs/profiles';
import type { Session } from './session';

export const noDeviceText = '没有识别到当前设备';
export const profileSavedText = '个人信息已保存';
export const alreadyFriendsText = '已经是好友';
export const requestSentText = '好友请求已发送';
export const requestNotDeliveredText = '对方暂不在线，请稍后再试';


/** The friend request's answer when the server delivered it to `delivered` devices. */
export function friendRequestText(delivered: number | undefined): string {
  return (delivered ?? 0) > 0 ? requestSentText : requestNotDeliveredText;
}

export interface ProfileActions {
  uploadAvatar(file: File): Promise<void>;
  saveProfileInfo(info: ProfileInfo): Promise<void>;
  sendFriendRequest(userId: string): Promise<string>;
  saveContactAlias(userId: string, alias: string): Promise<void>;
  /** A scanned code through `acceptInvite`, the profile screen's only route. */
  acceptInvite(code: string): Promise<void>;
}

export function createProfileActions(session: Pick<Session, 'context' | 'replaceRoom' | 'acceptRegisterInvite'>): ProfileActions {
  const ctx = session.context;
  const requireDevice = () => {
    if (!ctx.get().imei) throw new Error(noDeviceText);
  };

  const mergeProfiles = (reply: ProfileReply) => {
    const incoming: Record<string, UserProfile> = { ...(reply.userProfiles ?? {}) };
    if (reply.userProfile) incoming[reply.userProfile.id] = reply.userProfile;
    if (Object.keys(incoming).length === 0) return;
    const next = Object.assign(Object.create(null), ctx.get().userProfiles, incoming) as Record<string, UserProfile>;
    ctx.set({ userProfiles: next });
    storeUserProfiles(next);
  };

  return {
    async uploadAvatar(file) {
      // Without a device code nothing could be uploaded: say so instead of reporting success.
      requireDevice();
      mergeProfiles(await ctx.client.uploadAvatar(file));
    },

    async saveProfileInfo(info) {
      requireDevice();
      const reply = await ctx.client.updateMyProfile({ ...info });
      if (reply.bootstrap) ctx.applyBootstrap(reply.bootstrap);
      mergeProfiles(reply);
      ctx.showAppToast(profileSavedText);
    },

    async sendFriendRequest(userId) {
      requireDevice();
      if (!ctx.beginBusy()) throw new Error('正在处理，请稍后再试');
      try {
        const reply = await ctx.client.sendFriendRequest(userId);
        const text = reply.bootstrap ? alreadyFriendsText : friendRequestText(reply.delivered);
        if (reply.bootstrap) ctx.applyBootstrap(reply.bootstrap);
        ctx.showAppToast(text);
        return text;
      } finally {
        ctx.endBusy();
      }
    },

    async saveContactAlias(userId, alias) {
      requireDevice();
      const reply = await ctx.client.updateContactAlias(userId, alias);
      if (reply.bootstrap) ctx.applyBootstrap(reply.bootstrap);
      else if (reply.room) session.replaceRoom(reply.room);
    },

    async acceptInvite(code) {
      requireDevice();
      await session.acceptRegisterInvite(code);
    },
  };
}
