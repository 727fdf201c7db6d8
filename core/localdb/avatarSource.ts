// The image source of an avatar: the cached blob when there is one, else the server address,
// with a background fill so the next showing comes from the cache. Avatar addresses come from
// other users, so they pass the same filter as message media: only the home server's files.
import { useEffect, useState } from 'react';
import { isTrustedMediaAddress } from './mediaAddress';
import { absoluteServerUrl } from '../server/urls';
import { cachedMediaUrl, scheduleMediaCache } from './mediaCache';

export const avatarCacheDelayMs = 1200;

export interface AvatarCacheServices {
  cachedMediaUrl: (text: string) => Promise<string>;
  scheduleMediaCache: (source: string, fetchAddress: string, delayMs?: number) => void;
  revokeObjectUrl: (objectUrl: string) => void;
}

const defaultServices: AvatarCacheServices = {
  cachedMediaUrl,
  scheduleMediaCache,
  revokeObjectUrl: (objectUrl) => URL.revokeObjectURL(objectUrl),
};

/** The avatar address to load, or '' (the initial shows) when it is missing or foreign. */
export function trustedAvatarUrl(avatarUrl: unknown): string {
  return typeof avatarUrl === 'string' && isTrustedMediaAddress(avatarUrl) ? avatarUrl.trim() : '';
}

export function avatarDisplayAddress(avatarUrl: string | null | undefined): string {
  const trusted = trustedAvatarUrl(avatarUrl);
  return trusted ? absoluteServerUrl(trusted) : '';
}

/**
 * Looks up the cached avatar for one URL and reports it through `onCachedSource`. The returned
 * stop function is called when the URL changes or the view goes away; it releases the object URL.
 */
export function trackCachedAvatarSource(
  avatarUrl: string,
  onCachedSource: (objectUrl: string) => void,
  services: AvatarCacheServices = defaultServices,
): () => void {
  let stopped = false;
  let held = '';
  // A foreign address is neither looked up nor fetched.
  if (trustedAvatarUrl(avatarUrl)) {
    const display = avatarDisplayAddress(avatarUrl);
    services
      .cachedMediaUrl(avatarUrl)
      .then(
        (objectUrl) => {
          if (!objectUrl) return;
          // Answered too late: nobody will show or release it.
          if (stopped) {
            services.revokeObjectUrl(objectUrl);
            return;
          }
          held = objectUrl;
          onCachedSource(objectUrl);
        },
        () => undefined,
      )
      .then(() => {
        if (!stopped) services.scheduleMediaCache(avatarUrl, display, avatarCacheDelayMs);
      });
  }
  return () => {
    stopped = true;
    if (held) services.revokeObjectUrl(held);
    held = '';
  };
}

interface HeldSource {
  url: string;
  objectUrl: string;
}

const nothingHeld: HeldSource = { url: '', objectUrl: '' };

/** React hook: the source to show for an avatar URL (cached blob, else the server address). */
export function useCachedAvatarSource(avatarUrl: string | null | undefined): string {
  const url = trustedAvatarUrl(avatarUrl);
  const [held, setHeld] = useState<HeldSource>(nothingHeld);
  useEffect(() => {
    const stop = trackCachedAvatarSource(url, (objectUrl) => setHeld({ url, objectUrl }));
    return () => {
      stop();
      // The object URL is revoked now; never show it again, not even for the same URL later.
      setHeld(nothingHeld);
    };
  }, [url]);
  return held.url === url && held.objectUrl ? held.objectUrl : avatarDisplayAddress(url);
}
