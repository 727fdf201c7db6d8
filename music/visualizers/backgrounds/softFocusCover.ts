// iOS WebKit cannot afford a 40 px blur over a moving page: there the cover is shown from a tiny
// pre-blurred copy instead, made once per cover on a canvas.

export interface BrowserIdentity {
  userAgent: string;
  platform?: string;
  maxTouchPoints?: number;
}

/** iPhone, iPad or iPod WebKit (an iPad asking for the desktop site says MacIntel), not another engine's shell. */
export function isIosWebKit(identity: BrowserIdentity | undefined = typeof navigator === 'undefined' ? undefined : navigator): boolean {
  if (!identity) return false;
  const ua = identity.userAgent ?? '';
  const apple = /ipad|iphone|ipod/i.test(ua) || (identity.platform === 'MacIntel' && (identity.maxTouchPoints ?? 0) > 1);
  return apple && /webkit/i.test(ua) && !/CriOS|FxiOS|EdgiOS|OPiOS|DuckDuckGo|YaBrowser|GSA/.test(ua);
}

function loadImage(url: string): Promise<HTMLImageElement> {
  return new Promise((resolve, reject) => {
    const image = new Image();
    image.crossOrigin = 'anonymous';
    image.decoding = 'async';
    image.onload = () => resolve(image);
    image.onerror = () => reject(new Error(`Failed to load image: ${url}`));
    image.src = url;
  });
}

/** A 96 x 96 softly blurred JPEG of the cover's centre square, or null when it cannot be made. */
export async function buildSoftFocusCover(url: string): Promise<string | null> {
  let image: HTMLImageElement;
  try {
    image = await loadImage(url);
  } catch {
    return null;
  }
  try {
    const side = Math.min(image.naturalWidth, image.naturalHeight);
    if (!side) return null;
    const tiny = document.createElement('canvas');
    tiny.width = tiny.height = 24;
    const tinyContext = tiny.getContext('2d');
    const out = document.createElement('canvas');
    out.width = out.height = 96;
    const context = out.getContext('2d');
    if (!tinyContext || !context) return null;
    tinyContext.imageSmoothingEnabled = true;
    tinyContext.imageSmoothingQuality = 'high';
    tinyContext.drawImage(image, (image.naturalWidth - side) / 2, (image.naturalHeight - side) / 2, side, side, 0, 0, 24, 24);
    context.imageSmoothingEnabled = true;
    context.imageSmoothingQuality = 'high';
    context.drawImage(tiny, 0, 0, 96, 96);
    for (const [x, y, size, alpha] of [
      [-8, -8, 112, 0.22],
      [6, 0, 96, 0.14],
      [0, 6, 96, 0.14],
    ] as const) {
      context.globalAlpha = alpha;
      context.drawImage(tiny, x, y, size, size);
    }
    context.globalAlpha = 1;
    return out.toDataURL('image/jpeg', 0.72);
  } catch {
    console.warn('[FluidBackground] Failed to build soft focus cover');
    return null;
  }
}
