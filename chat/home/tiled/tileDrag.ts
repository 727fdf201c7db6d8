// Lifting a tile (or a sidebar row) and carrying it through the list.
import { clamp, moveItem } from '../../../core/lib/moveItem';
import { normalizeOrder, uniqueIds } from './pinnedOrder';

export const tileLongPressMs = 390;
export const tileDragCancelPx = 12;
export const sidebarLongPressMs = 420;
export const sidebarDragStartPx = 10;
export const sidebarDragCancelPx = 18;
export const sidebarDragCardHeight = 72;
export const tileAutoScrollEdgePx = 88;
export const tileDeleteDelayMs = 420;

export type TileDragSource = 'main' | 'sidebar';

export interface TileDrag {
  source: TileDragSource;
  roomId: string;
  pointerId: number;
  startX: number;
  startY: number;
  x: number;
  y: number;
  grabOffsetX: number;
  grabOffsetY: number;
  width: number;
  height: number;
  left: number;
  dragging: boolean;
  moved: boolean;
  wasHidden: boolean;
}

export interface BoxRect {
  left: number;
  top: number;
  width: number;
  height: number;
}

/** A press that may become a drag, measured against the pressed element. */
export function createTileDrag(
  source: TileDragSource,
  roomId: string,
  pointerId: number,
  x: number,
  y: number,
  rect: BoxRect,
  wasHidden: boolean,
): TileDrag {
  return {
    source,
    roomId,
    pointerId,
    startX: x,
    startY: y,
    x,
    y,
    grabOffsetX: x - rect.left,
    grabOffsetY: y - rect.top,
    width: rect.width,
    height: rect.height,
    left: rect.left,
    dragging: false,
    moved: false,
    wasHidden,
  };
}

/** Before the drag starts: a rightward pull starts a sidebar drag, too much other travel cancels. */
export function pendingDragStep(drag: TileDrag, x: number, y: number): 'start' | 'cancel' | 'none' {
  const dx = x - drag.startX;
  const dy = y - drag.startY;
  if (drag.source === 'sidebar' && dx > sidebarDragStartPx && Math.abs(dx) > 0.75 * Math.abs(dy)) return 'start';
  const limit = drag.source === 'sidebar' ? sidebarDragCancelPx : tileDragCancelPx;
  return Math.hypot(dx, dy) > limit ? 'cancel' : 'none';
}

/** A row lifted out of the sidebar becomes a card as wide as the list's content. */
export function placeSidebarDrag(drag: TileDrag, content: { left: number; width: number }): TileDrag {
  const width = Math.max(0, content.width);
  return {
    ...drag,
    left: content.left,
    width,
    height: sidebarDragCardHeight,
    grabOffsetX: clamp(drag.x - content.left, 28, Math.max(28, width - 28)),
    grabOffsetY: clamp(drag.grabOffsetY, 18, 60),
  };
}

/** Index among the other slots: before the first slot whose middle lies below y. */
export function dropSlotIndex(slots: readonly { top: number; height: number }[], y: number): number {
  const index = slots.findIndex((slot) => y < slot.top + slot.height / 2);
  return index < 0 ? slots.length : index;
}

/** The order with the dragged room moved to the slot index, among the listed rooms and itself. */
export function dragOrder(order: readonly string[], roomIds: readonly string[], roomId: string, index: number): string[] {
  const candidates = uniqueIds([...roomIds, roomId]);
  return moveItem(normalizeOrder(order, candidates), roomId, index);
}

/** The order over every room, hidden ones included (they come last when the order lacks them). */
export function fullRoomOrder(order: readonly string[], allRoomIds: readonly string[]): string[] {
  return normalizeOrder(order, allRoomIds);
}

/**
 * One auto-scroll frame: the next scroll position while the pointer is near an edge and the
 * list can move that way, else null (the loop ends until the next drag move).
 */
export function autoScrollStep(list: { top: number; bottom: number }, y: number, scrollTop: number, maxScrollTop: number): number | null {
  let direction = 0;
  let strength = 0;
  if (y < list.top + tileAutoScrollEdgePx) {
    direction = -1;
    strength = (list.top + tileAutoScrollEdgePx - y) / tileAutoScrollEdgePx;
  } else if (y > list.bottom - tileAutoScrollEdgePx) {
    direction = 1;
    strength = (y - (list.bottom - tileAutoScrollEdgePx)) / tileAutoScrollEdgePx;
  }
  strength = clamp(strength, 0, 1);
  const max = Math.max(0, maxScrollTop);
  const canScroll = direction < 0 ? scrollTop > 0 : direction > 0 ? scrollTop < max : false;
  if (!canScroll || strength <= 0.02) return null;
  return clamp(scrollTop + direction * (4 + strength ** 1.35 * 18), 0, max);
}
