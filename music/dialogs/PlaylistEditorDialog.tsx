/*
 * Renders the form for creating or editing a playlist, with the cover cropper on top when a
 * picture is being cut. It is fully controlled: form and crop come from the host, each keystroke
 * goes out as a partial change, and onSave takes no arguments because the host already holds the
 * form. A cover can be typed as an address or picked as a file; a picked file goes to the host,
 * which opens the cropper by setting crop.source. The backdrop is given no handler, so a stray tap
 * does not throw away typed text.
 */
import { useRef } from 'react';
import { ImagePlus, Trash2, X } from 'lucide-react';
import { AvatarCropper } from '../../ui/cropper/AvatarCropper';
import { playlistCoverLimit, playlistDescriptionLimit, playlistNameLimit, type EditorMode, type PlaylistForm } from '../playlists/playlistRules';
import type { CoverCrop } from '../playlists/playlistLibrary';
import { DialogHead, ModalFrame } from './ModalFrame';

export interface PlaylistEditorDialogProps {
  editor: EditorMode;
  form: PlaylistForm;
  /**
   * An empty source means no crop is under way and leaves the cropper unmounted.
   */
  crop: CoverCrop;
  /**
   * Carries only the changed field, so the host must merge it into the form instead of replacing
   * the form.
   */
  onChange(changes: Partial<PlaylistForm>): void;
  onClose(): void;
  onSave(): void;
  /** Edit mode only. */
  onDelete(playlistId: string): void;
  /**
   * Receives null when the file input reports a change with no file chosen.
   */
  onPickCover(file: File | null): void;
  onCropCancel(): void;
  onCropConfirm(file: File): Promise<void>;
}

// A cropped picture is a data address far longer than the typing limit; the field shows it
// without a limit so that nothing cuts it.
const isDataAddress = (cover: string) => cover.startsWith('data:');

export function PlaylistEditorDialog({ editor, form, crop, onChange, onClose, onSave, onDelete, onPickCover, onCropCancel, onCropConfirm }: PlaylistEditorDialogProps) {
  // The real file input is hidden; the icon button opens it by calling click() through this ref.
  const fileInput = useRef<HTMLInputElement>(null);
  // Switches the titles. The delete button appears in this mode too, as only an edited playlist
  // has an id to pass to onDelete.
  const editing = editor.mode === 'edit';
  return (
    <>
      <ModalFrame className="songfold-playlist-dialog" label={editing ? '编辑歌单' : '新建歌单'}>
        <DialogHead
          closeLabel="关闭"
          closeIcon={<X size={20} />}
          onClose={onClose}
          title={editing ? '编辑歌单' : '新建歌单'}
          subtitle="保存在当前 UID 的本地 SONGFOLD 数据中"
          action={
            <button type="button" className="songfold-dialog-primary" disabled={!form.name.trim()} onClick={onSave}>
              保存
            </button>
          }
        />
        <div className="songfold-playlist-form">
          <label>
            <span>名称</span>
            <input type="text" value={form.name} maxLength={playlistNameLimit} onChange={(event) => onChange({ name: event.target.value })} />
          </label>
          <div className="songfold-playlist-form-field">
            <span>封面图</span>
            <div className="songfold-playlist-cover-row">
              <button type="button" className="songfold-icon-button" aria-label="选择本地封面图片" onClick={() => fileInput.current?.click()}>
                <ImagePlus size={20} />
              </button>
              <input
                type="text"
                value={form.cover}
                maxLength={isDataAddress(form.cover) ? undefined : playlistCoverLimit}
                placeholder="粘贴图片 URL，可留空"
                onChange={(event) => onChange({ cover: event.target.value })}
              />
              <input
                ref={fileInput}
                type="file"
                accept="image/*"
                hidden
                onChange={(event) => {
                  // Read before the input is emptied on the next statement, since emptying it also
                  // clears its file list. The File object itself stays usable afterwards.
                  const file = event.target.files?.[0] ?? null;
                  // Emptied so the same picture can be picked again.
                  event.target.value = '';
                  // Called last, with the reference taken above; reading event.target.files again
                  // here would find nothing.
                  onPickCover(file);
                }}
              />
            </div>
            {form.cover && isDataAddress(form.cover) && <img className="songfold-playlist-cover-preview" src={form.cover} alt="" />}
          </div>
          <label>
            <span>备注</span>
            <textarea value={form.description} maxLength={playlistDescriptionLimit} rows={3} onChange={(event) => onChange({ description: event.target.value })} />
          </label>
          {editor.mode === 'edit' && (
            <button type="button" className="songfold-playlist-delete" onClick={() => onDelete(editor.playlistId)}>
              <Trash2 size={16} /> 删除歌单
            </button>
          )}
        </div>
      </ModalFrame>
      {crop.source && (
        <AvatarCropper
          source={crop.source}
          fileName={crop.fileName}
          outputSuffix="cover"
          shape="rounded"
          busy={crop.busy}
          onCancel={onCropCancel}
          onConfirm={onCropConfirm}
        />
      )}
    </>
  );
}
