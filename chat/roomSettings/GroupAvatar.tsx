/*
 * Shows the group's picture and lets the owner replace it. A tap on the picture or its badge opens
 * the picker, a picked file becomes crop, and the cropper then hands the cut file to confirm,
 * which uploads it and reports through onNotice. The crop is released only after a successful
 * upload.
 */
import { useRef, useState } from 'react';
import { Camera, Loader2 } from 'lucide-react';
import type { Room, UserProfile } from '../../core/types';
import { AvatarCropper } from '../../ui/cropper/AvatarCropper';
import { failureText } from '../../ui/failureText';
import { RoomAvatar } from '../avatars/RoomAvatar';
import { usePictureCrop } from '../groups/usePictureCrop';

interface Props {
  room: Room;
  me: string;
  userProfiles: Record<string, UserProfile>;
  isOwner: boolean;
  busy: boolean;
  onRoomAvatarUpload: (file: File) => Promise<void>;
  onNotice: (text: string) => void;
}

/** The group's picture; the owner picks, crops and uploads a new one. */
export function GroupAvatar({ room, me, userProfiles, isOwner, busy, onRoomAvatarUpload, onNotice }: Props) {
  const { crop, release, input, open } = usePictureCrop('room-avatar.png', () => isOwner);
  const [uploading, setUploading] = useState(false);
  // Blocks a second confirm at once; the uploading state reaches the handlers only with the next
  // render.
  const uploadingNow = useRef(false);

  async function confirm(file: File) {
    // Ownership is checked again here because it can change while the cropper is open.
    if (!isOwner || uploadingNow.current) return;
    uploadingNow.current = true;
    setUploading(true);
    try {
      await onRoomAvatarUpload(file);
      // Runs only when the upload succeeded; after a failure the crop stays, so the same cut can
      // be confirmed again.
      release();
      onNotice('群头像已更新');
    } catch (error) {
      onNotice(failureText(error, '群头像更新失败'));
    } finally {
      uploadingNow.current = false;
      setUploading(false);
    }
  }

  return (
    <div className="room-settings-avatar-wrap">
      <button type="button" className="room-settings-avatar" aria-label="更换群头像" disabled={!isOwner || busy || uploading} onClick={open}>
        <RoomAvatar room={room} me={me} userProfiles={userProfiles} />
      </button>
      {isOwner && (
        <button type="button" className="room-settings-avatar-badge" aria-label="更换群头像" disabled={busy || uploading} onClick={open}>
          {uploading ? <Loader2 size={14} className="room-settings-spinner" /> : <Camera size={14} />}
        </button>
      )}
      {input}
      {crop && <AvatarCropper source={crop.url} fileName={crop.fileName} busy={uploading} onCancel={release} onConfirm={confirm} />}
    </div>
  );
}
