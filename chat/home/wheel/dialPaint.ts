// Writes the dial's per-frame styles straight onto its cards and bands, so that turning the dial
// never re-renders React. Only cards on the visible half of the arc are written; the others are
// marked `data-far` (not drawn, not hit) and left alone until they come back into view.
import { arcPositionVisible, arcScale } from './arcGeometry';
import { arcItemStyle, arcStripStyle, dragPositionStyle, type ArcStyle } from './arcStyles';
import type { WheelMotion } from './wheelGestures';

const written = new WeakMap<HTMLElement, Map<string, string>>();

function writeStyle(element: HTMLElement, style: ArcStyle): void {
  let last = written.get(element);
  if (!last) {
    last = new Map();
    written.set(element, last);
  }
  for (const [key, raw] of Object.entries(style)) {
    const value = String(raw);
    if (last.get(key) === value) continue;
    last.set(key, value);
    if (key === 'zIndex') element.style.zIndex = value;
    else element.style.setProperty(key, value);
  }
}

function setFar(element: HTMLElement, far: boolean): void {
  if (element.hasAttribute('data-far') !== far) element.toggleAttribute('data-far', far);
}

/** Paints `cards` (display order) and `strips` (one per card, or none) for the dial's motion. */
export function paintDial(cards: readonly HTMLElement[], strips: readonly HTMLElement[], motion: WheelMotion): void {
  const n = cards.length;
  const scale = arcScale(n);
  const { offset } = motion;
  cards.forEach((card, i) => {
    // the lifted card is drawn at the finger wherever its arc place is
    const active = card.classList.contains('reorder-active');
    const visible = active || arcPositionVisible(i - offset, scale);
    setFar(card, !visible);
    if (!visible) return;
    writeStyle(card, arcItemStyle(i, offset, n));
    if (active) writeStyle(card, dragPositionStyle(motion.dragX, motion.dragY));
  });
  strips.forEach((strip, i) => {
    const visible = arcPositionVisible(i - offset, scale);
    setFar(strip, !visible);
    if (visible) writeStyle(strip, arcStripStyle(i, offset, n));
  });
}
