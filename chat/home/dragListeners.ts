// The window listeners of a drag that must follow the finger outside its element.
export interface DragListenerHandlers {
  /**
   * Pointer and touch events both arrive here, so one finger movement may call it twice where a
   * browser sends both; the handler must tell them apart.
   */
  move(event: PointerEvent | TouchEvent): void;
  end(event: PointerEvent | TouchEvent): void;
  cancel(event: Event): void;
  /**
   * Gets no event: the window losing focus has no position to report.
   */
  blur(): void;
}

/**
 * Keeps the capture flag beside the listener, because adding and removing must agree on it.
 */
interface Entry {
  type: string;
  listener: EventListener;
  capture: boolean;
}

/**
 * The handle of one drag. It holds the wrapper functions themselves, since only the same
 * references can be removed later.
 */
export interface DragListenerSet {
  target: Window;
  entries: Entry[];
}

/**
 * Capture lets the window see the event before an element can stop it. Non-passive lets a handler
 * call preventDefault, which browsers otherwise ignore for touchmove on the window.
 */
const captureOptions: AddEventListenerOptions = { capture: true, passive: false };

/**
 * Each call makes new wrappers, so calling twice registers twice; the caller must keep every
 * returned set and remove it.
 */
export function addDragListeners(handlers: DragListenerHandlers, target: Window = window): DragListenerSet {
  const entries: Entry[] = [
    { type: 'pointermove', listener: (event) => handlers.move(event as PointerEvent), capture: true },
    { type: 'pointerup', listener: (event) => handlers.end(event as PointerEvent), capture: true },
    { type: 'pointercancel', listener: (event) => handlers.cancel(event), capture: true },
    { type: 'touchmove', listener: (event) => handlers.move(event as TouchEvent), capture: true },
    { type: 'touchend', listener: (event) => handlers.end(event as TouchEvent), capture: true },
    { type: 'touchcancel', listener: (event) => handlers.cancel(event), capture: true },
    { type: 'blur', listener: () => handlers.blur(), capture: false },
  ];
  for (const entry of entries) {
    target.addEventListener(entry.type, entry.listener, entry.capture ? captureOptions : false);
  }
  return { target, entries };
}

/** Takes every listener of the set off the window; a missing set does nothing. */
export function removeDragListeners(set: DragListenerSet | null | undefined): void {
  if (!set) return;
  for (const entry of set.entries) {
    set.target.removeEventListener(entry.type, entry.listener, entry.capture);
  }
  // Emptied so that a second call on the same set finds nothing to remove.
  set.entries = [];
}
