import type { NotificationKind } from '../../core/types';
import { admitNewUser, postMessage, sendNotification } from './chatActions';
import { validLink, validTrack } from './chatRoutes';
import { HttpError, requireText, textField } from './httpExchange';
import { fixtureSongs, trackCopy } from './musicCatalogue';
import { paintGradientPng } from './pngImage';
import type { RouteContext, RouteHandler } from './routeContext';
import type { RouteTable } from './routeTable';
import { requireUser, type MessageContent, type ReplyRule } from './standInState';

// Test controls. They exist only in the stand-in and let tests act as another member, break
// calls on purpose and read the stand-in's counters.

export const controlPrefix = '/__standin/';

async function addReplyRule(ctx: RouteContext, action: ReplyRule['action']): Promise<{ ok: true; rules: number }> {
  const body = await ctx.json();
  // A count of 2.7 becomes 2; a missing, negative or non-numeric one becomes 1.
  const count = typeof body.count === 'number' && body.count > 0 ? Math.floor(body.count) : 1;
  // Without a path the next server call of any kind is hit.
  ctx.state.replyRules.push({ path: textField(body, 'path'), remaining: count, action });
  // The number returned is the length of the queue, earlier rules included.
  return { ok: true, rules: ctx.state.replyRules.length };
}

export function registerControlRoutes(table: RouteTable<RouteHandler>): void {
  table.add('POST', '/__standin/drop-sockets', (ctx) => ({ dropped: ctx.hub.dropAll() }));

  table.add('POST', '/__standin/fail', async (ctx) => {
    const body = await ctx.json();
    // Unlike the reply rules, a failure must name its path.
    const path = requireText(body, 'path');
    const count = typeof body.count === 'number' && body.count > 0 ? Math.floor(body.count) : 1;
    // Only error statuses pass: 404 is kept, while 200 or a missing status turns into 500.
    const status = typeof body.status === 'number' && body.status >= 400 && body.status <= 599 ? Math.floor(body.status) : 500;
    ctx.state.failRules.push({ path, remaining: count, status, error: textField(body, 'error') || '服务器暂时出错了' });
    return { ok: true, rules: ctx.state.failRules.length };
  });

  // The call is carried out and its reply lost with the connection, as when a phone drops off
  // the network just after sending; a repeat must not store the change twice.
  table.add('POST', '/__standin/lose-next-reply', async (ctx) => addReplyRule(ctx, 'lose'));
  // The call gets no answer and is not carried out; the connection stays open.
  table.add('POST', '/__standin/hang-next', async (ctx) => addReplyRule(ctx, 'hang'));

  table.add('POST', '/__standin/version', async (ctx) => {
    const body = await ctx.json();
    const version = ctx.state.version;
    // Fields are changed one by one, and only when their type fits, so an update may be partial.
    // Testing the type and not the truthiness lets false and blank text through, which is how a
    // notice is cleared again.
    if (typeof body.latestVersion === 'string') version.latestVersion = body.latestVersion;
    if (typeof body.updateAvailable === 'boolean') version.updateAvailable = body.updateAvailable;
    if (typeof body.announcement === 'string') version.announcement = body.announcement;
    if (typeof body.apkUrl === 'string') version.apkUrl = body.apkUrl;
    return { version };
  });

  table.add('POST', '/__standin/post-message', async (ctx) => {
    const body = await ctx.json();
    const as = requireText(body, 'as');
    // Checked before the content is built, so an unknown sender stores no upload. The sender is a
    // user id here, not a device code.
    requireUser(ctx.state, as);
    const roomId = requireText(body, 'roomId');
    const kind = textField(body, 'kind') || 'text';
    let content: MessageContent;
    if (kind === 'text' || kind === 'emoji') {
      content = { kind, text: requireText(body, 'text') };
    } else if (kind === 'image') {
      // No file is sent by the test: a picture is painted and stored first, since the message
      // needs the path it gets.
      const upload = ctx.state.uploads.put(paintGradientPng(200, [38, 70, 83], [233, 196, 106], [255, 255, 255]), 'image/png', textField(body, 'fileName') || 'photo.png', as, { roomId });
      content = { kind: 'image', mediaUrl: upload.path, fileName: upload.fileName, mimeType: upload.mimeType };
    } else if (kind === 'music') {
      // A track from the body goes through validTrack; without one, the first fixture song is
      // used.
      const track = body.track ? validTrack(body.track) : trackCopy(fixtureSongs[0]);
      content = { kind: 'music', music: track, text: track.title };
    } else if (kind === 'external_link') {
      const link = validLink(body.link);
      content = { kind: 'external_link', externalLink: link, text: link.shareText };
    } else {
      throw new HttpError(400, `unknown kind ${kind}`);
    }
    return { message: postMessage(ctx.state, ctx.hub, roomId, as, content) };
  });

  table.add('POST', '/__standin/notify', async (ctx) => {
    const body = await ctx.json();
    const as = requireText(body, 'as');
    const to = requireText(body, 'to');
    requireUser(ctx.state, as);
    requireUser(ctx.state, to);
    const kind = textField(body, 'kind') as NotificationKind;
    // The cast above checks nothing at run time; this comparison is what limits the kind.
    if (kind !== 'friend_request' && kind !== 'group_invite') throw new HttpError(400, 'kind must be friend_request or group_invite');
    const roomId = textField(body, 'roomId') || undefined;
    // A friend request may go without a room, but an invitation has to say which group it is for.
    if (kind === 'group_invite' && !roomId) throw new HttpError(400, 'group_invite needs roomId');
    return sendNotification(ctx.state, ctx.hub, as, to, kind, roomId, textField(body, 'message'));
  });

  table.add('POST', '/__standin/admit', async (ctx) => {
    const body = await ctx.json();
    const deviceCode = requireText(body, 'deviceCode');
    if (deviceCode === ctx.state.fallbackDeviceCode) throw new HttpError(400, 'the fallback device code is never admitted');
    const name = requireText(body, 'name');
    const existing = [...ctx.state.users.values()].find((profile) => profile.name === name);
    // A name already in use means a further device for that person: the code is mapped to the
    // existing id, replacing any earlier mapping of that code, and no new user is made.
    if (existing) {
      ctx.state.devices.set(deviceCode, existing.id);
      return { userId: existing.id };
    }
    return { userId: admitNewUser(ctx.state, ctx.hub, deviceCode, name) };
  });

  table.add('GET', '/__standin/state', (ctx) => {
    const state = ctx.state;
    const messagesPerRoom: Record<string, number> = {};
    for (const [roomId, list] of state.messages) messagesPerRoom[roomId] = list.length;
    return {
      messagesPerRoom,
      admittedDevices: [...state.devices].map(([deviceCode, userId]) => ({ deviceCode, userId })),
      pushRegistrations: [...state.pushRegistrations.values()].map(({ deviceToken: _token, ...entry }) => entry),
      sockets: ctx.hub.socketCount,
      onlineUsers: [...state.online.keys()],
      presence: Object.fromEntries(state.presence),
      notifications: state.notifications.length,
      uploads: state.uploads.count,
      requests: state.requestLog,
    };
  });
}
