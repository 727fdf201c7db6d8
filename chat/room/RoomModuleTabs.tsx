// The hidden zone's module tabs: one per page in stage order; a long press lifts a tab to reorder.
import { useEffect, useLayoutEffect, useRef, useState, type RefObject } from 'react';
import { createPortal } from 'react-dom';
import { browserClock } from '../../core/lib/clock';
import { useStore } from '../../core/lib/store';
import type { RoomModule } from '../../core/types';
import { createOrderFlip, type OrderFlip } from '../home/wheel/orderFlip';
import { roomModuleIcon, roomModuleTitle } from './roomModules';
import type { RoomShellEngine } from './roomShellEngine';
import { createTabDrag, type TabDrag, type TabPointer } from './tabDrag';

/**
 * The selector needs data-module-key as well as the class. The ghost shares the class but has no
 * key and is rendered in the stage, so it never counts as one of the row's tabs.
 */
const tabFlip = {
  itemSelector: '.room-module-tab[data-module-key]',
  idOf: (item: HTMLElement) => item.dataset.moduleKey,
  varX: '--module-tab-flip-x',
  varY: '--module-tab-flip-y',
  prepClass: 'module-tab-flip-prep',
  flipClass: 'module-tab-flip',
  minShiftPx: 0.5,
  cleanupMs: 240,
};

export interface RoomModuleTabsProps {
  engine: RoomShellEngine;
  modules: readonly RoomModule[];
  pages: readonly string[];
  keyInView: string;
  stageRef: RefObject<HTMLDivElement | null>;
}

