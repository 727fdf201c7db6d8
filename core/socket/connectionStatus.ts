import { connectionToastHideMs } from '../config';
import type { Clock, TimerHandle } from '../lib/clock';
import { createStore, type Store } from '../lib/store';
import type { ConnectionStatusText } from './realtimeConnection';

/**
 * Whether the connection toast shows for a new status: every trouble shows; "已连接" shows only
 * after a failure or when sign-in asked for it, so the first connection after "连接中" stays quiet.
 */
export function connectionToastVisible(previous: ConnectionStatusText, next: ConnectionStatusText, revealRequested: boolean): boolean {
  if (next !== '已连接') return true;
  return revealRequested || (previous !== '已连接' && previous !== '连接中');
}

export interface ConnectionStatusState {
  status: ConnectionStatusText;
  visible: boolean;
}

export interface ConnectionStatusEngine {
  readonly store: Store<ConnectionStatusState>;
  setConnectionStatus(next: ConnectionStatusText): void;
  /** After sign-in: show the status now, or the next "已连接" when not connected yet. */
  revealConnectionStatus(): void;
  /** A room opened: a shown "已连接" goes away at once. */
  hideConnectedStatus(): void;
  /** Cancels the pending hide; the engine stays usable. */
  dispose(): void;
}

/** The socket's status text and whether the homes' connection toast shows it. */
export function createConnectionStatus(clock: Clock, hideMs: number = connectionToastHideMs): ConnectionStatusEngine {
  const store = createStore<ConnectionStatusState>({ status: '连接中', visible: false });
  let hideTimer: TimerHandle | null = null;
  let revealAfterSignIn = false;

  const cancelHide = () => {
    if (hideTimer !== null) clock.clearTimeout(hideTimer);
    hideTimer = null;
  };
  const show = (visible: boolean) => store.update((current) => (current.visible === visible ? current : { ...current, visible }));
  const hideLater = () => {
    hideTimer = clock.setTimeout(() => {
      hideTimer = null;
      show(false);
    }, hideMs);
  };

  return {
    store,
    setConnectionStatus(next) {
      cancelHide();
      const current = store.getSnapshot();
      const visible = connectionToastVisible(current.status, next, revealAfterSignIn);
      if (current.status !== next || current.visible !== visible) store.update({ status: next, visible });
      if (next === '已连接') {
        revealAfterSignIn = false;
        hideLater();
      }
    },
    revealConnectionStatus() {
      if (store.getSnapshot().status !== '已连接') {
        revealAfterSignIn = true;
        return;
      }
      cancelHide();
      show(true);
      hideLater();
    },
    hideConnectedStatus() {
      if (store.getSnapshot().status !== '已连接') return;
      cancelHide();
      show(false);
    },
    dispose: cancelHide,
  };
}
