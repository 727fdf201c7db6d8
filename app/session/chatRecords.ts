import type { ExternalLink, Message } from '../types';
import { parseVideoLink } from '../../chat/links/videoLinks';
import { readPendingSharedLinkText } from '../prefs';

/** A message floated over a room's non-chat page for a few seconds. */
export interface FloatingMessage {
  id: string;
  message: Message;
  /** Percent of the page width and height. */
  x: number;
  y: number;
}

/** The video link another app shared in, kept until it can be shared into a room. */
export function readPendingSharedLink(): ExternalLink | null {
  const text = readPendingSharedLinkText();
  if (!text) return null;
  try {
    const stored = JSON.parse(text) as Partial<ExternalLink> | null;
    const source = typeof stored?.shareText === 'string' && stored.shareText ? stored.shareText : stored?.url;
    return parseVideoLink(source) ?? null;
  } catch {
    return null;
  }
}
