/*
 * Joins the music engines to React and draws one screen at a time, with panels, dialogs and
 * notices laid over it. The engines are made first, since later ones take earlier ones as
 * arguments; their stores are then read through selectors, and the results decide the screen, the
 * cover and the light or dark tone. User actions go back to the engines as method calls, whose
 * store changes cause the next render. Callbacks that outlive a render, such as the back chain's,
 * read store snapshots instead of rendered values.
 */
import { useEffect, useState, type CSSProperties } from 'react';
import { AnimatePresence, LayoutGroup } from 'motion/react';
import { Settings2 } from 'lucide-react';
import { resolveCoverUrl } from '../core/server/musicApi';
import { useStore } from '../core/lib/store';
import { closeTopBackLayer } from '../ui/backLayers';
import type { MusicTrack, Room, UserProfile } from '../core/types';
import { MiniPlayer } from './faces/MiniPlayer';
import { useStageOrientation } from './faces/sizeWatchers';
import { useMusicHomeEngines } from './home/useMusicHome';
import { currentTrack } from './musicRoot';
import { LyricOverlayButton, NativePerformanceShell } from './native/LyricOverlayControls';
import { useMusicBackChain, useNativePerformanceMode, useNativeSync } from './native/useNativeSync';
import { NowPlayingScreen } from './nowPlaying/NowPlayingScreen';
import { shownCover } from './offline/offlineLibrary';
import { OfflineMusicScreen } from './offline/OfflineMusicScreen';
import { useOfflineLibrary } from './offline/useOfflineLibrary';
import { coverImageCss } from './playerSettings';
import { AddToPlaylistPickerMount, PlaylistEditorMount, PlaylistPageMount } from './playlists/PlaylistMounts';
import { hasMusicModule, usePlaylistLibrary } from './playlists/usePlaylistLibrary';
import { QueuePanel } from './queue/QueuePanel';
import { readLyricShortcutPinned, storeLyricShortcutPinned } from './prefs/userFlags';
import { HomeMount } from './router/HomeMount';
import { ImportMount, LyricEditorMount } from './router/OfflineMounts';
import { MusicNotices } from './router/MusicNotices';
import { chooseScreen, coverFailed } from './router/screenRouter';
import { SignInDialogs } from './router/SignInDialogs';
import { LyricEditorShortcut, SongSettingsMount } from './router/SongSettingsMount';
import { landsOnControl, useScreenRouter } from './router/useScreenRouter';
import { isFoliaStyle } from './styleIds';
import { useMusicRoot, useMusicState } from './useMusicRoot';
import './songfoldFrame.css';
import './router/screens.css';

export interface SongFoldRootProps {
  uid: string;
  profile?: { id: string; name: string; avatarUrl: string };
  rooms: Room[];
  userProfiles: Record<string, UserProfile>;
  /**
   * A counter handed to the playlist library, 0 when the parent gives none. The parent raises it
   * after a room's playlist has changed.
   */
  roomMusicRevision?: number;
  /**
   * Besides reaching the engines, this hides the home page's room section and makes the offline
   * page's back button call `onBack` instead of going to the home view.
   */
  offlineOnly?: boolean;
  onBack?: () => void;
  onPrimaryModuleSwipe?: (direction: number) => void;
  /** Opens the share page for a song; false when it cannot be shared. */
  onShareTrack?: (track: MusicTrack, tone?: 'light' | 'dark') => boolean;
}

