import type { ExternalLink } from '../../core/types';
import { parseVideoLink } from '../../core/lib/videoLinks';
import { readPendingSharedLinkText } from '../../core/prefs';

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
