// The one-line text that stands for a room's last message in room lists.
import type { Message, UserProfile } from '../../core/types';
import { truncateText } from '../messages/messageRules';
import { isStickerCode } from '../stickers/stickerCodes';

/**
 * Reads own keys only, so an id that matches an inherited property is not taken for a profile.
 */
function senderName(user: string, profiles: Record<string, UserProfile>): string {
  const profile = Object.hasOwn(profiles, user) ? profiles[user] : undefined;
  // Uses || rather than ??, so an empty name also falls back to the id.
  return profile?.name || user;
}

export function messagePreview(message: Message, userProfiles: Record<string, UserProfile> = {}): string {
  const sender = senderName(message.user, userProfiles);
  let line: string;
  // Kinds with a fixed phrase leave the text out. The rest, unknown kinds included, show it after
  // a colon; an emoji message gets the phrase only if its whole text is a sticker code.
  switch (message.kind) {
    case 'image':
      line = `${sender} 发来图片`;
      break;
    case 'video':
      line = `${sender} 发来视频`;
      break;
    case 'music':
      line = `${sender} 分享了音乐`;
      break;
    case 'external_link':
      line = `${sender} 分享了视频`;
      break;
    default:
      line = message.kind === 'emoji' && isStickerCode(message.text) ? `${sender} 发来表情` : `${sender}: ${message.text ?? ''}`;
  }
  // The limit covers the sender too, so a long name leaves less room for the text.
  return truncateText(line, 20);
}
