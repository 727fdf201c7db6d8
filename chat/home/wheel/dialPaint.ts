// Writes the dial's per-frame styles straight onto its cards and bands, so that turning the dial
// never re-renders React. Only cards on the visible half of the arc are written; the others are
// marked `data-far` (not drawn, not hit) and left alone until they come back into view.
// While a finger or a fling turns the dial, the composed transforms are written as well: a style
// built from variables is parsed again on every frame, most of the frame's style work on a slow
// phone. At rest they are taken off, and the style sheet's rules (transitions, flips) apply again.
import { arcPositionVisible, arcScale } from './arcGeometry';
import { arcItemPaint, arcStripPaintStyle, dragPositionStyle, type ArcItemTurnStyle, type ArcStyle } from './arcStyles';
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
    element.style.setProperty(key === 'zIndex' ? 'z-index' : key, value);
  }
}

const parts = new WeakMap<HTMLElement, Map<string, HTMLElement | null>>();

/** The card's element matching `selector`, looked up once while React keeps it in place. */
function partOf(card: HTMLElement, selector: string): HTMLElement | null {
  let found = parts.get(card);
  if (!found) {
    found = new Map();
    parts.set(card, found);
  }
  let element = found.get(selector);
  if (element === undefined || (element && !card.contains(element))) {
    element = card.querySelector<HTMLElement>(selector);
    found.set(selector, element);
  }
  return element;
}

/**
 * The avatar's counter-turn and the label's shift go on the elements that use them: set on the card,
 * these inherited variables would restyle every label line of every card in view on every frame.
 */
function paintCard(card: HTMLElement, style: ArcStyle, turn: ArcItemTurnStyle | null): void {
  const { '--avatar-rot': avatarRot, '--meta-x': metaX, '--meta-y': metaY, ...own } = style;
  writeStyle(card, { ...own, ...(turn?.card ?? unturned) });
  const avatar = partOf(card, '.room-avatar');
  if (avatar) writeStyle(avatar, { '--avatar-rot': avatarRot, transform: turn?.avatar ?? '' });
  const initial = partOf(card, '.room-avatar-initial');
  if (initial) writeStyle(initial, { transform: turn?.initial ?? '' });
  const meta = partOf(card, '.room-meta');
  if (meta) writeStyle(meta, { '--meta-x': metaX, '--meta-y': metaY, transform: turn?.meta ?? '' });
}

const unturned = { transform: '', opacity: '' };

/** Cards the style sheet moves on its own (a glide to a new place, a lift, a vanish) keep its rules. */
const ownMotion = ['reorder-active', 'order-flip', 'order-flip-prep', 'disintegrating'];

function setFar(element: HTMLElement, far: boolean): void {
  if (element.hasAttribute('data-far') !== far) element.toggleAttribute('data-far', far);
}

/**
 * Paints `cards` (display order) and `strips` (one per card, or none) for the dial's motion;
 * `turning`: a finger or a fling drives the dial (not a reorder).
 */
export function paintDial(cards: readonly HTMLElement[], strips: readonly HTMLElement[], motion: WheelMotion, turning = false): void {
  const n = cards.length;
  const scale = arcScale(n);
  const { offset } = motion;
  cards.forEach((card, i) => {
    // the lifted card is drawn at the finger wherever its arc place is
    const active = card.classList.contains('reorder-active');
    const visible = active || arcPositionVisible(i - offset, scale);
    setFar(card, !visible);
    if (!visible) return;
    const turned = turning && !ownMotion.some((name) => card.classList.contains(name));
    const { style, turn } = arcItemPaint(i, offset, n, turned);
    paintCard(card, style, turn);
    if (active) writeStyle(card, dragPositionStyle(motion.dragX, motion.dragY));
  });
  strips.forEach((strip, i) => {
    const visible = arcPositionVisible(i - offset, scale);
    setFar(strip, !visible);
    if (visible) writeStyle(strip, arcStripPaintStyle(i, offset, n));
  });
}
