import type { Clock } from '../../../core/lib/clock';
import { createStore, patch, type Store } from '../../../core/lib/store';
import { clamp } from '../../../core/lib/moveItem';
import { arcScale, wheelMaxOffset, type Point } from './arcGeometry';
import { createClickSuppression } from './clickSuppression';
import { displayedRooms, moveLiftedRoom, orderWithFirst, orderWithin, roomToOpen, sameOrder } from './dialOrder';
import {
  dragOffset,
  edgeScrollDrive,
  edgeScrollStep,
  settleOffset,
  shouldFling,
  startFling,
  stepFling,
  wheelOffset,
  type FlingState,
} from './dialPhysics';
import { hitTestBand, reorderTargetIndex } from './dialTargets';

export const wheelTapSlopPx = 12;
export const wheelReorderLongPressMs = 360;
export const wheelDeleteDelayMs = 620;
export const wheelActiveClearMs = 360;
export const wheelSettleMs = 150;
export const wheelPulseMs = 760;
export const wheelSidebarLongPressMs = 420;
export const wheelSidebarDragStartPx = 10;
export const wheelSidebarDragCancelPx = 18;
export const wheelSidebarTapSuppressMs = 760;
export const wheelSidebarDropSuppressMs = 520;
export const wheelSidebarTouchCancelSuppressMs = 260;
/** Where the pointer sits inside a card lifted out of the sidebar. */
export const sidebarGrabX = 30;
export const sidebarGrabY = 27;

export interface Rect {
  left: number;
  top: number;
  right: number;
  bottom: number;
  width: number;
  height: number;
}

/** What React draws of the dial; it changes with the rooms, their order and the gesture's mode, never per frame. */
export interface WheelSnapshot {
  localOrder: string[];
  scrolling: boolean;
  /** A fling is turning the dial by frames: transitions stay off as while scrolling. */
  flinging: boolean;
  reordering: boolean;
  activeRoom: string;
  pulseRoom: string;
  disintegratingRoom: string;
  trashArmed: boolean;
}

/** What moves every frame while a finger, a fling or the edge scroll drives the dial; written to the DOM directly. */
export interface WheelMotion {
  offset: number;
  /** Top-left of the lifted card in the dial list's frame. */
  dragX: number;
  dragY: number;
}

/** The screen's props as the gestures need them; replaced on every render. */
export interface WheelInputs {
  roomIds: string[];
  allRoomIds: string[];
  hiddenRoomIds: string[];
  setArcOffset(offset: number): void;
  onOpenRoom(roomId: string): void;
  onRoomOrderChange(ids: string[]): void;
  onHideRoom(roomId: string): void;
  onRestoreRoom(roomId: string): void;
  setDocking(docking: boolean): void;
  closeSidebar(): void;
}

/** The window listener set of a sidebar drag (the shape the home frame's listener routine takes). */
export interface WindowDragHandlers {
  move(e: PointerEvent | TouchEvent): void;
  end(e: PointerEvent | TouchEvent): void;
  cancel(e: Event): void;
  blur(): void;
}

export interface WheelEnvironment {
  clock: Clock;
  vibrate(pattern: number | number[]): void;
  viewport(): { width: number; height: number };
  /** Top-left of the screen element in the viewport: the frame of the arc maths. */
  screenOrigin(): Point;
  listRect(): Rect | null;
  trashRect(): Rect | null;
  /** Called before the local order changes to `next`, so that cards can glide from their old places. */
  prepareOrderAnimation(next: string[]): void;
  /** Adds the window listeners; returns their removal. */
  listenWindow(handlers: WindowDragHandlers): () => void;
}

export type DialMode = 'scroll' | 'pending-reorder' | 'reorder';

export interface DialGesture {
  pointerId: number;
  mode: DialMode;
  startY: number;
  startOffset: number;
  moved: boolean;
  roomId: string | null;
  listLeft: number;
  listTop: number;
  grabOffsetX: number;
  grabOffsetY: number;
  lastClientX: number;
  lastClientY: number;
  lastOffset: number;
  lastTime: number;
  velocity: number;
}

