// The pure arithmetic of the crop dialog: the stage size, where the image sits on the stage and
// where it lands on the exported square, and the exported file's name.

export const cropOutputSize = 512;
export const cropStageMaxPx = 300;
export const cropStageViewportShare = 0.78;
export const cropZoomMin = 1;
export const cropZoomMax = 3;
export const cropZoomStep = 0.01;
export const cropFillColour = '#eadbc5';
export const cropWebpQuality = 0.9;

export interface CropOffset {
  x: number;
  y: number;
}

export interface CropRect {
  x: number;
  y: number;
  width: number;
  height: number;
}

/** The square stage: 78 % of the viewport width, at most 300 px. */
export function cropStageSize(viewportWidth: number): number {
  const width = Number.isFinite(viewportWidth) && viewportWidth > 0 ? viewportWidth : cropStageMaxPx;
  return Math.min(width * cropStageViewportShare, cropStageMaxPx);
}

export function clampCropZoom(value: number): number {
  if (!Number.isFinite(value)) return cropZoomMin;
  return Math.min(cropZoomMax, Math.max(cropZoomMin, value));
}

/** Scale that fits the whole image into a square of `side` ("contain"). */
export function containScale(imageWidth: number, imageHeight: number, side: number): number {
  if (!(imageWidth > 0) || !(imageHeight > 0)) return 0;
  return Math.min(side / imageWidth, side / imageHeight);
}

/**
 * Where the image is drawn on the exported square: fitted into the stage, scaled by the zoom
 * around its centre and moved by the offset, all carried from stage pixels to output pixels.
 */
export function cropDrawRect(
  imageWidth: number,
  imageHeight: number,
  stageWidth: number,
  zoom: number,
  offset: CropOffset,
  outputSize: number = cropOutputSize,
): CropRect {
  const stage = stageWidth > 0 ? stageWidth : cropStageMaxPx;
  const ratio = outputSize / stage;
  const k = containScale(imageWidth, imageHeight, stage) * clampCropZoom(zoom) * ratio;
  const width = imageWidth * k;
  const height = imageHeight * k;
  const centreX = outputSize / 2 + offset.x * ratio;
  const centreY = outputSize / 2 + offset.y * ratio;
  return { x: centreX - width / 2, y: centreY - height / 2, width, height };
}

/** The offset while dragging: where it was at the press plus the pointer's travel; never limited. */
export function dragOffset(start: CropOffset, pressX: number, pressY: number, x: number, y: number): CropOffset {
  return { x: start.x + (x - pressX), y: start.y + (y - pressY) };
}

/** "photo.final.jpg" → "photo.final"; a name without an extension stays as it is. */
export function fileBaseName(fileName: string): string {
  const dot = fileName.lastIndexOf('.');
  return dot > 0 ? fileName.slice(0, dot) : fileName;
}

/** The exported file's name and type; a browser without WebP encoding hands back a PNG, named so. */
export function cropOutputFile(fileName: string, suffix: string, encodedType: string): { name: string; type: string } {
  const png = encodedType === 'image/png';
  const extension = png ? 'png' : 'webp';
  return { name: `${fileBaseName(fileName)}-${suffix}.${extension}`, type: png ? 'image/png' : 'image/webp' };
}
