import { useEffect, useState, type CSSProperties } from 'react';
import { AnimatePresence, LayoutGroup } from 'motion/react';
import type { MusicTrack, Room, UserProfile } from '../app/types';
import { useStore } from '../app/lib/store';
import { MiniPlayer } from './faces/MiniPlayer';
import { currentTrack } from './musicRoot';
import { NowPlayingScreen } from './nowPlaying/NowPlayingScreen';
import { coverImageCss } from './playerSettings';
import {
  HomeFrame,
  ImportFrame,
  LyricEditorFrame,
  MusicToast,
  OfflineFrame,
  PerformanceShell,
  PlaylistFrame,
  QueuePanelFrame,
} from './router/ScreenFrames';
import { chooseScreen, coverFailed } from './router/screenRouter';
import { useDisplayedCover } from './router/useDisplayedCover';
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
  roomMusicRevision?: number;
  offlineOnly?: boolean;
  onBack?: () => void;
  onPrimaryModuleSwipe?: (direction: number) => void;
  /** Opens the share page for a song; false when it cannot be shared. */
  onShareTrack?: (track: MusicTrack, tone?: 'light' | 'dark') => boolean;
}

/** The music module's root: binds the engines and shows one screen with its overlays. Mount it keyed by `uid`. */
export function SongFoldRoot({ uid, offlineOnly = false, onBack, onPrimaryModuleSwipe }: SongFoldRootProps) {
  const root = useMusicRoot(uid, offlineOnly);
  const router = useScreenRouter(root, offlineOnly, onBack);
  const r = useStore(router.store, (s) => s);
  const view = useMusicState(root, (s) => s.view);
  const track = useMusicState(root, currentTrack);
  const hasSong = track !== null;
  const failed = useMusicState(root, (s) => coverFailed(r, s));
  const style = useMusicState(root, (s) => s.settings.playerRenderMode);
  const dynamicBackground = useMusicState(root, (s) => s.settings.dynamicBackground);
  const toast = useMusicState(root, (s) => s.toastText);
  const offlineKeys = useMusicState(root, (s) => s.offlineKeys);
  const cover = useDisplayedCover(uid, track, offlineKeys);
  const [layoutIds, setLayoutIds] = useState(false);
  useEffect(() => setLayoutIds(true), []);

  useEffect(() => {
    const w = window as unknown as { SongFoldHandleBack?: () => boolean };
    const handleBack = () => router.handleBack();
    w.SongFoldHandleBack = handleBack;
    return () => {
      if (w.SongFoldHandleBack === handleBack) delete w.SongFoldHandleBack;
    };
  }, [router]);

  const showingCover = Boolean(cover) && !failed;
  const screen = chooseScreen({ view, hasSong, hasAudio: root.audioElement() !== null, nativePerformanceMode: r.nativePerformanceMode });
  const onCoverError = () => router.markCoverFailed(track);
  const miniPlayer = <MiniPlayer root={root} cover={cover} coverFailed={failed} onCoverError={onCoverError} onOpen={() => root.setView('player')} />;
  const leaveOffline = () => (offlineOnly ? onBack?.() : root.setView('home'));

  let shown;
  switch (screen) {
    case 'lyric-editor':
      shown = <LyricEditorFrame onBack={() => root.setView('player')} />;
      break;
    case 'performance-shell':
      shown = <PerformanceShell />;
      break;
    case 'player':
      shown = <NowPlayingScreen root={root} router={router} cover={cover} layoutIds={layoutIds} offlineOnly={offlineOnly} />;
      break;
    case 'playlist':
      shown = <PlaylistFrame onBack={() => root.setView('home')} miniPlayer={miniPlayer} />;
      break;
    case 'offline':
      shown = <OfflineFrame onBack={leaveOffline} miniPlayer={miniPlayer} />;
      break;
    case 'import':
      shown = <ImportFrame onBack={() => root.setView('offline')} />;
      break;
    default:
      shown = (
        <HomeFrame
          root={root}
          uid={uid}
          searchOpen={r.searchOpen}
          onSearchOpen={router.setSearchOpen}
          onPrimaryModuleSwipe={onPrimaryModuleSwipe}
          miniPlayer={miniPlayer}
        />
      );
  }

  const classes = [
    'songfold-screen',
    offlineOnly ? 'songfold-offline-only' : '',
    view !== 'player' ? 'songfold-home-mode' : '',
    view === 'player' && !isFoliaStyle(style) && !(dynamicBackground && showingCover) ? 'songfold-player-default' : '',
  ]
    .filter(Boolean)
    .join(' ');

  return (
    <section
      className={classes}
      style={{ '--songfold-cover-image': coverImageCss(showingCover ? cover : '') } as CSSProperties}
      onPointerUp={(event) => router.toggleStageChrome(landsOnControl(event.target))}
    >
      <LayoutGroup>
        {shown}
        <AnimatePresence>{r.panel === 'queue' && <QueuePanelFrame key="queue" root={root} onClose={router.closePanel} />}</AnimatePresence>
        <AnimatePresence>{toast && <MusicToast key="toast" text={toast} />}</AnimatePresence>
      </LayoutGroup>
    </section>
  );
}
