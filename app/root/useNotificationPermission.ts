import { useCallback, useEffect, useRef, useState } from 'react';
import { readNotificationPermission, requestNotificationPermissionFromShell } from '../shell/nativeBridge';

/** Whether the shell lets the app post notifications, and asking for it. */
export function useNotificationPermission(showToast: (text: string) => void) {
  const [granted, setGranted] = useState(false);
  const [checking, setChecking] = useState(false);
  const mounted = useRef(true);
  const timers = useRef(new Set<ReturnType<typeof setTimeout>>());

  useEffect(() => {
    mounted.current = true;
    const pending = timers.current;
    return () => {
      mounted.current = false;
      for (const timer of pending) clearTimeout(timer);
      pending.clear();
    };
  }, []);

  const check = useCallback(() => {
    setChecking(true);
    readNotificationPermission()
      .then((value) => mounted.current && setGranted(value))
      .catch(() => undefined)
      .finally(() => mounted.current && setChecking(false));
  }, []);

  // The system page answers later; read the permission again as it may have changed.
  const request = useCallback(() => {
    setChecking(true);
    try {
      requestNotificationPermissionFromShell();
    } catch {
      showToast('无法打开系统通知权限');
      setChecking(false);
      return;
    }
    for (const delay of [180, 700, 1400]) {
      const timer = setTimeout(() => {
        timers.current.delete(timer);
        check();
      }, delay);
      timers.current.add(timer);
    }
  }, [check, showToast]);

  /** The shell's own report (push setup and its permission event). */
  const report = useCallback((value: boolean) => {
    setGranted(value);
    setChecking(false);
  }, []);

  return { granted, checking, check, request, report };
}
