/*
 * Tests the encoder by reading its files back with a separate decoder, and the quantizer by
 * looking up the colours its indices point to. decodeGif walks the blocks in file order, asserts
 * the fixed markers on the way, joins the data blocks and undoes the LZW coding. randomImage
 * supplies repeatable noise for the round trips, so a failing case fails the same way on each run.
 * The quantizer tests use tiny hand-made pictures, plus one gradient that has too many colours for
 * its budget.
 */
import { describe, expect, it } from 'vitest';
import { encodeGif, quantizeRgba, type IndexedImage } from './gifEncoder';

// Independent reader of single-frame GIFs, written from the format's description.
function decodeGif(bytes: Uint8Array) {
  const text = String.fromCharCode(...bytes.subarray(0, 6));
  expect(text).toBe('GIF89a');
  // Multi-byte numbers in a GIF are stored low byte first.
  const word = (at: number) => bytes[at] | (bytes[at + 1] << 8);
  const width = word(6);
  const height = word(8);
  const flags = bytes[10];
  expect(flags & 0x80).toBe(0x80);
  // The low three bits hold the table's bit count less one: a value of 2 means 2 << 2 = 8 colours.
  const tableSize = 2 << (flags & 7);
  const palette = bytes.subarray(13, 13 + tableSize * 3);
  let at = 13 + tableSize * 3;
  let transparentIndex: number | null = null;
  while (bytes[at] === 0x21) {
    const label = bytes[at + 1];
    if (label === 0xf9 && bytes[at + 3] & 1) transparentIndex = bytes[at + 6];
    at += 2;
    // Sub-blocks are a length byte and that many data bytes, up to a zero length, so this steps
    // over an extension's contents without reading them.
    while (bytes[at] !== 0) at += bytes[at] + 1;
    at += 1;
  }
  expect(bytes[at]).toBe(0x2c);
  expect(word(at + 5)).toBe(width);
  expect(word(at + 7)).toBe(height);
  at += 10;
  const minCodeSize = bytes[at];
  at += 1;
  const data: number[] = [];
  while (bytes[at] !== 0) {
    data.push(...bytes.subarray(at + 1, at + 1 + bytes[at]));
    at += bytes[at] + 1;
  }
  expect(bytes[at + 1]).toBe(0x3b);
  // Here at stands on the terminator of the image data, so the trailer must be the very last byte.
  expect(at + 2).toBe(bytes.length);

  const clear = 1 << minCodeSize;
  const end = clear + 1;
  let size = minCodeSize + 1;
  let dict: number[][] = [];
  const reset = () => {
    dict = [];
    for (let i = 0; i < clear; i += 1) dict.push([i]);
    // Empty entries for the clear and end codes keep each later code equal to its position in
    // dict.
    dict.push([], []);
    size = minCodeSize + 1;
  };
  reset();
  const out: number[] = [];
  let bitPos = 0;
  let previous: number[] | null = null;
  for (;;) {
    let code = 0;
    for (let b = 0; b < size; b += 1, bitPos += 1) {
      const byte = data[bitPos >> 3];
      if (byte === undefined) throw new Error('ran out of data');
      code |= ((byte >> (bitPos & 7)) & 1) << b;
    }
    if (code === clear) {
      reset();
      previous = null;
      continue;
    }
    if (code === end) break;
    let entry: number[];
    // A code may name the entry that is about to be added. For pixels 1, 1, 1 and four colours the
    // codes are 4, 1, 6, 5: 6 equals dict.length, so its entry is the previous run plus that run's
    // first pixel, [1, 1].
    if (code < dict.length) entry = dict[code];
    else if (code === dict.length && previous) entry = [...previous, previous[0]];
    else throw new Error(`bad code ${code}`);
    out.push(...entry);
    if (previous) {
      if (dict.length < 4096) dict.push([...previous, entry[0]]);
      // The width grows once dict reaches the next power of two, and stops at 12 bits because GIF
      // codes are no longer than that. With four colours, 8 entries move it from 3 bits to 4.
      if (dict.length === 1 << size && size < 12) size += 1;
    }
    previous = entry;
  }
  return { width, height, palette, transparentIndex, indices: Uint8Array.from(out) };
}

function randomImage(width: number, height: number, colors: number, seed: number): IndexedImage {
  let state = seed;
  const next = () => {
    state = (state * 1103515245 + 12345) & 0x7fffffff;
    return state;
  };
  const palette = new Uint8Array(colors * 3);
  for (let i = 0; i < palette.length; i += 1) palette[i] = next() & 255;
  const indices = new Uint8Array(width * height);
  for (let i = 0; i < indices.length; i += 1) indices[i] = next() % colors;
  return { width, height, palette, indices, transparentIndex: null };
}

