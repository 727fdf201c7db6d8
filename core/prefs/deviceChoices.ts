// Plain-text values of this device: the known user, the privacy consent, the chosen module and
// the module-title swipe hint.
import { readStorage, storageKeys, writeStorage } from './storage';

/** The last user signed in on this device, as stored. */
export function readCurrentUserId(): string | undefined {
  return readStorage(storageKeys.user);
}

export function storeCurrentUserId(uid: string): void {
  writeStorage(storageKeys.user, uid);
}

export function readPrivacyConsent(): boolean {
  return readStorage(storageKeys.privacyConsent) === 'true';
}

export function storePrivacyConsent(): void {
  writeStorage(storageKeys.privacyConsent, 'true');
}

/** The stored module id as it is; the module registry maps unknown ids to the chat module. */
export function readDefaultModule(): string | undefined {
  return readStorage(storageKeys.defaultModule);
}

export function storeDefaultModule(moduleId: string): void {
  writeStorage(storageKeys.defaultModule, moduleId);
}

export function readModuleTitleSwipeHintSeen(): boolean {
  return readStorage(storageKeys.moduleTitleSwipeHintSeen) === '1';
}

export function storeModuleTitleSwipeHintSeen(): void {
  writeStorage(storageKeys.moduleTitleSwipeHintSeen, '1');
}
