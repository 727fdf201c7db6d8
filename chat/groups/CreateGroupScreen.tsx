/*
 * Lets the user name a new group, pick friends, sticker packs and an optional picture, and hands
 * the result to `onCreate`. The choices live in local state, while the limits on them come from
 * the group rules, which return new lists for each tap. A picked picture goes through the crop
 * hook to the cropper, and only the confirmed file becomes the avatar and its preview. Submitting
 * is open once the name and members pass the rules and nothing is busy. A full group or a failed
 * creation ends in a short toast, which is also passed to the host.
 */
import { useEffect, useMemo, useRef, useState, type FormEvent } from 'react';
import { ArrowLeft, Camera, Check, ImagePlus, Loader2 } from 'lucide-react';
import type { Room, StickerPack, UserProfile } from '../../core/types';
import type { NewGroup } from '../../core/types';
import { failureText } from '../../ui/failureText';
import { AvatarCropper } from '../../ui/cropper/AvatarCropper';
import { assetUrl } from '../../core/server/urls';
import { defaultStickerPackIds } from '../stickers/builtinPacks';
import { normalizeStickerPacks } from '../stickers/stickerCodes';
import { PersonOption } from './PersonOption';
import { usePictureCrop } from './usePictureCrop';
import { candidateName, canCreateGroup, friendCandidates, maxGroupTitleLength, toggleMember, togglePack } from './groupRules';
import '../frames/screenFrame.css';
import './createGroup.css';

/**
 * Milliseconds a toast stays, counted from the latest one.
 */
export const createGroupToastMs = 1400;

export interface CreateGroupScreenProps {
  me: string;
  rooms: Room[];
  userProfiles: Record<string, UserProfile>;
  stickerPacks: StickerPack[];
  /**
   * Set by the host while it works: it disables the submit button and shows the spinner.
   */
  busy?: boolean;
  onBack: () => void;
  /**
   * A rejection is caught here and shown as a toast. After it resolves the screen neither closes
   * nor clears itself, so moving on is up to the host.
   */
  onCreate: (group: NewGroup) => Promise<void>;
  onToast: (text: string) => void;
}

