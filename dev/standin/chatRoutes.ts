import type { ExternalLink, MusicTrack, UserProfile } from '../../core/types';
import { acceptScannedCode, postMessage } from './chatActions';
import { HttpError, isRecord, requireText, textField, type JsonRecord } from './httpExchange';
import { isPlatformId } from './musicCatalogue';
import type { MultipartForm } from './multipartForm';
import type { RouteContext, RouteHandler } from './routeContext';
import type { RouteTable } from './routeTable';
import {
  bootstrapFor,
  compareMessages,
  earlierSend,
  isoNow,
  requireMember,
  userOfDevice,
  type MessageContent,
  type StandInState,
} from './standInState';
import { uploadKind } from './uploadStore';

// Session, messages, uploads and the own profile of the chat API.

/** The device code from the query, else from the JSON body or the form. */
export function deviceCodeOf(ctx: RouteContext, body?: JsonRecord | MultipartForm): string {
  // A code in the query wins over one in the body.
  const fromQuery = ctx.url.searchParams.get('imei')?.trim() ?? '';
  if (fromQuery || !body) return fromQuery;
  // The two body types are told apart by `text` being a function. A JSON message also has a `text`
  // key, but a parsed JSON value cannot be a function, so it goes to textField.
  return typeof body.text === 'function' ? (body as MultipartForm).text('imei') : textField(body as JsonRecord, 'imei');
}

/** The caller of a chat call, from the query's or the body's device code. */
export async function chatCaller(ctx: RouteContext, bodyKind: 'none' | 'json' = 'none'): Promise<{ userId: string; deviceCode: string; body: JsonRecord }> {
  // The body is read only for 'json'; otherwise it is an empty record and the device code has to
  // come from the query.
  const body = bodyKind === 'json' ? await ctx.json() : {};
  const deviceCode = deviceCodeOf(ctx, body);
  return { userId: userOfDevice(ctx.state, deviceCode), deviceCode, body };
}

const stickerCodePattern = /^sticker:[A-Za-z0-9_-]+:[A-Za-z0-9_-]+$/;
const maxTextLength = 4000;

/**
 * Builds a new track from the known fields, so extra keys in the request are not stored or pushed
 * to the room. Missing optional fields get defaults, while a missing title or sourceId is refused.
 */
export function validTrack(value: unknown): MusicTrack {
  if (!isRecord(value)) throw new HttpError(400, '歌曲信息不完整');
  // Tested before the platform check, so that a local song gets its own explanation.
  if (value.source === 'local') throw new HttpError(400, '本地歌曲不能发送到房间');
  if (!isPlatformId(value.source)) throw new HttpError(400, '不认识这首歌的来源');
  const title = typeof value.title === 'string' ? value.title.trim() : '';
  const sourceId = typeof value.sourceId === 'string' ? value.sourceId : '';
  if (!title || !sourceId) throw new HttpError(400, '歌曲信息不完整');
  const text = (key: string) => (typeof value[key] === 'string' ? (value[key] as string) : '');
  // With only a known source, title 'A' and sourceId '7', id and urlId become '7', artist is an
  // empty list and duration is 0. A negative or non-finite duration also becomes 0.
  const track: MusicTrack = {
    id: text('id') || sourceId,
    title,
    artist: Array.isArray(value.artist) ? value.artist.filter((name): name is string => typeof name === 'string') : [],
    album: text('album'),
    duration: typeof value.duration === 'number' && Number.isFinite(value.duration) && value.duration > 0 ? value.duration : 0,
    cover: text('cover'),
    source: value.source,
    sourceId,
    urlId: text('urlId') || sourceId,
    lyricId: text('lyricId'),
  };
  // Only a literal true sets the flag; otherwise the key stays absent.
  if (value.vip === true) track.vip = true;
  return track;
}

/**
 * Accepts an absolute http or https address and stores it as the URL parser writes it. Share text
 * is cut to 4000 characters and the title to 200, not refused.
 */
