import { resolve } from 'node:path';
import { loadEnv } from 'vite';

// The settings the app is built with (VITE_* from the environment and the project's .env files),
// read the way the build reads them, so that the stand-in agrees with a build made with other
// values: the same fallback device code is refused and the same pass phrase opens invite codes.

export const projectRoot = resolve(import.meta.dirname, '../..');

const defaultFallbackDeviceCode = '0000000000';

/** The mode whose .env files apply: the dev server's, the tests', or the production build's. */
export function buildMode(argv: readonly string[] = process.argv, env: NodeJS.ProcessEnv = process.env): string {
  if (env.VITEST) return 'test';
  return argv.includes('--dev') ? 'development' : 'production';
}

/** Every VITE_ setting; values in the environment win over the .env files, as in the build. */
export function readBuildSettings(mode: string = buildMode(), envDir: string = projectRoot): Record<string, string> {
  return loadEnv(mode, envDir, 'VITE_');
}

export function fallbackDeviceCodeOf(settings: Record<string, string>): string {
  return settings.VITE_FALLBACK_DEVICE_CODE?.trim() || defaultFallbackDeviceCode;
}

/** Copies settings from .env files into this process's environment without replacing any set there. */
export function applyBuildSettings(settings: Record<string, string>, env: NodeJS.ProcessEnv = process.env): void {
  for (const [key, value] of Object.entries(settings)) if (env[key] === undefined) env[key] = value;
}

export const buildSettings = readBuildSettings();
// The invite module reads its pass phrase from the environment when it loads; this module is
// imported before it (first import of createStandIn), so a pass phrase from .env reaches it.
applyBuildSettings(buildSettings);