export type SidebarPointerType = 'mouse' | 'pen' | 'touch';

export interface WheelSidebarDrag {
  roomId: string;
  pointerId: number;
  originalOrder: string[];
  startX: number;
  startY: number;
  lastX: number;
  lastY: number;
  grabOffsetX: number;
  grabOffsetY: number;
  width: number;
  moved: boolean;
  dragging: boolean;
  wasHidden: boolean;
  pointerType: SidebarPointerType;
}

export interface DialPress {
  pointerId: number;
  x: number;
  y: number;
  /** The room of the card under the pointer, if the press is on a card. */
  cardRoomId: string | null;
  /** The press is on the card's avatar. */
  onAvatar: boolean;
  /** Rectangle of the pressed layer (the dial list, or the strip layer). */
  layerRect: Rect;
  cardRect: Rect | null;
}

export interface PointerAt {
  pointerId?: number;
  x: number;
  y: number;
}

export interface SidebarPress {
  roomId: string;
  pointerId: number;
  pointerType: string;
  x: number;
  y: number;
  rowRect: Rect;
}

type Handle = unknown;

const isPointerEvent = (e: Event): e is PointerEvent => 'pointerId' in e;

function touchPoint(e: TouchEvent): { clientX: number; clientY: number } | null {
  return e.touches?.[0] ?? e.changedTouches?.[0] ?? null;
}

function prevent(e: Event) {
  if (e.cancelable !== false) e.preventDefault?.();
}

export interface WheelGestures {
  /** Rooms, order and modes, for the view. */
  readonly state: Store<WheelSnapshot>;
  /** Offset and lifted-card position, for the frame writer. */
  readonly motion: Store<WheelMotion>;
  setInputs(inputs: WheelInputs): void;
  displayedIds(): string[];
  maxOffset(): number;
  /** The card that the order animation leaves alone. */
  excludedRoom(): string;
  /** Follows the app root's room order (call when its ids change). */
  syncRooms(): void;
  /** Keeps the offset inside the range (call when the range changes). */
  clampOffset(): void;
  /** Takes an offset the app root set by itself (a restored room, a new group). */
  adoptOffset(offset: number): void;
  pressDial(press: DialPress): boolean;
  /** True when the move's default action should be cancelled. */
  moveDial(at: PointerAt): boolean;
  /** True when a press was ended (the caller releases its capture). */
  releaseDial(pointerId?: number): boolean;
  /** The window lost focus: end the press without treating it as a tap or a drop on the trash. */
  blurDial(): void;
  wheel(deltaY: number): void;
  /** A click on the dial or one of its cards; opens the card's room unless suppressed. */
  clickDial(roomId: string | null): void;
  pressSidebarRow(press: SidebarPress): void;
  /** True when the move belongs to a drag in progress. */
  moveSidebar(at: PointerAt): boolean;
  /** True when the caller should cancel the release's default action and stop its propagation. */
  releaseSidebarRow(pointerId?: number): boolean;
  cancelSidebarRow(pointerId?: number): void;
  leaveSidebarRow(pointerId?: number): void;
  clickSidebarRow(roomId: string): void;
  /** Menu button, scrim or close button: a press ends, a drag in progress is dropped where it is. */
  cancelSidebarPress(): void;
  /** Screen-level release or cancel while a sidebar drag is dragging. */
  releaseScreen(pointerId?: number): void;
  sidebarDragging(): boolean;
  dialGesture(): Readonly<DialGesture> | null;
  sidebarDrag(): Readonly<WheelSidebarDrag> | null;
  /** Cancels every timer and frame, removes window listeners and carries out a pending hide. */
  dispose(): void;
  isDisposed(): boolean;
}

