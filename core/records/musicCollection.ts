/*
 * Reads albums and playlists out of values of unknown shape. The single reader refuses a record it
 * can't key by id and platform, and the list reader applies it to each entry, so one bad entry
 * costs only itself.
 */
import type { MusicCollection } from '../musicTypes';
import { fieldsOf, finiteNumber, idText, listOf, nameText, optionalNameText, optionalText, withOptional } from './fields';

/** An album or platform playlist; it needs its id and platform to be opened. */
export function readMusicCollection(value: unknown): MusicCollection | null {
  const field = fieldsOf(value);
  if (!field) return null;
  const id = idText(field('id'));
  const source = idText(field('source'));
  if (!id || !source) return null;
  // An unusable count is left out, not turned into 0, so an unknown size can't pass for an empty
  // collection: -1 gives no trackCount, 0 stays 0.
  const trackCount = finiteNumber(field('trackCount'));
  return withOptional<MusicCollection>(
    { id, name: nameText(field('name')), source },
    {
      creator: optionalNameText(field('creator')),
      trackCount: trackCount !== undefined && trackCount >= 0 ? trackCount : undefined,
      cover: optionalText(field('cover')),
      description: optionalNameText(field('description')),
    },
  );
}

export function readMusicCollections(value: unknown): MusicCollection[] {
  return listOf(value, readMusicCollection);
}
