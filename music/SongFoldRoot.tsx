import { useEffect, type CSSProperties } from 'react';
import { Pause, Play, Repeat, Repeat1, Shuffle, SkipBack, SkipForward, ArrowRightToLine, X } from 'lucide-react';
import type { MusicTrack, Room, UserProfile } from '../app/types';
import { resolveCoverUrl } from '../app/musicApi';
import { ModuleTitleSwipe } from '../app/widgets/ModuleTitleSwipe';
import { MarqueeText, MiniLyricLine, MiniProgressBar, PlaybackProgressBar } from './clockViews';
import { formatArtists } from './formatters';
import { lyricViewFontSize } from './lyricCss';
import { lyricFontFamily } from './moduleTables';
import { LyricView } from './LyricView';
import { currentTrack, playbackDuration, type MusicRoot } from './musicRoot';
import { playModeLabel, type PlayMode } from './playModes';
import { coverImageCss } from './playerSettings';
import { useMusicRoot, useMusicState } from './useMusicRoot';
import './songfoldFrame.css';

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

/** The music module's root: binds the engine and draws the player. Mount it keyed by `uid`. */
export function SongFoldRoot({ uid, offlineOnly = false, onBack, onPrimaryModuleSwipe }: SongFoldRootProps) {
  const root = useMusicRoot(uid, offlineOnly);
  const cover = useMusicState(root, (s) => currentTrack(s)?.cover ?? '');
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
    <div
      className={`songfold-root${offlineOnly ? ' songfold-offline-only' : ''}`}
      style={{ '--songfold-cover-image': coverImageCss(resolveCoverUrl(uid, cover)) } as CSSProperties}
    >
      <header className="songfold-home-header">
        <ModuleTitleSwipe title="SONGFOLD" onSwipe={(direction) => onPrimaryModuleSwipe?.(direction)} />
        {offlineOnly && (
          <button type="button" className="songfold-offline-back" onClick={onBack}>
            返回
          </button>
        )}
      </header>
      <PlayerFrame root={root} />
    </div>
  );
}

const modeIcons: Record<PlayMode, typeof Repeat> = { sequential: ArrowRightToLine, 'loop-all': Repeat, 'loop-one': Repeat1, shuffle: Shuffle };

function PlayerFrame({ root }: { root: MusicRoot }) {
  const track = useMusicState(root, currentTrack);
  const queueLength = useMusicState(root, (s) => s.queue.length);
  const playing = useMusicState(root, (s) => s.playing);
  const loading = useMusicState(root, (s) => s.loading);
  const mode = useMusicState(root, (s) => s.playMode);
  const duration = useMusicState(root, playbackDuration);
  const lyrics = useMusicState(root, (s) => s.lyrics);
  const lyricsLoading = useMusicState(root, (s) => s.lyricsLoading);
  const banner = useMusicState(root, (s) => s.bannerText);
  const toast = useMusicState(root, (s) => s.toastText);
  const font = useMusicState(root, (s) => s.settings.lyricFont);
  const fontScale = useMusicState(root, (s) => s.settings.lyricFontScaleNarrow);
  const artists = track ? formatArtists(track) : '点击搜索添加歌曲到队列';
  const ModeIcon = modeIcons[mode];
  const empty = queueLength === 0;
  return (
    <main className="songfold-player-frame">
      <section className="songfold-now-playing">
        <MiniProgressBar clock={root.playbackClock} duration={duration} />
        <MarqueeText className="songfold-title" text={track?.title || '暂无歌曲'} />
        <MarqueeText className="songfold-artists" text={artists} />
        <MiniLyricLine clock={root.playbackClock} lyrics={lyrics} duration={duration} isPlaying={playing} fallback={null} />
      </section>
      <div className="songfold-lyric-stage">
        {lyrics.length ? (
          <LyricView
            clock={root.playbackClock}
            lines={lyrics}
            playing={playing}
            style={{ fontFamily: lyricFontFamily(font), fontSize: lyricViewFontSize(fontScale) }}
          />
        ) : (
          <p className="songfold-lyric-empty">{lyricsLoading ? '歌词加载中...' : '暂无歌词'}</p>
        )}
      </div>
      <PlaybackProgressBar clock={root.playbackClock} duration={duration} disabled={!track} onSeek={root.seekTo} />
      <div className="songfold-controls">
        <button type="button" className="songfold-mode" aria-label={playModeLabel(mode)} onClick={root.cyclePlayMode}>
          <ModeIcon size={20} aria-hidden="true" />
          <span>{playModeLabel(mode)}</span>
        </button>
        <button type="button" aria-label="上一首" disabled={empty} onClick={() => root.advanceQueue(-1)}>
          <SkipBack size={24} aria-hidden="true" />
        </button>
        <button
          type="button"
          className={`songfold-play${loading ? ' loading' : ''}`}
          aria-label={playing ? '暂停' : '播放'}
          disabled={!track && empty}
          onClick={root.togglePlayback}
        >
          {loading ? <span className="songfold-spinner" aria-hidden="true" /> : playing ? <Pause size={28} aria-hidden="true" /> : <Play size={28} aria-hidden="true" />}
        </button>
        <button type="button" aria-label="下一首" disabled={empty} onClick={() => root.advanceQueue(1)}>
          <SkipForward size={24} aria-hidden="true" />
        </button>
      </div>
      {banner && (
        <div className="songfold-banner" role="alert">
          <span>{banner}</span>
          <button type="button" aria-label="关闭提示" onClick={root.dismissBanner}>
            <X size={16} aria-hidden="true" />
          </button>
        </div>
      )}
      {toast && (
        <div className="songfold-toast" role="status">
          {toast}
        </div>
      )}
    </main>
  );
}
