// Tiles glide from their old place after an order change: measure before, offset after, release.
import type { TimerApi } from '../../../core/lib/timerApi';

/**
 * Frame scheduling is passed in, like the timers, and handles stay opaque to the animation.
 */
export interface FrameApi {
  request(callback: () => void): unknown;
  cancel(handle: unknown): void;
}

export const pageFrames: FrameApi = {
  request: (callback) => requestAnimationFrame(() => callback()),
  cancel: (handle) => cancelAnimationFrame(handle as number),
};

export const tileOrderCleanupMs = 440;
/**
 * A shift below this on both axes counts as standing still.
 */
const minShiftPx = 0.75;

/**
 * Each prepare serves one play: play uses up the record, so further calls do nothing until the
 * next prepare.
 */
export interface TileOrderAnimation {
  /** Before the order is set: record where every tile stands now. */
  prepare(list: HTMLElement | null, nextOrder: readonly string[], excludedId: string): void;
  /** After the render of the new order, before paint. */
  play(list: HTMLElement | null, renderedOrder: readonly string[]): void;
  dispose(): void;
}

function slotsOf(list: HTMLElement): HTMLElement[] {
  return Array.from(list.querySelectorAll<HTMLElement>('.tiled-room-slot[data-room-id]'));
}

function clearSlot(slot: HTMLElement): void {
  slot.classList.remove('tile-order-flip', 'tile-order-flip-prep');
  slot.style.removeProperty('--tile-flip-x');
  slot.style.removeProperty('--tile-flip-y');
}

export function createTileOrderAnimation(timers: TimerApi, frames: FrameApi): TileOrderAnimation {
  // Non-null from prepare until the matching play or dispose.
  let record: Map<string, { left: number; top: number }> | null = null;
  let expected: string | null = null;
  let excluded = '';
  let frame: unknown = null;
  let cleanup: unknown = null;
  // dispose gets no list, so the last one is kept here to take the measuring class off it.
  let lastList: HTMLElement | null = null;

  // Runs in every prepare that has a list. As play needs a fresh record, it never overwrites a
  // handle that is still pending.
  const cancelRunning = (list: HTMLElement) => {
    if (frame !== null) frames.cancel(frame);
    if (cleanup !== null) timers.clear(cleanup);
    frame = null;
    cleanup = null;
    slotsOf(list).forEach(clearSlot);
  };

  return {
    prepare(list, nextOrder, excludedId) {
      if (!list) return;
      lastList = list;
      const corners = new Map<string, { left: number; top: number }>();
      for (const slot of slotsOf(list)) {
        // Read before cancelRunning strips the offsets, so a new order during a glide starts from
        // where the tiles are at that moment.
        const rect = slot.getBoundingClientRect();
        corners.set(slot.dataset.roomId ?? '', { left: rect.left, top: rect.top });
      }
      cancelRunning(list);
      record = corners;
      // Joined into one string, the order can be compared by value with the rendered one, and
      // later changes to the array have no effect.
      expected = nextOrder.join('\n');
      excluded = excludedId;
      list.classList.add('tile-order-measuring');
    },
    play(list, renderedOrder) {
      if (!list || !record) return;
      // The record waits for the render it was made for.
      if (expected !== null && expected !== renderedOrder.join('\n')) return;
      const corners = record;
      record = null;
      expected = null;
      let moved = false;
      for (const slot of slotsOf(list)) {
        const id = slot.dataset.roomId ?? '';
        const old = corners.get(id);
        // A tile that was not there before has no old place to glide from, and the excluded one is
        // left alone.
        if (!old || id === excluded) continue;
        const rect = slot.getBoundingClientRect();
        // Old minus new: a tile that went from top 0 to 82 gets -82.00px, which points back to its
        // old place.
        const dx = old.left - rect.left;
        const dy = old.top - rect.top;
        if (Math.abs(dx) < minShiftPx && Math.abs(dy) < minShiftPx) continue;
        slot.style.setProperty('--tile-flip-x', `${dx.toFixed(2)}px`);
        slot.style.setProperty('--tile-flip-y', `${dy.toFixed(2)}px`);
        slot.classList.add('tile-order-flip-prep');
        moved = true;
      }
      if (!moved) {
        list.classList.remove('tile-order-measuring');
        return;
      }
      // Reading the height forces a layout with the offsets applied while the measuring class is
      // still on. Without it the browser could merge both changes into one.
      void list.offsetHeight;
      list.classList.remove('tile-order-measuring');
      // The offsets go to zero in a later frame, so the change from old to new place has a
      // starting value.
      frame = frames.request(() => {
        frame = null;
        for (const slot of slotsOf(list)) {
          if (!slot.classList.contains('tile-order-flip-prep')) continue;
          slot.classList.replace('tile-order-flip-prep', 'tile-order-flip');
          slot.style.setProperty('--tile-flip-x', '0px');
          slot.style.setProperty('--tile-flip-y', '0px');
        }
      });
      // Removes classes and properties by time, without waiting for a transition event.
      cleanup = timers.set(() => {
        cleanup = null;
        slotsOf(list).forEach(clearSlot);
      }, tileOrderCleanupMs);
    },
    dispose() {
      if (frame !== null) frames.cancel(frame);
      if (cleanup !== null) timers.clear(cleanup);
      frame = null;
      cleanup = null;
      record = null;
      expected = null;
      lastList?.classList.remove('tile-order-measuring');
    },
  };
}
