import { lazy, Suspense, type ReactNode } from 'react';
import { motion } from 'motion/react';
import { ArrowLeft, Search, X } from 'lucide-react';
import { Banner } from './Banner';
import { ModuleTitleSwipe } from '../../app/widgets/ModuleTitleSwipe';
import type { MusicRoot } from '../musicRoot';
import { useMusicState } from '../useMusicRoot';

// The smallest frames of the screens and panels whose own pages are not mounted here yet. Each
// keeps the props the router hands its page, so the page can take its place as it is.

const MusicSearchPage = lazy(() => import('../search/MusicSearchPage').then((m) => ({ default: m.MusicSearchPage })));

export const pageFallback = <div className="songfold-search-page-loading" aria-hidden="true" />;

export interface HomeFrameProps {
  root: MusicRoot;
  uid: string;
  searchOpen: boolean;
  onSearchOpen: (open: boolean) => void;
  onPrimaryModuleSwipe?: (direction: number) => void;
  miniPlayer: ReactNode;
}

/** Home: its top bar (title swipe, search), the banner and the mini player; the search opens above it. */
export function HomeFrame({ root, uid, searchOpen, onSearchOpen, onPrimaryModuleSwipe, miniPlayer }: HomeFrameProps) {
  return (
    <div className="songfold-home-frame">
      <header className="songfold-top songfold-home-top">
        <ModuleTitleSwipe title="SONGFOLD" onSwipe={(direction) => onPrimaryModuleSwipe?.(direction)} />
        <button type="button" className="songfold-top-button" aria-label="打开音乐搜索" onClick={() => onSearchOpen(true)}>
          <Search size={22} aria-hidden="true" />
        </button>
      </header>
      <div className="songfold-home-scroll">
        <Banner root={root} />
      </div>
      {miniPlayer}
      {searchOpen && (
        <div className="songfold-search-overlay">
          <Suspense fallback={pageFallback}>
            <MusicSearchPage uid={uid} onBack={() => onSearchOpen(false)} onPlayTrack={root.playTrack} onQueueTrack={root.queueTrack} />
          </Suspense>
        </div>
      )}
    </div>
  );
}

interface BackFrameProps {
  className: string;
  title: string;
  onBack: () => void;
  children?: ReactNode;
}

function BackFrame({ className, title, onBack, children }: BackFrameProps) {
  return (
    <div className={`songfold-page-frame ${className}`}>
      <header className="songfold-top">
        <button type="button" className="songfold-top-button" aria-label="返回" onClick={onBack}>
          <ArrowLeft size={22} aria-hidden="true" />
        </button>
        <h2 className="songfold-top-heading">{title}</h2>
        <span className="songfold-top-spacer" />
      </header>
      <div className="songfold-page-body" />
      {children}
    </div>
  );
}

/** The offline page's frame: its back and the mini player. */
export function OfflineFrame({ onBack, miniPlayer }: { onBack: () => void; miniPlayer: ReactNode }) {
  return (
    <BackFrame className="songfold-offline-frame" title="离线音乐" onBack={onBack}>
      {miniPlayer}
    </BackFrame>
  );
}

export function ImportFrame({ onBack }: { onBack: () => void }) {
  return <BackFrame className="songfold-import-frame" title="" onBack={onBack} />;
}

export function LyricEditorFrame({ onBack }: { onBack: () => void }) {
  return <BackFrame className="songfold-lyric-editor-frame" title="歌词逐字定位修正" onBack={onBack} />;
}

export function PlaylistFrame({ onBack, miniPlayer }: { onBack: () => void; miniPlayer: ReactNode }) {
  return (
    <BackFrame className="songfold-playlist-frame" title="" onBack={onBack}>
      {miniPlayer}
    </BackFrame>
  );
}

/** The queue panel's frame: scrim, heading and close. */
export function QueuePanelFrame({ root, onClose }: { root: MusicRoot; onClose: () => void }) {
  const length = useMusicState(root, (s) => s.queue.length);
  return (
    <motion.div className="songfold-panel-layer" initial={{ opacity: 0 }} animate={{ opacity: 1 }} exit={{ opacity: 0 }}>
      <div className="songfold-panel-scrim" onClick={onClose} />
      <motion.aside
        className="songfold-queue-panel"
        aria-label="播放列表"
        initial={{ y: '100%' }}
        animate={{ y: 0 }}
        exit={{ y: '100%' }}
        transition={{ type: 'spring', stiffness: 420, damping: 38 }}
      >
        <header className="songfold-panel-head">
          <strong>播放列表</strong>
          <span>{length}</span>
          <button type="button" aria-label="关闭播放列表" onClick={onClose}>
            <X size={18} aria-hidden="true" />
          </button>
        </header>
      </motion.aside>
    </motion.div>
  );
}

/** The still layer over the viewport while the shell's floating lyrics are up. */
export function PerformanceShell() {
  return <div className="songfold-native-performance-shell" aria-hidden="true" />;
}

export function MusicToast({ text }: { text: string }) {
  return (
    <motion.div
      className="songfold-queue-toast"
      role="status"
      initial={{ opacity: 0, y: 18, scale: 0.96, x: '-50%' }}
      animate={{ opacity: 1, y: 0, scale: 1, x: '-50%' }}
      exit={{ opacity: 0, y: 14, scale: 0.96, x: '-50%' }}
      transition={{ type: 'spring', stiffness: 520, damping: 30 }}
    >
      {text}
    </motion.div>
  );
}