export function createWheelGestures(
  env: WheelEnvironment,
  initialInputs: WheelInputs,
  initialOffset: number,
): WheelGestures {
  const { clock } = env;
  let inputs = initialInputs;
  const state = createStore<WheelSnapshot>({
    localOrder: [...initialInputs.roomIds],
    scrolling: false,
    flinging: false,
    reordering: false,
    activeRoom: '',
    pulseRoom: '',
    disintegratingRoom: '',
    trashArmed: false,
  });
  const motion = createStore<WheelMotion>({ offset: initialOffset, dragX: 0, dragY: 0 });
  const view = () => state.getSnapshot();
  const current = () => motion.getSnapshot().offset;
  const suppression = createClickSuppression(clock);

  let gesture: DialGesture | null = null;
  let sidebar: WheelSidebarDrag | null = null;
  let reorderInProgress = false;
  let disposed = false;
  // the offset the app root last heard of; it hears only of offsets at rest
  let reported = initialOffset;

  let flingFrame: Handle | null = null;
  let edgeLoop: { direction: -1 | 1; strength: number; frame: Handle | null } | null = null;
  let dragFrame: Handle | null = null;
  let pendingDrag: Point | null = null;

  let longPressTimer: Handle | null = null;
  let sidebarLongPressTimer: Handle | null = null;
  let settleTimer: Handle | null = null;
  let activeClearTimer: Handle | null = null;
  let pulseTimer: Handle | null = null;
  let hideTimer: Handle | null = null;
  let pendingHideRoom: string | null = null;
  let dropGuard = false;
  let dropGuardTimer: Handle | null = null;
  let removeWindowListeners: (() => void) | null = null;

  const stopTimer = (handle: Handle | null) => {
    if (handle !== null) clock.clearTimeout(handle);
    return null;
  };
  const stopFrame = (handle: Handle | null) => {
    if (handle !== null) clock.cancelFrame(handle);
    return null;
  };

  function update(fields: Partial<WheelSnapshot>) {
    if (!disposed) patch(state, fields);
  }

  function moveTo(fields: Partial<WheelMotion>) {
    if (!disposed) patch(motion, fields);
  }

  function displayedIds(): string[] {
    const allRooms = inputs.allRoomIds.map((id) => ({ id }));
    const rooms = inputs.roomIds.map((id) => ({ id }));
    return displayedRooms(view().localOrder, rooms, allRooms, inputs.hiddenRoomIds, view().reordering, view().activeRoom).map(
      (room) => room.id,
    );
  }

  const maxOffset = () => wheelMaxOffset(displayedIds().length);
  const scale = () => arcScale(displayedIds().length);

  /** The working offset, while the dial moves: the frame writer draws it, the app root does not re-render. */
  function write(offset: number) {
    moveTo({ offset });
  }

  function report() {
    if (disposed || reported === current()) return;
    reported = current();
    inputs.setArcOffset(reported);
  }

  /** An offset the dial rests at: drawn, and handed to the app root so that it outlives the screen. */
  function rest(offset: number) {
    write(offset);
    report();
  }
  const settle = (offset: number) => rest(settleOffset(offset, maxOffset()));

  function setLocalOrder(next: string[], animate = true) {
    if (sameOrder(next, view().localOrder)) return;
    if (animate) env.prepareOrderAnimation(next);
    update({ localOrder: next });
  }

  function vibrate(pattern: number | number[]) {
    try {
      env.vibrate(pattern);
    } catch {
      // a device without vibration just skips it
    }
  }

  function open(roomId: string) {
    const target = roomToOpen(roomId, inputs.allRoomIds);
    if (target) inputs.onOpenRoom(target);
  }

  // Fling

  function stopFling() {
    flingFrame = stopFrame(flingFrame);
    if (view().flinging) update({ flinging: false });
  }

  function fling(velocity: number) {
    stopFling();
    let state: FlingState = startFling(velocity, current(), clock.now());
    // Each frame sets the offset: a transition on top would restart on every card every frame.
    update({ flinging: true });
    const frame = (t: number) => {
      flingFrame = null;
      const step = stepFling(state, t, current(), maxOffset());
      state = step.state;
      write(step.offset);
      if (step.done) flingFrame = clock.requestFrame(() => (flingFrame = clock.requestFrame(end)));
      else flingFrame = clock.requestFrame(frame);
    };
    // The last step is drawn on the next frame; the transitions come back a frame later, so that
    // they never see it (they would start on every card in view, and the avatars and labels too).
    const end = () => {
      flingFrame = null;
      update({ flinging: false });
      settle(current());
    };
    flingFrame = clock.requestFrame(frame);
  }

  // Lifted card

  function cancelDragFrame() {
    dragFrame = stopFrame(dragFrame);
    pendingDrag = null;
  }

  function scheduleDragPosition(x: number, y: number) {
    pendingDrag = { x, y };
    if (dragFrame !== null) return;
    dragFrame = clock.requestFrame(() => {
      dragFrame = null;
      const p = pendingDrag;
      pendingDrag = null;
      if (p) moveTo({ dragX: p.x, dragY: p.y });
    });
  }

  function testTrash(x: number, y: number) {
    const r = env.trashRect();
    const inside = !!r && x >= r.left && x <= r.right && y >= r.top && y <= r.bottom;
    if (inside !== view().trashArmed) update({ trashArmed: inside });
  }

  function moveLiftedTo(roomId: string, clientX: number, clientY: number) {
    const origin = env.screenOrigin();
    const target = reorderTargetIndex(clientX - origin.x, clientY - origin.y, displayedIds().length, current());
    const dragged = sidebar?.dragging ? sidebar.roomId : null;
    const next = moveLiftedRoom(view().localOrder, inputs.roomIds, dragged, roomId, target);
    if (next) setLocalOrder(next);
  }

  function stopEdgeScroll() {
    if (edgeLoop) stopFrame(edgeLoop.frame);
    edgeLoop = null;
  }

  function edgeFrame() {
    const loop = edgeLoop;
    if (!loop) return;
    loop.frame = null;
    const g = gesture;
    if (!g || g.mode !== 'reorder' || !g.roomId) {
      edgeLoop = null;
      return;
    }
    const max = maxOffset();
    const next = clamp(current() + loop.direction * edgeScrollStep(loop.strength), 0, max);
    write(next);
    moveLiftedTo(g.roomId, g.lastClientX, g.lastClientY);
    if ((loop.direction < 0 && next <= 0) || (loop.direction > 0 && next >= max)) {
      edgeLoop = null;
      return;
    }
    loop.frame = clock.requestFrame(edgeFrame);
  }

  function testEdgeScroll(y: number) {
    const g = gesture;
    if (!g || g.mode !== 'reorder') {
      stopEdgeScroll();
      return;
    }
    const drive = edgeScrollDrive(y, g.listTop, env.viewport().height, current(), maxOffset());
    if (!drive) {
      stopEdgeScroll();
      return;
    }
    // a running loop keeps the drive it started with
    if (edgeLoop) return;
    edgeLoop = { ...drive, frame: clock.requestFrame(edgeFrame) };
  }

  function restartActiveClear(dropDocking: boolean) {
    activeClearTimer = stopTimer(activeClearTimer);
    activeClearTimer = clock.setTimeout(() => {
      activeClearTimer = null;
      update({ activeRoom: '' });
      if (dropDocking) inputs.setDocking(false);
    }, wheelActiveClearMs);
  }

  // Dial press

  function startReorder(roomId: string) {
    longPressTimer = null;
    const g = gesture;
    if (!g || g.roomId !== roomId || g.mode !== 'pending-reorder') return;
    activeClearTimer = stopTimer(activeClearTimer);
    g.mode = 'reorder';
    g.moved = true;
    reorderInProgress = true;
    suppression.setUntilConsumed();
    cancelDragFrame();
    moveTo({ dragX: g.lastClientX - g.listLeft - g.grabOffsetX, dragY: g.lastClientY - g.listTop - g.grabOffsetY });
    update({
      scrolling: false,
      reordering: true,
      activeRoom: roomId,
      trashArmed: false,
    });
    vibrate(8);
  }

  function finishHide(roomId: string) {
    hideTimer = null;
    pendingHideRoom = null;
    reorderInProgress = false;
    update({ reordering: false });
    inputs.onHideRoom(roomId);
    update({ disintegratingRoom: '', activeRoom: '' });
  }

  function endDialPress(g: DialGesture, cancelled: boolean) {
    gesture = null;
    longPressTimer = stopTimer(longPressTimer);
    update({ scrolling: false });
    if (g.mode === 'reorder') {
      stopEdgeScroll();
      cancelDragFrame();
      suppression.setUntilConsumed();
      const armed = view().trashArmed;
      update({ trashArmed: false });
      if (armed && g.roomId && !cancelled) {
        const roomId = g.roomId;
        update({ disintegratingRoom: roomId });
        vibrate([18, 28, 24]);
        settle(current());
        activeClearTimer = stopTimer(activeClearTimer);
        pendingHideRoom = roomId;
        hideTimer = clock.setTimeout(() => finishHide(roomId), wheelDeleteDelayMs);
        return;
      }
      reorderInProgress = false;
      update({ reordering: false });
      const next = orderWithin(view().localOrder, inputs.roomIds);
      setLocalOrder(next);
      inputs.onRoomOrderChange(next);
      settle(current());
      restartActiveClear(false);
      return;
    }
    if (!g.moved && g.roomId && !cancelled) {
      suppression.setUntilConsumed();
      const index = displayedIds().indexOf(g.roomId);
      if (index >= 0) rest(clamp(index, 0, maxOffset()));
      open(g.roomId);
      return;
    }
    if (g.moved) suppression.setUntilConsumed();
    else suppression.clear();
    if (!cancelled && shouldFling(g.velocity)) fling(g.velocity);
    else settle(g.lastOffset);
  }

  // Sidebar drag

  function removeListeners() {
    const remove = removeWindowListeners;
    removeWindowListeners = null;
    remove?.();
  }

  function applySidebarDragPosition(x: number, y: number) {
    const rect = env.listRect();
    cancelDragFrame();
    moveTo({ dragX: x - (rect?.left ?? 0) - sidebarGrabX, dragY: y - (rect?.top ?? 0) - sidebarGrabY });
  }

  function cancelPress() {
    sidebarLongPressTimer = stopTimer(sidebarLongPressTimer);
    removeListeners();
    sidebar = null;
    inputs.setDocking(false);
  }

  function dropSidebar() {
    if (dropGuard) return;
    dropGuard = true;
    suppression.setTimed(wheelSidebarDropSuppressMs);
    removeListeners();
    stopEdgeScroll();
    cancelDragFrame();
    reorderInProgress = false;
    update({ reordering: false, trashArmed: false });
    const next = orderWithin(view().localOrder, inputs.allRoomIds);
    setLocalOrder(next);
    inputs.onRoomOrderChange(next);
    settle(current());
    restartActiveClear(true);
    sidebarLongPressTimer = stopTimer(sidebarLongPressTimer);
    sidebar = null;
    dropGuardTimer = stopTimer(dropGuardTimer);
    dropGuardTimer = clock.setTimeout(() => {
      dropGuardTimer = null;
      dropGuard = false;
    }, 0);
  }

  function rollbackSidebar() {
    const d = sidebar;
    if (!d?.dragging) return;
    setLocalOrder(d.originalOrder, false);
    cancelPress();
    stopEdgeScroll();
    cancelDragFrame();
    reorderInProgress = false;
    update({ reordering: false, activeRoom: '', trashArmed: false });
  }

  const windowHandlers: WindowDragHandlers = {
    move(e) {
      const d = sidebar;
      if (!d?.dragging) return;
      if (isPointerEvent(e)) {
        if (e.pointerId !== d.pointerId) return;
        prevent(e);
        api.moveSidebar({ pointerId: e.pointerId, x: e.clientX, y: e.clientY });
        return;
      }
      const point = touchPoint(e);
      if (!point) return;
      prevent(e);
      api.moveSidebar({ x: point.clientX, y: point.clientY });
    },
    end(e) {
      const d = sidebar;
      if (!d?.dragging) return;
      if (isPointerEvent(e)) {
        if (e.pointerId !== d.pointerId) return;
        prevent(e);
        dropSidebar();
        return;
      }
      const point = touchPoint(e);
      if (point) api.moveSidebar({ x: point.clientX, y: point.clientY });
      prevent(e);
      dropSidebar();
    },
    cancel(e) {
      const d = sidebar;
      if (!d?.dragging) return;
      if (isPointerEvent(e)) {
        if (e.pointerId !== d.pointerId) return;
        prevent(e);
        // a touch drag goes on by touch events after the browser cancels its pointer;
        // a mouse or pen gets nothing more, so it drops here rather than stay lifted
        if (d.pointerType !== 'touch') dropSidebar();
        return;
      }
      prevent(e);
      // no touchend follows a touchcancel
      dropSidebar();
    },
    blur() {
      rollbackSidebar();
    },
  };

  function startSidebarDrag() {
    const d = sidebar;
    if (!d || d.dragging) return;
    dropGuardTimer = stopTimer(dropGuardTimer);
    dropGuard = false;
    d.dragging = true;
    d.moved = true;
    removeListeners();
    removeWindowListeners = env.listenWindow(windowHandlers);
    stopFling();
    activeClearTimer = stopTimer(activeClearTimer);
    inputs.setDocking(true);
    inputs.closeSidebar();
    if (d.wasHidden) inputs.onRestoreRoom(d.roomId);
    setLocalOrder(orderWithFirst(view().localOrder, d.roomId));
    write(0);
    reorderInProgress = true;
    update({ scrolling: false, reordering: true, activeRoom: d.roomId, trashArmed: false });
    applySidebarDragPosition(d.lastX, d.lastY);
    vibrate(8);
  }

  const pointerMatches = (expected: number, given?: number) => given === undefined || given === expected;

  const api: WheelGestures = {
    state,
    motion,
    setInputs(next) {
      inputs = next;
    },
    displayedIds,
    maxOffset,
    excludedRoom: () => (gesture?.mode === 'reorder' && gesture.roomId ? gesture.roomId : view().activeRoom),

    syncRooms() {
      const ids = inputs.roomIds;
      if (reorderInProgress || sameOrder(view().localOrder, ids)) return;
      if (ids.length > 0 && ids[0] !== view().localOrder[0]) {
        pulseTimer = stopTimer(pulseTimer);
        update({ pulseRoom: ids[0] });
        pulseTimer = clock.setTimeout(() => {
          pulseTimer = null;
          update({ pulseRoom: '' });
        }, wheelPulseMs);
      }
      setLocalOrder([...ids]);
    },

    clampOffset() {
      const clamped = clamp(current(), 0, maxOffset());
      if (clamped !== current()) rest(clamped);
    },

    adoptOffset(offset) {
      if (offset === reported || !Number.isFinite(offset)) return;
      reported = offset;
      write(offset);
    },

    pressDial(press) {
      if (view().disintegratingRoom) return false;
      // the lifted card and a room dragged in from the sidebar keep their own pointer
      if (sidebar?.dragging) return false;
      if (gesture && gesture.mode === 'reorder' && gesture.pointerId !== press.pointerId) return false;
      longPressTimer = stopTimer(longPressTimer);
      stopFling();
      let roomId = press.cardRoomId;
      if (!roomId) {
        const origin = env.screenOrigin();
        const ids = displayedIds();
        const hit = hitTestBand(press.x - origin.x, press.y - origin.y, ids.length, current(), env.viewport().width);
        roomId = hit >= 0 ? ids[hit] : null;
      }
      const mode: DialMode = press.onAvatar && roomId ? 'pending-reorder' : 'scroll';
      update({ scrolling: mode === 'scroll' });
      suppression.clear();
      gesture = {
        pointerId: press.pointerId,
        mode,
        startY: press.y,
        startOffset: current(),
        moved: false,
        roomId,
        listLeft: press.layerRect.left,
        listTop: press.layerRect.top,
        grabOffsetX: press.cardRect ? press.x - press.cardRect.left : 30,
        grabOffsetY: press.cardRect ? press.y - press.cardRect.top : 30,
        lastClientX: press.x,
        lastClientY: press.y,
        lastOffset: current(),
        lastTime: clock.now(),
        velocity: 0,
      };
      if (mode === 'pending-reorder' && roomId) {
        const id = roomId;
        longPressTimer = clock.setTimeout(() => startReorder(id), wheelReorderLongPressMs);
      }
      return true;
    },

    moveDial(at) {
      const g = gesture;
      if (!g || !pointerMatches(g.pointerId, at.pointerId)) return false;
      const dy = at.y - g.startY;
      g.lastClientX = at.x;
      g.lastClientY = at.y;
      if (g.mode === 'pending-reorder') {
        if (Math.abs(dy) <= wheelTapSlopPx) return false;
        longPressTimer = stopTimer(longPressTimer);
        g.mode = 'scroll';
        update({ scrolling: true });
      }
      if (g.mode === 'reorder') {
        g.moved = true;
        scheduleDragPosition(at.x - g.listLeft - g.grabOffsetX, at.y - g.listTop - g.grabOffsetY);
        testTrash(at.x, at.y);
        if (g.roomId) moveLiftedTo(g.roomId, at.x, at.y);
        testEdgeScroll(at.y);
        return true;
      }
      if (Math.abs(dy) > wheelTapSlopPx) {
        g.moved = true;
        suppression.setUntilConsumed();
      }
      const now = clock.now();
      const next = dragOffset(g.startOffset, dy, scale(), maxOffset());
      g.velocity = (next - g.lastOffset) / Math.max(1, now - g.lastTime);
      g.lastOffset = next;
      g.lastTime = now;
      write(next);
      return false;
    },

    releaseDial(pointerId) {
      const g = gesture;
      if (!g || !pointerMatches(g.pointerId, pointerId)) return false;
      endDialPress(g, false);
      return true;
    },

    blurDial() {
      const g = gesture;
      if (g) endDialPress(g, true);
    },

    wheel(deltaY) {
      stopFling();
      const x = wheelOffset(current(), deltaY, scale(), maxOffset());
      write(x);
      settleTimer = stopTimer(settleTimer);
      settleTimer = clock.setTimeout(() => {
        settleTimer = null;
        settle(x);
      }, wheelSettleMs);
    },

    clickDial(roomId) {
      if (suppression.consume()) return;
      if (roomId) open(roomId);
    },

    pressSidebarRow(press) {
      if (sidebar?.dragging) return;
      sidebarLongPressTimer = stopTimer(sidebarLongPressTimer);
      const pointerType: SidebarPointerType =
        press.pointerType === 'mouse' || press.pointerType === 'pen' ? press.pointerType : 'touch';
      sidebar = {
        roomId: press.roomId,
        pointerId: press.pointerId,
        originalOrder: [...view().localOrder],
        startX: press.x,
        startY: press.y,
        lastX: press.x,
        lastY: press.y,
        grabOffsetX: press.x - press.rowRect.left,
        grabOffsetY: press.y - press.rowRect.top,
        width: press.rowRect.width,
        moved: false,
        dragging: false,
        wasHidden: inputs.hiddenRoomIds.includes(press.roomId),
        pointerType,
      };
      if (pointerType !== 'touch') {
        const pressed = sidebar;
        sidebarLongPressTimer = clock.setTimeout(() => {
          sidebarLongPressTimer = null;
          if (sidebar === pressed) startSidebarDrag();
        }, wheelSidebarLongPressMs);
      }
    },

    moveSidebar(at) {
      const d = sidebar;
      if (!d || !pointerMatches(d.pointerId, at.pointerId)) return false;
      d.lastX = at.x;
      d.lastY = at.y;
      const dx = at.x - d.startX;
      const dy = at.y - d.startY;
      if (!d.dragging) {
        if (dx > wheelSidebarDragStartPx && Math.abs(dx) > 0.75 * Math.abs(dy)) {
          sidebarLongPressTimer = stopTimer(sidebarLongPressTimer);
          startSidebarDrag();
          return true;
        }
        if (Math.hypot(dx, dy) > wheelSidebarDragCancelPx) {
          if (d.pointerType === 'touch') suppression.setTimed(wheelSidebarTouchCancelSuppressMs);
          cancelPress();
        }
        return false;
      }
      applySidebarDragPosition(at.x, at.y);
      moveLiftedTo(d.roomId, at.x, at.y);
      // no dial press lifts a card here, so this only stops a loop: the dial stays put
      testEdgeScroll(at.y);
      return true;
    },

    releaseSidebarRow(pointerId) {
      sidebarLongPressTimer = stopTimer(sidebarLongPressTimer);
      const d = sidebar;
      if (!d || !pointerMatches(d.pointerId, pointerId)) return false;
      if (dropGuard || suppression.isSet()) {
        // a press that never became a drag must not linger: a later hover could start one
        if (!d.dragging) sidebar = null;
        return true;
      }
      if (d.dragging) dropSidebar();
      else sidebar = null;
      return false;
    },

    cancelSidebarRow(pointerId) {
      const d = sidebar;
      if (!d || !pointerMatches(d.pointerId, pointerId)) return;
      if (d.dragging) dropSidebar();
      else cancelPress();
    },

    leaveSidebarRow(pointerId) {
      const d = sidebar;
      if (!d || d.dragging || !pointerMatches(d.pointerId, pointerId)) return;
      cancelPress();
    },

    clickSidebarRow(roomId) {
      if (suppression.consume()) return;
      suppression.setTimed(wheelSidebarTapSuppressMs);
      cancelPress();
      inputs.closeSidebar();
      open(roomId);
    },

    cancelSidebarPress() {
      if (sidebar?.dragging) dropSidebar();
      else if (sidebar) cancelPress();
      else sidebarLongPressTimer = stopTimer(sidebarLongPressTimer);
    },

    releaseScreen(pointerId) {
      const d = sidebar;
      if (!d?.dragging || !pointerMatches(d.pointerId, pointerId)) return;
      dropSidebar();
    },

    sidebarDragging: () => !!sidebar?.dragging,
    isDisposed: () => disposed,
    dialGesture: () => gesture,
    sidebarDrag: () => sidebar,

    dispose() {
      if (disposed) return;
      const hideRoom = pendingHideRoom;
      stopFling();
      stopEdgeScroll();
      cancelDragFrame();
      longPressTimer = stopTimer(longPressTimer);
      sidebarLongPressTimer = stopTimer(sidebarLongPressTimer);
      settleTimer = stopTimer(settleTimer);
      activeClearTimer = stopTimer(activeClearTimer);
      pulseTimer = stopTimer(pulseTimer);
      hideTimer = stopTimer(hideTimer);
      dropGuardTimer = stopTimer(dropGuardTimer);
      pendingHideRoom = null;
      removeListeners();
      suppression.dispose();
      gesture = null;
      sidebar = null;
      // where the dial stood when the screen went away, in motion or not
      const left = settleOffset(current(), maxOffset());
      if (left !== reported) inputs.setArcOffset(left);
      disposed = true;
      // the user already dropped the room on the trash: leaving the screen must not undo that
      if (hideRoom) inputs.onHideRoom(hideRoom);
    },
  };

  return api;
}
