import { describe, expect, it } from 'vitest';
import { clampCropZoom, cropDrawRect, cropOutputFile, cropStageSize, dragOffset, fileBaseName } from './avatarCropGeometry';

describe('cropStageSize', () => {
  it.each([
    [390, 300],
    [320, 249.6],
    [1200, 300],
    [0, 234],
    [Number.NaN, 234],
  ])('viewport %d gives a %d px stage', (viewport, stage) => {
    expect(cropStageSize(viewport)).toBeCloseTo(stage, 6);
  });
});

describe('cropDrawRect', () => {
  it.each([
    // A wide image at zoom 1 fills the width, with bars above and below.
    ['wide, zoom 1', 1000, 500, 300, 1, { x: 0, y: 0 }, { x: 0, y: 128, width: 512, height: 256 }],
    // A tall one fills the height, with bars left and right.
    ['tall, zoom 1', 400, 800, 300, 1, { x: 0, y: 0 }, { x: 128, y: 0, width: 256, height: 512 }],
    // Zoom 2: the square shows the central half of the fitted image.
    ['square, zoom 2', 600, 600, 300, 2, { x: 0, y: 0 }, { x: -256, y: -256, width: 1024, height: 1024 }],
    // Stage pixels carry over to output pixels by 512 / stage width.
    ['offset on a 256 px stage', 600, 600, 256, 1, { x: 32, y: -16 }, { x: 64, y: -32, width: 512, height: 512 }],
    // A stage without width counts as 300 px.
    ['no stage width', 300, 300, 0, 1, { x: 150, y: 0 }, { x: 256, y: 0, width: 512, height: 512 }],
    // Zoom outside 1..3 is held at the ends.
    ['zoom beyond 3', 512, 512, 300, 9, { x: 0, y: 0 }, { x: -512, y: -512, width: 1536, height: 1536 }],
  ])('%s', (_name, w, h, stage, zoom, offset, expected) => {
    const rect = cropDrawRect(w, h, stage, zoom, offset);
    expect(rect.x).toBeCloseTo(expected.x, 6);
    expect(rect.y).toBeCloseTo(expected.y, 6);
    expect(rect.width).toBeCloseTo(expected.width, 6);
    expect(rect.height).toBeCloseTo(expected.height, 6);
  });

  it('draws nothing for an image without size', () => {
    expect(cropDrawRect(0, 0, 300, 1, { x: 0, y: 0 })).toEqual({ x: 256, y: 256, width: 0, height: 0 });
  });
});

describe('zoom and drag', () => {
  it.each([
    [0.5, 1],
    [1.37, 1.37],
    [3.2, 3],
    [Number.NaN, 1],
  ])('zoom %d is held at %d', (value, held) => {
    expect(clampCropZoom(value)).toBe(held);
  });

  it('adds the travel to the offset at the press, without limit', () => {
    expect(dragOffset({ x: 10, y: -5 }, 100, 100, 900, -300)).toEqual({ x: 810, y: -405 });
  });
});

describe('output names', () => {
  it.each([
    ['photo.final.jpg', 'avatar', 'image/webp', 'photo.final-avatar.webp', 'image/webp'],
    ['avatar.png', 'avatar', 'image/webp', 'avatar-avatar.webp', 'image/webp'],
    ['room-avatar.png', 'avatar', 'image/webp', 'room-avatar-avatar.webp', 'image/webp'],
    ['cover.jpeg', 'cover', 'image/webp', 'cover-cover.webp', 'image/webp'],
    ['noext', 'avatar', 'image/webp', 'noext-avatar.webp', 'image/webp'],
    // A browser that cannot encode WebP hands back PNG: the name and type say so.
    ['photo.jpg', 'avatar', 'image/png', 'photo-avatar.png', 'image/png'],
  ])('%s with %s as %s gives %s', (fileName, suffix, encoded, name, type) => {
    expect(cropOutputFile(fileName, suffix, encoded)).toEqual({ name, type });
  });

  it.each([
    ['a.b.c', 'a.b'],
    ['.hidden', '.hidden'],
    ['plain', 'plain'],
  ])('base of %s is %s', (name, base) => {
    expect(fileBaseName(name)).toBe(base);
  });
});
