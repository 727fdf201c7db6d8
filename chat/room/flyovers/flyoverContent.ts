// What one flyover shows: a sticker's picture, the word for an unknown sticker, or the sender
// with one short line.
import type { Message, StickerPack, UserProfile } from '../../../core/types';
import { findMessageSticker } from '../../stickers/stickerCodes';

export const flyoverTextMax = 26;
export const flyoverEmptyText = '发来一条消息';
export const flyoverStickerLabel = '表情包';

export type FlyoverContent =
  | { kind: 'sticker'; src: string }
  | { kind: 'unknownSticker' }
  | { kind: 'line'; profile: UserProfile; text: string };

/** The first `max` UTF-16 units, one fewer when the cut would split a surrogate pair. */
export function cutUtf16(text: string, max: number): string {
  if (text.length <= max) return text;
  const last = text.charCodeAt(max - 1);
  return text.slice(0, last >= 0xd800 && last <= 0xdbff ? max - 1 : max);
}

/** The message's text, trimmed and cut; a message without text (or only blanks) says it sent one. */
export function flyoverLine(text: unknown): string {
  const trimmed = typeof text === 'string' ? text.trim() : '';
  return cutUtf16(trimmed || flyoverEmptyText, flyoverTextMax);
}

export function flyoverContent(message: Message, profiles: Record<string, UserProfile>, packs: readonly StickerPack[]): FlyoverContent {
  if (message.kind === 'emoji') {
    const found = findMessageSticker(message, packs);
    return found ? { kind: 'sticker', src: found.item.src } : { kind: 'unknownSticker' };
  }
  const profile = Object.hasOwn(profiles, message.user) ? profiles[message.user] : undefined;
  return { kind: 'line', profile: profile ?? { id: message.user, name: message.user, avatarUrl: '' }, text: flyoverLine(message.text) };
}