/** The music module's root: binds the engines and shows one screen with its overlays. Mount it keyed by `uid`. */
export function SongFoldRoot(props: SongFoldRootProps) {
  const { uid, profile, rooms, userProfiles, roomMusicRevision = 0, offlineOnly = false, onBack, onPrimaryModuleSwipe, onShareTrack } = props;
  const root = useMusicRoot(uid, offlineOnly);
  const router = useScreenRouter(root, offlineOnly);
  const offline = useOfflineLibrary(root, uid);
  const playlists = usePlaylistLibrary(root, { uid, offlineOnly, rooms, userProfiles, roomMusicRevision });
  // The home engines get the playlists through these two functions, so `usePlaylistLibrary` has to
  // run first. `read` takes a snapshot at each call, which keeps them from working on a list
  // captured by an old render.
  const { home, accounts } = useMusicHomeEngines(root, uid, offlineOnly, {
    read: () => playlists.store.getSnapshot().playlists,
    replace: (list) => playlists.replacePlaylists(list),
  });
  const r = useStore(router.store, (s) => s);
  const view = useMusicState(root, (s) => s.view);
  const track = useMusicState(root, currentTrack);
  const hasSong = track !== null;
  // The answer depends on both stores: `r` comes from this render's router state and `s` from the
  // music state, so a change in either one brings it up to date.
  const failed = useMusicState(root, (s) => coverFailed(r, s));
  const style = useMusicState(root, (s) => s.settings.playerRenderMode);
  const dynamicBackground = useMusicState(root, (s) => s.settings.dynamicBackground);
  const coverOverride = useStore(offline.store, (s) => s.coverOverride);
  const pickerOpen = useStore(playlists.store, (s) => s.picker.track !== null);
  const cover = shownCover(coverOverride, track, track ? resolveCoverUrl(uid, track.cover) : '');
  // The initializer runs once per mount, so another account's flag is read only because the
  // component is keyed by `uid`.
  const [pinned, setPinned] = useState(() => readLyricShortcutPinned(uid));
  // False for the first render and true once its effect has run, so a player shown straight away
  // first draws without layout ids.
  const [layoutIds, setLayoutIds] = useState(false);
  useEffect(() => setLayoutIds(true), []);

  const { ref: stageRef, isPortrait } = useStageOrientation();
  const sync = useNativeSync(root, isPortrait);
  const performanceMode = useNativePerformanceMode(sync);
  // The mode goes into the router's store after the commit, and `chooseScreen` reads it back from
  // `r`, so a change of mode reaches the screen one render later.
  useEffect(() => router.setNativePerformanceMode(performanceMode), [router, performanceMode]);
  // Shared by the back key and both panels' close buttons, so closing by either way also disarms a
  // pending clear of the queue.
  const closePlayerPanel = () => {
    router.closePanel();
    root.disarmClearQueue();
  };

  // The back key: the editor's sheet, then the layers with their own registry (dialogs) and the
  // sign-in dialogs, then what the chain reads here, innermost first, then the screens.
  useMusicBackChain({
    read: () => {
      const shown = root.store.getSnapshot().view;
      // The home engine's drawer, search and quick actions count as open only while home is the
      // view. One left open in its store is therefore not reported to the back chain from another
      // screen.
      const onHome = shown === 'home';
      const h = home.store.getSnapshot();
      const p = playlists.store.getSnapshot();
      return {
        view: shown,
        offlineOnly,
        panelOpen: router.store.getSnapshot().panel !== 'none',
        pickerOpen: p.picker.track !== null,
        drawerOpen: onHome && h.drawer !== null,
        searchOpen: onHome && h.searchOpen,
        profileExpanded: onHome && h.quickActionsExpanded,
        playlistEditorOpen: p.editor !== null,
      };
    },
    // The final branch takes every layer not named above it and closes the open playlist, so a new
    // layer in the chain needs its own branch before it.
    close: (layer) => {
      if (layer === 'panel') closePlayerPanel();
      else if (layer === 'picker') playlists.closePicker();
      else if (layer === 'drawer') home.closeDrawer();
      else if (layer === 'search') home.closeSearch();
      else if (layer === 'profile') home.collapseQuickActions();
      else if (layer === 'playlistEditor') playlists.closePlaylistEditor();
      else playlists.closePlaylist();
    },
    setView: root.setView,
    // The `||` stops at the first one that handles the press: the sign-in dialogs are asked only
    // when no registered layer was closed, so one press does not close both.
    closeOpenLayer: () => closeTopBackLayer() || accounts.handleBack(),
    onBack,
  });

  // Both libraries write the device's playlists: a change made on the offline page reaches the
  // playlists, and the offline page reads the store again whenever it shows.
  useEffect(() => {
    // Lists are compared by reference, so a change to another part of the offline store, such as
    // `coverOverride`, causes no reload while the list stays the same object.
    let last = offline.store.getSnapshot().playlists;
    return offline.store.subscribe(() => {
      const next = offline.store.getSnapshot().playlists;
      if (next === last) return;
      last = next;
      playlists.reloadPlaylists();
    });
  }, [offline, playlists]);
  useEffect(() => {
    if (view === 'offline') offline.refresh();
  }, [view, offline]);

  const showingCover = Boolean(cover) && !failed;
  // Only the player can be dark: with a Folia style always, otherwise only when the dynamic
  // background has a working cover. If that cover fails to load, the tone turns light again.
  const dark = view === 'player' && (isFoliaStyle(style) || (dynamicBackground && showingCover));
  // The chosen screen can differ from `view`, for example the performance shell, so code below
  // that tests `view` is not asking what is drawn. The audio element is looked up during render,
  // not selected from a store.
  const screen = chooseScreen({ view, hasSong, hasAudio: root.audioElement() !== null, nativePerformanceMode: r.nativePerformanceMode });
  // Marks the song of this render, the one whose cover was handed to the image.
  const onCoverError = () => router.markCoverFailed(track);
  // One element is built for the home, playlist and offline screens to place; the others leave it
  // out, so it is not mounted there.
  const miniPlayer = <MiniPlayer root={root} cover={cover} coverFailed={failed} onCoverError={onCoverError} onOpen={() => root.setView('player')} />;
  // The settings panel can lead here, so it is closed before the view changes and is not left open
  // behind the editor.
  const openLyricEditor = () => {
    router.closePanel();
    root.setView('lyric-editor');
  };

  let shown;
  switch (screen) {
    case 'lyric-editor':
      shown = <LyricEditorMount uid={uid} root={root} cover={showingCover ? cover : ''} />;
      break;
    case 'performance-shell':
      shown = <NativePerformanceShell sync={sync} />;
      break;
    case 'player':
      shown = (
        <NowPlayingScreen
          root={root}
          router={router}
          cover={cover}
          layoutIds={layoutIds}
          offlineOnly={offlineOnly}
          topActions={
            <>
              {pinned && <LyricEditorShortcut root={root} onOpen={openLyricEditor} />}
              <LyricOverlayButton sync={sync} style={style} hasTrack={hasSong} className="songfold-top-button" />
              <button type="button" className="songfold-top-button" aria-label="歌曲设置" onClick={() => router.openPanel('settings')}>
                <Settings2 size={20} aria-hidden="true" />
              </button>
            </>
          }
        />
      );
      break;
    case 'playlist':
      shown = <PlaylistPageMount uid={uid} root={root} library={playlists} onOpenSearch={home.openSearch} miniPlayer={miniPlayer} />;
      break;
    case 'offline':
      // With `offlineOnly` there is no home to return to, so back leaves the module, or does
      // nothing when the parent gave no `onBack`.
      shown = (
        <div className="songfold-offline-screen">
          <OfflineMusicScreen uid={uid} library={offline} onBack={offlineOnly ? () => onBack?.() : () => root.setView('home')} onImport={() => root.setView('import')} />
          {miniPlayer}
        </div>
      );
      break;
    case 'import':
      shown = <ImportMount uid={uid} root={root} offline={offline} playlists={playlists} />;
      break;
    default:
      // Any screen without a case of its own falls back to home. The room section needs at least
      // one room with the music module, so an empty room list hides it.
      shown = (
        <HomeMount
          uid={uid}
          profile={profile}
          root={root}
          home={home}
          accounts={accounts}
          playlists={playlists}
          showRoomSection={!offlineOnly && rooms.some(hasMusicModule)}
          miniPlayer={miniPlayer}
          onPrimaryModuleSwipe={onPrimaryModuleSwipe}
        />
      );
  }

  // Within the player, `songfold-player-default` is the exact opposite of `dark`; the two
  // conditions must change together. The home-mode class covers every other view, the lyric editor
  // included.
  const classes = [
    'songfold-screen',
    offlineOnly ? 'songfold-offline-only' : '',
    view !== 'player' ? 'songfold-home-mode' : '',
    view === 'player' && !isFoliaStyle(style) && !(dynamicBackground && showingCover) ? 'songfold-player-default' : '',
  ]
    .filter(Boolean)
    .join(' ');

  // Pointer releases bubble up to the section, and `landsOnControl` tells the router whether one
  // hit a control. The queue panel sits in `AnimatePresence` so it can animate out after its state
  // is gone, and it may cover any view. The settings panel is removed at once and needs the player
  // view.
  return (
    <section
      ref={stageRef}
      className={classes}
      style={{ '--songfold-cover-image': coverImageCss(showingCover ? cover : '') } as CSSProperties}
      onPointerUp={(event) => router.toggleStageChrome(landsOnControl(event.target))}
    >
      <LayoutGroup>
        {shown}
        <AnimatePresence>{r.panel === 'queue' && <QueuePanel key="queue" root={root} uid={uid} portrait={isPortrait} onClose={closePlayerPanel} />}</AnimatePresence>
        {r.panel === 'settings' && view === 'player' && (
          <SongSettingsMount
            root={root}
            offline={offline}
            dark={dark}
            pinned={pinned}
            onPin={(next) => {
              // Storage keeps the choice for the next mount, and the state shows or hides the
              // shortcut now; neither updates the other.
              storeLyricShortcutPinned(uid, next);
              setPinned(next);
            }}
            onClose={closePlayerPanel}
            onOpenLyricEditor={openLyricEditor}
            onAddToPlaylist={playlists.openAddToPlaylistPicker}
            onShareTrack={onShareTrack}
          />
        )}
        <SignInDialogs accounts={accounts} />
        <PlaylistEditorMount library={playlists} />
        <AddToPlaylistPickerMount uid={uid} library={playlists} userProfiles={userProfiles} tone={dark ? 'dark' : 'light'} />
        <MusicNotices root={root} overApp={pickerOpen} />
      </LayoutGroup>
    </section>
  );
}
