import { useEffect, useState } from 'react';
import { browserClock } from '../lib/clock';
import { useStore } from '../lib/store';
import { createConnectionStatus, type ConnectionStatusEngine } from '../socket/connectionStatus';

/**
 * Binds a connection status engine to a view. Without one it keeps its own on the page clock,
 * so a caller that owns no engine yet still gets stable actions.
 */
export function useConnectionStatus(engine?: ConnectionStatusEngine) {
  const [own] = useState(() => (engine ? null : createConnectionStatus(browserClock)));
  const active = engine ?? (own as ConnectionStatusEngine);
  useEffect(() => (own ? () => own.dispose() : undefined), [own]);
  const { status, visible } = useStore(active.store);
  return {
    status,
    statusVisible: visible,
    setConnectionStatus: active.setConnectionStatus,
    revealConnectionStatus: active.revealConnectionStatus,
    hideConnectedStatus: active.hideConnectedStatus,
  };
}
