import { PictureInPicture2 } from 'lucide-react';
import { isOverlayRenderMode } from './musicBridge';
import type { NativeSync } from './nativeSync';
import { useNativePerformanceMode } from './useNativeSync';
import './nativeOverlay.css';

export interface LyricOverlayButtonProps {
  sync: NativeSync;
  /** The live player style id. */
  style: string;
  hasTrack: boolean;
  className?: string;
}

/** The player top bar's floating lyric button: only for the two styles the window draws, and only in a shell that has it. */
export function LyricOverlayButton({ sync, style, hasTrack, className = '' }: LyricOverlayButtonProps) {
  if (!isOverlayRenderMode(style) || !sync.canUseLyricOverlay()) return null;
  return (
    <button
      type="button"
      className={`songfold-overlay-button ${className}`.trim()}
      aria-label="进入悬浮歌词性能模式"
      disabled={!hasTrack}
      onClick={() => sync.enterLyricOverlay()}
    >
      <PictureInPicture2 size={20} aria-hidden="true" />
    </button>
  );
}

/** While the shell's floating window shows the lyrics, the player draws nothing costly underneath. */
export function NativePerformanceShell({ sync }: { sync: NativeSync }) {
  const on = useNativePerformanceMode(sync);
  if (!on) return null;
  return <div className="songfold-native-performance-shell" aria-hidden="true" />;
}
