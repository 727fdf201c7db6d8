// Address builders for the home server. With no base set, API paths stay relative to the page.
import { homeServerBase } from '../config';

export interface PageLocation {
  protocol: string;
  host: string;
}

export function serverUrl(path: string): string {
  return homeServerBase + path;
}

/** Socket address for a given base; `socketUrl` binds it to the configured base and the page. */
export function socketUrlFor(base: string, path: string, pageLocation: PageLocation | undefined): string {
  if (base) return base.replace(/^http/, 'ws') + path;
  const scheme = pageLocation?.protocol === 'https:' ? 'wss' : 'ws';
  return `${scheme}://${pageLocation?.host ?? ''}${path}`;
}

export function socketUrl(path: string): string {
  const page = (globalThis as { location?: PageLocation }).location;
  return socketUrlFor(homeServerBase, path, page);
}

export function withImei(path: string, deviceCode: string): string {
  if (!deviceCode) return path;
  return `${path}${path.includes('?') ? '&' : '?'}imei=${encodeURIComponent(deviceCode)}`;
}

export function absoluteServerUrl(url: string): string {
  return url.startsWith('http://') || url.startsWith('https://') ? url : serverUrl(url);
}

/** Files shipped with the app load from the app's own origin, never from the home server. */
export function assetUrl(url: string): string {
  return url;
}

/**
 * One encoded path segment for an id. Encoding keeps "/" and "?" out of the path, but URL
 * parsers still resolve "." and ".." segments onto another endpoint, so those are refused.
 */
export function pathSegment(id: string): string {
  if (id === '.' || id === '..') throw new Error(`Invalid id: ${id}`);
  return encodeURIComponent(id);
}

/** "a=1&b=2" from pairs in their given order; values are always encoded, unset ones skipped. */
export function queryString(pairs: [string, string | number | undefined | null][]): string {
  return pairs
    .filter((pair): pair is [string, string | number] => pair[1] !== undefined && pair[1] !== null)
    .map(([key, value]) => `${key}=${encodeURIComponent(String(value))}`)
    .join('&');
}
