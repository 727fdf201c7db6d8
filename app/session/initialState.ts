// What the session holds before anything has happened: read from the device's stores alone, so
// the welcome's first frame can be drawn from it before the session's own code has loaded.
import { normalizeVersionInfo } from '../../core/server/versions';
import {
  readCurrentUserId,
  readDefaultModule,
  readLocalNotifications,
  readPrivacyConsent,
  readReadAt,
  readUserProfiles,
  readUserSettings,
} from '../../core/prefs';
import { normalizeModuleId } from '../modules';
import { readPendingSharedLink } from './chatRecords';
import { emptyList } from './messageList';
import { noReceipts, type ChatState, type SessionState } from './sessionState';

/**
 * Builds a new state on each call from synchronous reads of stored preferences. me and bootstrap
 * start empty even when a user is remembered; knownUser carries the remembered id on its own.
 * Records keyed by id, such as lastMessages, have no prototype, so a key like "constructor" finds
 * nothing inherited.
 */
export function initialSessionState(deviceCode: string): SessionState {
  // No stored user becomes an empty string here, and the settings and notification reads below
  // turn that back into undefined, so they never look up an empty id.
  const knownUser = readCurrentUserId() ?? '';
  return {
    consent: readPrivacyConsent(),
    imei: deviceCode,
    knownUser,
    me: '',
    bootstrap: null,
    userProfiles: readUserProfiles(),
    stickerPacks: [],
    versionInfo: normalizeVersionInfo(undefined),
    checkingVersion: true,
    busy: false,
    error: '',
    identityRejected: false,
    loginPrompt: '',
    pendingInviteName: '',
    activeModule: normalizeModuleId(readDefaultModule()),
    roomOrder: [],
    sidebarOrder: [],
    hiddenRooms: [],
    lastMessages: Object.create(null),
    readAt: readReadAt(),
    openRoomId: '',
    settings: readUserSettings(knownUser || undefined),
    arcOffset: 0,
    notifications: readLocalNotifications(knownUser || undefined),
    toast: '',
    pendingSharedLink: readPendingSharedLink(),
    share: null,
    contactUserId: '',
    roomMusicRevision: 0,
    hiddenUiRevision: 0,
    members: null,
    membersLoading: false,
    roomNotificationOverride: null,
    viewerImage: null,
  };
}

/**
 * A single shared object, unlike the session state above: updates must copy it and its drafts
 * rather than write into them.
 */
export const initialChatState: ChatState = {
  list: emptyList,
  loadingOlder: false,
  drafts: Object.create(null),
  animatedIds: {},
  floatingMessages: [],
  activeRoomModule: 'chat',
  readReceipts: noReceipts,
  endSignal: 0,
};
