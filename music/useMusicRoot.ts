import { useEffect, useState } from 'react';
import { browserClock } from '../app/lib/clock';
import { useStore } from '../app/lib/store';
import { createMusicRoot, type AudioElementLike, type MusicClient, type MusicRoot, type MusicRootDeps, type MusicRootState } from './musicRoot';
import { deviceLocalLyrics } from './localLyricStore';
import { browserOfflineMusic } from './offlineSongs';
import { readPlayerState, storePlayerState } from './prefs/playerState';
import { readRecentPlayback, storeRecentPlayback } from './prefs/recentPlayback';

export type MusicClientLoader = () => Promise<MusicClient>;

// The server client loads with the first call, after the player's first frame.
const ownClient: MusicClientLoader = () => import('../app/musicApi').then((module) => module.musicApi);

function lazyMusicClient(load: MusicClientLoader): MusicClient {
  return {
    streamUrl: (uid, track, bitrate, signal) => load().then((api) => api.streamUrl(uid, track, bitrate, signal)),
    streamProxyUrl: (uid, url) => load().then((api) => api.streamProxyUrl(uid, url)),
    lyric: (uid, track) => load().then((api) => api.lyric(uid, track)),
    warmup: (uid) => load().then((api) => api.warmup(uid)),
  };
}

export function browserMusicRootDeps(uid: string, offlineOnly: boolean, load: MusicClientLoader = ownClient): MusicRootDeps {
  return {
    uid,
    offlineOnly,
    clock: browserClock,
    createAudio: () => new Audio() as AudioElementLike,
    music: lazyMusicClient(load),
    offline: browserOfflineMusic,
    lyrics: deviceLocalLyrics,
    stores: { readPlayerState, storePlayerState, readRecentPlayback, storeRecentPlayback },
  };
}

/** One engine per mounted root; its element lives between mount and unmount, also under StrictMode. */
export function useMusicRoot(uid: string, offlineOnly: boolean, load?: MusicClientLoader): MusicRoot {
  const [root] = useState(() => createMusicRoot(browserMusicRootDeps(uid, offlineOnly, load)));
  useEffect(() => {
    root.start();
    return () => root.stop();
  }, [root]);
  return root;
}

export function useMusicState<S>(root: MusicRoot, select: (state: MusicRootState) => S): S {
  return useStore(root.store, select);
}
