/*
 * Turns an unknown value into a Room, or into null when it has no usable id. Required fields get a
 * fallback, while optional ones are left unset when they cannot be read. Nested playback, message
 * and module values go through their own readers, and the list reader applies the same rules to
 * each entry.
 */
import type { Room } from '../types';
import { fieldsOf, finiteNumber, idList, idText, isRecord, mapOf, nameText, optionalNameText, optionalText, uniqueListOf, withOptional } from './fields';
import { readMessage } from './message';
import { readMusicTrack } from './musicTrack';
import { readRoomModules } from './roomModule';

function readMusicPlayback(value: unknown): Room['musicPlayback'] {
  if (!isRecord(value)) return undefined;
  // Truthiness decides, so 1 counts as playing. The own-property check keeps an inherited flag
  // from counting.
  const isPlaying = Boolean(Object.hasOwn(value, 'isPlaying') && value.isPlaying);
  // The track only counts while the room is playing.
  const track = isPlaying && Object.hasOwn(value, 'track') ? readMusicTrack(value.track) : null;
  // A playing room with an unreadable track still reads as playing, just without the track.
  return track ? { isPlaying, track } : { isPlaying };
}

/** A chat room; null without a text id. Lists keep their readable entries only. */
export function readRoom(value: unknown): Room | null {
  const field = fieldsOf(value);
  const id = field && idText(field('id'));
  if (!field || !id) return null;
  // The three lists are fetched first so that a value that is no array stays unset instead of
  // turning into an empty list.
  const modules = field('modules');
  const stickerPacks = field('stickerPacks');
  const onlineMembers = field('onlineMembers');
  // Zero is kept as a limit; a negative number or text such as '20' leaves the limit unset.
  const maxMembers = finiteNumber(field('maxMembers'));
  return withOptional<Room>(
    { id, name: nameText(field('name')), members: idList(field('members')) },
    {
      title: optionalNameText(field('title')),
      kind: optionalText(field('kind')),
      conversationKind: optionalText(field('conversationKind')),
      memberAliases: mapOf(field('memberAliases'), optionalNameText),
      onlineMembers: Array.isArray(onlineMembers) ? idList(onlineMembers) : undefined,
      avatarUrl: optionalText(field('avatarUrl')),
      modules: Array.isArray(modules) ? readRoomModules(modules) : undefined,
      stickerPacks: Array.isArray(stickerPacks) ? idList(stickerPacks) : undefined,
      musicPlayback: readMusicPlayback(field('musicPlayback')),
      lastMessage: readMessage(field('lastMessage')) ?? undefined,
      maxMembers: maxMembers !== undefined && maxMembers >= 0 ? maxMembers : undefined,
    },
  );
}

/** Rooms in the server's order, each id once (the first kept). */
export function readRooms(value: unknown): Room[] {
  return uniqueListOf(value, readRoom, (room) => room.id);
}
