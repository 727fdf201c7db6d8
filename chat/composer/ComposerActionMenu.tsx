/*
 * Shows the composer actions as a menu in which a tap runs an action and a drag changes the order.
 * Presses and moves on a button go to a drag machine that lives as long as the component; once it
 * reports a drag, listeners on the window feed it until the pointer ends. A new order is passed to
 * the owner and takes effect only when it returns as the `order` prop, after which the other
 * buttons glide to their new places. The first action of the order sits in the bottom row, the
 * rest in the column.
 */
import { memo, useCallback, useEffect, useLayoutEffect, useRef, useState, type PointerEvent as ReactPointerEvent } from 'react';
import { createPortal } from 'react-dom';
import { Plus } from 'lucide-react';
import type { ComposerAction } from '../../core/prefs/uiState';
import { pageTimers } from '../../core/lib/timerApi';
import { createActionDragMachine, type ActionDrag, type ActionDragMachine, type ButtonCentre } from './actionReorder';
import {
  composerActionInfo,
  isComposerActionActive,
  isComposerActionDisabled,
  runComposerAction,
  type ComposerActionHandlers,
} from './composerActions';
import { useFirstPlaceChange } from './firstPlaceChange';

/**
 * `closing` keeps the menu drawn while it goes away; with `open` and `closing` both false nothing
 * is rendered. `order` belongs to the owner: the menu only asks for changes.
 */
export interface ComposerActionMenuProps extends ComposerActionHandlers {
  open: boolean;
  closing: boolean;
  order: readonly ComposerAction[];
  onToggleMenu: () => void;
  onRequestClose: () => void;
  onOrderChange: (order: ComposerAction[]) => void;
}

const glideMs = 220;

/**
 * In viewport coordinates, like the `clientX` and `clientY` that the machine gets from pointer
 * events.
 */
function centreOf(element: Element): { x: number; y: number } {
  const rect = element.getBoundingClientRect();
  return { x: rect.left + rect.width / 2, y: rect.top + rect.height / 2 };
}

