// Minimal GIF89a writer for one still frame: median-cut palette, 1-bit transparency, LZW.

export interface IndexedImage {
  width: number;
  height: number;
  /** RGB triples, at most 256 entries. */
  palette: Uint8Array;
  indices: Uint8Array;
  transparentIndex: number | null;
}

export interface QuantizeOptions {
  maxColors: number;
  /** Pixels with alpha below this become fully transparent. */
  alphaThreshold: number;
  /** Colour that partly transparent kept pixels are blended onto. */
  matte: [number, number, number];
}

interface ColorBox {
  /**
   * Distinct colours packed as 0xRRGGBB; no colour is in two boxes.
   */
  colors: number[];
  weight: number;
}

const red = (c: number) => (c >> 16) & 255;
const green = (c: number) => (c >> 8) & 255;
const blue = (c: number) => c & 255;
const channel = (c: number, k: number) => (k === 0 ? red(c) : k === 1 ? green(c) : blue(c));

function widestChannel(box: ColorBox): { channelIndex: number; range: number } {
  let best = { channelIndex: 0, range: -1 };
  for (let k = 0; k < 3; k += 1) {
    let lo = 255;
    let hi = 0;
    for (const c of box.colors) {
      const v = channel(c, k);
      if (v < lo) lo = v;
      if (v > hi) hi = v;
    }
    if (hi - lo > best.range) best = { channelIndex: k, range: hi - lo };
  }
  return best;
}

/**
 * Runs in three passes: blend and count the colours, choose a palette, then map each pixel to its
 * nearest entry. When the colours fit the budget they are kept exactly, and median cut runs only
 * when they don't.
 */
