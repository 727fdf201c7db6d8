/*
 * Turns the socket's opening frame into a record whose collections are all present, using the same
 * field readers as the bootstrap snapshot. Unlike readBootstrap, it fills absent users, profiles
 * and packs with empty ones, so consumers need no checks for them.
 */
import { emptyMap } from '../prefs/jsonValues';
import type { Room, StickerPack, UserProfile } from '../types';
import { readUsers } from './bootstrap';
import { fieldsOf, idText, withOptional } from './fields';
import { readRooms } from './room';
import { readStickerPacks } from './stickerPack';
import { readUserProfiles } from './userProfile';

export interface HelloFrame {
  type: 'hello';
  rooms: Room[];
  me?: string;
  users: unknown[];
  userProfiles: Record<string, UserProfile>;
  stickerPacks: StickerPack[];
}

/** The socket's "hello" frame; one without a room list is ignored. Missing lists and maps read as empty. */
export function readHelloFrame(value: unknown): HelloFrame | undefined {
  const field = fieldsOf(value);
  // The room list is checked here because readRooms alone would not tell a malformed list from an
  // empty one.
  if (!field || field('type') !== 'hello' || !Array.isArray(field('rooms'))) return undefined;
  return withOptional<HelloFrame>(
    {
      type: 'hello',
      rooms: readRooms(field('rooms')),
      users: readUsers(field('users')) ?? [],
      userProfiles: readUserProfiles(field('userProfiles')) ?? emptyMap<UserProfile>(),
      stickerPacks: readStickerPacks(field('stickerPacks')),
    },
    { me: idText(field('me')) },
  );
}
