// What the app shows for a view: the welcome screen, the module layers and the screens on top,
// rendered from typed slices of the engines' state. It holds no state of its own.
import { lazy, memo, Suspense, useDeferredValue, useEffect, useRef, type ComponentProps } from 'react';
import type { MusicTrack, Notification, SharePayload, UserProfile, UserSettings } from '../core/types';
import type { AppModuleId } from './modules';
import { offlineMusicUid } from './modules';
import type { MotionPhase, ReturnTarget, ViewId } from './navigation/views';
import type { ChatState, SessionState } from './session/sessionState';
import type { DerivedOpenRoom, DerivedRooms } from './session/derived';
import { profileFor } from './session/derived';
import type { LoginResult, Session } from './session/session';
import type { RootEngines } from './session/boundScreens';
import type { ViewerImage } from '../ui/imageViewer/ImageViewer';
import type { InvitePayload } from '../chat/invite/invitePayload';
import { LoginScreen } from './welcome/LoginScreen';
import { afterNextPaint, browserClock } from '../core/lib/clock';
import { musicModule } from './moduleLoads';
import { LayerShown } from '../ui/layerShown';

const loadChatScreens = () => import('./chatScreens');
const HomeLayer = lazy(() => loadChatScreens().then((m) => ({ default: m.HomeLayer })));
const ScreenLayers = lazy(() => loadChatScreens().then((m) => ({ default: m.ScreenLayers })));

type SongFoldRootProps = ComponentProps<typeof import('../music/SongFoldRoot').SongFoldRoot>;

/**
 * The music module's root, or the empty placeholder while its module still loads. Its props hold
 * still as the welcome's leaving step ends, so the module laid out during the step only shows;
 * what moves as it shows learns it from `LayerShown`.
 */
const SongFoldRoot = memo(function SongFoldRoot(props: SongFoldRootProps) {
  const loaded = musicModule.useModule();
  return loaded ? <loaded.SongFoldRoot {...props} /> : emptyFallback;
});

export interface NavSlice {
  view: ViewId;
  phase: MotionPhase;
  returnTarget: ReturnTarget;
  switchTarget: AppModuleId | null;
  offlineMusicOpen: boolean;
}

/** Every callback the screens get; one stable object made once by the root. */
export interface AppActions {
  /** The session itself, for the screens whose actions load with them. */
  session: Session;
  onLogin(moduleId?: string): Promise<LoginResult>;
  onDownloadUpdate(): void;
  setPendingInviteName(name: string): void;
  onAcceptPrivacy(): void;
  onModuleChange(moduleId: string): void;
  openOfflineMusic(): void;
  closeOfflineMusic(): void;
  setArcOffset(offset: number): void;
  openRoomFromHome(roomId: string): void;
  reorderRooms(ids: string[]): void;
  hideRoom(id: string): void;
  restoreRoom(id: string): void;
  openProfile(): void;
  backFromProfile(): void;
  openNotifications(): void;
  openCreateGroup(): void;
  closeCreateGroup(): void;
  setQuickActionsExpanded(expanded: boolean): void;
  acceptRegisterInvite(code: string): Promise<void>;
  acceptInviteAction(code: string, payload: InvitePayload): Promise<void>;
  switchToMusic(): void;
  switchToChat(): void;
  returnToLogin(): void;
  openFriendQr(): void;
  closeFriendQr(): void;
  showAppToast(text: string): void;
  onSettingsChange(settings: UserSettings): void;
  requestNotificationPermission(): void;
  openContactProfile(userId: string): void;
  openRoomSettings(): void;
  openMusicSearch(): void;
  setActiveRoomModule(key: string): void;
  backFromChat(): void;
  setComposerText(text: string): void;
  submitComposerText(event?: { preventDefault(): void }): Promise<boolean>;
  uploadChatFile(file?: File | null): Promise<boolean>;
  sendSticker(packId: string, itemId: string): Promise<boolean>;
  sendMusic(track: MusicTrack): Promise<void>;
  playMusicMessage(track: MusicTrack): Promise<void>;
  loadOlderMessages(): Promise<void>;
  openImage(image: ViewerImage): void;
  closeImage(): void;
  deleteLocalMessage(messageId: string): Promise<void>;
  shareMessage(message: import('../core/types').Message): void;
  shareTrack(track: MusicTrack, tone?: 'light' | 'dark'): boolean;
  backFromSecondaryView(): void;
  closeSharePage(): void;
  shareToRoom(roomId: string, payload: SharePayload): Promise<void>;
  startChatFromContact(roomId: string): void;
  bumpRoomMusicRevision(): void;
  acceptNotification(notification: Notification): void;
  dismissNotification(id: string): void;
}

