import type { Clock, TimerHandle } from '../../core/lib/clock';
import { createStore, patch, type Store } from '../../core/lib/store';
import type { AppModuleId } from '../modules';
import { shellWindow, type ShellWindow } from '../../core/shell/nativeDevice';
import { closeTopBackLayer } from '../../ui/backLayers';
import { entryView, pushView, replaceView, type HistoryPort } from './history';
import { createTransitionScheduler } from './transitions';
import {
  initialNavigation,
  isAnimatedSecondaryView,
  isSecondaryView,
  returnTargetView,
  type MotionPhase,
  type ReturnTarget,
  type SecondaryViewId,
  type ViewId,
} from './views';

export interface NavigationState {
  view: ViewId;
  phase: MotionPhase;
  /** Where closing the current secondary view goes. */
  returnTarget: ReturnTarget;
  /** While a module switch runs: the module whose layer is mounted hidden beneath the current one. */
  switchTarget: AppModuleId | null;
  offlineMusicOpen: boolean;
}

/** Back steps of the modules mounted inside a view; false when the module is not there. */
export interface InnerBackHooks {
  roomModuleBack(): boolean;
  songFoldBack(): boolean;
}

/** The page-global hooks the room music page and the music module install. */
export function pageBackHooks(w: ShellWindow = shellWindow()): InnerBackHooks {
  return {
    roomModuleBack: () => typeof w.KinLoomRoomModuleHandleBack === 'function' && Boolean(w.KinLoomRoomModuleHandleBack()),
    songFoldBack: () => typeof w.SongFoldHandleBack === 'function' && Boolean(w.SongFoldHandleBack()),
  };
}

/** What `install` needs of the window: the shell's back hook and the history's popstate. */
export interface NavigationWindow {
  KinLoomHandleNativeBack?: () => boolean;
  addEventListener(type: 'popstate', listener: () => void): void;
  removeEventListener(type: 'popstate', listener: () => void): void;
}

export interface NavigatorEnv {
  clock: Clock;
  history: HistoryPort;
  hooks: InnerBackHooks;
  /** Closes the innermost open layer (viewer, menu, sidebar); false when none is open. */
  closeTopLayer?: () => boolean;
  /** Loads the room and makes it the open one; true when its messages came. */
  /** True at once when the room opened within the call. */
  openRoom(roomId: string): boolean | Promise<boolean>;
  hideConnectedStatus(): void;
  checkNotificationPermission(): unknown;
  /** The sign-out step of returning to the welcome screen (`me` becomes none). */
  onSignedOut(): void;
  /** The switch has reached its new module: remember it as the active one. */
  onModuleSwitched(module: AppModuleId): void;
  openRoomId(): string;
}

export type PrimaryView = 'rooms' | 'songfold';

export interface Navigator {
  readonly store: Store<NavigationState>;
  /** Earlier return targets, innermost last. */
  returnStack(): readonly ReturnTarget[];
  returnTargetView(): ViewId;
  openRoomFromHome(roomId: string): Promise<void>;
  startChatWith(roomId: string): Promise<void>;
  /** The contact screen's start chat: the open room just closes the contact, another room is loaded. */
  startChatFromContact(roomId: string): Promise<void>;
  closeChat(): void;
  backFromChat(): void;
  openProfile(): void;
  closeProfile(): void;
  backFromProfile(): void;
  openSecondaryView(view: SecondaryViewId): boolean;
  closeSecondaryView(): void;
  finishSecondaryClose(): void;
  backFromSecondaryView(): void;
  openFriendQr(): void;
  closeFriendQr(): void;
  openCreateGroup(): void;
  closeCreateGroup(): void;
  openOfflineMusic(): void;
  closeOfflineMusic(): void;
  /** After a successful sign-in: the welcome screen leaves and the target view enters. */
  enterAfterLogin(target: PrimaryView): void;
  /** Whether the motion allows a sign-in to start now. */
  canStartLogin(): boolean;
  switchPrimaryModule(module: AppModuleId): void;
  returnToLogin(): void;
  /** The answer to the shell's back key: true when handled. */
  handleNativeBack(): boolean;
  handlePopState(): void;
  /** Marks the current entry, installs the back hook and the popstate listener; returns `dispose`. */
  install(win: NavigationWindow): () => void;
  dispose(): void;
}

