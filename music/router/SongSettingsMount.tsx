import { PenLine, Pin, PinOff } from 'lucide-react';
import type { MusicTrack } from '../../core/types';
import { currentTrack, type MusicRoot } from '../musicRoot';
import { OfflineSongTools, SongDownloadButton } from '../offline/OfflineSongTools';
import type { OfflineLibrary } from '../offline/offlineLibrary';
import { SongSettingsPanel } from '../settings/SongSettingsPanel';
import { useMusicState } from '../useMusicRoot';

export const lyricEditorLabel = '歌词逐字定位修正';

/** Whether the lyric editor can open: it needs the song's lines and the audio element. */
export function useLyricEditorReady(root: MusicRoot): boolean {
  const hasLines = useMusicState(root, (s) => s.lyrics.length > 0);
  return hasLines && root.audioElement() !== null;
}

export interface SongSettingsMountProps {
  root: MusicRoot;
  offline: OfflineLibrary;
  dark: boolean;
  pinned: boolean;
  onPin(pinned: boolean): void;
  onClose(): void;
  onOpenLyricEditor(): void;
  onAddToPlaylist(track: MusicTrack): void;
  /** Opens the share page; true when it opened. */
  onShareTrack?: (track: MusicTrack, tone: 'light' | 'dark') => boolean;
}

/** "歌曲设置" with the song's own tools: download beside add and share, covers, and the lyric editor with its pin. */
export function SongSettingsMount(props: SongSettingsMountProps) {
  const { root, offline, pinned, onPin } = props;
  const hasSong = useMusicState(root, (s) => currentTrack(s) !== null);
  const hasLines = useMusicState(root, (s) => s.lyrics.length > 0);
  const ready = useLyricEditorReady(root);
  return (
    <SongSettingsPanel
      root={root}
      dark={props.dark}
      onClose={props.onClose}
      onAddToPlaylist={props.onAddToPlaylist}
      headActions={<SongDownloadButton library={offline} />}
      onShareTrack={(track, tone) => {
        // The share page takes the screen: the sheet goes, so the page's rooms take the taps and
        // the back key closes the page.
        if (props.onShareTrack?.(track, tone)) props.onClose();
      }}
    >
      {hasSong && (
        <section className="songfold-song-tools" aria-label="本歌曲">
          <h3>本歌曲</h3>
          <p>以下修改只保存在当前设备</p>
          <OfflineSongTools library={offline} />
          <div className="songfold-offline-tools songfold-lyric-tool">
            <button type="button" className="songfold-lyric-tool-open" disabled={!ready} onClick={props.onOpenLyricEditor}>
              <PenLine size={16} aria-hidden="true" />
              <span className="songfold-offline-tool-text">
                <strong>{lyricEditorLabel}</strong>
                <small>{hasLines ? '跟随人声敲击，再拖动字块精修' : '当前歌曲没有可编辑歌词'}</small>
              </span>
            </button>
            <button
              type="button"
              className={`songfold-lyric-shortcut-toggle${pinned ? ' active' : ''}`}
              aria-label={pinned ? '移除歌词修正快捷键' : '固定歌词修正快捷键'}
              aria-pressed={pinned}
              onClick={() => onPin(!pinned)}
            >
              {pinned ? <PinOff size={16} aria-hidden="true" /> : <Pin size={16} aria-hidden="true" />}
            </button>
          </div>
        </section>
      )}
    </SongSettingsPanel>
  );
}

/** The top bar's shortcut to the lyric editor, while pinned. */
export function LyricEditorShortcut({ root, onOpen }: { root: MusicRoot; onOpen(): void }) {
  const ready = useLyricEditorReady(root);
  return (
    <button type="button" className="songfold-top-button songfold-lyric-shortcut" aria-label={lyricEditorLabel} disabled={!ready} onClick={onOpen}>
      <PenLine size={20} aria-hidden="true" />
    </button>
  );
}
