import type { CSSProperties } from 'react';
import {
  arcAnchorExtraDeg,
  arcBasePoint,
  arcIndexShift,
  arcItemOpacity,
  arcItemScale,
  arcMetaExtraDeg,
  arcOffsetXPx,
  arcOffsetYPx,
  arcPoint,
  arcRotationPerPositionDeg,
  arcScale,
  arcStripHeight,
  avatarTiltDeg,
  rotatePoint,
  stripTopPx,
  wheelArcOriginX,
  wheelItemLiftPx,
} from './arcGeometry';

/** A style record whose custom properties the wheel style sheet reads. */
export type ArcStyle = CSSProperties & Record<`--${string}`, string>;

/** Full precision, but never in exponent form (CSS parsers differ on it). */
function plain(v: number): string {
  if (Math.abs(v) < 1e-9) return '0';
  const text = String(v);
  return /e/i.test(text) ? v.toFixed(9) : text;
}

/**
 * An angle to a thousandth of a degree: written out whole, the browser held the avatar's turn a
 * hair apart from the same turn read through its variable, and it glided as the dial came to rest.
 */
const thousandths = (v: number) => plain(Math.round(v * 1000) / 1000);

const fixed = (v: number, digits: number) => (Math.abs(v) < 0.5 * 10 ** -digits ? 0 : v).toFixed(digits);

/** An x position relative to the arc edge variable. */
const edgeX = (px: number) => `calc(var(--rooms-arc-edge, 0px) + ${plain(px)}px)`;

const stackOrder = (s: number) => Math.round(200 + 10 * s);

/** Where the card at display index `i` stands when the dial is at `offset`, in numbers. */
function itemPlace(i: number, offset: number, n: number) {
  const s = i - offset;
  const scale = arcScale(n);
  const anchor = arcPoint(s + arcIndexShift, scale, arcAnchorExtraDeg);
  const label = arcPoint(s + arcIndexShift, scale, arcAnchorExtraDeg + arcMetaExtraDeg);
  const k = arcItemScale(s);
  const rot = arcRotationPerPositionDeg * s;
  return { s, anchor, k, rot, meta: rotatePoint(label.x - anchor.x, label.y - anchor.y, rot, k) };
}

function itemStyle(i: number, place: ReturnType<typeof itemPlace>): ArcStyle {
  const { s, anchor, k, rot, meta } = place;
  return {
    '--x': edgeX(anchor.x - arcOffsetXPx),
    '--y': `${plain(anchor.y - wheelItemLiftPx - arcOffsetYPx)}px`,
    '--rot': `${plain(rot)}deg`,
    '--avatar-rot': `${thousandths(-rot + avatarTiltDeg)}deg`,
    '--meta-x': `${fixed(meta.x, 2)}px`,
    '--meta-y': `${fixed(meta.y, 2)}px`,
    '--scale': fixed(k, 3),
    '--opacity': fixed(arcItemOpacity(s), 3),
    '--enter-scale': fixed(Math.max(0.62, k - 0.2), 3),
    '--delay': `${80 + 85 * i}ms`,
    zIndex: stackOrder(s),
  };
}

/** Style of the card at display index `i` when the dial stands at `offset`. */
export function arcItemStyle(i: number, offset: number, n: number): ArcStyle {
  return itemStyle(i, itemPlace(i, offset, n));
}

/** The card's parts as written while a finger or a fling turns the dial. */
export interface ArcItemTurnStyle {
  card: { transform: string; opacity: string };
  avatar: string;
  initial: string;
  meta: string;
}

/**
 * The card's style and, while the dial turns, what the style sheet composes from its variables,
 * written out whole: a frame then restyles the card, its avatar and its label with no variable to
 * resolve.
 */
export function arcItemPaint(i: number, offset: number, n: number, turning: boolean): { style: ArcStyle; turn: ArcItemTurnStyle | null } {
  const place = itemPlace(i, offset, n);
  const style = itemStyle(i, place);
  if (!turning) return { style, turn: null };
  const x = `${plain(wheelArcOriginX + place.anchor.x - arcOffsetXPx)}px`;
  return {
    style,
    turn: {
      card: { transform: `translate(${x}, ${style['--y']}) rotate(${style['--rot']}) scale(${style['--scale']})`, opacity: String(style['--opacity']) },
      avatar: `rotate(${style['--avatar-rot']})`,
      initial: `rotate(${thousandths(place.rot - avatarTiltDeg)}deg)`,
      meta: `translate(${style['--meta-x']}, ${style['--meta-y']})`,
    },
  };
}

/** Style of the band behind the card at display index `i`. */
export function arcStripStyle(i: number, offset: number, n: number): ArcStyle {
  const s = i - offset;
  const scale = arcScale(n);
  const p = arcBasePoint(s + arcIndexShift, scale);
  const h = Math.round(arcStripHeight(scale, i, n) * 10) / 10;
  return {
    '--x': edgeX(p.x - arcOffsetXPx),
    '--y': `${plain(p.y - arcOffsetYPx)}px`,
    '--rot': `${plain(arcRotationPerPositionDeg * s)}deg`,
    '--scale': fixed(arcItemScale(s), 3),
    '--strip-bg': i % 2 === 0 ? 'var(--strip-b)' : 'var(--strip-a)',
    '--strip-h': `${plain(h)}px`,
    '--strip-top': `${stripTopPx}px`,
    zIndex: stackOrder(s),
  };
}

/**
 * The band's style as the frames that turn the dial write it: its place as one `transform` (what the
 * style sheet composes from the band's variables), so that a turn restyles the band alone.
 */
export function arcStripPaintStyle(i: number, offset: number, n: number): ArcStyle {
  const { '--x': _edgeX, '--y': y, '--rot': rot, '--scale': scale, ...fixedParts } = arcStripStyle(i, offset, n);
  const p = arcBasePoint(i - offset + arcIndexShift, arcScale(n));
  const x = `${plain(wheelArcOriginX + p.x - arcOffsetXPx)}px`;
  return { ...fixedParts, transform: `translate(${x}, ${y}) rotate(${rot}) scale(${scale})` };
}

/** Style of the fixed tick at arc position `p`; ticks ignore the room count and the offset. */
export function arcTickStyle(p: number): ArcStyle {
  const point = arcBasePoint(p, 1);
  return { '--tick-x': edgeX(point.x), '--tick-y': `${plain(point.y)}px` };
}

/** The dragged card's position variables (px, 1 decimal). */
export function dragPositionStyle(x: number, y: number): ArcStyle {
  return { '--drag-x': `${fixed(x, 1)}px`, '--drag-y': `${fixed(y, 1)}px` };
}
