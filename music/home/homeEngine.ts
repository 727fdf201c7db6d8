import type { MusicTrack } from '../../core/types';
import { createTimerGroup, type Clock, type TimerHandle } from '../../core/lib/clock';
import { createStore, patch, type Store } from '../../core/lib/store';
import { recentRemoveLongPressMs } from '../moduleTables';
import { queueTrackKey } from '../songKeys';
import { createLongPressTracker } from '../../core/lib/longPressTracker';

// The music home's own state: search overlay, quick actions, the function drawer, the source
// hint, and the two long presses (profile button, recents brick). Timers run on the given clock.

export type FunctionDrawerKind = 'sources' | 'scan' | 'settings';

export interface MusicHomeState {
  searchOpen: boolean;
  quickActionsExpanded: boolean;
  drawer: FunctionDrawerKind | null;
  sourceHintDismissed: boolean;
}

export interface MusicHomeDeps {
  clock: Clock;
  hint: { read(): boolean; store(): void };
  /** The general settings drawer edits `playerDefaults`, made live first. */
  onSettingsDrawer(): void;
  removeRecent(song: MusicTrack): void;
  /** Plays the recents from a brick without reordering them. */
  playRecents(songs: readonly MusicTrack[], index: number): void;
  showOffline(): void;
  showToast(text: string): void;
  vibrate(ms: number): void;
}

export const profileLongPressMs = 520;
export const profileMoveSlopPx = 10;

export interface PressPoint {
  pointerId: number;
  button: number;
  pointerType: string;
  x: number;
  y: number;
}

export function createMusicHome(deps: MusicHomeDeps) {
  const { clock } = deps;
  const store: Store<MusicHomeState> = createStore<MusicHomeState>({
    searchOpen: false,
    quickActionsExpanded: false,
    drawer: null,
    sourceHintDismissed: deps.hint.read(),
  });
  const timers = createTimerGroup(clock);
  const get = () => store.getSnapshot();
  const set = (fields: Partial<MusicHomeState>) => patch(store, fields);

  const profilePress = createLongPressTracker({
    delayMs: profileLongPressMs,
    slopPx: profileMoveSlopPx,
    timers: { set: (callback, ms) => timers.after(callback, ms), clear: (handle) => timers.cancel(handle) },
    onLongPress: () => set({ quickActionsExpanded: !get().quickActionsExpanded }),
  });
  let recentPress: { key: string; removed: boolean } | null = null;
  let recentTimer: TimerHandle | null = null;

  function openDrawer(kind: FunctionDrawerKind): void {
    if (kind === 'sources' && !get().sourceHintDismissed) {
      deps.hint.store();
      set({ sourceHintDismissed: true });
    }
    if (kind === 'settings') deps.onSettingsDrawer();
    set({ drawer: kind, quickActionsExpanded: false, searchOpen: false });
  }

  function cancelRecentTimer(): void {
    if (recentTimer !== null) timers.cancel(recentTimer);
    recentTimer = null;
  }

  return {
    store,
    openSearch: () => set({ searchOpen: true, drawer: null, quickActionsExpanded: false }),
    closeSearch: () => set({ searchOpen: false }),
    openDrawer,
    closeDrawer: () => set({ drawer: null }),
    collapseQuickActions: () => set({ quickActionsExpanded: false }),
    openOffline(): void {
      set({ quickActionsExpanded: false, drawer: null });
      deps.showOffline();
    },
    /** A play action that shows the player leaves nothing of the home open. */
    closeOverlays: () => set({ searchOpen: false, quickActionsExpanded: false, drawer: null }),

    /** Pointer down on the profile button; true when the view should capture the pointer. */
    profileDown(point: PressPoint): boolean {
      if (point.pointerType === 'mouse' && point.button !== 0) return false;
      profilePress.down(point.pointerId, point.x, point.y);
      return true;
    },
    profileMove: (pointerId: number, x: number, y: number) => profilePress.move(pointerId, x, y),
    profileEnd: (pointerId: number) => profilePress.end(pointerId),
    /** The click after a long press is swallowed; any other opens the sources drawer. */
    profileClick(): void {
      if (!profilePress.takeClick()) openDrawer('sources');
    },
    toggleQuickActions: () => set({ quickActionsExpanded: !get().quickActionsExpanded }),

    recentDown(song: MusicTrack): void {
      cancelRecentTimer();
      const press = { key: queueTrackKey(song), removed: false };
      recentPress = press;
      recentTimer = timers.after(() => {
        recentTimer = null;
        if (recentPress !== press) return;
        press.removed = true;
        deps.removeRecent(song);
        deps.vibrate(14);
        deps.showToast('已移除这条最近播放');
      }, recentRemoveLongPressMs);
    },
    recentCancel: cancelRecentTimer,
    recentClick(songs: readonly MusicTrack[], index: number): void {
      const song = songs[index];
      if (!song) return;
      if (recentPress && recentPress.removed && recentPress.key === queueTrackKey(song)) {
        recentPress = null;
        return;
      }
      recentPress = null;
      set({ searchOpen: false, quickActionsExpanded: false, drawer: null });
      deps.playRecents(songs, index);
    },

    /** Closes the innermost open layer of the home: drawer, search, quick actions. */
    handleBack(): boolean {
      const s = get();
      if (s.drawer) set({ drawer: null });
      else if (s.searchOpen) set({ searchOpen: false });
      else if (s.quickActionsExpanded) set({ quickActionsExpanded: false });
      else return false;
      return true;
    },
    stop(): void {
      profilePress.dispose();
      timers.clear();
      recentPress = null;
      recentTimer = null;
    },
    pendingTimers: () => timers.size,
  };
}

export type MusicHome = ReturnType<typeof createMusicHome>;
