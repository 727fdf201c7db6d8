/*
 * Checks how room events are filtered and delivered, and how a music frame is reduced to a room's
 * playing mark. The bus tests each create their own bus, so subscriptions cannot leak between
 * them. The music wrapper test runs on the shared app bus instead and has to unsubscribe its
 * handler itself.
 */
import { describe, expect, it } from 'vitest';
import type { RoomEventFrame } from './frames';
import { createRoomEventBus, publishMusicRoomEvent, roomPlaybackMark, subscribeMusicRoomEvents, type RoomEventFilter } from './roomEvents';

const frame = (moduleKey: string, event: string, roomId = 'r1', payload?: Record<string, unknown>): RoomEventFrame => ({
  type: 'room.event',
  roomId,
  moduleKey,
  event,
  createdAt: '2026-03-01T08:00:00Z',
  payload,
});

/**
 * Both modules have one frame in `r1` and one in `r2`. Later tests pick frames by index and the
 * expected lists follow this order, so add new ones at the end.
 */
const frames = [frame('chat', 'message.created'), frame('chat', 'read-receipt.changed', 'r2'), frame('music', 'playback.updated'), frame('music', 'playlist.updated', 'r2')];

describe('room event bus', () => {
  // A field left out matches anything, and the named ones must all match. In the last row each
  // value occurs in some frame, but no frame has both, so nothing is heard.
  it.each<[RoomEventFilter, string[]]>([
    [{}, ['chat/message.created/r1', 'chat/read-receipt.changed/r2', 'music/playback.updated/r1', 'music/playlist.updated/r2']],
    [{ moduleKey: 'music' }, ['music/playback.updated/r1', 'music/playlist.updated/r2']],
    [{ event: 'read-receipt.changed' }, ['chat/read-receipt.changed/r2']],
    [{ roomId: 'r2' }, ['chat/read-receipt.changed/r2', 'music/playlist.updated/r2']],
    [{ moduleKey: 'music', roomId: 'r1' }, ['music/playback.updated/r1']],
    [{ moduleKey: 'chat', event: 'playback.updated' }, []],
  ])('filter %j hears %j', (filter, heard) => {
    const bus = createRoomEventBus();
    const got: string[] = [];
    bus.subscribe(filter, (f) => got.push(`${f.moduleKey}/${f.event}/${f.roomId}`));
    // `publish` can be passed bare because it uses no `this` and ignores the index and array that
    // `forEach` adds.
    frames.forEach(bus.publish);
    expect(got).toEqual(heard);
  });

  // The throwing handler subscribes first and so runs first; the second one hears the frame only
  // because `publish` catches the error.
  it('keeps delivering past a failing handler and stops after unsubscribe', () => {
    const bus = createRoomEventBus();
    const got: string[] = [];
    bus.subscribe({}, () => {
      throw new Error('broken page');
    });
    const off = bus.subscribe({}, (f) => got.push(f.event));
    bus.publish(frames[0]);
    off();
    bus.publish(frames[1]);
    expect(got).toEqual(['message.created']);
  });

  it('a handler removed by an earlier one during the same publish hears nothing', () => {
    const bus = createRoomEventBus();
    const got: string[] = [];
    // A placeholder, since the first handler must exist before the second subscription does. It
    // reads the variable at publish time and so calls the real unsubscribe.
    let offSecond = () => undefined as void;
    bus.subscribe({}, () => offSecond());
    offSecond = bus.subscribe({}, () => got.push('second'));
    bus.publish(frames[0]);
    expect(got).toEqual([]);
  });

  // The chat frame is held back by the wrapper itself. The last music frame does reach the bus,
  // but after `off()` this handler no longer hears it.
  it('the music wrapper publishes only music frames on the app bus', () => {
    const got: string[] = [];
    const off = subscribeMusicRoomEvents((f) => got.push(f.event));
    publishMusicRoomEvent(frames[0]);
    publishMusicRoomEvent(frames[2]);
    off();
    publishMusicRoomEvent(frames[3]);
    expect(got).toEqual(['playback.updated']);
  });
});

describe('roomPlaybackMark', () => {
  const track = { id: 't1', title: '檐下晚风', artist: ['林小舟'], album: '', duration: 200, cover: '', source: 'netease', sourceId: 's1', urlId: '', lyricId: '' };
  // The flag is judged by truthiness, so 1 becomes `true`. A track is kept only while playing and
  // only if it is an object; a missing payload or playback counts as paused.
  it.each<[string, Record<string, unknown> | undefined, { isPlaying: boolean; track?: unknown }]>([
    ['playing with a track', { playback: { isPlaying: true, track } }, { isPlaying: true, track }],
    ['playing without a track', { playback: { isPlaying: true } }, { isPlaying: true }],
    ['paused keeps no track', { playback: { isPlaying: false, track } }, { isPlaying: false }],
    ['a truthy flag counts as playing', { playback: { isPlaying: 1, track } }, { isPlaying: true, track }],
    ['no playback', {}, { isPlaying: false }],
    ['no payload', undefined, { isPlaying: false }],
    ['a text track is no track', { playback: { isPlaying: true, track: 'x' } }, { isPlaying: true }],
  ])('%s', (_, payload, mark) => {
    expect(roomPlaybackMark(frame('music', 'playback.updated', 'r1', payload))).toEqual(mark);
  });
});