export function validLink(value: unknown): ExternalLink {
  if (!isRecord(value)) throw new HttpError(400, '视频链接不完整');
  const url = typeof value.url === 'string' ? value.url.trim() : '';
  let parsed: URL;
  try {
    parsed = new URL(url);
  } catch {
    throw new HttpError(400, '视频链接不对');
  }
  // The parser accepts other schemes too, such as ftp:, so parsing alone does not make it a web
  // link.
  if (parsed.protocol !== 'https:' && parsed.protocol !== 'http:') throw new HttpError(400, '视频链接不对');
  const provider = typeof value.provider === 'string' && value.provider.trim() ? value.provider.trim() : 'link';
  const link: ExternalLink = {
    provider,
    url: parsed.toString(),
    shareText: typeof value.shareText === 'string' ? value.shareText.slice(0, maxTextLength) : url,
  };
  if (typeof value.title === 'string' && value.title.trim()) link.title = value.title.trim().slice(0, 200);
  return link;
}

const clientMessageIdPattern = /^[\x21-\x7e]{1,128}$/;

/** The sender's own id of a send ('' when none); printable ASCII, at most 128 characters. */
export function clientMessageIdOf(value: unknown): string {
  // A missing, non-string or blank id counts as no id, and the message is sent without one. An id
  // that is present but malformed, say 129 characters long or with a space inside, is refused.
  if (typeof value !== 'string' || value.trim() === '') return '';
  const id = value.trim();
  if (!clientMessageIdPattern.test(id)) throw new HttpError(400, '消息编号格式不对');
  return id;
}

interface PageCursor {
  /** createdAt of the oldest message the caller holds; '' for the newest page. */
  before: string;
  /** Its id: with it, messages of the same time that sort before it are still older. */
  beforeId: string;
}

/**
 * Strictly older than the cursor. For a cursor at time T with id 'm5', a message at T with id 'm4'
 * is older and 'm5' itself is not. Without beforeId, messages at exactly T are left out. Paging
 * relies on compareMessages ordering equal times by id in the same way.
 */
function isOlder(message: { id: string; createdAt: string }, beforeTime: number, beforeId: string): boolean {
  const time = Date.parse(message.createdAt);
  return time < beforeTime || (beforeId !== '' && time === beforeTime && message.id < beforeId);
}

function messagesPage(state: StandInState, roomId: string, cursor: PageCursor, limit: number, mode: string): Record<string, unknown> {
  // Sorts a copy, because sort works in place and would reorder the room's stored list.
  const all = [...(state.messages.get(roomId) ?? [])].sort(compareMessages);
  const beforeTime = cursor.before ? Date.parse(cursor.before) : NaN;
  // A missing or unreadable cursor time gives the newest page instead of an error.
  const older = Number.isFinite(beforeTime) ? all.filter((message) => isOlder(message, beforeTime, cursor.beforeId)) : all;
  // Takes the newest messages of the older part, still oldest first: 120 messages with limit 50
  // give positions 70 to 119 and hasMore true. Math.max matters for short rooms: with 30 messages
  // the start would be -20, and slice would return only the last 20.
  const page = older.slice(Math.max(0, older.length - limit));
  return {
    messages: page,
    hasMore: older.length > page.length,
    oldestCursor: page[0]?.createdAt ?? '',
    mode: mode || 'page',
  };
}

const profileFields = ['gender', 'signature', 'birthYear', 'phone', 'qq', 'wechat'] as const;

/**
 * Works on a copy and throws on a bad field, so a refused request leaves the stored profile as it
 * was. Fields absent from the body keep their value.
 */
function profilePatch(profile: UserProfile, body: JsonRecord): UserProfile {
  const next: UserProfile = { ...profile };
  if ('name' in body) {
    const name = textField(body, 'name');
    if (!name || name.length > 24) throw new HttpError(400, '名字需要 1 到 24 个字');
    next.name = name;
  }
  for (const field of profileFields) {
    if (!(field in body)) continue;
    const value = body[field];
    if (value !== undefined && typeof value !== 'string') throw new HttpError(400, '个人信息格式不对');
    // Text that is too long is cut here, to 20 characters for the signature and 40 for the others,
    // whereas a name over 24 is refused.
    const text = (value ?? '').trim().slice(0, field === 'signature' ? 20 : 40);
    // A blank value or the text 未公开 (not disclosed) clears the field by removing its key.
    if (!text || text === '未公开') delete next[field];
    else next[field] = text;
  }
  return next;
}

