import type { StickerPack } from '../../core/types';
import { HttpError, requireText } from './httpExchange';
import type { RouteHandler } from './routeContext';
import type { RouteTable } from './routeTable';
import type { StandInRoomModule } from './standInState';

// A test control that gives a room the module list a test needs, exactly as sent (unknown,
// repeated and disabled entries included), with its pack ids and the session's packs, and
// tells the room's members through a fresh "hello".

function isObject(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

export function registerRoomSetupRoute(table: RouteTable<RouteHandler>): void {
  table.add('POST', '/__standin/room-setup', async (ctx) => {
    const body = await ctx.json();
    const roomId = requireText(body, 'roomId');
    const room = ctx.state.rooms.get(roomId);
    if (!room) throw new HttpError(404, 'room not found');
    if (body.modules !== undefined) {
      if (!Array.isArray(body.modules) || !body.modules.every(isObject)) throw new HttpError(400, 'modules must be a list of objects');
      room.modules = body.modules.map((entry) => ({ ...entry }) as unknown as StandInRoomModule);
    }
    if (body.stickerPacks !== undefined) {
      if (!Array.isArray(body.stickerPacks) || !body.stickerPacks.every((id) => typeof id === 'string')) {
        throw new HttpError(400, 'stickerPacks must be a list of pack ids');
      }
      room.stickerPacks = [...(body.stickerPacks as string[])];
    }
    if (body.sessionPacks !== undefined) {
      if (!Array.isArray(body.sessionPacks) || !body.sessionPacks.every(isObject)) throw new HttpError(400, 'sessionPacks must be a list of packs');
      ctx.state.stickerPacks = body.sessionPacks as unknown as StickerPack[];
    }
    ctx.hub.sendHello(room.members);
    return { ok: true, modules: room.modules.length, stickerPacks: room.stickerPacks };
  });
}
