// The open room's top bar: back, the room pill (the peer's profile, or the room's playing song while
// the music page is out of view) and the two group actions.
import { lazy, memo, Suspense } from 'react';
import { ArrowLeft, LayoutGrid, Settings } from 'lucide-react';
import type { Room, UserProfile } from '../../core/types';
import { RoomAvatar } from '../avatars/RoomAvatar';
import { isPrivateRoom } from '../messages/messageRules';

// The cover brings the music client's address rules; they load with the first playing song.
const MusicCover = lazy(() => import('../music/MusicCover').then((m) => ({ default: m.MusicCover })));

/**
 * The bar holds no state of its own: what it shows follows from these props, and each action goes
 * straight to a handler.
 */
export interface RoomTopBarProps {
  room: Room;
  me: string;
  title: string;
  userProfiles: Record<string, UserProfile>;
  /**
   * Only matters while a song plays; otherwise the pill shows the avatar and title either way.
   */
  musicInView: boolean;
  hasUnreadOutsideActiveRoom: boolean;
  onBack(): void;
  onOpenUserProfile(userId: string): void;
  onOpenRoomSettings(): void;
}

/**
 * The memo compares props shallowly, so the bar skips a render only if the caller passes the same
 * room, profiles and handlers again.
 */
export const RoomTopBar = memo(function RoomTopBar(props: RoomTopBarProps) {
  const { room, me, title, userProfiles, musicInView } = props;
  const privateRoom = isPrivateRoom(room);
  // The first member who is not the user: members u1 and u2 with me as u1 give u2. It stays
  // undefined for a group, and for a private room that lists only the user; the pill is then
  // disabled and labelled as room information.
  const peer = privateRoom ? room.members.find((member) => member !== me) : undefined;
  // Needs isPlaying to be exactly true, so a paused room or one without playback data yields no
  // track.
  const playing = room.musicPlayback?.isPlaying === true ? room.musicPlayback.track : undefined;
  // The markup tests `playing` again beside this flag, because TypeScript does not narrow the
  // track's type through the Boolean call.
  const showCover = Boolean(playing) && !musicInView;
  // A room without an online list counts its peer as offline. The dot is drawn only with a peer,
  // so false in a group shows nothing.
  const online = peer !== undefined && (room.onlineMembers ?? []).includes(peer);
  return (
    <header className="room-top-bar">
      <button
        type="button"
        className={`room-back${props.hasUnreadOutsideActiveRoom ? ' has-unread' : ''}`}
        aria-label="返回"
        onClick={props.onBack}
      >
        <ArrowLeft size={20} />
        {props.hasUnreadOutsideActiveRoom && <span className="room-back-unread" aria-hidden="true" />}
      </button>
      <button
        type="button"
        className="room-pill"
        aria-label={peer ? '查看联系人资料' : '房间信息'}
        disabled={!peer}
        onClick={peer ? () => props.onOpenUserProfile(peer) : undefined}
      >
        {showCover && playing ? (
          <>
            <span className="room-pill-avatar playing">
              <Suspense fallback={<span className="chat-room-music-cover" />}>
                <MusicCover uid={me} cover={playing.cover} alt={playing.title} className="chat-room-music-cover" />
              </Suspense>
            </span>
            <span className="room-pill-title">{playing.title}</span>
          </>
        ) : (
          <>
            <span className="room-pill-avatar">
              <RoomAvatar room={room} me={me} userProfiles={userProfiles} />
              {peer && <span className={`room-presence-dot${online ? ' online' : ''}`} role="img" aria-label={online ? '在线' : '离线'} />}
            </span>
            <span className="room-pill-title">{title}</span>
          </>
        )}
      </button>
      {/* Nothing to open yet: shown, but inert. */}
      <button type="button" className="room-top-action" aria-label="群功能" disabled>
        <LayoutGrid size={19} />
      </button>
      <button type="button" className="room-top-action" aria-label="管理群" onClick={props.onOpenRoomSettings}>
        <Settings size={19} />
      </button>
    </header>
  );
});