export function CreateGroupScreen({ me, rooms, userProfiles, stickerPacks, busy = false, onBack, onCreate, onToast }: CreateGroupScreenProps) {
  const [title, setTitle] = useState('');
  const [members, setMembers] = useState<string[]>([]);
  // Starts from a copy of the defaults, so the state never shares the exported array. With at
  // least one id in it, togglePack keeps the choice from becoming empty.
  const [packs, setPacks] = useState<string[]>(() => [...defaultStickerPackIds]);
  const [avatar, setAvatar] = useState<File | null>(null);
  const [preview, setPreview] = useState('');
  const [cropBusy, setCropBusy] = useState(false);
  const [toast, setToast] = useState('');
  // The name given here is used for a picked picture that has none of its own.
  const { crop, release: releaseCrop, input: pictureInput, open: openPicker } = usePictureCrop('group-avatar.png');
  const toastTimer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  // A ref and not state, because a second tap can come before the next render and must already see
  // the change.
  const creating = useRef(false);
  // The preview's object URL, released when replaced and when the screen goes.
  const previewUrl = useRef('');

  // The refs are read when the screen goes, not when the effect is set up, so the cleanup gets the
  // latest timer and URL.
  useEffect(
    () => () => {
      clearTimeout(toastTimer.current);
      if (previewUrl.current) URL.revokeObjectURL(previewUrl.current);
    },
    [],
  );

  // Typing the name renders the screen again on each key; the memo keeps the room scan out of
  // that.
  const candidates = useMemo(() => friendCandidates(rooms, me, userProfiles), [rooms, me, userProfiles]);
  const shownPacks = useMemo(() => normalizeStickerPacks(stickerPacks), [stickerPacks]);

  // The earlier timer is cleared first, so a new toast gets its full time. With toasts at 0 ms and
  // 1000 ms, the text goes at 2400 ms; the old timer would have cut the second one off at 1400 ms.
  function showToast(text: string) {
    setToast(text);
    onToast(text);
    clearTimeout(toastTimer.current);
    toastTimer.current = setTimeout(() => setToast(''), createGroupToastMs);
  }

  // Runs when the cropper confirms. The file itself is kept for `onCreate`, and its object URL
  // serves only the preview image. Releasing the crop revokes the URL of the uncropped source,
  // which is a different one, so the new preview stays valid.
  function keepCropped(file: File) {
    setCropBusy(true);
    if (previewUrl.current) URL.revokeObjectURL(previewUrl.current);
    previewUrl.current = URL.createObjectURL(file);
    setAvatar(file);
    setPreview(previewUrl.current);
    releaseCrop();
    setCropBusy(false);
  }

  // Drives both the disabled button and the check in `create`. A name of three spaces trims to
  // nothing, so it stays false even with members chosen.
  const ready = canCreateGroup(title, members, busy || cropBusy);

  // Handles the form's submit event, whose default would load a new page. On failure the name,
  // members, packs and picture stay as they are, so the user can try again.
  async function create(event?: FormEvent) {
    event?.preventDefault();
    // The flag is set before the first wait: a second tap never makes a second group.
    if (!ready || creating.current) return;
    creating.current = true;
    try {
      // The lists are copied, so the host cannot change this screen's state through them. The
      // avatar is null when no picture was confirmed.
      await onCreate({ title: title.trim(), members: [...members], stickerPacks: [...packs], avatar });
    } catch (error) {
      showToast(failureText(error, '创建失败'));
    } finally {
      // Cleared after success and failure alike; otherwise one failed attempt would block each
      // later one.
      creating.current = false;
    }
  }

  return (
    <section className="screen-frame create-group-screen" aria-label="创建群聊">
      <header className="screen-frame-header">
        <button type="button" className="screen-frame-back" aria-label="返回" onClick={onBack}>
          <ArrowLeft size={20} />
        </button>
        <div className="create-group-heading">
          <h2 className="screen-frame-title">创建群聊</h2>
          <p className="create-group-subtitle">选择好友、头像和可用表情包</p>
        </div>
      </header>
      <form className="screen-frame-body create-group-body" onSubmit={(event) => void create(event)}>
        <div className="create-group-card create-group-identity">
          <div className="create-group-avatar-wrap">
            <button type="button" className="create-group-avatar" aria-label="选择群头像" onClick={openPicker}>
              {preview ? <img src={preview} alt="" /> : <ImagePlus size={26} aria-hidden="true" />}
            </button>
            <button type="button" className="create-group-avatar-edit" aria-label="选择群头像" onClick={openPicker}>
              <Camera size={13} />
            </button>
            {pictureInput}
          </div>
          <label className="create-group-name">
            <span>群名</span>
            <input value={title} maxLength={maxGroupTitleLength} placeholder="给这个小空间取个名字" onChange={(event) => setTitle(event.target.value)} />
          </label>
        </div>

        <div className="create-group-card">
          <div className="create-group-card-head">
            <h3>成员</h3>
            <span className="create-group-counter">{members.length + 1}/6</span>
          </div>
          {candidates.length === 0 ? (
            <p className="create-group-empty">还没有可以邀请的好友</p>
          ) : (
            <div className="create-group-members">
              {candidates.map((candidate) => (
                <PersonOption
                  key={candidate.userId}
                  profile={candidate.profile}
                  name={candidateName(candidate)}
                  selected={members.includes(candidate.userId)}
                  onClick={() => {
                    // With five members chosen, a sixth friend returns `full` and the list is left
                    // alone, while a tap on a chosen friend still takes them out. The 6 in the
                    // text and in the counter is written out, so it must change together with
                    // `maxGroupMembers`.
                    const next = toggleMember(members, candidate.userId);
                    if (next.full) showToast('群聊最多 6 个人');
                    else setMembers(next.selected);
                  }}
                />
              ))}
            </div>
          )}
        </div>

        <div className="create-group-card">
          <div className="create-group-card-head">
            <h3>表情包</h3>
            <span className="create-group-counter">{packs.length} 套</span>
          </div>
          <div className="create-group-packs">
            {shownPacks.map((pack) => {
              // Matched by pack id, so a chosen id with no pack in the shown list still counts in
              // the counter above.
              const chosen = packs.includes(pack.id);
              return (
                <button
                  key={pack.id}
                  type="button"
                  className={chosen ? 'create-group-pack selected' : 'create-group-pack'}
                  aria-pressed={chosen}
                  data-pack-id={pack.id}
                  onClick={() => setPacks(togglePack(packs, pack.id))}
                >
                  <img src={assetUrl(pack.items[0].src)} alt="" draggable={false} />
                  <span>{pack.name}</span>
                  {chosen && <Check size={14} className="create-group-pack-check" aria-hidden="true" />}
                </button>
              );
            })}
          </div>
        </div>

        <button type="submit" className="create-group-submit" disabled={!ready}>
          {busy && <Loader2 size={18} className="create-group-spinner" aria-hidden="true" />}
          创建
        </button>
      </form>
      <div className={toast ? 'create-group-toast shown' : 'create-group-toast'} role="status" aria-live="polite">
        {toast}
      </div>
      {crop && <AvatarCropper source={crop.url} fileName={crop.fileName} busy={cropBusy} onCancel={releaseCrop} onConfirm={keepCropped} />}
    </section>
  );
}
