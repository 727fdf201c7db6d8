// Sends from the composer and the share page. A failed send never ends the app: the user sees the
// error and keeps what they typed.
import type { Message, MusicTrack, SharePayload } from '../../core/types';
import { NoReplyError, ReplyError, newClientMessageId, sendTimeLimitMs } from '../../core/server/serverApi';
import { parseVideoLink } from '../../core/lib/videoLinks';
import type { SessionContext } from './session';
import type { RoomFlows } from './roomFlows';
import type { ShareOrigin, ShareTone } from './sessionState';

const chineseText = /[\u3400-\u9fff]/;

/** A failure's own text when it speaks Chinese; the client's English fixed texts never reach the user. */
function errorText(error: unknown, fallback: string): string {
  return error instanceof Error && chineseText.test(error.message) ? error.message : fallback;
}

/** What stays in the composer once `sent` went out: text typed meanwhile is kept. */
export function draftAfterSend(current: string, sent: string): string {
  if (current === sent) return '';
  if (sent && current.startsWith(sent)) return current.slice(sent.length).replace(/^\s+/, '');
  return current;
}

/** Waits before asking again after a reply was lost: the same send, with the same id; the last wait repeats. */
export const lostReplyRetryMs = [800, 2400] as const;

/** How long after its first lost reply a send is asked again before its failure is shown. */
export const lostReplyRepeatMs = sendTimeLimitMs;

/** A reply lost on the way (not a time limit, which already waited its full time). */
function replyLost(error: unknown): boolean {
  return error instanceof NoReplyError && !error.timedOut;
}

/** The server's own trouble: no answer on whether an earlier try whose reply was lost was stored. */
function serverTrouble(error: unknown): boolean {
  return error instanceof ReplyError && error.status >= 500;
}

export type RepeatStep = { repeat: true; waitMs: number } | { repeat: false };

/**
 * Whether a failed try is asked again. Only a lost reply starts the repeats, since the try may have
 * landed; from then on the server's own trouble is no answer either. A refusal, a success or the
 * time limit ends them.
 */
export function repeatAfterFailure(error: unknown, repeats: number, lostSinceMs: number | null, nowMs: number): RepeatStep {
  const lost = replyLost(error);
  if (!lost && !(lostSinceMs !== null && serverTrouble(error))) return { repeat: false };
  const waitMs = lostReplyRetryMs[Math.min(repeats, lostReplyRetryMs.length - 1)];
  const since = lostSinceMs ?? nowMs;
  return nowMs + waitMs - since > lostReplyRepeatMs ? { repeat: false } : { repeat: true, waitMs };
}

export type Sends = ReturnType<typeof createSends>;

export function createSends(ctx: SessionContext, flows: RoomFlows) {
  const { client, get, set, env } = ctx;
  const drafts = () => ctx.chat.getSnapshot().drafts;
  // One id per composed message, kept across retries until it is stored: the server keeps one copy.
  const clientIds = new Map<string, string>();
  const clientIdFor = (key: string) => {
    let id = clientIds.get(key);
    if (!id) {
      id = newClientMessageId();
      clientIds.set(key, id);
    }
    return id;
  };

  const wait = (ms: number) => new Promise<void>((resolve) => ctx.after(resolve, ms));

  /** Sends, asking again with the same id while the answer is unknown; only then does it fail. */
  async function withRetries<T>(key: string, send: (clientMessageId: string) => Promise<T>): Promise<T> {
    const id = clientIdFor(key);
    let lostSince: number | null = null;
    for (let repeats = 0; ; repeats++) {
      try {
        const reply = await send(id);
        clientIds.delete(key);
        return reply;
      } catch (error) {
        const now = env.clock.now();
        const step = repeatAfterFailure(error, repeats, lostSince, now);
        if (!step.repeat) throw error;
        lostSince ??= now;
        await wait(step.waitMs);
      }
    }
  }

  async function runSend(roomId: string, key: string, send: (clientMessageId: string) => Promise<{ message: Message }>): Promise<boolean> {
    if (!get().imei || !roomId || !ctx.beginBusy()) return false;
    try {
      const reply = await withRetries(`${roomId}\n${key}`, send);
      if (reply?.message) {
        flows.noteOwnSend(reply.message.id);
        flows.receiveMessage(reply.message);
        flows.flushArrivals();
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
    const ok = await runSend(roomId, `text\n${value}`, (id) =>
      link ? client.sendExternalLink(roomId, link, id) : client.sendText(roomId, value, id),
    );
    if (ok) {
      const next = draftAfterSend(drafts()[roomId] ?? '', raw);
      ctx.setChat({ drafts: Object.assign(Object.create(null), drafts(), { [roomId]: next }) });
    }
    return ok;
  }

  function uploadChatFile(file?: File | null): Promise<boolean> {
    const roomId = get().openRoomId;
    if (!file || !roomId) return Promise.resolve(false);
    return runSend(roomId, `file\n${file.name}\n${file.size}\n${file.lastModified}`, async (id) => {
      const reply = await client.upload(roomId, file, id);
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

  async function sendSticker(packId: string, itemId: string): Promise<boolean> {
    const roomId = get().openRoomId;
    // The sticker code comes with the chat screens, which are loaded by the time one is picked.
    const { stickerCode } = await import('../../chat/stickers/stickerCodes');
    const code = stickerCode(packId, itemId);
    return runSend(roomId, `sticker\n${code}`, (id) => client.sendSticker(roomId, code, id));
  }

  async function sendMusic(track: MusicTrack): Promise<void> {
    const roomId = get().openRoomId;
    if (!get().imei || !roomId || !ctx.beginBusy()) throw new Error('当前无法发送音乐');
    try {
      const reply = await withRetries(`${roomId}\nmusic\n${track.source}:${track.sourceId || track.id}`, (id) => client.sendMusic(roomId, track, id));
      if (reply?.message) {
        flows.noteOwnSend(reply.message.id);
        flows.receiveMessage(reply.message);
        flows.flushArrivals();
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
      const key = `${roomId}\nshare\n${JSON.stringify(payload)}`;
      if (payload.kind === 'text') reply = await withRetries(key, (id) => client.sendText(roomId, payload.text, id));
      else if (payload.kind === 'music') reply = await withRetries(key, (id) => client.sendMusic(roomId, payload.track, id));
      else if (payload.kind === 'external_link') reply = await withRetries(key, (id) => client.sendExternalLink(roomId, payload.link, id));
      else {
        let body: Blob;
        try {
          body = await env.readShareImage(payload.source);
        } catch {
          throw new Error('图片读取失败');
        }
        const file = new File([body], payload.fileName || 'shared-image.jpg', { type: payload.mimeType || body.type || 'image/jpeg' });
        reply = await withRetries(key, (id) => client.upload(roomId, file, id));
      }
      if (reply?.message) {
        flows.noteOwnSend(reply.message.id);
        flows.receiveMessage(reply.message);
        flows.flushArrivals();
      }
      ctx.showAppToast('已分享至房间');
      closeSharePage();
    } finally {
      ctx.endBusy();
    }
  }

  // The share is kept before its view comes; only leaving the view drops it.
  let shareShown = false;
  /** Leaving the share view drops what it kept. */
  function syncShare() {
    const shown = env.navigation().view() === 'share';
    if (shareShown && !shown && get().share) set({ share: null });
    shareShown = shown;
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
