import { useCallback, useEffect, useRef, useState } from 'react';
import { connectionToastHideMs } from '../config';
import { connectionToastVisible } from '../socket/connectionStatus';
import type { ConnectionStatusText } from '../socket/realtimeConnection';

/** The socket's status text and whether the homes' connection toast shows it. */
export function useConnectionStatus() {
  const [status, setStatusState] = useState<ConnectionStatusText>('连接中');
  const statusRef = useRef<ConnectionStatusText>('连接中');
  const [visible, setVisible] = useState(false);
  const timer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  const revealAfterSignIn = useRef(false);

  const hideLater = () => {
    timer.current = setTimeout(() => setVisible(false), connectionToastHideMs);
  };
  const cancel = () => {
    if (timer.current) clearTimeout(timer.current);
    timer.current = undefined;
  };

  const setConnectionStatus = useCallback((next: ConnectionStatusText) => {
    cancel();
    setVisible(connectionToastVisible(statusRef.current, next, revealAfterSignIn.current));
    statusRef.current = next;
    setStatusState(next);
    if (next === '已连接') {
      revealAfterSignIn.current = false;
      hideLater();
    }
  }, []);

  /** After sign-in: show the status now, or the next "已连接" when not connected yet. */
  const revealConnectionStatus = useCallback(() => {
    if (statusRef.current !== '已连接') {
      revealAfterSignIn.current = true;
      return;
    }
    cancel();
    setVisible(true);
    hideLater();
  }, []);

  const hideConnectedStatus = useCallback(() => {
    if (statusRef.current !== '已连接') return;
    cancel();
    setVisible(false);
  }, []);

  useEffect(() => cancel, []);

  return { status, statusVisible: visible, setConnectionStatus, revealConnectionStatus, hideConnectedStatus };
}
