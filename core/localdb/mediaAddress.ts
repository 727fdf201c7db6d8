// Which media addresses a bubble may load. Messages carry addresses chosen by other members, so
// only the home server's files are shown: server-relative paths, the page's own origin, or the
// configured home server's origin.
import { homeServerBase } from '../config';
import { isCacheableMediaAddress } from './mediaCache';
import type { Message } from '../types';

const placeholderPage = 'http://localhost/';

function currentPageAddress(): string {
  try {
    const href = (globalThis as { location?: { href?: unknown } }).location?.href;
    return typeof href === 'string' && href ? href : placeholderPage;
  } catch {
    return placeholderPage;
  }
}

export function isTrustedMediaAddress(
  address: unknown,
  pageAddress: string = currentPageAddress(),
  serverBase: string = homeServerBase,
): boolean {
  if (typeof address !== 'string') return false;
  const text = address.trim();
  // Only "/path" or "http(s)://…": "//host" and other schemes (data:, javascript:, blob:) are out.
  const relative = text.startsWith('/') && !text.startsWith('//') && !text.startsWith('/\\');
  if (!relative && !/^https?:\/\//i.test(text)) return false;
  let url: URL;
  try {
    url = new URL(text, serverBase && relative ? serverBase + '/' : pageAddress);
  } catch {
    return false;
  }
  if (url.username || url.password) return false;
  return isCacheableMediaAddress(url.href, pageAddress, serverBase);
}

export interface MessageMediaPaths {
  /** The message's own file (`mediaUrl`), '' when missing or foreign. */
  mediaPath: string;
  /** What the bubble shows: the preview, else the full-size file. */
  previewPath: string;
  /** What the viewer and downloads use: the full-size file, else the preview. */
  fullPath: string;
}

function trusted(address: unknown): string {
  return typeof address === 'string' && isTrustedMediaAddress(address) ? address.trim() : '';
}

/** The message's media paths with every untrusted address treated as missing. */
export function messageMediaPaths(message: Pick<Message, 'mediaUrl' | 'previewUrl'>): MessageMediaPaths {
  const mediaUrl = trusted(message.mediaUrl);
  const previewPath = trusted(message.previewUrl) || mediaUrl;
  return { mediaPath: mediaUrl, previewPath, fullPath: mediaUrl || previewPath };
}
