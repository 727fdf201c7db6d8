/*
 * Shows a preview of the payload above the list of rooms, and a tap on a room sends the payload
 * there through onShare. Pictures with an address are previewed as an image, and the rest goes
 * through sharePreviewText. The page doesn't leave by itself after a share: success changes
 * nothing here, so moving on is up to the caller, while a failure appears below the list and the
 * rooms can be tapped again.
 */
import { useRef, useState } from 'react';
import { ArrowLeft, ChevronRight, Clapperboard, FileText, Image as ImageIcon, Music } from 'lucide-react';
import type { Room, SharePayload, UserProfile } from '../../core/types';
import { absoluteServerUrl } from '../../core/server/urls';
import { failureText } from '../../ui/failureText';
import { isPrivateRoom, roomDisplayTitle } from '../messages/messageRules';
import { RoomAvatar } from '../avatars/RoomAvatar';
import { sharePreviewText } from './sharePreview';
import '../frames/screenFrame.css';
import './sharePage.css';

export interface SharePageProps {
  me: string;
  /**
   * Shown in the given order and without filtering, so the caller decides which rooms can be
   * shared to.
   */
  rooms: Room[];
  userProfiles: Record<string, UserProfile>;
  payload: SharePayload;
  tone: 'light' | 'dark';
  /**
   * The caller's own lock: it disables the rows, while a share started here is held by the sharing
   * ref.
   */
  busy: boolean;
  onBack: () => void;
  /**
   * Must reject on failure; a promise that resolves is taken as success and shows no message.
   */
  onShare: (roomId: string, payload: SharePayload) => Promise<void>;
}

/**
 * Needs an entry for each payload kind, as the lookup below is rendered as a component.
 */
const kindIcons = { text: FileText, image: ImageIcon, music: Music, external_link: Clapperboard } as const;

/** Picks the room a shared text, picture, song or link goes to. */
export function SharePage({ me, rooms, userProfiles, payload, tone, busy, onBack, onShare }: SharePageProps) {
  const [error, setError] = useState('');
  // One share at a time, from the first tap on.
  const sharing = useRef(false);
  const KindIcon = kindIcons[payload.kind];

  // Handles its own failures, so the click handler can drop the promise without an unhandled
  // rejection.
  async function share(roomId: string) {
    // A ref and not state, because two taps can come before a render; the second would still read
    // the old state value.
    if (busy || sharing.current) return;
    sharing.current = true;
    // Clears the message of an earlier attempt, so a retry doesn't run under an old error.
    setError('');
    try {
      await onShare(roomId, payload);
    } catch (failure) {
      setError(failureText(failure, '分享失败'));
    } finally {
      // Released after success as well, so a page that stays open can share to another room.
      sharing.current = false;
    }
  }

  return (
    <section className={`screen-frame share-page share-page-${tone}`} aria-label="分享至房间">
      <header className="screen-frame-header share-page-header">
        <button type="button" className="screen-frame-back" aria-label="返回" onClick={onBack}>
          <ArrowLeft size={20} />
        </button>
        <div className="share-page-heading">
          <h2 className="screen-frame-title">分享至房间</h2>
          <p className="share-page-subtitle">选择一个 KINLOOM 房间</p>
        </div>
        <span className="share-page-balance" aria-hidden="true" />
      </header>
      <div className="screen-frame-body share-page-body">
        <div className="share-preview" data-kind={payload.kind}>
          <span className="share-preview-icon">
            <KindIcon size={18} aria-hidden="true" />
          </span>
          {payload.kind === 'image' && payload.source ? (
            <img className="share-preview-image" src={absoluteServerUrl(payload.source)} alt={payload.fileName || '图片'} />
          ) : (
            <p className="share-preview-text">{sharePreviewText(payload)}</p>
          )}
        </div>
        <ul className="share-room-list">
          {rooms.map((room) => (
            <li key={room.id}>
              <button type="button" className="share-room" data-room-id={room.id} disabled={busy} onClick={() => void share(room.id)}>
                <RoomAvatar room={room} me={me} userProfiles={userProfiles} />
                <span className="share-room-text">
                  <span className="share-room-title">{roomDisplayTitle(room, me, userProfiles)}</span>
                  <span className="share-room-kind">{isPrivateRoom(room) ? '好友聊天' : '群聊'}</span>
                </span>
                <ChevronRight size={18} aria-hidden="true" />
              </button>
            </li>
          ))}
        </ul>
        {error && (
          <p className="share-error" role="alert">
            {error}
          </p>
        )}
      </div>
    </section>
  );
}
