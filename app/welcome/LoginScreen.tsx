/*
 * Draws the welcome screen and turns its gestures into module switches, register codes and login
 * calls. On each render describeWelcome works out the texts and the blocked state from the props
 * plus two local values, the opening look and the screen's own error. The parent holds the active
 * module: buttons and swipes both go through switchModule, which asks for the change and plays a
 * short direction class. Entering has two stages, the press and the click, while edits of the name
 * feed a separate path that draws the QR image.
 */
import { useCallback, useEffect, useRef, useState, type PointerEvent as ReactPointerEvent } from 'react';
import { ArrowRight, ChevronLeft, ChevronRight, Download, HardDrive, ShieldCheck } from 'lucide-react';
import type { UserProfile, VersionInfo } from '../../core/types';
import { browserClock, type TimerHandle } from '../../core/lib/clock';
import { describeWelcome, stepModuleId, swipeStep } from './welcomeRules';
import './welcome.css';

export interface LoginResult {
  ok: boolean;
  reason?: string;
}

/**
 * The active module, the typed name and the consent belong to the parent. The screen reports a
 * change through a callback and shows it only once new props arrive.
 */
export interface LoginScreenProps {
  knownUser: string;
  knownUserProfile?: UserProfile | null;
  hasIdentity: boolean;
  onLogin: (moduleId: string) => Promise<LoginResult>;
  onDownloadUpdate: () => void;
  pendingInviteName: string;
  setPendingInviteName: (name: string) => void;
  busy: boolean;
  identityRejected: boolean;
  loginPrompt: string;
  imei: string;
  error: string;
  versionInfo: VersionInfo;
  checkingVersion: boolean;
  privacyAccepted: boolean;
  onAcceptPrivacy: () => void;
  activeModuleId: string;
  onModuleChange: (moduleId: string) => void;
  onOpenOfflineMusic: () => void;
  /** The press on enter, ahead of its click: the module's code can start loading. */
  onEnterPressed?: (moduleId: string) => void;
}

/**
 * Matched with closest, so a touch on an icon inside a button counts as the button. Such touches
 * never begin a swipe, which keeps pressing and typing from switching modules.
 */
const swipeIgnoredTargets = 'button, input, textarea, select, a';

