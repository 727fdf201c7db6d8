import type { ViewId } from './views';

export function viewState(): Record<string, unknown> {
  const state = history.state;
  return state && typeof state === 'object' ? (state as Record<string, unknown>) : {};
}

function entryFor(view: ViewId, roomId?: string): Record<string, unknown> {
  const next: Record<string, unknown> = { ...viewState(), kinloomView: view };
  if (roomId) next.roomId = roomId;
  else delete next.roomId;
  return next;
}

// The address never changes; only the entry's state says which view it stands for.
export function replaceView(view: ViewId, roomId?: string): void {
  history.replaceState(entryFor(view, roomId), '');
}

export function pushView(view: ViewId, roomId?: string): void {
  history.pushState(entryFor(view, roomId), '');
}

export function entryView(): unknown {
  return viewState().kinloomView;
}
