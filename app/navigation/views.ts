/**
 * Names the app's views and motion phases and holds the rules that sort them: which views are
 * secondary, which of those animate, and where closing one leads. A ReturnTarget pairs the view to
 * go back to with its room, and returnTargetView reduces that to a view, with rooms as the
 * fallback. Navigation starts at login with rooms as its return target.
 */
export type ViewId =
  | 'login'
  | 'rooms'
  | 'songfold'
  | 'chat'
  | 'profile'
  | 'friendQr'
  | 'createGroup'
  | 'notifications'
  | 'contactProfile'
  | 'roomSettings'
  | 'musicSearch'
  | 'share';

export type MotionPhase =
  | 'login-enter'
  | 'login-exit'
  | 'rooms-enter'
  | 'rooms-to-chat'
  | 'chat-enter'
  | 'chat-exit'
  | 'rooms-return'
  | 'rooms-to-login'
  | 'login-return'
  | 'profile-enter'
  | 'profile-exit'
  | 'secondary-enter'
  | 'secondary-exit'
  | 'app-module-exit'
  | 'app-module-enter'
  | 'idle';

export type SecondaryViewId = 'contactProfile' | 'roomSettings' | 'notifications' | 'friendQr' | 'musicSearch' | 'share';

export const secondaryViews: readonly SecondaryViewId[] = ['contactProfile', 'roomSettings', 'notifications', 'friendQr', 'musicSearch', 'share'];
/**
 * friendQr is secondary but absent here, so isAnimatedSecondaryView gives false for it.
 */
export const animatedSecondaryViews: readonly ViewId[] = ['contactProfile', 'roomSettings', 'notifications', 'musicSearch', 'share'];

export function isSecondaryView(view: ViewId): view is SecondaryViewId {
  return (secondaryViews as readonly ViewId[]).includes(view);
}

export function isAnimatedSecondaryView(view: ViewId): boolean {
  return animatedSecondaryViews.includes(view);
}

export interface ReturnTarget {
  view: ViewId;
  roomId?: string;
}

/** Where closing a secondary view goes. */
export function returnTargetView(target: ReturnTarget): ViewId {
  // An empty roomId counts as missing, so { view: 'chat', roomId: '' } ends at rooms.
  if (target.view === 'chat' && target.roomId) return 'chat';
  if ((target.view === 'roomSettings' || target.view === 'contactProfile' || target.view === 'musicSearch') && target.roomId) {
    return target.view;
  }
  if (target.view === 'songfold' || target.view === 'notifications' || target.view === 'profile') return target.view;
  return 'rooms';
}

/**
 * The type rejects a misspelt name but not an omitted one: a view added to ViewId must be added
 * here too, or isViewId refuses it.
 */
const knownViews: readonly ViewId[] = [
  'login', 'rooms', 'songfold', 'chat', 'profile', 'friendQr', 'createGroup', 'notifications', 'contactProfile', 'roomSettings', 'musicSearch', 'share',
];

export function isViewId(value: unknown): value is ViewId {
  return knownViews.includes(value as ViewId);
}

/** Where every start begins: the welcome screen, entering. */
export const initialNavigation: {
  view: ViewId;
  phase: MotionPhase;
  returnTarget: ReturnTarget;
  switchTarget: 'kinloom' | 'songfold' | null;
  offlineMusicOpen: boolean;
} = { view: 'login', phase: 'login-enter', returnTarget: { view: 'rooms' }, switchTarget: null, offlineMusicOpen: false };
