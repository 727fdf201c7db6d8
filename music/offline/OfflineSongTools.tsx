import { useRef, type CSSProperties } from 'react';
import { Check, Download, ImagePlus, RotateCcw } from 'lucide-react';
import { useStore } from '../../core/lib/store';
import { currentTrack } from '../musicRoot';
import { downloadButtonView, type OfflineLibrary } from './offlineLibrary';
import './offlineMusic.css';

export interface OfflineSongToolsProps {
  library: OfflineLibrary;
}

/** The song settings' tools for the current song: download it, replace or reset its cover here. */
export function OfflineSongTools({ library }: OfflineSongToolsProps) {
  const track = useStore(library.rootStore, currentTrack);
  const records = useStore(library.store, (s) => s.records);
  const download = useStore(library.store, (s) => s.download);
  const picker = useRef<HTMLInputElement>(null);
  const button = downloadButtonView(track, records, download);
  const downloading = button.label === '正在下载';
  return (
    <div className="songfold-offline-tools">
      {!button.hidden && (
        <button
          type="button"
          className={`songfold-download-button${button.checked ? ' saved' : ''}${downloading ? ' downloading' : ''}`}
          style={{ '--download-progress': `${button.percent}%` } as CSSProperties}
          disabled={button.disabled}
          onClick={() => void library.downloadCurrentSong()}
        >
          <span className="songfold-download-ring" aria-hidden="true">
            {button.checked ? <Check size={16} /> : downloading ? null : <Download size={16} />}
          </span>
          <span className="songfold-offline-tool-text">
            <strong>{button.label}</strong>
            {downloading && <small className="songfold-download-percent">{`${button.percent}%`}</small>}
          </span>
        </button>
      )}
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
          const file = event.currentTarget.files?.[0];
          // Reset so the same picture can be picked again.
          event.currentTarget.value = '';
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
