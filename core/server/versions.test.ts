import { describe, expect, it } from 'vitest';
import { compareVersions, normalizeVersionInfo } from './versions';

describe('compareVersions', () => {
  it.each([
    ['2.7', '2.65', 1],
    ['2.65', '2.7', -1],
    ['2.65', '2.65.0', 0],
    ['2.65', '2.65', 0],
    ['2.7.1', '2.65', -1],
    ['2.05', '2.5', -1],
    ['3', '2.99', 1],
    ['2.100', '2.99', 1],
    ['2.70', '2.7', 0],
    ['2.x', '2.0', 0],
    ['', '0', 0],
    ['2.66', '2.65', 1],
    ['10.1', '9.99', 1],
  ])('%s against %s has sign %i', (a, b, sign) => {
    expect(Math.sign(compareVersions(a, b))).toBe(sign);
  });
});

describe('normalizeVersionInfo', () => {
  const quiet = { currentVersion: '2.65', latestVersion: '2.65', updateAvailable: false, announcement: '', apkUrl: '' };

  it.each<[string, unknown, object]>([
    ['an empty record', {}, quiet],
    ['a missing reply', undefined, quiet],
    ['a non-record reply', 'oops', quiet],
    ['a blank latest version', { latestVersion: '   ' }, quiet],
    ['a newer version with blanks and no flag', { latestVersion: ' 2.70 ' }, { latestVersion: '2.70', updateAvailable: true }],
    ['the same version flagged by the server', { latestVersion: '2.65', updateAvailable: true }, { updateAvailable: true }],
    ['an older server version', { latestVersion: '2.6', updateAvailable: false }, { latestVersion: '2.6', updateAvailable: false }],
    ['a non-text latest version', { latestVersion: 3 }, quiet],
    [
      'announcement and package address',
      { announcement: '新版本', apkUrl: 'https://home.example/app.apk' },
      { announcement: '新版本', apkUrl: 'https://home.example/app.apk' },
    ],
    ['non-text announcement and address', { announcement: 5, apkUrl: {} }, { announcement: '', apkUrl: '' }],
  ])('%s', (_name, reply, expected) => {
    const info = normalizeVersionInfo(reply);
    expect(info).toMatchObject(expected);
    expect(info.currentVersion).toBe('2.65');
  });
});
