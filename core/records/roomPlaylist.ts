/*
 * Reads a room's playlist from an unknown value, requiring only that it is a record.
 */
import type { RoomPlaylist } from '../types';
import { fieldsOf, finiteNumber, optionalText, withOptional } from './fields';
import { readMusicTracks } from './musicTrack';

/** A room's shared playlist; null when the value is not a record. */
export function readRoomPlaylist(value: unknown): RoomPlaylist | null {
  const field = fieldsOf(value);
  if (!field) return null;
  // Tracks and version are set on every playlist; a version that is no finite number, such as '3',
  // becomes 0.
  return withOptional<RoomPlaylist>(
    { tracks: readMusicTracks(field('tracks')), version: finiteNumber(field('version')) ?? 0 },
    {
      name: optionalText(field('name')),
      cover: optionalText(field('cover')),
      createdAt: optionalText(field('createdAt')),
      updatedAt: optionalText(field('updatedAt')),
    },
  );
}
