// The chat's choices are seeded, so a song always reads the same: a key is joined from its
// parts and hashed with 32-bit FNV-1a over its UTF-16 code units.

export type SeedPart = string | number;

/** 32-bit FNV-1a over the text's 16-bit code units, as an unsigned integer. */
export function fnv1a32(text: string): number {
  let hash = 2166136261;
  for (let i = 0; i < text.length; i++) {
    hash ^= text.charCodeAt(i);
    hash = Math.imul(hash, 16777619) >>> 0;
  }
  return hash >>> 0;
}

/** Parts joined by "|": texts as they are, numbers in their shortest round-trip form. */
export const seedKey = (parts: readonly SeedPart[]) => parts.map((part) => (typeof part === 'number' ? String(part) : part)).join('|');

/** A number in [0, 1] that the same parts always give. */
export const cappellaSeedUnit = (...parts: SeedPart[]) => fnv1a32(seedKey(parts)) / 4294967295;

/** The entry the parts pick from the list, or undefined for an empty list. */
export function pickCappellaSticker<T>(stickers: readonly T[], ...parts: SeedPart[]): T | undefined {
  if (!stickers.length) return undefined;
  return stickers[Math.floor(cappellaSeedUnit(...parts) * stickers.length) % stickers.length];
}
