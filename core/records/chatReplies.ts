// The envelopes of the chat server's replies. A reply that lacks the record its callers use
// reads as null, and the call fails with its own text instead of handing on a broken record.
import { normalizeRoomNotificationSettings } from '../prefs/roomNotificationSettings';
import type { Bootstrap, Message, Room, RoomMember, RoomNotificationSettings, UserProfile } from '../types';
import { readBootstrap } from './bootstrap';
import { fieldsOf, finiteNumber, idText, withOptional } from './fields';
import { readMessage } from './message';
import { readRoom } from './room';
import { readRoomMembers } from './roomMember';
import { readUserProfile, readUserProfiles } from './userProfile';

/**
 * The bootstrap is required here, so a caller holding this reply can use it without a check; the
 * types with optional fields leave that check to the caller.
 */
export interface BootstrapReply {
  bootstrap: Bootstrap;
}
export interface MessageReply {
  message: Message;
}
export interface ProfileReply {
  bootstrap?: Bootstrap;
  userProfiles?: Record<string, UserProfile>;
  userProfile?: UserProfile;
}
export interface OptionalBootstrapReply {
  bootstrap?: Bootstrap;
}
export interface OptionalRoomReply {
  room?: Room;
}
export interface RoomReply {
  room: Room;
}
export interface CreateGroupReply {
  bootstrap: Bootstrap;
  room: Room;
}
export interface ContactAliasReply {
  bootstrap?: Bootstrap;
  room?: Room;
}
export interface FriendRequestReply {
  bootstrap?: Bootstrap;
  delivered?: number;
}
export interface DeliveredReply {
  delivered: number;
}
export interface RoomMembersReply {
  room: Room;
  members: RoomMember[];
  canManageModules: boolean;
  isOwner: boolean;
}
export interface RoomNotificationSettingsReply {
  configured: boolean;
  settings: RoomNotificationSettings;
}
export interface IdentifyReply {
  user: string;
}

/**
 * Turns the reader's null into undefined, the value withOptional skips, so an unreadable record
 * leaves its field out of the reply.
 */
const bootstrapOf = (value: unknown) => readBootstrap(value) ?? undefined;
const roomOf = (value: unknown) => readRoom(value) ?? undefined;

/**
 * A reply that is not a record and one without a usable user both end as null, since the optional
 * call passes undefined on to idText.
 */
export function readIdentifyReply(value: unknown): IdentifyReply | null {
  const user = idText(fieldsOf(value)?.('user'));
  return user ? { user } : null;
}

export function readBootstrapReply(value: unknown): BootstrapReply | null {
  const bootstrap = bootstrapOf(fieldsOf(value)?.('bootstrap'));
  return bootstrap ? { bootstrap } : null;
}

/**
 * Null means the reply was not a record at all. A record whose bootstrap is absent or unreadable
 * still counts as a reply and gives {}.
 */
export function readOptionalBootstrapReply(value: unknown): OptionalBootstrapReply | null {
  const field = fieldsOf(value);
  return field && withOptional<OptionalBootstrapReply>({}, { bootstrap: bootstrapOf(field('bootstrap')) });
}

export function readMessageReply(value: unknown): MessageReply | null {
  const message = readMessage(fieldsOf(value)?.('message'));
  return message ? { message } : null;
}

/**
 * The three parts are read independently, so an unreadable profile does not cost the caller a good
 * bootstrap.
 */
export function readProfileReply(value: unknown): ProfileReply | null {
  const field = fieldsOf(value);
  if (!field) return null;
  return withOptional<ProfileReply>(
    {},
    {
      bootstrap: bootstrapOf(field('bootstrap')),
      userProfiles: readUserProfiles(field('userProfiles')),
      userProfile: readUserProfile(field('userProfile')) ?? undefined,
    },
  );
}

export function readRoomReply(value: unknown): RoomReply | null {
  const room = roomOf(fieldsOf(value)?.('room'));
  return room ? { room } : null;
}

export function readOptionalRoomReply(value: unknown): OptionalRoomReply | null {
  const field = fieldsOf(value);
  return field && withOptional<OptionalRoomReply>({}, { room: roomOf(field('room')) });
}

/**
 * Both records are needed: a readable room beside an unreadable bootstrap still gives null, so
 * callers do not get half a group.
 */
export function readCreateGroupReply(value: unknown): CreateGroupReply | null {
  const field = fieldsOf(value);
  const bootstrap = field && bootstrapOf(field('bootstrap'));
  const room = field && roomOf(field('room'));
  return bootstrap && room ? { bootstrap, room } : null;
}

export function readContactAliasReply(value: unknown): ContactAliasReply | null {
  const field = fieldsOf(value);
  return field && withOptional<ContactAliasReply>({}, { bootstrap: bootstrapOf(field('bootstrap')), room: roomOf(field('room')) });
}

/**
 * Negative, non-finite and non-numeric counts become undefined, while 0 is a valid count, hence
 * the comparison with undefined instead of a truth test. Fractions pass unchanged.
 */
function deliveredCount(value: unknown): number | undefined {
  const count = finiteNumber(value);
  return count !== undefined && count >= 0 ? count : undefined;
}

/**
 * An unusable count is left out here, whereas readDeliveredReply turns it into 0: { delivered: -1
 * } gives {} from this reader and { delivered: 0 } from that one.
 */
export function readFriendRequestReply(value: unknown): FriendRequestReply | null {
  const field = fieldsOf(value);
  return (
    field &&
    withOptional<FriendRequestReply>({}, { bootstrap: bootstrapOf(field('bootstrap')), delivered: deliveredCount(field('delivered')) })
  );
}

/**
 * Fails only for a non-record, so a result of 0 can mean either a reported zero or a count that
 * could not be read.
 */
export function readDeliveredReply(value: unknown): DeliveredReply | null {
  const field = fieldsOf(value);
  return field && { delivered: deliveredCount(field('delivered')) ?? 0 };
}

export function readRoomMembersReply(value: unknown): RoomMembersReply | null {
  const field = fieldsOf(value);
  const room = field && roomOf(field('room'));
  // The room decides whether the reply is usable; the member list and the flags have fallbacks and
  // cannot make it fail.
  if (!field || !room) return null;
  // Both rights need a literal true. A text "true", a 1 or an absent field reads as false, so a
  // malformed reply does not grant control.
  return {
    room,
    members: readRoomMembers(field('members')),
    canManageModules: field('canManageModules') === true,
    isOwner: field('isOwner') === true,
  };
}

/**
 * Settings go through the same normalizer the preferences code provides, whatever the field holds.
 * The configured flag is kept separately because the settings alone do not tell whether any were
 * configured.
 */
export function readRoomNotificationSettingsReply(value: unknown): RoomNotificationSettingsReply | null {
  const field = fieldsOf(value);
  return field && { configured: field('configured') === true, settings: normalizeRoomNotificationSettings(field('settings')) };
}

/**
 * For callers that need just the settings; unlike the reader above, it drops the configured flag.
 */
export function readSettingsReply(value: unknown): { settings: RoomNotificationSettings } | null {
  const field = fieldsOf(value);
  return field && { settings: normalizeRoomNotificationSettings(field('settings')) };
}
