import { fallbackDeviceCode } from '../../core/config';

/** The device code at start: the address first, then (only with consent) the shell's property. */
export function initialDeviceCode(search: string, consent: boolean, shellImei: () => unknown): string {
  const params = new URLSearchParams(search);
  let value = '';
  for (const name of ['imei', 'deviceId']) {
    const candidate = params.get(name);
    if (candidate) {
      value = candidate;
      break;
    }
  }
  if (!value && consent) {
    const fromShell = shellImei();
    if (typeof fromShell === 'string') value = fromShell;
  }
  return value.trim() || fallbackDeviceCode;
}
