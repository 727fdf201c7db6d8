// The web view must stay at scale 1; only the image viewer pinch-zooms its own picture.

function insideImageViewer(target: EventTarget | null): boolean {
  return target instanceof Element && target.closest('.image-viewer') !== null;
}

/**
 * One flag for the whole module: a second call adds no listeners, even for another document or
 * window.
 */
let installed = false;

export function installZoomBlockers(doc: Document = document, win: Window = window): void {
  if (installed) return;
  installed = true;
  const blockGesture = (event: Event) => {
    if (!insideImageViewer(event.target)) event.preventDefault();
  };
  for (const name of ['gesturestart', 'gesturechange', 'gestureend']) {
    doc.addEventListener(name, blockGesture, { passive: false });
  }
  // Browsers may treat touch listeners on the document as passive, where preventDefault has no
  // effect, hence the explicit false.
  doc.addEventListener(
    'touchmove',
    (event: TouchEvent) => {
      // One finger stays free to scroll.
      if (event.touches.length > 1 && !insideImageViewer(event.target)) event.preventDefault();
    },
    { passive: false },
  );
  win.addEventListener(
    'wheel',
    (event: WheelEvent) => {
      // Trackpad pinches arrive as wheel events with ctrlKey set.
      if (event.ctrlKey || event.metaKey) event.preventDefault();
    },
    { passive: false },
  );
}
