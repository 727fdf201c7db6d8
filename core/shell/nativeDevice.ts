// The Android shell's device object, as far as the page uses it. Every member is optional:
// the page checks before calling, tolerates throws, and runs in a plain browser without it.

type MaybePromise<T> = T | Promise<T>;

export interface NativeDevice {
  imei?: unknown;
  getDeviceIdentity?: () => MaybePromise<unknown>;
  getImei?: () => MaybePromise<unknown>;
  submitPrivacyGrantResult?: (granted: boolean) => void;
  syncMobPushRegistrationId?: () => void;
  hasNotificationPermission?: () => MaybePromise<unknown>;
  requestNotificationPermission?: () => void;
  openAppSettings?: () => void;
  openExternalUrl?: (url: string) => void;
  downloadMedia?: (url: string, fileName: string) => void;
  consumeExternalShareText?: () => MaybePromise<unknown>;
  syncMusicPlayback?: (payload: string) => void;
  enterLyricOverlayMode?: (payload: string) => void;
  stopMusicPlayback?: () => void;
}

export interface ShellWindow {
  KinLoomDevice?: NativeDevice;
  Android?: NativeDevice;
  KinLoomHandleNativeBack?: () => boolean;
  setKinLoomImei?: (value: unknown) => void;
  KinLoomMobPushRegistrationId?: (value: unknown) => void;
  KinLoomMobPushRegistration?: (value: unknown) => void;
  KinLoomRoomModuleHandleBack?: () => boolean;
  SongFoldHandleBack?: () => boolean;
  KinLoomNotificationPermission?: unknown;
  KinLoomNativeKeyboardBottom?: unknown;
  KinLoomNativeSafeTop?: unknown;
  KinLoomNativeSafeBottom?: unknown;
}

export function shellWindow(): ShellWindow {
  return (typeof window === 'undefined' ? {} : window) as unknown as ShellWindow;
}

function objectOrUndefined(value: unknown): NativeDevice | undefined {
  return value && (typeof value === 'object' || typeof value === 'function') ? (value as NativeDevice) : undefined;
}

export function nativeDevice(): NativeDevice | undefined {
  const w = shellWindow();
  return objectOrUndefined(w.KinLoomDevice) ?? objectOrUndefined(w.Android);
}

export function kinLoomDevice(): NativeDevice | undefined {
  return objectOrUndefined(shellWindow().KinLoomDevice);
}

export function androidDevice(): NativeDevice | undefined {
  return objectOrUndefined(shellWindow().Android);
}

export function isTruthyFlag(value: unknown): boolean {
  return value === true || value === 'true' || value === 1 || value === '1';
}

/** A shell number: missing counts as 0; not finite or negative gives 0. */
export function shellNumber(value: unknown): number {
  const n = Number(value ?? 0);
  return Number.isFinite(n) && n > 0 ? n : 0;
}
