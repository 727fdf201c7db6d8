import { absoluteServerUrl } from '../server/urls';
import { androidDevice, isTruthyFlag, kinLoomDevice, nativeDevice, shellWindow } from './nativeDevice';

export function queryNativeDeviceIdentity(): unknown {
  const candidates = [
    [kinLoomDevice(), 'getDeviceIdentity'],
    [kinLoomDevice(), 'getImei'],
    [androidDevice(), 'getDeviceIdentity'],
    [androidDevice(), 'getImei'],
  ] as const;
  for (const [device, method] of candidates) {
    const fn = device?.[method];
    if (typeof fn !== 'function') continue;
    try {
      return fn.call(device);
    } catch {
      return undefined;
    }
  }
  return undefined;
}

export function reportPrivacyGrant(granted: boolean): void {
  const device = nativeDevice();
  try {
    device?.submitPrivacyGrantResult?.(granted);
  } catch {
    // The shell may refuse; the page goes on.
  }
}

export async function readNotificationPermission(): Promise<boolean> {
  const device = nativeDevice();
  if (typeof device?.hasNotificationPermission === 'function') {
    try {
      return isTruthyFlag(await device.hasNotificationPermission());
    } catch {
      // Fall back to the window value.
    }
  }
  return isTruthyFlag(shellWindow().KinLoomNotificationPermission);
}

/** Only web addresses leave the app; anything else (javascript:, intent:, file:) is dropped. */
export function isWebAddress(url: string): boolean {
  try {
    const parsed = new URL(url);
    return parsed.protocol === 'http:' || parsed.protocol === 'https:';
  } catch {
    return false;
  }
}

/** Opens a web address outside the app; false when it is not one or nothing could open it. */
export function openExternalUrl(url: string): boolean {
  if (!isWebAddress(url)) return false;
  const device = nativeDevice();
  if (typeof device?.openExternalUrl === 'function') {
    try {
      device.openExternalUrl(url);
      return true;
    } catch {
      // Fall through to a browser window.
    }
  }
  try {
    // With noopener the browser answers null whether or not a window opened.
    window.open(url, '_blank', 'noopener,noreferrer');
    return true;
  } catch {
    return false;
  }
}

/**
 * Opens a server address (such as the update package) outside the app. An empty or malformed
 * address opens nothing and answers false, so the caller can say so instead of failing.
 */
export function openExternalServerUrl(url: string): boolean {
  if (!url) return false;
  let resolved: string;
  try {
    // A server-relative address on a same-origin build resolves against the page.
    resolved = new URL(absoluteServerUrl(url), globalThis.location?.href).href;
  } catch {
    return false;
  }
  return openExternalUrl(resolved);
}

export function openAppSettings(): boolean {
  const device = nativeDevice();
  if (typeof device?.openAppSettings !== 'function') return false;
  device.openAppSettings();
  return true;
}

export function requestNotificationPermissionFromShell(): void {
  const device = nativeDevice();
  if (typeof device?.requestNotificationPermission === 'function') device.requestNotificationPermission();
}
