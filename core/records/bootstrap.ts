import type { Bootstrap } from '../types';
import { fieldsOf, idText, isRecord, listOf, withOptional } from './fields';
import { readRooms } from './room';
import { readStickerPacks } from './stickerPack';
import { readUserProfiles } from './userProfile';

// Carried along and never read by the app: kept as a list of ids or records.
export function readUsers(value: unknown): unknown[] | undefined {
  return Array.isArray(value) ? listOf(value, (entry) => (idText(entry) || isRecord(entry) ? entry : undefined)) : undefined;
}

/** The session snapshot; null without a room list (not even an empty one). */
export function readBootstrap(value: unknown): Bootstrap | null {
  const field = fieldsOf(value);
  if (!field || !Array.isArray(field('rooms'))) return null;
  const stickerPacks = field('stickerPacks');
  return withOptional<Bootstrap>(
    { rooms: readRooms(field('rooms')) },
    {
      me: idText(field('me')),
      userProfiles: readUserProfiles(field('userProfiles')),
      stickerPacks: Array.isArray(stickerPacks) ? readStickerPacks(stickerPacks) : undefined,
      defaultRoomId: idText(field('defaultRoomId')),
      users: readUsers(field('users')),
    },
  );
}
