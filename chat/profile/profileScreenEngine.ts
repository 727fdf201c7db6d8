// The own profile screen's state: the chosen tab, the info panel's form and its saves, and the
// screen's short toast. Saves happen on collapsing the panel, on choosing a tab while it is open
// and on leaving the screen; never per keystroke.
import { createStore, patch, type Store } from '../../core/lib/store';
import type { Clock, TimerHandle } from '../../core/lib/clock';
import type { UserProfile } from '../../core/types';
import { filterFieldInput, normalizeProfileInfo, publicProfileFields, sameProfileInfo, type ProfileInfo, type ProfileInfoKey } from './profileInfo';

export type ProfileTab = 'messages' | 'interface' | 'personal';

export const profileToastMs = 1300;
export const profileSavedText = '个人信息已保存';
export const profileSaveFailedText = '个人信息保存失败';

export interface ProfileScreenState {
  tab: ProfileTab;
  values: ProfileInfo;
  panelOpen: boolean;
  saving: boolean;
  toast: string;
}

export interface ProfileScreenEnv {
  clock: Clock;
  save(info: ProfileInfo): Promise<void>;
  /** Where a failure goes once the screen's own toast is gone. */
  appToast(text: string): void;
}

export type ProfileScreenEngine = ReturnType<typeof createProfileScreenEngine>;

export function createProfileScreenEngine(env: ProfileScreenEnv, profile: Partial<UserProfile>) {
  const store: Store<ProfileScreenState> = createStore<ProfileScreenState>({
    tab: 'messages',
    values: publicProfileFields(profile),
    panelOpen: false,
    saving: false,
    toast: '',
  });
  const get = () => store.getSnapshot();
  const set = (fields: Partial<ProfileScreenState>) => patch(store, fields);
  let current = profile;
  let toastTimer: TimerHandle | undefined;
  let left = false;

  const clearToastTimer = () => {
    if (toastTimer !== undefined) env.clock.clearTimeout(toastTimer);
    toastTimer = undefined;
  };
  const showToast = (text: string) => {
    if (left) {
      env.appToast(text);
      return;
    }
    clearToastTimer();
    set({ toast: text });
    toastTimer = env.clock.setTimeout(() => {
      toastTimer = undefined;
      set({ toast: '' });
    }, profileToastMs);
  };

  async function saveInfo(withToast: boolean): Promise<void> {
    if (get().saving) return;
    const normalized = normalizeProfileInfo(get().values);
    if (sameProfileInfo(normalized, publicProfileFields(current))) {
      set({ values: normalized });
      return;
    }
    set({ saving: true });
    try {
      await env.save(normalized);
      set({ values: normalized });
      if (withToast) showToast(profileSavedText);
    } catch {
      // The typed values stay for another try.
      showToast(profileSaveFailedText);
    } finally {
      set({ saving: false });
    }
  }

  return {
    store,
    showToast,
    setField(key: ProfileInfoKey, value: string) {
      set({ values: { ...get().values, [key]: filterFieldInput(key, value) } });
    },
    /** The panel's toggle: opening shows the form, collapsing saves with the toast. */
    togglePanel() {
      if (get().saving) return;
      if (!get().panelOpen) {
        set({ panelOpen: true });
        return;
      }
      set({ panelOpen: false });
      void saveInfo(true);
    },
    /** A tab choice saves an open panel silently and closes it, the current tab included. */
    chooseTab(tab: ProfileTab) {
      const open = get().panelOpen;
      set({ tab, panelOpen: false });
      if (open) void saveInfo(false);
    },
    /** The profile's public fields changed: the form starts from them again. */
    profileChanged(next: Partial<UserProfile>) {
      current = next;
      set({ values: publicProfileFields(next) });
    },
    /** The screen goes away: an open panel saves silently; its failure reaches the app toast. */
    leave() {
      clearToastTimer();
      const open = get().panelOpen;
      left = true;
      if (open) {
        set({ panelOpen: false });
        void saveInfo(false);
      }
    },
  };
}
