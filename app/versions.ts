import { appVersion } from './config';
import type { VersionInfo } from './types';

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

export function normalizeVersionInfo(reply: unknown): VersionInfo {
  const record = reply && typeof reply === 'object' ? (reply as Record<string, unknown>) : {};
  const latest = typeof record.latestVersion === 'string' ? record.latestVersion.trim() : '';
  const latestVersion = latest || appVersion;
  return {
    currentVersion: appVersion,
    latestVersion,
    // A server that omits the flag still triggers the notice when its version is newer.
    updateAvailable: Boolean(record.updateAvailable) || compareVersions(latestVersion, appVersion) > 0,
    announcement: typeof record.announcement === 'string' ? record.announcement : '',
    apkUrl: typeof record.apkUrl === 'string' ? record.apkUrl : '',
  };
}
