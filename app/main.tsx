import { browserClock } from '../core/lib/clock';
import { createRoot, type Root } from 'react-dom/client';
import { AppErrorBoundary } from './AppErrorBoundary';
import { AppRoot } from './AppRoot';
import { isBenignWindowError, showFatalErrorPage } from './fatal';
import { installZoomBlockers } from './zoomBlockers';
import { defaultModuleId } from './modules';

let uiRoot: Root | null = null;

// The card replaces everything; the UI root goes first so React never writes into it again.
function endApp(error: unknown): void {
  const root = uiRoot;
  uiRoot = null;
  try {
    root?.unmount();
  } catch {
    // Unmounting a broken tree may throw; the card still has to show.
  }
  showFatalErrorPage(error);
}

window.addEventListener('error', (event: ErrorEvent) => {
  if (isBenignWindowError(event.message)) return;
  endApp(event.error ?? event.message);
});
window.addEventListener('unhandledrejection', (event: PromiseRejectionEvent) => {
  endApp(event.reason);
});

installZoomBlockers();

// One app root serves both modules; the music module mounts inside it.
const appRootRegistry: Record<string, { id: string; title: string; Root: typeof AppRoot }> = {
  kinloom: { id: 'kinloom', title: 'KINLOOM', Root: AppRoot },
};

const container = document.getElementById('root');
if (container) {
  const { Root } = appRootRegistry[defaultModuleId] ?? appRootRegistry.kinloom;
  uiRoot = createRoot(container);
  uiRoot.render(
    <AppErrorBoundary onFatal={(error) => browserClock.setTimeout(() => endApp(error), 0)}>
      <Root />
    </AppErrorBoundary>,
  );
}
