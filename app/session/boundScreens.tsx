// The room settings and create-group screens bound to the root: their actions are made once per
// session, and the room settings' data loads while the view is open.
import { useEffect } from 'react';
import type { Room, RoomNotificationSettings, StickerPack, UserProfile } from '../../core/types';
import { patch, useStore } from '../../core/lib/store';
import { purgeLocalRoomMessages } from '../../core/localdb';
import type { Session } from './session';
import type { Navigator } from '../navigation/navigator';
import type { ScreenRoot } from './screenRoot';
import type { SessionState } from './sessionState';
import { createRoomSettingsActions, type RoomSettingsActions } from './roomSettingsActions';
import { createGroupActions } from './groupActions';
import { RoomSettingsScreen } from '../../chat/room/RoomSettingsScreen';
import { CreateGroupScreen } from '../../chat/groups/CreateGroupScreen';

export interface RootEngines {
  session: Session;
  navigator: Navigator;
}

export function screenRootOf({ session, navigator }: RootEngines): ScreenRoot {
  return {
    get: () => session.store.getSnapshot(),
    set: (fields) => patch<SessionState>(session.store, fields),
    client: session.client,
    applyBootstrap: session.applyBootstrap,
    replaceRoom: session.replaceRoom,
    showAppToast: session.showAppToast,
    beginBusy: session.beginBusy,
    endBusy: session.endBusy,
    view: () => navigator.store.getSnapshot().view,
    showRoomNotificationSettings: session.setRoomNotificationOverride,
    loadReadReceipts: session.loadReadReceipts,
    setReadReceipts: (readReceipts) => patch(session.chat, { readReceipts }),
    hiddenUiChanged: session.bumpHiddenUiRevision,
    purgeLocalRoomMessages: (roomId, mode) => purgeLocalRoomMessages(roomId, mode),
    openList: () => session.chat.getSnapshot().list,
    applyLocalPage: (roomId, page) => session.applyMessagePage(roomId, page, false),
    closeCreateGroup: navigator.closeCreateGroup,
  };
}

interface BoundActions {
  settings: RoomSettingsActions;
  createGroup: ReturnType<typeof createGroupActions>['createGroup'];
}

const made = new WeakMap<Session, BoundActions>();

/** One set per session, so a save still running when the view closes keeps its flags. */
export function rootActionsOf(engines: RootEngines): BoundActions {
  let actions = made.get(engines.session);
  if (!actions) {
    const root = screenRootOf(engines);
    actions = { settings: createRoomSettingsActions(root), createGroup: createGroupActions(root).createGroup };
    made.set(engines.session, actions);
  }
  return actions;
}

export interface RoomSettingsRouteProps {
  engines: RootEngines;
  room: Room;
  me: string;
  userProfiles: Record<string, UserProfile>;
  notificationSettings: RoomNotificationSettings;
  showModuleNavigation: boolean;
  canManageModules: boolean;
  isOwner: boolean;
  busy: boolean;
  onBack: () => void;
  onOpenUserProfile: (userId: string) => void;
}

export function RoomSettingsRoute({ engines, ...props }: RoomSettingsRouteProps) {
  const { settings } = rootActionsOf(engines);
  const flags = useStore(settings.flags);
  const members = useStore(engines.session.store, (s) => s.members);
  const membersLoading = useStore(engines.session.store, (s) => s.membersLoading);
  const roomId = props.room.id;
  useEffect(() => settings.loadRoomSettings(roomId), [settings, roomId]);
  return (
    <RoomSettingsScreen
      {...props}
      members={members?.roomId === roomId ? members.reply.members : []}
      membersLoading={membersLoading}
      notificationSettingsLoading={flags.notificationSettingsLoading}
      notificationSettingsSaving={flags.notificationSettingsSaving}
      onInviteUser={settings.inviteUser}
      onRoomAvatarUpload={settings.uploadRoomAvatar}
      onRoomNameChange={settings.renameRoom}
      onNotificationSettingsChange={settings.saveRoomNotificationSettings}
      onShowModuleNavigationChange={settings.setShowModuleNavigation}
      onSaveModules={settings.saveModules}
      onClearLocalMessages={settings.clearLocalRoomHistory}
    />
  );
}

export interface CreateGroupRouteProps {
  engines: RootEngines;
  me: string;
  rooms: Room[];
  userProfiles: Record<string, UserProfile>;
  stickerPacks: StickerPack[];
  busy: boolean;
  onBack: () => void;
  onToast: (text: string) => void;
}

export function CreateGroupRoute({ engines, ...props }: CreateGroupRouteProps) {
  return <CreateGroupScreen {...props} onCreate={rootActionsOf(engines).createGroup} />;
}
