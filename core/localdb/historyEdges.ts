// A message's place in a room's history, and the holes between places; no database needed.
import type { Message } from '../types';

/** A message's place in history: time order, then id. */
export interface MessageEdge {
  createdAt: string;
  id: string;
}

/** Messages strictly between `after` (older, held) and `before` (newer, held) are missing here. */
export interface GapMark {
  after: MessageEdge;
  before: MessageEdge;
}

/** Index order: `createdAt` as text, then id as text. */
export function compareEdges(a: MessageEdge, b: MessageEdge): number {
  if (a.createdAt !== b.createdAt) return a.createdAt < b.createdAt ? -1 : 1;
  return a.id < b.id ? -1 : a.id > b.id ? 1 : 0;
}

export function edgeOf(message: Pick<Message, 'createdAt' | 'id'>): MessageEdge {
  return { createdAt: message.createdAt, id: message.id };
}

