// Overlays that own the back key (friend QR screen, scanner): while active they replace the page's
// native back hook with their own close and take Escape; the saved hook comes back when they close
// or go away.
import { useEffect, useLayoutEffect, useRef } from 'react';

type BackHookHost = { KinLoomHandleNativeBack?: () => boolean };

export function useOverlayBackHook(active: boolean, close: () => void): void {
  const closeRef = useRef(close);
  useLayoutEffect(() => {
    closeRef.current = close;
  });
  useEffect(() => {
    if (!active) return;
    const host = window as unknown as BackHookHost;
    const saved = host.KinLoomHandleNativeBack;
    const own = () => {
      closeRef.current();
      return true;
    };
    host.KinLoomHandleNativeBack = own;
    const onKeyDown = (event: KeyboardEvent) => {
      if (event.key !== 'Escape') return;
      event.preventDefault();
      closeRef.current();
    };
    window.addEventListener('keydown', onKeyDown, true);
    return () => {
      window.removeEventListener('keydown', onKeyDown, true);
      if (saved) host.KinLoomHandleNativeBack = saved;
      else if (host.KinLoomHandleNativeBack === own) delete host.KinLoomHandleNativeBack;
    };
  }, [active]);
}
