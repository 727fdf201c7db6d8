/*
 * Looks up a song's stored cover asynchronously and draws a disc until an address arrives, when
 * there is none, or when the image fails to load. Changing the user or the song clears the old
 * picture before the new lookup starts.
 */
import { useEffect, useState } from 'react';
import { Disc3 } from 'lucide-react';
import type { MusicTrack } from '../../app/types';
import { trackKey } from '../songKeys';
import { offlineTrackCoverUrl } from '../store';

export interface OfflineTrackCoverProps {
  uid: string;
  track: MusicTrack;
  className?: string;
  alt?: string;
}

/** The saved cover of a song on this device, else a disc. */
export function OfflineTrackCover({ uid, track, className = '', alt = '' }: OfflineTrackCoverProps) {
  const key = trackKey(track);
  const [url, setUrl] = useState('');
  useEffect(() => {
    let live = true;
    let made = '';
    setUrl('');
    offlineTrackCoverUrl(uid, track)
      .catch(() => '')
      .then((address) => {
        // A result that comes after the cleanup is never shown, so its object URL is released at
        // once. Addresses that are not blobs own nothing to release.
        if (!live) {
          if (address.startsWith('blob:')) URL.revokeObjectURL(address);
          return;
        }
        if (address.startsWith('blob:')) made = address;
        setUrl(address);
      });
    return () => {
      live = false;
      if (made) URL.revokeObjectURL(made);
    };
    // The song's identity decides the cover, not the object it came in.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [uid, key]);
  if (!url) {
    return (
      <span className={`songfold-offline-cover-empty ${className}`.trim()} role="img" aria-label={alt || track.title}>
        <Disc3 size={22} />
      </span>
    );
  }
  return <img className={className} src={url} alt={alt || track.title} onError={() => setUrl('')} />;
}
