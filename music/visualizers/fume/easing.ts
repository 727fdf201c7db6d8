// Easings and small maths the fume style shares between printing, camera and scene.

export const clamp = (x: number, low: number, high: number) => Math.min(high, Math.max(low, x));
export const lerp = (a: number, b: number, u: number) => a + (b - a) * u;
/** Rounds to the nearest integer, halves upward. */
export const rounded = (x: number) => Math.floor(x + 0.5);

const unit = (c: number) => clamp(Number.isFinite(c) ? c : 0, 0, 1);

export const easeOutCubic = (c: number) => 1 - (1 - unit(c)) ** 3;
export const easeInCubic = (c: number) => unit(c) ** 3;
export function easeInOutCubic(c: number): number {
  const x = unit(c);
  return x < 0.5 ? 4 * x ** 3 : 1 - (2 - 2 * x) ** 3 / 2;
}

/** Rises to 1 at the peak, then falls back to 0. */
export function riseAndFall(c: number, peak = 0.8): number {
  const x = unit(c);
  const p = clamp(peak, 0.05, 0.95);
  return x <= p ? easeOutCubic(x / p) : 1 - easeInCubic((x - p) / (1 - p));
}

export function quadraticBezier(a: number, b: number, c: number, u: number): number {
  const x = unit(u);
  return (1 - x) ** 2 * a + 2 * (1 - x) * x * b + x ** 2 * c;
}
