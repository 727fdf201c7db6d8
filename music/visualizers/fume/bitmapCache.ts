// Pre-rendered bitmaps of waiting and passed blocks. Bounded by device pixels rather than by
// count, since one hero block can weigh as much as a hundred body lines; the least recently
// drawn goes first, and a dropped canvas gives its memory back at once.

export interface FumeBitmapCanvas {
  width: number;
  height: number;
}

export interface FumeBlockBitmap {
  canvas: FumeBitmapCanvas;
  /** Pixels the bitmap extends beyond the block on every side, in article pixels. */
  margin: number;
}

export const fumeBitmapPixelLimit = 16_000_000;

export interface FumeBitmapCache {
  /** The bitmap, marked as drawn now. */
  get(key: string): FumeBlockBitmap | undefined;
  /** Stores the bitmap; false when it alone is over the limit (the caller draws and drops it). */
  set(key: string, bitmap: FumeBlockBitmap): boolean;
  clear(): void;
  readonly size: number;
  readonly pixels: number;
}

const pixelsOf = (bitmap: FumeBlockBitmap) => bitmap.canvas.width * bitmap.canvas.height;

/** Frees a canvas's backing store now instead of whenever it is collected. */
export function releaseFumeBitmap(bitmap: FumeBlockBitmap): void {
  bitmap.canvas.width = 0;
  bitmap.canvas.height = 0;
}

export function createFumeBitmapCache(limit = fumeBitmapPixelLimit): FumeBitmapCache {
  const held = new Map<string, FumeBlockBitmap>();
  let pixels = 0;
  const drop = (key: string) => {
    const bitmap = held.get(key);
    if (!bitmap) return;
    held.delete(key);
    pixels -= pixelsOf(bitmap);
    releaseFumeBitmap(bitmap);
  };
  return {
    get(key) {
      const bitmap = held.get(key);
      if (bitmap) {
        held.delete(key);
        held.set(key, bitmap);
      }
      return bitmap;
    },
    set(key, bitmap) {
      drop(key);
      const size = pixelsOf(bitmap);
      if (size > limit) return false;
      while (pixels + size > limit && held.size) drop(held.keys().next().value as string);
      held.set(key, bitmap);
      pixels += size;
      return true;
    },
    clear() {
      for (const key of [...held.keys()]) drop(key);
    },
    get size() {
      return held.size;
    },
    get pixels() {
      return pixels;
    },
  };
}
