/*
 * Two mounts that connect lazily loaded pages to the root and the stores: the local import page
 * and the word timing editor. Each gathers what its page needs, shows the shared fallback while
 * the page loads, and leads back to a view of the root.
 */
import { Suspense } from 'react';
import { useStore } from '../../core/lib/store';
import { importLocalSongIntoPlaylist, type LocalImportServices } from '../import/importSong';
import type { EditorAudio } from '../lyricEditor/lyricEditorEngine';
import { currentTrack, playbackDuration, type AudioElementLike, type MusicRoot } from '../musicRoot';
import type { OfflineLibrary } from '../offline/offlineLibrary';
import type { PlaylistLibrary } from '../playlists/playlistLibrary';
import { deleteOfflineTrack, importLocalTrack, listOfflineTracks, readLocalPlaylists, storeLocalPlaylists } from '../store';
import { useMusicState } from '../useMusicRoot';
import { LocalMusicImportPage, LyricTimingEditorPage } from './lazyPages';
import { pageFallback } from './ScreenFrames';

export interface ImportMountProps {
  uid: string;
  root: MusicRoot;
  offline: OfflineLibrary;
  playlists: PlaylistLibrary;
}

/** The local import page; every record the import wrote is read again after it. */
export function ImportMount({ uid, root, offline, playlists }: ImportMountProps) {
  const options = useStore(playlists.store, (s) => s.playlists);
  // `Date.now` and `Math.random` go in as functions, not values, so each call during an import
  // gives a fresh result.
  const services: LocalImportServices = {
    uid,
    importLocalTrack,
    deleteOfflineTrack,
    listOfflineTracks,
    readLocalPlaylists,
    storeLocalPlaylists,
    now: Date.now,
    random: Math.random,
    toast: root.showToast,
    banner: root.showBanner,
  };
  // The root's saved keys, the offline library and the playlists are refreshed separately;
  // skipping one would leave it on what it held before the import. It runs from `finally`, so also
  // after a failed import, whose error still reaches the page.
  const reread = () => {
    root.refreshOfflineKeys();
    offline.refresh();
    playlists.reloadPlaylists();
  };
  return (
    <Suspense fallback={pageFallback}>
      <LocalMusicImportPage
        uid={uid}
        playlists={options}
        onBack={() => root.setView('offline')}
        onImport={(draft, target, name) => importLocalSongIntoPlaylist(services, draft, target, name).finally(reread)}
      />
    </Suspense>
  );
}

// The page's element carries the rates the editor sets; the root's own type leaves them out.
const editorAudio = (audio: AudioElementLike | null): EditorAudio | null => (audio && 'playbackRate' in audio ? (audio as unknown as EditorAudio) : null);

/** The word timing editor on the current song; the router shows it only with a song and an audio element. */
export function LyricEditorMount({ uid, root, cover }: { uid: string; root: MusicRoot; cover: string }) {
  const track = useMusicState(root, currentTrack);
  const lyrics = useMusicState(root, (s) => s.lyrics);
  const duration = useMusicState(root, playbackDuration);
  // Read during render without a subscription: a new audio element alone does not draw this again.
  const audio = editorAudio(root.audioElement());
  // This return must stay below the hooks, which React needs in the same order on each render.
  if (!track || !audio) return null;
  // A save passes on `opened` as the page supplies it, not the `track` of this render.
  return (
    <Suspense fallback={pageFallback}>
      <LyricTimingEditorPage
        uid={uid}
        track={track}
        cover={cover}
        audio={audio}
        lyrics={lyrics}
        duration={duration}
        onBack={() => root.setView('player')}
        onSave={(payload, lines, opened) => root.saveLyricTimings(opened, payload, lines)}
      />
    </Suspense>
  );
}
