import { useEffect, useState } from 'react';
import { Disc3 } from 'lucide-react';
import type { MusicTrack } from '../../app/types';
import { offlineTrackCoverUrl } from '../store';
import { trackKey } from '../songKeys';

/** A saved song's own cover, else a disc; an object URL it made is released with it. */
export function OfflineTrackCover({ uid, track, className = '', alt = '' }: { uid: string; track: MusicTrack; className?: string; alt?: string }) {
  const [url, setUrl] = useState('');
  const key = trackKey(track);
  useEffect(() => {
    let live = true;
    let made = '';
    setUrl('');
    void Promise.resolve(offlineTrackCoverUrl(uid, track))
      .then((address) => {
        if (address.startsWith('blob:')) made = address;
        if (live) setUrl(address);
        else if (made) URL.revokeObjectURL(made);
      })
      .catch(() => undefined);
    return () => {
      live = false;
      if (made) URL.revokeObjectURL(made);
    };
    // The song's key names the cover; the record itself may be a fresh object each render.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [uid, key]);
  if (!url) {
    return (
      <span className={`${className} songfold-cover-icon`.trim()} aria-hidden="true">
        <Disc3 size={18} />
      </span>
    );
  }
  return <img className={className} src={url} alt={alt} draggable={false} />;
}