export function quantizeRgba(
  width: number,
  height: number,
  rgba: Uint8Array | Uint8ClampedArray,
  options: QuantizeOptions,
): IndexedImage {
  const pixelCount = width * height;
  if (rgba.length !== pixelCount * 4) throw new Error('RGBA length does not match the image size');
  if (options.maxColors < 2 || options.maxColors > 256) throw new Error('maxColors must be 2..256');
  const [mr, mg, mb] = options.matte;
  const packed = new Int32Array(pixelCount);
  const counts = new Map<number, number>();
  let hasTransparent = false;
  for (let i = 0; i < pixelCount; i += 1) {
    const a = rgba[i * 4 + 3];
    if (a < options.alphaThreshold) {
      // A packed colour runs from 0 to 0xFFFFFF and can't be -1, so this value marks clear pixels
      // for the last pass.
      packed[i] = -1;
      hasTransparent = true;
      continue;
    }
    const f = a / 255;
    const r = Math.round(rgba[i * 4] * f + mr * (1 - f));
    const g = Math.round(rgba[i * 4 + 1] * f + mg * (1 - f));
    const b = Math.round(rgba[i * 4 + 2] * f + mb * (1 - f));
    const c = (r << 16) | (g << 8) | b;
    packed[i] = c;
    counts.set(c, (counts.get(c) ?? 0) + 1);
  }

  // One entry is held back for transparency: 16 colours with clear pixels leave 15.
  const budget = options.maxColors - (hasTransparent ? 1 : 0);
  const boxes: ColorBox[] = [{ colors: [...counts.keys()], weight: pixelCount }];
  if (counts.size > budget) {
    while (boxes.length < budget) {
      // Split the box with the most pixels spread over the widest range.
      let pick = -1;
      let pickScore = 0;
      let pickChannel = 0;
      boxes.forEach((box, index) => {
        // A single colour can't be split. Two or more distinct ones differ in some channel, so
        // their score is above zero.
        if (box.colors.length < 2) return;
        const { channelIndex, range } = widestChannel(box);
        const score = range * box.weight;
        if (score > pickScore) {
          pick = index;
          pickScore = score;
          pickChannel = channelIndex;
        }
      });
      if (pick < 0) break;
      const box = boxes[pick];
      box.colors.sort((x, y) => channel(x, pickChannel) - channel(y, pickChannel));
      let half = 0;
      let cut = 0;
      // Walks to the weighted median. Pixel counts 1, 1, 1, 1 cut after two colours; counts 5, 1,
      // 1, 1 stop at once, and the max below then moves the first colour alone to the left.
      // Neither side can end up empty.
      while (cut < box.colors.length - 1 && half + (counts.get(box.colors[cut]) ?? 0) <= box.weight / 2) {
        half += counts.get(box.colors[cut]) ?? 0;
        cut += 1;
      }
      cut = Math.max(1, cut);
      const left = box.colors.slice(0, cut);
      const right = box.colors.slice(cut);
      const weightOf = (list: number[]) => list.reduce((sum, c) => sum + (counts.get(c) ?? 0), 0);
      boxes.splice(pick, 1, { colors: left, weight: weightOf(left) }, { colors: right, weight: weightOf(right) });
    }
  }

  const entries: number[] = [];
  if (counts.size <= budget) {
    entries.push(...counts.keys());
  } else {
    for (const box of boxes) {
      let r = 0;
      let g = 0;
      let b = 0;
      let w = 0;
      for (const c of box.colors) {
        const n = counts.get(c) ?? 0;
        r += red(c) * n;
        g += green(c) * n;
        b += blue(c) * n;
        w += n;
      }
      if (w > 0) entries.push((Math.round(r / w) << 16) | (Math.round(g / w) << 8) | Math.round(b / w));
    }
  }

  // The transparent entry goes after the real colours and isn't in entries, so the distance search
  // can't pick it for an opaque pixel.
  const transparentIndex = hasTransparent ? entries.length : null;
  const paletteSize = entries.length + (hasTransparent ? 1 : 0);
  const palette = new Uint8Array(Math.max(paletteSize, 1) * 3);
  entries.forEach((c, i) => {
    palette[i * 3] = red(c);
    palette[i * 3 + 1] = green(c);
    palette[i * 3 + 2] = blue(c);
  });

  // Caches the answer per colour, so the search runs once for each distinct one.
  const nearest = new Map<number, number>();
  const indices = new Uint8Array(pixelCount);
  for (let i = 0; i < pixelCount; i += 1) {
    const c = packed[i];
    if (c < 0) {
      indices[i] = transparentIndex ?? 0;
      continue;
    }
    let index = nearest.get(c);
    if (index === undefined) {
      let bestDistance = Infinity;
      index = 0;
      for (let k = 0; k < entries.length; k += 1) {
        const dr = red(c) - red(entries[k]);
        const dg = green(c) - green(entries[k]);
        const db = blue(c) - blue(entries[k]);
        // Squared differences with green weighted most: a gap of 10 costs 400 in green, 300 in
        // blue and 200 in red.
        const distance = 2 * dr * dr + 4 * dg * dg + 3 * db * db;
        if (distance < bestDistance) {
          bestDistance = distance;
          index = k;
        }
      }
      nearest.set(c, index);
    }
    indices[i] = index;
  }
  return { width, height, palette, indices, transparentIndex };
}

class ByteWriter {
  private bytes: number[] = [];
  byte(value: number) {
    this.bytes.push(value & 255);
  }
  /**
   * Low byte first, as GIF stores its numbers: 300 becomes 44, 1.
   */
  word(value: number) {
    this.byte(value);
    this.byte(value >> 8);
  }
  ascii(text: string) {
    for (let i = 0; i < text.length; i += 1) this.byte(text.charCodeAt(i));
  }
  all(values: ArrayLike<number>) {
    for (let i = 0; i < values.length; i += 1) this.byte(values[i]);
  }
  result(): Uint8Array {
    return Uint8Array.from(this.bytes);
  }
}

