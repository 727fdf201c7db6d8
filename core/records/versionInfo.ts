import { appVersion } from '../config';
import type { VersionInfo } from '../types';
import { fieldsOf } from './fields';

// Two-part versions are read as major.minor with a two-digit minor: 2.7 is 2.70, so it is newer than 2.65.
function versionParts(version: string): number[] {
  const parts = version.split('.');
  const numbers = parts.map((part) => {
    const value = Number(part);
    return Number.isFinite(value) ? value : 0;
  });
  if (parts.length === 2 && /^\d+$/.test(parts[1])) numbers[1] = Number(parts[1].padEnd(2, '0'));
  return numbers;
}

/** Positive when version a is newer than b, negative when older, 0 when equal. */
export function compareVersions(a: string, b: string): number {
  const left = versionParts(a);
  const right = versionParts(b);
  const length = Math.max(left.length, right.length);
  for (let index = 0; index < length; index += 1) {
    const difference = (left[index] ?? 0) - (right[index] ?? 0);
    if (difference !== 0) return difference;
  }
  return 0;
}

/** The version reply (any value, also a missing one) as the welcome screen reads it. */
export function readVersionInfo(reply: unknown): VersionInfo {
  const field = fieldsOf(reply) ?? (() => undefined);
  const latestField = field('latestVersion');
  const latest = typeof latestField === 'string' ? latestField.trim() : '';
  const latestVersion = latest || appVersion;
  const announcement = field('announcement');
  const apkUrl = field('apkUrl');
  return {
    currentVersion: appVersion,
    latestVersion,
    // A server that omits the flag still triggers the notice when its version is newer.
    updateAvailable: Boolean(field('updateAvailable')) || compareVersions(latestVersion, appVersion) > 0,
    announcement: typeof announcement === 'string' ? announcement : '',
    apkUrl: typeof apkUrl === 'string' ? apkUrl : '',
  };
}