export function registerChatRoutes(table: RouteTable<RouteHandler>): void {
  table.add('GET', '/api/version', (ctx) => ({
    currentVersion: ctx.url.searchParams.get('current') ?? '',
    ...ctx.state.version,
  }));

  table.add('GET', '/api/bootstrap', async (ctx) => {
    const { userId } = await chatCaller(ctx);
    return bootstrapFor(ctx.state, userId);
  });

  table.add('POST', '/api/identify', async (ctx) => {
    const { userId } = await chatCaller(ctx, 'json');
    return { user: userId };
  });

  table.add('POST', '/api/push/register', async (ctx) => {
    const { userId, deviceCode, body } = await chatCaller(ctx, 'json');
    const registrationId = requireText(body, 'registrationId', '缺少推送注册编号');
    // Keyed by device code: registering a device again replaces its entry, and a member with two
    // devices keeps one for each.
    ctx.state.pushRegistrations.set(deviceCode, {
      deviceCode,
      userId,
      registrationId,
      platform: textField(body, 'platform') || 'android',
      manufacturer: textField(body, 'manufacturer'),
      deviceToken: textField(body, 'deviceToken'),
      registeredAt: isoNow(ctx.state),
    });
    return { ok: true };
  });

  table.add('POST', '/api/invites/register', async (ctx) => {
    const { userId, deviceCode, body } = await chatCaller(ctx, 'json');
    await acceptScannedCode(ctx.state, ctx.hub, userId, deviceCode, textField(body, 'invite'));
    // Built after the code was accepted, so the reply already holds the new member, friend or
    // room.
    return { bootstrap: bootstrapFor(ctx.state, userId) };
  });

  table.add('POST', '/api/friends/accept-qr', async (ctx) => {
    const { userId, deviceCode, body } = await chatCaller(ctx, 'json');
    // With 'friend', a register code is refused here; the route above accepts both kinds.
    await acceptScannedCode(ctx.state, ctx.hub, userId, deviceCode, textField(body, 'invite'), 'friend');
    return { bootstrap: bootstrapFor(ctx.state, userId) };
  });

  table.add('GET', '/api/messages', async (ctx) => {
    const { userId } = await chatCaller(ctx);
    const roomId = ctx.url.searchParams.get('roomId') ?? '';
    // messagesPage does no check of its own, so this line is what keeps a room's history to its
    // members.
    requireMember(ctx.state, roomId, userId);
    const limitText = Number(ctx.url.searchParams.get('limit'));
    // A missing limit reads as 0 and 'abc' as NaN, and both give 50; 500 is capped at 200.
    const limit = Number.isFinite(limitText) && limitText > 0 ? Math.min(200, Math.floor(limitText)) : 50;
    const cursor = { before: ctx.url.searchParams.get('before') ?? '', beforeId: ctx.url.searchParams.get('beforeId')?.trim() ?? '' };
    return messagesPage(ctx.state, roomId, cursor, limit, ctx.url.searchParams.get('mode') ?? '');
  });

  table.add('POST', '/api/messages', async (ctx) => {
    const { userId, body } = await chatCaller(ctx, 'json');
    const roomId = requireText(body, 'roomId');
    // postMessage checks membership again, but testing it here means an outsider is refused for
    // that before the content is judged.
    requireMember(ctx.state, roomId, userId);
    const sticker = textField(body, 'emoji');
    let content: MessageContent;
    // A non-empty emoji wins, and any text in the same request is ignored.
    if (sticker) {
      // Only values with the sticker: prefix must fit the pattern: 'sticker:cat:wave_1' passes and
      // 'sticker:cat' is refused. Other emoji only have to stay within 64 characters.
      if (sticker.length > 64 || (sticker.toLowerCase().startsWith('sticker:') && !stickerCodePattern.test(sticker))) {
        throw new HttpError(400, '表情格式不对');
      }
      content = { kind: 'emoji', text: sticker };
    } else {
      const text = textField(body, 'text');
      if (!text) throw new HttpError(400, '消息不能为空');
      if (text.length > maxTextLength) throw new HttpError(400, '消息太长了');
      content = { kind: 'text', text };
    }
    return { message: postMessage(ctx.state, ctx.hub, roomId, userId, content, clientMessageIdOf(body.clientMessageId)) };
  });

  table.add('POST', '/api/messages/music', async (ctx) => {
    const { userId, body } = await chatCaller(ctx, 'json');
    const roomId = requireText(body, 'roomId');
    requireMember(ctx.state, roomId, userId);
    const track = validTrack(body.track);
    const content: MessageContent = { kind: 'music', music: track, text: track.title };
    return { message: postMessage(ctx.state, ctx.hub, roomId, userId, content, clientMessageIdOf(body.clientMessageId)) };
  });

  table.add('POST', '/api/messages/external-link', async (ctx) => {
    const { userId, body } = await chatCaller(ctx, 'json');
    const roomId = requireText(body, 'roomId');
    requireMember(ctx.state, roomId, userId);
    const link = validLink(body.link);
    const content: MessageContent = { kind: 'external_link', externalLink: link, text: link.shareText };
    return { message: postMessage(ctx.state, ctx.hub, roomId, userId, content, clientMessageIdOf(body.clientMessageId)) };
  });

  table.add('POST', '/api/uploads', async (ctx) => {
    // The form is read before the caller is known, because the device code may be one of its
    // fields.
    const form = await ctx.form();
    const userId = userOfDevice(ctx.state, deviceCodeOf(ctx, form));
    const roomId = form.text('roomId');
    requireMember(ctx.state, roomId, userId);
    const clientMessageId = clientMessageIdOf(form.text('clientMessageId'));
    // A repeated upload keeps the first copy of the file and stores no second one.
    const earlier = earlierSend(ctx.state, roomId, userId, clientMessageId);
    if (earlier) return { message: earlier };
    const file = form.file('file');
    if (!file || file.bytes.length === 0) throw new HttpError(400, '没有收到文件');
    const kind = uploadKind(file.type);
    if (!kind) throw new HttpError(415, '只能发送图片或视频');
    // The file is stored before postMessage runs, so the repeat check inside postMessage would
    // come too late to prevent a second copy.
    const upload = ctx.state.uploads.put(file.bytes, file.type, file.name, userId, { roomId });
    const content: MessageContent = { kind, mediaUrl: upload.path, fileName: upload.fileName, mimeType: upload.mimeType };
    return { message: postMessage(ctx.state, ctx.hub, roomId, userId, content, clientMessageId) };
  });

  table.add('POST', '/api/me/avatar', async (ctx) => {
    const form = await ctx.form();
    const userId = userOfDevice(ctx.state, deviceCodeOf(ctx, form));
    const file = form.file('file');
    if (!file || file.bytes.length === 0) throw new HttpError(400, '没有收到图片');
    if (uploadKind(file.type) !== 'image') throw new HttpError(415, '头像只能是图片');
    const upload = ctx.state.uploads.put(file.bytes, file.type, file.name, userId);
    const profile = { ...ctx.state.users.get(userId)!, avatarUrl: upload.path };
    ctx.state.users.set(userId, profile);
    // userProfiles holds the caller's entry alone, so it is a partial map to merge, not the whole
    // family.
    return { userProfile: profile, userProfiles: { [userId]: profile } };
  });

  table.add('PATCH', '/api/me/profile', async (ctx) => {
    const { userId, body } = await chatCaller(ctx, 'json');
    const profile = profilePatch(ctx.state.users.get(userId)!, body);
    ctx.state.users.set(userId, profile);
    return { bootstrap: bootstrapFor(ctx.state, userId), userProfile: profile, userProfiles: { [userId]: profile } };
  });
}
