import type { RoomEventFrame } from './frames';

type Listener = (frame: RoomEventFrame) => void;
const listeners = new Set<Listener>();

/** Room music events from the socket, for the room music page. */
export function publishMusicRoomEvent(frame: RoomEventFrame): void {
  for (const listener of [...listeners]) {
    try {
      listener(frame);
    } catch {
      // One listener's failure must not stop the others.
    }
  }
}

export function subscribeMusicRoomEvents(listener: Listener): () => void {
  listeners.add(listener);
  return () => listeners.delete(listener);
}
