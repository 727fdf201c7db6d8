// Sends from the composer and the share page. A failed send never ends the app: the user sees the
// error and keeps what they typed.
import type { Message, MusicTrack, SharePayload } from '../types';
import { parseVideoLink } from '../../chat/links/videoLinks';
import { stickerCode } from '../../chat/stickers/stickerCodes';
import type { SessionContext } from './session';
import type { RoomFlows } from './roomFlows';
import type { ShareOrigin, ShareTone } from './sessionState';

function errorText(error: unknown, fallback: string): string {
  return error instanceof Error && error.message ? error.message : fallback;
}

/** What stays in the composer once `sent` went out: text typed meanwhile is kept. */
export function draftAfterSend(current: string, sent: string): string {
  if (current === sent) return '';
  if (sent && current.startsWith(sent)) return current.slice(sent.length).replace(/^\s+/, '');
  return current;
}

export type Sends = ReturnType<typeof createSends>;

export function createSends(ctx: SessionContext, flows: RoomFlows) {
  const { client, get, set, env } = ctx;
  const drafts = () => ctx.chat.getSnapshot().drafts;

  async function runSend(roomId: string, send: () => Promise<{ message: Message }>): Promise<boolean> {
    if (!get().imei || !roomId || !ctx.beginBusy()) return false;
    try {
      const reply = await send();
      if (reply?.message) {
        flows.noteOwnSend(reply.message.id);
        flows.receiveMessage(reply.message);
      }
      flows.askForEnd();
      flows.refreshRecentMessages(roomId).catch(() => undefined);
      return true;
    } catch (error) {
      ctx.showAppToast(errorText(error, '发送失败'));
      return false;
    } finally {
      ctx.endBusy();
    }
  }

  async function submitComposerText(event?: { preventDefault(): void }): Promise<boolean> {
    event?.preventDefault();
    const roomId = get().openRoomId;
    const raw = drafts()[roomId] ?? '';
    const value = raw.trim();
    if (!value || !roomId) return false;
    const link = parseVideoLink(value);
    const ok = await runSend(roomId, () => (link ? client.sendExternalLink(roomId, link) : client.sendText(roomId, value)));
    if (ok) {
      const next = draftAfterSend(drafts()[roomId] ?? '', raw);
      ctx.setChat({ drafts: Object.assign(Object.create(null), drafts(), { [roomId]: next }) });
    }
    return ok;
  }

  function uploadChatFile(file?: File | null): Promise<boolean> {
    const roomId = get().openRoomId;
    if (!file || !roomId) return Promise.resolve(false);
    return runSend(roomId, async () => {
      const reply = await client.upload(roomId, file);
      const message = reply?.message;
      if (message) {
        const key = message.previewUrl || message.mediaUrl;
        const type = message.mimeType || file.type;
        try {
          if (key) URL.revokeObjectURL(await ctx.env.putMediaBlob(key, file, type));
          if (message.mediaUrl && message.mediaUrl !== key) URL.revokeObjectURL(await ctx.env.putMediaBlob(message.mediaUrl, file, type));
        } catch {
          // The server's copy still shows.
        }
      }
      return reply;
    });
  }

  function sendSticker(packId: string, itemId: string): Promise<boolean> {
    const roomId = get().openRoomId;
    return runSend(roomId, () => client.sendSticker(roomId, stickerCode(packId, itemId)));
  }

  async function sendMusic(track: MusicTrack): Promise<void> {
    const roomId = get().openRoomId;
    if (!get().imei || !roomId || !ctx.beginBusy()) throw new Error('当前无法发送音乐');
    try {
      const reply = await client.sendMusic(roomId, track);
      if (reply?.message) {
        flows.noteOwnSend(reply.message.id);
        flows.receiveMessage(reply.message);
      }
      flows.askForEnd();
      flows.refreshRecentMessages(roomId).catch(() => undefined);
    } finally {
      ctx.endBusy();
    }
  }

  function openSharePage(payload: SharePayload, origin: ShareOrigin, tone: ShareTone = 'light'): boolean {
    if (payload.kind === 'music' && payload.track.source === 'local') {
      ctx.showAppToast('本地歌曲仅能在当前设备播放，不能分享');
      return false;
    }
    // Kept before the view changes, so the origin's layer stays mounted beneath from the first frame.
    set({ share: { payload, origin, tone } });
    if (!env.navigation().openSecondaryView('share')) {
      set({ share: null });
      return false;
    }
    return true;
  }

  function onShareMessage(message: Message) {
    let payload: SharePayload | null = null;
    if (message.kind === 'text' && message.text) payload = { kind: 'text', text: message.text };
    else if (message.kind === 'image' && message.mediaUrl)
      payload = { kind: 'image', source: message.mediaUrl, fileName: message.fileName, mimeType: message.mimeType };
    else if (message.kind === 'music' && message.music && message.music.source !== 'local') payload = { kind: 'music', track: message.music };
    else if (message.kind === 'external_link' && message.externalLink) payload = { kind: 'external_link', link: message.externalLink };
    if (payload) openSharePage(payload, 'chat', 'light');
  }

  function onShareTrack(track: MusicTrack, tone: ShareTone = 'light'): boolean {
    return openSharePage({ kind: 'music', track }, 'songfold', tone);
  }

  function closeSharePage() {
    const share = get().share;
    if (share) set({ share: { ...share, tone: 'light' } });
    env.navigation().backFromSecondaryView();
  }

  async function shareToRoom(roomId: string, payload: SharePayload): Promise<void> {
    if (!get().imei || !roomId || get().busy) throw new Error('当前无法分享');
    if (payload.kind === 'music' && payload.track.source === 'local') throw new Error('本地歌曲不能分享');
    if (!ctx.beginBusy()) throw new Error('当前无法分享');
    try {
      let reply: { message: Message };
      if (payload.kind === 'text') reply = await client.sendText(roomId, payload.text);
      else if (payload.kind === 'music') reply = await client.sendMusic(roomId, payload.track);
      else if (payload.kind === 'external_link') reply = await client.sendExternalLink(roomId, payload.link);
      else {
        let body: Blob;
        try {
          body = await env.readShareImage(payload.source);
        } catch {
          throw new Error('图片读取失败');
        }
        const file = new File([body], payload.fileName || 'shared-image.jpg', { type: payload.mimeType || body.type || 'image/jpeg' });
        reply = await client.upload(roomId, file);
      }
      if (reply?.message) {
        flows.noteOwnSend(reply.message.id);
        flows.receiveMessage(reply.message);
      }
      ctx.showAppToast('已分享至房间');
      ctx.endBusy();
      closeSharePage();
    } finally {
      ctx.endBusy();
    }
  }

  /** Leaving the share view drops what it kept. */
  function syncShare() {
    if (env.navigation().view() !== 'share' && get().share) set({ share: null });
  }

  return {
    submitComposerText,
    uploadChatFile,
    sendSticker,
    sendMusic,
    openSharePage,
    onShareMessage,
    onShareTrack,
    closeSharePage,
    shareToRoom,
    syncShare,
  };
}
