// Tap versus long-press drag of the composer menu's actions, and the move-on-hover reordering.
import type { TimerApi } from '../../core/lib/timerApi';
import { moveItem } from '../../core/lib/moveItem';

export const composerReorderPressMs = 330;
export const composerSwapRadiusPx = 62;
export const composerSwapDeadZonePx = 54;
export const composerSwapIntervalMs = 180;
export const composerMorphMs = 280;
export const composerPressSlopPx = 8;
export const composerDragReleaseMs = 120;
export const composerMenuCloseMs = 240;

export interface ActionDrag<Id extends string = string> {
  id: Id;
  x: number;
  y: number;
  dragging: boolean;
}

export interface ButtonCentre<Id extends string = string> {
  id: Id;
  x: number;
  y: number;
}

/**
 * The action to move the dragged one onto: none near its own button, else the nearest other
 * button within the radius (the first in order when equally near).
 */
export function findReorderTarget<Id extends string>(
  draggedId: Id,
  x: number,
  y: number,
  centres: readonly ButtonCentre<Id>[],
): Id | undefined {
  const own = centres.find((centre) => centre.id === draggedId);
  if (own && Math.hypot(x - own.x, y - own.y) < composerSwapDeadZonePx) return undefined;
  let best: Id | undefined;
  let bestDistance = Infinity;
  for (const centre of centres) {
    if (centre.id === draggedId) continue;
    const distance = Math.hypot(x - centre.x, y - centre.y);
    if (distance <= composerSwapRadiusPx && distance < bestDistance) {
      best = centre.id;
      bestDistance = distance;
    }
  }
  return best;
}

/** The dragged action put at the target's place; the ones in between shift by one. */
export function reorderActions<Id extends string>(order: readonly Id[], draggedId: Id, targetId: Id): Id[] {
  const at = order.indexOf(targetId);
  if (at < 0 || !order.includes(draggedId)) return [...order];
  return moveItem(order, draggedId, at);
}

export interface ActionDragOptions<Id extends string> {
  timers: TimerApi;
  now: () => number;
  getOrder: () => readonly Id[];
  /** Centres of the action buttons as they are laid out now, in order. */
  getCentres: () => readonly ButtonCentre<Id>[];
  onDragChange: (drag: ActionDrag<Id> | null) => void;
  /** The press became a drag: capture the pointer and follow it on the page. */
  onDragStart: (id: Id) => void;
  onOrderChange: (order: Id[]) => void;
}

export interface ActionDragMachine<Id extends string> {
  press(id: Id, x: number, y: number): void;
  /** A move over the pressed button before the drag started. */
  moveOnButton(id: Id, x: number, y: number): void;
  /** A move anywhere on the page while dragging. */
  moveWhileDragging(x: number, y: number): void;
  /** Pointer up or cancel. */
  release(): void;
  /** A drag is running or has just ended: the click that follows must not run the action. */
  blocksClick(): boolean;
  dispose(): void;
}

export function createActionDragMachine<Id extends string>(options: ActionDragOptions<Id>): ActionDragMachine<Id> {
  const { timers } = options;
  let drag: ActionDrag<Id> | null = null;
  let following = false;
  let pressTimer: unknown = null;
  let releaseTimer: unknown = null;
  let lastReorderAt: number | null = null;

  const set = (next: ActionDrag<Id> | null) => {
    drag = next;
    options.onDragChange(next);
  };
  const clearPressTimer = () => {
    if (pressTimer !== null) timers.clear(pressTimer);
    pressTimer = null;
  };
  const clearReleaseTimer = () => {
    if (releaseTimer !== null) timers.clear(releaseTimer);
    releaseTimer = null;
  };

  return {
    press(id, x, y) {
      lastReorderAt = null;
      clearPressTimer();
      clearReleaseTimer();
      following = false;
      set({ id, x, y, dragging: false });
      pressTimer = timers.set(() => {
        pressTimer = null;
        if (!drag || drag.id !== id) return;
        following = true;
        set({ ...drag, dragging: true });
        options.onDragStart(id);
      }, composerReorderPressMs);
    },
    moveOnButton(id, x, y) {
      if (!drag || drag.dragging || drag.id !== id || pressTimer === null) return;
      if (Math.hypot(x - drag.x, y - drag.y) > composerPressSlopPx) {
        clearPressTimer();
        set(null);
      }
    },
    moveWhileDragging(x, y) {
      if (!drag || !drag.dragging || !following) return;
      const dragged = drag.id;
      set({ ...drag, x, y });
      const now = options.now();
      if (lastReorderAt !== null && now - lastReorderAt < composerSwapIntervalMs) return;
      const target = findReorderTarget(dragged, x, y, options.getCentres());
      if (target === undefined) return;
      const order = options.getOrder();
      const next = reorderActions(order, dragged, target);
      if (next.every((id, index) => id === order[index])) return;
      lastReorderAt = now;
      options.onOrderChange(next);
    },
    release() {
      clearPressTimer();
      if (drag?.dragging) {
        following = false;
        clearReleaseTimer();
        // Kept a moment so the click that the release produces is ignored.
        releaseTimer = timers.set(() => {
          releaseTimer = null;
          set(null);
        }, composerDragReleaseMs);
      } else if (drag) {
        set(null);
      }
    },
    blocksClick() {
      return drag?.dragging === true;
    },
    dispose() {
      clearPressTimer();
      clearReleaseTimer();
      drag = null;
      following = false;
    },
  };
}
