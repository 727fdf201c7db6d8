import type { LyricOverlayPayload } from './overlayPayload';

// The shell's music calls. Every member is optional and may throw: a missing one is no failure,
// and only opening the floating window reports that it could not.

export interface MusicBridge {
  syncMusicPlayback?: (payload: string) => unknown;
  enterLyricOverlayMode?: (payload: string) => unknown;
  stopMusicPlayback?: () => unknown;
}

export interface MusicBridgeWindow {
  Android?: unknown;
  KinLoomDevice?: unknown;
}

const asBridge = (value: unknown): MusicBridge | undefined =>
  value && (typeof value === 'object' || typeof value === 'function') ? (value as MusicBridge) : undefined;

const pageWindow = (): MusicBridgeWindow => (typeof window === 'undefined' ? {} : (window as unknown as MusicBridgeWindow));

/** `Android` when it offers the music sync, else `KinLoomDevice`; either may be absent. */
export function musicBridgeDevice(w: MusicBridgeWindow = pageWindow()): MusicBridge | undefined {
  const android = asBridge(w.Android);
  if (typeof android?.syncMusicPlayback === 'function') return android;
  return asBridge(w.KinLoomDevice);
}

/** False only when the shell threw; a shell without the method counts as told. */
export function syncNativePlayback(device: MusicBridge | undefined, payload: LyricOverlayPayload): boolean {
  if (typeof device?.syncMusicPlayback !== 'function') return true;
  try {
    device.syncMusicPlayback(JSON.stringify(payload));
    return true;
  } catch {
    return false;
  }
}

export function openNativeLyricOverlay(device: MusicBridge | undefined, payload: LyricOverlayPayload): boolean {
  if (typeof device?.enterLyricOverlayMode !== 'function') return false;
  try {
    device.enterLyricOverlayMode(JSON.stringify(payload));
    return true;
  } catch {
    return false;
  }
}

export function stopNativePlayback(device: MusicBridge | undefined): void {
  if (typeof device?.stopMusicPlayback !== 'function') return;
  try {
    device.stopMusicPlayback();
  } catch {
    // The shell stops its controls on its own when the page goes away.
  }
}

export function canUseLyricOverlay(device: MusicBridge | undefined): boolean {
  return typeof device?.syncMusicPlayback === 'function' && typeof device.enterLyricOverlayMode === 'function';
}

export function isOverlayRenderMode(style: string): boolean {
  return style === 'luminous' || style === 'partita';
}
