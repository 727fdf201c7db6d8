// The room avatar family drawn by the homes, the room shell, the room settings and the share page.
import { useState } from 'react';
import { Music2 } from 'lucide-react';
import type { Room, UserProfile } from '../../core/types';
import { useCachedAvatarSource } from '../../core/localdb';
import { avatarInitial, roomAvatarSource } from './roomAvatarSource';
import './roomAvatar.css';

export { avatarInitial, roomAvatarSource, roomPeerId, type RoomAvatarSource } from './roomAvatarSource';

/**
 * `me` is the id of the viewing member, needed to tell which member of a private room is the other
 * one. `userProfiles` is keyed by member id and may lack entries.
 */
export interface RoomAvatarProps {
  room: Room;
  me: string;
  userProfiles: Record<string, UserProfile>;
}

/**
 * Falls back to the initial when there is no picture or the picture fails to load.
 */
export function RoomAvatar({ room, me, userProfiles }: RoomAvatarProps) {
  const { avatarUrl, label } = roomAvatarSource(room, me, userProfiles);
  const source = useCachedAvatarSource(avatarUrl);
  const [failedSource, setFailedSource] = useState('');
  // The failed address is remembered, not a plain flag, so a new picture gets its own try: after
  // "/a.png" fails the initial shows, and a change to "/b.png" draws an image again without any
  // reset.
  const showImage = source !== '' && source !== failedSource;
  return (
    <span className="room-avatar" aria-hidden="true">
      {showImage ? (
        <img src={source} alt="" draggable={false} loading="lazy" decoding="async" onError={() => setFailedSource(source)} />
      ) : (
        <span className="room-avatar-initial">{avatarInitial(label)}</span>
      )}
    </span>
  );
}

/** The avatar on a record disc that turns, with the avatar beating, while the room listens together. */
export function RoomMusicAvatar(props: RoomAvatarProps) {
  // A room without playback data counts as not playing.
  const playing = props.room.musicPlayback?.isPlaying === true;
  return (
    <span className={`room-music-avatar room-music-avatar-disc${playing ? ' playing' : ''}`}>
      <span className="room-music-avatar-record" aria-hidden="true" />
      <span className="room-music-avatar-face">
        <RoomAvatar {...props} />
      </span>
    </span>
  );
}

export function RoomMusicNote({ room }: { room: Room }) {
  // Covers both a paused room and one that has never played.
  if (!room.musicPlayback?.isPlaying) return null;
  return (
    <span className="room-music-note" role="img" aria-label="正在一起听" title="正在一起听">
      <Music2 size={11} strokeWidth={2.4} />
    </span>
  );
}
