// The seeded choices of the fume style: 32-bit FNV-1a over a key's UTF-16 code units, so a
// song always shuffles, sizes and decorates the same way.

const offsetBasis = 2166136261;
const prime = 16777619;

export function fnv1a(text: string): number {
  let hash = offsetBasis;
  for (let i = 0; i < text.length; i++) {
    hash ^= text.charCodeAt(i);
    hash = Math.imul(hash, prime) >>> 0;
  }
  return hash >>> 0;
}

/** Folds one more hash into a running one, as the layout key does line by line. */
export const foldHash = (running: number, next: number) => Math.imul((running ^ next) >>> 0, prime) >>> 0;

export const initialFoldHash = offsetBasis;

/** A value in [0, 1) with four decimals, the same for the same key on every run. */
export function fumeSeededUnit(key: string): number {
  return (fnv1a(key) % 10000) / 10000;
}
