// Whether the shell lets the app post notifications, and asking for it.
import { createStore, patch } from '../../core/lib/store';
import { createTimerGroup, type Clock } from '../../core/lib/clock';

export interface PermissionShell {
  read(): Promise<boolean>;
  /** Opens the system page; throws when the shell cannot. */
  request(): void;
}

export const permissionRecheckMs = [180, 700, 1400] as const;

export function createNotificationPermission(clock: Clock, shell: PermissionShell, showToast: (text: string) => void) {
  const store = createStore({ granted: false, checking: false });
  const timers = createTimerGroup(clock);
  let disposed = false;

  const check = () => {
    patch(store, { checking: true });
    shell
      .read()
      .then((granted) => !disposed && patch(store, { granted }))
      .catch(() => undefined)
      .finally(() => !disposed && patch(store, { checking: false }));
  };

  return {
    store,
    check,
    // The system page answers later: read the permission again as it may have changed.
    request() {
      patch(store, { checking: true });
      try {
        shell.request();
      } catch {
        showToast('无法打开系统通知权限');
        patch(store, { checking: false });
        return;
      }
      for (const delay of permissionRecheckMs) timers.after(check, delay);
    },
    /** The shell's own report (push setup and its permission event). */
    report(granted: boolean) {
      patch(store, { granted, checking: false });
    },
    dispose() {
      disposed = true;
      timers.clear();
    },
  };
}
