// The module tabs' press: a tap switches, an early move scrolls the row by hand, a long press lifts
// the tab, and dragging it reorders the row (edge auto-scroll, the others gliding aside).
import type { Clock, TimerHandle } from '../../core/lib/clock';
import { createStore, patch, type Store } from '../../core/lib/store';
import { vibrate } from '../../core/lib/vibrate';
import { createClickSuppression } from '../home/tiled/clickSuppression';
import { moveItem } from '../../core/lib/moveItem';
import {
  droppedTabOrder,
  moduleTabCentreDelayMs,
  moduleTabClickSuppressionMs,
  moduleTabLongPressMs,
  moduleTabScrollSlopPx,
  moduleTabVibrationMs,
  tabAutoScrollStep,
  tabCentringScroll,
  tabTargetIndex,
} from './roomModules';

export interface Box {
  left: number;
  top: number;
  width: number;
  height: number;
}

export interface TabDragSnapshot {
  /** The lifted tab and its box relative to the stage, while it is lifted. */
  lifted: { key: string; box: Box } | null;
}

export interface GhostMotion {
  x: number;
  y: number;
}

export interface TabPointer {
  pointerId: number;
  x: number;
  y: number;
}

/** The page around the tabs, as the drag reads and moves it. */
export interface TabDragDom {
  /** The tab row's box on screen and its scroll position. */
  row(): { left: number; right: number; width: number; scrollLeft: number } | null;
  setRowScroll(left: number, smooth: boolean): void;
  /** The tabs in screen order: key, box on screen. */
  tabs(): { key: string; left: number; top: number; width: number; height: number }[];
  /** The stage's corner on screen, the frame of the ghost. */
  stageOrigin(): { left: number; top: number };
  /** Window listeners for the press; returns their removal. */
  listen(handlers: { move(p: TabPointer): void; up(p: TabPointer): void }): () => void;
  /** Positions of the tabs before an order change, so they can glide after it. */
  prepareFlip(next: readonly string[]): void;
}

export interface TabOrderHost {
  pages(): readonly string[];
  keyInView(): string;
  activate(key: string): void;
  setTabOrder(keys: readonly string[]): void;
  storeTabOrder(keys: readonly string[]): void;
}

export interface TabDrag {
  snapshot: Store<TabDragSnapshot>;
  ghost: Store<GhostMotion>;
  down(key: string, pointer: TabPointer, button: number): void;
  /** A click on a tab: switches unless the press swallowed it. */
  click(key: string): void;
  /** Brings the tab in view into the row's view (not while lifted). */
  centreActive(): void;
  dispose(): void;
}

interface Press {
  key: string;
  pointerId: number;
  startX: number;
  startY: number;
  startScroll: number;
  box: Box;
  lifted: boolean;
  moved: boolean;
  order: string[];
}

export function createTabDrag(clock: Clock, dom: TabDragDom, host: TabOrderHost): TabDrag {
  const snapshot = createStore<TabDragSnapshot>({ lifted: null });
  const ghost = createStore<GhostMotion>({ x: 0, y: 0 });
  const suppression = createClickSuppression({ set: (fn, ms) => clock.setTimeout(fn, ms), clear: (h) => clock.clearTimeout(h) });
  let press: Press | null = null;
  let longPress: TimerHandle | null = null;
  let centreTimer: TimerHandle | null = null;
  let unlisten: (() => void) | null = null;

  const stopLongPress = () => {
    if (longPress !== null) clock.clearTimeout(longPress);
    longPress = null;
  };

  const endPress = () => {
    stopLongPress();
    unlisten?.();
    unlisten = null;
    press = null;
    patch(snapshot, { lifted: null });
  };

  function lift(current: Press) {
    longPress = null;
    if (press !== current) return;
    current.lifted = true;
    current.order = [...host.pages()];
    patch(ghost, { x: current.box.left, y: current.box.top });
    patch(snapshot, { lifted: { key: current.key, box: current.box } });
    suppression.suppress(moduleTabClickSuppressionMs);
    vibrate(moduleTabVibrationMs);
  }

  function move(p: TabPointer) {
    const current = press;
    if (!current || p.pointerId !== current.pointerId) return;
    const dx = p.x - current.startX;
    const dy = p.y - current.startY;
    if (!current.lifted) {
      if (!current.moved && Math.hypot(dx, dy) <= moduleTabScrollSlopPx) return;
      stopLongPress();
      current.moved = true;
      dom.setRowScroll(current.startScroll - dx, false);
      return;
    }
    patch(ghost, { x: current.box.left + dx, y: current.box.top + dy });
    const row = dom.row();
    if (row) {
      const step = tabAutoScrollStep(p.x, row.left, row.right);
      if (step !== 0) dom.setRowScroll(row.scrollLeft + step, false);
    }
    const order = current.order;
    const tabs = dom.tabs().map((tab) => ({ key: tab.key, mid: tab.left + tab.width / 2 }));
    const target = tabTargetIndex(tabs, p.x, order);
    const from = order.indexOf(current.key);
    if (target < 0 || target === from) return;
    const next = moveItem(order, current.key, target);
    dom.prepareFlip(next);
    current.order = next;
    host.setTabOrder(next);
  }

  function up(p: TabPointer) {
    const current = press;
    if (!current || p.pointerId !== current.pointerId) return;
    stopLongPress();
    if (current.lifted) {
      host.storeTabOrder(droppedTabOrder(current.order, host.pages()));
      suppression.suppress(moduleTabClickSuppressionMs);
      if (centreTimer !== null) clock.clearTimeout(centreTimer);
      centreTimer = clock.setTimeout(() => {
        centreTimer = null;
        centre();
      }, moduleTabCentreDelayMs);
    } else if (current.moved) suppression.suppress(moduleTabClickSuppressionMs);
    endPress();
  }

  function centre() {
    if (press?.lifted) return;
    const row = dom.row();
    const key = host.keyInView();
    const tab = dom.tabs().find((t) => t.key === key);
    if (!row || !tab) return;
    const left = tab.left - row.left + row.scrollLeft;
    const scroll = tabCentringScroll({ left, width: tab.width }, { scrollLeft: row.scrollLeft, width: row.width });
    if (scroll !== null) dom.setRowScroll(scroll, true);
  }

  return {
    snapshot,
    ghost,
    down(key, pointer, button) {
      if (button !== 0) return;
      endPress();
      const tab = dom.tabs().find((t) => t.key === key);
      const row = dom.row();
      if (!tab || !row) return;
      const origin = dom.stageOrigin();
      const current: Press = {
        key,
        pointerId: pointer.pointerId,
        startX: pointer.x,
        startY: pointer.y,
        startScroll: row.scrollLeft,
        box: { left: tab.left - origin.left, top: tab.top - origin.top, width: tab.width, height: tab.height },
        lifted: false,
        moved: false,
        order: [],
      };
      press = current;
      unlisten = dom.listen({ move, up });
      longPress = clock.setTimeout(() => lift(current), moduleTabLongPressMs);
    },
    click(key) {
      if (suppression.consume() || press?.lifted) return;
      host.activate(key);
    },
    centreActive: centre,
    dispose() {
      endPress();
      if (centreTimer !== null) clock.clearTimeout(centreTimer);
      centreTimer = null;
      suppression.dispose();
    },
  };
}
