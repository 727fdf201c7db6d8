// The push vendor's registration id and device token, kept as plain text.
import { readStorage, removeStorage, storageKeys, writeStorage } from './storage';

/**
 * Absence reads as an empty text, so callers test for emptiness and never meet undefined.
 */
export function readPushRegistrationId(): string {
  return readStorage(storageKeys.pushRegistrationId) ?? '';
}

export function storePushRegistrationId(registrationId: string): void {
  writeStorage(storageKeys.pushRegistrationId, registrationId);
}

export function readPushDeviceToken(): string {
  return readStorage(storageKeys.pushDeviceToken) ?? '';
}

export function storePushDeviceToken(deviceToken: string): void {
  writeStorage(storageKeys.pushDeviceToken, deviceToken);
}

/**
 * Clears the token alone; the registration id stays stored, and `readPushDeviceToken` gives an
 * empty text from then on.
 */
export function removePushDeviceToken(): void {
  removeStorage(storageKeys.pushDeviceToken);
}