export function LoginScreen(props: LoginScreenProps) {
  const [direction, setDirection] = useState<'next' | 'previous' | ''>('');
  const [opening, setOpening] = useState(false);
  const [ownError, setOwnError] = useState('');
  const [qrImage, setQrImage] = useState('');
  const directionTimer = useRef<TimerHandle | undefined>(undefined);
  // Null means that no swipe is being followed.
  const touchStart = useRef<{ x: number; y: number } | null>(null);
  const rootRef = useRef<HTMLDivElement | null>(null);
  const moduleRef = useRef(props.activeModuleId);
  const onModuleChangeRef = useRef(props.onModuleChange);
  // Has no dependency list, so it runs after every render and keeps both refs current.
  // switchModule is created once; reading the props directly, it would keep stepping from the
  // module of the first render.
  useEffect(() => {
    moduleRef.current = props.activeModuleId;
    onModuleChangeRef.current = props.onModuleChange;
  });

  const view = describeWelcome({ ...props, opening, ownError });
  const { module, inviteMode } = view;

  const switchModule = useCallback((step: 1 | -1) => {
    setDirection(step === 1 ? 'next' : 'previous');
    // Without this, a second switch 300 ms after the first would lose its class when the first
    // timer fires at 460 ms, only 160 ms into the new animation.
    if (directionTimer.current) browserClock.clearTimeout(directionTimer.current);
    directionTimer.current = browserClock.setTimeout(() => setDirection(''), 460);
    onModuleChangeRef.current(stepModuleId(moduleRef.current, step));
  }, []);

  // Stops a pending direction timer when the screen goes away.
  useEffect(() => () => {
    if (directionTimer.current) browserClock.clearTimeout(directionTimer.current);
  }, []);

  // A new module starts clean.
  useEffect(() => {
    setOpening(false);
    setOwnError('');
  }, [props.activeModuleId]);

  // The opening look outlives a press only briefly unless the root starts entering.
  useEffect(() => {
    // No timer runs while busy. If busy turns true within the 420 ms, the cleanup cancels the
    // timer and the look stays; when busy ends with the look still on, a fresh 420 ms begins.
    if (!opening || props.busy) return;
    const timer = browserClock.setTimeout(() => setOpening(false), 420);
    return () => browserClock.clearTimeout(timer);
  }, [opening, props.busy]);

  // Swipes on the welcome view switch modules; they never block scrolling. Only the view itself
  // listens, so a layer above it (the offline player) keeps its own swipes.
  useEffect(() => {
    const element = rootRef.current;
    if (!element) return;
    const onStart = (event: TouchEvent) => {
      const target = event.target as Element | null;
      // A second finger also lands here and forgets the first one's start, so a pinch is not read
      // as a swipe.
      if (event.touches.length !== 1 || target?.closest?.(swipeIgnoredTargets)) {
        touchStart.current = null;
        return;
      }
      touchStart.current = { x: event.touches[0].clientX, y: event.touches[0].clientY };
    };
    const onEnd = (event: TouchEvent) => {
      const start = touchStart.current;
      // Cleared before any check, so each start is used at most once.
      touchStart.current = null;
      // The lifted finger is no longer in touches, so its last position has to come from
      // changedTouches.
      const touch = event.changedTouches[0];
      if (!start || !touch) return;
      const step = swipeStep(touch.clientX - start.x, touch.clientY - start.y);
      // Moving 80 px left and 50 px down gives 1, the next module; 45 px sideways gives 0 and
      // nothing happens.
      if (step) switchModule(step);
    };
    // When the system takes over a touch it sends a cancel instead of an end, and the stored start
    // must not survive it.
    const onCancel = () => {
      touchStart.current = null;
    };
    element.addEventListener('touchstart', onStart, { passive: true });
    element.addEventListener('touchend', onEnd, { passive: true });
    element.addEventListener('touchcancel', onCancel, { passive: true });
    return () => {
      element.removeEventListener('touchstart', onStart);
      element.removeEventListener('touchend', onEnd);
      element.removeEventListener('touchcancel', onCancel);
    };
  }, [switchModule]);

  // Every change of the name makes a fresh register code; only the newest one shows.
  const qrGeneration = useRef(0);
  // A name of spaces alone counts as no name, so no code is made for it.
  const trimmedName = props.pendingInviteName.trim();
  useEffect(() => {
    // Counted up before the early return, so emptying the name also outdates a code still being
    // made. If the first name takes generation 1 and the next edit takes 2, a late result of 1 no
    // longer matches and is dropped. The previous image stays up until the new one is ready.
    const generation = ++qrGeneration.current;
    if (!inviteMode || !trimmedName) {
      setQrImage('');
      return;
    }
    // The invite code and QR drawing load only when a register code is needed.
    Promise.all([import('../../chat/invite/inviteCode'), import('../../chat/invite/qr')])
      .then(([invite, qr]) =>
        invite.createInviteCode({ cmd: 'register', name: trimmedName, deviceId: props.imei, ts: Date.now() }).then((code) => qr.renderQrDataUrl(code)),
      )
      .then(
        (image) => {
          if (generation === qrGeneration.current) setQrImage(image);
        },
        () => {
          // A failure of the newest request removes the image, so the code of an earlier name does
          // not stay beside the new one.
          if (generation === qrGeneration.current) setQrImage('');
        },
      );
  }, [inviteMode, props.imei, trimmedName, props.pendingInviteName]);

  // Runs on pointer down, ahead of the click, to show the opening look at once and give the parent
  // a head start. A completed press then reports onEnterPressed a second time from onEnter, so
  // that callback must bear repeated calls.
  const onPressEnter = (_event: ReactPointerEvent) => {
    if (view.blocked) return;
    setOpening(true);
    props.onEnterPressed?.(module.id);
  };

  const onEnter = async () => {
    setOwnError('');
    // Repeated here because a keyboard press brings a click without a pointer down.
    if (!view.blocked) setOpening(true);
    props.onEnterPressed?.(module.id);
    try {
      const result = await props.onLogin(module.id);
      // Success resets nothing here: the opening look ends through its timer effect or with the
      // screen itself.
      if (!result.ok) {
        setOpening(false);
        setOwnError(result.reason || '进入失败，请重试');
      }
    } catch (error) {
      setOpening(false);
      // Anything thrown that is not an Error, or an Error without a message, gets the general
      // text, so a failed entry always leaves something to read.
      setOwnError((error instanceof Error && error.message) || '进入失败，请重试');
    }
  };

  // Either kind of message gives the enter button its prompting style; it does not decide whether
  // the button is blocked.
  const prompting = props.loginPrompt !== '' || ownError !== '';
  const shiftClass = direction ? `switch-${direction}` : '';

  // Until consent is given, the privacy card takes the place of the device card and the enter
  // button is not rendered at all. The offline music entry depends only on the module, so it can
  // be opened before consent.
  return (
    <div ref={rootRef} className={`login-screen module-${module.id}`}>
      <section className="login-title">
        <div className="module-switcher">
          <button type="button" className="module-switch-button" aria-label="上一个模块" onClick={() => switchModule(-1)}>
            <ChevronLeft size={20} />
          </button>
          <span className={`login-brand ${shiftClass}`}>{module.title}</span>
          <button type="button" className="module-switch-button" aria-label="下一个模块" onClick={() => switchModule(1)}>
            <ChevronRight size={20} />
          </button>
        </div>
        {!inviteMode && (
          <div className={`login-heading-group ${shiftClass}`}>
            <h1 className="login-heading">
              {view.headingLines[0]}
              <br />
              {view.headingLines[1]}
            </h1>
            <p className="login-tagline">{module.tagline}</p>
          </div>
        )}
      </section>

      <section className="login-panel">
        {!props.privacyAccepted ? (
          <div className="privacy-card">
            <div className="card-label">
              <ShieldCheck size={14} /> PRIVACY FIRST
            </div>
            <h2 className="card-title">先确认你的同意</h2>
            <p className="card-hint">
              Quenvale 会读取这台设备的身份码、连接家庭服务器，并在你离线时接收消息通知。 我们只把这些信息用于登录和聊天提醒。
            </p>
            <button type="button" className="privacy-accept" onClick={props.onAcceptPrivacy}>
              同意并继续
            </button>
          </div>
        ) : (
          <div className={`device-card ${shiftClass}`}>
            <div className="card-label">{view.cardLabel}</div>
            <h2 className="card-title">{view.cardTitle}</h2>
            {view.announcementList.length > 1 ? (
              <ul className="announcement-list">
                {view.announcementList.map((line, index) => (
                  <li key={index}>{line}</li>
                ))}
              </ul>
            ) : (
              <p className="card-hint">{view.cardHint}</p>
            )}
            {inviteMode && (
              <div className="register-request">
                <input
                  className="register-name"
                  type="text"
                  maxLength={24}
                  placeholder="你的名字是？"
                  value={props.pendingInviteName}
                  onChange={(event) => props.setPendingInviteName(event.target.value)}
                />
                <div className="register-qr">
                  {qrImage ? (
                    <>
                      <img src={qrImage} alt="申请二维码" />
                      <span className="register-qr-initials" aria-hidden="true">
                        QV
                      </span>
                    </>
                  ) : (
                    <span className="register-qr-empty">填写后生成二维码</span>
                  )}
                </div>
              </div>
            )}
            {view.update && (
              <button type="button" className="update-download" onClick={props.onDownloadUpdate}>
                <Download size={16} /> 在浏览器下载新版本
              </button>
            )}
          </div>
        )}

        {module.id === 'songfold' && (
          <button type="button" className="offline-entry" onClick={props.onOpenOfflineMusic}>
            <HardDrive size={18} />
            <span>
              <strong>离线音乐</strong>
              <small>无需联网，打开本机保存的歌曲</small>
            </span>
          </button>
        )}

        {props.privacyAccepted && (
          <button
            type="button"
            className={`login-enter${prompting ? ' prompting' : ''}${opening || props.busy ? ' opening' : ''}`}
            disabled={view.blocked}
            onPointerDown={onPressEnter}
            onClick={onEnter}
          >
            <span>{view.buttonText}</span>
            <ArrowRight size={18} />
          </button>
        )}

        {props.error && <p className="login-error">{props.error}</p>}
      </section>
    </div>
  );
}
