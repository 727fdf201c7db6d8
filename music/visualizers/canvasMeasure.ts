// One offscreen 2D context for measuring text, made on first use and kept for the page's life.

let context: CanvasRenderingContext2D | OffscreenCanvasRenderingContext2D | null | undefined;

/** The shared measuring context, or null where the page has no canvas. */
export function measuringContext(): CanvasRenderingContext2D | OffscreenCanvasRenderingContext2D | null {
  if (context !== undefined) return context;
  context = null;
  try {
    if (typeof OffscreenCanvas !== 'undefined') context = new OffscreenCanvas(1, 1).getContext('2d');
    else if (typeof document !== 'undefined') context = document.createElement('canvas').getContext('2d');
  } catch {
    context = null;
  }
  return context;
}
