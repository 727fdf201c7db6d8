import type { MusicTrack } from '../types';
import { fieldsOf, finiteNumber, listOf, nameText, optionalBoolean, optionalText, text, withOptional } from './fields';

/**
 * A song as the server or a store gives it. It needs a source and some id to key it by (its
 * source id, stream id or own id); other fields fall back to empty values.
 */
export function readMusicTrack(value: unknown): MusicTrack | null {
  const field = fieldsOf(value);
  if (!field) return null;
  const source = text(field('source'));
  const id = text(field('id'));
  const sourceId = text(field('sourceId'));
  const urlId = text(field('urlId'));
  if (!source || !(sourceId || urlId || id)) return null;
  const duration = finiteNumber(field('duration'));
  return withOptional<MusicTrack>(
    {
      id,
      title: nameText(field('title')),
      artist: listOf(field('artist'), (entry) => nameText(entry) || undefined),
      album: nameText(field('album')),
      duration: duration !== undefined && duration > 0 ? duration : 0,
      cover: text(field('cover')),
      source,
      sourceId,
      urlId,
      lyricId: text(field('lyricId')),
    },
    { vip: optionalBoolean(field('vip')), streamUrl: optionalText(field('streamUrl')) },
  );
}

export function readMusicTracks(value: unknown): MusicTrack[] {
  return listOf(value, readMusicTrack);
}
