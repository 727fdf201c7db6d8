/*
 * Checks that the music bus is a filtered view of a room event bus: its listeners hear music
 * frames published on either one until they unsubscribe. Each case builds its own buses, so no
 * listener carries over.
 */
import { describe, expect, it } from 'vitest';
import type { RoomEventFrame } from './frames';
import { createMusicRoomEventBus } from './musicRoomEvents';
import { createRoomEventBus } from './roomEvents';

const frame = (moduleKey: string, event = 'playback.updated'): RoomEventFrame => ({
  type: 'room.event', roomId: 'r1', moduleKey, event, createdAt: '2026-05-01T08:00:00.000Z', payload: {},
});

describe('the music room event bus', () => {
  it('calls a listener subscribed twice once, in subscription order, and only for music frames', () => {
    const bus = createMusicRoomEventBus(createRoomEventBus());
    const heard: string[] = [];
    const first = (f: RoomEventFrame) => heard.push(`first ${f.event}`);
    const second = (f: RoomEventFrame) => heard.push(`second ${f.event}`);
    bus.subscribe(first);
    bus.subscribe(second);
    // Adding a function that is already in the set changes neither its number of calls nor its
    // place.
    bus.subscribe(first);
    bus.publish(frame('music'));
    // The music bus's own publish stops this frame, so it does not even reach the app bus.
    bus.publish(frame('chat', 'message.created'));
    expect(heard).toEqual(['first playback.updated', 'second playback.updated']);
  });

  it('stops calling an unsubscribed listener and hears frames published on the app bus', () => {
    const appBus = createRoomEventBus();
    const bus = createMusicRoomEventBus(appBus);
    const heard: string[] = [];
    const off = bus.subscribe((f) => heard.push(f.event));
    appBus.publish(frame('music', 'playlist.updated'));
    off();
    appBus.publish(frame('music'));
    expect(heard).toEqual(['playlist.updated']);
  });
});
