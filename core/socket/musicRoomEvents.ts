// The music room event bus: the socket publishes every room event, the room music page hears
// those of module "music". Listeners form a set, so subscribing one twice still calls it once.
import type { RoomEventFrame } from './frames';
import { roomEvents, type RoomEventBus } from './roomEvents';

export type MusicRoomEventListener = (frame: RoomEventFrame) => void;

export interface MusicRoomEventBus {
  publish(frame: RoomEventFrame): void;
  subscribe(listener: MusicRoomEventListener): () => void;
}

export function createMusicRoomEventBus(bus: RoomEventBus): MusicRoomEventBus {
  const listeners = new Set<MusicRoomEventListener>();
  let off: (() => void) | null = null;
  const deliver = (frame: RoomEventFrame) => {
    for (const listener of [...listeners]) {
      if (!listeners.has(listener)) continue;
      try {
        listener(frame);
      } catch {
        // One listener's failure must not stop the others.
      }
    }
  };
  return {
    publish(frame) {
      if (frame.moduleKey === 'music') bus.publish(frame);
    },
    subscribe(listener) {
      listeners.add(listener);
      off ??= bus.subscribe({ moduleKey: 'music' }, deliver);
      return () => {
        listeners.delete(listener);
        if (listeners.size === 0 && off) {
          off();
          off = null;
        }
      };
    },
  };
}

const musicRoomEvents = createMusicRoomEventBus(roomEvents);

export const publishMusicRoomEvent = musicRoomEvents.publish;
export const subscribeMusicRoomEvents = musicRoomEvents.subscribe;
