// Haptic feedback where the device offers it; its absence or refusal is silent.
export function vibrate(pattern: number | number[]): void {
  try {
    const nav = globalThis.navigator as (Navigator & { vibrate?: (pattern: number | number[]) => boolean }) | undefined;
    nav?.vibrate?.(pattern);
  } catch {
    // Some web views throw instead of ignoring the call.
  }
}
