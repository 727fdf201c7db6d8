import { describe, expect, it } from 'vitest';
import { fallbackDeviceCode } from '../../core/config';
import { initialDeviceCode } from './deviceCode';

describe('initialDeviceCode', () => {
  const shell = () => 'SHELL';
  it.each([
    ['?imei=A&deviceId=B', true, 'A'],
    ['?deviceId=B', true, 'B'],
    ['?imei=&deviceId=B', true, 'B'],
    ['?imei=%20%20&deviceId=B', true, fallbackDeviceCode],
    ['', true, 'SHELL'],
    ['', false, fallbackDeviceCode],
    ['?imei=%20A%20', false, 'A'],
  ])('%s (consent %s) → %s', (search, consent, expected) => {
    expect(initialDeviceCode(search, consent, shell)).toBe(expected);
  });

  it('never reads the shell without consent', () => {
    let read = false;
    initialDeviceCode('', false, () => {
      read = true;
      return 'X';
    });
    expect(read).toBe(false);
  });
});
