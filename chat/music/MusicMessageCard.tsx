// A shared song inside a chat bubble: cover, title and artists, and "一起听" to play it for the room.
import { useEffect, useRef, useState } from 'react';
import { Headphones, LoaderCircle } from 'lucide-react';
import type { MusicTrack } from '../../core/types';
import { MusicCover } from './MusicCover';
import { albumLine, artistLine, failureText } from './trackLines';
import './musicMessageCard.css';

export interface MusicMessageCardProps {
  uid: string;
  track: MusicTrack;
  /**
   * May finish at once or return a promise, as the card awaits either. Without it the play button
   * is disabled and taps on the main area do nothing.
   */
  onPlayShared?: (track: MusicTrack) => void | Promise<void>;
}

export function MusicMessageCard({ uid, track, onPlayShared }: MusicMessageCardProps) {
  const [busy, setBusy] = useState(false);
  const [error, setError] = useState('');
  // Set before the first wait, so a second tap in the same moment starts nothing.
  const running = useRef(false);
  // Turns false on unmount so that a start finishing later sets no state. The effect sets it to
  // true again because React's Strict Mode runs cleanup and setup an extra time in development,
  // which would otherwise leave it false.
  const live = useRef(true);
  useEffect(() => {
    live.current = true;
    return () => {
      live.current = false;
    };
  }, []);

  // Shared by both buttons. One start runs at a time: a tap is ignored until the previous call has
  // settled, then a new one may begin, also after a failure.
  const start = async () => {
    if (!onPlayShared || running.current) return;
    running.current = true;
    setBusy(true);
    // Drops the message of an earlier failure as soon as a new attempt begins.
    setError('');
    try {
      // The call sits inside the try, so a handler that throws at once is handled like one whose
      // promise rejects.
      await onPlayShared(track);
    } catch (failure) {
      // The failure ends here as a line on the card and is not passed on, which is why the click
      // handlers can ignore the promise.
      if (live.current) setError(failureText(failure, '一起听启动失败'));
    } finally {
      // Released on success and failure alike; if it stayed true, the card would ignore all later
      // taps.
      running.current = false;
      if (live.current) setBusy(false);
    }
  };

  // An empty line is left out of the card altogether, so no blank row appears.
  const album = albumLine(track);
  return (
    <div className={`music-message-card${busy ? ' busy' : ''}`}>
      <div className="music-message-card-row">
        <MusicCover uid={uid} cover={track.cover} alt={track.title} className="music-message-card-cover" />
        <button type="button" className="music-message-card-main" onClick={() => void start()}>
          <strong className="music-message-card-title">{track.title}</strong>
          <span className="music-message-card-artist">{artistLine(track)}</span>
          {album && <span className="music-message-card-album">{album}</span>}
        </button>
        <button
          type="button"
          className="music-message-card-play"
          disabled={busy || !onPlayShared}
          aria-busy={busy}
          onClick={() => void start()}
        >
          {busy ? <LoaderCircle className="music-message-card-spinner" size={15} aria-hidden="true" /> : <Headphones size={15} aria-hidden="true" />}
          <span>一起听</span>
        </button>
      </div>
      {error && (
        <p className="music-message-card-error" role="alert">
          {error}
        </p>
      )}
    </div>
  );
}
