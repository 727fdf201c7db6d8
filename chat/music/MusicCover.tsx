// A song's cover: data and blob covers as they are, others from the media cache once it has a copy.
import { useEffect, useState } from 'react';
import { Music2 } from 'lucide-react';
import { resolveCoverUrl } from '../../core/server/musicApi';
import { cacheMedia, cachedMediaUrl } from '../../core/localdb/mediaCache';
import './musicCover.css';

export interface MusicCoverProps {
  uid: string;
  cover: string;
  alt: string;
  className?: string;
}

/**
 * URL schemes ignore case, hence the flag.
 */
const inlineCover = /^(data|blob):/i;

/**
 * The object URL is kept with the address it was made for, so a copy of an earlier cover can be
 * recognised.
 */
interface HeldCover {
  address: string;
  objectUrl: string;
}

/** The object URL of a cached copy of `address`, filling the cache when it has none. */
function useCachedCover(address: string): string {
  const [held, setHeld] = useState<HeldCover | null>(null);
  useEffect(() => {
    // Inline covers already carry or point to local data, so they skip the cache.
    if (!address || inlineCover.test(address)) return;
    let live = true;
    let objectUrl = '';
    // Takes ownership of the URL: it is either kept for the cleanup to revoke, or revoked at once
    // when the effect has already ended.
    const hold = (url: string) => {
      if (!url) return;
      if (!live) {
        URL.revokeObjectURL(url);
        return;
      }
      objectUrl = url;
      setHeld({ address, objectUrl: url });
    };
    // A failed lookup counts as a miss. After the cleanup a miss no longer starts a fetch, and a
    // failed fill leaves the plain address showing.
    cachedMediaUrl(address)
      .catch(() => '')
      .then((stored) => (stored || !live ? stored : cacheMedia(address, address)))
      .then(hold, () => undefined);
    return () => {
      live = false;
      if (objectUrl) URL.revokeObjectURL(objectUrl);
      setHeld(null);
    };
  }, [address]);
  // Right after an address change `held` still belongs to the old one; the comparison shows the
  // new plain address until its copy arrives.
  return held && held.address === address ? held.objectUrl : address;
}

export function MusicCover({ uid, cover, alt, className = '' }: MusicCoverProps) {
  const raw = (cover || '').trim();
  const address = inlineCover.test(raw) ? raw : resolveCoverUrl(uid, raw);
  // This hook must run before the early return below, since React needs the same hooks on each
  // render.
  const source = useCachedCover(address);
  if (!address) {
    return (
      <span className={`music-cover-fallback ${className}`.trim()} role="img" aria-label={alt}>
        <Music2 size={18} />
      </span>
    );
  }
  return <img className={`music-cover ${className}`.trim()} src={source} alt={alt} loading="lazy" decoding="async" draggable={false} />;
}
