import { motion } from 'motion/react';
import { X } from 'lucide-react';
import type { MusicRoot } from '../musicRoot';
import { useMusicState } from '../useMusicRoot';

// The small pieces the router draws itself: the queue panel's frame until its own panel is
// mounted, the performance layer, the toast and the lazy pages' fallback.

export const pageFallback = <div className="songfold-search-page-loading" aria-hidden="true" />;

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