export function RoomModuleTabs({ engine, modules, pages, keyInView, stageRef }: RoomModuleTabsProps) {
  const rowRef = useRef<HTMLDivElement | null>(null);
  const ghostRef = useRef<HTMLDivElement | null>(null);
  // The lazy initializer builds one flip per mount. It gets a function for the row, not the
  // element, because the ref is still null during the first render.
  const [flip] = useState<OrderFlip>(() => createOrderFlip(() => rowRef.current, browserClock, tabFlip));
  // Built once per mount: the first group of callbacks reads and moves the DOM, the second talks
  // to the engine. They close over the first render's props, so values that change must be read
  // through refs or the engine, and another engine needs a remount.
  const [drag] = useState<TabDrag>(() =>
    createTabDrag(
      browserClock,
      {
        row() {
          const row = rowRef.current;
          if (!row) return null;
          const r = row.getBoundingClientRect();
          return { left: r.left, right: r.right, width: r.width, scrollLeft: row.scrollLeft };
        },
        setRowScroll(left, smooth) {
          const row = rowRef.current;
          if (!row) return;
          if (smooth) row.scrollTo({ left, behavior: 'smooth' });
          else row.scrollLeft = left;
        },
        // Boxes are in viewport coordinates and include running transforms, so a tab in mid-slide
        // reports where it is seen. Sorting by left gives the visual order even when the DOM order
        // differs: lefts of 120, 10 and 64 come back as 10, 64, 120.
        tabs() {
          const buttons = Array.from(rowRef.current?.querySelectorAll<HTMLElement>('.room-module-tab[data-module-key]') ?? []);
          return buttons
            .map((button) => {
              const r = button.getBoundingClientRect();
              return { key: button.dataset.moduleKey ?? '', left: r.left, top: r.top, width: r.width, height: r.height };
            })
            .sort((a, b) => a.left - b.left);
        },
        // The ghost lives inside the stage while pointers and tab boxes count from the viewport,
        // so the drag needs the stage's corner. Without a stage it is 0, 0.
        stageOrigin() {
          const r = stageRef.current?.getBoundingClientRect();
          return { left: r?.left ?? 0, top: r?.top ?? 0 };
        },
        // Listening on the window keeps the moves coming when the finger leaves the tab. The
        // returned function must remove these same function objects, or the listeners would stay.
        listen({ move, up }) {
          const point = (e: PointerEvent): TabPointer => ({ pointerId: e.pointerId, x: e.clientX, y: e.clientY });
          const onMove = (e: PointerEvent) => move(point(e));
          const onUp = (e: PointerEvent) => up(point(e));
          // A blur event has no pointer, so the end of the press is reported with a fixed id and
          // point.
          const onBlur = () => up({ pointerId: -2, x: 0, y: 0 });
          window.addEventListener('pointermove', onMove);
          window.addEventListener('pointerup', onUp);
          window.addEventListener('pointercancel', onUp);
          window.addEventListener('blur', onBlur);
          return () => {
            window.removeEventListener('pointermove', onMove);
            window.removeEventListener('pointerup', onUp);
            window.removeEventListener('pointercancel', onUp);
            window.removeEventListener('blur', onBlur);
          };
        },
        prepareFlip: (next) => flip.prepare(next),
      },
      {
        // Read from the snapshot at call time; the pages prop captured here would stay that of the
        // first render.
        pages: () => engine.snapshot.getSnapshot().pages,
        keyInView: () => engine.keyInView(),
        activate: (key) => engine.activate(key),
        setTabOrder: (keys) => engine.setTabOrder(keys),
        storeTabOrder: (keys) => engine.storeTabOrder(keys),
      },
    ),
  );
  const { lifted } = useStore(drag.snapshot);

  // Runs after the DOM has the new order but before the browser paints, so the jump to the new
  // places is not seen before the flip starts.
  useLayoutEffect(() => {
    flip.play(pages, lifted?.key ?? '');
  }, [flip, pages, lifted]);

  useEffect(() => {
    // No centring while a tab is lifted, as it would scroll the row under the finger. Since lifted
    // is a dependency, the drop runs it again.
    if (!lifted) drag.centreActive();
  }, [drag, keyInView, pages.length, lifted]);

  // The ghost follows the finger through its transform only.
  useEffect(() => {
    if (!lifted) return;
    // Writing the style directly avoids a render per pointer move; a position of 12, 40 becomes
    // translate3d(12px, 40px, 0). React's own style for the ghost sets only width and height, so a
    // render leaves the transform alone.
    const write = () => {
      const { x, y } = drag.ghost.getSnapshot();
      if (ghostRef.current) ghostRef.current.style.transform = `translate3d(${x}px, ${y}px, 0)`;
    };
    // The first write places the ghost at once, without waiting for the next move.
    write();
    return drag.ghost.subscribe(write);
  }, [drag, lifted]);

  // Both objects keep their identity for the whole mount, so a rerender does not dispose them.
  useEffect(
    () => () => {
      drag.dispose();
      flip.dispose();
    },
    [drag, flip],
  );

  const byKey = new Map(modules.map((m) => [m.key, m]));
  const renderTab = (key: string) => {
    // A page key without a matching module still gets a tab, labelled with the key itself.
    const module = byKey.get(key);
    const Icon = roomModuleIcon(key);
    return (
      <>
        <Icon size={14} aria-hidden="true" />
        <span>{module ? roomModuleTitle(module) : key}</span>
      </>
    );
  };

  return (
    <>
      <div
        ref={rowRef}
        className={`room-module-tabs${lifted ? ' reordering' : ''}`}
        role="group"
        aria-label="房间模块"
        onContextMenu={(e) => e.preventDefault()}
      >
        {pages.map((key) => (
          <button
            key={key}
            type="button"
            className={`room-module-tab${key === keyInView ? ' active' : ''}${lifted?.key === key ? ' drag-source' : ''}`}
            data-module-key={key}
            aria-pressed={key === keyInView}
            onPointerDown={(e) => drag.down(key, { pointerId: e.pointerId, x: e.clientX, y: e.clientY }, e.button)}
            onClick={() => drag.click(key)}
          >
            {renderTab(key)}
          </button>
        ))}
      </div>
      {lifted &&
        stageRef.current &&
        createPortal(
        <div
          ref={ghostRef}
          className={`room-module-tab room-module-tab-ghost${lifted.key === keyInView ? ' active' : ''}`}
          style={{ width: lifted.box.width, height: lifted.box.height }}
          aria-hidden="true"
        >
          {renderTab(lifted.key)}
        </div>,
          stageRef.current,
        )}
    </>
  );
}
