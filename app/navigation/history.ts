/*
 * Keeps the shown view and its room in the page's history state. Reads go through the port to the
 * current entry, and writes merge `kinloomView` and `roomId` into a copy of it. Tests can pass a
 * port of their own.
 */
import type { ViewId } from './views';

/** The slice of the page's history the navigation writes; the address is never changed. */
export interface HistoryPort {
  state(): Record<string, unknown> | null;
  replaceState(state: Record<string, unknown>): void;
  pushState(state: Record<string, unknown>): void;
  back(): void;
}

export const browserHistory: HistoryPort = {
  state: () => {
    const state: unknown = history.state;
    // A state that is not an object, such as a string, counts as none, so spreading it cannot add
    // stray keys.
    return state && typeof state === 'object' ? (state as Record<string, unknown>) : null;
  },
  replaceState: (state) => history.replaceState(state, ''),
  pushState: (state) => history.pushState(state, ''),
  back: () => history.back(),
};

export function viewState(port: HistoryPort = browserHistory): Record<string, unknown> {
  return port.state() ?? {};
}

/** The entry's own state kept, with the view and room it stands for. */
export function viewEntry(state: Record<string, unknown>, view: ViewId, roomId?: string): Record<string, unknown> {
  const next: Record<string, unknown> = { ...state, kinloomView: view };
  if (roomId) next.roomId = roomId;
  else delete next.roomId;
  // The state is carried over from the entry before, so a chat's roomId would otherwise cling to a
  // view without a room.
  return next;
}

export function replaceView(view: ViewId, roomId?: string, port: HistoryPort = browserHistory): void {
  port.replaceState(viewEntry(viewState(port), view, roomId));
}

export function pushView(view: ViewId, roomId?: string, port: HistoryPort = browserHistory): void {
  port.pushState(viewEntry(viewState(port), view, roomId));
}

export function entryView(port: HistoryPort = browserHistory): unknown {
  return viewState(port).kinloomView;
}
