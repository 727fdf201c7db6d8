import { useEffect, useState } from 'react';
import { Disc3 } from 'lucide-react';
import type { MusicTrack } from '../../core/types';
import { offlineTrackCoverUrl } from '../store';
import { trackKey } from '../songKeys';

export interface OfflineTrackCoverProps {
  uid: string;
  track: MusicTrack;
  className?: string;
  alt?: string;
  /** Changes when the stored cover may have (the record's save time). */
  revision?: number | string;
  /** Where the stored cover comes from; the device store unless a test passes one. */
  coverUrl?: (uid: string, track: MusicTrack) => Promise<string>;
}

/** A saved song's stored cover, or an album placeholder while it has none. */
export function OfflineTrackCover({ uid, track, className = '', alt = '', revision, coverUrl = offlineTrackCoverUrl }: OfflineTrackCoverProps) {
  const [url, setUrl] = useState('');
  const key = trackKey(track);
  useEffect(() => {
    let live = true;
    let shown = '';
    setUrl('');
    coverUrl(uid, track)
      .catch(() => '')
      .then((address) => {
        if (!live) {
          if (address.startsWith('blob:')) URL.revokeObjectURL(address);
          return;
        }
        shown = address;
        setUrl(address);
      });
    return () => {
      live = false;
      if (shown.startsWith('blob:')) URL.revokeObjectURL(shown);
    };
    // The song's key names its stored cover; a new object for the same song asks nothing again.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [uid, key, revision, coverUrl]);
  return (
    <span className={`songfold-offline-cover${className ? ` ${className}` : ''}`}>
      {url ? <img src={url} alt={alt} draggable={false} /> : <Disc3 size={20} aria-hidden="true" />}
    </span>
  );
}
