import { useEffect } from 'react';
import type { MusicTrack, Room, UserProfile } from '../app/types';
import { ModuleTitleSwipe } from '../app/widgets/ModuleTitleSwipe';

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

/** The music module's root; the player, library and pages mount inside it. */
export function SongFoldRoot({ offlineOnly = false, onBack, onPrimaryModuleSwipe }: SongFoldRootProps) {
  useEffect(() => {
    const w = window as unknown as { SongFoldHandleBack?: () => boolean };
    const handleBack = () => {
      if (offlineOnly) {
        onBack?.();
        return true;
      }
      return false;
    };
    w.SongFoldHandleBack = handleBack;
    return () => {
      if (w.SongFoldHandleBack === handleBack) delete w.SongFoldHandleBack;
    };
  }, [offlineOnly, onBack]);
  return (
    <div className={`songfold-root${offlineOnly ? ' songfold-offline-only' : ''}`}>
      <header className="songfold-home-header">
        <ModuleTitleSwipe title="SONGFOLD" onSwipe={(direction) => onPrimaryModuleSwipe?.(direction)} />
      </header>
      {offlineOnly && (
        <button type="button" className="songfold-offline-back" onClick={onBack}>
          返回
        </button>
      )}
    </div>
  );
}
