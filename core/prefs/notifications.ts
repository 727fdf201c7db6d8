// Friend requests and group invites kept on this device, per user, newest first.
import type { Notification, NotificationKind, NotificationStatus } from '../types';
import { checkedMap, isRecord, withEntry } from './jsonValues';
import { readJsonMap, storageKeys, writeJson } from './storage';

/**
 * Limit per user, not for the whole device. It is applied after sorting, on reading as well as on
 * storing, so the oldest entries are the ones that go.
 */
export const maxLocalNotifications = 30;

/**
 * Exact, case-sensitive match. An undefined result makes `normalizeNotification` drop the whole
 * record, so a new kind has to be added here before it can be stored or read.
 */
export function normalizeNotificationKind(value: unknown): NotificationKind | undefined {
  return value === 'friend_request' || value === 'group_invite' ? value : undefined;
}

export function normalizeNotificationStatus(value: unknown): NotificationStatus {
  return value === 'accepted' || value === 'dismissed' || value === 'read' ? value : 'unread';
}

function nonEmptyText(value: unknown): value is string {
  return typeof value === 'string' && value !== '';
}

/**
 * Builds a new object from the known fields, so extra fields of the input are lost. A missing id,
 * user or time drops the record, while a bad message or status only gets a default.
 */
export function normalizeNotification(value: unknown): Notification | undefined {
  if (!isRecord(value) || value.type !== 'kinloom.notification') return undefined;
  const kind = normalizeNotificationKind(value.kind);
  const { id, fromUserId, toUserId, createdAt } = value;
  if (!kind || !nonEmptyText(id) || !nonEmptyText(fromUserId) || !nonEmptyText(toUserId) || !nonEmptyText(createdAt)) {
    return undefined;
  }
  const notification: Notification = {
    id,
    type: 'kinloom.notification',
    kind,
    fromUserId,
    toUserId,
    createdAt,
    message: typeof value.message === 'string' ? value.message : '',
    status: normalizeNotificationStatus(value.status),
  };
  // Set only for text, so the key stays absent otherwise; an empty text is kept.
  if (typeof value.roomId === 'string') notification.roomId = value.roomId;
  return notification;
}

/** Normalised, each id once (first kept), newest first by `createdAt` as text, at most 30. */
export function cleanNotificationList(list: unknown): Notification[] {
  if (!Array.isArray(list)) return [];
  const seen = new Set<string>();
  const kept: Notification[] = [];
  for (const entry of list) {
    const notification = normalizeNotification(entry);
    if (!notification || seen.has(notification.id)) continue;
    seen.add(notification.id);
    kept.push(notification);
  }
  // Text order equals time order as long as the times share one format and zone. Equal times keep
  // their order in the list, as the sort is stable.
  kept.sort((a, b) => (a.createdAt < b.createdAt ? 1 : a.createdAt > b.createdAt ? -1 : 0));
  return kept.slice(0, maxLocalNotifications);
}

/**
 * Checks only that each user's entry is a list. The records inside stay as stored until that
 * user's list is cleaned.
 */
function readNotificationMap(): Record<string, unknown[]> {
  return checkedMap(readJsonMap(storageKeys.localNotifications), (value) => (Array.isArray(value) ? value : undefined));
}

export function readLocalNotifications(uid: string | undefined): Notification[] {
  if (!uid) return [];
  return cleanNotificationList(readNotificationMap()[uid]);
}

export function storeLocalNotifications(uid: string, list: readonly unknown[]): void {
  if (!uid) return;
  // Rewrites the map of all users from a fresh read, so the others' lists are carried over.
  writeJson(storageKeys.localNotifications, withEntry(readNotificationMap(), uid, cleanNotificationList(list)));
}
