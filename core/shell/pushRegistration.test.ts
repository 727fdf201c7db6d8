// @vitest-environment jsdom
import { afterEach, describe, expect, it, vi } from 'vitest';
import { hasDistinctDeviceToken, installPushSetup, parsePushRegistration, type PushRegistration } from './pushRegistration';

describe('push registration records', () => {
  it.each([
    ['{"registrationId":" r1 ","deviceToken":"t","manufacturer":"x"}', { registrationId: 'r1', deviceToken: 't', manufacturer: 'x' }],
    [{ registrationId: 'r1', deviceToken: 5 }, { registrationId: 'r1', deviceToken: '', manufacturer: '' }],
    ['not json', { registrationId: '', deviceToken: '', manufacturer: '' }],
    [null, { registrationId: '', deviceToken: '', manufacturer: '' }],
  ])('parse %j', (value, expected) => {
    expect(parsePushRegistration(value)).toEqual(expected);
  });

  it.each([
    ['t', 'r', true],
    ['t', '', true],
    ['r', 'r', false],
    ['  ', 'r', false],
  ])('token %j distinct from %j: %s', (token, id, expected) => {
    expect(hasDistinctDeviceToken(token, id)).toBe(expected);
  });
});

describe('installPushSetup', () => {
  afterEach(() => localStorage.clear());

  it('never stores or sends a token equal to the registration id', async () => {
    localStorage.setItem('kinloom-mobpush-device-token', 'old');
    const register = vi.fn(() => Promise.resolve());
    let current: PushRegistration = { registrationId: '', deviceToken: '', manufacturer: '' };
    const uninstall = installPushSetup({
      deviceCode: '860',
      current: () => current,
      setRegistration: (r) => (current = r),
      register,
      onPermission: () => undefined,
      checkPermission: () => undefined,
    });
    const w = window as unknown as { KinLoomMobPushRegistration: (v: unknown) => void };
    w.KinLoomMobPushRegistration(JSON.stringify({ registrationId: 'same', deviceToken: 'same', manufacturer: 'm' }));
    expect(register).toHaveBeenCalledWith('860', 'same', { manufacturer: 'm', deviceToken: '' });
    expect(localStorage.getItem('kinloom-mobpush-device-token')).toBeNull();
    w.KinLoomMobPushRegistration('garbage');
    expect(register).toHaveBeenCalledTimes(1);
    uninstall();
    expect('KinLoomMobPushRegistration' in window).toBe(false);
  });
});
