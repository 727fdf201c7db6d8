/*
 * Checks that version replies with wrong types fall back to the app's own version and empty texts,
 * then runs the shared property check on a full reply.
 */
import { describe, expect, it } from 'vitest';
import { itReadsRenderableRecords } from './readerProperty';
import { versionInfoShape } from './recordShapes';
import { readVersionInfo } from './versionInfo';

describe('readVersionInfo', () => {
  // The literal '2.65' must equal appVersion, so these rows change together with it. A fallback to
  // the same version means no update is announced.
  it.each([
    ['an object for the version', { latestVersion: { v: '3' }, announcement: ['x'], apkUrl: 7 }, { latestVersion: '2.65', updateAvailable: false }],
    ['a numeric version', { latestVersion: 3 }, { latestVersion: '2.65', updateAvailable: false }],
    ['inherited fields only', JSON.parse('{"__proto__":{"latestVersion":"9.0","updateAvailable":true}}'), { latestVersion: '2.65', updateAvailable: false }],
  ])('reads %s', (_name, value, read) => {
    expect(readVersionInfo(value)).toEqual({ currentVersion: '2.65', announcement: '', apkUrl: '', ...read });
  });

  itReadsRenderableRecords(readVersionInfo, versionInfoShape, [{ latestVersion: '2.70', updateAvailable: true, announcement: '新', apkUrl: '/a.apk' }]);
});
