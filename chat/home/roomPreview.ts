// The small line under a room's name on cards, tiles and sidebar rows.
import type { Room, UserProfile } from '../../core/types';
import { messagePreview } from './messagePreview';

export function roomPreviewText(room: Room, userProfiles: Record<string, UserProfile>): string {
  return room.lastMessage ? messagePreview(room.lastMessage, userProfiles) : '发起聊天';
}
