import type { MusicView } from '../musicRoot';

// The music module's answer to the shell's back key and Escape: the innermost open thing closes
// first, then the view steps back; on home the press is the app root's.

/** What is open, read from the root's latest state when the key comes. */
export interface MusicBackState {
  view: MusicView;
  offlineOnly: boolean;
  /** A now-playing panel (queue, settings). */
  panelOpen: boolean;
  pickerOpen: boolean;
  drawerOpen: boolean;
  searchOpen: boolean;
  profileExpanded: boolean;
  playlistEditorOpen: boolean;
}

export type MusicBackLayer = 'panel' | 'picker' | 'drawer' | 'search' | 'profile' | 'playlistEditor' | 'playlist';

export type MusicBackStep =
  | { kind: 'close'; layer: MusicBackLayer; then?: MusicView }
  | { kind: 'view'; view: MusicView }
  | { kind: 'leave' }
  | { kind: 'none' };

const closedLayers: [keyof MusicBackState, MusicBackLayer][] = [
  ['panelOpen', 'panel'],
  ['pickerOpen', 'picker'],
  ['drawerOpen', 'drawer'],
  ['searchOpen', 'search'],
  ['profileExpanded', 'profile'],
  ['playlistEditorOpen', 'playlistEditor'],
];

/** One step of the chain, decided from what is open. */
export function planMusicBack(open: MusicBackState): MusicBackStep {
  for (const [field, layer] of closedLayers) if (open[field]) return { kind: 'close', layer };
  switch (open.view) {
    case 'playlist':
      return { kind: 'close', layer: 'playlist', then: 'home' };
    case 'import':
      return { kind: 'view', view: 'offline' };
    case 'offline':
      return open.offlineOnly ? { kind: 'leave' } : { kind: 'view', view: 'home' };
    case 'lyric-editor':
      return { kind: 'view', view: 'player' };
    case 'player':
      // The offline-only mount has no usable home: its search and sign-in need the server.
      return { kind: 'view', view: open.offlineOnly ? 'offline' : 'home' };
    default:
      return { kind: 'none' };
  }
}

export interface BackChainWindow {
  SongFoldHandleBack?: () => boolean;
  SongFoldLyricEditorHandleBack?: () => unknown;
  addEventListener(type: 'keydown', listener: (event: KeyboardEvent) => void, options: { capture: boolean }): void;
  removeEventListener(type: 'keydown', listener: (event: KeyboardEvent) => void, options: { capture: boolean }): void;
}

export interface MusicBackChainDeps {
  /** The open state at the moment of the press. */
  read(): MusicBackState;
  /** Closes a layer of the router's (panel, picker, drawer...). */
  close(layer: MusicBackLayer): void;
  setView(view: MusicView): void;
  /**
   * Layers that keep their own back registry (dialogs, the search's open collection), asked after
   * the lyric editor and before the plan; true when one closed.
   */
  closeOpenLayer?: () => boolean;
  /** Leaves the offline-only mount. */
  onBack?: () => void;
  win?: BackChainWindow;
}

// The hooks installed on each window, oldest first: when the newest goes, the one before it answers again.
const installedHooks = new WeakMap<BackChainWindow, (() => boolean)[]>();

const pageWindow = () => (typeof window === 'undefined' ? undefined : (window as unknown as BackChainWindow));

export function createMusicBackChain(deps: MusicBackChainDeps) {
  const win = () => deps.win ?? pageWindow();

  function lyricEditorTakes(): boolean {
    const hook = win()?.SongFoldLyricEditorHandleBack;
    if (typeof hook !== 'function') return false;
    try {
      return hook() === true;
    } catch {
      return false;
    }
  }

  /** One step; true when it took the press. */
  function handleMusicBack(): boolean {
    if (lyricEditorTakes()) return true;
    if (deps.closeOpenLayer?.()) return true;
    const step = planMusicBack(deps.read());
    switch (step.kind) {
      case 'close':
        deps.close(step.layer);
        if (step.then) deps.setView(step.then);
        return true;
      case 'view':
        deps.setView(step.view);
        return true;
      case 'leave':
        deps.onBack?.();
        return true;
      default:
        return false;
    }
  }

  /** Sets the page hook and the Escape key; the clean-up leaves a later root's hook alone and gives the key back to an earlier one. */
  function install(): () => void {
    const target = win();
    if (!target) return () => undefined;
    const hook = () => handleMusicBack();
    const onKey = (event: KeyboardEvent) => {
      if (event.key !== 'Escape') return;
      if (handleMusicBack()) event.preventDefault();
    };
    const hooks = installedHooks.get(target) ?? [];
    installedHooks.set(target, hooks);
    hooks.push(hook);
    target.SongFoldHandleBack = hook;
    target.addEventListener('keydown', onKey, { capture: true });
    return () => {
      target.removeEventListener('keydown', onKey, { capture: true });
      hooks.splice(hooks.indexOf(hook) >>> 0, 1);
      if (target.SongFoldHandleBack !== hook) return;
      const earlier = hooks[hooks.length - 1];
      if (earlier) target.SongFoldHandleBack = earlier;
      else delete target.SongFoldHandleBack;
    };
  }

  return { handleMusicBack, install };
}

export type MusicBackChain = ReturnType<typeof createMusicBackChain>;
