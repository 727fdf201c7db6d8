// Build-time configuration. Values come from the build's environment (VITE_*); under plain
// Node (tsx scripts, tests) `import.meta.env` does not exist, so every read is guarded.

function buildSetting(value: unknown): string {
  return typeof value === 'string' ? value.trim() : '';
}

/** Scheme and host of the home server; '' means the page's own origin. */
export const homeServerBase: string = buildSetting(import.meta.env?.VITE_HOME_SERVER_BASE).replace(/\/+$/, '');

export const appVersion = '2.65';

/** Device code used when neither the start URL nor the shell supplies one. */
export const fallbackDeviceCode: string = buildSetting(import.meta.env?.VITE_FALLBACK_DEVICE_CODE) || '0000000000';

/** How long the connection toast stays after the socket reports it is connected. */
export const connectionToastHideMs = 3000;
