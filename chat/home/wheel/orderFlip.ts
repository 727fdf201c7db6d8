import type { Clock } from '../../../core/lib/clock';

export const orderFlipMinShiftPx = 0.75;
export const orderFlipCleanupMs = 520;

/**
 * Glides dial cards from where they stood before an order change: measure before the change,
 * then, once the new order is rendered, offset every shifted card back to its old corner and
 * let the offset run out. Cards jump to their new rotation and scale at once.
 */
export interface OrderFlip {
  /** Before the local order becomes `next`. */
  prepare(next: readonly string[]): void;
  /** After a render whose local order changed. */
  play(rendered: readonly string[], excludedRoomId: string): void;
  dispose(): void;
}

/** What differs between lists that glide their items: the dial's cards are the default. */
export interface OrderFlipOptions {
  itemSelector: string;
  idOf(item: HTMLElement): string | undefined;
  varX: string;
  varY: string;
  prepClass: string;
  flipClass: string;
  minShiftPx: number;
  cleanupMs: number;
}

const dialFlip: OrderFlipOptions = {
  itemSelector: '.dial-item[data-room-id]',
  idOf: (item) => item.dataset.roomId,
  varX: '--flip-x',
  varY: '--flip-y',
  prepClass: 'order-flip-prep',
  flipClass: 'order-flip',
  minShiftPx: orderFlipMinShiftPx,
  cleanupMs: orderFlipCleanupMs,
};

export function createOrderFlip(getList: () => HTMLElement | null, timers: Clock, options: OrderFlipOptions = dialFlip): OrderFlip {
  const { itemSelector, idOf, varX, varY, prepClass, flipClass, minShiftPx, cleanupMs } = options;
  let recorded: Map<string, { left: number; top: number }> | null = null;
  let expected: string | null = null;
  let frame: unknown = null;
  let cleanup: unknown = null;

  const cards = () => Array.from(getList()?.querySelectorAll<HTMLElement>(itemSelector) ?? []);

  function clearCard(card: HTMLElement) {
    card.classList.remove(flipClass, prepClass);
    card.style.removeProperty(varX);
    card.style.removeProperty(varY);
  }

  function cancelRunning() {
    if (frame !== null) timers.cancelFrame(frame);
    if (cleanup !== null) timers.clearTimeout(cleanup);
    frame = null;
    cleanup = null;
    for (const card of cards()) clearCard(card);
  }

  return {
    prepare(next) {
      const corners = new Map<string, { left: number; top: number }>();
      for (const card of cards()) {
        const id = idOf(card);
        if (!id) continue;
        const r = card.getBoundingClientRect();
        corners.set(id, { left: r.left, top: r.top });
      }
      cancelRunning();
      recorded = corners;
      expected = next.join('\u0000');
      getList()?.classList.add('order-measuring');
    },

    play(rendered, excludedRoomId) {
      if (!recorded) return;
      // the record waits for the render it was made for
      if (expected !== null && expected !== rendered.join('\u0000')) return;
      const corners = recorded;
      recorded = null;
      expected = null;
      const list = getList();
      const moved: HTMLElement[] = [];
      for (const card of cards()) {
        const id = idOf(card);
        if (!id || id === excludedRoomId) continue;
        const old = corners.get(id);
        if (!old) continue;
        const r = card.getBoundingClientRect();
        const dx = old.left - r.left;
        const dy = old.top - r.top;
        if (Math.abs(dx) < minShiftPx && Math.abs(dy) < minShiftPx) continue;
        card.style.setProperty(varX, `${dx.toFixed(2)}px`);
        card.style.setProperty(varY, `${dy.toFixed(2)}px`);
        card.classList.add(prepClass);
        moved.push(card);
      }
      if (!list) return;
      if (moved.length === 0) {
        list.classList.remove('order-measuring');
        return;
      }
      void list.offsetWidth; // lay out the offset positions before transitions come back
      list.classList.remove('order-measuring');
      frame = timers.requestFrame(() => {
        frame = null;
        for (const card of moved) {
          card.classList.remove(prepClass);
          card.classList.add(flipClass);
          card.style.setProperty(varX, '0px');
          card.style.setProperty(varY, '0px');
        }
        cleanup = timers.setTimeout(() => {
          cleanup = null;
          for (const card of moved) clearCard(card);
        }, cleanupMs);
      });
    },

    dispose() {
      if (frame !== null) timers.cancelFrame(frame);
      if (cleanup !== null) timers.clearTimeout(cleanup);
      frame = null;
      cleanup = null;
      recorded = null;
      expected = null;
    },
  };
}