/** Variable-width LZW as GIF uses it, codes packed least significant bit first. */
export function lzwEncode(indices: Uint8Array, minCodeSize: number): Uint8Array {
  const out: number[] = [];
  let bitBuffer = 0;
  let bitCount = 0;
  const clearCode = 1 << minCodeSize;
  const endCode = clearCode + 1;
  let codeSize = minCodeSize + 1;
  // The two codes above the palette range are reserved, so with minCodeSize 2 the clear code is 4,
  // the end code is 5 and the first new string gets 6.
  let nextCode = endCode + 1;
  let table = new Map<number, number>();
  const emit = (code: number) => {
    bitBuffer |= code << bitCount;
    bitCount += codeSize;
    // Fewer than 8 bits stay behind, so with a 12-bit code the buffer holds at most 19 bits.
    while (bitCount >= 8) {
      out.push(bitBuffer & 255);
      bitBuffer >>>= 8;
      bitCount -= 8;
    }
  };
  emit(clearCode);
  if (indices.length === 0) {
    emit(endCode);
    if (bitCount > 0) out.push(bitBuffer & 255);
    return Uint8Array.from(out);
  }
  let prefix = indices[0];
  for (let i = 1; i < indices.length; i += 1) {
    const k = indices[i];
    // A string is its prefix's code plus one more pixel, and the shift leaves room for an 8-bit
    // index, so keys can't collide.
    const key = (prefix << 8) | k;
    const found = table.get(key);
    if (found !== undefined) {
      prefix = found;
      continue;
    }
    emit(prefix);
    // Codes are at most 12 bits, so 4095 is the last one. The clear code is still sent at the old
    // width; the width is reset after it.
    if (nextCode === 4096) {
      // Table full: start over so long images keep compressing.
      emit(clearCode);
      table = new Map();
      codeSize = minCodeSize + 1;
      nextCode = endCode + 1;
    } else {
      // Checked before the new entry is stored, because a reader adds its entries one code later:
      // with minCodeSize 2, storing code 8 moves the next code from 3 bits to 4.
      if (nextCode >= 1 << codeSize) codeSize += 1;
      table.set(key, nextCode);
      nextCode += 1;
    }
    prefix = k;
  }
  emit(prefix);
  emit(endCode);
  if (bitCount > 0) out.push(bitBuffer & 255);
  return Uint8Array.from(out);
}

export function encodeGif(image: IndexedImage): Uint8Array {
  const { width, height, palette, indices, transparentIndex } = image;
  const colorCount = palette.length / 3;
  if (colorCount > 256) throw new Error('GIF palettes hold at most 256 colours');
  if (indices.length !== width * height) throw new Error('Index count does not match the image size');
  let tableBits = 1;
  // Finds the smallest power of two that holds the palette, with at least two entries: 5 colours
  // give 3 bits, so 8 entries.
  while (1 << tableBits < colorCount) tableBits += 1;
  const w = new ByteWriter();
  w.ascii('GIF89a');
  w.word(width);
  w.word(height);
  // 0x80 announces the global colour table, 0x70 states 8 bits per channel, and the low bits give
  // the table size.
  w.byte(0x80 | 0x70 | (tableBits - 1));
  w.byte(0);
  w.byte(0);
  w.all(palette);
  for (let i = colorCount; i < 1 << tableBits; i += 1) w.all([0, 0, 0]);
  if (transparentIndex !== null) {
    // This has to precede the image descriptor it applies to. 0x01 turns transparency on, and the
    // two zeros after it are the delay.
    w.all([0x21, 0xf9, 0x04, 0x01, 0, 0, transparentIndex, 0]);
  }
  w.byte(0x2c);
  w.word(0);
  w.word(0);
  w.word(width);
  w.word(height);
  w.byte(0);
  // GIF requires at least 2 here, even for two colours.
  const minCodeSize = Math.max(2, tableBits);
  w.byte(minCodeSize);
  const data = lzwEncode(indices, minCodeSize);
  // A block's length is one byte, so 600 bytes go out as 255, 255 and 90. A zero length ends the
  // data, and it is written only after the loop.
  for (let offset = 0; offset < data.length; offset += 255) {
    const block = data.subarray(offset, offset + 255);
    w.byte(block.length);
    w.all(block);
  }
  w.byte(0);
  w.byte(0x3b);
  return w.result();
}
