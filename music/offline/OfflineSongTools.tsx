/*
 * Renders the controls for the song now playing: a download button and a pair of cover tools. Both
 * read that song from the root store to decide what to show or disable. Clicks go to the library
 * without a track, because the library looks up the current song itself. Progress returns through
 * the library's store.
 */
import { useRef, type CSSProperties } from 'react';
import { Check, Download, ImagePlus, RotateCcw } from 'lucide-react';
import { useStore } from '../../core/lib/store';
import { currentTrack } from '../musicRoot';
import { downloadButtonView, type OfflineLibrary } from './offlineLibrary';
import './offlineMusic.css';

export interface OfflineSongToolsProps {
  library: OfflineLibrary;
}

/** "歌曲设置"'s download button for the current song, in the panel's head: a ring of its progress. */
export function SongDownloadButton({ library }: OfflineSongToolsProps) {
  const track = useStore(library.rootStore, currentTrack);
  const records = useStore(library.store, (s) => s.records);
  const download = useStore(library.store, (s) => s.download);
  // A download belonging to another song disables this button but lends it no percentage; for this
  // song, progress 0.426 becomes 43.
  const button = downloadButtonView(track, records, download);
  // This return must stay below the hooks, since React needs the same hooks in the same order on
  // each render.
  if (button.hidden) return null;
  // The label doubles as the state, so its text must match the one `downloadButtonView` returns,
  // or the percentage and the `downloading` class disappear.
  const downloading = button.label === '正在下载';
  return (
    <button
      type="button"
      className={`songfold-song-download${button.checked ? ' done' : ''}${downloading ? ' downloading' : ''}`}
      aria-label={button.label}
      style={{ '--download-progress': `${button.percent}%` } as CSSProperties}
      disabled={button.disabled}
      onClick={() => void library.downloadCurrentSong()}
    >
      {button.checked ? (
        <Check size={16} aria-hidden="true" />
      ) : downloading ? (
        <span className="songfold-download-percent" aria-hidden="true">
          {button.percent}
        </span>
      ) : (
        <Download size={17} aria-hidden="true" />
      )}
    </button>
  );
}

/** The song settings' tools for the current song: replace or reset its cover here. */
export function OfflineSongTools({ library }: OfflineSongToolsProps) {
  const track = useStore(library.rootStore, currentTrack);
  const picker = useRef<HTMLInputElement>(null);
  return (
    <div className="songfold-offline-tools">
      <button type="button" disabled={!track} onClick={() => picker.current?.click()}>
        <ImagePlus size={16} aria-hidden="true" />
        <span className="songfold-offline-tool-text">
          <strong>更换封面</strong>
          <small>从本地选择图片，不影响分享内容</small>
        </span>
      </button>
      <input
        ref={picker}
        type="file"
        accept="image/*"
        hidden
        aria-label="选择封面图片"
        onChange={(event) => {
          // Taken before the reset below, which empties the input's file list.
          const file = event.currentTarget.files?.[0];
          // Reset so the same picture can be picked again.
          event.currentTarget.value = '';
          // With no file chosen this passes undefined, and the library returns without a message.
          void library.replaceCurrentCover(file);
        }}
      />
      <button type="button" disabled={!track} onClick={() => void library.resetCurrentCover()}>
        <RotateCcw size={16} aria-hidden="true" />
        <span className="songfold-offline-tool-text">
          <strong>重置封面</strong>
          <small>恢复歌曲原始封面或默认样式</small>
        </span>
      </button>
    </div>
  );
}