export const ComposerActionMenu = memo(function ComposerActionMenu(props: ComposerActionMenuProps) {
  const { open, closing, order, onToggleMenu, onRequestClose } = props;
  const buttons = useRef(new Map<ComposerAction, HTMLButtonElement>());
  // The machine is created once, so its callbacks would keep the first render's props; they read
  // the current ones through this ref.
  const latest = useRef(props);
  latest.current = props;
  const [drag, setDrag] = useState<ActionDrag<ComposerAction> | null>(null);
  // Kept from the press, because the drag start reports only the action's id while capturing needs
  // the pointer's.
  const pointerId = useRef<number | null>(null);
  // Set just before an order change made by dragging, and null otherwise.
  const placesBefore = useRef<Map<ComposerAction, DOMRect> | null>(null);
  const stopFollowing = useRef<(() => void) | null>(null);
  const fromQuick = useFirstPlaceChange(order[0]).previous;

  const machine = useRef<ActionDragMachine<ComposerAction> | null>(null);
  // Created on the first render only; a drag in progress has to survive the renders it causes.
  if (machine.current === null) {
    machine.current = createActionDragMachine<ComposerAction>({
      timers: pageTimers,
      now: () => performance.now(),
      getOrder: () => latest.current.order,
      getCentres: () => {
        const centres: ButtonCentre<ComposerAction>[] = [];
        for (const id of latest.current.order) {
          const element = buttons.current.get(id);
          // An action without a mounted button has no centre and is left out.
          if (element) centres.push({ id, ...centreOf(element) });
        }
        return centres;
      },
      onDragChange: setDrag,
      onDragStart: (id) => startFollowing(id),
      onOrderChange: (next) => {
        // Where every button stood before the change, so the others can glide from there.
        const places = new Map<ComposerAction, DOMRect>();
        // Must be measured before the owner hears of the new order, since the old places are gone
        // after the next render.
        buttons.current.forEach((element, id) => places.set(id, element.getBoundingClientRect()));
        placesBefore.current = places;
        latest.current.onOrderChange(next);
      },
    });
  }

  // A second call does nothing, so the pointer's end and the unmount may both call it.
  const endFollowing = useCallback(() => {
    stopFollowing.current?.();
    stopFollowing.current = null;
  }, []);

  function startFollowing(id: ComposerAction) {
    // Drops the listeners of an earlier drag, so that two sets never feed the machine at once.
    endFollowing();
    const element = buttons.current.get(id);
    if (element && pointerId.current !== null) {
      try {
        element.setPointerCapture(pointerId.current);
      } catch {
        // The pointer may already be gone; the page listeners still end the drag.
      }
    }
    // These listen on the window because a new order can move the dragged button between column
    // and row. React then mounts a new element under the other parent, and the old one, with its
    // pointer capture, is gone.
    const onMove = (event: PointerEvent) => machine.current?.moveWhileDragging(event.clientX, event.clientY);
    const onEnd = () => {
      machine.current?.release();
      endFollowing();
    };
    // While a finger drags an action the page must not scroll under it.
    const onTouchMove = (event: TouchEvent) => {
      if (event.cancelable) event.preventDefault();
    };
    window.addEventListener('pointermove', onMove);
    window.addEventListener('pointerup', onEnd);
    window.addEventListener('pointercancel', onEnd);
    window.addEventListener('blur', onEnd);
    // Browsers may treat touch listeners on the window as passive, and then `preventDefault` would
    // have no effect.
    window.addEventListener('touchmove', onTouchMove, { passive: false });
    stopFollowing.current = () => {
      window.removeEventListener('pointermove', onMove);
      window.removeEventListener('pointerup', onEnd);
      window.removeEventListener('pointercancel', onEnd);
      window.removeEventListener('blur', onEnd);
      window.removeEventListener('touchmove', onTouchMove);
    };
  }

  // Runs its cleanup on unmount, as `endFollowing` never changes; otherwise the window listeners
  // of an unfinished drag would stay behind.
  useEffect(
    () => () => {
      machine.current?.dispose();
      endFollowing();
    },
    [endFollowing],
  );

  // Runs after the new order is in the DOM but before it is painted, so the jump isn't seen. Each
  // button starts displaced by the way it came: from top 300 to top 250 gives dy = 50, so it is
  // drawn 50 px lower and slides to 0.
  useLayoutEffect(() => {
    const before = placesBefore.current;
    // Cleared at once, so that a later order change from elsewhere doesn't glide from old places.
    placesBefore.current = null;
    if (!before) return;
    const dragged = drag?.id;
    buttons.current.forEach((element, id) => {
      const from = before.get(id);
      // Skips a button without an earlier place, the dragged action, and environments that lack
      // element animations.
      if (!from || id === dragged || typeof element.animate !== 'function') return;
      const to = element.getBoundingClientRect();
      const dx = from.left - to.left;
      const dy = from.top - to.top;
      if (Math.abs(dx) < 0.5 && Math.abs(dy) < 0.5) return;
      element.animate([{ transform: `translate(${dx}px, ${dy}px)` }, { transform: 'translate(0, 0)' }], {
        duration: glideMs,
        easing: 'cubic-bezier(0.2, 0.8, 0.2, 1)',
      });
    });
    // Only an order change needs the glide; the drag id is read, not watched.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [order]);

  // Stands after all hooks, which must run in the same order on every render.
  if (!open && !closing) return null;

  const bindButton = (id: ComposerAction) => (element: HTMLButtonElement | null) => {
    if (!element) return undefined;
    buttons.current.set(id, element);
    return () => {
      // Removes the entry only if it still holds this element, so a late cleanup can't drop a
      // newer button with the same id.
      if (buttons.current.get(id) === element) buttons.current.delete(id);
    };
  };

  const onPointerDown = (id: ComposerAction) => (event: ReactPointerEvent<HTMLButtonElement>) => {
    // Of the mouse buttons only the main one starts a press; touch and pen aren't filtered.
    if (event.pointerType === 'mouse' && event.button !== 0) return;
    pointerId.current = event.pointerId;
    machine.current?.press(id, event.clientX, event.clientY);
  };

  // The compact form shows the icon alone, so its name comes from `aria-label`.
  const renderAction = (id: ComposerAction, compact: boolean) => {
    const { Icon, menuLabel } = composerActionInfo[id];
    const disabled = isComposerActionDisabled(id, props.stickerEnabled);
    const classes = ['composer-menu-action', compact ? 'compact' : 'full'];
    if (drag?.dragging && drag.id === id) classes.push('drag-source');
    if (fromQuick === id) classes.push('from-quick');
    return (
      <button
        key={id}
        ref={bindButton(id)}
        type="button"
        className={classes.join(' ')}
        data-action={id}
        aria-label={menuLabel}
        aria-pressed={id === 'sticker' ? isComposerActionActive(id, props.stickerActive) : undefined}
        // Still pressable, so that a disabled action can be moved like the others.
        aria-disabled={disabled || undefined}
        onPointerDown={onPointerDown(id)}
        onPointerMove={(event) => machine.current?.moveOnButton(id, event.clientX, event.clientY)}
        onPointerUp={() => machine.current?.release()}
        onPointerCancel={() => machine.current?.release()}
        onContextMenu={(event) => event.preventDefault()}
        onClick={() => {
          // `aria-disabled` doesn't stop clicks, so a disabled action is turned away here. The
          // machine is asked too, since a click can follow the release that ends a drag.
          if (disabled || machine.current?.blocksClick()) return;
          runComposerAction(id, latest.current);
        }}
      >
        <Icon size={compact ? 21 : 18} aria-hidden="true" />
        {compact ? null : <span>{menuLabel}</span>}
      </button>
    );
  };

  // Undefined for an empty order; the row then holds only the plus button.
  const first = order[0];
  // Set only once a press has become a drag, so a plain tap shows no ghost.
  const draggedInfo = drag?.dragging ? composerActionInfo[drag.id] : undefined;
  const state = closing ? 'closing' : 'open';

  return (
    <>
      <button type="button" className="composer-menu-backdrop" aria-label="关闭更多功能" data-state={state} onClick={onRequestClose} />
      <div className={`composer-action-menu${drag?.dragging ? ' dragging' : ''}`} data-state={state}>
        <div className="composer-menu-column">{order.slice(1).map((id) => renderAction(id, false))}</div>
        <div className="composer-menu-row">
          <button type="button" className="composer-menu-plus" aria-label="收起更多功能" aria-pressed={!closing} onClick={onToggleMenu}>
            <Plus size={22} aria-hidden="true" />
          </button>
          {first ? renderAction(first, true) : null}
        </div>
      </div>
      {draggedInfo && drag && typeof document !== 'undefined'
        ? createPortal(
            <div className="composer-drag-ghost" aria-hidden="true" style={{ left: `${drag.x}px`, top: `${drag.y}px` }}>
              <draggedInfo.Icon size={22} />
            </div>,
            document.body,
          )
        : null}
    </>
  );
});
