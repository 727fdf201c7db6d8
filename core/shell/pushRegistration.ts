import { readStorage, removeStorage, writeStorage } from '../prefs/storage';
import { isTruthyFlag, nativeDevice, shellWindow } from './nativeDevice';
import { reportPrivacyGrant } from './nativeBridge';

export interface PushRegistration {
  registrationId: string;
  deviceToken: string;
  manufacturer: string;
}

export const emptyPushRegistration: PushRegistration = { registrationId: '', deviceToken: '', manufacturer: '' };
const registrationIdKey = 'kinloom-mobpush-registration-id';
const deviceTokenKey = 'kinloom-mobpush-device-token';

function trimmedText(value: unknown): string {
  return typeof value === 'string' ? value.trim() : '';
}

export function parsePushRegistration(value: unknown): PushRegistration {
  let record: unknown = value;
  if (typeof value === 'string') {
    try {
      record = JSON.parse(value);
    } catch {
      return { ...emptyPushRegistration };
    }
  }
  if (!record || typeof record !== 'object') return { ...emptyPushRegistration };
  const r = record as Record<string, unknown>;
  return {
    registrationId: trimmedText(r.registrationId),
    deviceToken: trimmedText(r.deviceToken),
    manufacturer: trimmedText(r.manufacturer),
  };
}

/** A token equal to the registration id is not a device token. */
export function hasDistinctDeviceToken(token: string, registrationId: string): boolean {
  const t = (token ?? '').trim();
  const id = (registrationId ?? '').trim();
  return t !== '' && (id === '' || t !== id);
}

export function readStoredPushRegistration(): PushRegistration {
  try {
    const registrationId = readStorage(registrationIdKey) ?? '';
    const token = readStorage(deviceTokenKey) ?? '';
    return {
      registrationId,
      deviceToken: hasDistinctDeviceToken(token, registrationId) ? token : '',
      manufacturer: '',
    };
  } catch {
    return { ...emptyPushRegistration };
  }
}

export interface PushSetupOptions {
  deviceCode: string;
  /** The root's current registration, read when a hook fires. */
  current: () => PushRegistration;
  setRegistration: (registration: PushRegistration) => void;
  register: (deviceCode: string, registrationId: string, options: { manufacturer: string; deviceToken: string }) => Promise<unknown>;
  onPermission: (granted: boolean) => void;
  checkPermission: () => void;
}

export function installPushSetup(options: PushSetupOptions): () => void {
  const w = shellWindow();
  reportPrivacyGrant(true);
  const send = (registrationId: string, manufacturer: string, deviceToken: string) => {
    if (!options.deviceCode) return;
    options.register(options.deviceCode, registrationId, { manufacturer, deviceToken }).catch(() => {
      // The next delivery registers again.
    });
  };
  const onRegistrationId = (value: unknown) => {
    const id = trimmedText(value);
    if (!id) return;
    writeStorage(registrationIdKey, id);
    const current = options.current();
    const token = hasDistinctDeviceToken(current.deviceToken, id) ? current.deviceToken : '';
    if (!token) removeStorage(deviceTokenKey);
    send(id, current.manufacturer, token);
  };
  const onRegistration = (value: unknown) => {
    const r = parsePushRegistration(value);
    const token = hasDistinctDeviceToken(r.deviceToken, r.registrationId) ? r.deviceToken : '';
    options.setRegistration({ ...r, deviceToken: token });
    if (r.registrationId) writeStorage(registrationIdKey, r.registrationId);
    if (token) writeStorage(deviceTokenKey, token);
    else removeStorage(deviceTokenKey);
    if (r.registrationId) send(r.registrationId, r.manufacturer, token);
  };
  w.KinLoomMobPushRegistrationId = onRegistrationId;
  w.KinLoomMobPushRegistration = onRegistration;
  try {
    nativeDevice()?.syncMobPushRegistrationId?.();
  } catch {
    // No push on this shell.
  }
  const onPermissionEvent = (event: Event) => {
    const detail = (event as CustomEvent).detail;
    const granted =
      detail && typeof detail === 'object' && 'granted' in detail
        ? isTruthyFlag((detail as { granted: unknown }).granted)
        : isTruthyFlag(w.KinLoomNotificationPermission);
    options.onPermission(granted);
  };
  window.addEventListener('kinloom:notification-permission', onPermissionEvent);
  options.checkPermission();
  return () => {
    window.removeEventListener('kinloom:notification-permission', onPermissionEvent);
    if (w.KinLoomMobPushRegistrationId === onRegistrationId) delete w.KinLoomMobPushRegistrationId;
    if (w.KinLoomMobPushRegistration === onRegistration) delete w.KinLoomMobPushRegistration;
  };
}
