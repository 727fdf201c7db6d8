// Where the bubble's action menu goes: above the bubble when it fits inside the list, else below,
// kept 12 px inside the list's edges, with its tail pointing at the press.
import { clamp } from '../../core/lib/moveItem';

export interface MenuBounds {
  left: number;
  top: number;
  right: number;
  bottom: number;
}

export interface MenuAnchor {
  x: number;
  top: number;
  bottom: number;
  bounds: MenuBounds;
}

export type MenuSide = 'above' | 'below';

export interface MenuPlacement {
  left: number;
  top: number;
  tailX: number;
  side: MenuSide;
}

export const menuEdgeMarginPx = 12;
export const menuGapPx = 10;
export const menuTailInsetPx = 18;
export const defaultMenuTailX = 24;

/** The anchor of a press at `pressX` on the bubble area, inside the message list. */
export function menuAnchor(pressX: number, area: MenuBounds, list: MenuBounds): MenuAnchor {
  return {
    x: clamp(pressX, area.left, area.right),
    top: area.top,
    bottom: area.bottom,
    bounds: { left: list.left, top: list.top, right: list.right, bottom: list.bottom },
  };
}

export function placeMessageMenu(anchor: MenuAnchor, width: number, height: number): MenuPlacement {
  const { bounds } = anchor;
  const minLeft = bounds.left + menuEdgeMarginPx;
  const minTop = bounds.top + menuEdgeMarginPx;
  const left = clamp(anchor.x - width / 2, minLeft, Math.max(minLeft, bounds.right - menuEdgeMarginPx - width));
  const tailX = clamp(anchor.x - left, menuTailInsetPx, Math.max(menuTailInsetPx, width - menuTailInsetPx));
  const above = anchor.top - height - menuGapPx;
  if (above >= minTop) return { left, top: above, tailX, side: 'above' };
  const top = clamp(anchor.bottom + menuGapPx, minTop, Math.max(minTop, bounds.bottom - menuEdgeMarginPx - height));
  return { left, top, tailX, side: 'below' };
}

/** Moves under half a pixel keep the old placement, so measuring again does not redraw forever. */
export function samePlacement(a: MenuPlacement | null, b: MenuPlacement): boolean {
  return (
    a !== null &&
    a.side === b.side &&
    Math.abs(a.left - b.left) < 0.5 &&
    Math.abs(a.top - b.top) < 0.5 &&
    Math.abs(a.tailX - b.tailX) < 0.5
  );
}
