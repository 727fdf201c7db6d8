import { useEffect, type ReactNode } from 'react';
import { ListPlus, Share2, X } from 'lucide-react';
import type { MusicTrack } from '../../core/types';
import { currentTrack, type MusicRoot } from '../musicRoot';
import { isLocalTrack } from '../songKeys';
import { useMusicState } from '../useMusicRoot';
import { PlayerSettingsStack } from './PlayerSettingsStack';

// The now-playing screen's "歌曲设置": the current song's own settings, add and share. The
// download button and the song's own tools come from elsewhere through the two slots.

export interface SongSettingsPanelProps {
  root: MusicRoot;
  /** The player's dark tone (a visualizer style or the dynamic background shows). */
  dark: boolean;
  onClose(): void;
  onAddToPlaylist(track: MusicTrack): void;
  onShareTrack?: (track: MusicTrack, tone: 'light' | 'dark') => unknown;
  /** Beside add and share in the head, for songs that are not local (the download button). */
  headActions?: ReactNode;
  /** Under the settings (the song's own cover and lyric tools). */
  children?: ReactNode;
}

export function SongSettingsPanel({ root, dark, onClose, onAddToPlaylist, onShareTrack, headActions, children }: SongSettingsPanelProps) {
  const track = useMusicState(root, currentTrack);
  const settings = useMusicState(root, (s) => s.settings);
  const local = Boolean(track && isLocalTrack(track));
  // Opening the panel edits the current song's own record.
  useEffect(() => root.setSettingsScope('track'), [root]);
  return (
    <div className="songfold-settings-layer">
      <button type="button" className="songfold-settings-scrim" aria-label="关闭播放器设置" onClick={onClose} />
      <section className="songfold-panel songfold-player-settings" role="dialog" aria-label="歌曲设置">
        <header className="songfold-settings-head">
          <button type="button" className="songfold-settings-close" aria-label="关闭播放器设置" onClick={onClose}>
            <X size={18} aria-hidden="true" />
          </button>
          <div className="songfold-settings-title">
            <h2>歌曲设置</h2>
            <p>{track?.title || '暂无歌曲'}</p>
          </div>
          <div className="songfold-settings-actions">
            {!local && headActions}
            <button type="button" aria-label="加入歌单" disabled={!track} onClick={() => track && onAddToPlaylist(track)}>
              <ListPlus size={18} aria-hidden="true" />
            </button>
            {!local && (
              <button type="button" aria-label="分享歌曲" disabled={!track} onClick={() => track && onShareTrack?.(track, dark ? 'dark' : 'light')}>
                <Share2 size={18} aria-hidden="true" />
              </button>
            )}
          </div>
        </header>
        <div className="songfold-settings-body">
          <PlayerSettingsStack settings={settings} onChange={root.updatePlayerSettings} />
          {children}
        </div>
      </section>
    </div>
  );
}
