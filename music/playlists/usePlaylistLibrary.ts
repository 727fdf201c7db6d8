/*
 * Creates one playlist library when the hook first runs and connects it to the browser clock, the
 * server client, local storage, cover files and the music root. React state holds the library, so
 * later renders reuse the same instance and only hand it the newest profiles. One effect starts
 * and stops it; a second, declared after it, re-reads room playlists. Components then select from
 * the library's store through usePlaylistState.
 */
import { useEffect, useState } from 'react';
import { browserClock } from '../../core/lib/clock';
import { patch, useStore } from '../../core/lib/store';
import { musicApi } from '../../core/server/musicApi';
import type { Room, UserProfile } from '../../core/types';
import type { MusicRoot } from '../musicRoot';
import { readLocalPlaylists, storeLocalPlaylists } from '../store';
import { createPlaylistLibrary, type CoverFiles, type PlaylistHost, type PlaylistLibrary, type PlaylistLibraryState } from './playlistLibrary';

/** The playlists' view of the music root: its toast, banner, view and queue. */
export function musicRootPlaylistHost(root: MusicRoot): PlaylistHost {
  // The toast and view setters are passed as bare functions, so they must work without their root
  // as receiver.
  return {
    showToast: root.showToast,
    showBanner: (text) => patch(root.store, { bannerText: text }),
    // Reads a fresh snapshot on each call, so the library sees the present view, not the one at
    // creation.
    view: () => root.store.getSnapshot().view,
    setView: root.setView,
    playFrom: (songs, index) => root.loadQueue(songs, index, true),
    appendToQueue: (songs) => root.appendToQueue(songs),
    queueTrack: (song) => root.queueTrack(song),
  };
}

export function fileToDataUrl(file: Blob): Promise<string> {
  return new Promise((resolve, reject) => {
    const reader = new FileReader();
    // The reader's result type also allows a buffer or null; those would resolve to an empty
    // string.
    reader.onload = () => resolve(typeof reader.result === 'string' ? reader.result : '');
    reader.onerror = () => reject(new Error('图片读取失败'));
    reader.readAsDataURL(file);
  });
}

export const browserCoverFiles: CoverFiles = {
  createUrl: (file) => URL.createObjectURL(file),
  revokeUrl: (url) => URL.revokeObjectURL(url),
  readDataUrl: fileToDataUrl,
};

/** Whether a room has its music module on. */
export const hasMusicModule = (room: Room) => (room.modules ?? []).some((entry) => entry.key === 'music' && entry.enabled);

export interface PlaylistLibraryOptions {
  uid: string;
  offlineOnly: boolean;
  rooms: Room[];
  userProfiles: Record<string, UserProfile>;
  roomMusicRevision: number;
}

/**
 * One playlist library per mounted music root (mount the root keyed by uid). It re-reads the room
 * playlists on mount and whenever the revision or the rooms with music on change.
 */
export function usePlaylistLibrary(root: MusicRoot, options: PlaylistLibraryOptions): PlaylistLibrary {
  const { uid, offlineOnly, rooms, userProfiles, roomMusicRevision } = options;
  // The initializer runs once, so a later change of uid, offlineOnly or root does not reach the
  // library.
  const [library] = useState(() =>
    createPlaylistLibrary({
      uid,
      offlineOnly,
      clock: browserClock,
      client: musicApi,
      storage: { read: (id) => readLocalPlaylists(id), store: storeLocalPlaylists },
      host: musicRootPlaylistHost(root),
      files: browserCoverFiles,
    }),
  );
  library.setProfiles(userProfiles);
  // Sorting and joining gives a string that effects compare by value: a new rooms array with the
  // same ids in another order triggers no read.
  const musicRooms = rooms.filter(hasMusicModule).map((room) => room.id).sort().join('\n');
  useEffect(() => {
    library.start();
    return () => library.stop();
  }, [library]);
  useEffect(() => {
    void library.readRoomPlaylists(musicRooms !== '');
  }, [library, musicRooms, roomMusicRevision]);
  return library;
}

export function usePlaylistState<S>(library: PlaylistLibrary, select: (state: PlaylistLibraryState) => S): S {
  return useStore(library.store, select);
}
