/*
 * Asks whether to import all playlists of a platform account and shows how far the import has
 * come. The host runs the import and feeds importing and progress in; this component only renders
 * them. Each way out passes through one guarded close function, so a running import cannot lose
 * its dialog halfway.
 */
import { CheckCircle2, Loader2, X } from 'lucide-react';
import { platformLabel } from '../moduleTables';
import { DialogHead, ModalFrame } from './ModalFrame';
import { useDialogBack } from './dialogBack';

/**
 * While total is 0 the counts are hidden behind a preparing text. With total 3, current 2 and
 * tracks 170 the line reads "2/3 · 已读取 170 首".
 */
export interface ImportProgress {
  total: number;
  current: number;
  tracks: number;
  playlistName: string;
}

export interface PlatformImportDialogProps {
  platform: string;
  importing: boolean;
  /**
   * Null hides the progress block. When it is set, importing picks the icon: a spinner during the
   * run, a check mark after it.
   */
  progress: ImportProgress | null;
  /** Closes and drops the progress; never called while importing. */
  onClose(): void;
  onImport(platform: string): void;
}

export function PlatformImportDialog({ platform, importing, progress, onClose, onImport }: PlatformImportDialogProps) {
  const label = platformLabel(platform);
  // Shared by the backdrop, the head's button, the later button and the back key. The backdrop has
  // no disabled state of its own, so the check has to sit here and not just on the buttons.
  const close = () => {
    if (!importing) onClose();
  };
  // Back closes it, except during an import, which keeps the key.
  useDialogBack(true, close, () => importing);
  return (
    <ModalFrame className="songfold-playlist-dialog songfold-import-dialog" label={`导入${label}歌单`} onBackdrop={close}>
      <DialogHead
        closeLabel="暂不导入"
        closeDisabled={importing}
        closeIcon={<X size={20} />}
        onClose={close}
        title={`导入${label}歌单`}
        subtitle={`默认搜索源已切换到${label}`}
        action={<span className="songfold-platform-tag">{label}</span>}
      />
      <p className="songfold-dialog-text">是否把该平台账号下的所有歌单导入到本地 SONGFOLD？重复导入同一平台歌单时，会刷新已有本地副本。</p>
      {progress && (
        <div className="songfold-import-progress">
          {importing ? <Loader2 size={18} className="songfold-spin" /> : <CheckCircle2 size={18} />}
          <div>
            <strong>{progress.playlistName}</strong>
            <span>{progress.total !== 0 ? `${progress.current}/${progress.total} · 已读取 ${progress.tracks} 首` : '正在准备导入'}</span>
          </div>
        </div>
      )}
      <div className="songfold-dialog-buttons">
        <button type="button" disabled={importing} onClick={close}>
          稍后
        </button>
        <button type="button" className="songfold-dialog-primary" disabled={importing} onClick={() => onImport(platform)}>
          {importing && <Loader2 size={16} className="songfold-spin" />}
          导入全部歌单
        </button>
      </div>
    </ModalFrame>
  );
}