describe('encodeGif', () => {
  it.each([
    ['two colours', 7, 5, 2],
    ['sixteen colours', 33, 17, 16],
    ['full palette, long enough to fill the code table', 200, 200, 256],
    ['odd palette size', 64, 64, 5],
  ])('round-trips %s', (_name, width, height, colors) => {
    const image = randomImage(width, height, colors, width * 31 + colors);
    const decoded = decodeGif(encodeGif(image));
    expect(decoded.width).toBe(width);
    expect(decoded.height).toBe(height);
    expect(decoded.indices).toEqual(image.indices);
    // The file's table is padded to a power of two, so five colours come back as eight entries and
    // only the first five are compared.
    expect(decoded.palette.subarray(0, colors * 3)).toEqual(image.palette);
  });

  it('round-trips long runs of one colour', () => {
    const image = randomImage(160, 160, 4, 3);
    // A run of 19,900 equal pixels makes the encoder use codes it has only just defined.
    image.indices.fill(2, 100, 20000);
    expect(decodeGif(encodeGif(image)).indices).toEqual(image.indices);
  });

  it('marks the transparent index in the control block', () => {
    const image = randomImage(4, 4, 3, 9);
    image.transparentIndex = 2;
    expect(decodeGif(encodeGif(image)).transparentIndex).toBe(2);
  });

  it('refuses more than 256 colours', () => {
    const image = randomImage(2, 2, 2, 1);
    image.palette = new Uint8Array(257 * 3);
    expect(() => encodeGif(image)).toThrow();
  });
});

function rgbaOf(pixels: [number, number, number, number][]): Uint8Array {
  return Uint8Array.from(pixels.flat());
}

describe('quantizeRgba', () => {
  const options = { maxColors: 16, alphaThreshold: 128, matte: [255, 255, 255] as [number, number, number] };

  it('keeps few colours exactly and gives clear pixels the transparent index', () => {
    const rgba = rgbaOf([
      [10, 20, 30, 255],
      [0, 0, 0, 0],
      [200, 100, 50, 255],
      [10, 20, 30, 255],
    ]);
    const image = quantizeRgba(2, 2, rgba, options);
    const colorAt = (i: number) => [...image.palette.subarray(image.indices[i] * 3, image.indices[i] * 3 + 3)];
    expect(image.indices[1]).toBe(image.transparentIndex);
    expect(colorAt(0)).toEqual([10, 20, 30]);
    expect(colorAt(2)).toEqual([200, 100, 50]);
    expect(image.indices[3]).toBe(image.indices[0]);
  });

  it('blends half-clear kept pixels onto the matte and drops faint ones', () => {
    // Alpha 204 / 255 = 0.8 of black on white leaves 255 * 0.2 = 51; alpha 100 is under the
    // threshold of 128.
    const image = quantizeRgba(2, 1, rgbaOf([[0, 0, 0, 204], [0, 0, 0, 100]]), options);
    const kept = image.indices[0];
    expect([...image.palette.subarray(kept * 3, kept * 3 + 3)]).toEqual([51, 51, 51]);
    expect(image.indices[1]).toBe(image.transparentIndex);
  });

  it('has no transparent index for an opaque image', () => {
    expect(quantizeRgba(1, 1, rgbaOf([[1, 2, 3, 255]]), options).transparentIndex).toBeNull();
  });

  it('reduces a gradient to the budget, counting the transparent entry, with a small error', () => {
    const pixels: [number, number, number, number][] = [];
    // Each opaque pixel has its own colour, 1023 in all, and the clear first pixel takes one of
    // the 16 entries, leaving 15.
    for (let i = 0; i < 1024; i += 1) pixels.push([i & 255, (i >> 2) & 255, 255 - (i & 255), i === 0 ? 0 : 255]);
    const image = quantizeRgba(32, 32, rgbaOf(pixels), options);
    expect(image.palette.length / 3).toBeLessThanOrEqual(16);
    expect(image.transparentIndex).not.toBeNull();
    expect(Math.max(...image.indices)).toBeLessThan(16);
    let worst = 0;
    pixels.forEach(([r, g, b], i) => {
      if (i === 0) return;
      const k = image.indices[i];
      expect(k).not.toBe(image.transparentIndex);
      const d = Math.abs(r - image.palette[k * 3]) + Math.abs(g - image.palette[k * 3 + 1]) + Math.abs(b - image.palette[k * 3 + 2]);
      worst = Math.max(worst, d);
    });
    expect(worst).toBeLessThan(100);
  });

  it('rejects RGBA data of the wrong length', () => {
    // Twelve bytes are three per pixel; four RGBA pixels need 16.
    expect(() => quantizeRgba(2, 2, new Uint8Array(12), options)).toThrow();
  });
});
