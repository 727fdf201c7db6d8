// The tiled home: rooms as a scrolling list of tiles that can be pinned, swiped open for their
// actions, lifted and dropped elsewhere, or dragged in from the sidebar.
import {
  useEffect,
  useLayoutEffect,
  useRef,
  useState,
  type CSSProperties,
  type MouseEvent as ReactMouseEvent,
  type PointerEvent as ReactPointerEvent,
} from 'react';
import { Pin, PinOff, Trash2 } from 'lucide-react';
import type { Room } from '../../../core/types';
import { readPinnedRooms, storePinnedRooms } from '../../../core/prefs/roomLists';
import { pageTimers } from '../../../core/lib/timerApi';
import { vibrate } from '../../../core/lib/vibrate';
import { RoomAvatar, RoomMusicAvatar, RoomMusicNote } from '../../avatars/RoomAvatar';
import { roomDisplayTitle } from '../../messages/messageRules';
import { addDragListeners, removeDragListeners, type DragListenerHandlers, type DragListenerSet } from '../dragListeners';
import { HomeFrame, useHomeFrame, type SidebarRowProps } from '../HomeFrame';
import type { RoomsHomeProps } from '../homeProps';
import { roomPreviewText } from '../roomPreview';
import { createClickSuppression, repeatsRelease, type ActionRelease, type TileAction } from './clickSuppression';
import { displayedRoomIds, normalizeOrder, orderPinnedFirst, pinsAfterDrop, prunePins, sameIds, togglePin, uniqueIds } from './pinnedOrder';
import {
  autoScrollStep,
  createTileDrag,
  dragOrder,
  dropSlotIndex,
  fullRoomOrder,
  pendingDragStep,
  placeSidebarDrag,
  sidebarLongPressMs,
  tileDeleteDelayMs,
  tileLongPressMs,
  type TileDrag,
} from './tileDrag';
import { createTileOrderAnimation, pageFrames } from './tileOrderAnimation';
import { moveTileSwipe, releaseTileSwipe, startTileSwipe, tileActionsVisible, tileCardOffset, type TileSwipe } from './tileSwipe';
import './tiled.css';

/**
 * Order lists are handled and compared as id arrays, so each room list passes through here before
 * it reaches the order or pin helpers.
 */
function roomIdsOf(rooms: readonly Room[]): string[] {
  return uniqueIds(rooms.map((room) => room.id));
}

/**
 * Falsy parts are dropped, so a condition can sit inline: classes('slot', false, 'pinned') gives
 * 'slot pinned'.
 */
function classes(...names: (string | false | null | undefined)[]): string {
  return names.filter(Boolean).join(' ');
}

/**
 * Only a mouse is judged by its button. Touch and pen presses return false whatever button they
 * report, so they start gestures like a primary click.
 */
function isSecondaryMouse(event: ReactPointerEvent): boolean {
  return event.pointerType === 'mouse' && event.button !== 0;
}

function hasRoom(rooms: readonly Room[], roomId: string): boolean {
  return rooms.some((room) => room.id === roomId);
}

/**
 * A press creates a pending drag in dragRef, and on a card also a swipe in swipeRef. The
 * long-press timer or a qualifying move calls startDrag, dragMove then reorders the tiles as a
 * preview, and drop reports the result while dragCancel restores the committed order. Whichever
 * gesture wins clears the other. State is what gets drawn; the refs beside it are what handlers
 * read, so both must be changed through the shared setters.
 */