const loginEnterSettleMs = 1980;
const loginExitMs = 360;
const roomsEnterMs = 1140;
const roomsToChatMs = 220;
const chatEnterMs = 540;
const chatExitMs = 220;
const roomsReturnMs = 520;
const roomsToLoginMs = 280;
const loginReturnMs = 740;
const profileEnterMs = 420;
const profileExitMs = 260;
const secondaryEnterMs = 360;
const secondaryExitMs = 260;
const moduleExitMs = 180;
const moduleEnterMs = 400;
const moduleSettleMs = 780;

export function createNavigator(env: NavigatorEnv): Navigator {
  const store = createStore<NavigationState>({ ...initialNavigation });
  const transitions = createTransitionScheduler(env.clock);
  const closeTopLayer = env.closeTopLayer ?? closeTopBackLayer;
  let stack: ReturnTarget[] = [];
  let loginEnterTimer: TimerHandle | null = null;
  let installed: { win: NavigationWindow; back: () => boolean; pop: () => void } | null = null;

  const now = () => store.getSnapshot();
  const openRoomId = () => env.openRoomId() || undefined;
  const here = (): ReturnTarget => {
    const roomId = openRoomId();
    return roomId ? { view: now().view, roomId } : { view: now().view };
  };
  // A switch is a running sequence from its first step, though its phase stays "idle" for 180 ms.
  const settled = () => now().phase === 'idle' && now().switchTarget === null;
  const at = (ms: number, step: () => void) => transitions.schedule(step, ms);
  const historyBackOr = (view: ViewId, close: () => void) => {
    if (entryView(env.history) === view) env.history.back();
    else close();
  };

  function cancelLoginEnter(): void {
    if (loginEnterTimer === null) return;
    env.clock.clearTimeout(loginEnterTimer);
    loginEnterTimer = null;
  }

  function set(fields: Partial<NavigationState>): void {
    if (fields.view === 'login' || fields.view === 'rooms') stack = [];
    if (fields.phase !== undefined && fields.phase !== 'login-enter') cancelLoginEnter();
    patch(store, fields);
  }

  // Every sequence cancels the unfinished steps of the one before; a switch cut short that way is over.
  function begin(fields: Partial<NavigationState>): void {
    transitions.clear();
    set({ switchTarget: null, ...fields });
  }

  function quietly(run: () => unknown): void {
    try {
      const result = run();
      if (result instanceof Promise) result.catch(() => undefined);
    } catch {
      // A failing permission check leaves the last answer in place.
    }
  }

  function roomOpened(roomId: string): boolean | Promise<boolean> {
    try {
      const opened = env.openRoom(roomId);
      return typeof opened === 'boolean' ? opened : opened.catch(() => false);
    } catch {
      return false;
    }
  }

  async function openRoomFromHome(roomId: string): Promise<void> {
    if (!settled()) return;
    const from = now().view;
    const opened = roomOpened(roomId);
    // A room that opened within the call starts the step in the same turn, before the browser
    // draws the frame after the tap.
    if (!(typeof opened === 'boolean' ? opened : await opened)) return;
    // The user may have moved on, or started a switch, while the room loaded.
    if (!settled() || now().view !== from) return;
    env.hideConnectedStatus();
    begin({ phase: 'rooms-to-chat' });
    at(roomsToChatMs, () => {
      pushView('chat', roomId, env.history);
      set({ view: 'chat', phase: 'chat-enter' });
    });
    at(chatEnterMs, () => set({ phase: 'idle' }));
  }

  async function startChatWith(roomId: string): Promise<void> {
    if (!(await roomOpened(roomId))) return;
    // The room is open by now, so its chat is what shows, unless a switch took over meanwhile.
    if (now().switchTarget) return;
    env.hideConnectedStatus();
    replaceView('chat', roomId, env.history);
    if (isAnimatedSecondaryView(now().view)) {
      begin({ phase: 'secondary-exit' });
      at(secondaryExitMs, () => set({ view: 'chat', phase: 'idle' }));
    } else {
      begin({ view: 'chat', phase: 'idle' });
    }
  }

  function closeChat(): void {
    if (now().view !== 'chat') return;
    begin({ phase: 'chat-exit' });
    at(chatExitMs, () => set({ view: 'rooms', phase: 'rooms-return' }));
    at(roomsReturnMs, () => set({ phase: 'idle' }));
  }

  function backFromChat(): void {
    const { phase } = now();
    if (phase !== 'idle' && phase !== 'chat-enter') return;
    historyBackOr('chat', closeChat);
  }

  function openProfile(): void {
    if (!settled()) return;
    quietly(() => env.checkNotificationPermission());
    pushView('profile', undefined, env.history);
    begin({ view: 'profile', phase: 'profile-enter' });
    at(profileEnterMs, () => set({ phase: 'idle' }));
  }

  function closeProfile(): void {
    if (now().view !== 'profile') return;
    begin({ phase: 'profile-exit' });
    at(profileExitMs, () => set({ view: 'rooms', phase: 'idle' }));
  }

  function backFromProfile(): void {
    const { phase } = now();
    if (phase !== 'idle' && phase !== 'profile-enter') return;
    historyBackOr('profile', closeProfile);
  }

  // The music module's own screens take taps while it enters, so its share page may open then
  // too: refused, "分享歌曲" did nothing for the 780 ms after the module showed.
  const opensOver = (view: ViewId, phase: MotionPhase) =>
    phase === 'idle' || phase === 'chat-enter' || phase === 'profile-enter' || (view === 'songfold' && (phase === 'rooms-enter' || phase === 'app-module-enter'));

  function openSecondaryView(next: SecondaryViewId): boolean {
    const { phase, view, returnTarget, switchTarget } = now();
    if (switchTarget || !opensOver(view, phase)) return false;
    if (isAnimatedSecondaryView(view)) stack.push(returnTarget);
    else stack = [];
    const target = here();
    pushView(next, target.roomId, env.history);
    const entering = isAnimatedSecondaryView(next) && !isAnimatedSecondaryView(view);
    begin({ returnTarget: target, view: next, phase: entering ? 'secondary-enter' : 'idle' });
    if (entering) at(secondaryEnterMs, () => set({ phase: 'idle' }));
    return true;
  }

  /** The state after a secondary view closed; a secondary target takes back its own return target. */
  function closedState(): Partial<NavigationState> {
    const target = returnTargetView(now().returnTarget);
    const fields: Partial<NavigationState> = { view: target, phase: 'idle' };
    if (isSecondaryView(target)) {
      const previous = stack.pop();
      if (previous) fields.returnTarget = previous;
    }
    return fields;
  }

  function finishSecondaryClose(): void {
    if (!isSecondaryView(now().view)) return;
    begin(closedState());
  }

  function closeSecondaryView(): void {
    const current = now().view;
    if (!isSecondaryView(current)) return;
    const target = returnTargetView(now().returnTarget);
    if (!isAnimatedSecondaryView(current) || isAnimatedSecondaryView(target)) {
      begin(closedState());
      return;
    }
    begin({ phase: 'secondary-exit' });
    at(secondaryExitMs, () => set(closedState()));
  }

  function backFromSecondaryView(): void {
    const current = now().view;
    if (isSecondaryView(current)) historyBackOr(current, closeSecondaryView);
  }

  async function startChatFromContact(roomId: string): Promise<void> {
    if (roomId && roomId === env.openRoomId()) backFromSecondaryView();
    else await startChatWith(roomId);
  }

  function openFriendQr(): void {
    if (!settled()) return;
    const target = here();
    pushView('friendQr', undefined, env.history);
    begin({ returnTarget: target, view: 'friendQr', phase: 'idle' });
  }

  function closeFriendQr(): void {
    if (now().view === 'friendQr') historyBackOr('friendQr', finishSecondaryClose);
  }

  function openCreateGroup(): void {
    if (!settled()) return;
    pushView('createGroup', undefined, env.history);
    begin({ view: 'createGroup', phase: 'idle' });
  }

  const leaveCreateGroup = () => begin({ view: 'rooms', phase: 'idle' });

  function closeCreateGroup(): void {
    if (now().view === 'createGroup') historyBackOr('createGroup', leaveCreateGroup);
  }

  function enterAfterLogin(target: PrimaryView): void {
    if (now().view !== 'login') return;
    begin({ phase: 'login-exit' });
    at(loginExitMs, () => {
      replaceView(target, undefined, env.history);
      set({ view: target, phase: 'rooms-enter' });
    });
    at(roomsEnterMs, () => set({ phase: 'idle' }));
  }

  function canStartLogin(): boolean {
    const { phase, view } = now();
    return now().switchTarget === null && (phase === 'idle' || (view === 'login' && phase === 'login-enter'));
  }

  function switchPrimaryModule(module: AppModuleId): void {
    const target: PrimaryView = module === 'songfold' ? 'songfold' : 'rooms';
    const { view } = now();
    if ((view !== 'rooms' && view !== 'songfold') || view === target || !settled()) return;
    begin({ switchTarget: module });
    at(moduleExitMs, () => set({ phase: 'app-module-exit' }));
    at(moduleEnterMs, () => {
      env.onModuleSwitched(module);
      replaceView(target, undefined, env.history);
      set({ switchTarget: null, view: target, phase: 'app-module-enter' });
    });
    at(moduleSettleMs, () => set({ phase: 'idle' }));
  }

  function returnToLogin(): void {
    if (!settled()) return;
    begin({ phase: 'rooms-to-login' });
    at(roomsToLoginMs, () => {
      env.onSignedOut();
      set({ view: 'login', phase: 'login-return' });
    });
    at(loginReturnMs, () => set({ phase: 'idle' }));
  }

  function handleNativeBack(): boolean {
    if (closeTopLayer()) return true;
    const state = now();
    if (state.offlineMusicOpen) {
      if (!env.hooks.songFoldBack()) set({ offlineMusicOpen: false });
      return true;
    }
    // Mid-transition the app is busy: keep the shell from closing it.
    if (state.switchTarget || (state.phase !== 'idle' && state.phase !== 'login-enter')) return true;
    const { view } = state;
    if (isSecondaryView(view)) historyBackOr(view, closeSecondaryView);
    else if (view === 'profile') historyBackOr('profile', closeProfile);
    else if (view === 'createGroup') historyBackOr('createGroup', leaveCreateGroup);
    else if (view === 'chat') {
      if (!env.hooks.roomModuleBack()) historyBackOr('chat', closeChat);
    } else if (view === 'songfold') return env.hooks.songFoldBack();
    else return false;
    return true;
  }

  // An inner module that takes the history step gets its entry back, so the next back still has one to take.
  function handlePopState(): void {
    const { view } = now();
    if (isSecondaryView(view)) closeSecondaryView();
    else if (view === 'profile') closeProfile();
    else if (view === 'createGroup') leaveCreateGroup();
    else if (view === 'chat') {
      if (env.hooks.roomModuleBack()) pushView('chat', openRoomId(), env.history);
      else closeChat();
    } else if (view === 'songfold') {
      if (env.hooks.songFoldBack()) pushView('songfold', undefined, env.history);
      else returnToLogin();
    }
  }

  function startLoginEnterFallback(): void {
    cancelLoginEnter();
    loginEnterTimer = env.clock.setTimeout(() => {
      loginEnterTimer = null;
      if (now().phase === 'login-enter') set({ phase: 'idle' });
    }, loginEnterSettleMs);
  }

  function dispose(): void {
    transitions.clear();
    cancelLoginEnter();
    if (!installed) return;
    const { win, back, pop } = installed;
    installed = null;
    win.removeEventListener('popstate', pop);
    if (win.KinLoomHandleNativeBack === back) delete win.KinLoomHandleNativeBack;
  }

  function install(win: NavigationWindow): () => void {
    dispose();
    replaceView(now().view, undefined, env.history);
    const back = () => handleNativeBack();
    const pop = () => handlePopState();
    win.KinLoomHandleNativeBack = back;
    win.addEventListener('popstate', pop);
    installed = { win, back, pop };
    if (now().phase === 'login-enter') startLoginEnterFallback();
    return dispose;
  }

  return {
    store,
    returnStack: () => [...stack],
    returnTargetView: () => returnTargetView(now().returnTarget),
    openRoomFromHome,
    startChatWith,
    startChatFromContact,
    closeChat,
    backFromChat,
    openProfile,
    closeProfile,
    backFromProfile,
    openSecondaryView,
    closeSecondaryView,
    finishSecondaryClose,
    backFromSecondaryView,
    openFriendQr,
    closeFriendQr,
    openCreateGroup,
    closeCreateGroup,
    openOfflineMusic: () => set({ offlineMusicOpen: true }),
    closeOfflineMusic: () => set({ offlineMusicOpen: false }),
    enterAfterLogin,
    canStartLogin,
    switchPrimaryModule,
    returnToLogin,
    handleNativeBack,
    handlePopState,
    install,
    dispose,
  };
}
