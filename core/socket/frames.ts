/*
 * Turns socket text into typed frames in steps: parseFrame accepts nothing but a JSON object, the
 * next functions recognise hello and room event frames, and the last two read a chat message or a
 * notification. Input that does not fit gives undefined, so a caller can skip it. Checks on the
 * records themselves are left to the records module.
 */
import { readHelloFrame, readMessage, readNotification, type HelloFrame, type IncomingNotification } from '../records';
import type { Message } from '../types';

export type { HelloFrame, IncomingNotification };

export interface RoomEventFrame {
  type: 'room.event';
  roomId: string;
  moduleKey: string;
  event: string;
  createdAt: string;
  payload?: Record<string, unknown>;
}

export interface PresenceFrame {
  type: 'presence';
  roomId: string;
}

/**
 * null and arrays also have the type "object", so both are excluded explicitly.
 */
function isRecord(value: unknown): value is Record<string, unknown> {
  return value !== null && typeof value === 'object' && !Array.isArray(value);
}

function nonEmptyText(value: unknown): value is string {
  return typeof value === 'string' && value !== '';
}

export function parseFrame(text: unknown): Record<string, unknown> | undefined {
  if (typeof text !== 'string') return undefined;
  try {
    const value = JSON.parse(text);
    return isRecord(value) ? value : undefined;
  } catch {
    return undefined;
  }
}

export function asHelloFrame(frame: Record<string, unknown>): HelloFrame | undefined {
  return readHelloFrame(frame);
}

export function asRoomEventFrame(frame: Record<string, unknown>): RoomEventFrame | undefined {
  if (frame.type !== 'room.event') return undefined;
  if (!nonEmptyText(frame.roomId) || !nonEmptyText(frame.moduleKey) || !nonEmptyText(frame.event) || !nonEmptyText(frame.createdAt)) {
    return undefined;
  }
  const { payload } = frame;
  // Copied field by field, so unknown keys of the incoming frame are left behind.
  const event: RoomEventFrame = {
    type: 'room.event',
    roomId: frame.roomId,
    moduleKey: frame.moduleKey,
    event: frame.event,
    createdAt: frame.createdAt,
  };
  // A payload of the wrong shape is omitted without rejecting the event, so readers must expect it
  // to be absent.
  if (isRecord(payload)) event.payload = payload;
  return event;
}

export function parseChatMessageEvent(frame: RoomEventFrame): Message | undefined {
  if (frame.moduleKey !== 'chat' || frame.event !== 'message.created') return undefined;
  const payload = frame.payload;
  // An inherited "message" does not count as part of the payload.
  if (!isRecord(payload) || !Object.hasOwn(payload, 'message')) return undefined;
  return readMessage(payload.message) ?? undefined;
}

export function parseNotificationEvent(value: unknown): IncomingNotification | undefined {
  return readNotification(value) ?? undefined;
}
