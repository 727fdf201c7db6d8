/*
 * Shows a cover address in one of three ways: inline addresses directly, cached copies through an
 * object URL, and others from the network. The effect restarts for each new address, and until its
 * lookup ends, or after a load error, the placeholder is drawn.
 */
import { useEffect, useState } from 'react';
import { Music } from 'lucide-react';
import { cachedMediaUrl, scheduleMediaCache } from '../../core/localdb/mediaCache';
import { resolveCoverUrl } from '../../core/server/musicApi';

export interface CachedCoverImageProps {
  uid: string;
  cover: string;
  alt: string;
  size?: number;
  className?: string;
}

const isInline = (address: string) => /^(data|blob):/i.test(address);

/** A cover from the media cache when it holds one, else from the network while the cache fills. */
export function CachedCoverImage({ uid, cover, alt, size = 25, className = '' }: CachedCoverImageProps) {
  const address = resolveCoverUrl(uid, cover);
  const [shown, setShown] = useState(() => (isInline(address) ? address : ''));
  const [failed, setFailed] = useState(false);
  useEffect(() => {
    setFailed(false);
    if (!address || isInline(address)) {
      setShown(address);
      return;
    }
    let live = true;
    let made = '';
    setShown('');
    cachedMediaUrl(address)
      .catch(() => '')
      .then((cached) => {
        // The cleanup has already run by now and found made empty, so a copy that arrives late has
        // to be released here.
        if (!live) {
          if (cached) URL.revokeObjectURL(cached);
          return;
        }
        if (cached) {
          made = cached;
          setShown(cached);
          return;
        }
        setShown(address);
        // Caching is scheduled only after a miss; a hit returns above.
        scheduleMediaCache(address, address, 900);
      });
    return () => {
      live = false;
      if (made) URL.revokeObjectURL(made);
    };
  }, [address]);
  if (!shown || failed) {
    return (
      <span className={`songfold-cover-placeholder ${className}`.trim()} role="img" aria-label={alt}>
        <Music size={size} />
      </span>
    );
  }
  return <img className={`songfold-cover-image ${className}`.trim()} src={shown} alt={alt} loading="lazy" decoding="async" onError={() => setFailed(true)} />;
}
