import type { MusicTrack } from '../types';
import type { RoomEventFrame } from './frames';

export interface RoomEventFilter {
  moduleKey?: string;
  event?: string;
  roomId?: string;
}

export type RoomEventHandler = (frame: RoomEventFrame) => void;

export interface RoomEventBus {
  publish(frame: RoomEventFrame): void;
  /** Handlers hear the frames that match every field the filter names; returns the unsubscribe. */
  subscribe(filter: RoomEventFilter, handler: RoomEventHandler): () => void;
}

function matches(filter: RoomEventFilter, frame: RoomEventFrame): boolean {
  return (
    (filter.moduleKey === undefined || filter.moduleKey === frame.moduleKey) &&
    (filter.event === undefined || filter.event === frame.event) &&
    (filter.roomId === undefined || filter.roomId === frame.roomId)
  );
}

export function createRoomEventBus(): RoomEventBus {
  const subscriptions = new Set<{ filter: RoomEventFilter; handler: RoomEventHandler }>();
  return {
    publish(frame) {
      for (const subscription of [...subscriptions]) {
        // One that an earlier handler removed hears nothing more.
        if (!subscriptions.has(subscription) || !matches(subscription.filter, frame)) continue;
        try {
          subscription.handler(frame);
        } catch {
          // One handler's failure must not stop the others.
        }
      }
    },
    subscribe(filter, handler) {
      const subscription = { filter: { ...filter }, handler };
      subscriptions.add(subscription);
      return () => {
        subscriptions.delete(subscription);
      };
    },
  };
}

/** The app's one bus: the socket publishes, the root and the room music page listen. */
export const roomEvents: RoomEventBus = createRoomEventBus();

/** Room music events from the socket, for the room music page. */
export function publishMusicRoomEvent(frame: RoomEventFrame): void {
  if (frame.moduleKey === 'music') roomEvents.publish(frame);
}

export function subscribeMusicRoomEvents(handler: RoomEventHandler): () => void {
  return roomEvents.subscribe({ moduleKey: 'music' }, handler);
}

/** The playing mark a music "playback.updated" frame gives its room: the track only while playing. */
export function roomPlaybackMark(frame: RoomEventFrame): { isPlaying: boolean; track?: MusicTrack } {
  const playback = frame.payload?.playback;
  const record = playback !== null && typeof playback === 'object' ? (playback as { isPlaying?: unknown; track?: unknown }) : {};
  const isPlaying = Boolean(record.isPlaying);
  const track = record.track;
  return isPlaying && track !== null && typeof track === 'object' ? { isPlaying, track: track as MusicTrack } : { isPlaying };
}
