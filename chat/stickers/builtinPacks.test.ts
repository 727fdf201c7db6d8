/*
 * Checks the built-in sticker table against the picture files it points to. The first cases look
 * at the table alone: pack order, item counts, ids and the default selection. After that, one case
 * per sticker joins its src to the public folder and compares the format and size found in the
 * file's own header with the extension and 160x160.
 */
import { readFileSync, statSync } from 'node:fs';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { describe, expect, it } from 'vitest';
import { builtinStickerPacks, defaultStickerPackIds } from './builtinPacks';

const publicDir = fileURLToPath(new URL('../../public', import.meta.url));

// Picture size read from the file header.
function pictureSize(bytes: Buffer): { format: string; width: number; height: number } {
  if (bytes.subarray(0, 6).toString('latin1') === 'GIF89a') {
    return { format: 'gif', width: bytes.readUInt16LE(6), height: bytes.readUInt16LE(8) };
  }
  if (bytes.subarray(0, 4).toString('latin1') === 'RIFF' && bytes.subarray(8, 12).toString('latin1') === 'WEBP') {
    const chunk = bytes.subarray(12, 16).toString('latin1');
    if (chunk === 'VP8X') {
      // These fields hold the size less one, so a stored 159 reads as 160.
      return { format: 'webp', width: bytes.readUIntLE(24, 3) + 1, height: bytes.readUIntLE(27, 3) + 1 };
    }
    if (chunk === 'VP8 ') {
      // The mask keeps the low 14 bits, as the top two carry scaling and not size.
      return { format: 'webp', width: bytes.readUInt16LE(26) & 0x3fff, height: bytes.readUInt16LE(28) & 0x3fff };
    }
    if (chunk === 'VP8L') {
      // Width and height sit in one number as 14 bits each, both stored less one.
      const bits = bytes.readUInt32LE(21);
      return { format: 'webp', width: (bits & 0x3fff) + 1, height: ((bits >> 14) & 0x3fff) + 1 };
    }
  }
  // An unrecognised header gives a result that fails the comparison instead of throwing.
  return { format: 'unknown', width: 0, height: 0 };
}

describe('builtinStickerPacks', () => {
  it('has the three packs with 16, 17 and 20 items in order', () => {
    expect(builtinStickerPacks.map((p) => [p.items.length, p.items[0].src.split('.').pop()])).toEqual([
      [16, 'gif'],
      [17, 'webp'],
      [20, 'webp'],
    ]);
    for (const pack of builtinStickerPacks) {
      expect(pack.id).toMatch(/^[a-z]+$/);
      expect(pack.name.length).toBeGreaterThan(0);
      expect(pack.items.map((item) => item.id)).toEqual(pack.items.map((_, i) => String(i + 1).padStart(2, '0')));
    }
  });

  it('offers only the first pack by default', () => {
    expect(defaultStickerPackIds).toEqual([builtinStickerPacks[0].id]);
  });

  it.each(builtinStickerPacks.flatMap((pack) => pack.items.map((item) => [item.src] as const)))(
    '%s ships as a small 160x160 picture of its own format',
    (src) => {
      expect(src).toMatch(/^\/stickers\/[a-z]+\/\d{2}\.(gif|webp)$/);
      const file = join(publicDir, src);
      expect(statSync(file).size).toBeLessThan(12 * 1024);
      expect(pictureSize(readFileSync(file))).toEqual({ format: src.split('.').pop(), width: 160, height: 160 });
    },
  );
});
