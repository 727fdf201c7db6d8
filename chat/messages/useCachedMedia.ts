// The address a bubble shows for a media path: the server address at first, then the local
// cache's copy once there is one (fetched and stored on first sight).
import { useEffect, useState } from 'react';
import { cacheMedia, cachedMediaUrl } from '../../core/localdb';
import { absoluteServerUrl } from '../../core/server/urls';
import { isTrustedMediaAddress } from '../../core/localdb/mediaAddress';

export interface CachedMediaServices {
  cachedMediaUrl: (path: string) => Promise<string>;
  cacheMedia: (path: string, fetchAddress: string) => Promise<string>;
}

const defaultServices: CachedMediaServices = { cachedMediaUrl, cacheMedia };

/** '' for an empty or foreign path. */
export function mediaDisplayAddress(path: string): string {
  return path && isTrustedMediaAddress(path) ? absoluteServerUrl(path.trim()) : '';
}

/**
 * Looks the path up in the cache, filling it when missing. Resolves to an object URL the caller
 * owns, or '' when nothing could be had; never rejects.
 */
export async function loadCachedMedia(path: string, services: CachedMediaServices = defaultServices): Promise<string> {
  const address = mediaDisplayAddress(path);
  if (!address) return '';
  try {
    const stored = await services.cachedMediaUrl(path);
    if (stored) return stored;
  } catch {
    // Without the database the server address stays in use.
  }
  try {
    return await services.cacheMedia(path, address);
  } catch {
    return '';
  }
}

export function useCachedMedia(path: string, services: CachedMediaServices = defaultServices): string {
  const address = mediaDisplayAddress(path);
  const [cached, setCached] = useState<{ path: string; url: string } | null>(null);

  useEffect(() => {
    if (!address) return undefined;
    let active = true;
    let objectUrl = '';
    void loadCachedMedia(path, services).then((url) => {
      if (!url) return;
      if (!active) {
        URL.revokeObjectURL(url);
        return;
      }
      objectUrl = url;
      setCached({ path, url });
    });
    return () => {
      active = false;
      if (objectUrl) URL.revokeObjectURL(objectUrl);
    };
    // The services record is fixed for a caller; only the path starts a new lookup.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [path, address]);

  return cached && cached.path === path ? cached.url : address;
}