export interface AppScreensProps {
  nav: NavSlice;
  session: SessionState;
  chat: ChatState;
  rooms: DerivedRooms;
  openRoomInfo: DerivedOpenRoom;
  connection: { status: string; visible: boolean };
  permission: { granted: boolean; checking: boolean };
  actions: AppActions;
  /** The root's engines, for the screens whose actions load with them; none before they have loaded. */
  engines: RootEngines | null;
}

const homeViews: readonly ViewId[] = ['rooms', 'profile', 'friendQr', 'createGroup', 'notifications'];
const roomViews: readonly ViewId[] = ['chat', 'contactProfile', 'roomSettings', 'musicSearch'];
const emptyFallback = <div className="primary-module-loading" aria-hidden="true" />;

/** The tap on "进入 SONGFOLD" starts the music module, so it has loaded by the time the leaving step ends. */
function enterPressed(moduleId: string): void {
  if (moduleId === 'songfold') musicModule.prefetch();
}

/** Which layers a view mounts, beneath the screen on top. */
export function screenLayers(
  nav: NavSlice,
  s: Pick<SessionState, 'me' | 'bootstrap' | 'share' | 'settings' | 'consent' | 'identityRejected' | 'imei' | 'versionInfo' | 'activeModule'>,
  hasOpenRoom: boolean,
) {
  const shareOrigin = nav.view === 'share' ? s.share?.origin : undefined;
  const roomShell = Boolean(s.me && hasOpenRoom) && (roomViews.includes(nav.view) || shareOrigin === 'chat');
  // The room is laid out, unseen, while the home leaves, so it shows at once when its view comes.
  const roomShellPreload = Boolean(s.me && hasOpenRoom) && nav.view === 'rooms' && nav.phase === 'rooms-to-chat';
  // Likewise the music module while the welcome leaves for it: the step's end only shows it.
  const musicPreload = Boolean(s.me) && nav.view === 'login' && nav.phase === 'login-exit' && s.activeModule === 'songfold';
  const inviteMode = nav.view === 'login' && s.identityRejected && Boolean(s.imei) && !s.versionInfo.updateAvailable;
  return {
    arc: (nav.view === 'rooms' && s.settings.homeInteractionModel === 'wheel') || ['profile', 'friendQr', 'createGroup', 'notifications'].includes(nav.view),
    home: Boolean(s.bootstrap && s.me) && (homeViews.includes(nav.view) || nav.switchTarget === 'kinloom'),
    music: Boolean(s.me) && (nav.view === 'songfold' || shareOrigin === 'songfold' || nav.switchTarget === 'songfold'),
    roomShell,
    roomShellPreload,
    musicPreload,
    classes: [
      'screen',
      `view-${nav.view}`,
      `motion-${nav.phase}`,
      roomShell ? 'chat-underlay' : '',
      nav.view === 'login' && !s.consent ? 'login-privacy-required' : '',
      inviteMode ? 'login-invite-mode' : '',
    ]
      .filter(Boolean)
      .join(' '),
  };
}

