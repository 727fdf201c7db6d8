import { clamp } from '../../../core/lib/moveItem';
import {
  arcBasePoint,
  arcIndexShift,
  arcPositionVisible,
  arcItemScale,
  arcOffsetXPx,
  arcOffsetYPx,
  arcRotationPerPositionDeg,
  arcScale,
  arcStripHeight,
  itemOriginX,
  itemOriginY,
  stripBandWidth,
  stripHitLeftPx,
  stripTopPx,
  wheelArcOriginX,
} from './arcGeometry';

/** Weight of the vertical distance when choosing a drop place along the arc. */
export const reorderTargetWeight = 1.35;

/**
 * Display index of the band under (x, y) in the screen frame, topmost band first, or -1.
 * Uses the band geometry whether or not the strips are drawn; bands that are not drawn because
 * they lie off the visible half of the arc are never hit.
 */
export function hitTestBand(x: number, y: number, n: number, offset: number, viewportWidth: number): number {
  const scale = arcScale(n);
  const width = stripBandWidth(viewportWidth);
  for (let i = n - 1; i >= 0; i -= 1) {
    const s = i - offset;
    if (!arcPositionVisible(s, scale)) continue;
    const p = arcBasePoint(s + arcIndexShift, scale);
    const ox = wheelArcOriginX + p.x - arcOffsetXPx;
    const oy = p.y - arcOffsetYPx;
    const k = arcItemScale(s);
    const a = (-arcRotationPerPositionDeg * s * Math.PI) / 180;
    const u = x - ox - itemOriginX;
    const w = y - oy - itemOriginY;
    const localX = (u * Math.cos(a) - w * Math.sin(a)) / k + itemOriginX;
    const localY = (u * Math.sin(a) + w * Math.cos(a)) / k + itemOriginY;
    if (
      localX >= stripHitLeftPx &&
      localX <= stripHitLeftPx + width &&
      localY >= stripTopPx &&
      localY <= stripTopPx + arcStripHeight(scale, i, n)
    ) {
      return i;
    }
  }
  return -1;
}

/**
 * Display index whose arc place is nearest to (x, y), vertical distance weighted; lower index on a
 * tie. Only places on the visible half of the arc count: a wrapped place would lie beside one in view.
 */
export function reorderTargetIndex(x: number, y: number, n: number, offset: number): number {
  const scale = arcScale(n);
  let best = -1;
  let bestDistance = Infinity;
  for (let i = 0; i < n; i += 1) {
    if (!arcPositionVisible(i - offset, scale)) continue;
    const p = arcBasePoint(i - offset + arcIndexShift, scale);
    const tx = wheelArcOriginX + p.x - arcOffsetXPx + 34;
    const ty = p.y - arcOffsetYPx + 37;
    const d = (x - tx) ** 2 + reorderTargetWeight * (y - ty) ** 2;
    if (d < bestDistance) {
      bestDistance = d;
      best = i;
    }
  }
  // a dial turned far past its ends still drops next to the nearer end
  if (best < 0) best = offset < 0 ? 0 : n - 1;
  return clamp(best, 0, Math.max(0, n - 1));
}
