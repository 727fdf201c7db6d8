import type { MusicCollection, MusicSearchType } from '../../core/musicTypes';
import type { MusicTrack } from '../../core/types';
import { isMusicPlatform, isSearchType } from '../moduleTables';
import type { MusicRoot, MusicRootState } from '../musicRoot';

// What the music search receives inside the module: the platform and type remembered in the
// player state, and the player's queue and playlist operations behind its buttons.

export type SearchRootPort = Pick<
  MusicRoot,
  'setSearchSource' | 'setSearchType' | 'playTrack' | 'insertTrackNext' | 'playTrackList' | 'appendToQueue'
>;

export interface SearchHostPort {
  /** A play action shows the player: nothing of the home stays open. */
  closeOverlays(): void;
  closeSearch(): void;
  savePlatformCollection(collection: MusicCollection, tracks: MusicTrack[]): void;
  openAddToPlaylistPicker(track: MusicTrack): void;
}

export interface MusicSearchCallbacks {
  initialSource: string;
  initialSearchType: MusicSearchType;
  onBack(): void;
  onSourceChange(source: string): void;
  onSearchTypeChange(type: MusicSearchType): void;
  onPlayTrack(track: MusicTrack): void;
  onQueueTrack(track: MusicTrack): void;
  onPlayCollection(tracks: MusicTrack[]): void;
  onQueueCollection(tracks: MusicTrack[]): void;
  onSaveCollection(collection: MusicCollection, tracks: MusicTrack[]): void;
  onAddTrack(track: MusicTrack): void;
}

/** The search's own changes are stored back, so a reopened search starts where it was left. */
export function musicSearchCallbacks(
  remembered: Pick<MusicRootState, 'source' | 'searchType'>,
  root: SearchRootPort,
  host: SearchHostPort,
): MusicSearchCallbacks {
  const { source, searchType } = remembered;
  const playAndShow = (run: () => void) => {
    host.closeOverlays();
    run();
  };
  return {
    initialSource: source,
    initialSearchType: searchType,
    onBack: host.closeSearch,
    onSourceChange: (next) => {
      if (isMusicPlatform(next)) root.setSearchSource(next);
    },
    onSearchTypeChange: (next) => {
      if (isSearchType(next)) root.setSearchType(next);
    },
    onPlayTrack: (track) => playAndShow(() => root.playTrack(track)),
    // A song queued from the search plays next, after the current one.
    onQueueTrack: (track) => void root.insertTrackNext(track),
    onPlayCollection: (tracks) => playAndShow(() => root.playTrackList(tracks, 0)),
    onQueueCollection: (tracks) => void root.appendToQueue(tracks),
    onSaveCollection: host.savePlatformCollection,
    onAddTrack: host.openAddToPlaylistPicker,
  };
}