export function TiledRoomsScreen(props: RoomsHomeProps) {
  const { rooms, allRooms, hiddenRoomIds, me, userProfiles, unreadRooms } = props;
  const frame = useHomeFrame();
  // Timers, window listeners and the unmount cleanup outlive the render that created them. They
  // read props and frame through these refs, refreshed on each render, instead of the values their
  // closures captured.
  const propsRef = useRef(props);
  propsRef.current = props;
  const frameRef = useRef(frame);
  frameRef.current = frame;

  // A string compares by value, so a new rooms array with the same ids in the same order does not
  // rerun the layout effect. Rooms a and b give one key, b and a another, so a reorder does count
  // as a change.
  const roomsKey = roomIdsOf(rooms).join('\n');

  // The initialiser runs once per mount, so the stored pins are read once here and the first pins
  // and first order are built from the same list.
  const [initial] = useState(() => {
    const ids = roomIdsOf(props.rooms);
    // Pruned (and stored) by the first layout pass, which knows whether the rooms are loaded.
    const pins = readPinnedRooms(props.me);
    return { pins, order: orderPinnedFirst(ids, pins) };
  });
  const [pinned, setPinnedState] = useState<string[]>(initial.pins);
  // Several pointer events can arrive before React renders again. The ref holds the newest value
  // at once, while the state only follows at the next render.
  const pinnedRef = useRef<string[]>(initial.pins);
  // The user the pins in memory belong to; they are only ever stored under this user.
  const pinOwnerRef = useRef(props.me);
  const [order, setOrderState] = useState<string[]>(initial.order);
  const orderRef = useRef<string[]>(initial.order);
  // The last order that came from the app root or was reported to it; a cancelled drag returns here.
  const committedOrderRef = useRef<string[]>(initial.order);
  // Null until the first layout pass. An empty room list has the key '', which still differs from
  // null, so the first pass counts as a room change either way.
  const seenRoomsKeyRef = useRef<string | null>(null);

  const [drag, setDragState] = useState<TileDrag | null>(null);
  const dragRef = useRef<TileDrag | null>(null);
  const [swipe, setSwipeState] = useState<TileSwipe | null>(null);
  const swipeRef = useRef<TileSwipe | null>(null);
  // Holds the id of the one tile whose actions stand open, or '' when none does.
  const [actionsOpenId, setActionsOpenState] = useState('');
  const actionsOpenRef = useRef('');
  const [disintegratingId, setDisintegratingId] = useState('');

  const listRef = useRef<HTMLElement | null>(null);
  const captureRef = useRef<HTMLElement | null>(null);
  // The last action button release. The click that follows the same press is compared with it, so
  // one tap does not run the action twice.
  const lastReleaseRef = useRef<ActionRelease | null>(null);
  const longPressTimerRef = useRef<unknown>(null);
  const deleteTimerRef = useRef<unknown>(null);
  // The room whose hide is waiting for the delete timer, or '' when nothing waits. Unmount and a
  // second delete both look here, so that the hide is carried out rather than lost.
  const pendingDeleteRef = useRef('');
  const autoScrollFrameRef = useRef<unknown>(null);
  const listenersRef = useRef<DragListenerSet | null>(null);
  const suppressionRef = useRef<ReturnType<typeof createClickSuppression> | null>(null);
  // Created on the first render only. A press in one render and its click in a later one must
  // share the same suppression, or the click would not be swallowed.
  suppressionRef.current ??= createClickSuppression(pageTimers);
  const suppression = suppressionRef.current;
  const animationRef = useRef<ReturnType<typeof createTileOrderAnimation> | null>(null);
  animationRef.current ??= createTileOrderAnimation(pageTimers, pageFrames);
  const animation = animationRef.current;

  // Storing goes by pinOwnerRef and not by props.me, because for a moment after a user change the
  // pins in memory still belong to the previous user.
  const setPins = (next: string[], store: boolean) => {
    pinnedRef.current = next;
    setPinnedState(next);
    if (store) storePinnedRooms(pinOwnerRef.current, next);
  };

  // The commit is recorded before the equality check on purpose. After a drag preview has already
  // put the tiles in the order b, a, c, the drop commits that same list and returns early, yet a
  // later cancel must go back to b, a, c. The animation is prepared before the state changes,
  // while the list on the page still shows the old order.
  const setOrder = (list: readonly string[], options: { excludedId?: string; animate?: boolean; commit?: boolean } = {}) => {
    const next = uniqueIds(list);
    if (options.commit) committedOrderRef.current = next;
    if (sameIds(next, orderRef.current)) return;
    if (options.animate !== false) animation.prepare(listRef.current, next, options.excludedId ?? '');
    orderRef.current = next;
    setOrderState(next);
  };

  const setDrag = (next: TileDrag | null) => {
    dragRef.current = next;
    setDragState(next);
  };

  // Both copies are written together. The ref feeds the next pointer event, and the state moves
  // the card.
  const setSwipe = (next: TileSwipe | null) => {
    swipeRef.current = next;
    setSwipeState(next);
  };

  const setActionsOpen = (roomId: string) => {
    actionsOpenRef.current = roomId;
    setActionsOpenState(roomId);
  };

  const clearLongPress = () => {
    if (longPressTimerRef.current !== null) pageTimers.clear(longPressTimerRef.current);
    longPressTimerRef.current = null;
  };

  // The ref is emptied first, so a second call finds no element and does nothing.
  const releaseCapture = (pointerId: number) => {
    const element = captureRef.current;
    captureRef.current = null;
    try {
      if (element?.hasPointerCapture?.(pointerId)) element.releasePointerCapture(pointerId);
    } catch {
      // The pointer may already be gone.
    }
  };

  // Setting the handle back to null matters as much as the cancel: runAutoScroll refuses to start
  // while a handle is present.
  const stopAutoScroll = () => {
    if (autoScrollFrameRef.current !== null) pageFrames.cancel(autoScrollFrameRef.current);
    autoScrollFrameRef.current = null;
  };

  const dropListeners = () => {
    removeDragListeners(listenersRef.current);
    listenersRef.current = null;
  };

  // Rooms from the app root, and the signed-in user: pins are re-read for a new user before any
  // store, and never pruned before the session knows any room.
  useLayoutEffect(() => {
    const current = propsRef.current;
    const ids = roomIdsOf(current.rooms);
    // The comparison is with the owner of the pins in memory, so pins are read again exactly when
    // they belong to somebody else.
    const meChanged = pinOwnerRef.current !== current.me;
    const roomsChanged = seenRoomsKeyRef.current !== roomsKey;
    seenRoomsKeyRef.current = roomsKey;
    let pins = pinnedRef.current;
    if (meChanged) {
      pinOwnerRef.current = current.me;
      pins = readPinnedRooms(current.me);
    }
    let store = false;
    const allIds = roomIdsOf(current.allRooms);
    if (roomsChanged && (ids.length > 0 || allIds.length > 0)) {
      const pruned = prunePins(pins, ids, allIds);
      // Pins are written back only if pruning changed them. The comparison uses the list as it
      // stands after a possible re-read, so a new user's pins are not stored merely because they
      // differ from the old user's.
      store = !sameIds(pruned, pins);
      pins = pruned;
    }
    if (store || !sameIds(pins, pinnedRef.current)) setPins(pins, store);
    const dragging = dragRef.current?.dragging ? dragRef.current.roomId : '';
    // When the rooms changed, the order from the app root wins. When only the user changed, the
    // order on screen is kept and fitted to the current ids.
    const base = roomsChanged ? ids : normalizeOrder(orderRef.current, ids);
    // A tile being dragged is passed as the excluded id, since it follows the pointer. A user
    // change is applied without animation, because the tiles then move for a reason unrelated to
    // any gesture.
    setOrder(orderPinnedFirst(base, pins), { excludedId: dragging, animate: !meChanged, commit: true });
    // Runs for a new room list or user only; the rest is read through refs.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [roomsKey, me]);

  // Second half of the animation begun in setOrder. As a layout effect it runs once the new order
  // is in the page but before the browser paints, so the tiles are not first shown at their new
  // places.
  useLayoutEffect(() => {
    animation.play(listRef.current, order);
  }, [order, animation]);

  // The empty dependency list keeps the closures of the first render. That works because the
  // helpers called here touch only refs and page-level objects.
  useEffect(
    () => () => {
      clearLongPress();
      if (deleteTimerRef.current !== null) pageTimers.clear(deleteTimerRef.current);
      deleteTimerRef.current = null;
      // A delete the user asked for still happens when the screen goes away first.
      const pendingDelete = pendingDeleteRef.current;
      pendingDeleteRef.current = '';
      if (pendingDelete) propsRef.current.onHideRoom(pendingDelete);
      stopAutoScroll();
      dropListeners();
      suppressionRef.current?.dispose();
      animationRef.current?.dispose();
    },
    [],
  );

  // The dragged tile's own slot is left out before measuring, so the index counts the other tiles
  // only. With a, b and c on screen and a in hand, the positions measured are those of b and c. An
  // unchanged result sets nothing, which spares a render on small moves.
  const updateDropSlot = (roomId: string, y: number) => {
    const list = listRef.current;
    if (!list) return;
    const slots = Array.from(list.querySelectorAll<HTMLElement>('.tiled-room-slot[data-room-id]'))
      .filter((slot) => slot.dataset.roomId !== roomId)
      .map((slot) => slot.getBoundingClientRect());
    const next = dragOrder(orderRef.current, roomIdsOf(propsRef.current.rooms), roomId, dropSlotIndex(slots, y));
    if (!sameIds(next, orderRef.current)) setOrder(next, { excludedId: roomId });
  };

  // Called on each drag move, so the handle check keeps a single loop running. The loop ends by
  // itself when the drag is over or autoScrollStep returns null, and the next move starts it
  // again.
  const runAutoScroll = () => {
    if (autoScrollFrameRef.current !== null) return;
    const step = () => {
      autoScrollFrameRef.current = null;
      const current = dragRef.current;
      const list = listRef.current;
      if (!current?.dragging || !list) return;
      const rect = list.getBoundingClientRect();
      const next = autoScrollStep(rect, current.y, list.scrollTop, list.scrollHeight - list.clientHeight);
      if (next === null) return;
      list.scrollTop = next;
      // The tiles have moved under a pointer that may be still, so the slot beneath it must be
      // worked out again without a pointer event.
      updateDropSlot(current.roomId, current.y);
      autoScrollFrameRef.current = pageFrames.request(step);
    };
    autoScrollFrameRef.current = pageFrames.request(step);
  };

  // These go on the window when a tile is lifted and ignore events until dragRef holds a lifted
  // drag. Touch events carry no pointer id and are taken as they come, while pointer events must
  // match the pointer that started the drag.
  const windowHandlers: DragListenerHandlers = {
    move(event) {
      const current = dragRef.current;
      if (!current?.dragging) return;
      event.preventDefault();
      event.stopPropagation();
      if (event.type === 'touchmove') {
        const touch = (event as TouchEvent).touches[0] ?? (event as TouchEvent).changedTouches[0];
        if (touch) dragMove(touch.clientX, touch.clientY);
        return;
      }
      const pointer = event as PointerEvent;
      if (pointer.pointerId === current.pointerId) dragMove(pointer.clientX, pointer.clientY, pointer.pointerId);
    },
    end(event) {
      const current = dragRef.current;
      if (!current?.dragging) return;
      event.preventDefault();
      event.stopPropagation();
      if (event.type === 'touchend') {
        // When the last finger lifts, touches is empty and the release point is found in
        // changedTouches.
        const touch = (event as TouchEvent).touches[0] ?? (event as TouchEvent).changedTouches[0];
        // One last move brings the slot in line with the release point before the order is taken.
        if (touch) dragMove(touch.clientX, touch.clientY);
        drop();
        return;
      }
      const pointer = event as PointerEvent;
      if (pointer.pointerId === current.pointerId) drop(pointer.pointerId);
    },
    cancel(event) {
      const current = dragRef.current;
      if (!current?.dragging) return;
      event.preventDefault();
      event.stopPropagation();
      // Only pointercancel carries an id to compare. Other cancel events end the drag whichever
      // pointer caused them.
      if (event.type === 'pointercancel' && (event as PointerEvent).pointerId !== current.pointerId) return;
      dragCancel();
    },
    // Once the window loses focus the release may never arrive, so a lifted tile is put back now.
    blur() {
      if (dragRef.current?.dragging) dragCancel();
    },
  };

  // Reached from the long-press timer or from dragMove. Whichever comes first wins: the timer is
  // cleared, and a second call stops because the drag is already lifted.
  const startDrag = () => {
    clearLongPress();
    let current = dragRef.current;
    if (!current || current.dragging) return;
    // A sidebar row does not have the tiles' position or width, so the card is fitted to the
    // inside of the list. A list at left 0, 390 wide with 16 of padding on both sides gives left
    // 16 and width 358.
    if (current.source === 'sidebar') {
      const list = listRef.current;
      if (list) {
        const rect = list.getBoundingClientRect();
        const style = getComputedStyle(list);
        const padLeft = parseFloat(style.paddingLeft) || 0;
        const padRight = parseFloat(style.paddingRight) || 0;
        current = placeSidebarDrag(current, { left: rect.left + padLeft, width: rect.width - padLeft - padRight });
      } else {
        current = placeSidebarDrag(current, { left: 0, width: window.innerWidth });
      }
    }
    current = { ...current, dragging: true, moved: true };
    // The lifted drag must be in the ref before the listeners are added and the order is set,
    // since both rely on it.
    setDrag(current);
    try {
      captureRef.current?.setPointerCapture(current.pointerId);
    } catch {
      // The window listeners follow the pointer anyway.
    }
    // Removing any earlier set first means that at most one set of window listeners is attached.
    dropListeners();
    listenersRef.current = addDragListeners(windowHandlers);
    setActionsOpen('');
    setSwipe(null);
    if (current.source === 'sidebar') {
      frameRef.current.setDocking(true);
      frameRef.current.setSidebarOpen(false);
      if (current.wasHidden) propsRef.current.onRestoreRoom(current.roomId);
      // The room enters at the front and pinned rooms are then ordered ahead. It may already be
      // listed, which leaves its id in the array twice; setOrder passes the list through uniqueIds
      // for that reason.
      setOrder(orderPinnedFirst([current.roomId, ...orderRef.current], pinnedRef.current), { excludedId: current.roomId });
    }
    runAutoScroll();
    vibrate(8);
  };

  // Returns true only when a lifted drag took the move, which tells callers to block the browser's
  // own handling. Without a pointer id, as for touch events, any current drag is accepted.
  const dragMove = (x: number, y: number, pointerId?: number): boolean => {
    const current = dragRef.current;
    if (!current || (pointerId !== undefined && current.pointerId !== pointerId)) return false;
    if (!current.dragging) {
      const step = pendingDragStep(current, x, y);
      if (step === 'start') {
        // Only the ref is written, because startDrag reads it straight away and sets the state
        // itself.
        dragRef.current = { ...current, x, y };
        startDrag();
      } else if (step === 'cancel') {
        clearLongPress();
        setDrag(null);
        releaseCapture(current.pointerId);
        // The press turned into something else, so the click that may follow it must not open the
        // room.
        suppression.suppress(260);
        return false;
      }
      if (!dragRef.current?.dragging) return false;
    }
    // The drag is read from the ref again, since startDrag may have replaced it with one that has
    // a new position and width. Spreading the older copy would undo both.
    const next: TileDrag = { ...(dragRef.current as TileDrag), x, y, moved: true };
    setDrag(next);
    updateDropSlot(next.roomId, y);
    runAutoScroll();
    return true;
  };

  // Shared end of drop and dragCancel. One release can reach the row or card, the screen and the
  // window; the first handler clears dragRef here and the later ones find null and do nothing.
  // Callers pass in the drag because the ref is already empty when they go on.
  const endDrag = (current: TileDrag) => {
    setDrag(null);
    frameRef.current.setDocking(false);
    dropListeners();
    stopAutoScroll();
    releaseCapture(current.pointerId);
  };

  // For a press that was never lifted this returns the drag's moved flag and reports no order, so
  // a plain tap can go on to its click.
  const drop = (pointerId?: number): boolean => {
    clearLongPress();
    const current = dragRef.current;
    if (!current || (pointerId !== undefined && current.pointerId !== pointerId)) return false;
    endDrag(current);
    if (!current.dragging) return current.moved;
    const latest = propsRef.current;
    // The reported order is built with the ids of allRooms as well, not just the rooms listed on
    // screen.
    const full = fullRoomOrder(orderRef.current, roomIdsOf(latest.allRooms));
    let pins = pinnedRef.current;
    // With no rooms in the list the pins are left alone. Otherwise the place where the tile landed
    // may change them, and that has to be settled before the final order is built from them.
    if (latest.rooms.length > 0) {
      const nextPins = pinsAfterDrop(full, pins, current.roomId);
      if (!sameIds(nextPins, pins)) {
        setPins(nextPins, true);
        pins = nextPins;
      }
    }
    const next = orderPinnedFirst(full, pins);
    setOrder(next, { excludedId: current.roomId, commit: true });
    latest.onRoomOrderChange(next);
    suppression.suppress(520);
    return true;
  };

  // Called without a pointer id by the blur handler, the menu toggle and the sidebar click, which
  // end whatever drag exists. Pins are not touched, because a preview never changes them.
  const dragCancel = (pointerId?: number): boolean => {
    clearLongPress();
    const current = dragRef.current;
    if (!current || (pointerId !== undefined && current.pointerId !== pointerId)) return false;
    endDrag(current);
    if (current.moved || current.dragging) suppression.suppress(260);
    if (current.dragging) {
      // Nothing was reported, so the tiles go back to the order the app root knows.
      const ids = roomIdsOf(propsRef.current.rooms);
      setOrder(orderPinnedFirst(normalizeOrder(committedOrderRef.current, ids), pinnedRef.current), { excludedId: current.roomId });
    }
    return true;
  };

  // A pending card drag has not captured the pointer yet, so clearing the ref is enough. Sidebar
  // drags and lifted drags are left as they are.
  const dropPendingMainDrag = () => {
    const current = dragRef.current;
    if (current && current.source === 'main' && !current.dragging) {
      setDrag(null);
      captureRef.current = null;
    }
  };

  const onCardPointerDown = (event: ReactPointerEvent<HTMLButtonElement>, room: Room) => {
    if (isSecondaryMouse(event)) return;
    // Written to the ref alone, because nothing has to be drawn until the finger has clearly moved
    // sideways.
    swipeRef.current = startTileSwipe(room.id, event.pointerId, event.clientX, event.clientY, actionsOpenRef.current === room.id);
    // While some tile's actions are open, a press can swipe or tap but not lift a tile.
    if (actionsOpenRef.current) return;
    clearLongPress();
    const hidden = propsRef.current.hiddenRoomIds.includes(room.id);
    setDrag(createTileDrag('main', room.id, event.pointerId, event.clientX, event.clientY, event.currentTarget.getBoundingClientRect(), hidden));
    captureRef.current = event.currentTarget;
    longPressTimerRef.current = pageTimers.set(() => {
      longPressTimerRef.current = null;
      startDrag();
    }, tileLongPressMs);
  };

  // A lifted drag takes the move first and stops it from bubbling, so the screen handler does not
  // process it again. Otherwise the swipe decides: a scroll ends both gestures, and a sideways
  // lock ends the pending drag.
  const onCardPointerMove = (event: ReactPointerEvent<HTMLButtonElement>) => {
    const current = dragRef.current;
    if (current?.dragging && current.source === 'main' && current.pointerId === event.pointerId) {
      dragMove(event.clientX, event.clientY, event.pointerId);
      event.preventDefault();
      event.stopPropagation();
      return;
    }
    const live = swipeRef.current;
    if (!live || live.pointerId !== event.pointerId) return;
    const step = moveTileSwipe(live, event.clientX, event.clientY);
    if (step.kind === 'wait' || step.kind === 'undecided') return;
    if (step.kind === 'scroll') {
      clearLongPress();
      dropPendingMainDrag();
      setSwipe(null);
      return;
    }
    if (step.kind === 'lock') {
      // Without this the long-press timer could still fire and lift the tile in the middle of a
      // swipe.
      clearLongPress();
      dropPendingMainDrag();
      setActionsOpen('');
      try {
        event.currentTarget.setPointerCapture(event.pointerId);
      } catch {
        // Without capture the swipe ends when the finger leaves the card.
      }
    }
    setSwipe(step.swipe);
    event.preventDefault();
    event.stopPropagation();
  };

  const releaseSwipeCapture = (element: HTMLElement, pointerId: number) => {
    try {
      if (element.hasPointerCapture?.(pointerId)) element.releasePointerCapture(pointerId);
    } catch {
      // Already released.
    }
  };

  const onCardPointerUp = (event: ReactPointerEvent<HTMLButtonElement>) => {
    const current = dragRef.current;
    if (current && current.source === 'main' && current.pointerId === event.pointerId) {
      if (current.dragging) {
        if (drop(event.pointerId)) {
          event.preventDefault();
          event.stopPropagation();
        }
        return;
      }
      // The release came before the long press was over. The timer has to go, or the tile would be
      // lifted with no finger on it.
      clearLongPress();
      setDrag(null);
      captureRef.current = null;
    }
    const live = swipeRef.current;
    if (!live || live.pointerId !== event.pointerId) return;
    setSwipe(null);
    releaseSwipeCapture(event.currentTarget, event.pointerId);
    // The local copy is judged, since the swipe ref has just been cleared.
    const result = releaseTileSwipe(live);
    // A tap is left alone here, because the click that follows is handled by onCardClick.
    if (result === 'tap') return;
    setActionsOpen(result === 'open' ? live.roomId : '');
    suppression.suppress(260);
    event.preventDefault();
    event.stopPropagation();
  };

  const onCardPointerCancel = (event: ReactPointerEvent<HTMLButtonElement>) => {
    const current = dragRef.current;
    if (current && current.source === 'main' && current.pointerId === event.pointerId) {
      if (current.dragging) dragCancel(event.pointerId);
      else {
        clearLongPress();
        setDrag(null);
        captureRef.current = null;
      }
    }
    const live = swipeRef.current;
    if (!live || live.pointerId !== event.pointerId) return;
    setSwipe(null);
    releaseSwipeCapture(event.currentTarget, event.pointerId);
    // Only a swipe locked sideways could leave a stray click to swallow.
    if (live.locked === 'x') suppression.suppress(220);
  };

  const openIfPresent = (roomId: string) => {
    // A tile can outlive its room by a render; a room that is gone opens nothing.
    if (hasRoom(propsRef.current.allRooms, roomId)) propsRef.current.onOpenRoom(roomId);
  };

  // With the actions of tile a open, a click on a only closes them, while a click on b closes them
  // and opens b. A click left over from a drag, swipe or action is consumed first.
  const onCardClick = (room: Room) => {
    if (suppression.consume()) return;
    const open = actionsOpenRef.current;
    if (open === room.id) {
      setActionsOpen('');
      return;
    }
    if (open) setActionsOpen('');
    openIfPresent(room.id);
  };

  const togglePinned = (roomId: string) => {
    setActionsOpen('');
    const ids = roomIdsOf(propsRef.current.rooms);
    const normalized = normalizeOrder(orderRef.current, ids);
    // A room that is no longer in the list changes neither pins nor order; only the open actions
    // have been closed.
    if (!normalized.includes(roomId)) return;
    const nextPins = prunePins(togglePin(pinnedRef.current, roomId), ids, roomIdsOf(propsRef.current.allRooms));
    setPins(nextPins, true);
    const next = orderPinnedFirst(normalized, nextPins);
    setOrder(next, { commit: true });
    propsRef.current.onRoomOrderChange(next);
    suppression.suppress(260);
  };

  // The hide waits so that the tile can be shown disintegrating first. Deleting a and then b
  // before the timer fires hides a at once and starts a new wait for b. Deleting a twice only
  // restarts its wait, so it is hidden once.
  const deleteRoom = (roomId: string) => {
    setActionsOpen('');
    if (deleteTimerRef.current !== null) pageTimers.clear(deleteTimerRef.current);
    deleteTimerRef.current = null;
    // Restarting the timer for another room must not drop the first room's hide.
    const earlier = pendingDeleteRef.current;
    if (earlier && earlier !== roomId) propsRef.current.onHideRoom(earlier);
    pendingDeleteRef.current = roomId;
    setDisintegratingId(roomId);
    vibrate([12, 18, 16]);
    deleteTimerRef.current = pageTimers.set(() => {
      deleteTimerRef.current = null;
      // Cleared before the callback, so that an unmount it may cause does not hide the room a
      // second time.
      pendingDeleteRef.current = '';
      propsRef.current.onHideRoom(roomId);
      setDisintegratingId('');
    }, tileDeleteDelayMs);
    suppression.suppress(260);
  };

  const perform = (action: TileAction, roomId: string) => {
    if (action === 'pin') togglePinned(roomId);
    else deleteRoom(roomId);
  };

  // The action runs on pointer release. The click handler covers activation without a pointer,
  // such as the keyboard, and skips a click that repeats the release just recorded.
  const actionHandlers = (room: Room, action: TileAction) => ({
    onPointerDown: (event: ReactPointerEvent<HTMLButtonElement>) => {
      if (isSecondaryMouse(event)) return;
      event.preventDefault();
      event.stopPropagation();
    },
    onPointerUp: (event: ReactPointerEvent<HTMLButtonElement>) => {
      if (isSecondaryMouse(event)) return;
      event.preventDefault();
      event.stopPropagation();
      lastReleaseRef.current = { roomId: room.id, action, at: Date.now() };
      perform(action, room.id);
    },
    onClick: (event: ReactMouseEvent<HTMLButtonElement>) => {
      event.preventDefault();
      event.stopPropagation();
      if (repeatsRelease(lastReleaseRef.current, room.id, action, Date.now())) return;
      perform(action, room.id);
    },
  });

  // A row press follows the same pending, lifted and ended steps as a card, but with its own
  // long-press delay and no swipe. The handlers block the browser only when the drag functions
  // report that they took the event.
  const sidebarRowProps = (room: Room): SidebarRowProps => ({
    onPointerDown: (event) => {
      if (isSecondaryMouse(event)) return;
      setActionsOpen('');
      clearLongPress();
      const hidden = propsRef.current.hiddenRoomIds.includes(room.id);
      setDrag(createTileDrag('sidebar', room.id, event.pointerId, event.clientX, event.clientY, event.currentTarget.getBoundingClientRect(), hidden));
      captureRef.current = event.currentTarget;
      longPressTimerRef.current = pageTimers.set(() => {
        longPressTimerRef.current = null;
        startDrag();
      }, sidebarLongPressMs);
    },
    onPointerMove: (event) => {
      if (dragMove(event.clientX, event.clientY, event.pointerId)) {
        event.preventDefault();
        event.stopPropagation();
      }
    },
    onPointerUp: (event) => {
      if (drop(event.pointerId)) {
        event.preventDefault();
        event.stopPropagation();
      }
    },
    onPointerCancel: (event) => {
      if (dragCancel(event.pointerId)) {
        event.preventDefault();
        event.stopPropagation();
      }
    },
    onClick: (event) => {
      event.preventDefault();
      event.stopPropagation();
      if (suppression.consume()) return;
      // Clears a pending drag that is still around, together with its timer, so that opening a
      // room cannot be followed by a lift.
      dragCancel();
      frameRef.current.setSidebarOpen(false);
      openIfPresent(room.id);
    },
    // A long press can bring up the browser's context menu, which would compete with lifting the
    // row.
    onContextMenu: (event) => event.preventDefault(),
  });

  // Catches events that bubble up from cards and rows. A pending card drag depends on this:
  // onCardPointerMove moves only lifted drags, so pendingDragStep sees a card's early moves
  // through here.
  const screenHandlers = {
    onPointerMove: (event: ReactPointerEvent<HTMLDivElement>) => {
      if (dragMove(event.clientX, event.clientY, event.pointerId)) event.preventDefault();
    },
    onPointerUp: (event: ReactPointerEvent<HTMLDivElement>) => {
      if (drop(event.pointerId)) event.preventDefault();
    },
    onPointerCancel: (event: ReactPointerEvent<HTMLDivElement>) => {
      if (dragCancel(event.pointerId)) event.preventDefault();
    },
  };

  const onBeforeMenuToggle = () => {
    setActionsOpen('');
    dragCancel();
  };

  // The ref is checked first, so ordinary scrolling does not set state on each scroll event.
  const onListScroll = () => {
    if (actionsOpenRef.current) setActionsOpen('');
  };

  const roomsById = new Map(allRooms.map((room) => [room.id, room] as const));
  const hiddenSet = new Set(hiddenRoomIds);
  // Empty until the tile is lifted, so a mere press draws neither a placeholder nor a floating
  // card.
  const draggedId = drag?.dragging ? drag.roomId : '';
  // The ids of the map are passed in because the cast below relies on getting back only ids that
  // the map contains.
  const shown = displayedRoomIds(order, roomIdsOf(rooms), new Set(roomsById.keys()), hiddenSet, draggedId).map(
    (id) => roomsById.get(id) as Room,
  );
  const pinnedSet = new Set(pinned);
  // A room dragged from the sidebar may be absent from allRooms, hence the second lookup. The
  // floating card's top is the pointer's y minus the grab offset: a pointer at 300 with an offset
  // of 20 puts it at 280.
  const draggedRoom = draggedId ? (roomsById.get(draggedId) ?? props.sidebarRooms.find((room) => room.id === draggedId)) : undefined;
  // The own-property check keeps a room id such as 'constructor' from matching something inherited
  // by the object.
  const isUnread = (roomId: string) => Object.hasOwn(unreadRooms, roomId) && unreadRooms[roomId];

  return (
    <HomeFrame
      home={props}
      frame={frame}
      screenClassName="tiled-rooms-screen"
      screenHandlers={screenHandlers}
      onBeforeMenuToggle={onBeforeMenuToggle}
      sidebarRowProps={sidebarRowProps}
    >
      <section className="tiled-room-list" aria-label="聊天室列表" ref={listRef} onScroll={onListScroll}>
        {shown.length === 0 ? (
          <div className="tiled-empty-hint">
            <strong>Nonthing Here</strong>
            <span>快去发起聊天吧。</span>
          </div>
        ) : (
          shown.map((room) => {
            const isPinned = pinnedSet.has(room.id);
            // True only once a swipe has been released open, and the buttons can be reached with
            // the keyboard only then. Visibility and offset below also take the live swipe, so
            // they can change while the finger is still moving.
            const open = actionsOpenId === room.id;
            const visible = tileActionsVisible(room.id, swipe, actionsOpenId);
            const offset = tileCardOffset(room.id, swipe, actionsOpenId);
            return (
              <div
                key={room.id}
                className={classes(
                  'tiled-room-slot',
                  isPinned && 'pinned',
                  disintegratingId === room.id && 'disintegrating',
                  draggedId === room.id && 'drag-placeholder',
                )}
                data-room-id={room.id}
              >
                <div className={classes('tiled-room-action-shell', open && 'actions-open', visible && 'actions-visible')}>
                  <div className="tiled-room-actions" aria-hidden={visible ? undefined : true}>
                    <button
                      type="button"
                      className={classes('tiled-room-action pin', isPinned && 'active')}
                      aria-label={isPinned ? '取消置顶' : '置顶'}
                      title={isPinned ? '取消置顶' : '置顶'}
                      tabIndex={open ? 0 : -1}
                      {...actionHandlers(room, 'pin')}
                    >
                      {isPinned ? <PinOff size={19} strokeWidth={2.2} /> : <Pin size={19} strokeWidth={2.2} />}
                    </button>
                    <button
                      type="button"
                      className="tiled-room-action delete"
                      aria-label="删除"
                      title="删除"
                      tabIndex={open ? 0 : -1}
                      {...actionHandlers(room, 'delete')}
                    >
                      <Trash2 size={19} strokeWidth={2.2} />
                    </button>
                  </div>
                  <button
                    type="button"
                    className={classes('tiled-room-card', isPinned && 'pinned', swipe?.roomId === room.id && 'swiping', open && 'actions-open')}
                    style={{ '--swipe-x': `${offset}px` } as CSSProperties}
                    onPointerDown={(event) => onCardPointerDown(event, room)}
                    onPointerMove={onCardPointerMove}
                    onPointerUp={onCardPointerUp}
                    onPointerCancel={onCardPointerCancel}
                    onClick={() => onCardClick(room)}
                    onContextMenu={(event) => event.preventDefault()}
                  >
                    <RoomMusicAvatar room={room} me={me} userProfiles={userProfiles} />
                    <span className="tiled-room-meta">
                      <strong className="tiled-room-name">
                        <span className="tiled-room-title">{roomDisplayTitle(room, me, userProfiles)}</span>
                        <RoomMusicNote room={room} />
                        {isUnread(room.id) ? <span className="room-unread-dot" role="img" aria-label="有未读消息" /> : null}
                      </strong>
                      <small className="tiled-room-preview">{roomPreviewText(room, userProfiles)}</small>
                    </span>
                    {isPinned ? (
                      <span className="tiled-pinned-mark" aria-hidden="true">
                        <Pin size={13} strokeWidth={2.4} />
                      </span>
                    ) : null}
                  </button>
                </div>
              </div>
            );
          })
        )}
      </section>
      {drag?.dragging && draggedRoom ? (
        <div
          className="tiled-room-drag-card"
          aria-hidden="true"
          style={{ left: drag.left, top: drag.y - drag.grabOffsetY, width: drag.width, minHeight: drag.height }}
        >
          <RoomAvatar room={draggedRoom} me={me} userProfiles={userProfiles} />
          <span className="tiled-room-meta">
            <strong className="tiled-room-name">
              <span className="tiled-room-title">{roomDisplayTitle(draggedRoom, me, userProfiles)}</span>
              {isUnread(draggedRoom.id) ? <span className="room-unread-dot" role="img" aria-label="有未读消息" /> : null}
            </strong>
            <small className="tiled-room-preview">{roomPreviewText(draggedRoom, userProfiles)}</small>
          </span>
        </div>
      ) : null}
    </HomeFrame>
  );
}
