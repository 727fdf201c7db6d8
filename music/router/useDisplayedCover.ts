import { useEffect, useState } from 'react';
import { resolveCoverUrl } from '../../app/musicApi';
import type { MusicTrack } from '../../app/types';
import { trackKey } from '../songKeys';
import { offlineTrackCoverUrl } from '../store';

const release = (url: string) => {
  if (url.startsWith('blob:')) URL.revokeObjectURL(url);
};

/**
 * The cover the screens show: a saved song's own saved cover when it has one (it also shows with
 * no server in reach), else the song's cover address. A saved cover made for a song is released
 * when the song, its saved state or the view changes.
 */
export function useDisplayedCover(uid: string, track: MusicTrack | null, offlineKeys: readonly string[]): string {
  const key = track && offlineKeys.includes(trackKey(track)) ? trackKey(track) : '';
  const [local, setLocal] = useState({ key: '', url: '' });
  useEffect(() => {
    if (!key || !track) return;
    let live = true;
    let made = '';
    offlineTrackCoverUrl(uid, track)
      .then((url) => {
        if (!live) return release(url);
        made = url;
        setLocal({ key, url });
      })
      .catch(() => undefined);
    return () => {
      live = false;
      // Forget the address before letting it go, so a later return to this song never shows it.
      if (made) setLocal({ key: '', url: '' });
      release(made);
    };
  }, [uid, key, track]);
  if (key && local.key === key && local.url) return local.url;
  return track ? resolveCoverUrl(uid, track.cover) : '';
}
