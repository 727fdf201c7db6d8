// New messages of other members floating over a room page other than the chat, for a few seconds.
import { memo, type CSSProperties } from 'react';
import type { FloatingMessage } from '../../../core/types';
import type { StickerPack, UserProfile } from '../../../core/types';
import { assetUrl } from '../../../core/server/urls';
import { UserAvatar } from '../../../ui/avatar/UserAvatar';
import { flyoverContent, flyoverStickerLabel } from './flyoverContent';
import './roomFlyovers.css';

/**
 * Only `messages` and `me` decide whether the layer is drawn; the profiles and packs serve to turn
 * a message into its picture or line.
 */
export interface RoomFlyoversProps {
  messages: FloatingMessage[];
  me: string;
  userProfiles: Record<string, UserProfile>;
  stickerPacks: StickerPack[];
}

/**
 * Memoized so that a newly arrived message does not redraw those already floating, provided their
 * objects, the profiles and the packs keep their identity.
 */
const Flyover = memo(function Flyover({ floating, userProfiles, stickerPacks }: { floating: FloatingMessage; userProfiles: Record<string, UserProfile>; stickerPacks: StickerPack[] }) {
  const content = flyoverContent(floating.message, userProfiles, stickerPacks);
  // Coordinates are percentages handed to the stylesheet as custom properties: x 7 becomes '7%'.
  // The cast is needed because CSSProperties does not know these names.
  const style = { '--fly-x': `${floating.x}%`, '--fly-y': `${floating.y}%` } as CSSProperties;
  if (content.kind === 'sticker') {
    return (
      <div className="room-module-flyover sticker" style={style}>
        <img src={assetUrl(content.src)} alt={flyoverStickerLabel} width={38} height={38} draggable={false} decoding="async" />
      </div>
    );
  }
  if (content.kind === 'unknownSticker') {
    return (
      <div className="room-module-flyover sticker" style={style}>
        <span className="room-module-flyover-text">{flyoverStickerLabel}</span>
      </div>
    );
  }
  // Both sticker kinds have returned by now, which narrows the content to a line and makes its
  // profile and text available.
  return (
    <div className="room-module-flyover" style={style}>
      <UserAvatar profile={content.profile} className="room-module-flyover-avatar" />
      <span className="room-module-flyover-text">{content.text}</span>
    </div>
  );
});

export const RoomFlyovers = memo(function RoomFlyovers({ messages, me, userProfiles, stickerPacks }: RoomFlyoversProps) {
  // The root floats only other members' messages; the layer holds to that as well.
  const shown = messages.filter((floating) => floating.message.user !== me);
  // Tested after the filter, so a list holding only the user's own messages also draws no layer.
  if (!shown.length) return null;
  return (
    <div className="room-module-flyover-layer" aria-live="polite">
      {shown.map((floating) => (
        <Flyover key={floating.id} floating={floating} userProfiles={userProfiles} stickerPacks={stickerPacks} />
      ))}
    </div>
  );
});
