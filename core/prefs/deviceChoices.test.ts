/*
 * Pins down the exact keys and texts under which single device-wide values are stored, and what
 * the readers make of absent or odd texts. Each test runs against a new in-memory store put in
 * place of the global `localStorage`, so the functions go through their normal path while
 * assertions look straight into `store.data`. The raw text is checked besides the round trip
 * because a renamed key would still pass a plain write-then-read test, yet lose what devices
 * already hold.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import {
  readCurrentUserId,
  readDefaultModule,
  readModuleTitleSwipeHintSeen,
  readPrivacyConsent,
  storeCurrentUserId,
  storeDefaultModule,
  storeModuleTitleSwipeHintSeen,
  storePrivacyConsent,
} from './deviceChoices';
import { createMemoryStorage, type MemoryStorage } from './memoryStorage';
import { clearPendingSharedLink, readPendingSharedLinkText, storePendingSharedLink } from './pendingShare';
import { readPushDeviceToken, readPushRegistrationId, removePushDeviceToken, storePushDeviceToken, storePushRegistrationId } from './pushRegistration';

let store: MemoryStorage;
beforeEach(() => {
  // Built anew per test, so a key written by one case can't upset another that expects nothing
  // stored.
  store = createMemoryStorage();
  vi.stubGlobal('localStorage', store);
});
afterEach(() => {
  vi.unstubAllGlobals();
});

describe('plain-text values', () => {
  it('keeps the current user and module as plain text', () => {
    expect(readCurrentUserId()).toBeUndefined();
    expect(readDefaultModule()).toBeUndefined();
    storeCurrentUserId('mum');
    storeDefaultModule('songfold');
    expect(store.data.get('private-chat-user')).toBe('mum');
    expect(store.data.get('quenvale-default-module')).toBe('songfold');
    expect(readCurrentUserId()).toBe('mum');
    expect(readDefaultModule()).toBe('songfold');
  });

  // Only the bare text `true` counts as consent. The JSON form with quotes reads as false, so
  // storing this value through a JSON writer would lose the consent on the next read.
  it.each([
    [undefined, false],
    ['true', true],
    ['1', false],
    ['"true"', false],
  ])('reads consent %j as %s', (text, expected) => {
    // The undefined row leaves the key absent, which differs from storing the text "undefined".
    if (text !== undefined) store.data.set('kinloom-privacy-consent-v1', text);
    expect(readPrivacyConsent()).toBe(expected);
  });

  it('stores consent as the text "true"', () => {
    storePrivacyConsent();
    expect(store.data.get('kinloom-privacy-consent-v1')).toBe('true');
    expect(readPrivacyConsent()).toBe(true);
  });

  it('marks the swipe hint seen with "1"', () => {
    expect(readModuleTitleSwipeHintSeen()).toBe(false);
    storeModuleTitleSwipeHintSeen();
    expect(store.data.get('quenvale:module-title-swipe-hint-seen-v2')).toBe('1');
    expect(readModuleTitleSwipeHintSeen()).toBe(true);
  });

  it('keeps the push registration, empty when not known, and removes the token', () => {
    expect(readPushRegistrationId()).toBe('');
    expect(readPushDeviceToken()).toBe('');
    storePushRegistrationId('reg-1');
    storePushDeviceToken('tok-1');
    expect(store.data.get('kinloom-mobpush-registration-id')).toBe('reg-1');
    expect(readPushDeviceToken()).toBe('tok-1');
    removePushDeviceToken();
    expect(store.data.has('kinloom-mobpush-device-token')).toBe(false);
    // The two push values have separate keys, so dropping the token must leave the registration id
    // readable.
    expect(readPushRegistrationId()).toBe('reg-1');
  });

  it('keeps a pending shared link as JSON text until cleared', () => {
    const link = { provider: 'bilibili', url: 'https://b23.tv/abc', shareText: '看看 https://b23.tv/abc', title: '看看' };
    storePendingSharedLink(link);
    // The reader hands back unparsed text, hence the parse here before comparing.
    expect(JSON.parse(readPendingSharedLinkText()!)).toEqual(link);
    expect(store.data.has('kinloom-pending-external-share-v1')).toBe(true);
    clearPendingSharedLink();
    expect(readPendingSharedLinkText()).toBeUndefined();
  });
});
