// The order in which a still image is searched for a QR text: the built-in detector on four sizes,
// the file scanner on the file and then on PNGs of the sizes, and the pixel decoder last. The
// decoders are handed in, so the order and its outcomes are tested with fakes.
import { fileBaseName } from '../../ui/cropper/avatarCropGeometry';

/** Longer sides of the shared canvases, largest first; a smaller picture is never enlarged. */
export const scanCanvasSizes = [1800, 1200, 900, 640] as const;

export type ScanStage = 'detector' | 'file' | 'fileCanvas' | 'pixels';

export interface DecodedScanImage {
  width: number;
  height: number;
  /** Frees a decoded bitmap; nothing for an image element. */
  release(): void;
}

export interface FileScanner {
  /** The code's text; fails when it finds none. */
  scanFile(file: File): Promise<string>;
  clear(): void | Promise<void>;
}

export interface ScanDecoders<Image extends DecodedScanImage = DecodedScanImage, Canvas = unknown> {
  clearReader(): void;
  decodeImage(file: File): Promise<Image>;
  /** Throws "无法读取图片" for a canvas without a 2D context. */
  makeCanvas(image: Image, size: number): Canvas;
  /** The built-in detector; "" when it is missing, finds nothing or fails. */
  detect(canvas: Canvas): Promise<string>;
  loadFileScanner(): Promise<FileScanner>;
  makePng(canvas: Canvas, name: string): Promise<File>;
  /** The pixel decoder, normal and inverted; "" when it loads not or finds nothing. */
  readPixels(canvas: Canvas): Promise<string>;
}

export type ChainOutcome =
  | { kind: 'found'; text: string; stage: ScanStage; timings: StageTimings }
  | { kind: 'none'; timings: StageTimings }
  | { kind: 'stale' };

/** Milliseconds each stage took, for the ones that ran. */
export type StageTimings = Partial<Record<ScanStage | 'decode', number>>;

export class StaleScan extends Error {
  constructor() {
    super('stale scan');
  }
}

/** A decoder's trimmed text; its failure counts as nothing found there. */
async function orEmpty(read: () => Promise<string>): Promise<string> {
  try {
    return String((await read()) ?? '').trim();
  } catch {
    return '';
  }
}

async function swallow(work: () => void | Promise<void>): Promise<void> {
  try {
    await work();
  } catch {
    // Clearing is best effort.
  }
}

/**
 * Runs the chain on one file. `isCurrent` is asked after every wait; a stale scan frees what it
 * holds and ends as "stale". Failures outside the stages (a file that does not decode, a canvas
 * without a context) are thrown for the caller's error path.
 */
export async function runDecoderChain<Image extends DecodedScanImage, Canvas>(
  file: File,
  decoders: ScanDecoders<Image, Canvas>,
  isCurrent: () => boolean,
  now: () => number = () => 0,
): Promise<ChainOutcome> {
  const timings: StageTimings = {};
  let mark = now();
  const lap = (stage: keyof StageTimings) => {
    const at = now();
    timings[stage] = (timings[stage] ?? 0) + (at - mark);
    mark = at;
  };
  const check = () => {
    if (!isCurrent()) throw new StaleScan();
  };
  const found = (text: string, stage: ScanStage): ChainOutcome => {
    lap(stage);
    return { kind: 'found', text, stage, timings };
  };

  try {
    decoders.clearReader();
    const image = await decoders.decodeImage(file);
    if (!isCurrent()) {
      image.release();
      return { kind: 'stale' };
    }
    let canvases: Canvas[];
    try {
      canvases = scanCanvasSizes.map((size) => decoders.makeCanvas(image, size));
    } finally {
      image.release();
    }
    lap('decode');

    for (const canvas of canvases) {
      const text = await orEmpty(() => decoders.detect(canvas));
      check();
      if (text) return found(text, 'detector');
    }
    lap('detector');

    // A scanner that does not load, or reads nothing, leaves the code to the pixel decoder.
    let scanner: FileScanner | null = null;
    try {
      scanner = await decoders.loadFileScanner();
    } catch {
      scanner = null;
    }
    check();
    if (scanner) {
      const scanOnce = async (input: File): Promise<string> => {
        try {
          return await orEmpty(() => scanner.scanFile(input));
        } finally {
          await swallow(() => scanner.clear());
        }
      };
      const direct = await scanOnce(file);
      check();
      if (direct) return found(direct, 'file');
      lap('file');
      const baseName = file.name || 'invite.png';
      for (const canvas of canvases) {
        let png: File;
        try {
          png = await decoders.makePng(canvas, baseName);
        } catch {
          check();
          continue;
        }
        check();
        const text = await scanOnce(png);
        check();
        if (text) return found(text, 'fileCanvas');
      }
      lap('fileCanvas');
    }

    for (const canvas of canvases) {
      const text = await orEmpty(() => decoders.readPixels(canvas));
      check();
      if (text) return found(text, 'pixels');
    }
    lap('pixels');
    return { kind: 'none', timings };
  } catch (error) {
    if (error instanceof StaleScan) return { kind: 'stale' };
    throw error;
  }
}

/** Permission refusals as the camera and the browser word them. */
export function isPermissionError(error: unknown): boolean {
  const text = error instanceof Error ? `${error.name} ${error.message}` : String(error);
  return /notallowed|permission|denied|permission_denied|security/i.test(text);
}

/** The longer side scaled down to `size`, never up; at least one pixel each way. */
export function scaledCanvasSize(width: number, height: number, size: number): { width: number; height: number } {
  const longer = Math.max(width, height);
  const scale = longer > 0 ? Math.min(1, size / longer) : 1;
  return { width: Math.max(1, Math.round(width * scale)), height: Math.max(1, Math.round(height * scale)) };
}

/** "shot.jpg" → "shot-qr.png". */
export function scanPngName(name: string): string {
  return `${fileBaseName(name)}-qr.png`;
}
