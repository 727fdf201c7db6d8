import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { applyBuildSettings, buildMode, fallbackDeviceCodeOf, readBuildSettings } from './buildSettings';
import { createStandIn } from './createStandIn';

/**
 * The temporary folder of the running test. There is room for one, so projectWithEnv can be called
 * once per test; an earlier folder would not be removed.
 */
let envDir = '';

afterEach(() => {
  vi.unstubAllEnvs();
  if (envDir) rmSync(envDir, { recursive: true, force: true });
  envDir = '';
});

function projectWithEnv(files: Record<string, string>): string {
  envDir = mkdtempSync(join(tmpdir(), 'quenvale-env-'));
  for (const [name, text] of Object.entries(files)) writeFileSync(join(envDir, name), text);
  return envDir;
}

describe('build settings', () => {
  it('reads the VITE_ settings of the mode from .env files, the environment winning', () => {
    const dir = projectWithEnv({
      '.env': 'VITE_FALLBACK_DEVICE_CODE=1234567890\nVITE_INVITE_PASS_PHRASE=from-env-file\nSECRET_KEY=never\n',
      '.env.production': 'VITE_INVITE_PASS_PHRASE=from-production-file\n',
    });
    // Three sources in rising order: .env, then .env.production, then the environment. The code
    // goes from 1234567890 to 5555555555, and the phrase comes from the production file.
    vi.stubEnv('VITE_FALLBACK_DEVICE_CODE', '5555555555');
    const settings = readBuildSettings('production', dir);
    expect(settings.VITE_INVITE_PASS_PHRASE).toBe('from-production-file');
    expect(settings.VITE_FALLBACK_DEVICE_CODE).toBe('5555555555');
    // Without the VITE_ prefix a key is not returned, so secrets in the same file stay out of the
    // settings.
    expect(settings.SECRET_KEY).toBeUndefined();
    expect(readBuildSettings('development', dir).VITE_INVITE_PASS_PHRASE).toBe('from-env-file');
  });

  it('fills the environment without replacing what is set there', () => {
    const env: NodeJS.ProcessEnv = { VITE_INVITE_PASS_PHRASE: 'already-set' };
    // The settings go into a plain object passed as env, so the real process environment is not
    // touched.
    applyBuildSettings({ VITE_INVITE_PASS_PHRASE: 'from-file', VITE_FALLBACK_DEVICE_CODE: '42' }, env);
    expect(env).toEqual({ VITE_INVITE_PASS_PHRASE: 'already-set', VITE_FALLBACK_DEVICE_CODE: '42' });
  });

  // A missing or blank setting gives the default code, and spaces around a real one are trimmed.
  it.each([
    [{}, '0000000000'],
    [{ VITE_FALLBACK_DEVICE_CODE: '  ' }, '0000000000'],
    [{ VITE_FALLBACK_DEVICE_CODE: ' 9999 ' }, '9999'],
  ])('takes the fallback device code from %j', (settings, code) => {
    expect(fallbackDeviceCodeOf(settings)).toBe(code);
  });

  // VITEST decides before the arguments are looked at; otherwise --dev separates development from
  // production.
  it.each([
    [['node', 'serve.ts', '--dev'], {}, 'development'],
    [['node', 'serve.ts'], {}, 'production'],
    [['node', 'vitest'], { VITEST: 'true' }, 'test'],
  ])('runs %j in the mode of its build', (argv, env, mode) => {
    expect(buildMode(argv, env as NodeJS.ProcessEnv)).toBe(mode);
  });

  it('never admits the fallback device code the build was made with', async () => {
    const standIn = await createStandIn({ fallbackDeviceCode: '5555555555' });
    try {
      const admit = (deviceCode: string) =>
        fetch(`${standIn.url}/__standin/admit`, { method: 'POST', body: JSON.stringify({ deviceCode, name: '表哥' }) });
      expect((await admit('5555555555')).status).toBe(400);
      // The default code is admitted here because only the configured fallback is refused.
      expect((await admit('0000000000')).status).toBe(200);
      const identify = await fetch(`${standIn.url}/api/identify`, { method: 'POST', body: JSON.stringify({ imei: '5555555555' }) });
      expect(identify.status).toBe(403);
    } finally {
      await standIn.close();
    }
  });
});
