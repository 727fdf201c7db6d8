/*
 * Shows the QR code for a platform login together with the state of the scan. All data comes from
 * the host: loading, the code picture and the latest status, while the buttons only ask for a
 * fresh code or a close. The picture box and the status row are independent, so a status can
 * change without touching the code.
 */
import { AlertCircle, CheckCircle2, Clock3, Loader2, RefreshCw, X } from 'lucide-react';
import { platformLabel } from '../moduleTables';
import { DialogHead, ModalFrame } from './ModalFrame';
import { useDialogBack } from './dialogBack';

export const qrStatus = { expired: 800, waitingScan: 801, scanned: 802, success: 803 } as const;

export interface QrLoginDialogProps {
  platform: string;
  /**
   * Null or an empty qrimg shows the failure text once loading is over. While loading, the spinner
   * wins even if an earlier code is still present.
   */
  qr: { key: string; qrimg: string } | null;
  /**
   * Null before the first answer; the row then shows a clock and the waiting text. An empty
   * message falls back to the same text.
   */
  status: { status: number; message: string } | null;
  loading: boolean;
  /** Clears the platform, which ends the polling. */
  onClose(): void;
  /** A fresh code for the same platform. */
  onStartQrLogin(platform: string): void;
}

/**
 * A missing or unlisted code ends at the clock just as waitingScan does, so an unexpected status
 * looks like waiting and not like an error.
 */
function StatusMark({ code }: { code: number | undefined }) {
  if (code === qrStatus.scanned) return <Loader2 size={16} className="songfold-spin" />;
  if (code === qrStatus.success) return <CheckCircle2 size={16} />;
  if (code === qrStatus.expired) return <AlertCircle size={16} />;
  return <Clock3 size={16} />;
}

export function QrLoginDialog({ platform, qr, status, loading, onClose, onStartQrLogin }: QrLoginDialogProps) {
  useDialogBack(true, onClose);
  const label = platformLabel(platform);
  return (
    <ModalFrame className="songfold-qr-dialog" label={`${label}扫码登录`}>
      <DialogHead
        closeLabel="关闭"
        closeIcon={<X size={20} />}
        onClose={onClose}
        title={`${label}扫码登录`}
        subtitle="使用手机 App 扫描二维码"
        action={
          <button type="button" className="songfold-icon-button" aria-label="刷新二维码" onClick={() => onStartQrLogin(platform)}>
            <RefreshCw size={18} />
          </button>
        }
      />
      <div className="songfold-qr-box">
        {loading ? <Loader2 size={28} className="songfold-spin" /> : qr?.qrimg ? <img src={qr.qrimg} alt="登录二维码" /> : <span>二维码生成失败</span>}
      </div>
      <div className="songfold-qr-status">
        <StatusMark code={status?.status} />
        <span>{status?.message || '等待扫码'}</span>
      </div>
    </ModalFrame>
  );
}
