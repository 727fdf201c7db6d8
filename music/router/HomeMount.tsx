/*
 * Joins the playlist library and the root to the home page: it subscribes to the fields it needs,
 * turns the room entries into previews, and passes the page its data and callbacks. The page knows
 * a room playlist by id alone, so the open and play callbacks look that id up again in the list
 * built here. The search page loads lazily inside the overlay.
 */
import { Suspense, useMemo, type ReactNode } from 'react';
import type { PlatformSignIn } from '../accounts/platformSignIn';
import type { MusicHome } from '../home/homeEngine';
import { MusicHomePage, type RoomPlaylistPreview } from '../home/MusicHomePage';
import type { MusicRoot } from '../musicRoot';
import type { PlaylistLibrary } from '../playlists/playlistLibrary';
import { usePlaylistState } from '../playlists/usePlaylistLibrary';
import { useMusicState } from '../useMusicRoot';
import { roomPlaylistId } from '../songKeys';
import { playlistCover } from '../store';
import { MusicSearchPage } from './lazyPages';
import { pageFallback } from './ScreenFrames';
import { musicSearchCallbacks } from './searchProps';

export interface HomeMountProps {
  uid: string;
  profile?: { id: string; name: string; avatarUrl: string };
  root: MusicRoot;
  home: MusicHome;
  accounts: PlatformSignIn;
  playlists: PlaylistLibrary;
  showRoomSection: boolean;
  miniPlayer: ReactNode;
  onPrimaryModuleSwipe?: (direction: number) => void;
}

/** The home page on the playlist library, with the search page as its overlay. */
export function HomeMount({ uid, profile, root, home, accounts, playlists: library, showRoomSection, miniPlayer, onPrimaryModuleSwipe }: HomeMountProps) {
  const playlists = usePlaylistState(library, (s) => s.playlists);
  const entries = usePlaylistState(library, (s) => s.roomEntries);
  const draft = usePlaylistState(library, (s) => s.draft);
  const loading = usePlaylistState(library, (s) => s.roomLoading);
  // The search opens on what it was left at: a change of either draws the home again.
  const source = useMusicState(root, (s) => s.source);
  const searchType = useMusicState(root, (s) => s.searchType);
  // These methods are handed over as bare functions, so they have to work without `this`.
  const searchHost = {
    closeOverlays: home.closeOverlays,
    closeSearch: home.closeSearch,
    savePlatformCollection: library.savePlatformCollection,
    openAddToPlaylistPicker: library.openAddToPlaylistPicker,
  };
  // The room playlists as the page shows them: a draft's songs count, the room names its list.
  const rooms = useMemo(
    () =>
      entries.map((entry) => {
        const id = roomPlaylistId(entry.room.id);
        // `shownPlaylist` answers for whichever playlist the state calls open, so it gets a copy
        // of the snapshot with this room's id put there; the store itself does not change.
        // `entries` and `draft` are laid over the snapshot so that the result matches the values
        // the memo depends on. A change in another snapshot field does not recompute the list.
        const shown = library.shownPlaylist({ ...library.store.getSnapshot(), openPlaylistId: id, roomEntries: entries, draft });
        return { id, shown, entry };
      }),
    [library, entries, draft],
  );
  // A room whose playlist can't be shown keeps its place, with an empty title and cover and a
  // count of 0.
  const roomPlaylists: RoomPlaylistPreview[] = rooms.map(({ id, shown }) => ({
    id,
    title: shown?.name ?? '',
    cover: shown ? playlistCover(shown) : '',
    trackCount: shown?.tracks.length ?? 0,
  }));
  return (
    <MusicHomePage
      uid={uid}
      profile={profile}
      root={root}
      home={home}
      accounts={accounts}
      playlists={playlists}
      onOpenPlaylist={library.openDevicePlaylist}
      onPlayPlaylist={(playlist) => library.playPlaylist(playlist)}
      onCreatePlaylist={library.openPlaylistCreator}
      showRoomSection={showRoomSection}
      roomPlaylists={roomPlaylists}
      roomPlaylistsLoading={loading}
      onOpenRoomPlaylist={(id) => {
        // Opening takes the room entry, not the shown playlist, so it works even when `shown` is
        // missing. An unknown id does nothing.
        const found = rooms.find((room) => room.id === id);
        if (found) library.openRoomPlaylist(found.entry);
      }}
      onPlayRoomPlaylist={(id) => {
        // Playing needs the tracks, so it takes the shown playlist, draft included, and does
        // nothing without one.
        const found = rooms.find((room) => room.id === id)?.shown;
        if (found) library.playPlaylist(found);
      }}
      onPrimaryModuleSwipe={onPrimaryModuleSwipe}
      miniPlayer={miniPlayer}
      searchOverlay={
        <div className="songfold-search-overlay">
          <Suspense fallback={pageFallback}>
            <MusicSearchPage uid={uid} {...musicSearchCallbacks({ source, searchType }, root, searchHost)} />
          </Suspense>
        </div>
      }
    />
  );
}
