// Saving a media file: through the shell's downloader when it has one, else a temporary link.
import { absoluteServerUrl } from '../../core/server/urls';
import { nativeDevice } from '../../core/shell/nativeDevice';
import { cleanDownloadName, defaultDownloadName } from './downloadNames';
import { isTrustedMediaAddress } from '../../core/localdb/mediaAddress';

// Without a configured home server the server address is still page-relative; the shell's
// downloader runs outside the page and needs the whole address.
function fullAddress(address: string): string {
  try {
    const page = (globalThis as { location?: { href?: unknown } }).location?.href;
    return typeof page === 'string' && page ? new URL(address, page).href : address;
  } catch {
    return address;
  }
}

/** True when a download was handed on; nothing happens for an empty or foreign address. */
export function downloadMediaFile(path: string, fileName?: string): boolean {
  if (!path || !isTrustedMediaAddress(path)) return false;
  const address = fullAddress(absoluteServerUrl(path.trim()));
  const name = cleanDownloadName(fileName || defaultDownloadName);
  const device = nativeDevice();
  if (typeof device?.downloadMedia === 'function') {
    try {
      device.downloadMedia(address, name);
      return true;
    } catch {
      // The shell refused; the web view's own download is the fallback.
    }
  }
  if (typeof document === 'undefined' || !document.body) return false;
  const link = document.createElement('a');
  link.href = address;
  link.download = name;
  link.rel = 'noopener noreferrer';
  link.style.display = 'none';
  document.body.appendChild(link);
  try {
    link.click();
  } finally {
    link.remove();
  }
  return true;
}