export function AppScreens(props: AppScreensProps) {
  const { nav, session: s, rooms, actions, engines } = props;
  const { view } = nav;
  const me = s.me;
  const openRoom = rooms.openRoom;
  const screen = screenLayers(nav, s, Boolean(openRoom));
  // The room laid out unseen while the home leaves comes in a render of its own: built in the
  // render that starts the step, it held the home's leaving motion back until it was done.
  const preload = useDeferredValue(screen.roomShellPreload);
  const musicPreload = useDeferredValue(screen.musicPreload);
  const layers = { ...screen, roomShellPreload: preload && !screen.roomShell, musicPreload: musicPreload && !screen.music };
  const musicUnseen = nav.switchTarget === 'songfold' || !layers.music;
  const myProfile: UserProfile | undefined = me ? profileFor(s.userProfiles, me) : undefined;
  // The chat's screens draw nothing over the welcome or the music module (the share page and the
  // image viewer have views of their own): mounting them there would load the chat's code for nothing.
  // Choosing SONGFOLD on the welcome starts its code too: the tap that follows finds it loaded.
  const moduleChosen = (moduleId: string) => {
    enterPressed(moduleId);
    actions.onModuleChange(moduleId);
  };
  const chatScreensShown = Boolean(me) && ((view !== 'login' && view !== 'songfold') || Boolean(s.viewerImage));

  // After the welcome screen's first paint, the module this device last chose loads before anyone
  // taps enter; the tap on enter starts the one chosen since.
  const storedModule = useRef(s.activeModule);
  useEffect(() => afterNextPaint(browserClock, () => (storedModule.current === 'songfold' ? musicModule.prefetch() : void loadChatScreens())), []);

  const offlineProfile: UserProfile = s.knownUser
    ? (s.userProfiles[s.knownUser] ?? { id: s.knownUser, name: s.knownUser, avatarUrl: '' })
    : { id: 'offline-local', name: '本机音乐', avatarUrl: '' };

  return (
    <main className="app-shell">
      <section className="phone">
        <div className={layers.classes}>
          {layers.arc && <div className="arc" />}
          {view === 'login' && (
            <LoginScreen
              knownUser={s.knownUser}
              knownUserProfile={s.knownUser ? s.userProfiles[s.knownUser] : undefined}
              hasIdentity={Boolean(s.imei)}
              onLogin={actions.onLogin}
              onDownloadUpdate={actions.onDownloadUpdate}
              pendingInviteName={s.pendingInviteName}
              setPendingInviteName={actions.setPendingInviteName}
              busy={s.busy}
              identityRejected={s.identityRejected}
              loginPrompt={s.loginPrompt}
              imei={s.imei}
              error={s.error}
              versionInfo={s.versionInfo}
              checkingVersion={s.checkingVersion}
              privacyAccepted={s.consent}
              onAcceptPrivacy={actions.onAcceptPrivacy}
              activeModuleId={s.activeModule}
              onModuleChange={moduleChosen}
              onOpenOfflineMusic={actions.openOfflineMusic}
              onEnterPressed={enterPressed}
            />
          )}
          {nav.offlineMusicOpen && (
            <div className="primary-module offline-music-access">
              <Suspense fallback={emptyFallback}>
                <SongFoldRoot
                  key={s.knownUser || offlineMusicUid}
                  uid={s.knownUser || offlineMusicUid}
                  profile={offlineProfile}
                  rooms={[]}
                  userProfiles={s.knownUser ? s.userProfiles : {}}
                  offlineOnly
                  onBack={actions.closeOfflineMusic}
                />
              </Suspense>
            </div>
          )}
          <Suspense fallback={null}>
            {layers.home && engines && <HomeLayer {...props} engines={engines} layers={layers} />}
          </Suspense>
          {(layers.music || layers.musicPreload) && (
            <div className={`primary-module${musicUnseen ? ' primary-module-preload' : ''}`}>
              <Suspense fallback={emptyFallback}>
                <LayerShown value={!musicUnseen}>
                  <SongFoldRoot
                    key={me}
                    uid={me}
                    profile={profileFor(s.userProfiles, me)}
                    rooms={s.bootstrap?.rooms ?? []}
                    userProfiles={s.userProfiles}
                    roomMusicRevision={s.roomMusicRevision}
                    onBack={actions.returnToLogin}
                    onPrimaryModuleSwipe={actions.switchToChat}
                    onShareTrack={actions.shareTrack}
                  />
                </LayerShown>
              </Suspense>
            </div>
          )}
          <Suspense fallback={null}>
            {chatScreensShown && engines && <ScreenLayers {...props} engines={engines} layers={layers} myProfile={myProfile} />}
          </Suspense>
          {s.toast && (
            <div className="profile-toast" role="status" aria-live="polite">
              {s.toast}
            </div>
          )}
        </div>
      </section>
    </main>
  );
}
