import type { Message } from '../types';
import { readExternalLink } from './externalLink';
import { fieldsOf, idText, listOf, optionalText, withOptional } from './fields';
import { readMusicTrack } from './musicTrack';

/**
 * A chat message from the server, a socket frame or the local database; null when it lacks a
 * text id, room, sender, kind or time, or a text message without its text. Optional fields are
 * kept only with their own type.
 */
export function readMessage(value: unknown): Message | null {
  const field = fieldsOf(value);
  if (!field) return null;
  const id = idText(field('id'));
  const roomId = idText(field('roomId'));
  const user = idText(field('user'));
  const kind = field('kind');
  const createdAt = field('createdAt');
  if (!id || !roomId || !user || typeof kind !== 'string' || typeof createdAt !== 'string') return null;
  // A text or sticker message is its text: without one there is nothing to show or keep.
  if ((kind === 'text' || kind === 'emoji') && typeof field('text') !== 'string') return null;
  return withOptional<Message>(
    { id, roomId, user, kind, createdAt },
    {
      text: optionalText(field('text')),
      mediaUrl: optionalText(field('mediaUrl')),
      previewUrl: optionalText(field('previewUrl')),
      fileName: optionalText(field('fileName')),
      mimeType: optionalText(field('mimeType')),
      clientMessageId: idText(field('clientMessageId')),
      music: readMusicTrack(field('music')) ?? undefined,
      externalLink: readExternalLink(field('externalLink')) ?? undefined,
    },
  );
}

export function readMessages(value: unknown): Message[] {
  return listOf(value, readMessage);
}
