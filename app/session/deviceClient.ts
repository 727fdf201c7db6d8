import { serverApi } from '../../core/server/serverApi';

// The chat client with the device code bound once: the session reads the current code at each call
// instead of passing it by hand to every request.
type Method = (imei: string, ...rest: never[]) => unknown;
export type DeviceBound<T> = {
  [K in keyof T]: T[K] extends (imei: string, ...rest: infer A) => infer R ? (...rest: A) => R : never;
};

export function bindDeviceCode<T extends Record<string, Method>>(api: T, deviceCode: () => string): DeviceBound<T> {
  const bound: Record<string, unknown> = {};
  for (const name of Object.keys(api)) {
    const method = api[name] as unknown as (...args: unknown[]) => unknown;
    bound[name] = (...rest: unknown[]) => method.call(api, deviceCode(), ...rest);
  }
  return bound as DeviceBound<T>;
}

export type ChatClient = DeviceBound<typeof serverApi>;
