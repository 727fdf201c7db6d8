/*
 * Connects the music engine to the browser and to React. The dependencies gather the real clock,
 * audio element, server API and stores; useMusicRoot builds a root from them and ties its start
 * and stop to the mount. Components then read parts of its state through useMusicState.
 */
import { useEffect, useState } from 'react';
import { browserClock } from '../core/lib/clock';
import { musicApi, resolveCoverUrl } from '../core/server/musicApi';
import { useStore } from '../core/lib/store';
import { createMusicRoot, type AudioElementLike, type MusicRoot, type MusicRootDeps, type MusicRootState } from './musicRoot';
import { deviceLocalLyrics } from './localLyricStore';
import { deviceOfflineMusic } from './offlineSongs';
import { readPlayerState, storePlayerState } from './prefs/playerState';
import { readRecentPlayback, storeRecentPlayback } from './prefs/recentPlayback';
import { loadPlayerStyleModule } from './styleRegistry';

export function browserMusicRootDeps(uid: string, offlineOnly: boolean): MusicRootDeps {
  return {
    uid,
    offlineOnly,
    clock: browserClock,
    createAudio: () => new Audio() as AudioElementLike,
    music: musicApi,
    offline: deviceOfflineMusic,
    lyrics: deviceLocalLyrics,
    stores: { readPlayerState, storePlayerState, readRecentPlayback, storeRecentPlayback },
    warmup: {
      loadStyle: loadPlayerStyleModule,
      decodeImage: (url) => {
        // The source must be set before decode(), whose promise rejects when the image cannot be
        // loaded or decoded.
        const image = new Image();
        image.src = url;
        return image.decode();
      },
      coverUrl: (track) => resolveCoverUrl(uid, track.cover),
    },
  };
}

/** One engine per mounted root; its element lives between mount and unmount, also under StrictMode. */
export function useMusicRoot(uid: string, offlineOnly: boolean): MusicRoot {
  // The initializer's result is kept for the whole mount, so a changed uid or offlineOnly does not
  // reach the root; the caller has to remount for that.
  const [root] = useState(() => createMusicRoot(browserMusicRootDeps(uid, offlineOnly)));
  // StrictMode runs start, stop and start again on the same root in development, so stop() must
  // leave it startable.
  useEffect(() => {
    root.start();
    return () => root.stop();
  }, [root]);
  return root;
}

export function useMusicState<S>(root: MusicRoot, select: (state: MusicRootState) => S): S {
  return useStore(root.store, select);
}
