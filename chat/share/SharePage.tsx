import { useState } from 'react';
import type { Room, SharePayload, UserProfile } from '../../app/types';
import { roomDisplayTitle } from '../messages/messageRules';
import { ScreenFrame } from '../frames/ScreenFrame';

export interface SharePageProps {
  me: string;
  rooms: Room[];
  userProfiles: Record<string, UserProfile>;
  payload: SharePayload;
  tone: 'light' | 'dark';
  busy: boolean;
  onBack: () => void;
  onShare: (roomId: string, payload: SharePayload) => Promise<void>;
}

/** Picks the room a shared text, picture, song or link goes to. */
export function SharePage({ me, rooms, userProfiles, payload, tone, busy, onBack, onShare }: SharePageProps) {
  const [error, setError] = useState('');
  return (
    <ScreenFrame className={`share-page tone-${tone}`} title="分享到房间" onBack={onBack}>
      {error && <p className="share-error" role="alert">{error}</p>}
      <ul className="share-room-list">
        {rooms.map((room) => (
          <li key={room.id}>
            <button
              type="button"
              disabled={busy}
              onClick={() => {
                setError('');
                onShare(room.id, payload).catch((e: unknown) => setError(e instanceof Error && e.message ? e.message : '分享失败'));
              }}
            >
              {roomDisplayTitle(room, me, userProfiles)}
            </button>
          </li>
        ))}
      </ul>
    </ScreenFrame>
  );
}
