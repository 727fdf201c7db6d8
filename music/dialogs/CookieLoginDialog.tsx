import { useState } from 'react';
import { X } from 'lucide-react';
import { platformLabel } from '../moduleTables';
import { DialogHead, ModalFrame } from './ModalFrame';
import { useDialogBack } from './dialogBack';

export interface CookieLoginDialogProps {
  platform: string;
  /** Sends the trimmed cookie; true when it was accepted (the host then closes the dialog). */
  onSubmitCookie(platform: string, cookie: string): Promise<boolean>;
  onClose(): void;
}

/**
 * The cookie lives only in this dialog's state: never stored, logged or shown elsewhere, and gone
 * when the dialog closes (it unmounts) or is accepted.
 */
export function CookieLoginDialog({ platform, onSubmitCookie, onClose }: CookieLoginDialogProps) {
  const [cookie, setCookie] = useState('');
  const [busy, setBusy] = useState(false);
  const close = () => {
    setCookie('');
    onClose();
  };
  useDialogBack(true, close);
  const submit = async () => {
    const text = cookie.trim();
    if (!text || busy) return;
    setBusy(true);
    try {
      if (await onSubmitCookie(platform, text)) setCookie('');
    } finally {
      setBusy(false);
    }
  };
  return (
    <ModalFrame className="songfold-cookie-dialog" label="手动输入 Cookie">
      <DialogHead
        closeLabel="关闭"
        closeIcon={<X size={20} />}
        onClose={close}
        title="手动输入 Cookie"
        subtitle={platformLabel(platform)}
        action={
          <button type="button" className="songfold-dialog-primary" disabled={!cookie.trim() || busy} onClick={() => void submit()}>
            提交
          </button>
        }
      />
      <textarea
        className="songfold-cookie-input"
        value={cookie}
        placeholder="粘贴 Cookie 字符串..."
        autoComplete="off"
        autoCorrect="off"
        autoCapitalize="off"
        spellCheck={false}
        data-form-type="other"
        rows={6}
        onChange={(event) => setCookie(event.target.value)}
      />
      <p className="songfold-dialog-note">Cookie 仅保存在当前后端进程内存中，服务重启后需要重新登录。</p>
    </ModalFrame>
  );
}
