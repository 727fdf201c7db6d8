// Which phone the music calls come from: the root binds the device code once, at start, without
// loading the music client itself.
const noDevice = () => '';
let boundDeviceCode: () => string = noDevice;

/**
 * Tells the music client where to read this phone's device code. Every music call and proxy
 * address then carries the code beside the user id. The returned function undoes the binding
 * (when it is still the current one).
 */
export function bindMusicDevice(getDeviceCode: () => string): () => void {
  boundDeviceCode = getDeviceCode;
  return () => {
    if (boundDeviceCode === getDeviceCode) boundDeviceCode = noDevice;
  };
}

export function musicDeviceCode(): string {
  try {
    const code = boundDeviceCode();
    return typeof code === 'string' ? code : '';
  } catch {
    return '';
  }
}
