// The overlay that reads an invite or friend QR code from a photo or an album picture and hands
// it to the host's action. The state lives in the scanner engine; this is its view.
import { useEffect, useLayoutEffect, useRef, useState } from 'react';
import { ArrowLeft, Camera, ImageIcon } from 'lucide-react';
import { browserClock } from '../../core/lib/clock';
import { useStore } from '../../core/lib/store';
import { openAppSettings } from '../../core/shell/nativeBridge';
import type { InvitePayload } from './invitePayload';
import { parseInviteCode } from './inviteCode';
import { browserScanDecoders } from './scanDecoders';
import { createScannerEngine } from './scannerEngine';
import { useOverlayBackHook } from './overlayBackHook';
import './friendQr.css';
import './inviteScanner.css';

/**
 * The host owns visibility: the overlay is drawn only while `open` is true, and `onClose` goes to
 * the engine as a callback instead of changing any state here.
 */
export interface InviteScannerProps {
  open: boolean;
  title?: string;
  description?: string;
  onClose: () => void;
  onInviteRegister: (code: string) => Promise<void>;
  /**
   * Takes precedence over `onInviteRegister` when present, and also receives the parsed payload,
   * so a host that handles friend codes as well as register codes can tell them apart by `cmd`.
   */
  onInviteAction?: (code: string, payload: InvitePayload) => Promise<void>;
  onToast?: (text: string) => void;
  /** The user's own name: a register code carrying it moves this account to the other device. */
  ownName?: string;
}

/**
 * Random base-36 text after a fixed prefix keeps two mounted scanners from sharing an element id.
 * `slice(2, 10)` drops the leading "0." and keeps up to eight characters.
 */
function readerElementId(): string {
  return `kinloom-invite-file-reader-${Math.random().toString(36).slice(2, 10)}`;
}

/**
 * Feeds picked files and button presses to the engine and draws whatever its store reports.
 * Effects pass the host's callbacks and the `open` prop the other way, into the engine.
 */
export function InviteScanner(props: InviteScannerProps) {
  const { open, title = '扫码', description = '加好友、加群、邀请、读文章...' } = props;
  // The initializer runs for the mount, not on each render, so the id given to the decoders stays
  // equal to the id of the div rendered below.
  const [readerId] = useState(readerElementId);
  const [engine] = useState(() =>
    createScannerEngine({
      clock: browserClock,
      decoders: browserScanDecoders(readerId),
      parse: (text) => parseInviteCode(text),
      previewUrl: { create: (file) => URL.createObjectURL(file), revoke: (url) => URL.revokeObjectURL(url) },
      openAppSettings,
    }),
  );
  const state = useStore(engine.store);
  const cameraRef = useRef<HTMLInputElement | null>(null);
  const albumRef = useRef<HTMLInputElement | null>(null);

  const propsRef = useRef(props);
  // Without a dependency list this runs after every commit, so the callbacks registered once below
  // read the host's latest props rather than those of the first render.
  useLayoutEffect(() => {
    propsRef.current = props;
  });
  useLayoutEffect(() => {
    engine.setHost({
      accept: (text, payload) => {
        // The chosen handler's promise is returned, so the engine can wait for the host's work and
        // see it fail.
        const { onInviteAction, onInviteRegister } = propsRef.current;
        return onInviteAction ? onInviteAction(text, payload) : onInviteRegister(text);
      },
      toast: (text) => propsRef.current.onToast?.(text),
      onClose: () => propsRef.current.onClose(),
      // A missing name is passed on as empty text, so the engine gets a string in either case.
      ownName: () => propsRef.current.ownName ?? '',
    });
  }, [engine]);

  // Must stay below the two effects above: layout effects of one component run in source order, so
  // the engine has its host before `open()`. The snapshot check skips `close()` when the store
  // already reads closed.
  useLayoutEffect(() => {
    if (open) engine.open();
    else if (engine.store.getSnapshot().open) engine.close();
  }, [open, engine]);
  useEffect(() => () => engine.dispose(), [engine]);
  // The native back key, Escape and the back arrow in the header all end in the same
  // `engine.close`.
  useOverlayBackHook(open, engine.close);

  const busy = state.scanning || state.accepting;
  // Builds the change handler for one input. The file is taken before the reset, because clearing
  // the value also empties the input's file list. With no file chosen, `scan` receives undefined.
  const pick = (source: 'camera' | 'album') => (event: React.ChangeEvent<HTMLInputElement>) => {
    const file = event.target.files?.[0];
    // Reset so the same picture can be picked again.
    event.target.value = '';
    void engine.scan(file, source);
  };

  // Rendered in the closed state too, so the element that the decoders were given by id stays in
  // the document for as long as the component is mounted.
  const reader = <div id={readerId} className="invite-file-reader" aria-hidden="true" />;
  if (!open) return reader;

  const confirmation = state.confirmation;
  return (
    <>
      {reader}
      <section className="invite-scanner" aria-label={title}>
        <header className="invite-scanner-header">
          <button type="button" className="friend-qr-back" aria-label="返回" onClick={engine.close}>
            <ArrowLeft size={22} />
          </button>
          <div className="invite-scanner-heading">
            <h2 className="invite-scanner-title">{title}</h2>
            <p className="invite-scanner-description">{description}</p>
          </div>
        </header>
        <div className="invite-scanner-body">
          <div className="invite-scanner-preview">
            {state.preview ? (
              <img src={state.preview} alt="待识别二维码" />
            ) : (
              <div className="invite-scanner-empty">
                <Camera size={40} strokeWidth={1.6} />
                <span>暂未获取到相机权限</span>
              </div>
            )}
          </div>
          {state.notice ? (
            <div className={state.permission ? 'invite-scanner-notice permission' : 'invite-scanner-notice'} role="status">
              <span>{state.notice}</span>
              {state.permission ? (
                <button type="button" className="invite-scanner-settings" onClick={engine.openSettings}>
                  去设置
                </button>
              ) : null}
            </div>
          ) : null}
          {confirmation ? (
            <div className="invite-scanner-confirm" role="alertdialog" aria-label="确认邀请码">
              <p>
                {confirmation.own
                  ? `这是“${confirmation.name}”的新设备，名字和你相同：确认后，这个账号会迁移到那台设备上使用。`
                  : `确认让“${confirmation.name}”的新设备加入家里吗？`}
              </p>
              <div className="invite-scanner-confirm-actions">
                <button type="button" onClick={() => engine.confirm(false)}>
                  取消
                </button>
                <button type="button" className="primary" onClick={() => engine.confirm(true)}>
                  {confirmation.own ? '确认迁移' : '确认加入'}
                </button>
              </div>
            </div>
          ) : null}
        </div>
        <footer className="invite-scanner-footer">
          <button type="button" className="invite-scanner-camera" disabled={busy} onClick={() => engine.startCamera(() => cameraRef.current?.click())}>
            <Camera size={18} /> 拍照识别
          </button>
          <button type="button" className="invite-scanner-album" disabled={busy} onClick={() => albumRef.current?.click()}>
            <ImageIcon size={18} /> {state.scanning ? '识别中' : '相册识别'}
          </button>
        </footer>
        <input ref={cameraRef} className="invite-scanner-input" type="file" accept="image/*" capture="environment" hidden onChange={pick('camera')} />
        <input ref={albumRef} className="invite-scanner-input" type="file" accept="image/*" hidden onChange={pick('album')} />
      </section>
    </>
  );
}
