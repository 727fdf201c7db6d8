// Zoom rules and the pointer gestures of the image viewer: two-finger pinch, one-finger pan while
// zoomed. The viewer binds them to its picture area; nothing here touches the page.
import { clamp } from '../../core/lib/moveItem';

export const minViewerZoom = 1;
export const maxViewerZoom = 4;
export const viewerZoomStep = 0.5;
export const doubleTapZoom = 2.4;

export function clampViewerZoom(zoom: number): number {
  return Number.isFinite(zoom) ? clamp(zoom, minViewerZoom, maxViewerZoom) : minViewerZoom;
}

/** The zoom after "放大图片" (+1) or "缩小图片" (-1). */
export function stepViewerZoom(zoom: number, direction: 1 | -1): number {
  return clampViewerZoom(zoom + direction * viewerZoomStep);
}

/** Double tap: back to fit when zoomed in, else a closer look. */
export function toggleViewerZoom(zoom: number): number {
  return zoom > minViewerZoom ? minViewerZoom : doubleTapZoom;
}

export function pinchViewerZoom(startZoom: number, startDistance: number, distance: number): number {
  if (!(startDistance > 0)) return clampViewerZoom(startZoom);
  return clampViewerZoom((startZoom * distance) / startDistance);
}

/** "240%" for 2.4. */
export function viewerZoomLabel(zoom: number): string {
  return `${Math.round(zoom * 100)}%`;
}

export interface ScrollOffsets {
  left: number;
  top: number;
}

export interface ViewerGestureHost {
  zoom(): number;
  setZoom(zoom: number): void;
  scroll(): ScrollOffsets;
  scrollTo(left: number, top: number): void;
}

export interface ViewerGestures {
  down(pointerId: number, x: number, y: number): void;
  move(pointerId: number, x: number, y: number): void;
  /** Pointer up or cancel. */
  up(pointerId: number): void;
  /** How many pointers are down. */
  pointerCount(): number;
}

interface Point {
  x: number;
  y: number;
}

function distance(a: Point, b: Point): number {
  return Math.hypot(a.x - b.x, a.y - b.y);
}

export function createViewerGestures(host: ViewerGestureHost): ViewerGestures {
  // Insertion order decides which two pointers form the pinch.
  const pointers = new Map<number, Point>();
  let pinch: { distance: number; zoom: number } | null = null;
  let pan: { pointerId: number; x: number; y: number; left: number; top: number } | null = null;

  const firstTwo = (): [Point, Point] | null => {
    const [a, b] = pointers.values();
    return a && b ? [a, b] : null;
  };

  return {
    down(pointerId, x, y) {
      pointers.set(pointerId, { x, y });
      if (pointers.size === 2) {
        const pair = firstTwo();
        pinch = pair ? { distance: distance(pair[0], pair[1]), zoom: host.zoom() } : null;
        pan = null;
      } else if (pointers.size === 1 && host.zoom() > minViewerZoom) {
        const offsets = host.scroll();
        pan = { pointerId, x, y, left: offsets.left, top: offsets.top };
      }
    },
    move(pointerId, x, y) {
      const point = pointers.get(pointerId);
      if (!point) return;
      point.x = x;
      point.y = y;
      if (pinch && pointers.size >= 2 && pinch.distance > 0) {
        const pair = firstTwo();
        if (pair) host.setZoom(pinchViewerZoom(pinch.zoom, pinch.distance, distance(pair[0], pair[1])));
        return;
      }
      if (pan && pan.pointerId === pointerId) {
        host.scrollTo(pan.left - (x - pan.x), pan.top - (y - pan.y));
      }
    },
    up(pointerId) {
      if (!pointers.delete(pointerId)) return;
      if (pointers.size < 2) pinch = null;
      if (pan && pan.pointerId === pointerId) pan = null;
    },
    pointerCount() {
      return pointers.size;
    },
  };
}
