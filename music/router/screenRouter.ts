import { createTimerGroup, type Clock } from '../../core/lib/clock';
import { createStore, patch, type Store } from '../../core/lib/store';
import type { MusicTrack } from '../../core/types';
import type { MusicRootState, MusicView } from '../musicRoot';
import { currentTrack } from '../musicRoot';
import { isFoliaStyle } from '../styleIds';

// Which music screen shows and the now-playing screen's layout state: panels, the cover face and
// its swipe, the expanded lyrics and the visualizer chrome. Framework-free; the root engine and
// the clock are given, views read the store and call the operations.

export type ShownScreen = 'lyric-editor' | 'performance-shell' | 'player' | 'playlist' | 'offline' | 'import' | 'home';
export type PlayerPanel = 'none' | 'queue' | 'settings';
export type CoverDisplayMode = 'cover' | 'vinyl';

export interface ScreenInputs {
  view: MusicView;
  hasSong: boolean;
  hasAudio: boolean;
  nativePerformanceMode: boolean;
}

/** The first rule that matches; an editor without a song or an element falls through to home. */
export function chooseScreen({ view, hasSong, hasAudio, nativePerformanceMode }: ScreenInputs): ShownScreen {
  if (view === 'lyric-editor') return hasSong && hasAudio ? 'lyric-editor' : 'home';
  if (view === 'player') return nativePerformanceMode ? 'performance-shell' : 'player';
  return view;
}

/**
 * Where the player's back button leads. The offline-only mount has no usable home behind it: its
 * search and sign-in need a server the device may not reach, so the player returns to the saved songs.
 */
export function playerBackTarget(offlineOnly: boolean): MusicView {
  return offlineOnly ? 'offline' : 'home';
}

export const faceSwipeThresholdPx = 48;
export const faceSwipeSettleMs = 180;

export interface RouterState {
  panel: PlayerPanel;
  coverDisplayMode: CoverDisplayMode;
  slideDirection: 1 | -1;
  lyricsExpanded: boolean;
  /** The song (source + source id) whose cover failed to load; "" when none did. */
  coverFailedKey: string;
  chromeHidden: boolean;
  nativePerformanceMode: boolean;
  coverDragged: boolean;
}

export const initialRouterState: RouterState = {
  panel: 'none',
  coverDisplayMode: 'cover',
  slideDirection: 1,
  lyricsExpanded: false,
  coverFailedKey: '',
  chromeHidden: false,
  nativePerformanceMode: false,
  coverDragged: false,
};

const coverKey = (track: MusicTrack | null) => (track ? `${track.source}:${track.sourceId}` : '');

/** True while the current song's cover has failed; a new source or source id clears it by itself. */
export function coverFailed(router: RouterState, root: Pick<MusicRootState, 'queue' | 'currentIndex'>): boolean {
  const key = coverKey(currentTrack(root));
  return key !== '' && router.coverFailedKey === key;
}

/** The flag only counts on the player in a visualizer style. */
export function chromeShownHidden(router: RouterState, root: Pick<MusicRootState, 'view' | 'settings'>): boolean {
  return router.chromeHidden && root.view === 'player' && isFoliaStyle(root.settings.playerRenderMode);
}

export type CoverTapTarget = 'record' | 'cover' | 'compact';

export interface RouterRootPort {
  store: Store<MusicRootState>;
  setView(view: MusicView): void;
  togglePlayback(): void;
}

export interface ScreenRouterDeps {
  root: RouterRootPort;
  clock: Clock;
  offlineOnly: boolean;
}

export function createScreenRouter({ root, clock, offlineOnly }: ScreenRouterDeps) {
  const store = createStore<RouterState>(initialRouterState);
  const timers = createTimerGroup(clock);
  const get = () => store.getSnapshot();
  const rootState = () => root.store.getSnapshot();
  let unsubscribe: (() => void) | null = null;

  function leftPlayer(): void {
    const s = get();
    if (s.panel !== 'none' || s.chromeHidden) patch(store, { panel: 'none', chromeHidden: false });
  }

  function closePanel(): void {
    if (get().panel !== 'none') patch(store, { panel: 'none' });
  }

  function playerBack(): void {
    if (get().panel !== 'none') closePanel();
    else root.setView(playerBackTarget(offlineOnly));
  }

  function switchCoverFace(offsetX: number): void {
    const s = get();
    const fields: Partial<RouterState> = { coverDragged: true };
    if (Number.isFinite(offsetX) && Math.abs(offsetX) >= faceSwipeThresholdPx) {
      fields.slideDirection = offsetX < 0 ? 1 : -1;
      fields.coverDisplayMode = s.coverDisplayMode === 'cover' ? 'vinyl' : 'cover';
    }
    patch(store, fields);
    timers.clear();
    timers.after(() => patch(store, { coverDragged: false }), faceSwipeSettleMs);
  }

  function tapCover(target: CoverTapTarget, portrait: boolean): void {
    if (!portrait) return;
    if (get().coverDragged) {
      timers.clear();
      patch(store, { coverDragged: false });
      return;
    }
    if (target === 'record') root.togglePlayback();
    else patch(store, { lyricsExpanded: !get().lyricsExpanded });
  }

  /** A pointer-up on the music screen; `onControl` is whether it landed on a control or a marked element. */
  function toggleStageChrome(onControl: boolean): void {
    const r = rootState();
    if (r.view !== 'player' || !isFoliaStyle(r.settings.playerRenderMode) || get().panel !== 'none' || onControl) return;
    patch(store, { chromeHidden: !get().chromeHidden });
  }

  return {
    store,
    start(): void {
      if (unsubscribe) return;
      let view = rootState().view;
      unsubscribe = root.store.subscribe(() => {
        const next = rootState().view;
        if (next !== view && view === 'player') leftPlayer();
        view = next;
      });
    },
    stop(): void {
      unsubscribe?.();
      unsubscribe = null;
      timers.clear();
      if (get().coverDragged) patch(store, { coverDragged: false });
    },
    openPanel: (panel: Exclude<PlayerPanel, 'none'>) => patch(store, { panel }),
    closePanel,
    playerBack,
    switchCoverFace,
    tapCover,
    toggleStageChrome,
    markCoverFailed: (track: MusicTrack | null) => {
      const key = coverKey(track);
      if (key && get().coverFailedKey !== key) patch(store, { coverFailedKey: key });
    },
    setNativePerformanceMode: (on: boolean) => patch(store, { nativePerformanceMode: on }),
    pendingTimers: () => timers.size,
  };
}

export type ScreenRouter = ReturnType<typeof createScreenRouter>;
