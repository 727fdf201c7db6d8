import type { FloatingMessage } from '../../../app/session/chatRecords';
import type { StickerPack, UserProfile } from '../../../app/types';

export interface RoomFlyoversProps {
  messages: FloatingMessage[];
  me: string;
  userProfiles: Record<string, UserProfile>;
  stickerPacks: StickerPack[];
}

export function RoomFlyovers(_props: RoomFlyoversProps) {
  return null;
}
