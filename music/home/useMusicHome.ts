/*
 * Connects the home and sign-in engines to the music root and to React. The engines are built once
 * per mount and act through callbacks on the root, while components read them through selector
 * hooks on their stores. The mount effect starts sign-in and, on cleanup, stops both engines. A
 * separate hook measures an element's width for layouts that need it in pixels.
 */
import { useEffect, useLayoutEffect, useRef, useState } from 'react';
import { browserClock } from '../../core/lib/clock';
import { useStore } from '../../core/lib/store';
import { musicApi } from '../../core/server/musicApi';
import { vibrate } from '../../core/lib/vibrate';
import { createPlatformSignIn, type DevicePlaylistsPort, type PlatformSignIn, type PlatformSignInState } from '../accounts/platformSignIn';
import type { MusicRoot } from '../musicRoot';
import { readSourceHintDismissed, storeSourceHintDismissed } from '../prefs/userFlags';
import { createMusicHome, type MusicHome, type MusicHomeState } from './homeEngine';

// Binds the home and sign-in engines to one mounted music root.

export interface MusicHomeEngines {
  home: MusicHome;
  accounts: PlatformSignIn;
}

/**
 * Several root functions are handed over detached from root, so they must not rely on `this`.
 */
export function createMusicHomeEngines(root: MusicRoot, uid: string, offlineOnly: boolean, playlists: DevicePlaylistsPort): MusicHomeEngines {
  const home = createMusicHome({
    clock: browserClock,
    hint: { read: () => readSourceHintDismissed(uid), store: () => storeSourceHintDismissed(uid) },
    // The home engine calls this before it opens the settings drawer: the scope changes first,
    // then the stored defaults are applied as the current player settings.
    onSettingsDrawer: () => {
      root.setSettingsScope('default');
      root.applyPlayerSettings(root.store.getSnapshot().playerDefaults);
    },
    removeRecent: root.removeRecent,
    playRecents: (songs, index) => root.playTrackList(songs, index, true, undefined, { skipRecent: true }),
    showOffline: () => root.setView('offline'),
    showToast: root.showToast,
    vibrate,
  });
  const accounts = createPlatformSignIn({
    uid,
    offlineOnly,
    clock: browserClock,
    client: musicApi,
    playlists,
    showToast: root.showToast,
    showBanner: root.showBanner,
    onSignedIn: root.setSearchSource,
  });
  return { home, accounts };
}

/** One pair of engines per mounted root; stopped on unmount, started again under StrictMode. */
export function useMusicHomeEngines(root: MusicRoot, uid: string, offlineOnly: boolean, playlists: DevicePlaylistsPort): MusicHomeEngines {
  // The engines outlive many renders, so they reach the playlists port through this ref and use
  // the latest one instead of the one from the first render.
  const port = useRef(playlists);
  port.current = playlists;
  // The initialiser's result is kept for the life of the mount. A later change of root, uid or
  // offlineOnly does not reach the engines; the caller has to remount for that.
  const [engines] = useState(() =>
    createMusicHomeEngines(root, uid, offlineOnly, { read: () => port.current.read(), replace: (list) => port.current.replace(list) }),
  );
  // Only sign-in needs a start; the home engine sets timers when a press begins, and stop clears
  // them.
  useEffect(() => {
    engines.accounts.start();
    return () => {
      engines.home.stop();
      engines.accounts.stop();
    };
  }, [engines]);
  return engines;
}

export function useHomeState<S>(home: MusicHome, select: (state: MusicHomeState) => S): S {
  return useStore(home.store, select);
}

export function useSignInState<S>(accounts: PlatformSignIn, select: (state: PlatformSignInState) => S): S {
  return useStore(accounts.store, select);
}

/** The floor of an element's width, updated on changes of more than 2 px. */
export function useElementWidth<T extends HTMLElement>() {
  const ref = useRef<T | null>(null);
  const [width, setWidth] = useState(0);
  // A layout effect measures before the browser paints. With no dependencies it runs once per
  // mount, so the element must be present in the first commit.
  useLayoutEffect(() => {
    const element = ref.current;
    if (!element) return;
    const measure = () => {
      const next = Math.floor(element.getBoundingClientRect().width);
      // From 500, a measured 502 keeps 500 and 503 is taken. Returning the current value spares a
      // render and keeps tiny size changes from causing repeated layouts.
      setWidth((current) => (Math.abs(next - current) > 2 ? next : current));
    };
    measure();
    // Without ResizeObserver the first measurement simply stays.
    if (typeof ResizeObserver === 'undefined') return;
    const observer = new ResizeObserver(measure);
    observer.observe(element);
    return () => observer.disconnect();
  }, []);
  return { ref, width };
}
