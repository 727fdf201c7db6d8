/*
 * Ties an offline library to a component's lifetime: it is built once from the device store's
 * functions, started after mount and stopped on unmount.
 */
import { useEffect, useState } from 'react';
import type { MusicRoot } from '../musicRoot';
import {
  deleteOfflineTrack,
  downloadTrackForOffline,
  listOfflineTracks,
  offlineTrackCoverUrl,
  readLocalPlaylists,
  removeOfflineCover,
  storeLocalPlaylists,
  updateLocalTrack,
} from '../store';
import { createOfflineLibrary, type OfflineLibrary } from './offlineLibrary';

/** One library per mounted root, on the device store; it follows the root's song while mounted. */
export function useOfflineLibrary(root: MusicRoot, uid: string): OfflineLibrary {
  // The initialiser runs for the first render only, so a later change of root or uid does not
  // reach the library; that takes a remount.
  const [library] = useState(() =>
    createOfflineLibrary({
      uid,
      root,
      songs: { downloadTrackForOffline, listOfflineTracks, updateLocalTrack, removeOfflineCover, deleteOfflineTrack, offlineTrackCoverUrl },
      playlists: { readLocalPlaylists, storeLocalPlaylists },
      now: Date.now,
    }),
  );
  useEffect(() => {
    library.start();
    return () => library.stop();
  }, [library]);
  return library;
}
