// The browser's side of the scan chain: decoding the picked file upright, the shared canvases, the
// built-in barcode detector, and the two decoders that load only when a scan reaches them.
import { isPermissionError, scaledCanvasSize, scanPngName, type DecodedScanImage, type FileScanner, type ScanDecoders } from './scanChain';

/**
 * Passed on unchanged, so importers of this module get the permission check from the same place as
 * the decoders.
 */
export { isPermissionError };

export interface BrowserScanImage extends DecodedScanImage {
  /**
   * What `scaleImageToCanvas` draws. It must be drawn before `release`, because a closed bitmap
   * can no longer be drawn.
   */
  source: CanvasImageSource;
}

/**
 * The object URL has to stay valid until the element has loaded or failed, so both handlers revoke
 * it; otherwise the file's data would stay referenced by the page.
 */
function imageElementFrom(file: File): Promise<BrowserScanImage> {
  return new Promise((resolve, reject) => {
    const url = URL.createObjectURL(file);
    const image = new Image();
    image.onload = () => {
      URL.revokeObjectURL(url);
      resolve({ source: image, width: image.naturalWidth, height: image.naturalHeight, release: () => undefined });
    };
    image.onerror = () => {
      URL.revokeObjectURL(url);
      reject(new Error('无法读取图片'));
    };
    image.src = url;
  });
}

/** Decodes the file as a bitmap that follows its embedded orientation, else through an image element. */
export async function decodeImageFile(file: File): Promise<BrowserScanImage> {
  if (typeof createImageBitmap === 'function') {
    // Tries the orientation option first, then a plain call for browsers that reject the option.
    // The first success returns, and a failure moves on to the next way.
    for (const options of [{ imageOrientation: 'from-image' } as ImageBitmapOptions, undefined]) {
      try {
        const bitmap = options ? await createImageBitmap(file, options) : await createImageBitmap(file);
        // The size is copied now because a closed bitmap reports 0 by 0.
        return { source: bitmap, width: bitmap.width, height: bitmap.height, release: () => bitmap.close() };
      } catch {
        // the next way
      }
    }
  }
  // The last way: if this rejects too, `runDecoderChain` rejects with its error.
  return imageElementFrom(file);
}

/** The image on white (transparent parts read as white), its longer side at most `size`. */
export function scaleImageToCanvas(image: BrowserScanImage, size: number): HTMLCanvasElement {
  const { width, height } = scaledCanvasSize(image.width, image.height, size);
  const canvas = document.createElement('canvas');
  canvas.width = width;
  canvas.height = height;
  // The hint suits `readQrPixels`, which reads the pixels back. It has to be given here, as later
  // `getContext` calls return this same context.
  const context = canvas.getContext('2d', { willReadFrequently: true });
  if (!context) throw new Error('无法读取图片');
  // The fill must come before the drawing, or it would cover the picture.
  context.fillStyle = '#ffffff';
  context.fillRect(0, 0, width, height);
  context.drawImage(image.source, 0, 0, width, height);
  return canvas;
}

interface DetectedBarcode {
  rawValue?: unknown;
  rawText?: unknown;
  displayValue?: unknown;
}
type BarcodeDetectorClass = new (options: { formats: string[] }) => { detect(source: CanvasImageSource): Promise<DetectedBarcode[]> };

/**
 * Every failure ends as an empty string, including a constructor that throws, so the chain simply
 * goes on to the next size.
 */
export async function readQrWithDetector(canvas: HTMLCanvasElement): Promise<string> {
  const Detector = (globalThis as { BarcodeDetector?: BarcodeDetectorClass }).BarcodeDetector;
  if (typeof Detector !== 'function') return '';
  try {
    const [first] = await new Detector({ formats: ['qr_code'] }).detect(canvas);
    // Uses `||` so that an empty `rawValue` also falls through to the next field. With no barcode
    // `first` is undefined and the result is an empty string.
    const value = first?.rawValue || first?.rawText || first?.displayValue;
    return typeof value === 'string' ? value.trim() : '';
  } catch {
    return '';
  }
}

/**
 * `toBlob` reports failure by passing null, which becomes a rejection here; the chain then skips
 * that size.
 */
export function canvasToPngFile(canvas: HTMLCanvasElement, name: string): Promise<File> {
  return new Promise((resolve, reject) => {
    canvas.toBlob((blob) => {
      if (!blob) reject(new Error('图片处理失败'));
      else resolve(new File([blob], scanPngName(name), { type: 'image/png' }));
    }, 'image/png');
  });
}

/**
 * An id that matches no element is ignored, so a scan can start before the reader element exists.
 */
export function clearElement(id: string): void {
  const element = document.getElementById(id);
  if (element) element.replaceChildren();
}

// Each heavy decoder is fetched once per page life, the first time a scan reaches it; a failed
// load is tried again by the next scan.
let fileScannerLoad: Promise<FileScanner> | null = null;
function loadFileScanner(): Promise<FileScanner> {
  // The promise itself is stored, so calls made while the import is still running share it.
  fileScannerLoad ??= import('qr-scanner')
    .then(({ default: QrScanner }) => {
      // One engine serves all scans, which is why `clear` below leaves it alone.
      const engine = QrScanner.createQrEngine();
      return {
        async scanFile(file: File) {
          const result = await QrScanner.scanImage(file, { qrEngine: engine, returnDetailedScanResult: true, alsoTryWithoutScanRegion: true });
          return result.data;
        },
        clear: () => undefined,
      };
    })
    .catch((error: unknown) => {
      // Forgets the rejected promise, which would otherwise fail every later scan; rethrowing
      // still tells the current caller.
      fileScannerLoad = null;
      throw error;
    });
  return fileScannerLoad;
}

type JsQr = typeof import('jsqr').default;
let pixelDecoderLoad: Promise<JsQr> | null = null;
async function readQrPixels(canvas: HTMLCanvasElement): Promise<string> {
  const context = canvas.getContext('2d', { willReadFrequently: true });
  if (!context) return '';
  try {
    pixelDecoderLoad ??= import('jsqr').then((m) => m.default);
    const jsQR = await pixelDecoderLoad;
    const { data, width, height } = context.getImageData(0, 0, canvas.width, canvas.height);
    // `jsQR` returns null when it finds no code, which ends here as an empty string.
    return jsQR(data, width, height, { inversionAttempts: 'attemptBoth' })?.data.trim() ?? '';
  } catch {
    // Also reached when reading or decoding the pixels fails; the next call then imports again,
    // and an already loaded module is not fetched twice.
    pixelDecoderLoad = null;
    return '';
  }
}

/**
 * Building the set loads nothing; the imports start when the chain calls those decoders. The
 * remembered loads belong to the module, so sets made for different readers share them.
 */
export function browserScanDecoders(readerId: string): ScanDecoders<BrowserScanImage, HTMLCanvasElement> {
  return {
    clearReader: () => clearElement(readerId),
    decodeImage: decodeImageFile,
    makeCanvas: scaleImageToCanvas,
    detect: readQrWithDetector,
    loadFileScanner,
    makePng: canvasToPngFile,
    readPixels: readQrPixels,
  };
}
