// The sideways swipe that uncovers a tile's actions.
import { clamp } from '../../../core/lib/moveItem';

export const tileSwipeLockPx = 8;
export const tileScrollRatio = 1.08;
export const tileLockRatio = 1.16;
export const tileActionsWidth = 112;
export const tileOpenThreshold = 0.42;
export const tileActionsVisiblePx = 6;

export interface TileSwipe {
  roomId: string;
  pointerId: number;
  startX: number;
  startY: number;
  startOffsetX: number;
  offsetX: number;
  locked: '' | 'x';
}

export function startTileSwipe(roomId: string, pointerId: number, x: number, y: number, actionsOpen: boolean): TileSwipe {
  const startOffsetX = actionsOpen ? -tileActionsWidth : 0;
  return { roomId, pointerId, startX: x, startY: y, startOffsetX, offsetX: startOffsetX, locked: '' };
}

export type TileSwipeMove =
  /** Too little travel to tell. */
  | { kind: 'wait' }
  /** Vertical first: the list scrolls and the press is forgotten. */
  | { kind: 'scroll' }
  /** Past the slop but neither clearly vertical nor horizontal. */
  | { kind: 'undecided' }
  /** Horizontal: the swipe locks (first time) or follows the finger. */
  | { kind: 'lock' | 'follow'; swipe: TileSwipe };

export function moveTileSwipe(swipe: TileSwipe, x: number, y: number): TileSwipeMove {
  const dx = x - swipe.startX;
  const dy = y - swipe.startY;
  if (swipe.locked === 'x') {
    return { kind: 'follow', swipe: { ...swipe, offsetX: clamp(swipe.startOffsetX + dx, -tileActionsWidth, 0) } };
  }
  if (Math.abs(dx) < tileSwipeLockPx && Math.abs(dy) < tileSwipeLockPx) return { kind: 'wait' };
  if (Math.abs(dy) > tileScrollRatio * Math.abs(dx)) return { kind: 'scroll' };
  if (Math.abs(dx) <= tileLockRatio * Math.abs(dy)) return { kind: 'undecided' };
  return { kind: 'lock', swipe: { ...swipe, locked: 'x', offsetX: clamp(swipe.startOffsetX + dx, -tileActionsWidth, 0) } };
}

/** What a release does: a tap (the click follows), or the actions end open or covered. */
export function releaseTileSwipe(swipe: TileSwipe): 'tap' | 'open' | 'close' {
  if (swipe.locked !== 'x') return 'tap';
  return swipe.offsetX < -tileActionsWidth * tileOpenThreshold ? 'open' : 'close';
}

/** The card's horizontal shift: the live swipe, else fully open or at rest. */
export function tileCardOffset(roomId: string, swipe: TileSwipe | null, actionsOpenId: string): number {
  if (swipe && swipe.roomId === roomId) return swipe.offsetX;
  return actionsOpenId === roomId ? -tileActionsWidth : 0;
}

export function tileActionsVisible(roomId: string, swipe: TileSwipe | null, actionsOpenId: string): boolean {
  return actionsOpenId === roomId || tileCardOffset(roomId, swipe, actionsOpenId) < -tileActionsVisiblePx;
}
